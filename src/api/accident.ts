// Accident management: accident reports and the handling record of an investigated accident.
import { post, type RequestOptions } from '@/utils/request'
import type { FileRecord } from '@/utils/base'
import type { Id, PageQuery, PageResult } from './types'

export interface NoticeUser {
  userId: Id
  userName: string
}

/** An accident report, as listed and as its detail. */
export interface AccidentReport {
  id: Id
  accidentName?: string
  licensePlate?: string
  userId?: Id
  userName?: string
  noticeUser?: NoticeUser[] | null
  occurLocale?: string
  occurTime?: string
  updateDate?: string
  deathToll?: number | string | null
  accidentBrief?: string
  afterMeasure?: string
  /** JSON text of a list of file records */
  siteSituation?: string | FileRecord[] | null
  orgId?: Id
  orgName?: string
  /** "0" not investigated, "1" investigated */
  examine?: string | number
  /** 0 not completed, 1 completed */
  handleStatus?: number | string
  fixDeeadtime?: string
  [key: string]: any
}

export interface SaveAccidentBody extends Partial<AccidentReport> {
  accidentName: string
  licensePlate: string
  userId: Id
  noticeUserIds: Id[]
  noticeUser: NoticeUser[]
  siteSituation: string
  orgId: Id | undefined
  orgName: string | undefined
}

export interface AnnexEntry {
  annexType: string
  /** JSON text in the record answer, the list itself in the save request */
  annex: string | FileRecord[] | null
}

/** The handling record of an accident, looked up by the report's id. */
export interface HandleRecord {
  police?: number | string | null
  policeVoucher?: unknown
  insure?: number | string | null
  insureVoucher?: unknown
  internalNotice?: number | string | null
  internalNoticeVoucher?: unknown
  reportSupervise?: number | string | null
  reportSuperviseVoucher?: unknown
  rescueInformation?: string
  causeDetail?: string
  lossInformation?: string
  accidentLevel?: number | string | null
  accidentNature?: number | string | null
  verificationBook?: unknown
  handleRecommend?: string
  educationInformation?: string
  preventMeasure?: string
  annexList?: AnnexEntry[] | null
  [key: string]: any
}

export interface RectificationBody {
  annexList: { annexType: string; annex: FileRecord[] }[]
  [key: string]: any
}

const quiet: RequestOptions = { custom: { loading: false } }
const submitting: RequestOptions = { custom: { loadingTxt: '提交中' } }

const ACCIDENT = '/assistant/minisafe/accident'

/** The upload route of the scene photos and videos (platform base, file part `file`). */
export const SITE_UPLOAD_PATH = '/platform/oss/uploadSafeStandardFile'

export const getAccidentReportPage = (body: PageQuery) =>
  post<PageResult<AccidentReport>>(`${ACCIDENT}/getAccidentReportPage`, body, quiet)

export const getAccidentReportDetail = (id: Id) => post<AccidentReport>(`${ACCIDENT}/getAccidentReportDetail`, { id })

/** Saves a new report, or the edited one named by its `id`. */
export const saveAccidentReport = (body: SaveAccidentBody) =>
  post<unknown>(`${ACCIDENT}/saveAccidentReport`, body, submitting)

export const getAccidentHandleRecordDetail = (id: Id) =>
  post<HandleRecord | null>(`${ACCIDENT}/getAccidentHandleRecordDetail`, { id })

export const accidentRectification = (body: RectificationBody) =>
  post<unknown>(`${ACCIDENT}/accidentRectification`, body, submitting)
