// File fields as records hold them: a list of file records, one record, or the JSON text of either.
import type { FileRecord } from './base'
import { parseJsonField } from './tools'

const isObject = (v: unknown): v is Record<string, any> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** An uploaded file's record: an object with a filled `fileId`. */
export function isFileRecord(v: unknown): v is FileRecord {
  return isObject(v) && v.fileId !== undefined && v.fileId !== null && String(v.fileId) !== ''
}

export interface FilesOfOptions {
  /** keep only uploaded files' records (`isFileRecord`), for fields whose entries are sent back or opened by id */
  uploaded?: boolean
}

/** The file records of a file field; anything unreadable gives an empty list. */
export function filesOf(value: unknown, { uploaded = false }: FilesOfOptions = {}): FileRecord[] {
  const v = parseJsonField(value)
  const list: unknown[] = Array.isArray(v) ? v : isObject(v) ? [v] : []
  return list.filter(uploaded ? isFileRecord : isObject) as FileRecord[]
}
