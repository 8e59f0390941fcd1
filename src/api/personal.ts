// The signed-in user's own account: profile and its review, password, phone number, cancellation, the
// organisation structure and feedback.
import { post, type RequestOptions } from '@/utils/request'
import type { FileRecord } from '@/utils/base'
import { CLIENT_ID } from '@/utils/settings'
import type { Id } from './types'

/** The user's own record as the personal centre edits it; other fields travel along unchanged. */
export interface UserProfile {
  id?: Id
  /** head image: a file record or its JSON text */
  realIcon?: string | FileRecord | null
  name?: string
  telephone?: string
  /** -1 not stated, 0 female, 1 male */
  sex?: number | string
  nation?: string
  educationCode?: string
  educationName?: string
  /** "YYYY-MM-DD" */
  birthday?: string
  /** 0 changes under review, 2 changes rejected */
  auditStatus?: number | string
  auditRemark?: string
  [field: string]: any
}

export interface NationEntry {
  nation: string
  [field: string]: any
}

export interface PasswordChange {
  oldPassword: string
  newPassword: string
  repeatNewPassword: string
  telephone: string
}

export interface PhoneBinding {
  identifyNumber: string
  newTelephone: string
  verificationCode: string
}

/** A person of a department in the organisation structure. */
export interface StructurePerson {
  userId?: Id
  userName: string
  telephone?: string
  [field: string]: any
}

/** A node of the organisation structure: the organisation itself, or one of its departments. */
export interface StructureNode {
  id: Id
  name: string
  /** 2 the organisation, 1 a department */
  type?: number | string
  children?: StructureNode[]
  userList?: StructurePerson[]
  [field: string]: any
}

export interface FeedbackForm {
  content: string
  contact: string
}

export const PROFILE_PATH = '/assistant/user/userInfo/getCurrentUserInfo'
export const NATION_LIST_PATH = '/assistant/dictionary/nation/getNationList'
export const UPDATE_USER_PATH = '/assistant/user/userInfo/updateUser'
export const UPDATE_PASSWORD_PATH = '/assistant/userManager/updateAdminUserPassword'
export const BIND_CODE_PATH = '/assistant/user/userInfo/getUpdateBindTelephoneShortCode'
export const BIND_TELEPHONE_PATH = '/assistant/user/userInfo/updateBindTelephone'
export const WRITE_OFF_PATH = '/assistant/user/userInfo/writeOffUser'
export const ORG_STRUCTURE_PATH = '/assistant/user/department/getOrgStructureTree'
export const FEEDBACK_PATH = '/assistant/user/feedback/saveFeedback'

/** The signed-in user's profile. */
export const getUserProfile = (options?: RequestOptions) => post<UserProfile | null>(PROFILE_PATH, {}, options)

export const getNationList = (options?: RequestOptions) => post<NationEntry[] | null>(NATION_LIST_PATH, {}, options)

/** Submits the whole profile, changed fields laid over it, for review. */
export const updateUser = (profile: UserProfile) =>
  post(UPDATE_USER_PATH, profile, { custom: { loadingTxt: '提交中' } })

export const updateAdminUserPassword = (body: PasswordChange) =>
  post(UPDATE_PASSWORD_PATH, body, { custom: { loadingTxt: '提交中' } })

/** Sends a code to the new number; the reply's `identifyNumber` goes with the binding. */
export const getUpdateBindTelephoneShortCode = (telephone: string) =>
  post<{ identifyNumber?: string } | null>(BIND_CODE_PATH, { telephone, isPcUser: 1 })

export const updateBindTelephone = (body: PhoneBinding) =>
  post(BIND_TELEPHONE_PATH, body, { custom: { loadingTxt: '提交中' } })

export const writeOffUser = () => post<{ isSuccess?: boolean } | null>(WRITE_OFF_PATH, {})

/** The organisation's tree of departments with their people; the first root is the organisation. */
export const getOrgStructure = (orgId: Id, options?: RequestOptions) =>
  post<StructureNode[] | null>(ORG_STRUCTURE_PATH, { clientId: CLIENT_ID, orgId }, options)

export const saveFeedback = (body: FeedbackForm) => post(FEEDBACK_PATH, body, { custom: { loadingTxt: '提交中' } })
