// Inspection types, their permission resources, list configurations, card tags and the pending-signature test.
import type { CardItem } from '@/components/mj-card/types'
import type { TagKind } from '@/components/mj-tag/types'
import type { InspectionRecord } from '@/api/safeInspection'
import { parseJsonField } from '@/utils/tools'
import { threeInspectionConfig } from './10001'
import { escapeHtml } from '@/utils/safeHtml'
import type { ListConfig, PageTarget } from './types'

/** Type code → permission resource. A code not listed here is never offered. */
export const TYPE_RESOURCES: Readonly<Record<string, string>> = Object.freeze({
  '10001': 'TestingList',
  '10002': 'SecurityTestList',
  '1002': 'LoadingInspection',
  '1003': 'DefensiveDriving',
  '1004': 'UnloadingInspection',
  '1005': 'VehicleInspection',
  '1006': 'DormitoryInspection',
  '1007': 'FireInspection',
  '1008': 'ParkingLotInspection',
  '1009': 'SpecialInspection',
  '1010': 'EquipmentInspection',
  '1011': 'MajorHazardInspection',
  '1012': 'ComprehensiveInspection',
})

/**
 * This code has no entry in `TYPE_RESOURCES` and falls to the default branch of `listConfigOf`,
 * which gives null.
 */
export const PLACEHOLDER_CODE = '0'
export const PLACEHOLDER_NAME = '选择检查类型'
export const ADD_PAGE = '/pages/safeInspection/safeInspectionAdd/index'
export const DETAIL_PAGE = '/pages/safeInspection/safeInspectionDetail/index'

export type { ListConfig, PageTarget }

/**
 * Compared as text, so 1 and '1' both mark a draft; a missing record or field does not.
 */
const isTemp = (r: InspectionRecord) => String(r?.isTemp ?? '') === '1'

/** Entries of a JSON list field, or []. */
export function entriesOf(value: unknown): Record<string, any>[] {
  // Null and primitive elements are dropped, so callers can read keys of an entry without guarding
  // against them.
  const v = parseJsonField(value)
  return Array.isArray(v) ? v.filter((e) => e && typeof e === 'object') : []
}

/** A row showing the names of a person list joined with "、". */
export const namesItem = (label: string, field: string, nameKey: string): CardItem => ({
  label,
  field,
  // Missing names are removed before joining so no separator is left dangling: 'A', '' and 'B'
  // give 'A、B'. Escaping runs once on the joined text, so markup characters in a name show as
  // plain characters.
  render: ({ value }) =>
    escapeHtml(
      entriesOf(value)
        .map((e) => e[nameKey])
        .filter(Boolean)
        .join('、'),
    ),
})

/**
 * Always reads `collaborators`; only the label changes, because types 1011 and 1012 present the
 * same people under another heading.
 */
const collaboratorNames = (label: string) => namesItem(label, 'collaborators', 'collaboratorName')
const inspector: CardItem = { label: '检查人员', field: 'inspectorName' }
const checkDate: CardItem = { label: '检查时间', field: 'checkDate' }
const driver: CardItem = { label: '驾驶员', field: 'driverName' }

const vehicle = (schema: CardItem[]): ListConfig => ({ title: '车牌号码', titleNameField: 'licensePlate', schema })
const byMethod = (schema: CardItem[]): ListConfig => ({ titleNameField: 'checkMethodName', schema })

/**
 * These two arrays are shared by every configuration built from them. Changing one in place would
 * alter the rows of several types, so build a new array for a type that differs.
 */
const VEHICLE_ROWS = [driver, inspector, checkDate]
const PLACE_ROWS = [collaboratorNames('协同人员'), inspector, checkDate]

/** The list configuration of a type; none for the placeholder or an unknown code. */
export function listConfigOf(code: string, orgId: unknown): ListConfig | null {
  switch (code) {
    case '10001':
      return threeInspectionConfig(orgId)
    case '10002':
      // Drafts go back to the entry form under `tempId`, finished records to the detail screen
      // under `id`. The draft test has to be made here because `detailTargetOf` skips its own once
      // a configuration has a `detailPage`.
      return {
        ...vehicle(VEHICLE_ROWS),
        detailPage: (r) =>
          isTemp(r)
            ? { url: '/pages/vehicleCheck/safeCheckAdd', params: { tempId: r.id } }
            : { url: '/pages/vehicleCheck/safeCheckDetail', params: { id: r.id } },
        addPage: '/pages/vehicleCheck/safeCheckAdd',
      }
    case '1002':
    case '1003':
    case '1004':
      return vehicle(VEHICLE_ROWS)
    case '1005':
      return vehicle([driver, collaboratorNames('协同人员'), inspector, checkDate])
    case '1006':
    case '1007':
    case '1008':
    case '1009':
    case '1010':
      return byMethod(PLACE_ROWS)
    // Here the managers get their own row, and the collaborators take the inspector label in place
    // of the `inspectorName` row used by the other place checks.
    case '1011':
      return byMethod([namesItem('检查负责人', 'managers', 'managerName'), collaboratorNames('检查人员'), checkDate])
    case '1012':
      return byMethod([
        { label: '检查组负责人', field: 'collaboratorLeaderName' },
        collaboratorNames('检查组人员'),
        checkDate,
      ])
    default:
      return null
  }
}

