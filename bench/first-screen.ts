// The first screen and page pushes, measured side by side in one run (a noisy machine slows both sides alike), all
// through a proxy that gives the demo backend a phone's link (150 ms round trip, 1.6 Mbps down, 750 kbps up, on
// loopback) with the CPU slowed down 4x:
//
// 1. The signed-in home tab against a static snapshot of the same screen (its DOM and styles, no script, same
//    server): largest and first contentful paint under Lighthouse, median of 5 runs each, taken in turns; cold
//    (nothing in the browser's cache and no kept answers) and warm (the app's files cached and the answers of the
//    last visit kept).
// 2. Lighthouse scores (performance, accessibility, best practices) of the login page, three runs, and of the
//    signed-in home tab in the runs of 1.
// 3. Tap to painted title of the page pushed from every home module tile, after the home tab has been at rest for
//    2 s (from the tap's click, and from the touch that began it, to the end of the first frame drawn with the new
//    page's title in the page), median of 5.
// 4. Cold loads of the home tab: when its four requests start against when its code (every script and stylesheet
//    of the first load) has finished arriving.
//
//   npx tsx bench/first-screen.ts            builds the app into a temporary folder first
//   npx tsx bench/first-screen.ts --dist     uses the existing dist/ as it is
//   BENCH_ONLY=push BENCH_RUNS=1 ...          the pushes alone, once each
// Chromium comes from CHROME_PATH or PATH; as root it runs without its sandbox.
import { mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import lighthouse from 'lighthouse'
import * as chromeLauncher from 'chrome-launcher'
import { chromium, type Browser, type Page } from 'playwright-core'
import { createServer } from '../server/app'
import { PHONE_LINK, shapedProxy } from './lib/shaped-proxy'
import { buildApp, chromiumPath, median, ms, signIn } from './lib/app'

const RUNS = Number(process.env.BENCH_RUNS) || 5
const PUSHES = Number(process.env.BENCH_RUNS) || 5
const SCORE_RUNS = 3
const CPU_SLOWDOWN = 4
const REST_MS = 2000
const HOME = '#/pages/index/index'
const LOGIN = '#/pages/index/account/login'
const SNAPSHOT = 'bench-snapshot.html'
/** the app's kept answers (protected storage, with the sign-in, is another database) */
const ANSWERS_DB = 'tolvika-answers'
/** what the launch frame reads of the home's kept copy (the width it was kept at): it goes with the answers */
const COPY_HINT = 'lastScreenWidth'
const HOME_PAGE = 'pages/index/index'

/** The live home on screen (not the last-known copy a launch draws over it). */
async function homeLoaded(page: Page) {
  await page.locator('#app .home__work .mj-item-card').first().waitFor()
  await page.locator('#app .home__cell[data-type="hidden"] .home__count', { hasText: /[1-9]/ }).waitFor()
  await page.locator('.mj-last').waitFor({ state: 'detached' })
}

/** The signed-in home tab as it stands, without scripts, as a page of the same server. */
async function snapshot(page: Page, dist: string) {
  await page.getByText('登录成功').waitFor({ state: 'hidden' })
  const html = await page.evaluate(`(() => {
    const doc = document.documentElement.cloneNode(true)
    doc.querySelectorAll('script, link[rel="modulepreload"], .van-toast, .van-overlay, .mj-last').forEach((e) => e.remove())
    return '<!doctype html>' + doc.outerHTML
  })()`)
  await writeFile(join(dist, SNAPSHOT), html as string)
}

interface Lh {
  lcp: number
  fcp: number
  scores: Record<string, number>
  /** audits that lose points, with their display values */
  weak: string[]
}

/** One Lighthouse run; `signedIn`: the page must have asked for the signed-in home's data (a run signed out measures
 * another screen). */
async function audit(port: number, url: string, keepStorage: boolean, signedIn = false): Promise<Lh> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance', 'accessibility', 'best-practices'],
    disableStorageReset: keepStorage,
    // the network is the proxy's; the CPU is slowed down in the browser
    throttlingMethod: 'devtools',
    throttling: {
      rttMs: 0,
      throughputKbps: 0,
      requestLatencyMs: 0,
      downloadThroughputKbps: 0,
      uploadThroughputKbps: 0,
      cpuSlowdownMultiplier: CPU_SLOWDOWN,
    },
  })
  if (!result) throw new Error(`lighthouse gave no result for ${url}`)
  const lhr = result.lhr
  if (signedIn) {
    const asked = ((lhr.audits['network-requests']?.details as { items?: Array<{ url?: string }> })?.items ?? []).some(
      (r) => r.url?.includes(HOME_REQUESTS[3]),
    )
    if (!asked) throw new Error(`the home was audited signed out: ${url}`)
  }
  const scores: Record<string, number> = {}
  for (const [k, c] of Object.entries(lhr.categories)) scores[k] = Math.round((c.score ?? 0) * 100)
  const weak = Object.values(lhr.audits)
    .filter((a) => a.score !== null && a.score < 0.9 && a.scoreDisplayMode !== 'informative')
    .map((a) => {
      const items = ((a.details as { items?: any[] } | undefined)?.items ?? []).slice(0, 4)
      const nodes = items.map((it) => it?.node?.selector ?? it?.node?.snippet).filter(Boolean)
      return `${a.id}${a.displayValue ? ` (${a.displayValue})` : ''}${process.env.BENCH_DETAIL && nodes.length ? ` [${nodes.join(' | ')}]` : ''}`
    })
  return {
    weak,
    lcp: lhr.audits['largest-contentful-paint']?.numericValue ?? NaN,
    fcp: lhr.audits['first-contentful-paint']?.numericValue ?? NaN,
    scores,
  }
}

