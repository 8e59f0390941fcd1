/*
 * Verifies the geometry that keeps marks under the finger while a photo is fitted, zoomed and
 * panned on a stage. Three coordinate systems are involved: CSS pixels of the stage, device pixels
 * of the canvases and pixels of the image. toImage leads from stage to image, canvasTransform from
 * image to canvas, and canvasArea places the canvases on the stage, so a point sent through the
 * three must come back to where it began. The remaining tests cover zooming about a fixed point
 * and its limits.
 */
import { describe, expect, it } from 'vitest'
import {
  canvasArea,
  canvasTransform,
  fitPixels,
  toImage,
  viewOrigin,
  viewScale,
  zoomedAbout,
  type MarkerView,
  type Point,
} from '@/components/mj-upload-file/marker-view'

/**
 * Defaults to a stage of 780 by 1380 device pixels with a landscape photo, unzoomed and centred; a
 * case overrides just the fields it is about.
 */
const view = (over: Partial<MarkerView> = {}): MarkerView => ({
  stageW: 390,
  stageH: 690,
  dpr: 2,
  imageW: 1920,
  imageH: 1440,
  zoom: 1,
  panX: 0,
  panY: 0,
  ...over,
})

/** Where a canvas pixel of `area` shows in the stage, CSS px. */
const onStage = (v: MarkerView, c: Point) => {
  // The area's position is in CSS pixels but its size and c are in canvas pixels, so only c is
  // divided by dpr.
  const area = canvasArea(v)
  return { x: area.x + c.x / v.dpr, y: area.y + c.y / v.dpr }
}

/** Where an image pixel is drawn on the canvases. */
const onCanvas = (v: MarkerView, p: Point) => {
  const t = canvasTransform(v, canvasArea(v))
  return { x: p.x * t.k + t.x, y: p.y * t.k + t.y }
}

