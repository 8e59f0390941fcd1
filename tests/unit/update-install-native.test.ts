// @vitest-environment node
// On a phone a verified resource package goes to the live-update plugin, pinned to its SHA-256.
import { readFileSync } from 'node:fs'
import { beforeEach, describe, expect, it, vi } from 'vitest'

// Vitest hoists vi.mock calls, so the update module loads believing it runs on a native Android
// device, and the plugin's two methods merely record their calls.
vi.mock('@/platform/env', () => ({ isNative: () => true, platformName: () => 'android' }))
vi.mock('@capawesome/capacitor-live-update', () => ({
  LiveUpdate: { downloadBundle: vi.fn(async () => undefined), setNextBundle: vi.fn(async () => undefined) },
}))

const { LiveUpdate } = await import('@capawesome/capacitor-live-update')
const { installPackage, sha256Hex } = await import('@/platform/update')
const { compareVersions } = await import('@/utils/update')

const fixture = (name: string) => readFileSync(new URL(`../fixtures/update/${name}`, import.meta.url))
/**
 * A .env without this entry makes match return null, and the file then fails while loading.
 */
const PUBLIC_KEY = readFileSync(new URL('../../.env', import.meta.url), 'utf8').match(
  /VITE_UPDATE_PUBLIC_KEY=(\S+)/,
)![1]

beforeEach(() => vi.clearAllMocks())

describe('resource package on a phone', () => {
  it('digests as lowercase hex', async () => {
    expect(await sha256Hex(new TextEncoder().encode('abc'))).toBe(
      'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
    )
    // Empty input has a digest of its own and is not an error.
    expect(await sha256Hex(new Uint8Array())).toBe('e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855')
  })

  it('hands the plugin the hex SHA-256 of the verified bytes', async () => {
    // Only the signature is fetched, since the package bytes are passed in; the stub answers with
    // the fixture's signature text.
    vi.stubGlobal('fetch', async () => new Response(fixture('good.wgt.sig').toString('utf8')))
    const url = 'https://files.example.com/pkg/1.2.0.wgt'
    await installPackage(
      { kind: 'wgt', url, name: '1.2.0.wgt', bytes: new Uint8Array(fixture('good.wgt')) },
      { publicKey: PUBLIC_KEY, runningVersion: '1.0.0', compare: compareVersions },
    )
    vi.unstubAllGlobals()
    // The checksum must belong to the bytes that were verified, and both plugin calls must carry
    // the same bundleId, because setNextBundle refers to the downloaded bundle by it.
    expect(LiveUpdate.downloadBundle).toHaveBeenCalledWith({
      url,
      bundleId: '1.2.0',
      checksum: '4f6c7f3d94fc5e0ca38244e2071e6e958427c1642f38efc04770a88a2a80a357',
    })
    expect(LiveUpdate.setNextBundle).toHaveBeenCalledWith({ bundleId: '1.2.0' })
  })
})
