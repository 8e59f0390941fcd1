// Interview and reward rows, the signing flow's signatures and who may sign now.
import type { DescriptionItem } from '@/components/mj-descriptions/types'
import type { CardItem } from '@/components/mj-card/types'
import type { FlowEntry, InterviewRecord } from '@/api/interview'
import type { Id } from '@/api/types'
import { getPreviewUrl, type FileRecord } from '@/utils/base'
import { isSignRecord } from '@/utils/sign'
import { parseJsonField } from '@/utils/tools'

export const STORAGE_KEY = 'interviewDetail'
export const TABS = ['约谈记录', '奖惩记录']

/**
 * A record together with the tab it belongs to: 0 and 1 are positions in TABS.
 */
export interface StoredInterview extends InterviewRecord {
  tabIndex: 0 | 1
}

/**
 * One card layout per tab, in the order of TABS: interviews first, rewards second. Reordering one
 * list without the other would show the wrong number field.
 */
export const listItems: CardItem<InterviewRecord>[][] = [
  [
    { label: '约谈编号：', field: 'interviewCode' },
    { label: '创建时间：', field: 'createDate' },
  ],
  [
    { label: '奖惩编号：', field: 'rewardsCode' },
    { label: '创建时间：', field: 'createDate' },
  ],
]

/**
 * Only undefined, null and the empty string count as missing; 0 and false are values.
 */
const given = (v: unknown) => !(v === undefined || v === null || v === '')
/**
 * Keeps the first ten characters, so "2024-05-06 08:30:00" gives "2024-05-06". No date is parsed
 * and no time zone is applied.
 */
const day = (v: unknown) => (given(v) ? String(v).slice(0, 10) : '')
/** "start~end" by date; `empty` without a start. */
const span = (start: unknown, end: unknown, empty: string) => (given(start) ? `${day(start)}~${day(end)}` : empty)
/** "是" for true or a non-zero value. */
const yes = (v: unknown) => (v === true || (given(v) && v !== false && Number(v) !== 0) ? '是' : '否')

/**
 * Compares as text, so 7 and "7" are the same id. Two missing ids are not equal, otherwise a user
 * without an id would match an entry without one.
 */
export const sameId = (a: unknown, b: unknown) => given(a) && given(b) && String(a) === String(b)

export const flowOf = (r: InterviewRecord | null | undefined): FlowEntry[] => {
  // The rewards list is used only when the interview list is null or undefined; an empty interview
  // list is kept and gives an empty flow.
  const list = r?.driverInterviewUserList ?? r?.driverRewardsUserList
  return Array.isArray(list) ? list : []
}

/** The signatures given in the flow, in order. */
export function flowSignatures(r: InterviewRecord | null | undefined): FileRecord[] {
  // A signature may be JSON text or an object already, so text is parsed first; entries that are
  // not signature records then drop out.
  return flowOf(r)
    .map((e) => (typeof e.signImg === 'string' ? parseJsonField(e.signImg) : e.signImg))
    .filter((x): x is FileRecord => isSignRecord(x))
}

export const signatureUrls = (r: InterviewRecord | null | undefined) =>
  flowSignatures(r).map((f) => getPreviewUrl(f, true))

/** "立即签名": my entry in the flow is unsigned and the record still takes signatures. */
export function maySign(r: InterviewRecord | null | undefined, me: Id | null | undefined): boolean {
  // The record's status is tested before the flow: with `signStatus` 1, as number or text, nobody
  // may sign, even if an entry has no signature.
  if (!r || Number(r.signStatus) === 1) return false
  return flowOf(r).some((e) => sameId(e.userId, me) && !given(e.signImg))
}

/**
 * One row shared by both tables, so the signing flow looks the same in each. `slot` names the slot
 * that draws it.
 */
const FLOW: DescriptionItem<InterviewRecord> = { label: '签字流程', field: 'signFlow', slot: 'flow' }

export const interviewRows: DescriptionItem<InterviewRecord>[] = [
  { label: '约谈类型', field: 'interviewTypeName' },
  { label: '约谈编号', field: 'interviewCode' },
  {
    label: '约谈时间',
    field: 'interviewStartTime',
    // With a start but no end the text is "2024-05-06~"; without a start it is empty.
    formatter: (r) => span(r.interviewStartTime, r.interviewEndTime, ''),
  },
  { label: '约谈地点', field: 'interviewPlace' },
  { label: '约谈事项', field: 'interviewMatter' },
  { label: '约谈背景和内容', field: 'interviewBackground' },
  { label: '被约谈人认识', field: 'interviewedKnow' },
  { label: '发起人意见', field: 'interviewerOpinion' },
  FLOW,
]

/**
 * A reward record may have no linked interview; the empty object lets the formatters below read
 * its fields and reach their placeholders.
 */
const linked = (r: InterviewRecord) => r.driverInterviewDetail ?? {}
const orDash = (v: unknown) => (given(v) ? String(v) : '-')

/**
 * Fields starting with `linked` are not read from the record: their formatters take the value from
 * the interview nested in it.
 */
export const rewardRows: DescriptionItem<InterviewRecord>[] = [
  { label: '上级主管', field: 'superiorName' },
  { label: '奖惩编号', field: 'rewardsCode' },
  { label: '奖惩类别', field: 'rewardsAndPunishmentsTypeName' },
  { label: '约谈编号', field: 'interviewCode' },
  { label: '约谈类型', field: 'linkedType', formatter: (r) => orDash(linked(r).interviewTypeName) },
  {
    label: '约谈时间',
    field: 'linkedTime',
    formatter: (r) => span(linked(r).interviewStartTime, linked(r).interviewEndTime, ''),
  },
  { label: '约谈事项', field: 'linkedMatter', formatter: (r) => orDash(linked(r).interviewMatter) },
  { label: '奖励类别', field: 'rewardTypeName' },
  { label: '奖励形式', field: 'rewardFormName' },
  { label: '惩罚类别', field: 'punishTypeName' },
  { label: '制度依据', field: 'regulationBasis' },
  { label: '生效日期', field: 'effectiveDate', formatter: (r) => orDash(day(r.effectiveDate)) },
  { label: '具体奖惩情况', field: 'specificRewardsAndPunishments' },
  { label: '是否停岗复训', field: 'isStopWorkTraining', formatter: (r) => yes(r.isStopWorkTraining) },
  {
    label: '停岗时间',
    field: 'stopWorkStartTime',
    // Here a missing start shows "--", whereas the interview times show nothing.
    formatter: (r) => span(r.stopWorkStartTime, r.stopWorkEndTime, '--'),
  },
  { label: '是否添加改善行动计划', field: 'isAddImproveActionPlan', formatter: (r) => yes(r.isAddImproveActionPlan) },
  { label: '改善行动计划', field: 'improveActionPlan' },
  FLOW,
]
