// Tag kinds: the values of `color` in every options table and of `type` wherever mj-tag is used directly.

export type TagKind =
  | 'default'
  | 'info'
  | 'warning'
  | 'success'
  | 'error'
  | 'red'
  | 'not_pass'
  | 'not_pass-text'
  | 'pass'
  | 'pass-text'
  | 'blue'
  | 'purple'
  | 'warning-text'
  | 'warning-dark'
  | 'gold'
  | 'gold-text'
  | 'early'
  | 'early-text'
  | 'over-text'
  | 'error-dark'
  | 'primary'

export type TagSize = 'normal' | 'small' | 'large'

/** Background of each kind; the text is white except on `default`. */
export const TAG_BACKGROUND: Readonly<Record<TagKind, string>> = Object.freeze({
  default: '#f7f7f7',
  info: '#999999',
  warning: '#ffcc00',
  success: '#19be6b',
  error: '#ff4d4d',
  red: '#ff4d4d',
  not_pass: '#ff4d4d',
  'not_pass-text': '#ff4d4d',
  pass: '#35c580',
  'pass-text': '#35c580',
  blue: '#3188fc',
  purple: '#9b59b6',
  'warning-text': '#ff8d00',
  'warning-dark': '#ff8d00',
  gold: '#ffd700',
  'gold-text': '#ffd700',
  early: '#ff9900',
  'early-text': '#ff9900',
  'over-text': '#f92100',
  'error-dark': '#f92100',
  primary: '#ff6100',
})

export const TAG_KINDS = Object.keys(TAG_BACKGROUND) as TagKind[]

export function isTagKind(v: unknown): v is TagKind {
  return typeof v === 'string' && Object.prototype.hasOwnProperty.call(TAG_BACKGROUND, v)
}

/** Colours of a kind; an unknown kind looks like `default`. */
export function tagColors(kind: unknown): { background: string; color: string } {
  const k: TagKind = isTagKind(kind) ? kind : 'default'
  return { background: TAG_BACKGROUND[k], color: k === 'default' ? '#333333' : '#ffffff' }
}

/** An entry of an options table: the record value, the tag text and the tag kind. */
export interface TagOption {
  value: string | number
  label: string
  color: TagKind
}

/** Record value (compared as text) to its tag. */
export type TagOptions = Record<string, TagOption>

/** Builds an options table from rows of value, label and kind. */
export function tagOptions(rows: [value: string | number, label: string, color: TagKind][]): TagOptions {
  const out: TagOptions = {}
  for (const [value, label, color] of rows) out[String(value)] = { value, label, color }
  return out
}

/** The entry of a record value; keys compare as text, so a number finds the entry keyed by its digits. */
export function findTagOption(options: TagOptions | null | undefined, value: unknown): TagOption | undefined {
  if (!options || value === undefined || value === null) return undefined
  const key = String(value)
  return Object.prototype.hasOwnProperty.call(options, key) ? options[key] : undefined
}

/** Soft tags (coloured text on a 10 % tint). */
export type SoftTagKind = 'primary' | 'error' | 'success' | 'warning'

export const SOFT_TAG_COLOR: Readonly<Record<SoftTagKind, string>> = Object.freeze({
  primary: '#ff6100',
  error: '#f92100',
  success: '#35c580',
  warning: '#ff9900',
})

/** "#rrggbb" at the given opacity. */
export function tint(hex: string, alpha: number): string {
  const m = /^#?([0-9a-f]{6})$/i.exec(hex)
  if (!m) return hex
  const n = parseInt(m[1], 16)
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`
}
