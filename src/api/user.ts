import { get, post } from '@/utils/request'
import { CLIENT_ID, RESOURCE_TREE_PATH } from './homePaths'
import type { OrgEntry, UserInfo } from '@/store/modules/user'

export { CLIENT_ID }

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
  post<ResourceNode[] | null>(RESOURCE_TREE_PATH, body, { custom: { loading: false } })

export const getUserAgreement = () =>
  get<string>(
    `/assistant/aftermarket/getUserAgreement?agreementTypeCode=1008&clientId=${CLIENT_ID}&systemCode=App`,
    noAuth,
  )

export const getPrivacyPolicy = () =>
  get<string>(`/assistant/aftermarket/getPrivacyPolicy?clientId=${CLIENT_ID}&systemCode=App`, noAuth)
