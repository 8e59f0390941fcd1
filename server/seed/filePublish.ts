// File publicity seed: published policies and agreements of the transport company, as a PDF, as pictures
// (typed "image" and "image/jpeg") and one publication whose file is missing.
import { addDays, timeText, type Db, type ServerContext } from '../context'
import { DEMO_ACCOUNTS, ORGS } from './users'
import { documentPdf } from './documentSign.pdf'
import { scenePng } from './dualControl.photos'
import { tablesOf, type PublicityRow } from '../routes/filePublish'

/**
 * Replaces the publicity list with rows of the transport company, dated back from the context's
 * current time. The files are generated and saved first, since each row stores its file as JSON
 * text. The rows are then listed newest first, with twelve older bulletins sharing one saved PDF.
 */
export default async function seed(db: Db, ctx: ServerContext): Promise<void> {
  const t = tablesOf(db)
  const now = ctx.now()
  const { manager, safety } = DEMO_ACCOUNTS
  // The file is saved under its real type, while fileType, spread in last, overrides what the
  // stored record says. The poster is thus saved as image/png but described as "image".
  const record = async (buf: Buffer, name: string, type: string, fileType = type) => {
    const stored = await ctx.saveFile(buf, name, type)
    return JSON.stringify({ ...ctx.fileRecord(stored), fileType })
  }
  const pdf = await record(
    documentPdf('PCYS-GS-2024-012', 16, 3, 2),
    '2024年安全生产责任制考核办法.pdf',
    'application/pdf',
  )
  const bulletin = await record(documentPdf('PCYS-JB-2024', 12, 5), '安全简报.pdf', 'application/pdf')
  const poster = await record(
    scenePng([120, 170, 230], [80, 150, 90], [240, 90, 40], 3),
    '冬季行车安全宣传图.png',
    'image/png',
    'image',
  )
  const route = await record(
    scenePng([200, 210, 225], [140, 140, 150], [30, 120, 220], 5),
    '停车场消防通道示意图.jpg',
    'image/png',
    'image/jpeg',
  )
  // Counts back whole days and sets the clock to half past the given hour, so at(1, 10) is
  // yesterday at 10:30.
  const at = (daysAgo: number, hour: number) => {
    const d = addDays(now, -daysAgo)
    d.setHours(hour, 30, 0)
    return timeText(d)
  }
  const row = (
    id: string,
    title: string,
    who: string,
    daysAgo: number,
    file: string,
    readBy: string[] = [],
  ): PublicityRow => ({
    id,
    orgId: ORGS.transport.orgId,
    clientId: '444',
    type: '2',
    title,
    updateName: who,
    createDate: at(daysAgo, 10),
    file,
    readBy,
  })
  // Ages must keep growing down the list to hold the newest-first order: 1 to 4 days, then 10 to
  // 87 in steps of seven. An empty file string marks the publication without a file.
  t.publicity = [
    row('GS101', '2024年安全生产责任制考核办法', manager.name, 1, pdf),
    row('GS102', '冬季行车安全宣传图', safety.name, 2, poster),
    row('GS103', '停车场消防通道示意图', safety.name, 3, route, [safety.id]),
    row('GS104', '驾驶员聘用协议（待上传）', manager.name, 4, ''),
    // older bulletins, enough for a second page
    ...Array.from({ length: 12 }, (_, i) =>
      row(`GS2${String(i + 1).padStart(2, '0')}`, `第${i + 1}期安全简报`, safety.name, 10 + i * 7, bulletin, [
        manager.id,
      ]),
    ),
  ]
}
