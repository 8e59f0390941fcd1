// Risk points a user registers from the phone, and the risk inform books of major danger sources.
import { Refusal, page } from '../context'
import type { RiskPoint } from './dualControl.logic'
import { text as textOf } from '../lib/values'

const text = (v: unknown) => textOf(v, { anyValue: true })

/**
 * The keys double as the set of codes savePoint accepts, and the values become the stored
 * classification name.
 */
export const CLASSIFY: Record<string, string> = { '1001': '作业活动', '1002': '设施、设备' }

export interface Author {
  id: string
  orgId: string
}

/** The user's own risk points, latest first, optionally of one classification. */
export function myPointsPage(points: RiskPoint[], who: Author, body: any) {
  const classify = text(body?.riskClassifyCode)
  // Both the author and the organisation must match, so someone who belongs to two organisations
  // sees each one's points separately. Equal dates are ordered by descending id, which keeps pages
  // stable. The sort works on the filtered copy.
  const rows = points
    .filter((p) => p.createUserId === who.id && p.orgId === who.orgId && (!classify || p.riskClassifyCode === classify))
    .sort((a, b) => b.updateDate.localeCompare(a.updateDate) || b.id.localeCompare(a.id))
  return page(rows, body)
}

/**
 * Returns a new array and leaves the given one unchanged, so the caller has to store the result or
 * nothing is deleted.
 */
export function deletePoints(points: RiskPoint[], who: Author, body: any): RiskPoint[] {
  const ids: string[] = Array.isArray(body?.ids) ? body.ids.map(String) : []
  if (!ids.length) throw new Refusal('请选择要删除的风险点')
  // All ids are checked before any is removed: with two valid ids and one belonging to someone
  // else, the request is refused and all points remain.
  for (const id of ids)
    if (!points.some((p) => p.id === id && p.createUserId === who.id && p.orgId === who.orgId))
      throw new Refusal('风险点不存在')
  return points.filter((p) => !ids.includes(p.id))
}

/**
 * Changes the given list directly, unlike deletePoints: an edit updates the stored object and a
 * new point is pushed. The checks come first, so a refused request changes nothing.
 */
export function savePoint(
  points: RiskPoint[],
  who: Author,
  body: any,
  riskTypes: { code: string; name: string }[],
  now: string,
  newId: () => string,
): RiskPoint {
  const riskClassifyCode = text(body?.riskClassifyCode)
  if (!CLASSIFY[riskClassifyCode]) throw new Refusal('请选择风险分类')
  const riskTypeCode = text(body?.riskTypeCode)
  const type = riskTypes.find((r) => r.code === riskTypeCode)
  if (!type) throw new Refusal('风险类型不能为空')
  const riskPointName = text(body?.riskPointName)
  if (!riskPointName) throw new Refusal('请输入风险点')
  const dangerSource = text(body?.dangerSource)
  if (!dangerSource) throw new Refusal('请输入危险源')
  const possible = text(body?.possible)
  if (!possible) throw new Refusal('请输入可能发生的事故')
  // The organisation may be left out; if sent, it must be the author's. The stored value comes
  // from the author in either case.
  if (text(body?.orgId) && text(body.orgId) !== who.orgId) throw new Refusal('组织不匹配')
  // These are the fields shared by creating and editing. The names are taken from the lookup
  // tables, not the body, so a code and its name stay paired.
  const values = {
    riskClassifyCode,
    riskClassifyName: CLASSIFY[riskClassifyCode],
    riskTypeCode,
    riskTypeName: type.name,
    riskPointName,
    dangerSource,
    possible,
    updateDate: now,
  }
  const id = text(body?.id)
  if (id) {
    // Someone else's point answers the same as a missing one. On success only the shared values
    // are overwritten; id, owner and risk level stay as they were.
    const p = points.find((x) => x.id === id && x.createUserId === who.id && x.orgId === who.orgId)
    if (!p) throw new Refusal('风险点不存在')
    return Object.assign(p, values)
  }
  // Level 4 and source level 1 are starting values given only to a new point.
  const p: RiskPoint = {
    id: newId(),
    orgId: who.orgId,
    createUserId: who.id,
    ...values,
    riskLevelId: 4,
    dangerSourceLevel: '1',
  }
  points.push(p)
  return p
}

/** Checks an inform-book request; answers the signers' ids. */
export function informBookRequest(
  body: any,
  employeeIds: Set<string>,
): { signUserIds: string[]; filingNumber: string; note: string } {
  const filingNumber = text(body?.filingNumber)
  if (!filingNumber) throw new Refusal('请输入备案编号')
  const note = text(body?.note)
  if (!note) throw new Refusal('请输入注意事项')
  // The signers may come as an array or as comma-separated text; anything else counts as none.
  // Blanks and repeats are dropped, so "7,,8,7" gives 7 and 8.
  const raw = Array.isArray(body?.signUserIds)
    ? body.signUserIds
    : typeof body?.signUserIds === 'string' && body.signUserIds
      ? body.signUserIds.split(',')
      : []
  const signUserIds = [...new Set<string>(raw.map((v: unknown) => text(v)).filter(Boolean))]
  if (!signUserIds.length) throw new Refusal('负责人签字不能为空')
  // One unknown id refuses the whole request. The caller decides which employees are allowed by
  // the set it passes in.
  if (signUserIds.some((id) => !employeeIds.has(id))) throw new Refusal('负责人不存在')
  return { signUserIds, filingNumber, note }
}
