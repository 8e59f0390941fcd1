// Warning drill-down data: general danger sources, the details and signers of the major danger sources, hidden
// dangers by level, org check tasks, hidden dangers waiting for rectification, and the certificates,
// insurances, maintenance plans, annual and technical checks of the vehicles and drivers.
import { addDays, dateText, type Db, type ServerContext } from '../context'
import { drawPng } from '../lib/png'
import { documentPdf } from './documentSign.pdf'
import { DEMO_ACCOUNTS, ORGS } from './users'
import { commonTables, type MajorDetail } from '../routes/commonList.logic'

/**
 * Fills the tables behind the warning lists for the transport and logistics orgs, expanding
 * compact rows through small local builders. Dates are offsets from the day of seeding, so an
 * entry stays overdue or nearly due whenever the seed runs. Signature images and the inform book
 * are saved first because the major-danger details embed their records or ids. Vehicles are built
 * before the insurances, maintenance plans and checks, which copy plates and file numbers from
 * them.
 */
const T = ORGS.transport.orgId
const L = ORGS.logistics.orgId
/**
 * Spread into rows so that code and name stay paired; changing one of these constants changes
 * every table that uses it.
 */
const WORK = { riskClassifyCode: '1001', riskClassifyName: '作业活动' }
const FACILITY = { riskClassifyCode: '1002', riskClassifyName: '设施、设备' }

/** A handwritten-looking stroke on white, 300x120. */
function signaturePng(seed: number): Buffer {
  // The callback picks the colour of each pixel, dark ink or white. The curve is centred on y 60
  // and swings by at most 26 + 10, so it stays between 24 and 96 and fits the height of 120. The
  // seed changes both the phase and the width of the first wave, which makes each signature
  // different.
  return drawPng(300, 120, (x, y) => {
    const wave = 60 + Math.sin((x + seed * 13) / (14 + seed)) * 26 + Math.cos(x / 31) * 10
    // Ink covers less than 3 pixels above and below the curve, and the x limits leave a blank
    // margin at both sides.
    const loop = Math.abs(y - wave) < 3 && x > 24 && x < 276
    const underline = y > 96 && y < 100 && x > 40 && x < 250
    return loop || underline ? [20, 20, 28] : [255, 255, 255]
  })
}

type SourceRow = [dangerSource: string, classify: typeof WORK, riskPointName: string, possible: string, level: number]

/**
 * Rows are grouped by org, and a row's position within its group becomes part of its id, so append
 * new rows at the end to keep existing ids stable. Levels 1 and 5 do not occur here; they are
 * found among the major danger details.
 */
const GENERAL: [orgId: string, rows: SourceRow[]][] = [
  [
    T,
    [
      ['驾驶员连续驾驶超过4小时未休息', WORK, '车辆运营', '交通事故', 6],
      ['消防器材过期失效', FACILITY, '停车场', '火灾', 3],
      ['举升机安全锁失效', FACILITY, '维修车间', '机械伤害', 2],
      ['电焊作业未佩戴防护用品', WORK, '维修车间', '灼烫、触电', 7],
      ['配电箱线路老化', FACILITY, '办公楼', '触电、火灾', 8],
      ['车辆停放占用消防通道', WORK, '停车场', '火灾', 4],
      ['地面湿滑未设警示标识', FACILITY, '洗车房', '滑倒摔伤', 8],
      ['驾驶员行车中使用手机', WORK, '车辆运营', '交通事故', 6],
      ['轮胎气压不足继续营运', FACILITY, '营运车辆', '交通事故', 7],
      ['夜间行车未开启示廓灯', WORK, '车辆运营', '交通事故', 3],
      ['充电桩周边堆放杂物', FACILITY, '充电站', '火灾', 7],
      ['蓄电池间通风不良', FACILITY, '维修车间', '中毒、爆炸', 3],
      ['乘客未系安全带', WORK, '客运线路', '交通事故', 6],
      ['高温天气连续作业', WORK, '装卸区', '中暑', 8],
      ['车辆灭火器压力不足', FACILITY, '营运车辆', '火灾', 7],
      ['门禁道闸防砸功能失效', FACILITY, '场站出入口', '物体打击', 4],
      ['雨雪天气未降速行驶', WORK, '车辆运营', '交通事故', 2],
      ['砂轮机防护罩缺失', FACILITY, '维修车间', '机械伤害', 7],
    ],
  ],
  [
    L,
    [
      ['货架超载变形', FACILITY, '仓库', '物体打击', 2],
      ['叉车作业无专人指挥', WORK, '装卸区', '车辆伤害', 6],
      ['登高作业未系安全带', WORK, '仓库', '高处坠落', 3],
      ['月台边缘无防护栏', FACILITY, '装卸区', '高处坠落', 7],
      ['货物堆码超高', WORK, '仓库', '坍塌', 8],
      ['冷库门内无应急开启装置', FACILITY, '冷库', '冻伤、窒息', 4],
    ],
  ],
]

