// Duty records of the transport company: every state, and the demo users in every role (combined roles too).
import { addDays, dateText, timeText, type Db, type ServerContext } from '../context'
import { ORGS } from './users'
import { seedSignatures, type FileRef } from './duty.files'

/**
 * The signature of a duty person other than the reporter, whose own goes into reporterSign.
 */
export interface DutySignEntry {
  signUserId: string
  signUserName: string
  /** JSON text of the signature's file record */
  signContent: string
  signTime: string
}

/**
 * Optional fields are left out, not set to an empty string, while the step they belong to has not
 * happened or the role is not filled.
 */
export interface DutyRow {
  id: string
  orgId: string
  planName: string
  /**
   * The day the shift begins; a night shift ends on the day after.
   */
  dutyDate: string
  shiftInfo: string
  /**
   * In the seeded rows 0 is upcoming, 1 current, 2 done and 3 past its duty time without being
   * completed.
   */
  executeStatus: number
  /**
   * User ids joined by commas, in the same order as the names in dutyUserName, so the two can be
   * matched by position.
   */
  dutyUserId: string
  dutyUserName: string
  reporterId: string
  reporterName: string
  receiverId: string
  receiverName: string
  leaderId?: string
  leaderName?: string
  startTime?: string
  endTime: string
  /**
   * 1 exactly when the seed has an exception text; hasMatter follows handoverMatter in the same
   * way.
   */
  hasException: number
  exceptionRecord: string
  hasMatter: number
  handoverMatter: string
  supplementRemark?: string
  /** JSON texts of signature file records */
  reporterSign?: string
  receiverSign?: string
  leaderSign?: string
  dutyUserSign: DutySignEntry[]
  /**
   * The ids of those in dutyUserSign, joined by commas. It repeats what the array holds, so code
   * that adds a signature has to update both.
   */
  dutyUserSignUserIds: string
}

const T = ORGS.transport.orgId
const NAMES: Record<string, string> = {
  '20001': '张建国',
  '20002': '王秀英',
  '20003': '李师傅',
  '20011': '陈晓东',
  '20012': '赵丽华',
  '20013': '刘海涛',
  '20014': '黄志伟',
  '20017': '马永强',
}
/**
 * An id without an entry gives an empty string, not an error, so a person added to PLANS needs a
 * name above.
 */
export const dutyName = (id: string) => NAMES[id] ?? ''

const DAY = '白班（08:00-20:00）'
/**
 * seed() compares the shift with this constant to tell night from day. The hours in the text are
 * not parsed, so changing them here also means changing the times set in seed().
 */
const NIGHT = '夜班（20:00-次日08:00）'

/**
 * A duty record in short form: the flags say how far it has got, and seed() turns them into times
 * and signatures.
 */
interface Plan {
  id: string
  plan: string
  /**
   * Days from today, negative for the past.
   */
  day: number
  shift: string
  status: number
  duty: string[]
  reporter: string
  receiver: string
  leader?: string
  started?: boolean
  /**
   * An empty object, as in D104, stands for a report with nothing to note. It gives the same
   * columns as no report at all; the reporter's signature is what tells them apart.
   */
  report?: { exception?: string; matter?: string; remark?: string }
  /** duty persons (not the reporter) who signed */
  signed?: string[]
  reporterSigned?: boolean
  receiverSigned?: boolean
  leaderSigned?: boolean
}

/**
 * The rows keep to one signing order: reporter, other duty persons, successor, then leader. A row
 * without a leader ends with the successor, which is why D111 is done without a leader's
 * signature. Keep to this order in new rows, since seed() does not check it.
 */
