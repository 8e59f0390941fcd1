// Transport-line seed: lines (sign board as one record, as a list, or none; a name with "&" and "?"), vehicle
// bindings with permits, and line checks finished, temporary, half signed and waiting for the manager.
import { addDays, dateText, type Db, type ServerContext } from '../context'
import { drawPng } from '../lib/png'
import { DEMO_ACCOUNTS, ORGS } from './users'
import { seedPhotos } from './dualControl.photos'
import { lineTables, type Line, type LineCheck } from '../routes/lineManage.logic'

/**
 * Builds transport lines, the vehicles bound to them and the checks made on them, then assigns
 * each list to its table. Images are drawn in code and saved first, because rows embed the file
 * records as JSON text. Small builders supply the common fields and let each row override them.
 * Bindings and checks refer to lines by id, so those ids must match the ones in the line list.
 */
const T = ORGS.transport
const L = ORGS.logistics

/** A blue road sign with a white bar, 240x160. */
function signBoardPng(seed: number): Buffer {
  return drawPng(240, 160, (x, y) => {
    // Six pixels on each side, worked out for a 240x160 image; these limits must change with the
    // size passed to drawPng.
    const border = x < 6 || x > 233 || y < 6 || y > 153
    const bar = y > 70 && y < 90 && x > 30 && x < 210
    // A triangle pointing right, centred on the bar at y = 80. Its half height shrinks toward x =
    // 210: at x = 190 it is 18 pixels, against about 10 for the bar.
    const arrow = x > 180 && x < 210 && Math.abs(y - 80) < (210 - x) * 0.9
    if (border || bar || arrow) return [255, 255, 255]
    // The seed only shifts the green channel, so boards 1 to 3 get 100, 120 and 140. Seeds above 8
    // would pass the channel limit of 255.
    return [20, 80 + seed * 20, 170]
  })
}

/** A stroke on white, 300x120. */
function signPng(seed: number): Buffer {
  return drawPng(300, 120, (x, y) => {
    // The curve swings 24 pixels around y = 60, so it stays between 36 and 84 and fits the
    // 120-pixel height. The seed shifts the phase, which makes each signature look different.
    const wave = 60 + Math.sin((x + seed * 7) / 12) * 24
    return Math.abs(y - wave) < 3 && x > 30 && x < 270 ? [20, 20, 28] : [255, 255, 255]
  })
}

