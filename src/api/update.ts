// The app's version service.
import { post } from '@/utils/request'
import type { AppVersion, PageResult } from './types'

export const APP_CODE = 'com.marovel.tzk'

/**
 * Only page 1 with 99 entries is requested; a total above data.length means that some versions
 * were left out.
 */
export const getAppVersionByApp = (version: string) =>
  post<PageResult<AppVersion>>(
    '/assistant/marketing/appVersion/getAppVersionByApp',
    { appCode: APP_CODE, pageNo: 1, pageSize: 99, version },
    { custom: { loading: false, toast: false } },
  )
