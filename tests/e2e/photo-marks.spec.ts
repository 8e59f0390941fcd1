// Photos of a form: the time-and-place stamp drawn into the uploaded JPEG, and marks drawn on a photo.
import { mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Browser, Page } from '@playwright/test'
import { test as appTest, expect, type ServerHandle } from './fixtures'
import { buildHarness, serveHarness, type HarnessServer } from './support/harness'
import { UPLOAD_PATH, expectDraftHolding, field, photo } from './support/forms'

/**
 * The harness is built and served once per worker and shared by its tests. What follows use runs
 * when the worker ends, so the server is closed there. The fixture has its own 120 s limit, which
 * keeps the build from using up the first test's time.
 */
const test = appTest.extend<object, { harness: HarnessServer }>({
  harness: [
    // eslint-disable-next-line no-empty-pattern -- a worker fixture that needs no other fixture
    async ({}, use) => {
      const server = await serveHarness(await buildHarness())
      await use(server)
      await server.close()
    },
    { scope: 'worker', timeout: 120_000 },
  ],
})

const ADDRESS = '/pages/dealwithHidden/dealwithHidden?id=VH101'
const ORG = '鹏程运输有限公司'
const USER = '王秀英'
const TITLE = '隐患整改'
const HERE = { latitude: 30.274151, longitude: 120.155149 }
/**
 * HERE rounded to five decimals. The longitude ends in 149, so cutting it off would give 120.15514
 * where rounding gives 120.15515.
 */
const HERE_TEXT = '30.27415, 120.15515'

/** "YYYY-MM-DD HH:mm" in UTC+8. */
const utc8 = (ms: number) => new Date(ms + 8 * 3600_000).toISOString().slice(0, 16).replace('T', ' ')

/** Every minute between two moments, as the stamp writes it. */
function minutes(from: number, to: number): string[] {
  const out: string[] = []
  // Both ends are included, because the stamp's moment lies somewhere between them. From 10:00:59
  // to 10:01:02 the list holds 10:00 and 10:01; within one minute it holds a single entry.
  for (let m = Math.floor(from / 60_000); m <= Math.floor(to / 60_000); m++) out.push(utc8(m * 60_000))
  return out
}

/** A harness page (the device layer of the app, outside it) in a browser context of its own. */
async function harnessPage(browser: Browser, harness: HarnessServer): Promise<Page> {
  // A separate context keeps the storage of this page apart from the app page's. The caller owns
  // it and closes it through h.context().close().
  const page = await (await browser.newContext()).newPage()
  await page.goto(harness.url)
  // The page's load does not prove that its script has set the global, and the helpers use
  // window.harness at once.
  await page.waitForFunction(() => 'harness' in window)
  return page
}

/** A 2400 × 1800 scene as JPEG (a phone camera's size), drawn by the browser. */
async function cameraJpeg(h: Page): Promise<Buffer> {
  const b64 = await h.evaluate(async () => {
    const c = document.createElement('canvas')
    c.width = 2400
    c.height = 1800
    const ctx = c.getContext('2d')!
    const g = ctx.createLinearGradient(0, 0, 0, 1800)
    g.addColorStop(0, '#b0cee8')
    g.addColorStop(1, '#6a7060')
    ctx.fillStyle = g
    ctx.fillRect(0, 0, 2400, 1800)
    ctx.fillStyle = '#e8e8e0'
    // Twelve bars at three heights. The last starts at x = 100 + 11 * 190 = 2190 and is 120 wide,
    // and the lowest ends at 1100 + 120 + 500 = 1720, so they all stay inside the picture and give
    // the stamp's corner some structure behind it.
    for (let i = 0; i < 12; i++) ctx.fillRect(100 + i * 190, 1100 + (i % 3) * 60, 120, 500)
    ctx.fillStyle = '#3a6ea5'
    ctx.fillRect(900, 400, 700, 420)
    const blob = await new Promise<Blob>((r) => c.toBlob((b) => r(b!), 'image/jpeg', 0.92))
    const bytes = new Uint8Array(await blob.arrayBuffer())
    let s = ''
    // The picture leaves the page as base64 text, and btoa takes characters up to 255, one per
    // byte. The string is built byte by byte because spreading some million values into one call
    // can exceed the argument limit.
    for (const b of bytes) s += String.fromCharCode(b)
    return btoa(s)
  })
  return Buffer.from(b64, 'base64')
}

