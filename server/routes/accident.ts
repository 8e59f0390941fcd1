// Accident routes: reports (list, detail, save), the handling record view and the handling entry, and the
// platform's upload route for scene photos and videos.
import { Refusal, type ServerContext, type UserCall } from '../context'
import { uploadHandler } from './files'
import { orgTablesOf } from '../seed/org'
import { accidentTablesOf, type AccidentReport } from './accident.tables'
import { text } from '../lib/values'

/**
 * Registers the accident routes, which read and write the tables behind `accidentTablesOf`.
 * Reports are looked up by id within the caller's organisation, so a foreign id is answered like
 * an unknown one. A save runs its checks first and then either changes the stored report or adds a
 * new one. Invalid input ends a handler by throwing a `Refusal`. The paths must match the keys in
 * server/rights.ts, where `decide` refuses a route that is in no table.
 */
const ACCIDENT = '/assistant/minisafe/accident'
const HANDLE_TEXT_FIELDS = [
  'basicInformation',
  'rescueInformation',
  'casualtiesEconomicLosses',
  'causeDetail',
  'handleRecommend',
  'educationInformation',
  'rectificationRecommend',
] as const
const ANNEX_TYPES = new Set(['1001', '1002', '1003', '1004', '1005', '1006', '1007'])

/**
 * An empty list passes, because `every` is true for it; both callers therefore test the length
 * themselves.
 */
function isFileList(v: unknown): v is Record<string, unknown>[] {
  return Array.isArray(v) && v.every((f) => !!f && typeof f === 'object' && typeof (f as any).fileId === 'string')
}

/** The scene files of a save: JSON text of a non-empty list of file records. */
function siteFiles(v: unknown): string {
  let list: unknown
  try {
    // Input that is not a string becomes null, as does broken JSON, so both get the same refusal
    // as an empty list.
    list = typeof v === 'string' ? JSON.parse(v) : null
  } catch {
    list = null
  }
  if (!isFileList(list) || !list.length) throw new Refusal('请上传现场情况图片')
  if (list.length > 9) throw new Refusal('现场情况最多上传9个文件')
  return JSON.stringify(list)
}

