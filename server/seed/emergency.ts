// Emergency area of the demo company: drill plans with their projects, equipment, drill records and the
// emergency-plan trainings.
import type { Db, ServerContext } from '../context'
import { ORGS } from './users'
import { seedPhotos } from './dualControl.photos'
import { emergencyTablesOf, type DrillProject, type DrillRecord, type Training } from '../routes/emergency.tables'

/**
 * Fills the emergency tables with fixed demo rows for two organisations. PROJECTS is the shared
 * source: its entries become table rows first, and the drill records then copy their name,
 * address, method, equipment and departments from it. Each project names its plan, so the plans
 * have to be in their table before the record loop looks them up by id. Nested values such as
 * people, departments and files are stored as JSON text, with an empty string where there is
 * nothing. Photos and training files are saved through the context before the rows that embed them
 * are built.
 */
const T = ORGS.transport
const L = ORGS.logistics
/**
 * The tables keep people, equipment, departments and files as text columns, so nested values pass
 * through here before they are stored.
 */
const json = (v: unknown) => JSON.stringify(v)
/**
 * The same number is written under both id and userId, so a reader may pick a person by either
 * key.
 */
const person = (userId: string, name: string) => ({ id: userId, userId, name })
/**
 * Yields the JSON text of a single object, not of a list as with people or equipment, so a reader
 * must not expect an array here.
 */
const preplan = (id: string, preplanName: string) => json({ id, preplanName })

const P = {
  chen: person('20011', '陈晓东'),
  liu: person('20013', '刘海涛'),
  huang: person('20014', '黄志伟'),
  ma: person('20017', '马永强'),
  zhao: person('20012', '赵丽华'),
  lin: person('20015', '林静'),
  he: person('20016', '何建平'),
  gao: person('20018', '高红梅'),
  zhang: person('20001', '张建国'),
  wang: person('20002', '王秀英'),
}
const DEPT = {
  safety: { id: '301', name: '安全管理部' },
  ops: { id: '303', name: '运营管理部' },
  repair: { id: '305', name: '车辆维修部' },
  office: { id: '306', name: '综合办公室' },
}
const EQUIPMENT = [
  ['EQ01', '干粉灭火器'],
  ['EQ02', '消防水带'],
  ['EQ03', '应急照明灯'],
  ['EQ04', '急救箱'],
  ['EQ05', '警示三角牌'],
  ['EQ06', '防毒面具'],
  ['EQ07', '吸附棉'],
] as const
/**
 * Turns equipment codes into the objects a project stores, in the order given: eq('EQ03', 'EQ04')
 * gives the entries for 应急照明灯 and 急救箱. Codes must exist in EQUIPMENT; an unknown one leaves e
 * undefined and throws while the module loads, because PROJECTS is built at that time.
 */
const eq = (...ids: string[]) =>
  ids.map((id) => {
    const e = EQUIPMENT.find((x) => x[0] === id)!
    return { id: e[0], equipmentName: e[1] }
  })

const FIRE = preplan('YA01', '车辆火灾事故应急预案')
const CRASH = preplan('YA02', '道路交通事故应急预案')
const LEAK = preplan('YA03', '危险货物泄漏应急预案')

/**
 * Order matters here. The first four entries are cycled through by index for the transport
 * records, and the logistics record reads its fields from PROJECTS[4], so a new project inserted
 * before PJ201 shifts that reference. The entries differ in shape: PJ101 has a date with a time,
 * PJ102 has no drillTime, PJ103 has a bare date, and PJ104 has empty text for its people and its
 * evaluating department.
 */
