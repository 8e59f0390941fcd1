/*
 * Checks the organisation list screen in its two uses: finishing a sign-in, opened with from=login
 * and an access token in the store, and switching organisation for a user who already has a
 * working token. The API, feedback, router and tools modules are mocked while the user and message
 * stores are real, so tests assert both on calls and on store state. The outer setup clears the
 * mocks and fills the list first; each nested setup then adds its own session state and mounts the
 * screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import * as api from '@/api/user'
import * as feedback from '@/platform/feedback'
import { route } from '@/utils/router'
import { resetSecureForTests } from '@/platform/storage'
import { useUserStore } from '@/store/modules/user'
import { useMsgStore } from '@/store/modules/msg'
import type { PageInstance } from '@/platform/page/types'
import OrgList from '@/pages/index/account/org-list.vue'
import { mountPage, pressBack } from './session-page'

// The factory stands in for the whole module, so the CLIENT_ID constant has to be supplied along
// with the functions.
vi.mock('@/api/user', () => ({
  CLIENT_ID: '444',
  getUserByAccessToken: vi.fn(),
  getTokenByUserIdAndOrgId: vi.fn(),
  getUserResourceTree: vi.fn(),
}))
vi.mock('@/platform/feedback', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/utils/router', () => ({ route: vi.fn() }))
vi.mock('@/utils/tools', () => ({ dialNumber: vi.fn(), parseJsonField: (v: unknown) => v }))

/**
 * The second entry has no positionName, which is the case where a row must leave out its sub line.
 */
const ORGS = [
  { orgId: 11, orgName: '顺安运输有限公司', departmentName: '安全部', positionName: '安全员' },
  { orgId: 12, orgName: '通达物流', departmentName: '车队' },
]
/**
 * Message texts in call order; comparing the whole list also catches an extra toast.
 */
const toasts = () => vi.mocked(feedback.toast).mock.calls.map((c) => c[0])
let w: VueWrapper
let page: PageInstance

/**
 * mountPage fires the load, show and ready hooks before it resolves, so store state the screen
 * reads on opening must be set before this call.
 */
async function open(query: Record<string, string>) {
  ;({ wrapper: w, page } = await mountPage(OrgList, 'pages/index/account/org-list', query))
}
/**
 * Looked up afresh on each call, so a test sees the rows as rendered after a tap.
 */
const rows = () => w.findAll('.org-list__row')
const confirmButton = () => w.find('.org-list__confirm')

beforeEach(() => {
  vi.clearAllMocks()
  resetSecureForTests()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.mocked(api.getUserResourceTree).mockResolvedValue([])
  vi.mocked(api.getUserByAccessToken).mockResolvedValue({ id: 7, orgId: 12, token: 'w-12' })
  useUserStore().setOrgList(ORGS)
})
afterEach(() => w.unmount())

describe('organisation list during sign-in', () => {
  beforeEach(async () => {
    useUserStore().setAccessToken('acc-9')
    await open({ from: 'login' })
  })

  it('shows every organisation with nothing chosen and "确认" disabled', () => {
    expect(rows().map((r) => r.find('.org-list__name').text())).toEqual(['顺安运输有限公司', '通达物流'])
    expect(rows()[0].find('.org-list__sub').text()).toBe('安全部 - 安全员')
    expect(rows()[1].find('.org-list__sub').exists()).toBe(false)
    expect(w.findAll('.is-chosen')).toHaveLength(0)
    // A present attribute reads as a string and an absent one as undefined, so being defined means
    // disabled.
    expect(confirmButton().attributes('disabled')).toBeDefined()
  })

  it('"确认" signs in with the kept access token and the chosen organisation', async () => {
    await rows()[1].trigger('click')
    expect(confirmButton().attributes('disabled')).toBeUndefined()
    await confirmButton().trigger('click')
    await flushPromises()
    expect(api.getUserByAccessToken).toHaveBeenCalledWith('acc-9', 12)
    expect(useUserStore().token).toBe('w-12')
    expect(toasts()).toEqual(['登录成功'])
    expect(route).toHaveBeenLastCalledWith({ type: 'switchTab', url: '/pages/index/index' })
  })

  it('the bar arrow goes the back way, where the sign-in is ended', async () => {
    await w.find('.mj-nav-bar__left').trigger('click')
    // The router is mocked, so this only proves the request to go back; the back-press hook itself
    // is run by the next test.
    expect(route).toHaveBeenLastCalledWith({ type: 'back' })
  })

  it('back signs out and is cancelled', async () => {
    expect(pressBack(page)).toBe(true)
    await flushPromises()
    expect(useUserStore().orgList).toEqual([])
    expect(useUserStore().accessToken).toBeNull()
    expect(route).toHaveBeenLastCalledWith({ type: 'switchTab', url: '/pages/index/index' })
  })
})

