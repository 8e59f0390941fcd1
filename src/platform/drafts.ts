// Form drafts of the signed-in user, and the last answers of the reads that make a screen: kept per user and
// organisation, encrypted (AES-GCM) with the user's own draft key, in IndexedDB in the browser and in the app's
// own files on a phone. The draft keys live in protected storage beside the working token; names of stored
// records are hashes, so they tell nothing either. Drafts and answers are two shelves of the same store: same
// key, same expiry, dropped together.
import { takeEarlyStore } from './early-stores'
import { isNative } from './env'
import { getSecure, secureStorageFailed, setSecure, storageLoaded } from './storage'

export interface DraftOwner {
  userId: string | number
  orgId: string | number | null | undefined
}

/** One draft as it is stored: the time it was written and the cipher text (both base64). */
export interface StoredDraft {
  savedAt: number
  iv: string
  data: string
}

export interface DraftBackend {
  get(user: string, id: string): Promise<StoredDraft | null>
  put(user: string, id: string, rec: StoredDraft): Promise<void>
  remove(user: string, id: string): Promise<void>
  removeUser(user: string): Promise<void>
  list(): Promise<Array<{ user: string; id: string; savedAt: number }>>
  /** opens what the backend keeps its records in, ahead of the first operation */
  ready?(): Promise<void>
}

/** Drafts older than this are dropped. */
export const DRAFT_MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000

/** Protected-storage entry holding every user's draft key (user hash to base64 key). */
export const DRAFT_KEYS_ENTRY = 'draftKeys'

const enc = new TextEncoder()
const dec = new TextDecoder()

function toBase64(bytes: Uint8Array): string {
  let bin = ''
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(bin)
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const bin = atob(text)
  const out = new Uint8Array(bin.length)
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i)
  return out
}

async function sha256(text: string): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', enc.encode(text)))
  return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('')
}

/** What a record is: a form draft, or the last answer of a read. */
export type Shelf = 'drafts' | 'answers'
const SHELVES: readonly Shelf[] = ['drafts', 'answers']

const userHash = (userId: string | number) => sha256(`tolvika-draft-user\u0001${userId}`)
const recordId = (shelf: Shelf, owner: DraftOwner, key: string) =>
  sha256(
    `${shelf === 'drafts' ? 'tolvika-draft' : 'tolvika-answer'}\u0001${owner.userId}\u0001${owner.orgId ?? ''}\u0001${key}`,
  )

// ---- backends ----

function webBackend(shelf: Shelf): DraftBackend {
  const DB = `tolvika-${shelf}`
  const STORE = shelf
  type Row = StoredDraft & { user: string }
  // one connection, kept open (opening costs more than most operations); given up when another version asks,
  // when the browser closes it, or when a transaction cannot start on it
  let connection: Promise<IDBDatabase> | null = null
  const keep = (db: IDBDatabase) => {
    db.onversionchange = () => {
      db.close()
      connection = null
    }
    db.onclose = () => (connection = null)
    return db
  }
  const openNew = () =>
    new Promise<IDBDatabase>((resolve, reject) => {
      const r = indexedDB.open(DB, 1)
      r.onupgradeneeded = () => r.result.createObjectStore(STORE)
      r.onsuccess = () => resolve(keep(r.result))
      r.onerror = () => {
        connection = null
        reject(r.error)
      }
    })
  const open = () =>
    (connection ??= (async () => {
      const early = await takeEarlyStore(DB, STORE)
      return early ? keep(early) : openNew()
    })())
  const transaction = async (mode: IDBTransactionMode) => {
    const db = await open()
    try {
      return db.transaction(STORE, mode)
    } catch {
      // the connection was closed under us: once more on a new one
      connection = null
      return (await open()).transaction(STORE, mode)
    }
  }
  const tx = async <T>(mode: IDBTransactionMode, fn: (s: IDBObjectStore) => IDBRequest | void): Promise<T> => {
    const t = await transaction(mode)
    return new Promise<T>((resolve, reject) => {
      const req = fn(t.objectStore(STORE))
      let result: T
      if (req) req.onsuccess = () => (result = req.result as T)
      t.oncomplete = () => resolve(result)
      t.onerror = () => reject(t.error)
      t.onabort = () => reject(t.error)
    })
  }
  const scan = async () => {
    const t = await transaction('readonly')
    return new Promise<Array<{ id: string; row: Row }>>((resolve, reject) => {
      const out: Array<{ id: string; row: Row }> = []
      const req = t.objectStore(STORE).openCursor()
      req.onsuccess = () => {
        const c = req.result
        if (!c) return resolve(out)
        out.push({ id: String(c.key), row: c.value as Row })
        c.continue()
      }
      req.onerror = () => reject(req.error)
    })
  }
  return {
    async get(user, id) {
      const row = await tx<Row | undefined>('readonly', (s) => s.get(id))
      return row && row.user === user ? { savedAt: row.savedAt, iv: row.iv, data: row.data } : null
    },
    async put(user, id, rec) {
      await tx('readwrite', (s) => s.put({ ...rec, user } satisfies Row, id))
    },
    async remove(_user, id) {
      await tx('readwrite', (s) => s.delete(id))
    },
    async removeUser(user) {
      const ids = (await scan()).filter((r) => r.row.user === user).map((r) => r.id)
      if (ids.length) await tx('readwrite', (s) => ids.forEach((id) => s.delete(id)))
    },
    async list() {
      return (await scan()).map(({ id, row }) => ({ user: row.user, id, savedAt: Number(row.savedAt) || 0 }))
    },
    async ready() {
      await open()
    },
  }
}

