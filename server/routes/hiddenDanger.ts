// Routes of the hidden dangers found by safety inspections and vehicle checks.
import type { Db, ServerContext, UserCall } from '../context'
import type { Person } from './dualControl.logic'
import {
  rectifyVehicleHidden,
  vehicleHiddenDetail,
  vehicleHiddenPage,
  type HiddenDangerTables,
} from './hiddenDanger.logic'

/**
 * Creates the table on first use and returns the same database object under a narrower type, so
 * changes made through the result are changes to the database.
 */
export function tablesOf(db: Db): HiddenDangerTables {
  db.vehicleHiddenDangers ??= []
  return db as unknown as HiddenDangerTables
}

const personOf = (call: UserCall): Person => ({ id: call.user.id, name: call.user.name, orgId: call.user.orgId })

export default function register(ctx: ServerContext) {
  // Resolved once at registration; the handlers below share this one object, so they see each
  // other's changes.
  const t = tablesOf(ctx.db)
  ctx.post('/assistant/car/getHiddenDangerPage', (c) => vehicleHiddenPage(t, personOf(c), c.body))
  ctx.post('/assistant/car/queryHiddenInfo', (c) => vehicleHiddenDetail(t, personOf(c), c.body))
  ctx.post('/assistant/car/rectifyHiddenDanger', (c) => {
    // The time comes from the server context and is passed in, which keeps the logic function free
    // of a clock.
    rectifyVehicleHidden(t, personOf(c), c.body, ctx.now())
    return null
  })
}
