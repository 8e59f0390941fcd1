// The one paging engine of the app's lists: page 1 replaces the rows, later pages append, the load state is
// "more" while fewer rows than `total` are held. Page 1 paints its last kept answer at once and the live one
// replaces it. Screens that page by themselves take it through `usePaging`; mj-list builds its request from
// its properties and hands it the same way.
import { reactive, ref, shallowRef, type Ref } from 'vue'
import { onLoad, onPullDownRefresh, onReachBottom, onShow, usePage } from '@/platform/page/hooks'
import { cachedRead, clearNoteSlot, pageCacheNote, type CacheNote } from './cache'
import { isTransportFailure } from './request'

/** `error`: the last page failed; the rows stay, and the footer shows "no more" with a retry. */
export type LoadState = 'more' | 'loading' | 'noMore' | 'error'

/** What the load-more indicator says; a failed page reads as the end of the list. */
export const LOAD_TEXT: Readonly<Record<LoadState, string>> = Object.freeze({
  more: '上拉显示更多',
  loading: '正在加载...',
  noMore: '没有更多数据了',
  error: '没有更多数据了',
})

/** The state the indicator shows for a load state. */
export const shownState = (s: LoadState): Exclude<LoadState, 'error'> => (s === 'error' ? 'noMore' : s)

/** The page state a request is made from. */
export interface PageState {
  pageNo: number
  pageSize: number
  total: number
}

/** One page as an endpoint answers it. */
export interface PageAnswer<T = any> {
  data?: T[] | null
  total?: number | string | null
}

type Maybe<V> = V | PromiseLike<V>

/** Which page hooks the list answers; pull-down and reach-bottom are on unless set to false. */
export interface PagingBinding {
  /** every showing of the page, the first included: true reloads page 1 (rows kept), a function runs instead */
  show?: boolean | (() => void)
  /** once, when the page loads: the same */
  load?: boolean | (() => void)
  /** pull-down: true reloads page 1 (rows kept), a function runs instead */
  pullDown?: boolean | (() => void)
  /** reach-bottom: true asks the next page */
  reachBottom?: boolean | (() => void)
}

export interface PagingOptions<T, Q = PageState> {
  pageSize?: number
  /** the area's log tag, e.g. "[DualControl]" */
  tag?: string
  /** identity of a row (its `id` by default), to skip rows shown already after a removal */
  key?: (row: any) => unknown
  /** the load state before the first answer ("more" unless told) */
  initial?: LoadState
  /** false: nothing is fetched (the pull-down still stops) */
  ready?: () => boolean
  /** the request of a page; a copy of the page state unless told */
  query?: (page: PageState) => Q
  /** may return a new request; an empty result keeps it (in-place edits work); undefined: nothing is awaited */
  before?: (query: Q) => Maybe<Q | Record<string, any> | void | null | undefined>
  /** may return replacement rows; an empty result keeps them (in-place edits work); undefined: nothing is awaited */
  after?: (rows: T[]) => Maybe<T[] | void | null | undefined>
  /** stops the page's pull-down animation (the calling page's, unless told) */
  stopPullDown?: () => void
  /** binds the page's hooks to this list (call in setup) */
  bind?: PagingBinding
  /** where page 1 says that it shows its kept answer (the calling page's note in `usePaging`) */
  note?: CacheNote | null
  /** what the request goes to, for telling a reload of the same request from another (the request function) */
  source?: () => unknown
}

export interface Paging<T> {
  rows: Ref<T[]>
  page: PageState
  status: Ref<LoadState>
  /** true once an answer (or a failure) has arrived since the rows were last emptied */
  answered: Ref<boolean>
  /** true when page 1 could not be asked for (no network) and nothing of it was kept */
  unreachable: Ref<boolean>
  /** Fetches the page named by `pageNo`, replacing the rows when it is page 1. */
  fetch(): Promise<void>
  /**
   * Page 1 again; `clear` empties the rows at once (for a changed filter); "changed" empties them only when
   * the request differs from the one the rows answer, so the same request keeps them until its answer.
   */
  reload(opts?: { clear?: boolean | 'changed' }): Promise<void>
  /** Next page, unless the list is complete, a page is on its way or the last one failed. */
  loadMore(): Promise<void>
  /** After a failure: asks the failed page again. */
  retry(): Promise<void>
  /**
   * Drops the rows deleted on the server. The server's later rows move up by as many, so the next page is
   * asked from where the shown rows end and rows already shown are not added twice. Answers how many went.
   */
  remove(match: (row: T) => boolean): number
}

