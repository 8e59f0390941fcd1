// File publicity: the attachment of a row and where a tap on it opens.
import { isImageType } from '@/utils/tools'
import type { FileRecord } from '@/utils/base'
import type { CardItem } from '@/components/mj-card/types'

export const FILE_SLOT = 'publicityFile'

export const publicitySchema: CardItem[] = [
  { label: '发布人', field: 'updateName' },
  { label: '发布时间', field: 'createDate' },
  { label: '附件', field: 'file', type: 'custom', slot: FILE_SLOT },
]

/** The row's file record, or null when `file` holds none (empty, bad JSON, a list without a record). */
export function publicityFile(v: unknown): FileRecord | null {
  let value = v
  if (typeof value === 'string') {
    if (!value.trim()) return null
    try {
      value = JSON.parse(value)
    } catch {
      return null
    }
  }
  if (Array.isArray(value)) value = value[0]
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as FileRecord) : null
}

/** Every image type ("image", "image/jpeg", ...) opens in the image viewer; anything else in the document viewer. */
export function opensAsImage(file: FileRecord | null): boolean {
  return !!file && isImageType(file.fileType)
}

export const readTag = (isRead: unknown) =>
  Number(isRead) === 0 ? { text: '未读', type: 'info' as const } : { text: '已读', type: 'success' as const }
