// The device-layer test page: built with the app's Vite configuration into a temporary folder and served on a
// loopback port, with a WebSocket endpoint for the socket client.
import { createServer, type IncomingMessage } from 'node:http'
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { AddressInfo } from 'node:net'
import { WebSocketServer, type WebSocket } from 'ws'

/**
 * ES modules have no __dirname, so the folder is derived from the module URL; the repository root
 * lies three levels above it.
 */
const here = path.dirname(fileURLToPath(import.meta.url))
const root = path.resolve(here, '../../..')

/**
 * Answers the output folder, which the caller then owns; serveHarness deletes it on close. A
 * failed build removes the folder itself before rethrowing.
 */
export async function buildHarness(): Promise<string> {
  const { build } = await import('vite')
  // mkdtempSync adds a random suffix, so workers building at the same time do not write into each
  // other's output.
  const outDir = mkdtempSync(path.join(tmpdir(), 'tolvika-harness-'))
  try {
    await build({
      configFile: path.join(root, 'vite.config.ts'),
      root: path.join(here, '../harness'),
      envDir: root,
      mode: 'production',
      logLevel: 'error',
      build: { outDir, emptyOutDir: true, rollupOptions: { input: path.join(here, '../harness/device.html') } },
      plugins: [
        {
          // the page registry without its screens: the device layer needs none of them
          name: 'harness-no-screens',
          enforce: 'pre',
          transform(code, id) {
            // Returning null leaves a module unchanged; backslashes are normalised first so that
            // Windows paths match too.
            if (!id.replace(/\\/g, '/').endsWith('/src/pages.ts')) return null
            // Swaps the glob call, up to its first "])", for an empty object. This has to happen
            // before Vite expands the glob into imports, hence the "pre" order.
            return code.replace(/import\.meta\.glob\([\s\S]*?\]\)/, '({})')
          },
        },
      ],
    })
  } catch (e) {
    rmSync(outDir, { recursive: true, force: true })
    throw e
  }
  return outDir
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
}

/**
 * One object lives as long as the server. The test fixture empties received and closes in place,
 * so a reference to them stays valid between tests.
 */
export interface SocketPeer {
  /** the subprotocols the last client offered */
  offered: string[]
  received: string[]
  closes: Array<{ code: number; reason: string }>
  last: WebSocket | null
}

export interface HarnessServer {
  url: string
  wsUrl: string
  peer: SocketPeer
  close(): Promise<void>
}

/** Serves the built page; `/socket` accepts the subprotocol "mj-push", `/refused` refuses every upgrade. */
export async function serveHarness(dir: string): Promise<HarnessServer> {
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x')
    const rel = url.pathname === '/' ? '/device.html' : decodeURIComponent(url.pathname)
    const file = path.join(dir, path.normalize(rel))
    // With throwIfNoEntry off, a missing file gives undefined instead of an exception, so it ends
    // in the 404 branch, as a folder does.
    if (!file.startsWith(dir) || !statSync(file, { throwIfNoEntry: false })?.isFile()) {
      res.writeHead(404, { 'content-type': 'application/json' })
      res.end(JSON.stringify({ code: 40400, msg: 'not found', data: null }))
      return
    }
    res.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream' })
    res.end(readFileSync(file))
  })
  const peer: SocketPeer = { offered: [], received: [], closes: [], last: null }
  const wss = new WebSocketServer({
    noServer: true,
    handleProtocols: (protocols) => (protocols.has('mj-push') ? 'mj-push' : false),
  })
  wss.on('connection', (ws: WebSocket) => {
    peer.last = ws
    ws.on('message', (data) => peer.received.push(String(data)))
    ws.on('close', (code, reason) => peer.closes.push({ code, reason: String(reason) }))
  })
  server.on('upgrade', (req: IncomingMessage, socket, head) => {
    // Recorded before the path check, so refused attempts show up too. "mj-push, abc" gives two
    // entries, and no header gives an empty list.
    peer.offered = String(req.headers['sec-websocket-protocol'] ?? '')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean)
    if (!req.url?.startsWith('/socket')) {
      socket.end('HTTP/1.1 401 Unauthorized\r\nConnection: close\r\n\r\n')
      return
    }
    // In noServer mode handleUpgrade does not emit "connection" itself; without this emit the peer
    // would record nothing.
    wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req))
  })
  // Port 0 lets the system choose a free port, which address() can report only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}/`,
    wsUrl: `ws://127.0.0.1:${port}`,
    peer,
    close: async () => {
      // Open sockets would keep server.close from finishing, so they are cut first; the folder
      // goes last, when nothing is served from it.
      for (const c of wss.clients) c.terminate()
      await new Promise<void>((resolve) => server.close(() => resolve()))
      rmSync(dir, { recursive: true, force: true })
    },
  }
}
