// Signing in and out in a real browser against the demo backend.
import type { Page } from '@playwright/test'
import { test, expect, DEMO_ACCOUNTS } from './fixtures'
import { ACCOUNT_MAX_FAILURES, LOCK_MS } from '../../server/routes/session'

const LOGIN = '/pages/index/account/login'

/** Everything the page sends and logs, to check that the working token never shows. */
function watchLeaks(page: Page) {
  // Call this before signing in, since the listeners hear just what happens after they are
  // attached. The returned lists and set are live and go on filling while the test runs.
  const urls: string[] = []
  const lines: string[] = []
  const tokens = new Set<string>()
  page.on('request', (r) => {
    urls.push(r.url())
    // Header names come in lower case here. The whole header value is kept as the token, and the
    // set holds a repeated value once.
    const auth = r.headers()['authorization']
    if (auth) tokens.add(auth)
  })
  // The socket's address joins the same list, so a token passed in its query would be found too.
  page.on('websocket', (ws) => urls.push(ws.url()))
  page.on('console', (m) => lines.push(m.text()))
  return { urls, lines, tokens }
}

/** Local storage, and every IndexedDB value of protected storage decoded as text. */
async function storedText(page: Page): Promise<{ local: string; secure: string; hasTokenRecord: boolean }> {
  return page.evaluate(async () => {
    const local = JSON.stringify({ ...localStorage })
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // Opening without a version takes the database as it is, or creates an empty one if there is
      // none. In that case `kv` is missing and starting a transaction on it would throw, hence the
      // check below.
      const r = indexedDB.open('tolvika-secure')
      r.onsuccess = () => resolve(r.result)
      r.onerror = () => reject(r.error)
    })
    const all = await new Promise<{ keys: IDBValidKey[]; values: any[] }>((resolve) => {
      if (!db.objectStoreNames.contains('kv')) return resolve({ keys: [], values: [] })
      const store = db.transaction('kv').objectStore('kv')
      const keys = store.getAllKeys()
      const values = store.getAll()
      // Both requests belong to one transaction and finish in the order they were made, so
      // `keys.result` is ready once the values arrive.
      values.onsuccess = () => resolve({ keys: keys.result, values: values.result })
    })
    // An open connection could block a later upgrade or deletion of the database by the app.
    db.close()
    const dec = new TextDecoder()
    const secure = all.values
      .map((v) => {
        // Bytes are decoded as UTF-8, so a token stored unencrypted would be readable in the
        // result. The decoder replaces invalid bytes instead of throwing, which lets encrypted
        // data pass through as noise.
        if (v && v.data instanceof ArrayBuffer) return dec.decode(v.data)
        try {
          return JSON.stringify(v)
        } catch {
          return String(v)
        }
      })
      .join('|')
    return { local, secure, hasTokenRecord: all.keys.includes('token') }
  })
}

async function tickAgreement(page: Page) {
  await page.getByRole('checkbox', { name: '同意用户协议和隐私政策' }).click()
}

test('code login of a one-organisation user: "登录成功" and the home tab', async ({ page, app, server }) => {
  const who = DEMO_ACCOUNTS.safety
  const sent: string[] = []
  // `onSms` returns the function that ends the listening. Codes sent to other phones aren't
  // counted.
  const stop = server.hooks.onSms((phone) => phone === who.phone && sent.push(phone))
  await app.open(page, LOGIN)
  await expect(page.getByRole('img', { name: 'Tolvika' })).toBeVisible()
  await page.getByPlaceholder('请输入手机号码', { exact: true }).fill(who.phone)
  const codeButton = page.getByRole('button', { name: '获取验证码' })
  // Two quick taps, and a third on the countdown below, must lead to a single message. The third
  // can't be a disabled button, because `click` waits until its target is enabled.
  await codeButton.dblclick()
  await expect(page.getByText('验证码已发送')).toBeVisible()
  await expect(page.getByRole('button', { name: /^\d+s$/ })).toBeVisible()
  await page.getByRole('button', { name: /^\d+s$/ }).click()
  expect(sent).toHaveLength(1)
  stop()

  // The code can be read from the server just after it was sent, so this step has to follow the
  // 验证码已发送 toast.
  await page.getByPlaceholder('请输入验证码').fill(server.hooks.lastSmsCode(who.phone)!)
  // The first tap comes before the agreement is ticked and must be refused. The second, with the
  // same phone and code, must go through.
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page.getByText('请先同意用户协议和隐私政策')).toBeVisible()
  await tickAgreement(page)
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page.getByText('登录成功')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')
  await expect(page.getByText('马上登录')).toHaveCount(0)
})

