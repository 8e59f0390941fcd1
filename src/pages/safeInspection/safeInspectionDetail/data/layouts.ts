// Detail layouts per inspection type, the record normalised for showing, and who may still sign in which role.
import type { CardItem } from '@/components/mj-card/types'
import type { InspectionRecord } from '@/api/safeInspection'
import { parseJsonField } from '@/utils/tools'
import { amongIds, entriesOf, namesItem } from '../../safeInspectionList/data/index'

/**
 * Supplies what the inspection detail shows and whom it lets sign. `layoutOf` chooses the rows by
 * type code, and `forDetail` turns the signature fields those rows refer to into lists of file
 * records. `signFieldsOf` works separately on ids and signatures to find the fields a user still
 * has to sign. The row constants are shared and partly returned as they are, so callers must not
 * change a layout in place.
 */
export interface DetailLayout {
  headerSchema: CardItem[]
  centerSchema: CardItem[]
  bottomSchema: CardItem[]
}

/**
 * The border is on by default; the row that ends a section passes false.
 */
const row = (label: string, field: string, showBorder = true): CardItem => ({ label, field, showBorder })
const img = (label: string, field: string, showBorder = true): CardItem => ({ label, field, type: 'img', showBorder })
const names = (label: string, field: string, key: string, showBorder = true): CardItem => ({
  ...namesItem(label, field, key),
  showBorder,
})

/**
 * The signature row must stay last, because type 1005 cuts it off by position and adds its own
 * without a border.
 */
const PHOTO_SIGN = [
  img('检查照片', 'checkPhoto'),
  row('检查总结', 'checkSummary'),
  row('检查时间', 'checkDate'),
  row('检查地址', 'checkAddress'),
  img('检查人员签名', 'checkSign'),
]
const DRIVER = [img('司机签名', 'driverSign', false)]
const collaborators = (border: boolean) => [
  names('协同人员', 'collaborators', 'collaboratorName', border),
  img('协同人员签名', 'collaboratorSign', false),
]
const VEHICLE_HEADER = [
  row('车牌号', 'licensePlate'),
  row('驾驶员', 'driverName'),
  row('检查类别', 'checkTypeName'),
  row('检查方式', 'checkMethodName', false),
]
const TYPE_HEADER = [row('检查类别', 'checkTypeName'), row('检查方式', 'checkMethodName', false)]
const FUEL = [
  row('车次/油库', 'checkRecordText1'),
  row('车号/罐号', 'checkRecordText2'),
  row('油品种类', 'checkRecordText3'),
  row('数量', 'checkRecordText4', false),
]
/**
 * The fields match the entry form's trip block, which starts at `checkRecordText2`; the same
 * fields mean something else in `FUEL`.
 */
const TRIP = [
  row('开始地点', 'checkRecordText2'),
  row('结束地点', 'checkRecordText3'),
  row('开始时间', 'checkRecordDate1'),
  row('结束时间', 'checkRecordDate2', false),
]

