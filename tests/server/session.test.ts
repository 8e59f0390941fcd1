// @vitest-environment node
// Sign-in by SMS code and by password, the token exchange, switching organisation, permissions, legal texts.
import { describe, expect, it } from 'vitest'
import { ALL_RESOURCE_VALUES } from '../../server/seed/resources'
import { DEMO_ACCOUNTS, useServer } from './harness'

const s = useServer()
const { manager, driver, safety } = DEMO_ACCOUNTS
const USER = '/assistant/userManager'

/**
 * The access value from the sign-in goes into authorization and the chosen organisation into the
 * orgId header; the body stays empty.
 */
const exchange = (access: string, orgId: string) =>
  s.post(`${USER}/oauthGetUserByAccessToken`, {}, { authorization: access, orgId })

function valuesOf(nodes: any[]): string[] {
  // Walks the tree depth first, a parent before its children. A node without a value adds nothing
  // itself, but its children are still visited: a node 'a' holding 'b', followed by an unnamed
  // node holding 'c', gives ['a', 'b', 'c'].
  return nodes.flatMap((n) => [...(n.resourceValue ? [n.resourceValue] : []), ...valuesOf(n.children ?? [])])
}

describe('SMS code', () => {
  it('sends six digits once a minute per phone and signs in once with them', async () => {
    const heard: [string, string][] = []
    // onSms returns the function that ends the subscription. stop is called after one request, so
    // heard holds exactly the code of that request.
    const stop = s.server.hooks.onSms((phone, code) => heard.push([phone, code]))
    const r = await s.post(`${USER}/oauthGetVerificationCode`, { username: driver.phone })
    stop()
    expect(r.body.code).toBe(20000)
    const code = s.server.hooks.lastSmsCode(driver.phone)!
    expect(code).toMatch(/^\d{6}$/)
    expect(heard).toEqual([[driver.phone, code]])

    // The clock has not been moved, so this second request falls within the minute and is refused
    // with the seconds left to wait.
    const again = await s.post(`${USER}/oauthGetVerificationCode`, { username: driver.phone })
    expect(again.body.code).not.toBe(20000)
    expect(again.body.msg).toMatch(/^验证码发送过于频繁，请\d+秒后再试$/)
    // another phone is not held up
    expect((await s.post(`${USER}/oauthGetVerificationCode`, { username: safety.phone })).body.code).toBe(20000)

    // The next number is sure to be wrong and keeps six digits: '000041' gives '000042', and
    // '999999' wraps to 0, padded to '000000'.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0')
    const login = (verificationCode: string) =>
      s.post(`${USER}/oauthVerifyCodeGetAccessToken`, { username: driver.phone, verificationCode, xpos: 0 })
    // One wrong guess does not use up the code, since the right one is still accepted right after
    // it.
    expect((await login(wrong)).body).toMatchObject({ code: 50000, msg: '验证码错误' })
    const ok = await login(code)
    expect(ok.body.data.orgList).toEqual([
      { orgId: '1001', orgName: '鹏程运输有限公司', departmentName: '运输一队', positionName: '驾驶员' },
    ])
    // 48 hexadecimal digits, that is 24 bytes. This value is not yet the working token of an
    // organisation; it has to be exchanged for one.
    expect(ok.body.data.value).toMatch(/^[0-9a-f]{48}$/)
    // The successful sign-in has spent the code, so the same code fails the second time.
    expect((await login(code)).body.code).not.toBe(20000)
  })

  it('a minute later a new code may be sent, and the old one no longer works', async () => {
    const t0 = new Date()
    s.server.hooks.setNow(t0)
    await s.post(`${USER}/oauthGetVerificationCode`, { username: manager.phone })
    const first = s.server.hooks.lastSmsCode(manager.phone)!
    // 61 seconds puts the clock just past the limit of one code a minute.
    s.server.hooks.setNow(new Date(t0.getTime() + 61_000))
    expect((await s.post(`${USER}/oauthGetVerificationCode`, { username: manager.phone })).body.code).toBe(20000)
    const second = s.server.hooks.lastSmsCode(manager.phone)!
    // Both codes have six digits and may turn out the same. The first would then be valid again
    // and the check could not hold, so it is skipped in that case.
    if (second !== first) {
      const r = await s.post(`${USER}/oauthVerifyCodeGetAccessToken`, {
        username: manager.phone,
        verificationCode: first,
      })
      expect(r.body.msg).toBe('验证码错误')
    }
  })

  it('five wrong guesses spend the code', async () => {
    await s.post(`${USER}/oauthGetVerificationCode`, { username: driver.phone })
    const code = s.server.hooks.lastSmsCode(driver.phone)!
    const wrong = code === '000000' ? '111111' : '000000'
    const msgs: string[] = []
    // The fifth wrong guess itself gets the message that the code is spent, which is why the last
    // answer is checked.
    for (let i = 0; i < 5; i++)
      msgs.push(
        (await s.post(`${USER}/oauthVerifyCodeGetAccessToken`, { username: driver.phone, verificationCode: wrong }))
          .body.msg,
      )
    expect(msgs.at(-1)).toBe('验证码错误次数过多，请重新获取')
    // The right code comes too late here. Were the guesses only counted and the code kept, this
    // sign-in would succeed.
    const late = await s.post(`${USER}/oauthVerifyCodeGetAccessToken`, {
      username: driver.phone,
      verificationCode: code,
    })
    expect(late.body.code).not.toBe(20000)
  })

  // Format and registration are told apart: seven digits are no phone number, while a well-formed
  // number that no account has gets its own message.
  it.each([
    ['not a phone number', '1395710', '请输入正确的手机号码'],
    ['an unknown phone', '13900000000', '该手机号未注册'],
  ])('%s gets a clear message', async (_, username, msg) => {
    expect((await s.post(`${USER}/oauthGetVerificationCode`, { username })).body).toMatchObject({ code: 50000, msg })
  })
})

