// Tables of the accident area on the demo backend.
import type { Db } from '../context'

export interface AccidentReport {
  id: string
  orgId: string
  orgName: string
  accidentName: string
  licensePlate: string
  userId: string
  userName: string
  noticeUser: { userId: string; userName: string }[]
  occurLocale: string
  occurTime: string
  updateDate: string
  deathToll?: number | string | null
  accidentBrief: string
  afterMeasure: string
  /** JSON text of file records */
  siteSituation: string
  /** "0" not investigated, "1" investigated */
  examine: string
  /** 0 not completed, 1 completed */
  handleStatus: number
  fixDeeadtime?: string
  [key: string]: any
}

/** The handling record of an accident (by `accidentId`); `annex` of each entry is JSON text. */
export interface HandleRecord {
  accidentId: string
  orgId: string
  annexList: { annexType: string; annex: string }[]
  [key: string]: any
}

/** A handling entered on the phone. */
export interface Rectification {
  id: string
  orgId: string
  userId: string
  createTime: string
  annexList: { annexType: string; annex: unknown[] }[]
  [key: string]: any
}

export interface AccidentTables {
  accidentReports: AccidentReport[]
  handleRecords: HandleRecord[]
  accidentRectifications: Rectification[]
}

export function accidentTablesOf(db: Db): AccidentTables {
  db.accidentReports ??= []
  db.handleRecords ??= []
  db.accidentRectifications ??= []
  return db as unknown as AccidentTables
}
