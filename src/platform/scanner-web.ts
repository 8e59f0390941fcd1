// The browser's QR scanner: a full-screen camera view whose frames are read with jsQR.
// Loaded only when a scan starts.
import { interceptBack } from './app'
import { DeviceError } from './deviceError'
import { toast } from './feedback'

export const SCAN_HINT = '将二维码放入框内，即可自动扫描'
export const SCAN_CANCEL = '取消'

/** Longest side of the frame handed to the decoder; larger frames only cost time. */
const DECODE_SIDE = 720
/**
 * Milliseconds between the end of one decode and the start of the next: the timer is set again
 * only after a frame has been read, so a slow decode delays the next one and never overlaps it.
 */
const FRAME_INTERVAL = 120

const STYLE_ID = 'mj-scanner-style'
const CSS = `
.mj-scanner{position:fixed;inset:0;z-index:3000;background:#000;overflow:hidden;touch-action:none;
  font-family:inherit;color:#fff;user-select:none;-webkit-user-select:none}
.mj-scanner video{position:absolute;inset:0;width:100%;height:100%;object-fit:cover}
.mj-scanner__title{position:absolute;z-index:1;left:0;right:0;top:calc(env(safe-area-inset-top,0px) + 14px);
  text-align:center;font-size:17px;font-weight:500;text-shadow:0 1px 2px rgba(0,0,0,.6)}
.mj-scanner__frame{position:absolute;left:50%;top:42%;width:min(64vw,300px);height:min(64vw,300px);
  transform:translate(-50%,-50%);box-shadow:0 0 0 200vmax rgba(0,0,0,.55);border-radius:4px}
.mj-scanner__corner{position:absolute;width:22px;height:22px;border:3px solid #ff6110}
.mj-scanner__corner--tl{left:-2px;top:-2px;border-right:0;border-bottom:0}
.mj-scanner__corner--tr{right:-2px;top:-2px;border-left:0;border-bottom:0}
.mj-scanner__corner--bl{left:-2px;bottom:-2px;border-right:0;border-top:0}
.mj-scanner__corner--br{right:-2px;bottom:-2px;border-left:0;border-top:0}
.mj-scanner__line{position:absolute;left:6%;right:6%;top:0;height:2px;border-radius:1px;
  background:linear-gradient(90deg,transparent,#ff6110,transparent);animation:mj-scan-line 2.2s ease-in-out infinite}
@keyframes mj-scan-line{0%{top:4%}50%{top:94%}100%{top:4%}}
.mj-scanner__hint{position:absolute;z-index:1;left:0;right:0;top:calc(42% + min(32vw,150px) + 22px);text-align:center;
  font-size:14px;color:rgba(255,255,255,.85)}
.mj-scanner__cancel{position:absolute;z-index:1;left:50%;bottom:calc(env(safe-area-inset-bottom,0px) + 48px);
  transform:translateX(-50%);min-width:120px;height:40px;padding:0 24px;border:1px solid rgba(255,255,255,.7);
  border-radius:20px;background:rgba(0,0,0,.35);color:#fff;font-size:16px;cursor:pointer}
.mj-scanner__cancel:active{background:rgba(255,255,255,.2)}
`

/**
 * The id check makes repeated scans share one style element, which stays in the head after the
 * scanner closes.
 */
function ensureStyle(): void {
  if (document.getElementById(STYLE_ID)) return
  const style = document.createElement('style')
  style.id = STYLE_ID
  style.textContent = CSS
  document.head.appendChild(style)
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, cls: string, text?: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag)
  e.className = cls
  if (text !== undefined) e.textContent = text
  return e
}

/**
 * Guards against a second scanner at the same time. It is set before the first await and cleared
 * in `close`, so every way out after that point has to go through `close`.
 */
let open = false

