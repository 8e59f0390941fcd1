// @vitest-environment node
// The personal account routes of the demo backend: profile and review, password, phone, cancellation, structure.
import { describe, expect, it } from 'vitest'
import { DEMO_ACCOUNTS, useServer } from './harness'

const s = useServer()
const { manager, safety, driver } = DEMO_ACCOUNTS
/**
 * The bare token, with no scheme word. A request without this header is answered with status 401.
 */
const auth = (token: string) => ({ authorization: token })

const PROFILE = '/assistant/user/userInfo/getCurrentUserInfo'
const UPDATE = '/assistant/user/userInfo/updateUser'
const PASSWORD = '/assistant/userManager/updateAdminUserPassword'
const CODE = '/assistant/user/userInfo/getUpdateBindTelephoneShortCode'
const BIND = '/assistant/user/userInfo/updateBindTelephone'
const WRITE_OFF = '/assistant/user/userInfo/writeOffUser'
const STRUCTURE = '/assistant/user/department/getOrgStructureTree'

/**
 * Fetches the profile anew at each call, so tests can compare the stored state before and after a
 * request.
 */
async function profileOf(token: string) {
  return (await s.post(PROFILE, {}, auth(token))).body.data
}

/**
 * Returns the file record from the reply, which `realIcon` later refers to. The content type is
 * left for `fetch` to set, as it has to include the multipart boundary.
 */
async function upload(token: string, type = 'image/png') {
  const form = new FormData()
  form.append('multipartFile', new Blob([new Uint8Array([137, 80, 78, 71])], { type }), 'head.png')
  const res = await fetch(s.url + '/assistant/oss/upload', { method: 'POST', headers: { token }, body: form })
  return (await res.json()).data
}

describe('profile', () => {
  it('is the user own record with the review state; the driver has a rejected review', async () => {
    expect(await profileOf(s.tokenOf(manager.account))).toMatchObject({
      id: manager.id,
      name: manager.name,
      telephone: manager.phone,
      sex: 1,
      nation: '汉族',
      educationCode: '6',
      educationName: '本科',
      birthday: '1975-03-12',
      auditStatus: 1,
    })
    // 0 is a real value for `sex`, not a missing one, so the server must not test the field for
    // truthiness.
    expect((await profileOf(s.tokenOf(safety.account))).sex).toBe(0)
    expect(await profileOf(s.tokenOf(driver.account))).toMatchObject({
      auditStatus: 2,
      auditRemark: expect.any(String),
    })
    expect((await s.post(PROFILE, {})).status).toBe(401)
  })

  it('the nation list holds all 56 names', async () => {
    const res = await s.post('/assistant/dictionary/nation/getNationList', {}, auth(s.tokenOf(safety.account)))
    expect(res.body.data).toHaveLength(56)
    expect(res.body.data[0]).toMatchObject({ nation: '汉族' })
  })

  it('an edit goes to review and shows from then on, in the profile and the user record', async () => {
    const token = s.tokenOf(manager.account)
    const p = await profileOf(token)
    // The edit sends the whole profile back with three fields replaced. `educationName` still
    // holds the old name, yet the answer below has the name that belongs to code '7': the server
    // derives it from the code and ignores the one sent.
    const res = await s.post(UPDATE, { ...p, name: '张建军', educationCode: '7', sex: 0 }, auth(token))
    expect(res.body.code).toBe(20000)
    // The new values show at once, while the review is still open with `auditStatus` 0. The remark
    // is emptied, and the phone stays as it was.
    expect(await profileOf(token)).toMatchObject({
      name: '张建军',
      sex: 0,
      educationCode: '7',
      educationName: '硕士研究生',
      auditStatus: 0,
      auditRemark: '',
      telephone: manager.phone,
    })
    // A fresh sign-in reads the user record, which must carry the new name as well.
    expect(s.server.hooks.signIn(manager.account).user.name).toBe('张建军')
  })

  // Each change is laid over a valid profile, so one field alone causes the refusal. 1990-02-30
  // has the right form but is no day of the calendar, and 2999-01-01 lies in the future. The image
  // case is well-formed JSON that names a file nobody uploaded.
  it.each([
    [{ name: ' ' }, '请输入姓名'],
    [{ sex: 3 }, '请选择性别'],
    [{ nation: '火星族' }, '民族不正确'],
    [{ educationCode: '99' }, '学历不正确'],
    [{ birthday: '2999-01-01' }, '出生日期不正确'],
    [{ birthday: '1990-02-30' }, '出生日期不正确'],
    [
      { realIcon: JSON.stringify({ fileId: '00000000-0000-4000-8000-000000000000', fileName: 'x.png' }) },
      '头像图片不存在，请重新上传',
    ],
  ])('refuses %j with "%s" and changes nothing', async (change, msg) => {
    const token = s.tokenOf(safety.account)
    const before = await profileOf(token)
    const res = await s.post(UPDATE, { ...before, ...change }, auth(token))
    expect(res.body).toMatchObject({ code: 50000, msg })
    // Comparing the whole profile also covers the review state: a refused edit must not open a
    // review.
    expect(await profileOf(token)).toEqual(before)
  })

  it('a new head image must be an uploaded image; it is kept as a file record', async () => {
    const token = s.tokenOf(safety.account)
    // The upload has to come first, because an edit may only refer to a file the server already
    // has.
    const rec = await upload(token)
    const p = await profileOf(token)
    // `realIcon` is sent and read back as a JSON string, not as an object.
    expect((await s.post(UPDATE, { ...p, realIcon: JSON.stringify(rec) }, auth(token))).body.code).toBe(20000)
    const icon = JSON.parse((await profileOf(token)).realIcon)
    expect(icon).toMatchObject({ fileId: rec.fileId, fileName: rec.fileName })
    const file = await fetch(`${s.url}/files/${icon.fileId}/${icon.fileName}`)
    expect(file.status).toBe(200)
  })
})

