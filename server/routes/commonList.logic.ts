// Tables and filters of the warning drill-down lists, shared by their routes and the home tab's route of the
// danger sources.
import type { Db } from '../context'

/** Days before its end date from which a certificate counts as expiring. */
export const WARN_DAYS = 30

export interface MajorDetail {
  dangerSource: string
  riskClassifyCode: string
  riskClassifyName: string
  riskPointName: string
  possible: string
  riskLevelId: number
  hasInformBook: number
  /** stored file record id of the inform book, "" when none */
  informBook: string
  riskControlPassUsers: { userId: string; name: string; signImg: string; signTime?: string }[]
}

type Row = Record<string, any>

export interface CommonTables {
  generalDangerSources: Row[]
  majorDetails: Record<string, MajorDetail>
  levelHidden: Row[]
  orgChecks: Row[]
  appHidden: Row[]
  certCars: Row[]
  certDrivers: Row[]
  personInsurances: Row[]
  carInsurances: Row[]
  maintainPlans: Row[]
  yearChecks: Row[]
  carChecks: Row[]
}

export function commonTables(db: Db): CommonTables {
  return db as unknown as CommonTables
}

const has = (body: any, key: string) => body && body[key] !== undefined && body[key] !== null && body[key] !== ''

/** Rows of the chosen risk classification (`riskClassifyCode`), all without one. */
export function byClassify<R extends Row>(rows: R[], body: any): R[] {
  if (!has(body, 'riskClassifyCode')) return rows
  const code = String(body.riskClassifyCode)
  return rows.filter((r) => String(r.riskClassifyCode) === code)
}

/** "YYYY-MM-DD" of a date, for comparing date texts. */
const dayOf = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`

export type Expiry = 'near' | 'out' | null

/** Whether a date text is past ("out"), within the warning window ("near"), or neither. */
export function expiryOf(date: unknown, now: Date): Expiry {
  if (typeof date !== 'string' || !/^\d{4}-\d{2}-\d{2}/.test(date)) return null
  const d = date.slice(0, 10)
  const today = dayOf(now)
  if (d < today) return 'out'
  const limit = new Date(now.getFullYear(), now.getMonth(), now.getDate() + WARN_DAYS, 12)
  return d <= dayOf(limit) ? 'near' : null
}

const isOne = (v: unknown) => v !== undefined && v !== null && String(v) === '1'

/**
 * The rows whose date is in warning, filtered by a pair of flags: `near` 1 keeps the expiring ones, `out` 1
 * the overdue ones; a request naming neither flag keeps both.
 */
export function byExpiry<R extends Row>(rows: R[], dateField: string, body: any, near: string, out: string, now: Date) {
  const named = body && (near in body || out in body)
  const wantNear = named ? isOne(body[near]) : true
  const wantOut = named ? isOne(body[out]) : true
  return rows.filter((r) => {
    const e = expiryOf(r[dateField], now)
    return (e === 'near' && wantNear) || (e === 'out' && wantOut)
  })
}

export const statusText = (e: Expiry) => (e === 'out' ? '超期' : '临期')
