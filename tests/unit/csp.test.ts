// @vitest-environment node
// The page policy follows the build's settings (the built pages are checked by the browser suite).
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { contentSecurityPolicy, inlineScriptHashes, settingOrigins } from '../../build/csp'

/**
 * Returns the sources listed after a directive's name, or null when the policy has no such
 * directive, so an absent directive is not mistaken for an empty list. The first directive with
 * that name wins.
 */
const directive = (policy: string, name: string) =>
  policy
    .split(';')
    .map((d) => d.trim().split(/\s+/))
    .find(([k]) => k === name)
    ?.slice(1) ?? null

describe('page policy', () => {
  it.each([
    [{ VITE_FILE_HOST: '/files' }, [], []],
    [
      {
        VITE_API_BASE: 'https://api.example.cn/gw/',
        VITE_PLATFORM_BASE: 'https://platform.example.cn',
        VITE_FILE_HOST: 'https://oss.example.cn/bucket',
        VITE_SOCKET_HOST: 'push.example.cn:9443',
      },
      ['https://api.example.cn', 'https://platform.example.cn', 'https://oss.example.cn'],
      ['wss://push.example.cn:9443'],
    ],
    [
      {
        VITE_API_BASE: 'http://127.0.0.1:8080',
        VITE_PLATFORM_BASE: 'http://127.0.0.1:8080',
        VITE_SOCKET_HOST: 'ws://127.0.0.1:8080',
      },
      ['http://127.0.0.1:8080'],
      ['ws://127.0.0.1:8080'],
    ],
  ])('settings %j name the hosts %j and sockets %j', (env, http, socket) => {
    expect(settingOrigins(env)).toEqual({ http, socket })
    const policy = contentSecurityPolicy(env, 'app')
    // toEqual compares arrays in order, so hosts must come before sockets. Sockets belong to
    // connect-src and must not appear in img-src.
    expect(directive(policy, 'connect-src')).toEqual(["'self'", ...http, ...socket])
    expect(directive(policy, 'img-src')).toEqual(["'self'", 'data:', 'blob:', ...http])
    expect(directive(policy, 'script-src')).toEqual(["'self'"])
    expect(directive(policy, 'object-src')).toEqual(["'none'"])
    expect(directive(policy, 'base-uri')).toEqual(["'self'"])
    expect(directive(policy, 'form-action')).toEqual(["'self'"])
  })

  it.each([
    [{ VITE_API_BASE: 'javascript:alert(1)' }, /VITE_API_BASE/],
    [{ VITE_FILE_HOST: 'ftp://files.example.cn' }, /VITE_FILE_HOST/],
    [{ VITE_SOCKET_HOST: 'https://push.example.cn' }, /VITE_SOCKET_HOST/],
    [{ VITE_PLATFORM_BASE: 'http://[bad' }, /VITE_PLATFORM_BASE/],
  ])('a malformed setting %j fails the build', (env, message) => {
    expect(() => contentSecurityPolicy(env, 'app')).toThrow(message)
  })

  it('the page’s own inline scripts are allowed by hash, nothing else inline', () => {
    const html = '<head><script>boot()</script><script type="module" src="./a.js"></script></head>'
    // The digest covers exactly the text between the tags, so one added space would change it. The
    // script with a src has no inline text to hash and yields no entry.
    const hash = `sha256-${createHash('sha256').update('boot()').digest('base64')}`
    expect(inlineScriptHashes(html)).toEqual([hash])
    // Hashes are passed in bare; the policy adds the single quotes.
    expect(directive(contentSecurityPolicy({}, 'app', [hash]), 'script-src')).toEqual(["'self'", `'${hash}'`])
  })
})
