// Camera capture: a live camera view in a <video> with capture to an image (browser), or the system camera
// (phones). A captured photo is handed on as a local address (an object URL or the shell's web path) and its bytes.
import { isNative } from './env'

export type CameraFacing = 'front' | 'back'

export interface CapturedPhoto {
  /** local address of the photo, usable as an <img> source until released */
  path: string
  blob: Blob
}

export interface CameraView {
  /** Takes a photo of the current frame as JPEG. */
  capture(quality?: number): Promise<CapturedPhoto>
  /** Turns the camera off. */
  stop(): void
}

/** Failure of the camera; `errMsg` names the operation and the reason ("camera:fail denied"). */
export class CameraError extends Error {
  constructor(readonly errMsg: string) {
    super(errMsg)
    this.name = 'CameraError'
  }
}

/** True where the app shows its own live camera view (a browser with camera access). */
export function hasLiveCamera(): boolean {
  return !isNative() && typeof navigator !== 'undefined' && !!navigator.mediaDevices?.getUserMedia
}

function reason(e: unknown): string {
  const name = (e as { name?: string })?.name ?? ''
  if (name === 'NotAllowedError' || name === 'SecurityError') return 'denied'
  if (name === 'NotFoundError' || name === 'OverconstrainedError') return 'no camera'
  if (name === 'NotReadableError') return 'busy'
  return (e as Error)?.message || 'unknown'
}

function frameToBlob(video: HTMLVideoElement, quality: number): Promise<Blob> {
  const w = video.videoWidth
  const h = video.videoHeight
  if (!w || !h) return Promise.reject(new CameraError('camera:fail no frame'))
  const canvas = document.createElement('canvas')
  canvas.width = w
  canvas.height = h
  const ctx = canvas.getContext('2d')
  if (!ctx) return Promise.reject(new CameraError('camera:fail no canvas'))
  ctx.drawImage(video, 0, 0, w, h)
  return new Promise((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new CameraError('camera:fail capture'))), 'image/jpeg', quality),
  )
}

/** Starts the camera in `video` (front camera, flash off by default). Rejects with CameraError. */
export async function openCameraView(video: HTMLVideoElement, facing: CameraFacing = 'front'): Promise<CameraView> {
  if (!hasLiveCamera()) throw new CameraError('camera:fail not supported')
  let stream: MediaStream
  try {
    stream = await navigator.mediaDevices.getUserMedia({
      audio: false,
      video: {
        facingMode: facing === 'front' ? 'user' : 'environment',
        width: { ideal: 1920 },
        height: { ideal: 1080 },
      },
    })
  } catch (e) {
    throw new CameraError(`camera:fail ${reason(e)}`)
  }
  const track = stream.getVideoTracks()[0]
  // the torch stays off where the camera has one
  void track?.applyConstraints?.({ advanced: [{ torch: false } as MediaTrackConstraintSet] }).catch(() => undefined)
  let stopped = false
  const stop = () => {
    if (stopped) return
    stopped = true
    for (const t of stream.getTracks()) t.stop()
    video.srcObject = null
  }
  video.muted = true
  video.playsInline = true
  video.srcObject = stream
  try {
    await video.play()
  } catch (e) {
    stop()
    throw new CameraError(`camera:fail ${reason(e)}`)
  }
  return {
    async capture(quality = 0.92) {
      if (stopped) throw new CameraError('camera:fail stopped')
      const blob = await frameToBlob(video, quality)
      return { path: URL.createObjectURL(blob), blob }
    },
    stop,
  }
}

/** Takes one photo with the system camera of the phone; resolves null when the user cancels. */
export async function takeSystemPhoto(facing: CameraFacing = 'front'): Promise<CapturedPhoto | null> {
  const { Camera, CameraDirection, CameraResultType, CameraSource } = await import('@capacitor/camera')
  try {
    const photo = await Camera.getPhoto({
      source: CameraSource.Camera,
      resultType: CameraResultType.Uri,
      direction: facing === 'front' ? CameraDirection.Front : CameraDirection.Rear,
      quality: 92,
      correctOrientation: true,
      saveToGallery: false,
    })
    if (!photo.webPath) return null
    const blob = await (await fetch(photo.webPath)).blob()
    return { path: photo.webPath, blob }
  } catch (e) {
    if (/cancel/i.test((e as Error)?.message ?? String(e))) return null
    throw new CameraError(`camera:fail ${reason(e)}`)
  }
}

/** Frees the local address of a photo that is no longer shown. */
export function releasePhoto(path: string): void {
  if (path.startsWith('blob:')) URL.revokeObjectURL(path)
}
