// Result and level vocabulary of the vehicle checks: each table maps a record value (compared as text) to
// the tag it shows.
import { tagOptions as table, type TagOptions } from '@/components/mj-tag/types'

/** Hidden-danger state of a routine or equipment check (`checkResult`). */
export const checkResultOptions: TagOptions = table([
  ['0', '无隐患', 'success'],
  ['1', '有隐患待整改', 'warning'],
  ['2', '审核中', 'warning'],
  ['3', '已整改', 'warning'],
  ['4', '重新整改', 'info'],
])

export const DANGER_LEVEL_NAMES = ['一般隐患', '较大隐患', '重大隐患'] as const

/** The level tag of the hub's cards; a level may come as 1 to 3 or as its name. */
export const hubLevelOptions: TagOptions = table([
  [1, '一般隐患', 'default'],
  [2, '较大隐患', 'warning'],
  [3, '重大隐患', 'error'],
  ['一般隐患', '一般隐患', 'default'],
  ['较大隐患', '较大隐患', 'warning'],
  ['重大隐患', '重大隐患', 'error'],
])

/** The level status of the rectification form; a level may come as 1 to 3 or as its name. */
export const formLevelOptions: TagOptions = table([
  [1, '一般隐患', 'warning'],
  [2, '较大隐患', 'error'],
  [3, '重大隐患', 'red'],
  ['一般隐患', '一般隐患', 'warning'],
  ['较大隐患', '较大隐患', 'error'],
  ['重大隐患', '重大隐患', 'red'],
])

/** A hidden danger waiting for (re)rectification. */
export const isRectifiable = (reviewStatus: unknown) => ['1', '4'].includes(String(reviewStatus ?? ''))