describe('the photo under the finger', () => {
  // a 4:3 photo on a phone's stage, unzoomed and zoomed about its centre
  it.each([
    [
      'unzoomed',
      view(),
      { x: 0, y: 199, width: 780, height: 585 },
      [
        [
          { x: 0, y: 198.75 },
          { x: 0, y: 0 },
        ],
        [
          { x: 195, y: 345 },
          { x: 960, y: 720 },
        ],
        [
          { x: 390, y: 491.25 },
          { x: 1920, y: 1440 },
        ],
      ],
    ],
    [
      'zoomed 2× about the centre',
      view({ zoom: 2 }),
      { x: 0, y: 52.5, width: 780, height: 1170 },
      [
        [
          { x: 0, y: 52.5 },
          { x: 480, y: 0 },
        ],
        [
          { x: 195, y: 345 },
          { x: 960, y: 720 },
        ],
        [
          { x: 390, y: 637.5 },
          { x: 1440, y: 1440 },
        ],
      ],
    ],
  ] as const)('%s: the canvases lie over the photo and a stage point is its image pixel', (_, v, area, points) => {
    // Unzoomed, the scale is 390 / 1920 = 0.203125, so the photo is 292.5 high and its top lies at
    // (690 - 292.5) / 2 = 198.75. That is 397.5 device pixels, rounded to 398, which gives y 199.
    // At 2× the photo is 780 wide and starts at -195, so the canvases are cut to the stage's 390,
    // or 780 device pixels.
    expect(canvasArea(v)).toEqual(area)
    for (const [at, image] of points) {
      const p = toImage(v, at)
      expect(p.x).toBeCloseTo(image.x, 6)
      expect(p.y).toBeCloseTo(image.y, 6)
    }
  })

  const views: Array<[string, MarkerView]> = [
    ['landscape', view()],
    ["portrait, a pixel short of the stage's width", view({ imageW: 1080, imageH: 1920 })],
    ['odd stage at 3×', view({ stageW: 375.5, stageH: 601.3, dpr: 3 })],
    ['a tiny photo', view({ imageW: 320, imageH: 240, dpr: 1 })],
    ['zoomed 2×', view({ zoom: 2 })],
    ['zoomed 1.3×, panned to the left', view({ zoom: 1.3, panX: -40, panY: 15 })],
    ['zoomed 8×, panned into a corner', view({ zoom: 8, panX: 1200, panY: -900 })],
    ['zoomed, panned half off the stage', view({ zoom: 1.5, panX: 300 })],
  ]

  it.each(views)('%s: ink lands under the finger, and the canvases cover all of the photo on the stage', (_, v) => {
    const area = canvasArea(v)
    // Rounded because a stage may end within a device pixel: 375.5 at 3× is 1126.5 and becomes
    // 1127.
    const right = Math.round(v.stageW * v.dpr)
    const bottom = Math.round(v.stageH * v.dpr)
    // on whole canvas pixels, inside the stage
    expect(Number.isInteger(area.x * v.dpr) && Number.isInteger(area.y * v.dpr)).toBe(true)
    expect(area.x).toBeGreaterThanOrEqual(0)
    expect(area.y).toBeGreaterThanOrEqual(0)
    expect(area.x * v.dpr + area.width).toBeLessThanOrEqual(right)
    expect(area.y * v.dpr + area.height).toBeLessThanOrEqual(bottom)
    // the photo's part of the stage, to half a canvas pixel
    const o = viewOrigin(v)
    const k = viewScale(v)
    // The photo's rectangle cut to the stage, as either can reach beyond the other once zoomed or
    // panned.
    const seen = {
      x0: Math.max(0, o.x),
      y0: Math.max(0, o.y),
      x1: Math.min(v.stageW, o.x + v.imageW * k),
      y1: Math.min(v.stageH, o.y + v.imageH * k),
    }
    // Rounding an edge to a whole device pixel moves it by at most half of one; the 1e-9 absorbs
    // floating-point error.
    const half = 0.5 / v.dpr + 1e-9
    expect(area.x).toBeLessThanOrEqual(seen.x0 + half)
    expect(area.y).toBeLessThanOrEqual(seen.y0 + half)
    expect(area.x + area.width / v.dpr).toBeGreaterThanOrEqual(seen.x1 - half)
    expect(area.y + area.height / v.dpr).toBeGreaterThanOrEqual(seen.y1 - half)
    // an image pixel taken from a stage point is drawn back at that point
    for (const fx of [0, 0.13, 0.5, 0.99, 1])
      for (const fy of [0, 0.4, 1]) {
        const at = { x: seen.x0 + (seen.x1 - seen.x0) * fx, y: seen.y0 + (seen.y1 - seen.y0) * fy }
        // Goes from stage to image, to canvas and back to the stage, so a rounded canvas position
        // must be made up for in the transform or the ink would land beside the finger.
        const back = onStage(v, onCanvas(v, toImage(v, at)))
        expect(back.x).toBeCloseTo(at.x, 9)
        expect(back.y).toBeCloseTo(at.y, 9)
      }
  })

  // Only unzoomed views qualify: there the photo fits inside the stage and nothing is cut off, so
  // the canvases can equal its fitted size.
  it.each(views.filter(([, v]) => v.zoom === 1))("%s unzoomed: the canvases are the fitted photo's size", (_, v) => {
    const area = canvasArea(v)
    expect({ width: area.width, height: area.height }).toEqual(fitPixels(v))
    // the photo's corners on the canvases' corners, to a pixel (both the place and the size are rounded)
    const a = onCanvas(v, { x: 0, y: 0 })
    const b = onCanvas(v, { x: v.imageW, y: v.imageH })
    for (const [got, want] of [
      [a.x, 0],
      [a.y, 0],
      [b.x, area.width],
      [b.y, area.height],
    ])
      expect(Math.abs(got - want)).toBeLessThanOrEqual(1)
  })

  it('covers the whole stage while the fingers zoom', () => {
    // With the second argument true, the area ignores zoom and pan and is the full stage in device
    // pixels, 390 × 2 by 690 × 2.
    expect(canvasArea(view({ zoom: 3, panX: 50 }), true)).toEqual({ x: 0, y: 0, width: 780, height: 1380 })
  })
})

describe('zooming about the fingers', () => {
  it.each([
    [2, { x: 960, y: 720 }, { x: 195, y: 345 }],
    [3.5, { x: 100, y: 1300 }, { x: 40, y: 600 }],
    // a pinch begun on the black beside the photo
    [2, { x: -200, y: 700 }, { x: 10, y: 200 }],
  ])('at %s× keeps image pixel %o under the fingers at %o', (zoom, image, at) => {
    // The image point may lie outside the photo, as with x -200, and must be held in place without
    // being pulled to an edge.
    const v = zoomedAbout(view(), zoom, image, at, 8)
    expect(v.zoom).toBe(zoom)
    const p = toImage(v, at)
    expect(p.x).toBeCloseTo(image.x, 6)
    expect(p.y).toBeCloseTo(image.y, 6)
  })

  it('stays between unzoomed and the most zoom; unzoomed, the photo is centred again', () => {
    const from = view({ zoom: 3, panX: 80, panY: -40 })
    expect(zoomedAbout(from, 20, { x: 960, y: 720 }, { x: 195, y: 345 }, 8).zoom).toBe(8)
    const back = zoomedAbout(from, 0.4, { x: 10, y: 10 }, { x: 300, y: 100 }, 8)
    // A zoom of 0.4 is raised to 1, and centring then wins over keeping the given point under the
    // fingers, so the old pan is dropped.
    expect(back).toEqual({ ...from, zoom: 1, panX: 0, panY: 0 })
  })
})
