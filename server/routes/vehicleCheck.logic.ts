// Vehicle checks on the demo backend: three inspections with their audit, routine checks (inspection records
// of type 10002), equipment checks with their configured items, and the lines bound to vehicles.
import { Refusal, page as paged, timeText } from '../context'
import type { Person } from './dualControl.logic'
import type { VehicleHiddenDanger } from './hiddenDanger.logic'
import { fileList, text as textOf } from '../lib/values'

const text = (v: unknown) => textOf(v, { anyValue: true })

export interface ThreeInspection {
  id: string
  orgId: string
  licensePlate: string
  driverName: string
  lineName: string
  /** 0 not audited, 1 audited */
  reviewStatus: number
  /**
   * Text starting with YYYY-MM-DD; the page filter compares its first ten characters and the sort
   * compares it whole.
   */
  dateStart: string
  dateEnd: string
  /**
   * The four audit fields are filled together by auditThreeInspection, along with reviewStatus 1.
   */
  auditSign?: string
  auditUserId?: string
  auditUserName?: string
  auditTime?: string
  /**
   * Lets records carry further fields, at the price that a misspelt property name is typed any and
   * not reported by the compiler.
   */
  [key: string]: any
}

export interface EquipmentItem {
  name: string
  /**
   * "1" means selected; attributeConf compares it as text.
   */
  isSelected: string
}

export interface EquipmentGroup {
  name: string
  children: EquipmentItem[]
}

export interface DeviceCheck {
  id: string
  orgId: string
  carId: string
  licensePlate: string
  lineId: string
  lineName: string
  driverName: string
  inspectorId: string
  inspectorName: string
  inspectorOrgId: string
  inspectorOrgName: string
  checkDate: string
  /**
   * JSON text of the groups as parseGroups rebuilt them, not the text the client sent. checkPhoto
   * and attachment are JSON texts of file lists as well.
   */
  attributeJson: string
  checkPhoto: string
  attachment: string
  remark: string
}

export interface CarLine {
  id: string
  carId: string
  name: string
  startPoint: string
  passPoint: string
  endPoint: string
}

export interface VehicleCheckTables {
  threeInspections: ThreeInspection[]
  /** inspection records of every type; routine checks are those of type "10002" */
  securityCheckRecords: Record<string, any>[]
  /**
   * Keyed by organisation id.
   */
  equipmentItems: Record<string, EquipmentGroup[]>
  deviceChecks: DeviceCheck[]
  carLines: CarLine[]
  vehicleHiddenDangers: VehicleHiddenDanger[]
  cars: { carId: string; orgId: string; licensePlate: string; carUserInfoVos: { userName: string }[] }[]
}

/**
 * Both patterns check only the form. Fixed-width, zero-padded texts sort in time order, which is
 * why the filters below can compare strings without parsing dates.
 */
const DAY = /^\d{4}-\d{2}-\d{2}$/
const TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/

/** The organisations a caller may read: the one asked for when the caller belongs to it, else the current one. */
function orgScope(user: Person, asked: unknown, member: Set<string>): string {
  // Asking for an organisation outside the caller's memberships is not refused; the answer
  // silently covers the current one.
  const id = text(asked)
  return id && member.has(id) ? id : user.orgId
}

// ---- three inspections

export function threeInspectionPage(t: VehicleCheckTables, user: Person, member: Set<string>, body: any) {
  const orgId = orgScope(user, body?.inspectedOrgId, member)
  const from = text(body?.caronDateStart) || text(body?.checkDateStart)
  const to = text(body?.caronDateEnd) || text(body?.checkDateEnd)
  // A bound not in YYYY-MM-DD form drops its filter instead of failing. Both ends are inclusive:
  // with an end of "2024-05-31", a departure at "2024-05-31 23:10:00" stays, because only the day
  // part is compared.
  const rows = t.threeInspections
    .filter((r) => r.orgId === orgId)
    .filter((r) => !DAY.test(from) || r.dateStart.slice(0, 10) >= from)
    .filter((r) => !DAY.test(to) || r.dateStart.slice(0, 10) <= to)
    .sort((a, b) => {
      // unaudited records first when asked, then the latest departure
      if (text(body?.reviewStatusOrder) === '1' && a.reviewStatus !== b.reviewStatus)
        return a.reviewStatus - b.reviewStatus
      return b.dateStart.localeCompare(a.dateStart)
    })
  return paged(rows, body)
}