describe('password change', () => {
  // The defaults form a valid change apart from the old password. `body` comes last, so a case
  // replaces just the fields it wants to get wrong.
  const change = (token: string, body: object) =>
    s.post(
      PASSWORD,
      { telephone: safety.phone, repeatNewPassword: 'Tolvika#2024', newPassword: 'Tolvika#2024', ...body },
      auth(token),
    )

  // The rows are built to hit one rule each. 'tolvika#2024' has 12 characters, so it passes the
  // length rule and fails for want of a capital letter. The mismatch row replaces only the
  // repeated password, leaving 'Tolvika#2024' against 'Tolvika#2025'.
  it.each([
    [{ oldPassword: 'Wrong@123' }, '旧密码错误'],
    [{ oldPassword: safety.password, newPassword: 'abc', repeatNewPassword: 'abc' }, '密码长度为8-20位'],
    [
      { oldPassword: safety.password, newPassword: 'tolvika#2024', repeatNewPassword: 'tolvika#2024' },
      '密码必须包含大小写字母、数字和特殊字符',
    ],
    [{ oldPassword: safety.password, repeatNewPassword: 'Tolvika#2025' }, '两次输入的密码不一致'],
    [
      { oldPassword: safety.password, newPassword: safety.password, repeatNewPassword: safety.password },
      '新密码不能与旧密码相同',
    ],
    [{ oldPassword: safety.password, telephone: '13900000000' }, '手机号与当前账号不符'],
  ])('refuses %j with "%s"', async (body, msg) => {
    const token = s.tokenOf(safety.account)
    expect((await change(token, body)).body).toMatchObject({ code: 50000, msg })
    // A refused change must not end the session.
    expect((await s.post(PROFILE, {}, auth(token))).status).toBe(200)
  })

  it('a change ends every session and the new password signs in', async () => {
    const token = s.tokenOf(safety.account)
    // A second session of the same user. The change is made with the first token, and this one
    // must stop working too.
    const other = s.tokenOf(safety.account)
    expect((await change(token, { oldPassword: safety.password })).body.code).toBe(20000)
    expect((await s.post(PROFILE, {}, auth(other))).status).toBe(401)
    // Signs in through the real route, because `hooks.signIn` takes no password and would prove
    // nothing about it.
    const login = (password: string) =>
      s.post('/assistant/userManager/oauthPasswordGetAccessToken', { username: safety.account, password })
    expect((await login(safety.password)).body.msg).toBe('账号或密码错误')
    expect((await login('Tolvika#2024')).body.code).toBe(20000)
  })
})

