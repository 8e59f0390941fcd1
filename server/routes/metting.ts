// Safety meetings: the organisation's meetings with the user's own sign-in, attendees, the meeting notice to
// the attendees and sign-in (checked against the meeting's area and sign-in type).
import { Refusal, type ServerContext, type UserRecord } from '../context'
import { mettingTables, type MeetingRow } from '../seed/metting'
import { text } from '../lib/values'

const BASE = '/assistant/minisafe/safeMeeting'

/** Great-circle distance in metres (haversine, earth radius 6 371 000 m). */
function distanceOf(lat1: number, lon1: number, lat2: number, lon2: number): number {
  // Math.sin and Math.cos expect radians, so degrees are converted first: 180 becomes π.
  const rad = (d: number) => (d * Math.PI) / 180
  const a =
    Math.sin(rad(lat2 - lat1) / 2) ** 2 +
    Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(rad(lon2 - lon1) / 2) ** 2
  // Rounding can push the root a hair above 1, where asin gives NaN, so it is capped at 1. Two
  // points one degree of latitude apart on the same meridian come out at about 111,195 metres.
  return 2 * 6371000 * Math.asin(Math.min(1, Math.sqrt(a)))
}

/** The record of a JSON text holding one file record, or null. */
function fileText(v: unknown): string | null {
  // The original text is returned, not the parsed object, so the sign-in stores exactly what was
  // sent. Broken JSON, a bare number, or a record without a fileId or a string fileName gives
  // null, which signMeeting turns into a refusal when that item is required.
  if (typeof v !== 'string') return null
  try {
    const r = JSON.parse(v)
    return r && typeof r === 'object' && r.fileId && typeof r.fileName === 'string' ? v : null
  } catch {
    return null
  }
}

export default function register(ctx: ServerContext) {
  // The table is looked up again on each call, so handlers work on the database's current
  // meetings; a missing table reads as empty.
  const table = () => mettingTables(ctx.db).meetings ?? []

  const find = (user: UserRecord, id: unknown) => {
    // The organisation is part of the match, so an id from another organisation gets the same
    // answer as an unknown one.
    const m = table().find((x) => x.id === text(id) && x.orgId === String(user.orgId))
    if (!m) throw new Refusal('会议不存在')
    return m
  }

  const row = (m: MeetingRow, userId: string) => {
    // The attendee list and everybody's sign-ins are taken out of the row; only their count and
    // the caller's own entry go back in. The signs are keyed by user id, so a missing key means
    // not signed in.
    const { attendees, signs, meetingTypeCode, ...rest } = m
    const mine = signs[userId]
    return {
      ...rest,
      meetingTypeCode,
      personCount: attendees.length,
      isSign: mine ? 1 : 0,
      ...(mine?.signPhoto ? { signPhoto: mine.signPhoto } : {}),
      ...(mine?.signAutograph ? { signAutograph: mine.signAutograph } : {}),
    }
  }

  ctx.post(`${BASE}/getMeetingPage`, ({ body, user }) => {
    const type = text(body?.meetingTypeCode)
    // Meetings with status 1 come first, and within each group the greater meetingTime leads. The
    // filter builds a new array, so sorting leaves the stored order alone.
    const rows = table()
      .filter((m) => m.orgId === String(user.orgId) && (!type || m.meetingTypeCode === type))
      .sort((a, b) =>
        (a.status === 1) === (b.status === 1) ? (a.meetingTime < b.meetingTime ? 1 : -1) : a.status === 1 ? -1 : 1,
      )
      .map((m) => row(m, String(user.id)))
    return ctx.page(rows, body)
  })

  ctx.post(`${BASE}/detailMeeting`, ({ body, user }) => {
    const m = find(user, body?.id)
    return {
      ...row(m, String(user.id)),
      signPhotos: m.attendees.map((a) => ({
        id: a.userId,
        userId: a.userId,
        userName: a.userName,
        isSign: m.signs[a.userId] ? '1' : '0',
        signTime: m.signs[a.userId]?.signTime ?? '',
      })),
    }
  })

  ctx.post(`${BASE}/createMeetingNotice`, ({ body, user }) => {
    const title = text(body?.title)
    const content = text(body?.content)
    if (!title || !content) throw new Refusal('通知标题和内容不能为空')
    // Each receiver may carry its id as userId or id. Entries without one are dropped before the
    // emptiness check, and duplicates are removed on publishing, so nobody is listed twice.
    const receivers = (Array.isArray(body?.receivers) ? body.receivers : [])
      .map((r: any) => text(r?.userId ?? r?.id))
      .filter(Boolean) as string[]
    if (!receivers.length) throw new Refusal('没有可通知的参会人')
    ctx.publishNotice({
      orgId: String(user.orgId),
      orgName: user.orgName ?? '',
      sendUserId: String(user.id),
      sendUserName: user.name ?? '',
      title,
      content,
      attachment: '[]',
      noticeTypeCode: '1001',
      noticeTypeName: '会议通知',
      receivers: [...new Set(receivers)],
    })
    return null
  })

  ctx.post(`${BASE}/signMeeting`, ({ body, user }) => {
    const m = find(user, body?.meetingId)
    const me = String(user.id)
    const photo = body?.signUserPhoto ?? {}
    if (text(photo.userId) !== me) throw new Refusal('签到人与当前用户不符')
    if (!m.attendees.some((a) => a.userId === me)) throw new Refusal('您不是本次会议的参会人')
    if (m.status !== 1) throw new Refusal('会议不在进行中')
    // Type 2 is refused here whatever the body says; otherwise the body must name the meeting's
    // own type. Further down, type 0 needs a photo and type 1 an autograph.
    if (m.signType === 2 || Number(body?.signType) !== m.signType) throw new Refusal('签到方式不符')
    if (m.signs[me]) throw new Refusal('您已签到')
    // Only a meeting with a configured area checks the position. An absent coordinate becomes NaN
    // and is refused before any distance is worked out.
    if (m.signCfg) {
      const lat = Number(body?.latitude)
      const lon = Number(body?.longitude)
      if (!Number.isFinite(lat) || !Number.isFinite(lon)) throw new Refusal('缺少签到位置')
      // The limit itself is outside: with a distance of 200, a user at 199.9 metres may sign and
      // one at exactly 200 may not. The negated comparison also refuses a NaN distance.
      if (!(distanceOf(lat, lon, m.signCfg.latitude, m.signCfg.longitude) < m.signCfg.distance))
        throw new Refusal('不在签到范围')
    }
    const signPhoto = m.signType === 1 ? null : fileText(photo.signPhoto)
    const signAutograph = m.signType === 0 ? null : fileText(photo.signAutograph)
    if (m.signType !== 1 && !signPhoto) throw new Refusal('缺少签到照片')
    if (m.signType !== 0 && !signAutograph) throw new Refusal('缺少电子签名')
    // The entry is written after every check has passed, so a refused attempt leaves no trace. Its
    // presence is what makes a second sign-in fail and what turns isSign to 1 in the rows.
    m.signs[me] = {
      ...(signPhoto ? { signPhoto } : {}),
      ...(signAutograph ? { signAutograph } : {}),
      signTime: ctx.nowText(),
    }
    return null
  })
}
