/*
 * Pins the conversion between yuan, as numbers or typed text, and whole fen. Blank input counts as
 * 0 both ways, but unreadable text becomes NaN in yuanToFen and 0 in fenToYuan.
 */
import { describe, expect, it } from 'vitest'
import { fenToYuan, isAmount, yuanToFen } from '@/utils/money'

describe('yuanToFen', () => {
  // Halves round up on the decimal as written: 1.005 * 100 is 100.49999999999999 in floating
  // point, so plain rounding would give 100, not 101.
  it.each([
    [12.5, 1250],
    ['12.5', 1250],
    [19.99, 1999],
    ['19.99', 1999],
    [0.29, 29],
    [1.005, 101],
    [5, 500],
    ['5', 500],
    ['  8.10 ', 810],
    ['.5', 50],
    ['3.', 300],
    [0.125, 13],
    ['0.124', 12],
    ['0.129999', 13],
    ['-2.5', -250],
    [123456789.12, 12345678912],
    [1e-7, 0],
  ])('%j yuan is %i fen', (yuan, fen) => {
    expect(yuanToFen(yuan)).toBe(fen)
  })

  it.each([undefined, null, '', '   ', 0, '0', '0.00'])('%j is 0', (v) => {
    expect(yuanToFen(v as any)).toBe(0)
  })

  it.each(['abc', '1.2.3', '.', '-', '1,5', Number.NaN, Number.POSITIVE_INFINITY])('%j is not an amount', (v) => {
    expect(yuanToFen(v as any)).toBeNaN()
    expect(isAmount(v)).toBe(false)
  })

  it('gives the same fen as the exact decimal for every cent up to 100 yuan', () => {
    for (let fen = 0; fen <= 10000; fen++) {
      // Padding keeps 5 fen as "0.05"; without it the text would be "0.5", which is 50 fen.
      const yuan = Number(`${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`)
      expect(yuanToFen(yuan)).toBe(fen)
    }
  })
})

describe('fenToYuan', () => {
  it.each([
    [29, 0.29],
    ['29', 0.29],
    [1250, 12.5],
    [1999, 19.99],
    [500, 5],
    [7, 0.07],
    [-250, -2.5],
    [0, 0],
    [null, 0],
    [undefined, 0],
    ['', 0],
    ['x', 0],
  ])('%j fen is %j yuan', (fen, yuan) => {
    expect(fenToYuan(fen as any)).toBe(yuan)
  })

  it('round-trips with yuanToFen', () => {
    // toBe tells 0 from -0, so zero must come back as plain 0.
    for (const fen of [0, 1, 29, 99, 100, 1999, 123456]) expect(yuanToFen(fenToYuan(fen))).toBe(fen)
  })
})
