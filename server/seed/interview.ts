// Driver interviews and the rewards and penalties that follow them, each signed in turn by its flow.
import { addDays, dateText, type Db, type ServerContext } from '../context'
import { ORGS } from './users'
import { seedSignatures } from './duty.files'

/**
 * Builds driver interviews and reward or penalty records, both kept in one list and told apart by
 * kind. Each row holds a signing flow, an ordered list of people in which signed entries carry an
 * image and a time. Signature images are saved first, because the flow builder picks them by
 * index. Dates are offsets from the context's current day, and the finished list replaces the
 * table.
 */
export interface FlowRow {
  userId: string
  userName: string
  /** JSON text of the signature's file record, once signed */
  signImg?: string
  /**
   * Set together with signImg; an entry that has not been signed lacks both keys.
   */
  signTime?: string
}

export interface InterviewRow {
  id: string
  orgId: string
  kind: 'interview' | 'rewards'
  createDate: string
  flow: FlowRow[]
  /**
   * Left open because the two kinds store different keys, and even rows of one kind may omit some:
   * I303 has no times and no background.
   */
  fields: Record<string, unknown>
}

const T = ORGS.transport.orgId
/**
 * Names for the flow entries. The index type accepts any string, so an id missing here compiles
 * but gives an undefined userName.
 */
const P: Record<string, string> = {
  '20001': '张建国',
  '20002': '王秀英',
  '20003': '李师傅',
  '20013': '刘海涛',
  '20017': '马永强',
}

export function interviewTables(db: Db): { interviews: InterviewRow[] } {
  return db as unknown as { interviews: InterviewRow[] }
}

export default async function seed(db: Db, ctx: ServerContext): Promise<void> {
  // Each signature record is turned into text once, ready for signImg. The flows below use indexes
  // 0 to 2, so at least three images must come back.
  const signs = (await seedSignatures(ctx, '约谈签字', 4, 21)).map((s) => JSON.stringify(s))
  const today = ctx.now()
  // Negative days lie in the past and positive ones ahead: at(-3, '10:00:00') is three days ago at
  // ten, and at(-5) uses the default 09:30:00.
  const at = (days: number, time = '09:30:00') => `${dateText(addDays(today, days))} ${time}`
  // The number is an index into signs and null means not signed yet. The test is against null
  // because 0 is a valid index: in I302 the first person signs with image 0, the second with image
  // 1, and the third is still to sign. Signing is dated two days ago at 16:20, later than the
  // creation of both rows that have signatures, I302 and R401.
  const flow = (entries: [string, number | null][]): FlowRow[] =>
    entries.map(([userId, sign]) => ({
      userId,
      userName: P[userId],
      ...(sign !== null ? { signImg: signs[sign], signTime: at(-2, '16:20:00') } : {}),
    }))
  // Shared by two rows: spread into the fields of I302 and embedded in R401 as the interview
  // behind the penalty. Editing it here keeps the code, times and matter equal in both.
  const overspeed = {
    interviewCode: 'YT-2026-0012',
    interviewTypeName: '违规驾驶约谈',
    interviewStartTime: at(-3, '10:00:00'),
    interviewEndTime: at(-3, '10:40:00'),
    interviewMatter: '高速公路超速行驶',
  }

  // Within each kind the rows run newest first: interviews from 1, 3 and 4 days ago, then rewards
  // from 2 and 6. R401 is a penalty with a three-day work stop starting tomorrow; R402 is a reward
  // with an improvement plan instead.
  interviewTables(db).interviews = [
    {
      id: 'I301',
      orgId: T,
      kind: 'interview',
      createDate: at(-1, '15:12:08'),
      flow: flow([
        ['20001', null],
        ['20003', null],
      ]),
      fields: {
        interviewCode: 'YT-2026-0015',
        interviewTypeName: '安全警示约谈',
        interviewStartTime: at(-1, '14:00:00'),
        interviewEndTime: at(-1, '14:30:00'),
        interviewPlace: '安全管理部办公室',
        interviewMatter: '连续驾驶超过4小时未休息',
        interviewBackground: '动态监控显示驾驶员在G60沪昆高速连续驾驶4小时35分钟，未按规定停车休息。',
        interviewedKnow: '认识到疲劳驾驶的危害，今后严格执行停车休息规定。',
        interviewerOpinion: '给予警示教育一次，纳入月度安全考核。',
      },
    },
    {
      id: 'I302',
      orgId: T,
      kind: 'interview',
      createDate: at(-3, '11:02:45'),
      flow: flow([
        ['20013', 0],
        ['20001', 1],
        ['20003', null],
      ]),
      fields: {
        ...overspeed,
        interviewPlace: '公司三楼会议室',
        interviewBackground: '驾驶员在G60沪昆高速萧山段超速行驶，限速100km/h，实际112km/h。',
        interviewedKnow: '超速是严重违规行为，保证今后不再发生。',
        interviewerOpinion: '按公司制度处罚，并参加安全复训。',
      },
    },
    {
      id: 'I303',
      orgId: T,
      kind: 'interview',
      createDate: at(-4, '09:15:00'),
      flow: flow([
        ['20002', null],
        ['20001', null],
      ]),
      fields: {
        interviewCode: 'YT-2026-0011',
        interviewTypeName: '日常安全约谈',
        interviewPlace: '车队办公室',
        interviewMatter: '出车前安全检查记录不完整',
      },
    },
    {
      id: 'R401',
      orgId: T,
      kind: 'rewards',
      createDate: at(-2, '10:20:00'),
      flow: flow([
        ['20017', 2],
        ['20001', null],
        ['20003', null],
      ]),
      fields: {
        rewardsCode: 'JC-2026-0008',
        superiorName: '刘海涛',
        rewardsAndPunishmentsTypeName: '惩罚',
        interviewCode: overspeed.interviewCode,
        driverInterviewDetail: overspeed,
        punishTypeName: '经济处罚',
        regulationBasis: '《驾驶员安全管理考核办法》第十二条',
        effectiveDate: at(0, '08:00:00'),
        specificRewardsAndPunishments: '扣除当月安全奖200元，停岗复训3天。',
        isStopWorkTraining: 1,
        stopWorkStartTime: at(1, '08:00:00'),
        stopWorkEndTime: at(3, '18:00:00'),
        isAddImproveActionPlan: 0,
      },
    },
    {
      id: 'R402',
      orgId: T,
      kind: 'rewards',
      createDate: at(-6, '14:00:00'),
      flow: flow([
        ['20002', null],
        ['20001', null],
      ]),
      fields: {
        rewardsCode: 'JC-2026-0006',
        superiorName: '张建国',
        rewardsAndPunishmentsTypeName: '奖励',
        rewardTypeName: '安全行车奖',
        rewardFormName: '奖金',
        regulationBasis: '《安全生产奖惩制度》第五条',
        effectiveDate: at(-5),
        specificRewardsAndPunishments: '全年安全行车无事故，奖励1000元。',
        isStopWorkTraining: 0,
        isAddImproveActionPlan: 1,
        improveActionPlan: '在车队内分享安全驾驶经验。',
      },
    },
  ]
}
