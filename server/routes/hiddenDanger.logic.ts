// Hidden dangers found by safety inspections and vehicle checks, and their rectification, on the demo backend.
import { Refusal, page as paged, timeText } from '../context'
import type { Person } from './dualControl.logic'
import { fileList, text as textOf } from '../lib/values'

const text = (v: unknown) => textOf(v, { anyValue: true })

export interface VehicleHiddenDanger {
  id: string
  orgId: string
  relCheckId: string
  licensePlate: string
  driverName: string
  checkUserName: string
  /** source code: "10001" three inspections, "10002" routine check, "10003" safety inspection */
  dangerFrom: string
  dangerFromName: string
  classifyName: string
  checkFieldName: string
  createDate: string
  dangerDetail: string
  dangerPhoto: string
  /** by name: "一般隐患", "较大隐患", "重大隐患" */
  dangerLevel: string
  /** the same level as a number (1 to 3) */
  dangerLevelCode: number
  handleEndTime: string
  /** 1 to be rectified, 2 waiting for review, 3 approved, 4 rejected */
  reviewStatus: number
  reviewUserId: string
  reviewUserName: string
  fixPhoto: string
  fixDetail: string
  /** fen */
  fixCost: number | null
  fixSign: string
  fixUser: string
  fixUserId: string
  fixTime: string
  reviewDetail: string
  reviewSign: string
  [key: string]: any
}

export interface HiddenDangerTables {
  vehicleHiddenDangers: VehicleHiddenDanger[]
}

/**
 * Returns null for undefined, null or an empty string, which the caller reads as "no filter". An
 * array is kept and a single value is wrapped; entries that are not whole numbers are dropped. So
 * "2" gives [2] and [1, "x"] gives [1], while "x" or an empty list gives [], which matches no
 * record at all.
 */
function statesOf(value: unknown): number[] | null {
  const list = Array.isArray(value) ? value : value === undefined || value === null || value === '' ? null : [value]
  return list ? list.map(Number).filter((n) => Number.isInteger(n)) : null
}

export function vehicleHiddenPage(t: HiddenDangerTables, user: Person, body: any) {
  const orgId = text(body?.orgId) || user.orgId
  // Asking for another organisation gives an empty page, not a refusal, so the list screen still
  // gets a normal answer.
  if (orgId !== user.orgId) return { data: [], total: 0 }
  const states = statesOf(body?.reviewStatus)
  // Two request fields can carry the source code; driverFromCode wins and dangerFrom is used when
  // it is empty.
  const from = text(body?.driverFromCode) || text(body?.dangerFrom)
  // The filters build a new array, so the sort that follows does not reorder the stored table.
  const rows = t.vehicleHiddenDangers
    .filter((h) => h.orgId === orgId)
    .filter((h) => !states || states.includes(h.reviewStatus))
    .filter((h) => !from || h.dangerFrom === from)
    .sort((a, b) => b.createDate.localeCompare(a.createDate))
  return paged(rows, body)
}

export function vehicleHiddenDetail(t: HiddenDangerTables, user: Person, body: any) {
  // The organisation is part of the match, so a record of another organisation is refused as not
  // existing.
  const rec = t.vehicleHiddenDangers.find((h) => h.id === text(body?.id) && h.orgId === user.orgId)
  if (!rec) throw new Refusal('隐患记录不存在')
  return rec
}

/** A signature sent as a file record, a list of them, or the JSON text of either. */
function signOf(value: unknown): Record<string, any>[] | null {
  // A bare record is wrapped in a list first, so that rectifyVehicleHidden has one shape to deal
  // with.
  if (value && typeof value === 'object' && !Array.isArray(value)) return fileList([value])
  const list = fileList(value)
  if (list) return list
  if (typeof value === 'string') {
    try {
      // Covers the JSON text of one record, once fileList has returned nothing for the string
      // itself. Text that does not parse ends as null, which the caller refuses as a missing
      // signature.
      const v = JSON.parse(value)
      if (v && typeof v === 'object' && !Array.isArray(v)) return fileList([v])
    } catch {
      return null
    }
  }
  return null
}

/** Rectifies a hidden danger waiting for rectification (1) or rejected (4); it then waits for review (2). */
export function rectifyVehicleHidden(t: HiddenDangerTables, user: Person, body: any, now: Date) {
  const rec = t.vehicleHiddenDangers.find((h) => h.id === text(body?.id) && h.orgId === user.orgId)
  if (!rec) throw new Refusal('隐患记录不存在')
  // Records already waiting for review (2) or approved (3) must not be overwritten by a second
  // rectification.
  if (rec.reviewStatus !== 1 && rec.reviewStatus !== 4) throw new Refusal('该隐患当前不可整改')
  const photos = fileList(body?.fixPhoto)
  if (!photos) throw new Refusal('整改照片格式错误')
  if (photos.length > 9) throw new Refusal('整改照片最多9张')
  const sign = signOf(body?.fixSign)
  if (!sign || !sign.length) throw new Refusal('整改人员签名不能为空')
  // A cost left out counts as 0. Since the unit is fen, fractions are refused: "1250" is stored as
  // 1250, while 12.5 fails the integer check below.
  const cost = body?.fixCost === undefined || body?.fixCost === null || body?.fixCost === '' ? 0 : Number(body.fixCost)
  if (!Number.isSafeInteger(cost) || cost < 0) throw new Refusal('整改费用格式错误')
  const reviewer = text(body?.reviewUserId)
  // The request checks are done by now, so a refusal leaves the stored record untouched. A lone
  // signature is stored as an object and several as a list. The reviewer is replaced only when the
  // request names one; otherwise the earlier reviewer stays.
  Object.assign(rec, {
    fixPhoto: JSON.stringify(photos),
    fixDetail: text(body?.fixDetail),
    fixCost: cost,
    fixSign: JSON.stringify(sign.length === 1 ? sign[0] : sign),
    fixUser: user.name,
    fixUserId: user.id,
    fixTime: timeText(now),
    reviewStatus: 2,
    ...(reviewer ? { reviewUserId: reviewer, reviewUserName: text(body?.reviewUserName) } : {}),
  })
  return null
}
