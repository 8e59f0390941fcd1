// Card item tables of the dual-control screens (hazard-source card, check cards, rectification cards).
import { parseJsonField } from '@/utils/tools'
import { dangerLevelOptions, hazardTypeOptions, isPassOptions, riskLevelOptions, type TagOptions } from './levels'
import { isFailed } from './forms'
import type { CardItem } from '@/components/mj-card/types'

export type { CardItem }

const tag = (label: string, field: string, options: TagOptions, extra: Partial<CardItem> = {}): CardItem => ({
  label,
  field,
  type: 'tag',
  options,
  ...extra,
})

/** The hazard-source card of a check item or a hidden danger: title "危险源：" and `hazardSource`. */
export const HAZARD_TITLE = '危险源：'
export const HAZARD_NAME_FIELD = 'hazardSource'

export const hazardSourceSchema: CardItem[] = [
  { label: '风险点', field: 'riskPoint' },
  { label: '可能发生的事故', field: 'potentialAccident' },
  tag('风险等级', 'riskLevel', riskLevelOptions),
  tag('危险源级别', 'hazardType', hazardTypeOptions),
]

// ---- check screen ----

/** The names of a `cooperater` JSON text joined by ","; empty when it is not JSON text of a list. */
export function cooperaterNames(value: unknown): string {
  if (typeof value !== 'string' && !Array.isArray(value)) return ''
  const list = typeof value === 'string' ? parseJsonField(value) : value
  if (!Array.isArray(list)) return ''
  return list
    .map((p) => (p && typeof p === 'object' && p.name !== undefined && p.name !== null ? String(p.name) : ''))
    .filter(Boolean)
    .join(',')
}

/** Name of the `periodic` item with the code, or "" when none matches. */
export function cycleName(code: unknown, cycles: { code: string; name: string }[]): string {
  if (code === undefined || code === null || code === '') return ''
  return cycles.find((c) => String(c.code) === String(code))?.name ?? ''
}

/** Check tasks and records are shown with their cycle and cooperating persons resolved. */
export const checkCardSchema: CardItem[] = [
  { label: '排查项目', field: 'itemCount', customProps: { suffix: '项' } },
  { label: '排查周期', field: 'cycleName' },
  { label: '排查人员', field: 'checker' },
  { label: '协同人员', field: 'cooperaterNames' },
]

/** The read-only record: risk data, then the answer. */
export const recordItemSchemaList: CardItem[][] = [
  [
    { label: '风险分类', field: 'riskClassifyName' },
    { label: '风险点', field: 'riskPoint' },
    { label: '可能发生的事故', field: 'potentialAccident' },
    tag('风险等级', 'riskLevel', riskLevelOptions),
    tag('危险源级别', 'hazardType', hazardTypeOptions),
  ],
  [
    tag('是否合格', 'isPass', isPassOptions),
    { label: '隐患描述', field: 'dangerDesc', ifShow: (_item, record) => isFailed(record ?? {}) },
    { label: '排查照片', field: 'checkPhoto', type: 'img' },
  ],
]

// ---- rectification list ----

export const FIX_TABS = [
  { label: '待整改', fixStatusApp: [1, 4, 5] },
  { label: '审核中', fixStatusApp: [2] },
  { label: '已审核', fixStatusApp: [3] },
] as const

/** Rows of a rectification card on the tab with the given index (0 待整改, 1 审核中, 2 已审核). */
export function fixCardSchema(tab: number): CardItem[] {
  const on =
    (...tabs: number[]) =>
    () =>
      tabs.includes(tab)
  return [
    { label: '风险点', field: 'riskPoint' },
    { label: '可能发生的事故', field: 'potentialAccident' },
    tag('风险等级', 'riskLevel', riskLevelOptions),
    tag('危险源级别', 'hazardType', hazardTypeOptions, { showBorder: true }),
    { label: '隐患描述', field: 'dangerDesc' },
    { label: '排查照片', field: 'checkPhoto', type: 'img', showBorder: true },
    { label: '整改责任部门', field: 'fixDepartment' },
    { label: '整改责任人', field: 'fixPerson' },
    { label: '整改期限', field: 'fixDeadline', ifShow: on(0) },
    { label: '整改时间', field: 'fixDate', ifShow: on(1, 2) },
    { label: '整改措施', field: 'fixMeasure', ifShow: on(1, 2) },
    { label: '整改照片', field: 'fixPhoto', type: 'img', ifShow: on(1, 2), showBorder: tab === 2 },
    { label: '审核人', field: 'auditor', ifShow: on(2) },
    { label: '审核时间', field: 'auditTime', ifShow: on(2) },
  ]
}

/** Text of the footer button of a record waiting for rectification. */
export const fixButtonOf = (record: { fixStatus?: unknown }) =>
  String(record?.fixStatus) === '5' ? '重新整改' : '立即整改'

export { dangerLevelOptions }
