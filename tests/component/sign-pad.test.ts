import { describe, expect, it } from 'vitest'
import { SignPad, type PadContext } from '@/pages/autograph/signPad'
import { FakeContext } from './sign-fakes'

function padOf(width = 290, height = 740, ratio = 1) {
  const ctx = new FakeContext()
  const pad = new SignPad()
  pad.attach(ctx as unknown as PadContext)
  pad.resize(width, height, ratio)
  ctx.reset()
  return { pad, ctx }
}

const round = (v: number[]) => v.map((n) => Math.round(n * 1000) / 1000)

describe('signature pad', () => {
  it('draws each queued pair of points as a round segment of width 6', () => {
    const { pad, ctx } = padOf()
    pad.start({ x: 10, y: 10 })
    pad.move({ x: 20, y: 15 })
    pad.move({ x: 30, y: 40 })
    pad.end()
    expect(ctx.segments()).toEqual([
      [10, 10, 20, 15],
      [20, 15, 30, 40],
    ])
    expect(ctx.strokes()).toHaveLength(2)
    for (const s of ctx.strokes()) {
      expect(s).toMatchObject({ lineWidth: 6, lineCap: 'round', lineJoin: 'round' })
    }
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
    pad.exportTo(out as unknown as PadContext, 2)
    expect(out.ops[0]).toMatchObject({ op: 'fillRect', x: 0, y: 0, w: 1480, h: 580, fill: '#ffffff' })
    const [seg] = out.segments()
    // the pad's downward direction is the image's rightward one
    expect(round(seg)).toEqual([20, 20, 120, 20])
    expect(out.strokes()[0]).toMatchObject({ lineWidth: 6, lineCap: 'round', zoom: 2 })
  })
})
