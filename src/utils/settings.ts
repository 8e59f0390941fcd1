// The only module that reads the build's settings.
import { isNative } from '@/platform/env'

/** This app's client id at the server (permissions, messages, documents). */
export const CLIENT_ID = '444'

export interface Settings {
  apiBase: string
  platformBase: string
  fileHost: string
  socketHost: string
  hotline: string
  /** base64 SPKI of the P-256 key that signs resource packages */
  updatePublicKey: string
}

function trimSlash(v: string): string {
  return v.replace(/\/+$/, '')
}

function read(): Settings {
  const env = import.meta.env
  const s: Settings = {
    apiBase: trimSlash(env.VITE_API_BASE ?? ''),
    platformBase: trimSlash(env.VITE_PLATFORM_BASE ?? ''),
    fileHost: trimSlash(env.VITE_FILE_HOST ?? ''),
    socketHost: trimSlash(env.VITE_SOCKET_HOST ?? ''),
    hotline: env.VITE_HOTLINE ?? '',
    updatePublicKey: (env.VITE_UPDATE_PUBLIC_KEY ?? '').trim(),
  }
  if (isNative()) {
    // A phone has no page origin to fall back on.
    for (const [k, v] of Object.entries(s)) if (!v) throw new Error(`setting ${k} is empty in a phone build`)
  }
  return s
}

export const settings: Settings = read()

/** Joins a base and a path with exactly one "/" between them. */
export function joinUrl(base: string, path: string): string {
  return `${trimSlash(base)}/${path.replace(/^\/+/, '')}`
}

/** The WebSocket origin: a bare host means wss://; empty means this page's own host. */
export function socketOrigin(locationLike: { protocol: string; host: string } = window.location): string {
  const host = settings.socketHost
  if (/^wss?:\/\//.test(host)) return host
  if (host) return `wss://${host}`
  return `${locationLike.protocol === 'https:' ? 'wss' : 'ws'}://${locationLike.host}`
}

/** The base a path belongs to: `/platform/` paths go to the platform base. */
export function baseFor(path: string): string {
  return /^\/?platform\//.test(path) ? settings.platformBase : settings.apiBase
}

export function apiUrl(path: string): string {
  return joinUrl(baseFor(path), path)
}