describe('password sign-in and the token exchange', () => {
  // All three cases get the same message, so the answer does not tell whether an account exists.
  it.each([
    ['a wrong password', manager.account, 'nope'],
    ['an unknown account', 'nobody', manager.password],
    ['an empty password', manager.account, ''],
  ])('%s: 账号或密码错误', async (_, username, password) => {
    const r = await s.post(`${USER}/oauthPasswordGetAccessToken`, { username, password })
    expect(r.body).toMatchObject({ code: 50000, msg: '账号或密码错误' })
  })

  it('account or phone with password, then one working token per organisation chosen', async () => {
    const byPhone = await s.post(`${USER}/oauthPasswordGetAccessToken`, {
      username: manager.phone,
      password: manager.password,
    })
    expect(byPhone.body.data.orgList.map((o: any) => o.orgName)).toEqual(manager.orgs)
    // This one access value is exchanged twice below, for 1002 and then for 1001, so the first
    // exchange must not use it up.
    const access = byPhone.body.data.value

    const logistics = await exchange(access, '1002')
    expect(logistics.body.data).toMatchObject({
      id: manager.id,
      orgId: '1002',
      orgName: '鹏程物流有限公司',
      name: '张建国',
      departmentName: '运营管理部',
      positionName: '副总经理',
      token: expect.stringMatching(/^[0-9a-f]{48}$/),
    })
    // The answer describes the user, and the password must not travel along with the other fields.
    expect(logistics.body.data).not.toHaveProperty('password')
    // The same person has another department in this organisation, so department and token belong
    // to the membership and not to the user alone.
    const transport = await exchange(access, '1001')
    expect(transport.body.data.token).not.toBe(logistics.body.data.token)
    expect(transport.body.data.departmentName).toBe('安全管理部')

    // Two kinds of refusal: a valid access value with an organisation that is not the user's gives
    // 40300, while an unknown access value gives 401.
    expect((await exchange(access, '9999')).body).toMatchObject({ code: 40300 })
    expect(await exchange('not-a-token', '1001')).toMatchObject({ status: 401, body: { code: 40100 } })
  })

  it('a one-organisation user may exchange without naming it; a two-organisation user must choose', async () => {
    const d = await s.post(`${USER}/oauthPasswordGetAccessToken`, {
      username: driver.account,
      password: driver.password,
    })
    // With a single membership there is nothing to choose, so the server fills in 1001 itself. The
    // manager has two and is asked to choose instead of being given one of them.
    expect((await exchange(d.body.data.value, '')).body.data.orgId).toBe('1001')
    const m = await s.post(`${USER}/oauthPasswordGetAccessToken`, {
      username: manager.account,
      password: manager.password,
    })
    expect((await exchange(m.body.data.value, '')).body.msg).toBe('请选择登录企业')
  })
})

