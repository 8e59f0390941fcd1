// The checklist configurations of the vehicle checks: routine checks (three levels, items keyed by their id,
// the whole form answer kept as the danger entry) and equipment checks (two levels, entries matched on group
// and item name, photos as lists).
import type { ChecklistConfig, ItemContext } from '@/components/check-item-card/checklist'
import { ADD_HIDDEN } from './restructure'

type Query = Record<string, string | number | boolean | null | undefined>

/** The plain fields of an entry as query values. */
function plain(entry: Record<string, any>): Query {
  const q: Query = {}
  for (const [k, v] of Object.entries(entry))
    if (typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean') q[k] = v
  return q
}

/** Read-only results: items named by `name`, `state` 1 or 2. */
export const detailConfig: ChecklistConfig = { normalState: 1, abnormalState: 2, textField: 'name', nameField: 'name' }

export const routineConfig: ChecklistConfig = {
  nested: true,
  normalState: 1,
  abnormalState: 2,
  textField: 'name',
  nameField: 'name',
  keyOf: (_g, item) => String(item.id ?? ''),
  abnormalPage: {
    url: '/pages/vehicleCheck/restructureForm',
    query: (ctx: ItemContext) =>
      ctx.entry
        ? { ...plain(ctx.entry), type: ADD_HIDDEN }
        : {
            type: ADD_HIDDEN,
            classifyName: ctx.group.name ?? '',
            checkFieldName: ctx.item.name ?? '',
            sChildId: ctx.key,
          },
  },
  // the danger entry is the form's whole answer
  toEntry: (answer) => ({ ...answer }),
}

/** Group and item name: same-named items of two groups keep their own entries. */
export const equipmentKey = (groupName: unknown, itemName: unknown) => `${groupName ?? ''}/${itemName ?? ''}`

export const equipmentConfig: ChecklistConfig = {
  selectedOnly: false,
  normalState: 1,
  abnormalState: 2,
  textField: 'name',
  nameField: 'name',
  keyOf: (g, item) => equipmentKey(g.name, item.name),
  entryKeyField: 'entryKey',
  abnormalPage: {
    url: '/pages/vehicleCheck/equipmentRestructureForm',
    query: (ctx: ItemContext) => {
      const { entryKey: _k, dangerPhoto, ...rest } = ctx.entry ?? {}
      return ctx.entry
        ? {
            ...plain(rest),
            dangerPhoto: JSON.stringify(Array.isArray(dangerPhoto) ? dangerPhoto : []),
            type: ADD_HIDDEN,
          }
        : { type: ADD_HIDDEN, classifyName: ctx.group.name ?? '', checkFieldName: ctx.item.name ?? '' }
    },
  },
  toEntry: (answer, ctx) => ({ ...answer, entryKey: ctx.key }),
  // the photos stay a list on the item
  applyAnswer: (item, answer) => {
    item.dangerPhoto = Array.isArray(answer.dangerPhoto) ? answer.dangerPhoto : []
  },
  dangerFields: ['dangerPhoto'],
}
