// Warning drill-down lists: hidden dangers by level, org check tasks, hidden dangers waiting for
// rectification, certificate, insurance, maintenance and inspection warnings, and the signing of a major
// danger source's risk inform book. The danger-source page itself is served with the home tab's routes.
import type { ServerContext } from '../context'
import { Refusal } from '../context'
import { homeTables } from '../seed/home'
import { byClassify, byExpiry, commonTables, expiryOf, statusText } from './commonList.logic'

export default function register(ctx: ServerContext) {
  // commonTables only casts, so `t` is the ctx.db object itself and rows added later are visible
  // through it.
  const t = commonTables(ctx.db)
  const mine = <R extends Record<string, any>>(rows: R[], orgId: string) => rows.filter((r) => r.orgId === orgId)

  ctx.post('/assistant/minisafe/hiddenDangerRecord/getHiddenDangerLevelPage', ({ body, org }) => {
    let rows = byClassify(mine(t.levelHidden, org.orgId), body)
    // Both sides are compared as text, so a level of 3 matches "3". Undefined, null and "" leave
    // every level in.
    if (body?.dangerLevel !== undefined && body.dangerLevel !== null && body.dangerLevel !== '')
      rows = rows.filter((r) => String(r.dangerLevel) === String(body.dangerLevel))
    return ctx.page(rows, body)
  })

  ctx.post('/assistant/minisafe/hiddenDangerCheck/getOrgHiddenDangerCheckPage', ({ body, org }) => {
    // An absent state becomes "", which the filter below reads as no filter.
    const state = body?.checkState === undefined || body.checkState === null ? '' : String(body.checkState)
    const rows = byClassify(mine(t.orgChecks, org.orgId), body).filter((r) => !state || r.checkState === state)
    return ctx.page(rows, body)
  })

  ctx.post('/assistant/minisafe/app/getHiddenPage', ({ body, org }) => {
    // Converting to text first keeps a status of 0 usable as a filter, because "0" is truthy where
    // 0 is not.
    const status = body?.fixStatus === undefined || body.fixStatus === null ? '' : String(body.fixStatus)
    const rows = byClassify(mine(t.appHidden, org.orgId), body).filter((r) => !status || String(r.fixStatus) === status)
    return ctx.page(rows, body)
  })

  ctx.post('/assistant/minisafe/app/certificateExpireCarPage', ({ body, org }) => {
    // One moment serves both the filter and the status texts, so a row cannot be judged by two
    // different days within a request.
    const now = ctx.now()
    const cars = mine(t.certCars, org.orgId)
    // The presence of a driving licence key, whatever its value, selects the date to filter on;
    // the transport flags are then ignored. With no flags at all the transport date is used, and
    // byExpiry keeps expiring and overdue rows alike.
    const driving = body && ('neerDrivingLicenseExpire' in body || 'drivingLicenseExpire' in body)
    const rows = driving
      ? byExpiry(cars, 'drivingExpireDate', body, 'neerDrivingLicenseExpire', 'drivingLicenseExpire', now)
      : byExpiry(cars, 'transportExpireDate', body, 'neerRoadTransExpire', 'roadTransExpire', now)
    // Both status texts are worked out whichever date was filtered on, and either may be blank. On
    // 1 June the window reaches 1 July: a date of 31 May reads 超期, 1 July reads 临期, and 2 July
    // gives "".
    return ctx.page(
      rows.map((r) => ({
        ...r,
        transportExpireStatus: expiryOf(r.transportExpireDate, now)
          ? statusText(expiryOf(r.transportExpireDate, now))
          : '',
        drivingExpireStatus: expiryOf(r.drivingExpireDate, now) ? statusText(expiryOf(r.drivingExpireDate, now)) : '',
      })),
      body,
    )
  })

  ctx.post('/assistant/minisafe/app/certificateExpireDriverPage', ({ body, org }) => {
    const now = ctx.now()
    const drivers = mine(t.certDrivers, org.orgId)
    // Same choice as for cars: a driving licence key selects that term, otherwise the occupational
    // one applies. The field names must match the row keys exactly, since a date that is not found
    // counts as no warning and drops the row.
    const license = body && ('neerDriverLicenseExpire' in body || 'driverLicenseExpire' in body)
    const rows = license
      ? byExpiry(drivers, 'drivierLicenseTerm', body, 'neerDriverLicenseExpire', 'driverLicenseExpire', now)
      : byExpiry(drivers, 'occupationalTerm', body, 'neerDriverCyzgExpire', 'driverCyzgExpire', now)
    return ctx.page(rows, body)
  })

  // Each entry gives path, rows, date field, near flag and out flag. The flags are both plain
  // strings, so swapping them would compile and exchange expiring with overdue. The rows are
  // functions, read at request time rather than at registration.
  const warnings: [path: string, rows: () => Record<string, any>[], date: string, near: string, out: string][] = [
    [
      '/assistant/minisafe/certWarning/querySafePersonInsurancePage',
      () => t.personInsurances,
      'insuranceEndDate',
      'nearPersonInsuranceExpire',
      'outPersonInsuranceExpire',
    ],
    [
      '/assistant/marketing/car/queryInsuranceExpiredPageApp',
      () => t.carInsurances,
      'insuranceEndDate',
      'nearCarInsuranceExpire',
      'outCarInsuranceExpire',
    ],
    [
      '/assistant/minisafe/certWarning/querySafeMaintainPlanPage',
      () => t.maintainPlans,
      'nextMaintenanceDate',
      'nearMaintainPlanExpire',
      'outMaintainPlanExpire',
    ],
    [
      '/assistant/minisafe/certWarning/querySafeYearCheckPage',
      () => t.yearChecks,
      'nextInspectionDate',
      'nearYearCheckExpire',
      'outYearCheckExpire',
    ],
    [
      '/assistant/minisafe/certWarning/querySafeCheckRecordPage',
      () => t.carChecks,
      'inspectionValidityDate',
      'nearCarCheckExpire',
      'outCarCheckExpire',
    ],
  ]
  for (const [path, rows, date, near, out] of warnings) {
    ctx.post(path, ({ body, org }) =>
      ctx.page(byExpiry(mine(rows(), org.orgId), date, body, near, out, ctx.now()), body),
    )
  }

  ctx.post('/assistant/minisafe/risk_control/signRiskInformBook', async ({ body, user, org }) => {
    const id = body?.riskPointId === undefined || body.riskPointId === null ? '' : String(body.riskPointId)
    const source = homeTables(ctx.db).majorDangerSources.find((r) => r.id === id && r.orgId === org.orgId)
    if (!source) throw new Refusal('危险源不存在')
    let list: unknown
    try {
      list = typeof body.signImg === 'string' ? JSON.parse(body.signImg) : null
    } catch {
      list = null
    }
    // Exactly one signature file is accepted; an empty list, several files or unreadable JSON all
    // end in the refusal to sign.
    const record = Array.isArray(list) && list.length === 1 ? list[0] : null
    const file =
      record && typeof record === 'object' && record.fileId ? await ctx.findFile(String(record.fileId)) : null
    if (!file) throw new Refusal('请先签名')
    // Tested after the file lookup has been awaited. From here to the reset of the flag nothing
    // waits, so of two overlapping requests the second finds the flag cleared and is refused.
    if (source.needYouSign !== true) throw new Refusal('您已签字，无需重复签字')
    // A source without a detail entry can still be signed; only its flag changes then.
    const detail = t.majorDetails[id]
    if (detail) {
      // An earlier signature by the same user is replaced, so each signer appears once, the latest
      // at the end. The image record is rebuilt from the stored file rather than copied from the
      // request.
      detail.riskControlPassUsers = [
        ...detail.riskControlPassUsers.filter((s) => s.userId !== user.id),
        { userId: user.id, name: user.name, signImg: JSON.stringify([ctx.fileRecord(file)]), signTime: ctx.nowText() },
      ]
    }
    source.needYouSign = false
    return null
  })
}
