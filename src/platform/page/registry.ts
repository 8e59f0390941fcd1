import type { PageMeta } from './types'

const pages = new Map<string, PageMeta>()
let entry = ''

/** Registers the pages in order; the first is the entry page. */
export function registerPages(list: PageMeta[]): void {
  pages.clear()
  for (const p of list) pages.set(p.path, p)
  entry = list[0]?.path ?? ''
}

/** The registered page of a route path ("/pages/x" or "pages/x", query ignored), or undefined. */
export function findPage(url: string): PageMeta | undefined {
  return pages.get(pathOf(url))
}

export function pathOf(url: string): string {
  return url.split('?')[0].replace(/^\/+/, '')
}

/** Every registered page, in order of registration. */
export function allPages(): PageMeta[] {
  return [...pages.values()]
}

export function entryPath(): string {
  return entry
}
