// Pure rules of the tree picker: search filtering, node building, marks and the chosen lists.

export type TreeKey = string | number
export type TreeItem = Record<string, any>

/** A node as the picker's events pass it. */
export interface TreeNode {
  key: TreeKey
  label: string
  originItem: TreeItem
}

/** A node of the shown tree, with its place in it. */
export interface ViewNode extends TreeNode {
  /** the key as text: marks and lookups compare keys by their text form */
  id: string
  /** place in the tree ("0.2.1"), unique even when a key occurs twice */
  uid: string
  depth: number
  parent: ViewNode | null
  children: ViewNode[]
  disabled: boolean
}

export interface FieldNames {
  labelField: string
  valueField: string
  childrenField: string
  disabledField?: string
}

export interface Row {
  node: ViewNode
  expanded: boolean
}

export function keyText(key: unknown): string {
  return key === undefined || key === null ? '' : String(key)
}

export function childrenOf(item: TreeItem, childrenField: string): TreeItem[] {
  const list = item?.[childrenField]
  return Array.isArray(list) ? list.filter((c) => c !== null && typeof c === 'object') : []
}

function isEmpty(v: unknown): boolean {
  return v === undefined || v === null || v === '' || (typeof v === 'number' && Number.isNaN(v))
}

/** Whether the item's values under `fields` contain `needle` (already trimmed and lower-cased). */
export function itemMatches(item: TreeItem, needle: string, fields: readonly string[]): boolean {
  for (const f of fields) {
    if (!Object.prototype.hasOwnProperty.call(item, f)) continue
    const v = item[f]
    if (isEmpty(v)) continue
    if (String(v).toLowerCase().includes(needle)) return true
  }
  return false
}

/**
 * Filters the tree from the top down: an item stays when it matches or when a descendant stays, and carries
 * only the children that stay. A blank text gives the tree unchanged.
 */
export function filterTree(
  data: readonly TreeItem[],
  text: string | null | undefined,
  fields: readonly string[],
  childrenField: string,
): TreeItem[] {
  const list = Array.isArray(data) ? data.filter((i) => i !== null && typeof i === 'object') : []
  const needle = String(text ?? '')
    .trim()
    .toLowerCase()
  if (!needle) return list
  const walk = (items: TreeItem[]): TreeItem[] => {
    const out: TreeItem[] = []
    for (const item of items) {
      const kept = walk(childrenOf(item, childrenField))
      if (kept.length > 0 || itemMatches(item, needle, fields)) {
        out.push(Array.isArray(item[childrenField]) ? { ...item, [childrenField]: kept } : item)
      }
    }
    return out
  }
  return walk(list)
}

/** Turns data items into shown nodes. */
export function buildNodes(data: readonly TreeItem[], names: FieldNames): ViewNode[] {
  const make = (items: TreeItem[], parent: ViewNode | null, depth: number): ViewNode[] =>
    items.map((item, i) => {
      const key = item[names.valueField] as TreeKey
      const node: ViewNode = {
        key,
        id: keyText(key),
        uid: parent ? `${parent.uid}.${i}` : String(i),
        label: isEmpty(item[names.labelField]) ? '' : String(item[names.labelField]),
        originItem: item,
        depth,
        parent,
        children: [],
        // a node without a key cannot be a value
        disabled: keyText(key) === '' || !!(names.disabledField && item[names.disabledField]),
      }
      node.children = make(childrenOf(item, names.childrenField), node, depth + 1)
      return node
    })
  return make(
    (Array.isArray(data) ? data : []).filter((i) => i !== null && typeof i === 'object'),
    null,
    0,
  )
}

/** Every node, depth first, parents before children. */
export function walkNodes(nodes: readonly ViewNode[]): ViewNode[] {
  const out: ViewNode[] = []
  const go = (list: readonly ViewNode[]) => {
    for (const n of list) {
      out.push(n)
      go(n.children)
    }
  }
  go(nodes)
  return out
}

/** Nodes by key text; the first node of a key wins. */
export function indexNodes(nodes: readonly ViewNode[]): Map<string, ViewNode> {
  const map = new Map<string, ViewNode>()
  for (const n of walkNodes(nodes)) if (!map.has(n.id)) map.set(n.id, n)
  return map
}

/** The rows to draw: every node whose ancestors are all expanded (`expanded` holds places). */
export function visibleRows(nodes: readonly ViewNode[], expanded: ReadonlySet<string>): Row[] {
  const rows: Row[] = []
  const go = (list: readonly ViewNode[]) => {
    for (const n of list) {
      const open = n.children.length > 0 && expanded.has(n.uid)
      rows.push({ node: n, expanded: open })
      if (open) go(n.children)
    }
  }
  go(nodes)
  return rows
}

/** The places of every node with children (for expanding all). */
export function branchUids(nodes: readonly ViewNode[]): Set<string> {
  return new Set(
    walkNodes(nodes)
      .filter((n) => n.children.length > 0)
      .map((n) => n.uid),
  )
}

