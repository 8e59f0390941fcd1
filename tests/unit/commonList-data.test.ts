/*
 * Checks the table that drives the shared list page, where a type name selects the endpoint,
 * title, tabs, drop-down, card items and status rule. headerOf turns an entry and a dictionary
 * into header choices, and pageTopParams turns the chosen tab and item into request fields. The
 * later tests cover what happens to the rows that come back: computed expiry states, rendered
 * cells and tags, and the signers and footer of major danger sources.
 */
import { describe, expect, it } from 'vitest'
import { pageTopParams } from '@/components/mj-page-top/types'
import {
  applyStatusRule,
  dictDropdownItems,
  dictFieldOf,
  expiryStatus,
  headerOf,
  informBookFooter,
  PAGE_TYPES,
  pageTypeOf,
  signImagesOf,
  signersOf,
} from '@/pages/commonList/data/pageTypes'
import { CERT_CELLS, CONTROL_CELLS } from '@/pages/index/data/home'

/**
 * Follows the path of a user's choice: build the header with a one-item dictionary, take the first
 * tab and the drop-down item with the given code, and return the request fields they produce.
 */
const paramsOf = (type: string, code: string) => {
  const { tabs, dropdown } = headerOf(PAGE_TYPES[type], [
    { code: '1001', name: '作业活动', value: '1001', text: '作业活动' },
  ])
  return pageTopParams(
    tabs[0],
    dropdown.list!.find((i) => String(i.code) === code),
  )
}

describe('page types', () => {
  it('has an entry for every warning cell of the home tab', () => {
    // The second argument of expect names the failing cell in the report.
    for (const cell of [...CONTROL_CELLS, ...CERT_CELLS]) expect(pageTypeOf(cell.type), cell.type).not.toBeNull()
    expect(pageTypeOf('nope')).toBeNull()
    // A plain object inherits toString, so the lookup must accept own keys only; otherwise this
    // name would return a function instead of null.
    expect(pageTypeOf('toString')).toBeNull()
  })

  // What "all" sends depends on the page: it adds no field for dangerSource, where only the tab's
  // level remains, but sets both expiry flags for the licence and insurance pages.
  it.each([
    ['dangerSource', '/assistant/minisafe/risk_control/getRiskControlPage', '危险源', { dangerSourceLevel: '1' }],
    ['bigHidden', '/assistant/minisafe/hiddenDangerRecord/getHiddenDangerLevelPage', '重大隐患', { dangerLevel: '3' }],
    [
      'overdueDangerSource',
      '/assistant/minisafe/hiddenDangerCheck/getOrgHiddenDangerCheckPage',
      '超期未排查',
      { checkState: '2' },
    ],
    ['waitHandleHidden', '/assistant/minisafe/app/getHiddenPage', '隐患待整改', { fixStatus: 1 }],
    [
      'drivingLicense',
      '/assistant/minisafe/app/certificateExpireCarPage',
      '行驶证',
      { neerDrivingLicenseExpire: 1, drivingLicenseExpire: 1 },
    ],
    [
      'vehicleInsurance',
      '/assistant/marketing/car/queryInsuranceExpiredPageApp',
      '车辆保险',
      { nearCarInsuranceExpire: 1, outCarInsuranceExpire: 1 },
    ],
  ])('%s asks %s, titled %s, with its tab fields', (type, endpoint, title, fields) => {
    const e = PAGE_TYPES[type]
    expect([e.endpoint, e.title]).toEqual([endpoint, title])
    expect(paramsOf(type, 'all')).toEqual(fields)
  })

  // The flag that is not chosen differs by page: personnelInsurance sends 0, while the two licence
  // types send null. For bigDangerSource the tab's level and the dictionary code are sent
  // together.
  it.each([
    ['personnelInsurance', '1001', { nearPersonInsuranceExpire: 1, outPersonInsuranceExpire: 0 }],
    ['personnelInsurance', '1002', { nearPersonInsuranceExpire: 0, outPersonInsuranceExpire: 1 }],
    ['personnelInsurance', 'all', { nearPersonInsuranceExpire: 1, outPersonInsuranceExpire: 1 }],
    ['roadTrans', '1001', { neerRoadTransExpire: 1, roadTransExpire: null }],
    ['driverLicense', '1002', { neerDriverLicenseExpire: null, driverLicenseExpire: 1 }],
    ['hidden', '1001', { riskClassifyCode: '1001' }],
    ['bigDangerSource', '1001', { dangerSourceLevel: '2', riskClassifyCode: '1001' }],
  ])('%s with item %s sends %j', (type, code, fields) => {
    expect(paramsOf(type, code)).toEqual(fields)
  })

  it('builds the dictionary drop-down with a camel-case field after "全部分类"', () => {
    expect(dictFieldOf('risk_classify')).toBe('riskClassifyCode')
    // Only the first underscore is folded into camel case, so a_b_c gives aB_cCode and not
    // aBCCode.
    expect(dictFieldOf('a_b_c')).toBe('aB_cCode')
    expect(dictDropdownItems('risk_classify', null)).toEqual([{ name: '全部分类', code: 'all' }])
    expect(headerOf(PAGE_TYPES.roadTrans).dropdown.list!.map((i) => i.name)).toEqual(['全部分类', '临期', '超期'])
  })
})

