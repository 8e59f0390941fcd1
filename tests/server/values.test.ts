// The demo backend's value readers: the three readings of text, file lists, and the checksum of zip and PNG.
import { describe, expect, it } from 'vitest'
import { crc32 } from '../../server/lib/crc32'
import { fileList, text } from '../../server/lib/values'

describe('text', () => {
  // Columns are the input, the plain reading, the reading with anyValue and the one with
  // keepBlanks. A number reads as text in all three, but true and an object do so only with
  // anyValue.
  it.each([
    [' 王 ', '王', '王', ' 王 '],
    [12, '12', '12', '12'],
    [true, '', 'true', ''],
    [{ a: 1 }, '', '[object Object]', ''],
    [null, '', '', ''],
    [undefined, '', '', ''],
  ])('%j reads %j, any value %j, with blanks %j', (value, plain, any, blanks) => {
    expect(text(value)).toBe(plain)
    expect(text(value, { anyValue: true })).toBe(any)
    expect(text(value, { keepBlanks: true })).toBe(blanks)
  })
})

describe('fileList', () => {
  const f = { fileId: 'f1', fileName: 'a.jpg' }
  // Blank or absent input means no files and gives [], while malformed input gives null, so the
  // two can be told apart.
  it.each([
    ['a list', [f], [f]],
    ['its JSON text', JSON.stringify([f]), [f]],
    ['blank text', '  ', []],
    ['nothing', undefined, []],
    ['one record', f, null],
    ['an entry without a name', [{ fileId: 'f1' }], null],
    ['broken JSON', '[{', null],
  ])('%s → %j', (_name, value, expected) => {
    expect(fileList(value)).toEqual(expected)
  })
})

it('crc32 gives the check value of the standard', () => {
  expect(crc32(Buffer.from('123456789'))).toBe(0xcbf43926)
  // With no bytes the initial value and the final inversion cancel out.
  expect(crc32(Buffer.alloc(0))).toBe(0)
})
