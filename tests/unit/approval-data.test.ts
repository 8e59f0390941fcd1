// The approval, record, document and publicity rules: money, JSON fields, the viewer's address and the
// release of the PDF page's sign button.
import { describe, expect, it } from 'vitest'
import { amountText, activeStep, canHandle, formValuesOf, prepareApprovalRows } from '@/pages/approval/data/approval'
import { costBody, scrapBody } from '@/pages/approval/data/form'
import { prepareRecords } from '@/pages/personalCenter/data/records'
import { chinaTimeText, viewerAddress } from '@/pages/documentSign/data/viewer'
import { opensAsImage, publicityFile } from '@/pages/filePublish/data/publicity'
import { clampZoom, initialFooter, pageInView, readQuery, scrolled, tick } from '../../hybrid/html/pdf/footer'

describe('money', () => {
  // Yuan typed as text become whole fen. The 19.99 row guards the rounding: in floating point
  // 19.99 * 100 is 1998.9999999999998, so cutting off the fraction would send 1998 instead of
  // 1999.
  it.each([
    ['12.5', 1250],
    ['19.99', 1999],
    ['0.01', 1],
    ['100', 10000],
  ])('the cost application sends %s yuan as %i fen', (yuan, fen) => {
    // The spaces around usedTo are trimmed, and a missing class name goes out as an empty string.
    // The user's id and name are renamed to applyUserId and applyUserName, while orgId keeps its
    // name.
    expect(
      costBody({ amount: yuan, safeInputClassifyCode: '1', usedTo: ' x ' }, { id: 1, name: 'n', orgId: 2 }),
    ).toEqual({
      amount: fen,
      safeInputClassifyCode: '1',
      safeInputClassifyName: '',
      usedTo: 'x',
      applyUserId: 1,
      applyUserName: 'n',
      orgId: 2,
    })
  })

  // Stored amounts are fen, as numbers or numeric text, and are divided by 100 without padding:
  // 250 shows 2.5, not 2.50. A missing or empty amount reads as zero.
  it.each([
    [250, '¥2.5'],
    [50, '¥0.5'],
    ['1999', '¥19.99'],
    [0, '¥0'],
    [undefined, '¥0'],
    ['', '¥0'],
  ])('stored %s shows %s', (fen, text) => {
    expect(amountText(fen)).toBe(text)
  })
})

describe('JSON fields', () => {
  // Only a plain object counts as form values. An object passes through, its JSON text is parsed,
  // and the rest, including a valid JSON array such as [1,2], falls back to {} so that callers can
  // read fields without a check.
  it.each([
    ['{"amount":250}', { amount: 250 }],
    [{ amount: 1 }, { amount: 1 }],
    ['{"amount":', {}],
    ['[1,2]', {}],
    ['plain', {}],
    [null, {}],
    ['', {}],
  ])('form values of %j are %j', (v, out) => {
    expect(formValuesOf(v)).toEqual(out)
  })

  // One unreadable form must not fail the whole list, so the row stays at its index with empty
  // values and the next row is still parsed.
  it('a damaged row keeps its place and the rest of the page', () => {
    const rows = prepareApprovalRows([
      { id: 1, businessFormParams: '{bad' },
      { id: 2, businessFormParams: '{"usedTo":"x"}' },
    ])
    expect(rows.map((r) => r.businessFormParams)).toEqual([{}, { usedTo: 'x' }])
    const records = prepareRecords('application', [
      { id: 1, processKey: 'cost_apply', processName: 'A', businessFormParams: '{bad' },
      { id: 2, processKey: 'car_scrap', processName: 'B', businessFormParams: '{"id":"f","amount":50}' },
    ])
    // The second form carries its own id "f", yet the record keeps the row's id 2, so form fields
    // must not overwrite the row. The amount stays in fen here (50), and the icon differs with
    // processKey.
    expect(records.map((r) => [r.id, r.title, r.icon, r.amount])).toEqual([
      [1, 'A', 'expenses', undefined],
      [2, 'B', 'material', 50],
    ])
  })

  it('the scrapping sends its vouchers as JSON text and the car of the plate', () => {
    // Month 11 is December in the Date constructor, and the parts are local time, so the expected
    // text holds in any zone. The 9, 5 and 7 show that single digits are padded to two.
    const body = scrapBody(
      { licensePlate: '浙A1', repealFile: [{ fileId: 'f', fileName: 'a.png' }] },
      [{ value: '浙A1', text: '浙A1', licensePlate: '浙A1', carId: 'C9' }],
      { id: 1, name: 'n', orgId: 2 },
      new Date(2026, 11, 25, 9, 5, 7),
    )
    expect(body).toMatchObject({
      carId: 'C9',
      applyTime: '2026-12-25 09:05:07',
      repealFile: '[{"fileId":"f","fileName":"a.png"}]',
    })
    // An unknown plate, an empty car list and a null user must still give a body: carId becomes ''
    // and the missing vouchers become the text of an empty list.
    expect(scrapBody({ licensePlate: 'none' }, [], null).carId).toBe('')
    expect(scrapBody({ licensePlate: 'none' }, [], null).repealFile).toBe('[]')
  })

  // Both the bare type "image" and a MIME type such as image/jpeg open as an image. Empty or
  // broken text gives null, which has to be tested before opensAsImage is asked.
  it.each([
    ['{"fileId":"1","fileName":"a.pdf","fileType":"application/pdf"}', false],
    ['{"fileId":"1","fileName":"a.png","fileType":"image"}', true],
    ['{"fileId":"1","fileName":"a.jpg","fileType":"image/jpeg"}', true],
    ['', null],
    ['{bad', null],
  ])('a publicity file %s opens as an image: %s', (file, image) => {
    const rec = publicityFile(file)
    if (image === null) expect(rec).toBeNull()
    else expect(opensAsImage(rec)).toBe(image)
  })
})

