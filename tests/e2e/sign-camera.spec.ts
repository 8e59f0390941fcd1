import { test, expect } from './fixtures'
import { chromiumPath } from './chromium'

// Chromium's generated camera picture stands in for the front camera.
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
})

const CAMERA = '/pages/metting/crameModal'

test('the camera overlay shows the live camera and the shutter takes a photo', async ({ page, app }) => {
  await app.signIn(page, 'safety')
  await app.open(page, CAMERA)
  const video = page.locator('.crame video')
  await expect(video).toBeVisible()
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.videoWidth)).toBeGreaterThan(0)
  const shutter = page.getByRole('button', { name: '拍照' })
  await expect(shutter).toBeEnabled()
  await shutter.click()
  // opened as the only page, it closes onto the home tab and the camera goes off
  await expect(page).toHaveURL(/#\/pages\/index\/index/)
  await expect(page.locator('.crame')).toHaveCount(0)
})

test('" 取消 " closes the overlay without a photo', async ({ page, app }) => {
  await app.signIn(page, 'safety')
  await app.open(page, CAMERA)
  await expect(page.locator('.crame video')).toBeVisible()
  await page.getByRole('button', { name: '取消' }).click()
  await expect(page).toHaveURL(/#\/pages\/index\/index/)
})
