/*
 * Sends one POST per function for the statistics figures of a single organisation. The functions
 * share only the quiet options and keep no state, so they can run in any order or side by side.
 * The row types describe the expected answers; nothing here checks or converts them.
 */
import { post } from '@/utils/request'

// The statistics tab loads its cards in the background: each card shows its own loading state.
const quiet = { custom: { loading: false } }

export interface SafeIndexStat {
  /**
   * Figures may be numbers or text, so convert them before adding: '5' + 1 gives '51'.
   */
  dutyAccidentCount?: number | string
  dutyAccidentDeathCount?: number | string
  hiddenDangerCorrectRate?: number | string
  professionalEducationRate?: number | string
  getOrgSafeIndexVos?: { indexCode: string; indexValue: number | string }[]
  /**
   * Because of this index signature a misspelled field name still compiles, with type unknown.
   */
  [key: string]: unknown
}

export interface EduTrainRow {
  trainName?: string
  finishedPercent?: number | string
  passedPercent?: number | string
}

export interface SafeInputRow {
  name?: string
  expendRatio?: string | number
  planInputRatio?: string | number
}

export interface RiskRateRow {
  key?: string
  val?: number | string
}

export interface IllegalRecordRow {
  key?: number | string
  accidentNum?: number | string
  illegalNum?: number | string
}

type OrgId = string | number

export const getOrgSafeIndexStat = (orgId: OrgId, year: string) =>
  post<SafeIndexStat>('/assistant/minisafe/getOrgSafeIndexStat', { orgIds: [orgId], year }, quiet)

/**
 * The body takes a bare orgId here, while the other requests wrap it in a one-element orgIds list.
 */
export const queryStaticSafeEduTrain = (orgId: OrgId, yearMonth: string) =>
  post<EduTrainRow[]>('/assistant/minisafe/safeHomeStat/queryStaticSafeEduTrain', { orgId, yearMonth }, quiet)

export const safeInputCostApplyStatistics = (orgId: OrgId, year: string) =>
  post<SafeInputRow[]>('/assistant/minisafe/safeInput/safeInputCostApplyStatistics', { orgIds: [orgId], year }, quiet)

export const getOrgRiskRate = (orgId: OrgId) =>
  post<RiskRateRow[]>('/assistant/minisafe/safeHomeStat/getOrgRiskRate', { orgIds: [orgId] }, quiet)

export const getOrgIllegalRecordByYear = (orgId: OrgId, year: number) =>
  post<IllegalRecordRow[]>(
    '/assistant/minisafe/safeHomeStat/getOrgIllegalRecordByYear',
    { orgIds: [orgId], year, groupByType: '1' },
    quiet,
  )
