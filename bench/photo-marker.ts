// The photo marking editor at 4× CPU throttling, on a 1920 × 1440 photo of a hidden-danger form:
//   - open: the tap on "标注" to the photo painted in the editor (the first open loads the editor's code);
//     budget 300 ms;
//   - drawing: the longest gap between painted frames and the long tasks while strokes, shapes and undos go on;
//     budget 50 ms.
//
//   npx tsx bench/photo-marker.ts            builds the app into a temporary folder first
//   npx tsx bench/photo-marker.ts --dist     uses the existing dist/ as it is
//   --rate=N                                 another CPU throttling rate (1: none)
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { mkdtemp, rm } from 'node:fs/promises'
import { cpus, loadavg, tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Page } from 'playwright-core'
import { createServer } from '../server/app'
import { DEMO_ACCOUNTS } from '../server/seed/users'

const THROTTLE = Number(process.argv.find((a) => a.startsWith('--rate='))?.slice(7) ?? 4)
const OPENS = 7
const OPEN_BUDGET_MS = 300
const FRAME_BUDGET_MS = 50
const CHROME = process.env.CHROME_PATH || '/usr/bin/chromium'
const root = join(import.meta.dirname, '..')
const FORM = '/pages/dealwithHidden/dealwithHidden?id=VH101'

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}
const ms = (n: number) => `${Math.round(n)} ms`
const verdict = (ok: boolean) => (ok ? 'within budget' : 'OVER BUDGET')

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
  const a = DEMO_ACCOUNTS.safety
  await page.goto(`${base}/#/pages/index/account/login`)
  await page.getByRole('tab', { name: '账号密码登录' }).click()
  await page.getByPlaceholder('请输入手机号码或账号').fill(a.account)
  await page.getByPlaceholder('请输入密码').fill(a.password)
  const tick = page.getByRole('checkbox', { name: '同意用户协议和隐私政策' })
  if ((await tick.getAttribute('aria-checked')) !== 'true') await tick.click()
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await page.waitForURL(/#\/pages\/index\/index/)
}

/** A 1920 × 1440 camera-like JPEG, drawn by the browser. */
async function scene(page: Page): Promise<Buffer> {
  const b64 = await page.evaluate(async () => {
    const c = document.createElement('canvas')
    c.width = 1920
    c.height = 1440
    const ctx = c.getContext('2d')!
    for (let i = 0; i < 4000; i++) {
      ctx.fillStyle = `hsl(${(i * 37) % 360} 40% ${30 + (i % 40)}%)`
      ctx.fillRect((i * 97) % 1920, (i * 61) % 1440, 40 + (i % 90), 30 + (i % 70))
    }
    const blob = await new Promise<Blob>((r) => c.toBlob((b) => r(b!), 'image/jpeg', 0.92))
    const bytes = new Uint8Array(await blob.arrayBuffer())
    let s = ''
    for (const b of bytes) s += String.fromCharCode(b)
    return btoa(s)
  })
  return Buffer.from(b64, 'base64')
}

/** Tap on "标注" to the editor's first painted frame with the photo, measured in the page. */
function openOnce(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const button = [...document.querySelectorAll('[data-page]:not(.is-hidden) .mj-upload__mark')][0] as
          HTMLElement | undefined
        if (!button) return reject(new Error('no 标注 button'))
        const t0 = performance.now()
        const check = () => {
          const stage = document.querySelector('.photo-marker__stage')
          if (stage?.getAttribute('data-ready') === '1')
            // the frame after the one the editor asked for has painted it
            requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - t0)))
          else requestAnimationFrame(check)
        }
        button.click()
        requestAnimationFrame(check)
      }),
  )
}

async function closeEditor(page: Page) {
  await page.locator('.photo-marker').getByRole('button', { name: '取消', exact: true }).first().click()
  await page.locator('.photo-marker').waitFor({ state: 'detached' })
}

/** Starts recording frame gaps and long tasks in the page. */
function startFrames(page: Page) {
  return page.evaluate(() => {
    const w = window as any
    w.__frames = { gaps: [] as number[], long: [] as number[], last: performance.now(), on: true }
    const tick = (t: number) => {
      const f = w.__frames
      if (!f.on) return
      f.gaps.push(t - f.last)
      f.last = t
      requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
    try {
      w.__longObs = new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.__frames.long.push(e.duration)
      })
      w.__longObs.observe({ type: 'longtask' })
    } catch {
      // no long-task timing in this browser
    }
  })
}

