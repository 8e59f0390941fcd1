// Helpers of the area flows: requests by path, cards by text, form fields, and signing on the signing page.
import type { Locator, Page, Request } from '@playwright/test'
import { expect } from '../fixtures'

export const pathOf = (r: Request) => new URL(r.url()).pathname
export const isPost = (path: string) => (r: Request) => r.method() === 'POST' && pathOf(r) === path

/** Bodies of every POST to `path` made by the page from now on. */
export function recordPosts(page: Page, path: string): Record<string, any>[] {
  const seen: Record<string, any>[] = []
  page.on('request', (r) => {
    if (isPost(path)(r)) seen.push(r.postDataJSON() ?? {})
  })
  return seen
}

/** The visible page of the stack. */
export const top = (page: Page) => page.locator('[data-page]:not(.is-hidden)')

/** A card of the visible page holding the text. */
export const cardOf = (page: Page, text: string | RegExp, css = '.mj-card') =>
  top(page).locator(css).filter({ hasText: text })

/** A field of the visible card form (by the item name). */
export const fieldOf = (page: Page, name: string) => top(page).locator(`.mj-card-form [data-field="${name}"]`)

/** Draws a stroke on the signing page and saves it. */
export async function drawAndSave(page: Page) {
  await expect(page).toHaveURL(/autograph/)
  const canvas = page.locator('#mycanvas')
  await expect(canvas).toBeVisible()
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
  const box = (await canvas.boundingBox())!
  await page.mouse.move(box.x + box.width - 40, box.y + 40)
  await page.mouse.down()
  await page.mouse.move(box.x + box.width - 60, box.y + 220, { steps: 12 })
  await page.mouse.up()
  await page.getByRole('button', { name: '保存' }).click()
}

/** Signs a card-form signature field and waits for its image. */
export async function signField(page: Page, field: Locator) {
  await field.getByRole('button', { name: '签名' }).click()
  await drawAndSave(page)
  await expect(field.locator('img')).toBeVisible()
}

/** A finger dragging down from near the top of the visible page, as a pull-down refresh. */
export async function pullDown(page: Page) {
  const box = (await top(page).boundingBox())!
  const cdp = await page.context().newCDPSession(page)
  const x = box.x + box.width / 2
  const point = (y: number) => ({ touchPoints: [{ x, y: box.y + 100 + y, id: 1 }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', ...point(10) })
  for (let y = 20; y <= 260; y += 12) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', ...point(y) })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}
