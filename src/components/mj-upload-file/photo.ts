// Photos before upload: the stamp's facts (who, where, for what) gathered once per choice and drawn in.
import { mediaOrigin } from '@/platform/media'
import { PHOTO_MAX_SIDE, PHOTO_QUALITY, stampPhoto } from '@/platform/image'
import { getCurrentPages } from '@/platform/page/runtime'
import { locateDevice } from '@/utils/tools'
import { onSession } from '@/utils/session'
import { useUserStore } from '@/store/modules/user'
import { stampLines, type StampPlace } from './stamp'

/** A position this recent serves the next photos too. */
const PLACE_MAX_AGE_MS = 2 * 60 * 1000

/** Location refused: not asked again while the app runs. */
let refused = false
let recent: { at: number; withAddress: boolean; place: StampPlace | null } | null = null
let asking: Promise<StampPlace | null> | null = null

/**
 * Where the photos are being taken: the address (with `withAddress`; coordinates when the look-up gave none),
 * else the coordinates; null when location is refused or unavailable. A refusal is not asked again, and a
 * recent answer is reused.
 */
export function stampPlace(withAddress: boolean): Promise<StampPlace | null> {
  if (refused) return Promise.resolve(null)
  if (recent && Date.now() - recent.at < PLACE_MAX_AGE_MS && (recent.withAddress || !withAddress))
    return Promise.resolve(recent.place)
  if (asking) return asking
  asking = (async () => {
    let place: StampPlace | null = null
    try {
      const pos = await locateDevice(withAddress, false)
      if (pos === false) {
        refused = true
        return null
      }
      place = { latitude: pos.latitude, longitude: pos.longitude, address: pos.fullAddress ?? '' }
    } catch (e) {
      console.warn('[Upload] 拍照位置不可用:', (e as { errMsg?: string })?.errMsg ?? e)
    }
    recent = { at: Date.now(), withAddress, place }
    return place
  })().finally(() => {
    asking = null
  })
  return asking
}

/** Forgets the refusal and the last position (tests). */
export function forgetStampPlace(): void {
  refused = false
  recent = null
}

export interface StampContext {
  /** the form's title; the screen's title when empty */
  title?: string
  /** the form asks for the address (it has a location field) */
  withAddress?: boolean
}

function screenTitle(): string {
  const pages = getCurrentPages()
  return pages[pages.length - 1]?.title.value ?? ''
}

/**
 * The chosen files as they are uploaded: photos scaled and stamped (camera photos with the clock and the
 * position, album photos with "相册照片" and their own date), other files as they are. A photo the browser
 * cannot read goes as it is.
 */
export async function preparePhotos(files: File[], context: StampContext): Promise<File[]> {
  const origins = files.map((f) => (isStampable(f) ? mediaOrigin(f) : null))
  const place = origins.some((o) => o?.source === 'camera') ? await stampPlace(!!context.withAddress) : null
  const user = useUserStore()
  const orgName = user.currentOrg?.orgName || user.userInfo?.orgName || ''
  const userName = user.userInfo?.name || ''
  const title = context.title?.trim() || screenTitle()
  return Promise.all(
    files.map(async (file, i) => {
      const origin = origins[i]
      if (!origin) return file
      const lines = stampLines({
        source: origin.source,
        takenAt: origin.takenAt,
        orgName,
        userName,
        title,
        place: origin.source === 'camera' ? place : null,
      })
      try {
        return await stampPhoto(file, lines, PHOTO_MAX_SIDE, PHOTO_QUALITY)
      } catch (e) {
        console.warn('[Upload] 照片无法加水印，按原图上传:', file.name, (e as Error)?.message ?? e)
        return file
      }
    }),
  )
}

const STAMPABLE = /^image\/(jpeg|jpg|png|webp|bmp|heic|heif)$/i

function isStampable(file: File): boolean {
  return STAMPABLE.test(file.type)
}

// ---- the photos this session uploaded: marking one needs no download ----

const HELD_MAX = 24
const held = new Map<string, Blob>()
const keyOf = (rec: { fileId?: unknown; ossFileName?: unknown }) => String(rec.fileId ?? rec.ossFileName ?? '')
// a user's photos never outlive their session
onSession('signOut', () => held.clear())

/** Keeps the uploaded image of a record (the last few only). */
export function holdPhoto(rec: { fileId?: unknown; ossFileName?: unknown }, blob: Blob): void {
  const key = keyOf(rec)
  if (!key) return
  held.delete(key)
  held.set(key, blob)
  while (held.size > HELD_MAX) held.delete(held.keys().next().value as string)
}

/** The kept image of a record; null when this session did not upload it. */
export function heldPhoto(rec: { fileId?: unknown; ossFileName?: unknown }): Blob | null {
  const key = keyOf(rec)
  return (key && held.get(key)) || null
}
