// Card item format of mj-card and the left-icon images of the cards.
import type { TagOptions } from '../mj-tag/types'
import type { SafeHtml } from '@/utils/safeHtml'

export type CardRecord = Record<string, any>
export type CardItemType = 'text' | 'status' | 'tag' | 'img' | 'sign' | 'file' | 'custom'
export type LabelPosition = 'left' | 'top'

export interface CardRenderContext<R extends CardRecord = CardRecord> {
  value: any
  record: R
}

export interface CardItemCustomProps<R extends CardRecord = CardRecord> {
  /** text before the value ("¥") */
  prefix?: string
  /** text after the value ("项", " KM", "%") */
  suffix?: string
  /** `text`: called with the tap event; `custom`: called with the value and the record */
  onClick?(arg: Event | CardRenderContext<R>): void
  /** `custom`: the link text; "查看详情" by default */
  text?: string
  /** `custom`: a light-grey bar before the link */
  showCustomleft?: boolean
  /** `custom`: the slot `customRight` (by default an arrow) after the link */
  showCustomRight?: boolean
  [key: string]: any
}

/** One item of a card; `field` names the record's key and is the item's identity within the card. */
export interface CardItem<R extends CardRecord = CardRecord> {
  label?: string
  field?: string
  type?: CardItemType
  /** for `status` and `tag`: record value (as text) to tag */
  options?: TagOptions
  /** the text to show, as rich text (inline formatting only); record values in it go through `escapeHtml` or `html` */
  render?(ctx: CardRenderContext<R>): SafeHtml | number | null | undefined
  ifShow?(item: CardItem<R>, record: R): unknown
  showBorder?: unknown
  labelPosition?: LabelPosition
  /** for `custom`: the card's slot that renders the value */
  slot?: string
  customProps?: CardItemCustomProps<R>
}

/** Scope of a card slot named by a `custom` item. */
export interface CardSlotScope<R extends CardRecord = CardRecord> {
  schema: CardItem<R>
  value: any
  data: R
}

export type CardIconKey = 'checklist' | 'train' | 'drill' | 'accident' | 'task' | 'material' | 'expenses' | 'file'

export const LEFT_ICON_IMAGES: Readonly<Record<CardIconKey, string>> = Object.freeze({
  checklist: '/static/dualControl/paichabiao.png',
  train: '/static/emergency/peixun.png',
  drill: '/static/emergency/yanlian.png',
  accident: '/static/accident/shigu.png',
  task: '/static/index/task.svg',
  material: '/static/index/wzsq.png',
  expenses: '/static/index/feiyongshengq.png',
  file: '/static/index/file.png',
})

export const CARD_ICON_KEYS: readonly CardIconKey[] = Object.keys(LEFT_ICON_IMAGES) as CardIconKey[]
export const ITEM_CARD_ICON_KEYS: readonly CardIconKey[] = ['task', 'material', 'expenses', 'file']

export const MORE_ARROW_IMAGE = '/static/emergency/more.png'

/** The image path of a left-icon key among `known`; with `allowPath`, a text holding "/" is a path itself. */
export function leftIconPath(key: unknown, known: readonly CardIconKey[], allowPath = false): string {
  if (typeof key !== 'string' || !key) return ''
  if ((known as readonly string[]).includes(key)) return LEFT_ICON_IMAGES[key as CardIconKey]
  if (allowPath && key.includes('/')) return key
  return ''
}

/** Empty for display: absent, null or empty text (0 and false are values). */
export function isEmptyValue(v: unknown): boolean {
  return v === undefined || v === null || v === ''
}

/** The label position of an item: its own, else top for pictures and signatures, else the card's. */
export function itemLabelPosition(item: CardItem<any>, cardPosition: LabelPosition = 'left'): LabelPosition {
  if (item.labelPosition === 'left' || item.labelPosition === 'top') return item.labelPosition
  if (item.type === 'img' || item.type === 'sign') return 'top'
  return cardPosition === 'top' ? 'top' : 'left'
}

/** Whether an item shows for the record. */
export function itemVisible<R extends CardRecord>(item: CardItem<R>, record: R): boolean {
  if (typeof item.ifShow !== 'function') return true
  try {
    return !!item.ifShow(item, record)
  } catch (e) {
    console.error('[Card] ifShow 执行失败:', item.field, e)
    return false
  }
}

/** The `render` result as text; a failing render shows nothing. */
export function renderText<R extends CardRecord>(item: CardItem<R>, value: any, record: R): string {
  if (typeof item.render !== 'function') return ''
  try {
    const out = item.render({ value, record })
    return out === null || out === undefined ? '' : String(out)
  } catch (e) {
    console.error('[Card] render 执行失败:', item.field, e)
    return ''
  }
}
