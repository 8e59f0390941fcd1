// Paging of mj-list: its request built from the properties and overrides, paged by the app's one engine.
import type { Ref } from 'vue'
import type { CacheNote } from '@/utils/cache'
import { createPaging, type LoadState, type PageState, type Paging } from '@/utils/paging'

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
  rows: Ref<T[]>
  page: PageState
  status: Ref<LoadState>
  /** true once an answer has arrived since the last reload */
  answered: Ref<boolean>
  /** true when page 1 could not be asked for (no network) and nothing of it was kept */
  unreachable: Ref<boolean>
  /** after a failure: the failed page again */
  retry(): Promise<void>
}

function isObject(v: unknown): v is Record<string, any> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/**
 * The effective settings of a fetch are the properties, overlaid by the page state, overlaid by the overrides.
 * A reload supersedes any request on its way; the rows stay while the same request is asked again, and
 * another request empties them at once.
 */
export function createListState<T = any>(
  getProps: () => ListSettings<T>,
  stopPullDown: () => void,
  tag = '[List]',
  note: CacheNote | null = null,
): ListState<T> {
  let overrides: Record<string, any> = {}
  type Settings = ListSettings<T> & Record<string, any> & { pageNo: number; pageSize: number }
  const settings = (page: PageState): Settings => ({ ...getProps(), ...page, ...overrides }) as Settings

  // the settings of the fetch under way; a later fetch drops an earlier one before it reads them again
  let s: Settings
  const paging: Paging<T> = createPaging<T, ListRequest>((req) => s.api!(req), {
    pageSize: DEFAULT_PAGE_SIZE,
    tag,
    initial: 'noMore',
    stopPullDown,
    note,
    source: () => s.api,
    ready: () => typeof settings(paging.page).api === 'function',
    query: (page) => {
      s = settings(page)
      return { pageNo: s.pageNo, pageSize: s.pageSize, ...(isObject(s.searchInfo) ? s.searchInfo : {}), opt: LIST_OPT }
    },
    // a hook is awaited even when it answers at once; no hook, nothing to wait for
    before: (req) => (typeof s.beforeFetch === 'function' ? (s.beforeFetch(req) ?? null) : undefined),
    after: (rows) => (typeof s.afterFetch === 'function' ? (s.afterFetch(rows) ?? null) : undefined),
  })
  const { rows, page, status, answered, unreachable } = paging

  function setProps(next: ListSettings & Record<string, any>): void {
    if (isObject(next)) overrides = { ...overrides, ...next }
  }

  return {
    rows,
    page,
    status,
    answered,
    unreachable,
    getList: paging.fetch,
    reLoad: () => paging.reload({ clear: 'changed' }),
    loadMore: paging.loadMore,
    retry: paging.retry,
    setProps,
  }
}
