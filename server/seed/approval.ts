// Approval seed: processes of every kind in the waiting, handled and applied lists of the demo users, with
// histories of several steps; the drill plans behind the drill-plan approvals; the users' finished tasks.
import { addDays, timeText, type Db, type ServerContext } from '../context'
import { DEMO_ACCOUNTS, ORGS } from './users'
import { seedPhotos } from './dualControl.photos'
import { approvalTables, type FlowNode, type Process } from '../routes/approval.logic'

/**
 * Expands short step lists into full approval processes whose times are counted back from the
 * moment of seeding. The helpers share one counter, seq, which varies the minutes from process to
 * process, and one pair of generated attachments used by all forms. Drill-plan processes point to
 * the plans through businessId. The three tables are assigned whole, so whatever they held before
 * is replaced.
 */
const { manager, safety, driver } = DEMO_ACCOUNTS
const T = ORGS.transport.orgId
type Who = { id: string; name: string }
/** a step: name, handler, passFlag ("" waiting), opinion, task instance id when it must be known */
type Step = [string, Who, '' | '1' | '2', string?, string?]

/**
 * Despite its name, the plan's preplanName field holds JSON text with an id and a name, so a
 * reader has to parse it before display.
 */
const preplan = (id: string, name: string) => JSON.stringify({ id, preplanName: name })

