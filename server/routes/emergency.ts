// Emergency routes: drill records (list, detail, save, delete), the drill plans with their projects, the
// equipment, and the emergency-plan trainings.
import { Refusal, type ServerContext, type UserCall } from '../context'
import { scopeOf } from './lookup'
import { emergencyTablesOf, type DrillRecord } from './emergency.tables'
import { text } from '../lib/values'

const DRILL = '/assistant/minisafe/emergencyDrill'
const PLAN = '/assistant/minisafe/emergencyPlan'

/** A list sent by the form, stored as JSON text; each entry must be an object. */
function listText(v: unknown, label: string, required: boolean): string {
  // A missing value and an empty array end alike: refused when required, otherwise stored as an
  // empty string, never as "[]".
  if (v === undefined || v === null || v === '') {
    if (required) throw new Refusal(`${label}不能为空`)
    return ''
  }
  // Strings, null and nested arrays as entries are refused, so the stored text is a list of
  // objects.
  if (!Array.isArray(v) || !v.every((x) => x && typeof x === 'object' && !Array.isArray(x)))
    throw new Refusal(`${label}格式不正确`)
  if (required && !v.length) throw new Refusal(`${label}不能为空`)
  return v.length ? JSON.stringify(v) : ''
}

/**
 * Text passes through unchanged and an object is serialised. Anything else gives an empty string,
 * which lets the save route fall back to the project's own value.
 */
function preplanText(v: unknown): string {
  if (typeof v === 'string') return v
  return v && typeof v === 'object' ? JSON.stringify(v) : ''
}

