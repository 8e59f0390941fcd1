// Notices the user publishes: the list of their notices, who received and read one, and publishing.
import { post } from '@/utils/request'
import { CLIENT_ID } from '@/utils/settings'
import type { Id, PageQuery, PageResult } from './types'
import type { FileRecord } from '@/utils/base'

export interface NoticeRow {
  id: Id
  title?: string
  noticeTypeCode?: string
  noticeTypeName?: string
  content?: string
  attachment?: string | FileRecord[] | null
  readCount?: number | string
  unreadCount?: number | string
  [key: string]: any
}

export interface NoticeReader {
  id?: Id
  userName?: string
  [key: string]: any
}

export interface NoticeReceiver {
  userId: Id
  userName: string
  telephone: string
  departmentId: Id | ''
  departmentName: string
  orgId: Id | ''
}

export interface NewNotice {
  title: string
  content: string
  userIds: NoticeReceiver[]
  /** JSON text of the file list */
  attachment: string
  noticeTypeCode: '1002'
  noticeTypeName: '即时消息'
  clientId: string
  orgId: Id
  orgName: string
}

/** A page of the notices the user published, of one type when `noticeTypeCode` is given. */
export const getMyNoticePage = (query: PageQuery & { userId: Id; noticeTypeCode?: string }) =>
  post<PageResult<NoticeRow>>(
    '/assistant/msg/getNoticeList',
    { opt: 'app', clientId: CLIENT_ID, messageTypeCode: '200', ...query },
    { custom: { loading: false } },
  )

/** Receivers of a notice; `readStatus` "1" for those who have read it. */
export const readStat = (id: Id, readers: boolean) =>
  post<PageResult<NoticeReader>>('/assistant/msg/readStat', {
    id,
    pageNo: 1,
    pageSize: 99999,
    ...(readers ? { readStatus: '1' } : {}),
  })

/** No toast of the client's own: the form shows "提交失败". */
export const addNotice = (body: NewNotice) =>
  post('/assistant/msg/addNotice', body, { custom: { loadingTxt: '提交中', toast: false } })
