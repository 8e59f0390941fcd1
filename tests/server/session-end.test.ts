// @vitest-environment node
// Sessions end: the token lifetime, the sessions and push sockets a password change or a cancellation ends, and
// the limit on failed sign-ins.
import { describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { SESSION_ENDED_CLOSE, SESSION_TTL_MS } from '../../server/app'
import { ACCOUNT_MAX_FAILURES, ADDRESS_MAX_FAILURES, LOCK_MS, LOCKED } from '../../server/routes/session'
import { DEMO_ACCOUNTS, useServer } from './harness'

const s = useServer()
const { manager, driver, safety } = DEMO_ACCOUNTS
const USER = '/assistant/userManager'
/**
 * A cheap call used as a probe: HTTP 200 means the token still works, 401 that its session has
 * ended.
 */
const unread = (token: string) => s.post('/assistant/msg/unreadNumberStat', {}, { authorization: token })

/** An open push socket of a session, with a promise of its close code. */
function socketOf(personId: string, token: string) {
  // Resolves only once the socket is open, so a refused handshake shows up as a rejection. The
  // close listener is attached before that, so a close right after opening is not lost.
  return new Promise<{ ws: WebSocket; closed: Promise<number>; frame: () => Promise<string> }>((resolve, reject) => {
    // The token travels as the second subprotocol, after 'mj-push', while the path names the
    // person and organisation 1001. Replacing the first 'http' also turns https into wss.
    const ws = new WebSocket(`${s.url.replace('http', 'ws')}/websocket/pushMsg/${personId}-1001`, ['mj-push', token])
    const closed = new Promise<number>((r) => ws.on('close', (code) => r(code)))
    // Waits for the next message only; one that arrived before the call is gone. Call it straight
    // after send, with no await between them.
    const frame = () => new Promise<string>((r) => ws.once('message', (d) => r(String(d))))
    ws.on('open', () => resolve({ ws, closed, frame }))
    // With this listener attached, ws leaves a refused handshake to it, so the HTTP status can be
    // put into the error text that the tests match.
    ws.on('unexpected-response', (_req, res) => reject(new Error(`refused ${res.statusCode}`)))
    ws.on('error', reject)
  })
}

describe('token lifetime', () => {
  it('a working token stops working after its lifetime, with 401, and its socket closes at the next heartbeat', async () => {
    const t0 = new Date()
    // The server's clock is set by hand, so a whole lifetime passes without waiting.
    s.server.hooks.setNow(t0)
    const token = s.tokenOf(driver.account)
    const sock = await socketOf(driver.id, token)
    try {
      s.server.hooks.setNow(new Date(t0.getTime() + SESSION_TTL_MS - 60_000))
      expect((await unread(token)).status).toBe(200)
      sock.ws.send('心跳')
      expect(JSON.parse(await sock.frame())).toHaveLength(4)

      // The lifetime ends exactly at SESSION_TTL_MS: a minute earlier the token still answered
      // 200, at this instant it is already refused. Moving the clock closes nothing by itself; the
      // heartbeat on the next line makes the server notice.
      s.server.hooks.setNow(new Date(t0.getTime() + SESSION_TTL_MS))
      sock.ws.send('心跳')
      expect(await sock.closed).toBe(SESSION_ENDED_CLOSE)
      expect(await unread(token)).toMatchObject({ status: 401, body: { code: 40100, msg: '登录已失效' } })
      await expect(socketOf(driver.id, token)).rejects.toThrow('refused 401')
    } finally {
      // Runs even when an expectation fails, so no open socket outlives the test. terminate cuts
      // the connection without waiting for a close handshake.
      sock.ws.terminate()
    }
  })

  it('a push for an expired session closes its socket instead of sending', async () => {
    const t0 = new Date()
    s.server.hooks.setNow(t0)
    const sock = await socketOf(safety.id, s.tokenOf(safety.account))
    try {
      s.server.hooks.setNow(new Date(t0.getTime() + SESSION_TTL_MS + 1))
      let sent = false
      // Has to listen before the push, otherwise a frame that was sent could go unnoticed.
      sock.ws.on('message', () => (sent = true))
      s.server.hooks.push(safety.id, '1001')
      expect(await sock.closed).toBe(SESSION_ENDED_CLOSE)
      // Checked after the close, because messages arrive in order: a frame sent before the close
      // would have set the flag by now.
      expect(sent).toBe(false)
    } finally {
      sock.ws.terminate()
    }
  })
})

describe('ending sessions', () => {
  const password = 'Pc@654321x'

  // Each row supplies the act that ends the sessions. It receives the token of one session, and
  // the test then looks at the others.
  it.each([
    [
      'a password change',
      (token: string) =>
        s.post(
          `${USER}/updateAdminUserPassword`,
          {
            telephone: manager.phone,
            oldPassword: manager.password,
            newPassword: password,
            repeatNewPassword: password,
          },
          { authorization: token },
        ),
    ],
    [
      'an account cancellation',
      (token: string) => s.post('/assistant/user/userInfo/writeOffUser', {}, { authorization: token }),
    ],
  ])('%s ends every session of the user and closes their sockets', async (_, act) => {
    // Two sessions of one user and one of somebody else. Only the phone session acts, so the
    // closed tablet shows that the act reaches beyond the caller's own token.
    const phone = s.tokenOf(manager.account)
    const tablet = s.tokenOf(manager.account)
    const other = s.tokenOf(safety.account)
    const sockets = [await socketOf(manager.id, phone), await socketOf(manager.id, tablet)]
    const bystander = await socketOf(safety.id, other)
    try {
      expect((await act(phone)).body.code).toBe(20000)
      expect(await Promise.all(sockets.map((x) => x.closed))).toEqual([SESSION_ENDED_CLOSE, SESSION_ENDED_CLOSE])
      // The server must also have dropped the sockets from its own count, not just closed them on
      // the client's side.
      expect(s.server.hooks.socketCount(manager.id, '1001')).toBe(0)
      for (const t of [phone, tablet]) expect((await unread(t)).status).toBe(401)
      // another user's session and socket go on
      expect((await unread(other)).status).toBe(200)
      bystander.ws.send('心跳')
      expect(JSON.parse(await bystander.frame())).toHaveLength(4)
    } finally {
      for (const x of [...sockets, bystander]) x.ws.terminate()
    }
  })
})

describe('sign-in attempts', () => {
  const byPassword = async (username: string, password: string, remoteAddress = '127.0.0.1') => {
    // inject hands the request to the app without a network connection, which lets each attempt
    // name its own remote address.
    const r = await s.server.app.inject({
      method: 'POST',
      url: `${USER}/oauthPasswordGetAccessToken`,
      payload: { username, password },
      remoteAddress,
    })
    return r.json() as { code: number; msg: string }
  }

  it('the right password after 200 wrong ones fails while the account is locked, and works once the lock ends', async () => {
    const t0 = new Date()
    s.server.hooks.setNow(t0)
    const answers = []
    for (let i = 0; i < 200; i++)
      answers.push(await byPassword(driver.account, `wrong${i}`, `10.0.${i >> 8}.${i & 255}`))
    expect(answers.slice(0, ACCOUNT_MAX_FAILURES - 1).every((a) => a.msg === '账号或密码错误')).toBe(true)
    // Index ACCOUNT_MAX_FAILURES - 1 is the failure that reaches the limit, and it is already
    // answered with LOCKED. The clock still stands at t0, so the message names the full wait.
    expect(answers[ACCOUNT_MAX_FAILURES - 1]).toEqual({
      code: LOCKED,
      msg: '登录失败次数过多，请15分钟后再试',
      data: null,
    })
    expect(answers.slice(ACCOUNT_MAX_FAILURES).every((a) => a.code === LOCKED)).toBe(true)

    // the phone names the same account; the SMS code sign-in is locked too
    expect(await byPassword(driver.phone, driver.password)).toMatchObject({ code: LOCKED })
    // The code is fetched as usual and is the right one, so the refusal below comes from the lock
    // and not from a wrong code.
    await s.post(`${USER}/oauthGetVerificationCode`, { username: driver.phone })
    const code = s.server.hooks.lastSmsCode(driver.phone)!
    const bySms = await s.post(`${USER}/oauthVerifyCodeGetAccessToken`, {
      username: driver.phone,
      verificationCode: code,
    })
    expect(bySms.body).toMatchObject({
      code: LOCKED,
      msg: expect.stringMatching(/^登录失败次数过多，请\d+分钟后再试$/),
    })

    // With 60,000 ms left the message says 1 minute, so the wait is worked out from the time
    // remaining.
    s.server.hooks.setNow(new Date(t0.getTime() + LOCK_MS - 60_000))
    expect(await byPassword(driver.account, driver.password)).toMatchObject({
      code: LOCKED,
      msg: '登录失败次数过多，请1分钟后再试',
    })
    // The lock still ends LOCK_MS after t0, although attempts were made while it ran: they do not
    // extend it.
    s.server.hooks.setNow(new Date(t0.getTime() + LOCK_MS + 1))
    expect(await byPassword(driver.account, driver.password)).toMatchObject({ code: 20000 })
    // other accounts were never held up
    expect(await byPassword(safety.account, safety.password)).toMatchObject({ code: 20000 })
  })

  it('a success forgets the account’s failures', async () => {
    // One round stops one failure short of the limit. If the success did not reset the count, the
    // second round would reach the limit on its first failure and get the lock message.
    for (let round = 0; round < 2; round++) {
      for (let i = 0; i < ACCOUNT_MAX_FAILURES - 1; i++)
        expect((await byPassword(manager.account, 'nope')).msg).toBe('账号或密码错误')
      expect((await byPassword(manager.account, manager.password)).code).toBe(20000)
    }
  })

  it('wrong SMS codes count towards the lock', async () => {
    const wrongCodes = async (n: number) => {
      await s.post(`${USER}/oauthGetVerificationCode`, { username: safety.phone })
      const code = s.server.hooks.lastSmsCode(safety.phone)!
      // Picks a code sure to differ from the real one, even if that happens to be '000000'.
      const wrong = code === '000000' ? '111111' : '000000'
      for (let i = 0; i < n; i++)
        await s.post(`${USER}/oauthVerifyCodeGetAccessToken`, { username: safety.phone, verificationCode: wrong })
    }
    const t0 = Date.now()
    s.server.hooks.setNow(new Date(t0))
    // Five wrong guesses use up a code, so the count towards the lock has to continue with a
    // second one.
    await wrongCodes(5)
    // A phone gets one code a minute, so the clock must pass 60 seconds before the next request.
    // The failures of the first code still count after that.
    s.server.hooks.setNow(new Date(t0 + 61_000))
    await wrongCodes(ACCOUNT_MAX_FAILURES - 5)
    // The right password is refused too, so SMS and password failures share one count per account.
    expect(await byPassword(safety.account, safety.password)).toMatchObject({ code: LOCKED })
  })

  it('one address trying many accounts is locked for every account', async () => {
    const from = '192.0.2.7'
    // Every guess names a different account, so no account reaches its own limit and only the
    // address collects failures. The same sign-in from the neighbouring address then succeeds,
    // which shows that the manager's account itself is not locked.
    for (let i = 0; i < ADDRESS_MAX_FAILURES; i++) await byPassword(`guess${i}`, 'nope', from)
    expect(await byPassword(manager.account, manager.password, from)).toMatchObject({ code: LOCKED })
    expect(await byPassword(manager.account, manager.password, '192.0.2.8')).toMatchObject({ code: 20000 })
  })
})
