// Addresses of stored files.
import { joinUrl, settings } from './settings'
import { appendQuery, type QueryValues } from './router'

export interface FileRecord {
  fileId: string
  fileName: string
  ossFileName?: string
  bucketsName?: string
  fileType?: string
  [key: string]: any
}

function hasValue(v: unknown): boolean {
  return !(v === undefined || v === null || v === '' || (typeof v === 'number' && Number.isNaN(v)))
}

/**
 * The URL under which a stored file is shown: the API preview route (`preview`), the platform route
 * (`platform`), or the public file host. Never throws; a missing or malformed record gives "".
 */
export function getPreviewUrl(file: unknown, platform = false, query: QueryValues = {}, preview = false): string {
  if (!hasValue(file) || (typeof file === 'object' && !Object.values(file as object).some(hasValue))) {
    console.log('getPreviewUrl:不能为空')
    return ''
  }
  const rec = file as Record<string, any>
  if (
    typeof rec !== 'object' ||
    !Object.prototype.hasOwnProperty.call(rec, 'fileId') ||
    !Object.prototype.hasOwnProperty.call(rec, 'fileName')
  ) {
    console.log('getPreviewUrl:数据格式错误')
    return ''
  }
  const name = String(hasValue(rec.ossFileName) ? rec.ossFileName : rec.fileName)
  const id = String(hasValue(rec.bucketsName) ? rec.bucketsName : rec.fileId)
  const enc = encodeURIComponent
  if (preview)
    return `${joinUrl(settings.apiBase, '/assistant/oss/previewFile')}?fileId=${enc(id)}&fileName=${enc(name)}`
  if (platform)
    return `${joinUrl(settings.platformBase, '/platform/oss/getObject')}?fileId=${enc(id)}&name=${enc(name)}`
  return appendQuery(`${settings.fileHost}/${enc(id)}/${enc(name)}`, query)
}

/** The API route of a stored file by its record id. */
export function previewFileById(id: string | number): string {
  return joinUrl(settings.apiBase, '/assistant/oss/previewFileById') + '?id=' + encodeURIComponent(String(id))
}
