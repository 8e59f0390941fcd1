// Notices the manager published, read by some of their receivers, for the notice list.
import { addDays, timeText, type Db, type ServerContext } from '../context'
import { DEMO_ACCOUNTS, ORGS } from './users'
import { seedPhotos } from './dualControl.photos'
import { formPdf } from './messages.files'

const T = ORGS.transport.orgId

/**
 * Needs db.messages to be there, since publish goes through it to mark messages as read.
 */
export default async function seed(db: Db, ctx: ServerContext): Promise<void> {
  const { manager, safety, driver } = DEMO_ACCOUNTS
  // The minutes are fixed at 30, so at(-1, 9) is yesterday at 09:30:00.
  const at = (days: number, hour: number) => {
    const d = addDays(ctx.now(), days)
    d.setHours(hour, 30, 0)
    return timeText(d)
  }
  const [photo] = await seedPhotos(ctx, '冰雪路面', 1, 7)
  const rules = ctx.fileRecord(
    await ctx.saveFile(
      formPdf('Winter Driving Rules', ['1. Snow chains on all coaches', '2. Speed limit 60 km/h on icy roads']),
      '冬季行车安全规定.pdf',
      'application/pdf',
      'seed',
    ),
  )
  // readers should be a subset of receivers: a user who got no message from the notice has nothing
  // to mark. Without an attachment the stored text is an empty JSON list.
  const publish = (
    title: string,
    content: string,
    receivers: string[],
    readers: string[],
    createTime: string,
    attachment: unknown[] = [],
    type: [string, string] = ['1002', '即时消息'],
  ) => {
    const n = ctx.publishNotice({
      orgId: T,
      orgName: ORGS.transport.orgName,
      sendUserId: manager.id,
      sendUserName: manager.name,
      title,
      content,
      attachment: JSON.stringify(attachment),
      noticeTypeCode: type[0],
      noticeTypeName: type[1],
      receivers,
      createTime,
    })
    // Runs after publishing because it needs the new notice's id to pick out its messages by
    // noticeRef.
    for (const m of db.messages)
      if (m.noticeRef === n.id && readers.includes(m.userId)) {
        // The read time equals the publishing time.
        m.readStatus = 1
        m.readTime = createTime
      }
  }

  // Eight receivers, of whom three have read it.
  publish(
    '关于做好冬季冰雪天气行车安全工作的通知',
    '各车队：近期将有大范围雨雪降温天气，请各车队落实防滑链配备，冰雪路面限速60公里/小时，遇道路结冰一律停运待命。',
    [safety.id, driver.id, '20011', '20013', '20014', '20017', '20021', '20022'],
    [safety.id, '20011', '20013'],
    at(-1, 9),
    [photo, rules],
  )
  // With no readers, the loop in publish marks nothing.
  publish(
    '春运车辆安全检查安排',
    '请各车队于本周五前完成春运车辆的安全技术检查，检查结果报安全管理部。',
    [safety.id, '20017'],
    [],
    at(-3, 16),
  )
}
