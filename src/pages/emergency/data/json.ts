// The JSON-text fields of drill records and projects, decoded defensively.
import { parseJsonField } from '@/utils/tools'

/** A JSON-text list as its list of objects; an absent or non-JSON value gives an empty list. */
export function jsonList<T = Record<string, any>>(value: unknown): T[] {
  const v = typeof value === 'string' ? parseJsonField(value) : value
  return Array.isArray(v) ? (v.filter((x) => x && typeof x === 'object' && !Array.isArray(x)) as T[]) : []
}

/** The emergency plan of a record or project: `{ id, preplanName }`, an empty object when not JSON. */
export function preplanOf(value: unknown): { id?: string | number; preplanName?: string } {
  const v = typeof value === 'string' ? parseJsonField(value) : value
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as { id?: string | number; preplanName?: string }) : {}
}

/** The plan's name, empty when absent. */
export function preplanNameOf(value: unknown): string {
  const name = preplanOf(value).preplanName
  return typeof name === 'string' ? name : ''
}

/** The given key of each entry, joined by ",". */
export function joinField(value: unknown, key: string): string {
  return jsonList(value)
    .map((e) => e[key])
    .filter((x) => x !== undefined && x !== null && x !== '')
    .join(',')
}
