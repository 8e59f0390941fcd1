// pdf.js, set up for documents from outside: no eval, no scripts, no forms, the CMaps, standard fonts and
// decoders shipped with this page, and every page drawn on a canvas (no link layer, so nothing navigates).
import { GlobalWorkerOptions, getDocument, type PDFDocumentProxy } from 'pdfjs-dist'
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url'

GlobalWorkerOptions.workerSrc = workerUrl

export interface PdfHandle {
  doc: PDFDocumentProxy
  pagesCount: number
}

const asset = (dir: string) => new URL(`${dir}/`, location.href).href

/** The options every document is opened with. */
export function documentOptions(source: { data?: Uint8Array; url?: string }) {
  return {
    ...source,
    isEvalSupported: false,
    enableXfa: false,
    cMapUrl: asset('cmaps'),
    cMapPacked: true,
    standardFontDataUrl: asset('standard_fonts'),
    wasmUrl: asset('wasm'),
    withCredentials: false,
  }
}

export async function openDocument(source: { data?: Uint8Array; url?: string }): Promise<PdfHandle> {
  const doc = await getDocument(documentOptions(source)).promise
  return { doc, pagesCount: doc.numPages }
}

let generation = 0

/** Draws every page at `width` CSS pixels; a later call supersedes an earlier one still drawing. */
export async function renderPages(pdf: PdfHandle, box: HTMLElement, width: number): Promise<void> {
  const mine = ++generation
  const ratio = Math.min(window.devicePixelRatio || 1, 3)
  for (let n = 1; n <= pdf.pagesCount; n++) {
    const page = await pdf.doc.getPage(n)
    if (mine !== generation) return
    const base = page.getViewport({ scale: 1 })
    const viewport = page.getViewport({ scale: (width / base.width) * ratio })
    let holder = box.children[n - 1] as HTMLElement | undefined
    if (!holder) {
      holder = document.createElement('div')
      holder.className = 'page'
      holder.dataset.page = String(n)
      holder.style.aspectRatio = `${base.width} / ${base.height}`
      box.appendChild(holder)
    }
    const canvas = document.createElement('canvas')
    canvas.width = Math.floor(viewport.width)
    canvas.height = Math.floor(viewport.height)
    canvas.setAttribute('aria-label', `第${n}页`)
    await page.render({ canvas, viewport }).promise
    if (mine !== generation) return
    holder.replaceChildren(canvas)
  }
}
