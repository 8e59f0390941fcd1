/*
 * Feeds small literal records to the data helpers of the inspection and hidden-danger pages and
 * compares what comes back; nothing is mounted or mocked, and no case depends on another. Records
 * carry people and files as JSON text, as stored, so many cases check the way from that text to
 * tags, signing fields or form values, and others the way back to a request body. Person 12 is the
 * viewer in the list and signing cases, with 112 as the near miss that a substring match would
 * wrongly accept.
 */
import { describe, expect, it } from 'vitest'
import { amongIds, cardTags, pendingSign } from '@/pages/safeInspection/safeInspectionList/data/index'
import { forDetail, signFieldsOf } from '@/pages/safeInspection/safeInspectionDetail/data/layouts'
import { markInspected } from '@/pages/safeInspection/safeInspectionAdd/data/options'
import { bottomForSave, personEntries, signRules } from '@/pages/safeInspection/safeInspectionAdd/data/common'
import { formValueOf, plateAnswerOf } from '@/pages/safeInspection/safeInspectionAdd/data/restore'
import { auditBody, costText, rectificationBody } from '@/pages/hiddenDanger/data/cards'
import { runRules } from '@/components/mj-card-form/rules'

/**
 * Builds the stored text for one role, with keys made from the kind: people('manager', [['12',
 * '']]) gives one entry with managerId "12", managerName "人12" and an empty managerSign. An empty
 * signature means that person has not signed yet.
 */
const people = (kind: 'collaborator' | 'manager', list: [string, string][]) =>
  JSON.stringify(list.map(([id, sign]) => ({ [`${kind}Id`]: id, [`${kind}Name`]: `人${id}`, [`${kind}Sign`]: sign })))

describe('list tags', () => {
  it.each([
    [
      'temporary: only the draft tag',
      '1006',
      {
        isTemp: '1',
        isScore: '1',
        checkScore: 90,
        collaboratorId: '12',
        collaborators: people('collaborator', [['12', '']]),
      },
      ['草稿:early'],
    ],
    ['85 points', '1007', { isScore: '1', checkScore: 85 }, ['85 分:success']],
    ['75 points', '1007', { isScore: '1', checkScore: 75 }, ['75 分:warning']],
    ['74.5 points', '1007', { isScore: '1', checkScore: 74.5 }, ['74.5 分:error']],
    ['unscored with dangers to rectify', '1006', { isScore: '0', relRoutineCheck: '1' }, ['有隐患待整改:error']],
    ['routine check under review', '10002', { relRoutineCheck: '2' }, ['审核中:warning']],
    ['unscored, unknown state: no tag', '1006', { isScore: '0', relRoutineCheck: '9' }, []],
    [
      'pending signature first',
      '1005',
      { isScore: '1', checkScore: 90, collaboratorId: '12', collaborators: people('collaborator', [['12', '']]) },
      ['待签字:error', '90 分:success'],
    ],
    ['three inspections, not reviewed', '10001', { reviewStatus: 0 }, ['未审核:error']],
    ['three inspections, reviewed', '10001', { reviewStatus: 1 }, ['已审核:success']],
  ])('%s', (_n, code, record, tags) => {
    // Each tag is flattened to text:kind, and toEqual also fixes the order, so the pending
    // signature must come before the score. The draft row carries a score of 90 and an unsigned
    // collaborator too, yet expects the draft tag alone. The score rows pin the limits: 85 is
    // success, 75 still a warning, 74.5 an error.
    expect(cardTags(code, { id: 1, ...record }, '12').map((t) => `${t.text}:${t.kind}`)).toEqual(tags)
  })

  it.each([
    ['collaborator unsigned', { collaboratorId: '12', collaborators: people('collaborator', [['12', '']]) }, true],
    ['collaborator signed', { collaboratorId: '12', collaborators: people('collaborator', [['12', '{}']]) }, false],
    ['no collaboratorId', { collaboratorId: '', collaborators: people('collaborator', [['12', '']]) }, false],
    ['12 is not 112', { collaboratorId: '112', collaborators: people('collaborator', [['112', '']]) }, false],
    ['unit leader unsigned', { collaboratorId: '5', checkedOrgLeader: '12', checkedOrgLeaderSign: '' }, true],
    [
      'manager and collaborator: the manager signature decides',
      {
        collaboratorId: '12',
        collaborators: people('collaborator', [['12', '']]),
        managerId: '12',
        managers: people('manager', [['12', '{"fileId":"1"}']]),
      },
      false,
    ],
  ])('pending signature: %s', (_n, record, pending) => {
    // The last row is unsigned as collaborator but signed as manager, and expects false: once the
    // viewer is a manager, the collaborator entry no longer counts.
    expect(pendingSign({ id: 1, ...record }, '12')).toBe(pending)
  })

  it('compares ids as whole comma-separated entries', () => {
    // The space before 12 and the number type of the searched id must both be tolerated.
    expect(amongIds('3,112, 12', 12)).toBe(true)
    expect(amongIds('112,120', '12')).toBe(false)
    // Splitting an empty string gives one empty entry, which would equal the empty id, so this
    // needs its own guard.
    expect(amongIds('', '')).toBe(false)
  })
})

