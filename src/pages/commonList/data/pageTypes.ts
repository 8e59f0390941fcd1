// Page types of the warning drill-down list: title, endpoint, tab fields, drop-down filter, card layout and
// the status rule of each type, keyed by the `type` the home tab's cells send.
import dayjs from 'dayjs'
import type { DictOption } from '@/api/dictionary'
import type { CardItem } from '@/components/mj-card/types'
import type { DropdownItem, PageTopDropdown, PageTopTab } from '@/components/mj-page-top/types'
import { tagOptions, type TagOptions } from '@/components/mj-tag/types'
import { cooperaterNames, cycleName } from '@/pages/dualControl/data/cards'
import {
  dangerLevelOptions,
  hazardTypeOptions,
  riskLevelIdOptions,
  riskLevelMethodOptions,
  riskLevelOptions,
} from '@/pages/dualControl/data/levels'
import { parseJsonField } from '@/utils/tools'
import type { FileRecord } from '@/utils/base'
import { escapeHtml } from '@/utils/safeHtml'

/**
 * `ALL_ITEM` carries this code but no `params`, so picking it contributes no request field of its
 * own.
 */
export const ALL_CODE = 'all'
/**
 * The same object heads every drop-down list built below and is also the fallback in headerOf.
 * Changing it in place would change it in all of them.
 */
export const ALL_ITEM: DropdownItem = { name: '全部分类', code: ALL_CODE }
export const PAGE_SIZE = 15
/**
 * ensurePeriodic sends this as the group code and then looks for the same text in the reply's
 * `groupCode`, so both steps depend on the exact spelling.
 */
export const PERIODIC = 'periodic'
/**
 * Besides naming the dictionary group, this text decides the request field of the filter:
 * dictFieldOf turns it into `riskClassifyCode`.
 */
export const RISK_CLASSIFY = 'risk_classify'

/**
 * These two texts are at once filter names, the values expiryStatus writes into rows and the
 * entries of certStatusOptions. Using the constants in all three places keeps a computed status
 * matched to its tag.
 */
export const EXPIRING = '临期'
export const OVERDUE = '超期'

/** Certificate states: expiring orange-red, overdue red. */
export const certStatusOptions: TagOptions = tagOptions([
  [EXPIRING, EXPIRING, 'error'],
  [OVERDUE, OVERDUE, 'red'],
])

/**
 * Read by applyStatusRule, which overwrites the `status` field even when the row already holds a
 * value there.
 */
export interface StatusRule {
  /** field set on every row */
  status: string
  /** date field it is computed from */
  date: string
}

/**
 * Set one of `dict` and `list`. headerOf looks at `dict` first and then ignores `list`; with
 * neither, the filter holds just "全部分类".
 */
export interface PageDropdown {
  title: string
  /** a dictionary group whose items become the filter */
  dict?: string
  /** or a fixed list */
  list?: DropdownItem[]
}

export interface PageTypeEntry {
  title: string
  endpoint: string
  tab: { label: string; params: Record<string, any> }
  dropdown: PageDropdown
  card: { title: string; nameField: string }
  /** the card items; `periodic` is the cached "periodic" dictionary (check types) */
  items(periodic: DictOption[]): CardItem[]
  /**
   * Without a rule the rows stay as they came: `roadTrans` and `drivingLicense` show a status item
   * but have no rule, so their tag depends on the status field already in the row.
   */
  statusRule?: StatusRule
  /** the major danger sources: signatures and inform-book buttons */
  informBook?: boolean
}

// ---- drop-downs ----

/** The request field of a dictionary drop-down: the group code in camel case at its first underscore, + "Code". */
export function dictFieldOf(groupCode: string): string {
  // The pattern has no `g` flag, so later underscores stay: `risk_classify` gives
  // `riskClassifyCode`, while `a_b_c` would give `aB_cCode`.
  return groupCode.replace(/_([a-zA-Z0-9])/, (_m, c: string) => c.toUpperCase()) + 'Code'
}

/** "全部分类" and one item per dictionary item, filtering by its code. */
export function dictDropdownItems(groupCode: string, items: DictOption[] | null | undefined): DropdownItem[] {
  const field = dictFieldOf(groupCode)
  // A dictionary that has not arrived (null or undefined) counts as empty, which leaves "全部分类" as
  // the sole choice instead of failing.
  const list = Array.isArray(items) ? items : []
  // Only undefined and null codes are dropped; 0 and an empty string are kept as real codes. With
  // group `risk_classify`, an item of code 5 gets `params: { riskClassifyCode: 5 }`, and a missing
  // name becomes an empty text.
  return [
    ALL_ITEM,
    ...list
      .filter((it) => it && it.code !== undefined && it.code !== null)
      .map((it) => ({ name: String(it.name ?? ''), code: it.code, params: { [field]: it.code } })),
  ]
}

