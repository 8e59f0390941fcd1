// Accident reports of the demo company, before and after investigation, and the handling records of the
// investigated ones.
import type { Db, ServerContext } from '../context'
import { ORGS } from './users'
import { seedPhotos } from './dualControl.photos'
import { accidentTablesOf, type AccidentReport, type HandleRecord } from '../routes/accident.tables'

/**
 * Turns the compact REPORTS rows into stored accident reports, then adds handling records that
 * point back to AR101 and AR102 through accidentId. Photos are generated along the way and stored
 * in the rows as JSON text. The photo calls are awaited one by one, and the reports go in before
 * the handling records.
 */
const T = ORGS.transport
const L = ORGS.logistics

/**
 * Leaves out the three fields that seed derives: orgId and orgName come from org, and
 * siteSituation comes from the number in photos.
 */
type ReportSeed = Omit<AccidentReport, 'siteSituation' | 'orgId' | 'orgName'> & {
  org: typeof T | typeof L
  photos: number
}

/**
 * The rows with examine '1', AR101 and AR102, are the ones that have a handling record further
 * down, so keep the two in step. AR103 has neither deathToll nor fixDeeadtime, which gives readers
 * a row where optional values are absent instead of zero or empty.
 */
const REPORTS: ReportSeed[] = [
  {
    id: 'AR101',
    org: T,
    accidentName: '杭甬高速萧山段追尾事故',
    licensePlate: '浙A3K721',
    userId: '20003',
    userName: '李师傅',
    noticeUser: [
      { userId: '20001', userName: '张建国' },
      { userId: '20002', userName: '王秀英' },
    ],
    occurLocale: '杭甬高速萧山段K12+300',
    occurTime: '2026-11-03 07:42:00',
    updateDate: '2026-11-03 08:15:21',
    deathToll: 0,
    accidentBrief: '早高峰车流密集，前车急刹，本车制动不及与前车发生追尾，两车车身受损。',
    afterMeasure: '立即开启危险报警闪光灯，在来车方向150米处放置警示牌，报警并通知保险公司。',
    examine: '1',
    handleStatus: 1,
    fixDeeadtime: '2026-11-20 已处理完毕',
    photos: 2,
  },
  {
    id: 'AR102',
    org: T,
    accidentName: '鸿达路仓库倒车刮擦事故',
    licensePlate: '浙A5G902',
    userId: '20021',
    userName: '周明',
    noticeUser: [{ userId: '20002', userName: '王秀英' }],
    occurLocale: '萧山区鸿达路118号仓库装卸区',
    occurTime: '2026-11-18 14:05:00',
    updateDate: '2026-11-18 14:40:09',
    deathToll: 1,
    accidentBrief: '倒车入位时未注意右后方，车厢刮倒装卸区护栏，一名装卸工受轻伤。',
    afterMeasure: '停车熄火，将伤者送往附近医院处理，现场拉起警戒线。',
    examine: '1',
    handleStatus: 0,
    fixDeeadtime: '整改期限 2026-12-31',
    photos: 1,
  },
  {
    id: 'AR103',
    org: T,
    accidentName: '03省道侧翻&货物散落事故',
    licensePlate: '浙A8M316',
    userId: '20022',
    userName: '吴强',
    noticeUser: [
      { userId: '20001', userName: '张建国' },
      { userId: '20011', userName: '陈晓东' },
      { userId: '20013', userName: '刘海涛' },
    ],
    occurLocale: '03省道临浦镇路段',
    occurTime: '2026-12-08 21:30:00',
    updateDate: '2026-12-08 22:02:45',
    accidentBrief: '雨夜弯道车速偏快，车辆侧翻，部分货物散落路面。',
    afterMeasure: '设置警示区域，联系路政清理散落货物，安排吊车扶正车辆。',
    examine: '0',
    handleStatus: 0,
    photos: 2,
  },
  {
    id: 'AR104',
    org: T,
    accidentName: '绕城高速轮胎爆裂事故',
    licensePlate: '浙A2H558',
    userId: '20023',
    userName: '郑海',
    noticeUser: [{ userId: '20017', userName: '马永强' }],
    occurLocale: '杭州绕城高速转塘互通',
    occurTime: '2026-12-20 10:12:00',
    updateDate: '2026-12-20 10:35:00',
    deathToll: 0,
    accidentBrief: '行驶中右前轮爆胎，车辆偏向应急车道，驾驶员稳住方向后靠边停车。',
    afterMeasure: '开启双闪，放置警示牌，人员撤离至护栏外，联系救援更换轮胎。',
    examine: '0',
    handleStatus: 0,
    photos: 1,
  },
  {
    id: 'AR201',
    org: L,
    accidentName: '良睦路配送车碰撞事故',
    licensePlate: '浙A9L615',
    userId: '20035',
    userName: '孙刚',
    noticeUser: [{ userId: '20031', userName: '钱玉兰' }],
    occurLocale: '余杭区良睦路与文一西路交叉口',
    occurTime: '2026-12-02 09:20:00',
    updateDate: '2026-12-02 09:48:30',
    deathToll: 0,
    accidentBrief: '路口左转时与直行电动车发生碰撞，电动车驾驶人擦伤。',
    afterMeasure: '报警并拨打120，保护现场。',
    examine: '0',
    handleStatus: 0,
    photos: 1,
  },
]

