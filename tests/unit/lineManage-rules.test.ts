// Rules of the line and risk-point screens: paging after a deletion, the pending-signature test, the save
// bodies and the query of a risk-point edit.
import { describe, expect, it } from 'vitest'
import { usePaging } from '@/utils/paging'
import { checkSaveBody, editCheckValues, hasSignature, needsMySign } from '@/pages/lineManage/data/checks'
import { classifyName, classifyNames, lineSaveBody } from '@/pages/lineManage/data/lines'
import { editQuery, queryValues } from '@/pages/dualControl/data/riskPoint'
import { parseQuery } from '@/platform/page/runtime'
import { mixinParam } from '@/utils/router'

describe('paging after a deletion', () => {
  it('asks again from where the shown rows end, so no row of the server is skipped or shown twice', async () => {
    let server = Array.from({ length: 40 }, (_, i) => ({ id: i + 1 }))
    const api = async ({ pageNo, pageSize }: { pageNo: number; pageSize: number }) => ({
      data: server.slice((pageNo - 1) * pageSize, pageNo * pageSize),
      total: server.length,
    })
    const p = usePaging<{ id: number }>(api)
    await p.reload()
    await p.loadMore()
    expect(p.rows.value).toHaveLength(30)
    server = server.filter((r) => r.id !== 2)
    // The shortened server list has id 31 at index 29 and id 32 at index 30. Page 3 would
    // therefore start at id 32 while the shown rows end at id 30, so going on by page number alone
    // would lose id 31.
    p.remove((r) => r.id === 2)
    expect(p.rows.value).toHaveLength(29)
    expect(p.page.total).toBe(39)
    // An error status would end this loop too; the comparison below still demands all 39 ids, in
    // server order and without repeats.
    while (p.status.value === 'more') await p.loadMore()
    expect(p.rows.value.map((r) => r.id)).toEqual(server.map((r) => r.id))
  })
})

describe('pending signature', () => {
  // One id is text and the other a number, so the cases below cover both against a user id given
  // as text.
  const users = JSON.stringify([
    { userId: '20001', userName: '张建国' },
    { userId: 20002, userName: '王秀英' },
  ])
  // A signature is pending only when the user is listed in checkUser and has no entry with a
  // filled signImage in checkSign. An empty user id or unreadable JSON gives false instead of an
  // error.
  it.each([
    ['listed, no entry', users, '', '20001', true],
    ['listed, empty signImage', users, JSON.stringify([{ userId: '20001', signImage: '' }]), '20001', true],
    ['listed, missing signImage', users, JSON.stringify([{ userId: '20001' }]), '20001', true],
    ['listed, signed', users, JSON.stringify([{ userId: '20001', signImage: '{"fileId":"a"}' }]), '20001', false],
    ['listed as a number', users, '', '20002', true],
    ['not listed', users, '', '20003', false],
    ['signed out', users, '', '', false],
    ['unreadable checkUser', 'not json', '', '20001', false],
  ])('%s', (_name, checkUser, checkSign, userId, expected) => {
    expect(needsMySign({ id: 1, transportLineId: 1, checkUser, checkSign }, userId)).toBe(expected)
  })

  it('counts only entries with a signature as signed', () => {
    expect(hasSignature({ id: 1, transportLineId: 1, checkSign: JSON.stringify([{ userId: 1, signImage: '' }]) })).toBe(
      false,
    )
    expect(
      hasSignature({ id: 1, transportLineId: 1, checkSign: JSON.stringify([{ userId: 1, signImage: 'x' }]) }),
    ).toBe(true)
  })
})

describe('line check save body', () => {
  it('sends texts only when set, the yes/no answers 0 included, and drops report files after "否"', () => {
    const files = [{ fileId: 'f1', fileName: 'a.pdf' }]
    // hiddenDesc holds only spaces and must not be sent, while report 0 is falsy yet must be.
    // Because report is 0, the files given in reportFile are replaced by '[]', whereas roadFiles,
    // with the same files, keeps them as JSON text.
    const body = checkSaveBody(
      {
        transportLineId: ['TL1'],
        checkDate: '2026-12-01',
        checkUserJson: [{ userId: '1', userName: '甲' }],
        hiddenRoad: 'G60',
        hiddenDesc: '  ',
        report: 0,
        reportFile: files,
        roadFiles: files,
      },
      undefined,
    )
    expect(body).toEqual({
      transportLineId: 'TL1',
      checkDate: '2026-12-01',
      checkUser: [{ userId: '1', userName: '甲' }],
      hiddenRoad: 'G60',
      report: 0,
      reportFile: '[]',
      roadFiles: JSON.stringify(files),
    })
    // An empty line selection becomes an empty text and missing investigators an empty list; the
    // second argument supplies the id.
    expect(checkSaveBody({ transportLineId: [], checkDate: '' }, '7')).toMatchObject({
      transportLineId: '',
      checkUser: [],
      id: '7',
    })
  })

  it('fills an edit with its answers (absent ones empty) and its investigators', () => {
    const v = editCheckValues({
      id: 1,
      transportLineId: 'TL1',
      checkUser: JSON.stringify([{ userId: '5', userName: '乙' }]),
      measuresToDriver: 0,
      report: null,
      reportFile: '',
    })
    // Investigators are reduced to their ids. The 0 must survive as an answer, while null and the
    // absent hiddenRoad both become empty texts, and the empty reportFile text becomes an empty
    // list.
    expect(v).toMatchObject({ checkUser: ['5'], measuresToDriver: 0, report: '', reportFile: [], hiddenRoad: '' })
  })
})

describe('line form', () => {
  it('sends the sign board as JSON text, the id only when editing, and the organisation', () => {
    const org = { orgId: '1001', orgName: '鹏程运输有限公司' }
    const plate = { fileId: 'p', fileName: 'p.png' }
    expect(lineSaveBody({ name: 'A', linePlate: [] }, null, org)).toEqual({ name: 'A', ...org })
    // The id comes from the line being edited, TL1, and not from the form's own id field, x.
    expect(lineSaveBody({ name: 'A', linePlate: [plate], id: 'x' }, { id: 'TL1', name: 'A' }, org)).toEqual({
      name: 'A',
      linePlate: JSON.stringify([plate]),
      id: 'TL1',
      ...org,
    })
    // an edit without a sign board clears the stored one
    expect(lineSaveBody({ name: 'A', linePlate: [] }, { id: 'TL1', name: 'A', linePlate: '[]' }, org)).toEqual({
      name: 'A',
      linePlate: '[]',
      id: 'TL1',
      ...org,
    })
  })

  it('shows the category name, or the code it does not know', () => {
    classifyNames.value = { '1001': '班车线路' }
    expect(classifyName('1001')).toBe('班车线路')
    expect(classifyName(1099)).toBe('1099')
    expect(classifyName(null)).toBe('')
  })
})

describe('risk-point edit query', () => {
  it('carries "&", "=", "%" and "#" through the address intact', () => {
    // Unescaped, "&" would split the name into two parameters and "#" would cut the address off at
    // a fragment. Each value has to be encoded once and decoded once: decoding "100%" a second
    // time would fail.
    const row = { id: 'MRP1', riskPointName: 'A&B=1%#2', dangerSource: '危险源?x', possible: '100%' }
    const url = mixinParam('/pages/dualControl/addRiskPoint', editQuery(row))
    expect(queryValues(parseQuery(url))).toMatchObject(row)
  })
})
