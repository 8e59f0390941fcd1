// Approvals: the user's waiting, handled and applied approvals, one approval's history and its handling, the
// two applications the app starts (cost application, vehicle scrapping) and the business records behind them.
import { post, type RequestOptions } from '@/utils/request'
import type { ListRequest, PageQuery, PageResult } from './types'

/** An approval row as the three lists answer it. */
export interface ApprovalRow {
  /** the task instance id; the history is asked for by it */
  id: string | number
  processKey?: string
  processName?: string
  applyUserName?: string
  applyTime?: string
  /** "1" under review, "2" passed, "3" rejected, "4" withdrawn */
  flowStatus?: string | number
  businessId?: string | number
  /** JSON text of the form values; an object once the list has prepared the row */
  businessFormParams?: string | Record<string, any> | null
  [key: string]: any
}

/** One step of an approval's history. */
export interface FlowNode {
  nodeName?: string
  completeUserId?: string | number
  completeUserName?: string
  /** "1" passed, "2" rejected, "" not handled yet */
  passFlag?: string | number | null
  completeTime?: string
  opinion?: string
  taskInstanceId?: string | number
  [key: string]: any
}

export interface DrillPlanRecord {
  id?: string | number
  planName?: string
  projectList?: Record<string, any>[] | null
  [key: string]: any
}

export interface Vehicle {
  carId?: string | number
  licensePlate?: string
  [key: string]: any
}

export interface HandleBody {
  passFlag: '1' | '2'
  id: string | number
  opinion: string
}

export interface FinishedTask {
  id?: string | number
  moduleName?: string
  taskDescribe?: string
  termLimit?: string
  endTime?: string
  [key: string]: any
}

const quiet: RequestOptions = { custom: { loading: false } }
const submitting: RequestOptions = { custom: { loadingTxt: '提交中' } }
const P = '/assistant/minisafe/process'

export const TODO_APPROVE_PAGE = `${P}/getUserTodoApprovePage`
export const FINISH_APPROVE_PAGE = `${P}/getUserFinishApprovePage`
export const APPLY_TASK_PAGE = `${P}/getUserApplyTaskPage`

type Page<T> = Promise<PageResult<T>>

export const getUserTodoApprovePage = (body: ListRequest | PageQuery): Page<ApprovalRow> =>
  post(TODO_APPROVE_PAGE, body, quiet)
export const getUserFinishApprovePage = (body: ListRequest | PageQuery): Page<ApprovalRow> =>
  post(FINISH_APPROVE_PAGE, body, quiet)
export const getUserApplyTaskPage = (body: ListRequest | PageQuery): Page<ApprovalRow> =>
  post(APPLY_TASK_PAGE, body, quiet)

/** The steps of the approval holding the task instance, in process order. */
export const getFlowCompleteHistory = (taskInstanceId: string | number) =>
  post<FlowNode[]>(`${P}/getFlowCompleteHistory`, { taskInstanceId })

/** Passes ("1") or rejects ("2") the waiting step. */
export const handleTaskInstance = (body: HandleBody) => post<unknown>(`${P}/handleTaskInstance`, body, submitting)

/** A drill plan with its projects (business record of `drill_plan`). */
export const detailDrillPlan = (id: string | number) =>
  post<DrillPlanRecord>('/assistant/minisafe/emergencyPlan/detailDrillPlan', { id }, quiet)

/** The vehicles that may be scrapped (in the states "1001,1002,1003,1006"). */
export const queryCarList = (carStateCode = '1001,1002,1003,1006') =>
  post<Vehicle[]>('/assistant/car/carMgrSafe/queryCarList', { carStateCode }, quiet)

/** A cost application; `amount` in fen. */
export const addCostApply = (body: Record<string, any>) =>
  post<unknown>('/assistant/minisafe/safeInput/addCostApply', body, { custom: { loading: false, toast: false } })

/** A vehicle scrapping application; `repealFile` as JSON text. */
export const applyCarRepeal = (body: Record<string, any>) =>
  post<unknown>('/assistant/car/carMgrSafe/applyCarRepeal', body, { custom: { loading: false, toast: false } })

/** The user's finished tasks. */
export const getOrgStandardTaskFinishPage = (body: ListRequest | PageQuery): Page<FinishedTask> =>
  post('/assistant/minisafe/worktask/getOrgStandardTaskFinishPage', body, quiet)
