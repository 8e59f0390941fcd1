// Mounts a screen inside a page instance of its own, so its page hooks and controls work without the stack.
import { ref, shallowRef, type Component } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { EventChannel } from '@/platform/page/channel'
import { PAGE_KEY } from '@/platform/page/hooks'
import type { PageInstance, Query } from '@/platform/page/types'

export function fakePage(path: string, query: Query = {}): PageInstance {
  return {
    id: 1,
    path,
    url: '/' + path,
    query,
    meta: { path, title: '', bar: 'standard', pullDown: true, component: async () => ({}) as Component },
    screen: shallowRef({} as Component),
    channel: new EventChannel(),
    title: ref(''),
    pullDownEnabled: ref(true),
    refreshing: ref(false),
    animation: { type: 'none', duration: 0 },
    hooks: { load: [], show: [], hide: [], ready: [], unload: [], backPress: [], pullDownRefresh: [], reachBottom: [] },
    loaded: false,
    shown: false,
    scroller: null,
  }
}

/** Mounts the screen, then fires load (with the query), show and ready, as the runtime does. */
export async function mountPage(screen: Component, path: string, query: Query = {}, page = fakePage(path, query)) {
  const wrapper = mount(screen, { global: { provide: { [PAGE_KEY as symbol]: page } }, attachTo: document.body })
  await flushPromises()
  page.loaded = true
  for (const fn of page.hooks.load) fn({ ...query })
  page.shown = true
  for (const fn of page.hooks.show) fn()
  for (const fn of page.hooks.ready) fn()
  await flushPromises()
  return { wrapper, page }
}

/** What the page's back-press hooks answer (true: cancelled). */
export function pressBack(page: PageInstance): boolean {
  return page.hooks.backPress.map((fn) => fn({ from: 'backbutton' })).some((a) => a === true)
}
