// Where the photo being marked lies on screen: fitted into the stage, centred, zoomed and panned; where the
// canvases that show it lie; and the mapping between stage points (CSS px), image pixels and canvas pixels.

export interface Point {
  x: number
  y: number
}

export interface MarkerView {
  /** the stage, CSS px */
  stageW: number
  stageH: number
  /** canvas pixels per CSS px */
  dpr: number
  /** the photo's own size */
  imageW: number
  imageH: number
  /** 1: the whole photo fitted into the stage */
  zoom: number
  /** the shift from the centred place, CSS px */
  panX: number
  panY: number
}

/** The canvases' place: their top left in the stage (CSS px) and their size (canvas px). */
export interface CanvasArea {
  x: number
  y: number
  width: number
  height: number
}

/** Image pixels to canvas pixels: a scale, then a shift. */
export interface CanvasTransform {
  k: number
  x: number
  y: number
}

/** CSS px per image pixel with the whole photo in the stage. */
export function fitScale(v: MarkerView): number {
  return Math.min(v.stageW / v.imageW, v.stageH / v.imageH)
}

/** CSS px per image pixel as the view is. */
export function viewScale(v: MarkerView): number {
  return fitScale(v) * v.zoom
}

/** Where the image's top left lies in the stage, CSS px. */
export function viewOrigin(v: MarkerView): Point {
  const k = viewScale(v)
  return { x: (v.stageW - v.imageW * k) / 2 + v.panX, y: (v.stageH - v.imageH * k) / 2 + v.panY }
}

/** The photo's size on a canvas in the unzoomed view, canvas px. */
export function fitPixels(v: MarkerView): { width: number; height: number } {
  const k = fitScale(v) * v.dpr
  return { width: Math.max(1, Math.round(v.imageW * k)), height: Math.max(1, Math.round(v.imageH * k)) }
}

/**
 * Where the canvases go: over the part of the stage the photo covers, on whole canvas pixels; over the whole stage
 * with `whole` (while the fingers zoom, the photo's place changes with every move). Unzoomed, the area is the
 * photo's own, of `fitPixels` size.
 */
export function canvasArea(v: MarkerView, whole = false): CanvasArea {
  const right = Math.max(1, Math.round(v.stageW * v.dpr))
  const bottom = Math.max(1, Math.round(v.stageH * v.dpr))
  if (whole) return { x: 0, y: 0, width: right, height: bottom }
  const o = viewOrigin(v)
  const k = viewScale(v) * v.dpr
  const w = Math.max(1, Math.round(v.imageW * k))
  const h = Math.max(1, Math.round(v.imageH * k))
  let x0 = Math.round(o.x * v.dpr)
  let y0 = Math.round(o.y * v.dpr)
  // a photo narrower than the stage stays whole on it, whatever the rounding
  if (w <= right) x0 = Math.min(right - w, Math.max(0, x0))
  if (h <= bottom) y0 = Math.min(bottom - h, Math.max(0, y0))
  const left = Math.min(right - 1, Math.max(0, x0))
  const top = Math.min(bottom - 1, Math.max(0, y0))
  const x1 = Math.max(left + 1, Math.min(right, x0 + w))
  const y1 = Math.max(top + 1, Math.min(bottom, y0 + h))
  return { x: left / v.dpr, y: top / v.dpr, width: x1 - left, height: y1 - top }
}

/** Image pixels to the pixels of canvases in `area`. */
export function canvasTransform(v: MarkerView, area: CanvasArea): CanvasTransform {
  const o = viewOrigin(v)
  return { k: viewScale(v) * v.dpr, x: (o.x - area.x) * v.dpr, y: (o.y - area.y) * v.dpr }
}

/** The image pixel under a stage point. */
export function toImage(v: MarkerView, p: Point): Point {
  const k = viewScale(v)
  const o = viewOrigin(v)
  return { x: (p.x - o.x) / k, y: (p.y - o.y) / k }
}

/**
 * The view zoomed to `zoom` (1 to `maxZoom`) with the image pixel `image` under the stage point `at`; unzoomed, the
 * photo is centred again.
 */
export function zoomedAbout(v: MarkerView, zoom: number, image: Point, at: Point, maxZoom: number): MarkerView {
  const z = Math.min(maxZoom, Math.max(1, zoom))
  if (z === 1) return { ...v, zoom: 1, panX: 0, panY: 0 }
  const k = fitScale(v) * z
  return {
    ...v,
    zoom: z,
    panX: at.x - image.x * k - (v.stageW - v.imageW * k) / 2,
    panY: at.y - image.y * k - (v.stageH - v.imageH * k) / 2,
  }
}
