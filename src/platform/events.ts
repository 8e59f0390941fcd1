// App-wide event bus.
type Handler = (...args: any[]) => void

const handlers = new Map<string, Set<Handler>>()

export function on(name: string, fn: Handler): void {
  let set = handlers.get(name)
  if (!set) handlers.set(name, (set = new Set()))
  set.add(fn)
}

export function once(name: string, fn: Handler): void {
  const wrap: Handler = (...args) => {
    // Removed before the call, so an emit of the same event inside `fn` does not reach this
    // wrapper again.
    off(name, wrap)
    fn(...args)
  }
  ;(wrap as any).original = fn
  on(name, wrap)
}

/** Removes one listener, or every listener of the event when none is given. */
export function off(name: string, fn?: Handler): void {
  const set = handlers.get(name)
  if (!set) return
  if (!fn) {
    handlers.delete(name)
    return
  }
  // `once` stores a wrapper, so its listener is found through `original`.
  for (const h of set) if (h === fn || (h as any).original === fn) set.delete(h)
}

export function emit(name: string, ...args: any[]): void {
  const set = handlers.get(name)
  if (!set) return
  // Loops over a copy: a listener added meanwhile waits for the next emit, and one removed
  // meanwhile still runs.
  for (const h of [...set]) {
    try {
      h(...args)
    } catch (e) {
      console.error(`[Events] ${name} 处理失败:`, e)
    }
  }
}
