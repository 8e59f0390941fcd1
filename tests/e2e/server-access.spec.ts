// The API client against the demo backend: an expired working token, a refused call, the server down, and
// the token kept out of local storage, addresses and log lines.
import { test, expect, DEMO_ACCOUNTS } from './fixtures'

const APPROVALS = '/assistant/minisafe/process/getUserTodoApprovePage'

test.afterEach(({ server }) => server.hooks.clearReplies())

test('an expired working token signs out once, with one toast, and ends on the login page', async ({
  page,
  app,
  server,
}) => {
  // the home checks for an update once it is drawn: the token expires after that, so the tap's request is the one
  const checked = page.waitForResponse((r) => r.url().includes('/appVersion/getAppVersionByApp'))
  await app.signIn(page, 'safety')
  await checked
  server.hooks.expireSessions(DEMO_ACCOUNTS.safety.id)
  await page.getByRole('tab', { name: '待审批' }).click()
  await expect(page.getByText('登录已失效，请重新登录')).toHaveCount(1)
  await expect(page).toHaveURL(/#\/pages\/index\/account\/login$/)
  await expect(page.locator('section.mj-page')).toHaveCount(1)
})

test('a call answered with another code shows the server message and changes nothing', async ({
  page,
  app,
  server,
}) => {
  await app.signIn(page, 'safety')
  server.hooks.setReply(APPROVALS, () => ({ code: 50000, msg: '审批服务维护中', data: null }))
  await page.getByRole('tab', { name: '待审批' }).click()
  await expect(page.getByText('审批服务维护中')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
})

test('the server down gives a toast and the app keeps working', async ({ page, app }) => {
  await app.signIn(page, 'safety')
  await page.route('**/assistant/**', (route) => route.abort())
  await page.getByRole('tab', { name: '待审批' }).click()
  await expect(page.getByText('网络不可用，此页面还没有可显示的数据')).toBeVisible()
  await page.getByRole('tab', { name: '我的' }).click()
  await expect(page).toHaveURL(/#\/pages\/index\/mine$/)
})

test('the working token never reaches local storage, an address or a log line', async ({ page, app, context }) => {
  const lines: string[] = []
  const urls: string[] = []
  page.on('console', (m) => lines.push(m.text()))
  page.on('request', (r) => urls.push(r.url()))
  const tokens: string[] = []
  page.on('response', async (r) => {
    if (r.url().includes('oauthGetUserByAccessToken')) tokens.push((await r.json()).data.token)
  })
  await app.signIn(page, 'safety')
  await page.reload()
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')
  expect(tokens).toHaveLength(1)
  const token = tokens[0]
  expect(token.length).toBeGreaterThan(16)
  const storage = await page.evaluate(() => JSON.stringify({ ...window.localStorage }))
  expect(storage).not.toContain(token)
  expect(urls.filter((u) => u.includes(token))).toEqual([])
  expect(lines.filter((l) => l.includes(token))).toEqual([])
  const cookies = await context.cookies()
  expect(JSON.stringify(cookies)).not.toContain(token)
  // still signed in after the reload: the token came back from protected storage
  await expect(page.getByText('登录后体验更多功能，快来登录吧')).toHaveCount(0)
})