/**
 * Size of the uploaded picture in pixels, and one count per candidate in the order the candidates
 * were given, which lets a caller slice the counts back into its own groups.
 */
interface BandReport {
  width: number
  height: number
  /** per candidate: pixels of the stamp corner that differ from the reference stamped with those lines */
  differing: number[]
}

/**
 * Compares the stamp corner (bottom left) of an uploaded photo with references the app's own stamp drawing makes
 * from the original and each list of lines.
 */
async function compareBand(h: Page, original: Buffer, uploaded: Buffer, candidates: string[][]): Promise<BandReport> {
  // The callback runs inside the harness page and sees nothing of this module, so both pictures go
  // in as base64 and its helpers are defined within it.
  return h.evaluate(
    async ({ original, uploaded, candidates }) => {
      const bytes = (b64: string) => Uint8Array.from(atob(b64), (c) => c.charCodeAt(0))
      const pixels = async (blob: Blob) => {
        const bmp = await createImageBitmap(blob)
        const c = new OffscreenCanvas(bmp.width, bmp.height)
        const ctx = c.getContext('2d')!
        ctx.drawImage(bmp, 0, 0)
        return { w: bmp.width, h: bmp.height, data: ctx.getImageData(0, 0, bmp.width, bmp.height).data }
      }
      const got = await pixels(new Blob([bytes(uploaded)], { type: 'image/jpeg' }))
      const file = new File([bytes(original)], 'scene.jpg', { type: 'image/jpeg' })
      const { image } = (window as any).harness
      const differing: number[] = []
      for (const lines of candidates) {
        // The reference is made from the same original by the same stamp drawing, so scaling and
        // background agree and what remains is a difference in the lines. An empty list of lines
        // is a candidate too.
        const ref = await pixels(await image.stampPhoto(file, lines))
        // One index is used for both pictures, which needs equal sizes. A reference of another
        // size gets the largest count, so it can never pass as a match.
        if (ref.w !== got.w || ref.h !== got.h) {
          differing.push(Number.MAX_SAFE_INTEGER)
          continue
        }
        // the bottom 35 % of the left 75 %: where the band lies
        let n = 0
        // For 1920 × 1440 this covers rows 936 to 1439 and columns 0 to 1439.
        for (let y = Math.floor(got.h * 0.65); y < got.h; y++)
          for (let x = 0; x < Math.floor(got.w * 0.75); x++) {
            // Four bytes per pixel, row after row. The alpha byte is left out of the comparison.
            const i = (y * got.w + x) * 4
            const d = Math.max(
              Math.abs(got.data[i] - ref.data[i]),
              Math.abs(got.data[i + 1] - ref.data[i + 1]),
              Math.abs(got.data[i + 2] - ref.data[i + 2]),
            )
            // The channel that differs most decides. A difference of up to 48 of 255 is put down
            // to JPEG noise, while light text against a darker ground goes well beyond it.
            if (d > 48) n++
          }
        differing.push(n)
      }
      return { width: got.w, height: got.h, differing }
    },
    { original: original.toString('base64'), uploaded: uploaded.toString('base64'), candidates },
  )
}

/** The bytes of the picture a tile shows. */
async function tileBytes(page: Page, server: ServerHandle, nth = 0): Promise<Buffer> {
  // The address in src may be relative, so it is resolved against the server. The request goes
  // through page.request, which shares the cookies of the page's context.
  const src = await field(page, 'fixPhoto').locator('img.mj-upload__image').nth(nth).getAttribute('src')
  const res = await page.request.get(new URL(src!, server.url).href)
  expect(res.ok()).toBe(true)
  return res.body()
}

async function openForm(page: Page, app: { open: (p: Page, a: string) => Promise<void> }) {
  await app.open(page, ADDRESS)
  await expect(page.getByText('车载灭火器压力不足，已超过有效期')).toBeVisible()
}

/** The safety officer's rectification form with a camera photo of the scene added (its upload record). */
async function formWithScene(
  page: Page,
  app: { signIn: (p: Page, who: 'safety') => Promise<void>; open: (p: Page, a: string) => Promise<void> },
  browser: Browser,
  harness: HarnessServer,
  name: string,
) {
  // The harness page is needed just for drawing the scene, so its context is closed before the app
  // is used. The bytes are not handed back: a test that compares the stamp draws the scene itself
  // and keeps it as the original.
  const h = await harnessPage(browser, harness)
  const buffer = await cameraJpeg(h)
  await h.context().close()
  await app.signIn(page, 'safety')
  await openForm(page, app)
  return addPhoto(page, { name, mimeType: 'image/jpeg', buffer })
}

