// Duty roster rules and item tables: status tabs and roles, the footer buttons of a card, whose turn it is to
// sign, and the card, report and signature items.
import { tagOptions } from '@/components/mj-tag/types'
import type { TagKind } from '@/components/mj-tag/types'
import type { CardItem } from '@/components/mj-card/types'
import type { DropdownItem } from '@/components/mj-page-top/types'
import type { FileRecord } from '@/utils/base'
import { isSignRecord } from '@/utils/sign'
import { parseJsonField } from '@/utils/tools'
import type { DutyRecord, RoleFields, SignType } from '@/api/duty'
import type { Id } from '@/api/types'

// ---------------------------------------------------------------- tabs and roles

export interface DutyTab {
  label: string
  executeStatus: number | ''
  countField: 'pendingCount' | 'executingCount' | 'pendingRecordCount' | 'totalCount'
}

export const DUTY_TABS: readonly DutyTab[] = [
  { label: '待执行', executeStatus: 0, countField: 'pendingCount' },
  { label: '执行中', executeStatus: 1, countField: 'executingCount' },
  { label: '待补录', executeStatus: 3, countField: 'pendingRecordCount' },
  { label: '所有', executeStatus: '', countField: 'totalCount' },
]
/** The roster opens on "执行中". */
export const START_TAB = 1

export const ROLE_TITLE = '角色筛选'
export const DUTY_ROLES: readonly (DropdownItem & { params: RoleFields })[] = [
  { code: 'all', name: '全部', params: {} },
  { code: '1', name: '我是值班人', params: { isDutyUser: 1 } },
  { code: '2', name: '我是接班人', params: { isReceiver: 1 } },
  { code: '3', name: '我是值班领导', params: { isLeader: 1 } },
]

// ---------------------------------------------------------------- ids

/** The entries of a "," joined id list, as text. */
export function idList(value: unknown): string[] {
  if (value === undefined || value === null) return []
  return String(value)
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
}

export function sameId(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || b === undefined || b === null) return false
  const x = String(a).trim()
  return x !== '' && x === String(b).trim()
}

const given = (v: unknown) => !(v === undefined || v === null || v === '')

/** A signature value that is really there (a record, or the JSON text of one). */
export function hasSign(v: unknown): boolean {
  if (!given(v)) return false
  return isSignRecord(typeof v === 'string' ? parseJsonField(v) : v)
}

export const statusOf = (r: DutyRecord) => Number(r.executeStatus)
const isReporter = (r: DutyRecord, me: Id) => sameId(r.reporterId, me)
const truthy = (v: unknown) => v === true || v === 1 || v === '1' || v === 'true'

/** Whether my id is an entry of `dutyUserSignUserIds`. */
export function signedByMe(r: DutyRecord, me: Id): boolean {
  return idList(r.dutyUserSignUserIds).some((id) => sameId(id, me))
}

/** Every duty person has signed: the reporter by `reporterSign`, the others by `dutyUserSignUserIds`. */
export function allDutySigned(r: DutyRecord): boolean {
  if (!hasSign(r.reporterSign)) return false
  const signed = new Set(idList(r.dutyUserSignUserIds))
  return idList(r.dutyUserId).every((id) => signed.has(id) || sameId(id, r.reporterId))
}

// ---------------------------------------------------------------- footer buttons

export type DutyAction = 'detail' | 'checkIn' | 'fill'
export interface DutyButton {
  text: string
  action: DutyAction
  primary: boolean
}

/** The roles whose part is due from me on the fill-in screen, by the buttons' rules. */
export type DutyRole = 'report' | 'duty' | 'receiver' | 'leader'

interface Rule {
  text: string
  action: DutyAction
  role?: DutyRole
  /** false: the leader button, which does not test `leaderSign` */
  when(r: DutyRecord, me: Id): boolean
}

const started = (r: DutyRecord) => statusOf(r) === 1 && given(r.startTime)
const catchUp = (r: DutyRecord) => statusOf(r) === 3

