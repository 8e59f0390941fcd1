// Fault-matrix rows of document signing on the signing page (document mode): the drawing is what must stay.
import { expect, type Page } from '@playwright/test'
import type { SubmitRow } from './types'
import type { DocumentSignRow } from '../../../server/routes/documentSign'
import { DEMO_ACCOUNTS } from '../../../server/seed/users'

/** Dark pixels drawn on the signing pad. */
const inked = (page: Page) =>
  page.locator('#mycanvas').evaluate((c: HTMLCanvasElement) => {
    const { data } = c.getContext('2d')!.getImageData(0, 0, c.width, c.height)
    let n = 0
    // Four bytes make a pixel: red, green, blue, alpha. Transparent pixels read as 0,0,0,0, so red
    // alone would count the empty pad as dark; 0,0,0,255 counts, 255,255,255,255 does not.
    for (let i = 0; i < data.length; i += 4) if (data[i + 3] > 0 && data[i] < 100) n++
    return n
  })

/**
 * Set by fill and read by success.check, which has to look up the same row after it was signed.
 */
let rowId = ''

/** Draws one stroke down the pad and answers the inked pixels. */
async function drawStroke(page: Page): Promise<number> {
  const canvas = page.locator('#mycanvas')
  await expect(canvas).toBeVisible()
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
  const box = (await canvas.boundingBox())!
  const x = box.x + box.width - 30
  await page.mouse.move(x, box.y + 30)
  await page.mouse.down()
  await page.mouse.move(x, box.y + 200, { steps: 12 })
  await page.mouse.up()
  const drawn = await inked(page)
  // Without ink the later comparison would be 0 with 0 and prove nothing.
  expect(drawn).toBeGreaterThan(0)
  return drawn
}

const rows: SubmitRow[] = [
  {
    name: 'document signing: the reader signs',
    account: 'safety',
    address: '/pages/index/index',
    path: '/assistant/aftermarket/autographListDocumentSign',
    submit: '保存',
    async fill({ page, app, server }) {
      // Takes the first document of this user that has a file and no signature yet; the seeded
      // state must contain one.
      const row = (server.db.documentSigns as DocumentSignRow[]).find(
        (r) => r.userId === DEMO_ACCOUNTS.safety.id && r.file && !r.autograph,
      )!
      rowId = row.id
      // The id is stored before the signing page opens, and the stroke is drawn after the reload
      // because a reload empties a canvas.
      await page.evaluate((id) => localStorage.setItem('mj-page', JSON.stringify({ props: { id } })), row.id)
      await app.open(page, '/pages/autograph/autograph?submit=1&manager=0')
      await page.reload()
      const drawn = await drawStroke(page)
      // The exact pixel count must return, so a cleared or redrawn pad fails.
      return { draft: false, check: async (p) => expect.poll(() => inked(p)).toBe(drawn) }
    },
    success: {
      leaves: true,
      check: ({ server }) => {
        const stored = (server.db.documentSigns as DocumentSignRow[]).find((r) => r.id === rowId)!
        expect(JSON.parse(stored.autograph).fileId).toBeTruthy()
      },
    },
  },
]

export default rows