export default function register(ctx: ServerContext) {
  const t = () => emergencyTablesOf(ctx.db)
  // The filter builds a new array, so sorting leaves the table's order alone. The rows themselves
  // are the stored objects, which is why the save route can edit what it finds here. Latest
  // updateDate comes first, ties by descending id.
  const records = (call: UserCall) =>
    t()
      .drillRecords.filter((r) => r.orgId === call.user.orgId)
      .sort((a, b) => b.updateDate.localeCompare(a.updateDate) || b.id.localeCompare(a.id))
  // A project carries no organisation of its own here, so ownership is decided through its plan.
  // An unknown project, a missing plan and a plan of another organisation all give null.
  const projectOf = (call: UserCall, id: string) => {
    const p = t().emergencyDrillProjects.find((x) => x.id === id)
    const plan = p && t().emergencyDrillPlans.find((x) => x.id === p.planId && x.orgId === call.user.orgId)
    return p && plan ? { project: p, plan } : null
  }

  ctx.post(`${DRILL}/getEmergencyDrillPage`, (call) => ctx.page(records(call), call.body))

  ctx.post(`${DRILL}/detailEmergencyDrill`, (call) => {
    const r = records(call).find((x) => x.id === text(call.body?.id))
    if (!r) throw new Refusal('演练记录不存在')
    return { ...r }
  })

  ctx.post(`${DRILL}/deleteEmergencyDrill`, (call) => {
    // Anything but an array becomes an empty set, which ends in the refusal below.
    const ids = new Set((Array.isArray(call.body?.ids) ? call.body.ids : []).map(text).filter(Boolean))
    const list = t().drillRecords
    const gone = list.filter((r) => ids.has(r.id) && r.orgId === call.user.orgId)
    // Refuses only when nothing matches. If two ids are sent and one belongs to another
    // organisation, the own record is deleted and the other id is passed over silently.
    if (!gone.length) throw new Refusal('演练记录不存在')
    // Puts a new array in place of the old one, so the list must be read through t() again after
    // this.
    ctx.db.drillRecords = list.filter((r) => !gone.includes(r))
    ctx.log(`[Emergency] 演练记录已删除: ${gone.map((r) => r.id).join(',')}`)
    return null
  })

  ctx.post(`${DRILL}/addEmergencyDrill`, (call) => {
    const b = call.body ?? {}
    // The id may come alone or in an array, of which the first entry counts; it is stored as a
    // single string.
    const projectId = Array.isArray(b.drillProjectId) ? text(b.drillProjectId[0]) : text(b.drillProjectId)
    if (!projectId) throw new Refusal('演练名称不能为空')
    const found = projectOf(call, projectId)
    if (!found) throw new Refusal('演练项目不存在')
    if (!text(b.drillMethod)) throw new Refusal('演练方式不能为空')
    // Only the start of the text is tested, so a time may follow: "2024-05-01 09:30" passes and is
    // stored as "2024-05-01".
    if (!/^\d{4}-\d{2}-\d{2}/.test(text(b.drillTime))) throw new Refusal('演练时间不能为空')
    if (!text(b.summary)) throw new Refusal('演练过程概述不能为空')
    let attachment = ''
    if (text(b.attachment)) {
      try {
        const files = JSON.parse(text(b.attachment))
        // This error is caught just below, so text that is not JSON and JSON that is not a list
        // give the same refusal. An empty list is stored as an empty string.
        if (!Array.isArray(files)) throw new Error('not a list')
        attachment = files.length ? JSON.stringify(files) : ''
      } catch {
        throw new Refusal('演练附件格式不正确')
      }
    }
    // Built before any record is touched, so a refusal from listText leaves the table unchanged. A
    // blank name, preplan or address falls back to the project's; planName is taken from the plan,
    // whatever the body says.
    const fields = {
      drillName: text(b.drillName) || found.project.drillName,
      drillProjectId: projectId,
      planName: found.plan.planName,
      preplanName: preplanText(b.preplanName) || found.project.preplanName,
      drillTime: text(b.drillTime).slice(0, 10),
      drillMethod: text(b.drillMethod),
      address: text(b.address) || found.project.address,
      userJson: listText(b.userJson, '参加人员', true),
      equipmentJson: listText(b.equipmentJson, '演练设备', true),
      organizationDept: listText(b.organizationDept, '组织部门', true),
      evaluateDept: listText(b.evaluateDept, '评价部门', false),
      commanderJson: listText(b.commanderJson, '演练总指挥', false),
      plannerJson: listText(b.plannerJson, '演练策划', false),
      cooperatUnit: text(b.cooperatUnit),
      summary: text(b.summary),
      attachment,
      updateDate: ctx.nowText(),
    }
    // A filled id means edit, a blank one add. The lookup covers the user's organisation only, and
    // fields holds no id or organisation, so an edit keeps both. The new updateDate changes the
    // record's place in the list.
    if (text(b.id)) {
      const r = records(call).find((x) => x.id === text(b.id))
      if (!r) throw new Refusal('演练记录不存在')
      Object.assign(r, fields)
      ctx.log(`[Emergency] 演练记录已修改: ${r.id}`)
      return null
    }
    const r: DrillRecord = { id: ctx.newId('ED'), orgId: call.user.orgId, orgName: call.org.orgName, ...fields }
    t().drillRecords.push(r)
    ctx.log(`[Emergency] 演练记录已添加: ${r.id}`)
    return null
  })

  ctx.post(`${PLAN}/getDrillPlanPage`, (call) => {
    const scope = scopeOf(call)
    // Each plan's projectIds are swapped for copies of the projects, in the same order. An id
    // without a project is dropped, so projectList can be shorter than the stored list.
    const rows = t()
      .emergencyDrillPlans.filter((p) => scope.has(p.orgId))
      .map(({ projectIds, ...p }) => ({
        ...p,
        projectList: projectIds
          .map((id) => t().emergencyDrillProjects.find((x) => x.id === id))
          .filter(Boolean)
          .map((x) => ({ ...x })),
      }))
    return ctx.page(rows, call.body)
  })

  ctx.post('/assistant/minisafe/emergencyDrillProject/detailDrillProject', (call) => {
    const found = projectOf(call, text(call.body?.id))
    if (!found) throw new Refusal('演练项目不存在')
    // The plan's name is added last, so it wins over a planName the project itself might carry.
    return { ...found.project, planName: found.plan.planName }
  })

  ctx.post('/assistant/minisafe/emergencyEquipment/getEmergencyEquipmentPage', (call) => {
    const scope = scopeOf(call)
    return ctx.page(
      t().emergencyEquipment.filter((e) => scope.has(e.orgId)),
      call.body,
    )
  })

  // The rows come from the trainings table, limited to the user's own organisation rather than to
  // scopeOf as in the plan and equipment lists.
  ctx.post(`${PLAN}/getEmergencyPlanPage`, (call) =>
    ctx.page(
      t().trainings.filter((x) => x.orgId === call.user.orgId),
      call.body,
    ),
  )
}
