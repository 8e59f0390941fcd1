// The router: every screen opens another through `route`. The login guard runs inside it.
import * as nav from '@/platform/page/runtime'
import { findPage } from '@/platform/page/registry'
import type { EventChannel } from '@/platform/page/channel'
import { isSignedIn } from './session'
import { ENTRY_PAGE, LOGIN_PAGE, type PagePath } from '@/pages'

export type RouteType =
  | 'navigateTo'
  | 'to'
  | 'redirectTo'
  | 'redirect'
  | 'switchTab'
  | 'tab'
  | 'reLaunch'
  | 'launch'
  | 'navigateBack'
  | 'back'

/** The address of a registered page, with or without its leading "/", with or without a query. */
export type PageUrl = PagePath | `/${PagePath}` | `${PagePath}?${string}` | `/${PagePath}?${string}`

export type QueryValues = Record<string, string | number | boolean | null | undefined>

export interface RouteConfig {
  type: RouteType
  url: string
  delta: number
  params: QueryValues
  animationType: string
  animationDuration: number | string
  intercept: boolean
  events?: Record<string, (...args: any[]) => void>
  success?: (res: { eventChannel: EventChannel }) => void
}

/** A navigation as screens ask for it; its address names a registered page. */
export type RouteRequest = Partial<Omit<RouteConfig, 'url'>> & { url?: PageUrl }

const config: Readonly<RouteConfig> = Object.freeze({
  type: 'navigateTo',
  url: '',
  delta: 1,
  params: {},
  animationType: 'pop-in',
  animationDuration: 300,
  intercept: true,
  events: undefined,
  success: undefined,
})

function isPlainObject(v: unknown): v is Record<string, any> {
  return typeof v === 'object' && v !== null && Object.getPrototypeOf(v) === Object.prototype
}

/** Deep merge: the later object wins, nested plain objects are merged key by key. */
export function deepMerge<T extends Record<string, any>>(...objs: (Record<string, any> | undefined)[]): T {
  const out: Record<string, any> = {}
  for (const o of objs) {
    if (!o) continue
    for (const [k, v] of Object.entries(o)) {
      if (v === undefined) continue
      out[k] = isPlainObject(v) && isPlainObject(out[k]) ? deepMerge(out[k], v) : isPlainObject(v) ? deepMerge(v) : v
    }
  }
  return out as T
}

export function addRootPath(path: string): string {
  return path.startsWith('/') ? path : '/' + path
}

/** Appends query values as given: "&" when the address already holds a query, else "?". */
export function appendQuery(url: string, params?: QueryValues): string {
  const pairs = Object.entries(params ?? {}).map(([k, v]) => `${k}=${v ?? ''}`)
  if (pairs.length === 0) return url
  const hasQuery = /\/.*\?.*=/.test(url)
  return url + (hasQuery ? '&' : '?') + pairs.join('&')
}

export interface QueryOptions {
  /** only these fields, in this order */
  only?: readonly string[]
  /** not these fields */
  skip?: ReadonlySet<string>
  /** lists and objects are left out instead of going as JSON text */
  scalarsOnly?: boolean
  /** values go as they are, for a receiver that reads them unencoded */
  raw?: boolean
}

/**
 * A record's fields as query values; absent (undefined, null) fields are left out. By default each value is
 * encoded once (objects and lists as JSON text), so that "&", "=" or "#" in a value cannot break the address;
 * the receiver decodes with `decodeQueryValue`.
 */
export function toQuery(record: Record<string, unknown> | null | undefined, opts: QueryOptions = {}): QueryValues {
  const out: QueryValues = {}
  const fields: Record<string, unknown> = record ?? {}
  for (const k of opts.only ?? Object.keys(fields)) {
    const v = fields[k]
    if (v === undefined || v === null || opts.skip?.has(k)) continue
    const scalar = typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean'
    if (!scalar && opts.scalarsOnly) continue
    if (opts.raw && scalar) out[k] = v
    else {
      const s = typeof v === 'object' ? JSON.stringify(v) : String(v)
      out[k] = opts.raw ? s : encodeURIComponent(s)
    }
  }
  return out
}

/** A query value as its sender meant it; text that is no valid encoding stays as it came. */
export function decodeQueryValue(v: unknown): string {
  if (v === undefined || v === null) return ''
  const s = String(v)
  try {
    return decodeURIComponent(s)
  } catch {
    return s
  }
}

export function mixinParam(path: string, params?: QueryValues): string {
  return appendQuery(path ? addRootPath(path) : path, params)
}

/** Signed-out navigation (other than "back") becomes opening the login page as the only page. */
export function loginGuard(req: RouteConfig, next: (req: RouteConfig) => void): void {
  if (req.type === 'back' || isSignedIn()) {
    next(req)
    return
  }
  next({ ...req, type: 'reLaunch', url: '/' + LOGIN_PAGE })
}

/** Performs exactly one platform navigation for the request's type. */
export function openPage(req: RouteConfig): void {
  console.log('[Router] 跳转:', { type: req.type, url: req.url, delta: req.delta })
  switch (req.type) {
    case 'navigateTo':
    case 'to':
      void nav.navigateTo({
        url: req.url,
        animationType: req.animationType,
        animationDuration: Number(req.animationDuration),
        events: req.events,
        success: req.success,
      })
      break
    case 'redirectTo':
    case 'redirect':
      void nav.redirectTo({ url: req.url, success: req.success })
      break
    case 'switchTab':
    case 'tab':
      void nav.switchTab({ url: req.url })
      break
    case 'reLaunch':
    case 'launch':
      void nav.reLaunch({ url: req.url })
      break
    case 'navigateBack':
    case 'back':
      void nav.navigateBack({ delta: req.delta })
      break
    default:
      console.error('[Router] 未知的跳转类型:', req.type)
  }
}

/**
 * Opens a screen. Short form: `route(path, queryValues)`; full form: `route({ url, type, params, ... })`.
 * Never fails towards the caller.
 */
export function route(target: PageUrl | RouteRequest, extra?: QueryValues): void {
  try {
    let req: RouteConfig
    if (typeof target === 'string') {
      req = { ...config, params: {}, type: 'navigateTo', url: mixinParam(target, extra) }
    } else {
      const merged = deepMerge<RouteConfig>(config, target)
      req = { ...merged, url: mixinParam(merged.url ?? '', target.params) }
    }
    req = deepMerge<RouteConfig>(config, req)
    // A request the guard will turn into the login page is never dropped as "the page in front": signing out
    // on the home tab must still end on the login page.
    const toLogin = req.intercept && req.type !== 'back' && !isSignedIn()
    const top = nav.topPage.value
    if (!toLogin && top && req.url === '/' + top.path) return
    if (req.intercept) loginGuard(req, openPage)
    else openPage(req)
  } catch (e) {
    console.error('[Router] 跳转失败:', e)
  }
}

/**
 * Opens an address as the only page (a cold start or a typed address). Tab screens open without the guard;
 * any other page goes through it; an unregistered address is refused and the entry page opens.
 */
export function openAddress(address: string): void {
  const meta = address ? findPage(address) : undefined
  if (address && !meta) console.error('[Router] 地址未注册，已拒绝:', address)
  if (!meta || meta.tab) {
    void nav.reLaunch({ url: '/' + (meta?.path ?? ENTRY_PAGE) })
    return
  }
  // registered, as found above
  route({ url: address as PageUrl, type: 'reLaunch' })
}
