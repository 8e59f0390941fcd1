/*
 * Covers the plain functions that carry vehicle-check data between stored records, forms and
 * request bodies. Photos, signatures and check results are often stored as JSON text, sometimes
 * encoded twice, so many cases pin down one direction of that conversion: decoding for a form or
 * encoding for a save. Small builders for files, groups and encoded text supply the fixtures.
 * Unreadable or empty results are expected to turn into empty values instead of exceptions.
 */
import { describe, expect, it } from 'vitest'
import { decodeDeep, phaseGroups, topGroups } from '@/pages/vehicleCheck/data/groups'
import { rangeFields, queryOf } from '@/pages/vehicleCheck/data/lists'
import {
  addHiddenAnswer,
  addStartValues,
  equipmentAnswer,
  rectifyBody,
  rectifyStartValues,
  shownHidden,
} from '@/pages/vehicleCheck/data/restructure'
import { saveBody, tempValues } from '@/pages/vehicleCheck/data/safeCheckAdd'
import { configuredGroups, equipmentBody, savedGroups } from '@/pages/vehicleCheck/data/equipmentCheckAdd'
import { formLevelOptions, hubLevelOptions } from '@/pages/vehicleCheck/data/levels'

const file = (n: number) => ({ fileId: `f${n}`, fileName: `p${n}.png`, fileType: 'image/png' })
/**
 * One parse of this still yields a string; only the second gives the value back.
 */
const twice = (v: unknown) => JSON.stringify(JSON.stringify(v))
const top = (name: string, groups: unknown[]) => ({ name, children: groups })
/**
 * Each state makes one item, so grp('外观', 1, 1) holds 外观0 and 外观1, while grp('空组') has no items
 * and serves as the group to be filtered out.
 */
const grp = (name: string, ...states: number[]) => ({
  name,
  children: states.map((state, i) => ({ name: `${name}${i}`, state })),
})

describe('three-inspection phases', () => {
  // The first top group in afterJson bears the name of the other phase, so 错组 must be passed over
  // and the second group read. An empty drivingJson stands for a phase without results.
  const rec = {
    beforeJson: twice([top('出车前检查', [grp('外观', 1, 1), grp('空组')])]),
    drivingJson: '',
    afterJson: twice([top('出车前检查', [grp('错组', 1)]), top('车辆收车后例行检查', [grp('车况', 1, 2)])]),
  }

  it.each([
    ['before', ['外观']],
    ['driving', []],
    ['after', ['车况']],
  ] as const)('%s: the first top group whose name holds the label, groups with items only', (phase, names) => {
    expect(phaseGroups(rec, phase).map((g) => g.name)).toEqual(names)
  })

  // These fail at different stages: 'abc' does not parse, the second decodes to a plain string,
  // and the third to an object whose name fits the phase but which is not a list.
  it.each([
    ['not JSON', 'abc'],
    ['once-encoded text of a text', JSON.stringify('x')],
    ['an object', twice({ name: '出车前' })],
    [null, null],
  ])('results that are %s give no groups', (_what, value) => {
    expect(phaseGroups({ beforeJson: value }, 'before')).toEqual([])
  })

  it('decodes once or twice encoded text alike', () => {
    const tree = [top('安全例检', [grp('灯光', 1)])]
    expect(decodeDeep(JSON.stringify(tree))).toEqual(tree)
    expect(decodeDeep(twice(tree))).toEqual(tree)
    expect(topGroups(JSON.stringify(tree), '安全例检').map((g) => g.name)).toEqual(['灯光'])
    expect(topGroups(JSON.stringify(tree), '其他')).toEqual([])
  })
})

describe('lists', () => {
  // The end is stretched to 23:59:59 so the last day counts in full. A half-picked range sends
  // neither bound.
  it.each([
    [['2024-05-01', '2024-05-31'], { beginCheckDate: '2024-05-01 00:00:00', endCheckDate: '2024-05-31 23:59:59' }],
    [[], {}],
    [['2024-05-01'], {}],
    [null, {}],
  ])('range %j sends %j', (range, fields) => {
    expect(rangeFields(range as string[] | null)).toEqual(fields)
  })

  it('hands only plain fields, no photos, to the next screen', () => {
    // Being a string is not enough to pass: the photo and signature texts are dropped along with
    // the nested object.
    expect(
      queryOf({ id: 'VH1', reviewStatus: 4, dangerPhoto: '[{"fileId":1}]', fixSign: '{}', extra: { a: 1 } }),
    ).toEqual({
      id: 'VH1',
      reviewStatus: 4,
    })
  })

  // Levels arrive as a number, a digit text or a Chinese name. String(level) folds 1 and '1' into
  // one key, but the names need entries of their own in both tables.
  it.each([1, '1', '一般隐患', 3, '重大隐患'])('a level given as %j has its tag on both screens', (level) => {
    expect(hubLevelOptions[String(level)]).toBeTruthy()
    expect(formLevelOptions[String(level)]).toBeTruthy()
  })
})