const PLANS: Plan[] = [
  // waiting for the reporter's check-in
  {
    id: 'D101',
    plan: '春运安全值班',
    day: 0,
    shift: DAY,
    status: 1,
    duty: ['20001', '20011'],
    reporter: '20001',
    receiver: '20002',
    leader: '20013',
  },
  // checked in, report due from the reporter
  {
    id: 'D102',
    plan: '调度中心值班',
    day: 0,
    shift: NIGHT,
    status: 1,
    duty: ['20001', '20012'],
    reporter: '20001',
    receiver: '20013',
    started: true,
  },
  // reporter signed, my signature as another duty person is due
  {
    id: 'D103',
    plan: '停车场安全巡查值班',
    day: -1,
    shift: DAY,
    status: 1,
    duty: ['20011', '20001'],
    reporter: '20011',
    receiver: '20002',
    leader: '20013',
    started: true,
    report: { matter: '3号车库照明灯损坏，已报修' },
    reporterSigned: true,
  },
  // every duty person signed, the successor's signature is due
  {
    id: 'D104',
    plan: '维修车间值班',
    day: -1,
    shift: NIGHT,
    status: 1,
    duty: ['20011', '20012'],
    reporter: '20011',
    receiver: '20001',
    leader: '20017',
    started: true,
    report: {},
    reporterSigned: true,
    signed: ['20012'],
  },
  // a duty person who is also the leader: the successor signed, the leader's signature is due
  {
    id: 'D105',
    plan: '节假日领导带班值班',
    day: -2,
    shift: DAY,
    status: 1,
    duty: ['20013', '20001'],
    reporter: '20013',
    receiver: '20014',
    leader: '20001',
    started: true,
    report: { exception: '夜间1辆车GPS信号中断约20分钟，已恢复' },
    reporterSigned: true,
    signed: ['20001'],
    receiverSigned: true,
  },
  // the reporter of a record whose duty time passed
  {
    id: 'D106',
    plan: '调度中心值班',
    day: -3,
    shift: NIGHT,
    status: 3,
    duty: ['20001', '20014'],
    reporter: '20001',
    receiver: '20011',
    leader: '20013',
  },
  // catch-up: the leader's signature is due
  {
    id: 'D107',
    plan: '春运安全值班',
    day: -4,
    shift: DAY,
    status: 3,
    duty: ['20012', '20014'],
    reporter: '20012',
    receiver: '20011',
    leader: '20001',
    report: { remark: '当日值班系统故障，据纸质值班记录补录' },
    reporterSigned: true,
    signed: ['20014'],
    receiverSigned: true,
  },
  // upcoming
  {
    id: 'D108',
    plan: '春运安全值班',
    day: 1,
    shift: DAY,
    status: 0,
    duty: ['20001', '20002'],
    reporter: '20002',
    receiver: '20011',
  },
  {
    id: 'D109',
    plan: '停车场安全巡查值班',
    day: 2,
    shift: NIGHT,
    status: 0,
    duty: ['20011'],
    reporter: '20011',
    receiver: '20001',
    leader: '20013',
  },
  // done
  {
    id: 'D110',
    plan: '调度中心值班',
    day: -5,
    shift: DAY,
    status: 2,
    duty: ['20001', '20012'],
    reporter: '20001',
    receiver: '20002',
    leader: '20013',
    started: true,
    report: { matter: '交接对讲机2台、钥匙1串' },
    reporterSigned: true,
    signed: ['20012'],
    receiverSigned: true,
    leaderSigned: true,
  },
  // done by catch-up
  {
    id: 'D111',
    plan: '维修车间值班',
    day: -6,
    shift: NIGHT,
    status: 2,
    duty: ['20014', '20001'],
    reporter: '20014',
    receiver: '20002',
    started: true,
    report: { remark: '值班人当日未及时填报，据监控记录补录' },
    reporterSigned: true,
    signed: ['20001'],
    receiverSigned: true,
  },
  // the safety officer checks in; the driver signs as successor after her
  {
    id: 'D112',
    plan: '停车场安全巡查值班',
    day: 0,
    shift: DAY,
    status: 1,
    duty: ['20002'],
    reporter: '20002',
    receiver: '20003',
    started: true,
  },
]

/**
 * A typed view of the same db object, so assigning through it changes the db. It creates no table:
 * dutyRecords has to be set before it is read.
 */
export function dutyTables(db: Db): { dutyRecords: DutyRow[] } {
  return db as unknown as { dutyRecords: DutyRow[] }
}

/**
 * Replaces the whole table, so a second run restores the starting states.
 */
export default async function seed(db: Db, ctx: ServerContext): Promise<void> {
  const signs: FileRef[] = await seedSignatures(ctx, '值班签字', 6, 3)
  let k = 0
  // Hands out the six pictures in turn and starts over after the sixth. The rows need 16
  // signatures: D103 to D105 use up the first six, and D107 begins again with the first.
  const nextSign = () => JSON.stringify(signs[k++ % signs.length])
  const today = ctx.now()
  const rows: DutyRow[] = PLANS.map((s) => {
    const date = addDays(today, s.day)
    const day = dateText(date)
    const night = s.shift === NIGHT
    // A night shift ends at 08:00 on the following day: D102, starting today, ends tomorrow
    // morning. Going through addDays carries the step over the end of a month.
    const end = night ? `${dateText(addDays(date, 1))} 08:00:00` : `${day} 20:00:00`
    const rep = s.report ?? {}
    // Holds the fields each record has; the optional ones are added below only when there is a
    // value.
    const row: DutyRow = {
      id: s.id,
      orgId: T,
      planName: s.plan,
      dutyDate: day,
      shiftInfo: s.shift,
      executeStatus: s.status,
      dutyUserId: s.duty.join(','),
      dutyUserName: s.duty.map(dutyName).join(','),
      reporterId: s.reporter,
      reporterName: dutyName(s.reporter),
      receiverId: s.receiver,
      receiverName: dutyName(s.receiver),
      endTime: end,
      hasException: rep.exception ? 1 : 0,
      exceptionRecord: rep.exception ?? '',
      hasMatter: rep.matter ? 1 : 0,
      handoverMatter: rep.matter ?? '',
      dutyUserSign: [],
      dutyUserSignUserIds: '',
    }
    if (s.leader) {
      row.leaderId = s.leader
      row.leaderName = dutyName(s.leader)
    }
    // The check-in falls a few minutes before the shift begins, at 07:55:40 for 08:00 or 19:56:12
    // for 20:00.
    if (s.started) row.startTime = `${day} ${night ? '19:56:12' : '07:55:40'}`
    if (rep.remark) row.supplementRemark = rep.remark
    // The calls to nextSign follow the signing order, so moving them changes which picture each
    // person gets.
    if (s.reporterSigned) row.reporterSign = nextSign()
    for (const id of s.signed ?? [])
      row.dutyUserSign.push({
        signUserId: id,
        signUserName: dutyName(id),
        signContent: nextSign(),
        signTime: timeText(date),
      })
    // Built from the same list as the signatures above, so ids and entries agree; with no signers
    // it is an empty string.
    row.dutyUserSignUserIds = (s.signed ?? []).join(',')
    if (s.receiverSigned) row.receiverSign = nextSign()
    if (s.leaderSigned) row.leaderSign = nextSign()
    return row
  })
  dutyTables(db).dutyRecords = rows
}
