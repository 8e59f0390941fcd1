import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as device from '@/platform/device'
import * as feedback from '@/platform/feedback'
import * as http from '@/platform/http'
import {
  checkPermission,
  dialNumber,
  isImageType,
  isVideoType,
  locateDevice,
  parseJsonField,
  scanQrPayload,
} from '@/utils/tools'

vi.mock('@/platform/device', async (orig) => ({
  ...(await orig<typeof import('@/platform/device')>()),
  checkSystemPermission: vi.fn(),
  getPosition: vi.fn(),
  scanQrCode: vi.fn(),
  dial: vi.fn(),
  platform: vi.fn(() => 'web'),
}))
vi.mock('@/platform/feedback', () => ({
  toast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}))
vi.mock('@/platform/http', async (orig) => ({
  ...(await orig<typeof import('@/platform/http')>()),
  request: vi.fn(),
}))

const position: device.DevicePosition = {
  latitude: 30.2741,
  longitude: 120.1551,
  accuracy: 12,
  altitude: null,
  altitudeAccuracy: null,
  heading: null,
  speed: null,
  timestamp: 1700000000000,
}
const envelope = (body: unknown, statusCode = 200) => ({ statusCode, data: JSON.stringify(body) })

beforeEach(() => {
  vi.mocked(device.checkSystemPermission).mockReset().mockResolvedValue(true)
  vi.mocked(device.getPosition).mockReset().mockResolvedValue(position)
  vi.mocked(device.scanQrCode).mockReset()
  vi.mocked(device.dial).mockReset()
  vi.mocked(device.platform).mockReturnValue('web')
  vi.mocked(http.request).mockReset()
  for (const fn of [feedback.toast, feedback.showLoading, feedback.hideLoading]) vi.mocked(fn).mockReset()
})

describe('parseJsonField', () => {
  const files = [{ fileId: 'f1', fileName: '整改照片.jpg' }]
  it.each<[string, unknown, unknown]>([
    ['absent', undefined, ''],
    ['null', null, ''],
    ['empty text', '', ''],
    ['false', false, ''],
    ['0', 0, ''],
    ['"[null]"', '[null]', ''],
    ['a JSON array text', JSON.stringify(files), files],
    ['a JSON object text with spaces around', `  ${JSON.stringify(files[0])}\n`, files[0]],
    ['plain text', '张三', '张三'],
    ['a number as text', '13800000000', '13800000000'],
    ['invalid JSON text', '{"fileId": "f1",', '{"fileId": "f1",'],
    ['text in brackets that is no JSON', '[草稿]', '[草稿]'],
  ])('%s', (_name, value, expected) => {
    expect(parseJsonField(value)).toEqual(expected)
  })

  it('passes an already decoded value through as the same object', () => {
    const record = { fileId: 'f2', fileName: 'sign.png' }
    expect(parseJsonField(record)).toBe(record)
    expect(parseJsonField(files)).toBe(files)
  })
})

describe('isImageType / isVideoType', () => {
  it.each<[unknown, boolean, boolean]>([
    ['image/png', true, false],
    [' IMAGE/JPEG ', true, false],
    ['image', true, false],
    ['image/svg+xml', false, false],
    ['image/', false, false],
    ['images/png', false, false],
    ['video/mp4', false, true],
    ['VIDEO', false, true],
    ['video/x-msvideo', false, false],
    ['application/pdf', false, false],
    ['', false, false],
    [null, false, false],
    [undefined, false, false],
  ])('%j: image %s, video %s', (type, image, video) => {
    expect(isImageType(type)).toBe(image)
    expect(isVideoType(type)).toBe(video)
  })
})

