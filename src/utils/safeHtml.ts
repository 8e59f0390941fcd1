// Rich text from the server or from a `render` function, sanitised before it reaches the DOM, with a profile
// that fits its place:
// - `inline` (card rows, `render` results): inline text formatting only, no links, pictures or styles;
// - `document` (document bodies, legal texts, release notes): text, lists, tables and pictures; no forms,
//   inputs, buttons, styles or classes; links keep only an http(s) address and open outside the app through
//   the platform's opener when tapped.
// Record values that go into built HTML are escaped first, with `escapeHtml` or the `html` template tag: a
// `render` must return SafeHtml, so a value cannot reach a card row unescaped by accident.
// The allow-list pass below holds every text to its profile; DOMPurify, with the same profile, then has the last
// word. DOMPurify is checked once against a known sample, and where it does not behave (a DOM that is not a real
// browser's) the allow-list pass works alone, so markup is never shown unsanitised.
import DOMPurify from 'dompurify'
import type { Directive } from 'vue'
import { openWithSystem } from '@/platform/update'

declare const SAFE_HTML: unique symbol
/** HTML text whose record values have been escaped. */
export type SafeHtml = string & { readonly [SAFE_HTML]: true }

export type HtmlProfile = 'inline' | 'document'

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

/** The value as text that shows as itself inside HTML ("" for null and undefined). */
export function escapeHtml(value: unknown): SafeHtml {
  const text = value === null || value === undefined ? '' : String(value)
  return text.replace(/[&<>"']/g, (c) => ENTITIES[c]) as SafeHtml
}

/** Template tag: the literal parts are markup, every interpolated value is escaped. */
export function html(strings: TemplateStringsArray, ...values: unknown[]): SafeHtml {
  let out = strings[0]
  values.forEach((v, i) => {
    out += escapeHtml(v) + strings[i + 1]
  })
  return out as SafeHtml
}

// ---- profiles ----

const INLINE_TAGS =
  'b strong i em u s strike del ins small sub sup span mark br font abbr bdi bdo cite code kbd q time dfn'.split(' ')
const DOCUMENT_TAGS = [
  ...INLINE_TAGS,
  ...'p div center section article header footer aside blockquote pre h1 h2 h3 h4 h5 h6 hr ul ol li dl dt dd table caption thead tbody tfoot tr th td col colgroup img figure figcaption a details summary'.split(
    ' ',
  ),
]

interface Profile {
  tags: Set<string>
  attrs: Set<string>
  purify: ReturnType<typeof DOMPurify> | null
}

const PROFILES: Record<HtmlProfile, Profile> = {
  inline: { tags: new Set(INLINE_TAGS), attrs: new Set(['class', 'color', 'title', 'dir', 'lang']), purify: null },
  document: {
    tags: new Set(DOCUMENT_TAGS),
    attrs: new Set(
      'color size face align valign alt title width height colspan rowspan span href src dir lang start type'.split(
        ' ',
      ),
    ),
    purify: null,
  },
}

// elements removed with their content; anything else outside the profile is replaced by its content
const DROP = new Set(
  'script style iframe frame frameset object embed applet noscript noembed template svg math link meta base form input button textarea select option optgroup datalist fieldset legend output label title head audio video source track canvas portal dialog'.split(
    ' ',
  ),
)

const WEB = /^https?:\/\//i
const IMAGE_DATA = /^data:image\/(?:png|gif|jpe?g|webp);base64,[a-z0-9+/=\s]*$/i
// a class of the UI kit could lay a server text over the whole screen
const KIT_CLASS = /^van-/i

const ALIGNED = new Set(
  'p div center section article header footer aside blockquote h1 h2 h3 h4 h5 h6 th td caption li'.split(' '),
)
const TEXT_ALIGN = /(?:^|;)\s*text-align\s*:\s*(left|right|center|justify)\s*(?:;|$)/i

function cleanAttr(el: Element, attr: Attr, profile: Profile): void {
  const name = attr.name.toLowerCase()
  const tag = el.nodeName.toLowerCase()
  // a document keeps its alignment, as the plain attribute, and nothing else of a style
  if (name === 'style' && profile.attrs.has('align') && ALIGNED.has(tag) && !el.hasAttribute('align')) {
    const align = TEXT_ALIGN.exec(attr.value)?.[1]
    if (align) el.setAttribute('align', align.toLowerCase())
  }
  // eslint-disable-next-line no-control-regex
  const value = attr.value.replace(/[\u0000-\u0020]/g, '')
  let keep = profile.attrs.has(name)
  if (name === 'href') keep = keep && tag === 'a' && WEB.test(value)
  if (name === 'src') keep = keep && tag === 'img' && (WEB.test(value) || IMAGE_DATA.test(value))
  if (name === 'type') keep = keep && (tag === 'ol' || tag === 'ul')
  if (!keep) {
    el.removeAttribute(attr.name)
    return
  }
  if (name === 'class') {
    const classes = attr.value.split(/\s+/).filter((c) => /^[a-z][\w-]*$/i.test(c) && !KIT_CLASS.test(c))
    if (classes.length) el.setAttribute('class', classes.join(' '))
    else el.removeAttribute('class')
  }
}

function cleanNode(node: Node, profile: Profile): void {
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
    cleanNode(el, profile)
    if (!profile.tags.has(tag)) {
      while (el.firstChild) el.parentNode?.insertBefore(el.firstChild, el)
      el.parentNode?.removeChild(el)
      continue
    }
    for (const attr of Array.from(el.attributes)) cleanAttr(el, attr, profile)
  }
}

/** The allow-list pass alone (exported for tests). */
export function allowListSanitize(markup: string, profile: HtmlProfile = 'inline'): string {
  if (typeof DOMParser === 'undefined') return escapeHtml(markup)
  const doc = new DOMParser().parseFromString(`<!doctype html><html><body>${markup}</body></html>`, 'text/html')
  cleanNode(doc.body, PROFILES[profile])
  return doc.body.innerHTML
}

// ---- DOMPurify ----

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

function purified(text: string, name: HtmlProfile): string {
  const profile = PROFILES[name]
  profile.purify ??= DOMPurify()
  return profile.purify.sanitize(text, {
    ALLOWED_TAGS: [...profile.tags],
    ALLOWED_ATTR: [...profile.attrs],
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    FORBID_TAGS: [...DROP],
  })
}

/** The HTML held to the profile: no scripts, handlers, forms, styles or other active content. */
export function sanitizeHtml(markup: unknown, profile: HtmlProfile = 'inline'): string {
  if (markup === null || markup === undefined || markup === false) return ''
  const text = String(markup)
  if (!text) return ''
  // the allow-list pass first: it removes dropped elements with their content, where DOMPurify keeps the text
  const listed = allowListSanitize(text, profile)
  return purifierWorks() ? purified(listed, profile) : listed
}

// ---- the directive ----

interface SafeHtmlElement extends HTMLElement {
  __safeHtmlOpen?: (ev: Event) => void
}

/** A tap on a kept link opens its address outside the app; the web view itself never navigates. */
function openLink(ev: Event): void {
  const target = ev.target as Element | null
  const link = target?.closest?.('a')
  if (!link) return
  ev.preventDefault()
  const href = link.getAttribute('href') ?? ''
  if (!WEB.test(href)) return
  openWithSystem(href).catch((e) => console.error('[SafeHtml] 链接打开失败:', (e as Error)?.message ?? e))
}

function apply(el: SafeHtmlElement, value: unknown, profile: HtmlProfile): void {
  el.innerHTML = sanitizeHtml(value, profile)
  if (profile === 'document' && !el.__safeHtmlOpen) {
    el.__safeHtmlOpen = openLink
    el.addEventListener('click', openLink)
  }
}

const profileOf = (arg: string | undefined): HtmlProfile => (arg === 'document' ? 'document' : 'inline')

/**
 * `v-safe-html="text"` (card rows: inline text) or `v-safe-html:document="text"` (document bodies): sets the
 * element's content to the sanitised HTML of the text.
 */
export const vSafeHtml: Directive<SafeHtmlElement, unknown, string, string> = {
  mounted(el, binding) {
    apply(el, binding.value, profileOf(binding.arg))
  },
  updated(el, binding) {
    if (binding.value !== binding.oldValue) apply(el, binding.value, profileOf(binding.arg))
  },
  unmounted(el) {
    if (el.__safeHtmlOpen) el.removeEventListener('click', el.__safeHtmlOpen)
    delete el.__safeHtmlOpen
  },
}
