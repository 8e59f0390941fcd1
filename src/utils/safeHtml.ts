// Rich text from the server or from a `render` function, sanitised before it reaches the DOM.
// DOMPurify does the work; it is checked once against a known sample, and where it does not behave (a DOM
// that is not a real browser's) a strict allow-list pass takes over, so markup is never shown unsanitised.
import DOMPurify from 'dompurify'
import type { Directive } from 'vue'

const PROBE = '<b class="c">b</b><img src="x" onerror="p()"><script>p()</script><i>i</i>'
const PROBE_CLEAN = '<b class="c">b</b><img src="x"><i>i</i>'

let purifierOk: boolean | null = null

function purifierWorks(): boolean {
  if (purifierOk === null) {
    try {
      purifierOk = DOMPurify.isSupported && DOMPurify.sanitize(PROBE) === PROBE_CLEAN
    } catch {
      purifierOk = false
    }
    if (!purifierOk) console.warn('[SafeHtml] DOMPurify 不可用，改用白名单清理')
  }
  return purifierOk
}

// elements removed with their content
const DROP = new Set(
  'script style iframe frame frameset object embed applet noscript noembed template svg math link meta base form input button textarea select option title head audio video source track canvas portal'.split(
    ' ',
  ),
)
// elements kept; anything else is replaced by its content
const KEEP = new Set(
  'a abbr article aside b bdi bdo blockquote br caption center cite code col colgroup dd del details dfn div dl dt em figcaption figure font footer h1 h2 h3 h4 h5 h6 header hr i img ins kbd label li mark ol p pre q s section small span strike strong sub summary sup table tbody td tfoot th thead time tr u ul'.split(
    ' ',
  ),
)
const ATTRS = new Set(
  'class style color size face align valign alt title width height colspan rowspan href src dir lang'.split(' '),
)
const SAFE_SCHEME = /^(?:https?:|mailto:|tel:|data:image\/(?:png|gif|jpe?g|webp);base64,)/i
const ANY_SCHEME = /^[a-z][a-z0-9+.-]*:/i

/** Web, mail and phone addresses, inline pictures and relative addresses. */
function safeUrl(value: string): boolean {
  return SAFE_SCHEME.test(value) || !ANY_SCHEME.test(value)
}

function cleanNode(node: Node): void {
  for (const child of Array.from(node.childNodes)) {
    if (child.nodeType === 3) continue
    if (child.nodeType !== 1) {
      child.parentNode?.removeChild(child)
      continue
    }
    const el = child as Element
    const tag = el.nodeName.toLowerCase()
    if (DROP.has(tag)) {
      el.parentNode?.removeChild(el)
      continue
    }
    cleanNode(el)
    if (!KEEP.has(tag)) {
      while (el.firstChild) el.parentNode?.insertBefore(el.firstChild, el)
      el.parentNode?.removeChild(el)
      continue
    }
    for (const attr of Array.from(el.attributes)) {
      const name = attr.name.toLowerCase()
      // eslint-disable-next-line no-control-regex
      const value = attr.value.replace(/[\u0000-\u0020]/g, '')
      const urlOk = (name !== 'href' && name !== 'src') || safeUrl(value)
      if (!ATTRS.has(name) || !urlOk) el.removeAttribute(attr.name)
    }
  }
}

/** The allow-list pass alone (exported for tests). */
export function allowListSanitize(html: string): string {
  if (typeof DOMParser === 'undefined') return escapeHtml(html)
  const doc = new DOMParser().parseFromString(`<!doctype html><html><body>${html}</body></html>`, 'text/html')
  cleanNode(doc.body)
  return doc.body.innerHTML
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** The HTML with scripts, event handlers and other active content removed. */
export function sanitizeHtml(html: unknown): string {
  if (html === null || html === undefined || html === false) return ''
  const text = String(html)
  if (!text) return ''
  if (purifierWorks()) return DOMPurify.sanitize(text, { USE_PROFILES: { html: true } })
  return allowListSanitize(text)
}

function apply(el: HTMLElement, value: unknown): void {
  el.innerHTML = sanitizeHtml(value)
}

/** `v-safe-html="text"`: sets the element's content to the sanitised HTML of the text. */
export const vSafeHtml: Directive<HTMLElement, unknown> = {
  mounted(el, binding) {
    apply(el, binding.value)
  },
  updated(el, binding) {
    if (binding.value !== binding.oldValue) apply(el, binding.value)
  },
}
