// A TCP proxy on loopback that makes a fast local backend look like a phone's link: every byte is delayed by half
// the round trip each way, and each direction is one shared pipe of the given bandwidth (all connections queue on
// it, as on a real link). HTTP, keep-alive and WebSockets pass through unchanged.
import { createServer, connect, type Server, type Socket } from 'node:net'

export interface LinkShape {
  /** round trip added to every exchange */
  rttMs: number
  /** downstream (backend to browser) and upstream bandwidth, bits per second */
  downBps: number
  upBps: number
}

export const PHONE_LINK: LinkShape = { rttMs: 150, downBps: 1.6e6, upBps: 750e3 }

/** Slices of at most this size share the pipe in turns, so that one large file does not hold up a small reply. */
const SLICE = 8 * 1024

class Pipe {
  private freeAt = 0
  constructor(
    private readonly bps: number,
    private readonly delayMs: number,
  ) {}

  /** Writes `data` to `to` once it would have crossed the link; returns when that is (performance.now()). */
  send(data: Buffer, to: Socket): number {
    let at = performance.now() + this.delayMs
    for (let i = 0; i < data.length; i += SLICE) {
      const part = data.subarray(i, i + SLICE)
      const now = performance.now()
      const start = Math.max(now, this.freeAt)
      this.freeAt = start + (part.length * 8 * 1000) / this.bps
      at = this.freeAt + this.delayMs
      setTimeout(() => to.destroyed || to.write(part), Math.max(0, at - now))
    }
    return at
  }
}

export interface ShapedProxy {
  /** http://127.0.0.1:port */
  url: string
  close(): Promise<void>
}

/** Listens on a free loopback port and forwards every connection to `target` (a loopback http address). */
export async function shapedProxy(target: string, shape: LinkShape = PHONE_LINK): Promise<ShapedProxy> {
  const { hostname, port } = new URL(target)
  const down = new Pipe(shape.downBps, shape.rttMs / 2)
  const up = new Pipe(shape.upBps, shape.rttMs / 2)
  const sockets = new Set<Socket>()
  const server: Server = createServer((client) => {
    const backend = connect({ host: hostname, port: Number(port) })
    for (const s of [client, backend]) {
      sockets.add(s)
      s.on('close', () => sockets.delete(s))
      s.on('error', () => undefined)
    }
    // the connection itself costs a round trip before the first byte goes up
    client.pause()
    setTimeout(() => client.resume(), shape.rttMs)
    // an end follows the last bytes across the link
    let upLast = 0
    let downLast = 0
    client.on('data', (d) => (upLast = up.send(d, backend)))
    backend.on('data', (d) => (downLast = down.send(d, client)))
    const later = (at: number, fn: () => void) => setTimeout(fn, Math.max(shape.rttMs / 2, at - performance.now() + 1))
    client.on('end', () => later(upLast, () => backend.end()))
    backend.on('end', () => later(downLast, () => client.end()))
    client.on('close', () => backend.destroy())
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const addr = server.address()
  if (!addr || typeof addr === 'string') throw new Error('proxy has no port')
  return {
    url: `http://127.0.0.1:${addr.port}`,
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy()
        server.close(() => resolve())
      }),
  }
}