describe('dialNumber', () => {
  it.each(['', '   ', null, undefined])('does nothing for %j on any platform', (n) => {
    for (const p of ['android', 'ios', 'web'] as const) {
      vi.mocked(device.platform).mockReturnValue(p)
      dialNumber(n)
    }
    expect(device.dial).not.toHaveBeenCalled()
  })

  it('on Android logs the dial pad request; elsewhere only dials', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    vi.mocked(device.platform).mockReturnValue('android')
    dialNumber(' 400-820-6110 ')
    expect(device.dial).toHaveBeenLastCalledWith('400-820-6110')
    expect(log).toHaveBeenCalledWith('Android 拨打电话')
    log.mockClear()
    vi.mocked(device.platform).mockReturnValue('ios')
    dialNumber(13800000000)
    expect(device.dial).toHaveBeenLastCalledWith('13800000000')
    expect(log).not.toHaveBeenCalledWith('Android 拨打电话')
  })
})

describe('checkPermission', () => {
  it('resolves 1 when every kind is granted, for one kind or a list', async () => {
    await expect(checkPermission('CAMERA')).resolves.toBe(1)
    await expect(checkPermission(['CAMERA', 'LOCATION'])).resolves.toBe(1)
    expect(vi.mocked(device.checkSystemPermission).mock.calls.map((c) => c[0])).toEqual([
      'CAMERA',
      'CAMERA',
      'LOCATION',
    ])
  })

  it('stops at the first refused kind', async () => {
    vi.mocked(device.checkSystemPermission).mockImplementation(async (k) => k !== 'CAMERA')
    await expect(checkPermission(['CAMERA', 'LOCATION'])).resolves.not.toBe(1)
    expect(device.checkSystemPermission).toHaveBeenCalledTimes(1)
  })

  it('an unknown kind or a failing check is not a grant', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await expect(checkPermission('MICROPHONE' as device.PermissionKind)).resolves.not.toBe(1)
    vi.mocked(device.checkSystemPermission).mockRejectedValue(new Error('plugin missing'))
    await expect(checkPermission('LOCATION')).resolves.not.toBe(1)
  })
})

describe('locateDevice', () => {
  it('permission refused: resolves false at once, without indicator, toast or position request', async () => {
    vi.mocked(device.checkSystemPermission).mockResolvedValue(false)
    await expect(locateDevice(true, true)).resolves.toBe(false)
    expect(feedback.showLoading).not.toHaveBeenCalled()
    expect(feedback.toast).not.toHaveBeenCalled()
    expect(device.getPosition).not.toHaveBeenCalled()
  })

  it('asks for a high-accuracy fix within 10 s under the loading indicator; no address unless asked', async () => {
    const result = await locateDevice()
    expect(result).toEqual(position)
    expect(result).not.toHaveProperty('fullAddress')
    expect(device.checkSystemPermission).toHaveBeenCalledWith('LOCATION')
    expect(device.getPosition).toHaveBeenCalledWith({ highAccuracy: true, timeout: 10000 })
    expect(feedback.showLoading).toHaveBeenCalledWith('定位中，请稍后')
    expect(feedback.hideLoading).toHaveBeenCalledTimes(1)
    expect(http.request).not.toHaveBeenCalled()
  })

  it('with the address asked: posts the coordinates and adds the reply as fullAddress', async () => {
    vi.mocked(http.request).mockResolvedValue(envelope({ code: 20000, data: '浙江省杭州市上城区解放路18号' }))
    const result = await locateDevice(true)
    expect(result).toMatchObject({ ...position, fullAddress: '浙江省杭州市上城区解放路18号' })
    expect(http.request).toHaveBeenCalledWith(
      expect.objectContaining({
        url: '/assistant/marketing/appMain/getLocation',
        method: 'POST',
        data: { latitude: position.latitude, longitude: position.longitude },
      }),
    )
    // the client adds no indicator of its own: the one "定位中" indicator is shown once and hidden once
    expect(feedback.showLoading).toHaveBeenCalledTimes(1)
    expect(feedback.hideLoading).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['the backend down', () => Promise.reject(new http.HttpError('request:fail'))],
    ['a failed envelope', () => Promise.resolve(envelope({ code: 50000, msg: '逆地址解析失败', data: null }))],
    ['an HTTP error', () => Promise.resolve({ statusCode: 502, data: '<html>Bad gateway</html>' })],
    ['a reply without text', () => Promise.resolve(envelope({ code: 20000, data: null }))],
  ])('address lookup with %s: the position with fullAddress "", no toast', async (_name, reply) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    vi.mocked(http.request).mockImplementation(reply)
    await expect(locateDevice(true, true)).resolves.toEqual({ ...position, fullAddress: '' })
    expect(feedback.toast).not.toHaveBeenCalled()
    expect(feedback.hideLoading).toHaveBeenCalledTimes(1)
  })

  it.each([
    [false, 0],
    [true, 1],
  ])('position unavailable (toast asked: %s) rejects with the platform error', async (toastOnFail, toasts) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const err = new device.DeviceError('getLocation:fail timeout', 3)
    vi.mocked(device.getPosition).mockRejectedValue(err)
    await expect(locateDevice(true, toastOnFail)).rejects.toBe(err)
    expect(feedback.hideLoading).toHaveBeenCalledTimes(1)
    expect(feedback.toast).toHaveBeenCalledTimes(toasts)
    if (toasts) expect(feedback.toast).toHaveBeenCalledWith('定位失败，请稍后重试', { mask: true })
    expect(http.request).not.toHaveBeenCalled()
  })
})