export function threeInspectionById(t: VehicleCheckTables, user: Person, body: any) {
  // Searches the current organisation only, so an id belonging to another one is answered as not
  // existing.
  const rec = t.threeInspections.find((r) => r.id === text(body?.id) && r.orgId === user.orgId)
  if (!rec) throw new Refusal('三检记录不存在')
  return rec
}

/** One file record, given as a record or as its JSON text. */
export function oneFile(value: unknown): Record<string, any> | null {
  // Accepts an object, its JSON text, or an array of exactly one record. Broken JSON, an empty
  // array and an array of two or more all give null, leaving the caller to choose the refusal.
  let v = value
  if (typeof v === 'string') {
    try {
      v = JSON.parse(v)
    } catch {
      return null
    }
  }
  if (Array.isArray(v)) v = v.length === 1 ? v[0] : null
  // Wrapped in a list so that a single file passes through the same fileList check as the photo
  // lists.
  const list = v && typeof v === 'object' ? fileList([v]) : null
  return list ? list[0] : null
}

export function auditThreeInspection(t: VehicleCheckTables, user: Person, body: any, now: Date) {
  const ids: string[] = Array.isArray(body?.ids) ? body.ids.map(text).filter(Boolean) : []
  if (!ids.length) throw new Refusal('请选择审核记录')
  const sign = oneFile(body?.sign)
  if (!sign) throw new Refusal('审核签名不能为空')
  // Every id is resolved before anything is changed, so one unknown id refuses the whole batch and
  // no record is left half audited.
  const recs = ids.map((id) => t.threeInspections.find((r) => r.id === id && r.orgId === user.orgId))
  if (recs.some((r) => !r)) throw new Refusal('三检记录不存在')
  for (const rec of recs as ThreeInspection[]) {
    // An audited record keeps its first signature, auditor and time. This also makes an id
    // repeated in the batch harmless.
    if (rec.reviewStatus === 1) continue
    Object.assign(rec, {
      reviewStatus: 1,
      auditSign: JSON.stringify(sign),
      auditUserId: user.id,
      auditUserName: user.name,
      auditTime: timeText(now),
    })
  }
  return null
}

// ---- hidden-danger state of a check

/** "0" none, "1" some to rectify, "4" some rejected, "2" some under review, "3" all approved. */
export function resultOf(t: VehicleCheckTables, checkId: string): string {
  const states = t.vehicleHiddenDangers.filter((h) => h.relCheckId === checkId).map((h) => h.reviewStatus)
  if (!states.length) return '0'
  // The order of these tests is the priority: states 3, 2 and 1 together give "1", while 3 and 2
  // give "2".
  if (states.includes(1)) return '1'
  if (states.includes(4)) return '4'
  if (states.includes(2)) return '2'
  return '3'
}

// ---- routine checks

export function routineCheckPage(t: VehicleCheckTables, user: Person, body: any) {
  const from = text(body?.beginCheckDate)
  const to = text(body?.endCheckDate)
  // Temporary records (isTemp "1") stay out of the list. The bounds need a full date and time, and
  // a day alone is ignored. They compare to the second, so an end of "2024-05-31 00:00:00" leaves
  // out a check at 08:00 that day.
  const rows = t.securityCheckRecords
    .filter((r) => r.orgId === user.orgId && r.checkTypeCode === '10002' && r.isTemp !== '1')
    .filter((r) => !TIME.test(from) || text(r.checkDate) >= from)
    .filter((r) => !TIME.test(to) || text(r.checkDate) <= to)
    .sort((a, b) => text(b.checkDate).localeCompare(text(a.checkDate)))
    .map((r) => ({
      id: r.id,
      licensePlate: r.licensePlate,
      driverName: r.driverName,
      inspectorName: r.inspectorName,
      checkDate: r.checkDate,
      checkResult: resultOf(t, r.id),
    }))
  return paged(rows, body)
}