describe('phone change', () => {
  const NEW = '13900001111'

  it('sends a code to a free new number, and binds it with that code', async () => {
    const token = s.tokenOf(driver.account)
    const sent: string[] = []
    // The listener must be in place before the code is requested. `onSms` returns the function
    // that removes it, which is called as soon as the reply is in.
    const stop = s.server.hooks.onSms((phone, code) => phone === NEW && sent.push(code))
    const res = await s.post(CODE, { telephone: NEW, isPcUser: 1 }, auth(token))
    stop()
    const identifyNumber = res.body.data.identifyNumber
    expect(identifyNumber).toEqual(expect.any(String))
    expect(sent).toHaveLength(1)
    // A second request for the same number straight after the first is held back. The first code
    // stays valid, as the binding below shows.
    expect((await s.post(CODE, { telephone: NEW, isPcUser: 1 }, auth(token))).body.msg).toMatch(/过于频繁/)

    // `body` comes last, so a case can put another number in place of `NEW`.
    const bind = (body: object) => s.post(BIND, { identifyNumber, newTelephone: NEW, ...body }, auth(token))
    // The wrong code must differ from the real one whatever that is: '000000' normally, '111111'
    // if '000000' was sent. One wrong try does not use the code up.
    expect((await bind({ verificationCode: sent[0] === '000000' ? '111111' : '000000' })).body.msg).toBe('验证码错误')
    // The right code with a different number: a code counts only for the number it was sent to.
    expect((await bind({ newTelephone: '13900002222', verificationCode: sent[0] })).body.msg).toMatch(/不匹配/)
    expect((await bind({ verificationCode: sent[0] })).body.code).toBe(20000)

    // Binding ends the session, so the profile is read with a new token. Signing in under the new
    // number has to lead to the same user id.
    expect((await s.post(PROFILE, {}, auth(token))).status).toBe(401)
    expect(await profileOf(s.tokenOf(NEW))).toMatchObject({ id: driver.id, telephone: NEW })
    const employee = s.server.db.employees.find((e: any) => e.userId === driver.id)
    // The employee record keeps its own copy of the phone, which must follow the change.
    expect(employee.telephone).toBe(NEW)
  })

  // The accounts are constants, so their numbers can stand in the table directly, while the token
  // is fetched inside the test.
  it.each([
    ['1390000', '请输入正确的手机号码'],
    [driver.phone, '新手机号不能与当前手机号相同'],
    [manager.phone, '该手机号已被其他账号绑定'],
  ])('refuses a code for %s: %s', async (telephone, msg) => {
    const res = await s.post(CODE, { telephone, isPcUser: 1 }, auth(s.tokenOf(driver.account)))
    expect(res.body).toMatchObject({ code: 50000, msg })
  })

  it('another user cannot use the identify number, and five wrong codes spend it', async () => {
    const token = s.tokenOf(driver.account)
    // This relies on the reset before each test: an earlier test bound `NEW` to this account and
    // had a repeated request for it refused.
    const { identifyNumber } = (await s.post(CODE, { telephone: NEW, isPcUser: 1 }, auth(token))).body.data
    // Reads the code from the server's store, keyed by the identify number, instead of listening
    // for the message.
    const code = s.server.db.bindCodes.get(identifyNumber).code
    const wrong = code === '000000' ? '111111' : '000000'
    // The code and the number are right and only the user differs. The answer is the one for
    // somebody who never asked for a code.
    const other = await s.post(
      BIND,
      { identifyNumber, newTelephone: NEW, verificationCode: code },
      auth(s.tokenOf(safety.account)),
    )
    expect(other.body.msg).toBe('请先获取验证码')
    // Four wrong tries whose replies are not looked at; the fifth is the one that reaches the
    // limit and says so.
    for (let i = 0; i < 4; i++)
      await s.post(BIND, { identifyNumber, newTelephone: NEW, verificationCode: wrong }, auth(token))
    const fifth = await s.post(BIND, { identifyNumber, newTelephone: NEW, verificationCode: wrong }, auth(token))
    expect(fifth.body.msg).toBe('验证码错误次数过多，请重新获取')
    // Even the right code is refused now, and the reply calls it expired. The user has to request
    // a new one.
    const late = await s.post(BIND, { identifyNumber, newTelephone: NEW, verificationCode: code }, auth(token))
    expect(late.body.msg).toBe('验证码已过期，请重新获取')
  })
})

describe('account cancellation and organisation structure', () => {
  it('a cancelled account signs in no more', async () => {
    // Taken before the cancellation, to show that a session already open ends with the account.
    const token = s.tokenOf(driver.account)
    expect((await s.post(WRITE_OFF, {}, auth(token))).body.data).toEqual({ isSuccess: true })
    expect((await s.post(PROFILE, {}, auth(token))).status).toBe(401)
    const login = await s.post('/assistant/userManager/oauthPasswordGetAccessToken', {
      username: driver.account,
      password: driver.password,
    })
    // The same answer as for a wrong password, although the password is right: the reply does not
    // tell that the account was cancelled.
    expect(login.body.msg).toBe('账号或密码错误')
  })

  it('the structure of a member organisation: the organisation first, departments with their people', async () => {
    const res = await s.post(STRUCTURE, { clientId: '444', orgId: '1001' }, auth(s.tokenOf(safety.account)))
    // The tree comes as a list whose first entry is the organisation; departments hang below it in
    // `children`, and people in `userList`.
    const [org] = res.body.data
    expect(org).toMatchObject({ id: '1001', name: '鹏程运输有限公司', type: 2 })
    const ops = org.children.find((d: any) => d.name === '运营管理部')
    // The teams are compared in order, and the next step takes the first of them by position.
    expect(ops.children.map((d: any) => d.name)).toEqual(['运输一队', '运输二队'])
    const team = ops.children[0]
    expect(team.userList.map((p: any) => p.userName)).toContain(driver.name)
    // The pattern asks for a full number: a 1 and ten more digits. This list does not shorten the
    // phone.
    expect(team.userList[0]).toMatchObject({
      userName: expect.any(String),
      telephone: expect.stringMatching(/^1\d{10}$/),
    })
    // people who have left are not listed
    expect(team.userList.map((p: any) => p.userName)).not.toContain('罗春生')
  })

  it('another organisation is refused', async () => {
    // The account belongs to 1001, not 1002. Here the refusal is 40300, unlike the vehicle
    // look-ups, which answer a foreign id as not existing.
    const res = await s.post(STRUCTURE, { clientId: '444', orgId: '1002' }, auth(s.tokenOf(safety.account)))
    expect(res.body).toMatchObject({ code: 40300 })
  })
})
