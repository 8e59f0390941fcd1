// The warning drill-down lists opened from the home tab's cells, against the demo backend.
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'

const list = (page: Page) => page.locator('.common-list')
const cards = (page: Page) => list(page).locator('.mj-card')
/**
 * More than one page title can be in the document, so the last one in document order is read.
 */
const title = (page: Page) => page.locator('.mj-page__title').last()
/**
 * A test that changes shared backend data leaves its undo function here. The hook below runs after
 * a failed test as well, and clears the variable so that an undo is not repeated after the next
 * test.
 */
let restore: (() => void) | null = null
test.afterEach(() => {
  restore?.()
  restore = null
})

const cell = (page: Page, type: string) => page.locator(`.home .home__cell[data-type="${type}"]`)

/**
 * Cells under another warning tab need that tab's name, and the tab is clicked first so that the
 * cell can be reached. Without a name the cell is clicked on the tab that is already showing.
 */
async function openCell(page: Page, type: string, warnTab?: string) {
  if (warnTab) await page.locator('.home .home__warn').getByRole('tab', { name: warnTab }).click()
  await cell(page, type).click()
}

test('the danger sources open with their title, total and cards, and filter by classification', async ({
  page,
  app,
}) => {
  await app.signIn(page, 'manager')
  await openCell(page, 'dangerSource')
  await expect(title(page)).toHaveText('危险源')
  await expect(list(page).locator('.mj-page-top__label')).toHaveText('一般危险源(18)')
  // The first page brings 15 of the 18 rows announced in the label.
  await expect(cards(page)).toHaveCount(15)
  await expect(cards(page).first().locator('.mj-card__title')).toHaveText('危险源： 驾驶员连续驾驶超过4小时未休息')
  await expect(cards(page).first().locator('[data-field="riskLevelId"]')).toContainText('较大风险(LEC)')

  // the rest arrives at the bottom of the list
  const second = page.waitForResponse((r) => r.url().includes('getRiskControlPage'))
  await list(page).locator('.mj-load-more').scrollIntoViewIfNeeded()
  await page.mouse.wheel(0, 2000)
  await second
  // The second page is added to the first, 15 + 3. Had it replaced the rows, the count would be 3.
  await expect(cards(page)).toHaveCount(18)
  await expect(list(page).locator('.mj-load-more')).toHaveText('没有更多数据了')

  await list(page).locator('.mj-page-top__right').click()
  // Paging and filtering call the same address, so this wait is set up after the second page has
  // arrived; an earlier one could catch the paging response instead.
  const filtered = page.waitForResponse((r) => r.url().includes('getRiskControlPage'))
  await list(page).locator('.mj-page-top__item', { hasText: '设施、设备' }).click()
  // Page 1 shows that choosing a filter starts the paging over, although page 2 had been loaded.
  // Further fields in the request body are ignored by the match.
  expect((await filtered).request().postDataJSON()).toMatchObject({
    pageNo: 1,
    dangerSourceLevel: '1',
    riskClassifyCode: '1002',
  })
  await expect(list(page).locator('.mj-page-top__button-text')).toHaveText('设施、设备')
  await expect(cards(page)).toHaveCount(10)
  await expect(list(page).locator('.mj-page-top__label')).toHaveText('一般危险源(10)')
  // allTextContents reads once without waiting, so it has to follow the count check that lets the
  // filtered rows settle.
  for (const text of await cards(page).locator('[data-field="riskClassifyName"]').allTextContents())
    expect(text).toContain('设施、设备')
})

test('the hidden dangers show their levels as tags', async ({ page, app }) => {
  await app.signIn(page, 'manager')
  await openCell(page, 'hidden')
  await expect(title(page)).toHaveText('安全隐患')
  await expect(list(page).locator('.mj-page-top__label')).toHaveText('安全隐患(7)')
  await expect(cards(page)).toHaveCount(7)
  const first = cards(page).first()
  await expect(first.locator('.mj-card__title')).toHaveText('危险源： 油罐区静电接地不良')
  await expect(first.locator('[data-field="dangerLevel"]')).toContainText('重大隐患')
  await expect(first.locator('[data-field="hazardType"]')).toContainText('重大危险源')
})