describe('signing roles', () => {
  // A signed entry holds its file record as JSON text inside the outer JSON text, so it is encoded
  // twice once people() has run.
  const sign = JSON.stringify({ fileId: 'f', fileName: 's.png' })
  it.each([
    [
      'collaborator',
      { collaboratorId: '7,12', collaborators: people('collaborator', [['12', '']]) },
      ['collaboratorSign'],
    ],
    ['collaborator without an entry still signs', { collaboratorId: '12', collaborators: '[]' }, ['collaboratorSign']],
    [
      '1011 manager who is also collaborator: manager only',
      {
        collaboratorId: '12',
        collaborators: people('collaborator', [['12', '']]),
        managerId: '12',
        managers: people('manager', [['12', '']]),
      },
      ['managerSign'],
    ],
    [
      '1011 manager signed: nothing left, though the collaborator entry is empty',
      {
        collaboratorId: '12',
        collaborators: people('collaborator', [['12', '']]),
        managerId: '12',
        managers: people('manager', [['12', sign]]),
      },
      [],
    ],
    [
      '1012 unit leader in the group: both',
      {
        collaboratorId: '12',
        collaborators: people('collaborator', [['12', '']]),
        checkedOrgLeader: '12',
        checkedOrgLeaderSign: '',
      },
      ['collaboratorSign', 'checkedOrgLeaderSign'],
    ],
    ['112 is someone else', { collaboratorId: '112', collaborators: people('collaborator', [['112', '']]) }, []],
  ])('%s', (_n, record, fields) => {
    // The result names the fields still open for person 12. The manager role replaces the
    // collaborator role, even when that leaves nothing to sign, whereas the unit leader role is
    // added to it. A collaborator listed only by id, with no entry, must still be offered the
    // field.
    expect(signFieldsOf({ id: 1, ...record }, '12')).toEqual(fields)
  })

  it('reads a signature field as one record, a list or nothing', () => {
    const one = { fileId: 'a', fileName: 'a.png' }
    // Every signature field comes out as a list, whatever was stored, so a reader can loop over it
    // without checking: a single record is wrapped, a list is kept, and empty text becomes an
    // empty list.
    const r = forDetail({
      id: 1,
      checkSign: JSON.stringify(one),
      collaboratorSign: JSON.stringify([one, one]),
      managerSign: '',
      driverSign: JSON.stringify(one),
    })
    expect(r.checkSign).toEqual([one])
    expect(r.collaboratorSign).toHaveLength(2)
    expect(r.managerSign).toEqual([])
    expect(r.driverSign).toEqual([one])
  })
})

