// The app's version service.
import { post } from '@/utils/request'
import type { PageResult } from '@/api/dualControl'

export const APP_CODE = 'com.marovel.tzk'

/** A newer version as the service lists it. */
export interface AppVersion {
  verNo: string
  /** HTML release notes */
  description?: string
  downloadUrl?: string
  isForce?: boolean
  sort?: number
  [key: string]: any
}

export const getAppVersionByApp = (version: string) =>
  post<PageResult<AppVersion>>(
    '/assistant/marketing/appVersion/getAppVersionByApp',
    { appCode: APP_CODE, pageNo: 1, pageSize: 99, version },
    { custom: { loading: false, toast: false } },
  )
