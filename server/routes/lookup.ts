// Organisation look-ups: vehicles, one vehicle with its drivers, staff, employees and drivers, each paged and
// limited to the organisations the caller names (and belongs to).
import { Refusal, type ServerContext, type UserCall } from '../context'
import { orgTablesOf, type Car, type Driver, type Employee } from '../seed/org'

/** Flag fields a request may filter on; an absent or empty value does not filter. */
const FLAGS = ['isBlock', 'status', 'jobStatus', 'employeeTypeCode'] as const

/**
 * 0 and false count as given, so a client can filter on them.
 */
const given = (v: unknown) => v !== undefined && v !== null && v !== ''

/** The organisations of a request: the `orgIds` it names that the caller belongs to, else the current one. */
export function scopeOf(call: UserCall): Set<string> {
  const member = new Set(call.session.person.memberships.map((m) => m.orgId))
  // An absent or empty list falls back to the current organisation. A list naming only foreign
  // organisations does not: it leaves an empty set, so no rows match. With memberships A and B,
  // asking for B and C gives just B.
  const asked = Array.isArray(call.body?.orgIds) ? call.body.orgIds.filter(given).map(String) : []
  return new Set(asked.length ? asked.filter((id: string) => member.has(id)) : [call.user.orgId])
}

/**
 * A value in the request beats the default, and a flag with neither is skipped. Values are
 * compared as text, so 1 matches "1". The flags given must all match.
 */
function flagsMatch(row: Record<string, any>, body: any, defaults: Partial<Record<(typeof FLAGS)[number], string>>) {
  for (const f of FLAGS) {
    const want = given(body?.[f]) ? body[f] : defaults[f]
    if (given(want) && String(row[f]) !== String(want)) return false
  }
  return true
}

/**
 * Each text given must occur somewhere in its own field, after trimming. Blank or non-string
 * values do not filter, and a missing row field is treated as empty text.
 */
function textMatch(row: Record<string, any>, body: any, fields: string[]) {
  for (const f of fields) {
    const want = body?.[f]
    if (typeof want === 'string' && want.trim() && !String(row[f] ?? '').includes(want.trim())) return false
  }
  return true
}

const employeeRow = (e: Employee) => ({ ...e })
const driverRow = (d: Driver) => ({ ...d })
/**
 * Copies the nested driver entries too; a plain spread would still share them with the stored car.
 */
const carRow = (c: Car) => ({ ...c, carUserInfoVos: c.carUserInfoVos.map((u) => ({ ...u })) })

export default function register(ctx: ServerContext) {
  const tables = () => orgTablesOf(ctx.db)

  // Without a status in the request only cars with status "1" are listed; sending another status
  // replaces that default.
  const cars = (call: UserCall, defaults = { status: '1' }) => {
    const scope = scopeOf(call)
    const excluded = new Set((Array.isArray(call.body?.excludeCarId) ? call.body.excludeCarId : []).map(String))
    return tables().cars.filter(
      (c) =>
        scope.has(c.orgId) &&
        !excluded.has(c.carId) &&
        flagsMatch(c, call.body, defaults) &&
        textMatch(c, call.body, ['licensePlate', 'fileNumber']),
    )
  }

  // No default flags here, so drivers of any status are listed unless the request filters them.
  // The search fields are name and code.
  const drivers = (call: UserCall) => {
    const scope = scopeOf(call)
    return tables().drivers.filter(
      (d) => scope.has(d.orgId) && flagsMatch(d, call.body, {}) && textMatch(d, call.body, ['name', 'code']),
    )
  }

  // The defaults are left to the routes: the notify and review list passes status "1", while the
  // employee page passes none and so shows all statuses.
  const employees = (call: UserCall, defaults: Record<string, string> = {}) => {
    const scope = scopeOf(call)
    return tables().employees.filter(
      (e) => scope.has(e.orgId) && flagsMatch(e, call.body, defaults) && textMatch(e, call.body, ['name', 'telephone']),
    )
  }

  ctx.post('/assistant/car/carMgrSafe/queryCarSafePage', (call) => ctx.page(cars(call).map(carRow), call.body))

  ctx.post('/assistant/car/queryMyCarDetail', (call) => {
    const id = String(call.body?.id ?? '')
    const member = new Set(call.session.person.memberships.map((m) => m.orgId))
    // Accepts either of the car's two ids. It looks through all organisations the caller belongs
    // to, not just the current one, and does not filter on status.
    const car = tables().cars.find((c) => (c.carId === id || c.id === id) && member.has(c.orgId))
    if (!id || !car) throw new Refusal('车辆不存在')
    return carRow(car)
  })

  // staff who may be notified or review: people who have left are never offered
  ctx.post('/org/queryShuttleEmployee', (call) =>
    ctx.page(employees(call, { status: '1' }).map(employeeRow), call.body),
  )

  ctx.post('/org/employee/queryEmployeePage', (call) => ctx.page(employees(call).map(employeeRow), call.body))

  ctx.post('/assistant/minisafe/driver/querySafeDriverPage', (call) =>
    ctx.page(drivers(call).map(driverRow), call.body),
  )

  ctx.post('/assistant/minisafe/driver/querySafeDriverPage1', (call) => {
    // Starts from the full car table, so the filters of the request apply to the drivers and not
    // to their cars. A car is attached when it is in the driver's organisation, has status "1" and
    // lists the driver.
    const all = tables().cars
    const rows = drivers(call).map((d) => ({
      ...driverRow(d),
      userCar: all
        .filter((c) => c.orgId === d.orgId && c.status === '1' && c.carUserInfoVos.some((u) => u.userId === d.userId))
        .map((c) => ({ carId: c.carId, id: c.id, licensePlate: c.licensePlate, fileNumber: c.fileNumber })),
    }))
    return ctx.page(rows, call.body)
  })
}
