// Dictionary service: groups of code/name items, asked for by their group code.
import { post, type RequestOptions } from '@/utils/request'

export interface DictItem {
  code: string
  name: string
  [key: string]: any
}

export interface DictGroup {
  groupCode: string
  items: DictItem[]
}

/** A picker entry made from a dictionary item. */
export interface DictOption extends DictItem {
  value: string
  text: string
}

export const getItem = (code: string, options?: RequestOptions) =>
  post<DictGroup>('/assistant/dictionary/getItem', { code }, options)

export const getBatchItem = (codeList: string[], options?: RequestOptions) =>
  post<DictGroup[]>('/assistant/dictionary/getBatchItem', { codeList }, options)

/** Items of a group as picker entries: `value` = code, `text` = name. */
export function toOptions(items: DictItem[] | null | undefined): DictOption[] {
  return (Array.isArray(items) ? items : []).map((it) => ({ ...it, value: it.code, text: it.name }))
}
