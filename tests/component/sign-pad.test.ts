import { afterEach, describe, expect, it, vi } from 'vitest'
import { MAX_WIDTH, MIN_WIDTH, SignPad, type PadCanvas } from '@/pages/autograph/signPad'
import { FakeContext, fakeCanvas } from './sign-fakes'

const canvasOf = (ctx: FakeContext, w = 0, h = 0) => fakeCanvas(ctx, w, h) as unknown as PadCanvas

function padOf(width = 290, height = 740, ratio = 1) {
  const ctx = new FakeContext()
  const pad = new SignPad()
  pad.attach(canvasOf(ctx, width * ratio, height * ratio))
  pad.resize(width, height, ratio)
  ctx.reset()
  return { pad, ctx }
}

/** One stroke through the points, `stepMs` apart on the clock. */
function timedStroke(pad: SignPad, points: [number, number][], stepMs: number) {
  let now = 1_000_000
  vi.setSystemTime(now)
  pad.start({ x: points[0][0], y: points[0][1] })
  for (const [x, y] of points.slice(1)) {
    vi.setSystemTime((now += stepMs))
    pad.move({ x, y })
  }
  pad.end()
}

/** The dabs of an exported signature (pixels of the image). */
function exportDabs(pad: SignPad) {
  const out = new FakeContext()
  const { width, height } = pad.exportSize(2)
  pad.exportTo(canvasOf(out, width, height), 2)
  return out.dabs()
}

afterEach(() => vi.useRealTimers())

const round = (v: number[]) => v.map((n) => Math.round(n * 1000) / 1000)

