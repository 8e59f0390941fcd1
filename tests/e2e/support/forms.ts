// Helpers for entry screens built on mj-card-form: the top page and its fields, photos, dates and signatures.
import { expect, type Locator, type Page } from '@playwright/test'
import { scenePng } from '../../../server/seed/dualControl.photos'

export const UPLOAD_PATH = '/assistant/oss/upload'

/** A generated photo; `n` varies its picture. */
export const photo = (n: number) => ({
  name: `现场${n}.png`,
  mimeType: 'image/png',
  buffer: scenePng([180, 200, 220], [90, 90, 90], [230, 60, 40], n),
})

/** The top page of the app. */
export const topPage = (page: Page) => page.locator('[data-page]:not(.is-hidden)')

/** A field of a card form on the top page (by the item name); `nth` picks among several forms. */
export const field = (page: Page, name: string, nth = 0) => topPage(page).locator(`[data-field="${name}"]`).nth(nth)

/** A field of the card form on the top page, for a screen that shows the same name outside its form. */
export const formField = (page: Page, name: string) => topPage(page).locator(`.mj-card-form [data-field="${name}"]`)

/** Adds photos through the field's add tile and the browser's file chooser, and waits for their uploads. */
export async function addPhotos(page: Page, name: string, n: number, nth = 0, first = 1): Promise<void> {
  const shown = await field(page, name, nth).locator('img.mj-upload__image').count()
  const uploads: Promise<unknown>[] = []
  for (let i = 0; i < n; i++) uploads.push(page.waitForResponse((r) => new URL(r.url()).pathname === UPLOAD_PATH))
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    field(page, name, nth).locator('.mj-upload__add').click(),
  ])
  await chooser.setFiles(Array.from({ length: n }, (_v, i) => photo(first + i)))
  await Promise.all(uploads)
  await expect(field(page, name, nth).locator('img.mj-upload__image')).toHaveCount(shown + n)
}

/** Draws one stroke on the signature pad once its opening animation has ended. */
export async function drawSignature(page: Page): Promise<void> {
  const canvas = page.locator('#mycanvas')
  await expect(canvas).toBeVisible()
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
  const box = (await canvas.boundingBox())!
  await page.mouse.move(box.x + box.width - 40, box.y + 40)
  await page.mouse.down()
  await page.mouse.move(box.x + box.width - 60, box.y + 220, { steps: 12 })
  await page.mouse.up()
}

/** Draws a stroke on the signing page and saves it. */
export async function drawAndSave(page: Page): Promise<void> {
  await expect(page).toHaveURL(/autograph/)
  await drawSignature(page)
  await page.getByRole('button', { name: '保存' }).click()
}

/** Signs a card-form signature field on the signing page and waits for its image. */
export async function signField(page: Page, signature: Locator): Promise<void> {
  await signature.getByRole('button', { name: '签名' }).click()
  await drawAndSave(page)
  await expect(signature.locator('img')).toBeVisible()
}

/** Signs the form's signature field (by the item name). */
export const sign = (page: Page, name: string): Promise<void> => signField(page, field(page, name))

/** Picks a radio option of a field by its label. */
export async function choose(page: Page, name: string, label: string, nth = 0): Promise<void> {
  await field(page, name, nth)
    .getByRole('radio')
    .filter({ has: page.getByText(label, { exact: true }) })
    .click()
}

/** The times at which the browser's drafts were written (the records themselves are cipher text). */
export function draftTimes(page: Page): Promise<number[]> {
  return page.evaluate(
    () =>
      new Promise<number[]>((resolve, reject) => {
        const r = indexedDB.open('tolvika-drafts', 1)
        r.onupgradeneeded = () => r.result.createObjectStore('drafts')
        r.onerror = () => reject(r.error)
        r.onsuccess = () => {
          const db = r.result
          const q = db.transaction('drafts', 'readonly').objectStore('drafts').getAll()
          q.onsuccess = () => {
            db.close()
            resolve((q.result as Array<{ savedAt: number }>).map((d) => d.savedAt))
          }
          q.onerror = () => reject(q.error)
        }
      }),
  )
}

/** Waits until the browser holds `n` drafts. */
export async function expectDrafts(page: Page, n: number): Promise<void> {
  await expect.poll(async () => (await draftTimes(page)).length).toBe(n)
}

/**
 * The browser's drafts, decrypted the way the app reads them (the user's draft key from protected storage),
 * each as its JSON text.
 */
export function draftTexts(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const open = (name: string, store: string) =>
      new Promise<IDBDatabase>((resolve, reject) => {
        const r = indexedDB.open(name, 1)
        r.onupgradeneeded = () => r.result.createObjectStore(store)
        r.onsuccess = () => resolve(r.result)
        r.onerror = () => reject(r.error)
      })
    const read = <T>(db: IDBDatabase, store: string, fn: (s: IDBObjectStore) => IDBRequest) =>
      new Promise<T>((resolve, reject) => {
        const q = fn(db.transaction(store, 'readonly').objectStore(store))
        q.onsuccess = () => resolve(q.result as T)
        q.onerror = () => reject(q.error)
      })
    const b64 = (t: string) => Uint8Array.from(atob(t), (c) => c.charCodeAt(0))
    const secure = await open('tolvika-secure', 'kv')
    const wrap = await read<CryptoKey>(secure, 'kv', (s) => s.get('__key'))
    const entry = await read<{ iv: Uint8Array; data: ArrayBuffer } | undefined>(secure, 'kv', (s) => s.get('draftKeys'))
    secure.close()
    if (!wrap || !entry) return []
    const keys = JSON.parse(
      new TextDecoder().decode(
        await crypto.subtle.decrypt({ name: 'AES-GCM', iv: entry.iv as BufferSource }, wrap, entry.data),
      ),
    ) as Record<string, string>
    const db = await open('tolvika-drafts', 'drafts')
    const ids = await read<string[]>(db, 'drafts', (s) => s.getAllKeys())
    const rows = await read<Array<{ user: string; iv: string; data: string }>>(db, 'drafts', (s) => s.getAll())
    db.close()
    const out: string[] = []
    for (let i = 0; i < rows.length; i++) {
      const raw = keys[rows[i].user]
      if (!raw) continue
      const key = await crypto.subtle.importKey('raw', b64(raw), 'AES-GCM', false, ['decrypt'])
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: b64(rows[i].iv), additionalData: new TextEncoder().encode(ids[i]) },
        key,
        b64(rows[i].data),
      )
      out.push(new TextDecoder().decode(plain))
    }
    return out
  })
}

/** Waits until one draft of the browser holds every one of the texts (values, file names, field names). */
export async function expectDraftHolding(page: Page, texts: string[]): Promise<void> {
  await expect
    .poll(async () => (await draftTexts(page)).some((d) => texts.every((t) => d.includes(t))), {
      message: `a draft holding ${texts.join(', ')}`,
    })
    .toBe(true)
}

/** Picks today in a date field and answers the date shown. */
export async function pickToday(page: Page, name: string, nth = 0): Promise<string> {
  await field(page, name, nth).getByRole('button').first().click()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(field(page, name, nth)).toContainText(/\d{4}-\d{2}-\d{2}/)
  return (/\d{4}-\d{2}-\d{2}/.exec((await field(page, name, nth).textContent()) ?? '') ?? [''])[0]
}
