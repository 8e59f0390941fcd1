// Tables of the home tab: warning cells, modules, work tabs.
import type { PageUrl } from '@/utils/router'
/**
 * The empty string stands for no colour, which certCount gives when its count is 0.
 */
export type CountColour = 'warning' | 'error' | ''

/**
 * One counter tile. `field` is the key that controlCount reads from the reply, and `colour`
 * excludes the empty value, so a tile has a fixed colour that does not depend on its count.
 */
export interface ControlCell {
  label: string
  field: string
  type: string
  colour: Exclude<CountColour, ''>
}

/**
 * A `field` that the reply lacks raises no error: controlCount turns it into 0, so a misspelt key
 * looks like a real zero.
 */
export const CONTROL_CELLS: readonly ControlCell[] = [
  { label: '危险源', field: 'dangerSourceNum', type: 'dangerSource', colour: 'warning' },
  { label: '重大危险源', field: 'bigDangerSourceNum', type: 'bigDangerSource', colour: 'error' },
  { label: '安全隐患', field: 'hiddenNum', type: 'hidden', colour: 'warning' },
  { label: '重大隐患', field: 'bigHiddenNum', type: 'bigHidden', colour: 'error' },
  { label: '待排查', field: 'waitCheckDangerSourceNum', type: 'waitCheckDangerSource', colour: 'warning' },
  { label: '超期未排查', field: 'overdueDangerSourceNum', type: 'overdueDangerSource', colour: 'error' },
  { label: '隐患待整改', field: 'waitHandleHiddenNum', type: 'waitHandleHidden', colour: 'warning' },
  { label: '超期未整改', field: 'overdueHandleHiddenNum', type: 'overdueHandleHidden', colour: 'error' },
]

/**
 * `type` is what certCount compares with an entry's `certType`. The comparison is strict, so a key
 * without an exact match gives count 0, no colour and a null entry.
 */
export interface CertCell {
  label: string
  type: string
}

export const CERT_CELLS: readonly CertCell[] = [
  { label: '人员保险', type: 'personnelInsurance' },
  { label: '车辆保险', type: 'vehicleInsurance' },
  { label: '车辆维护', type: 'vehicleMaintenance' },
  { label: '车辆年检', type: 'vehiclAnnual' },
  { label: '车辆检测', type: 'vehicleDetection' },
  { label: '运输证', type: 'roadTrans' },
  { label: '从业资格证', type: 'qualificationCertificate' },
  { label: '行驶证', type: 'drivingLicense' },
  { label: '驾驶证', type: 'driverLicense' },
]

export interface HomeModule {
  label: string
  url: PageUrl
  /**
   * Without a resource the module is open to everyone; with one, both modulePages and taskAction
   * ask `has` for it.
   */
  resource?: string
  icon: string
}

/**
 * The array order is the order of the tiles. `label` is also the key by which taskAction finds a
 * module, and the first match wins, so labels must stay unique, and renaming one stops tasks that
 * use the old name from opening it. Two modules share the resource PitfallRectification, so they
 * appear and disappear together.
 */
export const MODULES: readonly HomeModule[] = [
  { label: '申请审批', url: '/pages/approval/approvalList', icon: '/static/index/jg_sssp.svg' },
  {
    label: '安全检查',
    url: '/pages/safeInspection/safeInspectionList/index',
    resource: 'SafeInspection',
    icon: '/static/index/jg_clpc.svg',
  },
  {
    label: '设备排查',
    url: '/pages/vehicleCheck/equipmentCheck',
    resource: 'CarHideenDanger',
    icon: '/static/index/jg_sbpc.svg',
  },
  {
    label: '双控管理',
    url: '/pages/dualControl/dualControl',
    resource: 'PitfallRectification',
    icon: '/static/index/jg_skgl.svg',
  },
  {
    label: '应急管理',
    url: '/pages/emergency/emergencyDrills',
    resource: 'EmergencyDrills',
    icon: '/static/index/jg_yjgl.svg',
  },
  { label: '事故管理', url: '/pages/accident/accident', resource: 'AccidentReport', icon: '/static/index/jg_sggl.svg' },
  {
    label: '添加风险',
    url: '/pages/dualControl/riskPoint',
    resource: 'RiskPoint',
    icon: '/static/dualControl/tianjiafengxian.svg',
  },
  {
    label: '隐患排查',
    url: '/pages/dualControl/hiddenDanger',
    resource: 'HiddenDanger',
    icon: '/static/dualControl/yinhuanpaicha.svg',
  },
  {
    label: '隐患整改',
    url: '/pages/hiddenList/hiddenList',
    resource: 'PitfallRectification',
    icon: '/static/index/jg_yhzg.svg',
  },
  { label: '会议管理', url: '/pages/metting/metting', icon: '/static/index/jg_hygl.svg' },
  { label: '文件签署', url: '/pages/documentSign/documentSign', icon: '/static/index/jg_wjqs.svg' },
  { label: '文件公示', url: '/pages/filePublish/filePublish', icon: '/static/index/jg_wjfb.svg' },
  {
    label: '发布通知',
    url: '/pages/postNotice/postNotice',
    resource: 'PublishMessage',
    icon: '/static/index/jg_fbtz.svg',
  },
  { label: '奖惩约谈', url: '/pages/interview/interviewList', icon: '/static/index/daibanrenwu.svg' },
  { label: '值班计划', url: '/pages/duty/dutyList', icon: '/static/index/jg_zbjh.svg' },
  {
    label: '线路管理',
    url: '/pages/lineManage/lineList/index',
    resource: 'VehicleLine',
    icon: '/static/index/jg_xlgl.svg',
  },
  {
    label: '线路排查',
    url: '/pages/lineManage/lineCheck/index',
    resource: 'vehicleLineInvestigate',
    icon: '/static/index/jg_xlpc.svg',
  },
]

