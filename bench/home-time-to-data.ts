// Time from navigation to the home tab's data: the three counter requests and the first work-list page
// answered and the counts on screen, with every backend reply held back by 300 ms. Requests that run
// together finish near 300 ms after they start; one after another they would take 1200 ms or more.
//
//   npx tsx bench/home-time-to-data.ts            builds the app into a temporary folder first
//   npx tsx bench/home-time-to-data.ts --dist     uses the existing dist/ as it is
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Page } from 'playwright-core'
import { createServer } from '../server/app'
import { buildApp, chromiumPath, median, ms, signIn } from './lib/app'

const DELAY_MS = 300
const RUNS = 5

const HOME_REQUESTS = [
  '/assistant/minisafe/safeHomeStat/queryOrgHomeControlInfo',
  '/assistant/minisafe/safeHomeStat/getOrgCertWarnInfoCount',
  '/assistant/minisafe/risk_control/getRiskControlPage',
  '/assistant/minisafe/worktask/getCurrentUserCycleTask',
]

interface Run {
  /** navigation to the last of the four answers, from the page's resource timing */
  answered: number
  /** navigation to the counts and the first work card on screen */
  rendered: number
  /** first and last start of the four requests */
  firstStart: number
  lastStart: number
}

/** Reloads the home tab and measures inside the page, against its own navigation start. */
async function measure(page: Page): Promise<Run> {
  await page.reload({ waitUntil: 'commit' })
  const handle = await page.waitForFunction(
    (paths) => {
      const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[]
      const found = paths.map((p) => entries.find((e) => new URL(e.name).pathname === p))
      const count = document.querySelector('.home__cell[data-type="hidden"] .home__count')
      const badge = document.querySelector('.home__cell[data-type="bigDangerSource"] .van-badge')
      const card = document.querySelector('.home__work .mj-item-card')
      if (found.some((e) => !e || e.responseEnd === 0) || count?.textContent?.trim() !== '7' || !badge || !card)
        return null
      return {
        rendered: performance.now(),
        answered: Math.max(...found.map((e) => e!.responseEnd)),
        firstStart: Math.min(...found.map((e) => e!.startTime)),
        lastStart: Math.max(...found.map((e) => e!.startTime)),
      }
    },
    HOME_REQUESTS,
    { polling: 'raf', timeout: 30_000 },
  )
  return (await handle.jsonValue()) as Run
}

async function main() {
  const dist = await buildApp()
  const dataDir = await mkdtemp(join(tmpdir(), 'tolvika-bench-data-'))
  const server = await createServer({ dataDir, distDir: dist.dir })
  const base = await server.listen(0, '127.0.0.1')
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] })
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      isMobile: true,
      locale: 'zh-CN',
    })
    const page = await context.newPage()
    await signIn(page, base)
    await page.locator('.home__cell[data-type="hidden"] .home__count', { hasText: '7' }).waitFor()
    const series = async () => {
      await measure(page) // warm-up: caches and the browser's first compile
      const runs: Run[] = []
      for (let i = 0; i < RUNS; i++) runs.push(await measure(page))
      return runs
    }
    const baseline = await series()
    await page.route('**/assistant/**', async (route) => {
      await new Promise((r) => setTimeout(r, DELAY_MS))
      await route.continue()
    })
    const runs = await series()

    console.log(`home tab, every /assistant/ reply held ${DELAY_MS} ms, ${RUNS} reloads (manager):`)
    console.log('  run   requests start   all answered   counts shown')
    runs.forEach((r, i) =>
      console.log(
        `  ${String(i + 1).padStart(3)}   ${`${Math.round(r.firstStart)}-${Math.round(r.lastStart)} ms`.padStart(14)}` +
          `   ${ms(r.answered).padStart(12)}   ${ms(r.rendered).padStart(12)}`,
      ),
    )
    const med = (xs: Run[], f: (r: Run) => number) => median(xs.map(f))
    console.log(
      `median: all four answered ${ms(med(runs, (r) => r.answered))}, counts shown ` +
        `${ms(med(runs, (r) => r.rendered))} after navigation`,
    )
    console.log(
      `median: the four requests start within ${ms(med(runs, (r) => r.lastStart - r.firstStart))} of each other ` +
        `and are all answered ${ms(med(runs, (r) => r.answered - r.firstStart))} after the first starts ` +
        `(one after another: ${4 * DELAY_MS} ms or more)`,
    )
    console.log(
      `without the hold: counts shown ${ms(med(baseline, (r) => r.rendered))} after navigation, the first request ` +
        `${ms(med(baseline, (r) => r.firstStart))} after it (held: ${ms(med(runs, (r) => r.firstStart))}; ` +
        `the interception also slows the app's own files)`,
    )
  } finally {
    await browser.close()
    await server.close()
    await rm(dataDir, { recursive: true, force: true })
    if (dist.temporary) await rm(dist.dir, { recursive: true, force: true })
  }
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
