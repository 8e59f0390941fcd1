// A small QR encoder for test material: byte mode, error correction level L, versions 1-5, mask 0.

const EXP = new Uint8Array(512)
const LOG = new Uint8Array(256)
// Fills the power and logarithm tables of GF(256) with generator 2. A value that outgrows eight
// bits is reduced by XOR: 128 doubles to 256, which becomes 29, so EXP[8] is 29.
{
  let x = 1
  for (let i = 0; i < 255; i++) {
    EXP[i] = x
    LOG[x] = i
    x <<= 1
    if (x & 0x100) x ^= 0x11d
  }
  // The second copy lets mul add two logarithms, at most 508, without a modulo.
  for (let i = 255; i < 512; i++) EXP[i] = EXP[i - 255]
}
/**
 * Zero has no logarithm and is handled apart. Example: mul(2, 128) looks up EXP[1 + 7], which is
 * 29.
 */
const mul = (a: number, b: number) => (a && b ? EXP[LOG[a] + LOG[b]] : 0)

function ecCodewords(data: number[], n: number): number[] {
  // generator polynomial, highest power first
  let gen = [1]
  // Each round multiplies by (x + 2^i), addition being XOR: [1] becomes [1, 1], then [1, 3, 2].
  for (let i = 0; i < n; i++) {
    const next = new Array(gen.length + 1).fill(0)
    gen.forEach((c, j) => {
      next[j] ^= c
      next[j + 1] ^= mul(c, EXP[i])
    })
    gen = next
  }
  const rem = new Array(n).fill(0)
  // Polynomial long division with rem as a shift register; the leading coefficient of gen is 1 and
  // cancels the shifted-out term, so the loop starts at gen[i + 1].
  for (const b of data) {
    const factor = b ^ rem.shift()!
    rem.push(0)
    for (let i = 0; i < n; i++) rem[i] ^= mul(gen[i + 1], factor)
  }
  return rem
}

// [data codewords, error correction codewords] at level L, one block each
const VERSIONS: Array<[number, number]> = [
  [19, 7],
  [34, 10],
  [55, 15],
  [80, 20],
  [108, 26],
]

