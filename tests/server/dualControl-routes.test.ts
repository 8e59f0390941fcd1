/*
 * Drives the hidden-danger routes through whole cycles: rectification and review, submitting a
 * check, and vehicle defects. The server and the three tokens are made once and nothing is reset
 * in between, so changes to seeded records stay for later tests. For that reason the tests work on
 * different record ids, and a new test should not rely on the untouched state of a record used
 * here. The safety account is the default caller, with the manager and the logistics session
 * passed where the caller matters.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createServer, type DemoServer } from '../../server/app'
import { DEMO_ACCOUNTS, ORGS } from '../../server/seed/users'
import { dateText } from '../../server/context'

let server: DemoServer
let dataDir: string
let safety: string
let manager: string
let logistics: string

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'tolvika-dual-'))
  server = await createServer({ dataDir })
  safety = server.hooks.signIn(DEMO_ACCOUNTS.safety.account).token
  manager = server.hooks.signIn(DEMO_ACCOUNTS.manager.account).token
  logistics = server.hooks.signIn(DEMO_ACCOUNTS.manager.account, ORGS.logistics.orgId).token
})
afterAll(async () => {
  await server.close()
  rmSync(dataDir, { recursive: true, force: true })
})

async function call(url: string, body: object, token = safety) {
  const res = await server.app.inject({ method: 'POST', url, headers: { authorization: token }, payload: body })
  return res.json() as { code: number; msg: string; data: any }
}

const R = '/assistant/minisafe/hiddenDangerRecord'
const C = '/assistant/minisafe/hiddenDangerCheck'
/**
 * Sent both as JSON text and as a plain array in the tests below; the detail route returns it as
 * JSON text.
 */
const photo = { fileId: '5f0c6c44-7a6a-4c1c-9c33-0e1f0a2b3c4d', fileName: '现场.jpg', fileType: 'image/jpeg' }
const fixPage = (fixStatusApp: number[], token = safety) =>
  call(`${R}/getHiddenDangerFixPage`, { pageNo: 1, pageSize: 99, fixStatusApp }, token)
const ids = (page: { data: { data: { id: string }[] } }) => page.data.data.map((r) => r.id)

