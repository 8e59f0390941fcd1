// Safety meetings of the transport company: each state and sign-in type, with and without a sign-in area at the
// depot, attendees, minutes and attachments.
import { addDays, dateText, type Db, type ServerContext } from '../context'
import { ORGS } from './users'
import { formPdf } from './messages.files'
import { seedPhotos } from './dualControl.photos'
import { seedSignatures, type FileRef } from './duty.files'

/**
 * One person's sign-in. The photo and the autograph hold a file record as JSON text, not as an
 * object, and either may be absent.
 */
export interface MeetingSign {
  signPhoto?: string
  signAutograph?: string
  signTime: string
}

export interface MeetingRow {
  id: string
  orgId: string
  meetingName: string
  meetingTypeCode: string
  meetingTypeName: string
  meetingLocation: string
  meetingTime: string
  /**
   * The rows below use 0 for the meeting two days ahead, 1 for those of today and 2 for the one a
   * week ago.
   */
  status: number
  signType: number
  /**
   * Present only on meetings that have a sign-in area; the seed builds it from DEPOT plus a
   * distance.
   */
  signCfg?: { latitude: number; longitude: number; distance: number; location: string }
  createId: string
  createName: string
  /**
   * An array of records, unlike the attachment of a message, which is JSON text.
   */
  attachment: FileRef[]
  /** stored file id of the minutes */
  meetingRecord?: string
  attendees: { userId: string; userName: string }[]
  /** sign-ins by user id */
  signs: Record<string, MeetingSign>
}

const T = ORGS.transport.orgId
/** The depot yard of the transport company. */
export const DEPOT = { latitude: 30.1872, longitude: 120.2645, location: '萧山区鸿达路118号车场' }

/**
 * row looks the name up by meetingTypeCode, so a code missing here would leave meetingTypeName
 * undefined.
 */
const TYPES: Record<string, string> = {
  '1001': '安全例会',
  '1002': '安全生产领导小组会议',
  '1003': '安全教育培训会',
  '1004': '事故分析会',
  '1005': '季度安全工作会议',
}

/**
 * The order matters: attendees(n) takes the first n, so attendees(3) is 20001, 20002 and 20003.
 * Insert new people at the end to keep the short lists as they are.
 */
const PEOPLE: [string, string][] = [
  ['20001', '张建国'],
  ['20002', '王秀英'],
  ['20003', '李师傅'],
  ['20011', '陈晓东'],
  ['20013', '刘海涛'],
  ['20021', '周明'],
]

/**
 * Only a cast: it returns db itself and creates no table. Assigning to meetings on the result
 * therefore writes into the database, but reading it before the seed has run may find nothing.
 */
export function mettingTables(db: Db): { meetings: MeetingRow[] } {
  return db as unknown as { meetings: MeetingRow[] }
}

/**
 * Replaces the whole meetings table, so a second run does not double the rows, though it saves the
 * files again.
 */
