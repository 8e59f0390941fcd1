// The first screen and page pushes, measured side by side in one run (a noisy machine slows both sides alike):
//
// 1. The signed-in home tab against a static snapshot of the same screen (its DOM and styles, no script, same
//    server): largest and first contentful paint under Lighthouse's mobile conditions (simulated 4x CPU slow-down,
//    150 ms round trip, 1.6 Mbps), median of 5 runs each, taken in turns, and their ratio.
// 2. Lighthouse scores (mobile preset) of the login page, the signed-out and the signed-in home tab.
// 3. Tap to painted title of a page pushed from a home module tile, at 4x CPU and 150 ms round trip, after the home
//    tab has been at rest for 2 s (the Element Timing of the new page's title).
// 4. On the same throttled page, with the browser's cache off (first visits): when the home tab's four requests start
//    against when its code (every script and stylesheet of the first load) has finished arriving.
//
//   npx tsx bench/first-screen.ts            builds the app into a temporary folder first
//   npx tsx bench/first-screen.ts --dist     uses the existing dist/ as it is
// Chromium comes from CHROME_PATH or PATH; as root it runs without its sandbox.
import { spawnSync, execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import lighthouse from 'lighthouse'
import * as chromeLauncher from 'chrome-launcher'
import { chromium, type Browser, type Page } from 'playwright-core'
import { createServer } from '../server/app'
import { DEMO_ACCOUNTS } from '../server/seed/users'

const RUNS = Number(process.env.BENCH_RUNS) || 5
const PUSHES = Number(process.env.BENCH_RUNS) || 5
const REST_MS = 2000
const root = join(import.meta.dirname, '..')
const HOME = '#/pages/index/index'
const LOGIN = '#/pages/index/account/login'
const SNAPSHOT = 'bench-snapshot.html'
const TILE = '双控管理'
const TILE_PAGE = 'pages/dualControl/dualControl'

function chromiumPath(): string {
  if (process.env.CHROME_PATH && existsSync(process.env.CHROME_PATH)) return process.env.CHROME_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim()
      if (found) return found
    } catch {
      // not on PATH
    }
  }
  throw new Error('Chromium not found: install Debian chromium or set CHROME_PATH')
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}
const ms = (n: number) => `${Math.round(n)} ms`

async function build(): Promise<{ dir: string; temporary: boolean }> {
  if (process.argv.includes('--dist')) {
    const dir = join(root, 'dist')
    if (!existsSync(join(dir, 'index.html'))) throw new Error('dist/index.html missing: run npx vite build first')
    return { dir, temporary: false }
  }
  const dir = await mkdtemp(join(tmpdir(), 'tolvika-bench-dist-'))
  const r = spawnSync('npx', ['vite', 'build', '--outDir', dir, '--emptyOutDir', '--logLevel', 'error'], {
    cwd: root,
    stdio: 'inherit',
  })
  if (r.status !== 0) throw new Error('vite build failed')
  return { dir, temporary: true }
}

