// Last-known screens: the last successful answer of a screen's reads, kept per user and organisation beside the
// drafts (same key and encryption), painted at once when the screen asks again; the live answer replaces it in
// place. Nothing is queued: a failed read keeps what is shown and the screen says so.
import { reactive } from 'vue'
import { readAnswer, writeAnswer } from '@/platform/drafts'
import { currentPage } from '@/platform/page/hooks'
import type { PageInstance } from '@/platform/page/types'
import { answerKey, takeKeptEarly } from './early'
import { isTransportFailure, recordReads, type ReadCall } from './request'
import { sessionOwner } from './session'

/** What a read shows: its last answer while the live one is on its way, after a failed refresh, or nothing. */
export type NoteState = 'cached' | 'failed' | 'missing'

export interface NoteSlot {
  state: NoteState
  /** when the shown answer came (ms) */
  savedAt: number
}

/** The freshness of what a screen shows, one slot per read. */
export interface CacheNote {
  slots: Map<string, NoteSlot>
}

export function createCacheNote(): CacheNote {
  return reactive({ slots: new Map<string, NoteSlot>() }) as CacheNote
}

/**
 * The screen's state over its reads: "failed" when a refresh failed while older values are shown, "missing" when
 * a read could not be made and nothing was kept, "cached" while kept values wait for their refresh, else "live";
 * `savedAt` is the oldest time among the shown kept answers.
 */
export function noteSummary(note: CacheNote): { state: NoteState | 'live'; savedAt: number } {
  let failed = false
  let missing = false
  let cached = false
  let oldest = Infinity
  for (const s of note.slots.values()) {
    if (s.state === 'missing') missing = true
    else {
      if (s.state === 'failed') failed = true
      cached = true
      oldest = Math.min(oldest, s.savedAt)
    }
  }
  const savedAt = Number.isFinite(oldest) ? oldest : 0
  if (failed) return { state: 'failed', savedAt }
  if (missing) return { state: 'missing', savedAt }
  if (cached) return { state: 'cached', savedAt }
  return { state: 'live', savedAt: 0 }
}

const notes = new WeakMap<PageInstance, CacheNote>()

/** The note of the page being set up (one per page, shared by its reads); a fresh one outside a page. */
export function pageCacheNote(): CacheNote {
  const page = currentPage()
  if (!page) return createCacheNote()
  let note = notes.get(page)
  if (!note) notes.set(page, (note = createCacheNote()))
  return note
}

export interface CachedReadOptions {
  /** where the read reports what it shows */
  note?: CacheNote | null
  /** the read's slot in the note; a list keeps one slot whatever it asks for */
  slot?: string
  /** told apart from other reads of the same request (e.g. the screen that shapes the answer) */
  scope?: string
}

/**
 * Runs `fetch` (calls of the API client), and meanwhile hands its last kept answer to `onCached` unless the live
 * answer is there first. Resolves with the live answer, which is kept for next time; rejects as `fetch` does,
 * after `onCached` has had the kept answer. The key is what `fetch` asks for (paths and bodies) and who asks.
 */
export async function cachedRead<T>(
  fetch: () => Promise<T>,
  onCached: (value: T, savedAt: number) => void,
  opts: CachedReadOptions = {},
): Promise<T> {
  const owner = sessionOwner()
  const { result, reads } = recordReads(fetch)
  if (!owner || reads.length === 0) return result
  const key = keyOf(reads, opts.scope)
  const slot = opts.slot ?? key
  const note = opts.note ?? null
  let settled = false
  let shown: number | null = null
  const kept = (takeKeptEarly(owner, key) ?? readAnswer(owner, key)).then((c) => {
    if (!c || settled) return
    shown = c.savedAt
    note?.slots.set(slot, { state: 'cached', savedAt: c.savedAt })
    try {
      onCached(c.state as T, c.savedAt)
    } catch (e) {
      console.error('[Cache] 缓存数据无法显示:', e)
    }
  })
  try {
    const value = await result
    settled = true
    note?.slots.delete(slot)
    void writeAnswer(owner, key, value ?? null)
    return value
  } catch (e) {
    // a kept answer still on its way is shown before the failure is reported
    await kept
    settled = true
    if (shown !== null) note?.slots.set(slot, { state: isTransportFailure(e) ? 'failed' : 'cached', savedAt: shown })
    else if (isTransportFailure(e)) note?.slots.set(slot, { state: 'missing', savedAt: 0 })
    else note?.slots.delete(slot)
    throw e
  }
}

const keyOf = answerKey

/** The last kept answer of the given reads (as the API client makes them), without asking; null when there is
 * none or nobody is signed in. */
export async function keptAnswer<T>(reads: ReadCall[], scope?: string): Promise<T | null> {
  const owner = sessionOwner()
  if (!owner || reads.length === 0) return null
  const kept = await readAnswer(owner, keyOf(reads, scope))
  return kept ? (kept.state as T) : null
}

/** Keeps `value` as the answer of the given reads (an answer that came another way, e.g. pushed). */
export function keepAnswer(reads: ReadCall[], value: unknown, scope?: string): Promise<void> {
  const owner = sessionOwner()
  if (!owner || reads.length === 0) return Promise.resolve()
  return writeAnswer(owner, keyOf(reads, scope), value ?? null)
}

/** Drops a read's slot (its list now asks for nothing, or shows another tab). */
export function clearNoteSlot(note: CacheNote | null | undefined, slot: string): void {
  note?.slots.delete(slot)
}

/**
 * For a screen's setup: a read whose answer, kept or live, goes through `apply`; the page's note tells what is
 * shown. `read(() => getDetail(id), (d) => (record.value = d))` resolves with the live answer.
 */
export function useCachedRead(): <T>(fetch: () => Promise<T>, apply: (value: T) => void) => Promise<T> {
  const note = pageCacheNote()
  return async (fetch, apply) => {
    const value = await cachedRead(fetch, apply, { note })
    apply(value)
    return value
  }
}