export function layoutOf(code: string): DetailLayout | null {
  switch (code) {
    case '1002':
    case '1004':
      return { headerSchema: VEHICLE_HEADER, centerSchema: FUEL, bottomSchema: [...PHOTO_SIGN, ...DRIVER] }
    case '1003':
      return { headerSchema: VEHICLE_HEADER, centerSchema: TRIP, bottomSchema: [...PHOTO_SIGN, ...DRIVER] }
    case '1005':
      return {
        headerSchema: VEHICLE_HEADER,
        centerSchema: [],
        bottomSchema: [
          ...PHOTO_SIGN.slice(0, -1),
          img('检查人员签名', 'checkSign', false),
          names('协同人员', 'collaborators', 'collaboratorName', false),
          img('协同人员签名', 'collaboratorSign', false),
          ...DRIVER,
        ],
      }
    case '1006':
    case '1007':
    case '1008':
    case '1009':
    case '1010':
      return { headerSchema: TYPE_HEADER, centerSchema: [], bottomSchema: [...PHOTO_SIGN, ...collaborators(true)] }
    // `checkSign` holds the recorder's signature in this type, so it is labelled that way, and the
    // inspectors' signatures come from `collaboratorSign`.
    case '1011':
      return {
        headerSchema: TYPE_HEADER,
        centerSchema: [],
        bottomSchema: [
          img('检查照片', 'checkPhoto'),
          row('检查总结', 'checkSummary'),
          row('检查时间', 'checkDate'),
          row('检查地址', 'checkAddress'),
          img('记录人', 'checkSign'),
          names('检查负责人', 'managers', 'managerName'),
          img('检查负责人签名', 'managerSign'),
          names('检查人员', 'collaborators', 'collaboratorName'),
          img('检查人员签名', 'collaboratorSign', false),
        ],
      }
    // The entry form of this type has no photo, address or `checkSign` field, so the shared
    // `PHOTO_SIGN` rows are not used.
    case '1012':
      return {
        headerSchema: TYPE_HEADER,
        centerSchema: [],
        bottomSchema: [
          row('被检查单位负责人', 'checkedOrgLeaderName'),
          img('被检查单位负责人签名', 'checkedOrgLeaderSign'),
          row('记录人', 'inspectorName'),
          row('存在问题及事故隐患', 'problemDesc'),
          row('检查组意见', 'checkSummary'),
          row('检查时间', 'checkDate'),
          row('检查组负责人', 'collaboratorLeaderName'),
          names('检查组人员', 'collaborators', 'collaboratorName'),
          img('检查组人员签名', 'collaboratorSign', false),
        ],
      }
    default:
      return null
  }
}

/** A signature field as a list of file records: a list stays, one record becomes a list, empty gives []. */
export function signList(value: unknown): Record<string, any>[] {
  const v = parseJsonField(value)
  // Entries that are not objects are dropped: [null, {...}, 'x'] leaves one record.
  if (Array.isArray(v)) return v.filter((f) => f && typeof f === 'object')
  return v && typeof v === 'object' ? [v] : []
}

/** The record as the detail shows it. */
export function forDetail(r: InspectionRecord): Record<string, any> {
  // Works on a copy, so the record passed in keeps its stored signature values. The driver's list
  // is cut to one, as a single driver signs.
  return {
    ...r,
    checkSign: signList(r.checkSign),
    managerSign: signList(r.managerSign),
    collaboratorSign: signList(r.collaboratorSign),
    checkedOrgLeaderSign: signList(r.checkedOrgLeaderSign),
    driverSign: signList(r.driverSign).slice(0, 1),
  }
}

/**
 * An empty array is blank too, since its text is ''; 0 is not blank.
 */
const blank = (v: unknown) => v === undefined || v === null || String(v) === '' || String(v) === '[]'
const unsigned = (list: unknown, idKey: string, signKey: string, id: unknown) => {
  // Ids are compared as text. A user without an entry in the list counts as unsigned and is still
  // offered the signature.
  const e = entriesOf(list).find((x) => String(x[idKey]) === String(id))
  return !e || blank(e[signKey])
}

/**
 * The fields the user signs in: `managerSign` as a responsible person, otherwise `collaboratorSign` as a
 * collaborator; and `checkedOrgLeaderSign` as the inspected unit's leader. A role already signed is left out,
 * so someone who is manager and collaborator signs once, as manager, and then counts as signed.
 */
export function signFieldsOf(r: InspectionRecord | null, userId: unknown): string[] {
  // Without a record or a user id there is nothing to sign.
  if (!r || blank(userId)) return []
  const fields: string[] = []
  const manager = amongIds(r.managerId, userId)
  // The branch depends on being a manager, not on whether a signature is due. A user 5 who is in
  // both id lists and has signed as manager gets no field here, even if the collaborator signature
  // is empty.
  if (manager) {
    if (unsigned(r.managers, 'managerId', 'managerSign', userId)) fields.push('managerSign')
  } else if (
    amongIds(r.collaboratorId, userId) &&
    unsigned(r.collaborators, 'collaboratorId', 'collaboratorSign', userId)
  ) {
    fields.push('collaboratorSign')
  }
  // Checked apart from the roles above, so both can apply: an unsigned collaborator who also leads
  // the inspected unit gets `collaboratorSign` and `checkedOrgLeaderSign`.
  if (!blank(r.checkedOrgLeader) && String(r.checkedOrgLeader) === String(userId) && blank(r.checkedOrgLeaderSign))
    fields.push('checkedOrgLeaderSign')
  return fields
}
