/*
 * Exercises list, signing and warning routes by injecting requests into one demo server that keeps
 * its files in a temporary directory. The server is created once for the whole run, while the
 * hooks are reset and both tokens renewed before each test. Requests go through a small helper
 * that posts JSON and returns the parsed body, and a second helper adds paging to it. The expected
 * totals are counts of the seeded rows, so changing the seed means changing them too.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createServer, type DemoServer } from '../../server/app'
import { DEMO_ACCOUNTS, ORGS } from '../../server/seed/users'

let server: DemoServer
let dataDir: string
let manager: string
let logistics: string

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'tolvika-common-'))
  server = await createServer({ dataDir })
})
// The reset runs before the sign-ins, so both tokens are issued on the state it leaves behind.
beforeEach(() => {
  server.hooks.reset()
  manager = server.hooks.signIn(DEMO_ACCOUNTS.manager.account).token
  // Same account as above; the second argument signs it in to the logistics organisation, so the
  // token decides whose rows a request sees.
  logistics = server.hooks.signIn(DEMO_ACCOUNTS.manager.account, ORGS.logistics.orgId).token
})
afterAll(async () => {
  await server.close()
  rmSync(dataDir, { recursive: true, force: true })
})

/**
 * The default token is read at call time, so it is the one from the latest beforeEach. The HTTP
 * status is dropped; tests judge by code and msg.
 */
async function call(url: string, body: object, token = manager) {
  const res = await server.app.inject({ method: 'POST', url, headers: { authorization: token }, payload: body })
  return res.json() as { code: number; msg: string; data: any }
}
/**
 * The body is spread last and can override the paging. A page size of 99 exceeds the expected
 * totals, so row checks see the whole list on one page.
 */
const page = (url: string, body: object = {}, token = manager) => call(url, { pageNo: 1, pageSize: 99, ...body }, token)
const RISK = '/assistant/minisafe/risk_control/getRiskControlPage'

describe('danger sources', () => {
  it('serves general sources by level and classification, and major ones with their details', async () => {
    const general = await page(RISK, { dangerSourceLevel: '1' })
    expect(general.data.total).toBe(18)
    const work = await page(RISK, { dangerSourceLevel: '1', riskClassifyCode: '1001' })
    expect(work.data.data.every((r: any) => r.riskClassifyName === '作业活动')).toBe(true)
    expect(work.data.total).toBeLessThan(18)
    const major = await page(RISK, { dangerSourceLevel: '2' })
    // Only the type of riskLevelId is pinned: a numeric string would fail here.
    expect(major.data.data.map((r: any) => [r.id, r.dangerSource, typeof r.riskLevelId])).toEqual([
      ['mds-1', '加油站储油罐区', 'number'],
      ['mds-2', '危化品运输车辆停车场', 'number'],
      ['mds-3', '维修车间喷漆房', 'number'],
    ])
  })

  it('signs an inform book once with a stored signature, refusing a missing file', async () => {
    const sign = (signImg: string) =>
      call('/assistant/minisafe/risk_control/signRiskInformBook', { riskPointId: 'mds-1', signImg })
    // signImg is a JSON string holding an array of file records. An unknown file id and unparsable
    // text give the same message, and neither counts as a signature, since the valid attempt below
    // still succeeds.
    expect((await sign(JSON.stringify([{ fileId: 'nope', fileName: 'a.png' }]))).msg).toBe('请先签名')
    expect((await sign('not json')).msg).toBe('请先签名')
    // The multipart body is written by hand, so the boundary X must match the header and the line
    // breaks must be CRLF. This route takes the token in its own header, not in authorization.
    const up = await server.app.inject({
      method: 'POST',
      url: '/assistant/oss/upload',
      headers: { token: manager, 'content-type': 'multipart/form-data; boundary=X' },
      payload:
        '--X\r\nContent-Disposition: form-data; name="multipartFile"; filename="s.png"\r\nContent-Type: image/png\r\n\r\npng\r\n--X--\r\n',
    })
    const record = up.json().data
    expect((await sign(JSON.stringify([record]))).code).toBe(20000)
    const row = (await page(RISK, { dangerSourceLevel: '2' })).data.data.find((r: any) => r.id === 'mds-1')
    expect(row.needYouSign).toBe(false)
    // The new signer is appended at the end of the list, hence at(-1).
    expect(row.riskControlPassUsers.at(-1).name).toBe('张建国')
    expect((await sign(JSON.stringify([record]))).msg).toBe('您已签字，无需重复签字')
  })
})

describe('warning pages', () => {
  // Each row gives a route, its filter and the expected total. The near and out flags select
  // separately: for cars, out alone gives 2 and near alone gives 1. For person insurance both
  // flags give 3 but out alone gives 0, so those three rows depend on the near flag.
  it.each([
    [
      '/assistant/minisafe/certWarning/querySafePersonInsurancePage',
      { nearPersonInsuranceExpire: 1, outPersonInsuranceExpire: 1 },
      3,
    ],
    [
      '/assistant/minisafe/certWarning/querySafePersonInsurancePage',
      { nearPersonInsuranceExpire: 0, outPersonInsuranceExpire: 1 },
      0,
    ],
    [
      '/assistant/marketing/car/queryInsuranceExpiredPageApp',
      { nearCarInsuranceExpire: 0, outCarInsuranceExpire: 1 },
      2,
    ],
    [
      '/assistant/marketing/car/queryInsuranceExpiredPageApp',
      { nearCarInsuranceExpire: 1, outCarInsuranceExpire: 0 },
      1,
    ],
    ['/assistant/minisafe/app/certificateExpireDriverPage', { neerDriverLicenseExpire: 1, driverLicenseExpire: 1 }, 5],
    [
      '/assistant/minisafe/app/certificateExpireDriverPage',
      { neerDriverLicenseExpire: null, driverLicenseExpire: 1 },
      1,
    ],
    ['/assistant/minisafe/app/certificateExpireDriverPage', { neerDriverCyzgExpire: 1, driverCyzgExpire: 1 }, 1],
    ['/assistant/minisafe/app/certificateExpireCarPage', { neerDrivingLicenseExpire: 1, drivingLicenseExpire: 1 }, 0],
    ['/assistant/minisafe/hiddenDangerRecord/getHiddenDangerLevelPage', {}, 7],
    ['/assistant/minisafe/hiddenDangerRecord/getHiddenDangerLevelPage', { dangerLevel: '3' }, 1],
    ['/assistant/minisafe/hiddenDangerCheck/getOrgHiddenDangerCheckPage', { checkState: '0' }, 5],
    ['/assistant/minisafe/hiddenDangerCheck/getOrgHiddenDangerCheckPage', { checkState: '2' }, 2],
    ['/assistant/minisafe/app/getHiddenPage', { fixStatus: 1 }, 4],
    ['/assistant/minisafe/app/getHiddenPage', { fixStatus: 4 }, 0],
  ])('%s %j has %i rows', async (url, body, total) => {
    expect((await page(url, body)).data.total).toBe(total)
  })

  // Needs the logistics token, because the certificate belongs to that organisation and the
  // default token is signed in elsewhere.
  it('marks the road transport certificate of the logistics company as overdue', async () => {
    const res = await page(
      '/assistant/minisafe/app/certificateExpireCarPage',
      { neerRoadTransExpire: 1, roadTransExpire: 1 },
      logistics,
    )
    expect(res.data.data.map((r: any) => [r.licensePlate, r.transportExpireStatus])).toEqual([['浙A·L5512', '超期']])
  })
})