/** Adds one photo through the field's add tile; answers the upload's record. */
async function addPhoto(page: Page, file: { name: string; mimeType: string; buffer: Buffer } | string) {
  // Started before the file is chosen and awaited after it, since a response that came before the
  // listener would be missed.
  const upload = page.waitForResponse((r) => new URL(r.url()).pathname === UPLOAD_PATH)
  // The chooser event is awaited together with the click that causes it, for the same reason.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    field(page, 'fixPhoto').locator('.mj-upload__add').click(),
  ])
  // A string is a path on disk, which gives the page a file with a modification time of its own;
  // the album test depends on that.
  await chooser.setFiles(file)
  const record = (await (await upload).json()).data
  // Exactly one picture is expected, so this helper fits a field that was empty before the call.
  await expect(field(page, 'fixPhoto').locator('img.mj-upload__image')).toHaveCount(1)
  return record as { fileId: string; fileName: string }
}

// ---- the stamp ----

test.describe('the stamp', () => {
  // The browser's zone is far from UTC+8, so a stamp written in the device's local time would be
  // many hours off and match no candidate.
  test.use({ timezoneId: 'America/Los_Angeles', geolocation: HERE, permissions: ['geolocation'] })

  test('a camera photo carries time (UTC+8), organisation, user, title and position in its pixels', async ({
    page,
    app,
    server,
    browser,
    harness,
  }) => {
    const h = await harnessPage(browser, harness)
    const scene = await cameraJpeg(h)
    await app.signIn(page, 'safety')
    await openForm(page, app)
    // The two times enclose the whole upload, so the stamped minute is among those that minutes
    // lists.
    const t0 = Date.now()
    const record = await addPhoto(page, { name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: scene })
    const t1 = Date.now()
    expect(record.fileName).toBe('IMG_0001.jpg')
    const uploaded = await tileBytes(page, server)

    const right = minutes(t0, t1).map((time) => [time, ORG, USER, TITLE, HERE_TEXT])
    // Each wrong candidate shows that the comparison can tell stamps apart: another user, a
    // latitude one digit higher in its last place, and no lines at all.
    const wrong = [
      [right[0][0], ORG, '张建国', TITLE, HERE_TEXT],
      [right[0][0], ORG, USER, TITLE, '30.27416, 120.15515'],
      [],
    ]
    const report = await compareBand(h, scene, uploaded, [...right, ...wrong])
    // scaled to 1920 px on the longer side
    expect([report.width, report.height]).toEqual([1920, 1440])
    // The counts follow the order of the candidates, so the first right.length of them belong to
    // the possible minutes.
    const matches = report.differing.slice(0, right.length)
    const misses = report.differing.slice(right.length)
    // Only one minute can be the stamped one, so the smallest count is tested. With two candidate
    // minutes the other may differ freely.
    expect(Math.min(...matches), `band against ${JSON.stringify(right)}`).toBeLessThan(30)
    // one digit of the position is a difference of some hundred pixels
    for (const n of misses) expect(n).toBeGreaterThan(100)
    await h.context().close()
  })

  test('an album photo says "相册照片" with the file\'s own date and no position', async ({
    page,
    app,
    server,
    browser,
    harness,
  }) => {
    const h = await harnessPage(browser, harness)
    const scene = await cameraJpeg(h)
    // The photo has to be a real file here, because the date to be stamped is its modification
    // time.
    const dir = mkdtempSync(join(tmpdir(), 'tolvika-album-'))
    const path = join(dir, '仓库.jpg')
    writeFileSync(path, scene)
    const taken = Date.parse('2025-03-04T09:20:00Z')
    // utimesSync takes seconds, hence the division. 09:20 UTC is 17:20 in UTC+8, the time in the
    // expected first line.
    utimesSync(path, taken / 1000, taken / 1000)
    try {
      await app.signIn(page, 'safety')
      await openForm(page, app)
      await addPhoto(page, path)
      const uploaded = await tileBytes(page, server)
      // The second list adds the position. It has to differ clearly, which shows that the stamp
      // leaves the position out although the browser would have granted it.
      const report = await compareBand(h, scene, uploaded, [
        ['相册照片 2025-03-04 17:20', ORG, USER, TITLE],
        ['相册照片 2025-03-04 17:20', ORG, USER, TITLE, HERE_TEXT],
      ])
      expect(report.differing[0]).toBeLessThan(30)
      expect(report.differing[1]).toBeGreaterThan(100)
    } finally {
      // In a finally block, so the temporary directory goes away when a check fails too.
      rmSync(dir, { recursive: true, force: true })
      await h.context().close()
    }
  })
})

