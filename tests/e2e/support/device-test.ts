// Playwright test with the device-layer page: built once per worker, opened fresh for each test.
import { test as base, expect, type Page } from '@playwright/test'
import { buildHarness, serveHarness, type HarnessServer } from './harness'

export const test = base.extend<{ harnessPage: Page }, { harness: HarnessServer }>({
  harness: [
    // eslint-disable-next-line no-empty-pattern -- a worker fixture that needs no other fixture
    async ({}, use) => {
      const server = await serveHarness(await buildHarness())
      await use(server)
      await server.close()
    },
    { scope: 'worker', timeout: 120_000 },
  ],
  harnessPage: async ({ page, harness }, use) => {
    harness.peer.received.length = 0
    harness.peer.closes.length = 0
    const pageErrors: Error[] = []
    page.on('pageerror', (e) => pageErrors.push(e))
    await page.goto(harness.url)
    await page.waitForFunction(() => 'harness' in window)
    await use(page)
    expect(
      pageErrors.map((e) => e.stack || e.message),
      'uncaught page errors',
    ).toEqual([])
  },
})

export { expect }

/** Text of the message toasts on screen. */
export const toasts = (page: Page) => page.locator('.mj-toast')
export const loading = (page: Page) => page.locator('.mj-loading')