export default async function seed(db: Db, ctx: ServerContext): Promise<void> {
  const today = ctx.now()
  // Joins a day offset from today with a fixed clock time, so at(-7, '09:00:00') is nine o'clock a
  // week ago whatever the hour of seeding.
  const at = (days: number, time: string) => `${dateText(addDays(today, days))} ${time}`
  // Kept as the saved file, not turned into a record, because meetingRecord stores just its id.
  // Two meetings below share it.
  const minutes = await ctx.saveFile(
    formPdf('十二月安全例会会议纪要', ['一、通报本月隐患整改情况', '二、部署冬季行车安全工作', '三、布置春运准备工作']),
    '十二月安全例会会议纪要.pdf',
    'application/pdf',
    'seed',
  )
  const [photo1, photo2] = await seedPhotos(ctx, '签到照片', 2, 5)
  const [sign1, sign2] = await seedSignatures(ctx, '会议签名', 2, 11)
  const plan = await ctx.saveFile(
    formPdf('冬季行车安全工作方案', ['一、冰雪天气停运规定', '二、防滑链配备要求']),
    '冬季行车安全工作方案.pdf',
    'application/pdf',
    'seed',
  )
  // Without an argument everyone in PEOPLE attends. Each call builds new objects, so changing the
  // attendees of one meeting leaves the others alone.
  const attendees = (n = PEOPLE.length) => PEOPLE.slice(0, n).map(([userId, userName]) => ({ userId, userName }))
  // Fills in the fields that most rows share. The type first omits them and then takes them back
  // as optional, and r is spread last so that a given value wins: M204 replaces the full list with
  // three attendees, M202 the empty attachment.
  const row = (
    r: Omit<MeetingRow, 'orgId' | 'meetingTypeName' | 'attachment' | 'attendees' | 'signs'> & Partial<MeetingRow>,
  ) => ({
    orgId: T,
    meetingTypeName: TYPES[r.meetingTypeCode],
    attachment: [],
    attendees: attendees(),
    signs: {},
    ...r,
  })
  // A missing photo or autograph leaves its key out altogether instead of storing an undefined
  // value.
  const signed = (photo?: FileRef, autograph?: FileRef): MeetingSign => ({
    ...(photo ? { signPhoto: JSON.stringify(photo) } : {}),
    ...(autograph ? { signAutograph: JSON.stringify(autograph) } : {}),
    signTime: at(0, '08:58:10'),
  })

  // Spreading DEPOT into signCfg makes a new object for each meeting, so M201 can have a distance
  // of 200 and M207 one of 500 without touching the shared constant.
  mettingTables(db).meetings = [
    row({
      id: 'M201',
      meetingName: '十二月第四周安全例会',
      meetingTypeCode: '1001',
      meetingLocation: '公司三楼会议室',
      meetingTime: at(0, '09:00:00'),
      status: 1,
      signType: 3,
      signCfg: { ...DEPOT, distance: 200 },
      createId: '20002',
      createName: '王秀英',
      signs: { '20011': signed(photo1, sign1) },
    }),
    row({
      id: 'M202',
      meetingName: '冬季行车安全教育培训',
      meetingTypeCode: '1003',
      meetingLocation: '驾驶员培训教室',
      meetingTime: at(0, '14:00:00'),
      status: 1,
      signType: 1,
      createId: '20001',
      createName: '张建国',
      attachment: [ctx.fileRecord(plan)],
    }),
    row({
      id: 'M203',
      meetingName: '车场消防安全现场会',
      meetingTypeCode: '1001',
      meetingLocation: '停车场东侧',
      meetingTime: at(0, '10:30:00'),
      status: 1,
      signType: 0,
      createId: '20002',
      createName: '王秀英',
    }),
    row({
      id: 'M204',
      meetingName: '安全生产领导小组第四季度会议',
      meetingTypeCode: '1002',
      meetingLocation: '公司一楼会议室',
      meetingTime: at(0, '15:30:00'),
      status: 1,
      signType: 2,
      createId: '20001',
      createName: '张建国',
      attendees: attendees(3),
    }),
    row({
      id: 'M205',
      meetingName: '“12·18”追尾事故分析会',
      meetingTypeCode: '1004',
      meetingLocation: '公司三楼会议室',
      meetingTime: at(2, '09:30:00'),
      status: 0,
      signType: 0,
      createId: '20013',
      createName: '刘海涛',
    }),
    row({
      id: 'M206',
      meetingName: '十二月安全例会',
      meetingTypeCode: '1001',
      meetingLocation: '公司三楼会议室',
      meetingTime: at(-7, '09:00:00'),
      status: 2,
      signType: 3,
      createId: '20001',
      createName: '张建国',
      meetingRecord: minutes.id,
      signs: { '20001': signed(photo2, sign2), '20002': signed(photo1, sign1) },
    }),
    row({
      id: 'M207',
      meetingName: '第四季度安全工作会议',
      meetingTypeCode: '1005',
      meetingLocation: DEPOT.location,
      meetingTime: at(0, '08:30:00'),
      status: 1,
      signType: 3,
      signCfg: { ...DEPOT, distance: 500 },
      createId: '20001',
      createName: '张建国',
      meetingRecord: minutes.id,
      signs: { '20001': signed(photo2, sign2) },
    }),
  ]
}
