/*
 * Checks the look-up routes for vehicles, employees and drivers: who may see which rows, which
 * filters apply and how paging counts. One server over a temporary folder serves the whole file,
 * and requests are injected into it, so no port is opened. Two tokens are taken once at the start
 * and shared by the tests; nothing is reset between tests, which works because they only read.
 * Requests go through `call`, which puts the HTTP status and the reply's own fields into one
 * object. A test that changes data here would affect those after it.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createServer, type DemoServer } from '../../server/app'
import { DEMO_ACCOUNTS, ORGS } from '../../server/seed/users'

let server: DemoServer
let dataDir: string
let safety: string
let manager: string

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'tolvika-lookup-'))
  server = await createServer({ dataDir })
  safety = server.hooks.signIn(DEMO_ACCOUNTS.safety.account).token
  manager = server.hooks.signIn(DEMO_ACCOUNTS.manager.account).token
})
afterAll(async () => {
  // The server is closed first, so that it no longer works in the folder when that is deleted.
  await server.close()
  rmSync(dataDir, { recursive: true, force: true })
})

/**
 * Leaving `token` out signs the request as the safety account. Only an explicit `null` sends no
 * header, since `undefined` would bring the default back.
 */
async function call(url: string, body: object, token: string | null = safety) {
  const res = await server.app.inject({
    method: 'POST',
    url,
    headers: token ? { authorization: token } : {},
    payload: body,
  })
  // `status` is the HTTP status and `code` the one inside the reply. They differ: a refused
  // vehicle look-up has code 50000, a missing token has status 401 with code 40100.
  return { status: res.statusCode, ...(res.json() as { code: number; msg: string; data: any }) }
}

const T = ORGS.transport.orgId
const L = ORGS.logistics.orgId
/**
 * The page is large enough to hold every row, so the number of rows can be compared with `total`.
 */
const all = { pageNo: 1, pageSize: 99999 }
const CARS = '/assistant/car/carMgrSafe/queryCarSafePage'
const EMPLOYEES = '/org/employee/queryEmployeePage'
const DRIVERS = '/assistant/minisafe/driver/querySafeDriverPage'

