/*
 * Checks what the page runtime does while a screen's code is missing or loading, and which screens
 * the prefetch loads ahead. Every test gets a fresh runtime, a newly registered set of pages and a
 * mounted PageShell. It navigates through rt, lets things calm down with settle, then reads the
 * sections in the DOM, the page stack and the hook entries in log. The clock is real here, so
 * slower results are polled with vi.waitFor.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import PageShell from '@/platform/page/PageShell.vue'
import { registerPages } from '@/platform/page/registry'
import * as rt from '@/platform/page/runtime'
import { onLoad, onShow } from '@/platform/page/hooks'
import { reachableFrom, startPrefetch, usePageLinks } from '@/platform/page/prefetch'
import type { PageMeta } from '@/platform/page/types'
import { registryPage } from '../helpers/page'
import * as feedback from '@/platform/feedback'

/**
 * Written by the hooks of every screen and emptied in place, so the hooks and the tests keep
 * sharing one array.
 */
const log: string[] = []

/**
 * A screen that logs its load and show and hands its links to the prefetch. The name ends up in
 * the class, so a test can tell a mounted screen from an empty frame.
 */
function screen(name: string, links: string[] = []) {
  return defineComponent({
    setup() {
      onLoad(() => log.push(`${name}:load`))
      onShow(() => log.push(`${name}:show`))
      usePageLinks(() => links)
      return () => h('div', { class: `screen-${name}` }, name)
    },
  })
}

/**
 * Names screen and title after the last path segment: pages/far/list gives the screen list with
 * the title "title of list". The loader is a mock, so its calls can be counted, and extra can
 * replace any of it.
 */
const meta = (path: string, extra: Partial<PageMeta> = {}) =>
  registryPage(
    path,
    vi.fn(async () => screen(path.split('/').pop()!)),
    {
      title: `title of ${path.split('/').pop()}`,
      ...extra,
    },
  )

let wrapper: VueWrapper
/**
 * release and refuse settle the load of the slow page. They are null until its loader has run, so
 * a test has to navigate there before calling either.
 */
let release: (() => void) | null = null
let refuse: (() => void) | null = null
let pages: PageMeta[] = []

/**
 * Lets pending promises, rendering and short timers finish. The 5 ms on the real clock leave room
 * for the animation frame stub below, which fires after 0 ms, and the last flush picks up what
 * those timers started.
 */
async function settle() {
  await flushPromises()
  await nextTick()
  await new Promise((r) => setTimeout(r, 5))
  await flushPromises()
}

beforeEach(() => {
  log.length = 0
  // The runtime keeps its pages in module state, so without this the stack of one test would carry
  // over to the next.
  rt.resetRuntimeForTests()
  pages = [
    meta('pages/home/index', {
      tab: true,
      bar: 'own',
      component: vi.fn(async () => screen('index', ['/pages/far/list?type=1', '/pages/nowhere/x'])),
    }),
    meta('pages/home/mine', { tab: true, bar: 'own' }),
    meta('pages/home/login'),
    meta('pages/far/list'),
    meta('pages/far/detail'),
    meta('pages/other/list'),
    meta('pages/slow/page', {
      component: () =>
        new Promise((resolve, reject) => {
          // The loader's promise stays open until a test calls one of these two, which holds the
          // page in its loading state for as long as needed.
          release = () => resolve(screen('slow'))
          refuse = () => reject(new TypeError('Failed to fetch'))
        }),
    }),
  ]
  registerPages(pages)
  // Turns frame callbacks into ordinary timers, so that waiting a few milliseconds is enough to
  // run them.
  globalThis.requestAnimationFrame = (fn: FrameRequestCallback) => setTimeout(() => fn(0), 0) as unknown as number
  wrapper = mount(PageShell, { props: { tabs: [] }, attachTo: document.body })
})
afterEach(() => {
  wrapper.unmount()
  vi.restoreAllMocks()
})

describe('a pushed page whose code is still on its way', () => {
  it('shows its frame and title at once, then its screen and hooks when the code arrives', async () => {
    await rt.reLaunch({ url: '/pages/home/index' })
    await settle()
    log.length = 0
    // Not awaited, because the promise does not settle before the code is there; awaiting it here
    // would block the test.
    const pushed = rt.navigateTo({ url: '/pages/slow/page' })
    await settle()
    const frame = wrapper.find('section[data-page="pages/slow/page"]')
    expect(frame.find('.mj-page__title').text()).toBe('title of page')
    // The frame is already in front although it has no screen yet.
    expect(frame.classes()).not.toContain('is-hidden')
    expect(frame.find('.screen-slow').exists()).toBe(false)
    // No hook of the slow screen may run before its code is there.
    expect(log.some((l) => l.startsWith('slow:'))).toBe(false)
    release!()
    await pushed
    await settle()
    expect(wrapper.find('section[data-page="pages/slow/page"] .screen-slow').exists()).toBe(true)
    expect(log).toContain('slow:load')
    expect(log).toContain('slow:show')
  })

  it('goes away again when its code cannot be fetched, the opener back in front, with a message', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const toast = vi.spyOn(feedback, 'toast').mockImplementation(() => {})
    await rt.reLaunch({ url: '/pages/home/index' })
    await settle()
    const fail = vi.fn()
    const pushed = rt.navigateTo({ url: '/pages/slow/page', fail })
    await settle()
    expect(wrapper.find('section[data-page="pages/slow/page"]').exists()).toBe(true)
    refuse!()
    // The navigation resolves even though the loader was refused; the failure is told through the
    // fail callback and the toast.
    await pushed
    await settle()
    expect(rt.getCurrentPages().map((p) => p.path)).toEqual(['pages/home/index'])
    expect(wrapper.find('section[data-page="pages/slow/page"]').exists()).toBe(false)
    // Finds the one section that is not hidden, so this checks what the user sees and not just the
    // stack.
    expect(wrapper.find('section.mj-page:not(.is-hidden)').attributes('data-page')).toBe('pages/home/index')
    expect(toast).toHaveBeenCalledWith(rt.PAGE_LOAD_FAILED_TEXT)
    expect(fail).toHaveBeenCalled()
  })
})

