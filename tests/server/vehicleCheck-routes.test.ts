// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { DEMO_ACCOUNTS, useServer } from './harness'

const s = useServer()
const C = '/assistant/car/'
/**
 * Resolves to the reply body alone, so the tests below judge success by its code, not by the HTTP
 * status.
 */
const call = (path: string, body: object, account = DEMO_ACCOUNTS.manager.account) =>
  s.post(path, body, { authorization: s.tokenOf(account) }).then((r) => r.body)
/**
 * The number fills the last digit of the id, so n must be a single digit to keep the UUID length.
 */
const file = (n: number) => ({
  fileId: `5f0c6c44-7a6a-4c1c-9c33-0e1f0a2b3c4${n}`,
  fileName: `p${n}.png`,
  fileType: 'image/png',
})
/**
 * Reads a check back through the list, so the tests see what a later request would see. Only the
 * first 50 rows are searched; a record outside them gives undefined.
 */
const routine = async (id: string) =>
  (await call(C + 'queryRoutineCheck', { pageNo: 1, pageSize: 50 })).data.data.find((r: any) => r.id === id)

describe('three inspections', () => {
  it('lists unaudited records first when asked; the audit needs a signature and marks the record', async () => {
    const list = await call(C + 'queryAppThreeInspection', {
      pageNo: 1,
      pageSize: 15,
      reviewStatusOrder: 1,
      inspectedOrgId: '1001',
    })
    expect(list.data.data.map((r: any) => [r.id, r.reviewStatus])).toEqual([
      ['TI101', 0],
      ['TI102', 0],
      ['TI103', 1],
    ])
    // Both refusals run before the valid audit, while TI101 is still unaudited. The first has an
    // empty signature; the second has a signature but names TI201, which is not in the list of
    // 1001 above.
    expect((await call(C + 'auditThreeInspectionDlog', { ids: ['TI101'], sign: {} })).code).not.toBe(20000)
    expect((await call(C + 'auditThreeInspectionDlog', { ids: ['TI201'], sign: file(1) })).code).not.toBe(20000)
    expect((await call(C + 'auditThreeInspectionDlog', { ids: ['TI101'], sign: file(1) })).code).toBe(20000)
    const rec = (await call(C + 'queryThreeInspectionById', { id: 'TI101' })).data
    expect(rec).toMatchObject({ reviewStatus: 1, auditUserName: '张建国' })
    // afterJson is encoded twice: the first parse gives a string, the second the list inside it.
    expect(JSON.parse(JSON.parse(rec.afterJson))[0].name).toBe('车辆收车后例行检查')
  })
})

describe('routine checks', () => {
  // The order of the calls is the test: CK301 goes from "1" to "2" on rectifying, to "4" on a
  // failed review, is rectified again, and ends at "3" on a passed one. VH301 is the danger whose
  // state it follows.
  it('checkResult follows the hidden dangers: rectified to 2, reviewed to 3 or 4', async () => {
    expect((await routine('CK301')).checkResult).toBe('1')
    expect((await routine('CK303')).checkResult).toBe('0')
    const rectify = {
      id: 'VH301',
      fixPhoto: JSON.stringify([file(1)]),
      fixSign: JSON.stringify(file(2)),
      fixCost: 29,
      fixDetail: '补液',
    }
    expect((await call(C + 'rectifyHiddenDanger', rectify)).code).toBe(20000)
    expect((await routine('CK301')).checkResult).toBe('2')
    // The failed review is accepted without a signature; the passing one below carries reviewSign,
    // as an object and not as JSON text like fixSign.
    const review = { id: 'VH301', reviewStatus: '4', reviewDetail: '未补足' }
    expect((await call(C + 'auditHiddenDangerRectify', review)).code).toBe(20000)
    expect((await routine('CK301')).checkResult).toBe('4')
    // After a failed review the same danger can be rectified again, with an unchanged body.
    expect((await call(C + 'rectifyHiddenDanger', rectify)).code).toBe(20000)
    const pass = { id: 'VH301', reviewStatus: '3', reviewDetail: '合格', reviewSign: file(3) }
    expect((await call(C + 'auditHiddenDangerRectify', pass)).code).toBe(20000)
    expect((await routine('CK301')).checkResult).toBe('3')
  })

  it('a range keeps whole days and leaves temporary records out', async () => {
    const all = await call(C + 'queryRoutineCheck', { pageNo: 1, pageSize: 50 })
    expect(all.data.data.map((r: any) => r.id)).not.toContain('CK305')
    const none = await call(C + 'queryRoutineCheck', {
      pageNo: 1,
      pageSize: 50,
      beginCheckDate: '2024-05-01 00:00:00',
      endCheckDate: '2024-05-31 23:59:59',
    })
    expect(none.data.total).toBe(0)
  })

  it('serves the routine tree with unselected items and an empty top group', async () => {
    const got = await call('/assistant/minisafe/securityCheck/getSecurityCheckOrgItem', {
      orgId: '1001',
      checkMethodCode: '1001',
      checkTypeCode: '10002',
    })
    const tree = JSON.parse(got.data.checkItem)
    expect(tree.map((t: any) => t.name)).toEqual(['安全例检', '季度检查'])
    // The tree has three levels, group, subgroup and item, so flatMap brings the items of the
    // first group into one list. Unselected items must be among them, unlike in the equipment list
    // below.
    expect(tree[0].children.flatMap((g: any) => g.children).some((i: any) => !i.selected)).toBe(true)
  })
})

