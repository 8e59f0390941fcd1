// The demo backend: a Fastify server with fresh seed data per instance. Area routes (server/routes/*.ts) and
// seeds (server/seed/*.ts) are picked up from their folders; see server/README.md.
import { mkdir, readdir, readFile, rm, writeFile } from 'node:fs/promises'
import { existsSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import Fastify, { type FastifyReply, type FastifyRequest } from 'fastify'
import websocket from '@fastify/websocket'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import compress from '@fastify/compress'
import { constants as zlib } from 'node:zlib'
import type { WebSocket } from 'ws'
import {
  FAILED,
  Refusal,
  TOKEN_INVALID,
  emptyDb,
  fail,
  isUuid,
  ok,
  page,
  randomToken,
  timeText,
  userRecord,
  uuid,
  type Call,
  type Db,
  type Envelope,
  type Message,
  type Notice,
  type Person,
  type ServerContext,
  type Session,
  type StoredFile,
  type UnreadEntry,
  type UserCall,
} from './context'
import { PUBLIC, decide } from './rights'

const here = dirname(fileURLToPath(import.meta.url))

export const MESSAGE_TYPES = ['600', '500', '200', '300'] as const
export const UPLOAD_LIMIT = 20 * 1024 * 1024
export const SOCKET_PROTOCOL = 'mj-push'
/** How long a working token works after sign-in, unless the server is told otherwise. */
export const SESSION_TTL_MS = 12 * 60 * 60_000
/** How often open push sockets are checked against their sessions. */
export const SOCKET_SWEEP_MS = 60_000
/** The close code of a push socket whose session has ended. */
export const SESSION_ENDED_CLOSE = 4001

export interface ServerOptions {
  dataDir: string
  /** false: start with empty tables (default true) */
  seed?: boolean
  /** the built app, served at "/" */
  distDir?: string
  /** Fastify's request log (default false) */
  log?: boolean
  /** console lines (SMS codes, notes); default console.log when log is on or under main.ts */
  print?: (line: string) => void
  /** lifetime of a working token in ms (default SESSION_TTL_MS) */
  sessionTtlMs?: number
}

/** What a test hook answers in place of a route: an envelope (status 200) or a status with a body. */
export type ReplyOverride = Envelope | { status: number; body?: unknown } | undefined

export interface Hooks {
  /** The last SMS code sent to a phone, or undefined. */
  lastSmsCode(phone: string): string | undefined
  /** Called with every SMS code sent; returns the unsubscribe. */
  onSms(fn: (phone: string, code: string) => void): () => void
  /** Pushes the user's fresh unread entries to their sockets now. */
  push(userId: string, orgId: string): void
  /** Answers a path (without query) with the override instead of the route while set; fn returning undefined passes through. */
  setReply(path: string, fn: ((req: FastifyRequest) => ReplyOverride) | null): void
  clearReplies(): void
  /** Moves the server's clock (null: the real clock again). */
  setNow(d: Date | null): void
  /** A working session for a seeded account, as after a sign-in (org: id, else the first organisation). */
  signIn(account: string, orgId?: string): Session
  /** Adds a message for a user (pushes their counts). */
  addMessage: ServerContext['addMessage']
  unread(userId: string, orgId: string): UnreadEntry[]
  /** Number of open push sockets of a user in an organisation. */
  socketCount(userId: string, orgId: string): number
  /** Drops every working token of a person (as if signed in elsewhere and expired) and closes their sockets. */
  expireSessions(personId: string): void
  /** Every registered route path (HEAD routes left out), for checking that each has its rights decided. */
  routes(): string[]
  /**
   * The seeded state again in the same server (tables are replaced: routes read them through `ctx.db` at call
   * time); also clears replies set with setReply and the clock. Open sockets stay open; stored files stay.
   */
  reset(): Promise<void>
}

export interface DemoServer {
  app: ReturnType<typeof Fastify>
  db: Db
  hooks: Hooks
  ctx: ServerContext
  /** Starts listening; resolves with the base URL ("http://host:port"). */
  listen(port?: number, host?: string): Promise<string>
  close(): Promise<void>
}

/**
 * Route or seed modules of a folder: files named `<area>.ts` (helpers named `<area>.<part>.ts` are skipped),
 * the names in `first` at the start and those in `last` at the end, the rest in name order.
 */
async function modulesOf(
  dir: string,
  first: string[] = [],
  last: string[] = [],
): Promise<{ name: string; mod: any }[]> {
  if (!existsSync(dir)) return []
  const rank = (f: string) => {
    const base = f.replace(/\.\w+$/, '')
    if (first.includes(base)) return first.indexOf(base) - 1000
    if (last.includes(base)) return 1000 + last.indexOf(base)
    return 0
  }
  const names = (await readdir(dir))
    .filter((f) => /^[A-Za-z0-9_-]+\.(ts|js|mjs)$/.test(f))
    .sort((a, b) => rank(a) - rank(b) || (a < b ? -1 : a > b ? 1 : 0))
  const out: { name: string; mod: any }[] = []
  for (const f of names) out.push({ name: f, mod: await import(pathToFileURL(join(dir, f)).href) })
  return out
}

function headerText(req: FastifyRequest, name: string): string {
  const v = req.headers[name]
  return (Array.isArray(v) ? v[0] : v)?.trim() ?? ''
}

export async function createServer(opts: ServerOptions): Promise<DemoServer> {
  const dataDir = resolve(opts.dataDir)
  const uploadDir = join(dataDir, 'uploads')
  await mkdir(uploadDir, { recursive: true })
  const print = opts.print ?? (() => {})

  const app = Fastify({ logger: opts.log ?? false, bodyLimit: 2 * 1024 * 1024 })
  const db = emptyDb()
  let clock: Date | null = null
  const overrides = new Map<string, (req: FastifyRequest) => ReplyOverride>()
  const smsListeners = new Set<(phone: string, code: string) => void>()
  const sockets = new Map<string, Set<WebSocket>>()
  // the working token each push socket was opened with
  const socketTokens = new WeakMap<WebSocket, string>()
  const sessionTtl = opts.sessionTtlMs ?? SESSION_TTL_MS
  const routePaths: string[] = []
  app.addHook('onRoute', (r) => {
    const methods = Array.isArray(r.method) ? r.method : [r.method]
    if (methods.some((m) => m !== 'HEAD') && !routePaths.includes(r.url)) routePaths.push(r.url)
  })
  let seq = 1000
  let seeding = false

  // JSON bodies, tolerating an empty body on POST
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body).trim()
    if (!text) return done(null, {})
    try {
      done(null, JSON.parse(text))
    } catch {
      const err: any = new Error('请求格式错误')
      err.statusCode = 400
      done(err, undefined)
    }
  })

  // replies are compressed (brotli or gzip, as the client accepts); a middling brotli level keeps it quick
  await app.register(compress, {
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 5 } },
  })
  await app.register(multipart, { limits: { fileSize: UPLOAD_LIMIT, files: 1, fields: 20 } })
  await app.register(websocket, {
    options: {
      maxPayload: 64 * 1024,
      handleProtocols: (protocols: Set<string>) => (protocols.has(SOCKET_PROTOCOL) ? SOCKET_PROTOCOL : false),
    },
  })

  app.setErrorHandler((err: any, _req, reply) => {
    const status = typeof err.statusCode === 'number' && err.statusCode >= 400 ? err.statusCode : 500
    if (err.code === 'FST_REQ_FILE_TOO_LARGE' || status === 413)
      return reply.code(413).send(fail(`文件过大，不能超过${UPLOAD_LIMIT / 1024 / 1024}MB`, 41300))
    if (status >= 500) app.log.error(err)
    reply.code(status).send(fail(status >= 500 ? '服务器繁忙，请稍后重试' : err.message || '请求有误', status * 100))
  })
  app.setNotFoundHandler((req, reply) => {
    if (opts.distDir && req.method === 'GET' && !/^\/(assistant|platform|org|files|websocket)\//.test(req.url)) {
      return reply.code(404).type('text/plain; charset=utf-8').send('Not found')
    }
    reply.code(404).send(fail('接口不存在', 40400))
  })

  // test hook: replace the answer of one path
  app.addHook('onRequest', async (req, reply) => {
    if (overrides.size === 0) return
    const path = req.url.split('?')[0].replace(/\/{2,}/g, '/')
    const fn = overrides.get(path)
    const out = fn?.(req)
    if (!out) return
    if ('status' in out && !('code' in out)) return reply.code(out.status).send(out.body ?? '')
    return reply.code(200).send(out)
  })

  const now = () => (clock ? new Date(clock.getTime()) : new Date())

  /** Closes the push sockets opened with one of the tokens. */
  function closeSocketsOf(tokens: Set<string>): void {
    if (tokens.size === 0) return
    for (const set of sockets.values())
      for (const ws of set) {
        const t = socketTokens.get(ws)
        if (t && tokens.has(t)) {
          set.delete(ws)
          ws.close(SESSION_ENDED_CLOSE, 'session ended')
        }
      }
  }

  /** Ends a person's working sessions (all, or all but one) and first-step tokens, closing their sockets. */
  function endSessions(personId: string, keepToken?: string): void {
    const ended = new Set<string>()
    for (const [t, s] of db.sessions)
      if (s.person.id === personId && t !== keepToken) {
        db.sessions.delete(t)
        ended.add(t)
      }
    for (const [t, a] of db.accessTokens) if (a.personId === personId) db.accessTokens.delete(t)
    closeSocketsOf(ended)
  }

  /** The session of a working token while it lasts; an expired one ends here. */
  function liveSession(token: string): Session | null {
    const s = token ? db.sessions.get(token) : undefined
    if (!s) return null
    if (now().getTime() >= s.expiresAt) {
      db.sessions.delete(token)
      closeSocketsOf(new Set([token]))
      return null
    }
    return s
  }

  function sessionOf(req: FastifyRequest): Session | null {
    const token = headerText(req, 'authorization') || headerText(req, 'token')
    const s = liveSession(token)
    if (!s) return null
    // the person's record may have changed since sign-in
    const person = db.persons.find((p) => p.id === s.person.id)
    if (!person) return null
    const user = userRecord(db, person, s.org.orgId)
    if (!user) return null
    s.person = person
    s.user = user
    return s
  }

  function requireUser(req: FastifyRequest, reply: FastifyReply): Session | null {
    const s = sessionOf(req)
    if (!s) {
      void reply.code(401).send(fail('登录已失效', TOKEN_INVALID))
      return null
    }
    return s
  }

  function issueToken(person: Person, orgId: string): Session | null {
    const user = userRecord(db, person, orgId)
    const org = db.orgs.find((o) => o.orgId === orgId)
    if (!user || !org) return null
    const issuedAt = now().getTime()
    const s: Session = { token: randomToken(), user, person, org, issuedAt, expiresAt: issuedAt + sessionTtl }
    db.sessions.set(s.token, s)
    return s
  }

  function unreadOf(userId: string, orgId: string): UnreadEntry[] {
    return MESSAGE_TYPES.map((type) => {
      const all = db.messages
        .filter((m) => m.userId === userId && m.orgId === orgId && m.messageTypeCode === type)
        .sort((a, b) => (a.createTime < b.createTime ? 1 : a.createTime > b.createTime ? -1 : 0))
      const unread = all.filter((m) => m.readStatus === 0)
      const latest = all[0]
      return {
        messageTypeCode: type,
        unreadNumber: unread.length,
        time: latest?.createTime ?? '',
        content: latest ? latest.title || latest.content : '',
      }
    })
  }

  function pushUnread(userId: string, orgId: string): void {
    const set = sockets.get(`${userId}-${orgId}`)
    if (!set || set.size === 0) return
    const text = JSON.stringify(unreadOf(userId, orgId))
    for (const ws of set) if (ws.readyState === 1 && socketAlive(ws)) ws.send(text)
  }

  /** Whether a push socket's session still lasts; one whose session has ended is closed. */
  function socketAlive(ws: WebSocket): boolean {
    const token = socketTokens.get(ws) ?? ''
    if (liveSession(token)) return true
    for (const set of sockets.values()) set.delete(ws)
    ws.close(SESSION_ENDED_CLOSE, 'session ended')
    return false
  }

  function addMessage(m: Parameters<ServerContext['addMessage']>[0]): Message {
    const msg: Message = {
      readStatus: 0,
      createTime: timeText(now()),
      readTime: '',
      ...m,
      id: m.id ?? ctx.newId('msg'),
    }
    db.messages.push(msg)
    pushUnread(msg.userId, msg.orgId)
    return msg
  }

  function publishNotice(n: Parameters<ServerContext['publishNotice']>[0]): Notice {
    const notice: Notice = { ...n, id: n.id ?? ctx.newId('nt'), createTime: n.createTime ?? timeText(now()) }
    db.notices.push(notice)
    for (const userId of new Set(notice.receivers)) {
      addMessage({
        userId,
        orgId: notice.orgId,
        messageTypeCode: '200',
        title: notice.title,
        content: notice.content,
        attachment: notice.attachment || undefined,
        sendUserName: notice.sendUserName,
        noticeRef: notice.id,
        createTime: notice.createTime,
      })
    }
    return notice
  }

  async function receiveFile(req: FastifyRequest, uploadedBy = '', field = 'multipartFile'): Promise<StoredFile> {
    if (!req.isMultipart()) throw new Refusal('请选择要上传的文件')
    const part = await req.file()
    if (!part) throw new Refusal('请选择要上传的文件')
    if (part.fieldname !== field) {
      part.file.resume()
      throw new Refusal('请选择要上传的文件')
    }
    const data = await part.toBuffer()
    if (part.file.truncated) {
      const err: any = new Error('file too large')
      err.statusCode = 413
      throw err
    }
    if (data.length === 0) throw new Refusal('文件内容为空')
    return saveFile(data, part.filename, mediaTypeOf(part.mimetype, part.filename), uploadedBy)
  }

  const metaPath = (fileId: string) => join(uploadDir, fileId, 'meta.json')
  const blobPath = (fileId: string) => join(uploadDir, fileId, 'blob')

  async function saveFile(data: Buffer, fileName: string, fileType: string, uploadedBy = ''): Promise<StoredFile> {
    const fileId = uuid()
    const rec: StoredFile = {
      id: uuid(),
      fileId,
      fileName: cleanName(fileName),
      fileType: fileType || 'application/octet-stream',
      size: data.length,
      uploadedBy,
      createTime: timeText(now()),
      uploadedAt: now().getTime(),
      ...(seeding ? { seeded: true } : {}),
    }
    await mkdir(join(uploadDir, fileId))
    await writeFile(blobPath(fileId), data)
    await writeFile(metaPath(fileId), JSON.stringify(rec))
    db.files.push(rec)
    return rec
  }

  /** Records live in memory; a file of an earlier run of the same data folder is read back from its meta file. */
  async function findFile(key: string): Promise<StoredFile | undefined> {
    if (!isUuid(key)) return undefined
    const known = db.files.find((f) => f.fileId === key || f.id === key)
    if (known) return known
    const fileId = key
    try {
      const rec = JSON.parse(await readFile(metaPath(fileId), 'utf8')) as StoredFile
      if (rec.fileId !== fileId) return undefined
      db.files.push(rec)
      return rec
    } catch {
      return undefined
    }
  }

  async function wrap(run: () => unknown, reply: FastifyReply): Promise<unknown> {
    try {
      const out = await run()
      if (reply.sent) return reply
      if (out && typeof out === 'object' && 'code' in out && 'msg' in out && 'data' in out) return out
      return ok(out ?? null)
    } catch (e: any) {
      if (e instanceof Refusal || (e instanceof Error && typeof (e as any).code === 'number'))
        return fail(e.message, (e as any).code ?? FAILED)
      throw e
    }
  }

  function userRoute(method: 'GET' | 'POST', path: string, handler: (c: UserCall) => unknown) {
    app.route({
      method,
      url: path,
      handler: async (req, reply) => {
        const session = requireUser(req, reply)
        if (!session) return reply
        const query = (req.query ?? {}) as Record<string, string>
        const body = method === 'GET' ? query : ((req.body ?? {}) as any)
        return wrap(() => handler({ body, query, req, reply, session, user: session.user, org: session.org }), reply)
      },
    })
  }

  function openRoute(method: 'GET' | 'POST', path: string, handler: (c: Call) => unknown) {
    app.route({
      method,
      url: path,
      handler: async (req, reply) => {
        const query = (req.query ?? {}) as Record<string, string>
        const body = method === 'GET' ? query : ((req.body ?? {}) as any)
        return wrap(() => handler({ body, query, req, reply }), reply)
      },
    })
  }

  const ctx: ServerContext = {
    app,
    db,
    dataDir,
    ok,
    fail,
    page,
    post: (path, handler) => userRoute('POST', path, handler),
    get: (path, handler) => userRoute('GET', path, handler),
    openPost: (path, handler) => openRoute('POST', path, handler),
    openGet: (path, handler) => openRoute('GET', path, handler),
    sessionOf,
    requireUser,
    issueToken,
    endSessions,
    newId: (prefix = '') => `${prefix}${++seq}`,
    now,
    nowText: () => timeText(now()),
    addMessage,
    publishNotice,
    unreadOf,
    pushUnread,
    saveFile,
    receiveFile,
    fileRecord: (f) => ({ fileId: f.fileId, fileName: f.fileName, fileType: f.fileType }),
    findFile,
    filePath: (f) => blobPath(f.fileId),
    sendSms: (phone, code) => {
      print(`[SMS] ${phone} 验证码 ${code}`)
      for (const fn of smsListeners) fn(phone, code)
    },
    log: print,
  }

  // push socket: /websocket/pushMsg/<userId>-<orgId>, subprotocol ["mj-push", <working token>]
  app.get(
    '/websocket/pushMsg/:key',
    {
      websocket: true,
      preValidation: async (req, reply) => {
        const key = String((req.params as any).key ?? '')
        const offered = headerText(req, 'sec-websocket-protocol')
          .split(',')
          .map((p) => p.trim())
          .filter(Boolean)
        const token = offered.find((p) => p !== SOCKET_PROTOCOL) ?? ''
        const s = offered.includes(SOCKET_PROTOCOL) ? liveSession(token) : null
        if (!s || `${s.person.id}-${s.org.orgId}` !== key) {
          return reply.code(401).send(fail('登录已失效', TOKEN_INVALID))
        }
      },
    },
    (socket, req) => {
      const key = String((req.params as any).key)
      const token = headerText(req, 'sec-websocket-protocol')
        .split(',')
        .map((p) => p.trim())
        .find((p) => p && p !== SOCKET_PROTOCOL)
      socketTokens.set(socket, token ?? '')
      let set = sockets.get(key)
      if (!set) sockets.set(key, (set = new Set()))
      set.add(socket)
      socket.on('close', () => set.delete(socket))
      socket.on('message', () => {
        // the client's only frame is a heartbeat; its session is checked again, then the counts answer it
        if (!socketAlive(socket)) return
        const [userId, orgId] = key.split('-')
        if (socket.readyState === 1) socket.send(JSON.stringify(unreadOf(userId, orgId)))
      })
    },
  )
  // sockets whose sessions expired while quiet are closed too
  const sweep = setInterval(() => {
    for (const set of sockets.values()) for (const ws of set) socketAlive(ws)
  }, SOCKET_SWEEP_MS)
  sweep.unref()

  // rights: one check for every route, from the table in rights.ts (no session: the route answers 401)
  app.addHook('preHandler', async (req, reply) => {
    const route = req.routeOptions.url
    if (!route || route in PUBLIC) return
    const session = sessionOf(req)
    if (!session) return
    const d = decide(db, route, session, req.body)
    if (!d.allowed) {
      print(`[Rights] ${session.person.name} ${route}: ${d.msg}`)
      return reply.code(200).send(fail(d.msg, d.code))
    }
  })

  const seeds = opts.seed === false ? [] : await modulesOf(join(here, 'seed'), ['users', 'resources'], ['dictionary'])
  async function seedAll() {
    seeding = true
    try {
      for (const { name, mod } of seeds) {
        if (typeof mod.default !== 'function') throw new Error(`server/seed/${name}: no default seed function`)
        await mod.default(db, ctx)
      }
    } finally {
      seeding = false
    }
  }
  /**
   * Files already in the data folder (an earlier run of `make start`): uploads are kept, the files of the
   * earlier seed are removed (this run seeds its own).
   */
  async function loadStoredFiles() {
    for (const dir of await readdir(uploadDir)) {
      if (!isUuid(dir) || db.files.some((f) => f.fileId === dir)) continue
      try {
        const rec = JSON.parse(await readFile(metaPath(dir), 'utf8')) as StoredFile
        if (rec.fileId !== dir || !isUuid(rec.id)) continue
        if (rec.seeded) await rm(join(uploadDir, dir), { recursive: true, force: true })
        else db.files.push(rec)
      } catch {
        // an unfinished upload: ignored
      }
    }
  }
  await loadStoredFiles()
  await seedAll()
  for (const { name, mod } of await modulesOf(join(here, 'routes'))) {
    if (typeof mod.default !== 'function') throw new Error(`server/routes/${name}: no default register function`)
    await mod.default(ctx)
  }
  // the seeded state, for reset (re-seeding instead when some table cannot be copied)
  let pristine: Db | null = null
  try {
    pristine = structuredClone(db)
  } catch {
    pristine = null
  }

  if (opts.distDir) {
    await app.register(fastifyStatic, {
      root: resolve(opts.distDir),
      prefix: '/',
      index: ['index.html'],
      setHeaders: (res: any, path: string) => {
        // hashed build files never change; the page itself and the unhashed images are checked each time
        if (/[\\/]assets[\\/][^\\/]+-[\w-]{8,}\.\w+$/.test(path))
          res.header('Cache-Control', 'public, max-age=31536000, immutable')
        else res.header('Cache-Control', 'no-cache')
      },
    })
  }

  const hooks: Hooks = {
    lastSmsCode: (phone) => db.smsCodes.get(phone)?.code,
    onSms: (fn) => {
      smsListeners.add(fn)
      return () => smsListeners.delete(fn)
    },
    push: pushUnread,
    setReply: (path, fn) => (fn ? overrides.set(path, fn) : overrides.delete(path)),
    clearReplies: () => overrides.clear(),
    setNow: (d) => (clock = d ? new Date(d.getTime()) : null),
    signIn: (account, orgId) => {
      const person = db.persons.find((p) => p.account === account || p.phone === account)
      if (!person) throw new Error(`no seeded account ${account}`)
      const s = issueToken(person, orgId ?? person.memberships[0]?.orgId ?? '')
      if (!s) throw new Error(`${account} is no member of ${orgId}`)
      return s
    },
    addMessage,
    unread: unreadOf,
    socketCount: (userId, orgId) => sockets.get(`${userId}-${orgId}`)?.size ?? 0,
    expireSessions: (personId) => endSessions(personId),
    routes: () => [...routePaths],
    reset: async () => {
      // stored files stay reachable
      const files = db.files
      for (const key of Object.keys(db)) delete db[key]
      clock = null
      overrides.clear()
      if (pristine) {
        Object.assign(db, structuredClone(pristine), { files })
      } else {
        Object.assign(db, emptyDb(), { files })
        await seedAll()
      }
    },
  }

  return {
    app,
    db,
    hooks,
    ctx,
    async listen(port = 0, host = '127.0.0.1') {
      await app.listen({ port, host })
      const addr = app.server.address()
      const p = typeof addr === 'object' && addr ? addr.port : port
      return `http://${host.includes(':') ? `[${host}]` : host}:${p}`
    },
    async close() {
      clearInterval(sweep)
      for (const set of sockets.values()) for (const ws of set) ws.terminate()
      await app.close()
    },
  }
}

const TYPES_BY_EXTENSION: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  heic: 'image/heic',
  svg: 'image/svg+xml',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
  mp3: 'audio/mpeg',
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  txt: 'text/plain',
  zip: 'application/zip',
}

/** The media type of an upload: the one sent when it is a proper type/subtype, else by the file extension. */
export function mediaTypeOf(sent: string | undefined, fileName: string): string {
  const type = String(sent ?? '')
    .split(';')[0]
    .trim()
    .toLowerCase()
  if (/^[a-z]+\/[a-z0-9.+-]+$/.test(type) && type !== 'application/octet-stream') return type
  const ext = /\.([a-z0-9]+)$/i.exec(fileName)?.[1]?.toLowerCase() ?? ''
  return TYPES_BY_EXTENSION[ext] ?? 'application/octet-stream'
}

/** A file name safe to store and to put in a URL path segment. */
export function cleanName(name: string): string {
  const base = String(name || '')
    .split(/[\\/]/)
    .pop()!
    // eslint-disable-next-line no-control-regex
    .replace(/[\u0000-\u001f\u007f]/g, '')
    .trim()
  return (base && base !== '.' && base !== '..' ? base : 'file').slice(0, 200)
}