async function signIn(page: Page, base: string) {
  const a = DEMO_ACCOUNTS.manager
  await page.goto(`${base}/${LOGIN}`)
  await page.getByRole('tab', { name: '账号密码登录' }).click()
  await page.getByPlaceholder('请输入手机号码或账号').fill(a.account)
  await page.getByPlaceholder('请输入密码').fill(a.password)
  const tick = page.getByRole('checkbox', { name: '同意用户协议和隐私政策' })
  if ((await tick.getAttribute('aria-checked')) !== 'true') await tick.click()
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await page.getByText('请选择登录企业').waitFor()
  await page.getByRole('radio', { name: a.orgs[0] }).click()
  await page.getByRole('button', { name: '确认' }).click()
  await page.waitForURL(/#\/pages\/index\/index/)
  await homeLoaded(page)
}

async function homeLoaded(page: Page) {
  await page.locator('.home__work .mj-item-card').first().waitFor()
  await page.locator('.home__cell[data-type="hidden"] .home__count', { hasText: /[1-9]/ }).waitFor()
}

/** The signed-in home tab as it stands, without scripts, as a page of the same server. */
async function snapshot(page: Page, dist: string) {
  await page.getByText('登录成功').waitFor({ state: 'hidden' })
  const html = await page.evaluate(`(() => {
    const doc = document.documentElement.cloneNode(true)
    doc.querySelectorAll('script, link[rel="modulepreload"], .van-toast, .van-overlay').forEach((e) => e.remove())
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

async function audit(port: number, url: string, keepStorage: boolean): Promise<Lh> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance', 'accessibility', 'best-practices'],
    disableStorageReset: keepStorage,
  })
  if (!result) throw new Error(`lighthouse gave no result for ${url}`)
  const lhr = result.lhr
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

function scoreLine(lhr: Lh, name: string) {
  const s = lhr.scores
  const weak = lhr.weak.length ? `\n      weak: ${lhr.weak.join('; ')}` : ''
  return `${name.padEnd(22)} performance ${s.performance}, accessibility ${s.accessibility}, best practices ${s['best-practices']}${weak}`
}

/** Tap on a home module tile to the new page's title painted, in the page's own clock. */
async function push(page: Page): Promise<number> {
  await page.evaluate(`(() => {
    window.__tap = 0
    window.__title = 0
    addEventListener('pointerdown', (e) => { if (!window.__tap) window.__tap = e.timeStamp }, { capture: true, once: true })
    new PerformanceObserver((list) => {
      for (const e of list.getEntries())
        if (e.identifier === 'page-title' && e.element && e.element.closest('[data-page="${TILE_PAGE}"]'))
          window.__title = window.__title || e.renderTime || e.loadTime
    }).observe({ type: 'element', buffered: false })
  })()`)
  await page.locator('.home__module', { hasText: TILE }).tap()
  const h = await page.waitForFunction('window.__tap && window.__title && window.__title - window.__tap', null, {
    timeout: 30_000,
  })
  return (await h.jsonValue()) as number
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

async function pushes(browser: Browser, base: string): Promise<{ taps: number[]; starts: StartRun[] }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
  })
  const page = await context.newPage()
  await signIn(page, base)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  })
  const starts: StartRun[] = []
  const taps: number[] = []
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
    taps.push(await push(page))
  }
  await context.close()
  return { taps, starts }
}

async function main() {
  const dist = await build()
  const dataDir = await mkdtemp(join(tmpdir(), 'tolvika-bench-data-'))
  const profile = await mkdtemp(join(tmpdir(), 'tolvika-bench-profile-'))
  const server = await createServer({ dataDir, distDir: dist.dir })
  const base = await server.listen(0, '127.0.0.1')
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
    await snapshot(page, dist.dir)
    await page.close()
    // disconnects only: the browser and its storage stay for Lighthouse, which must be alone on it
    await cdp.close()
    const port = chrome.port

    // 1. the signed-in home against its snapshot, in turns
    const app: Lh[] = []
    const still: Lh[] = []
    for (let i = 0; i < RUNS; i++) {
      app.push(await audit(port, `${base}/${HOME}`, true))
      still.push(await audit(port, `${base}/${SNAPSHOT}`, true))
    }
    const lcp = median(app.map((r) => r.lcp))
    const fcp = median(app.map((r) => r.fcp))
    const lcpStill = median(still.map((r) => r.lcp))
    const fcpStill = median(still.map((r) => r.fcp))
    console.log(`signed-in home tab vs its static snapshot, Lighthouse mobile conditions, median of ${RUNS}:`)
    console.log(
      `  largest contentful paint  app ${ms(lcp)}, snapshot ${ms(lcpStill)}: ratio ${(lcp / lcpStill).toFixed(2)}`,
    )
    console.log(
      `  first contentful paint    app ${ms(fcp)}, snapshot ${ms(fcpStill)}: ratio ${(fcp / fcpStill).toFixed(2)}`,
    )
    const list = (xs: Lh[], f: (r: Lh) => number) => xs.map((r) => Math.round(f(r))).join(', ')
    console.log(`  runs: app LCP ${list(app, (r) => r.lcp)}, FCP ${list(app, (r) => r.fcp)}`)
    console.log(`        snapshot LCP ${list(still, (r) => r.lcp)}, FCP ${list(still, (r) => r.fcp)}`)

    // 2. scores of the three screens
    const signedIn = app[app.length - 1]
    // a browser of its own for the signed-out screens, with nothing stored
    const fresh = await chromeLauncher.launch({ chromePath: executablePath, chromeFlags: flags })
    let signedOut: Lh
    let login: Lh
    try {
      signedOut = await audit(fresh.port, `${base}/${HOME}`, false)
      login = await audit(fresh.port, `${base}/${LOGIN}`, false)
    } finally {
      fresh.kill()
    }
    console.log('Lighthouse, mobile preset:')
    console.log('  ' + scoreLine(login, 'login page'))
    console.log('  ' + scoreLine(signedOut, 'home tab, signed out'))
    console.log('  ' + scoreLine(signedIn, 'home tab, signed in'))

    // 3. page pushes
    const { taps, starts } = await pushes(browser, base)
    console.log(`page push from the home tile "${TILE}", 4x CPU, 150 ms round trip, after ${REST_MS} ms at rest:`)
    console.log(
      `  tap to title painted: median ${ms(median(taps))} (runs ${taps.map((t) => Math.round(t)).join(', ')})`,
    )

    // 4. the same throttled loads
    const before = starts.filter((r) => r.lastRequest < r.codeDone).length
    console.log("home tab loads on that page: the four requests against the app's code (scripts and styles), medians:")
    console.log(
      `  requests start ${ms(median(starts.map((r) => r.firstRequest)))} to ${ms(median(starts.map((r) => r.lastRequest)))}, ` +
        `code in at ${ms(median(starts.map((r) => r.codeDone)))}; all four started before the code was in: ` +
        `${before} of ${starts.length} loads`,
    )
  } finally {
    await browser.close()
    chrome.kill()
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