async function nativeBackend(shelf: Shelf): Promise<DraftBackend> {
  const { Filesystem, Directory, Encoding } = await import('@capacitor/filesystem')
  const ROOT = shelf
  const dir = Directory.Data
  const path = (user: string, id?: string) => (id ? `${ROOT}/${user}/${id}.json` : `${ROOT}/${user}`)
  const readRec = async (p: string): Promise<StoredDraft | null> => {
    try {
      const { data } = await Filesystem.readFile({ path: p, directory: dir, encoding: Encoding.UTF8 })
      const rec = JSON.parse(typeof data === 'string' ? data : '') as StoredDraft
      return rec && typeof rec.iv === 'string' && typeof rec.data === 'string' ? rec : null
    } catch {
      return null
    }
  }
  const names = async (p: string): Promise<string[]> => {
    try {
      return (await Filesystem.readdir({ path: p, directory: dir })).files.map((f) => f.name)
    } catch {
      return []
    }
  }
  return {
    get: (user, id) => readRec(path(user, id)),
    async put(user, id, rec) {
      await Filesystem.writeFile({
        path: path(user, id),
        directory: dir,
        data: JSON.stringify(rec),
        encoding: Encoding.UTF8,
        recursive: true,
      })
    },
    async remove(user, id) {
      await Filesystem.deleteFile({ path: path(user, id), directory: dir }).catch(() => undefined)
    },
    async removeUser(user) {
      await Filesystem.rmdir({ path: path(user), directory: dir, recursive: true }).catch(() => undefined)
    },
    async list() {
      const out: Array<{ user: string; id: string; savedAt: number }> = []
      for (const user of await names(ROOT)) {
        for (const file of await names(path(user))) {
          const id = file.replace(/\.json$/, '')
          const rec = await readRec(path(user, id))
          out.push({ user, id, savedAt: Number(rec?.savedAt) || 0 })
        }
      }
      return out
    },
  }
}

/** A backend in memory, for tests. */
export function memoryDraftBackend(): DraftBackend & { rows: Map<string, StoredDraft & { user: string }> } {
  const rows = new Map<string, StoredDraft & { user: string }>()
  return {
    rows,
    async get(user, id) {
      const r = rows.get(id)
      return r && r.user === user ? { savedAt: r.savedAt, iv: r.iv, data: r.data } : null
    },
    async put(user, id, rec) {
      rows.set(id, { ...rec, user })
    },
    async remove(_user, id) {
      rows.delete(id)
    },
    async removeUser(user) {
      for (const [id, r] of rows) if (r.user === user) rows.delete(id)
    },
    async list() {
      return [...rows].map(([id, r]) => ({ user: r.user, id, savedAt: r.savedAt }))
    },
  }
}

const backends = new Map<Shelf, Promise<DraftBackend | null>>()

// Without protected storage there are no draft keys: drafts stay off rather than being written under a key
// that the next start cannot read, or being dropped as unreadable.
function backend(shelf: Shelf = 'drafts'): Promise<DraftBackend | null> {
  if (secureStorageFailed()) return Promise.resolve(null)
  let b = backends.get(shelf)
  if (!b) {
    b = (async () => {
      try {
        if (isNative()) return await nativeBackend(shelf)
        if (typeof indexedDB === 'undefined') throw new Error('no IndexedDB')
        return webBackend(shelf)
      } catch (e) {
        console.error('[Drafts] 草稿存储不可用:', (e as Error)?.message)
        return null
      }
    })()
    backends.set(shelf, b)
  }
  return b
}

