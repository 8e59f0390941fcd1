// The document viewer's address of the PDF signing page, built from the page properties, and the document
// list's tables.
import { getPreviewUrl } from '@/utils/base'
import { parseJsonField } from '@/utils/tools'

export const PREVIEW_TYPE = 'filePublish'
export const PDF_PAGE = 'hybrid/html/pdf/index.html'

export interface ViewerAddress {
  /** query of the PDF page, each value encoded once */
  query: string
  /** the PDF's address (unencoded) */
  fileUrl: string
  /** the reader opens an unsigned document: it is marked read */
  markRead: boolean
}

const has = (v: unknown) => v !== undefined && v !== null && v !== ''

/** True when the row holds a signature (`autograph` anything but empty). */
export function isSigned(row: Record<string, any> | null | undefined): boolean {
  return !!row && has(row.autograph) && row.autograph !== '[null]'
}

function record(v: unknown): Record<string, any> | string {
  const r = parseJsonField(v)
  return r && typeof r === 'object' && !Array.isArray(r) ? r : Array.isArray(r) && r[0] ? r[0] : ''
}

/** The API preview route of a document: its bytes come with the working token, whatever the public host does. */
const previewUrl = (file: unknown) => getPreviewUrl(file, false, {}, true)

export function viewerAddress(props: Record<string, any> | null | undefined, type: string | undefined): ViewerAddress {
  const p = props ?? {}
  const preview = type === PREVIEW_TYPE
  const values: Record<string, string> = {}
  let markRead = false
  if (has(p.fileUrl)) {
    values.url = String(p.fileUrl)
    values.isSign = 'false'
  } else if (!preview && isSigned(p)) {
    const signedPdf = record(p.fileAutograph)
    values.url = previewUrl(signedPdf || record(p.file))
    values.isSign = 'true'
    values.signImg = getPreviewUrl(record(p.autograph), true)
    values.autographTime = has(p.autographTime) ? String(p.autographTime) : ''
  } else {
    values.url = previewUrl(record(p.file))
    values.isSign = 'false'
    markRead = !preview && String(p.manager) === '0'
  }
  values.stopDuration = String(p.stop) === '1' && Number(p.stopDuration) > 0 ? String(Number(p.stopDuration)) : '0'
  // an absent manager travels as "null" and signs as a reader
  values.manager = p.manager === undefined || p.manager === null ? 'null' : String(p.manager)
  values.isPage = type ?? ''
  const query = Object.entries(values)
    .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
    .join('&')
  return { query, fileUrl: values.url, markRead }
}

/** The time in China standard time (UTC+8) as "YYYY-MM-DD HH:mm:ss", whatever the phone's zone. */
export function chinaTimeText(at: Date = new Date()): string {
  const t = new Date(at.getTime() + 8 * 3600_000).toISOString()
  return `${t.slice(0, 10)} ${t.slice(11, 19)}`
}

/** The file record a JSON text (or record) holds; null when it holds none. */
export function fileRecordOf(v: unknown): Record<string, any> | null {
  const r = record(v)
  return typeof r === 'object' ? r : null
}
