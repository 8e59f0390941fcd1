// The last-known home, drawn at launch before the app's code has started: a copy of the home tab as it last stood
// with live values, kept with the user's answers (same key, owner, encryption and lifetime; gone on sign-out) and
// shown over the app, inert, until the app has drawn its first page. Only a launch on the home tab with the same build
// and the same screen width draws it. Nothing here may need Vue: it runs before Vue has arrived.
import { readAnswer, writeAnswer } from '@/platform/drafts'
import { getSecure, removeStorage, setStorage, storageLoaded } from '@/platform/storage'
import { storedOwner } from './early'
import { noteTime } from './note-time'
import { sessionOwner } from './session'

const KEY = 'last-screen\nhome'
const LAYER_CLASS = 'mj-last'
/** the longest the copy may stand in for an app that does not draw (a failed start) */
const LIMIT_MS = 8000
/** The width the last copy was kept at, readable before any script has loaded (it tells nothing of what the copy
 * shows): index.html then holds its frame back (class `FRAME_WAITS`), not to paint it for a moment under the copy. */
const WIDTH_HINT = 'lastScreenWidth'
const FRAME_WAITS = 'boot-wait'

interface Kept {
  html: string
  width: number
  build: string
}

/** The first screen's files as index.html names them, read as the app starts (later screens add links): a copy
 * made by another build is not drawn. */
const build = [...document.querySelectorAll('head script[src], head link[href]')]
  .map((e) => e.getAttribute('src') ?? e.getAttribute('href'))
  .join(' ')

let layer: HTMLElement | null = null
let drawn = false

/** Markup that only draws: scripts, frames and inline handlers are taken out, ids too (the live app has them). */
function inertCopy(html: string): DocumentFragment {
  const t = document.createElement('template')
  t.innerHTML = html
  t.content.querySelectorAll('script, iframe, object, embed, link, meta, base, form').forEach((e) => e.remove())
  t.content.querySelectorAll('*').forEach((e) => {
    for (const a of [...e.attributes])
      if (/^on/i.test(a.name) || a.name === 'id' || /^\s*javascript:/i.test(a.value)) e.removeAttribute(a.name)
  })
  return t.content
}

/**
 * Draws the signed-in user's last-known home over the app's frame when there is one for this build and width, once
 * `styled` (its stylesheet in force) has resolved; resolves whether it was drawn. The app takes it away with
 * `dropLastScreen`.
 */
export async function showLastScreen(styled?: Promise<unknown>): Promise<boolean> {
  const shown = await drawCopy(styled)
  // index.html holds its frame back when a copy is likely (see WIDTH_HINT): without one the frame is drawn, and the
  // next launch does not wait
  if (!shown) {
    document.documentElement.classList.remove(FRAME_WAITS)
    removeStorage(WIDTH_HINT)
  }
  return shown
}

async function drawCopy(styled?: Promise<unknown>): Promise<boolean> {
  const owner = storedOwner()
  if (!owner || !build) return false
  // read while protected storage is still loading: the sign-in is looked at once it has
  const [record] = await Promise.all([readAnswer(owner, KEY), styled, storageLoaded()])
  if (!getSecure('token')) return false
  const kept = record?.state as Partial<Kept> | null | undefined
  if (drawn || !record || !kept || typeof kept.html !== 'string' || kept.width !== innerWidth || kept.build !== build)
    return false
  const el = document.createElement('div')
  el.className = LAYER_CLASS
  el.inert = true
  el.setAttribute('aria-hidden', 'true')
  el.append(inertCopy(kept.html))
  el.querySelector('[data-last-note]')?.replaceWith(noteOf(record.savedAt))
  document.body.append(el)
  layer = el
  setTimeout(dropLastScreen, LIMIT_MS)
  return true
}

/** The quiet line the screen shows over kept values (the markup of the cache note). */
function noteOf(savedAt: number): HTMLElement {
  const note = document.createElement('div')
  note.className = 'mj-cache-note is-cached'
  note.dataset.state = 'cached'
  const time = document.createElement('span')
  time.className = 'mj-cache-note__time'
  time.textContent = `上次更新 ${noteTime(savedAt)}`
  note.append(time)
  return note
}

/** Takes the last-known copy away (the app has drawn its first page); a copy still being read is not drawn. */
export function dropLastScreen(): void {
  drawn = true
  layer?.remove()
  layer = null
  // the frame the copy stood over, in case the app has not replaced it
  document.documentElement.classList.remove(FRAME_WAITS)
}

/**
 * Keeps `root` (the app's column, with the home in front and live values) as the next launch's first frame;
 * `prepare` readies the copy (hidden pages out, transient state reset, `data-last-note` where the cache note goes).
 */
export function keepLastScreen(root: Element, prepare: (copy: Element) => void = () => undefined): Promise<void> {
  const owner = sessionOwner()
  if (!owner || !build) return Promise.resolve()
  const copy = root.cloneNode(true) as Element
  prepare(copy)
  setStorage(WIDTH_HINT, innerWidth)
  return writeAnswer(owner, KEY, { html: copy.outerHTML, width: innerWidth, build } satisfies Kept)
}
