// Tables of the emergency area on the demo backend (the plans the drill form offers; the approval area keeps
// its own plan table for its cards). Lists of people, equipment and departments are JSON text,
// as the platform keeps them.
import type { Db } from '../context'

export interface DrillProject {
  id: string
  planId: string
  drillName: string
  address: string
  drillTime?: string
  /** JSON text of `{ id, preplanName }` */
  preplanName: string
  drillMethod?: string
  userJson: string
  equipmentJson: string
  organizationDept: string
  evaluateDept: string
  [key: string]: any
}

export interface DrillPlan {
  id: string
  orgId: string
  planName: string
  year: string
  projectIds: string[]
}

export interface Equipment {
  id: string
  orgId: string
  equipmentName: string
  amount: number
}

export interface DrillRecord {
  id: string
  orgId: string
  orgName: string
  drillName: string
  drillProjectId: string | string[]
  planName: string
  preplanName: string
  drillTime: string
  drillMethod: string
  address: string
  userJson: string
  equipmentJson: string
  organizationDept: string
  cooperatUnit: string
  evaluateDept: string
  commanderJson: string
  plannerJson: string
  summary: string
  attachment: string
  updateDate: string
  [key: string]: any
}

export interface Training {
  id: string
  orgId: string
  trainingName: string
  trainingType: string
  trainingContent: string
  startDate: string
  endDate: string
  personNumber: number
  fixDeadlines: number
  passRate: number
}

export interface EmergencyTables {
  emergencyDrillPlans: DrillPlan[]
  emergencyDrillProjects: DrillProject[]
  emergencyEquipment: Equipment[]
  drillRecords: DrillRecord[]
  trainings: Training[]
}

export function emergencyTablesOf(db: Db): EmergencyTables {
  db.emergencyDrillPlans ??= []
  db.emergencyDrillProjects ??= []
  db.emergencyEquipment ??= []
  db.drillRecords ??= []
  db.trainings ??= []
  return db as unknown as EmergencyTables
}
