// Package download with progress, verification and installation of update packages, restart and quit.
// Android: FileTransfer downloads into the app's cache; an APK goes to the system installer (which checks its
// signature and version code); a resource package (.wgt) is installed through the live-update plugin in manual
// mode, pinned to the SHA-256 of the bytes verified here, then the app reloads. The browser build stands in for
// Android: XHR download, the same verification, a verified resource package reloads the page, an APK is handed
// to the browser as a file.
import { App as CapApp } from '@capacitor/app'
import { isNative } from './env'

export type PackageKind = 'apk' | 'wgt'

export interface DownloadedPackage {
  kind: PackageKind
  url: string
  /** file name the package is saved under */
  name: string
  /** the bytes (browser) */
  bytes?: Uint8Array
  /** where the file lies (phone) */
  path?: string
}

/** A failed download: the HTTP status (0 without an answer). */
export class DownloadError extends Error {
  constructor(readonly status: number) {
    super(`download failed with status ${status}`)
  }
}

/** A failed installation, with the code and message the alert shows. */
export class InstallError extends Error {
  constructor(
    readonly code: string | number,
    message: string,
  ) {
    super(message)
  }
}

export const APK_TYPE = 'application/vnd.android.package-archive'

/** Only http(s) addresses are downloaded or opened. */
export function isHttpUrl(url: unknown): url is string {
  if (typeof url !== 'string') return false
  try {
    const u = new URL(url, typeof location !== 'undefined' ? location.href : undefined)
    return (u.protocol === 'http:' || u.protocol === 'https:') && /^https?:\/\//i.test(url.trim())
  } catch {
    return false
  }
}

// ---------------------------------------------------------------- download

type Progress = (loaded: number, total: number) => void

function webDownload(url: string, onProgress: Progress): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest()
    xhr.open('GET', url)
    xhr.responseType = 'arraybuffer'
    xhr.onprogress = (e) => onProgress(e.loaded, e.lengthComputable ? e.total : 0)
    xhr.onload = () => {
      if (xhr.status === 200 && xhr.response instanceof ArrayBuffer) resolve(new Uint8Array(xhr.response))
      else reject(new DownloadError(xhr.status))
    }
    xhr.onerror = () => reject(new DownloadError(0))
    xhr.ontimeout = () => reject(new DownloadError(0))
    xhr.send()
  })
}

async function nativeDownload(url: string, name: string, onProgress: Progress): Promise<string> {
  const [{ FileTransfer }, { Filesystem, Directory }] = await Promise.all([
    import('@capacitor/file-transfer'),
    import('@capacitor/filesystem'),
  ])
  const { uri } = await Filesystem.getUri({ directory: Directory.Cache, path: name })
  const sub = await FileTransfer.addListener('progress', (s) => {
    if (s.type === 'download' && s.url === url) onProgress(s.bytes, s.lengthComputable ? s.contentLength : 0)
  })
  try {
    const res = await FileTransfer.downloadFile({ url, path: uri, progress: true })
    return res.path ?? uri
  } catch (e) {
    const status = Number((e as { data?: { httpStatus?: number } })?.data?.httpStatus) || 0
    throw new DownloadError(status)
  } finally {
    void sub.remove()
  }
}

/** Downloads a package with GET; rejects with DownloadError for any status but 200 or a non-http(s) address. */
export async function downloadPackage(
  url: string,
  kind: PackageKind,
  name: string,
  onProgress: Progress,
): Promise<DownloadedPackage> {
  if (!isHttpUrl(url)) throw new DownloadError(0)
  if (isNative()) return { kind, url, name, path: await nativeDownload(url, name, onProgress) }
  return { kind, url, name, bytes: await webDownload(url, onProgress) }
}

// ---------------------------------------------------------------- verification

function base64Bytes(b64: string): Uint8Array<ArrayBuffer> {
  const bin = atob(b64.replace(/\s+/g, ''))
  const out = new Uint8Array(bin.length)
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i)
  return out
}

const copy = (b: Uint8Array): Uint8Array<ArrayBuffer> => new Uint8Array(b)

