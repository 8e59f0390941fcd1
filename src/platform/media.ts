// Media: choosing photos and videos, the full-screen image viewer, canvas export, image scaling.
import { createApp, h, ref } from 'vue'
import { ActionSheet, showImagePreview } from 'vant'
import { App as CapApp } from '@capacitor/app'
import { Capacitor } from '@capacitor/core'
import { interceptBack } from './app'
import { isNative } from './env'
import { toast } from './feedback'
import { currentAddress } from './page/history'
import { getStorage, removeStorage, setStorage } from './storage'

import 'vant/es/action-sheet/style'
import 'vant/es/image-preview/style'

export type MediaKind = 'image' | 'video'
export type MediaSource = 'album' | 'camera'

export interface ChooseMediaOptions {
  /** most files to hand back; 9 by default */
  count?: number
  /** kinds offered; "mix" stands for both. Images only by default */
  mediaType?: Array<MediaKind | 'mix'>
  /** where from; album and camera by default */
  sourceType?: MediaSource[]
  /** longest video accepted, in seconds */
  maxDuration?: number
  camera?: 'back' | 'front'
  /**
   * Phones: the form field a camera photo is for. Should Android end the app while the camera is open, the
   * restarted app reopens the screen and hands the photo to the field with this name (takeRestoredPhoto).
   */
  captureFor?: string
}

const IMAGE_EXT = /\.(jpe?g|png|gif|webp|bmp|heic|heif)$/i
const VIDEO_EXT = /\.(mp4|mov|m4v|webm|3gp|mkv|avi)$/i

function kindOf(file: File): MediaKind | null {
  if (file.type.startsWith('image/')) return 'image'
  if (file.type.startsWith('video/')) return 'video'
  if (!file.type && IMAGE_EXT.test(file.name)) return 'image'
  if (!file.type && VIDEO_EXT.test(file.name)) return 'video'
  return null
}

function kinds(opts: ChooseMediaOptions): Set<MediaKind> {
  const out = new Set<MediaKind>()
  for (const k of opts.mediaType ?? ['image']) {
    if (k === 'mix') {
      out.add('image')
      out.add('video')
    } else if (k === 'image' || k === 'video') out.add(k)
  }
  if (!out.size) out.add('image')
  return out
}

function acceptOf(wanted: Set<MediaKind>): string {
  return [...wanted].map((k) => `${k}/*`).join(',')
}

/** A hidden file input; resolves with the chosen files, or none when the chooser was dismissed. */
function pickWithInput(accept: string, multiple: boolean, capture?: 'user' | 'environment'): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = multiple
    if (capture) input.setAttribute('capture', capture)
    input.className = 'mj-media-input'
    input.style.cssText = 'position:fixed;left:-200px;top:0;width:1px;height:1px;opacity:0'
    document.body.appendChild(input)
    let done = false
    const finish = (files: File[]) => {
      if (done) return
      done = true
      window.removeEventListener('focus', onFocus)
      input.remove()
      resolve(files)
    }
    // browsers without the cancel event: the window regains focus when the chooser closes
    const onFocus = () => setTimeout(() => finish(Array.from(input.files ?? [])), 3000)
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])))
    input.addEventListener('cancel', () => finish([]))
    if (!('oncancel' in input)) window.addEventListener('focus', onFocus, { once: true })
    input.click()
  })
}

function videoDuration(file: File): Promise<number | null> {
  return new Promise((resolve) => {
    const url = URL.createObjectURL(file)
    const v = document.createElement('video')
    let done = false
    const finish = (d: number | null) => {
      if (done) return
      done = true
      clearTimeout(timer)
      v.removeAttribute('src')
      URL.revokeObjectURL(url)
      resolve(d)
    }
    const timer = setTimeout(() => finish(null), 5000)
    v.preload = 'metadata'
    v.muted = true
    v.onloadedmetadata = () => finish(Number.isFinite(v.duration) ? v.duration : null)
    v.onerror = () => finish(null)
    v.src = url
  })
}

/** Keeps the files of the wanted kinds, within the duration and the count; tells the user what was left out. */
async function screen(files: File[], wanted: Set<MediaKind>, count: number, maxDuration?: number): Promise<File[]> {
  const typed = files.filter((f) => {
    const k = kindOf(f)
    return k !== null && wanted.has(k)
  })
  if (typed.length < files.length) toast(wanted.has('video') ? '仅支持图片和视频' : '仅支持图片')
  let kept = typed
  if (maxDuration && wanted.has('video')) {
    kept = []
    let tooLong = false
    for (const f of typed) {
      const d = kindOf(f) === 'video' ? await videoDuration(f) : null
      if (d !== null && d > maxDuration + 0.5) tooLong = true
      else kept.push(f)
    }
    if (tooLong) toast(`视频时长不能超过${maxDuration}秒`)
  }
  if (kept.length > count) {
    toast(wanted.has('video') ? `最多选择${count}个文件` : `最多选择${count}张图片`)
    kept = kept.slice(0, count)
  }
  return kept
}

