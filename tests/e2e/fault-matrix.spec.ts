// The fault matrix: every submit of every built screen (the rows of tests/e2e/faults/*.ts) answered with
// each fault in turn. Under each: no success toast, the screen stays, every value and photo stays on screen
// and in the draft, one request per tap, and the button works again; then the recovered server takes the
// entry exactly once. One signed-in page per row; the entry is filled once and kept through the faults.
import { readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Page, Request, Route } from '@playwright/test'
import { test, expect } from './fixtures'
import type { FaultContext, Kept, SubmitRow } from './faults/types'
import { draftTexts, field, photo, topPage, UPLOAD_PATH } from './support/forms'
import { qrVideo } from './support/qr'
import { DRILL_SIGN_CODE } from './faults/emergency'
import config from '../../playwright.config'

// The fake camera of the screens that take a photo or scan a code themselves: a video of a drill's sign-in code
const video = path.join(tmpdir(), `tolvika-matrix-qr-${process.pid}.y4m`)
writeFileSync(
  video,
  qrVideo(JSON.stringify(DRILL_SIGN_CODE), { width: 320, height: 240, blankFrames: 10, qrFrames: 10 }),
)
process.on('exit', () => rmSync(video, { force: true }))
test.use({
  launchOptions: {
    ...config.use?.launchOptions,
    args: [
      ...(config.use?.launchOptions?.args ?? []),
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  },
})

/** The client's time-out while the "no answer" fault lasts. */
const SHORT_TIMEOUT_MS = 1200

const dir = fileURLToPath(new URL('./faults/', import.meta.url))
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.ts') && f !== 'types.ts')
  .sort()
const rows: SubmitRow[] = []
for (const f of files) {
  const mod = (await import(`./faults/${f}`)) as { default?: SubmitRow[] }
  if (!Array.isArray(mod.default)) throw new Error(`faults/${f}: the default export must be a list of rows`)
  rows.push(...mod.default)
}

interface Fault {
  name: string
  /** answers the submit request */
  answer(route: Route, held: Route[]): Promise<void> | void
  /** set before the tap, undone after */
  shortTimeout?: boolean
}

const FAULTS: Fault[] = [
  { name: 'server down', answer: (r) => r.abort('connectionrefused') },
  {
    name: 'HTTP 500',
    answer: (r) => r.fulfill({ status: 500, contentType: 'text/plain', body: 'Internal Server Error' }),
  },
  {
    name: 'code other than 20000',
    answer: (r) =>
      r.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({ code: 50001, msg: '服务繁忙，请稍后再试', data: null }),
      }),
  },
  {
    name: 'malformed JSON',
    answer: (r) => r.fulfill({ status: 200, contentType: 'application/json', body: '{"code":20000,"data":{' }),
  },
  {
    name: 'no answer within the time-out',
    shortTimeout: true,
    answer: (r, held) => void held.push(r),
  },
]

const pathOf = (r: Request) => new URL(r.url()).pathname
const submitButton = (page: Page, row: SubmitRow) =>
  typeof row.submit === 'string'
    ? topPage(page).getByRole('button', { name: row.submit, exact: true })
    : row.submit(page)

/** Taps the submit, and the confirmation it asks for. */
async function tapSubmit(page: Page, row: SubmitRow) {
  await submitButton(page, row).click()
  if (typeof row.confirm === 'function') await row.confirm(page)
  else if (row.confirm)
    await page
      .locator('.mj-modal:visible, .van-dialog:visible')
      .getByRole('button', { name: row.confirm, exact: true })
      .click()
}

async function expectKept(page: Page, kept: Kept) {
  for (const i of kept.inputs ?? [])
    await expect(field(page, i.field, i.nth).locator('input, textarea').first()).toHaveValue(i.value)
  for (const r of kept.radios ?? []) {
    const option = field(page, r.field, r.nth)
      .getByRole('radio')
      .filter({ has: page.getByText(r.label, { exact: true }) })
    await expect(option).toHaveAttribute('aria-checked', 'true')
  }
  for (const p of kept.photos ?? [])
    await expect(field(page, p.field, p.nth).locator('img.mj-upload__image')).toHaveCount(p.count)
  for (const s of kept.signs ?? []) await expect(field(page, s.field, s.nth).locator('img')).toBeVisible()
  await kept.check?.(page)
  const texts = kept.draft === undefined ? (kept.inputs ?? []).map((i) => i.value) : kept.draft
  if (texts !== false)
    await expect
      .poll(async () => (await draftTexts(page)).some((d) => texts.every((t) => d.includes(t))), {
        message: `the draft holds ${texts.join(', ')}`,
      })
      .toBe(true)
}

