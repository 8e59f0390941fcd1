// Handwritten-looking signature pictures for the seeded duty, meeting and interview records.
import { drawPng } from '../lib/png'
import type { ServerContext } from '../context'

export type FileRef = { fileId: string; fileName: string; fileType: string }

/** A stroke and an underline on white, 300x120. */
export function signaturePng(seed: number): Buffer {
  return drawPng(300, 120, (x, y) => {
    const wave = 58 + Math.sin((x + seed * 19) / (12 + (seed % 5))) * 24 + Math.cos(x / (27 + seed)) * 12
    const stroke = Math.abs(y - wave) < 3 && x > 30 && x < 270
    const underline = y > 98 && y < 102 && x > 44 && x < 246
    return stroke || underline ? [24, 24, 32] : [255, 255, 255]
  })
}

/** Stores `n` signature pictures and returns their file records. */
export async function seedSignatures(ctx: ServerContext, stem: string, n: number, seed = 0): Promise<FileRef[]> {
  const out: FileRef[] = []
  for (let i = 0; i < n; i++) {
    const f = await ctx.saveFile(signaturePng(seed + i), `${stem}${i + 1}.png`, 'image/png', 'seed')
    out.push(ctx.fileRecord(f))
  }
  return out
}
