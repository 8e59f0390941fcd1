// The lines of the stamp a photo carries: when and where it was taken, by whom and for what.

/** Beijing time, whatever the device's own zone. */
const UTC8_MS = 8 * 60 * 60 * 1000

export const ALBUM_LABEL = '相册照片'

/** A moment as "YYYY-MM-DD HH:mm" in UTC+8; "" for no valid moment. */
export function formatStampTime(ms: number | null | undefined): string {
  if (typeof ms !== 'number' || !Number.isFinite(ms)) return ''
  const d = new Date(ms + UTC8_MS)
  if (Number.isNaN(d.getTime())) return ''
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}`
}

export interface StampPlace {
  latitude?: number
  longitude?: number
  /** the street address; used instead of the coordinates when it is not empty */
  address?: string
}

/** The position as the stamp shows it: the address, else the coordinates to 5 decimals; "" for none. */
export function formatStampPlace(place: StampPlace | null | undefined): string {
  if (!place) return ''
  const address = typeof place.address === 'string' ? place.address.trim() : ''
  if (address) return address
  const { latitude, longitude } = place
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return ''
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return ''
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return ''
  return `${latitude.toFixed(5)}, ${longitude.toFixed(5)}`
}

export interface StampFacts {
  /** camera: taken now; album: picked from the album */
  source: 'camera' | 'album'
  /** when it was taken: the clock for the camera, the file's own date for an album photo (may be unknown) */
  takenAt?: number | null
  orgName?: string
  userName?: string
  title?: string
  place?: StampPlace | null
}

const clean = (s: unknown) => (typeof s === 'string' ? s.replace(/\s+/g, ' ').trim() : '')

/** The stamp's lines, top to bottom; empty facts leave their line out. */
export function stampLines(facts: StampFacts): string[] {
  const time = formatStampTime(facts.takenAt)
  const first = facts.source === 'album' ? [ALBUM_LABEL, time].filter(Boolean).join(' ') : time
  return [first, clean(facts.orgName), clean(facts.userName), clean(facts.title), formatStampPlace(facts.place)].filter(
    Boolean,
  )
}
