// The channel between an opener and the page it opened. Events emitted before anyone listens are kept
// and delivered to the first listener of that name.
type Listener = (...args: any[]) => void

export class EventChannel {
  private listeners = new Map<string, { fn: Listener; once: boolean }[]>()
  /**
   * Each entry is the argument list of one emit, in emit order.
   */
  private buffer = new Map<string, any[][]>()

  constructor(events?: Record<string, Listener>) {
    for (const [name, fn] of Object.entries(events ?? {})) if (typeof fn === 'function') this.on(name, fn)
  }

  emit(name: string, ...args: any[]): void {
    const list = this.listeners.get(name)
    if (!list || list.length === 0) {
      const kept = this.buffer.get(name) ?? []
      kept.push(args)
      this.buffer.set(name, kept)
      return
    }
    // Iterates over a copy, so a listener added during the dispatch waits for the next emit, while
    // one removed meanwhile still gets this one.
    for (const l of [...list]) {
      // Removed before the call, so an emit of the same name from inside the handler cannot run it
      // twice.
      if (l.once) this.off(name, l.fn)
      try {
        l.fn(...args)
      } catch (e) {
        console.error(`[Page] 页面通道事件 ${name} 处理失败:`, e)
      }
    }
  }

  on(name: string, fn: Listener): void {
    this.add(name, fn, false)
  }

  once(name: string, fn: Listener): void {
    this.add(name, fn, true)
  }

  off(name: string, fn?: Listener): void {
    if (!fn) {
      this.listeners.delete(name)
      return
    }
    const list = this.listeners.get(name)
    if (list)
      this.listeners.set(
        name,
        list.filter((l) => l.fn !== fn),
      )
  }

  private add(name: string, fn: Listener, once: boolean): void {
    const list = this.listeners.get(name) ?? []
    list.push({ fn, once })
    this.listeners.set(name, list)
    const kept = this.buffer.get(name)
    if (kept) {
      // Cleared before replaying, because emit may buffer again: with two kept events and a once
      // listener, the first is delivered and the second is kept for the next listener.
      this.buffer.delete(name)
      for (const args of kept) this.emit(name, ...args)
    }
  }
}
