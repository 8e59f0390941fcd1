// Tab entries of mj-tabs and their count badges.

/** A tab object; any other keys (api, params, value, ...) are the screen's own. */
export interface TabObject {
  label?: string
  name?: string
  total?: number | string | null
  [key: string]: any
}

export type TabEntry = string | TabObject

export const DEFAULT_MAX_TOTAL = 99
/** The badge's own limit when the count is not capped. */
export const UNCAPPED_LIMIT = 99999

export function tabLabel(tab: TabEntry | null | undefined): string {
  if (typeof tab === 'string') return tab
  if (!tab || typeof tab !== 'object') return ''
  return String(tab.label || tab.name || '')
}

/** The badge text of a tab, or null when it shows none. `maxTotal` -1 means no cap. */
export function badgeText(tab: TabEntry | null | undefined, maxTotal: number = DEFAULT_MAX_TOTAL): string | null {
  if (!tab || typeof tab !== 'object') return null
  const raw = tab.total
  if (raw === undefined || raw === null || raw === '') return null
  const n = Number(raw)
  if (!(n > 0)) return null
  const limit = maxTotal === -1 ? UNCAPPED_LIMIT : maxTotal
  return n > limit ? `${limit}+` : String(n)
}
