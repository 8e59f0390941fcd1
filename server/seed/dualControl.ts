// Hazard-control seed: risk points with their hazard sources, check tasks waiting for the demo users, check
// records, and hidden dangers in every rectification state.
import { addDays, dateText, timeText, type Db, type ServerContext } from '../context'
import { DEMO_ACCOUNTS, ORGS } from './users'
import { seedPhotos, type FileRef } from './dualControl.photos'
import { itemsOfTask, riskOf, type CheckTask, type FixRecord, type RiskPoint } from '../routes/dualControl.logic'
import { tablesOf } from '../routes/dualControl'

// Check cycles are codes of the dictionary group "periodic" (1 daily ... 5 yearly); classifications those of
// "risk_classify".
export const RISK_CLASSIFY = [
  { code: '1001', name: '作业活动' },
  { code: '1002', name: '设施、设备' },
]

/**
 * Taken by position. If the entries of RISK_CLASSIFY were swapped, the WORK rows would carry the
 * facility classification while point() still gave them risk type 2001.
 */
const WORK = RISK_CLASSIFY[0]
const FACILITY = RISK_CLASSIFY[1]

/**
 * Columns are read by position in point(), so a new one must be added in both places. The
 * organisation comes last because it may be left out, which means the transport company.
 */
type PointRow = [
  id: string,
  classify: { code: string; name: string },
  riskPointName: string,
  dangerSource: string,
  possible: string,
  riskLevelId: number,
  dangerSourceLevel: 1 | 2,
  orgId?: string,
]

const T = ORGS.transport.orgId
const L = ORGS.logistics.orgId

/**
 * The ids are referred to by TASKS and FIXES. Removing a point that a fix row names makes the seed
 * throw, so change the lists together.
 */
const POINTS: PointRow[] = [
  ['RP101', WORK, '车辆运营', '驾驶员连续驾驶超过4小时未休息', '交通事故', 6, 1],
  ['RP102', WORK, '车辆运营', '车辆超速行驶', '交通事故', 5, 2],
  ['RP103', FACILITY, '停车场', '消防器材过期失效', '火灾', 3, 1],
  ['RP104', FACILITY, '维修车间', '举升机安全锁失效', '机械伤害', 2, 1],
  ['RP105', FACILITY, '加油区', '油罐区静电接地不良', '火灾、爆炸', 1, 2],
  ['RP106', WORK, '维修车间', '电焊作业未佩戴防护用品', '灼烫、触电', 7, 1],
  ['RP107', FACILITY, '办公楼', '配电箱线路老化', '触电、火灾', 8, 1],
  ['RP108', WORK, '客运站', '乘客携带危险品上车', '火灾、爆炸', 2, 2],
  ['RP109', FACILITY, '营运车辆', '车辆制动系统异常', '交通事故', 5, 2],
  ['RP110', WORK, '停车场', '车辆停放占用消防通道', '火灾', 4, 1],
  ['RP111', FACILITY, '洗车房', '地面湿滑未设警示标识', '滑倒摔伤', 8, 1],
  ['RP112', WORK, '车辆运营', '驾驶员行车中使用手机', '交通事故', 6, 1],
  ['RP201', FACILITY, '仓库', '货架超载变形', '物体打击', 2, 1, L],
  ['RP202', WORK, '装卸区', '叉车作业无专人指挥', '车辆伤害', 6, 1, L],
]

const manager = DEMO_ACCOUNTS.manager
const safety = DEMO_ACCOUNTS.safety
const driver = DEMO_ACCOUNTS.driver
/**
 * Gives the JSON text of a list of name objects: people('A', 'B') returns
 * [{"name":"A"},{"name":"B"}]. Task HC107 has a bare name in the same column, so code that reads
 * cooperater meets both forms.
 */
const people = (...names: string[]) => JSON.stringify(names.map((name) => ({ name })))