/**
 * For tests: use these backends (null: the platform's own again) and forget the cached keys. Answers go to
 * `answers`, or to a second memory backend when only drafts are given.
 */
export function setDraftBackend(b: DraftBackend | null, answers?: DraftBackend | null): void {
  backends.clear()
  if (b) {
    backends.set('drafts', Promise.resolve(b))
    backends.set('answers', Promise.resolve(answers ?? memoryDraftBackend()))
  }
  cryptoKeys.clear()
  revoked.clear()
  queue = Promise.resolve()
  answerQueue = Promise.resolve()
  answerWrites = Promise.resolve()
}

// ---- keys ----

const cryptoKeys = new Map<string, Promise<CryptoKey>>()
/** Users signed out on purpose in this run: late writes of their open screens are dropped. */
const revoked = new Set<string>()

function storedKeys(): Record<string, string> {
  const raw = getSecure(DRAFT_KEYS_ENTRY)
  if (!raw) return {}
  try {
    const v = JSON.parse(raw) as unknown
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, string>) : {}
  } catch {
    return {}
  }
}

function importKey(raw: Uint8Array<ArrayBuffer>): Promise<CryptoKey> {
  return crypto.subtle.importKey('raw', raw, { name: 'AES-GCM' }, false, ['encrypt', 'decrypt'])
}

/** The user's draft key; with `create`, one is made and kept in protected storage when there is none. */
function keyOf(user: string, create: boolean): Promise<CryptoKey> | null {
  const cached = cryptoKeys.get(user)
  if (cached) return cached
  const keys = storedKeys()
  let raw = keys[user]
  let kept: Promise<unknown> = Promise.resolve()
  if (!raw) {
    if (!create) return null
    raw = toBase64(crypto.getRandomValues(new Uint8Array(32)))
    // nothing is written under a key before the key itself is kept (a restart would drop it as unreadable)
    kept = setSecure(DRAFT_KEYS_ENTRY, JSON.stringify({ ...keys, [user]: raw }))
  }
  const bytes = fromBase64(raw)
  const p = kept.then(() => importKey(bytes))
  cryptoKeys.set(user, p)
  return p
}

// ---- operations, one at a time in call order ----

// Drafts and answers queue apart, so that a screen's many reads never hold up the draft of a form being typed;
// a deletion or the clean-up waits for both. Reads of kept answers run side by side (a screen's first frame waits
// for several at once): each waits for the writes asked for before it, and a write for everything before it.
let queue: Promise<unknown> = Promise.resolve()
let answerQueue: Promise<unknown> = Promise.resolve()
let answerWrites: Promise<unknown> = Promise.resolve()

type Op = Shelf | 'both' | 'answer-read'

function serial<T>(fn: () => Promise<T>, fallback: T, op: Op = 'drafts'): Promise<T> {
  const before =
    op === 'both'
      ? Promise.all([queue, answerQueue])
      : op === 'drafts'
        ? queue
        : op === 'answer-read'
          ? answerWrites
          : answerQueue
  const run = before.then(fn).catch((e) => {
    console.error('[Drafts] 草稿读写失败:', (e as Error)?.message ?? e)
    return fallback
  })
  if (op === 'drafts' || op === 'both') queue = run
  if (op === 'answer-read') answerQueue = Promise.all([answerQueue, run])
  else if (op !== 'drafts') answerQueue = answerWrites = run
  return run
}

async function writeRecord(shelf: Shelf, owner: DraftOwner, key: string, state: unknown, now: number) {
  const user = await userHash(owner.userId)
  if (revoked.has(user)) return
  const b = await backend(shelf)
  const k = keyOf(user, true)
  if (!b || !k) return
  const id = await recordId(shelf, owner, key)
  const iv = crypto.getRandomValues(new Uint8Array(12))
  const data = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: enc.encode(id) },
    await k,
    enc.encode(JSON.stringify(state ?? null)),
  )
  await b.put(user, id, { savedAt: now, iv: toBase64(iv), data: toBase64(new Uint8Array(data)) })
}

