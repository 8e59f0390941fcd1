// Reading values of request bodies and stored records: texts and file lists.

export interface TextOptions {
  /** every value but undefined and null counts by its String() (true → "true"); else only strings and numbers */
  anyValue?: boolean
  /** keep the blanks around a string */
  keepBlanks?: boolean
}

/** A value as text: strings trimmed, numbers written out, anything else "" (see the options). */
export function text(v: unknown, { anyValue = false, keepBlanks = false }: TextOptions = {}): string {
  let s: string
  if (typeof v === 'string') s = v
  else if (typeof v === 'number') s = String(v)
  else if (anyValue && v !== undefined && v !== null) s = String(v)
  else return ''
  return keepBlanks ? s : s.trim()
}

/** A file list sent as a list or as its JSON text; each entry needs `fileId` and `fileName`. Null: malformed. */
export function fileList(value: unknown): Record<string, any>[] | null {
  let v = value
  if (typeof v === 'string') {
    if (v.trim() === '') return []
    try {
      v = JSON.parse(v)
    } catch {
      return null
    }
  }
  if (v === undefined || v === null) return []
  if (!Array.isArray(v)) return null
  const given = (x: unknown) => text(x, { anyValue: true })
  for (const f of v) if (!f || typeof f !== 'object' || !given(f.fileId) || !given(f.fileName)) return null
  return v as Record<string, any>[]
}
