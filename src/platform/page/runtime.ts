// The page stack and the navigations over it. Every page in the stack stays mounted; only the top one
// (and the page under an overlay) is visible. Tab pages are kept until a relaunch.
import { computed, markRaw, nextTick, ref, shallowReactive, shallowRef, type Component } from 'vue'
import { toast } from '../feedback'
import { EventChannel } from './channel'
import { findPage, pathOf } from './registry'
import type { PageInstance, PageMeta, Query } from './types'

export interface NavigateOptions {
  url: string
  animationType?: string
  animationDuration?: number
  events?: Record<string, (...args: any[]) => void>
  success?: (res: { eventChannel: EventChannel }) => void
  fail?: (err: { errMsg: string }) => void
}

const stack = shallowReactive<PageInstance[]>([])
const tabs = shallowReactive(new Map<string, PageInstance>())
let nextId = 1
let chain: Promise<unknown> = Promise.resolve()
const listeners: ((top: PageInstance | undefined) => void)[] = []
let firstRendered: () => void = () => {}

/** Resolves once the first page of the app has finished its first layout (its ready hook has fired). */
export const firstPageRendered: Promise<void> = new Promise((resolve) => (firstRendered = resolve))

/** Every mounted page, tabs first. */
export const mountedPages = computed<PageInstance[]>(() => {
  const list = [...tabs.values()]
  for (const p of stack) if (!list.includes(p)) list.push(p)
  return list
})

export const topPage = computed<PageInstance | undefined>(() => stack[stack.length - 1])

export function getCurrentPages(): PageInstance[] {
  return [...stack]
}

/** Called after every navigation with the new top page (the history and the tab bar follow it). */
export function onTopChange(fn: (top: PageInstance | undefined) => void): void {
  listeners.push(fn)
}

export function parseQuery(url: string): Query {
  const i = url.indexOf('?')
  const q: Query = {}
  if (i < 0) return q
  for (const pair of url.slice(i + 1).split('&')) {
    if (!pair) continue
    const j = pair.indexOf('=')
    if (j < 0) q[pair] = ''
    else q[pair.slice(0, j)] = pair.slice(j + 1)
  }
  return q
}

function fire<K extends keyof PageInstance['hooks']>(p: PageInstance, name: K, ...args: any[]): any[] {
  return [...p.hooks[name]].map((fn) => {
    try {
      return (fn as (...a: any[]) => unknown)(...args)
    } catch (e) {
      console.error(`[Page] ${p.path} ${String(name)} 处理失败:`, e)
      return undefined
    }
  })
}

export function showPage(p: PageInstance | undefined): void {
  if (!p || !p.loaded || p.shown) return
  p.shown = true
  fire(p, 'show')
}

function hidePage(p: PageInstance | undefined): void {
  if (!p || !p.shown) return
  p.shown = false
  fire(p, 'hide')
}

function unloadPage(p: PageInstance): void {
  hidePage(p)
  if (p.loaded) fire(p, 'unload')
  if (p.meta.tab) tabs.delete(p.path)
}

/** Runs once the page's tree has mounted: load with the query, show when in front, then ready. */
export function pageMounted(p: PageInstance, scroller: HTMLElement | null): void {
  p.scroller = scroller
  if (p.loaded) return
  p.loaded = true
  fire(p, 'load', { ...p.query })
  if (topPage.value === p || isVisible(p)) showPage(p)
  void nextTick(() =>
    requestAnimationFrame(() => {
      fire(p, 'ready')
      firstRendered()
    }),
  )
}

export function isVisible(p: PageInstance): boolean {
  const i = stack.indexOf(p)
  if (i < 0) return false
  if (i === stack.length - 1) return true
  // the page right under an overlay stays visible
  return stack.slice(i + 1).every((q) => q.meta.overlay)
}

export const PAGE_LOAD_FAILED_TEXT = '页面加载失败，请检查网络后重试'

const screens = new Map<string, Component>()

/** The screen of a page, loaded once (the prefetch loads it ahead); rejects when its code cannot be fetched. */
export async function loadScreen(meta: PageMeta): Promise<Component> {
  const known = screens.get(meta.path)
  if (known) return known
  const mod = await meta.component()
  const screen = markRaw(((mod as { default?: Component }).default ?? mod) as Component)
  screens.set(meta.path, screen)
  return screen
}

