// Vehicle checks: three inspections, routine checks, equipment checks and the lines bound to a vehicle.
import { post, type RequestOptions } from '@/utils/request'
import type { FileRecord } from '@/utils/base'
import type { Id, PageQuery, PageResult } from './types'

/** A three-inspection record; per-phase fields are named by the phase key and a suffix ("beforeJson"). */
export interface ThreeInspection {
  id: Id
  licensePlate?: string
  driverName?: string
  lineName?: string
  /** 0 not audited, 1 audited */
  reviewStatus?: number | string
  dateStart?: string
  dateEnd?: string
  [key: string]: any
}

export interface RoutineCheckRow {
  id: Id
  licensePlate?: string
  driverName?: string
  inspectorName?: string
  checkDate?: string
  checkResult?: string
  [key: string]: any
}

export interface DeviceCheck extends RoutineCheckRow {
  carId?: Id
  lineId?: Id
  lineName?: string
  attributeJson?: string
  checkPhoto?: string
  attachment?: string
  remark?: string
}

export interface CarLine {
  id: Id
  name: string
  startPoint?: string
  passPoint?: string
  endPoint?: string
}

const quiet: RequestOptions = { custom: { loading: false } }

// the three-inspection detail is addressed without the leading slash, as the platform names it
export const queryThreeInspectionById = (id: Id) =>
  post<ThreeInspection>('assistant/car/queryThreeInspectionById', { id })

export const auditThreeInspectionDlog = (body: { ids: Id[]; sign: FileRecord }) =>
  post<unknown>('/assistant/car/auditThreeInspectionDlog', body, { custom: { loading: false } })

export const queryRoutineCheck = (body: PageQuery & { beginCheckDate?: string; endCheckDate?: string }) =>
  post<PageResult<RoutineCheckRow>>('/assistant/car/queryRoutineCheck', body, quiet)

export const getDeviceCheckPage = (body: PageQuery & { checkDate: string }) =>
  post<PageResult<DeviceCheck>>('/assistant/car/getDeviceCheckPage', body, quiet)

export const queryDeviceCheckDetail = (id: Id) => post<DeviceCheck>('/assistant/car/queryDeviceCheckDetail', { id })

/** The organisation's selected equipment check groups, as JSON text. */
export const queryOrgAttributeConfData = (orgId: Id | undefined) =>
  post<unknown>('/assistant/car/queryOrgAttributeConfData', { classifyGroupCode: '10005', isSelected: '1', orgId })

export const getCarBindLine = (carId: Id) =>
  post<CarLine[]>('/assistant/car/getCarBindLine', { carId }, { custom: { loading: false } })

export const saveDriverCheck = (body: Record<string, any>) =>
  post<unknown>('/assistant/car/saveDriverCheck', body, { custom: { loading: false } })
