// The photo marking editor at 4× CPU throttling, on a 1920 × 1440 photo of a hidden-danger form:
//   - open: the tap on "标注" to the photo painted in the editor (the first open loads the editor's code);
//     budget 300 ms;
//   - drawing: the longest gap between painted frames and the long tasks while strokes, shapes and undos go on;
//     budget 50 ms.
//
//   npx tsx bench/photo-marker.ts            builds the app into a temporary folder first
//   npx tsx bench/photo-marker.ts --dist     uses the existing dist/ as it is
//   --dist=DIR                               another build, as it is
//   --rate=N                                 another CPU throttling rate (1: none)
//   --trace=FILE                             writes a Chromium trace of the drawing to FILE
//   --tap-pause=MS                           the pause after each tap on a button (150 ms; 0: back to back)
import { mkdtemp, rm, writeFile } from 'node:fs/promises'
import { cpus, loadavg, tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type CDPSession, type Page } from 'playwright-core'
import { createServer } from '../server/app'
import { buildApp, chromiumPath, median, ms, signIn } from './lib/app'

const THROTTLE = Number(process.argv.find((a) => a.startsWith('--rate='))?.slice(7) ?? 4)
const TRACE = process.argv.find((a) => a.startsWith('--trace='))?.slice(8)
const OPENS = 7
const OPEN_BUDGET_MS = 300
const FRAME_BUDGET_MS = 50
/** between two taps on the editor's buttons */
const TAP_PAUSE_MS = Number(process.argv.find((a) => a.startsWith('--tap-pause='))?.slice(12) ?? 150)
const FORM = '/pages/dealwithHidden/dealwithHidden?id=VH101'

const verdict = (ok: boolean) => (ok ? 'within budget' : 'OVER BUDGET')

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

interface Frames {
  /** the page's clock at each painted frame (ms) */
  at: number[]
  /** long animation frames: start and duration (ms), and the longest script of each */
  loaf: Array<{ start: number; duration: number; script: string }>
  long: number[]
}

/** Starts recording painted frames, long animation frames and long tasks in the page; answers the page's clock origin. */
function startFrames(page: Page): Promise<number> {
  return page.evaluate(() => {
    const w = window as any
    const f = (w.__frames = { at: [] as number[], loaf: [] as any[], long: [] as number[], on: true })
    const tick = (t: number) => {
      if (!f.on) return
      f.at.push(t)
      requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
    const observe = (type: string, take: (e: any) => void) => {
      try {
        const o = new PerformanceObserver((list) => list.getEntries().forEach(take))
        o.observe({ type })
        ;(w.__observers ??= []).push(o)
      } catch {
        // not timed in this browser
      }
    }
    observe('longtask', (e) => f.long.push(e.duration))
    observe('long-animation-frame', (e) => {
      const scripts = [...(e.scripts ?? [])]
      const top = scripts.sort((a: any, b: any) => b.duration - a.duration)[0]
      const inScripts = scripts.reduce((n: number, x: any) => n + x.duration, 0)
      const render = e.renderStart ? e.startTime + e.duration - e.renderStart : 0
      f.loaf.push({
        start: e.startTime,
        duration: e.duration,
        script:
          `scripts ${Math.round(inScripts)} ms${top ? ` (longest ${top.invoker || top.name} ${Math.round(top.duration)} ms)` : ''}, ` +
          `render ${Math.round(render)} ms, blocking ${Math.round(e.blockingDuration ?? 0)} ms`,
      })
    })
    return performance.timeOrigin
  })
}

function stopFrames(page: Page): Promise<Frames> {
  return page.evaluate(() => {
    const w = window as any
    w.__frames.on = false
    for (const o of w.__observers ?? []) o.disconnect()
    w.__observers = []
    const { at, loaf, long } = w.__frames
    return { at, loaf, long }
  })
}

const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'blink',
  'cc',
  'viz',
  'gpu',
  'v8',
  'disabled-by-default-v8.gc',
  'input',
  'benchmark',
  'toplevel',
]

async function startTrace(cdp: CDPSession) {
  await cdp.send('Tracing.start', {
    transferMode: 'ReturnAsStream',
    traceConfig: { includedCategories: TRACE_CATEGORIES, recordMode: 'recordContinuously' },
  })
}

/** The trace as Chromium's JSON, for the DevTools performance panel or Perfetto. */
async function stopTrace(cdp: CDPSession): Promise<string> {
  const done = new Promise<string>((resolve) => cdp.once('Tracing.tracingComplete', (e) => resolve(e.stream!)))
  await cdp.send('Tracing.end')
  const handle = await done
  let out = ''
  for (;;) {
    const chunk = await cdp.send('IO.read', { handle })
    out += chunk.base64Encoded ? Buffer.from(chunk.data, 'base64').toString() : chunk.data
    if (chunk.eof) break
  }
  await cdp.send('IO.close', { handle })
  return out
}

/** The time the page's main thread has spent on tasks so far, ms (throttled time, as the page lives it). */
async function mainThreadTime(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics')
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000
}