function loadFailed(meta: PageMeta, e: unknown, fail?: NavigateOptions['fail']): void {
  console.error('[Page] 页面加载失败:', meta.path, (e as Error)?.message ?? e)
  toast(PAGE_LOAD_FAILED_TEXT)
  fail?.({ errMsg: `page load failed: ${meta.path}` })
}

/**
 * A new instance of a page, or null when its screen could not be loaded (the network down); that is told. With
 * `pending`, a screen not loaded yet is left to come: the instance has no screen until its code has arrived.
 */
async function createInstance(
  meta: PageMeta,
  url: string,
  opts: Partial<NavigateOptions>,
  pending = false,
): Promise<PageInstance | null> {
  let screen: Component | null = screens.get(meta.path) ?? null
  if (!screen && !pending) {
    try {
      screen = await loadScreen(meta)
    } catch (e) {
      loadFailed(meta, e, opts.fail)
      return null
    }
  }
  return {
    id: nextId++,
    path: meta.path,
    url: '/' + url.replace(/^\/+/, ''),
    query: parseQuery(url),
    meta,
    screen: shallowRef(screen),
    channel: new EventChannel(opts.events),
    title: ref(meta.title),
    pullDownEnabled: ref(meta.pullDown),
    refreshing: ref(false),
    animation: {
      type: meta.overlay ? 'none' : (opts.animationType ?? 'none'),
      duration: meta.overlay ? 0 : Number(opts.animationDuration ?? 0),
    },
    hooks: { load: [], show: [], hide: [], ready: [], unload: [], backPress: [], pullDownRefresh: [], reachBottom: [] },
    loaded: false,
    shown: false,
    scroller: null,
  }
}

function notify(): void {
  const top = topPage.value
  for (const fn of listeners) fn(top)
}

const deferredScreens = new Set<() => void>()

/**
 * A pushed page's screen waiting until its frame has been painted; returns the function that drops it. The next
 * navigation shows every waiting screen first, so that pages are always loaded before they are left.
 */
export function deferScreen(show: () => void): () => void {
  deferredScreens.add(show)
  return () => deferredScreens.delete(show)
}

async function showDeferred(): Promise<void> {
  if (deferredScreens.size === 0) return
  for (const show of [...deferredScreens]) show()
  deferredScreens.clear()
  await nextTick()
}

function serial<T>(job: () => Promise<T>): Promise<T> {
  const step = () => showDeferred().then(job)
  const run = chain.then(step, step)
  chain = run.catch(() => undefined)
  return run
}

function resolveTarget(url: string, fail?: NavigateOptions['fail']): PageMeta | undefined {
  const meta = findPage(url)
  if (!meta) {
    console.error('[Page] 页面未注册，已拒绝:', pathOf(url))
    fail?.({ errMsg: `page not found: ${pathOf(url)}` })
  }
  return meta
}

/** Runs `fn` once the next frame has been painted: work a screen needs soon, but not in the frame it paints. */
export function afterPaint(fn: () => void): void {
  requestAnimationFrame(() => setTimeout(fn))
}

/** Runs `fn` when the page is idle (at the latest after 2 s). */
export function whenIdle(fn: () => void): void {
  const w = globalThis as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number }
  if (typeof w.requestIdleCallback === 'function') w.requestIdleCallback(fn, { timeout: 2000 })
  else setTimeout(fn, 50)
}

export function navigateTo(opts: NavigateOptions): Promise<void> {
  return serial(async () => {
    const meta = resolveTarget(opts.url, opts.fail)
    if (!meta) return
    if (meta.tab) {
      console.error('[Page] navigateTo 不能打开标签页:', meta.path)
      opts.fail?.({ errMsg: 'navigateTo:fail can not navigateTo a tabbar page' })
      return
    }
    const p = await createInstance(
      meta,
      opts.url,
      {
        ...opts,
        animationType: opts.animationType ?? 'pop-in',
        animationDuration: opts.animationDuration ?? 300,
      },
      true,
    )
    if (!p) return
    const prev = topPage.value
    stack.push(p)
    if (!meta.overlay) hidePage(prev)
    notify()
    if (!p.screen.value) {
      // its frame and title are up; the screen fills in when its code has arrived, asked for once they are painted
      // (the loader adds a link for each of its files, which would hold that frame back)
      try {
        if (!screens.has(meta.path)) await new Promise<void>((r) => afterPaint(r))
        p.screen.value = await loadScreen(meta)
      } catch (e) {
        // the pages stay as they were
        const i = stack.indexOf(p)
        if (i >= 0) stack.splice(i, 1)
        notify()
        showPage(topPage.value)
        loadFailed(meta, e, opts.fail)
        return
      }
    }
    opts.success?.({ eventChannel: p.channel })
  })
}

