// Marks drawn on a photo: strokes in the image's own pixels, their drawing, and the undo history.
import { CANVAS_FONT_FAMILY } from '@/platform/image'

export type MarkTool = 'pen' | 'arrow' | 'rect' | 'circle' | 'text'

export interface Mark {
  tool: MarkTool
  color: string
  /** line width, image pixels */
  width: number
  /** x, y pairs in image pixels: the pen's path, a shape's two corners, the text's anchor */
  points: number[]
  text?: string
  /** text size, image pixels */
  size?: number
}

/** A line width that reads on the image at any size (10 px on a 1920 px photo). */
export function lineWidthFor(width: number, height: number): number {
  return Math.max(3, Math.round(Math.max(width, height) / 192))
}

/** A text size that reads on the image at any size. */
export function textSizeFor(width: number, height: number): number {
  return Math.max(14, Math.round(Math.max(width, height) / 28))
}

export const MAX_MARK_TEXT = 20

/** Where marks are drawn: a canvas on screen or off it. */
export type MarkContext = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D

/** Whether a finished mark is worth keeping: a shape needs some size; a pen dot and a text always count. */
export function isMeaningful(m: Mark): boolean {
  if (m.tool === 'text') return !!m.text?.trim()
  if (m.tool === 'pen') return m.points.length >= 2
  const [x0, y0, x1, y1] = m.points
  if (x1 === undefined || y1 === undefined) return false
  return Math.hypot(x1 - x0, y1 - y0) >= m.width * 2
}

function pen(ctx: MarkContext, p: number[]) {
  ctx.beginPath()
  ctx.moveTo(p[0], p[1])
  if (p.length === 2) {
    ctx.lineTo(p[0] + 0.01, p[1])
  } else {
    // through the midpoints, for a smooth line
    for (let i = 2; i < p.length - 2; i += 2) {
      const mx = (p[i] + p[i + 2]) / 2
      const my = (p[i + 1] + p[i + 3]) / 2
      ctx.quadraticCurveTo(p[i], p[i + 1], mx, my)
    }
    ctx.lineTo(p[p.length - 2], p[p.length - 1])
  }
  ctx.stroke()
}

function arrow(ctx: MarkContext, [x0, y0, x1, y1]: number[], width: number) {
  const angle = Math.atan2(y1 - y0, x1 - x0)
  const head = Math.min(width * 5, Math.hypot(x1 - x0, y1 - y0) * 0.6)
  ctx.beginPath()
  ctx.moveTo(x0, y0)
  ctx.lineTo(x1 - Math.cos(angle) * head * 0.5, y1 - Math.sin(angle) * head * 0.5)
  ctx.stroke()
  ctx.beginPath()
  ctx.moveTo(x1, y1)
  ctx.lineTo(x1 - head * Math.cos(angle - Math.PI / 7), y1 - head * Math.sin(angle - Math.PI / 7))
  ctx.lineTo(x1 - head * Math.cos(angle + Math.PI / 7), y1 - head * Math.sin(angle + Math.PI / 7))
  ctx.closePath()
  ctx.fill()
}

/** Draws one mark; the context's transform maps image pixels to wherever it draws. */
export function drawMark(ctx: MarkContext, m: Mark): void {
  const p = m.points
  if (p.length < 2) return
  ctx.save()
  ctx.strokeStyle = m.color
  ctx.fillStyle = m.color
  ctx.lineWidth = m.width
  ctx.lineCap = 'round'
  ctx.lineJoin = 'round'
  if (m.tool === 'pen') pen(ctx, p)
  else if (m.tool === 'text' && m.text) {
    const size = m.size ?? m.width * 5
    ctx.font = `bold ${size}px ${CANVAS_FONT_FAMILY}`
    ctx.textBaseline = 'middle'
    ctx.lineWidth = Math.max(2, size / 8)
    ctx.strokeStyle = 'rgba(0, 0, 0, 0.6)'
    ctx.strokeText(m.text, p[0], p[1])
    ctx.fillText(m.text, p[0], p[1])
  } else if (p.length >= 4) {
    const [x0, y0, x1, y1] = p
    if (m.tool === 'arrow') arrow(ctx, p, m.width)
    else if (m.tool === 'rect') ctx.strokeRect(Math.min(x0, x1), Math.min(y0, y1), Math.abs(x1 - x0), Math.abs(y1 - y0))
    else if (m.tool === 'circle') {
      ctx.beginPath()
      ctx.ellipse((x0 + x1) / 2, (y0 + y1) / 2, Math.abs(x1 - x0) / 2, Math.abs(y1 - y0) / 2, 0, 0, Math.PI * 2)
      ctx.stroke()
    }
  }
  ctx.restore()
}

/** The marks of one editing session, with undo over every change (a clear included). */
export class MarkHistory {
  private past: Mark[][] = []
  marks: Mark[] = []

  add(m: Mark): void {
    this.past.push(this.marks)
    this.marks = [...this.marks, m]
  }

  /** Takes back the last change; false when there is none. */
  undo(): boolean {
    const prev = this.past.pop()
    if (!prev) return false
    this.marks = prev
    return true
  }

  clear(): void {
    if (!this.marks.length) return
    this.past.push(this.marks)
    this.marks = []
  }

  get canUndo(): boolean {
    return this.past.length > 0
  }
}