/** The fixed three-item list: all, expiring fields, overdue fields. */
function expiryList(expiring: Record<string, any>, overdue: Record<string, any>): DropdownItem[] {
  // What a choice asks the server for sits in `params`, whose field names differ per page type;
  // the codes are the same for every expiry list.
  return [
    ALL_ITEM,
    { name: EXPIRING, code: '1001', params: expiring },
    { name: OVERDUE, code: '1002', params: overdue },
  ]
}

/** "neer…" style pairs: both 1 on the tab, one of them null in each filter. */
function nullPair(near: string, out: string, title: string): PageDropdown {
  // Both fields are written out in each filter. Spread over the tab's params, such a filter
  // replaces both 1s, whereas a field left out would let the tab's 1 stand. For `roadTrans`, "临期"
  // gives `neerRoadTransExpire: 1, roadTransExpire: null`.
  return { title, list: expiryList({ [near]: 1, [out]: null }, { [near]: null, [out]: 1 }) }
}

/** "near…/out…" pairs: both 1 on the tab, 1 and 0 in each filter. */
function zeroPair(near: string, out: string, title: string): PageDropdown {
  // Differs from nullPair only in sending 0 for the state not wanted. The two are not
  // interchangeable for an entry, since null and 0 reach the endpoint as different values.
  return { title, list: expiryList({ [near]: 1, [out]: 0 }, { [near]: 0, [out]: 1 }) }
}

/**
 * Tab params asking for expiring and overdue rows together. The two names must be the ones given
 * to nullPair or zeroPair in the same entry, or the filter would set other fields than the tab
 * does.
 */
const both = (a: string, b: string) => ({ [a]: 1, [b]: 1 })

// ---- card items ----

const tag = (label: string, field: string, options: TagOptions): CardItem => ({ label, field, type: 'tag', options })
/**
 * In an entry with a `statusRule`, `field` has to equal the rule's `status`; otherwise the
 * computed text lands in a field that no card item shows.
 */
const status = (label: string, field: string): CardItem => ({
  label,
  field,
  type: 'status',
  options: certStatusOptions,
})

/** The signer images of a major danger source: `signImg` as JSON text, a single record or a list. */
export function signImagesOf(signer: unknown): FileRecord[] {
  // Whatever the input, the result is a list, so callers can loop over it without a check of their
  // own.
  if (!signer || typeof signer !== 'object') return []
  let v: unknown = (signer as Record<string, any>).signImg
  if (typeof v === 'string') v = parseJsonField(v)
  // A single record is wrapped: `{ fileId: 7, fileName: 'a.png' }` becomes a list of one. Anything
  // that is neither a list nor an object, including such a result from parsing, becomes an empty
  // list.
  const list = Array.isArray(v) ? v : v && typeof v === 'object' ? [v] : []
  // Records need both an id and a name to stay. An id of 0 passes because it is compared with
  // undefined and null, while an empty `fileName` fails the truth test.
  return list.filter(
    (f): f is FileRecord =>
      !!f && typeof f === 'object' && !Array.isArray(f) && f.fileId !== undefined && f.fileId !== null && !!f.fileName,
  )
}

/** The signers of a major danger source; anything but a list (or its JSON text) is none. */
export function signersOf(value: unknown): Record<string, any>[] {
  const v = typeof value === 'string' ? parseJsonField(value) : value
  // Null and plain values inside the list are dropped and the order is kept, so each remaining
  // entry can be handed to signImagesOf.
  return Array.isArray(v) ? v.filter((s) => s && typeof s === 'object') : []
}

/**
 * Shared by both danger source types; the major one spreads these and appends the signature item.
 * The field names belong to the risk control rows and differ from those in `hiddenBase`, although
 * the labels match.
 */
const dangerSourceItems: CardItem[] = [
  { label: '风险分类', field: 'riskClassifyName' },
  { label: '风险点', field: 'riskPointName' },
  { label: '可能发生的事故', field: 'possible' },
  tag('风险等级', 'riskLevelId', riskLevelIdOptions),
]

