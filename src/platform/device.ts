// Device facilities: system information, position, system permissions, QR scanner, dialler.
// Each has a browser implementation and a Capacitor one behind the same interface.
import { isNative, platformName } from './env'
import { confirm, toast } from './feedback'
import { DeviceError } from './deviceError'

export type PlatformName = 'android' | 'ios' | 'web'
export type PermissionKind = 'CAMERA' | 'CAMERA_EXTERNAL_STORAGE' | 'LOCATION'
export const PERMISSION_KINDS: readonly PermissionKind[] = ['CAMERA', 'CAMERA_EXTERNAL_STORAGE', 'LOCATION']

export { DeviceError }

// ---------------------------------------------------------------- system information

export interface SystemInfo {
  platform: PlatformName
  /** "Android 14", "iOS 17.4", "Windows", ... */
  system: string
  osVersion: string
  model: string
  manufacturer: string
  language: string
  screenWidth: number
  screenHeight: number
  windowWidth: number
  windowHeight: number
  pixelRatio: number
}

function screenPart(): Pick<
  SystemInfo,
  'screenWidth' | 'screenHeight' | 'windowWidth' | 'windowHeight' | 'pixelRatio' | 'language'
> {
  return {
    screenWidth: window.screen?.width ?? window.innerWidth,
    screenHeight: window.screen?.height ?? window.innerHeight,
    windowWidth: window.innerWidth,
    windowHeight: window.innerHeight,
    pixelRatio: window.devicePixelRatio || 1,
    language: navigator.language || 'zh-CN',
  }
}

function webSystem(ua: string): { system: string; osVersion: string } {
  const android = /Android\s([\d.]+)/.exec(ua)
  if (android) return { system: `Android ${android[1]}`, osVersion: android[1] }
  const ios = /(?:iPhone|iPad|iPod).*? OS (\d+(?:_\d+)*)/.exec(ua)
  if (ios) {
    const v = ios[1].replace(/_/g, '.')
    return { system: `iOS ${v}`, osVersion: v }
  }
  for (const [re, name] of [
    [/Windows/, 'Windows'],
    [/Mac OS X/, 'macOS'],
    [/Linux/, 'Linux'],
  ] as const)
    if (re.test(ua)) return { system: name, osVersion: '' }
  return { system: 'unknown', osVersion: '' }
}

export async function systemInfo(): Promise<SystemInfo> {
  if (isNative()) {
    const { Device } = await import('@capacitor/device')
    const info = await Device.getInfo()
    const os = info.operatingSystem === 'ios' ? 'iOS' : info.operatingSystem === 'android' ? 'Android' : 'unknown'
    return {
      ...screenPart(),
      platform: info.platform,
      system: `${os} ${info.osVersion}`.trim(),
      osVersion: info.osVersion,
      model: info.model,
      manufacturer: info.manufacturer,
    }
  }
  const ua = navigator.userAgent || ''
  return { ...screenPart(), platform: 'web', ...webSystem(ua), model: '', manufacturer: '' }
}

/** The platform name without waiting: "android", "ios" or "web". */
export function platform(): PlatformName {
  const p = platformName()
  return p === 'android' || p === 'ios' ? p : 'web'
}

// ---------------------------------------------------------------- position

export interface PositionRequest {
  /** GPS-grade fix where the device has one */
  highAccuracy?: boolean
  /** ms allowed for the fix, 10000 by default */
  timeout?: number
}

/** A fix in WGS-84 degrees, with the other values the platform reports. */
export interface DevicePosition {
  latitude: number
  longitude: number
  /** metres */
  accuracy: number
  altitude: number | null
  altitudeAccuracy: number | null
  heading: number | null
  speed: number | null
  timestamp: number
}

type Coords = {
  latitude: number
  longitude: number
  accuracy: number
  altitude?: number | null
  altitudeAccuracy?: number | null
  heading?: number | null
  speed?: number | null
}

function toPosition(coords: Coords, timestamp: number): DevicePosition {
  return {
    latitude: coords.latitude,
    longitude: coords.longitude,
    accuracy: coords.accuracy,
    altitude: coords.altitude ?? null,
    altitudeAccuracy: coords.altitudeAccuracy ?? null,
    heading: coords.heading ?? null,
    speed: coords.speed ?? null,
    timestamp,
  }
}

