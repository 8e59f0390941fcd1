// Uploads and the file routes. Files are stored under random UUIDs and served only by what an id names. The
// public and platform routes need no header (an <img> sends none); the API's preview routes, which the app
// fetches with its HTTP layer, take the working token like every API call.
import { createReadStream } from 'node:fs'
import { stat } from 'node:fs/promises'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { fail, type ServerContext, type StoredFile } from '../context'

/** Types shown in place; anything else is offered as a download. */
const INLINE =
  /^(image\/(png|jpeg|gif|webp|bmp|heic|svg\+xml)|video\/[\w.+-]+|audio\/[\w.+-]+|application\/pdf|text\/plain)$/

function disposition(kind: 'inline' | 'attachment', name: string): string {
  const ascii = name.replace(/[^\x20-\x7e]/g, '_').replace(/["\\]/g, '_')
  return `${kind}; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(name)}`
}

async function sendStored(ctx: ServerContext, f: StoredFile | undefined, req: FastifyRequest, reply: FastifyReply) {
  if (!f) return reply.code(404).send(fail('文件不存在', 40400))
  const path = ctx.filePath(f)
  let size: number
  try {
    size = (await stat(path)).size
  } catch {
    return reply.code(404).send(fail('文件不存在', 40400))
  }
  const type = f.fileType || 'application/octet-stream'
  reply
    .header('Content-Type', type.startsWith('text/') ? `${type}; charset=utf-8` : type)
    .header('Content-Disposition', disposition(INLINE.test(type) ? 'inline' : 'attachment', f.fileName))
    .header('X-Content-Type-Options', 'nosniff')
    .header('Cache-Control', 'private, max-age=86400')
    .header('Accept-Ranges', 'bytes')

  // stored files never run scripts on this origin (an uploaded SVG included); the browser's PDF viewer
  // refuses to work in a sandbox, and a PDF runs no script on the origin
  if (type !== 'application/pdf')
    reply.header(
      'Content-Security-Policy',
      "default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'; sandbox",
    )

  const range = /^bytes=(\d*)-(\d*)$/.exec(String(req.headers.range ?? '').trim())
  if (range && (range[1] || range[2])) {
    let start = range[1] ? Number(range[1]) : size - Number(range[2])
    let end = range[1] && range[2] ? Number(range[2]) : size - 1
    start = Math.max(0, start)
    end = Math.min(size - 1, end)
    if (start > end || start >= size) {
      return reply.code(416).header('Content-Range', `bytes */${size}`).send()
    }
    reply
      .code(206)
      .header('Content-Range', `bytes ${start}-${end}/${size}`)
      .header('Content-Length', end - start + 1)
    return reply.send(createReadStream(path, { start, end }))
  }
  reply.header('Content-Length', size)
  return reply.send(createReadStream(path))
}

/** An upload route: the one file of the multipart part `field`, answered with its file record. */
export function uploadHandler(ctx: ServerContext, field?: string) {
  return async (req: FastifyRequest, reply: FastifyReply) => {
    const session = ctx.requireUser(req, reply)
    if (!session) return reply
    try {
      const f = await ctx.receiveFile(req, session.person.id, field)
      return ctx.ok({ ...ctx.fileRecord(f), id: f.id, fileSize: f.size })
    } catch (e: any) {
      if (typeof e?.code === 'number') return fail(e.message, e.code)
      throw e
    }
  }
}

export default function register(ctx: ServerContext): void {
  const upload = uploadHandler(ctx)
  ctx.app.post('/assistant/oss/upload', upload)
  // the attachment picker
  ctx.app.post('/assistant/oss/unifyFile/upload', upload)

  const byId = (id: unknown) => ctx.findFile(String(id ?? ''))

  ctx.app.get('/files/:fileId/:name', async (req, reply) =>
    sendStored(ctx, await byId((req.params as any).fileId), req, reply),
  )
  ctx.app.get('/assistant/oss/previewFile', async (req, reply) => {
    if (!ctx.requireUser(req, reply)) return reply
    return sendStored(ctx, await byId((req.query as any).fileId), req, reply)
  })
  ctx.app.get('/platform/oss/getObject', async (req, reply) =>
    sendStored(ctx, await byId((req.query as any).fileId), req, reply),
  )
  ctx.app.get('/assistant/oss/previewFileById', async (req, reply) => {
    if (!ctx.requireUser(req, reply)) return reply
    const id = String((req.query as any).id ?? '')
    const f = await byId(id)
    // by record id only
    return sendStored(ctx, f && f.id === id ? f : undefined, req, reply)
  })
}
