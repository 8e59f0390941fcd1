// Check-item trees, their results and the danger entries kept beside them: the pure rules shared by every
// screen that enters or shows check results. Everything here works on plain JSON values, so the whole state
// can be saved and restored as it is.
import type { PageUrl } from '@/utils/router'

export interface CheckItem {
  id?: string | number
  /** result in scored mode */
  points?: number | string | null
  /** full points in scored mode */
  score?: number | string | null
  /** result in unscored mode */
  state?: number | string | null
  selected?: unknown
  dangerDetail?: string
  dangerLevel?: string | number
  dangerPhoto?: unknown
  [key: string]: any
}

export interface CheckGroup {
  id?: string | number
  name?: string
  children?: CheckItem[]
  [key: string]: any
}

/** A danger entry: one per abnormal item, matched by the configured key field. */
export type DangerEntry = Record<string, any>

export type ResultKind = 'normal' | 'abnormal'
export type GroupStatus = 'normal' | 'abnormal' | 'incomplete'

/** Plain state of one checklist: the tree with its results, the danger entries and the scoring mode. */
export interface ChecklistState {
  tree: CheckGroup[]
  entries: DangerEntry[]
  /** "1" scored (`points`), anything else unscored (`state`) */
  isScore: string
}

/** Where an item is: its group and the group's parent (nested trees). */
export interface ItemContext {
  group: CheckGroup
  item: CheckItem
  /** the item's key (see `ChecklistConfig.keyOf`) */
  key: string
  /** the item's danger entry, when it has one */
  entry?: DangerEntry
}

export interface AbnormalPage {
  /** page that captures the hidden danger, for example "/pages/vehicleCheck/restructureForm" */
  url: PageUrl
  /** query of the page; by default the item's fields, `name` (group name), `type` "addHidden", `sChildId` */
  query?: (ctx: ItemContext) => Record<string, string | number | boolean | null | undefined>
}

/** What differs between areas. Every key has a default that fits the safety inspections. */
export interface ChecklistConfig {
  /** three levels (top groups > check groups > items) instead of two */
  nested?: boolean
  /** keep only items whose `selected` is set (true by default) */
  selectedOnly?: boolean
  /** unscored values; "1" and "2" by default (compared as text, so 1 and "1" are the same) */
  normalState?: string | number
  abnormalState?: string | number
  /** item field shown as the item's text ("standard" by default) */
  textField?: string
  /** item field naming it in the missing-result toast and in danger entries ("content" by default) */
  nameField?: string
  /** the item's key; group id + "-" + item id by default */
  keyOf?: (group: CheckGroup, item: CheckItem) => string
  /** entry field holding the item's key ("sChildId" by default) */
  entryKeyField?: string
  /** page opened by "异常"; null or absent marks the item abnormal at once */
  abnormalPage?: AbnormalPage | null
  /** danger entry made from the page's answer; by default the inspection entry (see `inspectionEntry`) */
  toEntry?: (answer: Record<string, any>, ctx: ItemContext) => DangerEntry
  /** copies the answer's danger fields onto the item; by default detail, level and photos (as JSON text) */
  applyAnswer?: (item: CheckItem, answer: Record<string, any>) => void
  /** item fields removed when it turns normal */
  dangerFields?: string[]
}

export const MISSING_SUFFIX = '未选检查结果'
export const DEFAULT_DANGER_FIELDS = ['dangerDetail', 'dangerLevel', 'dangerPhoto', 'dangerSign']

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** The configuration with every default filled in. */
export function resolveConfig(config: ChecklistConfig = {}): Required<Omit<ChecklistConfig, 'abnormalPage'>> & {
  abnormalPage: AbnormalPage | null
} {
  return {
    nested: config.nested ?? false,
    selectedOnly: config.selectedOnly ?? true,
    normalState: config.normalState ?? '1',
    abnormalState: config.abnormalState ?? '2',
    textField: config.textField ?? 'standard',
    nameField: config.nameField ?? 'content',
    keyOf: config.keyOf ?? ((g, i) => `${text(g.id)}-${text(i.id)}`),
    entryKeyField: config.entryKeyField ?? 'sChildId',
    abnormalPage: config.abnormalPage ?? null,
    toEntry: config.toEntry ?? inspectionEntry,
    applyAnswer: config.applyAnswer ?? applyDangerFields,
    dangerFields: config.dangerFields ?? DEFAULT_DANGER_FIELDS,
  }
}

export type ResolvedConfig = ReturnType<typeof resolveConfig>

/** The danger entry of a safety inspection, from the answer of a hidden-danger form. */
export function inspectionEntry(answer: Record<string, any>, ctx: ItemContext): DangerEntry {
  const entry: DangerEntry = {
    checkFieldName: answer.content ?? ctx.item.content,
    classifyName: answer.name ?? ctx.group.name,
    dangerPhoto: answer.dangerPhoto,
    sChildId: answer.sChildId || ctx.key,
  }
  if (answer.dangerDetail !== undefined) entry.dangerDetail = answer.dangerDetail
  if (answer.dangerLevel !== undefined) entry.dangerLevel = answer.dangerLevel
  return entry
}

