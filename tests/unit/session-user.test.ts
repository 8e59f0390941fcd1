/*
 * Drives the user and permission stores through sign-in, organisation choice, sign-out and
 * restart, with the user API, the toasts and the router replaced by fakes. Sign-in has two steps:
 * a code or password yields an access token and an organisation list, then that token and an
 * organisation id yield the user record with the working token. The outcome is read from the
 * store, from localStorage and from protected storage, because the rules here are largely about
 * which of these may hold a value. Stores take their stored values when they are created, so tests
 * that seed storage do so before the first use of the store.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import * as api from '@/api/user'
import * as feedback from '@/platform/feedback'
import { route } from '@/utils/router'
import { getSecure, resetSecureForTests } from '@/platform/storage'
import { useUserStore } from '@/store/modules/user'
import { usePermissionStore, flattenTree, filterByType } from '@/store/modules/permission'
import { useMsgStore } from '@/store/modules/msg'
import type { ResourceNode } from '@/api/user'
import { memoryDraftBackend, readDraft, setDraftBackend, writeDraft } from '@/platform/drafts'

// a full fake: the real module imports the stores back
vi.mock('@/api/user', () => ({
  CLIENT_ID: '444',
  getVerificationCode: vi.fn(),
  verifyCodeGetAccessToken: vi.fn(),
  passwordGetAccessToken: vi.fn(),
  getUserByAccessToken: vi.fn(),
  getTokenByUserIdAndOrgId: vi.fn(),
  getUserResourceTree: vi.fn(),
  getUserAgreement: vi.fn(),
  getPrivacyPolicy: vi.fn(),
}))
vi.mock('@/platform/feedback', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/utils/router', () => ({ route: vi.fn() }))

/**
 * Its id equals the orgId of USER, so a sign-in with this single organisation and the returned
 * record agree.
 */
const ORG_A = { orgId: 11, orgName: '顺安运输', departmentName: '安全部', positionName: '安全员' }
const ORG_B = { orgId: 12, orgName: '通达物流', departmentName: '车队', positionName: '驾驶员' }
const USER = { id: 7, orgId: 11, name: '王强', orgName: '顺安运输' }
/**
 * Differs from the access-… values of the first step, so a check can tell which of the two tokens
 * ended up where.
 */
const WORKING = 'working-token-7f3a'

// clearAllMocks forgets recorded calls but keeps implementations set by mockResolvedValue or
// mockRejectedValue. The two replies below are therefore set again each time; otherwise a
// rejection from one test would reach the next.
beforeEach(() => {
  vi.clearAllMocks()
  resetSecureForTests()
  vi.mocked(api.getUserByAccessToken).mockResolvedValue({ ...USER, token: WORKING })
  vi.mocked(api.getUserResourceTree).mockResolvedValue([{ resourceValue: 'SafeInspection', type: 1 }])
})

/**
 * Takes the message of each toast call in order. Comparing the whole list also proves that no
 * further toast was shown.
 */
const toasts = () => vi.mocked(feedback.toast).mock.calls.map((c) => c[0])

