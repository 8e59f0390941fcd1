// The checklist of one entry screen: its state (plain JSON), the handlers of the check-group card and the
// hidden-danger page that "异常" opens, answered through the opener channel.
import { computed, reactive } from 'vue'
import { route, toQuery, type QueryValues } from '@/utils/router'
import {
  acceptAnswer,
  buildTree,
  findItem,
  fromSnapshot,
  groupsOf,
  markNormal,
  mergeSaved,
  missingResult,
  resolveConfig,
  scoreTotal,
  setResult,
  snapshot,
  toggleGroup,
  treeForSave,
  type CheckGroup,
  type CheckItem,
  type ChecklistConfig,
  type ChecklistState,
  type ItemContext,
  type ResultKind,
} from './checklist'

export const ANSWER_EVENT = 'acceptDataFromOpenerPage'

/** The default query of a hidden-danger page: the item's plain fields, group name, type and key. */
export function defaultAbnormalQuery(ctx: ItemContext): QueryValues {
  return {
    ...toQuery(ctx.item, { scalarsOnly: true, raw: true }),
    name: ctx.group.name ?? '',
    type: 'addHidden',
    sChildId: ctx.key,
  }
}

/**
 * `config` may be a getter, for a screen that learns its area (the inspection type) only when it loads; it is
 * read at each use.
 */
export function useChecklist(configOrGetter: ChecklistConfig | (() => ChecklistConfig) = {}) {
  const state = reactive<ChecklistState>({ tree: [], entries: [], isScore: '0' })
  const cfg = () => (typeof configOrGetter === 'function' ? configOrGetter() : configOrGetter)
  const groups = computed(() => groupsOf(state.tree, cfg()))

  const groupById = (id: unknown) => groups.value.find((g) => String(g.id) === String(id))

  /** A fresh tree from the server's answer (a JSON text or a list). */
  function load(raw: unknown, isScore: unknown = '0') {
    state.tree = buildTree(raw, cfg())
    state.entries = []
    state.isScore = String(isScore ?? '') || '0'
  }

  /** Continues a saved record on a fresh tree (see `mergeSaved`). */
  function continueSaved(fresh: unknown, isScore: unknown, saved: unknown, savedEntries: unknown) {
    const merged = mergeSaved(buildTree(fresh, cfg()), saved, savedEntries, cfg())
    state.tree = merged.tree
    state.entries = merged.entries
    state.isScore = String(isScore ?? '') || '0'
  }

  function clear() {
    state.tree = []
    state.entries = []
  }

  /** `setPoints` of the card. */
  function onSetPoints(item: CheckItem, kind: ResultKind, groupId: unknown) {
    const group = groupById(groupId)
    if (!group) return
    if (kind === 'normal') return markNormal(state, group, item, cfg())
    const config = cfg()
    const c = resolveConfig(config)
    const key = c.keyOf(group, item)
    if (!c.abnormalPage) {
      setResult(item, 'abnormal', state.isScore, config)
      return
    }
    const ctx = findItem(state, key, config)
    if (!ctx) return
    const page = c.abnormalPage
    route({
      url: page.url,
      params: (page.query ?? defaultAbnormalQuery)(ctx),
      events: {
        [ANSWER_EVENT]: (answer: Record<string, any>) => {
          if (!acceptAnswer(state, key, answer, config)) console.warn('[Checklist] 检查项已不存在:', key)
        },
      },
    })
  }

  /** `toggleGroup` of the card: its "全部正常" box was tapped. */
  function onToggleGroup(groupId: unknown) {
    const group = groupById(groupId)
    if (group) toggleGroup(state, group, cfg())
  }

  return {
    state,
    groups,
    /** the configuration in use, every default filled in */
    config: () => resolveConfig(cfg()),
    load,
    continueSaved,
    clear,
    onSetPoints,
    onToggleGroup,
    /** the answer of a hidden-danger page for an item, as the opener channel delivers it */
    accept: (key: string, answer: Record<string, any>) => acceptAnswer(state, key, answer, cfg()),
    /** the toast for the first item without a result, "" when all have one */
    missing: () => missingResult(state, cfg()),
    total: () => scoreTotal(state, cfg()),
    /** tree copy for `attributeJson` */
    treeForSave: (): CheckGroup[] => treeForSave(state.tree),
    snapshot: () => snapshot(state),
    restore(value: unknown) {
      const s = fromSnapshot(value)
      state.tree = s.tree
      state.entries = s.entries
      state.isScore = s.isScore
    },
  }
}

export type Checklist = ReturnType<typeof useChecklist>
