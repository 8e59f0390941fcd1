import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CapacitorHttp } from '@capacitor/core'
import { isNative } from '@/platform/env'
import { HTTP_TIMEOUT, HttpError, httpTimeout, request, upload } from '@/platform/http'

vi.mock('@/platform/env', () => ({ isNative: vi.fn(() => false), platformName: () => 'web' }))
vi.mock('@capacitor/core', async (orig) => ({
  ...(await orig<typeof import('@capacitor/core')>()),
  CapacitorHttp: { request: vi.fn() },
}))

const decode = (b64: string) => new TextDecoder().decode(Uint8Array.from(atob(b64), (c) => c.charCodeAt(0)))

beforeEach(() => {
  vi.mocked(CapacitorHttp.request).mockReset()
  vi.mocked(isNative).mockReturnValue(false)
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('on a phone (native HTTP)', () => {
  beforeEach(() => vi.mocked(isNative).mockReturnValue(true))

  it('a request sends JSON with 60 s time-outs and gives the body as text', async () => {
    vi.mocked(CapacitorHttp.request).mockResolvedValue({ status: 200, data: { code: 20000 }, headers: {}, url: '' })
    const res = await request({ url: 'https://api/x', data: { a: 1 }, header: { Authorization: 't' } })
    expect(res).toEqual({ statusCode: 200, data: '{"code":20000}' })
    expect(vi.mocked(CapacitorHttp.request).mock.calls[0][0]).toMatchObject({
      method: 'POST',
      headers: { Authorization: 't', 'Content-Type': 'application/json' },
      data: { a: 1 },
      connectTimeout: 60000,
      readTimeout: 60000,
    })
  })

  it('an upload hands the native layer the multipart entries, the file as base64 with its name and type', async () => {
    vi.mocked(CapacitorHttp.request).mockResolvedValue({ status: 200, data: '{"code":20000}', headers: {}, url: '' })
    const progress: number[] = []
    const res = await upload({
      url: 'https://api/assistant/oss/upload',
      file: new Blob(['签名图片'], { type: 'image/png' }),
      name: 'multipartFile',
      fileName: 'sign.png',
      header: { token: 't' },
      formData: { bizType: 'sign' },
      onProgress: (p) => progress.push(p),
    })
    expect(res).toEqual({ statusCode: 200, data: '{"code":20000}' })
    const opts = vi.mocked(CapacitorHttp.request).mock.calls[0][0]
    expect(opts).toMatchObject({
      method: 'POST',
      dataType: 'formData',
      headers: { token: 't', 'Content-Type': 'multipart/form-data' },
      connectTimeout: 60000,
      readTimeout: 60000,
    })
    const [field, file] = opts.data as Record<string, string>[]
    expect(field).toEqual({ key: 'bizType', value: 'sign', type: 'string' })
    expect(file).toMatchObject({
      key: 'multipartFile',
      type: 'base64File',
      contentType: 'image/png',
      fileName: 'sign.png',
    })
    expect(decode(file.value)).toBe('签名图片')
    expect(progress).toEqual([0, 100])
  })

  it('a transport failure rejects with HttpError', async () => {
    vi.mocked(CapacitorHttp.request).mockRejectedValue(new Error('offline'))
    await expect(request({ url: 'https://api/x' })).rejects.toBeInstanceOf(HttpError)
  })
})

it('in the browser a request gives up after 60 s as a time-out', async () => {
  vi.useFakeTimers()
  vi.stubGlobal(
    'fetch',
    vi.fn(
      (_url: string, init: RequestInit) =>
        new Promise((_res, rej) => init.signal?.addEventListener('abort', () => rej(new Error('aborted')))),
    ),
  )
  const call = request({ url: '/assistant/x' }).catch((e: HttpError) => e)
  await vi.advanceTimersByTimeAsync(59999)
  let settled = false
  void call.then(() => (settled = true))
  await Promise.resolve()
  expect(settled).toBe(false)
  await vi.advanceTimersByTimeAsync(1)
  await expect(call).resolves.toMatchObject({ message: 'request:fail timeout', timeout: true })
})

it('a time-out set in the page by a test replaces the 60000 ms of users; anything else is ignored', async () => {
  vi.useFakeTimers()
  vi.stubGlobal(
    'fetch',
    vi.fn(
      (_url: string, init: RequestInit) =>
        new Promise((_res, rej) => init.signal?.addEventListener('abort', () => rej(new Error('aborted')))),
    ),
  )
  for (const bad of [0, -5, Number.NaN, '900']) {
    ;(window as any).__TOLVIKA_HTTP_TIMEOUT__ = bad
    expect(httpTimeout()).toBe(HTTP_TIMEOUT)
  }
  window.__TOLVIKA_HTTP_TIMEOUT__ = 900
  try {
    const call = request({ url: '/assistant/x' }).catch((e: HttpError) => e)
    await vi.advanceTimersByTimeAsync(900)
    await expect(call).resolves.toMatchObject({ message: 'request:fail timeout', timeout: true })
  } finally {
    delete window.__TOLVIKA_HTTP_TIMEOUT__
  }
  expect(httpTimeout()).toBe(60000)
})
