// Home tab data: organisation counters, certificate warnings, major danger sources, work tasks, approvals and
// the duty list of each position.
import type { Db } from '../context'
import { DEMO_ACCOUNTS, ORGS } from './users'

/**
 * Describes the tables behind the home data and fills them with fixed values. Counters and
 * certificate warnings are looked up by organisation id and duties by position id, while tasks
 * carry a user id and danger sources an organisation id. The seed obtains a typed view of the
 * database and assigns whole tables, so earlier contents are replaced. It runs synchronously,
 * because nothing here has to be saved as a file.
 */
export interface HomeTables {
  controlInfo: Record<string, Record<string, number>>
  certWarnings: Record<string, { certType: string; overdueCount: number; aboutToExpireCount: number }[]>
  majorDangerSources: { id: string; orgId: string; dangerSourceName: string; needYouSign: boolean | string }[]
  cycleTasks: Record<string, any>[]
  positionDuties: Record<string, Record<string, any>[]>
  drillSignIns: Record<string, any>[]
}

/**
 * Only the static type changes: the same object comes back, so assigning to a table here writes to
 * the database itself. Nothing checks that the tables exist, and they are undefined until the seed
 * has run.
 */
export function homeTables(db: Db): HomeTables {
  return db as unknown as HomeTables
}

export default function seed(db: Db): void {
  const t = homeTables(db)
  const { transport, logistics } = ORGS
  // Both organisations carry the same eight counters. Zeros are written out, so a reader can tell
  // a count of nothing from a missing key.
  t.controlInfo = {
    [transport.orgId]: {
      dangerSourceNum: 18,
      bigDangerSourceNum: 3,
      hiddenNum: 7,
      bigHiddenNum: 1,
      waitCheckDangerSourceNum: 5,
      overdueDangerSourceNum: 2,
      waitHandleHiddenNum: 4,
      overdueHandleHiddenNum: 0,
    },
    [logistics.orgId]: {
      dangerSourceNum: 6,
      bigDangerSourceNum: 0,
      hiddenNum: 2,
      bigHiddenNum: 0,
      waitCheckDangerSourceNum: 1,
      overdueDangerSourceNum: 0,
      waitHandleHiddenNum: 2,
      overdueHandleHiddenNum: 1,
    },
  }
  // "运输证" is missing on purpose for the transport company: its cell shows 0.
  t.certWarnings = {
    [transport.orgId]: [
      { certType: '人员保险', overdueCount: 0, aboutToExpireCount: 3 },
      { certType: '车辆保险', overdueCount: 2, aboutToExpireCount: 1 },
      { certType: '车辆维护', overdueCount: 0, aboutToExpireCount: 0 },
      { certType: '车辆年检', overdueCount: 1, aboutToExpireCount: 0 },
      { certType: '车辆检测', overdueCount: 0, aboutToExpireCount: 2 },
      { certType: '从业资格证', overdueCount: 0, aboutToExpireCount: 1 },
      { certType: '行驶证', overdueCount: 0, aboutToExpireCount: 0 },
      { certType: '驾驶证', overdueCount: 1, aboutToExpireCount: 4 },
    ],
    [logistics.orgId]: [
      { certType: '车辆保险', overdueCount: 0, aboutToExpireCount: 2 },
      { certType: '运输证', overdueCount: 1, aboutToExpireCount: 0 },
    ],
  }
  // needYouSign appears as true, as false and as the text 'true', so a reader has to accept both
  // forms. Logistics has no row and gives the empty case.
  t.majorDangerSources = [
    { id: 'mds-1', orgId: transport.orgId, dangerSourceName: '加油站储油罐区', needYouSign: true },
    { id: 'mds-2', orgId: transport.orgId, dangerSourceName: '危化品运输车辆停车场', needYouSign: false },
    { id: 'mds-3', orgId: transport.orgId, dangerSourceName: '维修车间喷漆房', needYouSign: 'true' },
  ]
  const { manager, safety, driver } = DEMO_ACCOUNTS
  // The id joins the user and n, so n must be unique per user but may repeat between users: the
  // manager, the safety officer and the driver each have a task 1.
  const task = (
    userId: string,
    n: number,
    state: number,
    name: string,
    module: string,
    cycle: string,
    end: string,
  ) => ({
    id: `task-${userId}-${n}`,
    userId,
    cycleClassifyCode: '',
    cycleClassifyName: cycle,
    taskName: name,
    moduleName: module,
    endTime: end,
    state,
  })
  // Must be assigned before the loop below appends to it. The manager's numbers 1 to 4 are used up
  // here, so the loop starts at 5.
  t.cycleTasks = [
    task(manager.id, 1, 1, '每月安全生产例会', '会议管理', '月度任务', '2026-12-31 18:00:00'),
    task(manager.id, 2, 0, '年度安全生产目标考核', '目标考核', '年度任务', '2026-12-31 23:59:59'),
    task(manager.id, 3, 1, '危险源月度排查', '双控管理', '月度任务', '2026-12-28 18:00:00'),
    task(manager.id, 4, 0, '安全投入台账更新', '安全投入', '季度任务', '2026-12-30 18:00:00'),
    task(safety.id, 1, 1, '车辆安全例检抽查', '车辆排查', '周任务', '2026-12-26 18:00:00'),
    task(safety.id, 2, 1, '驾驶员安全教育培训', '教育培训', '月度任务', '2026-12-29 18:00:00'),
    task(driver.id, 1, 1, '出车前三检', '车辆三检', '日任务', '2026-12-23 23:59:59'),
  ]
  // Adds ten more manager tasks, numbered 5 to 14 but named from 1 to 10. Those divisible by three
  // get state 0: i = 6 becomes 第2车队周安全检查 with state 0, while i = 7 gets state 1.
  for (let i = 5; i <= 14; i++)
    t.cycleTasks.push(
      task(manager.id, i, i % 3 ? 1 : 0, `第${i - 4}车队周安全检查`, '安全检查', '周任务', '2026-12-27 18:00:00'),
    )
  // Keys are position ids as text. Position 403 has an empty list, which differs from an id that
  // is absent and yields undefined.
  t.positionDuties = {
    '401': [
      {
        taskName: '组织安全生产委员会会议',
        cycleName: '每季度',
        indicatorName: '会议纪要',
        taskExplain: '每季度召开一次，形成纪要并存档',
      },
      {
        taskName: '审批年度安全投入计划',
        cycleName: '每年',
        indicatorName: '计划审批记录',
        taskExplain: '年初完成安全投入计划审批',
      },
    ],
    '402': [
      {
        taskName: '日常安全检查',
        cycleName: '每周',
        indicatorName: '检查记录',
        taskExplain: '每周对车辆及场站开展安全检查',
      },
    ],
    '403': [],
  }
  // Starts as an empty array so that code can append or search without first creating the table.
  t.drillSignIns = []
}
