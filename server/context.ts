// The kit every route module of the demo backend works with: reply envelopes, the signed-in user of a
// request, paging, ids, the clock, stored files, messages and the unread push.
import { randomBytes, randomUUID } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

export const SUCCESS = 20000
export const TOKEN_INVALID = 40100
export const FAILED = 50000

export interface Envelope<T = any> {
  code: number
  msg: string
  data: T
}

export const ok = <T>(data: T = null as T): Envelope<T> => ({ code: SUCCESS, msg: 'success', data })
export const fail = (msg: string, code = FAILED, data: any = null): Envelope => ({ code, msg, data })

/** Thrown inside a handler of `ctx.post`/`ctx.get`: answered as `fail(message, code)`. */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly code = FAILED,
  ) {
    super(message)
  }
}

// ---------- core records ----------

export interface Org {
  orgId: string
  orgName: string
  /** short name shown in some lists */
  shortName?: string
  address?: string
}

/** One organisation a person belongs to, with their place in it and the resource values they hold there. */
export interface Membership {
  orgId: string
  departmentId: string
  departmentName: string
  positionId: string
  positionName: string
  /** resource values of the permission tree held in this organisation */
  resources: string[]
}

export interface Person {
  id: string
  account: string
  password: string
  phone: string
  name: string
  sex: string
  idCard: string
  email: string
  /** JSON text of a file record, or "" */
  headImg: string
  memberships: Membership[]
  [key: string]: any
}

/** The user record the client receives: the person as a member of one organisation. */
export interface UserRecord {
  id: string
  orgId: string
  orgName: string
  name: string
  account: string
  telephone: string
  phone: string
  headImg: string
  departmentId: string
  departmentName: string
  positionId: string
  positionName: string
  sex: string
  email: string
  [key: string]: any
}

export interface Session {
  token: string
  user: UserRecord
  person: Person
  org: Org
  issuedAt: number
  /** the token stops working at this time (ms) */
  expiresAt: number
}

export interface StoredFile {
  /** record id (for previewFileById) */
  id: string
  fileId: string
  fileName: string
  fileType: string
  size: number
  /** person id of the uploader ("" for files of the seed) */
  uploadedBy: string
  createTime: string
  /** when it was uploaded (ms); absent on files stored before it was kept */
  uploadedAt?: number
  /** saved by a seed module (replaced at the next start) */
  seeded?: boolean
}

export interface MessageCore {
  id: string
  userId: string
  orgId: string
  /** "600" work tasks, "500" approvals, "200" notices, "300" warnings */
  messageTypeCode: string
  title: string
  content: string
  /** 0 unread, 1 read */
  readStatus: number
  createTime: string
  readTime: string
  /** registered page path the message opens */
  routeAppTzk?: string
  /** JSON text of a list of file records */
  attachment?: string
  sendUserName?: string
}
export type Message = MessageCore & { [key: string]: any }
/** A new message: who, which type, what; the rest is filled in. */
export type NewMessage = Pick<MessageCore, 'userId' | 'orgId' | 'messageTypeCode' | 'title' | 'content'> &
  Partial<MessageCore> & { [key: string]: any }

/** A notice published to several receivers; each receiver gets a message of type "200" for it. */
export interface NoticeCore {
  id: string
  orgId: string
  orgName: string
  sendUserId: string
  sendUserName: string
  title: string
  content: string
  /** JSON text of a list of file records */
  attachment: string
  noticeTypeCode: string
  noticeTypeName: string
  createTime: string
  /** user ids of the receivers */
  receivers: string[]
}
export type Notice = NoticeCore & { [key: string]: any }
export type NewNotice = Omit<NoticeCore, 'id' | 'createTime'> &
  Partial<Pick<NoticeCore, 'id' | 'createTime'>> & { [key: string]: any }

export interface DictGroup {
  groupCode: string
  groupName: string
  items: { code: string; name: string; [key: string]: any }[]
}

export interface ResourceNode {
  id: string
  resourceName: string
  resourceValue?: string
  type: 1 | 2
  path?: string
  icon?: string
  sort: number
  children: ResourceNode[]
}

export interface CoreDb {
  orgs: Org[]
  persons: Person[]
  /** working token -> session */
  sessions: Map<string, Session>
  /** access token of the first login step -> person id */
  accessTokens: Map<string, { personId: string; expires: number }>
  /** phone -> last SMS code sent */
  smsCodes: Map<string, { code: string; sentAt: number; expires: number }>
  files: StoredFile[]
  messages: Message[]
  notices: Notice[]
  dictionary: DictGroup[]
  /** the whole resource tree; each member sees the part holding their values */
  resourceTree: ResourceNode[]
  legal: { agreement: string; privacy: string }
}

/** The in-memory database of one server: the core tables plus whatever tables the area seeds add. */
export type Db = CoreDb & { [table: string]: any }

export function emptyDb(): Db {
  return {
    orgs: [],
    persons: [],
    sessions: new Map(),
    accessTokens: new Map(),
    smsCodes: new Map(),
    files: [],
    messages: [],
    notices: [],
    dictionary: [],
    resourceTree: [],
    legal: { agreement: '', privacy: '' },
  }
}

// ---------- helpers without state ----------

