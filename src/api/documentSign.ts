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