describe('first and second login step', () => {
  it('one organisation: straight to the home tab with "登录成功" after the token and permissions', async () => {
    vi.mocked(api.verifyCodeGetAccessToken).mockResolvedValue({ orgList: [ORG_A], value: 'access-1' })
    const user = useUserStore()
    await user.verifyLogin({ username: '13800000001', verificationCode: '123456', xpos: 0 })

    expect(api.verifyCodeGetAccessToken).toHaveBeenCalledWith({
      username: '13800000001',
      verificationCode: '123456',
      xpos: 0,
    })
    // The single entry needs no choice: its id 11 goes straight into the second step together with
    // the access token.
    expect(api.getUserByAccessToken).toHaveBeenCalledWith('access-1', 11)
    expect(user.token).toBe(WORKING)
    // USER has no token field, so this equality also shows that the working token is split off
    // before the record is kept.
    expect(user.userInfo).toEqual(USER)
    // Signing in with one organisation does not select it; currentOrg is filled by setCurrentOrg.
    expect(user.currentOrg).toBeNull()
    expect(usePermissionStore().hasPermission('SafeInspection')).toBe(true)
    expect(toasts()).toEqual(['登录成功'])
    expect(route).toHaveBeenLastCalledWith({ type: 'switchTab', url: '/pages/index/index' })
  })

  it('several organisations: keeps the access token and opens the list without the guard', async () => {
    vi.mocked(api.passwordGetAccessToken).mockResolvedValue({ orgList: [ORG_A, ORG_B], value: 'access-2' })
    const user = useUserStore()
    await user.passwordLogin({ username: 'wangqiang', password: 'secret' })

    expect(user.accessToken).toBe('access-2')
    // Until an organisation is chosen there is only the access token. It has to be kept, since the
    // second step needs it once the choice is made.
    expect(user.token).toBeNull()
    expect(user.orgList).toEqual([ORG_A, ORG_B])
    expect(api.getUserByAccessToken).not.toHaveBeenCalled()
    expect(route).toHaveBeenCalledWith({
      url: '/pages/index/account/org-list',
      params: { from: 'login' },
      intercept: false,
    })
    expect(toasts()).toEqual([])
  })

  // With no entry there is no id to take, so the second step is called with undefined instead of
  // failing on a missing first element.
  it('an empty organisation list still signs in, with no organisation id', async () => {
    vi.mocked(api.verifyCodeGetAccessToken).mockResolvedValue({ orgList: [], value: 'access-3' })
    await useUserStore().verifyLogin({ username: '13800000001', verificationCode: '1', xpos: 0 })
    expect(api.getUserByAccessToken).toHaveBeenCalledWith('access-3', undefined)
  })

  it('a failed resource load is logged and does not stop the sign-in', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    vi.mocked(api.getUserResourceTree).mockRejectedValue({ errMsg: 'request:fail' })
    await useUserStore().realLogin('access-4', 11)
    // Permissions are loaded as part of realLogin, but their failure ends in this log line. The
    // token is already valid, so the user counts as signed in and sees the success toast with no
    // permissions loaded.
    expect(err).toHaveBeenCalledWith('[User] 加载权限资源失败:', { errMsg: 'request:fail' })
    expect(useUserStore().getIsLogin).toBe(true)
    expect(toasts()).toEqual(['登录成功'])
  })

  it.each([
    ['code', 'verifyCodeGetAccessToken'],
    ['password', 'passwordGetAccessToken'],
  ] as const)('a failed first step by %s stores nothing', async (kind, fn) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    vi.mocked(api[fn]).mockRejectedValue({ statusCode: 200, data: { code: 50000, msg: '验证码错误' }, errMsg: 'x' })
    const user = useUserStore()
    const run =
      kind === 'code'
        ? user.verifyLogin({ username: '1', verificationCode: '2', xpos: 0 })
        : user.passwordLogin({ username: '1', password: '2' })
    // The two ways in report failure differently: verifyLogin rejects, while passwordLogin
    // resolves with undefined. A caller of passwordLogin cannot learn of the failure from a catch.
    if (kind === 'code') await expect(run).rejects.toBeTruthy()
    else await expect(run).resolves.toBeUndefined()
    expect(user.token).toBeNull()
    // null means the key was not written at all, which is stricter than an empty list; after a
    // sign-out, for instance, orgList holds "[]".
    expect(localStorage.getItem('orgList')).toBeNull()
    expect(localStorage.getItem('userInfo')).toBeNull()
  })

  it('a failed second step sets no user record and no token', async () => {
    vi.mocked(api.getUserByAccessToken).mockRejectedValue({ errMsg: 'request:fail' })
    const user = useUserStore()
    // realLogin passes the error on, unlike a failed resource load, because without the second
    // step there is no working token.
    await expect(user.realLogin('access', 11)).rejects.toBeTruthy()
    expect(user.userInfo).toBeNull()
    expect(user.token).toBeNull()
    expect(toasts()).toEqual([])
  })

  it('a reply without a working token is not reported as a sign-in', async () => {
    // The cast is needed because the reply type requires a token. The record is otherwise
    // complete, so only the missing token can cause the rejection.
    vi.mocked(api.getUserByAccessToken).mockResolvedValue({ ...USER } as never)
    const user = useUserStore()
    await expect(user.realLogin('access', 11)).rejects.toBeTruthy()
    expect(user.getIsLogin).toBe(false)
    expect(toasts()).not.toContain('登录成功')
  })
})

