// The address lookup behind the app's position services: a small offline reverse geocoder for the demo,
// naming the nearest of a few known places around the seed companies.
import { Refusal, type ServerContext } from '../context'

interface Place {
  address: string
  latitude: number
  longitude: number
}

export const PLACES: Place[] = [
  { address: '浙江省杭州市上城区解放路18号', latitude: 30.2539, longitude: 120.1697 },
  { address: '浙江省杭州市拱墅区莫干山路100号', latitude: 30.2875, longitude: 120.1506 },
  { address: '浙江省杭州市西湖区文三路478号', latitude: 30.2793, longitude: 120.1296 },
  { address: '浙江省杭州市滨江区江南大道3850号', latitude: 30.2084, longitude: 120.2119 },
  { address: '浙江省杭州市萧山区市心中路819号', latitude: 30.1625, longitude: 120.2703 },
  { address: '浙江省杭州市余杭区文一西路1818号', latitude: 30.2901, longitude: 120.0043 },
  { address: '浙江省杭州市钱塘区下沙路998号', latitude: 30.3035, longitude: 120.3413 },
  { address: '浙江省杭州市临平区迎宾路366号', latitude: 30.4197, longitude: 120.2998 },
]

/** Kilometres between two WGS-84 points. */
export function distanceKm(aLat: number, aLng: number, bLat: number, bLng: number): number {
  const rad = Math.PI / 180
  const dLat = (bLat - aLat) * rad
  const dLng = (bLng - aLng) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(aLat * rad) * Math.cos(bLat * rad) * Math.sin(dLng / 2) ** 2
  return 2 * 6371 * Math.asin(Math.sqrt(h))
}

/** The nearest known address within 30 km, else the coordinates in words. */
export function addressOf(latitude: number, longitude: number): string {
  let best: Place | null = null
  let bestKm = Infinity
  for (const p of PLACES) {
    const km = distanceKm(latitude, longitude, p.latitude, p.longitude)
    if (km < bestKm) [best, bestKm] = [p, km]
  }
  if (best && bestKm <= 30) return best.address
  const ns = latitude >= 0 ? '北纬' : '南纬'
  const ew = longitude >= 0 ? '东经' : '西经'
  return `${ns}${Math.abs(latitude).toFixed(4)}°，${ew}${Math.abs(longitude).toFixed(4)}°附近`
}

export default function register(ctx: ServerContext) {
  ctx.post('/assistant/marketing/appMain/getLocation', ({ body }) => {
    const given = [body?.latitude, body?.longitude]
    const [latitude, longitude] = given.map(Number)
    const valid =
      given.every((v) => v !== null && v !== undefined && v !== '') &&
      Math.abs(latitude) <= 90 &&
      Math.abs(longitude) <= 180
    if (!valid) throw new Refusal('经纬度无效')
    return addressOf(latitude, longitude)
  })
}
