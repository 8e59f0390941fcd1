// Tabs of the combined rectification list: dual-control hidden dangers and inspection hidden dangers.
import type { DictOption } from '@/api/dictionary'
import type { DropdownItem, PageTopTab } from '@/components/mj-page-top/types'
import type { CardItem } from '@/pages/dualControl/data/cards'
import {
  dangerLevelNameOptions,
  dangerLevelOptions,
  hazardTypeOptions,
  reviewStatusOptions,
  riskLevelMethodOptions,
  riskLevelOptions,
  tagOf,
} from '@/pages/dualControl/data/levels'
import type { PageUrl } from '@/utils/router'

export const DUAL_TAB = 0
export const INSPECTION_TAB = 1
export const RISK_CLASSIFY = 'risk_classify'
export const ALL_CLASSIFY: DropdownItem = { name: '全部分类', code: 'all' }

/** The drop-down of "双控体系": "全部分类" and one item per classification, filtering by its code. */
export function classifyItems(items: DictOption[]): DropdownItem[] {
  return [ALL_CLASSIFY, ...items.map((it) => ({ name: it.name, code: it.code, params: { riskClassifyCode: it.code } }))]
}

export function buildTabs(classify: DropdownItem[] = [ALL_CLASSIFY]): PageTopTab[] {
  return [
    { label: '双控体系', params: { fixStatusApp: [1, 4, 5] }, dropdown: { title: '风险分类', list: classify } },
    { label: '安全检查', params: { reviewStatus: [1, 2] } },
  ]
}

// The list reads `riskLevel` with its method; a plain name from the same records shows its tag as well.
const riskLevelAnyOptions = { ...riskLevelMethodOptions, ...riskLevelOptions }

const tag = (label: string, field: string, options: CardItem['options']): CardItem => ({
  label,
  field,
  type: 'tag',
  options,
})

export const cardSchemas: Record<number, CardItem[]> = {
  [DUAL_TAB]: [
    { label: '风险分类', field: 'riskClassifyName' },
    { label: '风险点', field: 'riskPoint' },
    { label: '可能发生的事故', field: 'potentialAccident' },
    tag('风险等级', 'riskLevel', riskLevelAnyOptions),
    tag('危险源级别', 'hazardType', hazardTypeOptions),
    tag('隐患等级', 'dangerLevel', dangerLevelOptions),
    { label: '隐患描述', field: 'dangerDesc' },
  ],
  [INSPECTION_TAB]: [
    { label: '驾驶员', field: 'driverName' },
    { label: '检查人', field: 'checkUserName' },
    { label: '隐患来源', field: 'dangerFromName' },
    { label: '隐患项', field: 'checkFieldName' },
    tag('隐患等级', 'dangerLevel', dangerLevelNameOptions),
    { label: '整改期限', field: 'handleEndTime' },
  ],
}

export const cardTitles: Record<number, { title: string; nameField: string }> = {
  [DUAL_TAB]: { title: '危险源：', nameField: 'hazardSource' },
  [INSPECTION_TAB]: { title: '车牌号', nameField: 'licensePlate' },
}

/** Corner tag of an inspection hidden danger: "待整改" or "待审核". */
export const reviewTagOf = (record: { reviewStatus?: unknown }) => tagOf(reviewStatusOptions, record?.reviewStatus)

/** The page an inspection hidden danger opens: rectify, audit (for its reviewer) or read. */
export function inspectionPageOf(record: { reviewStatus?: unknown; reviewUserId?: unknown }, userId: unknown): PageUrl {
  if (String(record?.reviewStatus) === '1') return '/pages/hiddenDanger/rectification/rectification'
  const reviewer = record?.reviewUserId
  if (reviewer !== undefined && reviewer !== null && reviewer !== '' && String(reviewer) === String(userId))
    return '/pages/hiddenDanger/audit/audit'
  return '/pages/hiddenDanger/detail/detail'
}
