// Mounts a component inside a fake page, so that page hooks (onLoad, onShow, onReachBottom, ...) and
// usePage() controls of the component and its children bind to it; the test fires the page's events.
import { mount, type VueWrapper } from '@vue/test-utils'
import { ref, shallowRef, type Component } from 'vue'
import { EventChannel } from '@/platform/page/channel'
import { PAGE_KEY } from '@/platform/page/hooks'
import type { PageHooks, PageInstance, PageMeta, Query } from '@/platform/page/types'

export interface FakePageOptions {
  /** registry path without the leading "/"; "pages/test/page" by default */
  path?: string
  query?: Query
  meta?: Partial<Omit<PageMeta, 'path' | 'component'>>
  /** listeners of the opener channel, as `events` of a navigation */
  events?: Record<string, (...args: any[]) => void>
}

export function createFakePage(opts: FakePageOptions = {}): PageInstance {
  const path = opts.path ?? 'pages/test/page'
  const query = { ...(opts.query ?? {}) }
  const qs = Object.entries(query)
    .map(([k, v]) => `${k}=${v}`)
    .join('&')
  const meta: PageMeta = {
    path,
    title: '',
    bar: 'standard',
    pullDown: true,
    ...opts.meta,
    component: async () => ({}),
  }
  const hooks: PageHooks = {
    load: [],
    show: [],
    hide: [],
    ready: [],
    unload: [],
    backPress: [],
    pullDownRefresh: [],
    reachBottom: [],
  }
  return {
    id: Math.floor(Math.random() * 1e9),
    path,
    url: '/' + path + (qs ? '?' + qs : ''),
    query,
    meta,
    screen: shallowRef({}),
    channel: new EventChannel(opts.events),
    title: ref(meta.title),
    pullDownEnabled: ref(meta.pullDown),
    refreshing: ref(false),
    animation: { type: 'none', duration: 0 },
    hooks,
    loaded: false,
    shown: false,
    scroller: null,
  }
}

export interface PageHarness {
  wrapper: VueWrapper<any>
  page: PageInstance
  /** runs the page's hooks of one kind with the arguments; returns their answers */
  fire<K extends keyof PageHooks>(name: K, ...args: any[]): unknown[]
  /** load (with the page's query unless given), then show, as the runtime does after mounting */
  launch(query?: Query): void
  load(query?: Query): void
  show(): void
  hide(): void
  ready(): void
  unload(): void
  /** answers true when a hook cancelled the back action */
  backPress(from?: 'backbutton' | 'navigateBack'): boolean
  reachBottom(): void
  /** as the page frame's pull-down: the refresh animation starts, then the hooks run */
  pullDownRefresh(): void
  /** whether the pull-down animation is still running */
  refreshing(): boolean
}

export type MountInPageOptions = Record<string, any> & { page?: FakePageOptions | PageInstance }

function isPage(v: unknown): v is PageInstance {
  return typeof v === 'object' && v !== null && 'hooks' in v && 'channel' in v
}

/**
 * Mounts `component` (with the usual mount options: props, slots, attrs, global, attachTo) in a fake page.
 * The page's hooks do not run by themselves: call `launch()` or the single events.
 */
export function mountInPage(component: Component, options: MountInPageOptions = {}): PageHarness {
  const { page: pageOpt, global: g = {}, ...rest } = options
  const page = isPage(pageOpt) ? pageOpt : createFakePage(pageOpt)
  const wrapper = mount(component as any, {
    ...rest,
    global: { ...g, provide: { ...(g.provide ?? {}), [PAGE_KEY as symbol]: page } },
  }) as VueWrapper<any>

  const fire = <K extends keyof PageHooks>(name: K, ...args: any[]): unknown[] =>
    [...page.hooks[name]].map((fn) => (fn as (...a: any[]) => unknown)(...args))

  const harness: PageHarness = {
    wrapper,
    page,
    fire,
    launch(query) {
      harness.load(query)
      harness.show()
    },
    load(query) {
      page.loaded = true
      fire('load', { ...(query ?? page.query) })
    },
    show() {
      page.shown = true
      fire('show')
    },
    hide() {
      page.shown = false
      fire('hide')
    },
    ready() {
      fire('ready')
    },
    unload() {
      fire('unload')
    },
    backPress(from = 'navigateBack') {
      return fire('backPress', { from }).some((a) => a === true)
    },
    reachBottom() {
      fire('reachBottom')
    },
    pullDownRefresh() {
      page.refreshing.value = true
      fire('pullDownRefresh')
    },
    refreshing() {
      return page.refreshing.value
    },
  }
  return harness
}

/** A page of the registry as a test registers it: a standard bar, no pull-down, its path as its title. */
export function registryPage(path: string, component: PageMeta['component'], extra: Partial<PageMeta> = {}): PageMeta {
  return { path, title: path, bar: 'standard', pullDown: false, component, ...extra }
}
