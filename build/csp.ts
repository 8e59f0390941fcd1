// The content security policy of the app page and of the PDF page, as a meta element (the phone shells serve
// no headers). Scripts come only from the app's own files (plus the hashes of the page's own inline scripts);
// the network is the app's own origin and the hosts of the build's settings.
import { createHash } from 'node:crypto'
import type { Plugin } from 'vite'

export interface CspSettings {
  VITE_API_BASE?: string
  VITE_PLATFORM_BASE?: string
  VITE_FILE_HOST?: string
  VITE_SOCKET_HOST?: string
}

export type CspPage = 'app' | 'pdf'

/** The origin of an absolute http(s) or ws(s) address; "" for an empty or relative one (the page's own). */
function originOf(value: string | undefined, what: string, bareScheme?: 'wss'): string {
  const v = (value ?? '').trim()
  if (!v || v.startsWith('/')) return ''
  const withScheme = bareScheme && !/^[a-z][a-z0-9+.-]*:\/\//i.test(v) ? `${bareScheme}://${v}` : v
  let url: URL
  try {
    url = new URL(withScheme)
  } catch {
    throw new Error(`${what} is not an address: ${v}`)
  }
  const allowed = bareScheme ? ['ws:', 'wss:'] : ['http:', 'https:']
  if (!allowed.includes(url.protocol)) throw new Error(`${what} has an unexpected scheme: ${v}`)
  return url.origin
}

/** The origins the settings name: HTTP hosts (API, platform, files) and the push socket's. */
export function settingOrigins(env: CspSettings): { http: string[]; socket: string[] } {
  const http = [
    originOf(env.VITE_API_BASE, 'VITE_API_BASE'),
    originOf(env.VITE_PLATFORM_BASE, 'VITE_PLATFORM_BASE'),
    originOf(env.VITE_FILE_HOST, 'VITE_FILE_HOST'),
  ].filter(Boolean)
  const socket = [originOf(env.VITE_SOCKET_HOST, 'VITE_SOCKET_HOST', 'wss')].filter(Boolean)
  return { http: [...new Set(http)], socket }
}

/** The policy text of a page; `inlineHashes` are "sha256-…" sources of the page's own inline scripts. */
export function contentSecurityPolicy(env: CspSettings, page: CspPage, inlineHashes: string[] = []): string {
  const { http, socket } = settingOrigins(env)
  const list = (...sources: string[]) => [...new Set(sources.filter(Boolean))].join(' ')
  const hashes = inlineHashes.map((h) => `'${h}'`)
  const directives: [string, string][] =
    page === 'app'
      ? [
          ['default-src', "'self'"],
          ['script-src', list("'self'", ...hashes)],
          // Vue and Vant set style attributes; scripts are what the policy guards
          ['style-src', "'self' 'unsafe-inline'"],
          ['img-src', list("'self'", 'data:', 'blob:', ...http)],
          ['media-src', list("'self'", 'blob:', ...http)],
          ['font-src', "'self' data:"],
          // an empty socket host is the page's own, which 'self' covers for ws: and wss:
          ['connect-src', list("'self'", ...http, ...socket)],
          ['worker-src', "'self' blob:"],
          ['frame-src', "'self'"],
          ['object-src', "'none'"],
          ['base-uri', "'self'"],
          ['form-action', "'self'"],
        ]
      : [
          // the PDF page gets the document's bytes from the app; standalone it loads them by address
          ['default-src', "'self'"],
          ['script-src', list("'self'", ...hashes)],
          ['style-src', "'self' 'unsafe-inline'"],
          ['img-src', list("'self'", 'data:', 'blob:', ...http)],
          ['font-src', "'self' data: blob:"],
          ['connect-src', list("'self'", 'blob:', 'data:', ...http)],
          ['worker-src', "'self' blob:"],
          ['frame-src', "'none'"],
          ['object-src', "'none'"],
          ['base-uri', "'none'"],
          ['form-action', "'none'"],
        ]
  return directives.map(([k, v]) => `${k} ${v}`).join('; ')
}

/** "sha256-…" of every inline script of the HTML. */
export function inlineScriptHashes(html: string): string[] {
  const out: string[] = []
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (/\bsrc\s*=/i.test(m[1])) continue
    out.push(`sha256-${createHash('sha256').update(m[2], 'utf8').digest('base64')}`)
  }
  return out
}

/** Puts the policy first into the head of both HTML entries (the PDF page is the one under hybrid/html/pdf). */
export function cspPlugin(): Plugin {
  let env: CspSettings = {}
  return {
    name: 'tzk-csp',
    configResolved(config) {
      env = config.env as CspSettings
      settingOrigins(env) // a malformed setting fails the build here
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const page: CspPage = /hybrid[\\/]html[\\/]pdf[\\/]/.test(ctx.filename) ? 'pdf' : 'app'
        return [
          {
            tag: 'meta',
            attrs: {
              'http-equiv': 'Content-Security-Policy',
              content: contentSecurityPolicy(env, page, inlineScriptHashes(html)),
            },
            injectTo: 'head-prepend',
          },
        ]
      },
    },
  }
}