// ---- equipment checks

/** The organisation's groups of the attribute group, with only the selected items when asked. */
export function attributeConf(t: VehicleCheckTables, user: Person, body: any): string {
  // The answer is JSON text in every case, so an unsupported group code yields the text "[]" and
  // not an array.
  if (text(body?.classifyGroupCode) !== '10005') return '[]'
  const groups = t.equipmentItems[user.orgId] ?? []
  const selectedOnly = text(body?.isSelected) === '1'
  // Filters items before groups, so a group with no selected item disappears when selectedOnly is
  // set. Only names go out; isSelected is left behind.
  const out = groups
    .map((g) => ({
      name: g.name,
      children: g.children.filter((i) => !selectedOnly || i.isSelected === '1').map((i) => ({ name: i.name })),
    }))
    .filter((g) => g.children.length)
  return JSON.stringify(out)
}

export function carLines(t: VehicleCheckTables, user: Person, body: any) {
  const carId = text(body?.carId)
  // A line carries no organisation id, so ownership is established through its car before any line
  // is returned.
  const car = t.cars.find((c) => c.carId === carId && c.orgId === user.orgId)
  if (!car) throw new Refusal('车辆不存在')
  return t.carLines.filter((l) => l.carId === carId)
}

export function deviceCheckPage(t: VehicleCheckTables, user: Person, body: any) {
  const day = text(body?.checkDate)
  // Each row is copied before checkResult is added, so the result is worked out on reading and
  // never stored; it follows later changes in the hidden dangers' reviewStatus.
  const rows = t.deviceChecks
    .filter((r) => r.orgId === user.orgId)
    .filter((r) => !DAY.test(day) || r.checkDate.slice(0, 10) === day)
    .sort((a, b) => b.checkDate.localeCompare(a.checkDate))
    .map((r) => ({ ...r, checkResult: resultOf(t, r.id) }))
  return paged(rows, body)
}

export function deviceCheckDetail(t: VehicleCheckTables, user: Person, body: any) {
  const rec = t.deviceChecks.find((r) => r.id === text(body?.id) && r.orgId === user.orgId)
  if (!rec) throw new Refusal('排查记录不存在')
  return { ...rec, checkResult: resultOf(t, rec.id) }
}

interface CheckedItem {
  name: string
  state: number
  dangerPhoto?: Record<string, any>[]
}

function parseGroups(value: unknown): { name: string; children: CheckedItem[] }[] {
  // A value that is not text, or is broken JSON, ends up as null and gets the same refusal as JSON
  // that is not an array.
  let v: unknown
  try {
    v = typeof value === 'string' ? JSON.parse(value) : null
  } catch {
    v = null
  }
  if (!Array.isArray(v)) throw new Refusal('检查项格式错误')
  return v.map((g) => {
    if (!g || typeof g !== 'object' || !Array.isArray(g.children)) throw new Refusal('检查项格式错误')
    return {
      name: text(g.name),
      children: g.children.map((i: any) => {
        // Number() takes "2" as well as 2 and the number is what gets stored. A missing state
        // becomes NaN and is refused with the item's name.
        const state = Number(i?.state)
        if (state !== 1 && state !== 2) throw new Refusal(`${text(i?.name)}未选检查结果`)
        // Photos are read only for state 2, where at least one is required; those sent with state
        // 1 are dropped.
        const photos = state === 2 ? fileList(i.dangerPhoto) : []
        if (!photos || (state === 2 && !photos.length)) throw new Refusal('请上传异常照片')
        return { name: text(i?.name), state, ...(state === 2 ? { dangerPhoto: photos } : {}) }
      }),
    }
  })
}

