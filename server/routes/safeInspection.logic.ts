// Safety-inspection records, their check items, saving, signing and the hidden dangers they raise, on the
// demo backend. Routine checks (type 10002) are records of the same table.
import { Refusal, page as paged, timeText, addDays, dateText } from '../context'
import type { Person } from './dualControl.logic'
import type { HiddenDangerTables, VehicleHiddenDanger } from './hiddenDanger.logic'
import { fileList, text as textOf } from '../lib/values'

const text = (v: unknown) => textOf(v, { anyValue: true })

/**
 * One configuration is picked by organisation, check type and method together; itemsOf returns the
 * first that matches all three.
 */
export interface CheckItemConf {
  orgId: string
  checkTypeCode: string
  checkMethodCode: string
  isScore: '0' | '1'
  /** the check-group tree (a list) */
  checkItem: any[]
}

/**
 * Only the fields the code relies on are typed. The rest of a submitted form is kept as it came,
 * which is why reads elsewhere pass through text or jsonList.
 */
export type SecurityRecord = Record<string, any> & {
  id: string
  orgId: string
  checkTypeCode: string
  isTemp: string
  inspectorId: string
}

export interface SafeInspectionTables extends HiddenDangerTables {
  securityCheckRecords: SecurityRecord[]
  securityCheckItems: CheckItemConf[]
}

/**
 * This table also decides which types saveRecord accepts, with the exception of 10001, which is
 * named here but can't be saved there.
 */
export const TYPE_NAMES: Record<string, string> = {
  '10001': '车辆三检',
  '10002': '安全例检',
  '1002': '装货检查',
  '1003': '防御性驾驶检查',
  '1004': '卸货检查',
  '1005': '车辆检查',
  '1006': '宿舍检查',
  '1007': '消防安全检查',
  '1008': '停车场检查',
  '1009': '专项检查',
  '1010': '设备设施检查',
  '1011': '重大危险源检查',
  '1012': '综合检查',
}

/**
 * A level outside these three is stored by raiseDangers as an empty name with code 0.
 */
const LEVELS: Record<string, number> = { 一般隐患: 1, 较大隐患: 2, 重大隐患: 3 }
/**
 * Spaces and empty parts are dropped, so "12, 112," gives 12 and 112.
 */
export const idsOf = (v: unknown) =>
  text(v)
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)

/**
 * Gives a list for any input: an array as it is, a single object wrapped in one, JSON text parsed
 * and treated likewise. Empty or unreadable text and plain numbers give an empty list, so callers
 * can loop without checks.
 */
function jsonList(value: unknown): any[] {
  if (Array.isArray(value)) return value
  if (typeof value === 'string' && value.trim()) {
    try {
      const v = JSON.parse(value)
      return Array.isArray(v) ? v : v && typeof v === 'object' ? [v] : []
    } catch {
      return []
    }
  }
  return value && typeof value === 'object' ? [value] : []
}

/** Photos or signatures as JSON text of file records (empty signature slots dropped); junk is refused. */
function filesText(value: unknown, what: string, max = 0): string {
  const given = typeof value === 'string' ? jsonList(value) : Array.isArray(value) ? value : value ? [value] : []
  const list = fileList(given.filter((f) => f !== '' && f !== null && f !== undefined))
  if (!list) throw new Refusal(`${what}格式错误`)
  // A max of 0 means no limit, as for the signatures; the check photos pass 9.
  if (max && list.length > max) throw new Refusal(`${what}最多${max}张`)
  // No files are stored as an empty string rather than "[]", so a plain truth test tells whether
  // there are any.
  return list.length ? JSON.stringify(list) : ''
}

/** The hidden-danger state of a record from its hidden dangers: "0" none, "1" to rectify, "2" review, "3" done. */
export function routineStateOf(t: SafeInspectionTables, id: string): string {
  // The least finished danger decides. With one danger at 3 and another at 4 the record shows "1";
  // with one at 2 and one at 3 it shows "2". Only when none is at 1, 2 or 4 does it reach "3".
  const list = t.vehicleHiddenDangers.filter((h) => h.relCheckId === id)
  if (!list.length) return '0'
  if (list.some((h) => h.reviewStatus === 1 || h.reviewStatus === 4)) return '1'
  if (list.some((h) => h.reviewStatus === 2)) return '2'
  return '3'
}

/**
 * The state is worked out on each read and not stored, so it follows changes such as auditHidden
 * without the record being updated. Temporary records have raised no dangers yet and get an empty
 * value.
 */
