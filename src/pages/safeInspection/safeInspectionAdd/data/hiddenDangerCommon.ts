// What "异常" does per inspection type: the hidden-danger form of the vehicle checks, the abnormality photo
// form, or (trip inspections) marking the item at once.
import type { ChecklistConfig } from '@/components/check-item-card/checklist'
import type { PageUrl } from '@/utils/router'

export const HIDDEN_FORM = '/pages/vehicleCheck/restructureForm'
export const ABNORMAL_PHOTO_FORM = '/pages/vehicleCheck/equipmentRestructureForm'
const MARKED_AT_ONCE = ['1002', '1003', '1004']

/** The page that captures an abnormal item's hidden danger; null marks the item at once. */
export function abnormalPageOf(type: string): PageUrl | null {
  if (MARKED_AT_ONCE.includes(type)) return null
  return type === '1012' ? ABNORMAL_PHOTO_FORM : HIDDEN_FORM
}

/** The checklist of a type (items show `standard`, are named by `content`, keyed group id + "-" + item id). */
export function checklistConfigOf(type: string): ChecklistConfig {
  const url = abnormalPageOf(type)
  return { abnormalPage: url ? { url } : null }
}
