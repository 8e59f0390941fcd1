// Paging of mj-list: the rows, the page counter and the load state, apart from the template.
import { reactive, ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { cachedRead, clearNoteSlot, type CacheNote } from '@/utils/cache'
import { isTransportFailure } from '@/utils/request'

export type LoadState = 'more' | 'loading' | 'noMore'

export const LOAD_TEXT: Readonly<Record<LoadState, string>> = Object.freeze({
  more: '上拉显示更多',
  loading: '正在加载...',
  noMore: '没有更多数据了',
})

export { DEFAULT_PAGE_SIZE, LIST_OPT } from './constants'
import { DEFAULT_PAGE_SIZE, LIST_OPT } from './constants'
import type { ListRequest } from '@/api/types'

/** One page as the endpoint answers it. */
export interface ListPage<T = any> {
  data?: T[] | null
  total?: number | string | null
}

// Method signatures are checked bivariantly, so an API function typed for its own request body fits.
type Bivariant<F extends (...args: any[]) => any> = { fn(...args: Parameters<F>): ReturnType<F> }['fn']

export type ListApi<T = any> = Bivariant<
  (req: ListRequest) => PromiseLike<ListPage<T> | null | undefined> | ListPage<T> | null | undefined
>
export type BeforeFetch = Bivariant<
  (req: ListRequest) => PromiseLike<Record<string, any> | void | null> | Record<string, any> | void | null
>
export type AfterFetch<T = any> = Bivariant<(rows: T[]) => PromiseLike<T[] | void | null> | T[] | void | null>

/** What a fetch is made of: the component's properties, or the overrides given through `setProps`. */
export interface ListSettings<T = any> {
  api?: ListApi<T>
  searchInfo?: Record<string, any>
  beforeFetch?: BeforeFetch
  afterFetch?: AfterFetch<T>
  pageSize?: number
}

/** The handle mj-list hands out through its `register` event. */
export interface ListHandle {
  setProps(props: ListSettings & Record<string, any>): void
  reLoad(): Promise<void>
  loadMore(): Promise<void>
}

/** What a parent holding a reference to mj-list may call. */
export interface ListExpose extends ListHandle {
  getList(): Promise<void>
}

export interface ListState<T = any> extends ListExpose {
  rows: ShallowRef<T[]>
  page: { pageNo: number; pageSize: number; total: number }
  status: Ref<LoadState>
  /** true once an answer has arrived since the last reload */
  answered: Ref<boolean>
  /** true when page 1 could not be asked for (no network) and nothing of it was kept */
  unreachable: Ref<boolean>
}

let lists = 0

function isObject(v: unknown): v is Record<string, any> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/**
 * Each fetch takes a new generation; an answer whose generation is no longer the latest is dropped, so a
 * reload supersedes any request on its way. loadMore only starts while the list says "more" (never while a
 * page is loading), so no page is shown twice or out of order.
 */
export function createListState<T = any>(
  getProps: () => ListSettings<T>,
  stopPullDown: () => void,
  tag = '[List]',
  note: CacheNote | null = null,
): ListState<T> {
  const rows = shallowRef<T[]>([])
  const page = reactive({ pageNo: 1, pageSize: DEFAULT_PAGE_SIZE, total: 0 })
  const status = ref<LoadState>('noMore')
  const answered = ref(false)
  const unreachable = ref(false)
  let overrides: Record<string, any> = {}
  let generation = 0
  const slot = `list#${++lists}`
  // what the shown rows answer: a reload of the same request keeps them until the new answer replaces them
  let shownFor: { api: unknown; req: string } | null = null
  let clearOnReload = false

  function settings(): ListSettings<T> & { pageNo: number; pageSize: number } {
    return { ...getProps(), ...page, ...overrides }
  }

  async function getList(): Promise<void> {
    const s = settings()
    if (typeof s.api !== 'function') {
      clearNoteSlot(note, slot)
      stopPullDown()
      return
    }
    const api = s.api
    const mine = ++generation
    const current = () => mine === generation
    const pageNo = page.pageNo
    status.value = 'loading'
    try {
      let req: ListRequest = {
        pageNo: s.pageNo,
        pageSize: s.pageSize,
        ...(isObject(s.searchInfo) ? s.searchInfo : {}),
        opt: LIST_OPT,
      }
      if (typeof s.beforeFetch === 'function') {
        const changed = await s.beforeFetch(req)
        if (!current()) return
        if (isObject(changed)) req = changed as ListRequest
      }
      const shape = async (res: ListPage<T> | null | undefined): Promise<T[] | null> => {
        let data: T[] = Array.isArray(res?.data) ? res.data : []
        if (typeof s.afterFetch === 'function') {
          const changed = await s.afterFetch(data)
          if (!current()) return null
          if (Array.isArray(changed)) data = changed
        }
        return data
      }
      const show = (data: T[], res: ListPage<T> | null | undefined) => {
        const total = Math.max(0, Number(res?.total) || 0)
        rows.value = pageNo === 1 ? [...data] : [...rows.value, ...data]
        page.total = total
        answered.value = true
        return { total }
      }
      let res: ListPage<T> | null | undefined
      if (pageNo === 1) {
        const asked = { api, req: JSON.stringify(req) }
        if (clearOnReload && (shownFor?.api !== asked.api || shownFor?.req !== asked.req)) {
          rows.value = []
          answered.value = false
        }
        clearOnReload = false
        unreachable.value = false
        // the last answer of this page 1, while the live one is on its way
        res = await cachedRead(
          () => Promise.resolve(api(req)),
          (kept) => {
            if (!current()) return
            void shape(kept).then((data) => {
              if (data && current() && status.value === 'loading') {
                show(data, kept)
                shownFor = asked
              }
            })
          },
          { note, slot },
        )
        if (!current()) return
        shownFor = asked
      } else {
        res = await api(req)
        if (!current()) return
      }
      const data = await shape(res)
      if (!data) return
      const { total } = show(data, res)
      // an empty later page ends the list even when the server's total says otherwise
      const complete = rows.value.length >= total || (pageNo > 1 && data.length === 0)
      status.value = complete ? 'noMore' : 'more'
    } catch (e) {
      if (!current()) return
      console.error(`${tag} 列表加载失败:`, e)
      // the failed page is asked for again by the next fetch
      if (pageNo > 1 && page.pageNo === pageNo) page.pageNo = pageNo - 1
      if (pageNo === 1 && isTransportFailure(e) && !answered.value) unreachable.value = true
      answered.value = true
      status.value = 'noMore'
    } finally {
      if (current()) stopPullDown()
    }
  }

  function reLoad(): Promise<void> {
    page.pageNo = 1
    // the rows stay while the same request is asked again; another request empties them at once
    clearOnReload = true
    return getList()
  }

  function loadMore(): Promise<void> {
    if (status.value !== 'more' || rows.value.length >= page.total) return Promise.resolve()
    page.pageNo += 1
    return getList()
  }

  function setProps(next: ListSettings & Record<string, any>): void {
    if (isObject(next)) overrides = { ...overrides, ...next }
  }

  return { rows, page, status, answered, unreachable, getList, reLoad, loadMore, setProps }
}