// This test stands outside the group above because that group grants the geolocation permission,
// and here it must be missing.
test('location refused: the camera photo is stamped without a position', async ({
  page,
  app,
  server,
  browser,
  harness,
}) => {
  const h = await harnessPage(browser, harness)
  const scene = await cameraJpeg(h)
  await app.signIn(page, 'safety')
  await openForm(page, app)
  const t0 = Date.now()
  await addPhoto(page, { name: 'IMG_0002.jpg', mimeType: 'image/jpeg', buffer: scene })
  const t1 = Date.now()
  const uploaded = await tileBytes(page, server)
  // The candidates have four lines and no position. One of the possible minutes must match.
  const report = await compareBand(
    h,
    scene,
    uploaded,
    minutes(t0, t1).map((time) => [time, ORG, USER, TITLE]),
  )
  expect(Math.min(...report.differing)).toBeLessThan(30)
  await h.context().close()
})

// ---- marks ----

/** The editor's canvas point of an image pixel (the photo is fitted into the canvas, centred). */
async function screenPoint(page: Page, x: number, y: number, size = { w: 1920, h: 1440 }) {
  // The smaller ratio fits the whole photo, and half of the leftover space lies on each side. In a
  // 390 × 600 box k is 0.203125 and the photo 390 × 292.5, so 153.75 px stay free above it and
  // image point (960, 720) lands 300 px below the box's top. Points outside the photo work as
  // well: a negative y gives a place above it.
  const box = (await page.locator('.photo-marker__canvas').boundingBox())!
  const k = Math.min(box.width / size.w, box.height / size.h)
  return { x: box.x + (box.width - size.w * k) / 2 + x * k, y: box.y + (box.height - size.h * k) / 2 + y * k }
}

/**
 * Coordinates are image pixels, so size must be that of the photo being edited. The default fits
 * the camera scene after its scaling to 1920 × 1440; a smaller photo needs its own size passed.
 */
async function drag(page: Page, from: [number, number], to: [number, number], size = { w: 1920, h: 1440 }) {
  const a = await screenPoint(page, from[0], from[1], size)
  const b = await screenPoint(page, to[0], to[1], size)
  await page.mouse.move(a.x, a.y)
  await page.mouse.down()
  // Ten steps give the editor a run of move events, as a real stroke does, instead of one jump.
  await page.mouse.move(b.x, b.y, { steps: 10 })
  await page.mouse.up()
}

async function openMarker(page: Page) {
  // Leaves the editor open with the pen selected, so a test that wants another tool picks it after
  // this call.
  await field(page, 'fixPhoto').getByRole('button', { name: '标注' }).click()
  await expect(page.locator('.photo-marker__stage')).toHaveAttribute('data-ready', '1')
  // a tap lands once the upload's fading indicator no longer covers the screen
  await tool(page, '画笔').click()
}

const tool = (page: Page, name: string) => page.getByRole('radiogroup', { name: '工具' }).getByRole('radio', { name })

/** The colour of image pixels of a JPEG, as [r, g, b] each. */
function pixelsAt(page: Page, jpeg: Buffer, points: Array<[number, number]>): Promise<number[][]> {
  // The decoding uses OffscreenCanvas inside the given page, so a page that had it removed cannot
  // be passed here. The page need not be the one the picture came from.
  return page.evaluate(
    async ({ b64, points }) => {
      const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0))
      const bmp = await createImageBitmap(new Blob([bytes], { type: 'image/jpeg' }))
      const c = new OffscreenCanvas(bmp.width, bmp.height)
      const ctx = c.getContext('2d')!
      ctx.drawImage(bmp, 0, 0)
      // The first entry is the picture's size, padded to three numbers. The colours follow from
      // index 1: px[1] belongs to the first point, px[2] to the second.
      return [[bmp.width, bmp.height, 0], ...points.map(([x, y]) => [...ctx.getImageData(x, y, 1, 1).data.slice(0, 3)])]
    },
    { b64: jpeg.toString('base64'), points },
  )
}

/**
 * Bounds instead of an exact colour, since JPEG shifts the values: [230, 60, 40] counts as red,
 * [200, 120, 60] does not because of its green.
 */