/** Stores the answer's detail, level and photos on the item; photos always as JSON text. */
export function applyDangerFields(item: CheckItem, answer: Record<string, any>): void {
  const photo = answer.dangerPhoto
  item.dangerPhoto = typeof photo === 'string' ? photo : JSON.stringify(Array.isArray(photo) ? photo : [])
  if (answer.dangerLevel !== undefined) item.dangerLevel = answer.dangerLevel
  else delete item.dangerLevel
  if (answer.dangerDetail !== undefined) item.dangerDetail = answer.dangerDetail
  else delete item.dangerDetail
}

/** A JSON text or a value; anything that is not a list of objects gives []. */
export function parseTree(value: unknown): CheckGroup[] {
  let v = value
  if (typeof v === 'string') {
    try {
      v = v.trim() ? JSON.parse(v) : []
    } catch {
      return []
    }
  }
  return Array.isArray(v) ? v.filter((g) => g && typeof g === 'object') : []
}

function childrenOf(node: CheckGroup): CheckItem[] {
  return Array.isArray(node?.children) ? node.children.filter((c) => c && typeof c === 'object') : []
}

/**
 * The tree to show: items kept only when `selected` (unless `selectedOnly` is off), groups without items
 * dropped, and on nested trees top groups without check groups dropped too. The input is not changed.
 */
export function buildTree(value: unknown, config: ChecklistConfig = {}): CheckGroup[] {
  const c = resolveConfig(config)
  const keepGroup = (g: CheckGroup): CheckGroup | null => {
    const items = childrenOf(g).filter((i) => !c.selectedOnly || !!i.selected)
    return items.length ? { ...g, children: items.map((i) => ({ ...i })) } : null
  }
  const groups = (list: CheckGroup[]) => list.map(keepGroup).filter((g): g is CheckGroup => !!g)
  const raw = parseTree(value)
  if (!c.nested) return groups(raw)
  return raw
    .map((top): CheckGroup | null => {
      const kept = groups(childrenOf(top) as CheckGroup[])
      return kept.length ? ({ ...top, children: kept } as CheckGroup) : null
    })
    .filter((t): t is CheckGroup => !!t)
}

/** The check groups of a tree in order (on nested trees, those of every top group). */
export function groupsOf(tree: CheckGroup[], config: ChecklistConfig = {}): CheckGroup[] {
  if (!config.nested) return tree
  return tree.flatMap((top) => childrenOf(top) as CheckGroup[])
}

const scored = (isScore: unknown) => text(isScore) === '1'
const isNumber = (v: unknown) => v !== null && v !== undefined && v !== '' && Number.isFinite(Number(v))

export function hasResult(item: CheckItem, isScore: string): boolean {
  return scored(isScore) ? isNumber(item.points) : text(item.state) !== ''
}

export function isAbnormal(item: CheckItem, isScore: string, config: ChecklistConfig = {}): boolean {
  if (!hasResult(item, isScore)) return false
  if (scored(isScore)) return Number(item.points) === 0 && Number(item.score) !== 0
  return text(item.state) === text(resolveConfig(config).abnormalState)
}

export function isNormal(item: CheckItem, isScore: string, config: ChecklistConfig = {}): boolean {
  if (!hasResult(item, isScore)) return false
  if (scored(isScore)) return !isAbnormal(item, isScore, config)
  return text(item.state) === text(resolveConfig(config).normalState)
}

/** Abnormal when any item is abnormal; otherwise incomplete when any has no result; otherwise normal. */
export function groupStatus(group: CheckGroup, isScore: string, config: ChecklistConfig = {}): GroupStatus {
  const items = childrenOf(group)
  if (items.some((i) => isAbnormal(i, isScore, config))) return 'abnormal'
  if (items.some((i) => !isNormal(i, isScore, config))) return 'incomplete'
  return 'normal'
}

/** The group box is ticked when the group has items and all are normal. */
export function allNormal(group: CheckGroup, isScore: string, config: ChecklistConfig = {}): boolean {
  const items = childrenOf(group)
  return items.length > 0 && items.every((i) => isNormal(i, isScore, config))
}

export function setResult(item: CheckItem, kind: ResultKind, isScore: string, config: ChecklistConfig = {}): void {
  const c = resolveConfig(config)
  if (scored(isScore)) item.points = kind === 'normal' ? Number(item.score) || 0 : 0
  else item.state = kind === 'normal' ? c.normalState : c.abnormalState
}

export function clearResult(item: CheckItem, isScore: string): void {
  if (scored(isScore)) delete item.points
  else delete item.state
}

/** The toast for the first item without a result, group by group; "" when every item has one. */
export function missingResult(state: ChecklistState, config: ChecklistConfig = {}): string {
  const c = resolveConfig(config)
  for (const g of groupsOf(state.tree, config))
    for (const i of childrenOf(g)) if (!hasResult(i, state.isScore)) return text(i[c.nameField]) + MISSING_SUFFIX
  return ''
}

