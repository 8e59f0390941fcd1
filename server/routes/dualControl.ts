// Hazard control routes: check tasks and records, and the rectification cycle of hidden dangers.
import type { Db, ServerContext, UserCall } from '../context'
import {
  addCheckRecord,
  checkRecordDetail,
  checkRecordPage,
  checkTaskDetail,
  checkTaskPage,
  fixDetail,
  fixPage,
  updateFix,
  type DualControlTables,
  type Person,
} from './dualControl.logic'

/** The area's tables, created empty when no seed ran. */
export function tablesOf(db: Db): DualControlTables {
  // Each list is filled in only when it is null or undefined, so seeded rows stay. The cast hands
  // back db itself, so a write through the result changes the database object.
  db.riskPoints ??= []
  db.checkTasks ??= []
  db.checkRecords ??= []
  db.fixRecords ??= []
  return db as unknown as DualControlTables
}

const personOf = (call: UserCall): Person => ({ id: call.user.id, name: call.user.name, orgId: call.user.orgId })

export default function register(ctx: ServerContext) {
  // The tables are fetched once at registration and shared by every handler below. Because t is
  // the ctx.db object, a list assigned to one of its properties later is still seen.
  const t = tablesOf(ctx.db)
  const CHECK = '/assistant/minisafe/hiddenDangerCheck'
  const RECORD = '/assistant/minisafe/hiddenDangerRecord'

  ctx.post(`${CHECK}/getHiddenDangerCheckPage`, (c) => checkTaskPage(t, personOf(c), c.body, ctx.now()))
  ctx.post(`${CHECK}/detailHiddenDangerCheck`, (c) => checkTaskDetail(t, personOf(c), c.body))
  ctx.post(`${RECORD}/getHiddenDangerRecordPage`, (c) => checkRecordPage(t, personOf(c), c.body))
  ctx.post(`${RECORD}/detailHiddenDangerRecord`, (c) => checkRecordDetail(t, personOf(c), c.body))
  ctx.post(`${RECORD}/addHiddenDangerRecord`, (c) => {
    // The id comes as a function, so addCheckRecord decides when one is drawn. If it throws,
    // neither the log line nor the null answer is reached.
    addCheckRecord(t, personOf(c), c.body, ctx.now(), () => ctx.newId('HDR'))
    ctx.log(`[DualControl] 排查记录已提交: 任务 ${c.body?.hiddenCheckId}`)
    return null
  })
  ctx.post(`${RECORD}/getHiddenDangerFixPage`, (c) => fixPage(t, personOf(c), c.body, ctx.now()))
  ctx.post(`${RECORD}/detailHiddenDangerFix`, (c) => fixDetail(t, personOf(c), c.body, ctx.now()))
  ctx.post(`${RECORD}/updateHiddenDangerFix`, (c) => {
    updateFix(t, personOf(c), c.body, ctx.now())
    return null
  })
}
