// Duty roster: duty records, their counts, check-in, the duty report and the signatures.
import { post } from '@/utils/request'
import type { Id, PageQuery, PageResult } from './types'
import type { FileRecord } from '@/utils/base'

/**
 * The six requests below each append their own last segment to this prefix, so changing it moves
 * them all.
 */
const BASE = '/assistant/minisafe/duty-record'

/** A duty record as the roster and the detail show it. */
export interface DutyRecord {
  id: Id
  planName?: string
  dutyDate?: string
  shiftInfo?: string
  /** 0 waiting, 1 in progress, 2 done, 3 waiting for catch-up */
  executeStatus?: number | string
  dutyUserId?: string
  dutyUserName?: string
  reporterId?: Id
  reporterName?: string
  receiverName?: string
  leaderId?: Id | null
  leaderName?: string
  startTime?: string | null
  endTime?: string | null
  hasException?: number | string
  exceptionRecord?: string
  hasMatter?: number | string
  handoverMatter?: string
  supplementRemark?: string | null
  reporterSign?: FileRecord | string | null
  receiverSign?: FileRecord | string | null
  leaderSign?: FileRecord | string | null
  /**
   * May arrive as a list or as text, so check the type before looping: a string would iterate
   * character by character.
   */
  dutyUserSign?: { signContent?: unknown; [key: string]: any }[] | string | null
  dutyUserSignUserIds?: string | null
  isDutyUser?: boolean
  isReceiver?: boolean
  isLeader?: boolean
  [key: string]: any
}

export interface DutyCounts {
  pendingCount?: number
  executingCount?: number
  pendingRecordCount?: number
  totalCount?: number
}

/** Role filter fields: `isDutyUser`, `isReceiver` or `isLeader` set to 1, or none. */
export type RoleFields = Partial<Record<'isDutyUser' | 'isReceiver' | 'isLeader', number>>

export interface DutyPageQuery extends PageQuery, RoleFields {
  /**
   * Test this against '' explicitly: 0 is the waiting state, and a truthiness check would treat it
   * as no state chosen.
   */
  executeStatus: number | ''
  queryAll: 1
}

export interface DutyReport {
  id: Id
  exceptionRecord: string
  handoverMatter: string
  /**
   * Must be a number here, while a loaded DutyRecord may hold "1"; convert before copying it over.
   */
  hasException: number
  hasMatter: number
  supplementRemark: string
}

/** 1 reporter, 2 other duty person, 3 successor, 4 leader */
export type SignType = 1 | 2 | 3 | 4

export interface DutySign {
  id: Id
  /**
   * Takes the file record itself, so a signature read from a DutyRecord as text has to be parsed
   * first.
   */
  signContent: FileRecord
  signType: SignType
  signUserId: Id
  signUserName: string
}

export const getDutyCount = (fields: RoleFields) =>
  post<DutyCounts>(`${BASE}/count`, fields, { custom: { loading: false } })

export const getDutyPage = (query: DutyPageQuery) =>
  post<PageResult<DutyRecord>>(`${BASE}/page`, query, { custom: { loading: false } })

/**
 * Passes no options, so the request defaults apply, unlike the count and page calls.
 */
export const dutyCheckIn = (id: Id) => post(`${BASE}/check-in`, { id })

export const getDutyDetail = (id: Id) => post<DutyRecord>(`${BASE}/detail`, { id })

/**
 * DutyReport has no optional fields, so send the whole report, unchanged texts included.
 */
export const updateDuty = (body: DutyReport) =>
  post(`${BASE}/update`, body, { custom: { loading: false, autoHideLoading: false } })

/**
 * One call carries one signType; signing in two roles takes two calls.
 */
export const signDuty = (body: DutySign) =>
  post(`${BASE}/sign`, body, { custom: { loading: false, autoHideLoading: false } })
