// File publicity: published files addressed to the users of an organisation, with each user's read mark.
import { Refusal, type Db, type ServerContext } from '../context'
import { text as textOf } from '../lib/values'

const text = (v: unknown) => textOf(v, { anyValue: true })

export interface PublicityRow {
  id: string
  orgId: string
  /** client the publication is for */
  clientId: string
  /** "2" files to read */
  type: string
  title: string
  updateName: string
  createDate: string
  /** JSON text of one file record; "" when the publication has no file */
  file: string
  /** users who read it */
  readBy: string[]
}

export interface FilePublishTables {
  publicity: PublicityRow[]
}

/** The area's tables, created empty when no seed ran. */
export function tablesOf(db: Db): FilePublishTables {
  db.publicity ??= []
  return db as unknown as FilePublishTables
}

export default function register(ctx: ServerContext) {
  const DS = '/assistant/aftermarket/documentSign'

  ctx.post(`${DS}/getUserDocumentPublicity`, (c) => {
    const clientId = text(c.body?.clientId)
    const type = text(c.body?.type)
    const rows = tablesOf(ctx.db)
      .publicity.filter((r) => r.orgId === c.user.orgId && (!clientId || r.clientId === clientId))
      .filter((r) => !type || r.type === type)
      .sort((a, b) => (a.createDate < b.createDate ? 1 : a.createDate > b.createDate ? -1 : 0))
      .map(({ readBy, ...r }) => ({ ...r, isRead: readBy.includes(c.user.id) ? 1 : 0 }))
    return ctx.page(rows, c.body)
  })

  ctx.post(`${DS}/readDocumentPublicity`, (c) => {
    const row = tablesOf(ctx.db).publicity.find((r) => r.id === text(c.body?.id) && r.orgId === c.user.orgId)
    if (!row) throw new Refusal('文件不存在或已删除')
    if (!row.readBy.includes(c.user.id)) row.readBy.push(c.user.id)
    return null
  })
}
