/*
 * Checks the lookups and request builders behind the dual control, vehicle and inspection hidden
 * danger pages. Ids become labels and colours, a form index becomes a mode with its button and
 * fields, form values become request bodies, and records decide which fields show and which page
 * opens. The functions are called directly with plain values and share no state. Codes come as
 * numbers or as text, so several tables mix both for the same meaning.
 */
import { describe, expect, it } from 'vitest'
// The level tables themselves are tested through the cards that show them (tests/component/dualControl-cards).
import { riskLevelIdOptions, tagOf } from '@/pages/dualControl/data/levels'
import { fixBody, fixButtonText, fixModeOf, fixSchemasOf, isFailed } from '@/pages/dualControl/data/forms'
import { rectifyBody } from '@/pages/dealwithHidden/data/form'
import { cooperaterNames, cycleName, fixButtonOf, fixCardSchema } from '@/pages/dualControl/data/cards'
import { classifyItems, inspectionPageOf } from '@/pages/hiddenList/data/tabs'

/**
 * Narrows a tag to label and colour, so its other fields do not matter here; an id without a tag
 * gives null and fails the comparison instead of throwing.
 */
const pick = (o: ReturnType<typeof tagOf>) => (o ? [o.label, o.color] : null)

describe('risk level ids', () => {
  // Ids 1 to 4 are the LS levels and 5 to 8 the LEC levels in the same colour order, so 2 and 6
  // are both "error".
  it.each([
    [1, '重大风险(LS)', 'red'],
    [2, '较大风险(LS)', 'error'],
    [3, '一般风险(LS)', 'warning'],
    [4, '低风险(LS)', 'blue'],
    [5, '重大风险(LEC)', 'red'],
    ['6', '较大风险(LEC)', 'error'],
    [7, '一般风险(LEC)', 'warning'],
    [8, '低风险(LEC)', 'blue'],
  ])('riskLevelId %j', (id, label, color) => {
    expect(pick(tagOf(riskLevelIdOptions, id))).toEqual([label, color])
  })
})

describe('rectification form modes', () => {
  // Only 0 and "0" mean rectify, and a missing or empty index means none. Whatever else comes,
  // such as "x", falls to review. The mode is then the key into both the button texts and the
  // field lists.
  it.each([
    ['0', 'rectify', '完成整改', ['fixDate', 'fixMeasure', 'fixPhoto']],
    [0, 'rectify', '完成整改', ['fixDate', 'fixMeasure', 'fixPhoto']],
    ['1', 'review', '完成复查', ['reviewDate', 'fixResult', 'fixResultDesc', 'reviewPhoto']],
    ['x', 'review', '完成复查', ['reviewDate', 'fixResult', 'fixResultDesc', 'reviewPhoto']],
    [undefined, 'none', '', []],
    ['', 'none', '', []],
  ])('activeIndex %j', (index, mode, button, names) => {
    const m = fixModeOf(index)
    expect(m).toBe(mode)
    expect(fixButtonText[m]).toBe(button)
    expect(fixSchemasOf[m].map((s) => s.name)).toEqual(names)
  })

  const photos = [{ fileId: 'a', fileName: 'a.jpg', fileType: 'image/jpeg' }]

  it('sends the rectification photos as JSON text and nothing else of the form', () => {
    // The key x belongs to no field of the form and must not reach the body. Photos become JSON
    // text in this mode, while the review mode sends them as a list under another name.
    const body = fixBody('rectify', 7, { fixDate: '2025-03-01', fixMeasure: '更换灭火器', fixPhoto: photos, x: 1 })
    expect(body).toEqual({ id: 7, fixDate: '2025-03-01', fixMeasure: '更换灭火器', fixPhoto: JSON.stringify(photos) })
  })

  it.each([
    [{ fixResult: '1', fixResultDesc: '' }, false],
    [{ fixResult: '1' }, false],
    [{ fixResult: '2', fixResultDesc: '照片不清晰' }, true],
  ])('sends review photos as a list and the reason only when entered: %j', (values, withReason) => {
    const body = fixBody('review', 7, { reviewDate: '2025-03-02', reviewPhoto: photos, ...values })
    expect(body.reviewPhoto).toEqual(photos)
    // The "in" test tells an absent key from one that is present with the value undefined, which
    // toEqual would let pass.
    expect('fixPhoto' in body).toBe(false)
    expect('fixResultDesc' in body).toBe(withReason)
  })

  it('shows the reason and the check description only for a failure', () => {
    const reason = fixSchemasOf.review.find((s) => s.name === 'fixResultDesc')!
    const show = (fixResult: unknown) => !!reason.ifShow!({ formModel: { fixResult }, item: reason })
    expect([show('2'), show(2), show('1'), show(undefined)]).toEqual([true, true, false, false])
    // Only 0 and "0" are failures. A plain Number() conversion would turn null into 0 and report
    // an unanswered check as failed.
    expect([0, '0', 1, '1', undefined, null].map((isPass) => isFailed({ isPass }))).toEqual([
      true,
      true,
      false,
      false,
      false,
      false,
    ])
  })
})

