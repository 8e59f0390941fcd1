// The online signing page: renders every page of the PDF, lets the reader zoom up to 2×, and releases the sign
// button after the minimum reading time or once the last page is in view. It runs in a frame of the app and
// talks to it over postMessage: it asks for the document's bytes, and asks to open the signing page.
import './style.css'
import { MAX_ZOOM, clampZoom, initialFooter, pageInView, readQuery, scrolled, tick, type FooterState } from './footer'
import { openDocument, renderPages, type PdfHandle } from './pdf'

const CHANNEL = 'tzk-webview'
const LOAD_FAILED = '文件加载失败，请返回重试'
const NO_FILE = '未找到文件'

const q = readQuery(location.search)
const $ = <T extends HTMLElement>(id: string) => document.getElementById(id) as T
const viewer = $<HTMLDivElement>('viewer')
const pagesBox = $<HTMLDivElement>('pages')
const stateBox = $<HTMLDivElement>('state')
const footer = $<HTMLElement>('footer')
const band = $<HTMLDivElement>('band')
const signImg = $<HTMLImageElement>('signImg')
const signBtn = $<HTMLButtonElement>('signBtn')
const signText = $<HTMLSpanElement>('signText')
const countdown = $<HTMLSpanElement>('countdown')

const framed = window.parent !== window
/**
 * Stays false until the parent sends "ready"; the sign button ignores clicks until then.
 */
let bridgeReady = false
/**
 * With isSign null, initialFooter gives the hidden, unreleased footer, so scroll reports change
 * nothing until startFooter puts the real state in place.
 */
let state: FooterState = initialFooter({ ...q, isSign: null })
let timer: ReturnType<typeof setInterval> | null = null
let pdf: PdfHandle | null = null
let zoom = 1

// ---- bridge

function post(msg: Record<string, unknown>) {
  if (framed) window.parent.postMessage({ channel: CHANNEL, ...msg }, location.origin)
}

/**
 * Open file requests by id, so that each reply reaches the promise that asked for it.
 */
const waiting = new Map<number, (data: ArrayBuffer | null) => void>()
let fileSeq = 0

window.addEventListener('message', (ev) => {
  // Only messages from the parent window on this page's own origin are taken; other senders are
  // dropped before their data is read.
  if (ev.source !== window.parent || ev.origin !== location.origin) return
  const m = ev.data as Record<string, unknown> | null
  if (!m || m.channel !== CHANNEL) return
  if (m.type === 'ready') bridgeReady = true
  else if (m.type === 'file' && typeof m.id === 'number') {
    const done = waiting.get(m.id)
    waiting.delete(m.id)
    // A refused request, or data that is no ArrayBuffer, resolves to null rather than rejecting;
    // start() then opens the document by its address.
    done?.(m.ok === true && m.data instanceof ArrayBuffer ? m.data : null)
  }
})

/** The document's bytes through the app (its HTTP layer reaches any file host); standalone, by the address. */
function fileBytes(): Promise<ArrayBuffer | null> {
  if (!framed) return Promise.resolve(null)
  const id = ++fileSeq
  return new Promise((resolve) => {
    waiting.set(id, resolve)
    post({ type: 'file', id })
  })
}

// ---- footer

function drawFooter() {
  footer.hidden = !state.shown
  document.body.classList.toggle('has-footer', state.shown)
  band.hidden = state.band === null
  band.textContent = state.band ?? ''
  signImg.hidden = !state.signed || !q.signImg
  signText.textContent = state.buttonText
  countdown.textContent = state.countdown === null ? '' : String(state.countdown)
  signBtn.classList.toggle('is-locked', !state.released)
  // The button is marked disabled for assistive technology but still receives clicks, so the click
  // handler must check `released` itself.
  signBtn.setAttribute('aria-disabled', String(!state.released))
}

function startFooter() {
  state = initialFooter(q)
  if (state.signed && q.signImg) signImg.src = q.signImg
  drawFooter()
  if (state.ticking) {
    timer = setInterval(() => {
      // With stopDuration 3 the number goes 3, 2, 1, 0 and the fourth tick releases the button.
      // Reaching the last page releases it earlier but leaves `ticking` set, so the count runs on
      // to its end.
      state = tick(state, q.stopDuration)
      if (!state.ticking && timer) {
        clearInterval(timer)
        timer = null
      }
      drawFooter()
    }, 1000)
  }
}

