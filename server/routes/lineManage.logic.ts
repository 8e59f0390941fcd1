// Transport lines, their vehicle bindings and line checks on the demo backend: pure state changes over the
// area's tables; the routes wrap them.
import { Refusal, page, type Db } from '../context'
import { text as textOf } from '../lib/values'

const text = (v: unknown) => textOf(v, { anyValue: true })

export interface Line {
  id: string
  orgId: string
  orgName: string
  name: string
  /** JSON text of one file record or of a list of them; absent when none */
  linePlate?: string
  lineClassify: string
  /**
   * A number, or an empty string when the distance was not entered.
   */
  mileage?: number | string
  startPoint: string
  startPointSite?: string
  endPoint: string
  endPointSite?: string
  passPoint?: string
  /**
   * 1 when a driving log is compulsory on this line, 0 when it is not.
   */
  drivingLog: number
  createName: string
  createDate: string
  updateName: string
  updateDate: string
}

/**
 * Joins one line to one car. The plate is copied from the car when the binding is made, and
 * updateBinding does not refresh it.
 */
export interface LineCar {
  id: string
  orgId: string
  transportLineId: string
  carId: string
  licensePlate: string
  /** JSON text of file records */
  transProof: string
  beginDate: string
  validDate: string
}

export interface CheckUser {
  userId: string
  userName: string
}

export interface LineCheck {
  id: string
  orgId: string
  orgName: string
  transportLineId: string
  checkDate: string
  /** JSON text of CheckUser entries */
  checkUser: string
  /** JSON text of { userId, signImage } entries; signImage is the JSON text of a file record */
  checkSign: string
  accidentProneAreas?: string
  hiddenRoad?: string
  hiddenDesc?: string
  hiddenClassify?: string
  /**
   * 1 for yes, 0 for no, an empty string while unanswered; measuresToDriver works the same way.
   */
  report?: number | string
  reportFile?: string
  measuresToDriver?: number | string
  controlMeasures?: string
  roadFiles?: string
  /**
   * 1 for a draft, which cannot be signed; 0 for a submitted check.
   */
  isTemp: number
  createName: string
  createDate: string
  updateName: string
  updateDate: string
}

export interface LineTables {
  lines: Line[]
  lineCars: LineCar[]
  lineChecks: LineCheck[]
}

export interface Actor {
  id: string
  name: string
  orgId: string
  orgName: string
}

/**
 * Creates missing tables and returns the database object itself. That matters for the delete
 * functions, which assign a new array to t.lines and the like: the assignment reaches the
 * database, but an array reference taken earlier goes stale.
 */
export function lineTables(db: Db): LineTables {
  db.lines ??= []
  db.lineCars ??= []
  db.lineChecks ??= []
  return db as unknown as LineTables
}

/**
 * A missing or malformed ids field becomes an empty list, which the callers refuse as nothing
 * selected.
 */
const idsOf = (body: any): string[] => (Array.isArray(body?.ids) ? body.ids.map(String) : [])

/**
 * Lenient reader for stored JSON text: a single object is wrapped in a list, and empty or broken
 * text gives an empty list instead of an error. For uploaded files use fileListText, which refuses
 * bad input.
 */
function jsonList(v: unknown): any[] {
  if (Array.isArray(v)) return v
  if (typeof v !== 'string' || !v) return []
  try {
    const parsed = JSON.parse(v)
    return Array.isArray(parsed) ? parsed : parsed && typeof parsed === 'object' ? [parsed] : []
  } catch {
    return []
  }
}

function isFileRecord(v: any): boolean {
  return !!v && typeof v === 'object' && typeof v.fileId === 'string' && v.fileId !== ''
}

/** File records sent as a list or as JSON text; anything else is refused. */
export function fileListText(v: unknown, label: string, max: number): string {
  // No files is a valid answer and is stored as an empty string.
  if (v === undefined || v === null || v === '') return ''
  let list: unknown = v
  if (typeof v === 'string') {
    try {
      list = JSON.parse(v)
    } catch {
      throw new Refusal(`${label}格式错误`)
    }
  }
  // A single record is wrapped, so the stored text is a list even when one file was sent.
  if (list && !Array.isArray(list) && typeof list === 'object') list = [list]
  if (!Array.isArray(list) || !list.every(isFileRecord)) throw new Refusal(`${label}格式错误`)
  if (list.length > max) throw new Refusal(`${label}最多${max}个`)
  // An empty list is stored like an absent value, so there is one representation of "no files".
  return list.length ? JSON.stringify(list) : ''
}

/**
 * Checks the shape YYYY-MM-DD: "2024-05-01" passes and "2024-5-1" is refused. An empty value is
 * returned as it is, so a caller that requires a date has to test for that itself.
 */
