// Page hooks as composables. A page's own setup and every component inside it reach the page's hooks.
import { getCurrentInstance, inject, onUnmounted, type InjectionKey } from 'vue'
import type { EventChannel } from './channel'
import { topPage } from './runtime'
import type { PageHooks, PageInstance, Query } from './types'

export { afterPaint, whenIdle } from './runtime'

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('mj-page-instance')

/** The page instance the calling component lives in (null outside a page). */
export function currentPage(): PageInstance | null {
  if (getCurrentInstance()) {
    const p = inject(PAGE_KEY, null)
    if (p) return p
  }
  return null
}

function register<K extends keyof PageHooks>(name: K, fn: PageHooks[K][number]): void {
  const page = currentPage()
  if (!page) {
    console.warn(`[Page] ${name} 钩子必须在页面内的组件 setup 中调用`)
    return
  }
  const list = page.hooks[name] as unknown[]
  list.push(fn)
  onUnmounted(() => {
    const i = list.indexOf(fn)
    if (i >= 0) list.splice(i, 1)
  })
}

export const onLoad = (fn: (query: Query) => void) => register('load', fn)
export const onShow = (fn: () => void) => register('show', fn)
export const onHide = (fn: () => void) => register('hide', fn)
export const onReady = (fn: () => void) => register('ready', fn)
export const onUnload = (fn: () => void) => register('unload', fn)
/** Answer true to cancel the back action. */
export const onBackPress = (fn: (ev: { from: 'backbutton' | 'navigateBack' }) => boolean | void) =>
  register('backPress', fn)
export const onPullDownRefresh = (fn: () => void) => register('pullDownRefresh', fn)
export const onReachBottom = (fn: () => void) => register('reachBottom', fn)

/** Controls of the page the caller lives in; outside a page they act on the page in front. */
export interface PageControls {
  page: PageInstance | null
  setTitle(title: string): void
  setPullDownEnabled(enabled: boolean): void
  startPullDownRefresh(): void
  stopPullDownRefresh(): void
  pageScrollTo(top: number): void
  getOpenerEventChannel(): EventChannel | null
}

function controlsOf(get: () => PageInstance | null | undefined): PageControls {
  return {
    get page() {
      return get() ?? null
    },
    setTitle(title) {
      const p = get()
      if (p) p.title.value = String(title ?? '')
    },
    setPullDownEnabled(enabled) {
      const p = get()
      if (p) p.pullDownEnabled.value = enabled
    },
    startPullDownRefresh() {
      const p = get()
      if (!p || p.refreshing.value) return
      p.refreshing.value = true
      for (const fn of [...p.hooks.pullDownRefresh]) fn()
    },
    stopPullDownRefresh() {
      const p = get()
      if (p) p.refreshing.value = false
    },
    pageScrollTo(top) {
      get()?.scroller?.scrollTo({ top })
    },
    getOpenerEventChannel() {
      return get()?.channel ?? null
    },
  }
}

/** Call in setup: controls bound to the caller's page. */
export function usePage(): PageControls {
  const p = currentPage()
  return controlsOf(() => p ?? topPage.value)
}
