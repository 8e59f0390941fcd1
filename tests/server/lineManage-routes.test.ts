// @vitest-environment node
// Transport lines, line checks, risk points, inform books and the version service of the demo backend.
import { describe, expect, it } from 'vitest'
import { useServer } from './harness'
import { offerUpdate } from '../../server/routes/update.logic'

/**
 * `useServer` registers its hooks at once, but `s.url` and `s.server` are filled only when
 * `beforeAll` runs. Code at module or `describe` level must therefore not read them; only code
 * that runs inside a test may.
 */
const s = useServer()
const LINE = '/assistant/minisafe/line'
const RC = '/assistant/minisafe/risk_control'
/**
 * A function rather than a constant, because a token can be had only once the server is up. It
 * signs in to organisation 1001 at each call and sends the bare token, with no scheme word before
 * it.
 */
const as = (account = 'zhangjianguo') => ({ Authorization: s.tokenOf(account, '1001') })

describe('transport lines', () => {
  it('lists the organisation\u2019s lines with their vehicle counts and keeps the sign board as sent', async () => {
    const res = await s.post(`${LINE}/getOrgLineList`, { pageNo: 1, pageSize: 15 }, as())
    const rows = res.body.data.data
    expect(rows.map((r: any) => r.id)).toEqual(['TL1001', 'TL1002', 'TL1003'])
    expect(rows[0].carNum).toBe(2)
    // `linePlate` travels as a JSON string and may hold one file object, a list, or be absent. The
    // three rows pin one shape each, so a change that converts them all to one shape fails here.
    expect(JSON.parse(rows[0].linePlate).fileId).toBeTruthy()
    expect(Array.isArray(JSON.parse(rows[1].linePlate))).toBe(true)
    expect(rows[2].linePlate).toBeUndefined()
  })

  it('refuses a bound vehicle twice and a line of another organisation', async () => {
    const again = await s.post(`${LINE}/bindCarline`, { carId: 'C1001', transportLineId: 'TL1001' }, as())
    expect(again.body).toMatchObject({ code: 50000, msg: '该车辆已绑定此线路' })
    // A line of another organisation is answered as not existing, not as forbidden.
    const foreign = await s.post(`${LINE}/getLineCarList`, { id: 'TL2001' }, as())
    expect(foreign.body.msg).toBe('线路不存在')
  })

  it('a line check is signed once by an investigator only', async () => {
    // The account that signs in and the `userId` in the body are separate, so a case can make the
    // two disagree.
    const sign = (who: string, body: any) => s.post(`${LINE}/signTransportLineCheck`, body, as(who))
    // Plain `fetch` is used because `s.post` would turn the form into JSON. No content type is set
    // either: `fetch` has to write it itself, together with the multipart boundary. This route is
    // given the token in a `token` header.
    const up = await fetch(`${s.url}/assistant/oss/upload`, {
      method: 'POST',
      headers: { token: s.tokenOf('zhangjianguo', '1001') },
      body: (() => {
        const f = new FormData()
        f.append('multipartFile', new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }), 's.png')
        return f
      })(),
    }).then((r) => r.json())
    const record = up.data
    // The refusals come before the accepted signature and must leave LK1004 unsigned, or the last
    // call could not succeed. Here the user signs under his own id and is still turned away, with
    // 40300 rather than 50000.
    expect((await sign('lishifu', { id: 'LK1004', userId: '20003', checkSign: record })).body.code).toBe(40300)
    expect((await sign('wangxiuying', { id: 'LK1004', userId: '20001', checkSign: record })).body.msg).toBe(
      '只能本人签字',
    )
    // Account and `userId` agree this time; what differs is the check, LK1003, which does not have
    // 20001 among its investigators.
    expect((await sign('zhangjianguo', { id: 'LK1003', userId: '20001', checkSign: record })).body.msg).toBe(
      '您不是排查人员',
    )
    // A `fileId` that no upload produced counts as no signature at all.
    expect((await sign('zhangjianguo', { id: 'LK1004', userId: '20001', checkSign: { fileId: 'x' } })).body.msg).toBe(
      '请先签名',
    )
    expect((await sign('zhangjianguo', { id: 'LK1004', userId: '20001', checkSign: record })).body.code).toBe(20000)
    const detail = await s.post(`${LINE}/getTransportLineCheckDetail`, { id: 'LK1004' }, as())
    // Two layers of JSON: `checkSign` is a string holding the list of signers, and each
    // `signImage` parsed from it is a string again.
    const mine = JSON.parse(detail.body.data.checkSign).find((x: any) => x.userId === '20001')
    expect(JSON.parse(mine.signImage).fileId).toBe(record.fileId)
  })

  // The first two rows differ only in `isTemp`: the temporary route refuses the body without it
  // and accepts it with '1'. The last two go to the ordinary route with an empty `checkUser` and
  // are refused with the flag and without it.
  it.each([
    ['saveTransportLineCheckTemp', { transportLineId: 'TL1001', checkDate: '2026-01-02' }, 50000],
    ['saveTransportLineCheckTemp', { transportLineId: 'TL1001', checkDate: '2026-01-02', isTemp: '1' }, 20000],
    [
      'saveTransportLineCheck',
      { transportLineId: 'TL1001', checkDate: '2026-01-02', checkUser: [], isTemp: '1' },
      50000,
    ],
    ['saveTransportLineCheck', { transportLineId: 'TL1001', checkDate: '2026-01-02', checkUser: [] }, 50000],
  ])('%s %j answers %i', async (path, body, code) => {
    const res = await s.post(`${LINE}/${path}`, body, as())
    expect(res.body.code).toBe(code)
  })
})

