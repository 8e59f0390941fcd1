// Without a network: screens seen before show their last values with a note, a screen never seen says so, a
// submit keeps what was entered, nobody is signed out; kept answers belong to their user and go with the sign-out.
import type { BrowserContext, Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { expectDraftHolding, field, topPage } from './support/forms'

const LIST = '/pages/accident/accident'
const DETAIL = '/pages/accident/accidentDetails?id=AR101'
const DETAIL_TEXT = '杭甬高速萧山段追尾事故'
const NEVER_SEEN = '/pages/emergency/emergencyDrills'
const FEEDBACK = '/pages/personalCenter/feedback/feedback'
const STALE = '网络不可用，显示的是上次的数据'
const NOTHING_KEPT = '网络不可用，此页面还没有可显示的数据'
const CANNOT_SEND = '网络不可用，暂时无法发送，请稍后重试'
const EDIT_FORM = '/pages/accident/reportForm?id=AR104'
const EDIT_DETAIL = '/assistant/minisafe/accident/getAccidentReportDetail'

/** The home's reads that are kept: counts, tasks, approvals, duties. */
const HOME_READS = 4

const BACKEND = /\/(assistant|org|platform)\//

/** The backend cannot be reached; the app's own files still load (as from a phone's own assets). */
const offline = (context: BrowserContext) => context.route(BACKEND, (r) => r.abort('internetdisconnected'))
const online = (context: BrowserContext) => context.unroute(BACKEND)

const hiddenCount = (page: Page) => page.locator('.home__cell[data-type="hidden"] .home__count')
const cards = (page: Page) => topPage(page).locator('.mj-card')

/** How many kept answers the browser holds (all users). */
const keptAnswers = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const r = indexedDB.open('tolvika-answers', 1)
        r.onupgradeneeded = () => r.result.createObjectStore('answers')
        r.onerror = () => reject(r.error)
        r.onsuccess = () => {
          const db = r.result
          const q = db.transaction('answers', 'readonly').objectStore('answers').count()
          q.onsuccess = () => {
            db.close()
            resolve(q.result)
          }
          q.onerror = () => reject(q.error)
        }
      }),
  )

/** Starts the app on the address (a cold start, as after the app was ended). */
async function startOn(page: Page, app: { open(p: Page, a: string): Promise<void> }, address: string) {
  await app.open(page, address)
  await page.reload()
}

async function signOut(page: Page, app: { open(p: Page, a: string): Promise<void> }) {
  await app.open(page, '/pages/personalCenter/setting/setting')
  await page.getByRole('button', { name: '退出登录' }).click()
  await expect(page).toHaveURL(/account\/login/)
}

