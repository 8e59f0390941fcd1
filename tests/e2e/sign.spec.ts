/*
 * Signs on the pad with mouse or touch input and checks what is uploaded and where the app goes
 * next. The pad is measured once it is at rest, the strokes are placed from that measurement, and
 * the upload's answer gives the address from which the stored image is read back and examined
 * pixel by pixel. Tests that need the upload's answer start waiting for it before they tap 保存,
 * because a response that came earlier would be missed. The later tests cover an empty pad, a
 * failed upload, a form field and a document record.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, DEMO_ACCOUNTS } from './fixtures'
import type { DocumentSignRow } from '../../server/routes/documentSign'

const SIGNING = '/pages/autograph/autograph'
const UPLOAD = '/assistant/oss/upload'

type Box = { x: number; y: number; width: number; height: number }

async function padOf(page: Page): Promise<{ canvas: Locator; box: Box }> {
  const canvas = page.locator('#mycanvas')
  await expect(canvas).toBeVisible()
  // the page slides in: measure once it has come to rest
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
  // `boundingBox` gives null for an element that isn't shown, which the visibility check above
  // rules out. The box holds as long as nothing moves the pad, so take it right before drawing.
  const box = (await canvas.boundingBox())!
  return { canvas, box }
}

/** A mouse stroke down the pad near its top right corner: the signer's top left with the phone sideways. */
async function mouseStroke(page: Page, box: Box) {
  const x = box.x + box.width - 30
  await page.mouse.move(x, box.y + 30)
  await page.mouse.down()
  // Twelve steps send a series of moves, so the pad sees a path and not one jump from 30 to 200.
  await page.mouse.move(x, box.y + 200, { steps: 12 })
  await page.mouse.up()
}

