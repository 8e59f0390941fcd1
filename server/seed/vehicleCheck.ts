// Vehicle checks: three inspections (results as JSON text inside JSON text), routine checks of type 10002
// with their hidden dangers, the equipment check items of group 10005, equipment checks by day, and the
// lines bound to vehicles.
import { addDays, timeText, type Db, type ServerContext } from '../context'
import { DEMO_ACCOUNTS, ORGS } from './users'
import { seedPhotos } from './dualControl.photos'
import { vehicleTablesOf } from '../routes/vehicleCheck'
import type { CarLine, EquipmentGroup, ThreeInspection } from '../routes/vehicleCheck.logic'
import type { VehicleHiddenDanger } from '../routes/hiddenDanger.logic'
import { ROUTINE_TREE, routineTree, type RoutineResult } from './vehicleCheck.items'

const T = ORGS.transport.orgId
const L = ORGS.logistics.orgId
const { safety, manager } = DEMO_ACCOUNTS

type Phase = 'before' | 'driving' | 'after'
/**
 * State 1 is normal and 2 abnormal; a single 2 makes the whole phase abnormal in the seed loop.
 */
type PhaseGroups = [group: string, items: [name: string, state: 1 | 2][]][]

const BEFORE: PhaseGroups = [
  [
    '车辆外观',
    [
      ['车身外观无破损', 1],
      ['号牌清晰完整', 1],
    ],
  ],
  [
    '安全装置',
    [
      ['灭火器在有效期内', 1],
      ['安全锤配备齐全', 1],
      ['三角警示牌', 1],
    ],
  ],
]
/**
 * Same checklist as BEFORE with 安全锤配备齐全 set to 2; the first group is shared by reference.
 */
const BEFORE_BAD: PhaseGroups = [
  BEFORE[0],
  [
    '安全装置',
    [
      ['灭火器在有效期内', 1],
      ['安全锤配备齐全', 2],
      ['三角警示牌', 1],
    ],
  ],
]
const DRIVING: PhaseGroups = [
  [
    '驾驶行为',
    [
      ['系好安全带', 1],
      ['无接打手机', 1],
    ],
  ],
]
const AFTER: PhaseGroups = [
  [
    '车辆状况',
    [
      ['轮胎无异常磨损', 1],
      ['无漏油漏水', 1],
    ],
  ],
  [
    '车厢清洁',
    [
      ['车厢清扫干净', 1],
      ['门窗关闭', 1],
    ],
  ],
]

const LABEL: Record<Phase, string> = { before: '出车前', driving: '行车中', after: '收车后' }

/** The stored form of a phase's results: the JSON text of the JSON text of the top groups. */
function phaseJson(phase: Phase, groups: PhaseGroups | null, topName?: string): string {
  // A phase without a checklist is stored as an empty string, so a reader has to test for that
  // before parsing.
  if (!groups) return ''
  // Without a topName the heading comes from LABEL, for example 出车前检查.
  const top = [
    {
      name: topName ?? `${LABEL[phase]}检查`,
      children: groups.map(([name, items]) => ({ name, children: items.map(([n, state]) => ({ name: n, state })) })),
    },
  ]
  // The inner call gives the JSON text and the outer one quotes it again, so a reader must parse
  // twice: the first parse returns a string, the second the array.
  return JSON.stringify(JSON.stringify(top))
}

// [id, orgId, plate, driver, line, reviewStatus, daysAgo, before, driving, after, afterTopName]
type ThreeRow = [
  string,
  string,
  string,
  string,
  string,
  0 | 1,
  number,
  PhaseGroups,
  PhaseGroups | null,
  PhaseGroups,
  string?,
]
/**
 * TI102 covers two special cases at once: an abnormal phase before departure and a driving phase
 * without a checklist. TI101 is the row that replaces the default heading of the last phase.
 */
const THREE: ThreeRow[] = [
  ['TI101', T, '浙A3K721', '李师傅', '杭州—宁波干线', 0, 0, BEFORE, DRIVING, AFTER, '车辆收车后例行检查'],
  ['TI102', T, '浙A5G902', '周明', '杭州—绍兴城配', 0, 1, BEFORE_BAD, null, AFTER],
  ['TI103', T, '浙A2H558', '郑海', '杭州—嘉兴专线', 1, 3, BEFORE, DRIVING, AFTER],
  ['TI201', L, '浙A9L615', '孙刚', '仓储配送中心—义乌', 0, 2, BEFORE, DRIVING, AFTER],
]