const isRed = ([r, g, b]: number[]) => r > 180 && g < 90 && b < 90

/** Whether the editor shows red at each image pixel. */
const redShownAt = async (page: Page, points: Array<[number, number]>) => (await shownAt(page, points)).map(isRed)

/** The colour the editor shows at image pixels (both of its canvases, as on screen), as [r, g, b] each. */
async function shownAt(page: Page, points: Array<[number, number]>, size = { w: 1920, h: 1440 }): Promise<number[][]> {
  // The same fitting as in screenPoint, but measured from the canvas's own corner, because the
  // pixels are read from a copy of the canvas and not from the screen.
  const box = (await page.locator('.photo-marker__canvas').boundingBox())!
  const k = Math.min(box.width / size.w, box.height / size.h)
  return page.evaluate(
    ({ points, k, box, size }) => {
      // Taken in document order: the photo's canvas first, the one above it second. Drawing them
      // in that order gives what the user sees.
      const [photo, upper] = [...document.querySelectorAll<HTMLCanvasElement>('.photo-marker canvas')]
      const c = document.createElement('canvas')
      c.width = photo.width
      c.height = photo.height
      const ctx = c.getContext('2d')!
      ctx.drawImage(photo, 0, 0)
      ctx.drawImage(upper, 0, 0)
      // A canvas may hold more pixels than its CSS size. With 780 pixels across a 390 px box this
      // is 2, so image x = 300 falls on CSS px 61 and canvas pixel 122.
      const perCss = photo.width / box.width
      return points.map(([x, y]) => {
        const cx = Math.round((box.width - size.w * k) / 2 + x * k) * perCss
        const cy = Math.round((box.height - size.h * k) / 2 + y * k) * perCss
        return [...ctx.getImageData(Math.round(cx), Math.round(cy), 1, 1).data.slice(0, 3)]
      })
    },
    { points, k, box, size },
  )
}