async function readRecord(
  shelf: Shelf,
  owner: DraftOwner,
  key: string,
  now: number,
): Promise<{ state: unknown; savedAt: number } | null> {
  const user = await userHash(owner.userId)
  if (revoked.has(user) && shelf === 'answers') return null
  const b = await backend(shelf)
  if (!b) return null
  const id = await recordId(shelf, owner, key)
  const rec = await b.get(user, id)
  if (!rec) return null
  // a read at launch runs while protected storage, which holds the keys, is still loading
  await storageLoaded()
  if (secureStorageFailed()) return null
  const k = keyOf(user, false)
  if (!k || !(now - rec.savedAt < DRAFT_MAX_AGE_MS)) {
    await b.remove(user, id)
    return null
  }
  try {
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: fromBase64(rec.iv), additionalData: enc.encode(id) },
      await k,
      fromBase64(rec.data),
    )
    return { state: JSON.parse(dec.decode(plain)) as unknown, savedAt: rec.savedAt }
  } catch {
    console.warn('[Drafts] 记录无法读取，已删除')
    await b.remove(user, id)
    return null
  }
}

/** Writes the owner's draft under `key` (the state as JSON). */
export function writeDraft(owner: DraftOwner, key: string, state: unknown, now = Date.now()): Promise<void> {
  return serial(() => writeRecord('drafts', owner, key, state, now), undefined)
}

/** The owner's draft under `key`, or null; an expired or unreadable draft is removed. */
export function readDraft(
  owner: DraftOwner,
  key: string,
  now = Date.now(),
): Promise<{ state: unknown; savedAt: number } | null> {
  return serial(() => readRecord('drafts', owner, key, now), null)
}

/** Keeps the last answer of a read under `key` for the owner. */
export function writeAnswer(owner: DraftOwner, key: string, value: unknown, now = Date.now()): Promise<void> {
  return serial(() => writeRecord('answers', owner, key, value, now), undefined, 'answers')
}

/**
 * Readies a user's kept answers (their store and key) ahead of the first read: called at launch, while the app's
 * code is still on its way.
 */
export function warmAnswers(userId: string | number): Promise<void> {
  return serial(
    async () => {
      const user = await userHash(userId)
      if (revoked.has(user)) return
      await (await backend('answers'))?.ready?.()
      await keyOf(user, false)
    },
    undefined,
    'answer-read',
  )
}

/** The owner's last answer under `key` with the time it came, or null; an expired one is removed. */
export function readAnswer(
  owner: DraftOwner,
  key: string,
  now = Date.now(),
): Promise<{ state: unknown; savedAt: number } | null> {
  return serial(() => readRecord('answers', owner, key, now), null, 'answer-read')
}

export function removeDraft(owner: DraftOwner, key: string): Promise<void> {
  return serial(async () => {
    const b = await backend()
    if (!b) return
    await b.remove(await userHash(owner.userId), await recordId('drafts', owner, key))
  }, undefined)
}

/**
 * Deletes every draft and kept answer of the user (all organisations) and the user's draft key; later writes
 * are dropped.
 */
export function deleteUserDrafts(userId: string | number): Promise<void> {
  return serial(
    async () => {
      const user = await userHash(userId)
      revoked.add(user)
      cryptoKeys.delete(user)
      const keys = storedKeys()
      if (user in keys) {
        delete keys[user]
        await setSecure(DRAFT_KEYS_ENTRY, Object.keys(keys).length ? JSON.stringify(keys) : null)
      }
      for (const shelf of SHELVES) {
        const b = await backend(shelf)
        if (b) await b.removeUser(user)
      }
    },
    undefined,
    'both',
  )
}

/** Lets the user's drafts be written again (a sign-in after a sign-out in the same run). */
export function resumeUserDrafts(userId: string | number): Promise<void> {
  return serial(
    async () => {
      revoked.delete(await userHash(userId))
    },
    undefined,
    'both',
  )
}

/** Drops drafts and answers older than seven days and those whose key is gone; run once at start-up. */
export function pruneDrafts(now = Date.now()): Promise<number> {
  return serial(
    async () => {
      const keys = storedKeys()
      let dropped = 0
      for (const shelf of SHELVES) {
        const b = await backend(shelf)
        if (!b) continue
        for (const row of await b.list()) {
          if (now - row.savedAt < DRAFT_MAX_AGE_MS && row.user in keys) continue
          await b.remove(row.user, row.id)
          dropped++
        }
      }
      if (dropped) console.log('[Drafts] 已清理过期草稿:', dropped)
      return dropped
    },
    0,
    'both',
  )
}

/** Resolves when every draft operation asked for so far has finished. */
export function flushDrafts(): Promise<void> {
  return Promise.all([queue, answerQueue]).then(() => undefined)
}
