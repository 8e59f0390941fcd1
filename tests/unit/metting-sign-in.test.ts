import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Meeting } from '@/api/metting'
import { signMeeting } from '@/api/metting'
import { toast } from '@/platform/feedback'
import { releasePhoto } from '@/platform/camera'
import { requestSign } from '@/utils/sign'
import { checkPermission, locateDevice } from '@/utils/tools'
import { uploadFile } from '@/utils/request'
import type { FileRecord } from '@/utils/base'
import {
  OUT_OF_AREA_TEXT,
  RELOAD_AFTER_SIGN_IN_MS,
  SIGNATURE_AFTER_PHOTO_MS,
  useMeetingSignIn,
} from '@/pages/metting/useMeetingSignIn'

vi.mock('@/api/metting', () => ({ signMeeting: vi.fn() }))
vi.mock('@/platform/feedback', () => ({ toast: vi.fn() }))
vi.mock('@/platform/camera', () => ({ releasePhoto: vi.fn() }))
vi.mock('@/utils/sign', () => ({ requestSign: vi.fn() }))
vi.mock('@/utils/tools', () => ({ checkPermission: vi.fn(), locateDevice: vi.fn() }))
vi.mock('@/utils/request', async (orig) => ({
  ...(await orig<typeof import('@/utils/request')>()),
  uploadFile: vi.fn(),
}))

const DEPOT = { latitude: 30.1872, longitude: 120.2645 }
const north = (m: number) => ({ latitude: DEPOT.latitude + m / 111194.93, longitude: DEPOT.longitude })
const AREA = { ...DEPOT, distance: 200, location: '车场' }

const meeting = (signType: number, extra: Partial<Meeting> = {}): Meeting =>
  ({ id: `M${signType}`, status: 1, isSign: 0, signType, ...extra }) as Meeting

let uploads = 0
/** The upload answers with a new file record each time, or with `status`. */
function uploadAnswers(status = 200) {
  vi.mocked(uploadFile).mockImplementation(async () => {
    const record = { fileId: `F${++uploads}`, fileName: `f${uploads}.jpg` }
    return { statusCode: status, data: JSON.stringify({ code: 20000, msg: '', data: record }), header: {} } as any
  })
}

const photo = (n = 1) => [`blob:photo-${n}`, { path: `blob:photo-${n}`, blob: new Blob(['jpg']) }] as const
const signature: FileRecord = { fileId: 'S1', fileName: 'sign.png' } as FileRecord

/** The signature callback of the last request for one. */
const signedWith = () => vi.mocked(requestSign).mock.calls.at(-1)![0]
const sent = () => vi.mocked(signMeeting).mock.calls.map((c) => c[0])

function setup() {
  const reload = vi.fn()
  const flow = useMeetingSignIn({ user: () => ({ id: 20001, name: '李经理' }), reload })
  return { ...flow, reload }
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  uploads = 0
  uploadAnswers()
  vi.mocked(checkPermission).mockResolvedValue(1)
  vi.mocked(signMeeting).mockResolvedValue(undefined as never)
})
afterEach(() => vi.useRealTimers())