/** Opens the scanner; resolves with the first QR text read, rejects with "scanCode:fail cancel" on cancel. */
export async function scanWithCamera(): Promise<string> {
  if (open) throw new DeviceError('scanCode:fail already scanning')
  // Browsers leave `mediaDevices` undefined on pages not served from a secure context, hence the
  // optional chaining.
  if (!navigator.mediaDevices?.getUserMedia) throw new DeviceError('scanCode:fail camera not supported')
  open = true

  ensureStyle()
  const root = el('div', 'mj-scanner')
  root.setAttribute('role', 'dialog')
  root.setAttribute('aria-label', '扫一扫')
  const video = el('video', '')
  // Mobile browsers start a video by themselves only when it is muted, and iPhones would otherwise
  // play it in their own full-screen player.
  video.muted = true
  video.playsInline = true
  video.setAttribute('playsinline', '')
  video.autoplay = true
  const frame = el('div', 'mj-scanner__frame')
  for (const c of ['tl', 'tr', 'bl', 'br']) frame.appendChild(el('span', `mj-scanner__corner mj-scanner__corner--${c}`))
  frame.appendChild(el('span', 'mj-scanner__line'))
  const cancel = el('button', 'mj-scanner__cancel', SCAN_CANCEL)
  cancel.type = 'button'
  root.append(video, el('div', 'mj-scanner__title', '扫一扫'), frame, el('p', 'mj-scanner__hint', SCAN_HINT), cancel)
  document.body.appendChild(root)

  let stream: MediaStream | null = null
  let timer: ReturnType<typeof setTimeout> | undefined
  let finished = false
  let settle: { resolve: (v: string) => void; reject: (e: unknown) => void } | null = null
  // The executor runs synchronously, so `settle` is filled before any handler can need it.
  const result = new Promise<string>((resolve, reject) => (settle = { resolve, reject }))
  // a cancel while the camera is still starting rejects before the caller holds `result`
  result.catch(() => undefined)

  // The one teardown for success, cancel and failure. It uses `removeBack`, a const declared
  // further down, so it must not run before that line has been executed.
  const close = () => {
    finished = true
    clearTimeout(timer)
    stream?.getTracks().forEach((t) => t.stop())
    stream = null
    video.srcObject = null
    root.remove()
    removeBack()
    open = false
  }
  // Like `fail`, does nothing once `finished` is set: the first outcome wins, and teardown runs
  // before the caller hears of it.
  const succeed = (text: string) => {
    if (finished) return
    close()
    settle?.resolve(text)
  }
  const fail = (err: DeviceError) => {
    if (finished) return
    close()
    settle?.reject(err)
  }
  const removeBack = interceptBack(() => fail(new DeviceError('scanCode:fail cancel')))
  cancel.addEventListener('click', () => fail(new DeviceError('scanCode:fail cancel')))

  try {
    const [{ default: jsQR }, media] = await Promise.all([
      import('jsqr'),
      navigator.mediaDevices.getUserMedia({
        audio: false,
        video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
      }),
    ])
    // Cancelled while the permission prompt was open: `close` had no stream to stop yet, so the
    // camera just granted is switched off here. `result` has already been rejected.
    if (finished) {
      media.getTracks().forEach((t) => t.stop())
      return result
    }
    stream = media
    video.srcObject = media
    // A refused play is not fatal, since `tick` checks for itself whether a frame is there.
    await video.play().catch(() => undefined)

    const canvas = document.createElement('canvas')
    const ctx = canvas.getContext('2d', { willReadFrequently: true })
    if (!ctx) throw new Error('canvas unavailable')
    const tick = () => {
      if (finished) return
      const vw = video.videoWidth
      const vh = video.videoHeight
      // The size is 0 until the metadata has arrived, and from readyState 2 on there is a current
      // frame to draw.
      if (video.readyState >= 2 && vw && vh) {
        // Shrinks but never enlarges: 1280x720 gives 0.5625 and so 720x405, while 640x480 stays as
        // it is.
        const scale = Math.min(1, DECODE_SIDE / Math.max(vw, vh))
        const w = Math.round(vw * scale)
        const h = Math.round(vh * scale)
        // Assigning a canvas size clears and reallocates it even when the value is unchanged, so
        // this happens only when the video's size changes.
        if (canvas.width !== w || canvas.height !== h) {
          canvas.width = w
          canvas.height = h
        }
        ctx.drawImage(video, 0, 0, w, h)
        // Only dark-on-light codes are tried, which spares a second pass over each frame.
        const code = jsQR(ctx.getImageData(0, 0, w, h).data, w, h, { inversionAttempts: 'dontInvert' })
        // A code that decodes to empty text counts as not read, and scanning goes on.
        if (code && code.data) return succeed(code.data)
      }
      timer = setTimeout(tick, FRAME_INTERVAL)
    }
    tick()
  } catch (e) {
    const name = (e as Error)?.name ?? ''
    console.error('[Device] 扫码相机启动失败:', name || (e as Error)?.message)
    // An error that arrives after a cancel shows no toast, and `fail` then has no effect.
    if (!finished) toast(name === 'NotAllowedError' ? '未获得相机权限' : '相机无法打开，请稍后重试')
    fail(new DeviceError(`scanCode:fail ${name || 'camera'}`))
  }
  return result
}