/**
 * Here points holds risk point ids and checkers holds user ids. The state is a string, and only
 * '1' leads to a check record. A negative dueInDays puts the deadline in the past.
 */
type TaskRow = [
  id: string,
  checkName: string,
  checkTypeName: string,
  cycle: string,
  points: string[],
  checkers: string[],
  cooperater: string,
  state: '0' | '1' | '2',
  dueInDays: number,
  orgId?: string,
]

/**
 * The rows that name it directly all share this one array, which becomes their checkerUserIds.
 * Changing it in place through one task would change the others, so assign a new list instead.
 */
const BOTH = [manager.id, safety.id]

/**
 * HC110 and HC111 are the rows with state '1', and their order decides which record comes first.
 * In the first one seed() fails the last item with a text about the car wash, which fits RP111 at
 * the end of HC110's points.
 */
const TASKS: TaskRow[] = [
  ['HC101', '停车场消防安全日常排查', '日常排查', '1', ['RP103', 'RP110'], BOTH, people('李师傅'), '0', 1],
  ['HC102', '维修车间安全周检', '专项排查', '2', ['RP104', 'RP106'], BOTH, people('陈志强', '李师傅'), '0', 5],
  ['HC103', '加油区防火防爆月度排查', '专项排查', '3', ['RP105'], BOTH, people('陈志强'), '0', 20],
  [
    'HC104',
    '车辆运营安全月度排查',
    '综合排查',
    '3',
    ['RP101', 'RP102', 'RP109', 'RP112'],
    BOTH,
    people('赵卫东'),
    '0',
    18,
  ],
  ['HC105', '办公楼用电安全季度排查', '季节性排查', '4', ['RP107'], BOTH, people('刘芳'), '0', 60],
  ['HC106', '客运站危险品查堵排查', '日常排查', '1', ['RP108'], BOTH, people('赵卫东', '刘芳'), '0', 1],
  ['HC107', '洗车房安全周检', '日常排查', '2', ['RP111'], BOTH, '陈志强', '0', 4],
  ['HC108', '营运车辆制动系统专项排查', '专项排查', '3', ['RP109'], [driver.id, ...BOTH], people('王秀英'), '0', 12],
  ['HC109', '停车场夜间巡查', '日常排查', '1', ['RP103'], BOTH, people('李师傅'), '2', -3],
  ['HC110', '维修车间年度安全大检查', '综合排查', '5', ['RP104', 'RP106', 'RP111'], BOTH, people('陈志强'), '1', -30],
  ['HC111', '客运站节前安全排查', '节假日排查', '3', ['RP108', 'RP110'], BOTH, people('赵卫东'), '1', -12],
  ['HC201', '仓库货架安全月度排查', '专项排查', '3', ['RP201', 'RP202'], [manager.id], people('孙丽'), '0', 10, L],
]

/**
 * A hidden danger in short form. The risk details are not repeated here; seed() takes them from
 * the risk point named in point.
 */
interface FixRow {
  id: string
  point: string
  /**
   * Decides which parts of the record are filled: 1 and 4 have no rectification data, 2 has it
   * without a review, and 3 and 5 have both, with review result '1' for 3 and '2' for 5.
   */
  status: 1 | 2 | 3 | 4 | 5
  desc: string
  checkDaysAgo: number
  /**
   * Counted from today, not from the check date; HF103 has -5 and is therefore five days overdue.
   */
  deadlineInDays: number
  /**
   * Department, person's name and user id, in that order.
   */
  fixPerson: [string, string, string]
  /**
   * Stored only for status 2, 3 or 5; on another status it would be dropped.
   */
  measure?: string
  /**
   * Stored only for status 5, as the explanation of the review result.
   */
  reason?: string
  orgId?: string
}

/**
 * Also the department and person written into each check task. The name is a literal while the id
 * comes from the accounts, so a renamed account must be changed here as well.
 */