const RULES: Rule[] = [
  { text: ' 查看详情 ', action: 'detail', when: () => true },
  {
    text: ' 值班签到 ',
    action: 'checkIn',
    when: (r, me) => statusOf(r) === 1 && !given(r.startTime) && isReporter(r, me),
  },
  {
    text: ' 值班填报 ',
    action: 'fill',
    role: 'report',
    when: (r, me) => started(r) && isReporter(r, me) && !hasSign(r.reporterSign),
  },
  {
    text: ' 值班签字 ',
    action: 'fill',
    role: 'duty',
    when: (r, me) =>
      started(r) && truthy(r.isDutyUser) && !isReporter(r, me) && hasSign(r.reporterSign) && !signedByMe(r, me),
  },
  {
    text: ' 接班签字 ',
    action: 'fill',
    role: 'receiver',
    when: (r) => started(r) && truthy(r.isReceiver) && allDutySigned(r) && !hasSign(r.receiverSign),
  },
  {
    text: ' 值班领导签字 ',
    action: 'fill',
    role: 'leader',
    when: (r) => started(r) && truthy(r.isLeader) && hasSign(r.receiverSign),
  },
  {
    text: ' 去补录 ',
    action: 'fill',
    role: 'report',
    when: (r, me) => catchUp(r) && isReporter(r, me) && !hasSign(r.reporterSign),
  },
  {
    text: ' 补签 ',
    action: 'fill',
    role: 'duty',
    when: (r, me) =>
      catchUp(r) && truthy(r.isDutyUser) && !isReporter(r, me) && hasSign(r.reporterSign) && !signedByMe(r, me),
  },
  {
    text: ' 接班补签 ',
    action: 'fill',
    role: 'receiver',
    when: (r) => catchUp(r) && truthy(r.isReceiver) && allDutySigned(r) && !hasSign(r.receiverSign),
  },
  {
    text: ' 领导补签 ',
    action: 'fill',
    role: 'leader',
    when: (r) => catchUp(r) && truthy(r.isLeader) && hasSign(r.receiverSign) && !hasSign(r.leaderSign),
  },
]

function applies(rule: Rule, r: DutyRecord, me: Id | null | undefined): boolean {
  if (me === undefined || me === null) return rule.action === 'detail'
  try {
    return rule.when(r, me)
  } catch {
    return false
  }
}

/** The footer buttons of a roster card, in order. */
export function dutyButtons(r: DutyRecord, me: Id | null | undefined): DutyButton[] {
  return RULES.filter((rule) => applies(rule, r, me)).map((rule) => ({
    text: rule.text,
    action: rule.action,
    primary: rule.action !== 'detail',
  }))
}

const ROLE_ORDER: DutyRole[] = ['report', 'duty', 'receiver', 'leader']

/**
 * The one part due from me now: the report (with the reporter's signature) while there is no `reporterSign`,
 * else the first signature whose turn it is in the order duty person, successor, leader; null when nothing is.
 * A leader who has signed already has nothing due.
 */
export function dueRole(r: DutyRecord | null | undefined, me: Id | null | undefined): DutyRole | null {
  if (!r) return null
  const roles = new Set(RULES.filter((rule) => rule.role && applies(rule, r, me)).map((rule) => rule.role as DutyRole))
  if (roles.has('leader') && hasSign(r.leaderSign)) roles.delete('leader')
  return ROLE_ORDER.find((role) => roles.has(role)) ?? null
}

/** The form field and sign type of a due part. */
export function signPlan(role: DutyRole): { field: 'dutySign' | 'receiverSign' | 'leaderSign'; signType: SignType } {
  switch (role) {
    case 'report':
      return { field: 'dutySign', signType: 1 }
    case 'duty':
      return { field: 'dutySign', signType: 2 }
    case 'receiver':
      return { field: 'receiverSign', signType: 3 }
    case 'leader':
      return { field: 'leaderSign', signType: 4 }
  }
}

// ---------------------------------------------------------------- decoding

/** The signature values of the other duty persons: `dutyUserSign` decoded, each entry's `signContent`. */
export function dutyUserSigns(value: unknown): FileRecord[] {
  const list = typeof value === 'string' ? parseJsonField(value) : value
  if (!Array.isArray(list)) return []
  return list
    .map((e) => (e && typeof e === 'object' ? (e as Record<string, unknown>).signContent : undefined))
    .map((c) => (typeof c === 'string' ? parseJsonField(c) : c))
    .filter((c): c is FileRecord => isSignRecord(c))
}

/** A signature value as its record, or null. */
export function signRecord(v: unknown): FileRecord | null {
  const x = typeof v === 'string' ? parseJsonField(v) : v
  return isSignRecord(x) ? x : null
}

/** The record as the screens show it: signatures decoded, `dutyUserSign` a list of records. */
export function prepareRecord(r: DutyRecord): DutyRecord {
  return {
    ...r,
    reporterSign: signRecord(r.reporterSign),
    receiverSign: signRecord(r.receiverSign),
    leaderSign: signRecord(r.leaderSign),
    dutyUserSign: dutyUserSigns(r.dutyUserSign) as unknown as DutyRecord['dutyUserSign'],
  }
}