export default async function seed(db: Db, ctx: ServerContext) {
  const t = lineTables(db)
  const now = ctx.now()
  const day = (n: number) => dateText(addDays(now, n))
  const at = (n: number, time = '09:30:00') => `${day(n)} ${time}`
  const { manager, safety, driver } = DEMO_ACCOUNTS

  const board = async (n: number) =>
    ctx.fileRecord(await ctx.saveFile(signBoardPng(n), `线路标志牌${n}.png`, 'image/png', 'seed'))
  const plate1 = await board(1)
  const plate2 = await board(2)
  const plate3 = await board(3)

  // The row's own values are spread last and so win over the defaults: TL1002 changes its class
  // and turns drivingLog off, and TL2001 moves to the other organisation. The Pick part makes id,
  // name and both end points mandatory. The day offset d dates creation at 09:30 and the update at
  // 16:00 on the same day.
  const line = (l: Partial<Line> & Pick<Line, 'id' | 'name' | 'startPoint' | 'endPoint'>, d: number): Line => ({
    orgId: T.orgId,
    orgName: T.orgName,
    lineClassify: '1001',
    drivingLog: 1,
    createName: manager.name,
    createDate: at(d),
    updateName: manager.name,
    updateDate: at(d, '16:00:00'),
    ...l,
  })
  // linePlate comes in three shapes that readers have to handle: a single object in TL1001, a list
  // of two in TL1002, and no key at all in TL1003 and TL2001.
  t.lines = [
    line(
      {
        id: 'TL1001',
        name: '杭州东站—宁波南站班车线',
        linePlate: JSON.stringify(plate1),
        mileage: 152.5,
        startPoint: '杭州东站',
        startPointSite: '东广场班车站',
        endPoint: '宁波南站',
        endPointSite: '南广场落客区',
        passPoint: '绍兴北,上虞,余姚',
      },
      -3,
    ),
    line(
      {
        id: 'TL1002',
        name: '萧山机场&义乌?旅游专线',
        linePlate: JSON.stringify([plate2, plate3]),
        lineClassify: '1002',
        drivingLog: 0,
        mileage: 118,
        startPoint: '萧山国际机场',
        startPointSite: 'T4航站楼巴士站',
        endPoint: '义乌国际商贸城',
        endPointSite: '',
        passPoint: '诸暨',
      },
      -5,
    ),
    line(
      {
        id: 'TL1003',
        name: '仓前—下沙货物运输线',
        lineClassify: '1099',
        mileage: 46,
        startPoint: '余杭仓前',
        startPointSite: '良睦路仓库',
        endPoint: '钱塘下沙',
        endPointSite: '出口加工区',
        passPoint: '',
      },
      -8,
    ),
    line(
      {
        id: 'TL2001',
        orgId: L.orgId,
        orgName: L.orgName,
        name: '余杭仓储—嘉兴配送线',
        lineClassify: '1004',
        mileage: 88,
        startPoint: '余杭仓前',
        endPoint: '嘉兴南湖',
      },
      -4,
    ),
  ]

  const permits = await seedPhotos(ctx, '运输证', 2, 3)
  // Both vehicles belong to TL1001, leaving the other lines without bindings. Each permit spans
  // 365 days around today, for example from day -200 to day 165, so both are currently valid.
  t.lineCars = [
    {
      id: 'LC1001',
      orgId: T.orgId,
      transportLineId: 'TL1001',
      carId: 'C1001',
      licensePlate: '浙A3K721',
      transProof: JSON.stringify([permits[0]]),
      beginDate: day(-200),
      validDate: day(165),
    },
    {
      id: 'LC1002',
      orgId: T.orgId,
      transportLineId: 'TL1001',
      carId: 'C1004',
      licensePlate: '浙A2H558',
      transProof: JSON.stringify([permits[1]]),
      beginDate: day(-90),
      validDate: day(275),
    },
  ]

  // Returns JSON text, not an object. It is placed inside checkSign, which is encoded again, so a
  // reader parses the list first and then each signImage.
  const signOf = async (n: number) =>
    JSON.stringify(ctx.fileRecord(await ctx.saveFile(signPng(n), `排查签名${n}.png`, 'image/png', 'seed')))
  const maps = await seedPhotos(ctx, '线路风险图', 2, 5)
  // Builds the list of checkers as text. The ids must equal those in checkSign, since that is how
  // a signature is matched to its person.
  const users = (...who: { id: string; name: string }[]) =>
    JSON.stringify(who.map((u) => ({ userId: u.id, userName: u.name })))
  // Defaults describe a regular, unsigned check created by the safety account. LK1002 overrides
  // the names and isTemp to become a temporary check by the manager.
  const check = (
    c: Partial<LineCheck> & Pick<LineCheck, 'id' | 'transportLineId' | 'checkUser'>,
    d: number,
  ): LineCheck => ({
    orgId: T.orgId,
    orgName: T.orgName,
    checkDate: day(d),
    checkSign: '',
    isTemp: 0,
    createName: safety.name,
    createDate: at(d, '10:00:00'),
    updateName: safety.name,
    updateDate: at(d, '10:00:00'),
    ...c,
  })
  // A missing signature takes two forms. In LK1003 the driver is a checker but has no entry in
  // checkSign, while in LK1004 the manager has an entry with an empty signImage. LK1002 keeps the
  // default empty string, so checkSign must be tested before it is parsed.
  t.lineChecks = [
    check(
      {
        id: 'LK1001',
        transportLineId: 'TL1001',
        checkUser: users(safety),
        checkSign: JSON.stringify([{ userId: safety.id, signImage: await signOf(1) }]),
        accidentProneAreas: '上虞互通出口匝道',
        hiddenRoad: 'G92杭甬高速K86-K90段',
        hiddenDesc: '连续下坡弯道，雨天路面湿滑',
        hiddenClassify: '道路线形',
        report: 1,
        reportFile: JSON.stringify([maps[0]]),
        measuresToDriver: 1,
        controlMeasures: '该路段限速60km/h，雨天禁止超车',
        roadFiles: JSON.stringify(maps),
      },
      -10,
    ),
    check(
      {
        id: 'LK1002',
        transportLineId: 'TL1002',
        checkUser: users(manager),
        isTemp: 1,
        hiddenRoad: '诸暨枫桥段',
        createName: manager.name,
        updateName: manager.name,
      },
      -2,
    ),
    check(
      {
        id: 'LK1003',
        transportLineId: 'TL1003',
        checkUser: users(safety, driver),
        checkSign: JSON.stringify([{ userId: safety.id, signImage: await signOf(2) }]),
        hiddenRoad: '下沙路与文泽路交叉口',
        hiddenDesc: '早晚高峰非机动车混行',
        report: 0,
        measuresToDriver: 0,
        controlMeasures: '高峰时段绕行德胜快速路',
      },
      -6,
    ),
    check(
      {
        id: 'LK1004',
        transportLineId: 'TL1001',
        checkUser: users(manager, safety),
        checkSign: JSON.stringify([
          { userId: manager.id, signImage: '' },
          { userId: safety.id, signImage: await signOf(3) },
        ]),
        accidentProneAreas: '宁波南站出站口',
        hiddenRoad: '机场路高架下匝道',
        hiddenDesc: '匝道视距不足',
        hiddenClassify: '视距不良',
        report: 0,
        measuresToDriver: 1,
        controlMeasures: '下匝道提前减速，开启近光灯',
      },
      -1,
    ),
  ]
}