test('a wrong code shows the server message and stays on the login page', async ({ page, app }) => {
  await app.open(page, LOGIN)
  await page.getByPlaceholder('请输入手机号码', { exact: true }).fill(DEMO_ACCOUNTS.driver.phone)
  await page.getByPlaceholder('请输入验证码').fill('000000')
  await tickAgreement(page)
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page.locator('.van-toast').last()).toBeVisible()
  await expect(page).toHaveURL(/account\/login$/)
  // A refused sign-in must leave no user record behind, not just stay on the page.
  expect(await page.evaluate(() => localStorage.getItem('userInfo'))).toBeNull()
})

test('after too many wrong passwords even the right one is refused with the lock message', async ({
  page,
  app,
  server,
}) => {
  const { account, password } = DEMO_ACCOUNTS.safety
  await app.open(page, LOGIN)
  await page.getByRole('tab', { name: '账号密码登录' }).click()
  await page.getByPlaceholder('请输入手机号码或账号').fill(account)
  await tickAgreement(page)
  const passwordField = page.getByPlaceholder('请输入密码')
  // Several toasts can be in the page at once after repeated attempts, and `last()` takes the
  // latest in document order.
  const toastText = page.locator('.van-toast__text').last()
  const attempt = async (typed: string) => {
    await passwordField.fill(typed)
    // The wait starts before the tap, so a quick answer isn't missed. The answer's own message is
    // returned because a toast left from the attempt before could show the same text.
    const answered = page.waitForResponse((r) => r.url().endsWith('/oauthPasswordGetAccessToken'))
    await page.getByRole('button', { name: '登录', exact: true }).click()
    return (await (await answered).json()) as { msg: string }
  }
  // The loop stops one short of the limit. Were the limit 5, attempts 1 to 4 would get the
  // ordinary message and `wrong-last`, the fifth, already the lock message. The limit is imported
  // from the server, but the 15 minutes in the expected text are written out here.
  for (let i = 1; i < ACCOUNT_MAX_FAILURES; i++) expect((await attempt(`wrong-${i}`)).msg).toBe('账号或密码错误')
  await expect(toastText).toHaveText('账号或密码错误')
  expect((await attempt('wrong-last')).msg).toBe('登录失败次数过多，请15分钟后再试')
  await expect(toastText).toHaveText('登录失败次数过多，请15分钟后再试')
  // While the lock lasts, the right password gets the same answer as a wrong one.
  expect((await attempt(password)).msg).toBe('登录失败次数过多，请15分钟后再试')
  await expect(page).toHaveURL(/account\/login$/)
  expect(await page.evaluate(() => localStorage.getItem('userInfo'))).toBeNull()
  // the lock ends after its time
  server.hooks.setNow(new Date(Date.now() + LOCK_MS + 1000))
  // The server's clock now stands one second past the lock time, so the same password that was
  // refused above is accepted.
  await attempt(password)
  await expect(page).toHaveURL(/pages\/index\/index/)
})

