// Sign-in (SMS code or password), the exchange of the access token for a working token of one organisation,
// switching organisation, the permission tree and the legal texts.
import { randomInt, timingSafeEqual } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import { Refusal, TOKEN_INVALID, fail, randomToken, type Person, type ServerContext } from '../context'

/** The code of a sign-in refused while its account or address is locked. */
export const LOCKED = 42900
import { treeFor } from '../seed/resources'
import { text } from '../lib/values'

export const SMS_INTERVAL_MS = 60_000
export const SMS_VALID_MS = 5 * 60_000
export const SMS_MAX_TRIES = 5
export const ACCESS_VALID_MS = 10 * 60_000
/** Failed sign-ins (password or code) an account may make before it is locked for LOCK_MS. */
export const ACCOUNT_MAX_FAILURES = 10
/** Failed sign-ins one address may make, over every account, before it is locked for LOCK_MS. */
export const ADDRESS_MAX_FAILURES = 30
/** How long a lock lasts, and how long a failure is remembered. */
export const LOCK_MS = 15 * 60_000
const PHONE = /^1\d{10}$/

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

/** Failures of one account or address: how many since `since`, and until when it is locked. */
interface Failures {
  count: number
  since: number
  lockedUntil: number
}

export default function register(ctx: ServerContext): void {
  const { db } = ctx
  const tries = new Map<string, number>()

  // the table lives on db, so a reset of the server forgets it
  const failures = (): Map<string, Failures> => (db.signInFailures ??= new Map())
  const keysOf = (req: FastifyRequest, account: string) => [`account:${account}`, `address:${req.ip}`]

  /** Refuses while the account or the address is locked. */
  function checkLock(req: FastifyRequest, account: string): void {
    const now = ctx.now().getTime()
    let until = 0
    for (const key of keysOf(req, account)) {
      const f = failures().get(key)
      if (f && f.lockedUntil > now) until = Math.max(until, f.lockedUntil)
    }
    if (until) {
      const minutes = Math.ceil((until - now) / 60_000)
      throw new Refusal(`登录失败次数过多，请${minutes}分钟后再试`, LOCKED)
    }
  }

  /** Counts a failed sign-in; the failure that reaches a limit locks, and says so. */
  function failed(req: FastifyRequest, account: string, msg: string): never {
    const now = ctx.now().getTime()
    let locked = false
    for (const key of keysOf(req, account)) {
      const max = key.startsWith('account:') ? ACCOUNT_MAX_FAILURES : ADDRESS_MAX_FAILURES
      let f = failures().get(key)
      if (!f || now - f.since > LOCK_MS || (f.lockedUntil && f.lockedUntil <= now))
        failures().set(key, (f = { count: 0, since: now, lockedUntil: 0 }))
      f.count += 1
      if (f.count >= max) {
        f.lockedUntil = now + LOCK_MS
        locked = true
      }
    }
    if (locked) {
      ctx.log(`[Login] ${account} 登录失败次数过多，已锁定${LOCK_MS / 60_000}分钟`)
      throw new Refusal(`登录失败次数过多，请${LOCK_MS / 60_000}分钟后再试`, LOCKED)
    }
    throw new Refusal(msg)
  }

  /** A sign-in went through: the account's failures are forgotten (the address keeps its count). */
  const succeeded = (account: string) => failures().delete(`account:${account}`)

  const orgListOf = (p: Person) =>
    p.memberships.flatMap((m) => {
      const org = db.orgs.find((o) => o.orgId === m.orgId)
      return org
        ? [{ orgId: org.orgId, orgName: org.orgName, departmentName: m.departmentName, positionName: m.positionName }]
        : []
    })

  const accessReply = (p: Person) => {
    const value = randomToken()
    db.accessTokens.set(value, { personId: p.id, expires: ctx.now().getTime() + ACCESS_VALID_MS })
    return ctx.ok({ orgList: orgListOf(p), value })
  }

  ctx.openPost<{ username?: unknown }>('/assistant/userManager/oauthGetVerificationCode', ({ body }) => {
    const phone = text(body.username)
    if (!PHONE.test(phone)) throw new Refusal('请输入正确的手机号码')
    if (!db.persons.some((p) => p.phone === phone)) throw new Refusal('该手机号未注册')
    const now = ctx.now().getTime()
    const last = db.smsCodes.get(phone)
    if (last && now - last.sentAt < SMS_INTERVAL_MS) {
      const wait = Math.ceil((SMS_INTERVAL_MS - (now - last.sentAt)) / 1000)
      throw new Refusal(`验证码发送过于频繁，请${wait}秒后再试`)
    }
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    db.smsCodes.set(phone, { code, sentAt: now, expires: now + SMS_VALID_MS })
    tries.delete(phone)
    ctx.sendSms(phone, code)
    return ctx.ok(null)
  })

  ctx.openPost<{ username?: unknown; verificationCode?: unknown }>(
    '/assistant/userManager/oauthVerifyCodeGetAccessToken',
    ({ body, req }) => {
      const phone = text(body.username)
      const code = text(body.verificationCode)
      const sent = db.smsCodes.get(phone)
      const person = db.persons.find((p) => p.phone === phone)
      const account = person?.id ?? phone
      checkLock(req, account)
      if (!sent || !person || !code) failed(req, account, '验证码错误')
      if (ctx.now().getTime() > sent.expires) {
        db.smsCodes.delete(phone)
        throw new Refusal('验证码已过期，请重新获取')
      }
      if (!sameText(code, sent.code)) {
        const n = (tries.get(phone) ?? 0) + 1
        tries.set(phone, n)
        if (n >= SMS_MAX_TRIES) {
          // too many wrong guesses: the code is spent (the send interval still applies)
          sent.expires = 0
          failed(req, account, '验证码错误次数过多，请重新获取')
        }
        failed(req, account, '验证码错误')
      }
      // one code, one sign-in
      sent.expires = 0
      tries.delete(phone)
      succeeded(account)
      return accessReply(person)
    },
  )

  ctx.openPost<{ username?: unknown; password?: unknown }>(
    '/assistant/userManager/oauthPasswordGetAccessToken',
    ({ body, req }) => {
      const name = text(body.username)
      const password = typeof body.password === 'string' ? body.password : ''
      const person = name ? db.persons.find((p) => p.account === name || p.phone === name) : undefined
      // an account is counted as one, whether named by account or by phone
      const account = person?.id ?? name
      checkLock(req, account)
      if (!person || !password || !sameText(password, person.password)) failed(req, account, '账号或密码错误')
      succeeded(account)
      return accessReply(person)
    },
  )

  const header = (req: FastifyRequest, name: string) => {
    const v = req.headers[name]
    return text(Array.isArray(v) ? v[0] : v)
  }

  ctx.openPost('/assistant/userManager/oauthGetUserByAccessToken', ({ req, reply }) => {
    const access = db.accessTokens.get(header(req, 'authorization'))
    if (!access || access.expires < ctx.now().getTime()) {
      return reply.code(401).send(fail('登录已过期，请重新登录', TOKEN_INVALID))
    }
    const person = db.persons.find((p) => p.id === access.personId)
    if (!person) return reply.code(401).send(fail('登录已过期，请重新登录', TOKEN_INVALID))
    if (person.memberships.length === 0) throw new Refusal('该账号未加入任何企业，请联系管理员')
    const asked = header(req, 'orgid')
    const orgId = asked || (person.memberships.length === 1 ? person.memberships[0].orgId : '')
    if (!orgId) throw new Refusal('请选择登录企业')
    const session = ctx.issueToken(person, orgId)
    if (!session) throw new Refusal('您不属于该企业', 40300)
    return ctx.ok({ ...session.user, token: session.token })
  })

  ctx.post<{ orgId?: unknown; userId?: unknown }>('/assistant/user/getTokenByUserIdAndOrgId', ({ body, session }) => {
    const orgId = text(body.orgId)
    const userId = text(body.userId)
    if (!orgId) throw new Refusal('请选择企业')
    if (userId && userId !== session.person.id) throw new Refusal('无权切换该用户的企业', 40300)
    const next = ctx.issueToken(session.person, orgId)
    if (!next) throw new Refusal('您不属于该企业', 40300)
    return ctx.ok({ ...next.user, token: next.token })
  })

  ctx.post<{ clientId?: unknown }>('/assistant/user/resource/getUserResourceTree', ({ body, session }) => {
    if (body.clientId !== undefined && text(body.clientId) !== '444') return ctx.ok([])
    const m = session.person.memberships.find((x) => x.orgId === session.org.orgId)
    return ctx.ok(treeFor(db.resourceTree, new Set(m?.resources ?? [])))
  })

  ctx.openGet('/assistant/aftermarket/getUserAgreement', () => ctx.ok(db.legal.agreement))
  ctx.openGet('/assistant/aftermarket/getPrivacyPolicy', () => ctx.ok(db.legal.privacy))
}
