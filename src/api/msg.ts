// Message centre: unread counts, read marks and the message list.
import { post, type ReadCall } from '@/utils/request'
import { CLIENT_ID } from '@/utils/settings'

/** One unread entry per message type, as the server sends them. */
export interface UnreadEntry {
  messageTypeCode: string
  unreadNumber?: number
  time?: string
  content?: string
  [key: string]: any
}

/** A row of a message list. */
export interface Message {
  id: string | number
  title?: string
  content?: string
  /** 0 unread, 1 read */
  readStatus?: number | string
  attachment?: unknown
  updateDate?: string
  /** a page path or a route request object */
  routeAppTzk?: unknown
  messageTypeName?: string
  [key: string]: any
}

export interface MessagePage {
  data: Message[]
  total: number
}

/** What `unreadNumberStat` asks for (the key of its kept answer). */
export const unreadNumberRead = (userId: string | number): ReadCall => ({
  path: '/assistant/msg/unreadNumberStat',
  body: { readStatus: 0, clientId: CLIENT_ID, userId },
})

export const unreadNumberStat = (userId: string | number) => {
  const { path, body } = unreadNumberRead(userId)
  return post<UnreadEntry[] | null>(path, body as object, { custom: { loading: false } })
}

export const readAllNotice = () => post('/assistant/msg/readAllNotice', {}, { custom: { loadingTxt: '处理中' } })

export const updateReadTime = (body: { noticeId: string | number; userId: string | number }) =>
  post('/assistant/msg/updateReadTime', body, { custom: { loading: false } })

export const getNoticeList = (body: Record<string, any>) =>
  post<MessagePage>('/assistant/msg/getNoticeList', { ...body, clientId: CLIENT_ID }, { custom: { loading: false } })
