// Safety meetings: the organisation's meetings, one meeting with its attendees, the meeting notice and sign-in.
import { post } from '@/utils/request'
import type { Id, PageQuery, PageResult } from './types'
import type { FileRecord } from '@/utils/base'

const BASE = '/assistant/minisafe/safeMeeting'

export interface SignCfg {
  latitude: number | string
  longitude: number | string
  /** radius in metres */
  distance: number | string
  location?: string
}

export interface Meeting {
  id: Id
  meetingName?: string
  meetingTypeName?: string
  meetingLocation?: string
  meetingTime?: string
  /** 0 not started, 1 in progress, 2 ended */
  status?: number | string
  /** 0 photo, 1 signature, 3 photo and signature, 2 no sign-in on the phone */
  signType?: number | string
  signCfg?: SignCfg | null
  createName?: string
  createId?: Id
  personCount?: number | string
  attachment?: FileRecord[] | string | null
  isSign?: number | string
  signPhoto?: FileRecord | string | null
  signAutograph?: FileRecord | string | null
  meetingRecord?: Id | null
  [key: string]: any
}

export interface Attendee {
  id?: Id
  userName?: string
  /** "1" signed in, "0" not yet */
  isSign?: string | number
  [key: string]: any
}

export interface MeetingDetail extends Meeting {
  signPhotos?: Attendee[]
}

export interface MeetingNotice {
  title: string
  orgId: Id
  orgName: string
  content: string
  receivers: Attendee[]
  noticeTypeCode: '1001'
  noticeTypeName: '会议通知'
}

export interface MeetingSignIn {
  meetingId: Id
  signType: number
  latitude?: number
  longitude?: number
  signUserPhoto: {
    signAutograph?: string
    signPhoto?: string
    userId: Id
    userName: string
  }
}

export const getMeetingPage = (query: PageQuery & { meetingTypeCode?: string }) =>
  post<PageResult<Meeting>>(`${BASE}/getMeetingPage`, query, { custom: { loading: false } })

export const detailMeeting = (id: Id) => post<MeetingDetail>(`${BASE}/detailMeeting`, { id })

export const createMeetingNotice = (body: MeetingNotice) =>
  post(`${BASE}/createMeetingNotice`, body, { custom: { loadingTxt: '发送中' } })

/** No toast of the client's own: the screen shows "签到失败". */
export const signMeeting = (body: MeetingSignIn) =>
  post(`${BASE}/signMeeting`, body, { custom: { loadingTxt: '签到中', toast: false } })
