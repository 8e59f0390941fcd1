// Risk points the demo manager registered from the phone: more than two pages of them.
import { addDays, timeText, type Db, type ServerContext } from '../context'
import { DEMO_ACCOUNTS, ORGS } from './users'
import { tablesOf } from '../routes/dualControl'
import { CLASSIFY } from '../routes/riskPoint.logic'

const PLACES = ['停车场', '维修车间', '加油区', '调度室', '洗车场', '仓库', '办公楼', '车辆运营']
const SOURCES = [
  ['驾驶员疲劳驾驶', '交通事故'],
  ['车辆轮胎磨损超限', '交通事故'],
  ['消防通道堆放杂物', '火灾'],
  ['电气线路私拉乱接', '触电、火灾'],
  ['高处作业未系安全带', '高处坠落'],
  ['危化品混放', '火灾、爆炸'],
  ['夜间照明不足', '车辆伤害'],
  ['举升设备未定期检验', '机械伤害'],
]
const TYPES = [
  ['2001', '人的不安全行为'],
  ['2002', '物的不安全状态'],
  ['2003', '环境的不安全因素'],
  ['2004', '管理上的缺陷'],
]

export default function seed(db: Db, ctx: ServerContext) {
  const t = tablesOf(db)
  const now = ctx.now()
  const { manager, safety } = DEMO_ACCOUNTS
  // Cycling the lists with modulo makes the rows depend on nothing but i and the clock. PLACES and
  // SOURCES both have eight entries and TYPES has four, so a source keeps its place and type: i =
  // 9 and i = 17 both give 车辆轮胎磨损超限 with type 2002, at 维修车间2区 and 维修车间3区.
  for (let i = 0; i < 40; i++) {
    // Every third row, starting with the first, gets classify code 1002: 14 of the 40.
    const code = i % 3 === 0 ? '1002' : '1001'
    const [dangerSource, possible] = SOURCES[i % SOURCES.length]
    const [riskTypeCode, riskTypeName] = TYPES[i % TYPES.length]
    // updateDate goes back one day per row, so MRP001 is the newest of the run.
    t.riskPoints.push({
      id: `MRP${String(i + 1).padStart(3, '0')}`,
      orgId: ORGS.transport.orgId,
      createUserId: manager.id,
      riskClassifyCode: code,
      riskClassifyName: CLASSIFY[code],
      riskTypeCode,
      riskTypeName,
      riskPointName: `${PLACES[i % PLACES.length]}${Math.floor(i / PLACES.length) + 1}区`,
      dangerSource: `${dangerSource}（${i + 1}）`,
      possible,
      riskLevelId: (i % 8) + 1,
      dangerSourceLevel: '1',
      updateDate: timeText(addDays(now, -i)),
    })
  }
  // The one risk point created by the safety officer instead of the manager; its id lies outside
  // the run MRP001 to MRP040.
  t.riskPoints.push({
    id: 'MRP101',
    orgId: ORGS.transport.orgId,
    createUserId: safety.id,
    riskClassifyCode: '1001',
    riskClassifyName: CLASSIFY['1001'],
    riskTypeCode: '2001',
    riskTypeName: '人的不安全行为',
    riskPointName: '调度室',
    dangerSource: '调度员脱岗',
    possible: '交通事故',
    riskLevelId: 4,
    dangerSourceLevel: '1',
    updateDate: timeText(addDays(now, -1)),
  })
}