describe('hidden-danger forms', () => {
  it('adding: photos decoded for the form, sent back as JSON text over the query', () => {
    const q = { classifyName: '灯光', checkFieldName: '前照灯', sChildId: 'I22', type: 'addHidden', dangerPhoto: 'x' }
    // 'x' is not JSON, so the form starts with an empty photo list.
    expect(addStartValues(q).dangerPhoto).toEqual([])
    expect(addStartValues({ dangerPhoto: JSON.stringify([file(1)]) }).dangerPhoto).toEqual([file(1)])
    // The query's fields are carried over and the form's answers win, so the photo 'x' in the
    // query gives way to the encoded list.
    const answer = addHiddenAnswer(q, { dangerPhoto: [file(1)], dangerLevel: '较大隐患', dangerDetail: '不亮' })
    expect(answer).toEqual({
      classifyGroupCode: '10002',
      classifyName: '灯光',
      checkFieldName: '前照灯',
      sChildId: 'I22',
      type: 'addHidden',
      dangerPhoto: JSON.stringify([file(1)]),
      dangerLevel: '较大隐患',
      dangerDetail: '不亮',
    })
    // Unlike the answer above, this one keeps the photos as a list and uses another group code.
    expect(equipmentAnswer({ classifyName: '安全设施' }, { dangerPhoto: [file(2)] })).toMatchObject({
      classifyGroupCode: '10005',
      dangerPhoto: [file(2)],
    })
  })

  // In floating point 0.29 * 100 and 19.99 * 100 land just below 29 and 1999, so cutting off the
  // fraction would lose a fen; the amount has to be rounded. An empty cost counts as 0.
  it.each([
    ['0.29', 29],
    ['19.99', 1999],
    [0, 0],
    ['', 0],
    ['128.5', 12850],
  ])('rectification cost %j yuan is sent as %j fen', (yuan, fen) => {
    const body = rectifyBody('VH1', { fixCost: yuan, fixPhoto: [file(1)], fixSign: file(2) }, { id: 7, name: '王' })
    expect(body).toMatchObject({ id: 'VH1', fixCost: fen, fixUser: '王', fixUserId: 7 })
    expect(JSON.parse(body.fixPhoto)).toEqual([file(1)])
    expect(JSON.parse(body.fixSign)).toEqual(file(2))
  })

  it('the earlier rectification comes back in yuan, photos and signature decoded', () => {
    const earlier = {
      fixCost: 29,
      fixPhoto: JSON.stringify([file(1)]),
      fixSign: JSON.stringify(file(2)),
      fixDetail: '换',
    }
    expect(rectifyStartValues(earlier)).toEqual({
      fixCost: 0.29,
      fixPhoto: [file(1)],
      fixSign: file(2),
      fixDetail: '换',
    })
    // An empty list stored as signature becomes '', the form's value for no signature, and a
    // missing cost becomes 0.
    expect(rectifyStartValues({ fixSign: '[]', fixPhoto: '' })).toMatchObject({ fixCost: 0, fixPhoto: [], fixSign: '' })
    expect(shownHidden({ fixCost: 29 }).fixCostYuan).toBe(0.29)
  })
})