/** SHA-256 of the bytes in lowercase hex, the form the live-update plugin compares against. */
export async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', copy(bytes)))
  return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('')
}

/**
 * Checks a detached ECDSA P-256 / SHA-256 signature (base64 of r || s) over the bytes against the public key
 * (base64 SPKI). Anything malformed counts as not valid.
 */
export async function verifySignature(bytes: Uint8Array, signatureB64: string, publicKeyB64: string): Promise<boolean> {
  try {
    const key = await crypto.subtle.importKey(
      'spki',
      base64Bytes(publicKeyB64),
      { name: 'ECDSA', namedCurve: 'P-256' },
      false,
      ['verify'],
    )
    return await crypto.subtle.verify({ name: 'ECDSA', hash: 'SHA-256' }, key, base64Bytes(signatureB64), copy(bytes))
  } catch {
    return false
  }
}

async function inflateRaw(data: Uint8Array): Promise<Uint8Array> {
  const stream = new Blob([copy(data)]).stream().pipeThrough(new DecompressionStream('deflate-raw'))
  return new Uint8Array(await new Response(stream).arrayBuffer())
}

/** One entry of a zip archive (stored or deflated), or null when absent. */
export async function zipEntry(zip: Uint8Array, wanted: string): Promise<Uint8Array | null> {
  const view = new DataView(zip.buffer, zip.byteOffset, zip.byteLength)
  let end = -1
  for (let i = zip.length - 22; i >= Math.max(0, zip.length - 22 - 0xffff); i--) {
    if (view.getUint32(i, true) === 0x06054b50) {
      end = i
      break
    }
  }
  if (end < 0) return null
  const count = view.getUint16(end + 10, true)
  let p = view.getUint32(end + 16, true)
  const decoder = new TextDecoder()
  for (let n = 0; n < count && p + 46 <= zip.length; n++) {
    if (view.getUint32(p, true) !== 0x02014b50) return null
    const method = view.getUint16(p + 10, true)
    const size = view.getUint32(p + 20, true)
    const nameLen = view.getUint16(p + 28, true)
    const extraLen = view.getUint16(p + 30, true)
    const commentLen = view.getUint16(p + 32, true)
    const local = view.getUint32(p + 42, true)
    const name = decoder.decode(zip.subarray(p + 46, p + 46 + nameLen))
    if (name === wanted) {
      if (local + 30 > zip.length || view.getUint32(local, true) !== 0x04034b50) return null
      const start = local + 30 + view.getUint16(local + 26, true) + view.getUint16(local + 28, true)
      const data = zip.subarray(start, start + size)
      if (data.length !== size) return null
      if (method === 0) return data
      if (method === 8) return inflateRaw(data)
      return null
    }
    p += 46 + nameLen + extraLen + commentLen
  }
  return null
}

/** The `version` of a resource package's own `version.json`, or "" when it has none. */
export async function packageVersion(zip: Uint8Array): Promise<string> {
  try {
    const entry = await zipEntry(zip, 'version.json')
    if (!entry) return ''
    const v = JSON.parse(new TextDecoder().decode(entry))?.version
    return typeof v === 'string' ? v : ''
  } catch {
    return ''
  }
}

async function fetchSignature(url: string): Promise<string> {
  const sigUrl = `${url}.sig`
  if (!isHttpUrl(sigUrl)) throw new InstallError('SIGNATURE_MISSING', '缺少更新包签名')
  let res: Response
  try {
    res = await fetch(sigUrl, { cache: 'no-store' })
  } catch {
    throw new InstallError('SIGNATURE_MISSING', '更新包签名下载失败')
  }
  if (res.status !== 200) throw new InstallError('SIGNATURE_MISSING', `更新包签名下载失败(${res.status})`)
  return (await res.text()).trim()
}

async function packageBytes(pkg: DownloadedPackage): Promise<Uint8Array> {
  if (pkg.bytes) return pkg.bytes
  const { Filesystem } = await import('@capacitor/filesystem')
  const { data } = await Filesystem.readFile({ path: pkg.path! })
  if (typeof data !== 'string') return new Uint8Array(await data.arrayBuffer())
  return base64Bytes(data)
}

