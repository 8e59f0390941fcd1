// @vitest-environment node
// The statistics routes of the demo backend: each answers for the caller's own organisation only.
import { describe, expect, it } from 'vitest'
import { DEMO_ACCOUNTS, useServer } from './harness'
import { ORGS } from '../../server/seed/users'

const s = useServer()
const { manager, safety } = DEMO_ACCOUNTS
/**
 * The token is the whole header value, with no scheme word before it.
 */
const auth = (token: string) => ({ authorization: token })
const year = new Date().getFullYear()

const INDEX = '/assistant/minisafe/getOrgSafeIndexStat'
const EDU = '/assistant/minisafe/safeHomeStat/queryStaticSafeEduTrain'
const FUND = '/assistant/minisafe/safeInput/safeInputCostApplyStatistics'
const RISK = '/assistant/minisafe/safeHomeStat/getOrgRiskRate'
const ILLEGAL = '/assistant/minisafe/safeHomeStat/getOrgIllegalRecordByYear'

describe('statistics routes', () => {
  it('answer the shapes the tab reads', async () => {
    const token = s.tokenOf(safety.account)
    const org = ORGS.transport.orgId
    // getMonth counts from 0, so March is 2 + 1, padded to "03". The padding matters: the refusal
    // table below shows "2024-3" being turned down.
    const month = `${year}-${String(new Date().getMonth() + 1).padStart(2, '0')}`

    const index = (await s.post(INDEX, { orgIds: [org], year: String(year) }, auth(token))).body.data
    expect(index).toMatchObject({
      dutyAccidentCount: expect.any(Number),
      hiddenDangerCorrectRate: expect.any(Number),
      professionalEducationRate: expect.any(Number),
    })
    // This rate is a fraction with 1 as its top, while expendRatio below is percent text.
    expect(index.hiddenDangerCorrectRate).toBeLessThanOrEqual(1)
    expect(index.getOrgSafeIndexVos.length).toBeGreaterThan(0)

    const edu = (await s.post(EDU, { orgId: org, yearMonth: month }, auth(token))).body.data
    expect(edu.length).toBeGreaterThan(0)
    // Sorting takes key order out of the comparison, and the exact match also fails on an extra
    // key.
    expect(Object.keys(edu[0]).sort()).toEqual(['finishedPercent', 'passedPercent', 'trainName'])

    const fund = (await s.post(FUND, { orgIds: [org], year: String(year) }, auth(token))).body.data
    expect(fund.length).toBeGreaterThan(0)
    // "85%" and "85.5%" match, "85.55%" and "-5%" do not. An empty list would skip the loop, hence
    // the length check before it.
    for (const r of fund) expect(r.expendRatio).toMatch(/^\d+(\.\d)?%$/)

    const risk = (await s.post(RISK, { orgIds: [org] }, auth(token))).body.data
    expect(risk[0]).toEqual({ key: '车辆伤害', val: 9 })

    const illegal = (await s.post(ILLEGAL, { orgIds: [org], year, groupByType: '1' }, auth(token))).body.data
    // One entry per month so far this year, in ascending order: a run in March expects [1, 2, 3].
    expect(illegal.map((r: any) => r.key)).toEqual(Array.from({ length: new Date().getMonth() + 1 }, (_v, i) => i + 1))
  })

  // Each row breaks one rule and keeps the rest of its body valid, so the message tells which
  // check refused it.
  it.each([
    ['another organisation', INDEX, { orgIds: [ORGS.logistics.orgId], year: String(year) }, '无权查看该企业数据'],
    ['a bad month', EDU, { orgId: ORGS.transport.orgId, yearMonth: '2024-3' }, '请选择统计月份'],
    ['a bad year', FUND, { orgIds: [ORGS.transport.orgId], year: '' }, '请选择统计年份'],
  ])('refuse %s', async (_name, path, body, msg) => {
    const res = await s.post(path, body, auth(s.tokenOf(safety.account)))
    expect(res.body).toMatchObject({ code: 50000, msg })
  })

  it('a year without records gives empty answers; the manager sees the organisation signed in to', async () => {
    const token = s.tokenOf(manager.account, ORGS.logistics.orgId)
    const org = ORGS.logistics.orgId
    // For such a year the counts and rates are absent, not sent as 0.
    expect((await s.post(INDEX, { orgIds: [org], year: '1999' }, auth(token))).body.data).toEqual({
      getOrgSafeIndexVos: [],
    })
    expect((await s.post(ILLEGAL, { orgIds: [org], year: 1999, groupByType: '1' }, auth(token))).body.data).toEqual([])
    expect((await s.post(RISK, { orgIds: [org] }, auth(token))).body.data.map((r: any) => r.key)).toEqual([
      '车辆伤害',
      '物体打击',
      '火灾',
    ])
    // Without a token the refusal is the HTTP status itself, unlike the 50000 in the body above.
    expect((await s.post(RISK, {}, {})).status).toBe(401)
  })
})