let pagings = 0

function isObject(v: unknown): v is Record<string, any> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/**
 * Each fetch takes a new number; an answer (or failure) of a fetch that a later one has superseded is dropped,
 * so no page shows twice or out of order. A failed page keeps the rows, ends paging and can be asked again.
 */
export function createPaging<T, Q = PageState>(
  request: (query: Q) => Maybe<PageAnswer<T> | null | undefined>,
  opts: PagingOptions<T, Q> = {},
): Paging<T> {
  const stopPullDown = opts.stopPullDown ?? (() => {})
  const keyOf = opts.key ?? ((r: any) => r?.id)
  const rows = shallowRef<T[]>([]) as Ref<T[]>
  const page = reactive<PageState>({ pageNo: 1, pageSize: opts.pageSize ?? 15, total: 0 })
  const status = ref<LoadState>(opts.initial ?? 'more')
  const answered = ref(false)
  const unreachable = ref(false)
  const note = opts.note ?? null
  const slot = `paging#${++pagings}`
  const sourceOf = opts.source ?? (() => request)
  let seq = 0
  // rows removed since the last page 1: later pages then start inside an earlier page
  let removed = 0
  let shown: Set<unknown> | null = null
  // whether the page that failed last was a later page (else page 1), asked again by retry
  let failedLater: boolean | null = null
  // the request the shown rows answer, and whether the next page 1 empties them when it asks another
  let shownFor: { source: unknown; query: string } | null = null
  let clearIfChanged = false

  /** The rows of an answer, through the `after` hook; null when a later fetch took over meanwhile. */
  async function rowsOf(res: PageAnswer<T> | null | undefined, current: () => boolean): Promise<T[] | null> {
    let list: T[] = Array.isArray(res?.data) ? res.data : []
    const replaced = opts.after?.(list)
    if (replaced !== undefined) {
      const changed = await replaced
      if (!current()) return null
      if (Array.isArray(changed)) list = changed
    }
    return list
  }

  async function run(append: boolean): Promise<void> {
    if (opts.ready && !opts.ready()) {
      clearNoteSlot(note, slot)
      clearIfChanged = false
      stopPullDown()
      return
    }
    const mine = ++seq
    const current = () => mine === seq
    const asked = { ...page }
    const skip = append ? shown : null
    status.value = 'loading'
    try {
      let query = (opts.query ? opts.query(asked) : { ...asked }) as Q
      const edit = opts.before?.(query)
      if (edit !== undefined) {
        const changed = await edit
        if (!current()) return
        if (isObject(changed)) query = changed as Q
      }
      const read = () => Promise.resolve(request(query))
      let res: PageAnswer<T> | null | undefined
      if (append) res = await read()
      else {
        const key = { source: sourceOf(), query: JSON.stringify(query) }
        if (clearIfChanged && (shownFor?.source !== key.source || shownFor?.query !== key.query)) {
          rows.value = []
          answered.value = false
        }
        clearIfChanged = false
        unreachable.value = false
        // the last answer of this page 1 shows while the live one is on its way
        res = await cachedRead(
          read,
          (kept) => {
            if (!current()) return
            void rowsOf(kept, current).then((list) => {
              if (!list || !current() || status.value !== 'loading') return
              rows.value = [...list]
              page.total = Math.max(0, Number(kept?.total) || 0)
              answered.value = true
              shownFor = key
            })
          },
          { note, slot },
        )
        if (current()) shownFor = key
      }
      if (!current()) return
      const raw: T[] = Array.isArray(res?.data) ? res.data : []
      let list = await rowsOf(res, current)
      if (!list) return
      if (skip) list = list.filter((r) => !skip.has(keyOf(r)))
      if (!append) removed = 0
      shown = null
      failedLater = null
      rows.value = append ? [...rows.value, ...list] : [...list]
      page.total = Math.max(0, Number(res?.total) || 0)
      answered.value = true
      // an empty later page ends the list even when the server's total says otherwise
      const complete = rows.value.length >= page.total || (append && raw.length === 0)
      status.value = complete ? 'noMore' : 'more'
    } catch (e) {
      if (!current()) return
      console.error(`${opts.tag ?? '[List]'} 列表加载失败:`, e)
      // the next page is counted from the rows held, so a later fetch asks the failed page again
      if (append && page.pageNo === asked.pageNo && asked.pageNo > 1) page.pageNo = asked.pageNo - 1
      failedLater = append
      if (!append && isTransportFailure(e) && !answered.value) unreachable.value = true
      answered.value = true
      status.value = 'error'
    } finally {
      if (current()) stopPullDown()
    }
  }

  function fetch(): Promise<void> {
    return run(page.pageNo > 1)
  }

  function reload(o: { clear?: boolean | 'changed' } = {}): Promise<void> {
    page.pageNo = 1
    if (o.clear === true) {
      rows.value = []
      answered.value = false
    }
    clearIfChanged = o.clear === 'changed'
    return run(false)
  }

  function next(): Promise<void> {
    if (removed > 0) {
      page.pageNo = Math.floor(rows.value.length / page.pageSize) + 1
      shown = new Set(rows.value.map(keyOf))
    } else page.pageNo += 1
    return run(true)
  }

  function loadMore(): Promise<void> {
    if (status.value !== 'more' || rows.value.length >= page.total) return Promise.resolve()
    return next()
  }

  function retry(): Promise<void> {
    if (status.value !== 'error' || failedLater === null) return Promise.resolve()
    return failedLater ? next() : reload()
  }

  function remove(match: (row: T) => boolean): number {
    const before = rows.value.length
    rows.value = rows.value.filter((r) => !match(r))
    const gone = before - rows.value.length
    removed += gone
    page.total = Math.max(0, page.total - gone)
    return gone
  }

  return { rows, page, status, answered, unreachable, fetch, reload, loadMore, retry, remove }
}

