// Hidden dangers found by safety inspections and vehicle checks, waiting for rectification or review.
import { addDays, dateText, timeText, type Db, type ServerContext } from '../context'
import { DEMO_ACCOUNTS, ORGS } from './users'
import { seedPhotos } from './dualControl.photos'
import { tablesOf } from '../routes/hiddenDanger'
import type { VehicleHiddenDanger } from '../routes/hiddenDanger.logic'

/**
 * Expands a compact table of tuples into full hidden-danger records and appends them to the
 * vehicle table. Dates are counted from the context's current time, so the rows keep the same age
 * whenever the seed runs. The review status decides how much of the rectification part is filled
 * in. Photos are saved while each record is being built, one row after another.
 */
const LEVEL_NAMES = ['', '一般隐患', '较大隐患', '重大隐患']
const FROM: Record<string, string> = { '10001': '车辆三检', '10002': '安全例检', '10003': '安全检查' }

/**
 * Values are matched by position; the labels are only documentation. A row that sets orgId must
 * still fill the reviewer slot, which is why VH201 passes undefined before it.
 */
type Row = [
  id: string,
  plate: string,
  driver: string,
  checker: string,
  from: keyof typeof FROM,
  classifyName: string,
  field: string,
  detail: string,
  level: 1 | 2 | 3,
  reviewStatus: 1 | 2 | 3 | 4,
  daysAgo: number,
  reviewer?: { id: string; name: string },
  orgId?: string,
]

const { manager, safety } = DEMO_ACCOUNTS
const T = ORGS.transport.orgId
const L = ORGS.logistics.orgId

const ROWS: Row[] = [
  [
    'VH101',
    '浙A3K721',
    '李师傅',
    '王秀英',
    '10003',
    '消防设施',
    '车载灭火器',
    '车载灭火器压力不足，已超过有效期',
    1,
    1,
    1,
  ],
  [
    'VH102',
    '浙A5G902',
    '周明',
    '王秀英',
    '10003',
    '轮胎',
    '轮胎花纹深度',
    '左前轮胎面磨损超限，花纹深度不足1.6mm',
    2,
    1,
    2,
  ],
  ['VH103', '浙A8M316', '吴强', '张建国', '10002', '安全设施', '安全锤', '车厢内缺少2把安全锤', 1, 2, 3, safety],
  [
    'VH104',
    '浙A2H558',
    '郑海',
    '王秀英',
    '10001',
    '制动系统',
    '制动踏板自由行程',
    '制动踏板自由行程过大，制动迟缓',
    3,
    2,
    2,
    manager,
  ],
  ['VH105', '浙A7D103', '李师傅', '王秀英', '10002', '灯光', '转向灯', '右后转向灯不亮', 1, 4, 6, manager],
  [
    'VH106',
    '浙A6C240',
    '周明',
    '张建国',
    '10003',
    '行车记录',
    '行车记录仪',
    '行车记录仪存储卡损坏，无法记录',
    2,
    3,
    15,
    manager,
  ],
  ['VH201', '浙A9L615', '孙刚', '张建国', '10003', '货物装载', '货物捆扎', '货物捆扎带老化断裂', 2, 1, 1, undefined, L],
]

export default async function seed(db: Db, ctx: ServerContext): Promise<void> {
  const now = ctx.now()
  const t = tablesOf(db)
  for (const [i, row] of ROWS.entries()) {
    const [id, plate, driver, checker, from, classifyName, field, detail, level, status, daysAgo, reviewer, orgId] = row
    // Status 1 is the one state without a fix; 2, 3 and 4 all get a fix photo, detail, cost, user
    // and time.
    const rectified = status !== 1
    // Subtracting i minutes keeps rows of the same day apart: VH101 and VH201 are both one day old
    // but differ by six minutes. The deadline falls seven days after the finding, so VH106, found
    // 15 days ago, was due 8 days ago, while VH105 is due tomorrow. Fixes are dated yesterday,
    // which stays after the finding because rectified rows are at least two days old. The level
    // code doubles as an index into LEVEL_NAMES, whose empty first entry makes the codes start at
    // 1.
    const rec: VehicleHiddenDanger = {
      id,
      orgId: orgId ?? T,
      relCheckId: `CK${id.slice(2)}`,
      licensePlate: plate,
      driverName: driver,
      checkUserName: checker,
      dangerFrom: from,
      dangerFromName: FROM[from],
      classifyName,
      checkFieldName: field,
      createDate: timeText(new Date(addDays(now, -daysAgo).getTime() - i * 60_000)),
      dangerDetail: detail,
      dangerPhoto: JSON.stringify(await seedPhotos(ctx, `车辆隐患-${id}-`, 1 + (i % 2), i + 3)),
      dangerLevel: LEVEL_NAMES[level],
      dangerLevelCode: level,
      handleEndTime: dateText(addDays(now, 7 - daysAgo)),
      reviewStatus: status,
      reviewUserId: reviewer?.id ?? '',
      reviewUserName: reviewer?.name ?? '',
      fixPhoto: rectified ? JSON.stringify(await seedPhotos(ctx, `车辆整改-${id}-`, 1, i + 5)) : '',
      fixDetail: rectified ? '已更换并复检合格' : '',
      fixCost: rectified ? 12850 : null,
      fixSign: '',
      fixUser: rectified ? safety.name : '',
      fixUserId: rectified ? safety.id : '',
      fixTime: rectified ? timeText(addDays(now, -1)) : '',
      reviewDetail: status === 4 ? '整改不彻底，请重新整改' : status === 3 ? '整改合格' : '',
      reviewSign: '',
    }
    t.vehicleHiddenDangers.push(rec)
  }
}