// lines bound to vehicles; C1002 and C1007 have none
const LINES: [string, string, string, string, string, string][] = [
  ['LN101', 'C1001', '杭州—宁波干线', '杭州东站物流园', '绍兴柯桥', '宁波北仑港'],
  ['LN102', 'C1001', '杭州—上海专线', '杭州东站物流园', '嘉兴', '上海浦东'],
  ['LN103', 'C1003', '杭州—绍兴城配', '杭州萧山', '', '绍兴越城'],
  ['LN104', 'C1004', '杭州—嘉兴专线', '杭州余杭', '海宁', '嘉兴南湖'],
  ['LN105', 'C1005', '杭州—湖州城配', '杭州拱墅', '德清', '湖州吴兴'],
  ['LN201', 'C2001', '仓储配送中心—义乌', '杭州仓储配送中心', '诸暨', '义乌国际商贸城'],
]

/**
 * The flag is the text "1" or "0", and checked() compares it with "1"; a boolean would not match.
 */
const sel = (name: string, selected = true) => ({ name, isSelected: selected ? '1' : '0' })

/** Group 10005; "固定牢靠" stands in two groups. */
export const EQUIPMENT: EquipmentGroup[] = [
  { name: '安全设施', children: [sel('灭火器'), sel('安全锤'), sel('固定牢靠'), sel('急救箱', false)] },
  { name: '车载设备', children: [sel('行车记录仪'), sel('GPS定位终端'), sel('固定牢靠')] },
  { name: '灯光信号', children: [sel('前照灯'), sel('转向灯'), sel('制动灯')] },
  { name: '备用配件', children: [sel('备用轮胎', false)] },
]

// routine checks: [id, plate, driverId, driver, inspector, daysAgo, results, hidden dangers]
type RoutineRow = [
  string,
  string,
  string,
  string,
  { id: string; name: string },
  number,
  RoutineResult,
  [hid: string, group: string, item: string, detail: string, level: 1 | 2 | 3, status: 1 | 2 | 3 | 4][],
]
/**
 * Results are keyed by the group and item ids of ROUTINE_TREE, and an empty object means every
 * selected item is normal. The hidden dangers use the display names instead, so they have to be
 * kept in step by hand: I12 in CK301 is 制动液液位 in VH301.
 */
const ROUTINE: RoutineRow[] = [
  ['CK103', '浙A8M316', '20022', '吴强', manager, 3, { G3: { I32: 2 } }, []],
  ['CK105', '浙A7D103', DEMO_ACCOUNTS.driver.id, '李师傅', safety, 6, { G2: { I21: 2 } }, []],
  [
    'CK301',
    '浙A6C240',
    '20024',
    '徐伟',
    safety,
    1,
    { G1: { I12: 2 } },
    [['VH301', '制动系统', '制动液液位', '制动液液位低于下限，需补充', 2, 1]],
  ],
  [
    'CK302',
    '浙A2H558',
    '20023',
    '郑海',
    safety,
    2,
    { G2: { I22: 2 }, G3: { I31: 2 } },
    [
      ['VH302', '灯光', '前照灯', '左前照灯远光不亮', 1, 1],
      ['VH303', '安全设施', '灭火器', '灭火器压力表指针处于红区', 3, 3],
    ],
  ],
  ['CK303', '浙A3K721', DEMO_ACCOUNTS.driver.id, '李师傅', manager, 4, {}, []],
  ['CK304', '浙A5G902', '20021', '周明', safety, 40, {}, []],
]

/**
 * passPoint may be empty for a line without a stop on the way, as in LN103.
 */
function line([id, carId, name, startPoint, passPoint, endPoint]: (typeof LINES)[number]): CarLine {
  return { id, carId, name, startPoint, passPoint, endPoint }
}

