// HTTP request and multipart upload. The browser uses fetch (and XMLHttpRequest for upload progress);
// on a phone both go through Capacitor's native HTTP, so no cross-origin rules apply.
import { CapacitorHttp } from '@capacitor/core'
import { isNative } from './env'

export const HTTP_TIMEOUT = 60000

declare global {
  interface Window {
    /** A shorter time-out for requests and uploads, set by browser tests in the page itself. */
    __TOLVIKA_HTTP_TIMEOUT__?: number
  }
}

/** The time-out of requests and uploads: HTTP_TIMEOUT, unless a test has set a shorter one in the page. */
export function httpTimeout(): number {
  const v = typeof window === 'undefined' ? undefined : window.__TOLVIKA_HTTP_TIMEOUT__
  return typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : HTTP_TIMEOUT
}

export interface HttpRequest {
  url: string
  method?: 'GET' | 'POST'
  /** JSON body of a POST */
  data?: unknown
  header?: Record<string, string>
  timeout?: number
}

export interface HttpResponse {
  statusCode: number
  /** the body as text */
  data: string
}

/** Transport failure (no HTTP exchange): time-out, refused connection, abort. */
export class HttpError extends Error {
  constructor(
    message: string,
    readonly timeout = false,
  ) {
    super(message)
    this.name = 'HttpError'
  }
}

/** An HTTP exchange that ended with a status other than a success. */
export class HttpStatusError extends HttpError {
  constructor(readonly status: number) {
    super(`request:fail ${status}`)
    this.name = 'HttpStatusError'
  }
}

export interface UploadRequest {
  url: string
  file: Blob
  /** form field of the file */
  name: string
  /** file name sent with the part */
  fileName?: string
  header?: Record<string, string>
  formData?: Record<string, string>
  timeout?: number
  onProgress?: (percent: number) => void
}

export async function request(req: HttpRequest): Promise<HttpResponse> {
  const method = req.method ?? 'POST'
  const headers: Record<string, string> = { ...(req.header ?? {}) }
  if (method === 'POST') headers['Content-Type'] = 'application/json'
  const timeout = req.timeout ?? httpTimeout()
  if (isNative()) {
    try {
      const res = await CapacitorHttp.request({
        url: req.url,
        method,
        headers,
        data: method === 'POST' ? (req.data ?? {}) : undefined,
        responseType: 'text',
        connectTimeout: timeout,
        readTimeout: timeout,
      })
      return { statusCode: res.status, data: typeof res.data === 'string' ? res.data : JSON.stringify(res.data) }
    } catch (e) {
      throw new HttpError(e instanceof Error ? e.message : String(e))
    }
  }
  const ctrl = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    ctrl.abort()
  }, timeout)
  try {
    const res = await fetch(req.url, {
      method,
      headers,
      body: method === 'POST' ? JSON.stringify(req.data ?? {}) : undefined,
      signal: ctrl.signal,
      credentials: 'omit',
    })
    return { statusCode: res.status, data: await res.text() }
  } catch (e) {
    throw new HttpError(timedOut ? 'request:fail timeout' : `request:fail ${(e as Error)?.message ?? ''}`, timedOut)
  } finally {
    clearTimeout(timer)
  }
}

/** Base64 of a blob's bytes. */
export async function blobToBase64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer())
  let bin = ''
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(bin)
}

/** A multipart body as the native HTTP layer takes it: text fields, then the file as base64. */
export async function nativeFormEntries(req: UploadRequest): Promise<Array<Record<string, string>>> {
  const entries: Array<Record<string, string>> = Object.entries(req.formData ?? {}).map(([key, value]) => ({
    key,
    value: String(value),
    type: 'string',
  }))
  entries.push({
    key: req.name,
    value: await blobToBase64(req.file),
    type: 'base64File',
    contentType: req.file.type || 'application/octet-stream',
    fileName: fileNameOf(req),
  })
  return entries
}

function fileNameOf(req: UploadRequest): string {
  return req.fileName ?? (req.file instanceof File ? req.file.name : 'file')
}

export async function upload(req: UploadRequest): Promise<HttpResponse> {
  const timeout = req.timeout ?? httpTimeout()
  if (isNative()) {
    try {
      req.onProgress?.(0)
      // the native layer writes the multipart body itself (with its own boundary) from these entries
      const res = await CapacitorHttp.request({
        url: req.url,
        method: 'POST',
        headers: { ...(req.header ?? {}), 'Content-Type': 'multipart/form-data' },
        data: await nativeFormEntries(req),
        dataType: 'formData',
        responseType: 'text',
        connectTimeout: timeout,
        readTimeout: timeout,
      })
      req.onProgress?.(100)
      return { statusCode: res.status, data: typeof res.data === 'string' ? res.data : JSON.stringify(res.data) }
    } catch (e) {
      throw new HttpError(e instanceof Error ? e.message : String(e))
    }
  }
  const form = new FormData()
  for (const [k, v] of Object.entries(req.formData ?? {})) form.append(k, v)
  form.append(req.name, req.file, fileNameOf(req))
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest()
    xhr.open('POST', req.url)
    xhr.timeout = timeout
    for (const [k, v] of Object.entries(req.header ?? {})) xhr.setRequestHeader(k, v)
    xhr.upload.onprogress = (ev) => {
      if (ev.lengthComputable) req.onProgress?.(Math.round((ev.loaded / ev.total) * 100))
    }
    xhr.onload = () => resolve({ statusCode: xhr.status, data: xhr.responseText })
    xhr.onerror = () => reject(new HttpError('uploadFile:fail'))
    xhr.ontimeout = () => reject(new HttpError('uploadFile:fail timeout', true))
    xhr.onabort = () => reject(new HttpError('uploadFile:fail abort'))
    xhr.send(form)
  })
}

/**
 * The bytes of a file by a GET, with the given headers (none for a public file address). On a phone the native
 * HTTP layer fetches them, so a file host of another origin needs no cross-origin permission.
 */
export async function requestBytes(
  url: string,
  timeout = HTTP_TIMEOUT,
  header: Record<string, string> = {},
): Promise<ArrayBuffer> {
  if (isNative()) {
    let res: { status: number; data: unknown }
    try {
      res = await CapacitorHttp.request({
        url,
        method: 'GET',
        headers: header,
        responseType: 'arraybuffer',
        connectTimeout: timeout,
        readTimeout: timeout,
      })
    } catch (e) {
      throw new HttpError(e instanceof Error ? e.message : String(e))
    }
    if (res.status < 200 || res.status >= 300) throw new HttpStatusError(res.status)
    // the native layer hands binary answers over as base64 text
    const bin = atob(typeof res.data === 'string' ? res.data : '')
    const out = new Uint8Array(bin.length)
    for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i)
    return out.buffer
  }
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(), timeout)
  try {
    const res = await fetch(url, { method: 'GET', headers: header, credentials: 'omit', signal: ctrl.signal })
    if (!res.ok) throw new HttpStatusError(res.status)
    return await res.arrayBuffer()
  } catch (e) {
    throw e instanceof HttpError ? e : new HttpError(`request:fail ${(e as Error)?.message ?? ''}`)
  } finally {
    clearTimeout(timer)
  }
}
