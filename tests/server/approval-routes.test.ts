// @vitest-environment node
// Approval, document and publicity routes of the demo backend, with the generated PDF fixtures.
import { describe, expect, it } from 'vitest'
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs'
import { DEMO_ACCOUNTS, useServer } from './harness'
import { documentPdf } from '../../server/seed/documentSign.pdf'
import type { Process } from '../../server/routes/approval.logic'

/**
 * Drives the approval, document and publicity routes over HTTP as different demo users, then
 * checks the result through further list calls or directly in the server's db. An approval is
 * followed through two kinds of id: a task id such as ap-2 is what a user handles, while a process
 * id such as P102 finds the stored record with its nodes. The tests depend on seeded records and
 * change them: the list test expects ap-1 to ap-3 to be waiting for the manager, and the tests
 * after it handle ap-2 and ap-3.
 */
const s = useServer()
const P = '/assistant/minisafe/process'
const A = '/assistant/aftermarket'
const as = (who: keyof typeof DEMO_ACCOUNTS) => ({ authorization: s.tokenOf(DEMO_ACCOUNTS[who].account) })
/**
 * The list helper asks for this first page only, so a row beyond the fiftieth would not be seen.
 */
const page = { pageNo: 1, pageSize: 50 }
/**
 * Looks the record up afresh on each call, so a check after a request sees the current state. An
 * unknown id gives undefined despite the "!", and the next property access throws. Within this
 * module the name hides Node's global process.
 */
const process = (id: string) => (s.server.db.processes as Process[]).find((p) => p.id === id)!

/**
 * Checks for success before unpacking, so a refused list call fails here and not later on missing
 * rows. The outer data is the page, the inner one its rows.
 */
async function rows(path: string, who: keyof typeof DEMO_ACCOUNTS) {
  const res = await s.post(`${P}/${path}`, page, as(who))
  expect(res.body.code).toBe(20000)
  return res.body.data.data as Record<string, any>[]
}

