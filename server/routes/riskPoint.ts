// Risk points of the signed-in user and the generation of a major danger source's risk inform book.
import type { ServerContext } from '../context'
import { Refusal } from '../context'
import { tablesOf } from './dualControl'
import { commonTables } from './commonList.logic'
import { homeTables } from '../seed/home'
import { orgTablesOf } from '../seed/org'
import { documentPdf } from '../seed/documentSign.pdf'
import { deletePoints, informBookRequest, myPointsPage, savePoint } from './riskPoint.logic'

export default function register(ctx: ServerContext) {
  const RC = '/assistant/minisafe/risk_control'
  // Ownership is taken from the call's user and organisation, so an author named in the body has
  // no influence.
  const author = (c: { user: { id: string }; org: { orgId: string } }) => ({ id: c.user.id, orgId: c.org.orgId })

  ctx.post(`${RC}/getRiskPointsPage`, (c) => myPointsPage(tablesOf(ctx.db).riskPoints, author(c), c.body))
  ctx.post(`${RC}/deleteRiskPoints`, (c) => {
    const t = tablesOf(ctx.db)
    // deletePoints returns the remaining points as a new array, and assigning it back to the table
    // is what makes the deletion take effect.
    t.riskPoints = deletePoints(t.riskPoints, author(c), c.body)
    return null
  })
  ctx.post(`${RC}/saveRiskPoints`, (c) => {
    // Without a risk_type group there are no types, and savePoint then refuses each point.
    const types = ctx.db.dictionary.find((g: any) => g.groupCode === 'risk_type')?.items ?? []
    const p = savePoint(tablesOf(ctx.db).riskPoints, author(c), c.body, types, ctx.nowText(), () => ctx.newId('RP'))
    ctx.log(`[RiskPoint] 风险点已保存: ${p.riskPointName}`)
    return null
  })

  ctx.post(`${RC}/createRiskInformBook`, async (c) => {
    // A missing id becomes an empty string; without this step, String would turn it into the text
    // "undefined" or "null".
    const id = c.body?.riskPointId === undefined || c.body.riskPointId === null ? '' : String(c.body.riskPointId)
    const source = homeTables(ctx.db).majorDangerSources.find((r) => r.id === id && r.orgId === c.org.orgId)
    const detail = commonTables(ctx.db).majorDetails?.[id]
    // The details are keyed by id alone, so the organisation check rests on the source row. Both
    // must exist, because both are changed below.
    if (!source || !detail) throw new Refusal('危险源不存在')
    // Only employees of the caller's organisation may be named as signers.
    const staff = new Set(
      orgTablesOf(ctx.db)
        .employees.filter((e) => e.orgId === c.org.orgId)
        .map((e) => e.userId),
    )
    const req = informBookRequest(c.body, staff)
    // The request is checked before the file is made, and the file is saved before the records
    // change. If saving fails, the source keeps its earlier book and signatures.
    const file = await ctx.saveFile(
      documentPdf(req.filingNumber, 12, req.signUserIds.length),
      `${source.dangerSourceName}风险告知书.pdf`,
      'application/pdf',
      c.user.id,
    )
    // a new book replaces the old one; its signers start afresh
    detail.hasInformBook = 1
    detail.informBook = file.id
    detail.riskControlPassUsers = []
    Object.assign(detail, { filingNumber: req.filingNumber, note: req.note, signUserIds: req.signUserIds })
    // The flag is set for the user making the book: true if they are among the signers, false
    // otherwise, replacing any earlier value.
    source.needYouSign = req.signUserIds.includes(c.user.id)
    ctx.log(`[RiskPoint] 告知书已生成: ${source.dangerSourceName}`)
    return null
  })
}
