// The drill sign-in from the home tab's scan icon: a fake camera shows the drill's sign-in code, the user
// signs by hand, and the server records the sign-in with the uploaded signature.
import { rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { chromiumPath } from './chromium'
import { qrVideo } from './support/qr'
import { test, expect, DEMO_ACCOUNTS } from './fixtures'
import { drawSignature } from './support/forms'

/**
 * The same object is drawn into the video and compared with the posted body, so `id` must come
 * back as `associateId`, and `signType` must stay the string '2'.
 */
const PAYLOAD = { qrcodeType: 'signIn', id: 'ED2026-031', signType: '2' }
/**
 * The process id keeps workers running in parallel from writing over each other's video.
 */
const video = path.join(tmpdir(), `tolvika-home-qr-${process.pid}.y4m`)
// Written while the module loads, because the browser's launch arguments name this file. Ten blank
// frames precede the ten that show the code.
writeFileSync(video, qrVideo(JSON.stringify(PAYLOAD), { width: 320, height: 240, blankFrames: 10, qrFrames: 10 }))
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

const UPLOAD = '/assistant/oss/upload'
const DRILL_SIGN = '/assistant/minisafe/emergencyDrill/emergencyDrillDirectSign'

test('a scanned drill code opens the signing page and signs the user in with the signature', async ({
  page,
  app,
  server,
}) => {
  await app.signIn(page, 'safety')
  // The test compares growth, so sign-ins already recorded on this server do not matter.
  const before = (server.db.drillSignIns as unknown[]).length
  await page.locator('.home').getByRole('button', { name: '扫一扫' }).click()
  await expect(page.getByRole('dialog', { name: '扫一扫' })).toBeVisible()
  // Nothing is clicked after the dialog opens: recognising the code must itself lead here, and the
  // long timeout leaves room for the blank frames.
  await expect(page).toHaveURL(/#\/pages\/autograph\/autograph/, { timeout: 20_000 })

  await drawSignature(page)
  // Both waits are set before the click, or a fast answer could pass unseen.
  const uploaded = page.waitForResponse((r) => new URL(r.url()).pathname === UPLOAD)
  const signedIn = page.waitForResponse((r) => new URL(r.url()).pathname === DRILL_SIGN)
  await page.getByRole('button', { name: '保存' }).click()
  // What the upload answered is what the sign-in must send as `signImage`, which ties the two
  // requests together.
  const record = (await (await uploaded).json()).data
  const answer = await signedIn
  expect(answer.request().postDataJSON()).toEqual({
    associateId: PAYLOAD.id,
    signImage: record,
    signType: PAYLOAD.signType,
  })
  expect((await answer.json()).code).toBe(20000)
  await expect(page.getByText('保存成功')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/index\/index/)

  const rows = server.db.drillSignIns as Record<string, any>[]
  expect(rows).toHaveLength(before + 1)
  expect(rows.at(-1)).toMatchObject({
    associateId: PAYLOAD.id,
    signType: PAYLOAD.signType,
    userId: DEMO_ACCOUNTS.safety.id,
    signImage: { fileId: record.fileId },
  })
})
