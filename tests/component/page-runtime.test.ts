/*
 * Checks the page stack: which hooks run and in what order for each kind of navigation, which
 * pages stay mounted, and what happens when one cannot be opened. The screens write each hook call
 * to log, and the tests compare it after navigating through rt. Many of them empty log after the
 * opening steps so that the comparison covers one navigation. PageShell is mounted for every test,
 * because the screens and their hooks run inside it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import PageShell from '@/platform/page/PageShell.vue'
import { registerPages } from '@/platform/page/registry'
import * as rt from '@/platform/page/runtime'
import { onBackPress, onHide, onLoad, onReady, onShow, onUnload, usePage } from '@/platform/page/hooks'
import type { PageMeta } from '@/platform/page/types'
import { registryPage } from '../helpers/page'
import * as feedback from '@/platform/feedback'

const log: string[] = []
/**
 * What the back-press hook of every screen answers; true means the press is used up and the page
 * stays.
 */
let backAnswer = false

/**
 * Sits below the page's own component, to show that hooks registered deeper in the tree are called
 * too.
 */
const Child = defineComponent({
  setup() {
    onShow(() => log.push('child:show'))
    return () => h('i')
  },
})

/**
 * Logs every hook under the screen's name, with the query in the load entry, so one array shows
 * the order across several pages.
 */
function screen(name: string) {
  return defineComponent({
    setup() {
      onLoad((q) => log.push(`${name}:load:${JSON.stringify(q)}`))
      onShow(() => log.push(`${name}:show`))
      onHide(() => log.push(`${name}:hide`))
      onReady(() => log.push(`${name}:ready`))
      onUnload(() => log.push(`${name}:unload`))
      // Reads the variable when back is pressed, not at set-up, so a test can change the answer
      // while the page is open.
      onBackPress(() => backAnswer)
      const ctl = usePage()
      // The listener is added during set-up. The channel may be absent, hence the optional call.
      ctl.getOpenerEventChannel()?.on('acceptDataFromOpenerPage', (d: unknown) => log.push(`${name}:data:${d}`))
      return () => h('div', { class: name }, [h(Child)])
    },
  })
}

const meta = (path: string, extra: Partial<PageMeta> = {}) =>
  registryPage(path, async () => screen(path.split('/').pop()!), extra)

let wrapper: VueWrapper

beforeEach(() => {
  log.length = 0
  backAnswer = false
  rt.resetRuntimeForTests()
  // Two tab pages for switching, two plain pages for pushing, two whose code fails to load, one of
  // them a tab, and one that can be pulled down.
  registerPages([
    meta('pages/t/home', { tab: true, bar: 'own' }),
    meta('pages/t/other', { tab: true, bar: 'own' }),
    meta('pages/t/a'),
    meta('pages/t/b'),
    meta('pages/t/offline', { component: () => Promise.reject(new TypeError('Failed to fetch')) }),
    meta('pages/t/tabOffline', { tab: true, component: () => Promise.reject(new TypeError('Failed to fetch')) }),
    meta('pages/t/pull', { pullDown: true }),
  ])
  // Makes frame callbacks run within the short wait of settle.
  globalThis.requestAnimationFrame = (fn: FrameRequestCallback) => setTimeout(() => fn(0), 0) as unknown as number
  wrapper = mount(PageShell, { props: { tabs: [] }, attachTo: document.body })
})
afterEach(() => wrapper.unmount())

async function settle() {
  await flushPromises()
  await nextTick()
  await new Promise((r) => setTimeout(r, 5))
}

