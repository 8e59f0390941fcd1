// The card form's photo field on a real form screen: a large phone photo reaches the server scaled down.
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'

// a rectification waiting for the safety officer (seeded in server/seed/dualControl.ts)
const FORM = '/pages/dualControl/dealDualControl?id=HF101&activeIndex=0'
const UPLOAD = '/assistant/oss/upload'

/** A photo drawn on the page's canvas and encoded by the browser as JPEG. */
async function jpegPhoto(page: Page, width: number, height: number): Promise<Buffer> {
  // The bytes travel back as base64 text because page.evaluate hands its result over as a
  // serialized value, which a Blob does not survive.
  const base64 = await page.evaluate(
    async ([w, h]) => {
      const c = document.createElement('canvas')
      c.width = w
      c.height = h
      const g = c.getContext('2d')!
      const sky = g.createLinearGradient(0, 0, 0, h)
      sky.addColorStop(0, '#6fa8dc')
      sky.addColorStop(1, '#d9e7f5')
      g.fillStyle = sky
      g.fillRect(0, 0, w, h)
      g.fillStyle = '#c0392b'
      g.fillRect(w * 0.3, h * 0.4, w * 0.4, h * 0.45)
      g.fillStyle = '#333'
      g.font = `${Math.round(h / 10)}px sans-serif`
      g.fillText('灭火器', w * 0.35, h * 0.3)
      const blob = await new Promise<Blob>((r) => c.toBlob((b) => r(b!), 'image/jpeg', 0.9))
      const bytes = new Uint8Array(await blob.arrayBuffer())
      let text = ''
      // Each byte becomes one character in the range 0 to 255, which is what btoa accepts. The
      // spread passes every byte as a separate argument and engines limit how many a call may
      // take, so the work goes in slices of 32768. An image of 100000 bytes needs four passes, the
      // last with 1696 bytes.
      for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
      return btoa(text)
    },
    [width, height] as const,
  )
  return Buffer.from(base64, 'base64')
}

/** Width and height from the frame header of a JPEG, or null when the bytes are no JPEG. */
function jpegSize(buf: Buffer): { width: number; height: number } | null {
  // An empty buffer ends here too, since buf[0] is then undefined.
  if (buf[0] !== 0xff || buf[1] !== 0xd8) return null
  let i = 2
  // The furthest read below touches byte i + 8, so this bound keeps the reads inside the buffer. A
  // file cut off before its frame header falls out of the loop and gives null.
  while (i + 9 < buf.length) {
    if (buf[i] !== 0xff) return null
    const marker = buf[i + 1]
    // Several 0xff bytes may stand before a marker as padding. Moving one byte at a time keeps the
    // last of them as the start of the marker.
    if (marker === 0xff) {
      i++
      continue
    }
    // start-of-frame markers, leaving out DHT, JPG and DAC
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc)
      return { height: buf.readUInt16BE(i + 5), width: buf.readUInt16BE(i + 7) }
    // The segment length counts its own two bytes but not the marker's two, hence the extra 2. A
    // first segment at 2 with length 16 leads to the next marker at 20.
    i += 2 + buf.readUInt16BE(i + 2)
  }
  return null
}