/** Where things are on the editor's screen, in page px: read once, before anything is timed. */
async function editorPlaces(page: Page) {
  const centre = async (l: ReturnType<Page['locator']>) => {
    const b = (await l.boundingBox())!
    return { x: b.x + b.width / 2, y: b.y + b.height / 2 }
  }
  const tools = page.getByRole('radiogroup', { name: '工具' })
  const tool: Record<string, { x: number; y: number }> = {}
  for (const name of ['画笔', '矩形', '圆形', '箭头']) tool[name] = await centre(tools.getByRole('radio', { name }))
  return {
    // the photo's area: the stage with the photo fitted in it, centred
    photo: await page.locator('.photo-marker__stage').evaluate((el) => {
      const r = el.getBoundingClientRect()
      const k = Math.min(r.width / 1920, r.height / 1440)
      return {
        x: r.x + (r.width - 1920 * k) / 2,
        y: r.y + (r.height - 1440 * k) / 2,
        width: 1920 * k,
        height: 1440 * k,
      }
    }),
    tool,
    undo: await centre(page.getByRole('button', { name: '撤销' })),
  }
}

/**
 * Strokes, shapes and undos, driven by the mouse alone (no look-ups in the page while timed); answers when each
 * step began, on the machine's clock.
 */
async function draw(page: Page, at: Awaited<ReturnType<typeof editorPlaces>>) {
  const box = at.photo
  const steps: Array<{ name: string; at: number }> = []
  const step = (name: string) => steps.push({ name, at: Date.now() })
  // a hand taps a few times a second at most; back-to-back clicks would fall into one frame
  const tap = async (p: { x: number; y: number }) => {
    await page.mouse.click(p.x, p.y)
    await new Promise((r) => setTimeout(r, TAP_PAUSE_MS))
  }
  const stroke = async (x0: number, y0: number, x1: number, y1: number, n: number) => {
    await page.mouse.move(box.x + box.width * x0, box.y + box.height * y0)
    await page.mouse.down()
    for (let i = 1; i <= n; i++) {
      const t = i / n
      // a wavy line, as a hand draws
      const wobble = Math.sin(t * Math.PI * 6) * 0.03
      await page.mouse.move(
        box.x + box.width * (x0 + (x1 - x0) * t + wobble),
        box.y + box.height * (y0 + (y1 - y0) * t - wobble),
      )
    }
    await page.mouse.up()
  }
  step('pen')
  await tap(at.tool['画笔'])
  for (let i = 0; i < 12; i++) await stroke(0.1 + i * 0.06, 0.35, 0.2 + i * 0.06, 0.65, 60)
  for (const [name, n] of [
    ['矩形', 4],
    ['圆形', 4],
    ['箭头', 4],
  ] as const) {
    step(name)
    await tap(at.tool[name])
    for (let i = 0; i < n; i++) await stroke(0.15 + i * 0.15, 0.3, 0.3 + i * 0.15, 0.6, 20)
  }
  // each undo draws the photo and every remaining mark again
  step('undo')
  for (let i = 0; i < 5; i++) await tap(at.undo)
  step('pen again')
  await tap(at.tool['画笔'])
  for (let i = 0; i < 4; i++) await stroke(0.2, 0.4 + i * 0.04, 0.8, 0.45 + i * 0.04, 60)
  step('end')
  return steps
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
      deviceScaleFactor: 3,
      hasTouch: true,
      isMobile: true,
      locale: 'zh-CN',
    })
    // the helpers tsx compiles into the functions that run in the page
    await context.addInitScript('window.__name = (f) => f')
    const page = await context.newPage()
    await signIn(page, base, 'safety')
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
    const places = await editorPlaces(page)
    if (TRACE) await startTrace(cdp)
    await cdp.send('Performance.enable')
    const busy0 = await mainThreadTime(cdp)
    const origin = await startFrames(page)
    const steps = await draw(page, places)
    const { at, loaf, long } = await stopFrames(page)
    const busy = (await mainThreadTime(cdp)) - busy0
    if (TRACE) {
      await writeFile(TRACE, await stopTrace(cdp))
      console.log(`  trace of the drawing written to ${TRACE}`)
    }
    const gaps = at.slice(1).map((t, i) => t - at[i])
    const worst = Math.max(...gaps)
    const stepAt = (t: number) => [...steps].reverse().find((s) => s.at <= origin + t)?.name ?? 'start'
    const worstAt = at[gaps.indexOf(worst) + 1]
    const stepStart = (t: number) => [...steps].reverse().find((s) => s.at <= origin + t)?.at ?? origin
    // a frame missed or more: the gaps over one and a half frames
    const missed = gaps.filter((g) => g > 25).length
    console.log(
      `  drawing: ${gaps.length} frames, median gap ${ms(median(gaps))}, longest ${ms(worst)} (during ${stepAt(worstAt)}, ${ms(origin + worstAt - stepStart(worstAt))} in), ${missed} over 25 ms, ` +
        `${long.length} long task(s)${long.length ? ` (longest ${ms(Math.max(...long))})` : ''}; ` +
        `budget ${FRAME_BUDGET_MS} ms: ${verdict(worst <= FRAME_BUDGET_MS)}`,
    )
    console.log(
      `  the page's thread busy ${ms(busy)} in ${ms(at[at.length - 1] - at[0])} of drawing: ` +
        `${(busy / gaps.length).toFixed(1)} ms a frame`,
    )
    const slow = loaf.filter((f) => f.duration > FRAME_BUDGET_MS)
    console.log(
      `  long animation frames: ${loaf.length}, over ${FRAME_BUDGET_MS} ms: ${slow.length}` +
        slow.map((f) => `\n    ${ms(f.duration)} during ${stepAt(f.start)}: ${f.script}`).join(''),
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
