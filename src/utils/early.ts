// Answers asked for at launch, before the app's code has arrived. Such a request goes out as the API client would
// send it (same address, working token and body); the client's first call with the same token, path and body takes
// its answer instead of asking again, and handles it as its own. An answer nobody takes is dropped.
// The kept answers of the same reads are looked up at launch too, so that the first screen paints them as it mounts.
import { readAnswer, type DraftOwner } from '@/platform/drafts'
import { request, type HttpResponse } from '@/platform/http'
import { getSecure, getStorage } from '@/platform/storage'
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

/** A read of the API client: its path and body. */
export interface ReadCall {
  path: string
  body: unknown
}

/** The key of the kept answer of the given reads (told apart by `scope` from other screens' same reads). */
export function answerKey(reads: readonly ReadCall[], scope?: string): string {
  return [scope ?? '', ...reads.map((r) => `${r.path}\n${stable(r.body)}`)].join('\n')
}

type Kept = { state: unknown; savedAt: number } | null
const keptEarly = new Map<string, Promise<Kept>>()
const ownerText = (o: DraftOwner) => `${o.userId}\u0001${o.orgId ?? ''}`

/** The stored user as the kept answers know their owner; null when there is none. */
export function storedOwner(): DraftOwner | null {
  const info = getStorage<{ id?: string | number; orgId?: string | number } | null>('userInfo')
  if (!info || typeof info !== 'object' || info.id === undefined || info.id === null || info.id === '') return null
  return { userId: info.id, orgId: info.orgId }
}

/** The kept answer of a read looked up at launch for this owner and key, once; undefined when there is none. */
export function takeKeptEarly(owner: DraftOwner, key: string): Promise<Kept> | undefined {
  const k = `${ownerText(owner)}\n${key}`
  const answer = keptEarly.get(k)
  if (answer) keptEarly.delete(k)
  return answer
}

/** Sends a POST now with the stored working token, and with `kept` looks up its kept answer (for a read made
 * through the answer cache); nothing while signed out. */
export function sendEarly(path: string, body: object, kept = false): void {
  const token = getSecure('token')
  if (!token) return
  const owner = kept ? storedOwner() : null
  if (owner) {
    const k = `${ownerText(owner)}\n${answerKey([{ path, body }])}`
    const answer = readAnswer(owner, answerKey([{ path, body }]))
    keptEarly.set(k, answer)
    setTimeout(() => {
      if (keptEarly.get(k) === answer) keptEarly.delete(k)
    }, LIFETIME_MS)
  }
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
