// File publicity: the published files addressed to the user, and their read mark.
import { post, type RequestOptions } from '@/utils/request'
import { CLIENT_ID } from '@/utils/settings'
import type { PageQuery, PageResult } from './types'

/** A published file as the list answers it. */
export interface PublicityRow {
  id: string | number
  updateName?: string
  createDate?: string
  /** JSON text of one file record; "" when the publication has none */
  file?: string | null
  /** 0 unread, anything else read */
  isRead?: number | string
  [key: string]: any
}

const quiet: RequestOptions = { custom: { loading: false } }
const DS = '/assistant/aftermarket/documentSign'

export const getUserDocumentPublicity = (page: PageQuery) =>
  post<PageResult<PublicityRow>>(
    `${DS}/getUserDocumentPublicity`,
    { clientId: CLIENT_ID, type: '2', pageNo: page.pageNo, pageSize: page.pageSize, total: page.total ?? 0 },
    quiet,
  )

export const readDocumentPublicity = (id: string | number) => post<unknown>(`${DS}/readDocumentPublicity`, { id })
