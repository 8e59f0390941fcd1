// The web view of a local web page (the PDF signing page), shown as a frame of the app, and the bridge to it
// over postMessage. Only messages from that frame and from the app's own origin are taken; the rest are
// refused and logged.
import { requestBytes } from './http'

/** Channel name every message of the bridge carries. */
export const BRIDGE_CHANNEL = 'tzk-webview'

export type BridgeMessage =
  | { channel: typeof BRIDGE_CHANNEL; type: 'hello' }
  | { channel: typeof BRIDGE_CHANNEL; type: 'navigate'; url: string }
  | { channel: typeof BRIDGE_CHANNEL; type: 'file'; id: number }

export interface BridgeHandlers {
  /** the page asks the app to open an app page */
  navigate(url: string): void
  /** address of the one file the page may ask for (the document it shows) */
  fileUrl(): string
  /** fetches that file's bytes (the caller's HTTP layer with its headers); a plain GET by default */
  fetchFile?(url: string): Promise<ArrayBuffer>
}

/** Address of a local web page shipped with the app (a path under the app's base, e.g. "hybrid/html/pdf/"). */
export function localPageUrl(path: string, query = ''): string {
  const url = new URL(path.replace(/^\//, ''), document.baseURI)
  return url.href.split('?')[0] + (query ? `?${query}` : '')
}

/** The bridge message in `data`, or null when it is none. */
export function parseBridgeMessage(data: unknown): BridgeMessage | null {
  if (!data || typeof data !== 'object') return null
  const m = data as Record<string, unknown>
  if (m.channel !== BRIDGE_CHANNEL) return null
  if (m.type === 'hello') return { channel: BRIDGE_CHANNEL, type: 'hello' }
  if (m.type === 'navigate' && typeof m.url === 'string')
    return { channel: BRIDGE_CHANNEL, type: 'navigate', url: m.url }
  if (m.type === 'file' && typeof m.id === 'number') return { channel: BRIDGE_CHANNEL, type: 'file', id: m.id }
  return null
}

/** Connects the app to the page in `frame`; returns the disconnect. */
export function connectFrame(frame: HTMLIFrameElement, handlers: BridgeHandlers, tag = '[WebView]'): () => void {
  const origin = window.location.origin
  const reply = (msg: Record<string, unknown>, transfer: Transferable[] = []) =>
    frame.contentWindow?.postMessage({ channel: BRIDGE_CHANNEL, ...msg }, origin, transfer)

  async function sendFile(id: number) {
    const url = handlers.fileUrl()
    if (!url) {
      reply({ type: 'file', id, ok: false })
      return
    }
    try {
      const data = await (handlers.fetchFile ? handlers.fetchFile(url) : requestBytes(url))
      reply({ type: 'file', id, ok: true, data }, [data])
    } catch (e) {
      console.error(`${tag} 文件获取失败:`, (e as Error)?.message ?? e)
      reply({ type: 'file', id, ok: false })
    }
  }

  function onMessage(ev: MessageEvent) {
    const ours = !!frame.contentWindow && ev.source === frame.contentWindow && ev.origin === origin
    const msg = ours ? parseBridgeMessage(ev.data) : null
    if (!msg) {
      // other windows' own traffic is none of ours; a bridge message from anywhere else is refused
      const bridgeLike = !!ev.data && typeof ev.data === 'object' && 'channel' in ev.data
      if (ours || bridgeLike) console.error(`${tag} 已拒绝来自 ${ev.origin || '未知来源'} 的消息`)
      return
    }
    if (msg.type === 'hello') reply({ type: 'ready' })
    else if (msg.type === 'navigate') handlers.navigate(msg.url)
    else void sendFile(msg.id)
  }

  window.addEventListener('message', onMessage)
  return () => window.removeEventListener('message', onMessage)
}