describe('approval history', () => {
  // Builds a history node: '1' marks a passed step and '' one still waiting, with 'u1' as the
  // handler unless another is given.
  const n = (passFlag: string, user = 'u1') => ({ passFlag, completeUserId: user, taskInstanceId: passFlag + user })
  // The active step is the index of the first waiting node, or the last index once all have
  // passed, as in the second row (2 of 0 to 2). The bar shows only when the waiting step belongs
  // to the asking user, so the third row, waiting on u2, gives false.
  it.each([
    [[n('1'), n(''), n('')], 1, true],
    [[n('1'), n('1'), n('1')], 2, false],
    [[n('1'), n('', 'u2')], 1, false],
  ])('steps %j: active up to %i, bar %s', (nodes, active, bar) => {
    expect(activeStep(nodes)).toBe(active)
    expect(canHandle(nodes, 'u1')).toBe(bar)
  })
})

describe('viewer address', () => {
  // The percent sign, the ampersand and the Chinese text in this name are there to expose an
  // encoding step that is missing or done twice.
  const pdf = { fileId: 'f1', fileName: '制度(100%覆盖)&附件.pdf', fileType: 'application/pdf' }
  const sig = { fileId: 's1', fileName: 'sign.png', fileType: 'image/png' }

  it('encodes each value once; the page decodes it once to the file address', () => {
    const a = viewerAddress(
      { file: JSON.stringify(pdf), manager: '0', documentSignId: 9, stop: '1', stopDuration: 5 },
      undefined,
    )
    // Two layers of encoding are at work: the file name is encoded inside the file address, and
    // that whole address is encoded again as one query value. readQuery removes only the outer
    // layer, so q.url still holds the encoded name.
    const q = readQuery(`?${a.query}`)
    expect(q.url).toBe(a.fileUrl)
    expect(q.url).toBe(`/assistant/oss/previewFile?fileId=f1&fileName=${encodeURIComponent(pdf.fileName)}`)
    expect(q).toMatchObject({ isSign: 'false', stopDuration: 5, manager: '0', isPage: '' })
    expect(a.markRead).toBe(true)
  })

  // These rows vary the case above, which does mark the document as read: a manager of '1', the
  // filePublish mode, or no manager at all each turn that off. A missing manager travels as the
  // text 'null'.
  it.each([
    [{ manager: '1' }, undefined, false, '1'],
    [{ manager: '0' }, 'filePublish', false, '0'],
    [{}, undefined, false, 'null'],
  ])('props %j in mode %s: marks read %s, manager %s', (extra, type, read, manager) => {
    const a = viewerAddress({ file: JSON.stringify(pdf), ...extra }, type)
    expect(a.markRead).toBe(read)
    expect(readQuery(`?${a.query}`).manager).toBe(manager)
  })

  it('a signed document shows the signed PDF and the signature', () => {
    const a = viewerAddress(
      {
        file: JSON.stringify(pdf),
        fileAutograph: JSON.stringify({ ...pdf, fileId: 'f2' }),
        autograph: JSON.stringify(sig),
        autographTime: '2026-12-25 10:00:00',
        manager: '0',
      },
      undefined,
    )
    // Once signed, the address points at fileAutograph (f2) rather than the original file (f1),
    // and the document is no longer marked as read.
    const q = readQuery(`?${a.query}`)
    expect(q.isSign).toBe('true')
    expect(q.url).toBe(`/assistant/oss/previewFile?fileId=f2&fileName=${encodeURIComponent(pdf.fileName)}`)
    expect(q.signImg).toContain('fileId=s1')
    expect(q.autographTime).toBe('2026-12-25 10:00:00')
    expect(a.markRead).toBe(false)
  })

  // bucketsName and ossFileName take the place of fileId and fileName when the record has them,
  // and a ready fileUrl is passed on unchanged. The file may be an object or its JSON text.
  it.each([
    [
      'a preview of an attachment',
      { file: { fileId: 'a9', fileName: '附件.docx' } },
      'filePublish',
      '/assistant/oss/previewFile?fileId=a9&fileName=%E9%99%84%E4%BB%B6.docx',
    ],
    [
      'a stored object under its own name',
      { file: JSON.stringify({ ...pdf, bucketsName: 'b1', ossFileName: 'o.pdf' }) },
      undefined,
      '/assistant/oss/previewFile?fileId=b1&fileName=o.pdf',
    ],
    [
      'a ready address',
      { fileUrl: '/assistant/oss/previewFileById?id=7' },
      'filePublish',
      '/assistant/oss/previewFileById?id=7',
    ],
  ])('%s opens through the API preview route', (_n, props, type, url) => {
    expect(readQuery(`?${viewerAddress(props, type).query}`).url).toBe(url)
  })

  it('China time is UTC+8 whatever the zone', () => {
    // Date.UTC fixes the instant whatever zone the tests run in: 17:30:05 plus eight hours is
    // 01:30:05 on the next day.
    expect(chinaTimeText(new Date(Date.UTC(2026, 11, 24, 17, 30, 5)))).toBe('2026-12-25 01:30:05')
  })
})

