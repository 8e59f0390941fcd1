// The signature pad. signature_pad draws the strokes as smoothed curves whose width follows the pen's speed (fast
// strokes thin out, slow ones swell, as ink does); the page feeds it the pointer points itself. Strokes are kept as
// timed points, so the drawing survives a resize (drawn again, scaled) and is drawn once more, turned, for export.
import SignaturePad, { type PointGroup, type SignatureEvent } from 'signature_pad'

export interface Point {
  x: number
  y: number
}

/** The canvas the pad draws on; tests give a stand-in with a recording context. */
export type PadCanvas = Pick<HTMLCanvasElement, 'width' | 'height' | 'getBoundingClientRect' | 'getContext'> &
  Partial<Pick<HTMLCanvasElement, 'addEventListener' | 'removeEventListener' | 'ownerDocument'>> & {
    style: Partial<CSSStyleDeclaration>
  }

export const PEN_COLOR = '#000000'
/** Pen radius in CSS pixels of the pad: a fast stroke thins out towards the first, a slow one swells to the second. */
export const MIN_WIDTH = 1.5
export const MAX_WIDTH = 4.5
export const EXPORT_BACKGROUND = '#ffffff'
/** Export resolution: device pixels per CSS pixel of the pad. */
export const EXPORT_SCALE = 2

const OPTIONS = {
  minWidth: MIN_WIDTH,
  maxWidth: MAX_WIDTH,
  penColor: PEN_COLOR,
  backgroundColor: 'rgba(0,0,0,0)',
  // every point the page hands over is used; it already merges the browser's coalesced events
  throttle: 0,
}

/**
 * The stroke steps of signature_pad, which its own pointer handling calls. The page has pointer handling of its own
 * (pointer capture, coalesced events, one finger at a time), so it drives these steps directly.
 */
interface StrokeSteps {
  _strokeBegin(event: SignatureEvent): void
  _strokeUpdate(event: SignatureEvent): void
  _strokeEnd(event: SignatureEvent, shouldUpdate?: boolean): void
}

type Context = CanvasRenderingContext2D

function quiet(canvas: PadCanvas): void {
  // its own listeners are off; the page's stylesheet decides about touch and selection
  canvas.style.touchAction = ''
  canvas.style.userSelect = ''
  ;(canvas.style as { webkitUserSelect?: string }).webkitUserSelect = ''
}

function engineOn(canvas: PadCanvas, options: Partial<typeof OPTIONS> = {}): SignaturePad | null {
  try {
    const engine = new SignaturePad(canvas as HTMLCanvasElement, { ...OPTIONS, ...options })
    engine.off()
    quiet(canvas)
    return engine
  } catch (e) {
    console.error('[Autograph] 签名板不可用:', (e as Error)?.message)
    return null
  }
}

export class SignPad {
  /** true once a stroke of two or more points is on the pad since the last clearing */
  isSigned = false
  drawing = false
  private engine: SignaturePad | null = null
  private canvas: PadCanvas | null = null
  private ctx: Context | null = null
  private cssWidth = 0
  private cssHeight = 0
  private ratio = 1
  /** drawing units (CSS pixels of the first layout) to CSS pixels */
  private zoom = 1
  private base: { width: number; height: number } | null = null
  /** the touch point: the stroke begins once the pen moves, so a tap draws nothing */
  private pending: Point | null = null
  private inStroke = false

  /** The strokes as timed points in drawing units. */
  get strokes(): PointGroup[] {
    return this.engine?.toData() ?? []
  }

  get width(): number {
    return this.cssWidth
  }

  get height(): number {
    return this.cssHeight
  }

  attach(canvas: PadCanvas | null): void {
    const kept = this.strokes.slice()
    this.end()
    this.engine = null
    this.canvas = canvas
    this.ctx = (canvas?.getContext('2d') as Context | null) ?? null
    if (!canvas || !this.ctx) return
    this.engine = engineOn(canvas)
    if (kept.length) this.engine?.fromData(kept, { clear: false })
    this.redraw()
  }

