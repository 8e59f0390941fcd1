// Publishing notices: the receivers of a notice with their read state, and a new notice to chosen colleagues.
import { Refusal, type ServerContext } from '../context'
import { orgTablesOf } from '../seed/org'
import { text } from '../lib/values'

/** The file records of a JSON text, or null when it is not a list of them. */
function fileList(v: unknown): Record<string, unknown>[] | null {
  // No attachment is a valid case and gives an empty list, while null is kept for bad input. The
  // caller relies on this difference.
  if (v === undefined || v === null || v === '') return []
  if (typeof v !== 'string') return null
  try {
    const list = JSON.parse(v)
    if (!Array.isArray(list)) return null
    // One bad entry rejects the whole list. An empty array passes, since every is true when there
    // is nothing to test.
    return list.every((f) => f && typeof f === 'object' && f.fileId && typeof f.fileName === 'string') ? list : null
  } catch {
    return null
  }
}

export default function register(ctx: ServerContext) {
  // Persons are searched first, then employees. A cancelled account is gone from persons, so its
  // name can still come from an employee row; failing both, the name is empty.
  const nameOf = (userId: string) =>
    ctx.db.persons.find((p) => p.id === userId)?.name ??
    orgTablesOf(ctx.db).employees.find((e) => e.userId === userId)?.name ??
    ''

  ctx.post('/assistant/msg/readStat', ({ body, user }) => {
    const id = text(body?.id)
    const notice = ctx.db.notices.find((n) => n.id === id && n.orgId === String(user.orgId))
    if (!notice) throw new Refusal('通知不存在')
    // Belonging to the organisation is not enough: only the sender sees who has read the notice.
    if (notice.sendUserId !== String(user.id)) throw new Refusal('无权查看该通知的阅读情况')
    const onlyRead = text(body?.readStatus) === '1'
    // Repeated receivers are merged so each appears once. The read state comes from the message
    // that links this notice to the user; a receiver without such a message counts as unread.
    // Filtering happens before paging, so pages hold only matching rows.
    const rows = [...new Set(notice.receivers)]
      .map((userId) => {
        const m = ctx.db.messages.find((x) => x.noticeRef === notice.id && x.userId === userId)
        const read = m?.readStatus === 1
        return {
          id: userId,
          userId,
          userName: nameOf(userId),
          readStatus: read ? '1' : '0',
          readTime: read ? (m?.readTime ?? '') : '',
        }
      })
      .filter((r) => !onlyRead || r.readStatus === '1')
    return ctx.page(rows, body)
  })

  ctx.post('/assistant/msg/addNotice', ({ body, user }) => {
    const title = text(body?.title)
    // The content is kept with its own spacing and line breaks; trimming is used only to test
    // whether it is blank.
    const content = typeof body?.content === 'string' ? body.content : ''
    if (!title) throw new Refusal('通知标题不能为空')
    if (!content.trim()) throw new Refusal('通知内容不能为空')
    // The orgId must be sent and must match, yet the published notice takes its organisation from
    // the user.
    if (text(body?.orgId) !== String(user.orgId)) throw new Refusal('不能向其他企业发布通知')
    const list = Array.isArray(body?.userIds) ? body.userIds : []
    // Entries without a userId fall out first, so a list holding nothing else is refused just like
    // an empty one.
    const receivers = [...new Set(list.map((u: any) => text(u?.userId)).filter(Boolean))] as string[]
    if (!receivers.length) throw new Refusal('请选择通知范围')
    const attachment = fileList(body?.attachment)
    // An empty array is truthy in JavaScript, so a notice without attachments passes and only the
    // null from fileList is refused.
    if (!attachment) throw new Refusal('附件格式错误')
    ctx.publishNotice({
      orgId: String(user.orgId),
      orgName: user.orgName ?? text(body?.orgName),
      sendUserId: String(user.id),
      sendUserName: user.name ?? '',
      title,
      content,
      attachment: JSON.stringify(attachment),
      noticeTypeCode: text(body?.noticeTypeCode) || '1002',
      noticeTypeName: text(body?.noticeTypeName) || '即时消息',
      receivers,
    })
    return null
  })
}
