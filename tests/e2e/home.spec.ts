// The home tab against the demo backend: modules by permission, warning counters, work list, sign-in bar.
import type { Locator, Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { homeTables } from '../../server/seed/home'
import { DEMO_ACCOUNTS } from '../../server/seed/users'

// the warning and error shades that keep contrast AA on white
const ORANGE = 'rgb(179, 89, 0)'
/**
 * Orange and red tell kinds of counter apart, not sizes: in the tables below a count of 3 is
 * orange for `personnelInsurance` and red for `vehicleInsurance`.
 */
const RED = 'rgb(212, 17, 27)'
/**
 * The colour of a zero count, whichever shade its counter has otherwise.
 */
const PLAIN = 'rgb(51, 51, 51)'

/**
 * The modules a signed-out visitor sees; the driver's list below contains all six as well.
 */
const FREE = ['申请审批', '会议管理', '文件签署', '文件公示', '奖惩约谈', '值班计划']
/**
 * The order matters, because the lists are compared item by item. The manager's seventeen modules
 * split into ten here and seven in `SECOND_PAGE`.
 */
const FIRST_PAGE = [
  '申请审批',
  '安全检查',
  '设备排查',
  '双控管理',
  '应急管理',
  '事故管理',
  '添加风险',
  '隐患排查',
  '隐患整改',
  '会议管理',
]
const SECOND_PAGE = ['文件签署', '文件公示', '发布通知', '奖惩约谈', '值班计划', '线路管理', '线路排查']

const COUNTERS = '/assistant/minisafe/safeHomeStat/'
/**
 * Must match the app's console message: the last test waits for it to know that the home copy has
 * been stored.
 */
const COPY_KEPT = '[Home] 首页副本已保存'
/**
 * Any address under this path counts as private in the signed-out test, counters and lists alike.
 */
const PRIVATE = /\/assistant\/minisafe\//

const home = (page: Page) => page.locator('.home')
const swipeItems = (page: Page) => home(page).locator('.home__module-page')
const moduleLabels = (item: Locator) => item.locator('.home__module-label')
/**
 * Cells are found by `data-type` rather than by label, so one helper serves both warning tabs.
 */
const count = (page: Page, type: string) => home(page).locator(`.home__cell[data-type="${type}"] .home__count`)
const warnTab = (page: Page, name: string) => home(page).locator('.home__warn').getByRole('tab', { name })
const workTab = (page: Page, name: string) => home(page).locator('.home__work-tabs').getByRole('tab', { name })
const cards = (page: Page) => home(page).locator('.mj-item-card')

/** The module labels of the swipe page in view, as the user sees them. */
async function modulesInView(page: Page): Promise<string[]> {
  // Modules of the other swipe page stay in the document, so their presence says nothing about
  // what is in view; only their position against this frame does.
  const frame = await home(page).locator('.home__module-pages').boundingBox()
  const out: string[] = []
  for (const m of await home(page).locator('.home__module').all()) {
    const box = await m.boundingBox()
    // One pixel of slack on each side absorbs fractional layout. With a frame from 0 to 390, a
    // module from 312 to 390.4 counts as in view, while one starting at 400 ends beyond 391 and is
    // left out. Modules without a box are skipped.
    if (box && frame && box.x >= frame.x - 1 && box.x + box.width <= frame.x + frame.width + 1)
      out.push((await m.getAttribute('data-module')) ?? '')
  }
  return out
}

/** A finger dragging down from the top of the home page, as a pull-down refresh. */
async function pullDown(page: Page) {
  const box = (await home(page).locator('.home__warn').boundingBox())!
  // The gesture is sent as raw touch events through a DevTools session, which only Chromium
  // offers.
  const cdp = await page.context().newCDPSession(page)
  const x = box.x + box.width / 2
  // `y` is measured from the top of the warning area. The constant `id` makes all the events one
  // finger.
  const point = (y: number) => ({ touchPoints: [{ x, y: box.y + y, id: 1 }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', ...point(10) })
  // From 20 to 260 in steps of 12 gives 21 moves, the last exactly at 260, so the finger travels
  // 250 pixels from its start at 10. The small steps make it a drag rather than a jump.
  for (let y = 20; y <= 260; y += 12) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', ...point(y) })
  // The end of a touch carries no points, since the finger has left the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

test.describe('modules by permission', () => {
  test('the manager sees all seventeen over two pages; the second dot shows the last seven', async ({ page, app }) => {
    await app.signIn(page, 'manager')
    await expect(swipeItems(page)).toHaveCount(2)
    // An array makes `toHaveText` check the number and the order of the labels too. Both swipe
    // pages are in the document at once, so this holds before any swipe.
    await expect(moduleLabels(swipeItems(page).nth(0))).toHaveText(FIRST_PAGE)
    await expect(moduleLabels(swipeItems(page).nth(1))).toHaveText(SECOND_PAGE)
    // Polled because a page may still be moving into place when the boxes are measured.
    await expect.poll(() => modulesInView(page)).toEqual(FIRST_PAGE)

    const dots = home(page).locator('.home__dot')
    await expect(dots).toHaveCount(2)
    await expect(dots.nth(0)).toHaveClass(/is-current/)
    await dots.nth(1).click()
    await expect.poll(() => modulesInView(page)).toEqual(SECOND_PAGE)
    await expect(dots.nth(1)).toHaveClass(/is-current/)
    await expect(dots.nth(0)).not.toHaveClass(/is-current/)
    // the dot is drawn inside its finger-sized button
    await expect
      .poll(() => dots.nth(1).evaluate((el) => getComputedStyle(el, '::before').backgroundColor))
      .toBe('rgb(255, 97, 16)')

    // This module is on the second page, so the tap also shows that a page reached by its dot
    // responds.
    await home(page).locator('.home__module[data-module="线路排查"]').click()
    await expect(page).toHaveURL(/#\/pages\/lineManage\/lineCheck\/index$/)
  })

  test('a swipe changes the module page', async ({ page, app }) => {
    await app.signIn(page, 'manager')
    await expect.poll(() => modulesInView(page)).toEqual(FIRST_PAGE)
    const box = (await home(page).locator('.home__module-pages').boundingBox())!
    const cdp = await page.context().newCDPSession(page)
    const y = box.y + box.height / 2
    const point = (x: number) => ({ touchPoints: [{ x: box.x + x, y, id: 1 }] })
    // The finger starts near the right edge and moves left, which brings in the next page. For a
    // width of 390 it starts at 370, then goes 350, 320 and so on down to 50; the next step, 20,
    // is below the limit of 40.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', ...point(box.width - 20) })
    for (let x = box.width - 40; x >= 40; x -= 30)
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', ...point(x) })
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await cdp.detach()
    await expect.poll(() => modulesInView(page)).toEqual(SECOND_PAGE)
    await expect(home(page).locator('.home__dot').nth(1)).toHaveClass(/is-current/)
  })

  test('the driver sees only his eight modules on one page, in table order', async ({ page, app }) => {
    await app.signIn(page, 'driver')
    await expect(swipeItems(page)).toHaveCount(1)
    // A subset in the manager's order: modules without permission drop out and the rest close up,
    // so eight fit on one page.
    await expect(moduleLabels(swipeItems(page))).toHaveText([
      '申请审批',
      '设备排查',
      '隐患排查',
      '会议管理',
      '文件签署',
      '文件公示',
      '奖惩约谈',
      '值班计划',
    ])
    // With a single page there is nothing to switch, so the dots are not drawn at all.
    await expect(home(page).locator('.home__dots')).toHaveCount(0)
  })
})

test('signed out: the sign-in bar, zero counts, no private request, and a module tap opens the login page', async ({
  page,
  app,
}) => {
  const sent: string[] = []
  // The listener is attached before the app opens, so requests made during startup are caught as
  // well.
  page.on('request', (r) => {
    if (PRIVATE.test(r.url())) sent.push(r.url())
  })
  await app.open(page)
  await expect(page.getByText('登录后体验更多功能，快来登录吧')).toBeVisible()
  await expect(moduleLabels(swipeItems(page))).toHaveText(FREE)
  const counts = home(page).locator('.home__count')
  // Eight cells on the first warning tab and nine on the certificate tab. The count is checked
  // first, so that the zeros are known to cover the whole tab.
  await expect(counts).toHaveCount(8)
  await expect(counts).toHaveText(Array(8).fill('0'))
  await warnTab(page, '资质证件预警').click()
  await expect(counts).toHaveCount(9)
  await expect(counts).toHaveText(Array(9).fill('0'))
  await expect(home(page).locator('.home__sign-badge')).toHaveCount(0)
  await workTab(page, '待审批').click()
  await expect(cards(page)).toHaveCount(0)
  await expect(home(page).getByText('登录后查看待办事项')).toBeVisible()
  // Comparing the list itself, not its length, makes a failure print the addresses that were asked
  // for.
  expect(sent).toEqual([])

  await home(page).locator('.home__module[data-module="会议管理"]').click()
  await expect(page).toHaveURL(/#\/pages\/index\/account\/login$/)
  await expect(page.getByRole('tab', { name: '账号密码登录' })).toBeVisible()
  // Checked again because the tap on a module must lead to the login page without first trying the
  // module's own requests.
  expect(sent).toEqual([])
})

test('the counts of the seed, with their colours and the signature badge', async ({ page, app }) => {
  await app.signIn(page, 'manager')
  // Each row holds the cell's `data-type`, the expected count and its colour.
  const control: [string, string, string][] = [
    ['dangerSource', '18', ORANGE],
    ['bigDangerSource', '3', RED],
    ['hidden', '7', ORANGE],
    ['bigHidden', '1', RED],
    ['waitCheckDangerSource', '5', ORANGE],
    ['overdueDangerSource', '2', RED],
    ['waitHandleHidden', '4', ORANGE],
    ['overdueHandleHidden', '0', PLAIN],
  ]
  for (const [type, text, colour] of control) {
    // Only the start is matched, because a cell's text may include its badge: `bigDangerSource`
    // shows 3 with a badge of 1, which reads as "31" and would fail an exact comparison with "3".
    await expect(count(page, type)).toHaveText(new RegExp(`^${text}`))
    await expect(count(page, type)).toHaveCSS('color', colour)
  }
  // one source waits for the signature; a "true" given as text does not count
  await expect(count(page, 'bigDangerSource').locator('.van-badge')).toHaveText('1')

  await warnTab(page, '资质证件预警').click()
  const certs: [string, string, string][] = [
    ['personnelInsurance', '3', ORANGE],
    ['vehicleInsurance', '3', RED],
    ['vehicleMaintenance', '0', PLAIN],
    ['vehiclAnnual', '1', RED],
    ['vehicleDetection', '2', ORANGE],
    ['roadTrans', '0', PLAIN],
    ['qualificationCertificate', '1', ORANGE],
    ['drivingLicense', '0', PLAIN],
    ['driverLicense', '5', RED],
  ]
  for (const [type, text, colour] of certs) {
    // No cell of this tab carries a badge, so the whole text can be compared.
    await expect(count(page, type)).toHaveText(text)
    await expect(count(page, type)).toHaveCSS('color', colour)
  }
  await expect(home(page).locator('.home__sign-badge')).toHaveCount(0)

  await count(page, 'driverLicense').click()
  await expect(page).toHaveURL(/#\/pages\/commonList\/commonList\?type=driverLicense$/)
})

test('待审批 lists the seeded approvals; a tap opens the detail with the row in page props', async ({ page, app }) => {
  await app.signIn(page, 'manager')
  // Waits for the cards of the tab shown first, so that the switch happens on a loaded home.
  await expect(cards(page).first()).toBeVisible()
  await workTab(page, '待审批').click()
  await expect(cards(page).locator('.mj-item-card__title-text')).toHaveText([
    '安全费用申请',
    '隐患整改审核',
    '车辆报废申请',
  ])
  const first = cards(page).first()
  await expect(first).toContainText('王秀英')
  // the cost application carries the expenses icon, the others the material icon
  const icons = await cards(page)
    .locator('.mj-item-card__icon')
    .evaluateAll((els) => els.map((e) => e.getAttribute('src')))
  // The icons are compared with each other rather than with fixed addresses, which depend on how
  // the images are bundled. The length check comes first, since two missing entries would count as
  // equal.
  expect(icons).toHaveLength(3)
  expect(icons[0]).not.toBe(icons[1])
  expect(icons[2]).toBe(icons[1])
  await first.click()
  await expect(page).toHaveURL(/#\/pages\/approval\/approvalDetail\?id=ap-1$/)
  // A missing entry becomes the text 'null', which parses to null and yields undefined, so the
  // comparison below fails with a readable difference instead of an error inside the page.
  const props = await page.evaluate(() => JSON.parse(localStorage.getItem('mj-page') ?? 'null')?.props)
  expect(props).toMatchObject({ id: 'ap-1', processKey: 'cost_apply', costName: '灭火器更换', icon: 'expenses' })
})

test('履职清单 lists the duties of the manager position', async ({ page, app }) => {
  await app.signIn(page, 'manager')
  await workTab(page, '履职清单').click()
  await expect(cards(page)).toHaveCount(2)
  await expect(cards(page).first()).toContainText('组织安全生产委员会会议')
  await expect(cards(page).first()).toContainText('每季度')
})

test('the driver position has no duties: an empty work area', async ({ page, app }) => {
  await app.signIn(page, 'driver')
  await workTab(page, '履职清单').click()
  // The text differs from the signed-out hint, so an empty list is not mistaken for a missing
  // sign-in.
  await expect(home(page).getByText('暂无履职任务')).toBeVisible()
  await expect(cards(page)).toHaveCount(0)
})

test('pull-down refresh asks for the counters again and shows the new counts', async ({ page, app, server }) => {
  await app.signIn(page, 'manager')
  // The seeded 7 must be on screen before the server changes; otherwise the 9 could come from the
  // first load and prove nothing about the refresh.
  await expect(count(page, 'hidden')).toHaveText('7')
  // the server is shared by the tests of this worker: the change is undone at the end
  const info = server.db.controlInfo['1001']
  info.hiddenNum = 9
  try {
    const asked: string[] = []
    // Attached only now, so the requests of the sign-in are not among those collected.
    page.on('request', (r) => {
      if (r.url().includes(COUNTERS) || r.url().includes('getRiskControlPage')) asked.push(new URL(r.url()).pathname)
    })
    // Set up before the gesture, so a quick answer cannot be missed.
    const answered = page.waitForResponse((r) => r.url().includes('queryOrgHomeControlInfo'))
    await pullDown(page)
    await answered
    await expect(count(page, 'hidden')).toHaveText('9')
    // The requests may leave in any order, so both lists are sorted. Equality of the whole list
    // also fails if one of them is sent twice.
    expect(asked.sort()).toEqual(
      [
        '/assistant/minisafe/risk_control/getRiskControlPage',
        '/assistant/minisafe/safeHomeStat/getOrgCertWarnInfoCount',
        '/assistant/minisafe/safeHomeStat/queryOrgHomeControlInfo',
      ].sort(),
    )
  } finally {
    info.hiddenNum = 7
  }
})

test('a counter request that fails keeps the shown counts', async ({ page, app }) => {
  await app.signIn(page, 'manager')
  await expect(count(page, 'hidden')).toHaveText('7')
  // Cuts the connection for this one counter request, after the first load has delivered its 7.
  // The certificate counter still gets through.
  await page.route('**/queryOrgHomeControlInfo', (r) => r.abort())
  // The answer to the other counter request shows that the refresh really ran. Without that wait
  // and the message, the final 7 could be read before anything had been asked for.
  const certs = page.waitForResponse((r) => r.url().includes('getOrgCertWarnInfoCount'))
  await pullDown(page)
  await certs
  await expect(page.getByText('网络不可用，显示的是上次的数据')).toBeVisible()
  await expect(count(page, 'hidden')).toHaveText('7')
})

test.describe('"去完成" of a to-do task', () => {
  // Cards are found by the task's name, so the position of a task in the list does not matter.
  const task = (page: Page, name: string) => cards(page).filter({ hasText: name })
  const toast = (page: Page, text: string) => page.locator('.van-toast__text', { hasText: text })

  test('opens the module the task names', async ({ page, app }) => {
    await app.signIn(page, 'manager')
    await task(page, '危险源月度排查').getByRole('button', { name: '去完成' }).click()
    await expect(page).toHaveURL(/#\/pages\/dualControl\/dualControl$/)
    // The second task can only be tapped from the home, so the address is confirmed before going
    // on.
    await page.goBack()
    await expect(page).toHaveURL(/#\/pages\/index\/index$/)
    await task(page, '每月安全生产例会').getByRole('button', { name: '去完成' }).click()
    await expect(page).toHaveURL(/#\/pages\/metting\/metting$/)
  })

  test('says where the task is done when the app has no such module, or the user may not open it', async ({
    page,
    app,
    server,
  }) => {
    // Added before the driver signs in, so the first load of the list already contains it. It
    // names a module that exists in the app but that the driver may not open, which the task
    // tapped first does not cover.
    homeTables(server.db).cycleTasks.push({
      id: 'task-e2e-1',
      userId: DEMO_ACCOUNTS.driver.id,
      cycleClassifyCode: '',
      cycleClassifyName: '月度任务',
      taskName: '隐患整改复核',
      moduleName: '双控管理',
      endTime: '2026-12-31 18:00:00',
      state: 1,
    })
    try {
      await app.signIn(page, 'driver')
      // no module of the app by that name
      await task(page, '出车前三检').getByRole('button', { name: '去完成' }).click()
      await expect(toast(page, '请在网页后台的「车辆三检」中完成该任务')).toBeVisible()
      // The address must not change: the message takes the place of opening a page.
      await expect(page).toHaveURL(/#\/pages\/index\/index$/)
      // a module the driver's permissions do not show
      await expect(home(page).locator('.home__module[data-module="双控管理"]')).toHaveCount(0)
      await task(page, '隐患整改复核').getByRole('button', { name: '去完成' }).click()
      await expect(toast(page, '您没有「双控管理」的使用权限，请在网页后台完成该任务')).toBeVisible()
      await expect(page).toHaveURL(/#\/pages\/index\/index$/)
    } finally {
      // The added task lives in the shared server's data, so it is removed even when a check
      // fails.
      await server.hooks.reset()
    }
  })
})

test('a launch on the home draws its last-known copy at once, inert, until the live home is on screen', async ({
  page,
  app,
}) => {
  // Listening starts before the sign-in, because the message could otherwise be logged before
  // anyone waits for it.
  const kept = page.waitForEvent('console', { predicate: (m) => m.text().includes(COPY_KEPT), timeout: 20_000 })
  await app.signIn(page, 'manager')
  // Zero is also what the home shows without any counts, so the value is read only once it
  // differs.
  await expect(count(page, 'hidden')).not.toHaveText('0')
  const hidden = (await count(page, 'hidden').textContent())?.trim() ?? ''
  // Reloading before the copy is stored would leave the next launch nothing to draw.
  await kept
  // the app's code is held back at the next launch, and every copy drawn is noted
  let release!: () => void
  // The promise runs its callback at once, so `release` is set before the route below can need it.
  const held = new Promise<void>((r) => (release = r))
  // The start script waits here until `release` is called, which leaves the page long enough in
  // the state before the app runs to inspect the copy.
  await page.route(/\/assets\/start-[^/]+\.js$/, async (r) => {
    await held
    await r.continue()
  })
  // An init script runs in each new document before the page's own scripts, so the counter starts
  // at 0 on the reload and no copy can be added unseen. It watches `document`, because the
  // elements below it do not exist yet.
  await page.addInitScript(`window.__copies = 0
    new MutationObserver((changes) => {
      for (const c of changes) for (const n of c.addedNodes) if (n.classList?.contains('mj-last')) window.__copies++
    }).observe(document, { childList: true, subtree: true })`)
  await page.reload()
  const copy = page.locator('.mj-last')
  await expect(copy).toHaveAttribute('inert', '')
  // The number read before the reload must reappear while the app's code is still held back, so it
  // can only come from the stored copy.
  await expect(copy.locator('.home__cell[data-type="hidden"] .home__count')).toHaveText(hidden)
  await expect(copy.locator('.mj-cache-note')).toHaveText(/^上次更新 \d\d:\d\d$/)
  await expect(copy.locator('.home__module-label').first()).toHaveText(FIRST_PAGE[0])
  // no app yet: the copy stands alone
  await expect(page.locator('#app .home')).toHaveCount(0)

  release()
  // A card in the work list means that the live home has content; only after that must the copy be
  // gone.
  await expect(page.locator('#app .home__work .mj-item-card').first()).toBeVisible()
  await expect(copy).toHaveCount(0)
  await expect(count(page, 'hidden')).toHaveText(hidden)
  // Exactly one copy was added during this launch: it was not drawn again while the app took over.
  expect(await page.evaluate('window.__copies')).toBe(1)
})