signBtn.addEventListener('click', () => {
  if (!bridgeReady || !state.released) return
  post({ type: 'navigate', url: `/pages/autograph/autograph?submit=1&manager=${encodeURIComponent(q.manager)}` })
})

// ---- pages, scrolling and zoom

function onScroll() {
  if (!pdf) return
  const tops = Array.from(pagesBox.children, (el) => (el as HTMLElement).offsetTop)
  const n = pageInView(tops, viewer.scrollTop, viewer.clientHeight, viewer.scrollHeight)
  const next = scrolled(state, n, pdf.pagesCount)
  // scrolled() returns the same object when nothing changes, so comparing identity spares a redraw
  // on most scroll events.
  if (next !== state) {
    state = next
    drawFooter()
  }
}
viewer.addEventListener('scroll', onScroll, { passive: true })

let rerender: ReturnType<typeof setTimeout> | null = null
/**
 * Zooms about the middle of the view. With `sharpen` false only the layout is stretched, which is
 * cheap enough for each pinch move; with it true the pages are also redrawn at the new width, even
 * when the zoom is unchanged.
 */
function setZoom(z: number, sharpen = true) {
  const next = clampZoom(z)
  if (next === zoom && !sharpen) return
  const ratio = next / zoom
  const cx = viewer.scrollLeft + viewer.clientWidth / 2
  const cy = viewer.scrollTop + viewer.clientHeight / 2
  zoom = next
  // The width must change before the scroll offsets: the browser clamps them to the current
  // content size. From zoom 1 to 2, with scrollLeft 100 in a view 400 wide, the middle 300 becomes
  // 600 and scrollLeft 400.
  pagesBox.style.width = `${zoom * 100}%`
  viewer.scrollLeft = cx * ratio - viewer.clientWidth / 2
  viewer.scrollTop = cy * ratio - viewer.clientHeight / 2
  if (sharpen && pdf) {
    // Zooms less than 200 ms apart share one redraw, at the last zoom.
    if (rerender) clearTimeout(rerender)
    rerender = setTimeout(() => void renderPages(pdf!, pagesBox, viewer.clientWidth * zoom), 200)
  }
}

let pinch: { d: number; z: number } | null = null
let lastTap = 0
const dist = (t: TouchList) => Math.hypot(t[0].clientX - t[1].clientX, t[0].clientY - t[1].clientY)
viewer.addEventListener(
  'touchstart',
  (e) => {
    if (e.touches.length === 2) {
      pinch = { d: dist(e.touches), z: zoom }
      e.preventDefault()
    } else if (e.touches.length === 1) {
      const now = Date.now()
      // A second tap within 300 ms goes to full zoom, or back to 1 when already there.
      if (now - lastTap < 300) setZoom(zoom < MAX_ZOOM ? MAX_ZOOM : 1)
      lastTap = now
    }
  },
  { passive: false },
)
viewer.addEventListener(
  'touchmove',
  (e) => {
    if (!pinch || e.touches.length !== 2) return
    e.preventDefault()
    // Measured from the pinch's start, not the last move, so errors do not add up: from zoom 1.5,
    // fingers going from 100 to 120 pixels apart give 1.8.
    setZoom((pinch.z * dist(e.touches)) / pinch.d, false)
  },
  { passive: false },
)
viewer.addEventListener('touchend', (e) => {
  if (pinch && e.touches.length < 2) {
    pinch = null
    // Same zoom, but now with sharpening: the stretched canvases are redrawn once the pinch ends.
    setZoom(zoom)
  }
})

// ---- start

async function start() {
  post({ type: 'hello' })
  if (!q.url) {
    stateBox.textContent = NO_FILE
    return
  }
  try {
    const bytes = await fileBytes()
    pdf = await openDocument(bytes ? { data: new Uint8Array(bytes) } : { url: q.url })
    await renderPages(pdf, pagesBox, viewer.clientWidth)
    stateBox.hidden = true
    // Started after all pages are drawn, so loading does not count as reading time.
    startFooter()
    // A document that fits the view whole may never fire a scroll event; this check releases its
    // button.
    onScroll()
  } catch (e) {
    console.error('[Pdf] 文件加载失败:', (e as Error)?.message ?? e)
    stateBox.textContent = LOAD_FAILED
    stateBox.classList.add('is-error')
  }
}

void start()
