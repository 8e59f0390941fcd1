// Document signing: the user's documents to read and sign, their types, the read mark, and the signature by a
// manager or a reader, whose file record is stored on the user's document-sign record.
import { Refusal, type Db, type ServerContext, type UserCall } from '../context'
import { text as textOf } from '../lib/values'

const text = (v: unknown) => textOf(v, { anyValue: true })

/** One user's copy of a document to read and sign (the row the document list returns). */
export interface DocumentSignRow {
  /** id of the document-sign record; sent when the document is signed */
  id: string
  /** id of the document */
  documentSignId: string
  orgId: string
  userId: string
  title: string
  documentSignClassifyCode: string
  documentSignClassifyName: string
  createName: string
  createDate: string
  /** JSON text of the PDF's file record; "" for a text document */
  file: string
  /** JSON text of the signed PDF's file record */
  fileAutograph: string
  /** markup of a text document */
  context: string
  /** "1" the user signs as the document's manager, "0" as a reader */
  manager: '1' | '0'
  /** JSON text of the signature image's file record; "" while unsigned */
  autograph: string
  autographTime: string
  /** "1" when a minimum reading time applies */
  stop: '1' | '0'
  stopDuration: number
  /** 0 unread, 1 read */
  readStatus: number
  readTime: string
}

export interface DocumentSignTables {
  documentSignClassify: { id: string; code: string; name: string }[]
  documentSigns: DocumentSignRow[]
}

/** The area's tables, created empty when no seed ran. */
export function tablesOf(db: Db): DocumentSignTables {
  db.documentSignClassify ??= []
  db.documentSigns ??= []
  return db as unknown as DocumentSignTables
}

function parseRecord(v: unknown): { fileId: string } | null {
  let value = v
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value)
    } catch {
      return null
    }
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null
  const fileId = text((value as Record<string, unknown>).fileId)
  return fileId ? { fileId } : null
}

export const DOCUMENT_MISSING = '文件不存在或已删除'
export const NOT_MANAGER = '您不是该文件的管理人，无法以管理人身份签署'
export const SIGNATURE_INVALID = '签名图片无效，请重新签名'
export const SIGNATURE_NOT_OWN = '签名须由本人当场签写，请重新签名'
/** How old a signature upload may be when it signs. */
export const SIGNATURE_MAX_AGE_MS = 60 * 60_000

export default function register(ctx: ServerContext) {
  const AFTERMARKET = '/assistant/aftermarket'

  async function sign(c: UserCall, asManager: boolean) {
    const t = tablesOf(ctx.db)
    const id = text(c.body?.id)
    const row = t.documentSigns.find((r) => r.id === id && r.userId === c.user.id && r.orgId === c.user.orgId)
    if (!id || !row) throw new Refusal(DOCUMENT_MISSING)
    if (asManager && row.manager !== '1') throw new Refusal(NOT_MANAGER)
    const ref = parseRecord(c.body?.autograph)
    const stored = ref ? await ctx.findFile(ref.fileId) : undefined
    if (!stored || !/^image(\/|$)/.test(stored.fileType)) throw new Refusal(SIGNATURE_INVALID)
    // only an image the signer has just uploaded: never someone else's, nor an old one
    const age = ctx.now().getTime() - (stored.uploadedAt ?? 0)
    if (stored.uploadedBy !== c.session.person.id || !(age >= 0 && age <= SIGNATURE_MAX_AGE_MS))
      throw new Refusal(SIGNATURE_NOT_OWN)
    row.autograph = JSON.stringify(ctx.fileRecord(stored))
    row.autographTime = ctx.nowText()
    // the demo backend keeps the PDF as it is; the signature is shown beside it
    row.fileAutograph = row.file
    if (!row.readStatus) {
      row.readStatus = 1
      row.readTime = row.autographTime
    }
    ctx.log(`[DocumentSign] ${c.user.name} 已签署《${row.title}》${asManager ? '（管理人）' : ''}`)
    return { ...row }
  }

  ctx.post(`${AFTERMARKET}/managerSignFile`, (c) => sign(c, true))
  ctx.post(`${AFTERMARKET}/autographListDocumentSign`, (c) => sign(c, false))
  ctx.post(`${AFTERMARKET}/userSignDocument`, (c) => sign(c, false))

  ctx.post(`${AFTERMARKET}/queryAllDocumentSignClassify`, () =>
    tablesOf(ctx.db).documentSignClassify.map((c) => ({ ...c })),
  )

  ctx.post(`${AFTERMARKET}/getManagerFileList`, (c) => {
    const signed = c.body?.signed === true || c.body?.signed === 'true'
    const code = text(c.body?.documentSignClassifyCode)
    const rows = tablesOf(ctx.db)
      .documentSigns.filter((r) => r.userId === c.user.id && r.orgId === c.user.orgId)
      .filter((r) => !!r.autograph === signed)
      .filter((r) => !code || r.documentSignClassifyCode === code)
      .sort((a, b) => (a.createDate < b.createDate ? 1 : a.createDate > b.createDate ? -1 : 0))
      .map((r) => ({ ...r }))
    return ctx.page(rows, c.body)
  })

  ctx.post(`${AFTERMARKET}/setDocumentSignUserRead`, (c) => {
    const docId = text(c.body?.documentSignId)
    const row = tablesOf(ctx.db).documentSigns.find(
      (r) => r.documentSignId === docId && r.userId === c.user.id && r.orgId === c.user.orgId,
    )
    if (!docId || !row) throw new Refusal(DOCUMENT_MISSING)
    if (!row.readStatus) {
      row.readStatus = 1
      row.readTime = ctx.nowText()
    }
    return null
  })
}