const DEPT_SAFETY: [string, string, string] = ['安全管理部', '王秀英', safety.id]
const DEPT_REPAIR: [string, string, string] = ['车辆维修部', '张建国', manager.id]
const DEPT_TEAM: [string, string, string] = ['运输一队', '张建国', manager.id]

/**
 * The position sets the number of check photos, their colours and the minute of the creation time,
 * so a row inserted in the middle alters the rows after it.
 */
const FIXES: FixRow[] = [
  {
    id: 'HF101',
    point: 'RP103',
    status: 1,
    desc: '3号停车区灭火器压力表指针处于红区，已失效',
    checkDaysAgo: 2,
    deadlineInDays: 5,
    fixPerson: DEPT_SAFETY,
  },
  {
    id: 'HF102',
    point: 'RP104',
    status: 1,
    desc: '2号举升机安全锁卡滞，无法自动锁止',
    checkDaysAgo: 1,
    deadlineInDays: 6,
    fixPerson: DEPT_REPAIR,
  },
  {
    id: 'HF103',
    point: 'RP105',
    status: 4,
    desc: '油罐区静电接地线断裂未修复',
    checkDaysAgo: 12,
    deadlineInDays: -5,
    fixPerson: DEPT_SAFETY,
  },
  {
    id: 'HF104',
    point: 'RP110',
    status: 5,
    desc: '东侧消防通道停放两辆大巴',
    checkDaysAgo: 6,
    deadlineInDays: 2,
    fixPerson: DEPT_TEAM,
    measure: '已通知驾驶员挪车',
    reason: '现场复查仍有车辆占用通道，需设置禁停标识',
  },
  {
    id: 'HF105',
    point: 'RP106',
    status: 2,
    desc: '焊工作业时未佩戴防护面罩',
    checkDaysAgo: 5,
    deadlineInDays: 3,
    fixPerson: DEPT_REPAIR,
    measure: '为焊工配发防护面罩并开展安全教育',
  },
  {
    id: 'HF106',
    point: 'RP107',
    status: 3,
    desc: '一楼配电箱线路绝缘层老化开裂',
    checkDaysAgo: 20,
    deadlineInDays: -10,
    fixPerson: DEPT_SAFETY,
    measure: '更换配电箱内老化线路并加装漏电保护器',
  },
  {
    id: 'HF107',
    point: 'RP111',
    status: 1,
    desc: '洗车房地面积水湿滑，未设置警示标识',
    checkDaysAgo: 1,
    deadlineInDays: 7,
    fixPerson: DEPT_SAFETY,
  },
  {
    id: 'HF108',
    point: 'RP108',
    status: 1,
    desc: '安检仪故障，乘客行李未过机检查',
    checkDaysAgo: 1,
    deadlineInDays: 3,
    fixPerson: DEPT_SAFETY,
  },
  {
    id: 'HF109',
    point: 'RP109',
    status: 2,
    desc: '浙A3K721车辆左后制动片磨损超限',
    checkDaysAgo: 4,
    deadlineInDays: 4,
    fixPerson: DEPT_REPAIR,
    measure: '更换左后制动片并进行制动性能检测',
  },
  {
    id: 'HF110',
    point: 'RP101',
    status: 2,
    desc: '驾驶员行车记录显示连续驾驶5小时',
    checkDaysAgo: 3,
    deadlineInDays: 5,
    fixPerson: DEPT_TEAM,
    measure: '对驾驶员进行约谈并调整排班',
  },
  {
    id: 'HF111',
    point: 'RP112',
    status: 3,
    desc: '监控抽查发现驾驶员行车中接听电话',
    checkDaysAgo: 25,
    deadlineInDays: -15,
    fixPerson: DEPT_TEAM,
    measure: '开展安全教育并扣减当月安全奖',
  },
  {
    id: 'HF201',
    point: 'RP201',
    status: 1,
    desc: 'B区3号货架横梁弯曲变形',
    checkDaysAgo: 2,
    deadlineInDays: 5,
    fixPerson: ['仓储部', '张建国', manager.id],
    orgId: L,
  },
]