const json = (v: unknown) => JSON.stringify(v)

export default async function seed(db: Db, ctx: ServerContext): Promise<void> {
  const t = accidentTablesOf(db)
  let k = 0
  // Taking org and photos out of the row keeps these seed-only inputs from being stored with the
  // report.
  for (const { org, photos, ...r } of REPORTS) {
    // k++ passes the value before the increment, so AR101 gets seed 0, AR102 gets 1 and AR201, the
    // fifth row, gets 4. Reordering the rows changes which seed a report receives.
    const shots = await seedPhotos(ctx, `现场照片-${r.id}-`, photos, k++)
    t.accidentReports.push({
      ...r,
      orgId: org.orgId,
      orgName: org.orgName,
      siteSituation: json(shots),
    } as AccidentReport)
  }

  // Here the seeds are written out by hand, 1 to 11 across both records, instead of being counted.
  const img = (stem: string, n: number, seed: number) => seedPhotos(ctx, stem, n, seed)
  // The yes/no fields deliberately differ in type: police is the number 1, internalNotice the
  // string '1', so a strict comparison with one type misses the other. A voucher may be present
  // though its flag is 0, as with insure. In annexList, type 1002 holds plain text where the
  // others hold a JSON list, so annex cannot be parsed without a fallback.
  const handled: HandleRecord = {
    accidentId: 'AR101',
    orgId: T.orgId,
    police: 1,
    policeVoucher: json(await img('报案回执-', 1, 1)),
    insure: 0,
    insureVoucher: json(await img('保险报案-', 1, 2)),
    internalNotice: '1',
    internalNoticeVoucher: json(await img('内部通报-', 1, 3)),
    reportSupervise: '0',
    reportSuperviseVoucher: '',
    basicInformation: '重型厢式货车在杭甬高速萧山段与前车追尾，两车受损，无人员伤亡。',
    rescueInformation: '事故发生后驾驶员立即设置警示标志并报警，高速交警15分钟到场，30分钟后恢复通行。',
    casualtiesEconomicLosses: '无人员伤亡，车辆维修费用约2.3万元。',
    lossInformation: '无人员伤亡，两车维修费用合计约2.3万元。',
    causeDetail: '驾驶员跟车距离过近，未能保持安全车距。',
    accidentLevel: 3,
    accidentNature: 1,
    verificationBook: json(await img('事故认定书-', 1, 4)),
    handleRecommend: '对驾驶员进行通报批评，扣除当月安全奖，并参加安全再培训。',
    educationInformation: '组织全体驾驶员开展安全车距专题培训，共42人参加。',
    rectificationRecommend: '加装前向碰撞预警装置，早高峰时段加强车距提醒。',
    preventMeasure: '全部重型车辆加装前向碰撞预警装置，调度在早高峰时段语音提醒保持车距。',
    annexList: [
      { annexType: '1001', annex: json(await img('调查组资料-', 2, 5)) },
      { annexType: '1002', annex: '现场示意图见纸质档案' },
      { annexType: '1004', annex: json(await img('伤亡情况-', 1, 6)) },
      { annexType: '1005', annex: json(await img('处理决定-', 1, 7)) },
      { annexType: '1006', annex: json(await img('培训签到-', 1, 8)) },
    ],
  }
  // A sparser record: police and internalNotice are off and have no voucher field at all, unlike
  // the empty string used above. accidentLevel 0 is a set value, so a truthiness test would take
  // it for missing.
  const investigated: HandleRecord = {
    accidentId: 'AR102',
    orgId: T.orgId,
    police: '0',
    insure: 1,
    insureVoucher: json(await img('保险报案-', 1, 9)),
    internalNotice: 0,
    reportSupervise: 1,
    reportSuperviseVoucher: json(await img('监管报送-', 1, 10)),
    rescueInformation: '现场人员将伤者送往萧山区第一人民医院，经检查为软组织挫伤。',
    causeDetail: '倒车时无人指挥，驾驶员观察不足。',
    lossInformation: '一人轻伤，护栏损坏，损失约3000元。',
    accidentLevel: 0,
    accidentNature: 2,
    annexList: [{ annexType: '1003', annex: json(await img('损失明细-', 1, 11)) }],
  }
  // Both records are added together after all their photos exist; if one photo call fails, neither
  // is stored, though the reports already are.
  t.handleRecords.push(handled, investigated)
}
