// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { DEMO_ACCOUNTS, useServer } from './harness'

const s = useServer()
const B = '/assistant/minisafe/securityCheck/'
/**
 * Gets a token for each call and passes on the body alone, so the tests in this file judge by the
 * code or message in the body and not by the HTTP status.
 */
const call = (path: string, body: object, account = DEMO_ACCOUNTS.manager.account) =>
  s.post(path, body, { authorization: s.tokenOf(account) }).then((r) => r.body)
const sign = { fileId: '5f0c6c44-7a6a-4c1c-9c33-0e1f0a2b3c4d', fileName: 'sign.png', fileType: 'image/png' }
/**
 * An omitted account arrives as undefined, which makes the default of call take over, so the list
 * is then the manager's.
 */
const list = (checkTypeCode: string, account?: string) =>
  call(
    B + 'listMySecurityCheckOrgRecord',
    { pageNo: 1, pageSize: 15, checkTypeCode, checkDateStart: '', checkDateEnd: '' },
    account,
  )

describe('records', () => {
  it('lists a type, a temporary record only for its inspector', async () => {
    const mine = await list('1006')
    expect(mine.data.data.map((r: any) => [r.id, r.isTemp])).toEqual([
      ['SC1101', '1'],
      ['SC1004', '0'],
    ])
    // The same query by another account loses SC1101, the row with isTemp '1', and keeps the
    // finished SC1004.
    const other = await list('1006', DEMO_ACCOUNTS.safety.account)
    expect(other.data.data.map((r: any) => r.id)).toEqual(['SC1004'])
  })

  it('answers items per type and method, nothing for a type without items', async () => {
    const body = (checkTypeCode: string) => ({ orgId: '1001', checkMethodCode: '1001', checkTypeCode })
    const got = await call(B + 'getSecurityCheckOrgItem', body('1005'))
    expect(got.data.isScore).toBe('1')
    // checkItem travels as JSON text inside the JSON answer, so it needs a parse of its own.
    expect(JSON.parse(got.data.checkItem)[0].children[0]).toMatchObject({ content: '车身外观', score: 10 })
    expect((await call(B + 'getSecurityCheckOrgItem', body('1009'))).data).toBeNull()
  })

  // The steps build on each other: temporary save, final save under the same id, rectification of
  // the danger, then its audit. The danger's reviewStatus is a number, while relRoutineCheck on
  // the record is a string, '1' after the final save and '3' after the audit.
  it('a continued temporary record is finished under its id and raises its hidden dangers, 1 → 2 → 3', async () => {
    const danger = {
      checkFieldName: '私拉电线',
      classifyName: '用电安全',
      dangerDetail: '私拉电线',
      dangerLevel: '较大隐患',
      dangerPhoto: JSON.stringify([sign]),
      sChildId: 'a-b',
    }
    // Both save routes get this same body. isTemp stays '1' even in the final save, yet the list
    // then shows '0', so the route called decides the state and not the flag sent.
    const body = {
      clientId: '444',
      id: 'SC1101',
      isTemp: '1',
      checkTypeCode: '1006',
      checkDate: '2026-12-20 10:00:00',
      isScore: '0',
      checkSign: [sign],
      collaboratorId: '20002',
      collaborators: JSON.stringify([{ collaboratorId: '20002', collaboratorName: '王秀英', collaboratorSign: '' }]),
      dangerAoList: [danger],
    }
    expect((await call(B + 'saveSecurityCheckOrgRecordTemp', body)).code).toBe(20000)
    // The dangers of a temporary save are kept as text and compared as text, so a different key
    // order would fail here.
    expect((await call(B + 'getSecurityCheckOrgRecordById', { id: 'SC1101' })).data.tempJson).toBe(
      JSON.stringify([danger]),
    )
    expect((await call(B + 'saveSecurityCheckOrgRecord', body)).code).toBe(20000)
    const rows = (await list('1006')).data.data
    // The expected array has one element, so this also proves that finishing the record replaced
    // the temporary row instead of adding a second one.
    expect(rows.filter((r: any) => r.id === 'SC1101')).toMatchObject([{ isTemp: '0', relRoutineCheck: '1' }])
    // a finished record is not saved again
    expect((await call(B + 'saveSecurityCheckOrgRecord', body)).msg).toBe('该记录不可修改')

    // The final save has turned the entry of dangerAoList into a record of its own; the first
    // danger of SC1101 is found under SC1101-1.
    const h = (await call('/assistant/car/queryHiddenInfo', { id: 'SC1101-1' })).data
    expect(h).toMatchObject({
      reviewStatus: 1,
      dangerLevel: '较大隐患',
      relCheckId: 'SC1101',
      checkFieldName: '私拉电线',
    })
    // reviewUserId settles who may audit: the safety account is accepted below, while the manager,
    // who rectified the danger, is turned away.
    await call('/assistant/car/rectifyHiddenDanger', {
      id: h.id,
      fixPhoto: [sign],
      fixSign: [sign],
      fixCost: 29,
      reviewUserId: '20002',
      reviewUserName: '王秀英',
    })
    const audit = (body: object, account = DEMO_ACCOUNTS.safety.account) =>
      call('/assistant/car/auditHiddenDangerRectify', { id: h.id, ...body }, account)
    // This call carries no signature either, yet the answer is about the person, so the auditor is
    // checked before the signature. Both refused audits must leave the danger open, or the third
    // could not succeed.
    expect((await audit({ reviewStatus: '3', reviewDetail: '好' }, DEMO_ACCOUNTS.manager.account)).msg).toBe(
      '您不是该隐患的审核人',
    )
    expect((await audit({ reviewStatus: '3', reviewDetail: '好', reviewSign: '' })).msg).toBe('审核人员签名不能为空')
    expect((await audit({ reviewStatus: '3', reviewDetail: '好', reviewSign: [sign] })).code).toBe(20000)
    expect((await call('/assistant/car/queryHiddenInfo', { id: h.id })).data.reviewStatus).toBe(3)
    // The record follows its danger: once its only danger is approved, relRoutineCheck reaches '3'
    // without another save.
    expect((await call(B + 'getSecurityCheckOrgRecordById', { id: 'SC1101' })).data.relRoutineCheck).toBe('3')
  })
})