function stopFrames(page: Page): Promise<{ gaps: number[]; long: number[] }> {
  return page.evaluate(() => {
    const w = window as any
    w.__frames.on = false
    w.__longObs?.disconnect()
    return { gaps: w.__frames.gaps.slice(1), long: w.__frames.long }
  })
}

async function draw(page: Page) {
  const canvas = page.locator('.photo-marker__canvas')
  const box = (await canvas.boundingBox())!
  const tool = (name: string) => page.getByRole('radiogroup', { name: '工具' }).getByRole('radio', { name }).click()
  const stroke = async (x0: number, y0: number, x1: number, y1: number, steps: number) => {
    await page.mouse.move(box.x + box.width * x0, box.y + box.height * y0)
    await page.mouse.down()
    for (let i = 1; i <= steps; i++) {
      const t = i / steps
      // a wavy line, as a hand draws
      const wobble = Math.sin(t * Math.PI * 6) * 0.03
      await page.mouse.move(
        box.x + box.width * (x0 + (x1 - x0) * t + wobble),
        box.y + box.height * (y0 + (y1 - y0) * t - wobble),
      )
    }
    await page.mouse.up()
  }
  await tool('画笔')
  for (let i = 0; i < 12; i++) await stroke(0.1 + i * 0.06, 0.35, 0.2 + i * 0.06, 0.65, 60)
  for (const [name, n] of [
    ['矩形', 4],
    ['圆形', 4],
    ['箭头', 4],
  ] as const) {
    await tool(name)
    for (let i = 0; i < n; i++) await stroke(0.15 + i * 0.15, 0.3, 0.3 + i * 0.15, 0.6, 20)
  }
  // each undo redraws the photo and every remaining mark at full size
  for (let i = 0; i < 5; i++) await page.getByRole('button', { name: '撤销' }).click()
  await tool('画笔')
  for (let i = 0; i < 4; i++) await stroke(0.2, 0.4 + i * 0.04, 0.8, 0.45 + i * 0.04, 60)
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
      deviceScaleFactor: 3,
      hasTouch: true,
      isMobile: true,
      locale: 'zh-CN',
    })
    // the helpers tsx compiles into the functions that run in the page
    await context.addInitScript('window.__name = (f) => f')
    const page = await context.newPage()
    await signIn(page, base)
    await page.goto(`${base}/#${FORM}`)
    await page.getByText('车载灭火器压力不足，已超过有效期').waitFor()
    const photo = await scene(page)
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.locator('[data-field="fixPhoto"] .mj-upload__add').click(),
    ])
    const uploaded = page.waitForResponse((r) => new URL(r.url()).pathname === '/assistant/oss/upload')
    await chooser.setFiles({ name: 'IMG_BENCH.jpg', mimeType: 'image/jpeg', buffer: photo })
    await uploaded
    await page.locator('[data-field="fixPhoto"] .mj-upload__mark').waitFor()
    // the upload's indicator fades out
    await page
      .locator('.mj-loading')
      .waitFor({ state: 'detached' })
      .catch(() => {})

    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })

    const opens: number[] = []
    for (let i = 0; i < OPENS; i++) {
      opens.push(await openOnce(page))
      await closeEditor(page)
    }
    const [first, ...warm] = opens
    console.log(
      `photo marking editor, ${THROTTLE}× CPU throttling (machine load ${loadavg()[0].toFixed(1)} on ${cpus().length} cores), 1920 × 1440 photo, 390 × 844 at 3×:`,
    )
    console.log(
      `  open (tap to photo painted): first ${ms(first)} (loads the editor's code), then median ` +
        `${ms(median(warm))}, max ${ms(Math.max(...warm))}; budget ${OPEN_BUDGET_MS} ms: ` +
        verdict(Math.max(...opens) <= OPEN_BUDGET_MS),
    )

    await openOnce(page)
    await startFrames(page)
    await draw(page)
    const { gaps, long } = await stopFrames(page)
    const worst = Math.max(...gaps)
    console.log(
      `  drawing: ${gaps.length} frames, median gap ${ms(median(gaps))}, longest ${ms(worst)}, ` +
        `${long.length} long task(s)${long.length ? ` (longest ${ms(Math.max(...long))})` : ''}; ` +
        `budget ${FRAME_BUDGET_MS} ms: ${verdict(worst <= FRAME_BUDGET_MS)}`,
    )
    const marks = await page.locator('.photo-marker__stage').getAttribute('data-marks')
    console.log(`  marks on the photo at the end: ${marks}`)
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