test('several organisations by password: the list starts with nothing chosen, then the home tab', async ({
  page,
  app,
}) => {
  const who = DEMO_ACCOUNTS.manager
  await app.open(page, LOGIN)
  await page.getByRole('tab', { name: '账号密码登录' }).click()
  await page.getByPlaceholder('请输入手机号码或账号').fill(who.account)
  const password = page.getByPlaceholder('请输入密码')
  await password.fill(who.password)
  await expect(password).toHaveAttribute('type', 'password')
  await page.getByRole('button', { name: '显示密码' }).click()
  await expect(password).toHaveAttribute('type', 'text')
  await tickAgreement(page)
  await page.getByRole('button', { name: '登录', exact: true }).click()

  await expect(page.getByText('请选择登录企业')).toBeVisible()
  await expect(page).toHaveURL(/org-list\?from=login$/)
  const radios = page.getByRole('radio')
  // `all()` doesn't wait for the list to be drawn, so the count is checked first. Otherwise the
  // loop could run over no radios and pass.
  await expect(radios).toHaveCount(who.orgs.length)
  for (const r of await radios.all()) await expect(r).toHaveAttribute('aria-checked', 'false')
  const confirm = page.getByRole('button', { name: '确认' })
  await expect(confirm).toBeDisabled()
  // The second organisation is taken so that a silent fall back to the first would show up in the
  // stored id. `orgs` and `orgIds` must list the organisations in the same order.
  await page.getByRole('radio', { name: who.orgs[1] }).click()
  await expect(confirm).toBeEnabled()
  await confirm.click()
  await expect(page.getByText('登录成功')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  const user = await page.evaluate(() => JSON.parse(localStorage.getItem('userInfo') ?? 'null'))
  // The id is compared as text, so it makes no difference whether it was stored as a number or a
  // string.
  expect(String(user.orgId)).toBe(who.orgIds[1])
})

test('back on the organisation list during sign-in signs out and ends on the login page', async ({ page, app }) => {
  const who = DEMO_ACCOUNTS.manager
  await app.open(page, LOGIN)
  await page.getByRole('tab', { name: '账号密码登录' }).click()
  await page.getByPlaceholder('请输入手机号码或账号').fill(who.account)
  await page.getByPlaceholder('请输入密码').fill(who.password)
  await tickAgreement(page)
  await page.getByRole('button', { name: '登录', exact: true }).click()
  // At this point the password has been accepted but no organisation chosen. Going back must undo
  // that half-finished sign-in.
  await expect(page.getByText('请选择登录企业')).toBeVisible()
  await page.getByRole('button', { name: '返回' }).click()
  await expect(page).toHaveURL(/account\/login$/)
  // One page section means that the organisation list isn't left in the page stack under the login
  // page.
  await expect(page.locator('section.mj-page')).toHaveCount(1)
  // The list is emptied, not removed: the key stays with an empty array.
  expect(await page.evaluate(() => localStorage.getItem('orgList'))).toBe('[]')
})

test('a reload keeps the user signed in; sign-out ends on the login page and leaves no token', async ({
  page,
  app,
  server,
}) => {
  // Attached before sign-in, so that the first requests carrying the token are recorded too.
  const leaks = watchLeaks(page)
  const who = DEMO_ACCOUNTS.driver
  await app.signIn(page, 'driver')
  await page.reload()
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')
  await page.getByRole('tab', { name: '消息' }).click()
  await expect(page.getByText('审批消息')).toBeVisible()
  await expect(page.getByText('马上登录')).toHaveCount(0)
  // The socket connects on its own time, so the server's count is polled. It is kept per person
  // and organisation.
  await expect.poll(() => server.hooks.socketCount(who.id, who.orgIds[0])).toBe(1)

  // With an empty set the loop at the end would check nothing and still pass.
  expect(leaks.tokens.size).toBeGreaterThan(0)
  // This copy is taken while the token is in use and is searched at the end of the test. After
  // sign-out there would be nothing to find.
  const signedIn = await storedText(page)
  expect(signedIn.hasTokenRecord).toBe(true)

  // the server drops the session: the next call signs the user out
  server.hooks.expireSessions(who.id)
  await page.getByText('审批消息').click()
  await expect(page.getByText('登录已失效，请重新登录')).toBeVisible()
  await expect(page).toHaveURL(/account\/login$/)
  // The push socket has to close with the session, not just the screen change.
  await expect.poll(() => server.hooks.socketCount(who.id, who.orgIds[0])).toBe(0)

  await page.reload()
  await expect(page).toHaveURL(/account\/login$/)
  await page.goto(server.url + '/')
  await expect(page.getByText('马上登录')).toBeVisible()
  const signedOut = await storedText(page)
  expect(signedOut.hasTokenRecord).toBe(false)
  // The quotes make this match a storage key itself. The same word inside a stored JSON value has
  // its quotes escaped and doesn't match.
  for (const key of ['userInfo', 'resourceTree', 'resourceMap']) expect(signedOut.local).not.toContain(`"${key}"`)

  for (const token of leaks.tokens) {
    expect(signedIn.local).not.toContain(token)
    // A token record exists, as checked above, yet its decoded text must not contain the token: it
    // may not be stored in readable form.
    expect(signedIn.secure).not.toContain(token)
    expect(leaks.urls.filter((u) => u.includes(token))).toEqual([])
    expect(leaks.lines.filter((l) => l.includes(token))).toEqual([])
  }
})

test('the legal texts open from the agreement line, sanitised', async ({ page, app, server }) => {
  // The text carries two ways to run script: the image handler would set the mark to 1 and the
  // script element to 2.
  server.hooks.setReply('/assistant/aftermarket/getPrivacyPolicy', () => ({
    code: 20000,
    msg: 'success',
    data: '<h3>隐私政策</h3><p>我们重视您的隐私。</p><img src="x" onerror="window.__pwned=1"><script>window.__pwned=2</script>',
  }))
  await app.open(page, LOGIN)
  await page.getByText('《用户协议》').click()
  // Covered pages stay in the document with `is-hidden`, so the title is taken from the page on
  // show.
  await expect(page.locator('section:not(.is-hidden) .mj-page__title')).toHaveText('用户协议')
  await expect(page.locator('.agreement__panel')).toBeVisible()
  await page.getByRole('button', { name: '返回' }).click()
  await page.getByText('《隐私政策》').click()
  await expect(page.locator('section:not(.is-hidden) .mj-page__title')).toHaveText('隐私政策')
  await expect(page.getByText('我们重视您的隐私。')).toBeVisible()
  const panel = page.locator('.agreement__panel').last()
  expect(await panel.innerHTML()).not.toMatch(/onerror|<script/)
  // Nothing may have set the mark, which covers code that ran and was removed before the markup
  // was read.
  expect(await page.evaluate(() => (window as any).__pwned)).toBeUndefined()
  server.hooks.setReply('/assistant/aftermarket/getPrivacyPolicy', null)
})

test('switching organisation replaces the session and reconnects the push socket', async ({ page, app, server }) => {
  const who = DEMO_ACCOUNTS.manager
  const [first, second] = who.orgIds
  await app.signIn(page, 'manager', who.orgs[0])
  // The first socket must be up before the switch, otherwise its count of 0 further down could
  // mean that it never connected.
  await expect.poll(() => server.hooks.socketCount(who.id, first)).toBe(1)

  // typed address: the organisation list as opened from the mine screen, without reloading the app
  await page.evaluate(() => (location.hash = '#/pages/index/account/org-list'))
  await expect(page.getByText('请选择登录企业')).toBeVisible()
  await page.getByRole('radio', { name: who.orgs[1] }).click()
  await page.getByRole('button', { name: '确认' }).click()
  // The list was opened here without `from=login`, and the toast speaks of a switch, not of a
  // sign-in.
  await expect(page.getByText('切换成功')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await expect.poll(() => server.hooks.socketCount(who.id, second)).toBe(1)
  // Both counts matter: the new organisation gains a socket and the old one loses its own, so
  // messages don't go on arriving for both.
  await expect.poll(() => server.hooks.socketCount(who.id, first)).toBe(0)
  const stored = await page.evaluate(() => ({
    user: JSON.parse(localStorage.getItem('userInfo') ?? 'null'),
    org: JSON.parse(localStorage.getItem('currentOrg') ?? 'null'),
  }))
  // The user record and the current organisation are stored under separate keys and must agree
  // after the switch.
  expect(String(stored.user.orgId)).toBe(second)
  expect(String(stored.org.orgId)).toBe(second)

  // the current organisation is pre-selected next time
  await page.evaluate(() => (location.hash = '#/pages/index/account/org-list'))
  await expect(page.getByRole('radio', { name: who.orgs[1] })).toHaveAttribute('aria-checked', 'true')
})
