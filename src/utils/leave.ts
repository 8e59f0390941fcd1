// Leaving a screen: back to the opener, or, for a screen opened as the only page (a reload), a fallback.
import { atRoot } from '@/platform/page/runtime'
import { route, type PageUrl, type RouteType } from './router'
import { ENTRY_PAGE } from '@/pages'

export interface LeaveOptions {
  /** where a screen opened as the only page goes instead (the home tab by default) */
  url?: PageUrl
  /** how it goes there */
  type?: Extract<RouteType, 'reLaunch' | 'redirect' | 'switchTab'>
  /** how many pages to go back otherwise */
  delta?: number
}

/** Back to the opener; a screen opened as the only page has none and opens `url` instead. */
export function leavePage({ url = `/${ENTRY_PAGE}`, type = 'reLaunch', delta = 1 }: LeaveOptions = {}): void {
  if (atRoot()) route({ type, url })
  else route(delta === 1 ? { type: 'back' } : { type: 'back', delta })
}
