// The signature pad: a queue of pointer points drawn as round-capped segments. Strokes are kept as points,
// so the drawing survives a resize (it is drawn again, scaled) and can be drawn once more, turned, for export.

export interface Point {
  x: number
  y: number
}

/** The part of a 2D context the pad uses. */
export type PadContext = Pick<
  CanvasRenderingContext2D,
  | 'beginPath'
  | 'moveTo'
  | 'lineTo'
  | 'stroke'
  | 'clearRect'
  | 'fillRect'
  | 'setTransform'
  | 'translate'
  | 'rotate'
  | 'scale'
  | 'lineWidth'
  | 'lineCap'
  | 'lineJoin'
  | 'strokeStyle'
  | 'fillStyle'
>

export const LINE_WIDTH = 6
export const LINE_COLOR = '#000000'
export const EXPORT_BACKGROUND = '#ffffff'
/** Export resolution: device pixels per CSS pixel of the pad. */
export const EXPORT_SCALE = 2

export function applyPen(ctx: PadContext): void {
  ctx.lineWidth = LINE_WIDTH
  ctx.lineCap = 'round'
  ctx.lineJoin = 'round'
  ctx.strokeStyle = LINE_COLOR
}

export class SignPad {
  /** finished and current strokes, in drawing units (CSS pixels of the first layout) */
  readonly strokes: Point[][] = []
  /** true once a segment has been drawn since the last clearing */
  isSigned = false
  drawing = false
  private queue: Point[] = []
  private current: Point[] | null = null
  private ctx: PadContext | null = null
  private cssWidth = 0
  private cssHeight = 0
  private ratio = 1
  /** drawing units to CSS pixels; set from the first non-empty layout */
  private zoom = 1
  private base: { width: number; height: number } | null = null

  attach(ctx: PadContext | null): void {
    this.ctx = ctx
    this.redraw()
  }

  get width(): number {
    return this.cssWidth
  }

  get height(): number {
    return this.cssHeight
  }

  /**
   * The pad's size in CSS pixels and the device pixel ratio. The drawing keeps its place and is scaled
   * evenly with the pad, so nothing drawn is lost when the window changes.
   */
  resize(width: number, height: number, ratio = 1): void {
    this.cssWidth = Math.max(0, width)
    this.cssHeight = Math.max(0, height)
    this.ratio = ratio > 0 ? ratio : 1
    if (!this.base && this.cssWidth > 0 && this.cssHeight > 0)
      this.base = { width: this.cssWidth, height: this.cssHeight }
    this.zoom = this.base ? Math.min(this.cssWidth / this.base.width, this.cssHeight / this.base.height) || 1 : 1
    this.redraw()
  }

  /** A point in CSS pixels of the pad to drawing units. */
  private unit(p: Point): Point {
    return { x: p.x / this.zoom, y: p.y / this.zoom }
  }

  private transform(ctx: PadContext): void {
    const k = this.ratio * this.zoom
    ctx.setTransform(k, 0, 0, k, 0, 0)
    applyPen(ctx)
  }

  start(p: Point): void {
    const u = this.unit(p)
    this.queue = [u]
    this.current = [u]
    this.ctx?.beginPath()
    this.drawing = true
  }

  move(p: Point): void {
    if (!this.drawing || !this.current) return
    this.queue.push(this.unit(p))
    while (this.queue.length >= 2) {
      const from = this.queue.shift()!
      const to = this.queue[0]
      if (this.current.length === 1) this.strokes.push(this.current)
      this.current.push(to)
      this.segment(from, to)
      this.isSigned = true
    }
  }

  end(): void {
    this.queue = []
    this.current = null
    this.drawing = false
  }

  clear(): void {
    this.end()
    this.strokes.length = 0
    this.isSigned = false
    const ctx = this.ctx
    if (!ctx) return
    ctx.setTransform(1, 0, 0, 1, 0, 0)
    ctx.clearRect(0, 0, Math.ceil(this.cssWidth * this.ratio), Math.ceil(this.cssHeight * this.ratio))
  }

  private segment(from: Point, to: Point): void {
    const ctx = this.ctx
    if (!ctx) return
    this.transform(ctx)
    ctx.beginPath()
    ctx.moveTo(from.x, from.y)
    ctx.lineTo(to.x, to.y)
    ctx.stroke()
  }

  private paint(ctx: PadContext): void {
    for (const s of this.strokes) {
      ctx.beginPath()
      ctx.moveTo(s[0].x, s[0].y)
      for (let i = 1; i < s.length; i++) ctx.lineTo(s[i].x, s[i].y)
      ctx.stroke()
    }
  }

  redraw(): void {
    const ctx = this.ctx
    if (!ctx) return
    ctx.setTransform(1, 0, 0, 1, 0, 0)
    ctx.clearRect(0, 0, Math.ceil(this.cssWidth * this.ratio), Math.ceil(this.cssHeight * this.ratio))
    this.transform(ctx)
    this.paint(ctx)
  }

  /** Size of the upright export: the pad turned a quarter, so a portrait pad gives a landscape image. */
  exportSize(scale = EXPORT_SCALE): { width: number; height: number } {
    return {
      width: Math.max(1, Math.round(this.cssHeight * scale)),
      height: Math.max(1, Math.round(this.cssWidth * scale)),
    }
  }

  /**
   * Draws the signature upright on white into a context of `exportSize(scale)`: the pad is written on with
   * the phone held sideways (its top to the left), so the drawing is turned by 270 degrees.
   */
  exportTo(ctx: PadContext, scale = EXPORT_SCALE): void {
    const { width, height } = this.exportSize(scale)
    ctx.setTransform(1, 0, 0, 1, 0, 0)
    ctx.fillStyle = EXPORT_BACKGROUND
    ctx.fillRect(0, 0, width, height)
    ctx.setTransform(scale, 0, 0, scale, 0, 0)
    ctx.translate(0, this.cssWidth)
    ctx.rotate(-Math.PI / 2)
    ctx.scale(this.zoom, this.zoom)
    applyPen(ctx)
    this.paint(ctx)
  }
}