describe('entry values', () => {
  it('orders vehicles not yet inspected first and marks the inspected ones', () => {
    const list = markInspected([
      { licensePlate: 'A', carId: 1, isCheck4Month: '1' },
      { licensePlate: 'B', carId: 2, isCheck4Month: '0' },
      { licensePlate: 'C', carId: 3, isCheck4Month: '1' },
      { licensePlate: 'D', carId: 4, isCheck4Month: '0' },
    ])
    // Within each group the incoming order holds: B and D stay in sequence, then A and C with the
    // suffix.
    expect(list.map((v) => v.label)).toEqual(['B', 'D', 'A (已检查)', 'C (已检查)'])
  })

  it('keeps person entries (with signatures) for ids still chosen and adds new ones', () => {
    const old = [{ collaboratorId: 1, collaboratorName: '甲', collaboratorSign: 'x' }]
    const employees = [
      { userId: 1, name: '甲' },
      { userId: 2, name: '乙' },
    ]
    // The order follows the chosen ids, 2 before 1, not the old entries. Person 1 gets the old
    // entry back with signature x; person 2 is new, so the name comes from the employees and the
    // signature starts empty.
    expect(personEntries([2, 1], employees, old, 'collaborator')).toEqual([
      { collaboratorId: 2, collaboratorName: '乙', collaboratorSign: '' },
      old[0],
    ])
    // Lists of ids are joined with commas and lists of entries become JSON text, while a plain
    // value such as managerId passes through unchanged.
    expect(bottomForSave({ collaboratorId: [2, 1], collaborators: old, managerId: 'x' })).toEqual({
      collaboratorId: '2,1',
      collaborators: JSON.stringify(old),
      managerId: 'x',
    })
  })

  it.each([
    [[], '检查人员签名不能为空'],
    [[''], '检查人员签名不能为空'],
    [[{ fileId: 'a' }, ''], '请将检查人员签名填写完整'],
    [[{ fileId: 'a' }], null],
  ])('inspector signatures %j', async (value, message) => {
    // A list holding only an empty slot counts as no signature at all; the "incomplete" message
    // needs at least one filled slot beside an empty one. Null means the rules passed.
    expect(await runRules(signRules('检查人员签名不能为空', '请将检查人员签名填写完整'), value, {})).toBe(message)
  })

  it('restores stored values in the shape a fresh entry holds', () => {
    const rec = { fileId: 'a', fileName: 'a.png' }
    expect(formValueOf({ name: 'checkPhoto', component: 'Upload' }, JSON.stringify(rec))).toEqual([rec])
    expect(
      formValueOf({ name: 'checkSign', component: 'Sign', componentProps: { mode: 'multiple' } }, JSON.stringify(rec)),
    ).toEqual([rec])
    // A single-signature field holds the record itself, so the stored list is unwrapped; an empty
    // list then has to give undefined, not an empty array.
    expect(formValueOf({ name: 'driverSign', component: 'Sign' }, JSON.stringify([rec]))).toEqual(rec)
    expect(formValueOf({ name: 'driverSign', component: 'Sign' }, '[]')).toBeUndefined()
    // The set holds the ids that may be shown: 112 is not in it and is dropped, while 12 and 9
    // keep their stored order.
    expect(formValueOf({ name: 'collaboratorId', component: 'TreeSelect' }, '12,112,9', new Set(['12', '9']))).toEqual([
      '12',
      '9',
    ])
  })

  it.each([
    ['status other than 200', { statusCode: 500, data: '{}' }, null],
    ['failed envelope', { statusCode: 200, data: '{"code":50000,"msg":"x"}' }, null],
    ['not JSON', { statusCode: 200, data: '<html>' }, null],
    ['no number', { statusCode: 200, data: '{"code":20000,"data":{}}' }, { number: '', positive: null }],
    [
      'number and photo as JSON text',
      {
        statusCode: 200,
        data: JSON.stringify({ code: 20000, data: { number: '浙A1', positive: '{"fileId":"p","fileName":"p.jpg"}' } }),
      },
      { number: '浙A1', positive: { fileId: 'p', fileName: 'p.jpg', fileType: 'image' } },
    ],
  ])('plate answer: %s', (_n, res, answer) => {
    // Null stands for a failed answer only. A successful envelope without a number still gives an
    // object with empty fields, so a caller can tell the two apart.
    expect(plateAnswerOf(res)).toEqual(answer)
  })
})

describe('rectification and audit', () => {
  it.each([
    ['0.29', 29],
    ['', 0],
    [0, 0],
    ['12.5', 1250],
  ])('cost %j yuan is sent as %j fen, with one reviewer id', (cost, fen) => {
    // In floating point 0.29 * 100 is 28.999999999999996, so cutting off the decimals would send
    // 28; the expected 29 requires rounding. The reviewer goes in as a list of one and must come
    // out as a plain id.
    const body = rectificationBody(
      'H1',
      { fixCost: cost, reviewUserId: ['20002'], reviewUserName: '王秀英' },
      { id: 'u1', name: '张' },
    )
    expect(body).toMatchObject({ id: 'H1', fixCost: fen, reviewUserId: '20002', fixUserId: 'u1', fixUser: '张' })
  })

  // The reverse conversion divides by 100 without padding, so 12850 reads 128.5 and not 128.50;
  // null and empty text read as zero.
  it.each([
    [29, '0.29元'],
    [null, '0元'],
    ['', '0元'],
    [12850, '128.5元'],
  ])('stored %j reads %s', (fen, text) => expect(costText(fen)).toBe(text))

  it('a rejection sends no signature, an approval its signature', () => {
    const sign = { fileId: 's', fileName: 's.png' }
    // The signature is filled in on purpose here: status 4 must blank it even though the form
    // still holds one.
    expect(auditBody('H', { reviewStatus: '4', reviewDetail: '未整改', reviewSign: sign })).toEqual({
      id: 'H',
      reviewStatus: '4',
      reviewDetail: '未整改',
      reviewSign: '',
    })
    expect(auditBody('H', { reviewStatus: '3', reviewDetail: '好', reviewSign: sign }).reviewSign).toEqual(sign)
  })
})