  /**
   * The pad's size in CSS pixels and the device pixel ratio. The drawing keeps its place and is scaled evenly with
   * the pad, so nothing drawn is lost when the window changes.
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

  private unit(p: Point): Point {
    return { x: p.x / this.zoom, y: p.y / this.zoom }
  }

  private transform(): void {
    const k = this.ratio * this.zoom
    this.ctx?.setTransform(k, 0, 0, k, 0, 0)
  }

  /** A point in drawing units as signature_pad takes it: it subtracts the canvas's place on screen itself. */
  private event(u: Point): SignatureEvent {
    const r = this.canvas?.getBoundingClientRect()
    const type = 'pad'
    return { event: { type } as PointerEvent, type, x: u.x + (r?.left ?? 0), y: u.y + (r?.top ?? 0), pressure: 0.5 }
  }

  private get steps(): StrokeSteps | null {
    return this.engine as unknown as StrokeSteps | null
  }

  start(p: Point): void {
    if (this.drawing) this.end()
    this.pending = this.unit(p)
    this.inStroke = false
    this.drawing = true
  }

  move(p: Point): void {
    const steps = this.steps
    if (!this.drawing || !steps || !this.pending) return
    this.transform()
    if (!this.inStroke) {
      steps._strokeBegin(this.event(this.pending))
      this.inStroke = true
    }
    steps._strokeUpdate(this.event(this.unit(p)))
    if ((this.strokes.at(-1)?.points.length ?? 0) >= 2) this.isSigned = true
  }

  end(): void {
    const steps = this.steps
    if (this.inStroke && steps && this.pending) {
      steps._strokeEnd(this.event(this.pending), false)
      const data = this.strokes
      const last = data.at(-1)
      if (last && last.points.length < 2) {
        // the pen never left its spot: no stroke
        data.pop()
        this.redraw()
      } else if (last && last.points.length === 2) {
        // two points make no curve yet: signature_pad draws them as a line
        data.pop()
        this.transform()
        this.engine?.fromData([last], { clear: false })
      }
    }
    this.pending = null
    this.inStroke = false
    this.drawing = false
    this.isSigned = this.strokes.some((g) => g.points.length >= 2)
  }

  private wipe(): void {
    const ctx = this.ctx
    if (!ctx) return
    ctx.setTransform(1, 0, 0, 1, 0, 0)
    ctx.clearRect(0, 0, Math.ceil(this.cssWidth * this.ratio), Math.ceil(this.cssHeight * this.ratio))
  }

  clear(): void {
    this.end()
    const ctx = this.ctx
    if (ctx) ctx.setTransform(1, 0, 0, 1, 0, 0)
    this.engine?.clear()
    this.isSigned = false
    this.wipe()
  }

  redraw(): void {
    const engine = this.engine
    if (!engine || !this.ctx) return
    const data = engine.toData().slice()
    this.ctx.setTransform(1, 0, 0, 1, 0, 0)
    engine.clear()
    this.wipe()
    this.transform()
    engine.fromData(data, { clear: false })
  }

  /** Size of the upright export: the pad turned a quarter, so a portrait pad gives a landscape image. */
  exportSize(scale = EXPORT_SCALE): { width: number; height: number } {
    return {
      width: Math.max(1, Math.round(this.cssHeight * scale)),
      height: Math.max(1, Math.round(this.cssWidth * scale)),
    }
  }

  /**
   * Draws the signature upright on white onto a canvas of `exportSize(scale)`: the pad is written on with the phone
   * held sideways (its top to the left), so the drawing is turned by 270 degrees. The same timed points give the
   * same curves and widths as on the pad.
   */
  exportTo(canvas: PadCanvas, scale = EXPORT_SCALE): void {
    const ctx = canvas.getContext('2d') as Context | null
    if (!ctx) throw new Error('canvas unavailable')
    const { width, height } = this.exportSize(scale)
    ctx.setTransform(1, 0, 0, 1, 0, 0)
    ctx.fillStyle = EXPORT_BACKGROUND
    ctx.fillRect(0, 0, width, height)
    const out = engineOn(canvas, { backgroundColor: EXPORT_BACKGROUND })
    if (!out) throw new Error('canvas unavailable')
    ctx.setTransform(scale, 0, 0, scale, 0, 0)
    ctx.translate(0, this.cssWidth)
    ctx.rotate(-Math.PI / 2)
    ctx.scale(this.zoom, this.zoom)
    out.fromData(this.strokes, { clear: false })
  }
}
