// Page state of a list screen that pages by itself (page size 15 by default): page 1 replaces the rows,
// later pages append, and the load state is "more" while `total` exceeds pageNo × pageSize.
import { reactive, ref, type Ref } from 'vue'
import type { PageQuery, PageResult } from '@/api/types'
import { usePage } from '@/platform/page/hooks'
import { cachedRead, pageCacheNote } from './cache'

export type LoadState = 'more' | 'loading' | 'noMore'

export interface PagingOptions {
  pageSize?: number
  /** the area's log tag, e.g. "[DualControl]" */
  tag?: string
  /** identity of a row (its `id` by default), to skip rows shown already after a removal */
  key?: (row: any) => unknown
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
   * Drops the rows deleted on the server. The server's later rows move up by as many, so the next page is
   * asked from where the shown rows end and rows already shown are not added twice. Answers how many went.
   */
  remove(match: (row: T) => boolean): number
}

/**
 * `request` gets the page state and answers with a page. An answer that a later fetch has superseded is
 * dropped, so no page shows twice or out of order; a failure ends paging ("noMore") and keeps the rows.
 */
let pagings = 0

export function usePaging<T>(
  request: (page: PageQuery) => Promise<PageResult<T>>,
  opts: PagingOptions = {},
): Paging<T> {
  const controls = usePage()
  const keyOf = opts.key ?? ((r: any) => r?.id)
  const rows = ref<T[]>([]) as Ref<T[]>
  const page = reactive({ pageNo: 1, pageSize: opts.pageSize ?? 15, total: 0 })
  const status = ref<LoadState>('more')
  let seq = 0
  // rows removed since the last page 1: later pages then start inside an earlier page
  let removed = 0
  let shown: Set<unknown> | null = null
  const note = pageCacheNote()
  const slot = `paging#${++pagings}`

  async function fetch(): Promise<void> {
    const mine = ++seq
    const asked = { ...page }
    status.value = 'loading'
    try {
      // page 1 shows its last answer while the live one is on its way
      const res =
        asked.pageNo === 1
          ? await cachedRead(
              () => request(asked),
              (kept) => {
                if (mine !== seq || status.value !== 'loading') return
                rows.value = Array.isArray(kept?.data) ? [...kept.data] : []
                page.total = Number(kept?.total) || 0
              },
              { note, slot },
            )
          : await request(asked)
      if (mine !== seq) return
      let list = Array.isArray(res?.data) ? res.data : []
      if (asked.pageNo === 1) removed = 0
      else if (shown) list = list.filter((r) => !shown!.has(keyOf(r)))
      shown = null
      rows.value = asked.pageNo === 1 ? [...list] : [...rows.value, ...list]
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
    if (o.clear) rows.value = []
    return fetch()
  }

  function loadMore(): Promise<void> {
    if (status.value !== 'more') return Promise.resolve()
    if (removed > 0) {
      page.pageNo = Math.floor(rows.value.length / page.pageSize) + 1
      shown = new Set(rows.value.map(keyOf))
    } else page.pageNo += 1
    return fetch()
  }

  function remove(match: (row: T) => boolean): number {
    const before = rows.value.length
    rows.value = rows.value.filter((r) => !match(r))
    const gone = before - rows.value.length
    removed += gone
    page.total = Math.max(0, page.total - gone)
    return gone
  }

  return { rows, page, status, fetch, reload, loadMore, remove }
}
