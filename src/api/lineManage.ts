// Transport lines: lines, their vehicle bindings, and line checks with the investigators' signatures.
import { post, type RequestOptions } from '@/utils/request'
import type { FileRecord } from '@/utils/base'
import type { Id, PageQuery, PageResult } from './types'

export interface TransportLine {
  id: Id
  name: string
  /** JSON text of one file record or of a list of them */
  linePlate?: string | null
  lineClassify?: string
  mileage?: number | string
  carNum?: number
  startPoint?: string
  startPointSite?: string
  endPoint?: string
  endPointSite?: string
  passPoint?: string
  drivingLog?: number | string
  orgId?: Id
  orgName?: string
  [key: string]: any
}

/**
 * `id` and `carId` are separate keys: an update of the binding sends `id`, while a new binding
 * sends `carId` with the line's id.
 */
export interface LineCar {
  id: Id
  carId: Id
  licensePlate: string
  transportLineId: Id
  /** JSON text of file records */
  transProof?: string | FileRecord[] | null
  beginDate?: string
  validDate?: string
  [key: string]: any
}

export interface CheckUserEntry {
  userId: Id
  userName: string
}

/**
 * `checkUser` and `checkSign` may be text or arrays, so test which one arrived before looping;
 * looping over the text would yield single characters.
 */
export interface LineCheckRecord {
  id: Id
  transportLineId: Id
  name?: string
  lineClassify?: string
  mileage?: number | string
  startPoint?: string
  endPoint?: string
  passPoint?: string
  checkDate?: string
  /** JSON text of CheckUserEntry */
  checkUser?: string | CheckUserEntry[]
  /** JSON text of { userId, signImage } entries */
  checkSign?: string | { userId: Id; signImage?: string }[]
  report?: number | string | null
  reportFile?: string | null
  measuresToDriver?: number | string | null
  roadFiles?: string | null
  isTemp?: number | string
  [key: string]: any
}

export interface SaveLineBody {
  id?: Id
  orgId: Id | undefined
  orgName: string | undefined
  linePlate?: string
  [key: string]: any
}

export interface BindCarBody {
  carId: Id | ''
  licensePlate: string
  transportLineId: Id
  transProof: FileRecord[] | ''
  beginDate: string
  validDate: string
}

/**
 * Has no vehicle or line field, so moving a binding to another vehicle or line does not fit this
 * body.
 */
export interface UpdateLineCarBody {
  id: Id
  transProof: FileRecord[] | ''
  beginDate: string
  validDate: string
}

/**
 * `checkUser` must be an array here, although a loaded record may hold it as text; parse it before
 * saving such a record again.
 */
export interface SaveLineCheckBody {
  id?: Id
  transportLineId: Id | ''
  checkDate: string
  checkUser: CheckUserEntry[]
  isTemp?: '1'
  [key: string]: any
}

const quiet: RequestOptions = { custom: { loading: false } }
/** the screen shows the server's message itself */
const submitting: RequestOptions = { custom: { loadingTxt: '提交中', toast: false } }
const LINE = '/assistant/minisafe/line'

export const getOrgLineList = (body: PageQuery) =>
  post<PageResult<TransportLine>>(`${LINE}/getOrgLineList`, body, quiet)

/**
 * The endpoint takes a list, so the single id is wrapped: id 7 is sent as { ids: [7] }.
 */
export const deleteTransportLine = (id: Id) => post<unknown>(`${LINE}/deleteTransportLine`, { ids: [id] })

export const saveTransportLine = (body: SaveLineBody) => post<unknown>(`${LINE}/saveTransportLine`, body, submitting)

/**
 * Options given by the caller replace `quiet` as a whole and are not merged with it, so a caller
 * who passes only `toast: false` must repeat `loading: false` to keep it.
 */
export const getLineCarList = (id: Id, options: RequestOptions = quiet) =>
  post<LineCar[]>(`${LINE}/getLineCarList`, { id }, options)

export const unbindCarline = (id: Id) => post<unknown>(`${LINE}/unbindCarline`, { ids: [id] })

export const bindCarline = (body: BindCarBody) => post<unknown>(`${LINE}/bindCarline`, body, submitting)

export const updateLineCar = (body: UpdateLineCarBody) => post<unknown>(`${LINE}/updateLineCar`, body, submitting)

export const getLineCheckPage = (body: PageQuery) =>
  post<PageResult<LineCheckRecord>>(`${LINE}/getLineCheckPage`, body, quiet)

/**
 * Unlike the list reads, this has no quiet default: without options, the client's own defaults
 * apply.
 */
export const getTransportLineCheckDetail = (id: Id, options?: RequestOptions) =>
  post<LineCheckRecord>(`${LINE}/getTransportLineCheckDetail`, { id }, options)

export const deleteLineCheck = (id: Id) => post<unknown>(`${LINE}/deleteLineCheck`, { ids: [id] })

/**
 * Carries one user's signature as a file record, whereas the loaded record's `checkSign` holds
 * entries for several users.
 */
export const signTransportLineCheck = (body: { id: Id; userId: Id; checkSign: FileRecord }) =>
  post<unknown>(`${LINE}/signTransportLineCheck`, body, { custom: { loading: false } })

/**
 * Sends the body as given, so an `isTemp` of "1" left in it goes along to this path too.
 */
export const saveTransportLineCheck = (body: SaveLineCheckBody) =>
  post<unknown>(`${LINE}/saveTransportLineCheck`, body, submitting)

/**
 * `isTemp` comes after the spread, so "1" wins over whatever the body holds. The spread makes a
 * new object, which leaves the caller's body unmarked and usable for the final save.
 */
export const saveTransportLineCheckTemp = (body: SaveLineCheckBody) =>
  post<unknown>(`${LINE}/saveTransportLineCheckTemp`, { ...body, isTemp: '1' }, submitting)
