import { beforeEach, describe, expect, it, vi } from 'vitest'
import {
  addRootPath,
  decodeQueryValue,
  deepMerge,
  mixinParam,
  route,
  openAddress,
  toQuery,
  type QueryOptions,
} from '@/utils/router'
import { leavePage } from '@/utils/leave'
import * as nav from '@/platform/page/runtime'
import { registerPages } from '@/platform/page/registry'
import { pages } from '@/pages'
import { useUserStore } from '@/store/modules/user'

vi.mock('@/platform/page/runtime', async (orig) => {
  const real = await orig<typeof import('@/platform/page/runtime')>()
  return {
    ...real,
    navigateTo: vi.fn(async () => {}),
    redirectTo: vi.fn(async () => {}),
    switchTab: vi.fn(async () => {}),
    reLaunch: vi.fn(async () => {}),
    navigateBack: vi.fn(async () => 'done'),
    atRoot: vi.fn(real.atRoot),
  }
})

// light stand-ins for the tab screens, so that opening one for real loads no screen code
function lightTabs() {
  registerPages(pages.map((p) => (p.tab ? { ...p, component: async () => ({ render: () => null }) } : p)))
}

function signIn() {
  useUserStore().token = 'working-token'
}

beforeEach(() => {
  // the router needs the table, not the screens
  registerPages(pages.map((p) => ({ ...p, component: async () => ({ render: () => null }) })))
  vi.mocked(nav.navigateTo).mockClear()
  vi.mocked(nav.reLaunch).mockClear()
  vi.mocked(nav.switchTab).mockClear()
  vi.mocked(nav.navigateBack).mockClear()
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

describe('URL building', () => {
  it.each([
    ['pages/duty/dutyFill', { id: 7 }, '/pages/duty/dutyFill?id=7'],
    ['/pages/message/messageList?type=600', { a: 1, b: 'x' }, '/pages/message/messageList?type=600&a=1&b=x'],
    ['/pages/duty/dutyList', {}, '/pages/duty/dutyList'],
    ['pages/duty/dutyList', undefined, '/pages/duty/dutyList'],
  ])('mixinParam(%s, %j) is %s', (path, params, url) => {
    expect(mixinParam(path, params)).toBe(url)
  })

  it('addRootPath adds one slash only when missing', () => {
    expect(addRootPath('pages/a')).toBe('/pages/a')
    expect(addRootPath('/pages/a')).toBe('/pages/a')
  })

  it('deepMerge: later wins, nested objects merge key by key', () => {
    expect(deepMerge({ a: 1, n: { x: 1, y: 2 } }, { a: 2, n: { y: 3 } })).toEqual({ a: 2, n: { x: 1, y: 3 } })
  })
})

describe('toQuery', () => {
  const record = { id: 7, title: 'a&b=c#d', done: false, files: [{ fileId: 'f1' }], gone: null, none: undefined }

  it('encodes every present field once, lists and objects as JSON text, and the receiver gets them back', () => {
    const q = toQuery(record)
    expect(Object.keys(q)).toEqual(['id', 'title', 'done', 'files'])
    const url = mixinParam('/pages/accident/reportForm', q)
    expect(url.split('?')[1].split('&')).toHaveLength(4)
    const back = Object.fromEntries(
      url
        .split('?')[1]
        .split('&')
        .map((p) => p.split('=')),
    )
    expect(decodeQueryValue(back.title)).toBe('a&b=c#d')
    expect(JSON.parse(decodeQueryValue(back.files))).toEqual(record.files)
  })

  it.each([
    [{ only: ['title', 'id', 'gone'] }, { title: encodeURIComponent('a&b=c#d'), id: '7' }],
    [
      { skip: new Set(['title']), scalarsOnly: true, raw: true },
      { id: 7, done: false },
    ],
    [
      { scalarsOnly: true, raw: true },
      { id: 7, title: 'a&b=c#d', done: false },
    ],
  ] as [QueryOptions, Record<string, unknown>][])('with %j', (opts, expected) => {
    expect(toQuery(record, opts)).toEqual(expected)
    if (opts.only) expect(Object.keys(toQuery(record, opts))).toEqual(['title', 'id'])
  })

  it('reads nothing from no record', () => {
    expect(toQuery(null)).toEqual({})
    expect(toQuery(undefined, { raw: true })).toEqual({})
  })
})

describe('route', () => {
  it('short form pushes with pop-in 300 ms', () => {
    signIn()
    route('pages/duty/dutyFill', { id: 7 })
    expect(nav.navigateTo).toHaveBeenCalledWith(
      expect.objectContaining({ url: '/pages/duty/dutyFill?id=7', animationType: 'pop-in', animationDuration: 300 }),
    )
  })

  it('full form with only url is a push with pop-in 300 ms', () => {
    signIn()
    route({ url: '/pages/duty/dutyList' })
    expect(nav.navigateTo).toHaveBeenCalledWith(
      expect.objectContaining({ url: '/pages/duty/dutyList', animationType: 'pop-in', animationDuration: 300 }),
    )
  })

  it('signed out: any request but "back" becomes the login page as the only page', () => {
    route('pages/duty/dutyFill', { id: 7 })
    route({ type: 'navigateBack' })
    route({ type: 'switchTab', url: '/pages/index/message' })
    expect(nav.reLaunch).toHaveBeenCalledTimes(3)
    for (const c of vi.mocked(nav.reLaunch).mock.calls) expect(c[0]).toEqual({ url: '/pages/index/account/login' })
    expect(nav.navigateTo).not.toHaveBeenCalled()
  })

  it('signed out: "back" passes the guard', () => {
    route({ type: 'back', delta: 2 })
    expect(nav.navigateBack).toHaveBeenCalledWith({ delta: 2 })
    expect(nav.reLaunch).not.toHaveBeenCalled()
  })

  it('intercept false opens without a token', () => {
    route({ url: '/pages/index/account/org-list', params: { from: 'login' }, intercept: false })
    expect(nav.navigateTo).toHaveBeenCalledWith(
      expect.objectContaining({ url: '/pages/index/account/org-list?from=login' }),
    )
  })

  it('the page in front without values is not opened again; with values it is', async () => {
    signIn()
    const real = await vi.importActual<typeof import('@/platform/page/runtime')>('@/platform/page/runtime')
    real.resetRuntimeForTests()
    lightTabs()
    await real.reLaunch({ url: '/pages/index/message' })
    route({ type: 'switchTab', url: '/pages/index/message' })
    expect(nav.switchTab).not.toHaveBeenCalled()
    route('/pages/index/message', { a: 1 })
    expect(nav.navigateTo).toHaveBeenCalledTimes(1)
    real.resetRuntimeForTests()
  })
})

it('signed out on the home tab, a switch to the home tab (sign-out) still opens the login page', async () => {
  const real = await vi.importActual<typeof import('@/platform/page/runtime')>('@/platform/page/runtime')
  real.resetRuntimeForTests()
  lightTabs()
  await real.reLaunch({ url: '/pages/index/index' })
  route({ type: 'switchTab', url: '/pages/index/index' })
  expect(nav.reLaunch).toHaveBeenLastCalledWith({ url: '/pages/index/account/login' })
  real.resetRuntimeForTests()
})

describe('leavePage', () => {
  beforeEach(() => {
    signIn()
    vi.mocked(nav.redirectTo).mockClear()
  })

  it('goes back by the delta when there is an opener', () => {
    vi.mocked(nav.atRoot).mockReturnValueOnce(false).mockReturnValueOnce(false)
    leavePage()
    leavePage({ delta: 2, url: '/pages/approval/approvalList' })
    expect(vi.mocked(nav.navigateBack).mock.calls).toEqual([[{ delta: 1 }], [{ delta: 2 }]])
    expect(nav.reLaunch).not.toHaveBeenCalled()
  })

  it.each([
    [undefined, 'reLaunch', '/pages/index/index'],
    [{ url: '/pages/approval/approvalList' as const }, 'reLaunch', '/pages/approval/approvalList'],
    [{ type: 'redirect' as const, url: '/pages/duty/dutyList' as const }, 'redirectTo', '/pages/duty/dutyList'],
    [{ type: 'switchTab' as const, url: '/pages/index/index' as const, delta: 3 }, 'switchTab', '/pages/index/index'],
  ])('opened as the only page, %j opens the fallback (%s %s)', (options, call, url) => {
    vi.mocked(nav.atRoot).mockReturnValueOnce(true)
    leavePage(options)
    const fn = vi.mocked(nav[call as 'reLaunch' | 'redirectTo' | 'switchTab'])
    expect(fn).toHaveBeenCalledTimes(1)
    expect(fn).toHaveBeenCalledWith(expect.objectContaining({ url }))
    expect(nav.navigateBack).not.toHaveBeenCalled()
  })
})

describe('openAddress (cold start)', () => {
  it('signed out: a non-tab address opens the login page; a tab address opens without guard', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    openAddress('/pages/duty/dutyFill?id=7')
    expect(nav.reLaunch).toHaveBeenLastCalledWith({ url: '/pages/index/account/login' })
    openAddress('/pages/index/statistics')
    expect(nav.reLaunch).toHaveBeenLastCalledWith({ url: '/pages/index/statistics' })
  })

  it('an unregistered address is refused and logged; the entry page opens', () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    openAddress('/pages/evil/page')
    expect(err).toHaveBeenCalledWith(expect.stringContaining('未注册'), '/pages/evil/page')
    expect(nav.reLaunch).toHaveBeenLastCalledWith({ url: '/pages/index/index' })
  })
})

it('the registry holds 87 pages, the four tabs first in their table order', () => {
  expect(pages).toHaveLength(87)
  expect(pages.slice(0, 4).map((p) => p.path)).toEqual([
    'pages/index/index',
    'pages/index/message',
    'pages/index/mine',
    'pages/index/statistics',
  ])
  expect(pages.filter((p) => p.tab)).toHaveLength(4)
})