export const MODULES_PER_PAGE = 10

/** The modules the user may use, cut into pages of 10. */
export function modulePages(has: (value: string) => boolean): HomeModule[][] {
  // Filtering comes before the cutting, so hidden modules leave no gaps in a page. With every
  // resource granted the 17 modules give pages of 10 and 7; with none, the 6 modules without a
  // resource fill one page.
  const visible = MODULES.filter((m) => !m.resource || has(m.resource))
  const pages: HomeModule[][] = []
  for (let i = 0; i < visible.length; i += MODULES_PER_PAGE) pages.push(visible.slice(i, i + MODULES_PER_PAGE))
  return pages
}

const num = (v: unknown) => {
  // Numeric text is accepted, so "12" gives 12, while undefined, NaN and infinite values give 0
  // and cannot spoil a sum.
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

/** A counter of the reply, 0 when absent or empty. */
export function controlCount(info: Record<string, any> | null | undefined, field: string): number {
  // A missing reply is tolerated here, so the tiles can be drawn before any answer has come.
  const v = info?.[field]
  return v === undefined || v === null || v === '' ? 0 : num(v)
}

export interface CertCount {
  count: number
  colour: CountColour
  /**
   * The matched reply entry, or null when the reply has none for this type.
   */
  entry: Record<string, any> | null
}

/** A certificate cell: overdue plus about to expire; red when overdue, orange when only about to expire. */
export function certCount(entries: unknown, certType: string): CertCount {
  // The reply is accepted as unknown: anything but an array counts as no entry, empty items are
  // skipped, and of several entries with the same type only the first is used.
  const entry = Array.isArray(entries) ? entries.find((e) => e && e.certType === certType) : undefined
  if (!entry) return { count: 0, colour: '', entry: null }
  const overdue = num(entry.overdueCount)
  const soon = num(entry.aboutToExpireCount)
  const count = overdue + soon
  // Overdue outranks about to expire: 2 overdue and 3 soon give count 5 in 'error', 0 and 3 give
  // count 3 in 'warning'. The entry is a shallow copy, so setting a field on the result leaves the
  // reply unchanged.
  return { count, colour: count === 0 ? '' : overdue ? 'error' : soon ? 'warning' : '', entry: { ...entry } }
}

/** Major danger sources waiting for the user's signature: `needYouSign` exactly true. */
export function signBadge(rows: unknown): number {
  // Only the boolean counts; a row with 1 or "true" is not included.
  return Array.isArray(rows) ? rows.filter((r) => r && r.needYouSign === true).length : 0
}

/** Row hook of the approvals tab: the form's fields join the row, the row keeps its own id. */
export function approvalRow(row: Record<string, any>, parse: (v: unknown) => any): Record<string, any> {
  const form = parse(row.businessFormParams)
  const out: Record<string, any> = { ...row }
  if (form && typeof form === 'object' && !Array.isArray(form)) {
    // Form fields replace row fields of the same name, except `id`, which must go on identifying
    // the row and not something inside the form.
    for (const [k, v] of Object.entries(form)) if (k !== 'id') out[k] = v
  }
  // Set after the merge so that a form field called `icon` cannot replace it, and decided by the
  // row's own `processKey`, not by one from the form.
  out.icon = row.processKey === 'cost_apply' ? 'expenses' : 'material'
  return out
}

/**
 * The `kind` tells the caller which other field exists: a `url` to open or a `text` to show.
 */
export type TaskAction = { kind: 'open'; url: PageUrl } | { kind: 'tell'; text: string }

/**
 * What "去完成" of a to-do task does: open the module the task names (`moduleName`, a module of the grid) when
 * the user may use it; otherwise say plainly where the task is done.
 */
export function taskAction(row: Record<string, any> | null | undefined, has: (value: string) => boolean): TaskAction {
  // A missing row, a name that is not text and a name of blanks all end as the empty string, which
  // leads to the general message.
  const name = typeof row?.moduleName === 'string' ? row.moduleName.trim() : ''
  if (!name) return { kind: 'tell', text: '请在网页后台完成该任务' }
  const module = MODULES.find((m) => m.label === name)
  if (!module) return { kind: 'tell', text: `请在网页后台的「${name}」中完成该任务` }
  // The permission is tested after the lookup, so a known module without permission gets its own
  // message instead of the one for an unknown name.
  if (module.resource && !has(module.resource))
    return { kind: 'tell', text: `您没有「${name}」的使用权限，请在网页后台完成该任务` }
  return { kind: 'open', url: module.url }
}