describe('routine-check entry', () => {
  const ctx = {
    entries: [{ sChildId: 'I1' }],
    tree: [{ name: '安全例检', children: [] }],
    user: { id: 1, name: '张', orgId: 9, orgName: '鹏程' },
  }

  it('single header values, photos and inspector signatures as JSON text, left out when empty', () => {
    // Header pickers hold one-element lists, of which the body takes the single value, while
    // driverName is already plain text. The '' in checkSign is an unfilled slot and is removed
    // before encoding; driverSign goes out as a record, not as text.
    const body = saveBody(
      { licensePlate: ['浙A1'], driverId: ['20003'], driverName: '李' },
      { checkPhoto: [], checkSign: [file(1), ''], driverSign: file(2), checkSummary: '好' },
      ctx,
    )
    expect(body).toMatchObject({
      clientId: '444',
      licensePlate: '浙A1',
      driverId: '20003',
      driverName: '李',
      checkSign: JSON.stringify([file(1)]),
      driverSign: file(2),
      checkSummary: '好',
      dangerAoList: ctx.entries,
      attributeJson: JSON.stringify(ctx.tree),
      orgId: 9,
      orgName: '鹏程',
      inspectorId: 1,
      inspectorName: '张',
      checkTypeCode: '10002',
      checkMethodCode: '1001',
    })
    // toMatchObject ignores extra keys, so absence needs its own assertion.
    expect(body).not.toHaveProperty('checkPhoto')
    const empty = saveBody({}, { checkSign: [''] }, ctx)
    // A list holding only a blank slot is empty once filtered and is left out too, whereas the
    // header fields stay as ''.
    expect(empty).not.toHaveProperty('checkSign')
    expect(empty).toMatchObject({ licensePlate: '', driverId: '' })
  })

  // The stored shapes are the reverse of the form's: single records where the form wants lists,
  // and a list where it wants one driver signature.
  const rec = {
    licensePlate: '浙A1',
    driverId: '20003',
    driverName: '李',
    checkPhoto: JSON.stringify(file(1)),
    checkSign: JSON.stringify(file(2)),
    driverSign: JSON.stringify([file(3)]),
  }

  it('a continued record: a single photo becomes a list, a driver signature one record as a fresh one', () => {
    const { header, bottom } = tempValues(rec, [{ userId: '20003', name: '李' }])
    expect(header).toEqual({ licensePlate: ['浙A1'], driverId: ['20003'], driverName: '李' })
    expect(bottom).toMatchObject({ checkPhoto: [file(1)], checkSign: [file(2)], driverSign: file(3) })
    // Without signatures the inspectors still get one blank slot, [''], while the driver's value
    // is a bare ''.
    expect(tempValues({ ...rec, driverSign: '[]', checkSign: '' }, []).bottom).toMatchObject({
      checkSign: [''],
      driverSign: '',
    })
  })

  it('a driver who left the list empties vehicle and driver', () => {
    // Driver 20003 is not among the users passed in, so the plate is cleared together with the
    // driver, even though the record still has one.
    expect(tempValues(rec, [{ userId: '20021', name: '周' }]).header).toEqual({
      licensePlate: [],
      driverId: [],
      driverName: '',
    })
  })
})

describe('equipment entry', () => {
  // Only JSON text is accepted; a list that is already decoded gives no groups either.
  it.each([
    ['a list', [{ name: 'g' }], []],
    ['no JSON', 'oops', []],
    ['null', null, []],
  ])('an answer that is %s gives no groups', (_w, answer, groups) => {
    expect(configuredGroups(answer)).toEqual(groups)
  })

  it('groups get position ids for the card and lose them when saved', () => {
    // 空 has no items and is dropped. 乙 arrives with an id of its own.
    const groups = configuredGroups(
      JSON.stringify([grp('甲', 1), grp('空'), { name: '乙', id: 'x', children: [{ name: 'a' }] }]),
    )
    expect(groups.map((g) => g.name)).toEqual(['甲', '乙'])
    expect(new Set(groups.map((g) => g.id)).size).toBe(2)
    // Even the 'x' that 乙 came with is not sent back.
    expect(savedGroups(groups).map((g) => g.id)).toEqual([undefined, undefined])
  })

  it('photos of every entry in entry order, plate and line of the chosen ones', () => {
    // Plate and line name are not in the form; they are looked up in cars and lines by the chosen
    // ids.
    const body = equipmentBody(
      { carId: ['C1'], lineId: ['L2'] },
      { attachment: [], remark: 'r' },
      {
        tree: [],
        entries: [{ dangerPhoto: [file(3), file(4)] }, { dangerPhoto: [file(1), file(2)] }],
        cars: [{ id: 'C1', licensePlate: '浙A1' }],
        lines: [{ id: 'L2', name: '干线' }],
        org: { orgId: 9, orgName: '鹏程' },
      },
    )
    // The file numbers are deliberately out of order: f3, f4, f1, f2 shows that entries are
    // flattened as they come, without sorting.
    expect(JSON.parse(body.checkPhoto).map((f: any) => f.fileId)).toEqual(['f3', 'f4', 'f1', 'f2'])
    expect(body).toMatchObject({
      carId: 'C1',
      lineId: 'L2',
      lineName: '干线',
      licensePlate: '浙A1',
      inspectorOrgId: 9,
      remark: 'r',
    })
    expect(body).not.toHaveProperty('attachment')
    const none = equipmentBody(
      { carId: ['C1'], lineId: [] },
      { attachment: [file(5)] },
      {
        tree: [],
        entries: [],
        cars: [],
        lines: [],
        org: null,
      },
    )
    // With nothing chosen or found, checkPhoto is still sent as '[]' and lineId as '', but
    // lineName is left out. A null org is accepted.
    expect(none).toMatchObject({ lineId: '', checkPhoto: '[]', attachment: JSON.stringify([file(5)]) })
    expect(none).not.toHaveProperty('lineName')
  })
})
