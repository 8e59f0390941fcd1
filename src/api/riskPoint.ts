// Risk points the user registers, and the risk inform books of major danger sources.
import { post, type RequestOptions } from '@/utils/request'
import type { Id, PageQuery, PageResult } from './types'

export interface RiskPointRow {
  id: Id
  riskClassifyCode?: string
  riskClassifyName?: string
  riskTypeCode?: string
  riskTypeName?: string
  riskPointName?: string
  dangerSource?: string
  possible?: string
  updateDate?: string
  orgId?: Id
  [key: string]: any
}

export interface InformBookBody {
  riskPointId: Id
  filingNumber: string
  note: string
  signUserIds: Id[]
}

const RC = '/assistant/minisafe/risk_control'
const quiet: RequestOptions = { custom: { loading: false } }

export const getRiskPointsPage = (body: PageQuery & { riskClassifyCode?: string }) =>
  post<PageResult<RiskPointRow>>(`${RC}/getRiskPointsPage`, body, quiet)

export const deleteRiskPoints = (id: Id) =>
  post<unknown>(`${RC}/deleteRiskPoints`, { ids: [id] }, { custom: { loadingTxt: '删除中', toast: false } })

export const saveRiskPoints = (body: Record<string, any>) =>
  post<unknown>(`${RC}/saveRiskPoints`, body, { custom: { loadingTxt: '提交中' } })

/** The screen shows the server's message (or its own) on failure. */
export const createRiskInformBook = (body: InformBookBody) =>
  post<unknown>(`${RC}/createRiskInformBook`, body, { custom: { loadingTxt: '提交中', toast: false } })