function dateOrEmpty(v: unknown, label: string): string {
  const s = text(v)
  if (s && !/^\d{4}-\d{2}-\d{2}$/.test(s)) throw new Refusal(`${label}格式错误`)
  return s
}

/**
 * Keeps "not answered" (an empty string) apart from a plain no (0). "1" and 1 both give 1; 2 or
 * "x" is refused.
 */
function yesNo(v: unknown, label: string): number | '' {
  if (v === undefined || v === null || v === '') return ''
  const n = Number(v)
  if (n !== 0 && n !== 1) throw new Refusal(`${label}取值错误`)
  return n
}

// ---------------------------------------------------------------- lines

const carNumOf = (t: LineTables, line: Line) => t.lineCars.filter((c) => c.transportLineId === line.id).length

export function linePage(t: LineTables, who: Actor, body: any) {
  // Dates are stored as text and compared as text, newest update first. The car count is computed
  // for each answer from the bindings, so there is no counter to keep in step.
  const rows = t.lines
    .filter((l) => l.orgId === who.orgId)
    .sort((a, b) => b.updateDate.localeCompare(a.updateDate))
    .map((l) => ({ ...l, carNum: carNumOf(t, l) }))
  return page(rows, body)
}

/**
 * Gateway for access to a single line: a line of another organisation is refused as missing. It
 * returns the stored object, not a copy, which is what lets saveLine edit it in place.
 */
function ownLine(t: LineTables, who: Actor, id: unknown): Line {
  const line = t.lines.find((l) => l.id === text(id) && l.orgId === who.orgId)
  if (!line) throw new Refusal('线路不存在')
  return line
}

export function deleteLines(t: LineTables, who: Actor, body: any): void {
  const ids = idsOf(body)
  if (!ids.length) throw new Refusal('请选择要删除的线路')
  // Each id is checked before anything is removed, so one wrong id refuses the whole request and
  // leaves the tables as they were.
  for (const id of ids) ownLine(t, who, id)
  t.lines = t.lines.filter((l) => !ids.includes(l.id))
  // Bindings go with their line. Line checks are kept, and withLine shows them with blank line
  // fields.
  t.lineCars = t.lineCars.filter((c) => !ids.includes(c.transportLineId))
}

/**
 * Creates a line, or edits one when the request carries an id. Validation comes first in both
 * cases, so a refused request changes nothing.
 */
export function saveLine(t: LineTables, who: Actor, body: any, now: string, newId: () => string): Line {
  const name = text(body?.name)
  if (!name) throw new Refusal('请输入线路名称')
  const drivingLog = yesNo(body?.drivingLog, '强制录入行车日志')
  // Compared strictly with the empty string, because 0 is a valid answer and a falsy test would
  // refuse it.
  if (drivingLog === '') throw new Refusal('请选择是否强制录入行车日志')
  const lineClassify = text(body?.lineClassify)
  if (!lineClassify) throw new Refusal('请选择线路类别')
  const startPoint = text(body?.startPoint)
  if (!startPoint) throw new Refusal('请输入起点')
  const endPoint = text(body?.endPoint)
  if (!endPoint) throw new Refusal('请输入终点')
  // Narrower than fileListText, which would also take a list: here the plate must be JSON text or
  // be left out.
  if (body?.linePlate !== undefined && typeof body.linePlate !== 'string') throw new Refusal('线路标志牌格式错误')
  // An absent distance stays an empty string and does not turn into 0. "12.5" becomes 12.5, while
  // "abc" becomes NaN and is refused by the finite check.
  const mileage =
    body?.mileage === undefined || body.mileage === '' || body.mileage === null ? '' : Number(body.mileage)
  if (mileage !== '' && (!Number.isFinite(mileage) || mileage < 0)) throw new Refusal('里程格式错误')
  const values = {
    name,
    drivingLog,
    lineClassify,
    startPoint,
    endPoint,
    mileage,
    linePlate: fileListText(body?.linePlate, '线路标志牌', 1),
    startPointSite: text(body?.startPointSite),
    endPointSite: text(body?.endPointSite),
    passPoint: text(body?.passPoint),
  }
  if (body?.id !== undefined && body.id !== '') {
    const line = ownLine(t, who, body.id)
    // An edit overwrites all the fields in values, so one left out of the request is cleared, not
    // kept. Creator and creation date stay as they were.
    Object.assign(line, values, { updateName: who.name, updateDate: now })
    return line
  }
  const line: Line = {
    id: newId(),
    orgId: who.orgId,
    orgName: who.orgName,
    ...values,
    createName: who.name,
    createDate: now,
    updateName: who.name,
    updateDate: now,
  }
  t.lines.push(line)
  return line
}

// ---------------------------------------------------------------- bindings

