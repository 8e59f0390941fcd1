// Approval tables and the rules the routes share: the process instance with its steps, the row the lists
// answer with, and the chain of a new application.
import type { Db, ServerContext, UserCall } from '../context'
import { DEMO_ACCOUNTS } from '../seed/users'

export const FLOW = { REVIEW: '1', PASSED: '2', REJECTED: '3', WITHDRAWN: '4' } as const

export interface FlowNode {
  nodeName: string
  completeUserId: string
  completeUserName: string
  /** "1" passed, "2" rejected, "" not handled yet */
  passFlag: '' | '1' | '2'
  completeTime: string
  opinion: string
  taskInstanceId: string
}

export interface Process {
  id: string
  orgId: string
  processKey: string
  processName: string
  applyUserId: string
  applyUserName: string
  applyTime: string
  flowStatus: string
  businessId: string
  /** JSON text of the application's form values */
  businessFormParams: string
  carId?: string
  nodes: FlowNode[]
}

export interface DrillPlan {
  id: string
  orgId: string
  planName: string
  drillTypeName: string
  planDate: string
  projectList: Record<string, any>[]
}

export interface FinishedTask {
  id: string
  orgId: string
  userId: string
  moduleName: string
  taskDescribe: string
  termLimit: string
  endTime: string
}

export interface ApprovalTables {
  processes: Process[]
  drillPlans: DrillPlan[]
  finishedTasks: FinishedTask[]
}

/** The area's tables, created empty when no seed ran. */
export function approvalTables(db: Db): ApprovalTables {
  db.processes ??= []
  db.drillPlans ??= []
  db.finishedTasks ??= []
  return db as unknown as ApprovalTables
}

/** The row of a list: the process as the app reads it, its `id` the task instance the list stands for. */
export function applyRow(p: Process, taskInstanceId: string) {
  const { nodes: _nodes, carId: _carId, ...row } = p
  return { ...row, processInstanceId: p.id, id: taskInstanceId }
}

/** The process holding the step `taskInstanceId` (or with that id itself) in the organisation. */
export function processOfTask(t: ApprovalTables, taskInstanceId: string, orgId: string): Process | undefined {
  if (!taskInstanceId) return undefined
  return t.processes.find(
    (p) => p.orgId === orgId && (p.id === taskInstanceId || p.nodes.some((n) => n.taskInstanceId === taskInstanceId)),
  )
}

/** A list of file records from JSON text (or a list); null when it is no such list. */
export function parseFileList(v: unknown): Record<string, unknown>[] | null {
  let value = v
  if (value === undefined || value === null || value === '') return []
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value)
    } catch {
      return null
    }
  }
  if (!Array.isArray(value)) return null
  const ok = value.every((f) => typeof f === 'object' && f !== null && !Array.isArray(f) && 'fileId' in f)
  return ok ? (value as Record<string, unknown>[]) : null
}

/** A new application by the caller, waiting for the safety officer and then the manager (never for the caller). */
export function newProcess(
  ctx: ServerContext,
  c: UserCall,
  processKey: string,
  processName: string,
  form: Record<string, unknown>,
): Process {
  const { safety, manager } = DEMO_ACCOUNTS
  const id = ctx.newId('PI')
  const now = ctx.nowText()
  const node = (nodeName: string, userId: string, userName: string): FlowNode => ({
    nodeName,
    completeUserId: userId,
    completeUserName: userName,
    passFlag: '',
    completeTime: '',
    opinion: '',
    taskInstanceId: ctx.newId('TI'),
  })
  const first = { ...node('提交申请', c.user.id, c.user.name), passFlag: '1' as const, completeTime: now }
  const chain: FlowNode[] = [first]
  // nobody approves their own application
  if (c.user.id !== safety.id) chain.push(node('安全负责人审批', safety.id, safety.name))
  if (c.user.id !== manager.id) chain.push(node('总经理审批', manager.id, manager.name))
  const p: Process = {
    id,
    orgId: c.user.orgId,
    processKey,
    processName,
    applyUserId: c.user.id,
    applyUserName: c.user.name,
    applyTime: now,
    flowStatus: FLOW.REVIEW,
    businessId: id,
    businessFormParams: JSON.stringify({ id, ...form }),
    nodes: chain,
  }
  approvalTables(ctx.db).processes.push(p)
  return p
}