describe('switching organisation', () => {
  const SWITCH = '/assistant/user/getTokenByUserIdAndOrgId'

  it('issues a new token for another of the user own organisations', async () => {
    const token = s.tokenOf(manager.account, '1001')
    const r = await s.post(SWITCH, { orgId: '1002', userId: manager.id }, { authorization: token })
    expect(r.body.data).toMatchObject({ orgId: '1002', orgName: '鹏程物流有限公司' })
    expect(r.body.data.token).not.toBe(token)
    // Using the new token on another route shows that it works, not merely that it differs from
    // the old one.
    const counts = await s.post('/assistant/msg/unreadNumberStat', {}, { authorization: r.body.data.token })
    expect(counts.body.code).toBe(20000)
  })

  // Each row breaks one condition alone: first the driver's own id with an organisation he is not
  // in, then his own organisation with somebody else's id.
  it.each([
    ['an organisation the user is not in', () => ({ orgId: '1002', userId: driver.id }), driver.account],
    ['another user', () => ({ orgId: '1001', userId: manager.id }), driver.account],
  ])('refuses %s', async (_, body, account) => {
    const r = await s.post(SWITCH, body(), { authorization: s.tokenOf(account) })
    expect(r.body.code).toBe(40300)
    // No data comes with the refusal, so no token can slip out with it.
    expect(r.body.data).toBeNull()
  })
})

describe('permission tree', () => {
  const tree = (account: string, orgId?: string) =>
    s.post(
      '/assistant/user/resource/getUserResourceTree',
      { clientId: '444' },
      { authorization: s.tokenOf(account, orgId) },
    )

  it('the manager holds every resource value in both organisations, menus with paths and buttons under them', async () => {
    for (const orgId of manager.orgIds) {
      const r = await tree(manager.account, orgId)
      // Sets are compared, so order and repeated values do not matter, but a value too many or too
      // few does.
      expect(new Set(valuesOf(r.body.data))).toEqual(new Set(ALL_RESOURCE_VALUES))
      const menus = r.body.data.filter((n: any) => n.type === 1)
      // Equal lengths mean that the filter removed nothing: every top-level node is a menu of type
      // 1, and buttons sit further down.
      expect(menus.length).toBe(r.body.data.length)
      expect(menus.every((n: any) => typeof n.path === 'string' && n.path.startsWith('/pages/'))).toBe(true)
    }
    const values = new Set(ALL_RESOURCE_VALUES)
    // Checks the list of values itself. The comparison above would still pass if a value vanished
    // from both the list and the tree.
    for (const v of [
      'SafeInspection',
      'PitfallRectification',
      'rp_add',
      'vlIn_detail',
      'ComprehensiveInspection',
      'safety_meeting_notice',
    ])
      expect(values.has(v), v).toBe(true)
  })

  it('the driver sees only the values he holds', async () => {
    const r = await tree(driver.account)
    // Sorted before comparing, so the place of the nodes in the tree does not matter. Any further
    // value would fail.
    expect(valuesOf(r.body.data).sort()).toEqual(['CarHideenDanger', 'HiddenDanger'])
  })
})

describe('legal texts', () => {
  it.each([
    '/assistant/aftermarket/getUserAgreement?agreementTypeCode=1008&clientId=444&systemCode=App',
    '/assistant/aftermarket/getPrivacyPolicy?clientId=444&systemCode=App',
  ])('%s is Chinese HTML without a token, carrying markup a sanitiser removes', async (path) => {
    // Plain fetch without headers, so the texts have to be readable before anyone has signed in.
    const res = await fetch(s.url + path)
    const body = await res.json()
    expect(body.code).toBe(20000)
    expect(body.data).toMatch(/<h2[^>]*>Tolvika .*<\/h2>/)
    // The attribute has to arrive unchanged: cleaning is left to whoever displays the text, and
    // stripping it in the route would fail here.
    expect(body.data).toMatch(/onerror=/)
  })
})