/** Resolves when a request to the path has finished or failed (an answer, a refusal or the client's abort). */
function settledCall(page: Page, path: string): Promise<void> {
  return new Promise((resolve) => {
    const done = (r: Request) => {
      if (pathOf(r) !== path) return
      page.off('requestfinished', done)
      page.off('requestfailed', done)
      resolve()
    }
    page.on('requestfinished', done)
    page.on('requestfailed', done)
  })
}

async function expectNoSuccess(page: Page, row: SubmitRow, address: string) {
  if (row.success.toast) await expect(page.getByText(row.success.toast)).toHaveCount(0)
  await expect(page.locator('.van-toast--success:visible')).toHaveCount(0)
  expect(page.url()).toBe(address)
}

test.describe('fault matrix', () => {
  // the worker's backend is shared by later tests: the seeded state again after each row
  test.afterEach(async ({ server }) => server.hooks.reset())

  for (const row of rows) {
    test(row.name, async ({ page, app, server }) => {
      await server.hooks.reset()
      if (row.account) await app.signIn(page, row.account, row.org)
      await app.open(page, row.address)
      const ctx: FaultContext = { page, app, server }
      const kept = await row.fill(ctx)
      const address = page.url()
      await expectKept(page, kept)

      let sent = 0
      page.on('request', (r) => {
        if (pathOf(r) === row.path && r.method() === 'POST') sent++
      })
      const held: Route[] = []

      for (const fault of FAULTS) {
        await test.step(fault.name, async () => {
          await page.route(`**${row.path}`, (r) => fault.answer(r, held))
          if (fault.shortTimeout) await page.evaluate((ms) => (window.__TOLVIKA_HTTP_TIMEOUT__ = ms), SHORT_TIMEOUT_MS)
          const before = sent
          const over = settledCall(page, row.path)
          // the button works again after the previous fault: the tap sends the entry
          const asked = page.waitForRequest((r) => pathOf(r) === row.path, { timeout: 20_000 })
          await tapSubmit(page, row)
          await asked
          if (fault.shortTimeout) {
            // a tap while the call waits sends nothing more
            await expect.poll(() => held.length).toBe(1)
            await submitButton(page, row)
              .click({ force: true, timeout: 2000 })
              .catch(() => undefined)
          }
          await over
          await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
          expect(sent - before, 'requests of one tap').toBe(1)
          await expectNoSuccess(page, row, address)
          await expectKept(page, kept)
          if (fault.shortTimeout) await page.evaluate(() => delete window.__TOLVIKA_HTTP_TIMEOUT__)
          await page.unroute(`**${row.path}`)
        })
      }

      if (row.upload) {
        const up = row.upload
        const uploadPath = up.path ?? UPLOAD_PATH
        await test.step('upload refused', async () => {
          await page.route(`**${uploadPath}`, (r) =>
            r.fulfill({
              status: 200,
              contentType: 'application/json',
              body: JSON.stringify({ code: 50002, msg: '文件服务不可用', data: null }),
            }),
          )
          const refused = page.waitForResponse((r) => pathOf(r.request()) === uploadPath)
          if (up.add) await up.add(page)
          else {
            const [chooser] = await Promise.all([
              page.waitForEvent('filechooser'),
              field(page, up.field, up.nth).locator('.mj-upload__add').click(),
            ])
            await chooser.setFiles([photo(9)])
          }
          await refused
          await expect(page.getByText(/上传失败|文件服务不可用/).first()).toBeVisible()
          await expectNoSuccess(page, row, address)
          await expectKept(page, kept)
          await page.unroute(`**${uploadPath}`)
        })
      }

      await test.step('the recovered server takes it once', async () => {
        for (const r of held) await r.abort().catch(() => undefined)
        const before = sent
        const request = page.waitForRequest((r) => pathOf(r) === row.path, { timeout: 20_000 })
        const answered = page.waitForResponse((r) => pathOf(r.request()) === row.path)
        await tapSubmit(page, row)
        const req = await request
        expect((await answered).ok()).toBe(true)
        if (row.success.toast) await expect(page.getByText(row.success.toast)).toBeVisible()
        if (row.success.leaves) await expect.poll(() => page.url()).not.toBe(address)
        expect(sent - before).toBe(1)
        await row.success.check?.(ctx, req)
        if (kept.draft !== false) await expect.poll(async () => (await draftTexts(page)).length).toBe(0)
      })
    })
  }
})
