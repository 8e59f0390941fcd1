// Small PNG pictures for the seeded records' photos, drawn here: a coloured scene with a few shapes.
import { drawPng, type Rgb } from '../lib/png'
import type { ServerContext } from '../context'

/** A 320x240 picture: sky and ground in the given colours, a box and a stripe marking the subject. */
export function scenePng(sky: Rgb, ground: Rgb, mark: Rgb, seed = 0): Buffer {
  const boxX = 60 + ((seed * 37) % 120)
  const boxY = 90 + ((seed * 17) % 50)
  return drawPng(320, 240, (x, y) => {
    let c: Rgb = y < 150 ? sky : ground
    if (x >= boxX && x < boxX + 110 && y >= boxY && y < boxY + 80) c = mark
    if (x >= boxX + 10 && x < boxX + 100 && y >= boxY + 30 && y < boxY + 40) c = [255, 255, 255]
    if (y >= 150 && (x + y) % 40 < 3) c = [c[0] * 0.85, c[1] * 0.85, c[2] * 0.85]
    return c
  })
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