describe('approval lists', () => {
  it('every process kind is in the lists of the demo users, each list its own rows', async () => {
    // Gathers the kinds over nine lists, three users by three paths, so no single list has to hold
    // all six. The set drops repeats, and sorting removes the effect of the visiting order.
    const kinds = new Set<string>()
    for (const who of ['manager', 'safety', 'driver'] as const)
      for (const path of ['getUserTodoApprovePage', 'getUserFinishApprovePage', 'getUserApplyTaskPage'])
        for (const r of await rows(path, who)) kinds.add(r.processKey)
    expect([...kinds].sort()).toEqual(
      ['car_convert', 'car_scrap', 'car_transfer', 'cost_apply', 'drill_plan', 'hidden_rectify'].sort(),
    )
    const todo = await rows('getUserTodoApprovePage', 'manager')
    expect(todo.map((r) => r.id)).toEqual(['ap-1', 'ap-2', 'ap-3'])
    const applied = await rows('getUserApplyTaskPage', 'safety')
    expect(new Set(applied.map((r) => r.flowStatus))).toEqual(new Set(['1', '2', '3', '4']))
  })

  it('passing moves the process to the next step; the last pass ends it and reviews the hidden danger', async () => {
    const history = async (id: string) =>
      (await s.post(`${P}/getFlowCompleteHistory`, { taskInstanceId: id }, as('manager'))).body.data
    const before = await history('ap-2')
    // An empty passFlag marks the step still waiting: two steps are passed and the third is open,
    // so the manager's pass below is the last one.
    expect(before.map((n: any) => n.passFlag)).toEqual(['1', '1', ''])

    // not the handler of the waiting step
    const refused = await s.post(`${P}/handleTaskInstance`, { id: 'ap-2', passFlag: '1', opinion: '' }, as('safety'))
    expect(refused.body.code).not.toBe(20000)

    const ok = await s.post(`${P}/handleTaskInstance`, { id: 'ap-2', passFlag: '1', opinion: '' }, as('manager'))
    expect(ok.body.code).toBe(20000)
    // Task ap-2 belongs to process P102. Its flowStatus becomes '2' after the final pass; the next
    // test shows '1' while a step is still waiting and '3' after a rejection.
    expect(process('P102').flowStatus).toBe('2')
    expect((await history('ap-2')).every((n: any) => n.passFlag === '1')).toBe(true)
    // The final pass also reaches outside the process: the linked fix record must now have
    // fixStatus 3, a number, unlike the string flowStatus.
    const fix = (s.server.db.fixRecords as any[]).find((r) => r.id === 'HF105')
    expect(fix.fixStatus).toBe(3)
    expect((await rows('getUserTodoApprovePage', 'manager')).map((r) => r.id)).not.toContain('ap-2')

    // handled once only
    const again = await s.post(`${P}/handleTaskInstance`, { id: 'ap-2', passFlag: '1', opinion: '' }, as('manager'))
    expect(again.body.code).not.toBe(20000)
  })

  it('an intermediate pass waits for the next handler; a rejection ends the process there', async () => {
    // The task id is read from the stored second node, which safety handles. It has to be passed
    // first, because only then does the manager's list contain a row for P104.
    const first = process('P104').nodes[1].taskInstanceId
    await s.post(`${P}/handleTaskInstance`, { id: first, passFlag: '1', opinion: '资料齐全' }, as('safety'))
    expect(process('P104').flowStatus).toBe('1')
    const todo = await rows('getUserTodoApprovePage', 'manager')
    // The manager's step has a task id of its own, so the row is found by its process id and its
    // id is used for the rejection.
    const row = todo.find((r) => r.processInstanceId === 'P104')!
    expect(row).toBeTruthy()
    // passFlag '2' rejects, and the empty opinion does not prevent it: flowStatus goes to '3'.
    await s.post(`${P}/handleTaskInstance`, { id: row.id, passFlag: '2', opinion: '' }, as('manager'))
    expect(process('P104').flowStatus).toBe('3')

    const hidden = await s.post(`${P}/handleTaskInstance`, { id: 'ap-3', passFlag: '2', opinion: 'x' }, as('manager'))
    expect(hidden.body.code).toBe(20000)
    // The rejected step is the last node, so no step with an empty passFlag remains in P103.
    expect(process('P103').nodes.map((n) => n.passFlag)).toEqual(['1', '2'])
  })

  // Each row overrides one field of a valid application. Amounts of 1999 and the text '1250' are
  // accepted; 12.5, 0, an unknown classification and a blank purpose are refused with 50000.
  it.each([
    [{ amount: 1999 }, 20000],
    [{ amount: 12.5 }, 50000],
    [{ amount: 0 }, 50000],
    [{ amount: '1250' }, 20000],
    [{ safeInputClassifyCode: 'nope' }, 50000],
    [{ usedTo: '  ' }, 50000],
  ])('addCostApply %j answers %i; a new application waits for the manager', async (change, code) => {
    const u = DEMO_ACCOUNTS.driver
    // Granted before applying, so that the changed field decides the outcome and not the driver's
    // permissions.
    s.grant(u.account, 'expense_add')
    // The change is spread last and therefore wins: with { amount: 0 } the body carries 0 in place
    // of 1250.
    const body = {
      amount: 1250,
      safeInputClassifyCode: '1001',
      safeInputClassifyName: '完善、改造和维护安全防护设施设备',
      usedTo: '护栏维修',
      applyUserId: u.id,
      applyUserName: u.name,
      orgId: u.orgIds[0],
      ...change,
    }
    const res = await s.post('/assistant/minisafe/safeInput/addCostApply', body, as('driver'))
    expect(res.body.code).toBe(code)
    // The refused cases end here; what follows needs the id of a created process.
    if (code !== 20000) return
    const mineRows = await rows('getUserApplyTaskPage', 'driver')
    const added = mineRows.find((r) => r.processInstanceId === res.body.data.id)!
    // The form is stored as JSON text with a numeric amount, so the '1250' sent as text must come
    // back as 1250.
    expect(JSON.parse(added.businessFormParams)).toMatchObject({ amount: Number(body.amount), usedTo: '护栏维修' })
    // The first node without a passFlag is the step now waiting. It belongs to safety, while the
    // last node belongs to the manager, so the manager decides at the end.
    const next = process(res.body.data.id).nodes.find((n) => !n.passFlag)!
    expect(next.completeUserId).toBe(DEMO_ACCOUNTS.safety.id)
    expect(process(res.body.data.id).nodes.at(-1)!.completeUserId).toBe(DEMO_ACCOUNTS.manager.id)
  })

  it('applyCarRepeal takes plates of queryCarList and keeps the voucher list as JSON text', async () => {
    s.grant(DEMO_ACCOUNTS.safety.account, 'vli_delete')
    // Several car states go into one comma-separated string, not an array.
    const cars = (
      await s.post('/assistant/car/carMgrSafe/queryCarList', { carStateCode: '1001,1002,1003,1006' }, as('safety'))
    ).body.data
    // Guards the use of cars[0] below, which supplies both the plate and the carId so that the two
    // belong to the same car.
    expect(cars.length).toBeGreaterThan(0)
    const u = DEMO_ACCOUNTS.safety
    const base = {
      licensePlate: cars[0].licensePlate,
      repealDate: '2026-12-30',
      repealCause: '已达报废年限',
      applyTime: '2026-12-25 10:00:00',
      applyUserId: u.id,
      applyUserName: u.name,
      carId: cars[0].carId,
      orgId: u.orgIds[0],
      repealFile: '[]',
    }
    expect((await s.post('/assistant/car/carMgrSafe/applyCarRepeal', base, as('safety'))).body.code).toBe(20000)
    // repealFile is text that must hold JSON: '[]' is an empty voucher list and was accepted
    // above, while this value breaks off after the colon.
    const bad = { ...base, repealFile: '{"x":' }
    expect((await s.post('/assistant/car/carMgrSafe/applyCarRepeal', bad, as('safety'))).body.code).toBe(50000)
  })

  it('detailDrillPlan answers the plan with its projects; one plan has none', async () => {
    const one = await s.post('/assistant/minisafe/emergencyPlan/detailDrillPlan', { id: 'DP101' }, as('safety'))
    expect(one.body.data.projectList).toHaveLength(3)
    const empty = await s.post('/assistant/minisafe/emergencyPlan/detailDrillPlan', { id: 'DP102' }, as('manager'))
    // A plan without projects answers an empty array; null or a missing field would fail this
    // check.
    expect(empty.body.data.projectList).toEqual([])
  })
})