test('screens seen before show their last values offline; a submit keeps everything; sign-out leaves nothing', async ({
  page,
  context,
  app,
}) => {
  // one visit online: home, a list, a detail
  await app.signIn(page, 'manager')
  await expect(hiddenCount(page)).not.toHaveText('0')
  const counted = (await hiddenCount(page).textContent())?.trim()
  // answers are kept after they are shown: each visit waits for its own before the app is started again
  await expect.poll(() => keptAnswers(page)).toBeGreaterThanOrEqual(HOME_READS)
  let kept = await keptAnswers(page)
  await startOn(page, app, LIST)
  await expect(cards(page).first()).toBeVisible()
  const firstCard = (await cards(page).first().textContent()) ?? ''
  await expect.poll(() => keptAnswers(page)).toBeGreaterThan(kept)
  kept = await keptAnswers(page)
  await startOn(page, app, DETAIL)
  await expect(cards(page).first()).toContainText(DETAIL_TEXT)
  await expect.poll(() => keptAnswers(page)).toBeGreaterThan(kept)

  // no network, and the app started again (every toast it shows is noted)
  await page.addInitScript(`window.__toastLog = []
    new MutationObserver(() => {
      for (const t of document.querySelectorAll('.van-toast__text')) window.__toastLog.push(t.textContent)
    }).observe(document, { childList: true, subtree: true, characterData: true })`)
  await offline(context)
  await startOn(page, app, '/')
  await expect(hiddenCount(page)).toHaveText(counted ?? '')
  await expect(page.getByText(STALE)).toBeVisible()
  await expect(page.locator('.mj-cache-note').first()).toContainText(/上次更新 \d\d:\d\d/)
  // the start's reads fail quietly: the user has sent nothing
  expect(await page.evaluate('window.__toastLog')).not.toContain(CANNOT_SEND)
  // nobody was signed out
  await expect(page).toHaveURL(/#\/pages\/index\/index/)
  await expect(page.locator('.home__module').first()).toBeVisible()

  await startOn(page, app, LIST)
  await expect(cards(page).first()).toHaveText(firstCard)
  await expect(topPage(page).getByText(STALE)).toBeVisible()
  await startOn(page, app, DETAIL)
  await expect(cards(page).first()).toContainText(DETAIL_TEXT)
  await expect(topPage(page).getByText(STALE)).toBeVisible()

  await startOn(page, app, NEVER_SEEN)
  await expect(topPage(page).getByText(NOTHING_KEPT)).toBeVisible()

  // a form opens, and a submit says it cannot be sent now and keeps the entry
  await startOn(page, app, FEEDBACK)
  const content = topPage(page).locator('#feedback-content')
  await content.fill('离线时写下的反馈')
  await topPage(page).locator('#feedback-contact').fill('13800001111')
  await topPage(page).getByRole('button', { name: '立即提交' }).click()
  await expect(page.getByText(CANNOT_SEND).last()).toBeVisible()
  await expect(content).toHaveValue('离线时写下的反馈')
  await expect(topPage(page).locator('#feedback-contact')).toHaveValue('13800001111')
  await expectDraftHolding(page, ['离线时写下的反馈', '13800001111'])
  await page.reload()
  await expect(topPage(page).locator('#feedback-content')).toHaveValue('离线时写下的反馈')
  await expect(page).toHaveURL(/feedback/)

  // another user on the same phone never sees the first user's kept answers
  await online(context)
  await app.signIn(page, 'safety')
  const before = await keptAnswers(page)
  expect(before).toBeGreaterThan(0)
  await offline(context)
  await startOn(page, app, LIST)
  await expect(topPage(page).getByText(NOTHING_KEPT)).toBeVisible()
  await expect(cards(page)).toHaveCount(0)
  await startOn(page, app, DETAIL)
  await expect(topPage(page).getByText(NOTHING_KEPT)).toBeVisible()
  await expect(topPage(page)).not.toContainText(DETAIL_TEXT)

  // each user's own sign-out takes that user's kept answers with it
  await online(context)
  await signOut(page, app)
  await app.signIn(page, 'manager')
  await signOut(page, app)
  await expect.poll(() => keptAnswers(page)).toBe(0)
})

test('an edit form seen before opens offline on its record; a late live record leaves what was typed alone', async ({
  page,
  context,
  app,
}) => {
  const name = () => field(page, 'accidentName').locator('input')
  const measure = () => field(page, 'afterMeasure').locator('textarea')
  await app.signIn(page, 'manager')
  const kept = await keptAnswers(page)
  await startOn(page, app, EDIT_FORM)
  await expect(name()).toHaveValue('绕城高速轮胎爆裂事故')
  await expect(field(page, 'licensePlate')).toContainText('浙A2H558')
  // the record and the three look-ups
  await expect.poll(() => keptAnswers(page)).toBeGreaterThanOrEqual(kept + 4)

  // offline: the record's values, its pickers and the note; a submit cannot go and keeps everything
  await offline(context)
  await startOn(page, app, EDIT_FORM)
  await expect(name()).toHaveValue('绕城高速轮胎爆裂事故')
  await expect(field(page, 'licensePlate')).toContainText('浙A2H558')
  await expect(field(page, 'userId')).toContainText('郑海')
  await expect(topPage(page).getByText(STALE)).toBeVisible()
  await measure().fill('离线时补充：已联系保险公司')
  await topPage(page).getByRole('button', { name: '立即上报' }).click()
  await expect(page.getByText(CANNOT_SEND).last()).toBeVisible()
  await expect(name()).toHaveValue('绕城高速轮胎爆裂事故')
  await expect(measure()).toHaveValue('离线时补充：已联系保险公司')
  await expect(page).toHaveURL(/reportForm\?id=AR104/)
  await expectDraftHolding(page, ['离线时补充：已联系保险公司'])

  // online again with a slow record: the kept one and the draft show first, the live one changes nothing typed
  await online(context)
  let release!: () => void
  const held = new Promise<void>((r) => (release = r))
  await page.route(`**${EDIT_DETAIL}`, async (route) => {
    await held
    await route.continue()
  })
  await startOn(page, app, EDIT_FORM)
  await expect(measure()).toHaveValue('离线时补充：已联系保险公司')
  await expect(topPage(page).getByText('已恢复未提交的内容')).toBeVisible()
  await expect(topPage(page).locator('.mj-cache-note')).toContainText(/上次更新 \d\d:\d\d/)
  await name().fill('绕城高速右前轮爆胎事故')
  const live = page.waitForResponse((r) => r.url().includes(EDIT_DETAIL))
  release()
  await live
  await expect(topPage(page).locator('.mj-cache-note')).toHaveCount(0)
  await expect(name()).toHaveValue('绕城高速右前轮爆胎事故')
  await expect(measure()).toHaveValue('离线时补充：已联系保险公司')
})
