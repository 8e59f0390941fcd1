// Organisation look-ups: the vehicles, drivers and colleagues that forms offer as choices. Each look-up but
// the one-car look-up names the current organisation, read from the session at the time of each call.
import { post, type RequestOptions } from '@/utils/request'
import { sessionUser } from '@/utils/session'
import type { Id } from './types'

/** Paging and filter fields of a look-up request. */
export interface LookupQuery {
  pageNo?: number
  pageSize?: number
  [field: string]: any
}

export interface Paged<T> {
  data: T[]
  total: number
}

export interface CarRow {
  id?: Id
  carId?: Id
  licensePlate: string
  /** the vehicle's own number in the fleet */
  fileNumber?: string
  isCheck4Month?: string | number | boolean
  [field: string]: any
}

export interface CarDriver {
  userId: Id
  userName: string
  [field: string]: any
}

export interface CarDetail extends CarRow {
  carUserInfoVos?: CarDriver[]
}

export interface ShuttleStaffRow {
  userId: Id
  name: string
  telephone?: string
  departmentId?: Id
  departmentName?: string
  orgId?: Id
  [field: string]: any
}

export interface EmployeeRow {
  userId: Id
  name: string
  telephone?: string
  [field: string]: any
}

export interface DriverRow {
  userId: Id
  name: string
  /** the driver's own number */
  code?: string
  /** the last four digits of the driver's phone */
  telephonePrivacy?: string
  [field: string]: any
}

export interface DriverWithCarsRow extends DriverRow {
  userCar?: { licensePlate: string; [field: string]: any }[]
}

/** The current organisation as a one-element list (empty when nobody is signed in). */
export function currentOrgIds(): Id[] {
  const orgId = sessionUser()?.orgId
  return orgId === undefined || orgId === null || orgId === '' ? [] : [orgId]
}

/** The caller's fields that hold a value; an absent (undefined) field never replaces an added one. */
function given(query: LookupQuery | null | undefined): LookupQuery {
  const out: LookupQuery = {}
  for (const [k, v] of Object.entries(query ?? {})) if (v !== undefined) out[k] = v
  return out
}

const ACTIVE = { status: '1', isBlock: '0' } as const
const IN_SERVICE_DRIVER = { jobStatus: '1', status: '1', isBlock: '0' } as const

/** Vehicles of the organisation; the caller's fields (`orgIds` too) replace the added ones. */
export function queryCarSafePage(query: LookupQuery = {}): Promise<Paged<CarRow>> {
  return post('/assistant/car/carMgrSafe/queryCarSafePage', { orgIds: currentOrgIds(), ...given(query) })
}

/** One vehicle with its drivers (`carUserInfoVos`). */
export function queryMyCarDetail(id: Id): Promise<CarDetail> {
  return post('/assistant/car/queryMyCarDetail', { id })
}

/** Staff who may be notified or review; the caller's fields replace the added ones. */
export function queryShuttleEmployee(query: LookupQuery = {}): Promise<Paged<ShuttleStaffRow>> {
  return post('/org/queryShuttleEmployee', { orgIds: currentOrgIds(), ...given(query) })
}

/** Active, unblocked employees; these fixed filters win over the caller's fields of the same name. */
export function queryEmployeePage(query: LookupQuery = {}): Promise<Paged<EmployeeRow>> {
  return post('/org/employee/queryEmployeePage', { ...given(query), orgIds: currentOrgIds(), ...ACTIVE })
}

/** Drivers in service; the caller's fields replace the added ones. */
export function querySafeDriverPage(query: LookupQuery = {}): Promise<Paged<DriverRow>> {
  return post('/assistant/minisafe/driver/querySafeDriverPage', {
    orgIds: currentOrgIds(),
    ...IN_SERVICE_DRIVER,
    ...given(query),
  })
}

/** Drivers in service with their vehicles (`userCar`); the client options are passed on. */
export function querySafeDriverPage1(
  query: LookupQuery = {},
  options?: RequestOptions,
): Promise<Paged<DriverWithCarsRow>> {
  return post(
    '/assistant/minisafe/driver/querySafeDriverPage1',
    { orgIds: currentOrgIds(), ...IN_SERVICE_DRIVER, ...given(query) },
    options,
  )
}