export function redirectTo(
  opts: Omit<NavigateOptions, 'events' | 'animationType' | 'animationDuration'>,
): Promise<void> {
  return serial(async () => {
    const meta = resolveTarget(opts.url, opts.fail)
    if (!meta) return
    if (meta.tab) return doSwitchTab(meta, opts.fail)
    const p = await createInstance(meta, opts.url, { fail: opts.fail })
    if (!p) return
    const prev = stack.pop()
    if (prev) unloadOrKeep(prev)
    stack.push(p)
    notify()
    opts.success?.({ eventChannel: p.channel })
  })
}

function unloadOrKeep(p: PageInstance): void {
  // a tab page leaving the stack stays mounted in the background until a relaunch
  if (p.meta.tab) hidePage(p)
  else unloadPage(p)
}

async function doSwitchTab(meta: PageMeta, fail?: NavigateOptions['fail']): Promise<void> {
  let tab = tabs.get(meta.path)
  if (!tab) {
    // loaded before anything closes, so a failed load leaves the pages as they were
    const created = await createInstance(meta, meta.path, { fail })
    if (!created) return
    tabs.set(meta.path, (tab = created))
  }
  const closing = stack.splice(0, stack.length)
  for (const p of closing.reverse()) if (p !== tab) unloadOrKeep(p)
  stack.push(tab)
  notify()
  showPage(tab)
}

export function switchTab(opts: { url: string; fail?: NavigateOptions['fail'] }): Promise<void> {
  return serial(async () => {
    const meta = resolveTarget(opts.url, opts.fail)
    if (!meta) return
    if (!meta.tab) {
      console.error('[Page] switchTab 只能打开标签页:', meta.path)
      opts.fail?.({ errMsg: 'switchTab:fail not a tabbar page' })
      return
    }
    await doSwitchTab(meta, opts.fail)
  })
}

export function reLaunch(opts: { url: string; fail?: NavigateOptions['fail'] }): Promise<void> {
  return serial(async () => {
    const meta = resolveTarget(opts.url, opts.fail)
    if (!meta) return
    const p = await createInstance(meta, opts.url, { fail: opts.fail })
    if (!p) return
    for (const q of stack.splice(0, stack.length).reverse()) unloadPage(q)
    for (const q of [...tabs.values()]) unloadPage(q)
    tabs.clear()
    if (meta.tab) tabs.set(meta.path, p)
    stack.push(p)
    notify()
  })
}

export type BackResult = 'done' | 'cancelled' | 'root'

/** Closes `delta` pages (never the last one). Back-press hooks of the page in front may cancel. */
export function navigateBack(opts: { delta?: number; from?: 'backbutton' | 'navigateBack' } = {}): Promise<BackResult> {
  return serial(async (): Promise<BackResult> => {
    const top = topPage.value
    if (!top) return 'root'
    const answers = fire(top, 'backPress', { from: opts.from ?? 'navigateBack' })
    if (answers.some((a) => a === true)) return 'cancelled'
    if (stack.length <= 1) return 'root'
    const n = Math.min(Math.max(1, Math.floor(Number(opts.delta ?? 1)) || 1), stack.length - 1)
    for (const p of stack.splice(stack.length - n, n).reverse()) unloadOrKeep(p)
    notify()
    showPage(topPage.value)
    return 'done'
  })
}

/** True when nothing is left to go back to (a tab screen or the only page). */
export function atRoot(): boolean {
  return stack.length <= 1
}

/** For tests: empty the stack. */
export function resetRuntimeForTests(): void {
  stack.splice(0, stack.length)
  tabs.clear()
  deferredScreens.clear()
  screens.clear()
  chain = Promise.resolve()
}