describe('status rules', () => {
  // A fixed clock keeps the rows stable: 2026-12-01 has passed, while 2027-01-05 is 13 days ahead.
  // A missing or unreadable date shows the same status as a near one.
  const now = new Date('2026-12-23T10:00:00')
  it.each([
    ['2026-12-01', '超期'],
    ['2027-01-05', '临期'],
    ['not a date', '临期'],
    [null, '临期'],
  ])('a date %s shows %s', (date, status) => {
    expect(expiryStatus(date, now)).toBe(status)
    const [row] = applyStatusRule<Record<string, any>>(
      PAGE_TYPES.driverLicense.statusRule,
      [{ drivierLicenseTerm: date }],
      now,
    )
    expect(row.drivierLicenseStatus).toBe(status)
  })

  it('leaves the server status of the road transport certificate alone', () => {
    const rows = [{ transportExpireStatus: '超期' }]
    // toBe checks that the very same array comes back, so without a rule to apply the rows are
    // neither copied nor changed.
    expect(applyStatusRule(PAGE_TYPES.roadTrans.statusRule, rows, now)).toBe(rows)
  })
})

describe('card items', () => {
  const item = (type: string, field: string) => PAGE_TYPES[type].items([]).find((i) => i.field === field)!
  it('renders the cycle by the "periodic" names and the cooperating persons, empty when unreadable', () => {
    const periodic = [{ code: '2', name: '每周', value: '2', text: '每周' }]
    const cycle = PAGE_TYPES.waitCheckDangerSource.items(periodic).find((i) => i.field === 'cycle')!
    expect(cycle.render!({ value: '2', record: {} })).toBe('每周')
    // A code that the dictionary lacks renders as empty text rather than as the raw code.
    expect(cycle.render!({ value: '9', record: {} })).toBe('')
    const co = item('waitCheckDangerSource', 'cooperater')
    // Names are escaped before they are joined, so markup inside a name is shown as text. A value
    // that is not JSON, like the bare name below, gives an empty cell.
    expect(co.render!({ value: JSON.stringify([{ name: '张<b>' }, { name: '李' }]), record: {} })).toBe(
      '张&lt;b&gt;,李',
    )
    expect(co.render!({ value: '王秀英', record: {} })).toBe('')
  })

  // Option keys are strings, so a numeric level such as 5 is looked up as '5'. The same label can
  // differ in color by field, so each column needs its own options.
  it.each([
    ['dangerSource', 'riskLevelId', 5, '重大风险(LEC)', 'red'],
    ['hidden', 'riskLevel', '一般风险(LS)', '一般风险(LS)', 'warning'],
    ['hidden', 'dangerLevel', 3, '重大隐患', 'red'],
    ['personnelInsurance', 'insuranceStatus', '临期', '临期', 'error'],
    ['roadTrans', 'transportExpireStatus', '超期', '超期', 'red'],
  ])('%s shows %s %s as the tag %s (%s)', (type, field, value, label, color) => {
    expect(item(type, field).options![String(value)]).toMatchObject({ label, color })
  })

  it('keeps the hidden-danger level off the rectification cards', () => {
    const fields = PAGE_TYPES.overdueHandleHidden.items([]).map((i) => i.field)
    expect(fields).not.toContain('dangerLevel')
    expect(fields.slice(-2)).toEqual(['fixDeadline', 'fixPerson'])
  })
})

describe('major danger sources', () => {
  const rec = { fileId: 'f1', fileName: 's.png' }
  // signImg may be a list, a single record or the JSON text of either; a single record counts as a
  // list of one. Broken text, a number or a null signer gives no images instead of an error.
  it.each([
    [{ signImg: JSON.stringify([rec]) }, 1],
    [{ signImg: JSON.stringify(rec) }, 1],
    [{ signImg: [rec, rec] }, 2],
    [{ signImg: '{bad' }, 0],
    [{ signImg: 42 }, 0],
    [null, 0],
  ])('signer %j has %i images', (signer, n) => {
    expect(signImagesOf(signer)).toHaveLength(n)
  })

  it('reads the signers as a list or its JSON text', () => {
    expect(signersOf(JSON.stringify([{ name: 'a' }]))).toEqual([{ name: 'a' }])
    expect(signersOf('x')).toEqual([])
  })

  // Signing comes first whether or not a book exists, but only for the boolean true: the text
  // 'true' falls through to the book. hasInformBook is accepted as 1 or '1', and 0 leads to
  // create.
  it.each([
    [{ needYouSign: true, hasInformBook: 1 }, 'sign'],
    [{ needYouSign: true, hasInformBook: 0 }, 'sign'],
    [{ needYouSign: 'true', hasInformBook: 1 }, 'book'],
    [{ needYouSign: false, hasInformBook: '1' }, 'book'],
    [{ needYouSign: false, hasInformBook: 0 }, 'create'],
  ])('%j shows the footer %s', (row, footer) => {
    expect(informBookFooter(row)).toBe(footer)
  })
})
