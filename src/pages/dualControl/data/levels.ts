// Risk-level, hazard-level and state vocabulary of hazard control, shared by every dual-control screen.
// Each table maps a record value (compared as text) to the tag it shows.

import {
  findTagOption,
  tagOptions as table,
  type TagKind,
  type TagOption,
  type TagOptions,
} from '@/components/mj-tag/types'

export type { TagKind, TagOption, TagOptions }

/** The tag of a value, or null when the table has none (looked up by the exact text). */
export function tagOf(options: TagOptions, value: unknown): TagOption | null {
  return findTagOption(options, value) ?? null
}

export type RiskMethod = 'LS' | 'LEC'

/** The four risk levels; both methods (LS, LEC) use the same scale. */
export const RISK_LEVELS = [
  { key: 'major', name: '重大风险', idLS: 1, idLEC: 5, color: 'red' },
  { key: 'larger', name: '较大风险', idLS: 2, idLEC: 6, color: 'error' },
  { key: 'general', name: '一般风险', idLS: 3, idLEC: 7, color: 'warning' },
  { key: 'low', name: '低风险', idLS: 4, idLEC: 8, color: 'blue' },
] as const satisfies readonly {
  key: string
  name: string
  idLS: number
  idLEC: number
  color: TagKind
}[]

/** `riskLevel` as its plain name ("重大风险"): check and rectification screens. */
export const riskLevelOptions: TagOptions = table(RISK_LEVELS.map((r) => [r.name, r.name, r.color]))

/** `riskLevel` as the name with its method ("重大风险(LS)"): the combined rectification list, drill-down lists. */
export const riskLevelMethodOptions: TagOptions = table(
  RISK_LEVELS.flatMap((r) =>
    (['LS', 'LEC'] as const).map((m): [string, string, TagKind] => [`${r.name}(${m})`, `${r.name}(${m})`, r.color]),
  ),
)

/** `riskLevelId` 1 to 8: shown as the name with its method. */
export const riskLevelIdOptions: TagOptions = table(
  RISK_LEVELS.flatMap((r): [number, string, TagKind][] => [
    [r.idLS, `${r.name}(LS)`, r.color],
    [r.idLEC, `${r.name}(LEC)`, r.color],
  ]).sort((a, b) => a[0] - b[0]),
)

/** Hazard-source level `hazardType`. */
export const hazardTypeOptions: TagOptions = table([
  [1, '一般危险源', 'warning'],
  [2, '重大危险源', 'red'],
])

/** Hidden-danger level `dangerLevel` as a number. */
export const dangerLevelOptions: TagOptions = table([
  [3, '重大隐患', 'red'],
  [2, '较大隐患', 'error'],
  [1, '一般隐患', 'warning'],
])

/** Hidden-danger level `dangerLevel` as its name (inspection and vehicle hidden dangers). */
export const dangerLevelNameOptions: TagOptions = table(
  Object.values(dangerLevelOptions).map((o): [string, string, TagKind] => [o.label, o.label, o.color]),
)

/** Answer of a check item. */
export const isPassOptions: TagOptions = table([
  [1, '合格', 'pass'],
  [0, '不合格', 'not_pass'],
])

/** Rectification states `fixStatus` of a dual-control hidden danger. */
export const FIX_STATUS = {
  waiting: 1,
  review: 2,
  reviewed: 3,
  overdue: 4,
  again: 5,
} as const

export const fixStatusOptions: TagOptions = table([
  [1, '待整改', 'warning'],
  [4, '超期未整改', 'error'],
  [5, '重新整改', 'early'],
  [2, '审核中', 'blue'],
  [3, '已审核', 'success'],
])

/** Review state `reviewStatus` of an inspection hidden danger, as the combined list's corner tag. */
export const reviewStatusOptions: TagOptions = table([
  [1, '待整改', 'error'],
  [2, '待审核', 'warning'],
])
