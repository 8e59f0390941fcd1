// The message centre: unread counts per type, message lists, marking read, and the notices a user published.
import { Refusal, type Message, type ServerContext } from '../context'
import { MESSAGE_TYPE_NAMES } from '../seed/messages'
import { text } from '../lib/values'

/**
 * Equal times return 0, so such rows keep their stored order.
 */
const newestFirst = (a: { createTime: string }, b: { createTime: string }) =>
  a.createTime < b.createTime ? 1 : a.createTime > b.createTime ? -1 : 0

export default function register(ctx: ServerContext): void {
  // Adds the display name of the type, empty for an unknown code, and repeats the creation time as
  // updateDate. The stored message is not changed.
  const row = (m: Message) => ({
    ...m,
    messageTypeName: MESSAGE_TYPE_NAMES[m.messageTypeCode] ?? '',
    updateDate: m.createTime,
  })

  ctx.post('/assistant/msg/unreadNumberStat', ({ user }) => ctx.ok(ctx.unreadOf(user.id, user.orgId)))

  ctx.post('/assistant/msg/getNoticeList', ({ body, user }) => {
    // One route serves two lists: opt "app" gives the notices the user sent, anything else the
    // messages the user received.
    if (text(body.opt) === 'app') {
      // the notices this user published
      const type = text(body.noticeTypeCode)
      const rows = ctx.db.notices
        .filter((n) => n.sendUserId === user.id && n.orgId === user.orgId && (!type || n.noticeTypeCode === type))
        .sort(newestFirst)
        .map(({ receivers, ...n }) => {
          // A notice is linked to its delivered messages through noticeRef; read counts are
          // derived from them on each request.
          const got = ctx.db.messages.filter((m) => m.noticeRef === n.id)
          const readCount = got.filter((m) => m.readStatus === 1).length
          // Unread is counted against the receivers, not the messages: 5 receivers with 2 read
          // messages give 3 unread. The receiver list itself is taken out of the answer.
          return { ...n, readCount, unreadCount: receivers.length - readCount, updateDate: n.createTime }
        })
      return ctx.ok(ctx.page(rows, body))
    }
    const type = text(body.messageTypeCode)
    const rows = ctx.db.messages
      .filter((m) => m.userId === user.id && m.orgId === user.orgId && (!type || m.messageTypeCode === type))
      .sort(newestFirst)
      .map(row)
    return ctx.ok(ctx.page(rows, body))
  })

  ctx.post('/assistant/msg/readAllNotice', ({ user }) => {
    let changed = 0
    for (const m of ctx.db.messages) {
      // Limited to the current organisation, so messages the same user has in another one stay
      // unread.
      if (m.userId === user.id && m.orgId === user.orgId && m.readStatus === 0) {
        m.readStatus = 1
        m.readTime = ctx.nowText()
        changed++
      }
    }
    // The new count is pushed once after the loop, and not at all when nothing was unread.
    if (changed) ctx.pushUnread(user.id, user.orgId)
    return ctx.ok(null)
  })

  ctx.post('/assistant/msg/updateReadTime', ({ body, user }) => {
    const id = text(body.noticeId)
    // The field is called noticeId but is matched against the message id, and only among the
    // user's own messages in this organisation.
    const m = ctx.db.messages.find((x) => x.id === id && x.userId === user.id && x.orgId === user.orgId)
    if (!m) throw new Refusal('消息不存在或已删除')
    // Opening a message again keeps the time of the first reading and sends no further push.
    if (m.readStatus !== 1) {
      m.readStatus = 1
      m.readTime = ctx.nowText()
      ctx.pushUnread(user.id, user.orgId)
    }
    return ctx.ok(null)
  })
}
