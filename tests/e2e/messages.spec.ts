// The message centre in a real browser: pushed counts, read marks, the lists and the socket's life.
import type { Page, WebSocketRoute } from '@playwright/test'
import { test, expect, DEMO_ACCOUNTS } from './fixtures'

/**
 * The push socket and the unread counts are looked up by person and organisation together, so both
 * ids go into the hook calls.
 */
const who = DEMO_ACCOUNTS.safety
const ORG = who.orgIds[0]

test.beforeEach(async ({ server }) => {
  await server.hooks.reset()
})

const row = (page: Page, title: string) => page.locator('.message-tab__row', { hasText: title })
/**
 * Adds up the unread counts, taking a missing or non-numeric one as 0: 3, undefined and 2 give 5.
 */
const total = (entries: { unreadNumber?: number }[]) => entries.reduce((s, e) => s + (Number(e.unreadNumber) || 0), 0)

/** The message badge of the header of the tab screen in front. */
const headerBadge = (page: Page) => page.locator('section:not(.is-hidden) [data-tag="msg"] .van-badge')

async function openMessageTab(page: Page) {
  await page.getByRole('tab', { name: '消息' }).click()
  // The pattern is anchored at the end, so a longer address below the message tab would not pass.
  await expect(page).toHaveURL(/#\/pages\/index\/message$/)
}

test('pushed counts change the badges without a reload; "全部已读" clears them', async ({ page, app, server }) => {
  await app.signIn(page, 'safety')
  // Waits for the socket before a message is added; otherwise the new count could come from an
  // ordinary fetch instead of a push.
  await expect.poll(() => server.hooks.socketCount(who.id, ORG)).toBe(1)
  // A mark on `window` is lost when the document reloads. Finding it again further down proves the
  // badges changed in place.
  await page.evaluate(() => ((window as any).__sameDocument = true))
  const start = total(server.hooks.unread(who.id, ORG))
  await expect(headerBadge(page)).toHaveText(String(start))

  // on the home tab: the header badge
  server.hooks.addMessage({
    userId: who.id,
    orgId: ORG,
    messageTypeCode: '500',
    title: '值班计划待填报',
    content: '您有一条值班计划待填报。',
  })
  await expect(headerBadge(page)).toHaveText(String(start + 1))

  // on the message tab: the row of the type
  await openMessageTab(page)
  // The server may have no entry for this type yet, which then counts as 0.
  const before = server.hooks.unread(who.id, ORG).find((e) => e.messageTypeCode === '300')?.unreadNumber ?? 0
  server.hooks.addMessage({
    userId: who.id,
    orgId: ORG,
    messageTypeCode: '300',
    title: '车辆浙A·D3021保险即将到期',
    content: '车辆浙A·D3021的交强险将于7天后到期，请及时续保。',
  })
  const warning = row(page, '预警消息')
  await expect(warning.locator('.message-tab__badge')).toHaveText(String(before + 1))
  // The row shows the title of the newest message, not its longer content.
  await expect(warning.locator('.message-tab__content')).toHaveText('车辆浙A·D3021保险即将到期')
  expect(await page.evaluate(() => (window as any).__sameDocument)).toBe(true)

  await page.getByRole('button', { name: '全部已读' }).click()
  await expect(page.locator('.message-tab__badge')).toHaveCount(0)
  // The server's own total is checked as well, so clearing the badges on the screen alone would
  // not pass.
  expect(total(server.hooks.unread(who.id, ORG))).toBe(0)
})

test('the list marks a message read on tap, shows it in full, and " 去处理 " opens only registered pages', async ({
  page,
  app,
  server,
}) => {
  // Both messages are added before sign-in, so they reach the app through its normal requests and
  // not by push.
  server.hooks.addMessage({
    userId: who.id,
    orgId: ORG,
    messageTypeCode: '500',
    title: '值班计划待填报',
    content: '您有一条值班计划待填报，可点击前往工作台查看处理',
    routeAppTzk: '/pages/duty/dutyList',
  })
  // This message carries an outside address instead of a path of the app, to try the refusal
  // further down.
  server.hooks.addMessage({
    userId: who.id,
    orgId: ORG,
    messageTypeCode: '500',
    title: '外部链接消息',
    content: '请查看',
    routeAppTzk: 'https://evil.example/steal',
  })
  await app.signIn(page, 'safety')
  await openMessageTab(page)
  await row(page, '任务待办').click()
  await expect(page.locator('section:not(.is-hidden) .mj-page__title')).toHaveText('任务待办')

  const card = page.locator('.msg-card', { hasText: '值班计划待填报' })
  // The list rewrites the stored text: the closing "，可点击前往工作台查看处理" is cut off and replaced by "。".
  await expect(card.locator('.msg-card__content')).toHaveText('您有一条值班计划待填报。')
  await expect(card.locator('.mj-tag')).toHaveText('未读')
  const read = page.waitForResponse('**/assistant/msg/updateReadTime')
  await card.locator('.msg-card__title').click()
  // Going back before the server has answered could show the old mark, so the read call is awaited
  // first.
  await read
  await expect(page.locator('.msg-detail__title')).toHaveText('值班计划待填报')
  await page.getByRole('button', { name: '返回' }).click()
  await expect(card.locator('.mj-tag')).toHaveText('已读')

  const evil = page.locator('.msg-card', { hasText: '外部链接消息' })
  await evil.getByRole('button', { name: '去处理' }).click()
  await expect(page.getByText('暂时无法打开该事项，请到工作台处理')).toBeVisible()
  // This check does not retry; it relies on the notice above having appeared by then.
  expect(app.consoleErrors.some((e) => e.includes('已拒绝'))).toBe(true)
  await expect(page).toHaveURL(/messageList\?type=500$/)

  // The same button with a page the app knows does navigate, so the refusal depends on the target.
  await card.getByRole('button', { name: '去处理' }).click()
  await expect(page).toHaveURL(/#\/pages\/duty\/dutyList$/)
})

test('a reloaded message detail shows an empty state', async ({ page, app }) => {
  await app.signIn(page, 'safety')
  // Opened by address, the detail gets no message from the list, which is the situation after a
  // reload.
  await app.open(page, '/pages/message/messageDetail')
  await expect(page.getByText('消息内容已失效，请从消息列表重新打开')).toBeVisible()
  await page.getByRole('button', { name: '返回消息' }).click()
  await expect(page).toHaveURL(/#\/pages\/index\/message$/)
})

test('the server down: the list keeps its place and says so', async ({ page, app }) => {
  await app.signIn(page, 'safety')
  await openMessageTab(page)
  // Just the list request is cut off, after the tab has loaded, so sign-in and the tab work
  // normally and the list screen meets the failure.
  await page.route('**/assistant/msg/getNoticeList', (r) => r.abort())
  await row(page, '审批消息').click()
  await expect(page.getByText('网络不可用，此页面还没有可显示的数据')).toBeVisible()
  await expect(page.locator('section:not(.is-hidden) .mj-page__title')).toHaveText('审批消息')
})

test('sign-out closes the push socket', async ({ page, app, server }) => {
  // The listener has to exist before sign-in, since that is when the socket opens. Other sockets
  // are ignored by their address.
  const closed = new Promise<void>((resolve) =>
    page.on('websocket', (ws) => {
      if (ws.url().includes('/websocket/pushMsg/')) ws.on('close', () => resolve())
    }),
  )
  await app.signIn(page, 'safety')
  await openMessageTab(page)
  await expect.poll(() => server.hooks.socketCount(who.id, ORG)).toBe(1)
  // Ends the session on the server only. The app learns of it with its next request, which the tap
  // on the row sends.
  server.hooks.expireSessions(who.id)
  await row(page, '审批消息').click()
  await expect(page).toHaveURL(/account\/login$/)
  await closed
  // The browser has closed its side by now; the server may notice a little later, hence the poll.
  await expect.poll(() => server.hooks.socketCount(who.id, ORG)).toBe(0)
})

test('a socket closed by the server is opened again the next time the home tab shows', async ({ page, app }) => {
  const opened: string[] = []
  // The route never connects to the real server, so the test decides each socket's fate: the first
  // is closed at once, later ones stay open.
  await page.routeWebSocket(/\/websocket\/pushMsg\//, (ws) => {
    opened.push(ws.url())
    if (opened.length === 1) ws.close({ code: 1011, reason: 'restart' })
  })
  await app.signIn(page, 'safety')
  await expect.poll(() => opened.length).toBe(1)
  await page.getByRole('tab', { name: '统计' }).click()
  await expect(page).toHaveURL(/#\/pages\/index\/statistics$/)
  // Showing another tab has not opened a new socket; coming back to the home tab is what does it.
  expect(opened).toHaveLength(1)
  await page.getByRole('tab', { name: '首页' }).click()
  await expect.poll(() => opened.length).toBe(2)
  expect(opened[1]).toMatch(new RegExp(`/websocket/pushMsg/${who.id}-${ORG}$`))
  await expect(page.getByText('websoket连接失败')).toHaveCount(0)
})

test('a push of "[]" makes the store ask the server; "全部已读" with nothing unread sends nothing; sign-out closes with "999"', async ({
  page,
  app,
  server,
}) => {
  // the push socket is played by the test, the rest is the demo backend
  let socket: WebSocketRoute | null = null
  const frames: string[] = []
  let closed: { code?: number; reason?: string } | null = null
  await page.routeWebSocket(/\/websocket\/pushMsg\//, (ws) => {
    socket = ws
    ws.onMessage((m) => frames.push(String(m)))
    ws.onClose((code, reason) => (closed = { code, reason }))
  })
  // Records the paths from before sign-in on. The last check searches the whole record for a
  // read-all call.
  const sent: string[] = []
  page.on('request', (r) => sent.push(new URL(r.url()).pathname))

  await app.signIn(page, 'safety')
  // The app sends this one frame when the socket opens. Waiting for it also guarantees that
  // `socket` is set before it is used below.
  await expect.poll(() => frames).toEqual(['测试回复'])
  // The badge adds 3, nothing for the entry without a number, and 2, which makes 5.
  socket!.send(
    JSON.stringify([
      { messageTypeCode: '600', unreadNumber: 3, time: '', content: '' },
      { messageTypeCode: '500' },
      { messageTypeCode: '300', unreadNumber: 2 },
    ]),
  )
  await expect(headerBadge(page)).toHaveText('5')

  const asked = page.waitForResponse('**/assistant/msg/unreadNumberStat')
  // An empty list carries no counts. The app must fetch them itself, and the badge leaves the
  // played 5 for the server's real total.
  socket!.send('[]')
  await asked
  await expect(headerBadge(page)).toHaveText(String(total(server.hooks.unread(who.id, ORG))))

  await openMessageTab(page)
  // A single entry with 0 has to clear the badges of the whole tab, which leaves nothing unread
  // for the button below.
  socket!.send(JSON.stringify([{ messageTypeCode: '600', unreadNumber: 0 }]))
  await expect(page.locator('.message-tab__badge')).toHaveCount(0)
  await page.getByRole('button', { name: '全部已读' }).click()

  // the next call finds the session gone and signs out
  server.hooks.expireSessions(who.id)
  const refused = page.waitForResponse('**/assistant/msg/getNoticeList')
  await row(page, '审批消息').click()
  expect((await refused).status()).toBe(401)
  await expect(page).toHaveURL(/account\/login$/)
  // Polled because `closed` is null until the page closes the socket. The pair 1000 and "999" sets
  // this close apart from a dropped connection.
  await expect.poll(() => closed).toEqual({ code: 1000, reason: '999' })
  expect(sent.filter((p) => p.endsWith('/assistant/msg/readAllNotice'))).toEqual([])
})
