// Attachment files of the seeded messages, drawn here: a PNG poster, a PDF form and a text file.
import { drawPng, type Rgb } from '../lib/png'

/** A 240x160 poster: orange header band, white body with grey text lines and a warning triangle. */
export function posterPng(): Buffer {
  return drawPng(240, 160, (x, y) => {
    if (y < 36) return [255, 97, 16]
    if (y > 56 && y < 140 && x > 20 && x < 140 && (y - 56) % 16 < 6) return [200, 200, 200]
    // warning triangle on the right
    const cx = 190
    const top = 60
    const base = 130
    let c: Rgb = [255, 255, 255]
    if (y >= top && y <= base && Math.abs(x - cx) <= ((y - top) * 36) / (base - top)) c = [255, 196, 0]
    if (y >= top + 22 && y <= base - 22 && Math.abs(x - cx) <= 3) c = [60, 60, 60]
    if (y >= base - 14 && y <= base - 8 && Math.abs(x - cx) <= 3) c = [60, 60, 60]
    return c
  })
}

/** A one-page PDF form (Latin text: no embedded CJK font needed). */
export function formPdf(title: string, lines: string[]): Buffer {
  const esc = (s: string) => s.replace(/[\\()]/g, (m) => '\\' + m)
  const content = [
    'BT /F1 18 Tf 60 780 Td (' + esc(title) + ') Tj ET',
    ...lines.map((l, i) => `BT /F1 12 Tf 60 ${740 - i * 22} Td (${esc(l)}) Tj ET`),
    '0.6 w 60 730 m 535 730 l S',
  ].join('\n')
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${Buffer.byteLength(content)} >>\nstream\n${content}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ]
  let out = '%PDF-1.4\n'
  const offsets: number[] = []
  objects.forEach((o, i) => {
    offsets.push(Buffer.byteLength(out))
    out += `${i + 1} 0 obj\n${o}\nendobj\n`
  })
  const xref = Buffer.byteLength(out)
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`
  for (const off of offsets) out += `${String(off).padStart(10, '0')} 00000 n \n`
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`
  return Buffer.from(out, 'latin1')
}
