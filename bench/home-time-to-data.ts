// Time from navigation to the home tab's data: the three counter requests and the first work-list page
// answered and the counts on screen, with every backend reply held back by 300 ms. Requests that run
// together finish near 300 ms after they start; one after another they would take 1200 ms or more.
//
//   npx tsx bench/home-time-to-data.ts            builds the app into a temporary folder first
//   npx tsx bench/home-time-to-data.ts --dist     uses the existing dist/ as it is
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Page } from 'playwright-core'
import { createServer } from '../server/app'
import { DEMO_ACCOUNTS } from '../server/seed/users'

const DELAY_MS = 300
const RUNS = 5
const CHROME = process.env.CHROME_PATH || '/usr/bin/chromium'
const root = join(import.meta.dirname, '..')

const HOME_REQUESTS = [
  '/assistant/minisafe/safeHomeStat/queryOrgHomeControlInfo',
  '/assistant/minisafe/safeHomeStat/getOrgCertWarnInfoCount',
  '/assistant/minisafe/risk_control/getRiskControlPage',
  '/assistant/minisafe/worktask/getCurrentUserCycleTask',
]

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
  // a folder of its own, so that a dist/ in use elsewhere is left alone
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
  await page.goto(`${base}/#/pages/index/account/login`)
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
  await page.locator('.home__cell[data-type="hidden"] .home__count', { hasText: '7' }).waitFor()
}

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
  const dist = await build()
  const dataDir = await mkdtemp(join(tmpdir(), 'tolvika-bench-data-'))
  const server = await createServer({ dataDir, distDir: dist.dir })
  const base = await server.listen(0, '127.0.0.1')
  const browser = await chromium.launch({ executablePath: CHROME, args: ['--disable-gpu', '--no-first-run'] })
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      isMobile: true,
      locale: 'zh-CN',
    })
    const page = await context.newPage()
    await signIn(page, base)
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