describe('signature pad', () => {
  it('draws a stroke as a smooth curve of round black dabs through its points, no straight segments', () => {
    const { pad, ctx } = padOf()
    pad.start({ x: 10, y: 10 })
    pad.move({ x: 20, y: 15 })
    pad.move({ x: 30, y: 40 })
    pad.move({ x: 60, y: 50 })
    pad.end()
    const dabs = ctx.dabs()
    expect(dabs.length).toBeGreaterThan(20)
    expect(ctx.segments()).toEqual([])
    expect(ctx.ops.filter((o) => o.op === 'fill').every((o) => 'fill' in o && o.fill === '#000000')).toBe(true)
    expect(dabs[0]).toMatchObject({ x: 10, y: 10 })
    // the curve passes through the points it was given and stays within the pen's widths
    expect(dabs.some((d) => Math.hypot(d.x - 20, d.y - 15) < 1)).toBe(true)
    expect(dabs.some((d) => Math.hypot(d.x - 30, d.y - 40) < 1)).toBe(true)
    for (const d of dabs) expect(d.r).toBeGreaterThanOrEqual(MIN_WIDTH - 1e-9)
    for (const d of dabs) expect(d.r).toBeLessThanOrEqual(MAX_WIDTH + 1e-9)
    expect(pad.isSigned).toBe(true)
    expect(pad.drawing).toBe(false)
  })

  it.each([
    ['a tap without movement', (p: SignPad) => (p.start({ x: 5, y: 5 }), p.end())],
    ['a move without a touch start', (p: SignPad) => p.move({ x: 5, y: 5 })],
    ['a move after the touch ended', (p: SignPad) => (p.start({ x: 1, y: 1 }), p.end(), p.move({ x: 9, y: 9 }))],
  ])('%s draws nothing and leaves the pad unsigned', (_name, act) => {
    const { pad, ctx } = padOf()
    act(pad)
    expect(ctx.strokes()).toHaveLength(0)
    expect(pad.isSigned).toBe(false)
    expect(pad.strokes).toHaveLength(0)
  })

  it('a new stroke does not join the previous one', () => {
    const { pad, ctx } = padOf()
    pad.start({ x: 0, y: 0 })
    pad.move({ x: 10, y: 0 })
    pad.end()
    pad.start({ x: 50, y: 50 })
    pad.move({ x: 60, y: 50 })
    pad.end()
    expect(ctx.segments()).toEqual([
      [0, 0, 10, 0],
      [50, 50, 60, 50],
    ])
  })

  it('clearing wipes the canvas and the strokes and makes the pad unsigned', () => {
    const { pad, ctx } = padOf(290, 740, 2)
    pad.start({ x: 0, y: 0 })
    pad.move({ x: 10, y: 10 })
    pad.clear()
    expect(pad.isSigned).toBe(false)
    expect(pad.strokes).toHaveLength(0)
    expect(ctx.ops.at(-1)).toMatchObject({ op: 'clearRect', x: 0, y: 0, w: 580, h: 1480 })
  })

  it('draws in device pixels and keeps the drawing, scaled, through a resize', () => {
    const { pad, ctx } = padOf(200, 400, 2)
    pad.start({ x: 10, y: 20 })
    pad.move({ x: 100, y: 200 })
    pad.end()
    expect(ctx.segments()).toEqual([[20, 40, 200, 400]])
    ctx.reset()
    // the window shrinks to half: the signature is drawn again at half size, nothing is lost
    pad.resize(100, 200, 2)
    expect(ctx.ops[0]).toMatchObject({ op: 'clearRect' })
    expect(ctx.segments()).toEqual([[10, 20, 100, 200]])
    expect(ctx.strokes()[0]).toMatchObject({ lineWidth: 6, zoom: 1 })
    // a stroke drawn after the resize lands where the finger is
    ctx.reset()
    pad.start({ x: 50, y: 50 })
    pad.move({ x: 60, y: 50 })
    pad.end()
    expect(ctx.segments()).toEqual([[100, 100, 120, 100]])
    expect(pad.strokes).toHaveLength(2)
  })

  it('exports landscape and upright on white: the pad is turned by 270 degrees', () => {
    const { pad } = padOf(290, 740, 3)
    // a short line near the pad's top right corner: with the phone held sideways (top to the left) that
    // is the signer's top left
    pad.start({ x: 280, y: 10 })
    pad.move({ x: 280, y: 60 })
    pad.end()
    const size = pad.exportSize(2)
    expect(size).toEqual({ width: 1480, height: 580 })
    const out = new FakeContext()
    pad.exportTo(canvasOf(out, size.width, size.height), 2)
    expect(out.ops[0]).toMatchObject({ op: 'fillRect', x: 0, y: 0, w: 1480, h: 580, fill: '#ffffff' })
    const [seg] = out.segments()
    // the pad's downward direction is the image's rightward one
    expect(round(seg)).toEqual([20, 20, 120, 20])
    expect(out.strokes()[0]).toMatchObject({ lineWidth: 6, lineCap: 'round', zoom: 2 })
  })

  it('a fast stroke is exported as a thinner line than the same stroke drawn slowly, its width following the speed', () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    // a gentle arc down the pad, sampled every 10 px
    const path: [number, number][] = Array.from({ length: 16 }, (_, i) => [200 - 40 * Math.sin(i / 6), 40 + 10 * i])
    const slow = padOf(290, 740, 2).pad
    timedStroke(slow, path, 80)
    const fast = padOf(290, 740, 2).pad
    timedStroke(fast, path, 2)

    const slowDabs = exportDabs(slow)
    const fastDabs = exportDabs(fast)
    const mean = (ds: { r: number }[]) => ds.reduce((n, d) => n + d.r, 0) / ds.length
    // smooth curves: many dabs between the sixteen points, no straight segments
    expect(slowDabs.length).toBeGreaterThan(100)
    expect(fastDabs.length).toBeGreaterThan(100)
    expect(mean(fastDabs)).toBeLessThan(mean(slowDabs) * 0.6)
    // in the image (twice the pad's size) the slow stroke comes near the pen's full width, the fast one near its least
    expect(Math.max(...slowDabs.map((d) => d.r))).toBeGreaterThan(MAX_WIDTH * 2 * 0.8)
    expect(Math.min(...fastDabs.map((d) => d.r))).toBeLessThan(MIN_WIDTH * 2 * 1.5)

    // speeding up within one stroke thins it as it goes
    const mixed = padOf(290, 740, 2).pad
    vi.setSystemTime(2_000_000)
    mixed.start({ x: path[0][0], y: path[0][1] })
    let now = 2_000_000
    path.slice(1).forEach(([x, y], i) => {
      vi.setSystemTime((now += i < 7 ? 80 : 2))
      mixed.move({ x, y })
    })
    mixed.end()
    const dabs = exportDabs(mixed)
    const third = Math.floor(dabs.length / 3)
    expect(mean(dabs.slice(-third))).toBeLessThan(mean(dabs.slice(0, third)) * 0.7)
  })
})
