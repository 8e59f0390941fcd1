// File lists as records hold them: an array of file records, one record, or the JSON text of either.
import type { FileRecord } from '@/utils/base'
import { isImageType, isVideoType } from '@/utils/tools'

export type FileKind = 'image' | 'video' | 'document'

function isRecord(v: unknown): v is FileRecord {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** The list of file records in `files`; anything unreadable gives an empty list. */
export function normaliseFiles(files: unknown): FileRecord[] {
  let v = files
  if (typeof v === 'string') {
    try {
      v = JSON.parse(v)
    } catch {
      return []
    }
  }
  if (Array.isArray(v)) return v.filter(isRecord)
  if (isRecord(v)) return [v]
  return []
}

export function fileKind(file: FileRecord): FileKind {
  if (isImageType(file?.fileType)) return 'image'
  if (isVideoType(file?.fileType)) return 'video'
  return 'document'
}
