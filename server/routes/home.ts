// Home tab: counters, certificate warnings, major danger sources, work tasks, duty list, and the drill sign-in
// from a scanned code. The approvals tab reads the approval routes.
import type { ServerContext } from '../context'
import { Refusal } from '../context'
import { homeTables } from '../seed/home'
import { byClassify, commonTables } from './commonList.logic'

export default function register(ctx: ServerContext) {
  const t = homeTables(ctx.db)

  ctx.post('/assistant/minisafe/safeHomeStat/queryOrgHomeControlInfo', ({ body, org }) => {
    // Only the first entry of orgIds counts; without a non-empty list the current organisation is
    // used. The check below then refuses any other organisation.
    const orgId = Array.isArray(body?.orgIds) && body.orgIds.length ? String(body.orgIds[0]) : org.orgId
    if (orgId !== org.orgId) throw new Refusal('无权查看该企业数据')
    // An organisation without stored figures gets an empty object, so the reader has to cope with
    // absent counters.
    return t.controlInfo[orgId] ?? {}
  })

  ctx.post('/assistant/minisafe/safeHomeStat/getOrgCertWarnInfoCount', ({ org }) => t.certWarnings[org.orgId] ?? [])

  ctx.post('/assistant/minisafe/risk_control/getRiskControlPage', ({ body, org }) => {
    // Two sources feed this route: level "1" comes from the common tables, everything else starts
    // from the major danger sources of the home tables.
    const c = commonTables(ctx.db)
    // general danger sources (level "1") live with the drill-down lists
    if (body?.dangerSourceLevel !== undefined && String(body.dangerSourceLevel) === '1')
      return ctx.page(
        byClassify(c.generalDangerSources ?? [], body).filter((r) => r.orgId === org.orgId),
        body,
      )
    // The spread order matters: the stored details come first, the row's own fields override them,
    // and the level is set last so that it is "2" whatever either of them holds.
    let rows: Record<string, any>[] = t.majorDangerSources
      .filter((r) => r.orgId === org.orgId)
      .map((r) => ({ ...(c.majorDetails?.[r.id] ?? {}), ...r, dangerSourceLevel: '2' }))
    // A request without a level, or with level 2, keeps the major sources. Any other level, such
    // as 3, gets an empty page because level 1 has already returned above.
    if (body?.dangerSourceLevel !== undefined && String(body.dangerSourceLevel) !== '2') rows = []
    return ctx.page(byClassify(rows, body), body)
  })

  ctx.post('/assistant/minisafe/worktask/getCurrentUserCycleTask', ({ body, user }) => {
    const code = body?.cycleClassifyCode ? String(body.cycleClassifyCode) : ''
    // Tasks are limited to the signed-in user; an empty classify code leaves that user's tasks
    // unfiltered.
    const rows = t.cycleTasks.filter((r) => r.userId === user.id && (!code || r.cycleClassifyCode === code))
    return ctx.page(rows, body)
  })

  ctx.post('/assistant/minisafe/getPositionResponsibility', ({ body, user }) => {
    const positionId = String(body?.positionId ?? '')
    // Duties are shown for the caller's own position only. Both sides are compared as text, and a
    // mismatch gives an empty list, not an error.
    if (positionId !== String(user.positionId)) return []
    return t.positionDuties[positionId] ?? []
  })

  ctx.post('/assistant/minisafe/emergencyDrill/emergencyDrillDirectSign', ({ body, user }) => {
    if (!body?.associateId) throw new Refusal('演练不存在')
    const sign = body.signImage
    // The signature must arrive as an object with a fileId; JSON text is refused here, unlike in
    // the interview routes.
    if (!sign || typeof sign !== 'object' || !sign.fileId) throw new Refusal('请先签名')
    // The user and the time are taken from the session and the server, never from the request
    // body.
    t.drillSignIns.push({
      associateId: String(body.associateId),
      signType: body.signType,
      signImage: sign,
      userId: user.id,
      signTime: ctx.nowText(),
    })
    return null
  })
}
