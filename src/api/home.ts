import { post } from '@/utils/request'
import type { FileRecord } from '@/utils/base'

// The home tab loads its counters in the background: no loading indicator of their own.
const quiet = { custom: { loading: false } }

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

export const queryOrgHomeControlInfo = (orgIds: (string | number)[]) =>
  post<ControlInfo>('/assistant/minisafe/safeHomeStat/queryOrgHomeControlInfo', { orgIds }, quiet)

export const getOrgCertWarnInfoCount = () =>
  post<CertWarnEntry[]>('/assistant/minisafe/safeHomeStat/getOrgCertWarnInfoCount', {}, quiet)

export const getMajorDangerSources = () =>
  post<{ data: { needYouSign?: unknown }[]; total: number }>(
    '/assistant/minisafe/risk_control/getRiskControlPage',
    { dangerSourceLevel: '2', pageNo: 1, pageSize: 9999 },
    quiet,
  )

export const CYCLE_TASK_PATH = '/assistant/minisafe/worktask/getCurrentUserCycleTask'
export const TODO_APPROVE_PATH = '/assistant/minisafe/process/getUserTodoApprovePage'

export const getPositionResponsibility = (positionId: string | number | undefined) =>
  post<Record<string, any>[]>('/assistant/minisafe/getPositionResponsibility', { positionId }, quiet)

export const emergencyDrillDirectSign = (body: { associateId: unknown; signImage: FileRecord; signType: unknown }) =>
  post('/assistant/minisafe/emergencyDrill/emergencyDrillDirectSign', body, { custom: { loadingTxt: '提交中' } })