describe('risk points and inform books', () => {
  it('pages only the user\u2019s own risk points, by classification', async () => {
    const all = await s.post(`${RC}/getRiskPointsPage`, { pageNo: 1, pageSize: 15 }, as())
    // `total` counts across pages: 40 although a page holds 15. The next request asks for 99, so
    // all matches fit on one page.
    expect(all.body.data.total).toBe(40)
    const work = await s.post(`${RC}/getRiskPointsPage`, { pageNo: 1, pageSize: 99, riskClassifyCode: '1001' }, as())
    expect(work.body.data.data.every((r: any) => r.riskClassifyCode === '1001')).toBe(true)
    const other = await s.post(`${RC}/deleteRiskPoints`, { ids: ['MRP101'] }, as())
    expect(other.body.msg).toBe('风险点不存在')
  })

  it('an inform book marks the source as having one and asks the named signers', async () => {
    // Without `signUserIds` the book is refused, and mds-3 stays free for the complete request
    // that follows.
    const empty = await s.post(
      `${RC}/createRiskInformBook`,
      { riskPointId: 'mds-3', filingNumber: 'A', note: 'n' },
      as(),
    )
    expect(empty.body.msg).toBe('负责人签字不能为空')
    const ok = await s.post(
      `${RC}/createRiskInformBook`,
      {
        riskPointId: 'mds-3',
        filingNumber: 'ZJ-2026-01',
        note: '进入喷漆房前静电释放',
        signUserIds: ['20001', '20002'],
      },
      as(),
    )
    expect(ok.body.code).toBe(20000)
    const list = await s.post(`${RC}/getRiskControlPage`, { pageNo: 1, pageSize: 15, dangerSourceLevel: '2' }, as())
    const row = list.body.data.data.find((r: any) => r.id === 'mds-3')
    // `needYouSign` is seen from the caller's side: zhangjianguo is user 20001, who is among the
    // named signers.
    expect(row).toMatchObject({ hasInformBook: 1, needYouSign: true })
    expect(row.informBook).toBeTruthy()
  })
})

describe('version service', () => {
  it('answers nothing by default and only versions above the running one when offered', async () => {
    const ask = (version: string) =>
      s.post(
        '/assistant/marketing/appVersion/getAppVersionByApp',
        { appCode: 'com.marovel.tzk', pageNo: 1, pageSize: 99, version },
        as(),
      )
    expect((await ask('1.0.0')).body.data).toEqual({ data: [], total: 0 })
    // The numbers are chosen to tell numeric order from text order. As text, '1.0.10' sorts before
    // '1.0.9'; by parts, 10 is above 9. A client on 1.0.9 must thus get 1.0.10, and not 1.0.9
    // itself.
    offerUpdate(s.server.db, { verNo: '1.0.10', kind: 'wgt', base: s.url })
    offerUpdate(s.server.db, { verNo: '1.0.9', kind: 'apk', base: s.url })
    expect((await ask('1.0.9')).body.data.data.map((v: any) => v.verNo)).toEqual(['1.0.10'])
    // The address is absolute, built on the `base` given to `offerUpdate`, so it is fetched
    // without a prefix. The signature is served beside the package under the same name plus
    // `.sig`.
    const pkg = (await ask('1.0.0')).body.data.data[0].downloadUrl
    const bytes = await fetch(pkg)
    expect(bytes.status).toBe(200)
    expect((await fetch(`${pkg}.sig`)).status).toBe(200)
  })
})
