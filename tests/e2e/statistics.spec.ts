// The statistics tab against the demo backend: indicators and charts, a picked period, pull-down refresh,
// a server that stops answering, and the signed-out screen.
import type { Page, Request } from '@playwright/test'
import { test, expect } from './fixtures'
import { ORGS } from '../../server/seed/users'
import { statisticsTables } from '../../server/seed/statistics'

const STAT_PATHS = [
  '/assistant/minisafe/getOrgSafeIndexStat',
  '/assistant/minisafe/safeHomeStat/queryStaticSafeEduTrain',
  '/assistant/minisafe/safeInput/safeInputCostApplyStatistics',
  '/assistant/minisafe/safeHomeStat/getOrgRiskRate',
  '/assistant/minisafe/safeHomeStat/getOrgIllegalRecordByYear',
]
/**
 * Compares the end of the pathname, so a query string or a base path in front of the API path
 * makes no difference.
 */
const isStat = (url: string) => STAT_PATHS.some((p) => new URL(url).pathname.endsWith(p))

const screen = (page: Page) => page.locator('.statistics')
const card = (page: Page, key: string) => screen(page).locator(`[data-card="${key}"]`)
const tags = (page: Page) => screen(page).locator('.statistics__indicator .mj-tag')
const CHARTS = ['edu', 'fund', 'risk', 'illegal']

/** Whether the card's chart canvas has drawn pixels. */
async function drawn(page: Page, key: string): Promise<boolean> {
  return card(page, key)
    .locator('canvas')
    .first()
    .evaluate((c: HTMLCanvasElement) => {
      // getImageData throws on a zero width or height, so an unsized canvas counts as undrawn and
      // a polling caller tries again.
      if (!c.width || !c.height) return false
      const { data } = c.getContext('2d')!.getImageData(0, 0, c.width, c.height)
      let painted = 0
      // Pixels are four bytes, RGBA, so index 3 and each fourth one after it is alpha. Untouched
      // canvas is fully transparent; more than 500 non-transparent pixels count as a chart.
      for (let i = 3; i < data.length; i += 4) if (data[i] > 0) painted++
      return painted > 500
    })
}

/** Collects the statistics requests the page sends from now on. */
function watchRequests(page: Page): Request[] {
  // The array is returned at once and the listener goes on filling it, so call this before the
  // step to observe and read the array afterwards.
  const seen: Request[] = []
  page.on('request', (r) => {
    if (isStat(r.url())) seen.push(r)
  })
  return seen
}

