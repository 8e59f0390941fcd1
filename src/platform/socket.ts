// WebSocket client. One task per connection, with listeners for open, message, close and error.
export const SOCKET_CONNECT_TIMEOUT = 60000

export const SOCKET_CONNECTING = 0
export const SOCKET_OPEN = 1
export const SOCKET_CLOSING = 2
export const SOCKET_CLOSED = 3

export interface SocketError {
  errMsg: string
}

export interface SocketTask {
  /** 0 connecting, 1 open, 2 closing, 3 closed */
  readonly readyState: number
  onOpen(fn: () => void): void
  /** text frames as text; binary frames as ArrayBuffer */
  onMessage(fn: (data: string | ArrayBuffer) => void): void
  onClose(fn: (code: number, reason: string) => void): void
  onError(fn: (err: SocketError) => void): void
  /** false when the socket is not open */
  send(data: string | ArrayBuffer | Blob): boolean
  /**
   * Closes the connection; resolves once it is closed. Browsers accept only 1000 and 3000-4999 as codes:
   * another code closes with 1000 and the code as the reason (when no reason is given).
   */
  close(code?: number, reason?: string): Promise<void>
}

export interface ConnectOptions {
  /** ms allowed for the opening handshake */
  timeout?: number
}

function allowedCode(code: number): boolean {
  return code === 1000 || (code >= 3000 && code <= 4999)
}

/** Cuts a close reason to the 123 bytes a close frame allows, never inside a character. */
function fitReason(reason: string): string {
  const enc = new TextEncoder()
  let out = reason
  while (enc.encode(out).length > 123) out = Array.from(out).slice(0, -1).join('')
  return out
}

export function connectSocket(url: string, protocols?: string | string[], opts: ConnectOptions = {}): SocketTask {
  const openFns: Array<() => void> = []
  const messageFns: Array<(data: string | ArrayBuffer) => void> = []
  const closeFns: Array<(code: number, reason: string) => void> = []
  const errorFns: Array<(err: SocketError) => void> = []

  let ws: WebSocket | null = null
  let closedState = false
  let closedFired = false
  let errorFired = false
  let localClose: { code: number; reason: string } | null = null
  const waiters: Array<() => void> = []

  const call = <A extends unknown[]>(fns: Array<(...args: A) => void>, ...args: A) => {
    for (const fn of [...fns]) {
      try {
        fn(...args)
      } catch (e) {
        console.error('[Socket] 回调出错:', e)
      }
    }
  }
  const fireError = (errMsg: string) => {
    if (errorFired || closedFired || localClose) return
    errorFired = true
    call(errorFns, { errMsg })
  }
  const fireClose = (code: number, reason: string) => {
    if (closedFired) return
    closedFired = true
    closedState = true
    clearTimeout(timer)
    // a close the app made reports the app's own code and reason, whatever the peer echoes
    const own = localClose
    call(closeFns, own?.code ?? code, own?.reason ?? reason)
    waiters.splice(0).forEach((w) => w())
  }

  let timer: ReturnType<typeof setTimeout> | undefined
  try {
    ws = protocols === undefined ? new WebSocket(url) : new WebSocket(url, protocols)
    ws.binaryType = 'arraybuffer'
  } catch (e) {
    ws = null
    closedState = true
    const msg = (e as Error)?.message ?? String(e)
    // listeners are registered after connectSocket returns
    setTimeout(() => {
      fireError(`connectSocket:fail ${msg}`)
      fireClose(1006, '')
    }, 0)
  }

  if (ws) {
    const sock = ws
    timer = setTimeout(() => {
      if (sock.readyState !== SOCKET_CONNECTING) return
      fireError('connectSocket:fail timeout')
      sock.close()
      // some engines report nothing more for a handshake they gave up
      setTimeout(() => fireClose(1006, 'timeout'), 1000)
    }, opts.timeout ?? SOCKET_CONNECT_TIMEOUT)
    let opened = false
    sock.onopen = () => {
      opened = true
      clearTimeout(timer)
      call(openFns)
    }
    sock.onmessage = (ev: MessageEvent) => call(messageFns, ev.data as string | ArrayBuffer)
    sock.onerror = () => fireError(opened ? 'socket error' : 'connectSocket:fail')
    sock.onclose = (ev: CloseEvent) => fireClose(ev.code, ev.reason)
  }

  return {
    get readyState() {
      if (closedState || !ws) return SOCKET_CLOSED
      return ws.readyState
    },
    onOpen: (fn) => void openFns.push(fn),
    onMessage: (fn) => void messageFns.push(fn),
    onClose: (fn) => void closeFns.push(fn),
    onError: (fn) => void errorFns.push(fn),
    send(data) {
      if (!ws || closedState || ws.readyState !== SOCKET_OPEN) return false
      try {
        ws.send(data)
        return true
      } catch (e) {
        console.error('[Socket] 发送失败:', (e as Error)?.message)
        return false
      }
    },
    close(code = 1000, reason = '') {
      if (!ws || closedFired) return Promise.resolve()
      const done = new Promise<void>((resolve) => waiters.push(resolve))
      if (localClose) return done
      const sendCode = allowedCode(code) ? code : 1000
      const sendReason = fitReason(reason || (allowedCode(code) ? '' : String(code)))
      localClose = { code: sendCode, reason: sendReason }
      try {
        ws.close(sendCode, sendReason)
      } catch (e) {
        console.error('[Socket] 关闭失败:', (e as Error)?.message)
        fireClose(sendCode, sendReason)
      }
      return done
    },
  }
}
