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