/**
 * Links the `custom` item of `bigDangerSource` to the slot that renders it, so the page has to
 * offer a slot under this same name.
 */
export const SIGNERS_SLOT = 'signers'

// records may name the level with its method or plainly
const riskLevelAnyOptions = { ...riskLevelMethodOptions, ...riskLevelOptions }

/**
 * The common start of the hidden-danger and rectification cards. In `riskLevelAnyOptions` the
 * plain options are spread last, so they win wherever both sets share a key.
 */
const hiddenBase: CardItem[] = [
  { label: '风险分类', field: 'riskClassifyName' },
  { label: '风险点', field: 'riskPoint' },
  { label: '可能发生的事故', field: 'potentialAccident' },
  tag('风险等级', 'riskLevel', riskLevelAnyOptions),
  tag('危险源级别', 'hazardType', hazardTypeOptions),
]

const hiddenItems: CardItem[] = [
  ...hiddenBase,
  tag('隐患等级', 'dangerLevel', dangerLevelOptions),
  { label: '隐患描述', field: 'dangerDesc' },
]

/**
 * Shows deadline and responsible person where `hiddenItems` shows the danger level; the waiting
 * and the overdue rectification types both use it.
 */
const handleItems: CardItem[] = [
  ...hiddenBase,
  { label: '隐患描述', field: 'dangerDesc' },
  { label: '整改期限', field: 'fixDeadline' },
  { label: '整改人', field: 'fixPerson' },
]

/**
 * Stands in the table as the `items` function itself, not through `fixed`, because the cycle text
 * needs the dictionary. An array built before the dictionary arrived keeps its old `periodic`, so
 * the caller has to call again afterwards. Rendered values pass through escapeHtml, and a new
 * `render` that returns row data needs the same.
 */
function checkItems(periodic: DictOption[]): CardItem[] {
  return [
    { label: '排查名称', field: 'checkName' },
    { label: '排查类型', field: 'checkTypeName' },
    { label: '排查周期', field: 'cycle', render: ({ value }) => escapeHtml(cycleName(value, periodic)) },
    { label: '排查人员', field: 'checker' },
    { label: '协同人员', field: 'cooperater', render: ({ value }) => escapeHtml(cooperaterNames(value)) },
  ]
}

/**
 * Adapts a constant list to the `items(periodic)` signature and ignores the dictionary. Each call
 * returns the same array, so callers must not modify it.
 */
const fixed = (items: CardItem[]) => () => items

// ---- the table ----

const RISK_CONTROL = '/assistant/minisafe/risk_control/getRiskControlPage'
/**
 * Serves `hidden` and `bigHidden`; the major type differs in the request only by its tab's
 * `dangerLevel`.
 */
const HIDDEN_LEVEL = '/assistant/minisafe/hiddenDangerRecord/getHiddenDangerLevelPage'
/**
 * The waiting and overdue check types share this route and are told apart by `checkState`, a
 * string, unlike the numeric `fixStatus` used with the next one.
 */
const ORG_CHECK = '/assistant/minisafe/hiddenDangerCheck/getOrgHiddenDangerCheckPage'
const APP_HIDDEN = '/assistant/minisafe/app/getHiddenPage'
/**
 * Two certificates share this route, as two others share the driver route; the names of the expiry
 * params are what tells the requests apart.
 */
const CERT_CAR = '/assistant/minisafe/app/certificateExpireCarPage'
const CERT_DRIVER = '/assistant/minisafe/app/certificateExpireDriverPage'

const classify: PageDropdown = { title: '风险分类', dict: RISK_CLASSIFY }
const dangerCard = { title: '危险源：', nameField: 'dangerSource' }
/**
 * Same caption as `dangerCard` but another field: hidden-danger rows name the source in
 * `hazardSource`, risk control rows in `dangerSource`.
 */
const hazardCard = { title: '危险源：', nameField: 'hazardSource' }
const checkCard = { title: '排查任务：', nameField: 'checkName' }
const plateCard = { title: '车牌号：', nameField: 'licensePlate' }
const personCard = { title: '人员姓名：', nameField: 'name' }

/**
 * Keys and field names are matched literally against the incoming `type` and the rows, so
 * spellings such as `vehiclAnnual` or `drivierLicenseTerm` cannot be altered here alone. The
 * freeze is shallow: entries cannot be added or replaced, but their nested objects stay mutable
 * and several are shared. `satisfies` checks every entry, while the annotation lets any string
 * index the table, which is why lookups belong in pageTypeOf.
 */
