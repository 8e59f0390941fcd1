// Check entry: the task's items as form values and the record the screen submits.
import type { CheckItem, CheckTask } from '@/api/dualControl'
import type { FileRecord } from '@/utils/base'
import type { FormModel } from '@/components/mj-card-form/types'
import { parseJsonField } from '@/utils/tools'

const isRecord = (v: unknown): v is FileRecord =>
  typeof v === 'object' && v !== null && !Array.isArray(v) && 'fileId' in v

/** The photos of an item: its JSON text parsed (or a list as it is); anything else gives none. */
export function photoList(value: unknown): FileRecord[] {
  const v = typeof value === 'string' ? parseJsonField(value) : value
  return Array.isArray(v) ? v.filter(isRecord) : []
}

/** The item as its form's values: every field of the item, with the photos as a list. */
export function itemValues(item: CheckItem): FormModel {
  return { ...item, checkPhoto: photoList(item.checkPhoto) }
}

/** The task without its items, kept for the submission. */
export function taskOnly(task: CheckTask | null | undefined): Omit<CheckTask, 'checkItemList'> | null {
  if (!task || typeof task !== 'object') return null
  const { checkItemList: _items, ...rest } = task
  return rest
}

/** One submitted item: its values as loaded and answered, with the photos as JSON text. */
export function submittedItem(values: FormModel): CheckItem {
  return { ...(values as CheckItem), checkPhoto: JSON.stringify(photoList(values.checkPhoto)) }
}
