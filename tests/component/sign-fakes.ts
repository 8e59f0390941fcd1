// A recording 2D context that tracks the current transform, so tests see where things land in pixels.
export type Op =
  | { op: 'beginPath' }
  | { op: 'moveTo' | 'lineTo'; x: number; y: number }
  | { op: 'stroke'; lineWidth: number; lineCap: string; lineJoin: string; strokeStyle: string; zoom: number }
  | { op: 'fillRect' | 'clearRect'; x: number; y: number; w: number; h: number; fill: string }
  | { op: 'arc'; x: number; y: number; r: number }
  | { op: 'fill'; fill: string }

/**
 * Stands in for a canvas context: path and paint calls append to `ops`, with path points already
 * mapped to pixels, while `segments`, `dabs` and `strokes` read that log back.
 */
export class FakeContext {
  ops: Op[] = []
  lineWidth = 1
  lineCap = 'butt'
  lineJoin = 'miter'
  strokeStyle = '#000000'
  fillStyle = '#000000'
  globalCompositeOperation = 'source-over'
  private saved: { m: number[]; lineWidth: number; lineCap: string; strokeStyle: string }[] = []
  /**
   * The affine matrix in canvas order `[a, b, c, d, e, f]`, starting as the identity: x' = a·x +
   * c·y + e and y' = b·x + d·y + f.
   */
  private m = [1, 0, 0, 1, 0, 0]

  private map(x: number, y: number): [number, number] {
    const [a, b, c, d, e, f] = this.m
    return [a * x + c * y + e, b * x + d * y + f]
  }

  setTransform(a: number, b: number, c: number, d: number, e: number, f: number) {
    this.m = [a, b, c, d, e, f]
  }
  translate(tx: number, ty: number) {
    const [a, b, c, d, e, f] = this.m
    // The offset passes through the current matrix first, so call order matters: after a scale of
    // 2, `translate(10, 5)` moves the origin by (20, 10), and `moveTo(1, 1)` is then logged at
    // (22, 12).
    this.m = [a, b, c, d, a * tx + c * ty + e, b * tx + d * ty + f]
  }
  scale(sx: number, sy: number) {
    const [a, b, c, d, e, f] = this.m
    this.m = [a * sx, b * sx, c * sy, d * sy, e, f]
  }
  rotate(t: number) {
    const [a, b, c, d, e, f] = this.m
    const cos = Math.cos(t)
    const sin = Math.sin(t)
    // From the identity, a 270 degree turn gives about `[0, -1, 1, 0, 0, 0]`, which sends (x, y)
    // to (y, -x): down becomes right.
    this.m = [a * cos + c * sin, b * cos + d * sin, -a * sin + c * cos, -b * sin + d * cos, e, f]
  }
  save() {
    this.saved.push({ m: [...this.m], lineWidth: this.lineWidth, lineCap: this.lineCap, strokeStyle: this.strokeStyle })
  }
  restore() {
    const s = this.saved.pop()
    // An unmatched restore changes nothing, as on a real canvas.
    if (!s) return
    this.m = s.m
    this.lineWidth = s.lineWidth
    this.lineCap = s.lineCap
    this.strokeStyle = s.strokeStyle
  }
  closePath() {}
  arc(x: number, y: number, r: number) {
    const [px, py] = this.map(x, y)
    const [a, b] = this.m
    // `hypot(a, b)` is the length of the mapped x unit vector, so rotation leaves it alone; it
    // gives the true scale only while both axes are scaled equally.
    this.ops.push({ op: 'arc', x: px, y: py, r: r * Math.hypot(a, b) })
  }
  fill() {
    this.ops.push({ op: 'fill', fill: String(this.fillStyle) })
  }
  beginPath() {
    this.ops.push({ op: 'beginPath' })
  }
  moveTo(x: number, y: number) {
    const [px, py] = this.map(x, y)
    this.ops.push({ op: 'moveTo', x: px, y: py })
  }
  lineTo(x: number, y: number) {
    const [px, py] = this.map(x, y)
    this.ops.push({ op: 'lineTo', x: px, y: py })
  }
  stroke() {
    const [a, b] = this.m
    // `lineWidth` stays in user units, with the scale beside it in `zoom`: width 6 at zoom 2
    // covers 12 pixels.
    this.ops.push({
      op: 'stroke',
      lineWidth: this.lineWidth,
      lineCap: this.lineCap,
      lineJoin: this.lineJoin,
      strokeStyle: this.strokeStyle,
      zoom: Math.hypot(a, b),
    })
  }
  fillRect(x: number, y: number, w: number, h: number) {
    const [px, py] = this.map(x, y)
    // Only the corner is mapped; `w` and `h` are logged as passed.
    this.ops.push({ op: 'fillRect', x: px, y: py, w, h, fill: String(this.fillStyle) })
  }
  clearRect(x: number, y: number, w: number, h: number) {
    // Unlike the other coordinates, these are logged without the transform.
    this.ops.push({ op: 'clearRect', x, y, w, h, fill: '' })
  }

  /** The drawn segments as [from, to] pixel pairs. */
  segments(): [number, number, number, number][] {
    const out: [number, number, number, number][] = []
    let last: { x: number; y: number } | null = null
    for (const o of this.ops) {
      if (o.op === 'moveTo') last = o
      else if (o.op === 'lineTo' && last) {
        out.push([last.x, last.y, o.x, o.y])
        // The end of one segment starts the next, so a `moveTo` and two `lineTo` calls give two
        // pairs.
        last = o
      }
    }
    return out
  }

  /** The pen's dabs (filled circles along the curves) in pixels. */
  dabs() {
    return this.ops.filter((o): o is Extract<Op, { op: 'arc' }> => o.op === 'arc')
  }

  strokes() {
    return this.ops.filter((o): o is Extract<Op, { op: 'stroke' }> => o.op === 'stroke')
  }

  reset() {
    // Empties the log only; transform, styles and saved states stay, so a test can drop setup
    // operations and keep the scale they set.
    this.ops = []
  }
}

/** A canvas stand-in at the top left of the screen, drawing into a recording context. */
export function fakeCanvas(ctx = new FakeContext(), width = 0, height = 0) {
  return {
    width,
    height,
    style: {},
    getContext: () => ctx,
    // The box keeps the size given at creation, even if `width` or `height` is assigned later.
    getBoundingClientRect: () => ({ left: 0, top: 0, right: width, bottom: height, width, height, x: 0, y: 0 }),
    addEventListener() {},
    removeEventListener() {},
    ownerDocument: document,
  }
}