describe('organisation look-ups', () => {
  it('vehicles of the named organisation, with plates, fleet numbers and drivers; scrapped ones left out', async () => {
    const res = await call(CARS, { ...all, orgIds: [T] })
    expect(res.code).toBe(20000)
    const rows = res.data.data
    expect(rows.length).toBe(res.data.total)
    expect(rows.every((c: any) => c.orgId === T && c.status === '1')).toBe(true)
    // `toMatchObject` ignores extra fields of the row, but an array must match in length too: this
    // vehicle has exactly one driver.
    expect(rows.find((c: any) => c.licensePlate === '浙A3K721')).toMatchObject({
      id: 'C1001',
      carId: 'C1001',
      fileNumber: 'PC-001',
      carUserInfoVos: [{ userId: DEMO_ACCOUNTS.driver.id, userName: '李师傅' }],
    })
    expect(rows.map((c: any) => c.licensePlate)).not.toContain('浙A1N087')
  })

  it('excludeCarId leaves the named vehicles out; paging gives the total of all pages', async () => {
    const full = (await call(CARS, { ...all, orgIds: [T] })).data
    // Exclusion has to happen before paging. Page 2 of size 3 covers positions 3 to 5 of the list
    // that is left once the two vehicles are gone, hence `slice(3, 6)` after the filter. `total`
    // drops by 2 for the same reason. Both lists must come in the same order.
    const res = await call(CARS, { pageNo: 2, pageSize: 3, orgIds: [T], excludeCarId: ['C1001', 'C1002'] })
    expect(res.data.total).toBe(full.total - 2)
    expect(res.data.data.map((c: any) => c.carId)).toEqual(
      full.data
        .filter((c: any) => !['C1001', 'C1002'].includes(c.carId))
        .slice(3, 6)
        .map((c: any) => c.carId),
    )
  })

  it('orgIds reach only organisations the caller belongs to', async () => {
    const mine = (await call(CARS, { ...all, orgIds: [L] }, manager)).data.data
    expect(mine.length).toBeGreaterThan(0)
    expect(mine.every((c: any) => c.orgId === L)).toBe(true)
    // Naming an organisation the caller is not in gives an empty page, not an error. With no
    // `orgIds` at all, the safety account gets the rows of its own organisation.
    expect((await call(CARS, { ...all, orgIds: [L] }, safety)).data.total).toBe(0)
    expect((await call(CARS, { ...all }, safety)).data.data.every((c: any) => c.orgId === T)).toBe(true)
  })

  it('employees filtered by isBlock and status leave out the blocked and those who left', async () => {
    const active = (await call(EMPLOYEES, { ...all, orgIds: [T], isBlock: '0', status: '1' })).data.data
    const names = active.map((e: any) => e.name)
    // `arrayContaining` accepts other names and any order, so new seed employees do not break
    // this.
    expect(names).toEqual(expect.arrayContaining(['张建国', '王秀英', '李师傅']))
    expect(names).not.toContain('郭晓峰')
    expect(names).not.toContain('罗春生')
    expect(active[0]).toEqual(expect.objectContaining({ userId: expect.any(String), telephone: expect.any(String) }))
    // Without the two filters the same people come back: the route hides nobody on its own.
    const everyone = (await call(EMPLOYEES, { ...all, orgIds: [T] })).data.data.map((e: any) => e.name)
    expect(everyone).toEqual(expect.arrayContaining(['郭晓峰', '罗春生']))
  })

  it('shuttle staff carry their department and filter by employeeTypeCode', async () => {
    const rows = (await call('/org/queryShuttleEmployee', { ...all, orgIds: [T], employeeTypeCode: '1' })).data.data
    expect(rows.length).toBeGreaterThan(0)
    // The request filters by type only, so it is the route that keeps to status '1'.
    expect(rows.every((e: any) => e.employeeTypeCode === '1' && e.status === '1')).toBe(true)
    expect(rows.find((e: any) => e.name === '王秀英')).toMatchObject({
      departmentId: '301',
      departmentName: '安全管理部',
      orgId: T,
    })
  })

  it('drivers in service with their number and the last four digits of the phone', async () => {
    const rows = (await call(DRIVERS, { ...all, orgIds: [T], jobStatus: '1', status: '1', isBlock: '0' })).data.data
    expect(rows.map((d: any) => d.name)).not.toContain('罗春生')
    expect(rows.map((d: any) => d.name)).not.toContain('郭晓峰')
    const li = rows.find((d: any) => d.userId === DEMO_ACCOUNTS.driver.id)
    // Only the end of the number may appear in `telephonePrivacy`, which is compared with the last
    // four characters of the seeded phone.
    expect(li).toMatchObject({
      name: '李师傅',
      code: 'PCYS-D001',
      telephonePrivacy: DEMO_ACCOUNTS.driver.phone.slice(-4),
    })
    // The plain driver page carries no vehicles; the route ending in `Page1`, tested next, adds
    // `userCar`.
    expect(li.userCar).toBeUndefined()
  })

  it('drivers with their vehicles list the plates each one drives', async () => {
    const rows = (
      await call('/assistant/minisafe/driver/querySafeDriverPage1', { ...all, orgIds: [T], jobStatus: '1' })
    ).data.data
    const li = rows.find((d: any) => d.userId === DEMO_ACCOUNTS.driver.id)
    expect(li.userCar.map((c: any) => c.licensePlate)).toEqual(['浙A3K721', '浙A7D103'])
  })

  it('one vehicle with its drivers; an unknown or foreign vehicle is refused', async () => {
    const car = await call('/assistant/car/queryMyCarDetail', { id: 'C1003' })
    expect(car.data.carUserInfoVos.map((u: any) => u.userName)).toEqual(['吴强', '胡军'])
    // A foreign vehicle is reported as not existing. A request with no id at all is refused with
    // the same code.
    expect(await call('/assistant/car/queryMyCarDetail', { id: 'C2001' })).toMatchObject({
      code: 50000,
      msg: '车辆不存在',
    })
    expect(await call('/assistant/car/queryMyCarDetail', {})).toMatchObject({ code: 50000 })
  })

  it('answers 401 without a working token', async () => {
    // `null` leaves the header out altogether.
    expect(await call(EMPLOYEES, all, null)).toMatchObject({ status: 401, code: 40100 })
  })
})