export interface InstallOptions {
  /** base64 SPKI of the update signing key */
  publicKey: string
  /** the version of the resources in use */
  runningVersion: string
  compare: (a: string, b: string) => number
}

/**
 * Verifies and installs a package. A resource package must carry a valid signature at its address + ".sig"
 * and its own version.json above the running version; the bytes installed are those verified. Throws
 * InstallError.
 */
export async function installPackage(pkg: DownloadedPackage, opts: InstallOptions): Promise<void> {
  if (pkg.kind === 'apk') return installApk(pkg)
  if (!opts.publicKey) throw new InstallError('NO_KEY', '未配置更新签名公钥')
  const bytes = await packageBytes(pkg)
  const signature = await fetchSignature(pkg.url)
  if (!(await verifySignature(bytes, signature, opts.publicKey)))
    throw new InstallError('SIGNATURE_INVALID', '更新包签名校验失败')
  const version = await packageVersion(bytes)
  if (!version) throw new InstallError('VERSION_MISSING', '更新包缺少版本信息')
  if (opts.compare(version, opts.runningVersion) <= 0)
    throw new InstallError('VERSION_NOT_NEWER', `更新包版本${version}不高于当前版本${opts.runningVersion}`)
  if (!isNative()) return
  try {
    const { LiveUpdate } = await import('@capawesome/capacitor-live-update')
    await LiveUpdate.downloadBundle({ url: pkg.url, bundleId: version, checksum: await sha256Hex(bytes) })
    await LiveUpdate.setNextBundle({ bundleId: version })
  } catch (e) {
    const err = e as { code?: string; message?: string }
    throw new InstallError(err?.code ?? 'INSTALL_FAILED', err?.message ?? String(e))
  }
}

async function installApk(pkg: DownloadedPackage): Promise<void> {
  if (isNative()) {
    try {
      const { FileOpener } = await import('@capacitor-community/file-opener')
      await FileOpener.open({ filePath: pkg.path!, contentType: APK_TYPE })
    } catch (e) {
      const err = e as { code?: string; message?: string }
      throw new InstallError(err?.code ?? 'OPEN_FAILED', err?.message ?? String(e))
    }
    return
  }
  const url = URL.createObjectURL(new Blob([copy(pkg.bytes!)], { type: APK_TYPE }))
  const a = document.createElement('a')
  a.href = url
  a.download = pkg.name
  document.body.appendChild(a)
  a.click()
  a.remove()
  setTimeout(() => URL.revokeObjectURL(url), 60_000)
}

// ---------------------------------------------------------------- the app

/** The version of the resources in use: an installed resource package's, else the app's. */
export async function runningVersion(fallback: string): Promise<string> {
  if (!isNative()) return fallback
  try {
    const { LiveUpdate } = await import('@capawesome/capacitor-live-update')
    const { bundleId } = await LiveUpdate.getCurrentBundle()
    if (bundleId) return bundleId
  } catch (e) {
    console.error('[Update] 读取资源版本失败:', e)
  }
  return (await CapApp.getInfo()).version
}

/** Opens an address with the system (browser or store); rejects for anything but http(s). */
export async function openWithSystem(url: string): Promise<void> {
  if (!isHttpUrl(url)) throw new Error('not an http(s) address')
  if (isNative()) {
    window.open(url, '_system')
    return
  }
  const w = window.open(url, '_blank', 'noopener')
  if (w === undefined) throw new Error('window.open failed')
}

/** Restarts with the installed resources (the browser reloads the page). */
export async function restartApp(): Promise<void> {
  if (isNative()) {
    const { LiveUpdate } = await import('@capawesome/capacitor-live-update')
    await LiveUpdate.reload()
    return
  }
  location.reload()
}

/** Leaves the app (the browser closes the window or leaves the page). */
export async function quitApp(): Promise<void> {
  if (isNative()) {
    await CapApp.exitApp()
    return
  }
  window.close()
  location.replace('about:blank')
}