/**
 * Runs every check before the first push, so a refused request leaves neither a check nor hidden
 * dangers behind. ids.check is a ready id, while ids.hidden is called once for each abnormal item.
 */
export function saveDeviceCheck(
  t: VehicleCheckTables,
  user: Person,
  org: { orgId: string; orgName: string },
  body: any,
  ids: { check: string; hidden: () => string },
  now: Date,
) {
  const car = t.cars.find((c) => c.carId === text(body?.carId) && c.orgId === user.orgId)
  if (!car) throw new Refusal('请选择车牌号')
  const lineId = text(body?.lineId)
  // The line is optional, but a given one must belong to the chosen car; without it lineId and
  // lineName are stored as ''.
  const line = lineId ? t.carLines.find((l) => l.id === lineId && l.carId === car.carId) : undefined
  if (lineId && !line) throw new Refusal('车辆线路不存在')
  const groups = parseGroups(body?.attributeJson)
  const photos = fileList(body?.checkPhoto)
  if (!photos) throw new Refusal('异常照片格式错误')
  const attachment = fileList(body?.attachment)
  if (!attachment) throw new Refusal('附件格式错误')
  if (attachment.length > 9) throw new Refusal('附件最多9张')
  // Plate, line and driver names are copied as text, so the record keeps them as they were at the
  // time of the check.
  const rec: DeviceCheck = {
    id: ids.check,
    orgId: user.orgId,
    carId: car.carId,
    licensePlate: car.licensePlate,
    lineId: line?.id ?? '',
    lineName: line?.name ?? '',
    driverName: car.carUserInfoVos.map((u) => u.userName).join('、'),
    inspectorId: user.id,
    inspectorName: user.name,
    inspectorOrgId: org.orgId,
    inspectorOrgName: org.orgName,
    checkDate: timeText(now),
    attributeJson: JSON.stringify(groups),
    checkPhoto: JSON.stringify(photos),
    attachment: JSON.stringify(attachment),
    remark: text(body?.remark).slice(0, 500),
  }
  // Adds the check, then one hidden danger per item in state 2: two groups with one and two
  // abnormal items add three rows, and resultOf then answers "1" for this check.
  t.deviceChecks.push(rec)
  for (const g of groups)
    for (const item of g.children.filter((i) => i.state === 2))
      t.vehicleHiddenDangers.push(hiddenOf(rec, g.name, item, ids.hidden(), user))
  return null
}

/**
 * Builds the row that resultOf later finds through relCheckId. It starts at reviewStatus 1, to be
 * rectified, with the fix and review fields still empty.
 */
function hiddenOf(rec: DeviceCheck, group: string, item: CheckedItem, id: string, user: Person): VehicleHiddenDanger {
  return {
    id,
    orgId: rec.orgId,
    relCheckId: rec.id,
    licensePlate: rec.licensePlate,
    driverName: rec.driverName,
    checkUserName: user.name,
    dangerFrom: '10005',
    dangerFromName: '设备排查',
    classifyName: group,
    checkFieldName: item.name,
    createDate: rec.checkDate,
    dangerDetail: `${group}：${item.name}异常`,
    dangerPhoto: JSON.stringify(item.dangerPhoto ?? []),
    dangerLevel: '一般隐患',
    dangerLevelCode: 1,
    handleEndTime: '',
    reviewStatus: 1,
    reviewUserId: '',
    reviewUserName: '',
    fixPhoto: '',
    fixDetail: '',
    fixCost: null,
    fixSign: '',
    fixUser: '',
    fixUserId: '',
    fixTime: '',
    reviewDetail: '',
    reviewSign: '',
  }
}