describe('scanQrPayload', () => {
  it('without camera permission does not open the scanner', async () => {
    vi.mocked(device.checkSystemPermission).mockResolvedValue(false)
    const cb = vi.fn()
    await scanQrPayload(cb)
    expect(device.checkSystemPermission).toHaveBeenCalledWith('CAMERA')
    expect(device.scanQrCode).not.toHaveBeenCalled()
    expect(cb).not.toHaveBeenCalled()
    expect(feedback.toast).not.toHaveBeenCalled()
  })

  it('hands a JSON payload holding qrcodeType to the callback, decoded (text trimmed first)', async () => {
    vi.mocked(device.scanQrCode).mockResolvedValue('\n {"qrcodeType":"signIn","id":"27","signType":"1"} \n')
    const cb = vi.fn()
    await scanQrPayload(cb)
    expect(cb).toHaveBeenCalledWith({ qrcodeType: 'signIn', id: '27', signType: '1' })
    expect(feedback.toast).not.toHaveBeenCalled()
  })

  it.each([
    ['a plain URL', 'https://www.example.com/app/download'],
    ['JSON without qrcodeType', '{"type":"signIn","id":"27"}'],
    ['qrcodeType in text that is no JSON', '{"qrcodeType":"signIn","id":'],
    ['qrcodeType in a JSON array', '[{"qrcodeType":"signIn"}]'],
    ['qrcodeType as a JSON string', '"qrcodeType"'],
    ['empty text', ''],
  ])('%s gives "无效二维码" and no callback', async (_name, text) => {
    vi.mocked(device.scanQrCode).mockResolvedValue(text)
    const cb = vi.fn()
    await scanQrPayload(cb)
    expect(cb).not.toHaveBeenCalled()
    expect(feedback.toast).toHaveBeenCalledWith('无效二维码')
  })

  it('a cancelled or failed scan, and a throwing callback, are swallowed', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    vi.mocked(device.scanQrCode).mockRejectedValueOnce(new device.DeviceError('scanCode:fail cancel'))
    const cb = vi.fn()
    await expect(scanQrPayload(cb)).resolves.toBeUndefined()
    expect(cb).not.toHaveBeenCalled()
    expect(feedback.toast).not.toHaveBeenCalled()

    vi.mocked(device.scanQrCode).mockResolvedValueOnce('{"qrcodeType":"signIn","id":"1"}')
    await expect(
      scanQrPayload(() => {
        throw new Error('boom')
      }),
    ).resolves.toBeUndefined()
    expect(error).toHaveBeenCalled()
  })
})
