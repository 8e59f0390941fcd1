/*
 * Runs checkSystemPermission, scanQrCode and telUrl as a browser and as a phone would, with the
 * Capacitor plugins, the platform check and the dialogs mocked. Browser cases swap the global
 * navigator for one with scripted answers; phone cases set isNative to true and script the plugins
 * instead. The module mocks are shared by the whole file, so before each test they go back to web,
 * a declined confirm and plugins without an answer. A test on a phone therefore has to state its
 * platform and its plugin answers itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Geolocation } from '@capacitor/geolocation'
import { Camera } from '@capacitor/camera'
import { BarcodeScanner } from '@capacitor-mlkit/barcode-scanning'
import * as env from '@/platform/env'
import * as feedback from '@/platform/feedback'
import { checkSystemPermission, scanQrCode, telUrl } from '@/platform/device'

// Vitest hoists these calls above the imports, so the device module already gets the mocks when it
// loads.
vi.mock('@/platform/env', () => ({ isNative: vi.fn(() => false), platformName: vi.fn(() => 'web') }))
vi.mock('@/platform/feedback', () => ({ confirm: vi.fn(async () => false), toast: vi.fn() }))
vi.mock('@capacitor/geolocation', () => ({
  Geolocation: { checkPermissions: vi.fn(), requestPermissions: vi.fn(), getCurrentPosition: vi.fn() },
}))
vi.mock('@capacitor/camera', () => ({ Camera: { checkPermissions: vi.fn(), requestPermissions: vi.fn() } }))
vi.mock('@capacitor-mlkit/barcode-scanning', () => ({
  BarcodeFormat: { QrCode: 'QR_CODE' },
  BarcodeScanner: {
    openSettings: vi.fn(),
    scan: vi.fn(),
    isGoogleBarcodeScannerModuleAvailable: vi.fn(),
    installGoogleBarcodeScannerModule: vi.fn(async () => {}),
  },
}))

/**
 * The success and failure callbacks of getCurrentPosition, in that order. The error carries its
 * own PERMISSION_DENIED constant, as the browser's does, so a refusal can be found by comparing
 * code with it.
 */
type GeoCb = [(p: unknown) => void, (e: { code: number; PERMISSION_DENIED: number }) => void]

/** A browser whose Permissions API reports `state` and whose position request answers `answer`. */
function fakeBrowser(state: PermissionState | null, answer: 'fix' | 1 | 2 | 3 | 'pending') {
  // The query and the test get this same object, so a test can change state and fire onchange on
  // what the code under test holds.
  const status = { state, onchange: null as null | (() => void) }
  const getCurrentPosition = vi.fn((...[ok, fail]: GeoCb) => {
    // Both answers come from a timer, after the request has returned, as in a browser; 'pending'
    // calls neither callback.
    if (answer === 'fix') setTimeout(() => ok({ coords: {}, timestamp: 0 }))
    else if (answer !== 'pending') setTimeout(() => fail({ code: answer, PERMISSION_DENIED: 1 }))
  })
  // With state null there is no permissions object at all, which stands for a browser without the
  // Permissions API.
  vi.stubGlobal('navigator', {
    ...navigator,
    geolocation: { getCurrentPosition },
    permissions: state === null ? undefined : { query: vi.fn(async () => status) },
  })
  return { status, getCurrentPosition }
}

beforeEach(() => {
  vi.mocked(env.isNative).mockReturnValue(false)
  vi.mocked(env.platformName).mockReturnValue('web')
  // The reset has to come first, since it would also wipe the default answer set after it.
  vi.mocked(feedback.confirm).mockReset().mockResolvedValue(false)
  // mockReset drops recorded calls as well as answers, so the call counts and the
  // not.toHaveBeenCalled checks on these see the current test only.
  for (const f of [
    Geolocation.checkPermissions,
    Geolocation.requestPermissions,
    Camera.checkPermissions,
    Camera.requestPermissions,
    BarcodeScanner.openSettings,
    BarcodeScanner.scan,
    BarcodeScanner.isGoogleBarcodeScannerModuleAvailable,
  ])
    vi.mocked(f).mockReset()
})
afterEach(() => vi.unstubAllGlobals())