export const PAGE_TYPES: Readonly<Record<string, PageTypeEntry>> = Object.freeze({
  dangerSource: {
    title: '危险源',
    endpoint: RISK_CONTROL,
    tab: { label: '一般危险源', params: { dangerSourceLevel: '1' } },
    dropdown: classify,
    card: dangerCard,
    items: fixed(dangerSourceItems),
  },
  bigDangerSource: {
    title: '重大危险源',
    endpoint: RISK_CONTROL,
    tab: { label: '重大危险源', params: { dangerSourceLevel: '2' } },
    dropdown: classify,
    card: dangerCard,
    items: fixed([
      ...dangerSourceItems,
      { label: '签字附件', field: 'riskControlPassUsers', type: 'custom', slot: SIGNERS_SLOT, labelPosition: 'top' },
    ]),
    informBook: true,
  },
  hidden: {
    title: '安全隐患',
    endpoint: HIDDEN_LEVEL,
    tab: { label: '安全隐患', params: {} },
    dropdown: classify,
    card: hazardCard,
    items: fixed(hiddenItems),
  },
  bigHidden: {
    title: '重大隐患',
    endpoint: HIDDEN_LEVEL,
    tab: { label: '重大隐患', params: { dangerLevel: '3' } },
    dropdown: classify,
    card: hazardCard,
    items: fixed(hiddenItems),
  },
  waitCheckDangerSource: {
    title: '待排查',
    endpoint: ORG_CHECK,
    tab: { label: '待排查危险源', params: { checkState: '0' } },
    dropdown: classify,
    card: checkCard,
    items: checkItems,
  },
  overdueDangerSource: {
    title: '超期未排查',
    endpoint: ORG_CHECK,
    tab: { label: '超期未排查', params: { checkState: '2' } },
    dropdown: classify,
    card: checkCard,
    items: checkItems,
  },
  waitHandleHidden: {
    title: '隐患待整改',
    endpoint: APP_HIDDEN,
    tab: { label: '隐患待整改', params: { fixStatus: 1 } },
    dropdown: classify,
    card: hazardCard,
    items: fixed(handleItems),
  },
  overdueHandleHidden: {
    title: '超期未整改',
    endpoint: APP_HIDDEN,
    tab: { label: '超期未整改', params: { fixStatus: 4 } },
    dropdown: classify,
    card: hazardCard,
    items: fixed(handleItems),
  },
  roadTrans: {
    title: '道路运输证',
    endpoint: CERT_CAR,
    tab: { label: '道路运输证预警', params: both('neerRoadTransExpire', 'roadTransExpire') },
    dropdown: nullPair('neerRoadTransExpire', 'roadTransExpire', '运输证状态'),
    card: plateCard,
    items: fixed([
      { label: '车辆类型', field: 'vehicleTypeName' },
      { label: '自编号', field: 'fileNumber' },
      { label: '道路运输证号', field: 'roadTransportNumber' },
      { label: '证件有效期', field: 'transportExpireDate' },
      status('道路运输证状态', 'transportExpireStatus'),
    ]),
  },
  qualificationCertificate: {
    title: '从业资格证',
    endpoint: CERT_DRIVER,
    tab: { label: '从业资格证预警', params: both('neerDriverCyzgExpire', 'driverCyzgExpire') },
    dropdown: nullPair('neerDriverCyzgExpire', 'driverCyzgExpire', '资格证状态'),
    card: personCard,
    items: fixed([
      { label: '资格证类型', field: 'occupationalCategoryName' },
      { label: '资格证号', field: 'occupationalCategoryCode' },
      { label: '电话号码', field: 'telephone' },
      { label: '证件有效期', field: 'occupationalTerm' },
      status('资格证状态', 'occupationalCategoryStatus'),
    ]),
    statusRule: { status: 'occupationalCategoryStatus', date: 'occupationalTerm' },
  },
  drivingLicense: {
    title: '行驶证',
    endpoint: CERT_CAR,
    tab: { label: '行驶证预警', params: both('neerDrivingLicenseExpire', 'drivingLicenseExpire') },
    dropdown: nullPair('neerDrivingLicenseExpire', 'drivingLicenseExpire', '行驶证状态'),
    card: plateCard,
    items: fixed([
      { label: '车辆类型', field: 'vehicleTypeName' },
      { label: '自编号', field: 'fileNumber' },
      { label: '证件有效期', field: 'drivingExpireDate' },
      status('行驶证状态', 'drivingExpireStatus'),
    ]),
  },
  driverLicense: {
    title: '驾驶证',
    endpoint: CERT_DRIVER,
    tab: { label: '驾驶证预警', params: both('neerDriverLicenseExpire', 'driverLicenseExpire') },
    dropdown: nullPair('neerDriverLicenseExpire', 'driverLicenseExpire', '驾驶证状态'),
    card: personCard,
    items: fixed([
      { label: '准驾车型', field: 'driverLicenseModel' },
      { label: '驾驶证号', field: 'driverLicenseCode' },
      { label: '电话号码', field: 'telephone' },
      { label: '证件有效期', field: 'drivierLicenseTerm' },
      status('驾驶证状态', 'drivierLicenseStatus'),
    ]),
    statusRule: { status: 'drivierLicenseStatus', date: 'drivierLicenseTerm' },
  },
  personnelInsurance: {
    title: '人员保险',
    endpoint: '/assistant/minisafe/certWarning/querySafePersonInsurancePage',
    tab: { label: '人员保险预警', params: both('nearPersonInsuranceExpire', 'outPersonInsuranceExpire') },
    dropdown: zeroPair('nearPersonInsuranceExpire', 'outPersonInsuranceExpire', '保险状态'),
    card: { title: '被保险人：', nameField: 'insuredPerson' },
    items: fixed([
      { label: '保险类型', field: 'insuranceType' },
      { label: '电话号码', field: 'telephone' },
      { label: '保险结束日期', field: 'insuranceEndDate' },
      { label: '保费', field: 'insuranceFee', customProps: { prefix: '¥' } },
      status('保险状态', 'insuranceStatus'),
    ]),
    statusRule: { status: 'insuranceStatus', date: 'insuranceEndDate' },
  },
  vehicleInsurance: {
    title: '车辆保险',
    endpoint: '/assistant/marketing/car/queryInsuranceExpiredPageApp',
    tab: { label: '车辆保险预警', params: both('nearCarInsuranceExpire', 'outCarInsuranceExpire') },
    dropdown: zeroPair('nearCarInsuranceExpire', 'outCarInsuranceExpire', '保险状态'),
    card: plateCard,
    items: fixed([
      { label: '自编号', field: 'fileNumber' },
      { label: '保险类型', field: 'insuranceType' },
      { label: '保险结束日期', field: 'insuranceEndDate' },
      { label: '保费', field: 'insuranceFee', customProps: { prefix: '¥' } },
      status('保险状态', 'insuranceStatus'),
    ]),
    statusRule: { status: 'insuranceStatus', date: 'insuranceEndDate' },
  },
  vehicleMaintenance: {
    title: '车辆维护',
    endpoint: '/assistant/minisafe/certWarning/querySafeMaintainPlanPage',
    tab: { label: '车辆维护预警', params: both('nearMaintainPlanExpire', 'outMaintainPlanExpire') },
    dropdown: zeroPair('nearMaintainPlanExpire', 'outMaintainPlanExpire', '维护状态'),
    card: plateCard,
    items: fixed([
      { label: '车辆类型', field: 'vehicleTypeName' },
      { label: '自编号', field: 'fileNumber' },
      { label: '下次维护里程', field: 'nextMaintenanceMileage', customProps: { suffix: 'km' } },
      { label: '下次维护时间', field: 'nextMaintenanceDate' },
      { label: '最近一次维护类型', field: 'lastMaintenanceType' },
      status('维护状态', 'vehicleMaintenanceStatus'),
    ]),
    statusRule: { status: 'vehicleMaintenanceStatus', date: 'nextMaintenanceDate' },
  },
  vehiclAnnual: {
    title: '车辆年检',
    endpoint: '/assistant/minisafe/certWarning/querySafeYearCheckPage',
    tab: { label: '车辆年检预警', params: both('nearYearCheckExpire', 'outYearCheckExpire') },
    dropdown: zeroPair('nearYearCheckExpire', 'outYearCheckExpire', '年检状态'),
    card: plateCard,
    items: fixed([
      { label: '车辆类型', field: 'vehicleTypeName' },
      { label: '自编号', field: 'fileNumber' },
      { label: '下次年检时间', field: 'nextInspectionDate' },
      { label: '类型等级', field: 'typeLevel' },
      { label: '技术等级', field: 'techLevel' },
      status('年检状态', 'vehiclAnnualStatus'),
    ]),
    statusRule: { status: 'vehiclAnnualStatus', date: 'nextInspectionDate' },
  },
  vehicleDetection: {
    title: '车辆检测',
    endpoint: '/assistant/minisafe/certWarning/querySafeCheckRecordPage',
    tab: { label: '车辆检测预警', params: both('nearCarCheckExpire', 'outCarCheckExpire') },
    dropdown: zeroPair('nearCarCheckExpire', 'outCarCheckExpire', '检测状态'),
    card: plateCard,
    items: fixed([
      { label: '车辆类型', field: 'vehicleTypeName' },
      { label: '自编号', field: 'fileNumber' },
      { label: '检测有效期', field: 'inspectionValidityDate' },
      status('检测状态', 'vehicleDetectionStatus'),
    ]),
    statusRule: { status: 'vehicleDetectionStatus', date: 'inspectionValidityDate' },
  },
} satisfies Record<string, PageTypeEntry>)

