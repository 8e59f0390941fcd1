// How a file of a file list is shown.
import type { FileRecord } from '@/utils/base'
import { isImageType, isVideoType } from '@/utils/tools'

export type FileKind = 'image' | 'video' | 'document'

export function fileKind(file: FileRecord): FileKind {
  if (isImageType(file?.fileType)) return 'image'
  if (isVideoType(file?.fileType)) return 'video'
  return 'document'
}
