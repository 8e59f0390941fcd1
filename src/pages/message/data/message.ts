// Texts and rules of the message screens.
import type { Message } from '@/api/msg'
import { MESSAGE_TYPES } from '@/store/modules/msg'

export const HANDLE_TEXT = ' 去处理 '
/** shown when a message's route target is not a page of this app */
export const UNAVAILABLE_TEXT = '暂时无法打开该事项，请到工作台处理'

const REWRITES: readonly [string, string][] = [
  [',请点击前往工作台查看待审批事项', '。'],
  ['，可点击前往工作台查看处理', '。'],
]

/** The content as shown: each workbench hint replaced once by a full stop. */
export function rewriteContent(content: unknown): string {
  let text = typeof content === 'string' ? content : content === null || content === undefined ? '' : String(content)
  for (const [from, to] of REWRITES) text = text.replace(from, to)
  return text
}

export function hasRoute(m: Message | null | undefined): boolean {
  const t = m?.routeAppTzk
  if (typeof t === 'string') return t.trim() !== ''
  return !!t && typeof t === 'object'
}

export const isRead = (m: Message) => Number(m.readStatus) === 1

export function typeTitle(code: string | undefined): string {
  return MESSAGE_TYPES.find((t) => t.messageTypeCode === code)?.title ?? ''
}