export default function register(ctx: ServerContext) {
  // Fetched on each use; `accidentTablesOf` creates tables that do not exist yet.
  const t = () => accidentTablesOf(ctx.db)
  const mine = (call: UserCall, id: unknown) =>
    t().accidentReports.find((r) => r.id === text(id) && r.orgId === call.user.orgId)

  ctx.post(`${ACCIDENT}/getAccidentReportPage`, (call) => {
    // `filter` returns a new array, so the sort leaves the stored order alone. Dates compare as
    // text, latest first.
    const rows = t()
      .accidentReports.filter((r) => r.orgId === call.user.orgId)
      .sort((a, b) => b.updateDate.localeCompare(a.updateDate))
    return ctx.page(rows, call.body)
  })

  ctx.post(`${ACCIDENT}/getAccidentReportDetail`, (call) => {
    const r = mine(call, call.body?.id)
    if (!r) throw new Refusal('事故记录不存在')
    // The spread copies only the top level, so the `noticeUser` entries are copied too, keeping
    // stored objects out of the answer.
    return { ...r, noticeUser: r.noticeUser.map((u) => ({ ...u })) }
  })

  ctx.post(`${ACCIDENT}/saveAccidentReport`, (call) => {
    const b = call.body ?? {}
    const required: [string, string][] = [
      ['accidentName', '请填写事故名称'],
      ['licensePlate', '请选择车牌号'],
      ['userId', '请选择驾驶员'],
      ['occurLocale', '请填写事故地点'],
      ['occurTime', '请选择事故时间'],
      ['accidentBrief', '请填写事故简要经过'],
      ['afterMeasure', '请填写事故发生后已经采取的紧急措施'],
    ]
    for (const [k, msg] of required) if (!text(b[k])) throw new Refusal(msg)
    // `Number` turns null and "" into 0, which would pass as a toll of zero, hence the explicit
    // blank checks below. "2" is stored as 2, while "1.5" and -1 are refused.
    const toll = Number(b.deathToll)
    if (
      b.deathToll === undefined ||
      b.deathToll === null ||
      text(b.deathToll) === '' ||
      !Number.isInteger(toll) ||
      toll < 0
    )
      throw new Refusal('请填写死亡人数')
    const org = orgTablesOf(ctx.db)
    const driver = org.drivers.find((d) => d.userId === text(b.userId) && d.orgId === call.user.orgId)
    if (!driver) throw new Refusal('驾驶员不存在')
    if (!org.cars.some((c) => c.licensePlate === text(b.licensePlate) && c.orgId === call.user.orgId))
      throw new Refusal('车辆不存在')
    const ids = Array.isArray(b.noticeUserIds) ? b.noticeUserIds.map(text).filter(Boolean) : []
    if (!ids.length) throw new Refusal('请选择通知范围')
    const staff = org.employees.filter((e) => e.orgId === call.user.orgId)
    // One unknown id refuses the whole save. Names come from the employee table, not from the
    // request.
    const noticeUser = ids.map((id: string) => {
      const e = staff.find((x) => x.userId === id)
      if (!e) throw new Refusal('通知人员不存在')
      return { userId: e.userId, userName: e.name }
    })
    // `siteFiles` can still refuse here, which is why the object is complete before any stored
    // record is touched.
    const fields = {
      accidentName: text(b.accidentName),
      licensePlate: text(b.licensePlate),
      userId: driver.userId,
      userName: driver.name,
      noticeUser,
      occurLocale: text(b.occurLocale),
      occurTime: text(b.occurTime),
      deathToll: toll,
      accidentBrief: text(b.accidentBrief),
      afterMeasure: text(b.afterMeasure),
      siteSituation: siteFiles(b.siteSituation),
      updateDate: ctx.nowText(),
    }
    // `missingValues` in server/rights.ts makes the same test on `id` to choose between `ar_edit`
    // and `ar_add`, so the two must stay in step.
    if (text(b.id)) {
      const r = mine(call, b.id)
      if (!r) throw new Refusal('事故记录不存在')
      if (r.examine === '1') throw new Refusal('事故已调查，不能修改')
      // Overwrites the stored report in place; `id`, `orgId`, `examine` and `handleStatus` are not
      // in `fields` and keep their values.
      Object.assign(r, fields)
      ctx.log(`[Accident] 事故上报已修改: ${r.id}`)
      return null
    }
    const r: AccidentReport = {
      id: ctx.newId('AR'),
      orgId: call.user.orgId,
      orgName: call.org?.orgName ?? text(b.orgName),
      ...fields,
      examine: '0',
      handleStatus: 0,
    }
    t().accidentReports.push(r)
    ctx.log(`[Accident] 事故已上报: ${r.id} ${r.accidentName}`)
    return null
  })

  ctx.post(`${ACCIDENT}/getAccidentHandleRecordDetail`, (call) => {
    const r = mine(call, call.body?.id)
    if (!r) throw new Refusal('事故记录不存在')
    const rec = t().handleRecords.find((h) => h.accidentId === r.id)
    // Null means the report exists but has no handling record, unlike the refusal for an unknown
    // report.
    if (!rec) return null
    return { ...rec, annexList: rec.annexList.map((a) => ({ ...a })) }
  })

  ctx.post(`${ACCIDENT}/accidentRectification`, (call) => {
    const b = call.body ?? {}
    for (const k of HANDLE_TEXT_FIELDS) if (!text(b[k])) throw new Refusal('请填写完整的事故处理信息')
    // Attachments are optional, but each entry given needs a known type and at least one file.
    const list = Array.isArray(b.annexList) ? b.annexList : []
    const annexList = list.map((a: any) => {
      const type = text(a?.annexType)
      if (!ANNEX_TYPES.has(type) || !isFileList(a?.annex) || !a.annex.length) throw new Refusal('附件资料格式不正确')
      return { annexType: type, annex: a.annex.map((f: any) => ({ ...f })) }
    })
    const rec = {
      id: ctx.newId('ARH'),
      orgId: call.user.orgId,
      userId: call.user.id,
      createTime: ctx.nowText(),
      ...Object.fromEntries(HANDLE_TEXT_FIELDS.map((k) => [k, text(b[k])])),
      annexList,
    }
    t().accidentRectifications.push(rec)
    ctx.log(`[Accident] 事故处理已保存: ${rec.id}`)
    return null
  })

  // the platform's upload route: one file in the part `file`
  ctx.app.post('/platform/oss/uploadSafeStandardFile', uploadHandler(ctx, 'file'))
}
