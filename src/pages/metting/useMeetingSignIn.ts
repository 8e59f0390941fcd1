// Sign-in to a meeting in progress: the area check, then a photo, a signature or both, each uploaded, and the
// sign-in record. One sign-in at a time; a newer one makes every late answer of an older one void.
import { ref } from 'vue'
import { signMeeting, type Meeting, type MeetingSignIn } from '@/api/metting'
import { toast } from '@/platform/feedback'
import { releasePhoto, type CapturedPhoto } from '@/platform/camera'
import type { FileRecord } from '@/utils/base'
import { requestSign } from '@/utils/sign'
import { checkPermission, locateDevice } from '@/utils/tools'
import { uploadFile, uploadedRecord } from '@/utils/request'
import { haversine, signAreaOf } from './data/metting'

export const OUT_OF_AREA_TEXT = '不在签到范围'
export const UPLOAD_FAILED_TEXT = '上传失败'
/** Wait after "上传成功" before the signing page opens, in ms. */
export const SIGNATURE_AFTER_PHOTO_MS = 1800
/** Wait after "签到成功" before the list reloads, in ms. */
export const RELOAD_AFTER_SIGN_IN_MS = 1000

export interface MeetingSignInOptions {
  /** the signed-in user, read when the sign-in is sent */
  user: () => { id?: string | number; name?: unknown } | null | undefined
  /** reloads the meeting list after a sign-in */
  reload: () => void
}

interface Position {
  latitude: number
  longitude: number
}

interface SignSession {
  seq: number
  meeting: Meeting
  position: Position | null
  /** JSON text of the uploaded photo's record, for photo and signature */
  pendingPhoto: string | null
}

const PHOTO_ONLY = 0
const SIGNATURE_ONLY = 1

export function useMeetingSignIn(options: MeetingSignInOptions) {
  /** true from the tap on "签到" until the sign-in ends or waits on the signing page */
  const busy = ref(false)
  /** the camera view is up */
  const cameraShown = ref(false)

  let seq = 0
  let session: SignSession | null = null
  let photoTaken = false

  function end() {
    session = null
    busy.value = false
  }

  const live = (s: SignSession) => session === s && s.seq === seq

  /** Area check: the position inside the area, null without an area, or false (stop). */
  async function areaCheck(m: Meeting): Promise<Position | null | false> {
    if (!m.signCfg) return null
    const area = signAreaOf(m)
    let pos
    try {
      pos = await locateDevice(false, true)
    } catch {
      return false
    }
    if (!pos || !area || !(haversine(pos.latitude, pos.longitude, area.latitude, area.longitude) < area.distance)) {
      toast(OUT_OF_AREA_TEXT)
      return false
    }
    return { latitude: pos.latitude, longitude: pos.longitude }
  }

  /** "签到" on a meeting. */
  async function signIn(m: Meeting) {
    if (busy.value) return
    busy.value = true
    const mine = ++seq
    try {
      const position = await areaCheck(m)
      if (position === false || mine !== seq) return end()
      // a new sign-in: the pending photo of an earlier one is gone
      const s: SignSession = { seq: mine, meeting: m, position, pendingPhoto: null }
      session = s
      if (Number(m.signType) === SIGNATURE_ONLY) return askSignature(s)
      if ((await checkPermission('CAMERA')) !== 1) return end()
      if (!live(s)) return
      photoTaken = false
      cameraShown.value = true
    } catch (e) {
      console.error('[Meeting] 签到出错:', e)
      end()
    }
  }

  /** The camera view shown or closed; closed without a photo, the sign-in ends. */
  function onCameraVisible(v: boolean) {
    cameraShown.value = v
    if (!v && !photoTaken) end()
  }

  async function uploadRecord(blob: Blob, name: string): Promise<FileRecord | null> {
    try {
      return uploadedRecord<FileRecord>(await uploadFile(blob, { fileName: name }))
    } catch (e) {
      console.error('[Meeting] 上传失败:', (e as { errMsg?: string })?.errMsg ?? e)
      return null
    }
  }

  /** The photo taken in the camera view. */
  async function onPhoto(path: string, photo: CapturedPhoto) {
    photoTaken = true
    const s = session
    if (!s) return
    try {
      const record = await uploadRecord(photo.blob, 'sign-photo.jpg')
      if (!live(s)) return
      if (!record || !record.fileId) {
        toast(UPLOAD_FAILED_TEXT, { icon: 'fail' })
        return end()
      }
      if (Number(s.meeting.signType) === PHOTO_ONLY) return void (await submit(s, record))
      s.pendingPhoto = JSON.stringify(record)
      toast('上传成功', { icon: 'success', duration: 1500, mask: true })
      setTimeout(() => {
        if (live(s)) askSignature(s)
      }, SIGNATURE_AFTER_PHOTO_MS)
    } finally {
      releasePhoto(path)
    }
  }

  function askSignature(s: SignSession) {
    // the user may leave the signing page: "签到" works again, and a late signature of this session is dropped
    busy.value = false
    requestSign((record) => {
      if (!live(s) || busy.value) return
      busy.value = true
      void submit(s, record)
    })
  }

  async function submit(s: SignSession, record: FileRecord) {
    const m = s.meeting
    const type = Number(m.signType)
    const me = options.user()
    const body: MeetingSignIn = {
      meetingId: m.id,
      signType: type,
      ...(s.position ? { latitude: s.position.latitude, longitude: s.position.longitude } : {}),
      signUserPhoto: {
        ...(type !== PHOTO_ONLY ? { signAutograph: JSON.stringify(record) } : {}),
        ...(type !== SIGNATURE_ONLY ? { signPhoto: s.pendingPhoto ?? JSON.stringify(record) } : {}),
        userId: me?.id ?? '',
        userName: String(me?.name ?? ''),
      },
    }
    try {
      await signMeeting(body)
    } catch (e) {
      console.error('[Meeting] 签到失败:', e)
      toast('签到失败', { icon: 'fail' })
      end()
      return
    }
    end()
    toast('签到成功', { icon: 'success', mask: true })
    setTimeout(options.reload, RELOAD_AFTER_SIGN_IN_MS)
  }

  return { busy, cameraShown, signIn, onCameraVisible, onPhoto }
}
