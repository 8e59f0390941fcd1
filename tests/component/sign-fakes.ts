// A recording 2D context that tracks the current transform, so tests see where things land in pixels.
export type Op =
  | { op: 'beginPath' }
  | { op: 'moveTo' | 'lineTo'; x: number; y: number }
  | { op: 'stroke'; lineWidth: number; lineCap: string; lineJoin: string; strokeStyle: string; zoom: number }
  | { op: 'fillRect' | 'clearRect'; x: number; y: number; w: number; h: number; fill: string }

export class FakeContext {
  ops: Op[] = []
  lineWidth = 1
  lineCap = 'butt'
  lineJoin = 'miter'
  strokeStyle = '#000000'
  fillStyle = '#000000'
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
    this.m = [a * cos + c * sin, b * cos + d * sin, -a * sin + c * cos, -b * sin + d * cos, e, f]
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
    this.ops.push({ op: 'fillRect', x: px, y: py, w, h, fill: String(this.fillStyle) })
  }
  clearRect(x: number, y: number, w: number, h: number) {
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
        last = o
      }
    }
    return out
  }

  strokes() {
    return this.ops.filter((o): o is Extract<Op, { op: 'stroke' }> => o.op === 'stroke')
  }

  reset() {
    this.ops = []
  }
}
