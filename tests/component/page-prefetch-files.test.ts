// The prefetch with the build's list of each screen's files: links first, a few at a time, then the screen.
import { afterAll, beforeAll, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import PageShell from '@/platform/page/PageShell.vue'
import { registerPages } from '@/platform/page/registry'
import * as rt from '@/platform/page/runtime'
import { startPrefetch, usePageLinks } from '@/platform/page/prefetch'
import { registryPage } from '../helpers/page'

/**
 * Names two screens in its links; detail is left out, so the first test must not touch its files.
 */
const home = defineComponent({
  setup() {
    usePageLinks(() => ['/pages/far/list', '/pages/far/form'])
    return () => h('div', 'home')
  },
})
/**
 * The loaders are mocks, so a test can tell whether a screen's code was asked for, apart from the
 * links added for it.
 */
const list = vi.fn(async () => defineComponent({ render: () => h('div', 'list') }))
const form = vi.fn(async () => defineComponent({ render: () => h('div', 'form') }))
const detail = vi.fn(async () => defineComponent({ render: () => h('div', 'detail') }))
const files = [
  'assets/list.js',
  'assets/kit.js',
  'assets/kit.css',
  'assets/list.css',
  'assets/form.js',
  'assets/form.css',
]
/**
 * The numbers are positions in files: 0, 1, 2, 3 for the list screen are list.js, kit.js, kit.css
 * and list.css. The form shares 1 and 2 with it, and 6 and 7 are the two entries pushed next.
 */
const screens = { 'pages/far/list': [0, 1, 2, 3], 'pages/far/form': [4, 1, 2, 5], 'pages/far/detail': [6, 7] }
files.push('assets/detail.js', 'assets/detail.css')
// the test page fetches no style: each is told loaded, or failed
const styles = (window as unknown as { happyDOM: { settings: { handleDisabledFileLoadingAsSuccess: boolean } } })
  .happyDOM.settings
let wrapper: VueWrapper

/**
 * Gives rel and path of each link in document order, so one comparison covers which links exist,
 * how often and in what order.
 */
const links = () =>
  [...document.head.querySelectorAll<HTMLLinkElement>('link')].map((l) => `${l.rel} ${new URL(l.href).pathname}`)

// Set up once for both tests. The second one builds on the links and loaded screens the first
// leaves behind, so they have to run in this order.
beforeAll(async () => {
  // The meta tag, the kit link and the fetch stub all have to be in place before the prefetch
  // starts.
  const tag = document.createElement('meta')
  tag.name = 'screen-files'
  tag.content = './assets/screen-files-1.json'
  document.head.append(tag)
  // the first screen's kit is in the page already
  const kit = document.createElement('link')
  kit.rel = 'modulepreload'
  kit.href = new URL('assets/kit.js', document.baseURI).href
  document.head.append(kit)
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => Response.json({ files, screens })),
  )
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  registerPages([
    registryPage('pages/home/index', async () => home),
    registryPage('pages/far/list', list),
    registryPage('pages/far/form', form),
    registryPage('pages/far/detail', detail),
  ])
  wrapper = mount(PageShell, { props: { tabs: [] }, attachTo: document.body })
  startPrefetch()
})
afterAll(() => {
  wrapper.unmount()
  vi.unstubAllGlobals()
  styles.handleDisabledFileLoadingAsSuccess = false
})

it('adds the links of the screens a page opens in the bundle’s order, each once, then loads the screens', async () => {
  styles.handleDisabledFileLoadingAsSuccess = true
  await rt.reLaunch({ url: '/pages/home/index' })
  await vi.waitFor(() => expect(list).toHaveBeenCalled(), { timeout: 8000 })
  // The list screen is waited for first, then the form; by then the links of both have been added.
  await vi.waitFor(() => expect(form).toHaveBeenCalled())
  // what is in the page already is not asked for again; the style both screens use gets one link
  expect(links()).toEqual([
    'modulepreload /assets/kit.js',
    'modulepreload /assets/list.js',
    'stylesheet /assets/kit.css',
    'stylesheet /assets/list.css',
    'modulepreload /assets/form.js',
    'stylesheet /assets/form.css',
  ])
}, 15_000)

it('leaves a screen whose style cannot be fetched to the tap, without its link', async () => {
  styles.handleDisabledFileLoadingAsSuccess = false
  vi.spyOn(console, 'error').mockImplementation(() => {})
  // Opening the list makes detail reachable, as a page of the same area, although no link names
  // it.
  await rt.navigateTo({ url: '/pages/far/list' })
  // The script's link shows that the prefetch has got to detail; without this wait the checks
  // below could pass before anything had happened.
  await vi.waitFor(() => expect(links()).toContain('modulepreload /assets/detail.js'), { timeout: 5000 })
  // That something does not happen can only be checked after leaving it some time.
  await new Promise((r) => setTimeout(r, 300))
  expect(detail).not.toHaveBeenCalled()
  // The link of the failed style is taken out again, while the one for the script was added as
  // usual.
  expect(links()).not.toContain('stylesheet /assets/detail.css')
}, 10_000)
