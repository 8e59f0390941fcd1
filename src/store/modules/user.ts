import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import { getSecure, getStorage, removeStorage, setSecure, setStorage, flushSecure } from '@/platform/storage'
import { toast } from '@/platform/feedback'
import { deleteUserDrafts, resumeUserDrafts } from '@/platform/drafts'
import { route } from '@/utils/router'
import { setSessionSource, signalSession } from '@/utils/session'
import {
  getUserByAccessToken,
  passwordGetAccessToken,
  verifyCodeGetAccessToken,
  type AccessReply,
  type OrgEntry,
  type UserInfo,
} from '@/api/user'

export const HOME_PAGE = '/pages/index/index'
export const ORG_LIST_PAGE = '/pages/index/account/org-list'

function isRecord(v: unknown): v is Record<string, any> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

// Stored values are read defensively: a damaged entry counts as absent.
function storedRecord<T>(key: string): T | null {
  const v = getStorage<unknown>(key)
  return isRecord(v) ? (v as T) : null
}

function storedList<T>(key: string): T[] {
  const v = getStorage<unknown>(key)
  return Array.isArray(v) ? (v as T[]) : []
}

const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b)

// The user record in local storage keeps only what places the user in the organisation; the personal fields
// (ID-card number, phone, birthday, e-mail, address and whatever else the server sends) live in memory and in
// protected storage under PRIVATE_KEY, tied to the user's id.
const CLEAR_FIELDS = new Set([
  'id',
  'userId',
  'orgId',
  'orgName',
  'name',
  'headImg',
  'departmentId',
  'departmentName',
  'positionId',
  'positionName',
])
const PRIVATE_KEY = 'userPrivate'

interface PrivatePart {
  id: unknown
  fields: Record<string, unknown>
}

/** The record split into what may stay in clear storage and the personal rest. */
export function splitUserRecord(info: UserInfo): { open: UserInfo; personal: Record<string, unknown> } {
  const open: Record<string, unknown> = {}
  const personal: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(info)) (CLEAR_FIELDS.has(k) ? open : personal)[k] = v
  return { open: open as UserInfo, personal }
}

function storedPrivate(): PrivatePart | null {
  const raw = getSecure(PRIVATE_KEY)
  if (!raw) return null
  try {
    const v = JSON.parse(raw)
    return isRecord(v) && isRecord(v.fields) ? (v as PrivatePart) : null
  } catch {
    return null
  }
}

function storeUserRecord(info: UserInfo | null): void {
  if (!info) {
    removeStorage('userInfo')
    void setSecure(PRIVATE_KEY, null)
    return
  }
  const { open, personal } = splitUserRecord(info)
  setStorage('userInfo', open)
  const part: PrivatePart = { id: info.id, fields: personal }
  void setSecure(PRIVATE_KEY, Object.keys(personal).length ? JSON.stringify(part) : null)
}

/** The stored record made whole again; a clear copy written before the split is moved over once. */
function restoreUserRecord(): UserInfo | null {
  const stored = storedRecord<UserInfo>('userInfo')
  if (!stored) return null
  const { open, personal } = splitUserRecord(stored)
  const part = storedPrivate()
  const kept = part && sameId(part.id, open.id) ? part.fields : {}
  const whole = { ...open, ...kept, ...personal } as UserInfo
  if (Object.keys(personal).length) storeUserRecord(whole)
  return whole
}