describe('organisation switch from the mine screen', () => {
  beforeEach(async () => {
    const user = useUserStore()
    user.setOrgList(ORGS)
    user.token = 'w-11'
    user.userInfo = { id: 7, orgId: 11, name: '王强' }
    user.currentOrg = ORGS[0]
    await open({})
  })

  it('pre-selects the current organisation and back works normally', () => {
    expect(rows()[0].classes()).toContain('is-chosen')
    // False means no back-press hook answered true, so nothing cancels the normal back.
    expect(pressBack(page)).toBe(false)
  })

  it('opened as the only page (a reload), the bar arrow shows the home tab', async () => {
    await w.find('.mj-nav-bar__left').trigger('click')
    expect(route).toHaveBeenLastCalledWith({ type: 'switchTab', url: '/pages/index/index' })
  })

  it('another organisation: new token and record, socket reconnected, then the current organisation', async () => {
    vi.mocked(api.getTokenByUserIdAndOrgId).mockResolvedValue({ id: 7, orgId: 12, name: '王强', token: 'w-12' })
    // Stubbed so that no real socket is touched and the awaited reconnect resolves at once.
    const change = vi.spyOn(useMsgStore(), 'changeWebSocket').mockResolvedValue()
    await rows()[1].trigger('click')
    await confirmButton().trigger('click')
    await flushPromises()
    const user = useUserStore()
    expect(api.getTokenByUserIdAndOrgId).toHaveBeenCalledWith({ orgId: 12, userId: 7 })
    expect(toasts()).toEqual(['切换成功'])
    expect(user.token).toBe('w-12')
    // The answer is split: its token goes to user.token, and the remaining fields become the
    // record.
    expect(user.userInfo).toEqual({ id: 7, orgId: 12, name: '王强' })
    expect(change).toHaveBeenCalledTimes(1)
    expect(user.currentOrg).toEqual(ORGS[1])
    expect(route).toHaveBeenLastCalledWith({ type: 'switchTab', url: '/pages/index/index' })
  })

  it('the current organisation again only shows the home tab', async () => {
    // No row is tapped first: organisation 11 is already chosen, so the button is enabled and the
    // choice equals the current one.
    await confirmButton().trigger('click')
    await flushPromises()
    expect(api.getTokenByUserIdAndOrgId).not.toHaveBeenCalled()
    expect(route).toHaveBeenCalledWith({ type: 'switchTab', url: '/pages/index/index' })
  })

  it('a failed switch changes nothing and adds no toast', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    vi.mocked(api.getTokenByUserIdAndOrgId).mockRejectedValue({ errMsg: 'request:fail' })
    await rows()[1].trigger('click')
    await confirmButton().trigger('click')
    await flushPromises()
    // Token and current organisation must still be the old pair, so neither may be written before
    // the request succeeds.
    expect(useUserStore().token).toBe('w-11')
    expect(useUserStore().currentOrg).toEqual(ORGS[0])
    expect(toasts()).toEqual([])
  })
})