type SheetAction = { name: string; key: string }

/** A bottom sheet of choices; resolves with the chosen key, or null when dismissed. */
function chooseAction(actions: SheetAction[]): Promise<string | null> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let picked: string | null = null
    let removeBack = () => {}
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          actions,
          cancelText: '取消',
          closeOnClickAction: true,
          closeOnPopstate: false,
          'onUpdate:show': (v: boolean) => (show.value = v),
          onSelect: (a: SheetAction) => (picked = a.key),
          onClosed: () => {
            removeBack()
            app.unmount()
            host.remove()
            resolve(picked)
          },
        }),
    })
    app.mount(host)
    removeBack = interceptBack(() => (show.value = false))
  })
}

function stamp(): string {
  const d = new Date()
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}${p(d.getMonth() + 1)}${p(d.getDate())}_${p(d.getHours())}${p(d.getMinutes())}${p(d.getSeconds())}`
}

async function fileFromWebPath(webPath: string, format: string, index = 0): Promise<File> {
  const blob = await (await fetch(webPath)).blob()
  const ext = (format || 'jpeg').toLowerCase()
  const type = blob.type || `image/${ext === 'jpg' ? 'jpeg' : ext}`
  return new File([blob], `IMG_${stamp()}${index ? `_${index}` : ''}.${ext === 'jpeg' ? 'jpg' : ext}`, { type })
}

// ---- where a chosen photo came from ----

export interface MediaOrigin {
  source: MediaSource
  /** when it was taken: the clock for a camera photo, the file's own date for an album one (null: unknown) */
  takenAt: number | null
}

const origins = new WeakMap<File, MediaOrigin>()
/** A browser-chosen photo this fresh was just taken (the browser's chooser offers camera and album alike). */
const FRESH_MS = 2 * 60 * 1000

function tag(file: File, origin: MediaOrigin): File {
  origins.set(file, origin)
  return file
}

/** EXIF "YYYY:MM:DD HH:MM:SS" (the camera's own clock) as a moment; null when absent or unreadable. */
export function exifTime(exif: unknown): number | null {
  const e = exif && typeof exif === 'object' ? (exif as Record<string, unknown>) : null
  const text = e?.DateTimeOriginal ?? e?.DateTime
  const m =
    typeof text === 'string' ? /^(\d{4}):(\d{2}):(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?/.exec(text.trim()) : null
  if (!m) return null
  const t = new Date(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +(m[6] ?? 0)).getTime()
  return Number.isFinite(t) ? t : null
}

/**
 * Where a chosen photo came from and when it was taken. Phones say so; in a browser a file made within the last
 * two minutes counts as a camera photo, any other as an album photo of its own date.
 */
export function mediaOrigin(file: File, now = Date.now()): MediaOrigin {
  const known = origins.get(file)
  if (known) return known
  const t = Number(file.lastModified)
  if (Number.isFinite(t) && t > 0 && now - t <= FRESH_MS && t - now <= FRESH_MS)
    return { source: 'camera', takenAt: now }
  return { source: 'album', takenAt: Number.isFinite(t) && t > 0 ? t : null }
}

const isCancel = (e: unknown) => /cancel/i.test((e as Error)?.message ?? String(e))

// ---- a photo taken while the app was ended ----

/** Local-storage entry naming the field and screen of the camera photo under way (no entered data). */
const PENDING_CAPTURE = 'pendingCapture'
/** A restored photo older than this is not handed on. */
const CAPTURE_MAX_AGE_MS = 30 * 60 * 1000

interface PendingCapture {
  target: string
  address: string
  at: number
}

const restoredPhotos = new Map<string, Promise<File>>()

function markCapture(target: string | undefined): void {
  if (target)
    setStorage(PENDING_CAPTURE, { target, address: currentAddress(), at: Date.now() } satisfies PendingCapture)
}

function pendingCapture(): PendingCapture | null {
  const v = getStorage<PendingCapture>(PENDING_CAPTURE)
  removeStorage(PENDING_CAPTURE)
  if (!v || typeof v !== 'object' || typeof v.target !== 'string' || !v.target) return null
  if (typeof v.address !== 'string' || !(Date.now() - Number(v.at) < CAPTURE_MAX_AGE_MS)) return null
  return v
}

interface RestoredResult {
  pluginId?: string
  methodName?: string
  success?: boolean
  data?: { webPath?: string; path?: string; format?: string }
}

/**
 * Hands on a camera photo whose taking outlived the app (Android ended it behind the camera): the photo is
 * kept for its field and `open` is called with the address of the screen it was taken on.
 */
export function handleRestoredResult(ev: RestoredResult, open: (address: string) => void): boolean {
  if (ev?.pluginId !== 'Camera' || ev.methodName !== 'getPhoto') return false
  const pending = pendingCapture()
  const data = ev.data ?? {}
  const webPath = data.webPath || (data.path ? Capacitor.convertFileSrc(data.path) : '')
  if (!ev.success || !pending || !webPath) {
    console.warn('[Media] 恢复的拍照结果无法使用')
    return false
  }
  const file = fileFromWebPath(webPath, data.format ?? 'jpeg').then((f) =>
    tag(f, { source: 'camera', takenAt: Date.now() }),
  )
  file.catch((e) => console.error('[Media] 恢复的照片读取失败:', (e as Error)?.message))
  restoredPhotos.set(pending.target, file)
  console.log('[Media] 已恢复应用结束前拍摄的照片')
  if (pending.address) open(pending.address)
  return true
}

/** Phones: listens, from start-up on, for camera photos taken while the app was ended. */
export function listenRestoredPhotos(open: (address: string) => void): void {
  if (!isNative()) return
  void CapApp.addListener('appRestoredResult', (ev) => void handleRestoredResult(ev as RestoredResult, open))
}

/** The restored photo taken for this field, once; null when there is none. */
export function takeRestoredPhoto(target: string): Promise<File> | null {
  const file = restoredPhotos.get(target) ?? null
  restoredPhotos.delete(target)
  return file
}

async function nativePhoto(camera: 'back' | 'front', captureFor?: string): Promise<File[]> {
  const { Camera, CameraDirection, CameraResultType, CameraSource } = await import('@capacitor/camera')
  markCapture(captureFor)
  try {
    const photo = await Camera.getPhoto({
      source: CameraSource.Camera,
      resultType: CameraResultType.Uri,
      direction: camera === 'front' ? CameraDirection.Front : CameraDirection.Rear,
      quality: 90,
      correctOrientation: true,
      saveToGallery: false,
    })
    const at = Date.now()
    return photo.webPath
      ? [tag(await fileFromWebPath(photo.webPath, photo.format), { source: 'camera', takenAt: at })]
      : []
  } catch (e) {
    if (isCancel(e)) return []
    throw e
  } finally {
    if (captureFor) removeStorage(PENDING_CAPTURE)
  }
}

async function nativeAlbumImages(count: number): Promise<File[]> {
  const { Camera } = await import('@capacitor/camera')
  try {
    const { photos } = await Camera.pickImages({ limit: count, quality: 90, correctOrientation: true })
    return Promise.all(
      photos.map(async (p, i) =>
        tag(await fileFromWebPath(p.webPath, p.format, i), { source: 'album', takenAt: exifTime(p.exif) }),
      ),
    )
  } catch (e) {
    if (isCancel(e)) return []
    throw e
  }
}

async function nativeChoose(opts: ChooseMediaOptions, wanted: Set<MediaKind>, count: number): Promise<File[]> {
  const sources = new Set(opts.sourceType?.length ? opts.sourceType : ['album', 'camera'])
  const capture = opts.camera === 'front' ? 'user' : 'environment'
  const actions: SheetAction[] = []
  if (sources.has('camera') && wanted.has('image')) actions.push({ name: '拍照', key: 'photo' })
  if (sources.has('camera') && wanted.has('video')) actions.push({ name: '拍摄视频', key: 'video' })
  if (sources.has('album')) actions.push({ name: '从相册选择', key: 'album' })
  if (!actions.length) return []
  const key = actions.length === 1 ? actions[0].key : await chooseAction(actions)
  if (key === 'photo') return nativePhoto(opts.camera ?? 'back', opts.captureFor)
  if (key === 'video') return pickWithInput('video/*', false, capture)
  if (key === 'album') {
    if (!wanted.has('video')) return nativeAlbumImages(count)
    return pickWithInput(acceptOf(wanted), count > 1)
  }
  return []
}

/**
 * Lets the user take or pick photos and videos. Resolves with the chosen files (none when dismissed);
 * files of other kinds, videos over `maxDuration` and files past `count` are left out with a toast.
 */
export async function chooseMedia(opts: ChooseMediaOptions = {}): Promise<File[]> {
  const count = Math.max(1, Math.floor(opts.count ?? 9))
  const wanted = kinds(opts)
  let files: File[]
  if (isNative()) {
    files = await nativeChoose(opts, wanted, count)
  } else {
    const sources = opts.sourceType?.length ? opts.sourceType : ['album', 'camera']
    const cameraOnly = !sources.includes('album')
    const capture = cameraOnly ? (opts.camera === 'front' ? 'user' : 'environment') : undefined
    files = await pickWithInput(acceptOf(wanted), count > 1 && !cameraOnly, capture)
    if (cameraOnly) files.forEach((f) => tag(f, { source: 'camera', takenAt: Date.now() }))
  }
  return screen(files, wanted, count, opts.maxDuration)
}

/** The full-screen image viewer over `urls`, starting at an index or at one of the addresses. */
export function previewImages(urls: string[], current: number | string = 0): void {
  const images = urls.filter((u) => typeof u === 'string' && u)
  if (!images.length) return
  const at = typeof current === 'number' ? current : images.indexOf(current)
  const startPosition = Math.min(Math.max(0, Number.isFinite(at) ? at : 0), images.length - 1)
  let removeBack = () => {}
  const viewer = showImagePreview({
    images,
    startPosition,
    closeOnPopstate: false,
    showIndex: images.length > 1,
    onClose: () => removeBack(),
  })
  removeBack = interceptBack(() => viewer?.close?.())
}

/** The canvas as an image file (PNG by default; `quality` 0-1 for JPEG and WebP). */
export function canvasToBlob(canvas: HTMLCanvasElement, type = 'image/png', quality?: number): Promise<Blob> {
  return new Promise((resolve, reject) => {
    if (!canvas.width || !canvas.height) return reject(new Error('canvasToBlob:fail empty canvas'))
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('canvasToBlob:fail'))), type, quality)
  })
}

const SCALABLE = /^image\/(jpeg|jpg|png|webp|bmp)$/i

async function decodeImage(
  file: Blob,
): Promise<{ source: CanvasImageSource; width: number; height: number; done: () => void }> {
  if (typeof createImageBitmap === 'function') {
    const bmp = await createImageBitmap(file, { imageOrientation: 'from-image' })
    return { source: bmp, width: bmp.width, height: bmp.height, done: () => bmp.close() }
  }
  const url = URL.createObjectURL(file)
  const img = new Image()
  try {
    img.src = url
    await img.decode()
  } catch (e) {
    URL.revokeObjectURL(url)
    throw e
  }
  return { source: img, width: img.naturalWidth, height: img.naturalHeight, done: () => URL.revokeObjectURL(url) }
}

/**
 * A photo scaled down so that its longer side is at most `maxSide`, as JPEG on white. Files that are no
 * still image, cannot be decoded, or are small enough come back unchanged. A File gives a File (".jpg").
 */
export async function scaleImage(file: File, maxSide?: number, quality?: number): Promise<File>
export async function scaleImage(file: Blob, maxSide?: number, quality?: number): Promise<Blob>
export async function scaleImage(file: Blob, maxSide = 1920, quality = 0.8): Promise<Blob> {
  if (!SCALABLE.test(file.type)) return file
  let img
  try {
    img = await decodeImage(file)
  } catch {
    return file
  }
  try {
    const { width, height } = img
    if (!width || !height || Math.max(width, height) <= maxSide) return file
    const k = maxSide / Math.max(width, height)
    const canvas = document.createElement('canvas')
    canvas.width = Math.max(1, Math.round(width * k))
    canvas.height = Math.max(1, Math.round(height * k))
    const ctx = canvas.getContext('2d')
    if (!ctx) return file
    ctx.fillStyle = '#ffffff'
    ctx.fillRect(0, 0, canvas.width, canvas.height)
    ctx.imageSmoothingQuality = 'high'
    ctx.drawImage(img.source, 0, 0, canvas.width, canvas.height)
    const blob = await canvasToBlob(canvas, 'image/jpeg', quality)
    if (!(file instanceof File)) return blob
    const name = file.name.replace(/\.[^./]*$/, '') || 'image'
    return new File([blob], `${name}.jpg`, { type: 'image/jpeg', lastModified: file.lastModified })
  } catch {
    return file
  } finally {
    img.done()
  }
}