// ---------------------------------------------------------------- items

/** Status value shown on the detail screen for a record completed by catch-up. */
export const SUPPLEMENTED = 'supplemented'

export const statusOptions = tagOptions([
  [0, '待执行', 'default'],
  [1, '执行中', 'warning-dark'],
  [2, '已完成', 'success'],
  [3, '待补录', 'red'],
  [SUPPLEMENTED, '已完成·补录', 'success'],
])

export const yesNoOptions = tagOptions([
  [0, '无', 'default'],
  [1, '有', 'red'],
])

export const shiftKind = (shift: unknown): TagKind => (String(shift ?? '').includes('白班') ? 'default' : 'info')

export const ROLE_TAGS: { field: 'isDutyUser' | 'isReceiver' | 'isLeader'; text: string; kind: TagKind }[] = [
  { field: 'isDutyUser', text: '我是值班人', kind: 'blue' },
  { field: 'isReceiver', text: '我是接班人', kind: 'early' },
  { field: 'isLeader', text: '我是值班领导', kind: 'purple' },
]

export function roleTags(r: DutyRecord) {
  return ROLE_TAGS.filter((t) => truthy(r[t.field]))
}

const hasLeader = (r: DutyRecord) => given(r.leaderId)

export const cardItems: CardItem<DutyRecord>[] = [
  { label: '计划名称：', field: 'planName' },
  { label: '状态：', field: 'executeStatus', type: 'status', options: statusOptions },
  { label: '值班人：', field: 'dutyUserName' },
  { label: '值班领导：', field: 'leaderName', ifShow: (_i, r) => hasLeader(r) },
  { label: '填报人：', field: 'reporterName' },
  { label: '接班人：', field: 'receiverName' },
]

export const timeItems: CardItem<DutyRecord>[] = [
  { label: '开始时间：', field: 'startTime' },
  { label: '结束时间：', field: 'endTime' },
]

export const reportItems: CardItem<DutyRecord>[] = [
  { label: '是否有异常：', field: 'hasException', type: 'tag', options: yesNoOptions },
  { label: '异常记录：', field: 'exceptionRecord', ifShow: (_i, r) => Number(r.hasException) === 1 },
  { label: '是否有交接事项：', field: 'hasMatter', type: 'tag', options: yesNoOptions },
  { label: '交接事项：', field: 'handoverMatter', ifShow: (_i, r) => Number(r.hasMatter) === 1 },
  { label: '补录说明：', field: 'supplementRemark', ifShow: (_i, r) => given(r.supplementRemark) },
]

const listed = (v: unknown) => Array.isArray(v) && v.length > 0

export const reporterSignItem: CardItem<DutyRecord> = { label: '填报人签字：', field: 'reporterSign', type: 'sign' }

/** The signature items of the detail screen. */
export const signItems: CardItem<DutyRecord>[] = [
  reporterSignItem,
  { label: '值班人签字：', field: 'dutyUserSign', type: 'sign', ifShow: (_i, r) => listed(r.dutyUserSign) },
  { label: '接班人签字：', field: 'receiverSign', type: 'sign' },
  { label: '值班领导签字：', field: 'leaderSign', type: 'sign', ifShow: (_i, r) => hasLeader(r) },
]

/** The fill-in screen's top card: the report only once it is signed, then each signature given. */
export function fillCardItems(): CardItem<DutyRecord>[] {
  const signed = (_i: unknown, r: DutyRecord) => hasSign(r.reporterSign)
  return [
    ...cardItems,
    ...timeItems,
    ...reportItems.map((it) => ({
      ...it,
      ifShow: (i: CardItem<DutyRecord>, r: DutyRecord) => signed(i, r) && (it.ifShow ? !!it.ifShow(i, r) : true),
    })),
    { ...reporterSignItem, ifShow: signed },
    { label: '值班人签字：', field: 'dutyUserSign', type: 'sign', ifShow: (_i, r) => listed(r.dutyUserSign) },
    { label: '接班人签字：', field: 'receiverSign', type: 'sign', ifShow: (_i, r) => hasSign(r.receiverSign) },
    {
      label: '值班领导签字：',
      field: 'leaderSign',
      type: 'sign',
      ifShow: (_i, r) => hasLeader(r) && hasSign(r.leaderSign),
    },
  ]
}