/**
 * Has to run after the safety-inspection seed: the loop that swaps in ROUTINE_TREE reaches only
 * configuration rows already in the table, each of which gets its own clone. The cars named in the
 * devices list must also be present by then.
 */
export default async function seed(db: Db, ctx: ServerContext): Promise<void> {
  const t = vehicleTablesOf(db)
  const now = ctx.now()
  // Gives the text of one photo object, not of an array; checkSign further down is the text of a
  // whole array.
  const sign = async (stem: string, n: number) => JSON.stringify((await seedPhotos(ctx, stem, 1, n))[0])

  // three inspections
  for (const [i, row] of THREE.entries()) {
    const [id, orgId, plate, driver, lineName, review, daysAgo, before, driving, after, afterTop] = row
    const day = addDays(now, -daysAgo)
    // Sets an exact local clock time on the chosen day, whatever time the server clock shows.
    const at = (h: number, m: number) => timeText(new Date(day.getFullYear(), day.getMonth(), day.getDate(), h, m))
    // The fields of the three phases are not listed here; the loop below adds them under computed
    // names such as beforeStatus and afterJson.
    const rec: ThreeInspection = {
      id,
      orgId,
      licensePlate: plate,
      driverName: driver,
      lineName,
      reviewStatus: review,
      dateStart: at(7, 30),
      dateEnd: at(18, 10),
    }
    // The order matters, because the loop uses the position to pick the address, the photo count
    // and the photo number. The times frame the trip: the first check at 7:10 precedes the 7:30
    // start and the last at 18:30 follows the 18:10 end.
    const phases: [Phase, PhaseGroups | null, string, string?][] = [
      ['before', before, at(7, 10)],
      ['driving', driving, at(12, 20)],
      ['after', after, at(18, 30), afterTop],
    ]
    for (const [k, [phase, groups, when, top]] of phases.entries()) {
      // With null groups this is undefined, which counts as not bad. For TI102 the before phase
      // gets status 2 and the driving phase status 1 with empty JSON.
      const bad = groups?.some(([, items]) => items.some(([, s]) => s === 2))
      rec[`${phase}Status`] = bad ? 2 : 1
      rec[`${phase}Date`] = when
      rec[`${phase}Json`] = phaseJson(phase, groups, top)
      // The count alternates with k, giving one, two and one photos for the three phases.
      rec[`${phase}Photo`] = JSON.stringify(await seedPhotos(ctx, `三检-${id}-${phase}-`, 1 + (k % 2), i + k))
      rec[`${phase}Summary`] = groups ? (bad ? '发现异常，已告知驾驶员处理' : '检查正常') : '行车途中抽查，无检查项'
      rec[`${phase}Address`] = ['杭州东站物流园', '沪杭高速嘉兴服务区', '杭州东站物流园停车场'][k]
      rec[`${phase}Inspector`] = driver
      rec[`${phase}Sign`] = await sign(`三检签名-${id}-${phase}-`, i + k + 2)
    }
    t.threeInspections.push(rec)
  }

  // routine checks and their hidden dangers
  const driverSign = await sign('例检司机签名-', 7)
  const checkSign = JSON.stringify(await seedPhotos(ctx, '例检签名-', 1, 8))
  for (const [i, [id, plate, driverId, driverName, inspector, daysAgo, results, dangers]] of ROUTINE.entries()) {
    // Each row is set back a further hour so that times differ: CK103 is two hours before the
    // addDays result, CK105 three. Moving a row in ROUTINE shifts its time.
    const checkDate = timeText(new Date(addDays(now, -daysAgo).getTime() - (i + 2) * 3600_000))
    // Deselected items and the groups they leave empty are dropped, so 随车资料 and 季度检查 don't appear
    // in the saved tree. For CK301 only I12 has state 2 and the rest default to 1.
    const tree = routineTree(results)
    // These rows go into the same table as the safety-inspection records and are told apart by
    // checkTypeCode 10002. The summary and relRoutineCheck follow the list of hidden dangers, not
    // the item results.
    t.securityCheckRecords.push({
      id,
      orgId: T,
      orgName: ORGS.transport.orgName,
      checkTypeCode: '10002',
      checkTypeName: '安全例检',
      checkMethodCode: '1001',
      checkMethodName: '现场检查',
      isTemp: '0',
      isScore: '0',
      licensePlate: plate,
      driverId,
      driverName,
      inspectorId: inspector.id,
      inspectorName: inspector.name,
      checkDate,
      checkAddress: '杭州东站物流园停车场',
      checkSummary: dangers.length ? '发现隐患，已下发整改' : '车辆状况良好',
      checkPhoto: JSON.stringify(await seedPhotos(ctx, `例检-${id}-`, 2, i)),
      checkSign,
      driverSign,
      attributeJson: JSON.stringify(tree),
      relRoutineCheck: dangers.length ? '1' : '0',
    })
    for (const [k, [hid, group, item, detail, level, status]] of dangers.entries()) {
      // Anything past status 1 counts as rectified and gets the fix fields, while reviewDetail is
      // filled for status 3 alone. So VH301 and VH302 keep blank fix fields, and VH303 has both.
      const rectified = status !== 1
      // Levels start at 1, so the name list opens with an empty entry to let level index it
      // directly: level 2 gives 较大隐患. fixDetail is one fixed text that suits VH303; another
      // rectified row would receive the same wording.
      const h: VehicleHiddenDanger = {
        id: hid,
        orgId: T,
        relCheckId: id,
        licensePlate: plate,
        driverName,
        checkUserName: inspector.name,
        dangerFrom: '10002',
        dangerFromName: '安全例检',
        classifyName: group,
        checkFieldName: item,
        createDate: checkDate,
        dangerDetail: detail,
        dangerPhoto: JSON.stringify(await seedPhotos(ctx, `例检隐患-${hid}-`, 1, i + k)),
        dangerLevel: ['', '一般隐患', '较大隐患', '重大隐患'][level],
        dangerLevelCode: level,
        handleEndTime: '',
        reviewStatus: status,
        // the manager reviews the routine-check rectifications
        reviewUserId: manager.id,
        reviewUserName: manager.name,
        fixPhoto: rectified ? JSON.stringify(await seedPhotos(ctx, `例检整改-${hid}-`, 1, k)) : '',
        fixDetail: rectified ? '已更换灭火器' : '',
        fixCost: rectified ? 29 : null,
        fixSign: rectified ? driverSign : '',
        fixUser: rectified ? safety.name : '',
        fixUserId: rectified ? safety.id : '',
        fixTime: rectified ? checkDate : '',
        reviewDetail: status === 3 ? '整改合格' : '',
        reviewSign: '',
      }
      // VH301 must be in the table before the equipment checks run, since they copy it as a
      // template.
      t.vehicleHiddenDangers.push(h)
    }
  }
  // a temporary routine check whose driver has since left the service
  t.securityCheckRecords.push({
    id: 'CK305',
    orgId: T,
    orgName: ORGS.transport.orgName,
    checkTypeCode: '10002',
    checkTypeName: '安全例检',
    checkMethodCode: '1001',
    checkMethodName: '现场检查',
    isTemp: '1',
    isScore: '0',
    licensePlate: '浙A1N087',
    driverId: '20027',
    driverName: '罗春生',
    inspectorId: manager.id,
    inspectorName: manager.name,
    checkDate: '',
    checkAddress: '',
    checkSummary: '雨刮待复查',
    checkPhoto: '',
    checkSign: '',
    driverSign: '',
    attributeJson: JSON.stringify(routineTree({ G2: { I21: 2 } })),
    tempJson: JSON.stringify([
      {
        classifyGroupCode: '10002',
        type: 'addHidden',
        classifyName: '灯光',
        checkFieldName: '转向灯',
        sChildId: 'I21',
        dangerLevel: '一般隐患',
        dangerDetail: '左转向灯闪烁过快',
        dangerPhoto: '[]',
      },
    ]),
  })
  // the routine-check items (10002, method 1001) served by the inspection routes are these
  for (const conf of (db.securityCheckItems ?? []) as { checkTypeCode: string; checkItem: unknown }[])
    if (conf.checkTypeCode === '10002') conf.checkItem = structuredClone(ROUTINE_TREE)

  // equipment items, lines, and a few equipment checks of today and earlier days
  t.equipmentItems[T] = EQUIPMENT
  // The second organisation gets just the first two groups; slice makes a new outer array around
  // the same group objects.
  t.equipmentItems[L] = EQUIPMENT.slice(0, 2)
  // Replaces the whole table rather than appending to it.
  t.carLines = LINES.map(line)
  // bad names an item as group/item because 固定牢靠 occurs in two groups and the bare name would mark
  // both. Deselected items are left out, so 急救箱 disappears and 备用配件 goes with its last item. Each
  // call builds new objects, leaving EQUIPMENT untouched.
  const checked = (bad: string[] = []) =>
    JSON.stringify(
      EQUIPMENT.map((g) => ({
        name: g.name,
        children: g.children
          .filter((c) => c.isSelected === '1')
          .map((c) => ({ name: c.name, state: bad.includes(`${g.name}/${c.name}`) ? 2 : 1 })),
      })).filter((g) => g.children.length),
    )
  // Columns are id, car id, line id, days ago and abnormal items. An empty line id finds no line
  // and results in an empty lineName.
  const devices: [string, string, string, number, string[]][] = [
    ['DC101', 'C1001', 'LN101', 0, []],
    ['DC102', 'C1004', '', 0, ['灯光信号/转向灯']],
    ['DC103', 'C1005', 'LN105', 1, []],
    ['DC104', 'C1002', '', 3, []],
  ]
  for (const [i, [id, carId, lineId, daysAgo, bad]] of devices.entries()) {
    // The car must exist: its plate and drivers are read below without a check, and a missing one
    // would throw.
    const car = t.cars.find((c) => c.carId === carId)!
    // Photos are made only for a check with an abnormal item; otherwise the empty array is stored
    // as [].
    const photos = bad.length ? await seedPhotos(ctx, `设备异常-${id}-`, 1, i) : []
    // Parsing the text back gives a private tree, so dangerPhoto can be added to the abnormal
    // items. There it is an array, whereas the hidden danger row stores the same photos as JSON
    // text.
    const attr = JSON.parse(checked(bad)) as { name: string; children: Record<string, any>[] }[]
    for (const g of attr) for (const c of g.children) if (c.state === 2) c.dangerPhoto = photos
    // Again one hour further back per row, starting at one hour before for DC101.
    const checkDate = timeText(new Date(addDays(now, -daysAgo).getTime() - 3600_000 * (i + 1)))
    t.deviceChecks.push({
      id,
      orgId: T,
      carId,
      licensePlate: car.licensePlate,
      lineId,
      lineName: LINES.find((l) => l[0] === lineId)?.[2] ?? '',
      driverName: car.carUserInfoVos.map((u) => u.userName).join('、'),
      inspectorId: safety.id,
      inspectorName: safety.name,
      inspectorOrgId: T,
      inspectorOrgName: ORGS.transport.orgName,
      checkDate,
      attributeJson: JSON.stringify(attr),
      checkPhoto: JSON.stringify(photos),
      attachment: '[]',
      remark: bad.length ? '转向灯不亮，已报修' : '',
    })
    // Raises one hidden danger per abnormal item. The spread of VH301 supplies what isn't
    // overridden: organisation, inspector name, reviewer, open status 1 and blank fix fields, so
    // editing VH301 changes these rows too. The id comes from the check alone, here VHDC102, and
    // stays unique only while a check has at most one abnormal item.
    for (const g of attr)
      for (const c of g.children.filter((x) => x.state === 2))
        t.vehicleHiddenDangers.push({
          ...(t.vehicleHiddenDangers.find((h) => h.id === 'VH301') as VehicleHiddenDanger),
          id: `VH${id}`,
          relCheckId: id,
          licensePlate: car.licensePlate,
          driverName: car.carUserInfoVos.map((u) => u.userName).join('、'),
          dangerFrom: '10005',
          dangerFromName: '设备排查',
          classifyName: g.name,
          checkFieldName: c.name,
          createDate: checkDate,
          dangerDetail: `${g.name}：${c.name}异常`,
          dangerPhoto: JSON.stringify(photos),
          dangerLevel: '一般隐患',
          dangerLevelCode: 1,
        })
  }
}