describe('hidden-danger rectification cycle', () => {
  // HF102 starts among the waiting states 1, 4 and 5. Rectifying moves it to 2, a failed review to
  // 5, a second rectification back to review, and a passed review to 3, where it is closed. The
  // steps build on each other and cannot be reordered.
  it('lists by fixStatusApp and moves a rectified record to review, then by the review', async () => {
    const waiting = await fixPage([1, 4, 5])
    expect(waiting.data.data.every((r: any) => [1, 4, 5].includes(r.fixStatus))).toBe(true)
    expect(ids(waiting)).toContain('HF102')

    expect(
      await call(`${R}/updateHiddenDangerFix`, {
        id: 'HF102',
        fixDate: '2025-03-01',
        fixMeasure: '更换安全锁',
        fixPhoto: JSON.stringify([photo]),
      }),
    ).toMatchObject({ code: 20000 })
    expect(ids(await fixPage([1, 4, 5]))).not.toContain('HF102')
    const detail = (await call(`${R}/detailHiddenDangerFix`, { id: 'HF102' })).data
    expect(detail).toMatchObject({ fixStatus: 2, fixMeasure: '更换安全锁', fixPhoto: JSON.stringify([photo]) })

    // Reviews go to the same route as rectifications; the fields sent are what differs, fixResult
    // and the review date instead of the fix fields.
    const review = { id: 'HF102', reviewDate: '2025-03-02', reviewPhoto: [photo] }
    // Result 2 means not passed and needs a reason. The refusal leaves the record under review, as
    // the complete call below goes through.
    expect(await call(`${R}/updateHiddenDangerFix`, { ...review, fixResult: '2' })).toMatchObject({
      code: 50000,
      msg: '请输入不通过原因',
    })
    expect(
      await call(`${R}/updateHiddenDangerFix`, { ...review, fixResult: '2', fixResultDesc: '锁止仍不可靠' }, manager),
    ).toMatchObject({ code: 20000 })
    // The auditor is the manager, whose token sent the review; the request body names nobody.
    expect((await call(`${R}/detailHiddenDangerFix`, { id: 'HF102' })).data).toMatchObject({
      fixStatus: 5,
      fixResultDesc: '锁止仍不可靠',
      auditor: DEMO_ACCOUNTS.manager.name,
    })
    expect(ids(await fixPage([1, 4, 5]))).toContain('HF102')

    // Rectifies again after the failed review, so that the record is under review when the passing
    // result is sent.
    await call(`${R}/updateHiddenDangerFix`, {
      id: 'HF102',
      fixDate: '2025-03-03',
      fixMeasure: '更换新锁',
      fixPhoto: [photo],
    })
    expect(await call(`${R}/updateHiddenDangerFix`, { ...review, fixResult: '1' }, manager)).toMatchObject({
      code: 20000,
    })
    expect(ids(await fixPage([3]))).toContain('HF102')
    // The body is complete, so the refusal comes from the closed state and not from a missing
    // field.
    expect(
      await call(`${R}/updateHiddenDangerFix`, {
        id: 'HF102',
        fixDate: '2025-03-03',
        fixMeasure: 'x',
        fixPhoto: [photo],
      }),
    ).toMatchObject({ code: 50000 })
  })

  // The first two rows also have an empty photo list but get the date or measure message, which
  // fixes the order of the checks: date, measure, photos. A measure of one blank counts as empty.
  // HF107 is used so the refusals stay apart from the cycle above.
  it.each([
    [{ fixDate: '', fixMeasure: '措施', fixPhoto: '[]' }, '请选择整改日期'],
    [{ fixDate: '2025-03-01', fixMeasure: ' ', fixPhoto: '[]' }, '请输入整改措施'],
    [{ fixDate: '2025-03-01', fixMeasure: '措施', fixPhoto: '[]' }, '请选择整改照片'],
    [{ fixDate: '2025-03-01', fixMeasure: '措施', fixPhoto: 'not json' }, '整改照片格式错误'],
  ])('refuses an incomplete rectification %j', async (body, msg) => {
    expect(await call(`${R}/updateHiddenDangerFix`, { id: 'HF107', ...body })).toMatchObject({ code: 50000, msg })
  })

  // All five states are asked for, so HF201 is the whole list of the logistics session. The
  // default safety session cannot open that record even by its id.
  it('keeps each organisation to its own records', async () => {
    expect(ids(await fixPage([1, 2, 3, 4, 5], logistics))).toEqual(['HF201'])
    expect(await call(`${R}/detailHiddenDangerFix`, { id: 'HF201' })).toMatchObject({ code: 50000 })
  })
})

describe('checks', () => {
  const tasks = (token = safety) =>
    call(`${C}/getHiddenDangerCheckPage`, { pageNo: 1, pageSize: 15, checkState: '0' }, token)

  it('a failed item needs a description and a photo; a submitted check closes the task and raises hidden dangers', async () => {
    const task = (await call(`${C}/detailHiddenDangerCheck`, { id: 'HC107' })).data
    expect(task.checkItemList).toHaveLength(1)
    const item = task.checkItemList[0]
    // Builds a submission from the item as the server returned it; the answer is spread last so it
    // overrides the item's own fields.
    const body = (answer: object) => ({
      orgId: task.orgId,
      hiddenCheckId: task.id,
      checkDate: dateText(new Date()),
      checkItemList: [{ ...item, ...answer }],
    })
    // Three incomplete answers follow: no description, no photo, and no pass or fail at all. Each
    // must leave the task open, or the valid submission further down would be refused.
    expect(
      await call(
        `${R}/addHiddenDangerRecord`,
        body({ isPass: 0, dangerDesc: '', checkPhoto: JSON.stringify([photo]) }),
      ),
    ).toMatchObject({ code: 50000 })
    expect(
      await call(`${R}/addHiddenDangerRecord`, body({ isPass: 0, dangerDesc: '积水', checkPhoto: '[]' })),
    ).toMatchObject({ code: 50000 })
    expect(await call(`${R}/addHiddenDangerRecord`, body({ isPass: null, checkPhoto: '[]' }))).toMatchObject({
      code: 50000,
    })

    // Counted after the refused attempts and just before the valid one, so the difference of 1
    // belongs to the accepted submission alone.
    const before = (await fixPage([1])).data.total
    expect(
      await call(
        `${R}/addHiddenDangerRecord`,
        body({ isPass: 0, dangerDesc: '出口积水', checkPhoto: JSON.stringify([photo]) }),
      ),
    ).toMatchObject({ code: 20000 })
    expect((await tasks()).data.data.map((t: any) => t.id)).not.toContain('HC107')
    const raised = (await fixPage([1])).data
    expect(raised.total).toBe(before + 1)
    // A newly raised danger comes first in the list and starts in state 1, taking its hazard
    // source from the checked item.
    expect(raised.data[0]).toMatchObject({
      hazardSource: item.hazardSource,
      dangerDesc: '出口积水',
      fixStatus: 1,
      checkPhoto: JSON.stringify([photo]),
    })
    const records = (await call(`${R}/getHiddenDangerRecordPage`, { pageNo: 1, pageSize: 15 })).data.data
    // The task has one item, so the record counts 1.
    expect(records[0]).toMatchObject({ hiddenCheckId: 'HC107', itemCount: 1 })
    // Even a passing answer is refused now, because the task was closed by the first submission.
    expect(await call(`${R}/addHiddenDangerRecord`, body({ isPass: 1, checkPhoto: '[]' }))).toMatchObject({
      code: 50000,
      msg: '该任务已完成排查',
    })
  })

  // Both are seeded tasks; the driver's list has HC108 but not HC103.
  it('lists only the tasks naming the user', async () => {
    const driver = server.hooks.signIn(DEMO_ACCOUNTS.driver.account).token
    const list = (await tasks(driver)).data.data.map((t: any) => t.id)
    expect(list).toContain('HC108')
    expect(list).not.toContain('HC103')
  })
})