const PROJECTS: DrillProject[] = [
  {
    id: 'PJ101',
    planId: 'EP101',
    drillName: '停车场车辆起火扑救演练',
    address: '萧山停车场东区',
    drillTime: '2026-11-20 09:30:00',
    preplanName: FIRE,
    drillMethod: '2',
    userJson: json([P.chen, P.liu]),
    equipmentJson: json(eq('EQ01', 'EQ02')),
    organizationDept: json([DEPT.safety]),
    evaluateDept: json([DEPT.office]),
    cooperatUnit: '萧山区消防救援大队',
  },
  {
    id: 'PJ102',
    planId: 'EP101',
    drillName: '维修车间人员疏散演练',
    address: '车辆维修部一号车间',
    preplanName: FIRE,
    drillMethod: '4',
    userJson: json([P.huang, P.ma, P.he]),
    equipmentJson: json(eq('EQ03', 'EQ04')),
    organizationDept: json([DEPT.repair]),
    evaluateDept: json([DEPT.safety]),
  },
  {
    id: 'PJ103',
    planId: 'EP102',
    drillName: '高速追尾事故现场处置演练',
    address: '公司培训中心模拟道路',
    drillTime: '2026-12-28',
    preplanName: CRASH,
    drillMethod: '3',
    userJson: json([P.zhao, P.gao]),
    equipmentJson: json(eq('EQ04', 'EQ05')),
    organizationDept: json([DEPT.ops]),
    evaluateDept: json([DEPT.safety, DEPT.office]),
  },
  {
    id: 'PJ104',
    planId: 'EP102',
    drillName: '危化品泄漏桌面推演',
    address: '公司三楼会议室',
    drillTime: '2027-01-10',
    preplanName: LEAK,
    drillMethod: '1',
    userJson: '',
    equipmentJson: json(eq('EQ06', 'EQ07')),
    organizationDept: json([DEPT.safety]),
    evaluateDept: '',
  },
  {
    id: 'PJ201',
    planId: 'EP201',
    drillName: '仓库火灾疏散演练',
    address: '仓储配送中心A库',
    drillTime: '2026-12-15',
    preplanName: FIRE,
    drillMethod: '2',
    userJson: json([person('20032', '冯志强'), person('20033', '陶文斌')]),
    equipmentJson: json([{ id: 'EQ21', equipmentName: '室内消火栓' }]),
    organizationDept: json([{ id: '312', name: '仓储配送中心' }]),
    evaluateDept: json([{ id: '314', name: '安全技术部' }]),
  },
]

/**
 * Picked by i modulo four, the same step as the four transport projects, so each project keeps one
 * matching text: the tabletop exercise PJ104 gets the last one. Adding a summary or a project
 * breaks that pairing.
 */
const SUMMARIES = [
  '演练按方案有序开展，各小组响应迅速，初期火情在3分钟内得到控制。',
  '人员疏散路线清晰，集合点清点人数准确，个别人员防护用品佩戴不规范。',
  '现场警戒设置及时，伤员转运流程顺畅，与协作单位联络通畅。',
  '推演环节完整，指挥部决策链条清楚，信息上报时限满足预案要求。',
]

