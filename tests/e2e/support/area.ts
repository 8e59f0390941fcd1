// Helpers of the area flows: requests by path, cards by text, and the pull-down gesture.
import type { Page, Request } from '@playwright/test'
import { topPage } from './forms'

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

/** A card of the visible page holding the text. */
export const cardOf = (page: Page, text: string | RegExp, css = '.mj-card') =>
  topPage(page).locator(css).filter({ hasText: text })

/** A finger dragging down from near the top of the visible page, as a pull-down refresh. */
export async function pullDown(page: Page) {
  const box = (await topPage(page).boundingBox())!
  const cdp = await page.context().newCDPSession(page)
  const x = box.x + box.width / 2
  const point = (y: number) => ({ touchPoints: [{ x, y: box.y + 100 + y, id: 1 }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', ...point(10) })
  for (let y = 20; y <= 260; y += 12) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', ...point(y) })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}