describe('signing', () => {
  // Each row signs one record and gives the expected code, 20000 for accepted and 50000 for
  // refused. The SC1004 row guards the comparison of ids: they must match as a whole, because a
  // substring test would find 20002 inside 120002 and let the wrong person sign.
  it.each([
    ['collaborator', 'SC1001', DEMO_ACCOUNTS.safety.account, { collaboratorSign: sign }, 20000],
    [
      'manager and collaborator, once as manager',
      'SC1005',
      DEMO_ACCOUNTS.manager.account,
      { managerSign: sign },
      20000,
    ],
    [
      'leader in the group, both fields',
      'SC1006',
      DEMO_ACCOUNTS.manager.account,
      { collaboratorSign: sign, checkedOrgLeaderSign: sign },
      20000,
    ],
    [
      'an id that only contains the user id',
      'SC1004',
      DEMO_ACCOUNTS.manager.account,
      { collaboratorSign: sign },
      50000,
    ],
    ['no role at all', 'SC1001', DEMO_ACCOUNTS.manager.account, { managerSign: sign }, 50000],
  ])('%s', async (_name, id, account, fields, code) => {
    expect((await call(B + 'signSecurityCheckOrgRecord', { id, ...fields }, account)).code).toBe(code)
  })

  it('a manager signature is recorded on the entry and the collected list', async () => {
    await call(B + 'signSecurityCheckOrgRecord', { id: 'SC1005', managerSign: sign })
    const r = (await call(B + 'getSecurityCheckOrgRecordById', { id: 'SC1005' })).data
    // managers is JSON text whose managerSign is JSON text again, so the inner value is compared
    // as a string. The record's own managerSign needs one parse and gives the list of collected
    // signatures.
    expect(JSON.parse(r.managers)[0].managerSign).toBe(JSON.stringify(sign))
    expect(JSON.parse(r.managerSign)).toEqual([sign])
  })
})

describe('plate recognition', () => {
  const recognise = async (name: string) => {
    const form = new FormData()
    // Both cases send the same four bytes and differ in the file name alone, so the plate number
    // in the answer can only come from the name.
    form.append('multipartFile', new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/jpeg' }), name)
    // fetch sets the multipart content type with its boundary itself; a content type set by hand
    // would lack the boundary. The token goes in a header named token here, not in authorization.
    const res = await fetch(s.url + '/assistant/certificate/licensePlate', {
      method: 'POST',
      headers: { token: s.tokenOf(DEMO_ACCOUNTS.manager.account) },
      body: form,
    })
    return { status: res.status, body: await res.json() }
  }
  it.each([
    ['浙A8M316.jpg', '浙A8M316'],
    ['photo.jpg', undefined],
  ])('%s', async (name, number) => {
    const r = await recognise(name)
    expect(r.status).toBe(200)
    // A name without a plate is no failure: the status stays 200 and positive still describes the
    // file, but number is absent.
    expect(r.body.data.number).toBe(number)
    expect(JSON.parse(r.body.data.positive)).toMatchObject({ fileName: name })
  })
})