/** Marks set from a bound value: all keys in multiple choice, the first key in single choice. */
export function marksFromValue(value: readonly unknown[] | null | undefined, multiple: boolean): Set<string> {
  const keys = (Array.isArray(value) ? value : []).filter((k) => !isEmpty(k)).map(keyText)
  return new Set(multiple ? keys : keys.slice(0, 1))
}

export interface ToggleOptions {
  multiple: boolean
  /** true: a parent and its children are marked independently */
  checkStrictly: boolean
}

export interface ToggleResult {
  marks: Set<string>
  /** whether the tapped node is marked now */
  marked: boolean
  /** nodes that became marked, the tapped one first */
  added: ViewNode[]
  /** nodes that became unmarked, the tapped one first */
  removed: ViewNode[]
}

/** One tap on a node: the new marks and which nodes changed. */
export function toggleNode(
  marks: ReadonlySet<string>,
  node: ViewNode,
  opts: ToggleOptions,
  /** finds a marked node by key text, so single choice can report the node it unmarks */
  lookup: (id: string) => ViewNode | undefined = () => undefined,
): ToggleResult {
  const on = !marks.has(node.id)
  const next = new Set(marks)
  const changed = new Map<string, ViewNode>()
  const set = (n: ViewNode, value: boolean) => {
    if (value === next.has(n.id)) return
    if (value) next.add(n.id)
    else next.delete(n.id)
    if (!changed.has(n.id)) changed.set(n.id, n)
  }
  set(node, on)
  if (!opts.multiple) {
    // single choice: the new mark replaces every other
    if (on) {
      for (const id of [...next]) {
        if (id === node.id) continue
        next.delete(id)
        const other = lookup(id)
        if (other && !changed.has(id)) changed.set(id, other)
      }
    }
  } else if (!opts.checkStrictly) {
    for (const d of walkNodes(node.children)) if (!d.disabled) set(d, on)
    // a parent is marked exactly when all its choosable children are
    for (let p = node.parent; p; p = p.parent) {
      if (p.disabled) continue
      const kids = p.children.filter((c) => !c.disabled)
      set(p, kids.length > 0 && kids.every((c) => next.has(c.id)))
    }
  }
  const added: ViewNode[] = []
  const removed: ViewNode[] = []
  for (const n of changed.values()) {
    if (next.has(n.id) && !marks.has(n.id)) added.push(n)
    else if (!next.has(n.id) && marks.has(n.id)) removed.push(n)
  }
  return { marks: next, marked: on, added, removed }
}

/** Whether a branch holds some marked descendants without being marked itself (linked marks only). */
export function isHalfMarked(node: ViewNode, marks: ReadonlySet<string>): boolean {
  if (marks.has(node.id) || node.children.length === 0) return false
  return walkNodes(node.children).some((d) => marks.has(d.id))
}

export function plainNode(n: TreeNode): TreeNode {
  return { key: n.key, label: n.label, originItem: n.originItem }
}

/**
 * The picker's chosen nodes after a tap. Single choice: a marked node replaces the list, an unmarked one
 * leaves it. Multiple choice: nodes that became marked are appended, nodes that became unmarked are taken out;
 * chosen nodes not shown at the moment (hidden by a search) stay.
 */
export function nextChosen(
  chosen: readonly TreeNode[],
  tap: { node: TreeNode; marked: boolean; added: readonly TreeNode[]; removed: readonly TreeNode[] },
  multiple: boolean,
): TreeNode[] {
  if (!multiple) {
    if (tap.marked) return [plainNode(tap.node)]
    return chosen.filter((c) => keyText(c.key) !== keyText(tap.node.key))
  }
  const gone = new Set(tap.removed.map((n) => keyText(n.key)))
  const out = chosen.filter((c) => !gone.has(keyText(c.key)))
  const have = new Set(out.map((c) => keyText(c.key)))
  for (const n of tap.added) {
    const id = keyText(n.key)
    if (!have.has(id)) {
      have.add(id)
      out.push(plainNode(n))
    }
  }
  return out
}

/** The chosen nodes for a bound value set from outside: the keys found in the tree, in the value's order. */
export function chosenFromValue(
  value: readonly unknown[] | null | undefined,
  index: ReadonlyMap<string, TreeNode>,
  multiple: boolean,
): TreeNode[] {
  const out: TreeNode[] = []
  for (const id of marksFromValue(value, multiple)) {
    const n = index.get(id)
    if (n) out.push(plainNode(n))
  }
  return out
}

/** Whether two key lists hold the same keys in the same order (compared as text). */
export function sameKeys(a: readonly unknown[] | null | undefined, b: readonly unknown[] | null | undefined): boolean {
  const x = Array.isArray(a) ? a : []
  const y = Array.isArray(b) ? b : []
  return x.length === y.length && x.every((k, i) => keyText(k) === keyText(y[i]))
}