const view = (t: SafeInspectionTables, r: SecurityRecord) => ({
  ...r,
  relRoutineCheck: r.isTemp === '1' ? '' : routineStateOf(t, r.id),
})

/** Records of the caller's organisation; a temporary record only for the one who entered it. */
export function listRecords(t: SafeInspectionTables, user: Person, body: any) {
  const type = text(body?.checkTypeCode)
  const start = text(body?.checkDateStart)
  const end = text(body?.checkDateEnd)
  // Both date limits include their own day, because only the first ten characters are compared: a
  // check at "2024-05-01 18:00:00" still matches an end date of "2024-05-01". Records are newest
  // first, with the id deciding between equal dates.
  const rows = t.securityCheckRecords
    .filter((r) => r.orgId === user.orgId && (!type || r.checkTypeCode === type))
    .filter((r) => r.isTemp !== '1' || r.inspectorId === user.id)
    .filter((r) => !start || text(r.checkDate).slice(0, 10) >= start)
    .filter((r) => !end || text(r.checkDate).slice(0, 10) <= end)
    .sort((a, b) => text(b.checkDate).localeCompare(text(a.checkDate)) || b.id.localeCompare(a.id))
    .map((r) => view(t, r))
  return paged(rows, body)
}

export function recordById(t: SafeInspectionTables, user: Person, body: any) {
  const r = t.securityCheckRecords.find((x) => x.id === text(body?.id) && x.orgId === user.orgId)
  // Another user's temporary record is answered as if it did not exist, in line with listRecords.
  if (!r || (r.isTemp === '1' && r.inspectorId !== user.id)) throw new Refusal('检查记录不存在')
  return view(t, r)
}

/** The configured items of a type and method, or null when nothing is configured. */
export function itemsOf(t: SafeInspectionTables, user: Person, body: any) {
  const orgId = text(body?.orgId) || user.orgId
  // Another organisation's id gives null, the same as a type with no configuration, and not a
  // refusal.
  if (orgId !== user.orgId) return null
  const conf = t.securityCheckItems.find(
    (c) =>
      c.orgId === orgId &&
      c.checkTypeCode === text(body?.checkTypeCode) &&
      c.checkMethodCode === text(body?.checkMethodCode),
  )
  return conf ? { checkItem: JSON.stringify(conf.checkItem), isScore: conf.isScore } : null
}

/**
 * The order matters: signRecord picks the collaborators by index 0 and the managers by index 1.
 */
const PEOPLE: [list: string, id: string, name: string, sign: string][] = [
  ['collaborators', 'collaboratorId', 'collaboratorName', 'collaboratorSign'],
  ['managers', 'managerId', 'managerName', 'managerSign'],
]