test('a certificate cell lists expiring and overdue licences, filtered by state', async ({ page, app }) => {
  await app.signIn(page, 'manager')
  await openCell(page, 'driverLicense', '资质证件预警')
  await expect(title(page)).toHaveText('驾驶证')
  await expect(list(page).locator('.mj-page-top__label')).toHaveText('驾驶证预警(5)')
  await expect(list(page).locator('.mj-page-top__button-text')).toHaveText('驾驶证状态')
  // The cards are picked by the person's name, so the test does not depend on their order.
  const overdue = cards(page).filter({ hasText: '陈国平' })
  await expect(overdue.locator('[data-field="drivierLicenseStatus"]')).toContainText('超期')
  await expect(cards(page).filter({ hasText: '李建华' }).locator('[data-field="drivierLicenseStatus"]')).toContainText(
    '临期',
  )

  await list(page).locator('.mj-page-top__right').click()
  const filtered = page.waitForResponse((r) => r.url().includes('certificateExpireDriverPage'))
  await list(page).locator('.mj-page-top__item', { hasText: '超期' }).click()
  // The null has to be sent explicitly: a field absent from the body would not match it.
  expect((await filtered).request().postDataJSON()).toMatchObject({
    neerDriverLicenseExpire: null,
    driverLicenseExpire: 1,
  })
  await expect(cards(page)).toHaveCount(1)
  await expect(cards(page).first().locator('.mj-card__title')).toHaveText('人员姓名： 陈国平')
})

test('the major danger sources show their signatures and inform-book buttons', async ({ page, app }) => {
  await app.signIn(page, 'manager')
  await openCell(page, 'bigDangerSource')
  await expect(title(page)).toHaveText('重大危险源')
  await expect(cards(page)).toHaveCount(3)
  // The three seeded cards stand for three states, told apart by position: waiting for a
  // signature, inform book present, and inform book still to be generated.
  const [sign, book, create] = [cards(page).nth(0), cards(page).nth(1), cards(page).nth(2)]
  // An array compares the number of buttons and their order as well as the texts.
  await expect(sign.getByRole('button')).toHaveText(['签字'])
  await expect(book.getByRole('button')).toHaveText(['重新生成', '查看告知书'])
  await expect(create.getByRole('button')).toHaveText(['生成告知书'])
  const images = book.locator('.common-list__sign')
  await expect(images).toHaveCount(2)
  // naturalWidth stays 0 until an image has loaded, so polling for 300 proves that the signature
  // picture arrived and not just that an img element exists.
  await expect.poll(() => images.first().evaluate((i: HTMLImageElement) => i.naturalWidth)).toBe(300)
  await images.nth(1).click()
  await expect(page.locator('.van-image-preview')).toBeVisible()
})

test('a list whose server is down ends without rows', async ({ page, app }) => {
  await app.signIn(page, 'manager')
  // The route has to be in place before the cell is opened, because the list requests its rows on
  // opening.
  await page.route('**/assistant/minisafe/certWarning/querySafePersonInsurancePage', (r) => r.abort())
  await openCell(page, 'personnelInsurance', '资质证件预警')
  await expect(title(page)).toHaveText('人员保险')
  await expect(list(page).getByText('暂无数据')).toBeVisible()
  // The text must match in full, so the label carries no count in brackets when the request
  // failed.
  await expect(list(page).locator('.mj-page-top__label')).toHaveText('人员保险预警')
  await expect(cards(page)).toHaveCount(0)
})

test('signing a major danger source stores the signature and offers the inform book', async ({ page, app, server }) => {
  // the worker's backend is shared by later tests: put the signing state back afterwards
  const db = server.db as Record<string, any>
  // Serializing takes a deep copy. Plain references would change along with the signing and leave
  // nothing to go back to.
  const saved = JSON.stringify([db.majorDangerSources, db.majorDetails])
  restore = () => {
    const [sources, details] = JSON.parse(saved)
    // The array is refilled in place, so code that already holds a reference to it sees the
    // restored rows.
    db.majorDangerSources.splice(0, db.majorDangerSources.length, ...sources)
    Object.assign(db.majorDetails, details)
  }
  await app.signIn(page, 'manager')
  await openCell(page, 'bigDangerSource')
  const first = cards(page).first()
  await expect(first.locator('.mj-card__title')).toHaveText('危险源： 加油站储油罐区')
  await first.getByRole('button', { name: '签字' }).click()

  const canvas = page.locator('#mycanvas')
  await expect(canvas).toBeVisible()
  // The box measured next is a snapshot. Taken while the canvas was still moving, it would send
  // the mouse strokes to the wrong place.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
  const box = (await canvas.boundingBox())!
  const x = box.x + box.width - 30
  await page.mouse.move(x, box.y + 30)
  await page.mouse.down()
  // The steps split the 170 px stroke into 12 moves of about 14 px, giving the canvas intermediate
  // points to draw through.
  await page.mouse.move(x, box.y + 200, { steps: 12 })
  await page.mouse.up()
  const signed = page.waitForResponse((r) => r.url().includes('signRiskInformBook'))
  await page.getByRole('button', { name: '保存' }).click()
  // The backend's result is the code field in the body, 20000 for success, so it is checked there
  // and not by HTTP status.
  expect((await (await signed).json()).code).toBe(20000)

  await expect(first.getByRole('button')).toHaveText(['重新生成', '查看告知书'])
  await expect(first.locator('.common-list__sign')).toHaveCount(1)
})