async function openTab(page: Page) {
  await page.locator('.mj-tabbar').getByRole('tab', { name: '统计' }).click()
  await expect(page).toHaveURL(/#\/pages\/index\/statistics$/)
}

/** A finger dragging down from the top of the screen, as a pull-down refresh. */
async function pullDown(page: Page) {
  const box = (await card(page, 'index').boundingBox())!
  // Touch events go through a Chrome DevTools Protocol session, which ties the gesture to
  // Chromium; the constant touch id makes the points one finger.
  const cdp = await page.context().newCDPSession(page)
  const x = box.x + box.width / 2
  const point = (y: number) => ({ touchPoints: [{ x, y: box.y + y, id: 1 }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', ...point(10) })
  // Moves in 21 steps, y = 20, 32, ... 260, so the page sees a gradual drag of 250 pixels from the
  // start at 10 instead of one jump.
  for (let y = 20; y <= 260; y += 12) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', ...point(y) })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

async function expectChartsDrawn(page: Page) {
  for (const key of CHARTS) await expect.poll(() => drawn(page, key), { message: `${key} chart drawn` }).toBe(true)
}

test('signed in: the indicators of this year and four drawn charts', async ({ page, app, server }) => {
  const year = String(new Date().getFullYear())
  // Expected figures come from the seed tables; without a row for this organisation and year, the
  // reads of stat below would throw.
  const stat = statisticsTables(server.db).safeIndexStats.find(
    (r) => r.orgId === ORGS.transport.orgId && r.year === year,
  )!
  // toFixed rounds to two decimals and Number drops trailing zeros: 0.955 becomes "95.50" and then
  // "95.5%", while 1 becomes "100%".
  const pct = (f: number) => `${Number((f * 100).toFixed(2))}%`

  await app.signIn(page, 'safety')
  // Starts after sign-in and before the tab opens, which keeps requests sent during sign-in out of
  // the list.
  const seen = watchRequests(page)
  await openTab(page)

  await expect(page.locator('.tab-nav-bar__title').filter({ hasText: '统计' })).toBeVisible()
  await expect(screen(page).locator('.tab-nav-bar__icon')).toHaveCount(2)
  await expect(tags(page)).toHaveText([
    `${stat.dutyAccidentCount}次`,
    `${stat.dutyAccidentDeathCount}人`,
    pct(stat.hiddenDangerCorrectRate),
    pct(stat.professionalEducationRate),
  ])
  await expectChartsDrawn(page)
  // Sorting both sides leaves the request order open, while a repeated or absent request still
  // fails the comparison.
  expect(seen.map((r) => new URL(r.url()).pathname).sort()).toEqual([...STAT_PATHS].sort())
  expect(seen.find((r) => r.url().endsWith('getOrgIllegalRecordByYear'))!.postDataJSON()).toEqual({
    orgIds: [ORGS.transport.orgId],
    year: Number(year),
    groupByType: '1',
  })
  await expect(page.locator('.mj-login-bar')).toHaveCount(0)

  // the indicator card folds away and back
  await card(page, 'index').getByRole('button', { name: '收起' }).click()
  await expect(tags(page)).toHaveCount(0)
  await card(page, 'index').getByRole('button', { name: '展开' }).click()
  await expect(tags(page)).toHaveCount(4)
})

test('a picked year-month asks again for the training chart only', async ({ page, app, server }) => {
  await app.signIn(page, 'safety')
  await openTab(page)
  await expectChartsDrawn(page)
  // Watching begins once the four charts are drawn, so the first load is not counted against the
  // single request expected below.
  const seen = watchRequests(page)

  const lastYear = String(new Date().getFullYear() - 1)
  // a month next to the one in view: the wheel shows only a few rows around the selected one
  const thisMonth = new Date().getMonth() + 1
  // In July this gives 06; January has no earlier month in the same year and gives 02. The padding
  // serves both the wheel label and the yearMonth value.
  const month = String(thisMonth > 1 ? thisMonth - 1 : 2).padStart(2, '0')
  await card(page, 'edu').locator('.mj-card-warp__chip-text').click()
  const picker = page.locator('.period-picker')
  await expect(picker.getByText('选择月份')).toBeVisible()
  // Registered before the clicks, because a reply arriving before the wait began would be missed
  // and the await would time out.
  const reply = page.waitForResponse((r) => r.url().endsWith('queryStaticSafeEduTrain'))
  await picker.locator('.van-picker-column').nth(0).getByText(`${lastYear}年`, { exact: true }).click()
  await picker.locator('.van-picker-column').nth(1).getByText(`${month}月`, { exact: true }).click()
  await picker.getByRole('button', { name: '确定' }).click()
  const body = (await reply).request().postDataJSON()

  expect(body.yearMonth).toBe(`${lastYear}-${month}`)
  await expect(card(page, 'edu').locator('.mj-card-warp__chip-text')).toHaveText(`${lastYear}年${month}月`)
  const rows = statisticsTables(server.db).eduTrainStats.filter(
    (r) => r.orgId === ORGS.transport.orgId && r.yearMonth === `${lastYear}-${month}`,
  )
  // The month follows the clock, so the seed may or may not hold rows for it; the table decides
  // which outcome is expected.
  if (rows.length) await expect.poll(() => drawn(page, 'edu')).toBe(true)
  else await expect(card(page, 'edu').locator('.stat-chart__empty')).toHaveText('暂无数据')
  expect(seen.map((r) => new URL(r.url()).pathname)).toEqual([
    '/assistant/minisafe/safeHomeStat/queryStaticSafeEduTrain',
  ])
})

test('pull-down asks again; with the server down the cards keep what they showed', async ({ page, app }) => {
  await app.signIn(page, 'safety')
  await openTab(page)
  await expectChartsDrawn(page)
  const shown = await tags(page).allTextContents()

  const again = STAT_PATHS.map((p) => page.waitForResponse((r) => r.url().endsWith(p) && r.ok()))
  await pullDown(page)
  await Promise.all(again)
  await expect(tags(page)).toHaveText(shown)

  // Aborting fails these requests at network level, with no HTTP status at all, and leaves other
  // requests alone.
  await page.route(
    (url) => isStat(url.toString()),
    (r) => r.abort(),
  )
  const failed = STAT_PATHS.map((p) => page.waitForEvent('requestfailed', (r) => r.url().endsWith(p)))
  await pullDown(page)
  // Unchanged cards prove something only once the five requests have failed; checked earlier, they
  // could pass with the requests still pending.
  await Promise.all(failed)
  await expect(tags(page)).toHaveText(shown)
  await expectChartsDrawn(page)
  await expect(screen(page).locator('.stat-chart__empty')).toHaveCount(0)
})

test('signed out: zero indicators, empty charts, the sign-in bar, and no statistics request', async ({ page, app }) => {
  const seen = watchRequests(page)
  await app.open(page, '/pages/index/statistics')
  await expect(tags(page)).toHaveText(['0次', '0人', '0%', '0%'])
  await expect(screen(page).locator('.stat-chart__empty')).toHaveText(Array(4).fill('登录后查看'))
  await expect(page.locator('.mj-login-bar')).toBeVisible()
  await pullDown(page)
  await page.locator('.mj-login-bar').getByRole('button', { name: '马上登录' }).click()
  await expect(page).toHaveURL(/#\/pages\/index\/account\/login/)
  // Compared last, so the list covers the page load, the pull-down and the move to the login page.
  expect(seen).toEqual([])
})
