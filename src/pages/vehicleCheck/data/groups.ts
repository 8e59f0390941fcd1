// Check groups as the vehicle-check screens read them: the three-inspection phases (results decoded twice),
// the routine-check tree and the equipment groups; items carry `state` 1 (normal) or 2 (abnormal).

export interface CheckItem {
  id?: string | number
  name?: string
  state?: number | string
  [key: string]: any
}

export interface CheckGroup {
  id?: string | number
  name?: string
  children?: CheckItem[]
  [key: string]: any
}

export type PhaseKey = 'before' | 'driving' | 'after'

export const PHASES: readonly { key: PhaseKey; label: string }[] = [
  { key: 'before', label: '出车前' },
  { key: 'driving', label: '行车中' },
  { key: 'after', label: '收车后' },
]

const isObject = (v: unknown): v is Record<string, any> => !!v && typeof v === 'object' && !Array.isArray(v)

/** Decodes JSON text as long as it stays JSON text (at most three times); null for text that is no JSON. */
export function decodeDeep(value: unknown): unknown {
  let v = value
  for (let i = 0; i < 3 && typeof v === 'string'; i++) {
    try {
      v = JSON.parse(v)
    } catch {
      return null
    }
  }
  return typeof v === 'string' ? null : v
}

/** The groups that have at least one item, as they stand in a list. */
export function groupsWithItems(list: unknown): CheckGroup[] {
  if (!Array.isArray(list)) return []
  return list.filter((g): g is CheckGroup => isObject(g) && Array.isArray(g.children) && g.children.length > 0)
}

/** The check groups of a phase: the children of the first top group whose name holds the phase's label. */
export function phaseGroups(record: Record<string, any> | null | undefined, phase: PhaseKey): CheckGroup[] {
  const label = PHASES.find((p) => p.key === phase)!.label
  const tops = decodeDeep(record?.[`${phase}Json`])
  if (!Array.isArray(tops)) return []
  const top = tops.find((t) => isObject(t) && typeof t.name === 'string' && t.name.includes(label))
  return groupsWithItems(top?.children)
}

/** The check groups under the top group of that name in a saved tree (JSON text or list). */
export function topGroups(tree: unknown, name: string): CheckGroup[] {
  const tops = typeof tree === 'string' ? decodeDeep(tree) : tree
  if (!Array.isArray(tops)) return []
  const top = tops.find((t) => isObject(t) && t.name === name)
  return groupsWithItems(top?.children)
}
