// The page runtime in Chromium: the browser's back goes through the page's back-press hooks.
import { test, expect } from './support/device-test'

// Both tests start on the second page with the first one below it. The address is awaited as well
// as the text, so the navigation has reached the hash before a test goes back.
test.beforeEach(async ({ harnessPage }) => {
  await harnessPage.evaluate(() => (window as any).harness.shell.start())
  await expect(harnessPage.locator('.first')).toBeVisible()
  await harnessPage.evaluate(() => (window as any).harness.shell.runtime.navigateTo({ url: '/pages/t/second?id=7' }))
  await expect(harnessPage.locator('.second')).toHaveText('第二页 {"id":"7"}')
  await expect(harnessPage).toHaveURL(/#\/pages\/t\/second\?id=7$/)
})

test('browser back with a back-press hook answering true: the page stays', async ({ harnessPage }) => {
  await harnessPage.evaluate(() => (window as any).harness.shell.keep(true))
  await harnessPage.goBack()
  // The count is awaited first because the page and its address look the same before the back, so
  // the checks below would pass even if the back had not been heard yet.
  await expect.poll(() => harnessPage.evaluate(() => (window as any).harness.shell.backs())).toBe(1)
  await expect(harnessPage.locator('.second')).toBeVisible()
  await expect(harnessPage).toHaveURL(/#\/pages\/t\/second\?id=7$/)
  // the guard entry is restored: a second back is heard too
  await harnessPage.goBack()
  await expect.poll(() => harnessPage.evaluate(() => (window as any).harness.shell.backs())).toBe(2)
  await expect(harnessPage.locator('.second')).toBeVisible()
})

test('browser back without a cancelling hook closes the page', async ({ harnessPage }) => {
  await harnessPage.goBack()
  // A count of 0 means the second page has left the DOM, not just been covered.
  await expect(harnessPage.locator('.second')).toHaveCount(0)
  await expect(harnessPage.locator('.first')).toBeVisible()
  await expect(harnessPage).toHaveURL(/#\/pages\/t\/first$/)
})