describe('sign button release', () => {
  const q = (s: string) => readQuery(s)
  // Plays the countdown without timers: the footer state starts from the query and is passed
  // through tick once per simulated second.
  const run = (search: string, seconds: number) => {
    const query = q(search)
    let st = initialFooter(query)
    for (let i = 0; i < seconds; i++) st = tick(st, query.stopDuration)
    return st
  }

  // A wait of 5 releases on the sixth tick, not the fifth: after five the countdown shows 0 and
  // the button is still held. A wait of 0 releases at once. The footer stays hidden in filePublish
  // mode or without isSign, and a sign time of 'null' leaves the date in the band blank.
  it.each([
    ['?isSign=false&isPage=filePublish', 0, { shown: false }],
    ['?isPage=', 0, { shown: false }],
    ['?isSign=false&stopDuration=0', 0, { shown: true, released: true, band: null }],
    ['?isSign=false&stopDuration=5', 0, { released: false, countdown: 5 }],
    ['?isSign=false&stopDuration=5', 1, { released: false, countdown: 4 }],
    ['?isSign=false&stopDuration=5', 5, { released: false, countdown: 0 }],
    ['?isSign=false&stopDuration=5', 6, { released: true, countdown: null, ticking: false }],
    ['?isSign=true&autographTime=null', 0, { released: true, band: '签署日期: ', buttonText: '重新签署' }],
    ['?isSign=true&autographTime=2026-12-25%2010%3A00%3A00', 0, { band: '签署日期: 2026-12-25 10:00:00' }],
  ])('%s after %i s: %j', (search, seconds, expected) => {
    expect(run(search, seconds)).toMatchObject(expected)
  })

  // Reaching the last page releases the button before the countdown ends; a one-page document
  // therefore releases on its first scroll report.
  it.each([
    [2, 3, false],
    [3, 3, true],
    [1, 1, true],
  ])('a scroll reporting page %i of %i releases: %s', (page, pages, released) => {
    const st = initialFooter(q('?isSign=false&stopDuration=5'))
    expect(scrolled(st, page, pages).released).toBe(released)
  })

  it('the page in view, and zoom kept between 1 and 2', () => {
    expect(pageInView([0, 800, 1600], 0, 700, 2400)).toBe(1)
    // Pages start at 0, 800 and 1600 and the view is 700 high. At scroll 600 the answer is already
    // page 2, although page 1 still fills the top 200 of the view.
    expect(pageInView([0, 800, 1600], 600, 700, 2400)).toBe(2)
    expect(pageInView([0, 800, 1600], 1700, 700, 2400)).toBe(3)
    // NaN needs its own handling, because Math.min and Math.max would pass it through; it falls
    // back to 1.
    expect([0.5, 1.5, 3, Number.NaN].map(clampZoom)).toEqual([1, 1.5, 2, 1])
  })
})
