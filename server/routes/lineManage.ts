// Transport line routes: lines, their vehicle bindings and line checks with the investigators' signatures.
import type { ServerContext, UserCall } from '../context'
import { Refusal } from '../context'
import { orgTablesOf } from '../seed/org'
import {
  bindCar,
  checkDetail,
  checkPage,
  deleteChecks,
  deleteLines,
  lineCars,
  linePage,
  lineTables,
  saveCheck,
  saveLine,
  signCheck,
  unbindCars,
  updateBinding,
  type Actor,
} from './lineManage.logic'

const actorOf = (c: UserCall): Actor => ({
  id: c.user.id,
  name: c.user.name,
  orgId: c.org.orgId,
  orgName: c.org.orgName,
})

export default function register(ctx: ServerContext) {
  // A function, so the tables are looked up on each request and created if missing, instead of
  // once at registration.
  const t = () => lineTables(ctx.db)
  const LINE = '/assistant/minisafe/line'
  // Gives the logic a generator with a fixed prefix. It is called only when a new row is really
  // created, so an edit uses up no id.
  const id = (p: string) => () => ctx.newId(p)

  ctx.post(`${LINE}/getOrgLineList`, (c) => linePage(t(), actorOf(c), c.body))
  ctx.post(`${LINE}/deleteTransportLine`, (c) => {
    deleteLines(t(), actorOf(c), c.body)
    return null
  })
  ctx.post(`${LINE}/saveTransportLine`, (c) => {
    const line = saveLine(t(), actorOf(c), c.body, ctx.nowText(), id('TL'))
    ctx.log(`[LineManage] 线路已保存: ${line.name}`)
    return null
  })
  ctx.post(`${LINE}/getLineCarList`, (c) => lineCars(t(), actorOf(c), c.body))
  ctx.post(`${LINE}/unbindCarline`, (c) => {
    unbindCars(t(), actorOf(c), c.body)
    return null
  })
  ctx.post(`${LINE}/bindCarline`, (c) => {
    // The vehicle list comes from the organisation tables; bindCar itself picks out the cars of
    // the caller's organisation.
    bindCar(t(), actorOf(c), c.body, orgTablesOf(ctx.db).cars, id('LC'))
    return null
  })
  ctx.post(`${LINE}/updateLineCar`, (c) => {
    updateBinding(t(), actorOf(c), c.body)
    return null
  })

  ctx.post(`${LINE}/getLineCheckPage`, (c) => checkPage(t(), actorOf(c), c.body))
  ctx.post(`${LINE}/getTransportLineCheckDetail`, (c) => checkDetail(t(), actorOf(c), c.body))
  ctx.post(`${LINE}/deleteLineCheck`, (c) => {
    deleteChecks(t(), actorOf(c), c.body)
    return null
  })
  // Builds the handler for either save route. The isTemp flag in the body has to agree with the
  // route: the draft route demands 1, and the other one refuses 1 but accepts a missing flag. A
  // mismatch is refused before anything is stored.
  const save = (temp: boolean) => (c: UserCall) => {
    if (temp && String(c.body?.isTemp) !== '1') throw new Refusal('参数错误')
    if (!temp && String(c.body?.isTemp ?? '') === '1') throw new Refusal('参数错误')
    saveCheck(t(), actorOf(c), c.body, temp, orgTablesOf(ctx.db).employees, ctx.nowText(), id('LK'))
    return null
  }
  ctx.post(`${LINE}/saveTransportLineCheck`, save(false))
  ctx.post(`${LINE}/saveTransportLineCheckTemp`, save(true))
  ctx.post(`${LINE}/signTransportLineCheck`, async (c) => {
    // The signature is parsed here as well, because the file lookup is asynchronous and signCheck
    // is not. The id has to be known first.
    const record = typeof c.body?.checkSign === 'string' ? safeParse(c.body.checkSign) : c.body?.checkSign
    const fileId = record && typeof record === 'object' && !Array.isArray(record) ? String(record.fileId ?? '') : ''
    const known = fileId ? !!(await ctx.findFile(fileId)) : false
    // The callback accepts just the id that was looked up, so signCheck cannot pass a different
    // file from the one found. With no usable id, known is false and the signature is refused.
    signCheck(t(), actorOf(c), c.body, (f) => known && f === fileId)
    return null
  })
}

/**
 * Broken text gives null, so it ends in the ordinary refusal for a missing signature and not in a
 * parse error.
 */
function safeParse(s: string): unknown {
  try {
    return JSON.parse(s)
  } catch {
    return null
  }
}
