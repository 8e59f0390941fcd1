// Approvals: the process instances of a member organisation, each a chain of steps; the user's waiting,
// handled and applied lists, the history of one approval, and the handling of the step waiting for the user.
// Starting a cost application or a vehicle scrapping opens a new process waiting for the manager.
import { Refusal, type ServerContext, type UserCall } from '../context'
import { orgTablesOf } from '../seed/org'
import { reviewFix } from './dualControl.logic'
import { tablesOf as dualTables } from './dualControl'
import {
  FLOW,
  approvalTables,
  applyRow,
  newProcess,
  parseFileList,
  processOfTask,
  type Process,
} from './approval.logic'
import { text as textOf } from '../lib/values'

const text = (v: unknown) => textOf(v, { anyValue: true })

const isDate = (v: string) => /^\d{4}-\d{2}-\d{2}$/.test(v)
const isTime = (v: string) => /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(v)

export default function register(ctx: ServerContext) {
  const P = '/assistant/minisafe/process'
  // The tables are looked up through a function on each request, so no handler holds on to arrays
  // taken at registration.
  const t = () => approvalTables(ctx.db)
  const mine = (c: UserCall) => t().processes.filter((p) => p.orgId === c.user.orgId)
  // Larger applyTime first, by plain string comparison; this follows time only while the texts
  // share one fixed-width, year-first format.
  const newest = (a: { applyTime: string }, b: { applyTime: string }) => (a.applyTime < b.applyTime ? 1 : -1)

  ctx.post(`${P}/getUserTodoApprovePage`, (c) => {
    // The first step without a passFlag is the one being waited on, so an approver sees a process
    // only once the earlier steps are decided. With flags "1", "", "" the second step counts, and
    // the third approver sees nothing yet. The filter on completeUserId also drops processes with
    // no open step, which is what allows `node!` afterwards.
    const rows = mine(c)
      .filter((p) => p.flowStatus === FLOW.REVIEW)
      .map((p) => ({ p, node: p.nodes.find((n) => !n.passFlag) }))
      .filter(({ node }) => node?.completeUserId === c.user.id)
      .map(({ p, node }) => applyRow(p, node!.taskInstanceId))
      .sort(newest)
    return ctx.page(rows, c.body)
  })

  ctx.post(`${P}/getUserFinishApprovePage`, (c) => {
    // Searches backwards for the user's latest decided step: someone who handled steps two and
    // three gets one row, carrying the id of step three. The steps are copied first because
    // reverse() would reorder the stored chain in place.
    const rows = mine(c)
      .map((p) => ({ p, node: [...p.nodes].reverse().find((n) => n.passFlag && n.completeUserId === c.user.id) }))
      // the applicant's own first step is the application, not an approval
      .filter(({ p, node }) => node && node !== p.nodes[0])
      .map(({ p, node }) => applyRow(p, node!.taskInstanceId))
      .sort(newest)
    return ctx.page(rows, c.body)
  })

  ctx.post(`${P}/getUserApplyTaskPage`, (c) => {
    // No status filter here, so running, passed and rejected applications are all listed. The
    // first step's id stands for the whole process.
    const rows = mine(c)
      .filter((p) => p.applyUserId === c.user.id)
      .map((p) => applyRow(p, p.nodes[0].taskInstanceId))
      .sort(newest)
    return ctx.page(rows, c.body)
  })

  ctx.post(`${P}/getFlowCompleteHistory`, (c) => {
    const p = processOfTask(t(), text(c.body?.taskInstanceId), c.user.orgId)
    if (!p) throw new Refusal('审批记录不存在')
    // Copies keep the answer free of references to the stored steps.
    return p.nodes.map((n) => ({ ...n }))
  })

  ctx.post(`${P}/handleTaskInstance`, (c) => {
    const id = text(c.body?.id)
    const passFlag = text(c.body?.passFlag)
    if (passFlag !== '1' && passFlag !== '2') throw new Refusal('审批结果无效')
    const p = processOfTask(t(), id, c.user.orgId)
    const node = p?.nodes.find((n) => n.taskInstanceId === id)
    if (!p || !node) throw new Refusal('审批记录不存在')
    // The last test enforces the order: step three cannot be decided while step two is open, even
    // by its own approver.
    if (p.flowStatus !== FLOW.REVIEW || node.passFlag || p.nodes.find((n) => !n.passFlag) !== node)
      throw new Refusal('该审批已处理')
    if (node.completeUserId !== c.user.id) throw new Refusal('您不是该步骤的审批人')
    const opinion = typeof c.body?.opinion === 'string' ? c.body.opinion.slice(0, 500) : ''
    const last = p.nodes[p.nodes.length - 1] === node
    // A hidden danger is settled by a rejection at any step or by the last pass; a pass in between
    // leaves it under review. This runs before the step is written because reviewFix throws when
    // the record is not under review, and the approval must then stay undecided.
    if (p.processKey === 'hidden_rectify' && (passFlag === '2' || last)) {
      const rec = dualTables(ctx.db).fixRecords.find((r) => r.id === p.businessId && r.orgId === p.orgId)
      if (rec) {
        reviewFix(rec, passFlag === '1', { id: c.user.id, name: c.user.name, orgId: c.user.orgId }, ctx.now(), {
          reviewDate: ctx.nowText().slice(0, 10),
          fixResultDesc: passFlag === '2' ? opinion : '',
        })
      }
    }
    // Changes the object inside p.nodes itself, so the indexOf below still finds the step by
    // identity.
    Object.assign(node, { passFlag, opinion, completeTime: ctx.nowText(), completeUserName: c.user.name })
    if (passFlag === '2') {
      // a rejection ends the process: the later steps never happen
      p.nodes = p.nodes.slice(0, p.nodes.indexOf(node) + 1)
      p.flowStatus = FLOW.REJECTED
    } else if (last) {
      // Reached only by a pass on the final step; an earlier pass leaves the process in review for
      // the next approver.
      p.flowStatus = FLOW.PASSED
      if (p.processKey === 'car_scrap' && p.carId) {
        // The car changes state here and not on application. Status "0" makes queryCarList report
        // it as 1005 instead of 1001.
        const car = orgTablesOf(ctx.db).cars.find((x) => x.carId === p.carId && x.orgId === p.orgId)
        if (car) car.status = '0'
      }
    }
    ctx.log(`[Approval] ${c.user.name} ${passFlag === '1' ? '通过' : '驳回'}「${p.processName}」${node.nodeName}`)
    return null
  })

  ctx.post('/assistant/minisafe/emergencyPlan/detailDrillPlan', (c) => {
    const plan = t().drillPlans.find((x) => x.id === text(c.body?.id) && x.orgId === c.user.orgId)
    if (!plan) throw new Refusal('演练计划不存在')
    // Spreading the plan alone would still share its projectList, so the entries are copied too.
    return { ...plan, projectList: plan.projectList.map((x) => ({ ...x })) }
  })

  ctx.post('/assistant/car/carMgrSafe/queryCarList', (c) => {
    // Accepts several codes in one text: "1001, 1005" becomes two codes. A blank text leaves an
    // empty list, which below means no filter.
    const states = text(c.body?.carStateCode)
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean)
    // carStateCode is derived from status before the filter, since the request names the derived
    // codes. The final map narrows the row to the fields listed there.
    return orgTablesOf(ctx.db)
      .cars.filter((car) => car.orgId === c.user.orgId)
      .map((car) => ({ ...car, carStateCode: car.status === '1' ? '1001' : '1005' }))
      .filter((car) => !states.length || states.includes(car.carStateCode))
      .map((car) => ({
        carId: car.carId,
        licensePlate: car.licensePlate,
        carTypeName: car.carTypeName,
        brandModel: car.brandModel,
        carStateCode: car.carStateCode,
      }))
  })

  ctx.post('/assistant/minisafe/worktask/getOrgStandardTaskFinishPage', (c) =>
    ctx.page(
      t().finishedTasks.filter((r) => r.userId === c.user.id && r.orgId === c.user.orgId),
      c.body,
    ),
  )

  ctx.post('/assistant/minisafe/safeInput/addCostApply', (c) => {
    const b = c.body ?? {}
    const amount = Number(b.amount)
    // A missing amount becomes NaN and a blank one 0, so both are refused, as is a fraction such
    // as 12.5.
    if (!Number.isInteger(amount) || amount <= 0) throw new Refusal('申请金额无效')
    // Amounts are in fen, as the log line below shows: the limit of 10,000,000,000 fen is 100
    // million yuan.
    if (amount > 100_000_000_00) throw new Refusal('申请金额过大')
    const code = text(b.safeInputClassifyCode)
    // The classification name stored with the application comes from the dictionary, so the
    // request only chooses a code. A missing group ends in the same refusal as an unknown code.
    const group = ctx.db.dictionary.find((g) => g.groupCode === 'safeInputPlanClassify')
    const item = group?.items.find((i) => i.code === code)
    if (!item) throw new Refusal('请选择使用范围')
    const usedTo = text(b.usedTo)
    if (!usedTo) throw new Refusal('请输入管理用途')
    // The applicant named in the form must be the signed-in user, in the organisation of this
    // call.
    if (text(b.applyUserId) !== c.user.id || text(b.orgId) !== c.user.orgId) throw new Refusal('申请人信息不符')
    const p = newProcess(ctx, c, 'cost_apply', '安全费用申请', {
      amount,
      safeInputClassifyCode: code,
      safeInputClassifyName: item.name,
      usedTo: usedTo.slice(0, 200),
    })
    ctx.log(`[Approval] ${c.user.name} 提交费用申请 ${amount} 分`)
    return { id: p.id }
  })

  ctx.post('/assistant/car/carMgrSafe/applyCarRepeal', (c) => {
    const b = c.body ?? {}
    const plate = text(b.licensePlate)
    const car = orgTablesOf(ctx.db).cars.find((x) => x.licensePlate === plate && x.orgId === c.user.orgId)
    if (!car) throw new Refusal('车辆不存在')
    const carId = text(b.carId)
    // carId is optional; when sent it must belong to the car found by its plate.
    if (carId && carId !== car.carId) throw new Refusal('车辆信息不符')
    const repealDate = text(b.repealDate)
    if (!isDate(repealDate)) throw new Refusal('请选择报废日期')
    const repealCause = text(b.repealCause)
    if (!repealCause) throw new Refusal('请输入报废原因')
    if (!isTime(text(b.applyTime))) throw new Refusal('申请时间无效')
    const files = parseFileList(b.repealFile)
    if (!files) throw new Refusal('报废凭证格式错误')
    if (text(b.applyUserId) !== c.user.id || text(b.orgId) !== c.user.orgId) throw new Refusal('申请人信息不符')
    const p: Process = newProcess(ctx, c, 'car_scrap', '车辆报废申请', {
      licensePlate: plate,
      repealDate,
      repealCause: repealCause.slice(0, 200),
      repealFile: JSON.stringify(files),
    })
    // handleTaskInstance finds the car through this field after the last pass. Without it the
    // process would still end as passed, but the car would keep its status.
    p.carId = car.carId
    ctx.log(`[Approval] ${c.user.name} 提交车辆报废申请 ${plate}`)
    return { id: p.id }
  })
}