test('a 4000 × 3000 photo is stored as a JPEG 1920 px on its long side', async ({ page, app, server }) => {
  await app.signIn(page, 'safety')
  await app.open(page, FORM)
  const field = page.locator('[data-page]:not(.is-hidden) [data-field="fixPhoto"]')
  await expect(field.locator('.mj-upload__add')).toBeVisible()

  const photo = await jpegPhoto(page, 4000, 3000)
  // Checking the source first makes the size at the end meaningful: a picture that was small from
  // the start would say nothing about scaling.
  expect(jpegSize(photo)).toEqual({ width: 4000, height: 3000 })

  // The wait is set up before the file is chosen and awaited afterwards, so a quick response
  // cannot slip by. Comparing the pathname leaves host and query out of the match.
  const uploaded = page.waitForResponse((r) => new URL(r.url()).pathname === UPLOAD)
  // The chooser event can fire during the click, so both are started together.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), field.locator('.mj-upload__add').click()])
  await chooser.setFiles([{ name: 'IMG_20261223_0931.jpg', mimeType: 'image/jpeg', buffer: photo }])
  const res = await uploaded
  expect(res.status()).toBe(200)
  const record = (await res.json()).data
  await expect(field.locator('img.mj-upload__image')).toHaveCount(1)

  // The fileId from the response links three things: the answer to the page, the record in the
  // server's database and the blob on disk.
  const stored = server.db.files.find((f) => f.fileId === record.fileId)
  expect(stored).toMatchObject({ fileType: 'image/jpeg', fileName: 'IMG_20261223_0931.jpg' })
  const bytes = await readFile(join(server.dataDir, 'uploads', record.fileId, 'blob'))
  expect(bytes.length).toBe(stored!.size)
  expect(bytes.length).toBeLessThan(photo.length)
  // Both sides shrink by the same factor: 1920 / 4000 is 0.48, and 3000 × 0.48 is 1440.
  expect(jpegSize(bytes)).toEqual({ width: 1920, height: 1440 })
})

test('a long text keeps the page where it is: the next field opens with the first tap', async ({ page, app }) => {
  await app.signIn(page, 'manager')
  await app.open(page, '/pages/postNotice/addNotice')
  const screen = page.locator('[data-page]:not(.is-hidden)')
  const scroller = screen.locator('.mj-page__scroller')
  const text = screen.locator('[data-field="content"] textarea')
  const lines = Array.from({ length: 60 }, (_, i) => `第${i + 1}条：冰雪天气减速慢行，保持车距。`)
  // trailing blank lines, trimmed when the text is left
  await text.fill(`${lines.join('\n')}\n\n\n`)
  await expect.poll(() => text.evaluate((el) => el.getBoundingClientRect().height)).toBeGreaterThan(844)
  // the keyboard is still up on the text; the user scrolls down to the receivers
  await expect(text).toBeFocused()
  const receivers = screen.locator('[data-field="userIdsIds"] .da-tree-select__field')
  // Scrolling by script leaves the focus on the text. Centring the field also means that the tap
  // below has no need to scroll it into view, which would alter the position being measured.
  await receivers.evaluate((el) => el.scrollIntoView({ block: 'center' }))
  const scrolled = await scroller.evaluate((el) => el.scrollTop)
  // Without a real scroll distance the equality after the tap would hold trivially, with 0 on both
  // sides.
  expect(scrolled).toBeGreaterThan(400)

  // This tap takes the focus from the text, whose trailing blank lines are dropped at that moment.
  // The field has to open although the text box may change height under the same tap.
  await receivers.tap()
  await expect(page.getByRole('search')).toBeVisible()
  await expect(receivers).toHaveAttribute('aria-expanded', 'true')
  expect(await scroller.evaluate((el) => el.scrollTop)).toBe(scrolled)
  await expect(text).not.toBeFocused()
  // the text was kept whole, only trimmed
  expect(await text.inputValue()).toBe(lines.join('\n'))
  await page.screenshot({ path: test.info().outputPath('receivers-open.png') })
})

test('the feedback text keeps the page where it is too: the contact field takes the first tap', async ({
  page,
  app,
}) => {
  await app.signIn(page, 'manager')
  await app.open(page, '/pages/personalCenter/feedback/feedback')
  const screen = page.locator('[data-page]:not(.is-hidden)')
  const scroller = screen.locator('.mj-page__scroller')
  const text = screen.locator('#feedback-content')
  // These lines have no trailing blanks, so the value is expected back unchanged at the end.
  const lines = Array.from({ length: 60 }, (_, i) => `建议${i + 1}`).join('\n')
  await text.fill(lines)
  await expect(text).toBeFocused()
  const contact = screen.locator('#feedback-contact')
  await contact.evaluate((el) => el.scrollIntoView({ block: 'center' }))
  const scrolled = await scroller.evaluate((el) => el.scrollTop)
  expect(scrolled).toBeGreaterThan(400)

  await contact.tap()
  await expect(contact).toBeFocused()
  expect(await scroller.evaluate((el) => el.scrollTop)).toBe(scrolled)
  expect(await text.inputValue()).toBe(lines)
})
