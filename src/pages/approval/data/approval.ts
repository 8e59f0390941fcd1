// Approval tables: start tiles, list tabs, status labels, the card of each process kind, the history rules
// and the form values of a row.
import type { CardItem } from '@/components/mj-card/types'
import { tagOptions } from '@/components/mj-tag/types'
import {
  getUserApplyTaskPage,
  getUserFinishApprovePage,
  getUserTodoApprovePage,
  type ApprovalRow,
  type FlowNode,
} from '@/api/approval'
import { fenToYuan, isEmptyAmount } from '@/utils/money'
import { escapeHtml } from '@/utils/safeHtml'

export interface StartTile {
  text: string
  permission: string
  image: string
  type: number
}

export const START_TILES: readonly StartTile[] = [
  { text: '费用申请', permission: 'expense_add', image: '/static/index/sqsp_fysq.png', type: 1 },
  { text: '车辆报废', permission: 'vli_delete', image: '/static/index/sqsp_clbf.png', type: 2 },
]

export const APPROVAL_TABS = [
  { label: '待审批', api: getUserTodoApprovePage },
  { label: '已审批', api: getUserFinishApprovePage },
  { label: '我的申请', api: getUserApplyTaskPage },
] as const

export interface StatusLabel {
  text: string
  color: string
}

const ORANGE = '#ff9900'
const GREEN = '#19be6b'
const RED = '#fa3534'
const GREY = '#999999'

/** `flowStatus` on the approval list's tabs "已审批" and "我的申请". */
export const FLOW_STATUS: Readonly<Record<string, StatusLabel>> = {
  '1': { text: '待审核', color: ORANGE },
  '2': { text: '已通过', color: GREEN },
  '3': { text: '已驳回', color: RED },
  '4': { text: '已撤销', color: RED },
}

/** `flowStatus` on the personal record list (compared as a number). */
export const RECORD_STATUS: Readonly<Record<number, StatusLabel>> = {
  1: { text: '审批中', color: ORANGE },
  2: { text: '已通过', color: GREEN },
  3: { text: '已驳回', color: RED },
  4: { text: '已撤销', color: GREY },
}

export function flowStatusOf(v: unknown): StatusLabel | null {
  if (v === undefined || v === null) return null
  return FLOW_STATUS[String(v)] ?? null
}

export function recordStatusOf(v: unknown): StatusLabel | null {
  if (v === undefined || v === null || v === '') return null
  return RECORD_STATUS[Number(v)] ?? null
}

/**
 * The form values of a row: the object itself, or the object a JSON text holds. Anything else (bad JSON, a
 * list, plain text) gives an empty object, so one damaged row never spoils its page.
 */
export function formValuesOf(v: unknown): Record<string, any> {
  if (v && typeof v === 'object' && !Array.isArray(v)) return v as Record<string, any>
  if (typeof v !== 'string' || !v.trim()) return {}
  try {
    const parsed: unknown = JSON.parse(v)
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, any>) : {}
  } catch {
    console.warn('[Approval] 表单数据格式错误:', v.slice(0, 80))
    return {}
  }
}

/** The list's row preparation: `businessFormParams` as an object. */
export function prepareApprovalRows(rows: ApprovalRow[]): ApprovalRow[] {
  return rows.map((r) => ({ ...r, businessFormParams: formValuesOf(r.businessFormParams) }))
}

/** "¥" and the stored fen as yuan ("¥2.5" for 250, "¥0" when empty). */
export function amountText(fen: unknown): string {
  const v = isEmptyAmount(fen) ? 0 : fenToYuan(fen as number | string)
  return `¥${v}`
}

/** The names of a JSON text (or list) of people joined by ","; "" when it is none. */
export function peopleNames(v: unknown): string {
  let list = v
  if (typeof list === 'string') {
    try {
      list = JSON.parse(list)
    } catch {
      return ''
    }
  }
  if (!Array.isArray(list)) return ''
  return list
    .map((p) => (p && typeof p === 'object' && p.name !== undefined && p.name !== null ? String(p.name) : ''))
    .filter(Boolean)
    .join(',')
}