describe('documents and publicity', () => {
  it('the document list filters by signed state and type and pages by 15', async () => {
    // Fields given by a test override the paging defaults. The result is the page object, so both
    // its rows and its total can be checked.
    const list = async (body: object) =>
      (await s.post(`${A}/getManagerFileList`, { pageNo: 1, pageSize: 15, total: 0, ...body }, as('manager'))).body.data
    const waiting = await list({ signed: false })
    expect(waiting.data.every((r: any) => r.autograph === '')).toBe(true)
    const regulation = await list({ signed: false, documentSignClassifyCode: 'regulation' })
    // every() is true of an empty list, so the length is checked before the type filter.
    expect(regulation.data.length).toBeGreaterThan(0)
    expect(regulation.data.every((r: any) => r.documentSignClassifyCode === 'regulation')).toBe(true)
    expect((await list({ signed: true })).total).toBe(0)
  })

  it('the three-page document is a PDF of three pages under a name holding "%" and "&"', async () => {
    const row = (s.server.db.documentSigns as any[]).find((r) => r.documentSignId === '8106')
    const file = JSON.parse(row.file)
    expect(file.fileName).toContain('%')
    expect(file.fileName).toContain('&')
    // Both values have to be encoded: a raw "&" would end the fileName parameter early, and a raw
    // "%" would be read as the start of an escape.
    const res = await fetch(
      `${s.url}/assistant/oss/previewFile?fileId=${encodeURIComponent(file.fileId)}&fileName=${encodeURIComponent(file.fileName)}`,
      { headers: as('safety') },
    )
    expect(res.status).toBe(200)
    const doc = await getDocument({ data: new Uint8Array(await res.arrayBuffer()), isEvalSupported: false }).promise
    expect(doc.numPages).toBe(3)
    // Releases what pdf.js holds for the opened document.
    await doc.destroy()
  })

  it('a generated PDF of n pages opens with n pages', async () => {
    // The page count is the last argument of documentPdf; the others stay the same, so only the
    // number of pages varies.
    for (const n of [1, 2, 3]) {
      const doc = await getDocument({ data: new Uint8Array(documentPdf('REF', 4, 0, n)), isEvalSupported: false })
        .promise
      expect(doc.numPages).toBe(n)
      await doc.destroy()
    }
  })

  it('publicity rows carry the read mark of the caller; reading marks it', async () => {
    // A function, because the list is fetched twice: once before the reading and once after it, to
    // see the new mark.
    const list = async () =>
      (
        await s.post(
          `${A}/documentSign/getUserDocumentPublicity`,
          { clientId: '444', type: '2', pageNo: 1, pageSize: 15, total: 0 },
          as('manager'),
        )
      ).body.data.data
    const first = await list()
    expect(first).toHaveLength(15)
    expect(first.slice(0, 4).map((r: any) => r.isRead)).toEqual([0, 0, 0, 0])
    // Only a row with a file is parsed, since JSON.parse throws on an empty string; a row without
    // one counts as ''. The file type can be a full MIME type or the bare word 'image'.
    expect(first.slice(0, 4).map((r: any) => (r.file ? JSON.parse(r.file).fileType : ''))).toEqual([
      'application/pdf',
      'image',
      'image/jpeg',
      '',
    ])
    // Sent as the same user who fetches the list, since the mark belongs to the caller. The check
    // after it also expects the row to stay first once it is read.
    await s.post(`${A}/documentSign/readDocumentPublicity`, { id: first[0].id }, as('manager'))
    expect((await list())[0].isRead).toBe(1)
  })
})
