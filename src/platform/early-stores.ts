// Connections to the app's IndexedDB stores that index.html opened while the page was still loading (the start
// reads protected storage and the kept answers first, and opening is the slow part). Each is taken once; a store
// that did not exist yet was left alone there, and is opened (and made) by its owner as usual.

type Opened = Promise<IDBDatabase | null>

/** The early connection to `name` when it has `store` at version 1, once; undefined when there is none. */
export function takeEarlyStore(name: string, store: string): Opened | undefined {
  const all = (globalThis as { __earlyStores?: Record<string, Opened> }).__earlyStores
  const opened = all?.[name]
  if (!all || !opened) return undefined
  delete all[name]
  return opened.then(
    (db) => {
      if (!db) return null
      if (db.version === 1 && db.objectStoreNames.contains(store)) return db
      db.close()
      return null
    },
    () => null,
  )
}