/** Empties the browser's cache and, with `answers`, the app's kept answers (the sign-in, in protected storage, and
 * the drafts stay). */
async function forget(port: number, origin: string, answers: boolean): Promise<void> {
  const cdp = await chromium.connectOverCDP(`http://127.0.0.1:${port}`)
  try {
    const page = await cdp.contexts()[0].newPage()
    const s = await cdp.contexts()[0].newCDPSession(page)
    if (answers) {
      // from a page of the origin that runs no script of its own (the cache is emptied after it)
      await page.goto(`${origin}/${SNAPSHOT}`)
      await page.evaluate(
        ([name, hint]) => {
          localStorage.removeItem(hint)
          return new Promise<void>((resolve, reject) => {
            const r = indexedDB.deleteDatabase(name)
            r.onsuccess = () => resolve()
            r.onerror = () => reject(r.error)
            r.onblocked = () => reject(new Error(`${name} is still open`))
          })
        },
        [ANSWERS_DB, COPY_HINT] as const,
      )
    }
    await s.send('Network.clearBrowserCache')
    await page.close()
  } finally {
    await cdp.close()
  }
}

function scoreLine(runs: Lh[], name: string) {
  const each = (k: string) => runs.map((r) => r.scores[k]).join('/')
  const weak = [...new Set(runs.flatMap((r) => r.weak))]
  return (
    `${name.padEnd(24)} performance ${each('performance')}, accessibility ${each('accessibility')}, ` +
    `best practices ${each('best-practices')}${weak.length ? `\n      weak: ${weak.join('; ')}` : ''}`
  )
}

/** Tap on a home module tile to the new page's title painted, in the page's own clock: from the tap (the click the
 * finger's lift makes, when the app is told) and from the touch that began it; null when no page came. */
