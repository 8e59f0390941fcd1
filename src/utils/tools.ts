// Device services for the screens (dialler, position, QR scan, permissions, media types) and the JSON field
// decoder.
import {
  checkSystemPermission,
  dial,
  getPosition,
  platform,
  scanQrCode,
  PERMISSION_KINDS,
  type DevicePosition,
  type PermissionKind,
} from '@/platform/device'
import { hideLoading, showLoading, toast } from '@/platform/feedback'
import { post } from './request'

export type { PermissionKind } from '@/platform/device'

export const LOCATION_PATH = '/assistant/marketing/appMain/getLocation'
export const LOCATING_TEXT = '定位中，请稍后'
export const LOCATE_FAILED_TEXT = '定位失败，请稍后重试'
export const INVALID_QR_TEXT = '无效二维码'

/** Opens the phone's dialler with the number filled in; an empty number does nothing. */
export function dialNumber(phone: string | number | null | undefined): void {
  const n = phone === null || phone === undefined ? '' : String(phone).trim()
  if (!n) return
  if (platform() === 'android') console.log('Android 拨打电话')
  dial(n)
}

/** 1 when every kind is granted, 0 otherwise. The platform asks the user where it still may. */
export async function checkPermission(kinds: PermissionKind | PermissionKind[]): Promise<number> {
  const list = Array.isArray(kinds) ? kinds : [kinds]
  for (const kind of list) {
    if (!PERMISSION_KINDS.includes(kind)) {
      console.error('[Tools] 未知的权限类型:', kind)
      return 0
    }
    try {
      if (!(await checkSystemPermission(kind))) {
        console.log(`[Tools] 未获得权限: ${kind}`)
        return 0
      }
    } catch (e) {
      console.error(`[Tools] 权限检查失败: ${kind}`, (e as Error)?.message ?? e)
      return 0
    }
  }
  return 1
}

export interface LocatedPosition extends DevicePosition {
  /** only when the address was asked for; "" when the lookup failed */
  fullAddress?: string
}

/**
 * The current position in WGS-84. Resolves false when location is not permitted (no indicator, no toast);
 * rejects with the platform's error when no position can be read (toast only with `toastOnFail`).
 * With `withAddress` the backend's street address is added as `fullAddress` ("" when the lookup fails).
 */
export async function locateDevice(withAddress = false, toastOnFail = false): Promise<LocatedPosition | false> {
  if ((await checkPermission('LOCATION')) !== 1) return false
  showLoading(LOCATING_TEXT)
  let position: LocatedPosition
  try {
    position = { ...(await getPosition({ highAccuracy: true, timeout: 10000 })) }
  } catch (e) {
    hideLoading()
    console.error('[Tools] 定位失败:', (e as { errMsg?: string })?.errMsg ?? e)
    if (toastOnFail) toast(LOCATE_FAILED_TEXT, { mask: true })
    throw e
  }
  if (withAddress) {
    try {
      const address = await post<unknown>(
        LOCATION_PATH,
        { latitude: position.latitude, longitude: position.longitude },
        { custom: { loading: false, autoHideLoading: false, toast: false } },
      )
      position.fullAddress = typeof address === 'string' ? address : ''
    } catch (e) {
      console.warn('[Tools] 地址解析失败:', (e as { errMsg?: string })?.errMsg ?? e)
      position.fullAddress = ''
    }
  }
  hideLoading()
  return position
}

/** The decoded QR payload: a JSON object text holding "qrcodeType"; null for anything else. */
export function parseQrPayload(text: unknown): Record<string, any> | null {
  if (typeof text !== 'string') return null
  const t = text.trim()
  if (!t.includes('qrcodeType')) return null
  try {
    const v: unknown = JSON.parse(t)
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, any>) : null
  } catch {
    return null
  }
}

/** Scans a QR code with the camera and hands its JSON payload to `cb`; an unreadable code shows "无效二维码". */
export async function scanQrPayload(cb: (payload: Record<string, any>) => void): Promise<void> {
  if ((await checkPermission('CAMERA')) !== 1) return
  let text: string
  try {
    text = await scanQrCode()
  } catch (e) {
    console.log('[Tools] 扫码结束:', (e as { errMsg?: string })?.errMsg ?? e)
    return
  }
  const payload = parseQrPayload(text)
  if (!payload) {
    toast(INVALID_QR_TEXT)
    return
  }
  try {
    cb(payload)
  } catch (e) {
    console.error('[Tools] 扫码结果处理失败:', e)
  }
}

function isMediaType(kind: string, value: unknown): boolean {
  if (typeof value !== 'string' || !value) return false
  return new RegExp(`^${kind}(/\\w+)?$`).test(value.trim().toLowerCase())
}

/** "image" or "image/<word>" (image/png yes, image/svg+xml no). */
export function isImageType(type: unknown): boolean {
  return isMediaType('image', type)
}

/** "video" or "video/<word>". */
export function isVideoType(type: unknown): boolean {
  return isMediaType('video', type)
}

/**
 * Decodes a JSON text field: "" for an empty value or "[null]"; the parsed value for a JSON object or array
 * text; anything else (plain text, invalid JSON, an already decoded value) unchanged.
 */
export function parseJsonField(value: unknown): any {
  if (!value || value === '[null]') return ''
  if (typeof value === 'string') {
    const t = value.trim()
    if ((t.startsWith('{') && t.endsWith('}')) || (t.startsWith('[') && t.endsWith(']'))) {
      try {
        return JSON.parse(t)
      } catch {
        return value
      }
    }
  }
  return value
}