describe('organisation and sign-out', () => {
  it('setCurrentOrg picks the entry (ids compared as text), stores it and shows the home tab', () => {
    const user = useUserStore()
    user.setOrgList([ORG_A, ORG_B])
    // The id comes as text while ORG_B holds the number 12; a strict comparison of the two would
    // find nothing.
    user.setCurrentOrg('12')
    expect(user.currentOrg).toEqual(ORG_B)
    expect(JSON.parse(localStorage.getItem('currentOrg')!)).toEqual(ORG_B)
    expect(route).toHaveBeenCalledWith({ type: 'switchTab', url: '/pages/index/index' })
    // An unknown id resets the choice to null; the earlier ORG_B does not stay selected.
    user.setCurrentOrg(99)
    expect(user.currentOrg).toBeNull()
  })

  it('loginOut clears every key, the permissions and the socket, with no token anywhere', async () => {
    const user = useUserStore()
    vi.mocked(api.verifyCodeGetAccessToken).mockResolvedValue({ orgList: [ORG_A], value: 'access-1' })
    await user.verifyLogin({ username: '13800000001', verificationCode: '123456', xpos: 0 })
    // Gives the sign-out a filled list and a chosen organisation to clear, as the
    // single-organisation sign-in leaves currentOrg null.
    user.setOrgList([ORG_A, ORG_B])
    user.setCurrentOrg(11)
    // Checked while still signed in: the values under all localStorage keys are joined, so the
    // working token would be found under whatever key it was written.
    expect(Object.values({ ...localStorage }).join('|')).not.toContain(WORKING)
    const msg = useMsgStore()
    // The spy must be in place before loginOut. Both work on the same store instance, since they
    // share the active Pinia.
    const close = vi.spyOn(msg, 'closeWebSocket')

    await user.loginOut()

    for (const key of ['userInfo', 'resourceTree', 'resourceMap']) expect(localStorage.getItem(key)).toBeNull()
    // Sign-out leaves this key in place with an empty list, whereas the keys in the loop above
    // must be gone: JSON.parse of a missing item would give null, not [].
    expect(JSON.parse(localStorage.getItem('orgList')!)).toEqual([])
    expect(JSON.parse(localStorage.getItem('currentOrg')!)).toBeNull()
    expect(getSecure('token')).toBeNull()
    expect(user.token).toBeNull()
    expect(user.accessToken).toBeNull()
    expect(usePermissionStore().resourceMap).toEqual({})
    expect(usePermissionStore().isLoaded).toBe(false)
    expect(close).toHaveBeenCalledTimes(1)
    expect(route).toHaveBeenLastCalledWith({ type: 'switchTab', url: '/pages/index/index' })
  })

  it("an expired session keeps the user's drafts; the user's own sign-out deletes them", async () => {
    setDraftBackend(memoryDraftBackend())
    const user = useUserStore()
    const owner = { userId: USER.id, orgId: USER.orgId }
    // The first pass signs out without options and must find its draft { v: false } again. The
    // second signs in anew, overwrites the same key with { v: true } and signs out with
    // forgetDrafts, after which the read gives null. The order matters, as the surviving draft of
    // the first pass is also covered by the deletion.
    for (const forgetDrafts of [false, true]) {
      vi.mocked(api.verifyCodeGetAccessToken).mockResolvedValue({ orgList: [ORG_A], value: 'access-1' })
      await user.verifyLogin({ username: '13800000001', verificationCode: '123456', xpos: 0 })
      await writeDraft(owner, 'pages/x:1', { v: forgetDrafts })
      await user.loginOut(forgetDrafts ? { forgetDrafts } : undefined)
      expect(await readDraft(owner, 'pages/x:1')).toEqual(
        forgetDrafts ? null : { state: { v: false }, savedAt: expect.any(Number) },
      )
    }
    expect(getSecure('draftKeys')).toBeNull()
    // Undoes the setDraftBackend call at the top, so that the in-memory backend does not outlive
    // this test.
    setDraftBackend(null)
  })

  // Covers two kinds of damage: text that does not parse, and valid JSON of the wrong shape, here
  // an object or a string where a list is expected. The items are set before the store is created,
  // because that is when they are read.
  it('damaged stored values count as absent', () => {
    localStorage.setItem('userInfo', 'not json')
    localStorage.setItem('orgList', '{"a":1}')
    localStorage.setItem('resourceTree', '"x"')
    const user = useUserStore()
    expect(user.userInfo).toBeNull()
    expect(user.orgList).toEqual([])
    expect(usePermissionStore().resourceTree).toEqual([])
  })
})