export function lineCars(t: LineTables, who: Actor, body: any): LineCar[] {
  const line = ownLine(t, who, body?.id)
  // Hands out copies, so a caller cannot change a stored binding through the answer.
  return t.lineCars.filter((c) => c.transportLineId === line.id).map((c) => ({ ...c }))
}

export function unbindCars(t: LineTables, who: Actor, body: any): void {
  const ids = idsOf(body)
  if (!ids.length) throw new Refusal('请选择要解绑的车辆')
  // Same order as in deleteLines: all ids are verified first, then the removal happens in one
  // step.
  for (const id of ids)
    if (!t.lineCars.some((c) => c.id === id && c.orgId === who.orgId)) throw new Refusal('绑定不存在')
  t.lineCars = t.lineCars.filter((c) => !ids.includes(c.id))
}

/**
 * The list of cars is passed in by the route, so this module does not depend on the organisation
 * tables. The car must belong to the caller's organisation, as must the line.
 */
export function bindCar(
  t: LineTables,
  who: Actor,
  body: any,
  cars: { carId: string; orgId: string; licensePlate: string }[],
  newId: () => string,
): LineCar {
  const line = ownLine(t, who, body?.transportLineId)
  const carId = text(body?.carId)
  if (!carId) throw new Refusal('请选择车牌号码')
  const car = cars.find((c) => c.carId === carId && c.orgId === who.orgId)
  if (!car) throw new Refusal('车辆不存在')
  // The pair of line and car is unique. The same car may still be bound to other lines.
  if (t.lineCars.some((c) => c.transportLineId === line.id && c.carId === carId))
    throw new Refusal('该车辆已绑定此线路')
  const binding: LineCar = {
    id: newId(),
    orgId: who.orgId,
    transportLineId: line.id,
    carId,
    licensePlate: car.licensePlate,
    transProof: fileListText(body?.transProof, '运输证', 1),
    beginDate: dateOrEmpty(body?.beginDate, '开始日期'),
    validDate: dateOrEmpty(body?.validDate, '有效日期'),
  }
  t.lineCars.push(binding)
  return binding
}

export function updateBinding(t: LineTables, who: Actor, body: any): LineCar {
  const binding = t.lineCars.find((c) => c.id === text(body?.id) && c.orgId === who.orgId)
  if (!binding) throw new Refusal('绑定不存在')
  // The line and the car of a binding are fixed; moving a car means unbinding and binding again.
  // The three fields are replaced together, so an omitted date becomes empty.
  Object.assign(binding, {
    transProof: fileListText(body?.transProof, '运输证', 1),
    beginDate: dateOrEmpty(body?.beginDate, '开始日期'),
    validDate: dateOrEmpty(body?.validDate, '有效日期'),
  })
  return binding
}

// ---------------------------------------------------------------- line checks

function withLine(t: LineTables, c: LineCheck) {
  // The line may have been deleted since the check was saved, hence the blank fallbacks below.
  // Line details are joined at read time, so a renamed line shows its new name on old checks.
  const line = t.lines.find((l) => l.id === c.transportLineId)
  return {
    ...c,
    name: line?.name ?? '',
    lineClassify: line?.lineClassify ?? '',
    mileage: line?.mileage ?? '',
    startPoint: line?.startPoint ?? '',
    endPoint: line?.endPoint ?? '',
    passPoint: line?.passPoint ?? '',
  }
}

export function checkPage(t: LineTables, who: Actor, body: any) {
  const rows = t.lineChecks
    .filter((c) => c.orgId === who.orgId)
    .sort((a, b) => b.updateDate.localeCompare(a.updateDate))
    .map((c) => withLine(t, c))
  return page(rows, body)
}

/**
 * Counterpart of ownLine for checks; it also returns the stored object, which saveCheck and
 * signCheck modify.
 */
function ownCheck(t: LineTables, who: Actor, id: unknown): LineCheck {
  const c = t.lineChecks.find((x) => x.id === text(id) && x.orgId === who.orgId)
  if (!c) throw new Refusal('排查记录不存在')
  return c
}

export const checkDetail = (t: LineTables, who: Actor, body: any) => withLine(t, ownCheck(t, who, body?.id))

export function deleteChecks(t: LineTables, who: Actor, body: any): void {
  const ids = idsOf(body)
  if (!ids.length) throw new Refusal('请选择要删除的排查记录')
  // All ids must be found before any check is removed.
  for (const id of ids) ownCheck(t, who, id)
  t.lineChecks = t.lineChecks.filter((c) => !ids.includes(c.id))
}

/**
 * Tolerates empty or broken stored text by returning an empty list, and skips entries without a
 * userId. signsOf does the same for signatures.
 */