const GEO_ERRORS: Record<number, string> = { 1: 'permission denied', 2: 'position unavailable', 3: 'timeout' }

/** The current position (WGS-84). Rejects with DeviceError when no fix is had. */
export async function getPosition(req: PositionRequest = {}): Promise<DevicePosition> {
  const options = { enableHighAccuracy: req.highAccuracy ?? true, timeout: req.timeout ?? 10000, maximumAge: 0 }
  if (isNative()) {
    const { Geolocation } = await import('@capacitor/geolocation')
    try {
      const p = await Geolocation.getCurrentPosition(options)
      return toPosition(p.coords, p.timestamp)
    } catch (e) {
      const err = e as { message?: string; code?: string }
      throw new DeviceError(`getLocation:fail ${err?.message ?? String(e)}`, err?.code)
    }
  }
  if (!('geolocation' in navigator)) throw new DeviceError('getLocation:fail not supported')
  return new Promise((resolve, reject) => {
    navigator.geolocation.getCurrentPosition(
      (p) => resolve(toPosition(p.coords, p.timestamp)),
      (e) => reject(new DeviceError(`getLocation:fail ${GEO_ERRORS[e.code] ?? e.message}`, e.code)),
      options,
    )
  })
}

// ---------------------------------------------------------------- system permissions

type BrowserState = 'granted' | 'denied' | 'prompt'

async function queryBrowserPermission(name: string): Promise<PermissionStatus | null> {
  try {
    return (await navigator.permissions?.query({ name: name as PermissionName })) ?? null
  } catch {
    return null // this permission name is unknown to the browser
  }
}

/** Location in a browser: the known state, else the browser's own prompt through a position request. */
async function browserLocation(): Promise<boolean> {
  if (!('geolocation' in navigator)) return false
  const status = await queryBrowserPermission('geolocation')
  const state = status?.state as BrowserState | undefined
  if (state === 'granted') return true
  if (state === 'denied') return false
  return new Promise<boolean>((resolve) => {
    let done = false
    const finish = (v: boolean) => {
      if (done) return
      done = true
      if (status) status.onchange = null
      resolve(v)
    }
    if (status)
      status.onchange = () => {
        if (status.state !== 'prompt') finish(status.state === 'granted')
      }
    navigator.geolocation.getCurrentPosition(
      () => finish(true),
      (e) => {
        // no fix but not refused: the position request that follows reports what went wrong
        finish(e.code !== e.PERMISSION_DENIED && status?.state !== 'denied')
      },
      { maximumAge: Infinity, timeout: 10000, enableHighAccuracy: false },
    )
  })
}

/** Camera in a browser: the known state, else a short camera request that brings the browser's prompt. */
async function browserCamera(): Promise<boolean> {
  if (!navigator.mediaDevices?.getUserMedia) {
    console.warn('[Device] 当前环境不支持相机（需要 HTTPS）')
    return false
  }
  const state = (await queryBrowserPermission('camera'))?.state as BrowserState | undefined
  if (state === 'granted') return true
  if (state === 'denied') return false
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ video: true, audio: false })
    stream.getTracks().forEach((t) => t.stop())
    return true
  } catch (e) {
    console.warn('[Device] 相机不可用:', (e as Error)?.name)
    return false
  }
}

type NativeState = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale' | 'limited'
const usable = (s: NativeState | undefined) => s === 'granted' || s === 'limited'

const PERMISSION_LABELS: Record<PermissionKind, string> = {
  CAMERA: '相机',
  CAMERA_EXTERNAL_STORAGE: '相机和相册',
  LOCATION: '定位',
}

/** A permission the system will not ask for again: offer the app's page in the system settings. */
async function offerSettings(kind: PermissionKind): Promise<void> {
  const go = await confirm({
    title: '权限提示',
    content: `未获得${PERMISSION_LABELS[kind]}权限，请在系统设置中允许本应用使用${PERMISSION_LABELS[kind]}`,
    confirmText: '去设置',
  })
  if (!go) return
  try {
    const { BarcodeScanner } = await import('@capacitor-mlkit/barcode-scanning')
    await BarcodeScanner.openSettings()
  } catch (e) {
    console.error('[Device] 无法打开系统设置:', (e as Error)?.message)
  }
}

