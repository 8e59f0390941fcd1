// Local images for on-screen editing: decoding a chosen file and cutting a square out of it.
import { canvasToBlob } from './media'

export interface LocalImage {
  /** an address the page may show while the image is being edited */
  url: string
  width: number
  height: number
  /** frees the address; the image cannot be cut afterwards */
  release(): void
}

const decoded = new WeakMap<LocalImage, HTMLImageElement>()

/** Decodes a chosen image file. Rejects when it is no image the browser can read. */
export async function loadLocalImage(file: Blob): Promise<LocalImage> {
  const url = URL.createObjectURL(file)
  const img = new Image()
  try {
    img.src = url
    await img.decode()
  } catch (e) {
    URL.revokeObjectURL(url)
    throw e
  }
  if (!img.naturalWidth || !img.naturalHeight) {
    URL.revokeObjectURL(url)
    throw new Error('loadLocalImage:fail empty image')
  }
  const out: LocalImage = {
    url,
    width: img.naturalWidth,
    height: img.naturalHeight,
    release: () => {
      decoded.delete(out)
      URL.revokeObjectURL(url)
    },
  }
  decoded.set(out, img)
  return out
}

export interface SquareArea {
  /** left edge, in the image's own pixels */
  x: number
  y: number
  /** side, in the image's own pixels */
  side: number
}

/** The square `area` of the image drawn at `size` pixels, as a PNG (lossless). */
export async function cutSquare(image: LocalImage, area: SquareArea, size: number): Promise<Blob> {
  const img = decoded.get(image)
  if (!img) throw new Error('cutSquare:fail image released')
  const side = Math.max(1, Math.round(size))
  const canvas = document.createElement('canvas')
  canvas.width = side
  canvas.height = side
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('cutSquare:fail no canvas')
  ctx.imageSmoothingQuality = 'high'
  ctx.drawImage(img, area.x, area.y, area.side, area.side, 0, 0, side, side)
  return canvasToBlob(canvas, 'image/png')
}

// ---- photos for upload: scaled, stamped, marked ----

/** Longest side of an uploaded photo, in px, and its JPEG quality. */
export const PHOTO_MAX_SIDE = 1920
export const PHOTO_QUALITY = 0.8

/** The sans-serif stack the stamp and the marks are written in (a CJK face where the system has one). */
export const CANVAS_FONT_FAMILY =
  '"PingFang SC", "Noto Sans CJK SC", "Source Han Sans SC", "Microsoft YaHei", sans-serif'

export interface PhotoBitmap {
  source: CanvasImageSource
  width: number
  height: number
  close(): void
}

/** The upright size of images this app wrote or read, so that a smaller copy can be asked for before decoding. */
const knownSizes = new WeakMap<Blob, { width: number; height: number }>()

/** The upright size of an image file, when it was decoded or written here before. */
export function knownPhotoSize(file: Blob): { width: number; height: number } | null {
  return knownSizes.get(file) ?? null
}

/** Decodes an image file upright (EXIF orientation applied). Rejects when it is no image the browser reads. */
export async function decodePhoto(file: Blob): Promise<PhotoBitmap> {
  if (typeof createImageBitmap === 'function') {
    const bmp = await createImageBitmap(file, { imageOrientation: 'from-image' })
    if (!bmp.width || !bmp.height) {
      bmp.close()
      throw new Error('decodePhoto:fail empty image')
    }
    knownSizes.set(file, { width: bmp.width, height: bmp.height })
    return { source: bmp, width: bmp.width, height: bmp.height, close: () => bmp.close() }
  }
  const image = await loadLocalImage(file)
  const img = decoded.get(image)!
  knownSizes.set(file, { width: image.width, height: image.height })
  return { source: img, width: image.width, height: image.height, close: () => image.release() }
}

/**
 * Decodes an image file straight to `width` × `height` (scaled while decoding, off the page's thread where the
 * browser can). Null where the browser cannot scale while decoding.
 */
export async function decodePhotoAt(file: Blob, width: number, height: number): Promise<PhotoBitmap | null> {
  if (typeof createImageBitmap !== 'function') return null
  const w = Math.max(1, Math.round(width))
  const h = Math.max(1, Math.round(height))
  const bmp = await createImageBitmap(file, {
    imageOrientation: 'from-image',
    resizeWidth: w,
    resizeHeight: h,
    resizeQuality: 'medium',
  })
  if (bmp.width !== w || bmp.height !== h) {
    bmp.close()
    return null
  }
  return { source: bmp, width: w, height: h, close: () => bmp.close() }
}

/** A canvas of the given size, off screen. */
export function newCanvas(width: number, height: number): HTMLCanvasElement {
  const canvas = document.createElement('canvas')
  canvas.width = Math.max(1, Math.round(width))
  canvas.height = Math.max(1, Math.round(height))
  return canvas
}

/** The size a photo is drawn at: its own, or shrunk so that its longer side is `maxSide`. */
export function fitSize(width: number, height: number, maxSide = PHOTO_MAX_SIDE): { width: number; height: number } {
  const k = Math.min(1, maxSide / Math.max(width, height))
  return { width: Math.max(1, Math.round(width * k)), height: Math.max(1, Math.round(height * k)) }
}