export function pageTypeOf(type: unknown): PageTypeEntry | null {
  // The own-property test keeps names inherited from Object.prototype, such as `toString`, from
  // being returned as an entry. Unknown types and non-strings give null, which the caller has to
  // handle.
  if (typeof type !== 'string' || !Object.prototype.hasOwnProperty.call(PAGE_TYPES, type)) return null
  return PAGE_TYPES[type]
}

/** "超期" when the date lies before `now`; otherwise, and for an unreadable date, "临期". */
export function expiryStatus(date: unknown, now: Date = new Date()): string {
  // Must come before parsing: dayjs reads undefined as the current time, so a missing date would
  // otherwise be compared as if it were a real one.
  if (date === undefined || date === null || date === '') return EXPIRING
  const d = dayjs(date as string)
  // The comparison is strict and includes the time of day. A date without a time is read as local
  // midnight, so at 09:00 a row dated today gives "超期" and one dated tomorrow "临期".
  return d.isValid() && d.isBefore(now) ? OVERDUE : EXPIRING
}

/** The rows with the type's status field computed. */
export function applyStatusRule<T extends Record<string, any>>(
  rule: StatusRule | undefined,
  rows: T[],
  now: Date = new Date(),
): T[] {
  // Here the caller gets its own array back, not a copy; with a rule it gets a new array.
  if (!rule) return rows
  // Rows are copied before the status is set, so the originals stay as they were, and entries that
  // are not objects pass through. One `now` serves the whole batch, so equal dates get equal
  // statuses.
  return rows.map((r) => (r && typeof r === 'object' ? { ...r, [rule.status]: expiryStatus(r[rule.date], now) } : r))
}

