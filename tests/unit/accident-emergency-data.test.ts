/*
 * Checks the data conversions behind the accident and emergency pages by calling them directly,
 * with no screen or request. Stored records become form values, and form values become save
 * bodies. File lists may arrive as JSON text, and text that cannot be read gives an empty list
 * instead of an error. Some single values, such as a plate or a driver, are held as lists in the
 * form and unwrapped on saving. The drill cases chain both directions: what recordValues returns
 * is passed on to drillSaveBody.
 */
import { describe, expect, it } from 'vitest'
import { isHandled, recordView, rectificationBody, yesNo } from '@/pages/accident/data/handling'
import { formValuesOf, saveBody } from '@/pages/accident/data/report'
import { drillSaveBody, projectValues, recordValues, departmentTree } from '@/pages/emergency/data/drills'
import { materialNames } from '@/pages/emergency/data/training'

const file = (n: number) => ({ fileId: `f${n}`, fileName: `${n}.png`, fileType: 'image/png' })

describe('accident handling', () => {
  it.each([
    ['已处理', true],
    ['1', true],
    [1, true],
    ['0', false],
    [0, false],
    ['', false],
    [undefined, false],
  ])('nextStep %j is handled: %s', (v, want) => expect(isHandled(v)).toBe(want))

  // null stands for no answer and stays apart from 0, which is a real "no". Values other than 0
  // and 1, as number or text, also read as null.
  it.each([
    [1, 1],
    ['1', 1],
    [0, 0],
    ['0', 0],
    ['', null],
    [null, null],
    ['是', null],
    [2, null],
  ])('yes/no %j reads as %j', (v, want) => expect(yesNo(v)).toBe(want))

  it('puts each attachment type under its field; a non-JSON annex gives no files', () => {
    const view = recordView({
      police: 1,
      annexList: [
        { annexType: '1004', annex: JSON.stringify([file(1)]) },
        { annexType: '1002', annex: '见纸质档案' },
      ],
    })
    // The type becomes the suffix of the field name, and the exact match shows that annexList
    // itself is not carried over.
    expect(view).toEqual({ police: 1, upload1004: [file(1)], upload1002: [] })
    expect(recordView(null)).toEqual({})
  })

  it('sends the text fields and only the attachment fields holding files, in step order', () => {
    // 1005 is given before 1001 on purpose: the result must follow the step order, not the key
    // order of the form. The empty and the undefined field must both drop out.
    const body = rectificationBody({
      upload1005: [file(2), file(3)],
      basicInformation: 'a',
      upload1001: [file(1)],
      upload1002: [],
      upload1003: undefined,
      handleRecommend: 'b',
    })
    // Files are sent as a plain array here, whereas recordView reads them from JSON text.
    expect(body.annexList).toEqual([
      { annexType: '1001', annex: [file(1)] },
      { annexType: '1005', annex: [file(2), file(3)] },
    ])
    expect(body).toMatchObject({ basicInformation: 'a', handleRecommend: 'b' })
    expect(Object.keys(body).some((k) => k.startsWith('upload'))).toBe(false)
  })
})

describe('accident report', () => {
  it('fills an edit with one plate, one driver, the notified ids and the parsed photos', () => {
    const values = formValuesOf({
      id: 'AR1',
      licensePlate: '浙A1',
      userId: '7',
      noticeUser: [{ userId: '1', userName: '甲' }],
      siteSituation: JSON.stringify([file(1)]),
    })
    expect(values).toMatchObject({
      licensePlate: ['浙A1'],
      userId: ['7'],
      noticeUserIds: ['1'],
      siteSituation: [file(1)],
    })
    // "[null]" is valid JSON, so parsing alone would let a null entry through to the photo field;
    // it has to be filtered out.
    expect(formValuesOf({ id: 'AR2', noticeUser: null, siteSituation: '[null]' })).toMatchObject({
      licensePlate: [],
      userId: [],
      noticeUserIds: [],
      siteSituation: [],
    })
  })

  it('saves plain choices, the toll as a number, photos as JSON text, the organisation and the id', () => {
    // The toll is typed text with blanks, and " 3 " must be saved as the number 3.
    const body = saveBody(
      { licensePlate: ['浙A1'], userId: ['7'], deathToll: ' 3 ', siteSituation: [file(1)], examine: '0' },
      { orgId: '1001', orgName: '鹏程运输有限公司' },
      'AR1',
    )
    expect(body).toMatchObject({
      id: 'AR1',
      licensePlate: '浙A1',
      userId: '7',
      deathToll: 3,
      examine: '0',
      orgId: '1001',
    })
    expect(JSON.parse(body.siteSituation)).toEqual([file(1)])
    // A toll of 0 is a real value and must not be treated as unset. A missing organisation is
    // accepted too.
    expect(saveBody({ deathToll: 0 }, null).deathToll).toBe(0)
  })
})