/** Sum of `points` of every item; items without points count 0. */
export function scoreTotal(state: ChecklistState, config: ChecklistConfig = {}): number {
  let total = 0
  for (const g of groupsOf(state.tree, config))
    for (const i of childrenOf(g)) if (isNumber(i.points)) total += Number(i.points)
  return Math.round(total * 100) / 100
}

/** A deep copy of the tree for saving, without the screen's own `expandStandard` marks. */
export function treeForSave(tree: CheckGroup[]): CheckGroup[] {
  return JSON.parse(JSON.stringify(tree ?? []), (k, v) => (k === 'expandStandard' ? undefined : v))
}

/** Finds an item by its key. */
export function findItem(state: ChecklistState, key: string, config: ChecklistConfig = {}): ItemContext | null {
  const c = resolveConfig(config)
  for (const group of groupsOf(state.tree, config))
    for (const item of childrenOf(group))
      if (c.keyOf(group, item) === key) return { group, item, key, entry: entryOf(state, key, config) }
  return null
}

export function entryIndex(state: ChecklistState, key: string, config: ChecklistConfig = {}): number {
  const field = resolveConfig(config).entryKeyField
  return state.entries.findIndex((e) => text(e?.[field]) === key)
}

export function entryOf(state: ChecklistState, key: string, config: ChecklistConfig = {}): DangerEntry | undefined {
  const i = entryIndex(state, key, config)
  return i >= 0 ? state.entries[i] : undefined
}

/** A normal result: the item's danger entry and every danger field go. */
export function markNormal(state: ChecklistState, group: CheckGroup, item: CheckItem, config: ChecklistConfig = {}) {
  const c = resolveConfig(config)
  const key = c.keyOf(group, item)
  state.entries = state.entries.filter((e) => text(e?.[c.entryKeyField]) !== key)
  for (const f of c.dangerFields) delete item[f]
  setResult(item, 'normal', state.isScore, config)
}

/**
 * The answer of a hidden-danger form for the item of `key`: its entry replaces the item's earlier one (or is
 * appended), and the item turns abnormal with the answer's danger fields. False when the item is gone.
 */
export function acceptAnswer(
  state: ChecklistState,
  key: string,
  answer: Record<string, any>,
  config: ChecklistConfig = {},
): boolean {
  const c = resolveConfig(config)
  const ctx = findItem(state, key, config)
  if (!ctx || !answer || typeof answer !== 'object') return false
  const entry = c.toEntry(answer, ctx)
  const at = entryIndex(state, key, config)
  if (at >= 0) state.entries.splice(at, 1, entry)
  else state.entries.push(entry)
  setResult(ctx.item, 'abnormal', state.isScore, config)
  c.applyAnswer(ctx.item, answer)
  return true
}

/** Ticking a ticked group box clears every result of the group; otherwise every item turns normal. */
export function toggleGroup(state: ChecklistState, group: CheckGroup, config: ChecklistConfig = {}): void {
  if (allNormal(group, state.isScore, config)) childrenOf(group).forEach((i) => clearResult(i, state.isScore))
  else childrenOf(group).forEach((i) => markNormal(state, group, i, config))
}

const RESTORED_FIELDS = ['points', 'state', 'dangerLevel', 'dangerDetail', 'dangerPhoto']

/**
 * Continuing a saved record: the results of a saved tree copied onto a fresh tree, item by item (same group
 * and item id); entries kept only for items of the fresh tree.
 */
export function mergeSaved(
  fresh: CheckGroup[],
  saved: unknown,
  savedEntries: unknown,
  config: ChecklistConfig = {},
): { tree: CheckGroup[]; entries: DangerEntry[] } {
  const c = resolveConfig(config)
  const old = new Map<string, CheckItem>()
  for (const g of groupsOf(parseTree(saved), config)) for (const i of childrenOf(g)) old.set(c.keyOf(g, i), i)
  const tree = treeForSave(fresh)
  const keys = new Set<string>()
  for (const g of groupsOf(tree, config))
    for (const i of childrenOf(g)) {
      const key = c.keyOf(g, i)
      keys.add(key)
      const s = old.get(key)
      if (s) for (const f of RESTORED_FIELDS) if (s[f] !== undefined) i[f] = s[f]
    }
  const entries = parseTree(savedEntries).filter((e) => keys.has(text(e[c.entryKeyField])))
  return { tree, entries }
}

/** A plain copy of a state (what a draft keeps). */
export function snapshot(state: ChecklistState): ChecklistState {
  return JSON.parse(JSON.stringify({ tree: state.tree, entries: state.entries, isScore: text(state.isScore) || '0' }))
}

/** A state read back from a draft; anything malformed gives an empty state. */
export function fromSnapshot(value: unknown): ChecklistState {
  const v = value && typeof value === 'object' ? (value as Record<string, unknown>) : {}
  return {
    tree: parseTree(v.tree),
    entries: parseTree(v.entries),
    isScore: text(v.isScore) || '0',
  }
}