describe('vehicle rectification body', () => {
  const user = { id: 'u1', name: '王建国' }
  // The amount has to be rounded, not cut: 19.99 * 100 is 1998.9999999999998 in floating point,
  // and truncation would send 1998. Empty, missing and unreadable input is sent as 0.
  it.each([
    [12.5, 1250],
    ['19.99', 1999],
    [5, 500],
    [0, 0],
    ['', 0],
    [undefined, 0],
    ['abc', 0],
  ])('fixCost %j yuan is sent as %i fen', (cost, fen) => {
    const sign = { fileId: 's', fileName: 's.png' }
    const body = rectifyBody(9, { fixPhoto: [], fixDetail: '', fixCost: cost, fixSign: sign }, user)
    // The whole body is compared: the user's id and name go under fixUserId and fixUser, and the
    // signature stays an object rather than JSON text.
    expect(body).toEqual({
      fixPhoto: [],
      fixDetail: '',
      fixSign: sign,
      fixCost: fen,
      fixUserId: 'u1',
      fixUser: '王建国',
      id: 9,
    })
  })
})

describe('card helpers', () => {
  // The names may come as JSON text of a list or as the list itself. Entries without a name are
  // skipped, and plain text, a single JSON object or null show nothing.
  it.each([
    ['[{"name":"李师傅"},{"name":"陈志强"}]', '李师傅,陈志强'],
    ['[{"name":"李师傅"},{},null,{"name":""}]', '李师傅'],
    ['陈志强', ''],
    ['{"name":"李师傅"}', ''],
    ['', ''],
    [null, ''],
    [[{ name: '刘芳' }], '刘芳'],
  ])('cooperater %j shows %j', (value, shown) => {
    expect(cooperaterNames(value)).toBe(shown)
  })

  const cycles = [
    { code: '1', name: '每日' },
    { code: '3', name: '每月' },
  ]
  // Codes match across types, so the number 1 finds the entry "1"; an unknown or missing code
  // gives an empty text, not undefined.
  it.each([
    ['3', '每月'],
    [1, '每日'],
    ['9', ''],
    [undefined, ''],
  ])('cycle %j is %j', (code, name) => {
    expect(cycleName(code, cycles)).toBe(name)
  })

  it.each([
    [5, '重新整改'],
    ['5', '重新整改'],
    [1, '立即整改'],
    [4, '立即整改'],
  ])('fixStatus %j offers %s', (fixStatus, text) => {
    expect(fixButtonOf({ fixStatus })).toBe(text)
  })

  // Tab 0 shows the deadline alone, tab 1 the rectification fields instead, and tab 2 adds the
  // auditor and audit time to those.
  it.each([
    [0, ['fixDeadline'], ['fixDate', 'fixMeasure', 'fixPhoto', 'auditor', 'auditTime']],
    [1, ['fixDate', 'fixMeasure', 'fixPhoto'], ['fixDeadline', 'auditor', 'auditTime']],
    [2, ['fixDate', 'fixMeasure', 'fixPhoto', 'auditor', 'auditTime'], ['fixDeadline']],
  ])('rectification card of tab %i', (tab, shown, hidden) => {
    // A field without ifShow is visible on its tab; the others decide by their own rule.
    const visible = fixCardSchema(tab)
      .filter((i) => !i.ifShow || i.ifShow(i, {}))
      .map((i) => i.field)
    for (const f of shown) expect(visible).toContain(f)
    for (const f of hidden) expect(visible).not.toContain(f)
    expect(fixCardSchema(tab).find((i) => i.field === 'fixPhoto')!.showBorder).toBe(tab === 2)
  })

  // Status 1 leads to rectification. Status 2 leads to the audit page only when the reviewer is
  // the current user, compared as text, so 20002 equals "20002". In the last row both ids are
  // empty and therefore equal, yet it must still open the detail page.
  it.each([
    [{ reviewStatus: 1, reviewUserId: 'u1' }, 'u1', '/pages/hiddenDanger/rectification/rectification'],
    [{ reviewStatus: '2', reviewUserId: 'u1' }, 'u1', '/pages/hiddenDanger/audit/audit'],
    [{ reviewStatus: 2, reviewUserId: 20002 }, '20002', '/pages/hiddenDanger/audit/audit'],
    [{ reviewStatus: 2, reviewUserId: 'u2' }, 'u1', '/pages/hiddenDanger/detail/detail'],
    [{ reviewStatus: 2, reviewUserId: '' }, '', '/pages/hiddenDanger/detail/detail'],
  ])('inspection hidden danger %j opens its page', (record, userId, page) => {
    expect(inspectionPageOf(record, userId)).toBe(page)
  })

  // The "all" entry carries no params and so brings no classification code into a query.
  it('builds the classification drop-down after "全部分类"', () => {
    expect(classifyItems([{ code: '1001', name: '作业活动', value: '1001', text: '作业活动' }])).toEqual([
      { name: '全部分类', code: 'all' },
      { name: '作业活动', code: '1001', params: { riskClassifyCode: '1001' } },
    ])
  })
})
