/*
 * Checks the cropper's arithmetic on an 800 by 400 picture, from the first view through drags and
 * zooms to the source area cut out and the side it is exported at.
 */
import { describe, expect, it } from 'vitest'
import {
  MAX_ZOOM,
  SELECTION,
  bounded,
  initialView,
  outputSide,
  panned,
  selectedArea,
  zoomedTo,
} from '@/pages/index/myCenter/components/crop'

const wide = { width: 800, height: 400 }

describe('head image cropper geometry', () => {
  it('starts with the picture covering the selection, centred', () => {
    const v = initialView(wide)
    expect(v.scale).toBe(0.5)
    expect(selectedArea(v)).toEqual({ x: 200, y: 0, side: 400 })
  })

  it('a drag never uncovers the selection', () => {
    const v = initialView(wide)
    expect(panned(v, 10_000, 0, wide).x).toBe(0)
    // At scale 0.5 the picture is 400 wide, so its left edge may go no further left than this
    // before the right side of the selection is bare.
    expect(panned(v, -10_000, 0, wide).x).toBe(SELECTION - 400)
    expect(panned(v, 0, 50, wide).y).toBe(0)
  })

  it('zooming keeps the point under the fingers and stays within its range', () => {
    const v = zoomedTo(initialView(wide), 1, SELECTION / 2, SELECTION / 2, wide)
    expect(v.scale).toBe(1)
    // Source point (400, 200) stays at the selection's centre.
    expect(selectedArea(v)).toEqual({ x: 300, y: 100, side: 200 })
    expect(zoomedTo(v, 100, 0, 0, wide).scale).toBe(0.5 * MAX_ZOOM)
    expect(zoomedTo(v, 0.01, 0, 0, wide).scale).toBe(0.5)
    expect(bounded({ scale: 0.1, x: 5, y: 5 }, wide)).toEqual({ scale: 0.5, x: 0, y: 0 })
  })

  it.each([
    [400, 400],
    [1200, 600],
    [50, 200],
    [333.4, 333],
  ])('exports a selection of %d source pixels at %d', (side, out) => expect(outputSide(side)).toBe(out))
})
