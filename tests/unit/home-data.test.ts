/*
 * Covers the helpers that turn server replies into what the home screen shows: module pages, risk
 * counters, certificate cells, the signature badge, approval rows and the action of a to-do task.
 * Where permissions matter, the helper takes a predicate over resource values, so a case can
 * describe a user with a small function. The others receive raw replies, including missing lists,
 * numbers as text and wrong shapes, and must fall back to 0, null or the unchanged row instead of
 * throwing.
 */
import { describe, expect, it } from 'vitest'
import { parseJsonField } from '@/utils/tools'
import {
  CERT_CELLS,
  MODULES,
  approvalRow,
  certCount,
  controlCount,
  modulePages,
  signBadge,
  taskAction,
} from '@/pages/index/data/home'

/**
 * These modules need no resource value, so they are the base of the sizes below: two more make 8
 * for the driver.
 */
const FREE_MODULES = ['申请审批', '会议管理', '文件签署', '文件公示', '奖惩约谈', '值班计划']
/**
 * Keeps the nesting of the pages, so a comparison checks where a page breaks as well as the order.
 */
const labels = (pages: { label: string }[][]) => pages.map((p) => p.map((m) => m.label))

describe('module pages', () => {
  // A page takes ten modules: seventeen split into 10 and 7, while 6 or 8 stay on one page. The
  // resource values are matched as exact strings, so their spelling here has to stay as it is.
  it.each([
    { who: 'no resource values', has: () => false, sizes: [6] },
    { who: 'every resource value', has: () => true, sizes: [10, 7] },
    { who: 'the driver', has: (v: string) => ['CarHideenDanger', 'HiddenDanger'].includes(v), sizes: [8] },
    { who: 'an unrelated value only', has: (v: string) => v === 'rp_add', sizes: [6] },
  ])('$who: pages of $sizes', ({ has, sizes }) => {
    const pages = modulePages(has)
    expect(pages.map((p) => p.length)).toEqual(sizes)
    // table order is kept across the pages
    const flat = pages.flat().map((m) => m.label)
    // The expected list is the module table filtered to what is shown, which checks the order
    // without repeating the labels.
    expect(flat).toEqual(MODULES.map((m) => m.label).filter((l) => flat.includes(l)))
  })

  it('a user without values sees exactly the modules that need none', () => {
    expect(labels(modulePages(() => false))).toEqual([FREE_MODULES])
  })

  it('the driver sees the free modules with 设备排查 and 隐患排查 in table order', () => {
    const pages = modulePages((v) => v === 'CarHideenDanger' || v === 'HiddenDanger')
    // The two permitted modules take their places from the table, between the free ones, and are
    // not added at the end.
    expect(labels(pages)).toEqual([
      ['申请审批', '设备排查', '隐患排查', '会议管理', '文件签署', '文件公示', '奖惩约谈', '值班计划'],
    ])
  })

  it('all seventeen: ten on the first page, the last seven on the second', () => {
    expect(labels(modulePages(() => true))).toEqual([
      [
        '申请审批',
        '安全检查',
        '设备排查',
        '双控管理',
        '应急管理',
        '事故管理',
        '添加风险',
        '隐患排查',
        '隐患整改',
        '会议管理',
      ],
      ['文件签署', '文件公示', '发布通知', '奖惩约谈', '值班计划', '线路管理', '线路排查'],
    ])
  })

  it('one value shared by two modules shows both', () => {
    // A single value opens two modules here, so the six free ones become eight.
    const flat = modulePages((v) => v === 'PitfallRectification')
      .flat()
      .map((m) => m.label)
    expect(flat).toEqual(expect.arrayContaining(['双控管理', '隐患整改']))
    expect(flat).toHaveLength(8)
  })
})