/**
 * The risk type follows from the classification: WORK gives 2001 and anything else 2002, so the
 * dictionary's 2003 and 2004 do not occur here. The level name is looked up from the level id,
 * which keeps the two in step.
 */
function point(row: PointRow, now: Date): RiskPoint {
  const [id, classify, riskPointName, dangerSource, possible, riskLevelId, level, orgId] = row
  return {
    id,
    orgId: orgId ?? T,
    riskClassifyCode: classify.code,
    riskClassifyName: classify.name,
    riskTypeCode: classify.code === WORK.code ? '2001' : '2002',
    riskTypeName: classify.code === WORK.code ? '人的不安全行为' : '物的不安全状态',
    riskPointName,
    dangerSource,
    possible,
    riskLevelId,
    riskLevel: riskOf(riskLevelId).name,
    dangerSourceLevel: String(level),
    updateDate: timeText(addDays(now, -40)),
  }
}

/**
 * Everything is appended, so a second run on the same tables would duplicate the rows. The order
 * of the steps matters: check records are made from the tasks stored before them, and fix records
 * look up the risk points.
 */
export default async function seed(db: Db, ctx: ServerContext): Promise<void> {
  const now = ctx.now()
  const t = tablesOf(db)

  t.riskPoints.push(...POINTS.map((p) => point(p, now)))

  // The index sets the creation time, one hour further back per row: HC101 lies one hour before
  // now and HC110 ten.
  for (const [index, row] of TASKS.entries()) {
    const [id, checkName, checkTypeName, cycle, points, checkers, cooperater, state, due, orgId] = row
    // checker is a single display name, the safety officer's if she is among the checkers and
    // otherwise the manager's, as for HC201. checkerUserIds keeps the full list.
    const task: CheckTask = {
      id,
      orgId: orgId ?? T,
      checkName,
      checkTypeName,
      cycle,
      checker: checkers.includes(safety.id) ? `${safety.name}` : manager.name,
      checkerUserIds: checkers,
      cooperater,
      riskPointIds: points,
      checkState: state,
      deadline: dateText(addDays(now, due)),
      fixDepartment: DEPT_SAFETY[0],
      fixPerson: DEPT_SAFETY[1],
      fixPersonUserId: DEPT_SAFETY[2],
      // listed in table order, newest first
      createTime: timeText(new Date(now.getTime() - (index + 1) * 3_600_000)),
    }
    t.checkTasks.push(task)
  }

  const photos = (stem: string, n: number, seed: number) => seedPhotos(ctx, stem, n, seed)

  // records of the tasks already checked: every item passed but one
  let k = 0
  for (const task of t.checkTasks.filter((x) => x.checkState === '1')) {
    // The first record is dated 10 days ago, the second 15 and so on.
    const date = dateText(addDays(now, -(10 + k * 5)))
    const items = itemsOfTask(t, task)
    const answered = []
    for (const [i, item] of items.entries()) {
      // Just the last item of the first record fails. The other records pass throughout.
      const failed = i === items.length - 1 && k === 0
      // seedPhotos appends a number and the extension to the stem, so the first picture of the
      // first item is 排查照片-HC110-1-1.png. A failed item gets two pictures, a passed one gets one.
      const shots: FileRef[] = await photos(`排查照片-${task.id}-${i + 1}-`, failed ? 2 : 1, k + i)
      answered.push({
        ...item,
        isPass: failed ? 0 : 1,
        dangerDesc: failed ? '洗车房出口处积水未及时清理，无警示标识' : '',
        checkPhoto: JSON.stringify(shots),
      })
    }
    // The checker's user is the safety officer whatever the task says, which fits because both
    // checked tasks list her.
    t.checkRecords.push({
      id: `HR${101 + k}`,
      orgId: task.orgId,
      hiddenCheckId: task.id,
      checkName: task.checkName,
      cycle: task.cycle,
      checker: task.checker,
      cooperater: task.cooperater,
      itemCount: answered.length,
      checkDate: date,
      checkUserId: safety.id,
      checkUserName: safety.name,
      createTime: `${date} 10:${String(10 + k).padStart(2, '0')}:00`,
      checkItemList: answered,
    })
    // Advanced once per record: the counter feeds the record id (HR101, HR102), the date, the
    // minute and the photo colours.
    k++
  }

  for (const [i, f] of FIXES.entries()) {
    // The assertion holds only while each fix row names a seeded point; with an unknown id the
    // next line would throw on undefined.
    const p = t.riskPoints.find((x) => x.id === f.point)!
    const risk = riskOf(p.riskLevelId)
    const checkDate = dateText(addDays(now, -f.checkDaysAgo))
    // One picture at even positions and two at odd ones, so both cases appear.
    const checkPhoto = JSON.stringify(await photos(`隐患照片-${f.id}-`, 1 + (i % 2), i))
    // Status 5 belongs here too: a rectification turned down at review had been submitted, and
    // keeps its measure, date and photos.
    const fixed = f.status === 2 || f.status === 3 || f.status === 5
    // Two days after the check, but no later than yesterday: a check 20 days ago gives 18 days
    // ago, and one 3 days ago gives yesterday.
    const fixDate = fixed ? dateText(addDays(now, -Math.max(1, f.checkDaysAgo - 2))) : ''
    // The risk fields are copied from the point, so later edits to the point do not reach this
    // record. A source of level 2 gets danger level 3 whatever its risk level, as RP105 does in
    // HF103; a source of level 1 takes the level riskOf gives. An empty checkRecordId means the
    // danger is not tied to a check record.
    const rec: FixRecord = {
      id: f.id,
      orgId: f.orgId ?? T,
      checkRecordId: '',
      checkItemId: p.id,
      hazardSource: p.dangerSource,
      riskClassifyCode: p.riskClassifyCode,
      riskClassifyName: p.riskClassifyName,
      riskPoint: p.riskPointName,
      potentialAccident: p.possible,
      riskLevel: risk.name,
      riskMethod: risk.method,
      hazardType: Number(p.dangerSourceLevel),
      dangerLevel: Number(p.dangerSourceLevel) === 2 ? 3 : risk.dangerLevel,
      dangerDesc: f.desc,
      checkPhoto,
      checker: safety.name,
      cooperater: people('李师傅'),
      checkDate,
      fixDepartment: f.fixPerson[0],
      fixPerson: f.fixPerson[1],
      fixPersonUserId: f.fixPerson[2],
      fixDeadline: dateText(addDays(now, f.deadlineInDays)),
      fixStatus: f.status,
      fixDate,
      fixMeasure: fixed ? (f.measure ?? '') : '',
      fixPhoto: fixed ? JSON.stringify(await photos(`整改照片-${f.id}-`, 2, i + 1)) : '',
      fixUserId: fixed ? f.fixPerson[2] : '',
      auditor: f.status === 3 || f.status === 5 ? manager.name : '',
      auditTime: f.status === 3 || f.status === 5 ? `${dateText(addDays(now, -1))} 16:20:00` : '',
      reviewDate: f.status === 3 || f.status === 5 ? dateText(addDays(now, -1)) : '',
      fixResult: f.status === 3 ? '1' : f.status === 5 ? '2' : '',
      fixResultDesc: f.status === 5 ? (f.reason ?? '') : '',
      reviewPhoto: f.status === 3 || f.status === 5 ? JSON.stringify(await photos(`复查照片-${f.id}-`, 1, i + 2)) : '',
      createTime: `${checkDate} 09:${String(10 + i).padStart(2, '0')}:00`,
    }
    t.fixRecords.push(rec)
  }
}