export interface PagingTarget {
  reload(): unknown
  loadMore(): unknown
}

/** Binds a page's show, load, pull-down and reach-bottom hooks to a list (call in setup). */
export function bindPaging(target: () => PagingTarget | null, bind: PagingBinding, stopPullDown: () => void): void {
  const run = (b: boolean | (() => void) | undefined, fallback: (t: PagingTarget) => unknown) => {
    if (typeof b === 'function') return b()
    const t = target()
    if (t) void fallback(t)
    return undefined
  }
  if (bind.load) onLoad(() => run(bind.load, (t) => t.reload()))
  if (bind.show) onShow(() => run(bind.show, (t) => t.reload()))
  if (bind.pullDown !== false)
    onPullDownRefresh(() => {
      if (typeof bind.pullDown !== 'function' && !target()) stopPullDown()
      else run(bind.pullDown, (t) => t.reload())
    })
  if (bind.reachBottom !== false) onReachBottom(() => run(bind.reachBottom, (t) => t.loadMore()))
}

/** The engine for a screen that pages by itself (page size 15 unless told); `bind` wires the page's hooks. */
export function usePaging<T, Q = PageState>(
  request: (query: Q) => Maybe<PageAnswer<T> | null | undefined>,
  opts: PagingOptions<T, Q> = {},
): Paging<T> {
  const controls = usePage()
  const stopPullDown = opts.stopPullDown ?? (() => controls.stopPullDownRefresh())
  const paging = createPaging(request, { note: pageCacheNote(), ...opts, stopPullDown })
  if (opts.bind) bindPaging(() => paging, opts.bind, stopPullDown)
  return paging
}
