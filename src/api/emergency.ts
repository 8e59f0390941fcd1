// Emergency management: drill records, the drill plans with their projects, equipment, and plan training.
import { post, type RequestOptions } from '@/utils/request'
import type { FileRecord } from '@/utils/base'
import type { Id, PageQuery, PageResult } from './types'
import { currentOrgIds } from '@/api/lookup'

export interface DrillPerson {
  id?: Id
  userId: Id
  name: string
}

export interface NamedEntry {
  id: Id
  name: string
}

export interface EquipmentEntry {
  id: Id
  equipmentName: string
}

/** A drill record; the list fields are JSON text on the server. */
export interface DrillRecord {
  id: Id
  drillName?: string
  drillProjectId?: Id | Id[]
  planName?: string
  /** JSON text of `{ id, preplanName }` */
  preplanName?: string
  drillTime?: string
  drillMethod?: string
  address?: string
  userJson?: string
  equipmentJson?: string
  organizationDept?: string
  cooperatUnit?: string
  evaluateDept?: string
  commanderJson?: string
  plannerJson?: string
  summary?: string
  attachment?: string
  orgId?: Id
  orgName?: string
  [key: string]: any
}

export interface DrillProject {
  id: Id
  drillName?: string
  address?: string
  drillTime?: string | null
  preplanName?: string
  [key: string]: any
}

export interface DrillPlan {
  id: Id
  planName: string
  projectList?: DrillProject[] | null
  [key: string]: any
}

export interface SaveDrillBody {
  id?: Id
  drillProjectId: Id
  userJson: DrillPerson[]
  equipmentJson: EquipmentEntry[]
  organizationDept: NamedEntry[]
  evaluateDept: NamedEntry[]
  commanderJson: DrillPerson[]
  plannerJson: DrillPerson[]
  attachment: string
  orgId: Id | undefined
  orgName: string | undefined
  [key: string]: any
}

export interface Training {
  id: Id
  trainingName?: string
  trainingType?: string | number
  /** JSON text of a list of file records */
  trainingContent?: string | FileRecord[] | null
  startDate?: string
  endDate?: string
  personNumber?: number | string
  fixDeadlines?: number | string
  passRate?: number | string
  [key: string]: any
}

const quiet: RequestOptions = { custom: { loading: false } }
const ALL = { pageNo: 1, pageSize: 99999 }

const DRILL = '/assistant/minisafe/emergencyDrill'
const PLAN = '/assistant/minisafe/emergencyPlan'

export const getEmergencyDrillPage = (body: PageQuery) =>
  post<PageResult<DrillRecord>>(`${DRILL}/getEmergencyDrillPage`, body, quiet)

/** Deletes records; the screen shows its own failure text. */
export const deleteEmergencyDrill = (ids: Id[]) =>
  post<unknown>(`${DRILL}/deleteEmergencyDrill`, { ids }, { custom: { loadingTxt: '删除中', toast: false } })

export const detailEmergencyDrill = (id: Id) => post<DrillRecord>(`${DRILL}/detailEmergencyDrill`, { id })

/** Saves a new record, or the edited one named by its `id`. */
export const addEmergencyDrill = (body: SaveDrillBody) =>
  post<unknown>(`${DRILL}/addEmergencyDrill`, body, { custom: { loadingTxt: '提交中' } })

/** The organisation's drill plans with their projects. */
export const getDrillPlanPage = () =>
  post<PageResult<DrillPlan>>(`${PLAN}/getDrillPlanPage`, { ...ALL, orgIds: currentOrgIds() }, quiet)

export const detailDrillProject = (id: Id) =>
  post<DrillProject>('/assistant/minisafe/emergencyDrillProject/detailDrillProject', { id })

export const getEmergencyEquipmentPage = () =>
  post<PageResult<EquipmentEntry>>(
    '/assistant/minisafe/emergencyEquipment/getEmergencyEquipmentPage',
    { ...ALL, orgIds: currentOrgIds() },
    quiet,
  )

export const getEmergencyPlanPage = (body: PageQuery) =>
  post<PageResult<Training>>(`${PLAN}/getEmergencyPlanPage`, body, quiet)