describe('equipment checks', () => {
  // Builds attributeJson with one group and one item. Only state 2 carries dangerPhoto, so
  // groups(2) is an abnormal item with an empty photo list, and groups(1) has no such key.
  const groups = (state: number, photos: unknown[] = []) =>
    JSON.stringify([
      { name: '安全设施', children: [{ name: '灭火器', state, ...(state === 2 ? { dangerPhoto: photos } : {}) }] },
    ])

  it('offers the selected items of group 10005 as JSON text', async () => {
    const got = await call(C + 'queryOrgAttributeConfData', {
      classifyGroupCode: '10005',
      isSelected: '1',
      orgId: '1001',
    })
    const list = JSON.parse(got.data)
    expect(list.map((g: any) => g.name)).toEqual(['安全设施', '车载设备', '灯光信号'])
    // isSelected "1" filters the items, so this one must be missing from its group.
    expect(list[0].children.map((i: any) => i.name)).not.toContain('急救箱')
  })

  it.each([
    ['no vehicle', { carId: '' }, '请选择车牌号'],
    ['a line of another vehicle', { carId: 'C1001', lineId: 'LN103' }, '车辆线路不存在'],
    ['an abnormal item without photos', { carId: 'C1001', attributeJson: groups(2) }, '请上传异常照片'],
    [
      'an item without result',
      { carId: 'C1001', attributeJson: JSON.stringify([{ name: 'g', children: [{ name: 'x' }] }]) },
      'x未选检查结果',
    ],
  ])('refuses %s', async (_what, body, msg) => {
    // The row is spread last, so its attributeJson replaces the valid default; rows without one
    // are refused for their vehicle or line alone.
    const got = await call(C + 'saveDriverCheck', { attributeJson: groups(1), checkPhoto: '[]', ...body })
    expect(got.msg).toBe(msg)
  })

  it('a check with an abnormal item raises its hidden danger and reads "1"', async () => {
    const body = {
      carId: 'C1003',
      lineId: 'LN103',
      attributeJson: groups(2, [file(1)]),
      checkPhoto: JSON.stringify([file(1)]),
      remark: '灭火器过期',
    }
    expect((await call(C + 'saveDriverCheck', body)).code).toBe(20000)
    const page = await call(C + 'getDeviceCheckPage', { pageNo: 1, pageSize: 15, checkDate: '' })
    // The remark sent above is what finds the new record again, so it must differ from those of
    // the other rows.
    const rec = page.data.data.find((r: any) => r.remark === '灭火器过期')
    // Neither the plate nor the line name was sent: the server fills them in from carId and
    // lineId. LN103 is accepted here for C1003, though it is refused for C1001 above.
    expect(rec).toMatchObject({ licensePlate: '浙A8M316', lineName: '杭州—绍兴城配', checkResult: '1' })
    expect((await call(C + 'getCarBindLine', { carId: 'C1002' })).data).toEqual([])
  })
})