export default async function seed(db: Db, ctx: ServerContext): Promise<void> {
  const t = commonTables(db)
  const today = ctx.now()
  // Positive numbers lie ahead of today and negative ones in the past, so day(-8) is a date that
  // expired eight days ago.
  const day = (n: number) => dateText(addDays(today, n))
  const { manager, safety } = DEMO_ACCOUNTS

  // Numbering restarts at 1 for each org, and the org id inside the key keeps the rows apart.
  // Spreading classify adds both the code and the name.
  t.generalDangerSources = GENERAL.flatMap(([orgId, rows]) =>
    rows.map(([dangerSource, classify, riskPointName, possible, riskLevelId], i) => ({
      id: `gds-${orgId}-${i + 1}`,
      orgId,
      dangerSource,
      ...classify,
      riskPointName,
      possible,
      riskLevelId,
      dangerSourceLevel: '1',
    })),
  )

  // Saved one after another so that signs[0] to signs[2] match the seeds 1 to 3; the details pick
  // signatures by position.
  const signs = []
  for (let i = 0; i < 3; i++) {
    const f = await ctx.saveFile(signaturePng(i + 1), `签字${i + 1}.png`, 'image/png', 'seed')
    signs.push(ctx.fileRecord(f))
  }
  // A single saved file serves both mds-1 and mds-2, which store only its id.
  const book = await ctx.saveFile(
    documentPdf('RIB-2026-002', 14, 3),
    '危化品停车场风险告知书.pdf',
    'application/pdf',
    'seed',
  )
  // Keyed by danger source id, with each entry showing a different state. mds-1 has an inform book
  // but no signers. mds-2 has two signers, whose signImg holds a JSON list in one case and a bare
  // object in the other, so a reader must accept both. mds-3 has no book, hence the empty id, and
  // its signer lacks a signTime.
  const details: Record<string, MajorDetail> = {
    'mds-1': {
      dangerSource: '加油站储油罐区',
      ...FACILITY,
      riskPointName: '加油区',
      possible: '火灾、爆炸',
      riskLevelId: 1,
      hasInformBook: 1,
      informBook: book.id,
      riskControlPassUsers: [],
    },
    'mds-2': {
      dangerSource: '危化品运输车辆停车场',
      ...WORK,
      riskPointName: '停车场',
      possible: '火灾、爆炸、中毒',
      riskLevelId: 5,
      hasInformBook: 1,
      informBook: book.id,
      riskControlPassUsers: [
        { userId: manager.id, name: '张建国', signImg: JSON.stringify([signs[0]]), signTime: `${day(-12)} 10:20:00` },
        // an older record holds a single record rather than a list
        { userId: safety.id, name: '王秀英', signImg: JSON.stringify(signs[1]), signTime: `${day(-11)} 15:05:00` },
      ],
    },
    'mds-3': {
      dangerSource: '维修车间喷漆房',
      ...FACILITY,
      riskPointName: '维修车间',
      possible: '火灾、中毒',
      riskLevelId: 2,
      hasInformBook: 0,
      informBook: '',
      riskControlPassUsers: [{ userId: safety.id, name: '王秀英', signImg: JSON.stringify([signs[2]]) }],
    },
  }
  t.majorDetails = details

  // ---- hidden dangers by level ----
  const hidden = (
    orgId: string,
    n: number,
    hazardSource: string,
    classify: typeof WORK,
    riskPoint: string,
    potentialAccident: string,
    riskLevel: string,
    hazardType: number,
    dangerLevel: number,
    dangerDesc: string,
  ) => ({
    id: `hdl-${orgId}-${n}`,
    orgId,
    hazardSource,
    ...classify,
    riskPoint,
    potentialAccident,
    riskLevel,
    hazardType,
    dangerLevel,
    dangerDesc,
  })
  // riskLevel is display text that includes the method in brackets, while dangerLevel is a
  // separate number. One cannot be derived from the other: rows 1 and 5 are both 重大风险, yet their
  // dangerLevel is 3 and 2.
  t.levelHidden = [
    hidden(
      T,
      1,
      '油罐区静电接地不良',
      FACILITY,
      '加油区',
      '火灾、爆炸',
      '重大风险(LS)',
      2,
      3,
      '接地电阻实测12Ω，超出规定值',
    ),
    hidden(T, 2, '消防器材过期失效', FACILITY, '停车场', '火灾', '一般风险(LS)', 1, 1, '3号停车区两具灭火器超过有效期'),
    hidden(
      T,
      3,
      '驾驶员连续驾驶超过4小时未休息',
      WORK,
      '车辆运营',
      '交通事故',
      '较大风险(LEC)',
      1,
      2,
      '浙A·D3021连续驾驶4.5小时',
    ),
    hidden(T, 4, '配电箱线路老化', FACILITY, '办公楼', '触电、火灾', '低风险(LEC)', 1, 1, '二楼配电箱线缆外皮开裂'),
    hidden(T, 5, '车辆制动系统异常', FACILITY, '营运车辆', '交通事故', '重大风险(LEC)', 2, 2, '浙A·F7765制动距离偏长'),
    hidden(
      T,
      6,
      '地面湿滑未设警示标识',
      FACILITY,
      '洗车房',
      '滑倒摔伤',
      '低风险(LEC)',
      1,
      1,
      '洗车房出口无防滑垫与警示牌',
    ),
    hidden(
      T,
      7,
      '电焊作业未佩戴防护用品',
      WORK,
      '维修车间',
      '灼烫、触电',
      '一般风险(LEC)',
      1,
      1,
      '电焊工未戴防护面罩作业',
    ),
    hidden(L, 1, '货架超载变形', FACILITY, '仓库', '物体打击', '较大风险(LS)', 1, 2, 'B区3排货架横梁明显下弯'),
    hidden(L, 2, '叉车作业无专人指挥', WORK, '装卸区', '车辆伤害', '较大风险(LEC)', 1, 1, '倒车装货时无人指挥'),
  ]

  // ---- org check tasks ----
  const people = (...names: string[]) => JSON.stringify(names.map((name) => ({ name })))
  // cooperater is stored as text, normally the JSON list of name objects that people builds, while
  // checker is a plain name.
  const check = (
    orgId: string,
    n: number,
    checkState: '0' | '2',
    checkName: string,
    checkTypeName: string,
    cycle: string,
    checker: string,
    cooperater: string,
    classify: typeof WORK,
  ) => ({
    id: `ochk-${orgId}-${n}`,
    orgId,
    checkState,
    checkName,
    checkTypeName,
    cycle,
    checker,
    cooperater,
    ...classify,
  })
  // The cycle codes run from '1' for daily through weekly, monthly and quarterly to '5' for
  // yearly, as the check names show. Row 4 is tied to holidays and has an empty cycle and an empty
  // list of helpers. Row 5 gives its helpers as plain names joined by 、, so parsing cooperater as
  // JSON fails there and needs a fallback.
  t.orgChecks = [
    check(T, 1, '0', '加油区每日安全巡查', '日常排查', '1', '王秀英', people('张建国'), FACILITY),
    check(T, 2, '0', '维修车间周度排查', '专项排查', '2', '王秀英', people('李师傅', '赵志强'), FACILITY),
    check(T, 3, '0', '营运车辆月度安全排查', '综合排查', '3', '张建国', people('王秀英'), WORK),
    check(T, 4, '0', '客运站节前安全检查', '节假日排查', '', '王秀英', '[]', WORK),
    check(T, 5, '0', '停车场消防设施季度检查', '专项排查', '4', '赵志强', '赵志强、钱伟', FACILITY),
    check(T, 6, '2', '驾驶员行为月度排查', '日常排查', '3', '王秀英', people('张建国', '李师傅'), WORK),
    check(T, 7, '2', '办公楼用电年度排查', '综合排查', '5', '张建国', people('钱伟'), FACILITY),
    check(L, 1, '0', '仓库货架周度排查', '日常排查', '2', '周丽', people('吴刚'), FACILITY),
  ]

  // ---- hidden dangers waiting for rectification ----
  const fix = (
    orgId: string,
    n: number,
    fixStatus: 1 | 4,
    hazardSource: string,
    classify: typeof WORK,
    riskPoint: string,
    potentialAccident: string,
    riskLevel: string,
    hazardType: number,
    dangerDesc: string,
    deadline: number,
    fixPerson: string,
  ) => ({
    id: `afix-${orgId}-${n}`,
    orgId,
    fixStatus,
    hazardSource,
    ...classify,
    riskPoint,
    potentialAccident,
    riskLevel,
    hazardType,
    dangerDesc,
    fixDeadline: day(deadline),
    fixPerson,
  })
  // The number before the person is the deadline in days from today. Rows with fixStatus 1 all
  // have a deadline ahead, while the single row with fixStatus 4 is six days past its own.
  t.appHidden = [
    fix(
      T,
      1,
      1,
      '消防器材过期失效',
      FACILITY,
      '停车场',
      '火灾',
      '一般风险(LS)',
      1,
      '3号停车区两具灭火器超过有效期',
      5,
      '赵志强',
    ),
    fix(
      T,
      2,
      1,
      '配电箱线路老化',
      FACILITY,
      '办公楼',
      '触电、火灾',
      '低风险(LEC)',
      1,
      '二楼配电箱线缆外皮开裂',
      9,
      '钱伟',
    ),
    fix(
      T,
      3,
      1,
      '车辆制动系统异常',
      FACILITY,
      '营运车辆',
      '交通事故',
      '重大风险(LEC)',
      2,
      '浙A·F7765制动距离偏长',
      2,
      '李师傅',
    ),
    fix(
      T,
      4,
      1,
      '电焊作业未佩戴防护用品',
      WORK,
      '维修车间',
      '灼烫、触电',
      '一般风险(LEC)',
      1,
      '电焊工未戴防护面罩作业',
      7,
      '赵志强',
    ),
    fix(L, 1, 1, '货架超载变形', FACILITY, '仓库', '物体打击', '较大风险(LS)', 1, 'B区3排货架横梁明显下弯', 4, '吴刚'),
    fix(L, 2, 1, '叉车作业无专人指挥', WORK, '装卸区', '车辆伤害', '较大风险(LEC)', 1, '倒车装货时无人指挥', 6, '吴刚'),
    fix(
      L,
      3,
      4,
      '登高作业未系安全带',
      WORK,
      '仓库',
      '高处坠落',
      '重大风险(LS)',
      1,
      '理货员登高取货未系安全带',
      -6,
      '周丽',
    ),
  ]

  // ---- vehicles and drivers ----
  const car = (
    orgId: string,
    n: number,
    licensePlate: string,
    vehicleTypeName: string,
    road: number,
    driving: number,
  ) => ({
    id: `ccar-${orgId}-${n}`,
    orgId,
    licensePlate,
    vehicleTypeName,
    fileNumber: `PC-${orgId === T ? 'YS' : 'WL'}-${String(n).padStart(3, '0')}`,
    roadTransportNumber: `浙交运管许可杭字3301${String(100000 + n * 7311).slice(-6)}号`,
    transportExpireDate: day(road),
    drivingExpireDate: day(driving),
  })
  // The two numbers are the days until the road transport permit and the driving licence of the
  // vehicle expire; -8 makes the first logistics car the only one with an expired permit. File
  // numbers are built from org and n, for example PC-YS-001 for the first transport car. Later
  // tables pick cars by position, so the order matters.
  t.certCars = [
    car(T, 1, '浙A·D3021', '大型普通客车', 210, 320),
    car(T, 2, '浙A·F7765', '重型厢式货车', 160, 95),
    car(T, 3, '浙A·K2208', '中型普通客车', 400, 180),
    car(L, 1, '浙A·L5512', '重型半挂牵引车', -8, 140),
    car(L, 2, '浙A·L6630', '轻型厢式货车', 230, 260),
  ]
  // The occupation follows from the licence model: A1 and A2 become passenger transport, B2
  // becomes goods transport. The codes insert n without padding in places, so their length stays
  // constant only for n from 1 to 9.
  const driver = (
    orgId: string,
    n: number,
    name: string,
    telephone: string,
    cyzg: number,
    license: number,
    model: string,
  ) => ({
    id: `cdrv-${orgId}-${n}`,
    orgId,
    name,
    telephone,
    occupationalCategoryName: model.startsWith('A') ? '道路旅客运输驾驶员' : '道路货物运输驾驶员',
    occupationalCategoryCode: `33010219${80 + n}0${n}1${String(n).padStart(2, '0')}${n}X`,
    occupationalTerm: day(cyzg),
    driverLicenseModel: model,
    driverLicenseCode: `3301021${String(9800000 + n * 1313)}${n}2`,
    drivierLicenseTerm: day(license),
  })
  // The first number is the days left on the occupational certificate, the second on the driving
  // licence. The second driver's licence ran out five days ago, while the first driver has both
  // documents running out within three weeks.
  t.certDrivers = [
    driver(T, 1, '李建华', '13957110011', 18, 12, 'A1'),
    driver(T, 2, '陈国平', '13957110012', 300, -5, 'A2'),
    driver(T, 3, '周明', '13957110013', 420, 21, 'B2'),
    driver(T, 4, '吴海军', '13957110014', 260, 9, 'A1'),
    driver(T, 5, '郑立新', '13957110015', 380, 27, 'B2'),
    driver(L, 1, '吴刚', '13957120021', 150, 200, 'B2'),
  ]

  // Returns whole car rows in table order, not plate strings.
  const plates = (orgId: string) => t.certCars.filter((c) => c.orgId === orgId)
  // Relies on three transport cars and two logistics cars being present; with fewer, a variable
  // would be undefined and the reads of its fields below would throw.
  const [c1, c2, c3] = plates(T)
  const [l1, l2] = plates(L)
  // Fees here are in hundredths, so 36000 becomes '360.00'. The casts are needed because the mixed
  // rows make TypeScript type every element as string or number. The people are the first three
  // transport drivers, repeated by name and phone.
  t.personInsurances = [
    [T, '李建华', '13957110011', '团体意外伤害险', 6, 36000],
    [T, '陈国平', '13957110012', '团体意外伤害险', 14, 36000],
    [T, '周明', '13957110013', '雇主责任险', 25, 52000],
  ].map(([orgId, insuredPerson, telephone, insuranceType, d, fee], i) => ({
    id: `pins-${i + 1}`,
    orgId,
    insuredPerson,
    telephone,
    insuranceType,
    insuranceEndDate: day(d as number),
    insuranceFee: ((fee as number) / 100).toFixed(2),
  }))
  // Takes org, plate and file number from the car, so an insurance cannot end up under another org
  // than its vehicle. The fee is in whole units, unlike the personal insurances: 950 becomes
  // '950.00'.
  const carIns = (id: string, c: (typeof t.certCars)[number], insuranceType: string, d: number, fee: number) => ({
    id,
    orgId: c.orgId,
    licensePlate: c.licensePlate,
    fileNumber: c.fileNumber,
    insuranceType,
    insuranceEndDate: day(d),
    insuranceFee: fee.toFixed(2),
  })
  // The first two ended 4 and 15 days ago, and the others end within the next 19 days.
  t.carInsurances = [
    carIns('cins-1', c1, '交强险', -4, 950),
    carIns('cins-2', c2, '商业第三者责任险', -15, 4280),
    carIns('cins-3', c3, '承运人责任险', 11, 3600),
    carIns('cins-4', l1, '交强险', 8, 950),
    carIns('cins-5', l2, '车损险', 19, 3120),
  ]
  // orgId is written by hand here and has to match the org of l1.
  t.maintainPlans = [
    {
      id: 'mnt-1',
      orgId: L,
      licensePlate: l1.licensePlate,
      vehicleTypeName: l1.vehicleTypeName,
      fileNumber: l1.fileNumber,
      nextMaintenanceMileage: 186000,
      nextMaintenanceDate: day(12),
      lastMaintenanceType: '二级维护',
    },
  ]
  // Nine days overdue, in contrast to the technical checks below, which are still valid.
  t.yearChecks = [
    {
      id: 'yck-1',
      orgId: T,
      licensePlate: c2.licensePlate,
      vehicleTypeName: c2.vehicleTypeName,
      fileNumber: c2.fileNumber,
      nextInspectionDate: day(-9),
      typeLevel: '一级',
      techLevel: '一级',
    },
  ]
  // These rows store their date as inspectionValidityDate, whereas the annual check uses
  // nextInspectionDate, so the two tables cannot share one date field when filtered.
  t.carChecks = [
    {
      id: 'cck-1',
      orgId: T,
      licensePlate: c1.licensePlate,
      vehicleTypeName: c1.vehicleTypeName,
      fileNumber: c1.fileNumber,
      inspectionValidityDate: day(16),
    },
    {
      id: 'cck-2',
      orgId: T,
      licensePlate: c3.licensePlate,
      vehicleTypeName: c3.vehicleTypeName,
      fileNumber: c3.fileNumber,
      inspectionValidityDate: day(24),
    },
  ]
}
