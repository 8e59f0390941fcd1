// Card item tables and query building of the vehicle-check lists.
import type { CardItem } from '@/components/mj-card/types'
import { toQuery, type QueryValues } from '@/utils/router'
import { checkResultOptions } from './levels'

export const hiddenCardSchema: CardItem[] = [
  { label: '驾驶员', field: 'driverName' },
  { label: '检查人员', field: 'checkUserName' },
  { label: '检查时间', field: 'createDate' },
  { label: '隐患项', field: 'checkFieldName', showBorder: true },
]

export const checkCardSchema: CardItem[] = [
  { label: '驾驶员', field: 'driverName' },
  { label: '检查人员', field: 'inspectorName' },
  { label: '检查时间', field: 'checkDate' },
]

export const resultTagOf = (row: { checkResult?: unknown }) => checkResultOptions[String(row.checkResult ?? '')] ?? null

// photos and signatures are fetched again by the opened screen; they would only bloat the address
const HEAVY = new Set(['dangerPhoto', 'fixPhoto', 'fixSign', 'reviewSign'])

/** A record's plain fields as query values (no lists, objects or JSON text of files). */
export const queryOf = (row: Record<string, any>): QueryValues =>
  toQuery(row, { skip: HEAVY, scalarsOnly: true, raw: true })

/** The range of the routine-check list as request fields (none without a complete range). */
export function rangeFields(range: string[] | null | undefined): { beginCheckDate?: string; endCheckDate?: string } {
  if (!Array.isArray(range) || range.length !== 2 || !range[0] || !range[1]) return {}
  return { beginCheckDate: `${range[0]} 00:00:00`, endCheckDate: `${range[1]} 23:59:59` }
}
