import { get, post } from '@/utils/request'
import { CLIENT_ID } from '@/utils/settings'
import { RESOURCE_TREE_PATH } from './homePaths'

/** The signed-in user's record as the server sends it (without the working token). */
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

/** One organisation the user belongs to. */
export interface OrgEntry {
  orgId: string | number
  orgName: string
  departmentName?: string
  positionName?: string
  [key: string]: any
}

export interface ResourceNode {
  resourceValue?: string
  type?: number
  path?: string
  children?: ResourceNode[]
  [key: string]: any
}

export interface AccessReply {
  orgList: OrgEntry[]
  value: string
}

const noAuth = { custom: { auth: false } }

export const getVerificationCode = (username: string) =>
  post('/assistant/userManager/oauthGetVerificationCode', { username }, noAuth)

export const verifyCodeGetAccessToken = (body: { username: string; verificationCode: string; xpos: number }) =>
  post<AccessReply>('/assistant/userManager/oauthVerifyCodeGetAccessToken', body, noAuth)

export const passwordGetAccessToken = (body: { username: string; password: string }) =>
  post<AccessReply>('/assistant/userManager/oauthPasswordGetAccessToken', body, noAuth)

export const getUserByAccessToken = (accessToken: string, orgId: string | number | null | undefined) =>
  post<UserInfo & { token: string }>(
    '/assistant/userManager/oauthGetUserByAccessToken',
    {},
    {
      custom: { auth: false },
      // no organisation (an empty list): no orgId header at all
      header:
        orgId === undefined || orgId === null
          ? { Authorization: accessToken }
          : { Authorization: accessToken, orgId: String(orgId) },
    },
  )

export const getTokenByUserIdAndOrgId = (body: { orgId: string | number; userId: string | number }) =>
  post<UserInfo & { token: string }>('/assistant/user/getTokenByUserIdAndOrgId', body)

export const getUserResourceTree = (body: Record<string, any>) =>
  // loaded in the background at every start (the tiles are drawn from the last tree): a failure is only logged
  post<ResourceNode[] | null>(RESOURCE_TREE_PATH, body, { custom: { loading: false, toast: false } })

export const getUserAgreement = () =>
  get<string>(
    `/assistant/aftermarket/getUserAgreement?agreementTypeCode=1008&clientId=${CLIENT_ID}&systemCode=App`,
    noAuth,
  )

export const getPrivacyPolicy = () =>
  get<string>(`/assistant/aftermarket/getPrivacyPolicy?clientId=${CLIENT_ID}&systemCode=App`, noAuth)