describe('drill record', () => {
  it('copies a project: date only, lists with ids, its plan; no id, no time when it has none', () => {
    const values = projectValues({
      id: 'PJ1',
      drillName: '疏散演练',
      drillTime: '2026-11-20 09:30:00',
      userJson: JSON.stringify([{ id: 'u1', userId: '1', name: '甲' }]),
      equipmentJson: '',
      preplanName: JSON.stringify({ id: 'YA01', preplanName: '火灾预案' }),
    })
    // The values start a new record, so the project's own id must not come along.
    expect(values.id).toBeUndefined()
    // userJsonIds takes userId "1", not the entry's own id "u1". An empty or absent list gives [],
    // and preplanIds is the id inside the plan's JSON text.
    expect(values).toMatchObject({
      drillName: '疏散演练',
      drillTime: '2026-11-20',
      userJsonIds: ['1'],
      equipmentJson: [],
      equipmentIds: [],
      organizationDept: [],
      preplanIds: 'YA01',
    })
    expect(projectValues({ id: 'PJ2', preplanName: 'x' })).toMatchObject({ drillTime: undefined, preplanName: {} })
  })

  // When the project arrives as a list, the first id is saved: ["PJ2", "PJ3"] gives "PJ2".
  it.each([
    ['a plain id', 'PJ1', 'PJ1'],
    ['a list', ['PJ2', 'PJ3'], 'PJ2'],
  ])('a record whose project arrives as %s saves %s', (_n, pid, want) => {
    const values = recordValues({ id: 'ED1', drillProjectId: pid, userJson: '', attachment: 'bad' })
    expect(values).toMatchObject({ userJson: [], userJsonIds: [], attachment: [] })
    const body = drillSaveBody(values, { orgId: '1001', orgName: 'o' }, 'ED1')
    // attachment goes out as JSON text, so no files is "[]", while userJson stays an array.
    expect(body).toMatchObject({ id: 'ED1', drillProjectId: want, userJson: [], attachment: '[]' })
  })

  it('offers the first root’s departments, an organisation node not choosable', () => {
    // The first root is left out and its children become the top level; the second root is dropped
    // with everything under it. Type 2 nodes are disabled and type 1 nodes can be chosen.
    const tree = departmentTree([
      {
        id: 'o',
        name: '公司',
        type: 2,
        children: [{ id: 'b', name: '分公司', type: 2, children: [{ id: 'd', name: '科', type: 1 }] }],
      },
      { id: 'x', name: '其他', type: 2, children: [{ id: 'y', name: '别处', type: 1 }] },
    ])
    expect(tree).toHaveLength(1)
    expect(tree[0]).toMatchObject({ id: 'b', disabled: true })
    expect(tree[0].children[0]).toMatchObject({ id: 'd', disabled: false })
    expect(departmentTree(null)).toEqual([])
  })
})

describe('training material', () => {
  // An entry of null inside valid JSON is skipped, just as unreadable text gives no names.
  it.each([
    [JSON.stringify([file(1), file(2)]), ['1.png', '2.png']],
    ['[null]', []],
    ['', []],
    [null, []],
    ['not json', []],
  ])('%j lists %j', (v, want) => expect(materialNames(v)).toEqual(want))
})