describe('risk counters', () => {
  // A count given as text becomes a number, and what cannot be read as one gives 0, so the screen
  // does not show NaN.
  it.each([
    { info: { hiddenNum: 7 }, field: 'hiddenNum', count: 7 },
    { info: { hiddenNum: '12' }, field: 'hiddenNum', count: 12 },
    { info: { hiddenNum: 0 }, field: 'hiddenNum', count: 0 },
    { info: {}, field: 'hiddenNum', count: 0 },
    { info: { hiddenNum: '' }, field: 'hiddenNum', count: 0 },
    { info: { hiddenNum: null }, field: 'hiddenNum', count: 0 },
    { info: { hiddenNum: 'abc' }, field: 'hiddenNum', count: 0 },
    { info: null, field: 'hiddenNum', count: 0 },
    { info: undefined, field: 'hiddenNum', count: 0 },
  ])('$info gives $count', ({ info, field, count }) => {
    expect(controlCount(info as any, field)).toBe(count)
  })
})

describe('certificate cells', () => {
  // Counts come as numbers, text, null and undefined, and 运输证 has no entry at all.
  const REPLY = [
    { certType: '人员保险', overdueCount: 0, aboutToExpireCount: 3 },
    { certType: '车辆保险', overdueCount: 2, aboutToExpireCount: 1 },
    { certType: '车辆年检', overdueCount: 2, aboutToExpireCount: 0 },
    { certType: '车辆维护', overdueCount: 0, aboutToExpireCount: 0 },
    { certType: '车辆检测', overdueCount: '1', aboutToExpireCount: '4' },
    { certType: '行驶证', overdueCount: null, aboutToExpireCount: undefined },
  ]

  // The count is overdue plus about to expire, added as numbers: "1" and "4" give 5, not "14". One
  // overdue certificate is enough for "error"; with none overdue, those about to expire give
  // "warning", and a count of 0 has no colour.
  it.each([
    { certType: '人员保险', count: 3, colour: 'warning' },
    { certType: '车辆保险', count: 3, colour: 'error' },
    { certType: '车辆年检', count: 2, colour: 'error' },
    { certType: '车辆维护', count: 0, colour: '' },
    { certType: '车辆检测', count: 5, colour: 'error' },
    { certType: '行驶证', count: 0, colour: '' },
    { certType: '运输证', count: 0, colour: '' },
  ])('$certType: $count ($colour)', ({ certType, count, colour }) => {
    const cell = certCount(REPLY, certType)
    expect(cell.count).toBe(count)
    expect(cell.colour).toBe(colour)
  })

  it('copies the fields of its entry; a cell without an entry has none', () => {
    const reply = [{ certType: '驾驶证', overdueCount: 1, aboutToExpireCount: 4, extra: 'x' }]
    // Fields the cell does not use itself, such as extra, stay available on the entry.
    expect(certCount(reply, '驾驶证').entry).toEqual(reply[0])
    expect(certCount(reply, '运输证').entry).toBeNull()
  })

  // The last reply is a list, but its entries are no records; reading certType from null would
  // throw if they were not skipped.
  it.each([null, undefined, {}, 'text', [null, 1]])('a reply of %j leaves every cell at 0', (reply) => {
    for (const c of CERT_CELLS) expect(certCount(reply, c.label)).toMatchObject({ count: 0, colour: '' })
  })
})

describe('signature badge', () => {
  // Builds n rows: the signed ones carry true, the extra ones the given flags, and the rest false.
  // For 30, 4 and three extras that is 23 + 4 + 3. The signed and extra rows together must not
  // exceed n, or the list grows longer than n.
  const rows = (n: number, signed: number, extra: unknown[] = []) => [
    ...Array.from({ length: n - signed - extra.length }, (_, i) => ({ id: i, needYouSign: false })),
    ...Array.from({ length: signed }, (_, i) => ({ id: 100 + i, needYouSign: true })),
    ...extra.map((v, i) => ({ id: 200 + i, needYouSign: v })),
  ]

  // Only the boolean true counts. The text "true" and the number 1 are truthy, so a plain truth
  // test would show 7 instead of 4 in the second row.
  it.each([
    { what: '30 sources, 4 to sign', rows: rows(30, 4), badge: 4 },
    { what: '"true" as text does not count', rows: rows(30, 4, ['true', 1, 'TRUE']), badge: 4 },
    { what: 'missing flags', rows: [{ id: 1 }, null, { id: 2, needYouSign: true }], badge: 1 },
    { what: 'no rows', rows: [], badge: 0 },
    { what: 'no list at all', rows: undefined, badge: 0 },
    { what: 'not a list', rows: { needYouSign: true }, badge: 0 },
  ])('$what: $badge', ({ rows, badge }) => {
    expect(signBadge(rows)).toBe(badge)
  })
})

