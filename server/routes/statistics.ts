// Statistics tab: safety indicators, training results, safety fund use, hazard sources by class, and
// accidents and violations by month, each of the caller's own organisation.
import type { Org, ServerContext } from '../context'
import { Refusal } from '../context'
import { statisticsTables } from '../seed/statistics'
import { text as textOf } from '../lib/values'

const text = (v: unknown) => textOf(v, { anyValue: true })

/** The organisation asked for (first of `orgIds`, or `orgId`), which must be the caller's own. */
function orgOf(body: any, org: Org): string {
  // A non-empty orgIds wins over orgId; null, undefined or '' falls back to the caller's
  // organisation. String() lets a numeric id match its text, so [7] matches "7".
  const asked = Array.isArray(body?.orgIds) && body.orgIds.length ? body.orgIds[0] : body?.orgId
  const orgId = asked == null || asked === '' ? org.orgId : String(asked)
  if (orgId !== org.orgId) throw new Refusal('无权查看该企业数据')
  return orgId
}

export default function register(ctx: ServerContext) {
  const t = () => statisticsTables(ctx.db)

  ctx.post('/assistant/minisafe/getOrgSafeIndexStat', ({ body, org }) => {
    const orgId = orgOf(body, org)
    // Rows hold the year as text here, hence the String() around the current year used when none
    // is given.
    const year = text(body?.year) || String(ctx.now().getFullYear())
    const row = t().safeIndexStats.find((r) => r.orgId === orgId && r.year === year)
    if (!row) return { getOrgSafeIndexVos: [] }
    // The rest pattern builds a new object without the two lookup keys, leaving the stored row
    // untouched.
    const { orgId: _o, year: _y, ...stat } = row
    return stat
  })

  ctx.post('/assistant/minisafe/safeHomeStat/queryStaticSafeEduTrain', ({ body, org }) => {
    const orgId = orgOf(body, org)
    const yearMonth = text(body?.yearMonth)
    // Months are matched as text, so the zero padding matters: "2024-05" is accepted, "2024-5" is
    // refused.
    if (!/^\d{4}-\d{2}$/.test(yearMonth)) throw new Refusal('请选择统计月份')
    return t()
      .eduTrainStats.filter((r) => r.orgId === orgId && r.yearMonth === yearMonth)
      .map(({ trainName, finishedPercent, passedPercent }) => ({ trainName, finishedPercent, passedPercent }))
  })

  ctx.post('/assistant/minisafe/safeInput/safeInputCostApplyStatistics', ({ body, org }) => {
    const orgId = orgOf(body, org)
    const year = text(body?.year)
    // Unlike the indicator route, a missing year is refused here instead of defaulting to the
    // current one.
    if (!/^\d{4}$/.test(year)) throw new Refusal('请选择统计年份')
    return t()
      .safeInputStats.filter((r) => r.orgId === orgId && r.year === year)
      .map(({ name, expendRatio, planInputRatio }) => ({ name, expendRatio, planInputRatio }))
  })

  ctx.post('/assistant/minisafe/safeHomeStat/getOrgRiskRate', ({ body, org }) => {
    const orgId = orgOf(body, org)
    return t()
      .riskRates.filter((r) => r.orgId === orgId)
      .map(({ key, val }) => ({ key, val }))
  })

  ctx.post('/assistant/minisafe/safeHomeStat/getOrgIllegalRecordByYear', ({ body, org }) => {
    const orgId = orgOf(body, org)
    // This table keeps the year as a number. Missing or non-numeric input gives NaN or 0, and both
    // fall through to the current year.
    const year = Number(body?.year) || ctx.now().getFullYear()
    // filter returns a new array, so the sort by key leaves the stored order alone.
    return t()
      .illegalRecords.filter((r) => r.orgId === orgId && r.year === year)
      .sort((a, b) => a.key - b.key)
      .map(({ key, accidentNum, illegalNum }) => ({ key, accidentNum, illegalNum }))
  })
}
