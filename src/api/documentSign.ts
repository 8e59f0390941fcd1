// Document signing: the signature of a document by its manager or by a reader.
import { post, type RequestOptions } from '@/utils/request'

export interface DocumentSignBody {
  /** "1" signs as the document's manager, anything else as a reader; sent as received */
  manager: string
  /** JSON text of the signature image's file record */
  autograph: string
  /** id of the document-sign record */
  id: string | number
}

/** The signed record; `autograph` is the JSON text of the signature's file record. */
export interface SignedDocument {
  id?: string | number
  autograph?: string
  autographTime?: string
  [key: string]: any
}

export const MANAGER_SIGN_FILE = '/assistant/aftermarket/managerSignFile'
export const AUTOGRAPH_LIST_DOCUMENT_SIGN = '/assistant/aftermarket/autographListDocumentSign'
export const USER_SIGN_DOCUMENT = '/assistant/aftermarket/userSignDocument'

/** Signs a document as its manager. */
export function managerSignFile(body: DocumentSignBody, options?: RequestOptions) {
  return post<SignedDocument>(MANAGER_SIGN_FILE, body, options)
}

/** Signs a PDF document as a reader, from the signature screen. */
export function autographListDocumentSign(body: DocumentSignBody, options?: RequestOptions) {
  return post<SignedDocument>(AUTOGRAPH_LIST_DOCUMENT_SIGN, body, options)
}

/** Signs a text document as a reader. */
export function userSignDocument(body: DocumentSignBody, options?: RequestOptions) {
  return post<SignedDocument>(USER_SIGN_DOCUMENT, body, options)
}

/** A document type. */
export interface DocumentClassify {
  id?: string | number
  code: string
  name: string
}

/** A document to read and sign, as the list answers it. */
export interface DocumentRow {
  id: string | number
  documentSignId?: string | number
  title?: string
  documentSignClassifyName?: string
  createName?: string
  createDate?: string
  autographTime?: string
  /** JSON text of the signature's file record; "" while unsigned */
  autograph?: string
  /** JSON text of the PDF's file record; empty for a text document */
  file?: string
  fileAutograph?: string
  context?: string
  manager?: string | null
  stop?: string
  stopDuration?: number | string
  [key: string]: any
}

export interface DocumentListBody {
  pageNo: number
  pageSize: number
  total: number
  signed: boolean
  documentSignClassifyCode?: string
}

const AFTERMARKET = '/assistant/aftermarket'
const quiet: RequestOptions = { custom: { loading: false } }

export const queryAllDocumentSignClassify = () =>
  post<DocumentClassify[]>(`${AFTERMARKET}/queryAllDocumentSignClassify`, {}, quiet)

export const getManagerFileList = (body: DocumentListBody) =>
  post<{ data: DocumentRow[]; total: number }>(`${AFTERMARKET}/getManagerFileList`, body, quiet)

/** Marks the document read by the user; callers ignore a failure. */
export const setDocumentSignUserRead = (documentSignId: string | number) =>
  post<unknown>(
    `${AFTERMARKET}/setDocumentSignUserRead`,
    { documentSignId },
    { custom: { loading: false, toast: false } },
  )