describe('vehicle hidden dangers', () => {
  const sign = { fileId: '0b9c6c44-7a6a-4c1c-9c33-0e1f0a2b3c4d', fileName: 'sign.png', fileType: 'image/png' }

  it('lists the organisation named by orgId and review states', async () => {
    const page = await call('/assistant/car/getHiddenDangerPage', {
      pageNo: 1,
      pageSize: 15,
      orgId: ORGS.transport.orgId,
      reviewStatus: [1, 2],
    })
    expect(page.data.data.every((r: any) => r.orgId === ORGS.transport.orgId && [1, 2].includes(r.reviewStatus))).toBe(
      true,
    )
    const other = await call(
      '/assistant/car/getHiddenDangerPage',
      { pageNo: 1, pageSize: 15, orgId: ORGS.logistics.orgId, reviewStatus: [1, 2] },
      logistics,
    )
    expect(other.data.data.map((r: any) => r.id)).toEqual(['VH201'])
  })

  // The extra field overrides an otherwise acceptable body, so each row breaks one rule. The cost
  // must be a whole number and not negative: 12.5 and -1 both fail, while 0 is the default used
  // for the signature case.
  it.each([
    [{ fixCost: 12.5 }, '整改费用格式错误'],
    [{ fixCost: -1 }, '整改费用格式错误'],
    [{ fixSign: '' }, '整改人员签名不能为空'],
  ])('refuses %j', async (extra, msg) => {
    expect(
      await call('/assistant/car/rectifyHiddenDanger', {
        id: 'VH102',
        fixPhoto: [],
        fixSign: sign,
        fixCost: 0,
        ...extra,
      }),
    ).toMatchObject({ code: 50000, msg })
  })

  // The cost is a whole number of fen, so 1999 stands for 19.99 yuan and comes back unchanged. The
  // signature is sent as an object but returned as JSON text. VH102 is still open here because the
  // refusals above did not alter it.
  it('stores the cost in fen and waits for review', async () => {
    expect(
      await call('/assistant/car/rectifyHiddenDanger', {
        id: 'VH102',
        fixPhoto: [photo],
        fixDetail: '更换轮胎',
        fixSign: sign,
        fixCost: 1999,
      }),
    ).toMatchObject({ code: 20000 })
    const rec = (await call('/assistant/car/queryHiddenInfo', { id: 'VH102' })).data
    expect(rec).toMatchObject({
      reviewStatus: 2,
      fixCost: 1999,
      fixUser: DEMO_ACCOUNTS.safety.name,
      fixSign: JSON.stringify(sign),
    })
  })
})