const hazardTypeTags = tagOptions([
  [1, '一般危险源', 'warning'],
  [2, '重大危险源', 'error'],
])
const dangerLevelTags = tagOptions([
  [3, '重大隐患', 'error'],
  [2, '较大隐患', 'error'],
  [1, '一般隐患', 'warning'],
])

const file = (label: string, field: string): CardItem => ({ label, field, type: 'file' })
const vehicleFiles = (withTransport: boolean): CardItem[] => [
  { label: '申请人姓名', field: 'applyUserName' },
  { label: '车牌号', field: 'licensePlate' },
  file('机动车登记证书', 'registrationCertificate'),
  ...(withTransport ? [file('道路运输证', 'transportFile')] : []),
  file('行驶证主页', 'drivingPositive'),
  file('行驶证副页', 'drivingBack'),
  file('变更交易发票', 'invoiceFile'),
]

export const PROJECT_SLOT = 'projectNum'

/** Card items per process kind; a kind not listed shows none. */
export const CARD_ITEMS: Readonly<Record<string, CardItem[]>> = {
  cost_apply: [
    { label: '申请金额', field: 'amount', render: ({ value }) => escapeHtml(amountText(value)) },
    { label: '使用范围', field: 'safeInputClassifyName' },
    { label: '管理用途', field: 'usedTo' },
  ],
  car_scrap: [
    { label: '车牌号', field: 'licensePlate' },
    { label: '报废日期', field: 'repealDate' },
    { label: '报废原因', field: 'repealCause' },
    file('报废凭证', 'repealFile'),
  ],
  car_convert: vehicleFiles(true),
  car_transfer: vehicleFiles(false),
  drill_plan: [
    { label: '计划名称', field: 'planName' },
    { label: '演练项目数', field: 'projectNum', type: 'custom', slot: PROJECT_SLOT },
  ],
  hidden_rectify: [
    { label: '风险分类', field: 'riskClassifyName' },
    { label: '风险点', field: 'riskPoint' },
    { label: '危险源', field: 'hazardSource' },
    { label: '可能发生的事故', field: 'potentialAccident' },
    { label: '风险等级', field: 'riskLevel' },
    { label: '危险源级别', field: 'hazardType', type: 'tag', options: hazardTypeTags },
    { label: '排查人员', field: 'checker' },
    { label: '协同人员', field: 'cooperater', render: ({ value }) => escapeHtml(peopleNames(value)) },
    { label: '排查日期', field: 'checkDate' },
    { label: '隐患描述', field: 'dangerDesc' },
    { label: '隐患等级', field: 'dangerLevel', type: 'tag', options: dangerLevelTags },
    file('排查照片', 'checkPhoto'),
  ],
}

export function cardItemsOf(processKey: unknown): CardItem[] {
  return typeof processKey === 'string' && Object.prototype.hasOwnProperty.call(CARD_ITEMS, processKey)
    ? CARD_ITEMS[processKey]
    : []
}

const handled = (n: FlowNode) => n.passFlag !== undefined && n.passFlag !== null && String(n.passFlag) !== ''

/** The first step not handled yet, or null when every step is handled. */
export function waitingNode(nodes: FlowNode[]): FlowNode | null {
  return nodes.find((n) => !handled(n)) ?? null
}

/** Index of the last active step: up to and including the first step not handled; all when none waits. */
export function activeStep(nodes: FlowNode[]): number {
  const i = nodes.findIndex((n) => !handled(n))
  return i < 0 ? nodes.length - 1 : i
}

export const PASS_TAGS: Readonly<Record<string, StatusLabel>> = {
  '1': { text: '已通过', color: GREEN },
  '2': { text: '已拒绝', color: RED },
}

/** Whether the signed-in user handles the waiting step. */
export function canHandle(nodes: FlowNode[], userId: unknown): boolean {
  const w = waitingNode(nodes)
  return !!w && userId !== undefined && userId !== null && String(w.completeUserId ?? '') === String(userId)
}
