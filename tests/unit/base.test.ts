/*
 * Checks how stored file records and ids are turned into addresses. getPreviewUrl first rejects
 * records with no values, then those lacking a required own field, logging a different message for
 * each and returning an empty string. Usable records go to the public, platform or preview form,
 * chosen by the later arguments. The remaining cases cover the address by id and the joining of a
 * base with a path.
 */
import { describe, expect, it, vi } from 'vitest'
import { getPreviewUrl, previewFileById } from '@/utils/base'
import { joinUrl } from '@/utils/settings'

describe('getPreviewUrl', () => {
  // Having keys is not enough: a record whose values are all null, '' or NaN counts as empty.
  it.each([[null], [undefined], [{}], [{ fileId: null, fileName: '' }], [{ a: NaN }], ['']])(
    'a record without a value (%j) logs "getPreviewUrl:不能为空" and gives ""',
    (rec) => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => {})
      expect(getPreviewUrl(rec)).toBe('')
      expect(log).toHaveBeenCalledWith('getPreviewUrl:不能为空')
    },
  )

  it.each([[{ fileId: 'a' }], [{ fileName: 'a.png' }], [Object.create({ fileId: 'x', fileName: 'y' })]])(
    'a record lacking an own fileId or fileName (%j) logs "getPreviewUrl:数据格式错误"',
    (rec) => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => {})
      const r = rec as Record<string, unknown>
      // The record from Object.create has no own keys, so it would stop at the empty check. One
      // own field takes it on to the format check, which must ignore the inherited fileId and
      // fileName.
      if (Object.keys(r).length === 0) r.other = 1
      expect(getPreviewUrl(r)).toBe('')
      expect(log).toHaveBeenCalledWith('getPreviewUrl:数据格式错误')
    },
  )

  it('the public form from fileId and fileName; bucketsName and ossFileName win when present', () => {
    expect(getPreviewUrl({ fileId: 'f1', fileName: 'a.png' })).toBe('/files/f1/a.png')
    expect(getPreviewUrl({ fileId: 'f1', fileName: 'a.png', bucketsName: 'b9', ossFileName: 'o.png' })).toBe(
      '/files/b9/o.png',
    )
  })

  it('the public form appends the extra query values', () => {
    expect(getPreviewUrl({ fileId: 'f', fileName: 'a.png' }, false, { w: 100, h: 50 })).toBe(
      '/files/f/a.png?w=100&h=50',
    )
  })

  it('the platform and preview forms', () => {
    const rec = { fileId: 'f', fileName: '整改 照片.jpg' }
    expect(getPreviewUrl(rec, true)).toBe(
      '/platform/oss/getObject?fileId=f&name=%E6%95%B4%E6%94%B9%20%E7%85%A7%E7%89%87.jpg',
    )
    expect(getPreviewUrl(rec, true, {}, true)).toBe(
      '/assistant/oss/previewFile?fileId=f&fileName=%E6%95%B4%E6%94%B9%20%E7%85%A7%E7%89%87.jpg',
    )
  })

  it('a name cannot change the path of the public form', () => {
    // Encoded slashes and question marks keep each value inside its own path segment.
    expect(getPreviewUrl({ fileId: '../x', fileName: 'a/../../b?c' })).toBe('/files/..%2Fx/a%2F..%2F..%2Fb%3Fc')
  })
})

it('previewFileById', () => {
  expect(previewFileById(42)).toBe('/assistant/oss/previewFileById?id=42')
})

// Exactly one slash joins the two parts, and an empty base leaves the path as it is.
it.each([
  ['https://api.example.cn', '/assistant/a', 'https://api.example.cn/assistant/a'],
  ['https://api.example.cn/', 'assistant/a', 'https://api.example.cn/assistant/a'],
  ['', '/assistant/a', '/assistant/a'],
])('joinUrl(%s, %s)', (base, path, url) => {
  expect(joinUrl(base, path)).toBe(url)
})
