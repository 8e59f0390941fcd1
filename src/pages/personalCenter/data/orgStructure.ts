// The organisation structure as a tree: departments hold their sub-departments first, then their people.
import type { StructureNode, StructurePerson } from '@/api/personal'

export interface StructureItem {
  id: string
  name: string
  isPerson: boolean
  children: StructureItem[]
  telephone?: string
  [field: string]: any
}

const isObject = (v: unknown): v is Record<string, any> => typeof v === 'object' && v !== null && !Array.isArray(v)
const listOf = <T>(v: unknown): T[] => (Array.isArray(v) ? v.filter(isObject) : []) as T[]
const textOf = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** The organisation of the reply: its first element, or an empty organisation. */
export function organisationOf(reply: unknown): StructureNode {
  const first = listOf<StructureNode>(reply)[0]
  return first ?? { id: '', name: '', children: [], userList: [] }
}

function personItem(p: StructurePerson, deptKey: string, index: number): StructureItem {
  return {
    ...p,
    name: textOf(p.userName),
    isPerson: true,
    id: `person:${deptKey}:${textOf(p.userId) || index}`,
    telephone: textOf(p.telephone),
    children: [],
  }
}

function departmentItem(d: StructureNode, path: string): StructureItem {
  const key = textOf(d.id) || path
  return {
    ...d,
    id: key,
    name: textOf(d.name),
    isPerson: false,
    children: [
      ...listOf<StructureNode>(d.children).map((c, i) => departmentItem(c, `${path}.${i}`)),
      ...listOf<StructurePerson>(d.userList).map((p, i) => personItem(p, key, i)),
    ],
  }
}

/** The tree shown under the organisation's name: its departments (and people directly under it). */
export function structureTree(org: StructureNode): StructureItem[] {
  return departmentItem(org, 'root').children
}

/** Number of people in a branch of the tree. */
export function headcount(item: StructureItem): number {
  return item.isPerson ? 1 : item.children.reduce((n, c) => n + headcount(c), 0)
}