/** The module matrix (true = dark) of `text` encoded as UTF-8. */
export function qrMatrix(text: string): boolean[][] {
  const bytes = [...Buffer.from(text, 'utf8')]
  // The 12 bits are the 4-bit mode and 8-bit length, so version 1 holds 17 bytes and version 5
  // holds 106. No fit gives -1 + 1 = 0, which throws below.
  const v = VERSIONS.findIndex(([d]) => 12 + bytes.length * 8 <= d * 8) + 1
  if (!v) throw new Error('text too long for this encoder')
  const [dataLen, ecLen] = VERSIONS[v - 1]

  const bits: number[] = []
  const put = (val: number, len: number) => {
    for (let i = len - 1; i >= 0; i--) bits.push((val >>> i) & 1)
  }
  put(0b0100, 4)
  put(bytes.length, 8)
  bytes.forEach((b) => put(b, 8))
  put(0, Math.min(4, dataLen * 8 - bits.length))
  while (bits.length % 8) bits.push(0)
  const data: number[] = []
  for (let i = 0; i < bits.length; i += 8) data.push(parseInt(bits.slice(i, i + 8).join(''), 2))
  // The XOR flips the pad byte between 0xec and 0x11 until the data part is full.
  for (let pad = 0xec; data.length < dataLen; pad ^= 0xec ^ 0x11) data.push(pad)
  const codewords = [...data, ...ecCodewords(data, ecLen)]

  const size = 17 + 4 * v
  const m: boolean[][] = Array.from({ length: size }, () => new Array(size).fill(false))
  // Marks the modules taken by fixed patterns and format bits; the data pass skips them, so those
  // must all be set first.
  const fn: boolean[][] = Array.from({ length: size }, () => new Array(size).fill(false))
  const set = (x: number, y: number, dark: boolean) => {
    m[y][x] = dark
    fn[y][x] = true
  }
  for (let i = 0; i < size; i++) {
    set(6, i, i % 2 === 0)
    set(i, 6, i % 2 === 0)
  }
  // Drawn after the timing lines so that the finders win where they overlap. Ring 4 is the light
  // separator, clipped at the matrix edge.
  for (const [cx, cy] of [
    [3, 3],
    [size - 4, 3],
    [3, size - 4],
  ]) {
    for (let dy = -4; dy <= 4; dy++)
      for (let dx = -4; dx <= 4; dx++) {
        const x = cx + dx
        const y = cy + dy
        if (x < 0 || y < 0 || x >= size || y >= size) continue
        const d = Math.max(Math.abs(dx), Math.abs(dy))
        set(x, y, d !== 2 && d !== 4)
      }
  }
  if (v >= 2) {
    const c = size - 7
    for (let dy = -2; dy <= 2; dy++)
      for (let dx = -2; dx <= 2; dx++) set(c + dx, c + dy, Math.max(Math.abs(dx), Math.abs(dy)) !== 1)
  }

  const drawFormat = (mask: number) => {
    const d = (1 << 3) | mask // level L
    // Appends a 10-bit BCH remainder to the five format bits: for mask 0, d is 8, rem ends as
    // 0x3d6 and f is 0x77c4.
    let rem = d
    for (let i = 0; i < 10; i++) rem = (rem << 1) ^ ((rem >>> 9) * 0x537)
    const f = ((d << 10) | rem) ^ 0x5412
    const bit = (i: number) => ((f >>> i) & 1) === 1
    for (let i = 0; i <= 5; i++) set(8, i, bit(i))
    set(8, 7, bit(6))
    set(8, 8, bit(7))
    set(7, 8, bit(8))
    for (let i = 9; i < 15; i++) set(14 - i, 8, bit(i))
    for (let i = 0; i < 8; i++) set(size - 1 - i, 8, bit(i))
    for (let i = 8; i < 15; i++) set(8, size - 15 + i, bit(i))
    set(8, size - 8, true)
  }
  drawFormat(0)

  let i = 0
  for (let right = size - 1; right >= 1; right -= 2) {
    // Column 6 is the vertical timing line, so the column pairs shift left by one from there on.
    if (right === 6) right = 5
    for (let vert = 0; vert < size; vert++)
      for (let j = 0; j < 2; j++) {
        const x = right - j
        const upward = ((right + 1) & 2) === 0
        const y = upward ? size - 1 - vert : vert
        if (fn[y][x]) continue
        // Bits are read from the highest down; modules left after the last codeword count as light
        // before masking.
        const dark = i < codewords.length * 8 ? ((codewords[i >>> 3] >>> (7 - (i & 7))) & 1) === 1 : false
        i++
        // Mask 0 inverts the modules where x + y is even.
        m[y][x] = dark !== ((x + y) % 2 === 0)
      }
  }
  return m
}

/**
 * A Y4M video (what Chromium's fake camera reads) of `blankFrames` empty frames followed by `qrFrames` frames
 * showing the QR code of `text`, at 10 frames per second.
 */
export function qrVideo(
  text: string,
  opts: { width?: number; height?: number; blankFrames?: number; qrFrames?: number } = {},
): Buffer {
  const width = opts.width ?? 640
  const height = opts.height ?? 480
  const matrix = qrMatrix(text)
  const n = matrix.length
  // The extra 8 leaves a quiet zone of at least four modules per side: 21 modules in 640x480 give
  // scale 16 and offsets 152 and 72.
  const scale = Math.floor(Math.min(width, height) / (n + 8))
  const ox = Math.floor((width - n * scale) / 2)
  const oy = Math.floor((height - n * scale) / 2)
  const yPlane = Buffer.alloc(width * height, 235)
  for (let y = 0; y < n * scale; y++)
    for (let x = 0; x < n * scale; x++)
      if (matrix[Math.floor(y / scale)][Math.floor(x / scale)]) yPlane[(oy + y) * width + ox + x] = 16
  const blankY = Buffer.alloc(width * height, 200)
  // Two quarter-size colour planes at neutral 128, so the picture is grey; width and height must
  // be even for the plane sizes to come out right.
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128)
  const frames: Buffer[] = [Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`)]
  for (let f = 0; f < (opts.blankFrames ?? 0); f++) frames.push(Buffer.from('FRAME\n'), blankY, chroma)
  for (let f = 0; f < (opts.qrFrames ?? 10); f++) frames.push(Buffer.from('FRAME\n'), yPlane, chroma)
  return Buffer.concat(frames)
}
