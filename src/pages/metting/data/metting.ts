// Meeting screen rules and items: status and sign-in type tags, who may sign in, the sign-in area check.
import { tagOptions } from '@/components/mj-tag/types'
import type { SoftTagKind } from '@/components/mj-tag/types'
import type { CardItem } from '@/components/mj-card/types'
import type { Meeting, SignCfg } from '@/api/metting'
import { escapeHtml } from '@/utils/safeHtml'

export const STATUS_TAGS: Record<string, { label: string; kind: SoftTagKind }> = {
  '0': { label: '待开始', kind: 'primary' },
  '1': { label: '进行中', kind: 'success' },
  '2': { label: '已结束', kind: 'error' },
}

export const signTypeOptions = tagOptions([
  [0, '拍照签到', 'default'],
  [1, '电子签名', 'default'],
  [3, '拍照+电子签名', 'default'],
])

const given = (v: unknown) => !(v === undefined || v === null || v === '')

/** A usable sign-in area: a point and a radius. */
export function signAreaOf(m: Meeting): { latitude: number; longitude: number; distance: number } | null {
  const c = m.signCfg as SignCfg | null | undefined
  if (!c || typeof c !== 'object') return null
  const latitude = Number(c.latitude)
  const longitude = Number(c.longitude)
  const distance = Number(c.distance)
  if (![latitude, longitude, distance].every(Number.isFinite)) return null
  return { latitude, longitude, distance }
}

/** Whether the meeting has a sign-in area set (its rows show even when the values are off). */
export const hasSignCfg = (m: Meeting) => !!m.signCfg && typeof m.signCfg === 'object'

export const EARTH_RADIUS = 6371000

/** Great-circle distance in metres between two WGS-84 points (haversine). */
export function haversine(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = (d: number) => (d * Math.PI) / 180
  const dLat = rad(lat2 - lat1)
  const dLon = rad(lon2 - lon1)
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(dLon / 2) ** 2
  return 2 * EARTH_RADIUS * Math.asin(Math.min(1, Math.sqrt(a)))
}

/** "签到" shows while the meeting runs, takes sign-in on the phone, and the user has not signed in. */
export function canSignIn(m: Meeting): boolean {
  return (
    Number(m.status) === 1 && given(m.signType) && Number(m.signType) !== 2 && Number(m.isSign) === 0 && given(m.isSign)
  )
}

/** Ended meetings show no footer. */
export const hasFooter = (m: Meeting) => Number(m.status) !== 2

const photoType = (m: Meeting) => [0, 3].includes(Number(m.signType))
const autographType = (m: Meeting) => [1, 3].includes(Number(m.signType))

export const meetingItems: CardItem<Meeting>[] = [
  { label: '会议类型', field: 'meetingTypeName' },
  { label: '会议地点', field: 'meetingLocation' },
  { label: '会议时间', field: 'meetingTime' },
  { label: '签到类型', field: 'signType', type: 'tag', options: signTypeOptions },
  {
    label: '签到距离',
    field: 'signCfg',
    ifShow: (_i, m) => hasSignCfg(m),
    render: ({ record }) => escapeHtml(given(record.signCfg?.distance) ? `${record.signCfg!.distance}米` : ''),
  },
  {
    label: '签到地点',
    field: 'signLocation',
    ifShow: (_i, m) => hasSignCfg(m),
    render: ({ record }) => escapeHtml(record.signCfg?.location),
  },
  { label: '会议发起人', field: 'createName', type: 'custom', slot: 'creator' },
  { label: '参会人', field: 'personCount', type: 'custom', slot: 'persons' },
  { label: '附件', field: 'attachment', type: 'file' },
  {
    label: '拍照',
    field: 'signPhoto',
    type: 'img',
    labelPosition: 'left',
    ifShow: (_i, m) => photoType(m) && given(m.signPhoto),
  },
  {
    label: '电子签名',
    field: 'signAutograph',
    type: 'sign',
    labelPosition: 'left',
    ifShow: (_i, m) => autographType(m) && given(m.signAutograph),
  },
]

/** "请于" + time + "准时在" + place + "参加" + meeting type. */
export const noticeContent = (m: Meeting) =>
  `请于${m.meetingTime ?? ''}准时在${m.meetingLocation ?? ''}参加${m.meetingTypeName ?? ''}`
