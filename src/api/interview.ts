// Reward and penalty interviews: the records awaiting the user's part, their details and the signatures.
import { post } from '@/utils/request'
import type { Id, PageQuery, PageResult } from './types'

const BASE = '/assistant/minisafe/driverInterview'

export interface FlowEntry {
  userId?: Id
  userName?: string
  /** JSON text of the signature's file record; absent while unsigned */
  signImg?: string | null
  [key: string]: any
}

export interface InterviewRecord {
  id: Id
  interviewCode?: string
  rewardsCode?: string
  createDate?: string
  nowNeedSignUser?: Id | null
  signStatus?: number | string
  driverInterviewUserList?: FlowEntry[] | null
  driverRewardsUserList?: FlowEntry[] | null
  driverInterviewDetail?: Record<string, any> | null
  [key: string]: any
}

/** 0 interview records, 1 reward and penalty records */
export type InterviewKind = 0 | 1

const LIST = [`${BASE}/queryDriverInterviewListNeedSign`, `${BASE}/queryDriverRewardsListNeedSign`] as const
const DETAIL = [`${BASE}/queryDriverInterviewDetail`, `${BASE}/queryDriverRewardsDetail`] as const
const SIGN = [`${BASE}/signDriverInterview`, `${BASE}/signDriverRewards`] as const

export const getInterviewPage = (kind: InterviewKind, page: PageQuery) =>
  post<PageResult<InterviewRecord>>(LIST[kind], page, { custom: { loading: false } })

export const getInterviewDetail = (kind: InterviewKind, id: Id) => post<InterviewRecord>(DETAIL[kind], { id })

export const signInterview = (kind: InterviewKind, body: { signPhoto: string; id: Id }) =>
  post(SIGN[kind], body, { custom: { loadingTxt: '提交中' } })
