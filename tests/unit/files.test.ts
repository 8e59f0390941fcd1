// File fields as the server and the forms hold them: lists, single records, JSON text, and junk.
import { describe, expect, it } from 'vitest'
import { filesOf, isFileRecord } from '@/utils/files'

const a = { fileId: 'a1', fileName: 'a.jpg' }
const b = { fileId: 'b2', fileName: 'b.pdf' }
/**
 * Without a file id this is still a file record to show, but not an uploaded one.
 */
const pending = { fileName: 'c.jpg' }

describe('filesOf', () => {
  // Text is parsed first and a single record is wrapped in a list. Entries that are not plain
  // records are dropped, and the nested list [b] is not flattened.
  it.each([
    ['a list', [a, b], [a, b]],
    ['one record', a, [a]],
    ['the JSON text of a list', JSON.stringify([a, b]), [a, b]],
    ['the JSON text of one record', ` ${JSON.stringify(a)} `, [a]],
    ['a list with holes and junk', [null, a, 'x', 3, [b], undefined], [a]],
    ['"[null]"', '[null]', []],
    ['broken JSON text', '[{"fileId":', []],
    ['plain text', 'a.jpg', []],
    ['an empty value', '', []],
    ['nothing', undefined, []],
    ['a number', 7, []],
  ])('reads %s', (_name, value, files) => {
    expect(filesOf(value)).toEqual(files)
  })

  it('keeps records without a file id unless only uploaded files are asked for', () => {
    // All five are records; the uploaded filter removes the missing, empty and null ids and leaves
    // a and b.
    const value = JSON.stringify([a, pending, { fileId: '' }, { fileId: null }, b])
    expect(filesOf(value)).toHaveLength(5)
    expect(filesOf(value, { uploaded: true })).toEqual([a, b])
    expect(filesOf(pending, { uploaded: true })).toEqual([])
  })
})

describe('isFileRecord', () => {
  // An id of 0 counts as present, so the check cannot be a simple truth test.
  it.each([
    [a, true],
    [{ fileId: 0 }, true],
    [pending, false],
    [{ fileId: '' }, false],
    [[a], false],
    [null, false],
    ['a1', false],
  ])('%j → %s', (value, expected) => {
    expect(isFileRecord(value)).toBe(expected)
  })
})