async function push(page: Page, tile: string): Promise<{ fromTap: number; fromTouch: number } | null> {
  const button = page.locator(`.home__module[data-module="${tile}"]`)
  // a tile on another page of the tiles' swipe is brought into view first
  if (!(await button.isVisible()) || (await button.boundingBox())!.x > 390) {
    const slide = await button.evaluate((b) =>
      [...b.closest('.home__module-pages')!.children].indexOf(b.closest('.home__module-page')!),
    )
    await page.getByRole('button', { name: `第${slide + 1}页` }).click()
    await page.waitForFunction((t) => {
      const r = document.querySelector(`.home__module[data-module="${t}"]`)?.getBoundingClientRect()
      return !!r && r.left >= 0 && r.right <= innerWidth
    }, tile)
    await page.waitForTimeout(REST_MS / 2)
  }
  // the title is painted in the frame whose animation callbacks find it in the page: a task posted from there at
  // the highest priority runs once that frame has been painted, ahead of the work the app has left for after the
  // paint (the pushed screen's mount, a timer queued in the same callbacks); an Element Timing entry would miss a
  // title that slides in from outside the screen
  await page.evaluate(`(() => {
    window.__down = 0
    window.__tap = 0
    window.__title = 0
    addEventListener('pointerdown', (e) => { if (!window.__down) window.__down = e.timeStamp }, { capture: true, once: true })
    addEventListener('click', (e) => { if (!window.__tap) window.__tap = e.timeStamp }, { capture: true, once: true })
    const titled = () => [...document.querySelectorAll('[data-page]')].some(
      (p) => p.getAttribute('data-page') !== '${HOME_PAGE}' && p.querySelector('[elementtiming="page-title"]'))
    const painted = () => { window.__title = performance.now() }
    const mo = new MutationObserver(() => {
      if (!titled()) return
      mo.disconnect()
      requestAnimationFrame(() => {
        if (window.scheduler?.postTask) window.scheduler.postTask(painted, { priority: 'user-blocking' })
        else {
          const ch = new MessageChannel()
          ch.port1.onmessage = painted
          ch.port2.postMessage(0)
        }
      })
    })
    mo.observe(document.body, { childList: true, subtree: true })
  })()`)
  await button.tap()
  try {
    const h = await page.waitForFunction(
      'window.__tap && window.__title && [window.__title - window.__tap, window.__title - window.__down]',
      null,
      { timeout: 15_000 },
    )
    const [fromTap, fromTouch] = (await h.jsonValue()) as [number, number]
    return { fromTap, fromTouch }
  } catch {
    return null
  }
}

const HOME_REQUESTS = [
  '/assistant/minisafe/safeHomeStat/queryOrgHomeControlInfo',
  '/assistant/minisafe/safeHomeStat/getOrgCertWarnInfoCount',
  '/assistant/minisafe/risk_control/getRiskControlPage',
  '/assistant/minisafe/worktask/getCurrentUserCycleTask',
]

interface StartRun {
  firstRequest: number
  lastRequest: number
  codeDone: number
}

/** The page's own resource timing after a load of the home tab: the four requests against the app's files. */
async function startOrder(page: Page): Promise<StartRun> {
  const r = await page.evaluate(`(() => {
    const entries = performance.getEntriesByType('resource')
    // the first of each (the work list asks again when it is shown)
    const req = ${JSON.stringify(HOME_REQUESTS)}.map((p) => entries.find((e) => new URL(e.name).pathname === p))
    const first = Math.min(...req.map((e) => e.startTime))
    // the files of the first load (later ones are the prefetch)
    const code = entries.filter((e) => /\\/assets\\/[^/]+\\.(js|css)$/.test(new URL(e.name).pathname) && e.startTime < first + 300)
    return { firstRequest: first, lastRequest: Math.max(...req.map((e) => e.startTime)), codeDone: Math.max(...code.map((e) => e.responseEnd)) }
  })()`)
  return r as StartRun
}

type Push = { fromTap: number; fromTouch: number }

