// The page runtime in a real browser: cold starts through the login guard, the address following the page in
// front, the browser's back running the app's own back path.
import { test, expect } from './fixtures'

test('signed out, an address of a private page opens the login page as the only page', async ({ page, app }) => {
  await app.open(page, '/pages/duty/dutyFill?id=7')
  await expect(page).toHaveURL(/#\/pages\/index\/account\/login$/)
  await expect(page.locator('section.mj-page')).toHaveCount(1)
  await expect(page.locator('.mj-page__title')).toHaveText('登录')
  // the only page offers the way back to the tab screens, which a signed-out user may look at
  await page.getByRole('button', { name: '返回首页' }).click()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')
})

test('an unregistered address is refused and the home tab opens', async ({ page, app }) => {
  await app.open(page, '/pages/not/registered?x=1')
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  expect(app.consoleErrors.some((e) => e.includes('未注册'))).toBe(true)
})

test('every tab opens signed out, and each tab tap switches without the guard', async ({ page, app }) => {
  await app.open(page)
  for (const [label, path] of [
    ['消息', 'pages/index/message'],
    ['我的', 'pages/index/mine'],
    ['统计', 'pages/index/statistics'],
    ['首页', 'pages/index/index'],
  ]) {
    await page.getByRole('tab', { name: label }).click()
    await expect(page).toHaveURL(new RegExp(`#/${path}$`))
  }
})

test('signed in: a pushed page mirrors its address; the browser back closes it and shows the page below', async ({
  page,
  app,
}) => {
  await app.signIn(page, 'safety')
  await page.locator('[data-module="值班计划"]').click()
  await expect(page).toHaveURL(/#\/pages\/duty\/dutyList$/)
  await expect(page.locator('section.mj-page:not(.is-hidden) .mj-page__title')).toHaveText('值班计划')
  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await expect(page.locator('section[data-page="pages/duty/dutyList"]')).toHaveCount(0)
  // the guard entry is back on top: a second back on a tab screen stays in the app
  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')
})

test('a reload restores the page in front only', async ({ page, app }) => {
  await app.signIn(page, 'safety')
  await page.locator('[data-module="值班计划"]').click()
  await expect(page).toHaveURL(/#\/pages\/duty\/dutyList$/)
  await page.reload()
  await expect(page.locator('section.mj-page')).toHaveCount(1)
  await expect(page.locator('.mj-page__title')).toHaveText('值班计划')
})
