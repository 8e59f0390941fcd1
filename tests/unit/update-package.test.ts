// @vitest-environment node
// Verification of resource packages against the build's public key, over a small signed fixture.
import { readFileSync } from 'node:fs'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { InstallError, installPackage, isHttpUrl, packageVersion, verifySignature } from '@/platform/update'
import { compareVersions, offeredVersion, progressPercent, progressText, typedList } from '@/utils/update'

/**
 * Packages are read as bytes and signatures as text, the forms in which verifySignature takes
 * them.
 */
const fixture = (name: string) => new Uint8Array(readFileSync(new URL(`../fixtures/update/${name}`, import.meta.url)))
const text = (name: string) => readFileSync(new URL(`../fixtures/update/${name}`, import.meta.url), 'utf8')
/**
 * The fixtures have to be signed with the private key matching this entry; a new key in .env
 * without fresh signatures turns the valid rows below into failures.
 */
const PUBLIC_KEY = readFileSync(new URL('../../.env', import.meta.url), 'utf8').match(
  /VITE_UPDATE_PUBLIC_KEY=(\S+)/,
)![1]

afterEach(() => vi.unstubAllGlobals())

describe('resource package verification', () => {
  // lower.wgt verifies although its version is too low to install: a signature vouches for the
  // bytes and the key, and the version is judged separately.
  it.each([
    ['good.wgt', 'good.wgt.sig', true],
    ['tampered.wgt', 'good.wgt.sig', false],
    ['good.wgt', 'wrong-key.wgt.sig', false],
    ['lower.wgt', 'lower.wgt.sig', true],
  ])('%s with %s verifies: %s', async (pkg, sig, valid) => {
    expect(await verifySignature(fixture(pkg), text(sig), PUBLIC_KEY)).toBe(valid)
  })

  it('reads the package\u2019s own version', async () => {
    expect(await packageVersion(fixture('good.wgt'))).toBe('1.2.0')
    // Three stray bytes are no readable package, and the result is an empty version rather than an
    // exception.
    expect(await packageVersion(new Uint8Array([1, 2, 3]))).toBe('')
  })

  // lower.wgt carries a valid signature, so only the version rule can stop it. A null signature
  // makes the stub answer 404, which must surface as SIGNATURE_MISSING.
  it.each([
    ['good.wgt', 'good.wgt.sig', null],
    ['tampered.wgt', 'good.wgt.sig', 'SIGNATURE_INVALID'],
    ['good.wgt', 'wrong-key.wgt.sig', 'SIGNATURE_INVALID'],
    ['lower.wgt', 'lower.wgt.sig', 'VERSION_NOT_NEWER'],
    ['good.wgt', null, 'SIGNATURE_MISSING'],
  ])('installing %s (signature %s) fails with %s', async (pkg, sig, code) => {
    const fetchSig = vi.fn(async (url: string) => {
      // The signature's address is the package address with '.sig' appended.
      expect(url).toBe('https://files.example.com/pkg/1.2.0.wgt.sig')
      return sig ? new Response(text(sig)) : new Response('', { status: 404 })
    })
    vi.stubGlobal('fetch', fetchSig)
    const run = installPackage(
      { kind: 'wgt', url: 'https://files.example.com/pkg/1.2.0.wgt', name: '1.2.0.wgt', bytes: fixture(pkg) },
      { publicKey: PUBLIC_KEY, runningVersion: '1.0.0', compare: compareVersions },
    )
    if (code === null) await expect(run).resolves.toBeUndefined()
    else await expect(run).rejects.toMatchObject({ code })
    // toMatchObject compared only the code, so the same settled promise is awaited again to check
    // the error's class.
    if (code) await run.catch((e) => expect(e).toBeInstanceOf(InstallError))
  })

  it('installs nothing without a public key', async () => {
    // An empty key must refuse the package, not skip verification. No fetch stub is set here.
    await expect(
      installPackage(
        { kind: 'wgt', url: 'https://x.example/a.wgt', name: 'a.wgt', bytes: fixture('good.wgt') },
        { publicKey: '', runningVersion: '1.0.0', compare: compareVersions },
      ),
    ).rejects.toMatchObject({ code: 'NO_KEY' })
  })
})

describe('update rules', () => {
  it('shows 1.5 MB of 20 as 1.50M/20.00M at 7.50 %, and 0 without a total', () => {
    const mb = 1024 * 1024
    expect(progressText(1.5 * mb, 20 * mb)).toBe(' 下载进度:1.50M/20.00M ')
    // 1.5 / 20 = 0.075, shown as 7.50; a total of 0 gives 0.00 instead of a division by zero.
    expect(progressPercent(1.5 * mb, 20 * mb)).toBe('7.50')
    expect(progressPercent(5 * mb, 0)).toBe('0.00')
  })

  it('lists the highest sort first and offers the first installation package', () => {
    const list = typedList([
      { verNo: '1.1.0', sort: 1, downloadUrl: 'https://h/app-1.1.0.apk' },
      { verNo: '1.2.0', sort: 5, downloadUrl: 'https://h/res-1.2.0.wgt' },
    ])
    expect(list.map((v) => [v.verNo, v.type])).toEqual([
      ['1.2.0', 'wgt'],
      ['1.1.0', 'apk'],
    ])
    // The offer is not simply the head of the list: 1.2.0 leads with sort 5 but is a wgt, so the
    // apk 1.1.0 is picked.
    expect(offeredVersion(list)?.verNo).toBe('1.1.0')
    expect(offeredVersion(typedList([{ verNo: '2', downloadUrl: 'https://h/page' }]))?.type).toBeUndefined()
    expect(offeredVersion([])).toBeNull()
  })

  // Parts compare as numbers, so 10 beats 9 although '10' sorts before '9' as text, and a missing
  // part counts as 0.
  it.each([
    ['1.0.10', '1.0.9', 1],
    ['1.0', '1.0.0', 0],
    ['0.9.9', '1.0.0', -1],
  ])('%s against %s: %i', (a, b, r) => expect(compareVersions(a, b)).toBe(r))

  // The scheme decides, not the .apk ending; '//h/a.apk' names no scheme and is refused.
  it.each([
    ['https://h/a.apk', true],
    ['http://h/a.wgt', true],
    ['javascript:alert(1)//.apk', false],
    ['file:///sdcard/a.apk', false],
    ['//h/a.apk', false],
  ])('%s is an http(s) address: %s', (url, ok) => expect(isHttpUrl(url)).toBe(ok))
})
