// Small PDF documents for the seeded document records, drawn here: a header band, a reference number, grey
// rules standing for the text, and a signature box at the foot of the last page.

function escapeText(s: string): string {
  return s.replace(/[\\()]/g, (c) => `\\${c}`).replace(/[^\x20-\x7e]/g, '?')
}

/** The drawing of one page; the signature box only on the last page. */
function pageContent(ref: string, lines: number, seed: number, pageNo: number, pages: number): string {
  const ops: string[] = []
  // header band and title rule
  ops.push('0.96 0.38 0.06 rg 56 760 483 36 re f')
  ops.push('BT /F1 14 Tf 1 1 1 rg 70 772 Td (' + escapeText(ref) + ') Tj ET')
  ops.push('0.2 0.2 0.2 RG 2 w 150 730 m 445 730 l S')
  // body text rules of varying length
  ops.push('0.72 0.74 0.78 rg')
  for (let i = 0; i < lines; i++) {
    const y = 690 - i * 26
    const indent = i % 6 === 0 ? 28 : 0
    const len = i % 6 === 5 ? 190 + ((i * 37 + seed * 11) % 120) : 455 - indent - ((i * 29 + seed * 7) % 40)
    ops.push(`${70 + indent} ${y} ${len} 8 re f`)
  }
  if (pages > 1) ops.push(`BT /F1 9 Tf 0.45 0.47 0.5 rg 280 40 Td (${pageNo} / ${pages}) Tj ET`)
  // signature box
  if (pageNo === pages) {
    ops.push('0.55 0.57 0.6 RG 1 w [4 3] 0 d 330 70 200 70 re S [] 0 d')
    ops.push('BT /F1 9 Tf 0.45 0.47 0.5 rg 336 128 Td (SIGNATURE) Tj ET')
  }
  return ops.join('\n')
}

/**
 * A valid PDF (A4 portrait) of `pages` pages with `lines` text rules each; `ref` is printed in the header
 * (ASCII), the page number at the foot of a document of several pages. `openScript` is a JavaScript open
 * action, as some documents carry one (a viewer must never run it).
 */
export function documentPdf(ref: string, lines = 18, seed = 0, pages = 1, openScript = ''): Buffer {
  // objects: 1 catalog, 2 pages, 3 font, then per page its page object and its content stream
  const kids = Array.from({ length: pages }, (_, i) => `${4 + i * 2} 0 R`).join(' ')
  const objects = [
    openScript
      ? `<< /Type /Catalog /Pages 2 0 R /OpenAction << /S /JavaScript /JS (${escapeText(openScript)}) >> >>`
      : '<< /Type /Catalog /Pages 2 0 R >>',
    `<< /Type /Pages /Kids [${kids}] /Count ${pages} >>`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ]
  for (let i = 0; i < pages; i++) {
    const content = pageContent(ref, lines, seed + i, i + 1, pages)
    objects.push(
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 3 0 R >> >> /Contents ${5 + i * 2} 0 R >>`,
      `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`,
    )
  }
  let out = '%PDF-1.4\n'
  const offsets: number[] = []
  objects.forEach((body, i) => {
    offsets.push(Buffer.byteLength(out, 'latin1'))
    out += `${i + 1} 0 obj\n${body}\nendobj\n`
  })
  const xref = Buffer.byteLength(out, 'latin1')
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`
  for (const o of offsets) out += `${String(o).padStart(10, '0')} 00000 n \n`
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`
  return Buffer.from(out, 'latin1')
}