/** Lines broken to fit `maxWidth` (by character, as Chinese text breaks); at most `maxLines`, the last cut with "…". */
function wrapLines(ctx: CanvasRenderingContext2D, lines: string[], maxWidth: number, maxLines: number): string[] {
  const out: string[] = []
  for (const line of lines) {
    let rest = [...line]
    while (rest.length) {
      let n = rest.length
      while (n > 1 && ctx.measureText(rest.slice(0, n).join('')).width > maxWidth) n--
      out.push(rest.slice(0, n).join(''))
      rest = rest.slice(n)
    }
  }
  if (out.length <= maxLines) return out
  const kept = out.slice(0, maxLines)
  let last = [...kept[maxLines - 1]]
  while (last.length > 1 && ctx.measureText(`${last.join('')}…`).width > maxWidth) last = last.slice(0, -1)
  kept[maxLines - 1] = `${last.join('')}…`
  return kept
}

/**
 * Draws the stamp at the bottom left of a `width` × `height` picture: the lines in white on a translucent dark
 * band, the first one bold. Sizes follow the picture, so a stamp reads the same on any photo.
 */
export function drawStamp(ctx: CanvasRenderingContext2D, lines: string[], width: number, height: number): void {
  const shown = lines.filter((l) => l.trim())
  if (!shown.length) return
  const size = Math.round(Math.min(64, Math.max(14, Math.min(width, height) * 0.03)))
  const pad = Math.round(size * 0.6)
  const lineHeight = Math.round(size * 1.4)
  const accent = Math.max(3, Math.round(size * 0.15))
  const maxText = Math.max(size, width - 2 * pad - accent)
  ctx.save()
  ctx.font = `${size}px ${CANVAS_FONT_FAMILY}`
  const body = wrapLines(ctx, shown.slice(1), maxText, 6)
  ctx.font = `bold ${size}px ${CANVAS_FONT_FAMILY}`
  const head = wrapLines(ctx, shown.slice(0, 1), maxText, 1)
  const all = [...head, ...body]
  let textWidth = ctx.measureText(head[0]).width
  ctx.font = `${size}px ${CANVAS_FONT_FAMILY}`
  for (const l of body) textWidth = Math.max(textWidth, ctx.measureText(l).width)
  const bandW = Math.min(width, Math.ceil(textWidth) + 2 * pad + accent)
  const bandH = Math.min(height, all.length * lineHeight + 2 * pad - (lineHeight - size))
  const top = height - bandH
  ctx.fillStyle = 'rgba(0, 0, 0, 0.5)'
  ctx.fillRect(0, top, bandW, bandH)
  ctx.fillStyle = '#ff6100'
  ctx.fillRect(0, top, accent, bandH)
  ctx.fillStyle = '#ffffff'
  ctx.textBaseline = 'top'
  ctx.textAlign = 'left'
  all.forEach((line, i) => {
    ctx.font = `${i < head.length ? 'bold ' : ''}${size}px ${CANVAS_FONT_FAMILY}`
    ctx.fillText(line, accent + pad, top + pad + i * lineHeight)
  })
  ctx.restore()
}

/**
 * The photo as it is uploaded: scaled to `maxSide` at most, on white, with the stamp's `lines` drawn in (none:
 * no stamp), as JPEG. Rejects when the file is no image the browser can read.
 */
export async function stampPhoto(
  file: File,
  lines: string[],
  maxSide = PHOTO_MAX_SIDE,
  quality = PHOTO_QUALITY,
): Promise<File> {
  const img = await decodePhoto(file)
  try {
    const { width, height } = fitSize(img.width, img.height, maxSide)
    const canvas = newCanvas(width, height)
    const ctx = canvas.getContext('2d')
    if (!ctx) throw new Error('stampPhoto:fail no canvas')
    ctx.fillStyle = '#ffffff'
    ctx.fillRect(0, 0, width, height)
    ctx.imageSmoothingQuality = 'high'
    ctx.drawImage(img.source, 0, 0, width, height)
    drawStamp(ctx, lines, width, height)
    const blob = await canvasToBlob(canvas, 'image/jpeg', quality)
    const name = file.name.replace(/\.[^./]*$/, '') || 'image'
    const out = new File([blob], `${name}.jpg`, { type: 'image/jpeg', lastModified: file.lastModified })
    knownSizes.set(out, { width, height })
    return out
  } finally {
    img.close()
  }
}

/** An image file fetched from an address (a stored photo to be marked). Rejects on any failure. */
export async function fetchImage(url: string): Promise<Blob> {
  const res = await fetch(url, { credentials: 'same-origin' })
  if (!res.ok) throw new Error(`fetchImage:fail ${res.status}`)
  const blob = await res.blob()
  if (!/^image\//i.test(blob.type) && blob.type !== '') throw new Error(`fetchImage:fail ${blob.type}`)
  return blob
}

/** An address for showing a local image; `release` frees it. */
export function localImageUrl(blob: Blob): { url: string; release(): void } {
  const url = URL.createObjectURL(blob)
  return { url, release: () => URL.revokeObjectURL(url) }
}
