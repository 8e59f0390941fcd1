// Asking for a handwritten signature: the signing page uploads the drawing and hands the file record back
// through the app-wide event "handleSign".
import { emit, off, once } from '@/platform/events'
import { route } from './router'
import type { FileRecord } from './base'
import { isFileRecord } from './files'

export const SIGN_EVENT = 'handleSign'
export const SIGN_PAGE = '/pages/autograph/autograph'

/** True for a signature's uploaded file record (it has `fileId` and `fileName`). */
export function isSignRecord(v: unknown): v is FileRecord {
  return isFileRecord(v) && typeof v.fileName === 'string'
}

/**
 * Opens the signing page for one signature. Any earlier request is dropped, so the record reaches only the
 * caller that asked last; `onSigned` runs once, and not at all when the user closes the page.
 */
export function requestSign(onSigned: (record: FileRecord) => void): void {
  off(SIGN_EVENT)
  once(SIGN_EVENT, (record: unknown) => {
    if (isSignRecord(record)) onSigned(record)
    else console.error('[Sign] 签名结果格式错误')
  })
  route(SIGN_PAGE)
}

/** The signing page's hand-back. */
export function deliverSign(record: FileRecord): void {
  emit(SIGN_EVENT, record)
}