describe('personal data of the user record', () => {
  const PERSONAL = {
    idCard: '330109197503125718',
    telephone: '13957100001',
    phone: '13957100001',
    birthday: '1975-03-12',
    email: 'zhangjg@example.cn',
    address: '杭州市萧山区',
  }
  const FULL = { ...USER, departmentName: '安全部', positionId: 401, positionName: '安全员', ...PERSONAL }
  // Returns everything in localStorage and sessionStorage as one text and deletes nothing. A
  // personal value is found in it whatever key it sits under.
  const clear = () => JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage })
  // A fresh Pinia holds no stores, so the next useUserStore() builds its state from storage as at
  // an app start. Storage itself is untouched.
  const restart = () => setActivePinia(createPinia())

  it('after sign-in only protected storage holds them; the record in memory and after a restart is whole', async () => {
    vi.mocked(api.getUserByAccessToken).mockResolvedValue({ ...FULL, token: WORKING })
    vi.mocked(api.verifyCodeGetAccessToken).mockResolvedValue({ orgList: [ORG_A], value: 'access-1' })
    await useUserStore().verifyLogin({ username: '13957100001', verificationCode: '123456', xpos: 0 })

    expect(useUserStore().userInfo).toEqual(FULL)
    for (const v of Object.values(PERSONAL)) expect(clear()).not.toContain(v)
    // The clear copy keeps id, orgId and name, so the record can be recognised and joined with its
    // protected part on the next start.
    expect(JSON.parse(localStorage.getItem('userInfo')!)).toMatchObject({ id: 7, orgId: 11, name: '王强' })
    restart()
    expect(useUserStore().userInfo).toEqual(FULL)

    await useUserStore().loginOut()
    expect(getSecure('userPrivate')).toBeNull()
  })

  it('an old clear copy moves to protected storage once, on start', () => {
    localStorage.setItem('userInfo', JSON.stringify(FULL))
    // Creating the store is enough to trigger the move; no sign-in or setter is called. The second
    // start below then shows that the record can be rebuilt from the split copies.
    expect(useUserStore().userInfo).toEqual(FULL)
    for (const v of Object.values(PERSONAL)) expect(clear()).not.toContain(v)
    restart()
    expect(useUserStore().userInfo).toEqual(FULL)
  })

  it("a protected copy of another user's record is not mixed in", () => {
    useUserStore().setUserInfo(FULL)
    // Replaces only the clear part, so the protected part still belongs to user 7 while the record
    // says 8. The result must be exactly the clear record, without the phone or address of user 7.
    localStorage.setItem('userInfo', JSON.stringify({ id: 8, orgId: 11, name: '李四' }))
    restart()
    expect(useUserStore().userInfo).toEqual({ id: 8, orgId: 11, name: '李四' })
  })
})