describe('approval rows', () => {
  it('keeps its own id and takes the other form fields, overwriting same names', () => {
    // The id exists on both sides: the row's "ap-1" has to win over "form-1", while hiddenName has
    // to come from the form.
    const row = {
      id: 'ap-1',
      processKey: 'hidden_rectify',
      processName: '隐患整改审核',
      hiddenName: 'old',
      businessFormParams: JSON.stringify({ id: 'form-1', hiddenName: '左后轮胎磨损', amount: 5 }),
    }
    const out = approvalRow(row, parseJsonField)
    expect(out).toMatchObject({ id: 'ap-1', hiddenName: '左后轮胎磨损', amount: 5, processName: '隐患整改审核' })
    expect(out.businessFormParams).toBe(row.businessFormParams)
    // The result is a new object; the row passed in keeps its old values.
    expect(row.hiddenName).toBe('old')
  })

  // The icon depends on the exact key, including its case. Other keys and a missing one get
  // "material".
  it.each([
    { processKey: 'cost_apply', icon: 'expenses' },
    { processKey: 'car_repeal', icon: 'material' },
    { processKey: 'COST_APPLY', icon: 'material' },
    { processKey: undefined, icon: 'material' },
  ])('processKey $processKey gives the icon $icon', ({ processKey, icon }) => {
    expect(approvalRow({ id: 1, processKey, businessFormParams: '{}' }, parseJsonField).icon).toBe(icon)
  })

  // Only a parsed object is merged into the row. A list must be refused as well, since spreading
  // it would add a key "0" to the row.
  it.each([
    { what: 'broken JSON', params: '{"id": 9, "a":' },
    { what: 'a JSON list', params: '[{"a": 1}]' },
    { what: 'empty', params: '' },
    { what: 'absent', params: undefined },
    { what: 'a number', params: 5 },
  ])('$what form text leaves the row as it was, with its icon', ({ params }) => {
    const row = { id: 'ap-3', processKey: 'cost_apply', processName: '安全费用申请', businessFormParams: params }
    expect(approvalRow(row, parseJsonField)).toEqual({ ...row, icon: 'expenses' })
  })
})

describe('"去完成" of a to-do task', () => {
  // Builds the permission predicate from the values a user has; without arguments it refuses
  // everything.
  const holds =
    (...values: string[]) =>
    (v: string) =>
      values.includes(v)
  // The name is trimmed and looked up first. A known module opens its page if permitted and
  // otherwise names the missing permission; an unknown one points to the web back end by name.
  // With an empty name or one that is not text, the message leaves the name out.
  it.each([
    [
      'a module the user may use',
      { moduleName: '双控管理' },
      holds('PitfallRectification'),
      { kind: 'open', url: '/pages/dualControl/dualControl' },
    ],
    [
      'a module needing no value',
      { moduleName: ' 会议管理 ' },
      holds(),
      { kind: 'open', url: '/pages/metting/metting' },
    ],
    [
      'a module the user may not use',
      { moduleName: '双控管理' },
      holds(),
      { kind: 'tell', text: '您没有「双控管理」的使用权限，请在网页后台完成该任务' },
    ],
    [
      'a module the app does not have',
      { moduleName: '教育培训' },
      holds('PitfallRectification'),
      { kind: 'tell', text: '请在网页后台的「教育培训」中完成该任务' },
    ],
    ['no module named', { moduleName: '' }, holds(), { kind: 'tell', text: '请在网页后台完成该任务' }],
    ['a module name that is no text', { moduleName: 7 }, holds(), { kind: 'tell', text: '请在网页后台完成该任务' }],
  ])('%s', (_n, row, has, action) => {
    expect(taskAction(row, has)).toEqual(action)
  })
})
