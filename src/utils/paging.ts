// Page state of a list screen that pages by itself (page size 15 by default): page 1 replaces the rows,
// later pages append, and the load state is "more" while `total` exceeds pageNo × pageSize.
import { reactive, ref, type Ref } from 'vue'
import type { PageQuery, PageResult } from '@/api/dualControl'
import { usePage } from '@/platform/page/hooks'

export type LoadState = 'more' | 'loading' | 'noMore'

export interface PagingOptions {
  pageSize?: number
  /** the area's log tag, e.g. "[DualControl]" */
  tag?: string
}

export interface Paging<T> {
  rows: Ref<T[]>
  page: { pageNo: number; pageSize: number; total: number }
  status: Ref<LoadState>
  /** Fetches the page named by `pageNo`. */
  fetch(): Promise<void>
  /** Page 1 again; `clear` empties the rows at once (for a changed filter). */
  reload(opts?: { clear?: boolean }): Promise<void>
  /** Next page, unless the list is complete or a page is on its way. */
  loadMore(): Promise<void>
  /**
   * Takes the matching rows out in place (no reload; `total` and the load state stay). The next page then
   * starts where the rows shown end, so the rows that moved up on the server are not skipped.
   */
  remove(match: (row: T) => boolean): number
}

/**
 * `request` gets the page state and answers with a page. An answer that a later fetch has superseded is
 * dropped, so no page shows twice or out of order; a failure ends paging ("noMore") and keeps the rows.
 */
export function usePaging<T>(
  request: (page: PageQuery) => Promise<PageResult<T>>,
  opts: PagingOptions = {},
): Paging<T> {
  const controls = usePage()
  const rows = ref<T[]>([]) as Ref<T[]>
  const page = reactive({ pageNo: 1, pageSize: opts.pageSize ?? 15, total: 0 })
  const status = ref<LoadState>('more')
  let seq = 0
  // rows taken out in place since the last fetch, and the rows of the next answer already shown
  let removed = false
  let skip = 0

  async function fetch(): Promise<void> {
    const mine = ++seq
    const asked = { ...page }
    const shown = skip
    skip = 0
    status.value = 'loading'
    try {
      const res = await request(asked)
      if (mine !== seq) return
      const list = Array.isArray(res?.data) ? res.data : []
      rows.value = asked.pageNo === 1 && !shown ? [...list] : [...rows.value, ...list.slice(shown)]
      page.total = Number(res?.total) || 0
      status.value = page.total > asked.pageNo * asked.pageSize ? 'more' : 'noMore'
    } catch (e) {
      if (mine !== seq) return
      console.error(`${opts.tag ?? '[List]'} 列表加载失败:`, e)
      status.value = 'noMore'
    } finally {
      if (mine === seq) controls.stopPullDownRefresh()
    }
  }

  function reload(o: { clear?: boolean } = {}): Promise<void> {
    page.pageNo = 1
    removed = false
    skip = 0
    if (o.clear) rows.value = []
    return fetch()
  }

  function loadMore(): Promise<void> {
    if (status.value !== 'more') return Promise.resolve()
    if (removed) {
      const n = rows.value.length
      page.pageNo = Math.floor(n / page.pageSize) + 1
      skip = n - (page.pageNo - 1) * page.pageSize
      removed = false
    } else page.pageNo += 1
    return fetch()
  }

  function remove(match: (row: T) => boolean): number {
    const before = rows.value.length
    rows.value = rows.value.filter((r) => !match(r))
    const n = before - rows.value.length
    if (n) removed = true
    return n
  }

  return { rows, page, status, fetch, reload, loadMore, remove }
}
