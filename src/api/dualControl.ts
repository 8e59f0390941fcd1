// Hazard control ("双控"): hidden-danger checks, check records and the rectification of what they find.
import { post, type RequestOptions } from '@/utils/request'
import type { FileRecord } from '@/utils/base'
import type { PageQuery, PageResult } from './types'

/** One check item of a task or a record. */
export interface CheckItem {
  id: string | number
  hazardSource?: string
  riskClassifyName?: string
  riskPoint?: string
  potentialAccident?: string
  riskLevel?: string
  hazardType?: number | string
  isPass?: number | string | null
  dangerDesc?: string
  /** file records, held as JSON text on the server */
  checkPhoto?: FileRecord[] | string | null
  [key: string]: any
}

/** A check task waiting for the user, or a submitted check record (same card fields). */
export interface CheckTask {
  id: string | number
  orgId?: string | number
  checkName?: string
  itemCount?: number
  cycle?: string
  checker?: string
  /** JSON text of an array of persons with `name` */
  cooperater?: string
  checkItemList?: CheckItem[]
  [key: string]: any
}

export type CheckRecord = CheckTask

/** A hidden danger under rectification. */
export interface FixRecord {
  id: string | number
  hazardSource?: string
  riskClassifyName?: string
  riskPoint?: string
  potentialAccident?: string
  riskLevel?: string
  hazardType?: number | string
  dangerLevel?: number | string
  dangerDesc?: string
  checkPhoto?: FileRecord[] | string | null
  fixDepartment?: string
  fixPerson?: string
  fixDeadline?: string
  fixStatus?: number | string
  fixDate?: string
  fixMeasure?: string
  fixPhoto?: FileRecord[] | string | null
  auditor?: string
  auditTime?: string
  reviewDate?: string
  fixResult?: string
  fixResultDesc?: string
  reviewPhoto?: FileRecord[] | string | null
  [key: string]: any
}

export interface AddCheckRecordBody {
  orgId: string | number | undefined
  hiddenCheckId: string | number
  checkItemList: CheckItem[]
  checkDate: string
}

/** Rectify mode: fixDate, fixMeasure, fixPhoto (JSON text). Review mode: reviewDate, fixResult, ... */
export interface UpdateFixBody {
  id: string | number
  [key: string]: any
}

const quiet: RequestOptions = { custom: { loading: false } }
const submitting: RequestOptions = { custom: { loadingTxt: '提交中' } }

const CHECK = '/assistant/minisafe/hiddenDangerCheck'
const RECORD = '/assistant/minisafe/hiddenDangerRecord'

/** Tasks waiting for checks (`checkState` "0"). */
export const getHiddenDangerCheckPage = (body: PageQuery & { checkState: string }) =>
  post<PageResult<CheckTask>>(`${CHECK}/getHiddenDangerCheckPage`, body, quiet)

/** Submitted check records. */
export const getHiddenDangerRecordPage = (body: PageQuery) =>
  post<PageResult<CheckRecord>>(`${RECORD}/getHiddenDangerRecordPage`, body, quiet)

/** One task with its items. */
export const detailHiddenDangerCheck = (id: string | number) =>
  post<CheckTask>(`${CHECK}/detailHiddenDangerCheck`, { id })

/** Submits a check record. */
export const addHiddenDangerRecord = (body: AddCheckRecordBody) =>
  post<unknown>(`${RECORD}/addHiddenDangerRecord`, body, submitting)

/** One check record with its items. */
export const detailHiddenDangerRecord = (id: string | number) =>
  post<CheckRecord>(`${RECORD}/detailHiddenDangerRecord`, { id })

/** Page of rectification records in the states `fixStatusApp`. */
export const getHiddenDangerFixPage = (body: PageQuery & { fixStatusApp: number[]; [key: string]: any }) =>
  post<PageResult<FixRecord>>(`${RECORD}/getHiddenDangerFixPage`, body, quiet)

/** One rectification record (also the business record of the approval kind `hidden_rectify`). */
export const detailHiddenDangerFix = (id: string | number, options?: RequestOptions) =>
  post<FixRecord>(`${RECORD}/detailHiddenDangerFix`, { id }, options)

/** Submits a rectification or a review. */
export const updateHiddenDangerFix = (body: UpdateFixBody) =>
  post<unknown>(`${RECORD}/updateHiddenDangerFix`, body, submitting)
