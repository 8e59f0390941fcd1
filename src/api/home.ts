/*
 * Sends the home tab's background reads and an emergency drill signature, each function pairing a
 * path with its body. The result types only inform the compiler, so callers must still allow for
 * missing fields. Nothing is kept here: each call goes through to `post`.
 */
import { post } from '@/utils/request'
import type { FileRecord } from '@/utils/base'
import { CERT_WARN_PATH, CONTROL_INFO_PATH, CYCLE_TASK_PATH, MAJOR_DANGER_BODY, RISK_CONTROL_PATH } from './homePaths'

// The home tab loads its counters in the background: no loading indicator of their own.
const quiet = { custom: { loading: false } }

/**
 * Counters may be absent or arrive as text, so convert them before adding: "3" + 1 gives "31", not
 * 4.
 */
export interface ControlInfo {
  dangerSourceNum?: number | string
  bigDangerSourceNum?: number | string
  hiddenNum?: number | string
  bigHiddenNum?: number | string
  waitCheckDangerSourceNum?: number | string
  overdueDangerSourceNum?: number | string
  waitHandleHiddenNum?: number | string
  overdueHandleHiddenNum?: number | string
}

export interface CertWarnEntry {
  certType: string
  overdueCount?: number | string
  aboutToExpireCount?: number | string
  [key: string]: any
}

export { CYCLE_TASK_PATH, TODO_APPROVE_PATH } from './homePaths'

export const queryOrgHomeControlInfo = (orgIds: (string | number)[]) =>
  post<ControlInfo>(CONTROL_INFO_PATH, { orgIds }, quiet)

export const getOrgCertWarnInfoCount = () => post<CertWarnEntry[]>(CERT_WARN_PATH, {}, quiet)

/**
 * Asks for page 1 with 9999 rows instead of paging, so any further rows are left out. The body is
 * one shared constant; changing it in place would alter later calls.
 */
export const getMajorDangerSources = () =>
  post<{ data: { needYouSign?: unknown }[]; total: number }>(RISK_CONTROL_PATH, MAJOR_DANGER_BODY, quiet)

/** A page of the user's cycle tasks (the work list's first tab). */
export const getCurrentUserCycleTask = (req: object) =>
  post<{ data: Record<string, any>[]; total: number }>(CYCLE_TASK_PATH, req, quiet)

export const getPositionResponsibility = (positionId: string | number | undefined) =>
  post<Record<string, any>[]>('/assistant/minisafe/getPositionResponsibility', { positionId }, quiet)

export const emergencyDrillDirectSign = (body: { associateId: unknown; signImage: FileRecord; signType: unknown }) =>
  post('/assistant/minisafe/emergencyDrill/emergencyDrillDirectSign', body, { custom: { loadingTxt: '提交中' } })