/** Saves a record; `final` false keeps it temporary. A continued temporary record is saved under its id. */
export function saveRecord(t: SafeInspectionTables, user: Person, body: any, final: boolean, now: Date) {
  const type = text(body?.checkTypeCode)
  if (!TYPE_NAMES[type] || type === '10001') throw new Refusal('检查类型不存在')
  // While the record is temporary its dangers are kept in tempJson, so entry can be continued. A
  // final save empties that field and turns them into real hidden dangers.
  const dangers = jsonList(body?.dangerAoList).filter((d) => d && typeof d === 'object')
  const id = text(body?.id)
  let rec = id ? t.securityCheckRecords.find((r) => r.id === id && r.orgId === user.orgId) : undefined
  // Only the inspector's own temporary record can be continued. Once saved as final it is closed
  // to this method, which also means its dangers are raised only once.
  if (id && (!rec || rec.isTemp !== '1' || rec.inspectorId !== user.id)) throw new Refusal('该记录不可修改')
  // A temporary record may lack the date, and a 10002 check may lack it even when final.
  if (final && !text(body?.checkDate) && type !== '10002') throw new Refusal('请填写检查时间')
  const people: Record<string, string> = {}
  for (const [list, idField, nameField, signField] of PEOPLE) {
    // Each person's signature starts empty whatever the body contains, since signatures are added
    // through signRecord. Entries without an id are dropped.
    const entries = jsonList(body?.[list])
      .filter((e) => e && text(e[idField]))
      .map((e) => ({ [idField]: text(e[idField]), [nameField]: text(e[nameField]), [signField]: '' }))
    people[list] = JSON.stringify(entries)
    // The ids are also stored as plain text, cleaned so that "12, 13" becomes "12,13". This field,
    // not the list above, decides who may sign.
    people[idField] = idsOf(body?.[idField]).join(',')
  }
  const score = Number(body?.checkScore)
  // The body is spread first so that the checked values after it win; organisation, inspector and
  // signature fields can't be set by the client. The score is kept only when isScore is 1 and it
  // is a finite number, otherwise it is null.
  const fields: Record<string, any> = {
    ...body,
    ...people,
    orgId: user.orgId,
    checkTypeCode: type,
    checkTypeName: TYPE_NAMES[type],
    inspectorId: user.id,
    inspectorName: user.name,
    isScore: text(body?.isScore) === '1' ? '1' : '0',
    checkScore: text(body?.isScore) === '1' && Number.isFinite(score) ? score : null,
    checkPhoto: filesText(body?.checkPhoto, '检查照片', 9),
    checkSign: filesText(body?.checkSign, '检查人员签名'),
    driverSign: filesText(body?.driverSign, '司机签名'),
    attributeJson:
      typeof body?.attributeJson === 'string' ? body.attributeJson : JSON.stringify(body?.attributeJson ?? []),
    driverId: text(Array.isArray(body?.driverId) ? body.driverId[0] : body?.driverId),
    licensePlate: text(Array.isArray(body?.licensePlate) ? body.licensePlate[0] : body?.licensePlate),
    collaboratorSign: '',
    managerSign: '',
    checkedOrgLeaderSign: '',
    isTemp: final ? '0' : '1',
    tempJson: final ? '' : JSON.stringify(dangers),
    updateTime: timeText(now),
  }
  // These came in with the spread body. The id has to go above all: fields are merged over the
  // record, so a submitted id would replace the existing or newly made one.
  delete fields.dangerAoList
  delete fields.clientId
  delete fields.id
  // Updating in place keeps the record's id and position, so a continued record does not appear
  // twice.
  if (rec) Object.assign(rec, fields)
  else {
    rec = { id: `SC${now.getTime().toString(36)}${Math.floor(Math.random() * 1e4)}`, ...fields } as SecurityRecord
    t.securityCheckRecords.push(rec)
  }
  if (final) raiseDangers(t, rec, dangers, now)
  return null
}

function raiseDangers(t: SafeInspectionTables, rec: SecurityRecord, dangers: any[], now: Date) {
  const routine = rec.checkTypeCode === '10002'
  // Danger ids are built from the record's id and the position in the list: record SC1 with two
  // dangers gives SC1-1 and SC1-2.
  dangers.forEach((d, i) => {
    const level = text(d.dangerLevel)
    const photos = jsonList(d.dangerPhoto)
    // Each danger starts at review status 1, so the record's state becomes "1" as soon as one is
    // raised. The deadline is seven days after the save, and relCheckId is the link routineStateOf
    // searches by.
    const h: VehicleHiddenDanger = {
      id: `${rec.id}-${i + 1}`,
      orgId: rec.orgId,
      relCheckId: rec.id,
      licensePlate: text(rec.licensePlate),
      driverName: text(rec.driverName),
      checkUserName: text(rec.inspectorName),
      dangerFrom: routine ? '10002' : '10003',
      dangerFromName: routine ? '安全例检' : text(rec.checkTypeName) || '安全检查',
      classifyName: text(d.classifyName),
      checkFieldName: text(d.checkFieldName),
      createDate: timeText(now),
      dangerDetail: text(d.dangerDetail),
      dangerPhoto: JSON.stringify(fileList(photos) ?? []),
      dangerLevel: LEVELS[level] ? level : '',
      dangerLevelCode: LEVELS[level] ?? 0,
      handleEndTime: dateText(addDays(now, 7)),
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
      sChildId: text(d.sChildId),
    }
    t.vehicleHiddenDangers.push(h)
  })
}

/** Whether `id` is one of the comma-separated ids (whole entries: 12 is not 112). */
export const amongIds = (list: unknown, id: unknown) => idsOf(list).includes(text(id))

/**
 * Adds the caller's signature in each role the body names. A role the caller does not hold, or an empty
 * signature, is refused.
 */
