// Synchronous key-value storage, and protected storage for credentials.
// Protected storage is asynchronous underneath: `preloadStorage` fills memory once before the app mounts;
// afterwards reads are synchronous, and writes change memory at once and persist through one queue.
import { takeEarlyStore } from './early-stores'
import { isNative } from './env'

// ---- local key-value storage ----

export function getStorage<T = any>(key: string): T | null {
  let raw: string | null
  try {
    raw = window.localStorage.getItem(key)
  } catch {
    return null
  }
  if (raw === null) return null
  try {
    return JSON.parse(raw) as T
  } catch {
    return raw as unknown as T
  }
}

export function setStorage(key: string, value: unknown): void {
  try {
    window.localStorage.setItem(key, JSON.stringify(value ?? null))
  } catch (e) {
    console.error('[Storage] 写入失败:', key, e)
  }
}

export function removeStorage(key: string): void {
  try {
    window.localStorage.removeItem(key)
  } catch {
    // storage unavailable
  }
}

// ---- protected storage ----

export interface SecureBackend {
  load(): Promise<Record<string, string>>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
}

const memory = new Map<string, string>()
let queue: Promise<void> = Promise.resolve()
let backend: SecureBackend | null = null
let preloaded: Promise<void> | null = null
let secureFailed = false

/** True when protected storage could not be loaded in this run (what depends on its keys stays off). */
export function secureStorageFailed(): boolean {
  return secureFailed
}

/** Keys held in protected storage; the list itself is no secret. */
const SECURE_KEYS = ['token', 'draftKeys', 'userPrivate']

function webBackend(): SecureBackend {
  const DB = 'tolvika-secure'
  const STORE = 'kv'
  const KEY_ID = '__key'
  const openNew = () =>
    new Promise<IDBDatabase>((resolve, reject) => {
      const r = indexedDB.open(DB, 1)
      r.onupgradeneeded = () => r.result.createObjectStore(STORE)
      r.onsuccess = () => resolve(r.result)
      r.onerror = () => reject(r.error)
    })
  const open = async () => (await takeEarlyStore(DB, STORE)) ?? openNew()
  const tx = async <T>(mode: IDBTransactionMode, fn: (s: IDBObjectStore) => IDBRequest): Promise<T> => {
    const db = await open()
    try {
      return await new Promise<T>((resolve, reject) => {
        const req = fn(db.transaction(STORE, mode).objectStore(STORE))
        req.onsuccess = () => resolve(req.result as T)
        req.onerror = () => reject(req.error)
      })
    } finally {
      db.close()
    }
  }
  let keyP: Promise<CryptoKey> | null = null
  const key = () =>
    (keyP ??= (async () => {
      const found = await tx<CryptoKey | undefined>('readonly', (s) => s.get(KEY_ID))
      if (found) return found
      // non-extractable: the raw key never leaves the browser's crypto store
      const k = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
      await tx('readwrite', (s) => s.put(k, KEY_ID))
      return k
    })())
  type Sealed = { iv: Uint8Array; data: ArrayBuffer }
  /** The key and every protected value, in one transaction (the start waits for them). */
  const readAll = async () => {
    const db = await open()
    try {
      return await new Promise<{ found?: CryptoKey; sealed: Array<Sealed | undefined> }>((resolve, reject) => {
        const t = db.transaction(STORE, 'readonly')
        const s = t.objectStore(STORE)
        const keyReq = s.get(KEY_ID)
        const reqs = SECURE_KEYS.map((name) => s.get(name))
        t.oncomplete = () =>
          resolve({ found: keyReq.result as CryptoKey | undefined, sealed: reqs.map((r) => r.result as Sealed) })
        t.onerror = () => reject(t.error)
        t.onabort = () => reject(t.error)
      })
    } finally {
      db.close()
    }
  }
  return {
    async load() {
      const { found, sealed } = await readAll()
      if (found) keyP ??= Promise.resolve(found)
      const k = await key()
      const out: Record<string, string> = {}
      await Promise.all(
        SECURE_KEYS.map(async (name, i) => {
          const rec = sealed[i]
          if (!rec) return
          try {
            const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: rec.iv as BufferSource }, k, rec.data)
            out[name] = new TextDecoder().decode(plain)
          } catch {
            console.warn('[Storage] 受保护数据无法解密，已忽略')
          }
        }),
      )
      return out
    },
    async set(name, value) {
      const k = await key()
      const iv = crypto.getRandomValues(new Uint8Array(12))
      const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, k, new TextEncoder().encode(value))
      await tx('readwrite', (s) => s.put({ iv, data }, name))
    },
    async remove(name) {
      await tx('readwrite', (s) => s.delete(name))
    },
  }
}

async function nativeBackend(): Promise<SecureBackend> {
  const { SecureStorage } = await import('@aparajita/capacitor-secure-storage')
  return {
    async load() {
      const out: Record<string, string> = {}
      for (const name of SECURE_KEYS) {
        const v = await SecureStorage.get(name)
        if (typeof v === 'string') out[name] = v
      }
      return out
    },
    async set(name, value) {
      await SecureStorage.set(name, value)
    },
    async remove(name) {
      await SecureStorage.remove(name)
    },
  }
}

/** Loads protected storage into memory; awaited once before the app mounts. `from`: for tests, where it is kept. */
export function preloadStorage(from?: SecureBackend): Promise<void> {
  return (preloaded ??= (async () => {
    try {
      backend = from ?? (isNative() ? await nativeBackend() : webBackend())
      const values = await backend.load()
      for (const [k, v] of Object.entries(values)) memory.set(k, v)
    } catch (e) {
      console.error('[Storage] 受保护存储不可用:', (e as Error)?.message)
      backend = null
      secureFailed = true
    }
  })())
}

/** Resolves once a load of protected storage under way has ended (at once when none was started). */
export function storageLoaded(): Promise<void> {
  return preloaded ?? Promise.resolve()
}

export function getSecure(key: string): string | null {
  return memory.get(key) ?? null
}

/** Sets (or with null removes) a protected value; memory changes at once, persistence is queued. */
export function setSecure(key: string, value: string | null | undefined): Promise<void> {
  if (value === null || value === undefined || value === '') memory.delete(key)
  else memory.set(key, value)
  const b = backend
  queue = queue
    .then(async () => {
      if (!b) return
      const current = memory.get(key)
      if (current === undefined) await b.remove(key)
      else await b.set(key, current)
    })
    .catch((e) => console.error('[Storage] 受保护数据写入失败:', (e as Error)?.message))
  return queue
}

/** Resolves when every queued protected write has been persisted. */
export function flushSecure(): Promise<void> {
  return queue
}

/** For tests: forget memory and the preload. */
export function resetSecureForTests(): void {
  memory.clear()
  preloaded = null
  backend = null
  secureFailed = false
  queue = Promise.resolve()
}
