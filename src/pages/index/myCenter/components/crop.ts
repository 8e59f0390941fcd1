// Geometry of the head-image cropper: the picture moves and scales under a fixed square selection.

/** Side of the square selection, in CSS pixels. */
export const SELECTION = 200
/** The picture may be enlarged up to this many times its smallest covering size. */
export const MAX_ZOOM = 5
/** Sides of the exported square, in pixels. */
export const OUTPUT_MIN = 200
export const OUTPUT_MAX = 600

/** Where the picture lies: its scale and the offset of its top-left corner from the selection's. */
export interface View {
  scale: number
  x: number
  y: number
}

export interface Size {
  width: number
  height: number
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v))

/** The smallest scale at which the picture covers the selection. */
export function coverScale(img: Size, box = SELECTION): number {
  return Math.max(box / img.width, box / img.height)
}

/** The view kept within bounds: scaled between cover and MAX_ZOOM, and always covering the selection. */
export function bounded(v: View, img: Size, box = SELECTION): View {
  const min = coverScale(img, box)
  const scale = clamp(v.scale, min, min * MAX_ZOOM)
  return {
    scale,
    x: clamp(v.x, box - img.width * scale, 0),
    y: clamp(v.y, box - img.height * scale, 0),
  }
}

/** The starting view: the picture covering the selection, centred on it. */
export function initialView(img: Size, box = SELECTION): View {
  const scale = coverScale(img, box)
  return { scale, x: (box - img.width * scale) / 2, y: (box - img.height * scale) / 2 }
}

/** The view moved by a drag. */
export function panned(v: View, dx: number, dy: number, img: Size, box = SELECTION): View {
  return bounded({ ...v, x: v.x + dx, y: v.y + dy }, img, box)
}

/** The view scaled to `scale` about a point of the selection (px, py), which stays where it is. */
export function zoomedTo(v: View, scale: number, px: number, py: number, img: Size, box = SELECTION): View {
  const min = coverScale(img, box)
  const next = clamp(scale, min, min * MAX_ZOOM)
  const k = next / v.scale
  return bounded({ scale: next, x: px - (px - v.x) * k, y: py - (py - v.y) * k }, img, box)
}

/** The part of the picture under the selection, in the picture's own pixels. */
export function selectedArea(v: View, box = SELECTION): { x: number; y: number; side: number } {
  return { x: 0 - v.x / v.scale, y: 0 - v.y / v.scale, side: box / v.scale }
}

/** Side of the exported image: the selected pixels as they are, within OUTPUT_MIN and OUTPUT_MAX. */
export function outputSide(side: number): number {
  return clamp(Math.round(side), OUTPUT_MIN, OUTPUT_MAX)
}