describe('a page pushed by a tap', () => {
  afterEach(() => {
    // The tests put an own property on navigator. Removing it lets the next test start without an
    // active tap.
    delete (navigator as { userActivation?: unknown }).userActivation
  })

  it('paints its frame and title first and mounts its screen, with its hooks, right after', async () => {
    await rt.reLaunch({ url: '/pages/home/index' })
    await settle()
    // Set after the relaunch, so the opener mounts in the usual way and only the push counts as a
    // tap. configurable is needed for the delete afterwards.
    Object.defineProperty(navigator, 'userActivation', { value: { isActive: true }, configurable: true })
    log.length = 0
    await rt.navigateTo({ url: '/pages/far/list' })
    // Two ticks are enough for Vue to render the frame but let no timer run, which catches the
    // moment between the frame and its screen.
    await nextTick()
    await nextTick()
    // A function, because the section is looked up anew at each step while the screen is still
    // arriving.
    const frame = () => wrapper.find('section[data-page="pages/far/list"]')
    expect(frame().find('.mj-page__title').text()).toBe('title of list')
    expect(frame().find('.screen-list').exists()).toBe(false)
    expect(log.some((l) => l.startsWith('list:'))).toBe(false)
    await vi.waitFor(() => expect(frame().find('.screen-list').exists()).toBe(true))
    expect(log).toEqual(expect.arrayContaining(['list:load', 'list:show']))
  })

  it('is loaded before the next navigation goes on, however soon it comes', async () => {
    await rt.reLaunch({ url: '/pages/home/index' })
    await settle()
    Object.defineProperty(navigator, 'userActivation', { value: { isActive: true }, configurable: true })
    log.length = 0
    await rt.navigateTo({ url: '/pages/far/list' })
    // Follows without a pause, before the delayed mount has had time to happen. The runtime still
    // has to finish load and show of the list page before it closes it.
    await rt.navigateBack()
    expect(log).toEqual(expect.arrayContaining(['list:load', 'list:show']))
    expect(rt.getCurrentPages().map((p) => p.path)).toEqual(['pages/home/index'])
  })
})

describe('prefetch', () => {
  it('reaches the links a screen names, the other tabs and the pages of its own area', async () => {
    await rt.reLaunch({ url: '/pages/home/index' })
    await settle()
    const paths = reachableFrom(rt.topPage.value!).map((m) => m.path)
    // a named link that is not registered is skipped; the page itself is not listed
    expect(paths).toEqual(['pages/far/list', 'pages/home/mine', 'pages/home/login'])
  })

  it('a page away from the tabs reaches the pages of its area only', async () => {
    await rt.reLaunch({ url: '/pages/far/list' })
    await settle()
    // pages/other/list ends in the same name but lies in another area, and no tab is listed for a
    // page that is not a tab itself.
    expect(reachableFrom(rt.topPage.value!).map((m) => m.path)).toEqual(['pages/far/detail'])
  })

  it('loads the reachable screens once the page in front is at rest, and nothing else', async () => {
    startPrefetch()
    await rt.reLaunch({ url: '/pages/home/index' })
    await settle()
    const loader = (path: string) => pages.find((m) => m.path === path)!.component
    // login comes last in the order tested above, so once its loader has run, those of the other
    // two have been called as well.
    await vi.waitFor(() => expect(loader('pages/home/login')).toHaveBeenCalled(), { timeout: 5000 })
    expect(loader('pages/far/list')).toHaveBeenCalled()
    expect(loader('pages/home/mine')).toHaveBeenCalled()
    // Detail can be reached from the list page but not from the page in front; the prefetch goes a
    // single step ahead.
    expect(loader('pages/far/detail')).not.toHaveBeenCalled()
    expect(loader('pages/other/list')).not.toHaveBeenCalled()
    // a tap on a loaded page shows it without asking for its code again
    const calls = vi.mocked(loader('pages/far/list')).mock.calls.length
    await rt.navigateTo({ url: '/pages/far/list?type=1' })
    await settle()
    // Compared with the count taken before the tap, since the prefetch had already called this
    // loader.
    expect(vi.mocked(loader('pages/far/list')).mock.calls.length).toBe(calls)
    await vi.waitFor(() => expect(wrapper.find('section[data-page="pages/far/list"] .screen-list').exists()).toBe(true))
  })
})