const pad = (n: number) => String(n).padStart(2, '0')
/** "YYYY-MM-DD" */
export const dateText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
/** "YYYY-MM-DD HH:mm:ss" */
export const timeText = (d: Date) => `${dateText(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
/** The same day n days later (at noon, so daylight changes never move it). */
export const addDays = (d: Date, n: number) => new Date(d.getFullYear(), d.getMonth(), d.getDate() + n, 12)

/** pageNo (from 1) and pageSize of a request, within sane bounds. */
export function pageOf(body: any): { pageNo: number; pageSize: number } {
  const pageNo = Math.max(1, Math.floor(Number(body?.pageNo)) || 1)
  const pageSize = Math.min(99999, Math.max(1, Math.floor(Number(body?.pageSize)) || 10))
  return { pageNo, pageSize }
}

/** The rows of the page a request asks for, with the total over all pages. */
export function page<T>(rows: T[], body: any): { data: T[]; total: number } {
  const { pageNo, pageSize } = pageOf(body)
  return { data: rows.slice((pageNo - 1) * pageSize, pageNo * pageSize), total: rows.length }
}

/** An unguessable token (hex). */
export const randomToken = (bytes = 24) => randomBytes(bytes).toString('hex')

export const isUuid = (v: unknown): v is string =>
  typeof v === 'string' && /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i.test(v)

export const uuid = () => randomUUID()

/** The user record of a person in one organisation. */
export function userRecord(db: Db, person: Person, orgId: string): UserRecord | null {
  const m = person.memberships.find((x) => x.orgId === orgId)
  const org = db.orgs.find((o) => o.orgId === orgId)
  if (!m || !org) return null
  const { password: _password, memberships: _memberships, ...rest } = person
  return {
    ...rest,
    id: person.id,
    orgId,
    orgName: org.orgName,
    name: person.name,
    account: person.account,
    telephone: person.phone,
    phone: person.phone,
    headImg: person.headImg,
    departmentId: m.departmentId,
    departmentName: m.departmentName,
    positionId: m.positionId,
    positionName: m.positionName,
    sex: person.sex,
    email: person.email,
  }
}

// ---------- the context of one server ----------

export interface Call<B = any> {
  body: B
  query: Record<string, string>
  req: FastifyRequest
  reply: FastifyReply
}

export interface UserCall<B = any> extends Call<B> {
  session: Session
  user: UserRecord
  org: Org
}

export type Handler<B = any> = (call: UserCall<B>) => unknown | Promise<unknown>
export type OpenHandler<B = any> = (call: Call<B>) => unknown | Promise<unknown>

export interface UnreadEntry {
  messageTypeCode: string
  unreadNumber: number
  time: string
  content: string
}

export interface ServerContext {
  app: FastifyInstance
  db: Db
  dataDir: string
  ok: typeof ok
  fail: typeof fail
  page: typeof page
  /**
   * POST route needing a signed-in user. The handler returns an envelope (`ok(...)`/`fail(...)`); a plain
   * value is wrapped in `ok`; a thrown Refusal (or any error with a numeric `code`) becomes `fail`.
   */
  post<B = any>(path: string, handler: Handler<B>): void
  /** GET route needing a signed-in user; the body is the query. */
  get<B = any>(path: string, handler: Handler<B>): void
  /** POST route open to everyone (login calls). */
  openPost<B = any>(path: string, handler: OpenHandler<B>): void
  openGet<B = any>(path: string, handler: OpenHandler<B>): void
  /** The session of the working token in `Authorization` (or `token` for uploads), or null. */
  sessionOf(req: FastifyRequest): Session | null
  /** The session, or null after answering 401 with code 40100. */
  requireUser(req: FastifyRequest, reply: FastifyReply): Session | null
  /** A fresh working token for a person in one organisation. */
  issueToken(person: Person, orgId: string): Session | null
  /**
   * Ends a person's working sessions (all, or all but `keepToken`) and first-step tokens, closing the push
   * sockets opened with them.
   */
  endSessions(personId: string, keepToken?: string): void
  newId(prefix?: string): string
  /** The server's clock; tests may move it with hooks.setNow. */
  now(): Date
  nowText(): string
  /** Records a new message for a user and pushes their fresh unread counts. */
  addMessage(m: NewMessage): Message
  /**
   * Publishes a notice: stores it and gives each receiver (user ids) a message of type "200" pointing back to
   * it (`noticeRef`), pushing their counts.
   */
  publishNotice(n: NewNotice): Notice
  unreadOf(userId: string, orgId: string): UnreadEntry[]
  /** Pushes the user's unread entries to their open sockets in that organisation. */
  pushUnread(userId: string, orgId: string): void
  /** Stores a file and returns its record; `fileId` is a random UUID. */
  saveFile(data: Buffer, fileName: string, fileType: string, uploadedBy?: string): Promise<StoredFile>
  /**
   * Reads the one file of a multipart upload (form field `field`, default "multipartFile") and stores it.
   * Throws a Refusal for a missing or empty file; a file over the size limit is answered with HTTP 413.
   */
  receiveFile(req: FastifyRequest, uploadedBy?: string, field?: string): Promise<StoredFile>
  /** The file record the client keeps: `{ fileId, fileName, fileType }`. */
  fileRecord(f: StoredFile): { fileId: string; fileName: string; fileType: string }
  /** A stored file by its `fileId` or its record `id` (only UUIDs are looked up), or undefined. */
  findFile(idOrFileId: string): Promise<StoredFile | undefined>
  /** Where the bytes of a stored file are on disk. */
  filePath(f: StoredFile): string
  /** Sends an SMS code: printed to the console and handed to the test hooks. */
  sendSms(phone: string, code: string): void
  /** A console line of the demo backend (shown under `make start`). */
  log(line: string): void
}
