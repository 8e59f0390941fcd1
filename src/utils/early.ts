// Answers asked for at launch, before the app's code has arrived. Such a request goes out as the API client would
// send it (same address, working token and body); the client's first call with the same token, path and body takes
// its answer instead of asking again, and handles it as its own. An answer nobody takes is dropped.
import { request, type HttpResponse } from '@/platform/http'
import { getSecure } from '@/platform/storage'
import { apiUrl } from './settings'

const LIFETIME_MS = 20_000
const sent = new Map<string, Promise<HttpResponse>>()

/** JSON text of a value with its object keys in order, so that equal bodies give equal text. */
export function stable(v: unknown): string {
  if (Array.isArray(v)) return `[${v.map(stable).join(',')}]`
  if (v && typeof v === 'object')
    return `{${Object.keys(v)
      .sort()
      .map((k) => `${JSON.stringify(k)}:${stable((v as Record<string, unknown>)[k])}`)
      .join(',')}}`
  return JSON.stringify(v) ?? 'null'
}

const keyOf = (token: string, path: string, body: unknown) => `${token}\n${path}\n${stable(body ?? {})}`

/** Sends a POST now with the stored working token; nothing is sent while signed out. */
export function sendEarly(path: string, body: object): void {
  const token = getSecure('token')
  if (!token) return
  const key = keyOf(token, path, body)
  const answer = request({ url: apiUrl(path), method: 'POST', data: body, header: { Authorization: token } })
  // the call that takes it sees a failure; one that nobody takes is dropped
  answer.catch(() => undefined)
  sent.set(key, answer)
  setTimeout(() => {
    if (sent.get(key) === answer) sent.delete(key)
  }, LIFETIME_MS)
}

/** The answer of an early request with this token, path and body, once; undefined when there is none. */
export function takeEarly(token: string, path: string, body: unknown): Promise<HttpResponse> | undefined {
  const key = keyOf(token, path, body)
  const answer = sent.get(key)
  if (answer) sent.delete(key)
  return answer
}
