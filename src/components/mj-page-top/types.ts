// Tabs and drop-down filters of the fixed list header.
import type { TabObject } from '../mj-tabs/types'

/** One entry of a drop-down filter; the code "all" stands for no filter. */
export interface DropdownItem {
  name: string
  code: string | number
  params?: Record<string, any>
  [key: string]: any
}

export interface PageTopDropdown {
  /** shown on the button while the item "all" is selected */
  title?: string
  list?: DropdownItem[]
}

export interface PageTopTab extends TabObject {
  label: string
  params?: Record<string, any>
  dropdown?: PageTopDropdown
}

export const ALL_CODE = 'all'
export const TOGGLE_THROTTLE_MS = 400

/** The query of a tab and a drop-down item: the tab's params, then the item's (the item's keys win). */
export function pageTopParams(tab: PageTopTab | null | undefined, item: DropdownItem | null | undefined) {
  return { ...(tab?.params ?? {}), ...(item?.params ?? {}) } as Record<string, any>
}

/** The text of the drop-down button. */
export function dropdownLabel(tab: PageTopTab | null | undefined, item: DropdownItem | null | undefined): string {
  if (!item) return ''
  if (String(item.code) === ALL_CODE) return tab?.dropdown?.title || item.name || ''
  return item.name ?? ''
}