export default async function seed(db: Db, ctx: ServerContext): Promise<void> {
  const t = emergencyTablesOf(db)
  // Links run both ways: projectIds here must agree with planId in PROJECTS. EP103 has an empty
  // list and so covers a plan without projects. Rows are appended, so seeding the same db twice
  // would duplicate them.
  t.emergencyDrillPlans.push(
    { id: 'EP101', orgId: T.orgId, planName: '2026年度消防应急演练计划', year: '2026', projectIds: ['PJ101', 'PJ102'] },
    {
      id: 'EP102',
      orgId: T.orgId,
      planName: '2026年度道路交通应急演练计划',
      year: '2026',
      projectIds: ['PJ103', 'PJ104'],
    },
    { id: 'EP103', orgId: T.orgId, planName: '2027年度综合应急演练计划', year: '2027', projectIds: [] },
    { id: 'EP201', orgId: L.orgId, planName: '2026年度仓储安全演练计划', year: '2026', projectIds: ['PJ201'] },
  )
  // Pushes the very objects held in PROJECTS, not copies, so a row changed in place in the table
  // changes the constant as well.
  t.emergencyDrillProjects.push(...PROJECTS)
  for (const [id, equipmentName] of EQUIPMENT)
    t.emergencyEquipment.push({ id, orgId: T.orgId, equipmentName, amount: 10 })
  t.emergencyEquipment.push({ id: 'EQ21', orgId: L.orgId, equipmentName: '室内消火栓', amount: 24 })

  // sixteen drill records of the transport company, newest first by date
  const shots = await seedPhotos(ctx, '演练照片-', 2, 3)
  // Plan ids beginning with EP1 belong to the transport company, which leaves PJ101 to PJ104 and
  // drops PJ201, whose plan is EP201.
  const projects = PROJECTS.filter((p) => p.planId.startsWith('EP1'))
  // Each pass makes one record, cycling through the four projects while the day counts down from
  // 28 to 13. For i = 5 that is project PJ102, id ED106, date 2026-11-23 and the name suffix 第11次.
  for (let i = 0; i < 16; i++) {
    const p = projects[i % projects.length]
    // The plan must already be in the table; the non-null assertion only silences the type check,
    // and a missing plan would throw at plan.planName.
    const plan = t.emergencyDrillPlans.find((x) => x.id === p.planId)!
    const day = String(28 - i).padStart(2, '0')
    // Record 1 is deliberately left without people. For the others an empty userJson falls back to
    // P.wang; this needs || because PJ104 stores an empty string, which ?? would keep, and it
    // applies at i = 3, 7, 11 and 15. Even records have two planners and odd ones have one, every
    // third record names a cooperating unit, and just the first carries the photos.
    const r: DrillRecord = {
      id: `ED${String(101 + i)}`,
      orgId: T.orgId,
      orgName: T.orgName,
      drillName: `${p.drillName}（第${16 - i}次）`,
      // one record keeps its project as a one-element list
      drillProjectId: i === 2 ? [p.id] : p.id,
      planName: plan.planName,
      preplanName: p.preplanName,
      drillTime: `2026-11-${day}`,
      drillMethod: p.drillMethod ?? '2',
      address: p.address,
      userJson: i === 1 ? '' : p.userJson || json([P.wang]),
      equipmentJson: p.equipmentJson,
      organizationDept: p.organizationDept,
      cooperatUnit: i % 3 === 0 ? '萧山区消防救援大队' : '',
      evaluateDept: p.evaluateDept,
      commanderJson: json([P.zhang]),
      plannerJson: json(i % 2 ? [P.wang] : [P.wang, P.chen]),
      summary: SUMMARIES[i % SUMMARIES.length],
      attachment: i === 0 ? json(shots) : '',
      updateDate: `2026-11-${day} 17:00:00`,
    }
    t.drillRecords.push(r)
  }
  // The one logistics record takes its people, equipment and departments from PROJECTS[4], which
  // is PJ201, while its name, date, address and plan name are typed out and must be kept in step
  // by hand.
  t.drillRecords.push({
    id: 'ED201',
    orgId: L.orgId,
    orgName: L.orgName,
    drillName: '仓库火灾疏散演练（第1次）',
    drillProjectId: 'PJ201',
    planName: '2026年度仓储安全演练计划',
    preplanName: FIRE,
    drillTime: '2026-12-15',
    drillMethod: '2',
    address: '仓储配送中心A库',
    userJson: PROJECTS[4].userJson,
    equipmentJson: PROJECTS[4].equipmentJson,
    organizationDept: PROJECTS[4].organizationDept,
    cooperatUnit: '',
    evaluateDept: PROJECTS[4].evaluateDept,
    commanderJson: json([person('20031', '钱玉兰')]),
    plannerJson: '',
    summary: SUMMARIES[0],
    attachment: '',
    updateDate: '2026-12-15 17:00:00',
  })

  // eighteen trainings: one with two files, one whose material is "[null]", one of an unknown type
  const material = await Promise.all(
    ['车辆火灾事故应急预案.pdf', '道路交通事故应急预案.docx', '危险货物泄漏处置要点.pdf'].map((name, i) =>
      ctx
        .saveFile(
          Buffer.from(`%PDF-1.4\n% ${name}\n`),
          name,
          name.endsWith('.pdf') ? 'application/pdf' : 'application/octet-stream',
          'seed',
        )
        .then((f) => ({ ...ctx.fileRecord(f), seq: i })),
    ),
  )
  // Six topics over eighteen rows give three rounds, and the round number goes into the training
  // name: i = 7 is the second topic in round 2.
  const NAMES = ['车辆火灾', '道路交通事故', '危险货物泄漏', '恶劣天气', '人员伤亡', '车辆故障']
  for (let i = 0; i < 18; i++) {
    // Attendance stays between 20 and 44 and at most four people fail, so the pass rate never
    // divides by zero or exceeds 100. For i = 4 there are 23 people, 19 pass and the rate rounds
    // to 83.
    const persons = 20 + ((i * 7) % 25)
    const passed = persons - (i % 5)
    // Destructuring drops the seq added to each saved file, so the stored JSON has just the file
    // record's own fields. From i = 2 on, a training gets a one-element list, cycling through the
    // three files.
    const content =
      i === 0
        ? json(material.slice(0, 2).map(({ seq: _s, ...f }) => f))
        : i === 1
          ? '[null]'
          : json([material[i % 3]].map(({ seq: _s, ...f }) => f))
    // The month drops by one every three rows and the day by one each row, so the list runs newest
    // first: i = 0 is 2026-12-20, i = 3 is 2026-11-17 and i = 17 is 2026-07-03. The number of
    // people who passed is stored under fixDeadlines.
    const tr: Training = {
      id: `TR${101 + i}`,
      orgId: T.orgId,
      trainingName: `${NAMES[i % NAMES.length]}应急预案培训（${Math.floor(i / NAMES.length) + 1}期）`,
      trainingType: i === 2 ? '3' : i % 2 ? '2' : '1',
      trainingContent: content,
      startDate: `2026-${String(12 - Math.floor(i / 3)).padStart(2, '0')}-${String(20 - i).padStart(2, '0')} 09:00`,
      endDate: `2026-${String(12 - Math.floor(i / 3)).padStart(2, '0')}-${String(20 - i).padStart(2, '0')} 11:30`,
      personNumber: persons,
      fixDeadlines: passed,
      passRate: Math.round((passed / persons) * 100),
    }
    t.trainings.push(tr)
  }
}
