// The browser QR scanner in Chromium, fed by a fake camera that shows a sign-in QR code after two blank seconds.
import { rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { chromiumPath } from './chromium'
import { qrVideo } from './support/qr'
import { test, expect, toasts } from './support/device-test'

/**
 * The same object is encoded into the video and compared with the scan results, so both sides stay
 * in step.
 */
const PAYLOAD = { qrcodeType: 'signIn', id: '27', signType: '1' }
/**
 * The process id keeps workers running side by side from writing to one another's video.
 */
const video = path.join(tmpdir(), `tolvika-qr-${process.pid}.y4m`)
// Written while the module loads, because the browser gets the path as a launch argument and the
// file has to exist by then.
writeFileSync(video, qrVideo(JSON.stringify(PAYLOAD), { width: 320, height: 240, blankFrames: 20, qrFrames: 10 }))
// Exit handlers cannot wait for asynchronous work, hence the synchronous removal; force tolerates
// a file that is already gone.
process.on('exit', () => rmSync(video, { force: true }))

test.use({
  permissions: ['camera'],
  launchOptions: {
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  },
})

const overlay = (page: import('@playwright/test').Page) => page.getByRole('dialog', { name: '扫一扫' })

test('scanQrPayload reads the code from the camera and hands over the decoded payload', async ({
  harnessPage: page,
}) => {
  // The scan's promise is stored and not returned. page.evaluate would wait for a returned
  // promise, and the overlay could not be inspected while the scan runs.
  await page.evaluate(() => {
    const h = (window as any).harness
    h.results.done = h.tools.scanQrPayload((p: unknown) => (h.results.payload = p))
  })
  await expect(overlay(page)).toBeVisible()
  await expect(overlay(page).getByText('将二维码放入框内，即可自动扫描')).toBeVisible()
  await expect(overlay(page).getByRole('button', { name: '取消' })).toBeVisible()
  // The longer timeout leaves room for the blank frames that come before the code.
  await expect(overlay(page)).toHaveCount(0, { timeout: 15_000 })
  await page.evaluate(() => (window as any).harness.results.done)
  expect(await page.evaluate(() => (window as any).harness.results.payload)).toEqual(PAYLOAD)
  await expect(toasts(page)).toHaveCount(0)
  // the camera is released
  expect(await page.evaluate(() => [...document.querySelectorAll('video')].filter((v) => v.srcObject).length)).toBe(0)
})

test('"取消" closes the scanner without a callback or a message', async ({ harnessPage: page }) => {
  await page.evaluate(() => {
    const h = (window as any).harness
    // Starting from false makes the final check tell "not called" apart from a value that was
    // never set.
    h.results.called = false
    h.results.done = h.tools.scanQrPayload(() => (h.results.called = true))
  })
  await overlay(page).getByRole('button', { name: '取消' }).click()
  await expect(overlay(page)).toHaveCount(0)
  await page.evaluate(() => (window as any).harness.results.done)
  expect(await page.evaluate(() => (window as any).harness.results.called)).toBe(false)
  await expect(toasts(page)).toHaveCount(0)
})

test('scanQrCode gives the raw text; a second scan works after the first', async ({ harnessPage: page }) => {
  const read = () => page.evaluate(() => (window as any).harness.device.scanQrCode() as Promise<string>)
  expect(JSON.parse(await read())).toEqual(PAYLOAD)
  // This read fails if the first scan leaves the camera or the overlay in a state that blocks
  // another.
  expect(JSON.parse(await read())).toEqual(PAYLOAD)
})