/** The signed-in user. The working token lives in protected storage only. */
export const useUserStore = defineStore('mj-user', () => {
  const token = ref<string | null>(getSecure('token'))
  const userInfo = ref<UserInfo | null>(restoreUserRecord())
  const orgList = ref<OrgEntry[]>(storedList<OrgEntry>('orgList'))
  const currentOrg = ref<OrgEntry | null>(storedRecord<OrgEntry>('currentOrg'))
  const accessToken = ref<string | null>(null)

  const getUserInfo = computed(() => userInfo.value)
  const getToken = computed(() => token.value)
  const getIsLogin = computed(() => !!token.value)

  function setUserInfo(info: UserInfo | null) {
    userInfo.value = info
    storeUserRecord(info)
  }

  /** Resolves when the token has been persisted. */
  function setToken(value: string | null | undefined): Promise<void> {
    token.value = value || null
    return setSecure('token', value || null)
  }

  function setAccessToken(value: string | null | undefined) {
    accessToken.value = value || null
  }

  function resetCurrentOrg() {
    currentOrg.value = null
    setStorage('currentOrg', null)
  }

  function setOrgList(list: OrgEntry[]) {
    orgList.value = Array.isArray(list) ? list : []
    resetCurrentOrg()
    setStorage('orgList', orgList.value)
  }

  /** Chooses the current organisation among `orgList` and shows the home tab. */
  function setCurrentOrg(orgId: string | number) {
    currentOrg.value = orgList.value.find((o) => sameId(o.orgId, orgId)) ?? null
    setStorage('currentOrg', currentOrg.value)
    route({ type: 'switchTab', url: HOME_PAGE })
  }

  /** Both first steps: keep the organisations, then choose one or go straight on. */
  async function afterAccess(reply: AccessReply | null | undefined) {
    const list = Array.isArray(reply?.orgList) ? reply.orgList : []
    const value = reply?.value ?? ''
    setOrgList(list)
    if (list.length > 1) {
      setAccessToken(value)
      route({ url: ORG_LIST_PAGE, params: { from: 'login' }, intercept: false })
      return
    }
    await realLogin(value, list[0]?.orgId)
  }

  /** First step by SMS code. A failure has been reported by the API client; it rejects. */
  async function verifyLogin(form: { username: string; verificationCode: string; xpos?: number }) {
    const reply = await verifyCodeGetAccessToken({
      username: form.username,
      verificationCode: form.verificationCode,
      xpos: form.xpos ?? 0,
    })
    await afterAccess(reply)
  }

  /** First step by password. A failure is logged and the user stays on the login page. */
  async function passwordLogin(form: { username: string; password: string }) {
    try {
      const reply = await passwordGetAccessToken({ username: form.username, password: form.password })
      await afterAccess(reply)
    } catch (e) {
      console.error('[User] 密码登录失败:', e)
    }
  }

  /** Second step: the user record and the working token of the chosen organisation. */
  async function realLogin(access: string, orgId?: string | number) {
    const reply = await getUserByAccessToken(access, orgId)
    const { token: working, ...record } = (reply ?? {}) as UserInfo & { token?: string }
    if (!working) {
      toast('登录失败，请稍后重试')
      throw { errMsg: 'realLogin:fail no token' }
    }
    setUserInfo(record as UserInfo)
    if (record.id !== undefined && record.id !== null) void resumeUserDrafts(record.id)
    await setToken(working)
    setAccessToken(null)
    // the permissions load before the home tab shows
    await signalSession('signIn')
    toast('登录成功')
    route({ type: 'switchTab', url: HOME_PAGE })
  }

  /**
   * Signs out: clears the session, the permissions and the push socket, and ends on the login page. With
   * `forgetDrafts` (the user's own sign-out, account cancellation) the user's form drafts are deleted too; an
   * expired session keeps them for the next sign-in.
   */
  async function loginOut(opts: { forgetDrafts?: boolean } = {}) {
    const userId = userInfo.value?.id
    const forgotten =
      opts.forgetDrafts && userId !== undefined && userId !== null ? deleteUserDrafts(userId) : Promise.resolve()
    setUserInfo(null)
    const persisted = setToken(null)
    setAccessToken(null)
    setOrgList([])
    // the permissions clear at once; the push socket closes on its own time
    void signalSession('signOut')
    await persisted
    await forgotten
    await flushSecure()
    route({ type: 'switchTab', url: HOME_PAGE })
  }

  function $reset() {
    token.value = null
    userInfo.value = null
    orgList.value = []
    currentOrg.value = null
    accessToken.value = null
  }

  return {
    token,
    userInfo,
    orgList,
    currentOrg,
    accessToken,
    getUserInfo,
    getToken,
    getIsLogin,
    setUserInfo,
    setToken,
    setAccessToken,
    setOrgList,
    resetCurrentOrg,
    setCurrentOrg,
    verifyLogin,
    passwordLogin,
    realLogin,
    loginOut,
    $reset,
  }
})

// The API client, the router and the other stores read the session through this store, and report a rejected
// token to it (an expired session keeps the user's drafts).
setSessionSource({
  token: () => useUserStore().getToken,
  user: () => useUserStore().userInfo,
  expired: () => useUserStore().loginOut(),
  owner: () => {
    const info = useUserStore().userInfo
    if (!info || info.id === undefined || info.id === null || info.id === '') return null
    return { userId: info.id, orgId: info.orgId }
  },
})
