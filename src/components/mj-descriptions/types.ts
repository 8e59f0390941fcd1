// Description item format of mj-descriptions.
import type { CardRecord } from '../mj-card/types'

export type DescriptionColor = 'error' | 'primary' | 'success' | 'warning'

export const DESCRIPTION_COLORS: Readonly<Record<DescriptionColor, string>> = Object.freeze({
  error: '#ff3838',
  primary: '#007aff',
  success: '#00baad',
  warning: '#f0ad4e',
})

/**
 * Taking the function type from a method signature makes its parameters check bivariantly, so a
 * callback typed for a screen's own record still fits an item typed for the general `CardRecord`.
 */
type Bivariant<F extends (...args: any[]) => any> = { fn(...args: Parameters<F>): ReturnType<F> }['fn']
type ItemFn<R, T> = Bivariant<(record: R, value: any, field: string) => T>

export interface DescriptionItem<R extends CardRecord = CardRecord> {
  label?: string
  /** the record's key; identity of the row */
  field: string
  ifShow?: ItemFn<R, unknown>
  /** a slot (given no arguments) that replaces the value */
  slot?: string
  formatter?: ItemFn<R, string | number | null | undefined>
  colorType?: DescriptionColor | ItemFn<R, DescriptionColor | '' | null | undefined>
  bold?: boolean
}

export const EMPTY_TEXT = '-'

/** The shown text of an item: the formatter's result, else the value, else "-". */
export function descriptionText<R extends CardRecord>(item: DescriptionItem<R>, record: R): string {
  const value = record[item.field]
  if (typeof item.formatter === 'function') {
    try {
      const out = item.formatter(record, value, item.field)
      // A formatter that returns null or undefined leaves the value blank rather than "-", while 0
      // becomes "0".
      return out === null || out === undefined ? '' : String(out)
    } catch (e) {
      console.error('[Descriptions] formatter 执行失败:', item.field, e)
      // A throwing formatter gives the dash, not the raw value.
      return EMPTY_TEXT
    }
  }
  // Without a formatter, 0 and false count as values and show as "0" and "false".
  return value === undefined || value === null || value === '' ? EMPTY_TEXT : String(value)
}

/**
 * Resolves a fixed or per-record `colorType` to its hex value, so 'error' gives '#ff3838'; a null
 * result or a throwing function gives '', the latter without a log entry.
 */
export function descriptionColor<R extends CardRecord>(item: DescriptionItem<R>, record: R): string {
  let kind: unknown = item.colorType
  if (typeof kind === 'function') {
    try {
      kind = kind(record, record[item.field], item.field)
    } catch {
      kind = ''
    }
  }
  return typeof kind === 'string' && kind in DESCRIPTION_COLORS ? DESCRIPTION_COLORS[kind as DescriptionColor] : ''
}

/**
 * The result counts by truthiness, so 0 or '' hides the row, as does a throwing `ifShow`.
 */
export function descriptionVisible<R extends CardRecord>(item: DescriptionItem<R>, record: R): boolean {
  if (typeof item.ifShow !== 'function') return true
  try {
    return !!item.ifShow(record, record[item.field], item.field)
  } catch (e) {
    console.error('[Descriptions] ifShow 执行失败:', item.field, e)
    return false
  }
}
