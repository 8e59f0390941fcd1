// Statistics tab data of each organisation: yearly safety indicators, monthly training results, yearly safety
// fund use by category, hazard sources by class, and accidents and violations by month. Periods run back from
// the server's clock at seed time (this year and the two before it).
import type { Db, ServerContext } from '../context'
import { ORGS } from './users'

export interface SafeIndexRecord {
  orgId: string
  year: string
  dutyAccidentCount: number
  dutyAccidentDeathCount: number
  hiddenDangerCorrectRate: number
  professionalEducationRate: number
  getOrgSafeIndexVos: { indexCode: string; indexValue: number }[]
}

export interface EduTrainRecord {
  orgId: string
  yearMonth: string
  trainName: string
  finishedPercent: number
  passedPercent: number
}

export interface SafeInputRecord {
  orgId: string
  year: string
  name: string
  expendRatio: string
  planInputRatio: string
}

export interface RiskRateRecord {
  orgId: string
  key: string
  val: number
}

export interface IllegalRecord {
  orgId: string
  year: number
  key: number
  accidentNum: number
  illegalNum: number
}

export interface StatisticsTables {
  safeIndexStats: SafeIndexRecord[]
  eduTrainStats: EduTrainRecord[]
  safeInputStats: SafeInputRecord[]
  riskRates: RiskRateRecord[]
  illegalRecords: IllegalRecord[]
}

export function statisticsTables(db: Db): StatisticsTables {
  return db as unknown as StatisticsTables
}

const T = ORGS.transport.orgId
const L = ORGS.logistics.orgId

const COURSES = [
  '安全法规培训',
  '防御性驾驶',
  '应急处置演练',
  '消防器材使用',
  '冬季行车安全',
  '车辆日常检查',
  '事故案例警示',
  '急救知识培训',
]

const FUND_CLASSES = [
  '安全防护设施',
  '应急救援器材',
  '隐患评估整改',
  '安全检查评价',
  '防护用品配备',
  '安全教育培训',
  '检测检验',
  '动态监控系统',
]

const RISK_CLASSES: Record<string, [string, number][]> = {
  [T]: [
    ['车辆伤害', 9],
    ['火灾', 4],
    ['机械伤害', 3],
    ['触电', 2],
    ['高处坠落', 1],
    ['其他伤害', 2],
  ],
  [L]: [
    ['车辆伤害', 4],
    ['物体打击', 2],
    ['火灾', 1],
  ],
}

/** Stable pseudo-random integer in [lo, hi] from a few seeds, so the demo data look alike on every start. */
function pick(lo: number, hi: number, ...seeds: number[]): number {
  let h = 2166136261
  for (const s of seeds) h = Math.imul(h ^ (s + 0x9e37), 16777619) >>> 0
  return lo + (h % (hi - lo + 1))
}

const pad2 = (n: number) => String(n).padStart(2, '0')
/** two decimals at most, as the platform stores fractions */
const fraction = (per10000: number) => Math.round(per10000) / 10000

export default function seed(db: Db, ctx: ServerContext): void {
  const t = statisticsTables(db)
  const now = ctx.now()
  const year = now.getFullYear()
  const month = now.getMonth() + 1
  const years = [year - 2, year - 1, year]
  const orgs = [
    { orgId: T, scale: 1, courses: 4 },
    { orgId: L, scale: 0.5, courses: 2 },
  ]

  t.safeIndexStats = []
  t.eduTrainStats = []
  t.safeInputStats = []
  t.illegalRecords = []
  t.riskRates = []

  for (const [oi, o] of orgs.entries()) {
    for (const y of years) {
      const correct = fraction(pick(8200, 9800, oi, y, 1))
      const educated = fraction(pick(8800, 10000, oi, y, 2))
      // per million kilometres driven
      const accidents = pick(0, 40, oi, y, 3) / 100
      const casualties = Math.min(accidents, pick(0, 12, oi, y, 4) / 100)
      t.safeIndexStats.push({
        orgId: o.orgId,
        year: String(y),
        dutyAccidentCount: accidents,
        dutyAccidentDeathCount: casualties,
        hiddenDangerCorrectRate: correct,
        professionalEducationRate: educated,
        getOrgSafeIndexVos: [
          { indexCode: 'dutyAccidentCount', indexValue: accidents },
          { indexCode: 'dutyAccidentDeathCount', indexValue: casualties },
          { indexCode: 'hiddenDangerCorrectRate', indexValue: correct },
          { indexCode: 'professionalEducationRate', indexValue: educated },
        ],
      })

      const lastMonth = y === year ? month : 12
      for (let m = 1; m <= lastMonth; m++) {
        // a month without training (about every fifth one) stays empty, as real months sometimes do
        const trained = (m + y + oi) % 5 !== 0 || (y === year && m === month)
        for (let c = 0; trained && c < o.courses; c++) {
          const course = COURSES[(m * 3 + c + oi) % COURSES.length]
          const finished = pick(6500, 10000, oi, y, m, c)
          t.eduTrainStats.push({
            orgId: o.orgId,
            yearMonth: `${y}-${pad2(m)}`,
            trainName: course,
            finishedPercent: fraction(finished),
            // of those who finished, most pass
            passedPercent: fraction(Math.min(finished, pick(6000, 10000, oi, y, m, c, 7))),
          })
        }
        const illegal = Math.round(pick(2, 14, oi, y, m, 11) * o.scale)
        t.illegalRecords.push({
          orgId: o.orgId,
          year: y,
          key: m,
          accidentNum: pick(0, 9, oi, y, m, 12) > 6 ? pick(1, 2, oi, y, m, 13) : 0,
          illegalNum: illegal,
        })
      }

      const classes = FUND_CLASSES.slice(0, o.scale === 1 ? FUND_CLASSES.length : 5)
      for (const [ci, name] of classes.entries()) {
        // this year's spending is still on its way
        const top = y === year ? Math.max(20, Math.round((month / 12) * 100)) : 100
        const plan = pick(40, 100, oi, y, ci, 21)
        const spent = Math.min(top, pick(30, 100, oi, y, ci, 22))
        t.safeInputStats.push({
          orgId: o.orgId,
          year: String(y),
          name,
          expendRatio: `${(plan * 0.97).toFixed(1).replace(/\.0$/, '')}%`,
          planInputRatio: `${(spent * 0.93).toFixed(1).replace(/\.0$/, '')}%`,
        })
      }
    }
    for (const [key, val] of RISK_CLASSES[o.orgId] ?? []) t.riskRates.push({ orgId: o.orgId, key, val })
  }
}
