/*
 * Checks the distance measure against points a known number of metres apart, and which meetings
 * offer the sign-in.
 */
import { describe, expect, it } from 'vitest'
import { canSignIn, haversine } from '@/pages/metting/data/metting'

describe('meeting sign-in', () => {
  it.each([
    [150, true],
    [199, true],
    [250, false],
  ])('%s m north of a 200 m area is inside: %s', (m, inside) => {
    const lat = 30.1872
    // Only the latitude moves: the division turns 150 m into a shift of about 0.00135 degrees, and
    // the longitude stays equal.
    const d = haversine(lat + m / 111194.93, 120.2645, lat, 120.2645)
    expect(d).toBeCloseTo(m, 0)
    expect(d < 200).toBe(inside)
  })

  it.each([
    [{ status: 1, signType: 3, isSign: 0 }, true],
    [{ status: 1, signType: 0, isSign: 0 }, true],
    [{ status: 1, signType: 3, isSign: 1 }, false],
    [{ status: 0, signType: 3, isSign: 0 }, false],
    [{ status: 1, signType: 2, isSign: 0 }, false],
    [{ status: 1, signType: 1 }, false],
  ])('"签到" for %o: %s', (m, shown) => {
    expect(canSignIn({ id: 1, ...m })).toBe(shown)
  })
})
