// Rules of the attachment picker: reading an upload answer and the texts it shows.
import { SUCCESS_CODE } from '@/utils/request'
import type { FileRecord } from '@/utils/base'

export const UPLOADING_TEXT = '上传中'
export const UPLOAD_FAILED_TEXT = '上传失败'
export const UNSUPPORTED_TEXT = '不支持的文件格式'

/** A held attachment: the upload answer's record plus the name the picker knew the file by. */
export interface UploadedFile extends FileRecord {
  fileDelName: string
}

export type UploadOutcome = { ok: true; record: UploadedFile } | { ok: false; message: string }

function parse(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return null
  }
}

/**
 * Reads the answer of one upload. Success needs HTTP 200, `code` 20000 and a record in `data`; anything else
 * names the file with the server's message.
 */
export function readUploadAnswer(statusCode: number, body: string, fileName: string): UploadOutcome {
  const answer = parse(body)
  const env = answer !== null && typeof answer === 'object' ? (answer as Record<string, any>) : null
  const data = env?.data
  if (statusCode === 200 && env?.code === SUCCESS_CODE && data !== null && typeof data === 'object') {
    return { ok: true, record: { ...(data as FileRecord), fileDelName: fileName } }
  }
  const msg = typeof env?.msg === 'string' && env.msg.trim() ? env.msg : UPLOAD_FAILED_TEXT
  return { ok: false, message: `${fileName}:${msg}` }
}

/** The text of a transfer that failed without an answer. */
export function transferFailedText(size: number): string {
  return size === 0 ? UNSUPPORTED_TEXT : UPLOAD_FAILED_TEXT
}

/** Whether a record is shown as a picture. */
export function isImageRecord(file: Partial<FileRecord> | null | undefined): boolean {
  return String(file?.fileType ?? '').includes('image')
}
