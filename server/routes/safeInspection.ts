// Routes of the safety inspections (routine checks included): records, check items, saving, signing, plate
// recognition and the audit of the hidden dangers they raise.
import type { Db, ServerContext, UserCall } from '../context'
import type { Person } from './dualControl.logic'
import { tablesOf as hiddenTablesOf } from './hiddenDanger'
import {
  auditHidden,
  itemsOf,
  listRecords,
  plateInName,
  recordById,
  saveRecord,
  signRecord,
  type SafeInspectionTables,
} from './safeInspection.logic'

/**
 * Sets up the hidden-danger tables through their own tablesOf first, then creates the two
 * inspection tables where they are null or undefined, so repeated calls keep existing rows. The
 * cast hides gaps from the type checker: a table added to SafeInspectionTables has to be created
 * in one of these two functions.
 */
export function tablesOf(db: Db): SafeInspectionTables {
  hiddenTablesOf(db)
  db.securityCheckRecords ??= []
  db.securityCheckItems ??= []
  return db as unknown as SafeInspectionTables
}

const personOf = (call: UserCall): Person => ({ id: call.user.id, name: call.user.name, orgId: call.user.orgId })
const BASE = '/assistant/minisafe/securityCheck/'

export default function register(ctx: ServerContext) {
  // Evaluated on each request, so handlers work on whatever tables ctx.db holds at that moment.
  const t = () => tablesOf(ctx.db)
  ctx.post(BASE + 'listMySecurityCheckOrgRecord', (c) => listRecords(t(), personOf(c), c.body))
  ctx.post(BASE + 'getSecurityCheckOrgRecordById', (c) => recordById(t(), personOf(c), c.body))
  ctx.post(BASE + 'getSecurityCheckOrgItem', (c) => itemsOf(t(), personOf(c), c.body))
  // This route and the Temp one below share saveRecord; only the boolean differs, true here and
  // false there.
  ctx.post(BASE + 'saveSecurityCheckOrgRecord', (c) => saveRecord(t(), personOf(c), c.body, true, ctx.now()))
  ctx.post(BASE + 'saveSecurityCheckOrgRecordTemp', (c) => saveRecord(t(), personOf(c), c.body, false, ctx.now()))
  ctx.post(BASE + 'signSecurityCheckOrgRecord', (c) => signRecord(t(), personOf(c), c.body))
  ctx.post('/assistant/car/auditHiddenDangerRectify', (c) => auditHidden(t(), personOf(c), c.body, ctx.now()))

  // recognition without OCR: the plate is read from the photo's file name
  ctx.app.post('/assistant/certificate/licensePlate', async (req, reply) => {
    // Registered on ctx.app directly, so the handler asks for the session itself. Returning reply
    // tells Fastify not to send a return value of its own.
    const session = ctx.requireUser(req, reply)
    if (!session) return reply
    try {
      const f = await ctx.receiveFile(req, session.person.id)
      const number = plateInName(f.fileName)
      return ctx.ok({ ...(number ? { number } : {}), positive: JSON.stringify(ctx.fileRecord(f)) })
    } catch (e: any) {
      // Errors carrying a numeric code become a normal failure answer; others, such as Node file
      // errors whose code is text like "ENOENT", are rethrown.
      if (typeof e?.code === 'number') return ctx.fail(e.message, e.code)
      throw e
    }
  })
}
