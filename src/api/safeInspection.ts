// Safety inspections: records, check items, saving, signing, plate recognition and the audit of their
// hidden dangers.
import { post, uploadFile, type RequestOptions } from '@/utils/request'
import type { HttpResponse } from '@/platform/http'
import type { PageResult } from './types'
import { CLIENT_ID } from '@/utils/settings'

const BASE = '/assistant/minisafe/securityCheck/'
export const PLATE_PATH = '/assistant/certificate/licensePlate'

export interface InspectionRecord {
  id: string | number
  checkTypeCode?: string
  checkTypeName?: string
  checkMethodCode?: string
  checkMethodName?: string
  isTemp?: string
  isScore?: string
  checkScore?: number | string | null
  relRoutineCheck?: string
  collaboratorId?: string
  collaborators?: string
  managerId?: string
  managers?: string
  checkedOrgLeader?: string | number
  checkedOrgLeaderSign?: string
  attributeJson?: string
  tempJson?: string
  [key: string]: any
}

export interface ListQuery {
  pageNo: number
  pageSize: number
  total?: number
  checkTypeCode: string
  checkDateStart: string
  checkDateEnd: string
  [key: string]: any
}

export const listMySecurityCheckOrgRecord = (body: ListQuery) =>
  post<PageResult<InspectionRecord>>(BASE + 'listMySecurityCheckOrgRecord', body, { custom: { loading: false } })

/** Any list of the configurations (the three inspections post to their own path). */
export const postList = (path: string, body: ListQuery) =>
  post<PageResult<InspectionRecord>>(path, body, { custom: { loading: false } })

export const getSecurityCheckOrgRecordById = (id: string | number, options?: RequestOptions) =>
  post<InspectionRecord>(BASE + 'getSecurityCheckOrgRecordById', { id }, options)

export interface ItemAnswer {
  /** JSON text of the check-group tree */
  checkItem?: string
  isScore?: string
}

export const getSecurityCheckOrgItem = (
  body: { orgId: string | number | undefined; checkMethodCode: string; checkTypeCode: string },
  options?: RequestOptions,
) => post<ItemAnswer | null>(BASE + 'getSecurityCheckOrgItem', body, options)

export const saveSecurityCheckOrgRecord = (body: Record<string, any>) =>
  post<unknown>(
    BASE + 'saveSecurityCheckOrgRecord',
    { clientId: CLIENT_ID, ...body },
    { custom: { loadingTxt: '提交中' } },
  )

/** The temporary save; the screen shows its own indicator. */
export const saveSecurityCheckOrgRecordTemp = (body: Record<string, any>) =>
  post<unknown>(
    BASE + 'saveSecurityCheckOrgRecordTemp',
    { clientId: CLIENT_ID, ...body },
    { custom: { loading: false } },
  )

export const signSecurityCheckOrgRecord = (body: { id: string | number; [field: string]: any }) =>
  post<unknown>(BASE + 'signSecurityCheckOrgRecord', body, { custom: { loading: false } })

export const auditHiddenDangerRectify = (body: {
  id: string | number
  reviewStatus: string
  reviewDetail: string
  reviewSign: unknown
}) => post<unknown>('/assistant/car/auditHiddenDangerRectify', body, { custom: { loadingTxt: '提交中' } })

/** Uploads one photo for plate recognition; the status and body text come back as they are. */
export const recognisePlate = (file: Blob, fileName?: string): Promise<HttpResponse> =>
  uploadFile(file, { path: PLATE_PATH, fileName })