describe('browser location permission', () => {
  // Only a refusal, code 1, counts as not granted. In the row 'prompt', 2 one position request is
  // made and fails with code 2, which differs from PERMISSION_DENIED, so the result is true. A
  // state of 'granted' or 'denied' decides without a request: the 'denied' row gives false
  // although its probe would have found a position.
  it.each<[PermissionState | null, 'fix' | 1 | 2 | 3, boolean, boolean]>([
    // state, answer of the probe, granted, probe made
    ['granted', 'fix', true, false],
    ['denied', 'fix', false, false],
    ['prompt', 'fix', true, true],
    ['prompt', 1, false, true],
    ['prompt', 2, true, true],
    ['prompt', 3, true, true],
    [null, 'fix', true, true],
    [null, 1, false, true],
  ])('state %s, probe answer %s: granted %s', async (state, answer, granted, probed) => {
    const { getCurrentPosition } = fakeBrowser(state, answer)
    await expect(checkSystemPermission('LOCATION')).resolves.toBe(granted)
    expect(getCurrentPosition).toHaveBeenCalledTimes(probed ? 1 : 0)
  })

  it('a pending prompt is settled by the permission change', async () => {
    const { status } = fakeBrowser('prompt', 'pending')
    const result = checkSystemPermission('LOCATION')
    // One timer turn lets the permission query resolve and the handler be attached. Without it
    // onchange could still be null, the optional call would do nothing and the result would stay
    // pending.
    await new Promise((r) => setTimeout(r))
    // The state changes before the handler runs, because onchange is called without an event and
    // the new state can only be read from the status object.
    status.state = 'denied'
    status.onchange?.()
    await expect(result).resolves.toBe(false)
  })
})

describe('browser camera permission', () => {
  // Unlike a location failure with code 2, a missing camera (NotFoundError) counts as not granted,
  // just as a refusal does.
  it.each<[PermissionState, 'ok' | string, boolean, number]>([
    ['granted', 'ok', true, 0],
    ['denied', 'ok', false, 0],
    ['prompt', 'ok', true, 1],
    ['prompt', 'NotAllowedError', false, 1],
    ['prompt', 'NotFoundError', false, 1],
  ])('state %s, camera request %s: granted %s', async (state, outcome, granted, requests) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const stop = vi.fn()
    const getUserMedia = vi.fn(async () => {
      // Browsers tell camera failures apart by the error's name, so the name is set and not just
      // the message.
      if (outcome !== 'ok') throw Object.assign(new Error(outcome), { name: outcome })
      return { getTracks: () => [{ stop }] }
    })
    vi.stubGlobal('navigator', {
      ...navigator,
      mediaDevices: { getUserMedia },
      permissions: { query: async () => ({ state }) },
    })
    await expect(checkSystemPermission('CAMERA')).resolves.toBe(granted)
    expect(getUserMedia).toHaveBeenCalledTimes(requests)
    // The stream is opened only to raise the permission question; its track must be stopped or the
    // camera would stay on.
    if (outcome === 'ok' && requests) expect(stop).toHaveBeenCalled()
  })

  it('without a camera API (plain http) the camera is refused; the file chooser needs no permission', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    vi.stubGlobal('navigator', { ...navigator, mediaDevices: undefined })
    await expect(checkSystemPermission('CAMERA')).resolves.toBe(false)
    await expect(checkSystemPermission('CAMERA_EXTERNAL_STORAGE')).resolves.toBe(true)
  })
})