test.describe('marks', () => {
  test.use({ geolocation: HERE, permissions: ['geolocation'] })

  test('marks go up at full resolution in place of the photo; undo takes back exactly the last one', async ({
    page,
    app,
    server,
    browser,
    harness,
  }) => {
    const first = await formWithScene(page, app, browser, harness, 'IMG_0003.jpg')
    // Waiting for the first photo in the draft gives the later check its meaning: the marked name
    // must then have taken its place.
    await expectDraftHolding(page, ['IMG_0003.jpg'])

    await openMarker(page)
    await expect(tool(page, '画笔')).toHaveAttribute('aria-checked', 'true')
    // The rectangle comes first and the pen line second, so undo has to remove the line and keep
    // the rectangle.
    await tool(page, '矩形').click()
    await drag(page, [300, 300], [900, 700])
    await tool(page, '画笔').click()
    await drag(page, [1200, 200], [1700, 900])
    await expect(page.locator('.photo-marker__stage')).toHaveAttribute('data-marks', '2')
    await page.getByRole('button', { name: '撤销' }).click()
    await expect(page.locator('.photo-marker__stage')).toHaveAttribute('data-marks', '1')

    const upload = page.waitForResponse((r) => new URL(r.url()).pathname === UPLOAD_PATH)
    await page.getByRole('button', { name: '完成' }).click()
    const marked = (await (await upload).json()).data
    await expect(page.locator('.photo-marker')).toHaveCount(0)
    // The marked picture is an upload with an id of its own. The tile count of 1 below shows that
    // it replaces the first photo and is not added beside it.
    expect(marked.fileId).not.toBe(first.fileId)
    expect(marked.fileName).toBe('IMG_0003_标注.jpg')
    await expect(field(page, 'fixPhoto').locator('img.mj-upload__image')).toHaveCount(1)
    await expect(field(page, 'fixPhoto').locator('img.mj-upload__image')).toHaveAttribute('src', /IMG_0003_/)
    await expectDraftHolding(page, ['IMG_0003_标注.jpg'])

    // The pen line ran from (1200, 200) to (1700, 900), so its middle is (1450, 550). The point
    // inside the rectangle shows that a mark is an outline without filling. All four points lie
    // above row 936, clear of the region compared for the stamp.
    const px = await pixelsAt(page, await tileBytes(page, server), [
      [300, 500], // left edge of the rectangle
      [600, 300], // top edge
      [600, 500], // inside it
      [1450, 550], // on the taken-back pen line
    ])
    // The size equals that of the stamped photo, so the marks were drawn into the full picture and
    // not into a copy of the smaller screen canvas.
    expect(px[0].slice(0, 2)).toEqual([1920, 1440])
    expect(isRed(px[1])).toBe(true)
    expect(isRed(px[2])).toBe(true)
    expect(isRed(px[3])).toBe(false)
    expect(isRed(px[4])).toBe(false)
  })

  test('"取消" uploads nothing and keeps the photo', async ({ page, app }) => {
    await app.signIn(page, 'safety')
    await openForm(page, app)
    const first = await addPhoto(page, photo(4))
    const before = await field(page, 'fixPhoto').locator('img.mj-upload__image').getAttribute('src')
    let uploads = 0
    // Attached after the first photo is up, so it counts what the editor sends and that upload is
    // not in it.
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === UPLOAD_PATH) uploads++
    })
    await openMarker(page)
    await drag(page, [60, 60], [260, 180], { w: 320, h: 240 })
    // There must be a mark to discard, or cancelling would prove nothing.
    await expect(page.locator('.photo-marker__stage')).toHaveAttribute('data-marks', '1')
    await page.getByRole('button', { name: '取消' }).click()
    await expect(page.locator('.photo-marker')).toHaveCount(0)
    await expect(field(page, 'fixPhoto').locator('img.mj-upload__image')).toHaveAttribute('src', before!)
    await expectDraftHolding(page, [first.fileName])
    expect(uploads).toBe(0)
  })

  test('a mark begun on the black around the photo is drawn where it enters the photo', async ({
    page,
    app,
    server,
    browser,
    harness,
  }) => {
    await formWithScene(page, app, browser, harness, 'IMG_0007.jpg')
    await openMarker(page)
    await tool(page, '矩形').click()
    // from above the photo's top edge, on the stage's black
    const start = await screenPoint(page, 300, -200)
    // Guards the premise: the start must hit the stage. On a phone layout with little space above
    // the photo it could fall on another element, and the drag would then test something else.
    expect(
      await page.evaluate(
        ([x, y]) => !!document.elementFromPoint(x, y)?.closest('.photo-marker__stage'),
        [start.x, start.y],
      ),
    ).toBe(true)
    // The drag enters the photo from above at x = 300 and ends at (900, 700). Its left and bottom
    // edges therefore run inside the photo, and the points below lie on these two.
    await drag(page, [300, -200], [900, 700])
    await expect(page.locator('.photo-marker__stage')).toHaveAttribute('data-marks', '1')
    // on screen too, once the upper layer has let go of it
    await expect
      .poll(() =>
        redShownAt(page, [
          [300, 300],
          [600, 700],
          [600, 300],
        ]),
      )
      .toEqual([true, true, false])
    const upload = page.waitForResponse((r) => new URL(r.url()).pathname === UPLOAD_PATH)
    await page.getByRole('button', { name: '完成' }).click()
    await upload
    await expect(field(page, 'fixPhoto').locator('img.mj-upload__image')).toHaveAttribute('src', /IMG_0007_/)
    const px = await pixelsAt(page, await tileBytes(page, server), [
      [300, 300], // the left edge, inside the photo
      [600, 700], // the bottom edge
      [600, 300], // inside the rectangle
    ])
    expect(isRed(px[1])).toBe(true)
    expect(isRed(px[2])).toBe(true)
    expect(isRed(px[3])).toBe(false)
  })

  test('without off-screen canvases (older WebViews) the photo layer is drawn on screen; undo and the result hold', async ({
    page,
    app,
    server,
    browser,
    harness,
  }) => {
    // This page is kept open to the end because it still has OffscreenCanvas, which pixelsAt
    // needs. The init script below applies to the app's page alone.
    const h = await harnessPage(browser, harness)
    const scene = await cameraJpeg(h)
    // Must be registered before the first navigation. It runs again on each new document, so the
    // app's scripts find the constructor gone from the start.
    await page.addInitScript(() => {
      delete (window as { OffscreenCanvas?: unknown }).OffscreenCanvas
    })
    await app.signIn(page, 'safety')
    await openForm(page, app)
    expect(await page.evaluate(() => typeof OffscreenCanvas)).toBe('undefined')
    await addPhoto(page, { name: 'IMG_0008.jpg', mimeType: 'image/jpeg', buffer: scene })
    await openMarker(page)
    await tool(page, '矩形').click()
    await drag(page, [300, 300], [900, 700])
    await tool(page, '圆形').click()
    // The circle fills the box of the drag, so its leftmost point is at x = 1200 and half the
    // height, (200 + 900) / 2 = 550.
    await drag(page, [1200, 200], [1700, 900])
    // on screen: both marks, then the rectangle alone
    await expect
      .poll(() =>
        redShownAt(page, [
          [300, 500],
          [1200, 550],
        ]),
      )
      .toEqual([true, true])
    await page.getByRole('button', { name: '撤销' }).click()
    await expect(page.locator('.photo-marker__stage')).toHaveAttribute('data-marks', '1')
    // The attribute gives the number of marks, not what is painted, so the pixels are polled
    // separately. The rectangle must still be there after the photo layer has been drawn anew.
    await expect
      .poll(() =>
        redShownAt(page, [
          [300, 500],
          [1200, 550],
        ]),
      )
      .toEqual([true, false])
    const upload = page.waitForResponse((r) => new URL(r.url()).pathname === UPLOAD_PATH)
    await page.getByRole('button', { name: '完成' }).click()
    await upload
    await expect(field(page, 'fixPhoto').locator('img.mj-upload__image')).toHaveAttribute('src', /IMG_0008_/)
    // Read in the harness page, as the app's page can no longer decode through OffscreenCanvas.
    const px = await pixelsAt(h, await tileBytes(page, server), [
      [300, 500], // the rectangle's left edge
      [1200, 550], // the taken-back circle's left edge
    ])
    expect(px[0].slice(0, 2)).toEqual([1920, 1440])
    expect(isRed(px[1])).toBe(true)
    expect(isRed(px[2])).toBe(false)
    await h.context().close()
  })

  test('a marked photo whose upload fails stays on its tile and goes up on retry', async ({
    page,
    app,
    server,
    browser,
    harness,
  }) => {
    const first = await formWithScene(page, app, browser, harness, 'IMG_0005.jpg')

    // Set after the first photo has gone up, so the failing upload is the marked one.
    await page.route(`**${UPLOAD_PATH}`, (r) => r.fulfill({ status: 500, body: 'down' }))
    await openMarker(page)
    await tool(page, '圆形').click()
    await drag(page, [400, 300], [1000, 800])
    await page.getByRole('button', { name: '完成' }).click()
    await expect(page.locator('.mj-toast', { hasText: '上传失败' })).toBeVisible()
    const tile = field(page, 'fixPhoto')
    await expect(tile.getByRole('button', { name: /上传失败\s*点击重试/ })).toBeVisible()
    // A blob address means that the tile shows the picture held in the page, not one from the
    // server.
    await expect(tile.locator('img.mj-upload__image')).toHaveAttribute('src', /^blob:/)
    // the form still holds the uploaded photo until the marked one is up
    await expectDraftHolding(page, [first.fileName])

    await page.unroute(`**${UPLOAD_PATH}`)
    const upload = page.waitForResponse((r) => new URL(r.url()).pathname === UPLOAD_PATH)
    // The retry starts from the tile with the editor closed, so the marked picture must have been
    // kept since the failure.
    await tile.getByRole('button', { name: /点击重试/ }).click()
    expect((await (await upload).json()).data.fileName).toBe('IMG_0005_标注.jpg')
    await expect(tile.getByRole('button', { name: /点击重试/ })).toHaveCount(0)
    await expectDraftHolding(page, ['IMG_0005_标注.jpg'])
    // The leftmost point of the circle: x = 400, y = (300 + 800) / 2.
    const px = await pixelsAt(page, await tileBytes(page, server), [[400, 550]])
    expect(px[0].slice(0, 2)).toEqual([1920, 1440])
    expect(isRed(px[1])).toBe(true)
  })
})