describe('page runtime', () => {
  it('load, show and ready fire after the children mounted, with the query as given', async () => {
    await rt.reLaunch({ url: '/pages/t/a?id=7&name=%E7%BA%BF' })
    await settle()
    // The query value stays percent-encoded, as the url gave it. The page's own show comes before
    // the child's, and ready closes the sequence.
    expect(log).toEqual(['a:load:{"id":"7","name":"%E7%BA%BF"}', 'a:show', 'child:show', 'a:ready'])
  })

  it('push hides the opener, back shows it again and unloads the closed page', async () => {
    await rt.reLaunch({ url: '/pages/t/a' })
    await settle()
    log.length = 0
    await rt.navigateTo({ url: '/pages/t/b' })
    await settle()
    // Compares the first three entries: the opener is hidden before the new page loads, and the
    // entries after b:show are left out.
    expect(log.slice(0, 3)).toEqual(['a:hide', 'b:load:{}', 'b:show'])
    log.length = 0
    expect(await rt.navigateBack()).toBe('done')
    // Checked without settle, so the hooks must have run by the time navigateBack resolves. The
    // opener gets show but neither load nor ready again.
    expect(log).toEqual(['b:hide', 'b:unload', 'a:show', 'child:show'])
    expect(rt.getCurrentPages().map((p) => p.path)).toEqual(['pages/t/a'])
  })

  it('a back-press hook answering true keeps the page', async () => {
    await rt.reLaunch({ url: '/pages/t/a' })
    await rt.navigateTo({ url: '/pages/t/b' })
    await settle()
    // Set after both pages are open and just before the press.
    backAnswer = true
    expect(await rt.navigateBack({ from: 'backbutton' })).toBe('cancelled')
    expect(rt.topPage.value?.path).toBe('pages/t/b')
  })

  it('back never closes the last page', async () => {
    await rt.reLaunch({ url: '/pages/t/home' })
    await settle()
    // A delta of 5 with one page on the stack closes nothing and is answered with "root".
    expect(await rt.navigateBack({ delta: 5 })).toBe('root')
    expect(rt.getCurrentPages()).toHaveLength(1)
  })

  it('the opener channel delivers data sent in success even before the page listens', async () => {
    await rt.reLaunch({ url: '/pages/t/a' })
    await rt.navigateTo({
      url: '/pages/t/b',
      // The emit may come before the listener in the page's set-up exists; the channel has to keep
      // the data until then.
      success: ({ eventChannel }) => eventChannel.emit('acceptDataFromOpenerPage', 'rec-1'),
    })
    await settle()
    expect(log).toContain('b:data:rec-1')
  })

  it('switchTab closes other pages but keeps tab pages mounted; reLaunch clears them', async () => {
    await rt.reLaunch({ url: '/pages/t/home' })
    await rt.navigateTo({ url: '/pages/t/a' })
    await rt.switchTab({ url: '/pages/t/other' })
    await settle()
    expect(rt.getCurrentPages().map((p) => p.path)).toEqual(['pages/t/other'])
    // The stack holds just the tab in front, while the mounted pages still include the earlier
    // tab; page a, not being a tab, is gone from both.
    expect(rt.mountedPages.value.map((p) => p.path)).toEqual(['pages/t/home', 'pages/t/other'])
    expect(log).toContain('a:unload')
    log.length = 0
    await rt.switchTab({ url: '/pages/t/home' })
    await settle()
    // No home:load here: the tab was kept mounted, so returning to it is merely a show.
    expect(log).toEqual(['other:hide', 'home:show', 'child:show'])
    await rt.reLaunch({ url: '/pages/t/a' })
    await settle()
    expect(rt.mountedPages.value.map((p) => p.path)).toEqual(['pages/t/a'])
  })

  it('an unregistered page is refused and logged', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    // Refused without a throw: the call resolves, and the log entry is the sign of it.
    await rt.navigateTo({ url: '/pages/x/evil' })
    expect(err).toHaveBeenCalled()
    expect(rt.getCurrentPages()).toHaveLength(0)
  })

  // One row for each kind of navigation, all from the same stack of home and a. Redirect, relaunch
  // and tab switch would close pages, so the code has to be there before anything is removed.
  it.each([
    ['push', () => rt.navigateTo({ url: '/pages/t/offline' })],
    ['redirect', () => rt.redirectTo({ url: '/pages/t/offline' })],
    ['relaunch', () => rt.reLaunch({ url: '/pages/t/offline' })],
    ['tab switch', () => rt.switchTab({ url: '/pages/t/tabOffline' })],
  ])('a screen that cannot be loaded (%s): the pages stay as they were, with a message', async (_n, go) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const toast = vi.spyOn(feedback, 'toast').mockImplementation(() => {})
    await rt.reLaunch({ url: '/pages/t/home' })
    await rt.navigateTo({ url: '/pages/t/a' })
    await settle()
    // Callers do not have to catch anything: the promise resolves with undefined after a failed
    // load too.
    await expect(go()).resolves.toBeUndefined()
    await settle()
    expect(rt.getCurrentPages().map((p) => p.path)).toEqual(['pages/t/home', 'pages/t/a'])
    expect(wrapper.find('section.mj-page:not(.is-hidden)').attributes('data-page')).toBe('pages/t/a')
    expect(toast).toHaveBeenCalledWith(rt.PAGE_LOAD_FAILED_TEXT)
  })

  it('a page that is the only one offers the home tab in its bar; a pushed page the back arrow', async () => {
    await rt.reLaunch({ url: '/pages/t/a' })
    await settle()
    expect(wrapper.find('[aria-label="返回"]').exists()).toBe(false)
    // The page was opened by relaunch and has nothing to go back to, so its button leads to the
    // home tab.
    await wrapper.find('[aria-label="返回首页"]').trigger('click')
    await settle()
    expect(rt.getCurrentPages().map((p) => p.path)).toEqual(['pages/t/home'])
    await rt.navigateTo({ url: '/pages/t/b' })
    await settle()
    // The search is limited to the section of page b, because other pages stay in the document
    // while hidden.
    const bar = wrapper.find('section[data-page="pages/t/b"] .mj-page__bar')
    expect(bar.find('[aria-label="返回"]').exists()).toBe(true)
    expect(bar.find('[aria-label="返回首页"]').exists()).toBe(false)
  })

  it('a pull-down on a page without a refresh handler ends at once', async () => {
    await rt.reLaunch({ url: '/pages/t/pull' })
    await settle()
    const top = rt.topPage.value!
    // Set by hand to match a pull that has begun, since the event below is emitted without a real
    // gesture.
    top.refreshing.value = true
    wrapper.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
    // Read right after the event with no wait: the refresh has to end in the same call, as no
    // handler exists that could end it later.
    expect(top.refreshing.value).toBe(false)
  })

  it('the title can change at run time', async () => {
    await rt.reLaunch({ url: '/pages/t/a' })
    await settle()
    // The title is a ref on the page, so assigning it is enough; the bar shows the new text one
    // tick later.
    rt.topPage.value!.title.value = '新标题'
    await nextTick()
    expect(wrapper.find('.mj-page__title').text()).toBe('新标题')
  })
})
