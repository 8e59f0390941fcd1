// The API client: one instance for the whole app. Adds the base address, the working token and the
// loading indicator, unwraps the reply envelope, and rejects with one error shape.
import {
  request as httpRequest,
  requestBytes,
  upload as httpUpload,
  HttpError,
  HttpStatusError,
  httpTimeout,
  type HttpResponse,
} from '@/platform/http'
import { hideLoading, showLoading, toast } from '@/platform/feedback'
import { apiUrl, joinUrl, settings } from './settings'
import { reportSessionExpired, sessionToken } from './session'
import { takeEarly, type ReadCall } from './early'

export const SUCCESS_CODE = 20000
/** The server answers a call with an invalid or expired working token with this HTTP status. */
export const TOKEN_INVALID_STATUS = 401

export interface Envelope<T = any> {
  code: number
  msg?: string
  data: T
}

export interface CustomOptions {
  /** false: send without the signed-in user's token */
  auth?: boolean
  /** false: no loading indicator */
  loading?: boolean
  /** false: leave the loading indicator up; the caller hides it */
  autoHideLoading?: boolean
  loadingTxt?: string
  /** false: no failure toast; the caller deals with the failure (the invalid-token sign-out still shows its own) */
  toast?: boolean
}

export interface RequestOptions {
  custom?: CustomOptions
  header?: Record<string, string>
}

/** What every failed call rejects with; it never holds the request's headers. */
export interface ApiError {
  statusCode?: number
  data?: any
  errMsg: string
}

export const DEFAULT_LOADING_TEXT = '加载中'
const FAILED_TEXT = '请求失败，请稍后重试'
/** A call that got no answer at all: nothing was sent, nothing is lost (the screen keeps what was entered). */
export const NETWORK_TEXT = '网络不可用，暂时无法发送，请稍后重试'
const EXPIRED_TEXT = '登录已失效，请重新登录'

export { apiUrl, baseFor } from './settings'

let expiredHandled = false

/** One read made by a call of the API client. */
export type { ReadCall }

let recording: ReadCall[] | null = null

/**
 * Runs `fn` and answers which calls of the API client it made at once (before its first wait): the reads of a
 * screen whose last answers are kept. Such calls report a failed transport to their caller only, without the
 * toast: the screen says it shows its last values, or that it has none.
 */
export function recordReads<T>(fn: () => Promise<T>): { result: Promise<T>; reads: ReadCall[] } {
  const outer = recording
  const reads: ReadCall[] = []
  recording = reads
  let result: Promise<T>
  try {
    result = fn()
  } catch (e) {
    result = Promise.reject(e)
  } finally {
    recording = outer
  }
  return { result, reads }
}

/** Whether a failed call got no answer at all (no network, refused, timed out). */
export function isTransportFailure(e: unknown): boolean {
  return !!e && typeof e === 'object' && 'errMsg' in e && (e as ApiError).statusCode === undefined
}

/**
 * Signs the user out once, however many calls come back with an invalid token. A late answer for a token that
 * is no longer the current one (already signed out, or signed in again since) changes nothing.
 */
function tokenRejected(sentToken: string): void {
  if (expiredHandled || sessionToken() !== sentToken) return
  expiredHandled = true
  toast(EXPIRED_TEXT)
  void reportSessionExpired().finally(() => {
    expiredHandled = false
  })
}