export function signRecord(t: SafeInspectionTables, user: Person, body: any) {
  // A temporary record can't be signed; it is answered as not found.
  const rec = t.securityCheckRecords.find((r) => r.id === text(body?.id) && r.orgId === user.orgId && r.isTemp !== '1')
  if (!rec) throw new Refusal('检查记录不存在')
  // Managers and collaborators are checked against id lists, while the inspected organisation's
  // leader is a single id. One user may hold several of these roles.
  const roles: [field: string, allowed: boolean][] = [
    ['managerSign', amongIds(rec.managerId, user.id)],
    ['collaboratorSign', amongIds(rec.collaboratorId, user.id)],
    ['checkedOrgLeaderSign', text(rec.checkedOrgLeader) === user.id],
  ]
  const given = roles.filter(([f]) => body?.[f] !== undefined)
  if (!given.length) throw new Refusal('请签名')
  // All named roles are checked before the first signature is written, so one role the caller does
  // not hold refuses the request without changing the record.
  for (const [, allowed] of given) if (!allowed) throw new Refusal('您不在该记录的签字人员中')
  for (const [f] of given) {
    // A signature may come as a list, as JSON text or as one object, which is wrapped here. Only
    // the first file of the result is used.
    const sign = fileList(Array.isArray(body[f]) || typeof body[f] === 'string' ? body[f] : [body[f]])
    if (!sign || !sign.length) throw new Refusal('签名不能为空')
    const file = sign[0]
    if (f === 'checkedOrgLeaderSign') {
      // The leader is one person, so the signature sits directly in the field and there is no
      // people list to update.
      rec.checkedOrgLeaderSign = JSON.stringify(file)
      continue
    }
    const [list, idField, nameField, signField] = f === 'managerSign' ? PEOPLE[1] : PEOPLE[0]
    const entries = jsonList(rec[list])
    let entry = entries.find((e) => text(e[idField]) === user.id)
    // A person can be in the id field without an entry in the list, since the two are filled
    // separately on saving. The missing entry is then added with the user's own id and name.
    if (!entry) entries.push((entry = { [idField]: user.id, [nameField]: user.name }))
    entry[signField] = JSON.stringify(file)
    rec[list] = JSON.stringify(entries)
    // The signature is kept twice: on the person's own entry, and in the role's combined list,
    // where it is appended so that colleagues' earlier signatures remain.
    rec[signField] = JSON.stringify([...jsonList(rec[signField]), file])
  }
  return null
}

/** The reviewer's decision on a rectified hidden danger: "3" approved, "4" rejected. */
export function auditHidden(t: HiddenDangerTables, user: Person, body: any, now: Date) {
  const rec = t.vehicleHiddenDangers.find((h) => h.id === text(body?.id) && h.orgId === user.orgId)
  if (!rec) throw new Refusal('隐患记录不存在')
  // Only status 2 can be decided. Either decision moves the danger out of it, so the same
  // rectification can't be decided twice.
  if (rec.reviewStatus !== 2) throw new Refusal('该隐患当前不可审核')
  if (text(rec.reviewUserId) !== user.id) throw new Refusal('您不是该隐患的审核人')
  const status = text(body?.reviewStatus)
  if (status !== '3' && status !== '4') throw new Refusal('请选择审核状态')
  if (!text(body?.reviewDetail)) throw new Refusal('请输入审核意见')
  // Only an approval needs a signature. A rejection stores an empty one, which also clears any
  // left from before.
  let sign = ''
  if (status === '3') {
    const list = fileList(
      Array.isArray(body?.reviewSign) || typeof body?.reviewSign === 'string' ? body.reviewSign : [body?.reviewSign],
    )
    if (!list || !list.length) throw new Refusal('审核人员签名不能为空')
    // A single signature is stored as an object and several as a list, so readers have to cope
    // with both; jsonList does.
    sign = JSON.stringify(list.length === 1 ? list[0] : list)
  }
  // The status is stored as a number, as routineStateOf compares it: a rejected danger at 4 puts
  // the record back to "1", while an approved one at 3 counts as done.
  Object.assign(rec, {
    reviewStatus: Number(status),
    reviewDetail: text(body.reviewDetail),
    reviewSign: sign,
    reviewTime: timeText(now),
  })
  return null
}

/** A plate in a file name ("浙A3K721.jpg"), or "". Recognition without OCR, for the demo. */
export function plateInName(name: string): string {
  // Looks for one Chinese character, a capital letter, an optional middle dot and five or six
  // capitals or digits. In "浙A3K721.jpg" the run 3K721 stops at the dot, giving 浙A3K721. The first
  // match anywhere in the name is used, and a middle dot stays in the result.
  const m = /[\u4e00-\u9fa5][A-Z]·?[A-Z0-9]{5,6}/.exec(name ?? '')
  return m ? m[0] : ''
}