async function nativePermission(kind: PermissionKind): Promise<boolean> {
  if (kind === 'LOCATION') {
    const { Geolocation } = await import('@capacitor/geolocation')
    let current
    try {
      current = await Geolocation.checkPermissions()
    } catch (e) {
      // Android answers this way while location services are off; the position request reports it.
      console.warn('[Device] 定位权限检查失败:', (e as Error)?.message)
      return true
    }
    if (usable(current.location) || usable(current.coarseLocation)) return true
    if (current.location === 'denied') {
      await offerSettings(kind)
      return false
    }
    const asked = await Geolocation.requestPermissions({ permissions: ['location', 'coarseLocation'] })
    return usable(asked.location) || usable(asked.coarseLocation)
  }
  const { Camera } = await import('@capacitor/camera')
  const needed: Array<'camera' | 'photos'> = kind === 'CAMERA' ? ['camera'] : ['camera', 'photos']
  // Android's photo picker needs no permission, and "selected photos only" (Android 14) reads as not granted:
  // there the album answer is asked for but never blocks.
  const required = platform() === 'android' ? (['camera'] as const) : needed
  const current = await Camera.checkPermissions()
  if (needed.every((k) => usable(current[k]))) return true
  if (required.some((k) => current[k] === 'denied')) {
    await offerSettings(kind)
    return false
  }
  const asked = await Camera.requestPermissions({ permissions: needed })
  return required.every((k) => usable(asked[k]))
}

/**
 * True when the app may use the facility. The platform's own prompt appears where the user has not answered
 * yet; this resolves only after the user answered it.
 */
export async function checkSystemPermission(kind: PermissionKind): Promise<boolean> {
  if (isNative()) return nativePermission(kind)
  if (kind === 'LOCATION') return browserLocation()
  if (kind === 'CAMERA') return browserCamera()
  // Photos and videos come from the browser's file chooser, which needs no permission of the page; the
  // browser asks for the camera itself when the user picks it there.
  return true
}

// ---------------------------------------------------------------- QR scanner

/** Reads one QR code with the camera (no album). Rejects with DeviceError "scanCode:fail cancel" on cancel. */
export async function scanQrCode(): Promise<string> {
  if (!isNative()) {
    const { scanWithCamera } = await import('./scanner-web')
    return scanWithCamera()
  }
  const { BarcodeScanner, BarcodeFormat } = await import('@capacitor-mlkit/barcode-scanning')
  if (platform() === 'android') {
    const { available } = await BarcodeScanner.isGoogleBarcodeScannerModuleAvailable()
    if (!available) {
      // Google's scanner module arrives through Play services on first use.
      toast('正在准备扫码组件，请稍后再试')
      void BarcodeScanner.installGoogleBarcodeScannerModule().catch((e) =>
        console.error('[Device] 扫码组件安装失败:', (e as Error)?.message),
      )
      throw new DeviceError('scanCode:fail scanner module not installed')
    }
  }
  let barcodes
  try {
    ;({ barcodes } = await BarcodeScanner.scan({ formats: [BarcodeFormat.QrCode] }))
  } catch (e) {
    const msg = (e as Error)?.message ?? String(e)
    throw new DeviceError(/cancel/i.test(msg) ? 'scanCode:fail cancel' : `scanCode:fail ${msg}`)
  }
  const first = barcodes?.[0]
  if (!first) throw new DeviceError('scanCode:fail cancel')
  return first.rawValue ?? first.displayValue ?? ''
}

// ---------------------------------------------------------------- dialler

/** The "tel:" address of a number: spaces dropped, other characters percent-encoded where needed. */
export function telUrl(phone: string): string {
  return `tel:${encodeURI(phone.replace(/\s+/g, ''))}`
}

/**
 * Opens the phone's dialler with the number. A "tel:" navigation: on Android the shell hands it to the system
 * as a view request (the dial pad with the number, no call placed); on iOS the system asks before calling.
 */
export function dial(phone: string): void {
  const n = String(phone ?? '').trim()
  if (!n) return
  const a = document.createElement('a')
  a.href = telUrl(n)
  a.rel = 'noopener'
  a.style.display = 'none'
  document.body.appendChild(a)
  try {
    a.click()
  } finally {
    a.remove()
  }
}