function parseBody(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

function isEnvelope(v: unknown): v is Envelope {
  return typeof v === 'object' && v !== null && 'code' in v
}

async function call<T>(method: 'GET' | 'POST', path: string, body: unknown, options: RequestOptions = {}): Promise<T> {
  const custom = options.custom ?? {}
  const recorded = recording !== null
  recording?.push({ path, body: body ?? null })
  const withLoading = custom.loading !== false
  if (withLoading) showLoading(custom.loadingTxt || DEFAULT_LOADING_TEXT)
  const header: Record<string, string> = {}
  const sentToken = custom.auth !== false ? sessionToken() : null
  if (sentToken) header.Authorization = sentToken
  Object.assign(header, options.header ?? {})

  let res: HttpResponse
  try {
    // the same request sent at launch (same token, path and body) answers this call
    const early = method === 'POST' && sentToken && !options.header ? takeEarly(sentToken, path, body) : undefined
    res = await (early ?? httpRequest({ url: apiUrl(path), method, data: body, header }))
  } catch (e) {
    if (withLoading && custom.autoHideLoading !== false) hideLoading()
    const errMsg = e instanceof HttpError ? e.message : 'request:fail'
    if (custom.toast !== false && !recorded) toast(NETWORK_TEXT)
    throw { errMsg } satisfies ApiError
  }
  if (withLoading && custom.autoHideLoading !== false) hideLoading()

  const data = parseBody(res.data)
  if (res.statusCode === TOKEN_INVALID_STATUS && sentToken) {
    tokenRejected(sentToken)
    throw { statusCode: res.statusCode, data, errMsg: 'request:fail token invalid' } satisfies ApiError
  }
  if (res.statusCode >= 200 && res.statusCode < 300 && isEnvelope(data) && data.code === SUCCESS_CODE) {
    return data.data as T
  }
  const msg = isEnvelope(data) && typeof data.msg === 'string' && data.msg ? data.msg : FAILED_TEXT
  if (custom.toast !== false) toast(msg)
  throw { statusCode: res.statusCode, data, errMsg: `request:fail ${res.statusCode}` } satisfies ApiError
}

export function post<T = any>(path: string, body: object = {}, options?: RequestOptions): Promise<T> {
  return call<T>('POST', path, body, options)
}

export function get<T = any>(path: string, options?: RequestOptions): Promise<T> {
  return call<T>('GET', path, undefined, options)
}

export const UPLOAD_PATH = '/assistant/oss/upload'
export const UNIFY_UPLOAD_PATH = '/assistant/oss/unifyFile/upload'

export interface UploadOptions {
  path?: string
  fileName?: string
  /** form field, "multipartFile" by default */
  name?: string
  formData?: Record<string, string>
  onProgress?: (percent: number) => void
}

/**
 * Multipart upload with the working token in the header `token`. Resolves with the HTTP status and the body
 * text; callers parse the body themselves. Rejects (with ApiError) only when the transport fails.
 */
export async function uploadFile(file: Blob, opts: UploadOptions = {}): Promise<HttpResponse> {
  const path = opts.path ?? UPLOAD_PATH
  const sentToken = sessionToken()
  try {
    const res = await httpUpload({
      url: apiUrl(path),
      file,
      name: opts.name ?? 'multipartFile',
      fileName: opts.fileName,
      header: sentToken ? { token: sentToken } : {},
      formData: opts.formData,
      onProgress: opts.onProgress,
    })
    if (res.statusCode === TOKEN_INVALID_STATUS && sentToken) tokenRejected(sentToken)
    return res
  } catch (e) {
    throw { errMsg: e instanceof HttpError ? e.message : 'uploadFile:fail' } satisfies ApiError
  }
}

/** Parses an upload reply: the file record when the status is 200 and the envelope succeeded, else null. */
export function uploadedRecord<T = any>(res: HttpResponse): T | null {
  if (res.statusCode !== 200) return null
  const body = parseBody(res.data)
  return isEnvelope(body) && body.code === SUCCESS_CODE ? (body.data as T) : null
}

/** The server's `msg` of a failed call, or `fallback` when it carries none. */
export function failureMessage(e: unknown, fallback: string): string {
  const msg = (e as ApiError | null)?.data?.msg
  return typeof msg === 'string' && msg ? msg : fallback
}

/** True for an address on the API base (`/assistant/` and `/org/` paths), which takes the working token. */
export function isApiAddress(url: string): boolean {
  return ['/assistant/', '/org/'].some((p) => url.startsWith(joinUrl(settings.apiBase, p)))
}

/**
 * The bytes of a stored file by its address. An address on the API base (the preview routes) carries the
 * working token as every API call does; any other host (the public file host) gets no header, so the token
 * never leaves for it. Rejects with ApiError; a rejected token signs the user out as for any call.
 */
export async function getFileBytes(url: string): Promise<ArrayBuffer> {
  const sentToken = isApiAddress(url) ? sessionToken() : null
  try {
    return await requestBytes(url, httpTimeout(), sentToken ? { Authorization: sentToken } : {})
  } catch (e) {
    const statusCode = e instanceof HttpStatusError ? e.status : undefined
    if (statusCode === TOKEN_INVALID_STATUS && sentToken) tokenRejected(sentToken)
    throw { statusCode, errMsg: e instanceof HttpError ? e.message : 'request:fail' } satisfies ApiError
  }
}
