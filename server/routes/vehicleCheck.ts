// Routes of the vehicle checks: three inspections, routine checks, equipment checks and vehicle lines.
import type { Db, ServerContext, UserCall } from '../context'
import type { Person } from './dualControl.logic'
import {
  attributeConf,
  auditThreeInspection,
  carLines,
  deviceCheckDetail,
  deviceCheckPage,
  routineCheckPage,
  saveDeviceCheck,
  threeInspectionById,
  threeInspectionPage,
  type VehicleCheckTables,
} from './vehicleCheck.logic'

/**
 * Binds each vehicle-check POST path to a function of the logic module, handing it the tables, the
 * caller as a Person and the request body. The tables are prepared on the shared db object itself:
 * a missing one is created empty, one that already holds data is kept, and the same object is
 * returned under a narrower type, so writes land in db.
 */
export function vehicleTablesOf(db: Db): VehicleCheckTables {
  db.threeInspections ??= []
  db.securityCheckRecords ??= []
  db.equipmentItems ??= {}
  db.deviceChecks ??= []
  db.carLines ??= []
  db.vehicleHiddenDangers ??= []
  db.cars ??= []
  return db as unknown as VehicleCheckTables
}

const personOf = (call: UserCall): Person => ({ id: call.user.id, name: call.user.name, orgId: call.user.orgId })
/**
 * Org ids from all memberships of the session's person, not just the current user's orgId; a set,
 * so repeated orgs collapse.
 */
const membersOf = (call: UserCall) => new Set(call.session.person.memberships.map((m) => m.orgId))

export default function register(ctx: ServerContext) {
  // Resolved again on each request, so handlers read the current ctx.db.
  const t = () => vehicleTablesOf(ctx.db)

  ctx.post('/assistant/car/queryAppThreeInspection', (c) => threeInspectionPage(t(), personOf(c), membersOf(c), c.body))
  ctx.post('/assistant/car/queryThreeInspectionById', (c) => threeInspectionById(t(), personOf(c), c.body))
  ctx.post('/assistant/car/auditThreeInspectionDlog', (c) => auditThreeInspection(t(), personOf(c), c.body, ctx.now()))

  ctx.post('/assistant/car/queryRoutineCheck', (c) => routineCheckPage(t(), personOf(c), c.body))

  ctx.post('/assistant/car/queryOrgAttributeConfData', (c) => attributeConf(t(), personOf(c), c.body))
  ctx.post('/assistant/car/getCarBindLine', (c) => carLines(t(), personOf(c), c.body))
  ctx.post('/assistant/car/getDeviceCheckPage', (c) => deviceCheckPage(t(), personOf(c), c.body))
  ctx.post('/assistant/car/queryDeviceCheckDetail', (c) => deviceCheckDetail(t(), personOf(c), c.body))
  // The check id is drawn on every call, while the hidden-danger id is a callback that uses up an
  // id only when invoked.
  ctx.post('/assistant/car/saveDriverCheck', (c) =>
    saveDeviceCheck(
      t(),
      personOf(c),
      { orgId: c.org.orgId, orgName: c.org.orgName },
      c.body,
      { check: ctx.newId('DC'), hidden: () => ctx.newId('VH') },
      ctx.now(),
    ),
  )
}
