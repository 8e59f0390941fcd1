// Values of the entry: a record turned back into form values (continuing a temporary record), the plate
// recognition answer, and the photo and signature shapes the forms hold.
import type { FormSchema } from '@/components/mj-card-form/types'
import type { HttpResponse } from '@/platform/http'
import { parseJsonField } from '@/utils/tools'
import type { FileRecord } from '@/utils/base'
import { filesOf, isFileRecord } from '@/utils/files'

const filled = (v: unknown) => v !== undefined && v !== null && v !== ''

/** A stored value in the shape a fresh entry holds for the field. */
export function formValueOf(item: FormSchema, value: unknown, optionValues?: Set<string>): unknown {
  if (item.component === 'Upload') return filesOf(value, { uploaded: true })
  if (item.component === 'Sign') {
    const list = filesOf(value, { uploaded: true })
    const cp = typeof item.componentProps === 'object' ? item.componentProps : undefined
    return cp?.mode === 'multiple' ? list : (list[0] ?? undefined)
  }
  if (item.component === 'TreeSelect') {
    const ids = Array.isArray(value) ? value : String(value ?? '').split(',')
    return ids
      .map((s) => (typeof s === 'string' ? s.trim() : s))
      .filter(filled)
      .filter((s) => !optionValues || optionValues.has(String(s)))
  }
  return value
}

export interface PlateAnswer {
  number: string
  positive: FileRecord | null
}

/** The answer of plate recognition; null for any failure (status other than 200, unreadable or failed reply). */
export function plateAnswerOf(res: HttpResponse | null | undefined): PlateAnswer | null {
  if (!res || res.statusCode !== 200) return null
  let body: any
  try {
    body = typeof res.data === 'string' ? JSON.parse(res.data) : res.data
  } catch {
    return null
  }
  if (!body || typeof body !== 'object' || (body.code !== undefined && body.code !== 20000)) return null
  const data = body.data && typeof body.data === 'object' ? body.data : {}
  const positive = parseJsonField(data.positive)
  return {
    number: typeof data.number === 'string' ? data.number.trim() : '',
    positive: isFileRecord(positive) ? { ...positive, fileType: 'image' } : null,
  }
}