async function pushes(browser: Browser, base: string): Promise<{ taps: Map<string, Push[]>; starts: StartRun[] }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
  })
  const page = await context.newPage()
  await signIn(page, base)
  await homeLoaded(page)
  const tiles = await page.locator('.home__module').evaluateAll((bs) => bs.map((b) => b.getAttribute('data-module')!))
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await cdp.send('Network.enable')
  const starts: StartRun[] = []
  const taps = new Map<string, Push[]>(tiles.map((t) => [t, []]))
  // a new document each time (a change of the address's hash alone would keep the running app)
  const load = async () => {
    await page.goto('about:blank')
    await page.goto(`${base}/${HOME}`)
    await homeLoaded(page)
  }
  // first visits: nothing of the app in the browser's cache
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  for (let i = 0; i < PUSHES; i++) {
    await load()
    starts.push(await startOrder(page))
  }
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: false })
  for (let i = 0; i < PUSHES; i++) {
    await load()
    await page.waitForTimeout(REST_MS)
    for (const tile of tiles) {
      const t = await push(page, tile)
      if (t !== null) taps.get(tile)!.push(t)
      // back on the home tab, in front again, before the next tap
      if (!/#\/pages\/index\/index/.test(page.url())) await page.goBack()
      await page.waitForURL(/#\/pages\/index\/index/)
      await page.locator(`[data-page="${HOME_PAGE}"]:not(.is-hidden) .home__module`).first().waitFor()
      await page.waitForTimeout(REST_MS)
    }
  }
  await context.close()
  return { taps, starts }
}

async function main() {
  const dist = await buildApp()
  const dataDir = await mkdtemp(join(tmpdir(), 'tolvika-bench-data-'))
  const profile = await mkdtemp(join(tmpdir(), 'tolvika-bench-profile-'))
  const server = await createServer({ dataDir, distDir: dist.dir })
  const direct = await server.listen(0, '127.0.0.1')
  const proxy = await shapedProxy(direct)
  const base = proxy.url
  const executablePath = chromiumPath()
  const flags = [
    '--headless=new',
    '--disable-gpu',
    '--no-first-run',
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
  ]
  // Lighthouse drives a Chromium of its own; the sign-in is made in it first (its storage is kept for the audits)
  const chrome = await chromeLauncher.launch({ chromePath: executablePath, chromeFlags: flags, userDataDir: profile })
  const browser = await chromium.launch({ executablePath, args: flags.filter((f) => f !== '--headless=new') })
  try {
    const cdp = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`)
    const page = await cdp.contexts()[0].newPage()
    // the size of Lighthouse's phone, so that the snapshot's layout is the one audited
    await page.setViewportSize({ width: 412, height: 823 })
    await signIn(page, base)
    await homeLoaded(page)
    await snapshot(page, dist.dir)
    await page.close()
    // disconnects only: the browser and its storage stay for Lighthouse, which must be alone on it
    await cdp.close()
    const port = chrome.port
    console.log(
      `link: ${PHONE_LINK.rttMs} ms round trip, ${PHONE_LINK.downBps / 1e6} Mbps down, ${PHONE_LINK.upBps / 1e3} kbps up ` +
        `(proxy on loopback); CPU ${CPU_SLOWDOWN}x slower`,
    )

    // BENCH_ONLY=push: the pushes alone
    if (process.env.BENCH_ONLY !== 'push') {
      // 1. the signed-in home against its snapshot, in turns, cold then warm
      const runs = { cold: { app: [] as Lh[], still: [] as Lh[] }, warm: { app: [] as Lh[], still: [] as Lh[] } }
      for (let i = 0; i < RUNS; i++) {
        await forget(port, base, true)
        runs.cold.app.push(await audit(port, `${base}/${HOME}`, true, true))
        await forget(port, base, false)
        runs.cold.still.push(await audit(port, `${base}/${SNAPSHOT}`, true))
      }
      // the cold runs have kept the answers and filled the browser's cache
      for (let i = 0; i < RUNS; i++) {
        runs.warm.app.push(await audit(port, `${base}/${HOME}`, true, true))
        runs.warm.still.push(await audit(port, `${base}/${SNAPSHOT}`, true))
      }
      const list = (xs: Lh[], f: (r: Lh) => number) => xs.map((r) => Math.round(f(r))).join(', ')
      console.log(`signed-in home tab vs its static snapshot under Lighthouse, median of ${RUNS}:`)
      for (const [name, r, limit] of [
        ['cold', runs.cold, 1.5],
        ['warm', runs.warm, 1.2],
      ] as const) {
        const lcp = median(r.app.map((x) => x.lcp))
        const fcp = median(r.app.map((x) => x.fcp))
        const lcpStill = median(r.still.map((x) => x.lcp))
        const fcpStill = median(r.still.map((x) => x.fcp))
        const ratio = lcp / lcpStill
        console.log(
          `  ${name}: LCP app ${ms(lcp)}, snapshot ${ms(lcpStill)}: ratio ${ratio.toFixed(2)} (limit ${limit}) ` +
            `${ratio <= limit ? 'OK' : 'OVER'}; FCP app ${ms(fcp)}, snapshot ${ms(fcpStill)}: ratio ${(fcp / fcpStill).toFixed(2)}`,
        )
        console.log(`    runs: app LCP ${list(r.app, (x) => x.lcp)}, FCP ${list(r.app, (x) => x.fcp)}`)
        console.log(`          snapshot LCP ${list(r.still, (x) => x.lcp)}, FCP ${list(r.still, (x) => x.fcp)}`)
      }

      // 2. scores: the login page in a browser of its own, with nothing stored
      const fresh = await chromeLauncher.launch({ chromePath: executablePath, chromeFlags: flags })
      const login: Lh[] = []
      try {
        for (let i = 0; i < SCORE_RUNS; i++) login.push(await audit(fresh.port, `${base}/${LOGIN}`, false))
      } finally {
        fresh.kill()
      }
      console.log('Lighthouse scores, each run (targets: performance 95, accessibility and best practices 100):')
      console.log('  ' + scoreLine(login, 'login page'))
      console.log('  ' + scoreLine(runs.cold.app.slice(0, SCORE_RUNS), 'home tab, signed in, cold'))
      console.log('  ' + scoreLine(runs.warm.app.slice(0, SCORE_RUNS), 'home tab, signed in, warm'))
    }

    // 3. page pushes from every tile
    const { taps, starts } = await pushes(browser, base)
    console.log(
      `page pushes from the home tiles, after ${REST_MS} ms at rest, median of ${PUSHES} (limit 100 ms), ` +
        'from the tap (from the touch that began it):',
    )
    for (const [tile, ps] of taps) {
      const m = ps.length ? median(ps.map((p) => p.fromTap)) : NaN
      const touch = ps.length ? median(ps.map((p) => p.fromTouch)) : NaN
      console.log(
        `  ${tile.padEnd(6, '\u3000')} ${ps.length ? ms(m).padStart(7) : '   none'} ${m <= 100 ? 'OK  ' : 'OVER'} ` +
          `(${ms(touch)}; runs ${ps.map((p) => Math.round(p.fromTap)).join(', ')})`,
      )
    }

    // 4. the same throttled loads
    const before = starts.filter((r) => r.lastRequest < r.codeDone).length
    console.log("cold loads of the home tab: the four requests against the app's code (scripts and styles), medians:")
    console.log(
      `  requests start ${ms(median(starts.map((r) => r.firstRequest)))} to ${ms(median(starts.map((r) => r.lastRequest)))}, ` +
        `code in at ${ms(median(starts.map((r) => r.codeDone)))}; all four started before the code was in: ` +
        `${before} of ${starts.length} loads`,
    )
  } finally {
    await browser.close()
    chrome.kill()
    await proxy.close()
    await server.close()
    await rm(dataDir, { recursive: true, force: true })
    await rm(profile, { recursive: true, force: true })
    if (dist.temporary) await rm(dist.dir, { recursive: true, force: true })
  }
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
