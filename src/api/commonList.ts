// Warning drill-down lists: the paged endpoints of the home tab's warning cells, and the signing of a risk
// inform book.
import { post } from '@/utils/request'

const quiet = { custom: { loading: false } }

export interface CommonPageBody {
  pageNo: number
  pageSize: number
  total: number
  [key: string]: any
}

export interface CommonPage<T = Record<string, any>> {
  data: T[]
  total: number
}

/** One page of a drill-down list from the endpoint its page type names. */
export const getCommonPage = (endpoint: string, body: CommonPageBody) => post<CommonPage>(endpoint, body, quiet)

export interface SignRiskInformBookBody {
  riskPointId: string | number
  /** JSON text of a one-element list holding the uploaded signature's file record */
  signImg: string
}

export const signRiskInformBook = (body: SignRiskInformBookBody) =>
  post<null>('/assistant/minisafe/risk_control/signRiskInformBook', body, {
    custom: { loading: true, loadingTxt: '提交中' },
  })