test.describe('marks on a photo of another session', () => {
  test.use({ geolocation: HERE, permissions: ['geolocation'] })

  test('is fetched from the file host; a host that does not serve it says so and opens nothing', async ({
    page,
    app,
  }) => {
    await app.signIn(page, 'safety')
    await openForm(page, app)
    const first = await addPhoto(page, photo(5))
    await expectDraftHolding(page, [first.fileName])
    // The reload drops the file held in memory. The restored draft brings the photo back by its
    // address, so the editor has to fetch it.
    await page.reload()
    await expect(page.getByText('已恢复未提交的内容')).toBeVisible()
    const img = field(page, 'fixPhoto').locator('img.mj-upload__image')
    await expect(img).toHaveCount(1)
    // Made absolute because the route below is matched against the full address.
    const src = new URL((await img.getAttribute('src'))!, page.url()).href

    // Only this photo's address is answered with 404, so the rest of the app goes on working.
    await page.route(src, (r) => r.fulfill({ status: 404, body: 'gone' }))
    await field(page, 'fixPhoto').getByRole('button', { name: '标注' }).click()
    await expect(page.locator('.mj-toast', { hasText: '图片加载失败' })).toBeVisible()
    await expect(page.locator('.photo-marker')).toHaveCount(0)

    await page.unroute(src)
    // The same button works once the host answers again, so the failed attempt must not have left
    // the tile blocked.
    await openMarker(page)
    await drag(page, [40, 40], [200, 160], { w: 320, h: 240 })
    const upload = page.waitForResponse((r) => new URL(r.url()).pathname === UPLOAD_PATH)
    await page.getByRole('button', { name: '完成' }).click()
    expect((await (await upload).json()).data.fileName).toBe('现场5_标注.jpg')
    await expectDraftHolding(page, ['现场5_标注.jpg'])
  })

  test('two fingers zoom and draw nothing; a mark after the zoom lands where it was drawn', async ({
    page,
    app,
    server,
    browser,
    harness,
  }) => {
    await formWithScene(page, app, browser, harness, 'IMG_0006.jpg')
    const viewport = page.locator('meta[name="viewport"]')
    // Remembered so that the end of the test can check that closing the editor puts the page's own
    // setting back.
    const pageViewport = await viewport.getAttribute('content')
    await openMarker(page)
    // the fingers zoom the photo, never the page
    await expect(viewport).toHaveAttribute('content', /user-scalable=no/)
    const box = (await page.locator('.photo-marker__canvas').boundingBox())!
    // Screen pixels per image pixel before the zoom; the expected positions at the end are derived
    // from it.
    const fit = Math.min(box.width / 1920, box.height / 1440)
    const cx = box.x + box.width / 2
    const cy = box.y + box.height / 2

    // a pinch about the photo's centre, from 100 to 200 px apart, once no fading indicator covers the centre
    await expect
      .poll(() =>
        page.evaluate(([x, y]) => !!document.elementFromPoint(x, y)?.closest('.photo-marker__stage'), [cx, cy]),
      )
      .toBe(true)
    // Two fingers at once need the DevTools protocol, since Playwright's touchscreen offers single
    // taps.
    const cdp = await page.context().newCDPSession(page)
    // The argument is half the distance between the fingers. They move evenly away from the
    // centre, so the centre stays where it is, and going from 50 to 100 doubles the distance.
    const touches = (d: number) => [
      { x: cx - d, y: cy, id: 1 },
      { x: cx + d, y: cy, id: 2 },
    ]
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: touches(50) })
    for (let i = 1; i <= 10; i++)
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: touches(50 + 5 * i) })
    // An empty list of points lifts both fingers.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await expect(page.locator('.photo-marker__stage')).toHaveAttribute('data-marks', '0')

    await tool(page, '矩形').click()
    // The pinch left the centre in place, so this mark starts at image point (960, 720).
    await page.mouse.move(cx, cy)
    await page.mouse.down()
    await page.mouse.move(cx + 50, cy + 50, { steps: 8 })
    await page.mouse.up()
    await expect(page.locator('.photo-marker__stage')).toHaveAttribute('data-marks', '1')
    const upload = page.waitForResponse((r) => new URL(r.url()).pathname === UPLOAD_PATH)
    await page.getByRole('button', { name: '完成' }).click()
    await upload
    await expect(field(page, 'fixPhoto').locator('img.mj-upload__image')).toHaveAttribute('src', /IMG_0006_/)
    await expect(viewport).toHaveAttribute('content', pageViewport!)
    // at twice the size, 50 screen px are half as many image pixels as before the zoom
    const zoomed = 50 / (fit * 2)
    // With a 390 × 600 canvas box fit is 0.203125 and zoomed about 123, so the rectangle ends near
    // (1083, 843). The first point, (1083, 782), is the middle of its right edge. The second,
    // (1206, 843), is where that edge would run had the zoom been ignored, so it must not be red.
    const px = await pixelsAt(page, await tileBytes(page, server), [
      [Math.round(960 + zoomed), Math.round(720 + zoomed / 2)],
      [Math.round(960 + 2 * zoomed), Math.round(720 + zoomed)],
    ])
    expect(isRed(px[1])).toBe(true)
    expect(isRed(px[2])).toBe(false)
  })
})