/** A finger stroke, through the browser's touch input. */
async function touchStroke(page: Page, box: Box) {
  // A DevTools session works in Chromium alone. It sends real touch input, which the mouse calls
  // don't produce.
  const cdp = await page.context().newCDPSession(page)
  const x = box.x + box.width - 60
  const point = (y: number) => ({ touchPoints: [{ x, y: box.y + y, id: 1 }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', ...point(40) })
  // The finger goes down at 40 and moves in steps of 10 from 50 to 180, which makes 14 moves. The
  // id stays 1, so they count as one finger.
  for (let y = 50; y <= 180; y += 10) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', ...point(y) })
  // The empty list means that no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

interface Analysis {
  width: number
  height: number
  corners: number[][]
  /**
   * The edges of the box around the dark pixels, both ends included. With no dark pixel `count` is
   * 0 and `maxX` and `maxY` are -1, so check the count before the edges.
   */
  dark: { minX: number; maxX: number; minY: number; maxY: number; count: number }
}

/** Loads the stored image back from the file host and reads its pixels on a page canvas. */
async function analyse(page: Page, url: string): Promise<Analysis> {
  return page.evaluate(async (src) => {
    const img = new Image()
    img.src = src
    // `decode` waits until the image can be drawn and rejects if it is broken, so a bad upload
    // fails here and not as an empty picture.
    await img.decode()
    const c = document.createElement('canvas')
    c.width = img.naturalWidth
    c.height = img.naturalHeight
    const ctx = c.getContext('2d')!
    ctx.drawImage(img, 0, 0)
    // Reading pixels is allowed just for images of the page's own origin or ones shared with it.
    // The address built by `fileUrl` has no host, so it belongs to the page.
    const { data, width, height } = ctx.getImageData(0, 0, c.width, c.height)
    // Each pixel takes four bytes: red, green, blue, alpha. In an image 300 wide, pixel (2, 1)
    // starts at (300 + 2) * 4 = 1208.
    const at = (x: number, y: number) => Array.from(data.slice((y * width + x) * 4, (y * width + x) * 4 + 4))
    // The limits start the wrong way round, so the first dark pixel sets all four.
    const dark = { minX: width, maxX: -1, minY: height, maxY: -1, count: 0 }
    for (let y = 0; y < height; y++)
      for (let x = 0; x < width; x++) {
        const i = (y * width + x) * 4
        // The threshold lets the softened edges of the stroke count in part. Alpha isn't looked
        // at, so transparent black would count as ink.
        if (data[i] < 100 && data[i + 1] < 100 && data[i + 2] < 100) {
          dark.count++
          dark.minX = Math.min(dark.minX, x)
          dark.maxX = Math.max(dark.maxX, x)
          dark.minY = Math.min(dark.minY, y)
          dark.maxY = Math.max(dark.maxY, y)
        }
      }
    // In order: top left, top right, bottom left, bottom right.
    const corners = [at(0, 0), at(width - 1, 0), at(0, height - 1), at(width - 1, height - 1)]
    return { width, height, corners, dark }
  }, url)
}

/**
 * Both parts come from the upload's answer and are encoded, so a slash or space in a file name
 * doesn't change the path.
 */
const fileUrl = (rec: { fileId: string; fileName: string }) =>
  `/files/${encodeURIComponent(rec.fileId)}/${encodeURIComponent(rec.fileName)}`

test.describe('signing page', () => {
  test('a mouse signature is stored as an upright landscape PNG on white', async ({ page, app }) => {
    await app.signIn(page, 'safety')
    await app.open(page, SIGNING)
    await expect(page.getByText('请签字确认')).toBeVisible()
    const { box } = await padOf(page)
    await mouseStroke(page, box)

    const uploaded = page.waitForResponse((r) => r.url().includes(UPLOAD))
    await page.getByRole('button', { name: '保存' }).click()
    const res = await uploaded
    expect(res.status()).toBe(200)
    const record = (await res.json()).data
    expect(record.fileName).toMatch(/\.png$/)
    // opened as the only page: the app goes on to the home tab
    await expect(page).toHaveURL(/#\/pages\/index\/index/)

    const img = await analyse(page, fileUrl(record))
    expect(img.width).toBeGreaterThan(img.height)
    // The fourth 255 is alpha: the background must be opaque white, not transparent.
    for (const px of img.corners) expect(px).toEqual([255, 255, 255, 255])
    // the stroke ran down the pad's right edge, so upright it runs along the top left, left to right
    expect(img.dark.count).toBeGreaterThan(0)
    // At pad scale the stroke runs from 30 to 200 down, 30 in from the right edge. Turned upright,
    // that is 30 to 200 from the left and about 30 from the top. The limits therefore need a pad
    // more than about 400 high and 120 wide.
    expect(img.dark.maxX).toBeLessThan(img.width / 2)
    expect(img.dark.maxY).toBeLessThan(img.height / 4)
    expect(img.dark.maxX - img.dark.minX).toBeGreaterThan(img.dark.maxY - img.dark.minY)
  })

  test('a finger signature is drawn and saved too', async ({ page, app }) => {
    await app.signIn(page, 'safety')
    await app.open(page, SIGNING)
    const { box } = await padOf(page)
    await touchStroke(page, box)
    const uploaded = page.waitForResponse((r) => r.url().includes(UPLOAD))
    await page.getByRole('button', { name: '保存' }).click()
    const record = (await (await uploaded).json()).data
    const img = await analyse(page, fileUrl(record))
    expect(img.width).toBeGreaterThan(img.height)
    expect(img.dark.count).toBeGreaterThan(0)
  })

  test('"清除" then "保存" shows "请签名" and uploads nothing', async ({ page, app }) => {
    await app.signIn(page, 'safety')
    await app.open(page, SIGNING)
    const { box } = await padOf(page)
    let uploads = 0
    // Counting starts before the stroke, so an upload begun by drawing or clearing would be
    // noticed too.
    page.on('request', (r) => {
      if (r.url().includes(UPLOAD)) uploads++
    })
    await mouseStroke(page, box)
    await page.getByRole('button', { name: '清除' }).click()
    await page.getByRole('button', { name: '保存' }).click()
    await expect(page.getByText('请签名', { exact: true })).toBeVisible()
    await expect(page).toHaveURL(/autograph/)
    // The count is read after the 请签名 message, when the tap on 保存 has been handled.
    expect(uploads).toBe(0)
    // opened as the only page, "关闭" has nowhere to go back to: the home tab
    await page.getByRole('button', { name: '关闭' }).click()
    await expect(page).toHaveURL(/#\/pages\/index\/index/)
  })

  test('a failed upload keeps the page and the drawing for another try', async ({ page, app }) => {
    await app.signIn(page, 'safety')
    await app.open(page, SIGNING)
    const { box } = await padOf(page)
    await mouseStroke(page, box)
    // The request is broken off in the browser, so the app meets a network failure and not an
    // error answer from the server.
    await page.route(`**${UPLOAD}`, (r) => r.abort())
    await page.getByRole('button', { name: '保存' }).click()
    await expect(page.getByText('网络异常，请检查网络连接')).toBeVisible()
    await expect(page.getByText('保存中')).toBeHidden()
    await expect(page).toHaveURL(/autograph/)

    await page.unroute(`**${UPLOAD}`)
    const uploaded = page.waitForResponse((r) => r.url().includes(UPLOAD))
    // No new stroke is drawn before this second try. An empty pad uploads nothing, as the test
    // above shows, so a successful upload means that the drawing was kept.
    await page.getByRole('button', { name: '保存' }).click()
    expect((await uploaded).status()).toBe(200)
    await expect(page).toHaveURL(/#\/pages\/index\/index/)
  })

  test('a form’s signature field receives the image signed on the signing page', async ({ page, app }) => {
    await app.signIn(page, 'safety')
    await app.open(page, '/pages/dealwithHidden/dealwithHidden?id=VH101')
    const field = page.locator('.mj-sign')
    await field.getByRole('button', { name: '签名' }).click()
    await expect(page).toHaveURL(/autograph/)
    const { box } = await padOf(page)
    await mouseStroke(page, box)
    const uploaded = page.waitForResponse((r) => r.url().includes(UPLOAD))
    await page.getByRole('button', { name: '保存' }).click()
    const record = (await (await uploaded).json()).data

    await expect(page).toHaveURL(/dealwithHidden/)
    const img = field.locator('img')
    // The field must show the very file just uploaded, recognised by its id in the address.
    await expect(img).toHaveAttribute('src', new RegExp(`/files/${record.fileId}/`))
    // The natural size is 0 until the image has loaded, so the comparison is repeated until it
    // holds.
    await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.naturalWidth > el.naturalHeight)).toBe(true)
    await expect(field.getByRole('button', { name: '重签' })).toBeVisible()
  })

  test('document mode submits the reader’s signature, stored on the document record', async ({ page, app, server }) => {
    const who = DEMO_ACCOUNTS.safety
    await app.signIn(page, 'safety')
    // Takes a document of this user that has a file and no signature yet. Such a row must exist in
    // the demo data.
    const row = (server.db.documentSigns as DocumentSignRow[]).find(
      (r) => r.userId === who.id && r.file && !r.autograph,
    )!
    // The document's id isn't in the address opened next, which holds just `submit` and `manager`.
    // It is put into the stored page props, and the reload makes the app start afresh with them.
    await page.evaluate((id) => localStorage.setItem('mj-page', JSON.stringify({ props: { id } })), row.id)
    await app.open(page, `${SIGNING}?submit=1&manager=0`)
    await page.reload()
    const { box } = await padOf(page)
    await mouseStroke(page, box)

    const uploaded = page.waitForResponse((r) => r.url().includes(UPLOAD))
    // Saving leads to two requests, the image and then the signature on the document. Both waits
    // are set up before the tap.
    const signed = page.waitForResponse((r) => r.url().includes('/assistant/aftermarket/autographListDocumentSign'))
    await page.getByRole('button', { name: '保存' }).click()
    const record = (await (await uploaded).json()).data
    const answer = await signed
    // `autograph` is sent as a JSON string of the upload's record, not as a nested object, and
    // `manager` stays the text from the address. The id shows that the stored props were used.
    expect(answer.request().postDataJSON()).toEqual({ manager: '0', autograph: JSON.stringify(record), id: row.id })
    expect((await answer.json()).code).toBe(20000)
    await expect(page).toHaveURL(/#\/pages\/index\/index/)
    const stored = (server.db.documentSigns as DocumentSignRow[]).find((r) => r.id === row.id)!
    // The last check reads the server's own data, so an accepted request that saved nothing would
    // fail here.
    expect(JSON.parse(stored.autograph).fileId).toBe(record.fileId)
  })
})
