// @vitest-environment node
// Demo-backend rules of the duty roster, meetings, notices and interviews: the signing order, who may sign,
// and sign-in within the meeting's area.
import { describe, expect, it } from 'vitest'
import { DEMO_ACCOUNTS, useServer } from './harness'
import { DEPOT } from '../../server/seed/metting'

const s = useServer()
/**
 * Builds the headers on each call, so the token is looked up inside the running test and not while
 * the file loads.
 */
const as = (who: keyof typeof DEMO_ACCOUNTS) => ({ authorization: s.tokenOf(DEMO_ACCOUNTS[who].account) })
const SIGN = { fileId: 'f-1', fileName: 'sign.png' }
const DUTY = '/assistant/minisafe/duty-record'
const MEETING = '/assistant/minisafe/safeMeeting'

describe('duty roster', () => {
  it('counts and pages the records of the chosen role', async () => {
    const count = await s.post(`${DUTY}/count`, { isLeader: 1 }, as('manager'))
    // The total is the sum of the three states: 0 + 1 + 1 = 2.
    expect(count.body.data).toEqual({ pendingCount: 0, executingCount: 1, pendingRecordCount: 1, totalCount: 2 })
    // Status 1 selects the one executing record counted above, D105.
    const page = await s.post(`${DUTY}/page`, { pageNo: 1, pageSize: 10, executeStatus: 1, isLeader: 1 }, as('manager'))
    expect(page.body.data.data.map((r: any) => [r.id, r.isDutyUser, r.isLeader])).toEqual([['D105', true, true]])
  })

  // The manager's user id is 20001. The first row therefore names someone else as signer, while
  // the others name the caller and fail on the role or on the empty signature.
  it.each([
    [
      'another user as signer',
      { id: 'D102', signType: 1, signUserId: '20002', signContent: SIGN },
      '签字人与当前用户不符',
    ],
    [
      'the successor before the duty persons',
      { id: 'D103', signType: 3, signUserId: '20001', signContent: SIGN },
      '您不是该记录的接班人',
    ],
    ['no signature', { id: 'D103', signType: 2, signUserId: '20001', signContent: '' }, '签名不能为空'],
  ])('refuses %s', async (_n, body, msg) => {
    const r = await s.post(`${DUTY}/sign`, body, as('manager'))
    expect(r.body).toMatchObject({ code: 50000, msg })
  })

  // Sign type 4 is the leader's. D105 is listed with status 1 in the roster test, and this
  // signature moves it to 2.
  it('the leader signature after the successor completes the record', async () => {
    const r = await s.post(
      `${DUTY}/sign`,
      { id: 'D105', signType: 4, signUserId: '20001', signContent: SIGN },
      as('manager'),
    )
    expect(r.body.code).toBe(20000)
    const d = await s.post(`${DUTY}/detail`, { id: 'D105' }, as('manager'))
    expect(d.body.data.executeStatus).toBe(2)
  })
})

describe('meeting sign-in', () => {
  // Only the latitude varies and the longitude stays at the depot, so the distance from it runs
  // purely north to south.
  const signIn = (lat: number) => ({
    meetingId: 'M201',
    signType: 3,
    latitude: lat,
    longitude: DEPOT.longitude,
    signUserPhoto: {
      userId: '20001',
      userName: '张建国',
      signPhoto: JSON.stringify(SIGN),
      signAutograph: JSON.stringify(SIGN),
    },
  })

  it('refuses a position outside the area and takes one inside once', async () => {
    // One degree of latitude is about 111195 metres, so 250 / 111195 puts the user some 250 metres
    // north of the depot. That is refused while 150 metres is taken, so the limit lies between the
    // two.
    expect(
      (await s.post(`${MEETING}/signMeeting`, signIn(DEPOT.latitude + 250 / 111195), as('manager'))).body.msg,
    ).toBe('不在签到范围')
    expect(
      (await s.post(`${MEETING}/signMeeting`, signIn(DEPOT.latitude + 150 / 111195), as('manager'))).body.code,
    ).toBe(20000)
    // The position is the depot itself, so only the earlier sign-in can cause the refusal. The
    // attempt outside the area had not counted as one.
    expect((await s.post(`${MEETING}/signMeeting`, signIn(DEPOT.latitude), as('manager'))).body.msg).toBe('您已签到')
    const d = await s.post(`${MEETING}/detailMeeting`, { id: 'M201' }, as('manager'))
    expect(d.body.data.isSign).toBe(1)
    // The flag is the number 1 on the meeting but the string '1' on the person's entry.
    expect(d.body.data.signPhotos.find((a: any) => a.userId === '20001').isSign).toBe('1')
  })

  it('refuses a sign-in in another user’s name', async () => {
    // signIn(0) only lends its photo block; the latitude that is sent is the depot's, so the
    // position cannot be the reason for the refusal.
    const body = { ...signIn(DEPOT.latitude), signUserPhoto: { ...signIn(0).signUserPhoto, userId: '20002' } }
    expect((await s.post(`${MEETING}/signMeeting`, body, as('manager'))).body.msg).toBe('签到人与当前用户不符')
  })
})

describe('notices and interviews', () => {
  it('only the sender sees who read a notice; a notice goes to its own organisation only', async () => {
    const list = await s.post('/assistant/msg/getNoticeList', { opt: 'app', pageNo: 1, pageSize: 15 }, as('manager'))
    const id = list.body.data.data[0].id
    // Two separate checks: without the permission the answer is 40300, and once it is granted
    // below the answer becomes 50000, because the safety user is still not the sender.
    expect((await s.post('/assistant/msg/readStat', { id }, as('safety'))).body.code).toBe(40300)
    s.grant(DEMO_ACCOUNTS.safety.account, 'PublishMessage')
    expect((await s.post('/assistant/msg/readStat', { id }, as('safety'))).body.code).toBe(50000)
    // The organisation id in the body is not the manager's own, and it is refused with a message
    // instead of being replaced silently.
    const foreign = await s.post(
      '/assistant/msg/addNotice',
      { title: 't', content: 'c', orgId: '1002', userIds: [{ userId: '20002' }], attachment: '[]' },
      as('manager'),
    )
    expect(foreign.body.msg).toBe('不能向其他企业发布通知')
  })

  it('an interview signature passes the record to the next signer', async () => {
    const path = '/assistant/minisafe/driverInterview'
    const r = await s.post(
      `${path}/signDriverInterview`,
      { id: 'I301', signPhoto: JSON.stringify(SIGN) },
      as('manager'),
    )
    expect(r.body.code).toBe(20000)
    // Read back with the driver's token: the record now names 20003 as the one to sign, and
    // signStatus is still 0 after the manager's signature.
    const d = await s.post(`${path}/queryDriverInterviewDetail`, { id: 'I301' }, as('driver'))
    expect(d.body.data).toMatchObject({ nowNeedSignUser: '20003', signStatus: 0 })
  })
})
