// Row item format of mj-item-card (note: `title`, not `label`).
import type { CardRecord } from '../mj-card/types'

export interface RowItem<R extends CardRecord = CardRecord> {
  /** the record's key; identity of the row */
  field: string
  /** label text */
  title?: string
  /** name of a slot that renders the value */
  slot?: string
  /** default true */
  ifShow?: boolean | RowIfShow<R>
}

/** Checked bivariantly, so a function typed for the screen's own record fits. */
export type RowIfShow<R extends CardRecord = CardRecord> = { fn(record: R): unknown }['fn']

/** Scope of a row's value slot. */
export interface RowSlotScope<R extends CardRecord = CardRecord> {
  schema: RowItem<R>
  data: R
  value: any
}

export function rowVisible<R extends CardRecord>(item: RowItem<R>, record: R): boolean {
  const f = item.ifShow
  if (f === undefined) return true
  if (typeof f === 'function') {
    try {
      return !!f(record)
    } catch (e) {
      console.error('[ItemCard] ifShow 执行失败:', item.field, e)
      return false
    }
  }
  return !!f
}
