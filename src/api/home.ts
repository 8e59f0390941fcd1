import { post } from '@/utils/request'
import type { FileRecord } from '@/utils/base'
import { useUserStore } from '@/store/modules/user'

// The home tab loads its counters in the background: no loading indicator of their own.
const quiet = { custom: { loading: false } }

// ---- early answers ----
// At launch the home tab's requests are sent as soon as the token is known, in parallel with the screen's code;
// the screen's first identical call (same token, path and body) takes the answer instead of asking again.
const EARLY_LIFETIME_MS = 20_000
const early = new Map<string, Promise<unknown>>()

function stable(v: unknown): string {
  if (Array.isArray(v)) return `[${v.map(stable).join(',')}]`
  if (v && typeof v === 'object')
    return `{${Object.keys(v)
      .sort()
      .map((k) => `${JSON.stringify(k)}:${stable((v as Record<string, unknown>)[k])}`)
      .join(',')}}`
  return JSON.stringify(v) ?? 'null'
}

const earlyKey = (path: string, body: object) => `${useUserStore().getToken ?? ''}\n${path}\n${stable(body)}`

function sendEarly(path: string, body: object): void {
  const key = earlyKey(path, body)
  const reply = post(path, body, quiet)
  // the screen that takes it handles a failure; an answer nobody took is dropped
  reply.catch(() => undefined)
  early.set(key, reply)
  setTimeout(() => {
    if (early.get(key) === reply) early.delete(key)
  }, EARLY_LIFETIME_MS)
}

function homePost<T>(path: string, body: object): Promise<T> {
  const key = earlyKey(path, body)
  const reply = early.get(key)
  if (reply) {
    early.delete(key)
    return reply as Promise<T>
  }
  return post<T>(path, body, quiet)
}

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

const CONTROL_INFO_PATH = '/assistant/minisafe/safeHomeStat/queryOrgHomeControlInfo'
const CERT_WARN_PATH = '/assistant/minisafe/safeHomeStat/getOrgCertWarnInfoCount'
const RISK_CONTROL_PATH = '/assistant/minisafe/risk_control/getRiskControlPage'
const MAJOR_DANGER_BODY = { dangerSourceLevel: '2', pageNo: 1, pageSize: 9999 }
export const CYCLE_TASK_PATH = '/assistant/minisafe/worktask/getCurrentUserCycleTask'
export const TODO_APPROVE_PATH = '/assistant/minisafe/process/getUserTodoApprovePage'

export const queryOrgHomeControlInfo = (orgIds: (string | number)[]) =>
  homePost<ControlInfo>(CONTROL_INFO_PATH, { orgIds })

export const getOrgCertWarnInfoCount = () => homePost<CertWarnEntry[]>(CERT_WARN_PATH, {})

export const getMajorDangerSources = () =>
  homePost<{ data: { needYouSign?: unknown }[]; total: number }>(RISK_CONTROL_PATH, MAJOR_DANGER_BODY)

/** A page of the user's cycle tasks (the work list's first tab). */
export const getCurrentUserCycleTask = (req: object) =>
  homePost<{ data: Record<string, any>[]; total: number }>(CYCLE_TASK_PATH, req)

/**
 * Sends the signed-in home tab's four requests now: the three counters for the organisation and the first page of
 * the to-do tasks, with the body the work list will send.
 */
export function startHomeRequests(orgId: string | number, firstTaskPage: object): void {
  sendEarly(CONTROL_INFO_PATH, { orgIds: [orgId] })
  sendEarly(RISK_CONTROL_PATH, MAJOR_DANGER_BODY)
  sendEarly(CERT_WARN_PATH, {})
  sendEarly(CYCLE_TASK_PATH, firstTaskPage)
}

export const getPositionResponsibility = (positionId: string | number | undefined) =>
  post<Record<string, any>[]>('/assistant/minisafe/getPositionResponsibility', { positionId }, quiet)

export const emergencyDrillDirectSign = (body: { associateId: unknown; signImage: FileRecord; signType: unknown }) =>
  post('/assistant/minisafe/emergencyDrill/emergencyDrillDirectSign', body, { custom: { loadingTxt: '提交中' } })