describe('permission store', () => {
  // Holds the awkward cases: rp_add occurs twice at different depths, one node has children but no
  // resourceValue, and the last has an empty one.
  const tree: ResourceNode[] = [
    {
      resourceValue: 'Home',
      type: 1,
      path: '/pages/index/index',
      children: [
        { resourceValue: 'rp_add', type: 2, id: 'first' },
        { type: 1, path: '/pages/x', children: [{ resourceValue: 'rp_add', type: 2, id: 'second' }] },
      ],
    },
    { resourceValue: '', type: 2 },
  ]

  it('repeated resourceValue keeps the later node; nodes without a value are walked, not entered', () => {
    // Walk order is Home, the first rp_add, the unnamed node, then its child, the second rp_add,
    // which overwrites the first. The empty value at the end gets no key.
    const map = flattenTree(tree)
    expect(Object.keys(map)).toEqual(['Home', 'rp_add'])
    expect(map.rp_add.id).toBe('second')
    // filterByType looks at the type alone, so unlike the map it keeps both rp_add nodes and the
    // one with the empty value, which has no id and shows as ''.
    expect(filterByType(tree, 2).map((n) => n.id ?? n.resourceValue)).toEqual(['first', 'second', ''])
  })

  it('readers of a loaded tree', async () => {
    vi.mocked(api.getUserResourceTree).mockResolvedValue(tree)
    const p = usePermissionStore()
    await p.loadResourceTree({ clientId: '555', extra: 1 })
    expect(api.getUserResourceTree).toHaveBeenCalledWith({ clientId: '555', extra: 1 })
    // For an empty list "all" is true and "any" is false, so a caller without requirements must
    // pick the reader with care.
    expect(p.hasAllPermissions([])).toBe(true)
    expect(p.hasAllPermissions(['Home', 'rp_add'])).toBe(true)
    expect(p.hasAllPermissions(['Home', 'rp_edit'])).toBe(false)
    expect(p.hasAnyPermission(['rp_edit', 'Home'])).toBe(true)
    expect(p.hasAnyPermission([])).toBe(false)
    expect(p.getResource('nope')).toBeNull()
    expect(p.getResourceByPath('/pages/index/index')?.resourceValue).toBe('Home')
    expect(p.getResourceByPath('/pages/none')).toBeNull()
    expect(p.getMenuList).toHaveLength(2)
    expect(JSON.parse(localStorage.getItem('resourceMap')!)).toHaveProperty('rp_add')
  })

  it('a null payload is an empty tree; a failure keeps the previous tree and rethrows', async () => {
    const p = usePermissionStore()
    vi.mocked(api.getUserResourceTree).mockResolvedValue(tree)
    await p.loadResourceTree()
    // Called without arguments, the load falls back to the CLIENT_ID of the fake API; given
    // parameters are passed on as they are.
    expect(api.getUserResourceTree).toHaveBeenLastCalledWith({ clientId: '444' })
    vi.spyOn(console, 'error').mockImplementation(() => {})
    vi.mocked(api.getUserResourceTree).mockRejectedValue({ errMsg: 'down' })
    await expect(p.loadResourceTree()).rejects.toEqual({ errMsg: 'down' })
    // The old tree is replaced only after a successful reply, so permissions survive a failed
    // reload.
    expect(p.hasPermission('Home')).toBe(true)
    // A null payload is a successful reply, so unlike the rejection above it does replace the
    // tree, and with it the list of values.
    vi.mocked(api.getUserResourceTree).mockResolvedValue(null)
    await p.loadResourceTree()
    expect(p.resourceTree).toEqual([])
    expect(p.getResourceValues).toEqual([])
  })
})