/** Where a card opens. */
export function detailTargetOf(code: string, config: ListConfig | null, record: InspectionRecord): PageTarget {
  // The configuration's own target comes first, then drafts, then the shared detail page. A null
  // configuration simply falls through to the last two.
  if (config?.detailPage) return config.detailPage(record)
  if (isTemp(record)) return { url: ADD_PAGE, params: { checkTypeCode: code, tempId: record.id } }
  return { url: DETAIL_PAGE, params: { id: record.id } }
}

/**
 * 0 and false count as values; only undefined, null and whatever turns into an empty string are
 * empty.
 */
const empty = (v: unknown) => v === undefined || v === null || String(v) === ''

/** Whether `id` is one of the comma-separated ids; whole entries only (12 is not 112). */
export function amongIds(list: unknown, id: unknown): boolean {
  // Needed because splitting an empty list gives one empty string, which an empty id would
  // otherwise match.
  if (empty(id)) return false
  // '12, 112' becomes '12' and '112' after trimming, so 12 is found and 2 is not. A numeric id
  // matches its text form.
  return String(list ?? '')
    .split(',')
    .map((s) => s.trim())
    .includes(String(id))
}

/**
 * Entries without an id are skipped, ids are compared as text, and the first match wins if a
 * person is listed twice.
 */
const entryOf = (list: unknown, idKey: string, id: unknown) =>
  entriesOf(list).find((e) => !empty(e[idKey]) && String(e[idKey]) === String(id))

/**
 * The list's "待签字": the user named in the record still has to sign. Someone who is both responsible person
 * and collaborator signs once, as responsible person, so the manager entry decides for them.
 */
export function pendingSign(r: InspectionRecord, userId: unknown): boolean {
  // A record without `collaboratorId` is never pending, not even for its leader or managers, and
  // neither is any record when the user is unknown.
  if (empty(r?.collaboratorId) || empty(userId)) return false
  // Only an unsigned leader is settled here. A leader who has signed falls through, since the same
  // person may still owe a signature as manager or collaborator.
  if (!empty(r.checkedOrgLeader) && String(r.checkedOrgLeader) === String(userId) && empty(r.checkedOrgLeaderSign))
    return true
  const manager = entryOf(r.managers, 'managerId', userId)
  // Returns either way: a manager who has signed is done, even if the collaborator entry of the
  // same person is still unsigned.
  if (manager) return empty(manager.managerSign)
  const collaborator = entryOf(r.collaborators, 'collaboratorId', userId)
  // A user found in neither list has nothing to sign, so the result is false.
  return !!collaborator && empty(collaborator.collaboratorSign)
}

export interface CardTag {
  text: string
  kind: TagKind
}

const ROUTINE_TAGS: Record<string, CardTag> = {
  '0': { text: '无隐患', kind: 'success' },
  '1': { text: '有隐患待整改', kind: 'error' },
  '2': { text: '审核中', kind: 'warning' },
  '3': { text: '已整改', kind: 'success' },
}

/**
 * Both bounds are inclusive: 85 is success, 84.9 and 75 are warning, 74.9 is error. NaN would end
 * up as error, so `cardTags` checks for a finite number first.
 */
export function scoreKind(score: number): TagKind {
  if (score >= 85) return 'success'
  if (score >= 75) return 'warning'
  return 'error'
}

/** The card's tags, left to right. */
export function cardTags(code: string, r: InspectionRecord, userId: unknown): CardTag[] {
  // This type shows its review state alone and returns before the draft, signature and score
  // logic. A status other than 0 or 1 gives no tag.
  if (code === '10001') {
    const review = String(r?.reviewStatus ?? '')
    if (review === '1') return [{ text: '已审核', kind: 'success' }]
    return review === '0' ? [{ text: '未审核', kind: 'error' }] : []
  }
  // A draft shows this tag only; signature and result tags are left out until the record is no
  // longer temporary.
  if (isTemp(r)) return [{ text: '草稿', kind: 'early' }]
  const tags: CardTag[] = []
  if (pendingSign(r, userId)) tags.push({ text: '待签字', kind: 'error' })
  // Type 10002 shows the routine result whatever `isScore` says; other types do so only when it is
  // 0. A missing `isScore` becomes the text 'undefined' and so takes the score branch.
  if (code === '10002' || String(r?.isScore) === '0') {
    const t = ROUTINE_TAGS[String(r?.relRoutineCheck ?? '')]
    // A missing or unlisted result has no table entry and adds no tag.
    if (t) tags.push(t)
  } else if (!empty(r?.checkScore) && Number.isFinite(Number(r.checkScore))) {
    // The score is shown as received while its number picks the colour: '85.0' reads '85.0 分' in
    // the success kind. The emptiness check above matters because Number('') and Number(null) are
    // 0 and would show as a score.
    tags.push({ text: `${r.checkScore} 分`, kind: scoreKind(Number(r.checkScore)) })
  }
  return tags
}
