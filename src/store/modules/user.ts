import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import { getSecure, getStorage, removeStorage, setSecure, setStorage, flushSecure } from '@/platform/storage'
import { emit } from '@/platform/events'
import { route } from '@/utils/router'

export interface UserInfo {
  id: string | number
  orgId: string | number
  orgName?: string
  name?: string
  headImg?: string
  departmentName?: string
  positionName?: string
  positionId?: string | number
  [key: string]: any
}

export interface OrgEntry {
  orgId: string | number
  orgName: string
  departmentName?: string
  positionName?: string
  [key: string]: any
}

/** The signed-in user. The working token lives in protected storage only. */
export const useUserStore = defineStore('mj-user', () => {
  const token = ref<string | null>(getSecure('token'))
  const userInfo = ref<UserInfo | null>(getStorage<UserInfo>('userInfo'))
  const orgList = ref<OrgEntry[]>(getStorage<OrgEntry[]>('orgList') ?? [])
  const currentOrg = ref<OrgEntry | null>(getStorage<OrgEntry>('currentOrg'))
  const accessToken = ref<string | null>(null)

  const getUserInfo = computed(() => userInfo.value)
  const getToken = computed(() => token.value)
  const getIsLogin = computed(() => !!token.value)

  function setUserInfo(info: UserInfo | null) {
    userInfo.value = info
    if (info) setStorage('userInfo', info)
    else removeStorage('userInfo')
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

  /** Signs out: clears the session, tells the other stores, and ends on the login page through the guard. */
  async function loginOut() {
    setUserInfo(null)
    void setToken(null)
    setAccessToken(null)
    setOrgList([])
    emit('mj:logout')
    await flushSecure()
    route({ type: 'switchTab', url: '/pages/index/index' })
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
    loginOut,
    $reset,
  }
})
