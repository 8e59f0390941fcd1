// Hidden dangers found by safety inspections and vehicle checks (records under /assistant/car/).
import { post, type RequestOptions } from '@/utils/request'
import type { FileRecord } from '@/utils/base'
import type { PageQuery, PageResult } from './types'

export interface VehicleHiddenDanger {
  id: string | number
  licensePlate?: string
  driverName?: string
  checkUserName?: string
  dangerFrom?: string
  dangerFromName?: string
  classifyName?: string
  checkFieldName?: string
  createDate?: string
  dangerDetail?: string
  dangerPhoto?: FileRecord[] | string | null
  /** by name ("一般隐患") on the inspection screens, by number on the routine-check screens */
  dangerLevel?: string | number
  handleEndTime?: string
  /** 1 to be rectified, 2 waiting for review, 3 approved, 4 rejected */
  reviewStatus?: number | string
  reviewUserId?: string | number
  reviewUserName?: string
  fixPhoto?: FileRecord[] | string | null
  fixDetail?: string
  /** fen */
  fixCost?: number | string | null
  fixSign?: FileRecord | FileRecord[] | string | null
  fixUser?: string
  fixUserId?: string | number
  [key: string]: any
}

export interface RectifyBody {
  id: string | number
  fixUserId: string | number | undefined
  fixUser: string | undefined
  /** fen */
  fixCost: number
  [key: string]: any
}

export const getHiddenDangerPage = (body: PageQuery & { [key: string]: any }) =>
  post<PageResult<VehicleHiddenDanger>>('/assistant/car/getHiddenDangerPage', body, { custom: { loading: false } })

export const queryHiddenInfo = (body: { id: string | number; [key: string]: any }, options?: RequestOptions) =>
  post<VehicleHiddenDanger>('/assistant/car/queryHiddenInfo', body, options)

export const rectifyHiddenDanger = (body: RectifyBody, options?: RequestOptions) =>
  post<unknown>('/assistant/car/rectifyHiddenDanger', body, options ?? { custom: { loadingTxt: '提交中' } })