export default async function seed(db: Db, ctx: ServerContext): Promise<void> {
  const t = approvalTables(db)
  const now = ctx.now()
  // Raised once per process by proc and read by at, so the order of the proc calls decides the
  // minutes; inserting a process shifts the times of those after it.
  let seq = 0
  // Gives a time text a number of days back at a fixed hour, with the minute between 10 and 49.
  // For P103, the third process, seq is 3 and daysAgo is 3, so it was applied for three days ago
  // at 09:13:00.
  const at = (daysAgo: number, hour = 9) => {
    const d = addDays(now, -daysAgo)
    d.setHours(hour, 10 + (seq % 40), 0)
    return timeText(d)
  }
  // Generated once and stored as JSON lists; oneFile is still a list, holding only the first
  // record.
  const files = await seedPhotos(ctx, '审批附件-', 2, 7)
  const oneFile = JSON.stringify(files.slice(0, 1))
  const twoFiles = JSON.stringify(files)

  // Builds one process for the transport org. flowStatus is taken as given and not worked out from
  // the steps, so the caller must keep the two consistent.
  const proc = (
    id: string,
    processKey: string,
    processName: string,
    applicant: Who,
    daysAgo: number,
    form: Record<string, unknown> | string,
    steps: Step[],
    flowStatus: string,
    businessId = '',
  ): Process => {
    // Must come before the first call of at, so that all times within this process share the same
    // minute.
    seq++
    const applyTime = at(daysAgo)
    // The submission is always node 0, already passed, with an id ending in -t0; the given steps
    // follow from -t1 unless they name their own id. Each finished step falls one day and one hour
    // later than the one before, and never later than today. P113, applied for 10 days ago, has
    // its steps 9 days ago at 14:20 and 8 days ago at 15:20. A waiting step has an empty
    // completeTime.
    const nodes: FlowNode[] = [
      {
        nodeName: '提交申请',
        completeUserId: applicant.id,
        completeUserName: applicant.name,
        passFlag: '1',
        completeTime: applyTime,
        opinion: '',
        taskInstanceId: `${id}-t0`,
      },
      ...steps.map(([nodeName, who, passFlag, opinion, tid], i) => ({
        nodeName,
        completeUserId: who.id,
        completeUserName: who.name,
        passFlag,
        completeTime: passFlag ? at(daysAgo - i - 1 > 0 ? daysAgo - i - 1 : 0, 14 + i) : '',
        opinion: opinion ?? '',
        taskInstanceId: tid ?? `${id}-t${i + 1}`,
      })),
    ]
    // An empty businessId falls back to the process id, so P101 refers to itself while P102 refers
    // to HF105. A form given as a string is stored untouched, which is what keeps P107's cut-off
    // JSON cut off; an object gets an id such as form-P101 before it is turned into text.
    return {
      id,
      orgId: T,
      processKey,
      processName,
      applyUserId: applicant.id,
      applyUserName: applicant.name,
      applyTime,
      flowStatus,
      businessId: businessId || id,
      businessFormParams: typeof form === 'string' ? form : JSON.stringify({ id: `form-${id}`, ...form }),
      nodes,
    }
  }

  // Shared by the car_convert and car_transfer processes. The file fields are JSON text inside a
  // form that is itself turned into JSON text, so they need a second parse. The applicant name is
  // fixed to the driver, which fits only processes the driver applies for.
  const convertForm = (plate: string) => ({
    applyUserName: driver.name,
    licensePlate: plate,
    registrationCertificate: oneFile,
    transportFile: oneFile,
    drivingPositive: oneFile,
    drivingBack: oneFile,
    invoiceFile: twoFiles,
  })

  // In these rows flowStatus '1' goes with a last step still waiting, '2' with every step passed,
  // '3' with a last step flagged '2', and '4' with no steps beyond the submission. Where several
  // steps are empty, as in P104, the first of them is the one whose turn it is.
  t.processes = [
    // waiting for the manager (the home tab's approvals)
    proc(
      'P101',
      'cost_apply',
      '安全费用申请',
      safety,
      1,
      {
        amount: 128000,
        safeInputClassifyCode: '1002',
        safeInputClassifyName: '配备、维护、保养应急救援器材和设备',
        usedTo: '灭火器更换',
        costName: '灭火器更换',
      },
      [['总经理审批', manager, '', '', 'ap-1']],
      '1',
    ),
    proc(
      'P102',
      'hidden_rectify',
      '隐患整改审核',
      driver,
      2,
      { hiddenName: '左后轮胎磨损' },
      [
        ['安全负责人审核', safety, '1', '整改照片清晰，措施到位'],
        ['总经理审核', manager, '', '', 'ap-2'],
      ],
      '1',
      'HF105',
    ),
    proc(
      'P103',
      'car_scrap',
      '车辆报废申请',
      safety,
      3,
      {
        licensePlate: '浙A·D52817',
        repealDate: '2026-12-31',
        repealCause: '电池衰减严重，已达报废年限',
        repealFile: oneFile,
      },
      [['总经理审批', manager, '', '', 'ap-3']],
      '1',
    ),
    // waiting for the safety officer
    proc(
      'P104',
      'car_convert',
      '车辆过户申请',
      driver,
      2,
      convertForm('浙A3K721'),
      [
        ['安全负责人审批', safety, ''],
        ['总经理审批', manager, ''],
      ],
      '1',
    ),
    proc(
      'P105',
      'car_transfer',
      '车辆转籍申请',
      driver,
      4,
      convertForm('浙A2H558'),
      [
        ['安全负责人审批', safety, ''],
        ['总经理审批', manager, ''],
      ],
      '1',
    ),
    proc(
      'P106',
      'drill_plan',
      '应急演练计划审批',
      manager,
      5,
      { planName: '2026年度车辆火灾应急演练计划' },
      [['安全负责人审批', safety, '']],
      '1',
      'DP101',
    ),
    // a record whose form values are damaged
    proc(
      'P107',
      'cost_apply',
      '安全费用申请',
      driver,
      6,
      '{"amount":3000,"usedTo":',
      [
        ['安全负责人审批', safety, ''],
        ['总经理审批', manager, ''],
      ],
      '1',
    ),
    // handled
    proc(
      'P111',
      'cost_apply',
      '安全费用申请',
      safety,
      8,
      {
        amount: 250,
        safeInputClassifyCode: '1006',
        safeInputClassifyName: '安全生产宣传、教育、培训',
        usedTo: '安全宣传海报打印',
      },
      [['总经理审批', manager, '1', '同意']],
      '2',
    ),
    proc(
      'P112',
      'cost_apply',
      '安全费用申请',
      safety,
      9,
      {
        amount: 50,
        safeInputClassifyCode: '1005',
        safeInputClassifyName: '配备和更新现场作业人员安全防护用品',
        usedTo: '反光背心补充',
      },
      [['总经理审批', manager, '2', '已有库存，暂不采购']],
      '3',
    ),
    proc(
      'P113',
      'hidden_rectify',
      '隐患整改审核',
      driver,
      10,
      { hiddenName: '灭火器压力不足' },
      [
        ['安全负责人审核', safety, '1', ''],
        ['总经理审核', manager, '1', '同意'],
      ],
      '2',
      'HF106',
    ),
    proc(
      'P114',
      'drill_plan',
      '应急演练计划审批',
      safety,
      11,
      { planName: '危险货物泄漏专项演练计划' },
      [['总经理审批', manager, '1', '']],
      '2',
      'DP102',
    ),
    proc(
      'P115',
      'car_convert',
      '车辆过户申请',
      driver,
      12,
      convertForm('浙A6C240'),
      [
        ['安全负责人审批', safety, '1', '资料齐全'],
        ['总经理审批', manager, '1', '同意过户'],
      ],
      '2',
    ),
    proc(
      'P116',
      'car_transfer',
      '车辆转籍申请',
      driver,
      13,
      convertForm('浙A7D103'),
      [
        ['安全负责人审批', safety, '1', ''],
        ['总经理审批', manager, '2', '转籍手续不全，请补充后重新提交'],
      ],
      '3',
    ),
    proc(
      'P117',
      'car_scrap',
      '车辆报废申请',
      safety,
      14,
      {
        licensePlate: '浙A1N087',
        repealDate: '2026-11-30',
        repealCause: '车辆事故损毁',
        repealFile: '[]',
      },
      [['总经理审批', manager, '1', '同意报废']],
      '2',
    ),
    proc(
      'P118',
      'car_scrap',
      '车辆报废申请',
      safety,
      15,
      {
        licensePlate: '浙A5G902',
        repealDate: '2026-11-20',
        repealCause: '申请有误',
        repealFile: '[]',
      },
      [],
      '4',
    ),
  ]

  // The ids must match the businessId of P106 and P114, and the plan names repeat the ones in
  // those forms. DP102 has no projects, so the empty list is covered as well.
  t.drillPlans = [
    {
      id: 'DP101',
      orgId: T,
      planName: '2026年度车辆火灾应急演练计划',
      drillTypeName: '实战演练',
      planDate: '2027-01-15',
      projectList: [
        {
          id: 'DJ1',
          drillName: '车辆起火初期扑救',
          address: '萧山停车场东区',
          drillTime: '2027-01-15 09:30:00',
          preplanName: preplan('YA01', '车辆火灾事故应急预案'),
        },
        {
          id: 'DJ2',
          drillName: '人员疏散与警戒',
          address: '萧山停车场东区',
          drillTime: '2027-01-15 10:30:00',
          preplanName: preplan('YA01', '车辆火灾事故应急预案'),
        },
        {
          id: 'DJ3',
          drillName: '伤员急救与转运',
          address: '公司培训中心',
          drillTime: '2027-01-16 14:00:00',
          preplanName: preplan('YA02', '人员伤亡事故应急预案'),
        },
      ],
    },
    {
      id: 'DP102',
      orgId: T,
      planName: '危险货物泄漏专项演练计划',
      drillTypeName: '桌面推演',
      planDate: '2027-02-10',
      projectList: [],
    },
  ]

  // Each task ends at 16:20 two calendar days before its limit. With daysAgo 1 it ended yesterday
  // and termLimit is tomorrow; slice keeps only the date part of the time text.
  const task = (n: number, userId: string, moduleName: string, taskDescribe: string, daysAgo: number) => {
    const end = addDays(now, -daysAgo)
    end.setHours(16, 20, 0)
    return {
      id: `FT${n}`,
      orgId: T,
      userId,
      moduleName,
      taskDescribe,
      termLimit: timeText(addDays(now, -daysAgo + 2)).slice(0, 10),
      endTime: timeText(end),
    }
  }
  // The third task has an empty moduleName, so a list has to cope with a task that belongs to no
  // module.
  t.finishedTasks = [
    task(1, manager.id, '安全检查', '第一车队月度安全检查', 2),
    task(2, manager.id, '教育培训', '冬季行车安全专题培训', 5),
    task(3, manager.id, '', '安全生产责任书签订', 9),
    task(4, safety.id, '车辆排查', '车辆安全例检抽查', 3),
    task(5, driver.id, '车辆三检', '出车前三检', 1),
  ]
}
