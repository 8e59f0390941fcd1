/*
 * Drives connectSocket against a scripted WebSocket under fake timers, so time-outs and delayed
 * closes happen only when a test advances the clock. A test connects, gathers the task's callbacks
 * in one log through listen, plays the server through FakeSocket.last and compares the log, which
 * also fixes the order of events. The listeners are attached before the socket or the clock moves,
 * so no event comes ahead of them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { connectSocket, SOCKET_CLOSED, SOCKET_CONNECT_TIMEOUT, SOCKET_OPEN } from '@/platform/socket'

/** A stand-in for the browser's WebSocket: refuses the close codes browsers refuse, echoes a reason-less close. */
class FakeSocket {
  /**
   * The client creates the socket itself, so this is how a test reaches it. A refused address
   * throws before the assignment and leaves the previous socket here.
   */
  static last: FakeSocket
  readyState = 0
  binaryType = 'blob'
  sent: unknown[] = []
  closeArgs: [number?, string?] | null = null
  onopen: (() => void) | null = null
  onmessage: ((ev: { data: unknown }) => void) | null = null
  onerror: (() => void) | null = null
  onclose: ((ev: { code: number; reason: string }) => void) | null = null
  constructor(
    readonly url: string,
    readonly protocols?: string | string[],
  ) {
    if (!/^wss?:\/\//.test(url)) throw new SyntaxError('invalid url')
    FakeSocket.last = this
  }
  send(data: unknown) {
    this.sent.push(data)
  }
  close(code?: number, reason?: string) {
    // Browsers accept only 1000 and 3000 to 4999 from a page, so a client passing 999 straight
    // through would fail here.
    if (code !== undefined && code !== 1000 && (code < 3000 || code > 4999)) throw new Error('InvalidAccessError')
    this.closeArgs = [code, reason]
    // Read before readyState changes, since closing during the handshake ends differently: an
    // error first, then code 1006.
    const wasConnecting = this.readyState === 0
    this.readyState = 2
    setTimeout(() => {
      if (wasConnecting) this.onerror?.()
      this.readyState = 3
      // The reason is always empty, so a reason in the log after the app's own close can only have
      // been kept by the client.
      this.onclose?.({ code: wasConnecting ? 1006 : (code ?? 1005), reason: '' })
    }, 5)
  }
  // server side
  open() {
    this.readyState = 1
    this.onopen?.()
  }
  push(data: unknown) {
    this.onmessage?.({ data })
  }
  /**
   * Unlike close, this reports at once, without a timer, and passes the server's reason on.
   */
  drop(code: number, reason: string) {
    this.readyState = 3
    this.onclose?.({ code, reason })
  }
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.stubGlobal('WebSocket', FakeSocket)
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

function listen(task: ReturnType<typeof connectSocket>) {
  const log: string[] = []
  task.onOpen(() => log.push('open'))
  task.onMessage((d) => log.push(`message ${String(d)}`))
  task.onError((e) => log.push(`error ${e.errMsg}`))
  task.onClose((code, reason) => log.push(`close ${code} ${reason}`))
  return log
}

describe('socket client', () => {
  it('opens with the subprotocols, passes messages and sends only while open', () => {
    const task = connectSocket('ws://h/websocket/pushMsg/1-2', ['mj-push', 'w-token'])
    const log = listen(task)
    expect(FakeSocket.last.protocols).toEqual(['mj-push', 'w-token'])
    // A message refused before the opening is not queued either: sent holds just one entry at the
    // end.
    expect(task.send('测试回复')).toBe(false)
    FakeSocket.last.open()
    expect(task.readyState).toBe(SOCKET_OPEN)
    expect(task.send('测试回复')).toBe(true)
    FakeSocket.last.push('[{"type":600}]')
    expect(FakeSocket.last.sent).toEqual(['测试回复'])
    expect(log).toEqual(['open', 'message [{"type":600}]'])
  })

  // A code the browser refuses is sent as 1000, and with an empty reason the code itself becomes
  // the reason: (999, '') goes out as (1000, '999').
  it.each([
    [999, '', 1000, '999'],
    [999, 'logout', 1000, 'logout'],
    [1000, '999', 1000, '999'],
    [4001, 'bye', 4001, 'bye'],
  ])("close(%i, %j) sends (%i, %j) and reports the app's own code and reason", async (code, reason, sc, sr) => {
    const task = connectSocket('ws://h/x')
    const log = listen(task)
    FakeSocket.last.open()
    // Not awaited yet, because the fake closes on a 5 ms timer that runs only once the clock is
    // advanced.
    const closed = task.close(code, reason)
    expect(FakeSocket.last.closeArgs).toEqual([sc, sr])
    await vi.advanceTimersByTimeAsync(10)
    await closed
    expect(log).toEqual(['open', `close ${sc} ${sr}`])
    expect(task.readyState).toBe(SOCKET_CLOSED)
  })

  it('a close by the server reports its code and reason; a later close resolves at once', async () => {
    const task = connectSocket('ws://h/x')
    const log = listen(task)
    FakeSocket.last.open()
    FakeSocket.last.drop(1001, 'going away')
    await task.close(1000, '999')
    expect(log).toEqual(['open', 'close 1001 going away'])
  })

  it('gives up the handshake after 60 s: one error, then the close', async () => {
    const task = connectSocket('ws://h/x')
    const log = listen(task)
    await vi.advanceTimersByTimeAsync(SOCKET_CONNECT_TIMEOUT - 1)
    expect(log).toEqual([])
    // The first of these 20 ms reaches the time-out and the fake's close follows 5 ms later. That
    // close also raises the socket's own error, which must not show up as a second one.
    await vi.advanceTimersByTimeAsync(20)
    expect(log).toEqual(['error connectSocket:fail timeout', 'close 1006 '])
    await vi.advanceTimersByTimeAsync(2000)
    expect(log).toHaveLength(2)
  })

  it('an address the browser refuses reports an error and a close, not a throw', async () => {
    const task = connectSocket('http://h/x')
    const log = listen(task)
    expect(task.readyState).toBe(SOCKET_CLOSED)
    // The address fails inside connectSocket, yet the events have to reach listeners that were
    // added after it returned.
    await vi.advanceTimersByTimeAsync(1)
    expect(log).toEqual([expect.stringMatching(/^error connectSocket:fail/), 'close 1006 '])
    expect(task.send('x')).toBe(false)
  })

  it('a throwing listener does not stop the others', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const task = connectSocket('ws://h/x')
    const seen: string[] = []
    // Registered first on purpose, so its throw comes before the other listener's turn.
    task.onMessage(() => {
      throw new Error('bad listener')
    })
    task.onMessage((d) => seen.push(String(d)))
    FakeSocket.last.open()
    FakeSocket.last.push('a')
    expect(seen).toEqual(['a'])
  })
})