/** The header's tab and drop-down of an entry; a dictionary drop-down gets its items from `dictItems`. */
export function headerOf(
  entry: PageTypeEntry,
  dictItems: DictOption[] | null = null,
): { tabs: PageTopTab[]; dropdown: PageTopDropdown } {
  // The fixed list is copied because the entries in the table are shared, so adding or removing
  // items in the header leaves the table intact; the items themselves are still the same objects.
  // With `dictItems` null a dictionary filter starts with "全部分类" alone, and the header has to be
  // built again once the items are there.
  const list = entry.dropdown.dict
    ? dictDropdownItems(entry.dropdown.dict, dictItems)
    : [...(entry.dropdown.list ?? [ALL_ITEM])]
  // The tab params are copied for the same reason: fields a page adds to them do not leak into the
  // next header of this type.
  return {
    tabs: [{ label: entry.tab.label, params: { ...entry.tab.params } }],
    dropdown: { title: entry.dropdown.title, list },
  }
}

/** The footer of a major danger source: sign, the inform book's two buttons, or generating one. */
export type InformBookFooter = 'sign' | 'book' | 'create'

/**
 * The order of the tests matters: a pending signature wins even when the inform book already
 * exists.
 */
export function informBookFooter(row: Record<string, any> | null | undefined): InformBookFooter {
  // Only the boolean true counts; 1 or the text "true" falls through to the next test.
  if (row?.needYouSign === true) return 'sign'
  // Going through String accepts both 1 and "1". A missing row gives "undefined" here and so ends
  // at `create`.
  if (String(row?.hasInformBook) === '1') return 'book'
  return 'create'
}