describe('meeting sign-in', () => {
  it('signature only: no camera; the signature is sent without a photo and the list reloads', async () => {
    const f = setup()
    await f.signIn(meeting(1))
    expect(f.cameraShown.value).toBe(false)
    expect(checkPermission).not.toHaveBeenCalled()
    // waiting on the signing page, "签到" works again
    expect(f.busy.value).toBe(false)
    signedWith()(signature)
    await vi.runAllTicks()
    await Promise.resolve()
    expect(sent()).toEqual([
      {
        meetingId: 'M1',
        signType: 1,
        signUserPhoto: { signAutograph: JSON.stringify(signature), userId: 20001, userName: '李经理' },
      },
    ])
    expect(toast).toHaveBeenCalledWith('签到成功', expect.objectContaining({ icon: 'success' }))
    expect(f.reload).not.toHaveBeenCalled()
    vi.advanceTimersByTime(RELOAD_AFTER_SIGN_IN_MS)
    expect(f.reload).toHaveBeenCalledTimes(1)
  })

  it('photo only: the camera opens, the photo is sent as the sign-in image and let go', async () => {
    const f = setup()
    await f.signIn(meeting(0))
    expect(checkPermission).toHaveBeenCalledWith('CAMERA')
    expect(f.cameraShown.value).toBe(true)
    await f.onPhoto(...photo())
    f.onCameraVisible(false)
    expect(requestSign).not.toHaveBeenCalled()
    expect(sent()).toHaveLength(1)
    expect(sent()[0].signUserPhoto.signAutograph).toBeUndefined()
    expect(JSON.parse(sent()[0].signUserPhoto.signPhoto!).fileId).toBe('F1')
    expect(releasePhoto).toHaveBeenCalledWith('blob:photo-1')
  })

  it('photo and signature: "上传成功", the signing page after the pause, both sent', async () => {
    const f = setup()
    await f.signIn(meeting(3))
    await f.onPhoto(...photo())
    f.onCameraVisible(false)
    expect(toast).toHaveBeenCalledWith('上传成功', expect.objectContaining({ mask: true }))
    vi.advanceTimersByTime(SIGNATURE_AFTER_PHOTO_MS - 1)
    expect(requestSign).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(requestSign).toHaveBeenCalledTimes(1)
    signedWith()(signature)
    await Promise.resolve()
    const body = sent()[0]
    expect(JSON.parse(body.signUserPhoto.signPhoto!).fileId).toBe('F1')
    expect(body.signUserPhoto.signAutograph).toBe(JSON.stringify(signature))
  })

  it.each([
    ['inside the area', north(150), true],
    ['outside the area', north(250), false],
    ['location refused', false, false],
  ] as const)('with a sign-in area, %s', async (_name, position, goesOn) => {
    vi.mocked(locateDevice).mockResolvedValue(position as any)
    const f = setup()
    await f.signIn(meeting(0, { signCfg: AREA }))
    expect(locateDevice).toHaveBeenCalledWith(false, true)
    expect(f.cameraShown.value).toBe(goesOn)
    expect(vi.mocked(toast).mock.calls.some((c) => c[0] === OUT_OF_AREA_TEXT)).toBe(!goesOn)
    expect(f.busy.value).toBe(goesOn)
    if (!goesOn) return
    await f.onPhoto(...photo())
    expect(sent()[0]).toMatchObject({ latitude: north(150).latitude, longitude: north(150).longitude })
  })

  it('no position at all ends the sign-in with the location toast only', async () => {
    vi.mocked(locateDevice).mockRejectedValue({ errMsg: 'getLocation:fail timeout' })
    const f = setup()
    await f.signIn(meeting(0, { signCfg: AREA }))
    expect(f.cameraShown.value).toBe(false)
    expect(toast).not.toHaveBeenCalled()
    expect(f.busy.value).toBe(false)
  })

  it('a refused camera, or the camera closed without a photo, ends it and "签到" works again', async () => {
    vi.mocked(checkPermission).mockResolvedValueOnce(0)
    const f = setup()
    await f.signIn(meeting(0))
    expect(f.cameraShown.value).toBe(false)
    expect(f.busy.value).toBe(false)
    await f.signIn(meeting(0))
    expect(f.cameraShown.value).toBe(true)
    f.onCameraVisible(false)
    expect(f.busy.value).toBe(false)
    expect(uploadFile).not.toHaveBeenCalled()
    expect(sent()).toEqual([])
  })

  it('a second tap while one runs starts nothing', async () => {
    const f = setup()
    const first = f.signIn(meeting(0))
    await f.signIn(meeting(0))
    await first
    expect(checkPermission).toHaveBeenCalledTimes(1)
  })

  it('a refused photo upload says "上传失败" and sends nothing; a refused sign-in says "签到失败"', async () => {
    const f = setup()
    uploadAnswers(500)
    await f.signIn(meeting(0))
    await f.onPhoto(...photo())
    expect(toast).toHaveBeenCalledWith('上传失败', { icon: 'fail' })
    expect(sent()).toEqual([])
    expect(f.busy.value).toBe(false)

    uploadAnswers()
    vi.mocked(signMeeting).mockRejectedValueOnce(new Error('签到已截止'))
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await f.signIn(meeting(0))
    await f.onPhoto(...photo(2))
    expect(toast).toHaveBeenCalledWith('签到失败', { icon: 'fail' })
    expect(toast).not.toHaveBeenCalledWith('签到成功', expect.anything())
    vi.runAllTimers()
    expect(f.reload).not.toHaveBeenCalled()
    expect(f.busy.value).toBe(false)
  })

  it('an abandoned photo and signature leaves nothing behind: its photo and late signature are dropped', async () => {
    const f = setup()
    await f.signIn(meeting(3))
    await f.onPhoto(...photo())
    vi.advanceTimersByTime(SIGNATURE_AFTER_PHOTO_MS)
    const lateSignature = signedWith()
    // the user closes the signing page and signs in to a photo-only meeting
    await f.signIn(meeting(0))
    await f.onPhoto(...photo(2))
    lateSignature(signature)
    await Promise.resolve()
    expect(sent()).toHaveLength(1)
    expect(sent()[0].meetingId).toBe('M0')
    expect(JSON.parse(sent()[0].signUserPhoto.signPhoto!).fileId).toBe('F2')
  })
})
