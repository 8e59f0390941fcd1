// Once the page in front has come to rest, the screens it may open next are loaded at low priority, one at a time,
// so that a tap shows the next page from memory. What a page may open: the links it names (its module tiles),
// the pages of its own area (the details and forms its list rows open) and, on a tab screen, the other tabs.
import { getCurrentInstance, onUnmounted } from 'vue'
import { currentPage } from './hooks'
import { allPages, findPage } from './registry'
import { firstPageRendered, loadScreen, onTopChange, topPage, whenIdle } from './runtime'
import type { PageInstance, PageMeta } from './types'

/** Rest after the page came to the front before anything is fetched, so that its own requests go first. */
const SETTLE_MS = 600
/** The same for the first page of a start, which comes with the app's whole boot and its first answers. */
const FIRST_SETTLE_MS = 3000
/** Screens fetched at the same time: a few, as each costs a round trip. */
const PARALLEL = 3

const links = new WeakMap<PageInstance, () => readonly string[]>()
const done = new Set<string>()
const queue: PageMeta[] = []
let running = 0
let started = false
let firstTop = true

/** Call in a page's setup: the addresses its screen may open (read when the prefetch runs). */
export function usePageLinks(fn: () => readonly string[]): void {
  const page = currentPage()
  if (!page) return
  links.set(page, fn)
  if (getCurrentInstance()) onUnmounted(() => links.delete(page))
}

const areaOf = (path: string) => path.split('/').slice(0, 2).join('/')

/** The registered pages a page may open next, its named links first. */
export function reachableFrom(p: PageInstance): PageMeta[] {
  const out: PageMeta[] = []
  const add = (m: PageMeta | undefined) => {
    if (m && m.path !== p.path && !out.includes(m)) out.push(m)
  }
  for (const url of links.get(p)?.() ?? []) add(findPage(url))
  const pages = allPages()
  if (p.meta.tab) for (const m of pages) if (m.tab) add(m)
  const area = areaOf(p.path)
  for (const m of pages) if (areaOf(m.path) === area) add(m)
  return out
}

const nextIdle = () => new Promise<void>((resolve) => whenIdle(resolve))

/** Main-thread time one step of a prefetch may take: a tap in between is answered at once. */
const SLICE_MS = 10

// What each screen's code is made of beyond the first screen's, written by the build (see the meta element
// "screen-files"): asking for those files with the bundler's own loader adds a link for each in one task, some
// thirty for a screen, which holds the page for a tenth of a second on a slow phone.
let screenFiles: Promise<{ files: string[]; screens: Record<string, number[]> } | null> | null = null

async function filesOf(path: string): Promise<string[]> {
  screenFiles ??= (async () => {
    const href = document.querySelector<HTMLMetaElement>('meta[name="screen-files"]')?.content
    if (!href) return null
    const res = await fetch(new URL(href, document.baseURI), { priority: 'low' } as RequestInit)
    if (!res.ok) throw new Error(`${res.status}`)
    return (await res.json()) as { files: string[]; screens: Record<string, number[]> }
  })().catch((e) => {
    // the screens are then loaded whole, as a tap would
    console.warn('[Prefetch] 页面文件清单不可用:', (e as Error)?.message ?? e)
    return null
  })
  const map = await screenFiles
  const base = new URL('./', document.baseURI)
  // a list of another shape gives nothing: the screen is loaded whole
  const files = (map?.screens?.[path] ?? []).map((i) => map?.files?.[i])
  return files.every((f) => typeof f === 'string') ? files.map((f) => new URL(f, base).href) : []
}

/** The links the prefetch added, each settled once its file is in (a style applied; a script is not waited for). */
const linked = new Map<string, Promise<void>>()

function addLink(href: string): Promise<void> {
  const link = document.createElement('link')
  const css = href.endsWith('.css')
  link.rel = css ? 'stylesheet' : 'modulepreload'
  link.crossOrigin = ''
  link.href = href
  const done = css
    ? new Promise<void>((resolve, reject) => {
        link.addEventListener('load', () => resolve(), { once: true })
        link.addEventListener(
          'error',
          () => {
            // left to the bundler's loader, which adds it again when the screen is opened
            link.remove()
            linked.delete(href)
            reject(new Error(`${href} failed`))
          },
          { once: true },
        )
      })
    : Promise.resolve()
  linked.set(href, done)
  document.head.appendChild(link)
  return done
}

/** Adds the links for a screen's files a few per idle moment, then loads it (the bundler finds them all there). */
async function warm(meta: PageMeta): Promise<void> {
  const files = await filesOf(meta.path)
  const styles: Promise<void>[] = []
  for (let i = 0; i < files.length;) {
    await nextIdle()
    const start = performance.now()
    const present = new Set([...document.querySelectorAll('link')].map((l) => l.href))
    do {
      const href = files[i++]
      const known = linked.get(href)
      if (known) styles.push(known)
      else if (!present.has(href)) styles.push(addLink(href))
    } while (i < files.length && performance.now() - start < SLICE_MS)
  }
  await Promise.all(styles)
  await nextIdle()
  await loadScreen(meta)
}

function pump(): void {
  while (running < PARALLEL) {
    const next = queue.shift()
    if (!next) return
    running++
    done.add(next.path)
    whenIdle(() => {
      warm(next)
        .catch(() => done.delete(next.path)) // tried again when the page is opened or reached again
        .finally(() => {
          running--
          pump()
        })
    })
  }
}

/** Queues the screens of the given pages (already loaded ones are skipped). */
export function prefetchPages(list: PageMeta[]): void {
  for (const m of list) if (!done.has(m.path) && !queue.includes(m)) queue.push(m)
  pump()
}

/** Starts following the page in front; called once at start-up. */
export function startPrefetch(): void {
  if (started) return
  started = true
  onTopChange((top) => {
    // what the page before asked for waits no longer: its work would only delay a tap here
    queue.length = 0
    if (!top) return
    const settle = firstTop ? FIRST_SETTLE_MS : SETTLE_MS
    firstTop = false
    void firstPageRendered.then(() =>
      setTimeout(() => {
        // a page that is no longer in front by then has nothing to prepare
        if (topPage.value === top) whenIdle(() => topPage.value === top && prefetchPages(reachableFrom(top)))
      }, settle),
    )
  })
}