export function checkUsersOf(c: Pick<LineCheck, 'checkUser'>): CheckUser[] {
  return jsonList(c.checkUser).filter((u) => u && u.userId !== undefined)
}

export function signsOf(c: Pick<LineCheck, 'checkSign'>): { userId: string; signImage: string }[] {
  return jsonList(c.checkSign).filter((s) => s && s.userId !== undefined)
}

/**
 * Saves a draft (temp) or a submitted check, new or existing. Both need a line and a date; only
 * the submitted one needs investigators.
 */
export function saveCheck(
  t: LineTables,
  who: Actor,
  body: any,
  temp: boolean,
  employees: { userId: string; orgId: string; name: string }[],
  now: string,
  newId: () => string,
): LineCheck {
  const line = ownLine(t, who, body?.transportLineId)
  const checkDate = dateOrEmpty(body?.checkDate, '排查日期')
  if (!checkDate) throw new Refusal('请选择排查日期')
  const users = Array.isArray(body?.checkUser) ? body.checkUser : jsonList(body?.checkUser)
  const checkUser: CheckUser[] = users.map((u: any) => {
    // Each investigator must be an employee of the caller's organisation. The name is taken from
    // the employee table, so a name sent by the client is ignored.
    const e = employees.find((x) => x.userId === text(u?.userId) && x.orgId === who.orgId)
    if (!e) throw new Refusal('排查人员不存在')
    return { userId: e.userId, userName: e.name }
  })
  if (!temp && !checkUser.length) throw new Refusal('请选择排查人员')
  const report = yesNo(body?.report, '是否报告相关管理部门')
  // Files are accepted for the report only when report is 1. Changing the answer to 0 therefore
  // clears the earlier attachments. isTemp is rewritten on each save, which is how a draft becomes
  // a submitted check.
  const values = {
    transportLineId: line.id,
    checkDate,
    checkUser: JSON.stringify(checkUser),
    accidentProneAreas: text(body?.accidentProneAreas),
    hiddenRoad: text(body?.hiddenRoad),
    hiddenDesc: text(body?.hiddenDesc),
    hiddenClassify: text(body?.hiddenClassify),
    report,
    reportFile: report === 1 ? fileListText(body?.reportFile, '报告附件', 10) : '',
    measuresToDriver: yesNo(body?.measuresToDriver, '防范措施是否告知驾驶员'),
    controlMeasures: text(body?.controlMeasures),
    roadFiles: fileListText(body?.roadFiles, '线路风险图', 9),
    isTemp: temp ? 1 : 0,
  }
  if (body?.id !== undefined && body.id !== '') {
    const c = ownCheck(t, who, body.id)
    // One signature freezes the content, so that nobody's signature ends up under text that was
    // changed afterwards.
    if (signsOf(c).length) throw new Refusal('已有人签字，不能修改')
    Object.assign(c, values, { updateName: who.name, updateDate: now })
    return c
  }
  const c: LineCheck = {
    id: newId(),
    orgId: who.orgId,
    orgName: who.orgName,
    ...values,
    checkSign: '',
    createName: who.name,
    createDate: now,
    updateName: who.name,
    updateDate: now,
  }
  t.lineChecks.push(c)
  return c
}

/**
 * Adds the caller's signature to a submitted check. fileOk decides whether a file id is acceptable
 * and has to answer synchronously, so any lookup must be finished before the call.
 */
export function signCheck(t: LineTables, who: Actor, body: any, fileOk: (fileId: string) => boolean): void {
  const c = ownCheck(t, who, body?.id)
  if (text(body?.userId) !== who.id) throw new Refusal('只能本人签字')
  if (c.isTemp === 1) throw new Refusal('草稿不能签字')
  // Ids are compared as text because the list comes from parsed JSON, where an id may be a number.
  if (!checkUsersOf(c).some((u) => String(u.userId) === who.id)) throw new Refusal('您不是排查人员')
  let record: any = body?.checkSign
  if (typeof record === 'string') {
    try {
      record = JSON.parse(record)
    } catch {
      record = null
    }
  }
  // A list is accepted when it holds exactly one record; an empty or longer one counts as no
  // signature.
  if (Array.isArray(record)) record = record.length === 1 ? record[0] : null
  if (!isFileRecord(record) || !fileOk(record.fileId)) throw new Refusal('请先签名')
  const signs = signsOf(c)
  if (signs.some((s) => String(s.userId) === who.id && s.signImage)) throw new Refusal('您已签字，无需重复签字')
  // Other people's signatures are kept, and an entry of this user without an image is replaced,
  // not duplicated. The file record is JSON text inside JSON text, so reading it takes two parses.
  c.checkSign = JSON.stringify([
    ...signs.filter((s) => String(s.userId) !== who.id),
    { userId: who.id, signImage: JSON.stringify(record) },
  ])
}
