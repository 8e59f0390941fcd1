// Route targets that come from the server or a web page open only registered pages.
import { findPage } from '@/platform/page/registry'
import { route, type PageUrl, type QueryValues, type RouteRequest, type RouteType } from './router'

const TYPES: readonly RouteType[] = [
  'navigateTo',
  'to',
  'redirectTo',
  'redirect',
  'switchTab',
  'tab',
  'reLaunch',
  'launch',
  'navigateBack',
  'back',
]

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

function scalars(v: unknown): QueryValues | undefined {
  if (!isPlainObject(v)) return undefined
  const out: QueryValues = {}
  for (const [k, x] of Object.entries(v)) {
    if (x === null || ['string', 'number', 'boolean'].includes(typeof x)) out[k] = x as QueryValues[string]
  }
  return out
}

/** An app page address ("/pages/..." or "pages/...") that the registry holds. */
function registered(url: unknown): url is string {
  return typeof url === 'string' && /^\/?pages\//.test(url.trim()) && !!findPage(url.trim())
}

/** A registered address as the router takes it. */
const pageUrl = (url: string) => url.trim() as PageUrl

/**
 * The route request a foreign target stands for, or null when it names no registered page. A path text,
 * a route request object, or the JSON text of one; only plain fields are kept, and the login guard stays on.
 */
export function toSafeRequest(target: unknown): RouteRequest | null {
  let t: unknown = target
  if (typeof t === 'string' && t.trim().startsWith('{')) {
    try {
      t = JSON.parse(t)
    } catch {
      return null
    }
  }
  if (typeof t === 'string') return registered(t) ? { url: pageUrl(t) } : null
  if (!isPlainObject(t) || !registered(t.url)) return null
  const req: RouteRequest = { url: pageUrl(t.url as string) }
  if (typeof t.type === 'string') {
    if (!TYPES.includes(t.type as RouteType)) return null
    req.type = t.type as RouteType
  }
  const params = scalars(t.params)
  if (params) req.params = params
  if (typeof t.animationType === 'string') req.animationType = t.animationType
  if (typeof t.animationDuration === 'number' || typeof t.animationDuration === 'string')
    req.animationDuration = t.animationDuration
  if (typeof t.delta === 'number') req.delta = t.delta
  return req
}

/** Opens a foreign route target when it is safe; refuses and logs it otherwise. */
export function routeForeignTarget(target: unknown, tag = '[Router]'): boolean {
  const req = toSafeRequest(target)
  if (!req) {
    console.error(`${tag} 跳转目标不是已注册的页面，已拒绝:`, target)
    return false
  }
  route(req)
  return true
}