describe('phone permissions', () => {
  // Runs after the file-level beforeEach, which sets isNative to false, so this value is the one
  // that holds.
  beforeEach(() => vi.mocked(env.isNative).mockReturnValue(true))

  it('asks the system only when the user has not answered yet', async () => {
    // 'limited' access to photos is enough; it is the camera's 'prompt' that causes the request.
    vi.mocked(Camera.checkPermissions).mockResolvedValue({ camera: 'prompt', photos: 'limited' })
    vi.mocked(Camera.requestPermissions).mockResolvedValue({ camera: 'granted', photos: 'limited' })
    await expect(checkSystemPermission('CAMERA_EXTERNAL_STORAGE')).resolves.toBe(true)
    expect(Camera.requestPermissions).toHaveBeenCalledWith({ permissions: ['camera', 'photos'] })

    // A granted coarse location suffices even while the precise one is still at 'prompt', so
    // nothing is asked.
    vi.mocked(Geolocation.checkPermissions).mockResolvedValue({ location: 'prompt', coarseLocation: 'granted' })
    await expect(checkSystemPermission('LOCATION')).resolves.toBe(true)
    expect(Geolocation.requestPermissions).not.toHaveBeenCalled()
  })

  it('a permission refused for good offers the system settings', async () => {
    vi.mocked(Camera.checkPermissions).mockResolvedValue({ camera: 'denied', photos: 'granted' })
    vi.mocked(feedback.confirm).mockResolvedValue(true)
    // The result is false even though the user agreed to open the settings; the caller has to
    // check again later.
    await expect(checkSystemPermission('CAMERA')).resolves.toBe(false)
    expect(feedback.confirm).toHaveBeenCalledWith(expect.objectContaining({ confirmText: '去设置' }))
    expect(BarcodeScanner.openSettings).toHaveBeenCalled()
    expect(Camera.requestPermissions).not.toHaveBeenCalled()
  })

  it('a refusal in the system dialogue is final for this call, without a dialogue of the app', async () => {
    vi.mocked(Geolocation.checkPermissions).mockResolvedValue({ location: 'prompt', coarseLocation: 'prompt' })
    // Here 'denied' comes from the request, not from the check as in the test above, and that
    // difference decides whether the settings are offered.
    vi.mocked(Geolocation.requestPermissions).mockResolvedValue({ location: 'denied', coarseLocation: 'denied' })
    await expect(checkSystemPermission('LOCATION')).resolves.toBe(false)
    expect(feedback.confirm).not.toHaveBeenCalled()
  })

  it('scans with the system scanner; a cancel rejects as a cancel', async () => {
    vi.mocked(env.platformName).mockReturnValue('ios')
    // The scanned text is returned as it is, without being parsed, even when it holds JSON.
    vi.mocked(BarcodeScanner.scan).mockResolvedValueOnce({ barcodes: [{ rawValue: '{"qrcodeType":"signIn"}' }] } as any)
    await expect(scanQrCode()).resolves.toBe('{"qrcodeType":"signIn"}')
    // The plugin reports a cancel only through its message; the caller gets a fixed errMsg to
    // compare with.
    vi.mocked(BarcodeScanner.scan).mockRejectedValueOnce(new Error('scan canceled.'))
    await expect(scanQrCode()).rejects.toMatchObject({ errMsg: 'scanCode:fail cancel' })
  })

  it('Android without the scanner module starts its installation and tells the user', async () => {
    vi.mocked(env.platformName).mockReturnValue('android')
    vi.mocked(BarcodeScanner.isGoogleBarcodeScannerModuleAvailable).mockResolvedValue({ available: false })
    await expect(scanQrCode()).rejects.toMatchObject({ errMsg: expect.stringMatching(/^scanCode:fail/) })
    expect(BarcodeScanner.installGoogleBarcodeScannerModule).toHaveBeenCalled()
    expect(feedback.toast).toHaveBeenCalledWith('正在准备扫码组件，请稍后再试')
    expect(BarcodeScanner.scan).not.toHaveBeenCalled()
  })
})

// Spaces are removed while hyphens and a leading plus stay: '+86 571 8888 0000' becomes
// 'tel:+8657188880000'.
it.each([
  ['400-820-6110', 'tel:400-820-6110'],
  ['138 0000 0000', 'tel:13800000000'],
  ['+86 571 8888 0000', 'tel:+8657188880000'],
])('telUrl(%j) is %s', (n, url) => {
  expect(telUrl(n)).toBe(url)
})

// The same plugin answers give opposite results: a refused album blocks the combined permission on
// iOS but not on Android, where the camera alone is enough.
it.each([
  ['ios', false],
  ['android', true],
])('phone on %s: camera granted, album refused gives %s for camera with album', async (p, granted) => {
  vi.mocked(env.isNative).mockReturnValue(true)
  vi.mocked(env.platformName).mockReturnValue(p)
  vi.mocked(Camera.checkPermissions).mockResolvedValue({ camera: 'granted', photos: 'prompt' })
  vi.mocked(Camera.requestPermissions).mockResolvedValue({ camera: 'granted', photos: 'denied' })
  await expect(checkSystemPermission('CAMERA_EXTERNAL_STORAGE')).resolves.toBe(granted)
  expect(Camera.requestPermissions).toHaveBeenCalledWith({ permissions: ['camera', 'photos'] })
})
