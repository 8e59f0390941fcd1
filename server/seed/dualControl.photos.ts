// Small PNG pictures for the seeded records' photos, drawn here: a coloured scene with a few shapes.
import { deflateSync } from 'node:zlib'
import type { ServerContext } from '../context'

const CRC_TABLE = (() => {
  const t = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    t[n] = c >>> 0
  }
  return t
})()

function crc32(buf: Buffer): number {
  let c = 0xffffffff
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}

type Rgb = [number, number, number]

/** A 320x240 picture: sky and ground in the given colours, a box and a stripe marking the subject. */
export function scenePng(sky: Rgb, ground: Rgb, mark: Rgb, seed = 0): Buffer {
  const w = 320
  const h = 240
  const raw = Buffer.alloc((w * 3 + 1) * h)
  const boxX = 60 + ((seed * 37) % 120)
  const boxY = 90 + ((seed * 17) % 50)
  for (let y = 0; y < h; y++) {
    const row = y * (w * 3 + 1)
    raw[row] = 0
    for (let x = 0; x < w; x++) {
      let c: Rgb = y < 150 ? sky : ground
      if (x >= boxX && x < boxX + 110 && y >= boxY && y < boxY + 80) c = mark
      if (x >= boxX + 10 && x < boxX + 100 && y >= boxY + 30 && y < boxY + 40) c = [255, 255, 255]
      if (y >= 150 && (x + y) % 40 < 3) c = [c[0] * 0.85, c[1] * 0.85, c[2] * 0.85] as Rgb
      const o = row + 1 + x * 3
      raw[o] = c[0]
      raw[o + 1] = c[1]
      raw[o + 2] = c[2]
    }
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(w, 0)
  ihdr.writeUInt32BE(h, 4)
  ihdr[8] = 8
  ihdr[9] = 2
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

const PALETTE: [Rgb, Rgb, Rgb][] = [
  [
    [176, 206, 232],
    [120, 120, 120],
    [220, 40, 40],
  ],
  [
    [200, 214, 226],
    [96, 110, 96],
    [245, 160, 30],
  ],
  [
    [214, 224, 236],
    [140, 124, 100],
    [60, 120, 200],
  ],
  [
    [190, 200, 210],
    [88, 88, 96],
    [40, 160, 90],
  ],
]

export type FileRef = { fileId: string; fileName: string; fileType: string }

/** Stores `n` seeded photos named after `stem` and returns their file records. */
export async function seedPhotos(ctx: ServerContext, stem: string, n: number, seed = 0): Promise<FileRef[]> {
  const out: FileRef[] = []
  for (let i = 0; i < n; i++) {
    const [sky, ground, mark] = PALETTE[(seed + i) % PALETTE.length]
    const f = await ctx.saveFile(scenePng(sky, ground, mark, seed + i), `${stem}${i + 1}.png`, 'image/png', 'seed')
    out.push(ctx.fileRecord(f))
  }
  return out
}
