import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as http from '@/platform/http'
import * as media from '@/platform/media'
import * as image from '@/platform/image'
import * as feedback from '@/platform/feedback'
import * as tools from '@/utils/tools'
import { useUserStore } from '@/store/modules/user'
import type { FileRecord } from '@/utils/base'
import type { FormSchema, UploadProps } from '@/components/mj-card-form/types'
import { settings } from '@/utils/settings'
import { forgetStampPlace } from '@/components/mj-upload-file/photo'
import MjVideoPreview from '@/components/mj-video-preview/mj-video-preview.vue'
import { api, item, mountForm, settle, submit, type FormWrapper } from './card-form.helpers'

vi.mock('@/platform/http', async (orig) => ({
  ...(await orig<typeof import('@/platform/http')>()),
  request: vi.fn(),
  upload: vi.fn(),
}))
vi.mock('@/platform/media', () => ({
  chooseMedia: vi.fn(),
  previewImages: vi.fn(),
  scaleImage: vi.fn(async (f: Blob) => f),
  mediaOrigin: vi.fn(() => ({ source: 'album', takenAt: null })),
}))
vi.mock('@/platform/image', async (orig) => ({
  ...(await orig<typeof import('@/platform/image')>()),
  stampPhoto: vi.fn(async (f: Blob) => f),
}))
vi.mock('@/platform/feedback', () => ({
  toast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}))
vi.mock('@/utils/tools', async (orig) => ({
  ...(await orig<typeof import('@/utils/tools')>()),
  checkPermission: vi.fn(),
  locateDevice: vi.fn(),
}))

const rec = (id: string, fileType = 'image/jpeg'): FileRecord => ({ fileId: id, fileName: `${id}.jpg`, fileType })
const photo = (name: string) => new File(['x'], name, { type: 'image/jpeg' })
const ok = (r: FileRecord) => ({ statusCode: 200, data: JSON.stringify({ code: 20000, msg: 'ok', data: r }) })

function deferred<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

let w: FormWrapper
function mountUpload(props: UploadProps = {}, value?: unknown, extra: Partial<FormSchema> = {}) {
  w = mountForm({
    schemas: [
      { name: 'photos', label: '整改照片', component: 'Upload', componentProps: props, ...extra } as FormSchema,
    ],
  })
  if (value !== undefined) api(w).setFieldValue('photos', value)
  return settle()
}
const tiles = () => item(w, 'photos').findAll('.mj-upload__tile')
const addTile = () => item(w, 'photos').find('.mj-upload__add')
async function tapAdd() {
  await addTile().trigger('click')
  await settle()
}

beforeEach(() => {
  vi.clearAllMocks()
  useUserStore().token = 'w-token'
  vi.mocked(tools.checkPermission).mockResolvedValue(1)
  vi.mocked(media.chooseMedia).mockResolvedValue([])
  vi.mocked(media.scaleImage).mockImplementation(async (f: Blob) => f)
  vi.mocked(media.mediaOrigin).mockReturnValue({ source: 'album', takenAt: null })
  vi.mocked(image.stampPhoto).mockImplementation(async (f: File) => f)
  forgetStampPlace()
  vi.mocked(http.upload).mockReset()
})
afterEach(() => w?.unmount())

describe('card form photo field', () => {
  it('asks for camera and storage first; without it the chooser does not open', async () => {
    vi.mocked(tools.checkPermission).mockResolvedValue(0)
    await mountUpload()
    await tapAdd()
    expect(tools.checkPermission).toHaveBeenCalledWith('CAMERA_EXTERNAL_STORAGE')
    expect(media.chooseMedia).not.toHaveBeenCalled()
    expect(feedback.toast).not.toHaveBeenCalled()
  })

  it.each([
    [0, 3, 3],
    [2, 3, 1],
    [1, 9, 8],
  ])('with %i held of %i the chooser allows %i more', async (held, maxNum, count) => {
    await mountUpload(
      { maxNum },
      Array.from({ length: held }, (_, i) => rec(`p${i}`)),
    )
    await tapAdd()
    expect(media.chooseMedia).toHaveBeenCalledWith({
      count,
      mediaType: ['image'],
      sourceType: ['album', 'camera'],
      maxDuration: 120,
      camera: 'back',
    })
  })

  it('passes the media kinds; a list holding "mix" offers photos and videos', async () => {
    await mountUpload({ mediaType: ['mix'] })
    await tapAdd()
    expect(vi.mocked(media.chooseMedia).mock.calls[0][0]!.mediaType).toEqual(['mix'])
  })

  it('the add tile shows the limit, hides at maxNum and comes back after a removal', async () => {
    await mountUpload({ maxNum: 3 }, [rec('a'), rec('b')])
    expect(addTile().text()).toBe('(最多3张)')
    api(w).setFieldValue('photos', [rec('a'), rec('b'), rec('c')])
    await settle()
    expect(addTile().exists()).toBe(false)
    await tiles()[1].find('.mj-upload__remove').trigger('click')
    await settle()
    expect(api(w).getFieldValue('photos')).toEqual([rec('a'), rec('c')])
    expect(addTile().exists()).toBe(true)
  })

  it('uploads every chosen file at the same time and appends the records in the chosen order', async () => {
    await mountUpload({ maxNum: 5 }, [rec('old')])
    vi.mocked(media.chooseMedia).mockResolvedValue([photo('1.jpg'), photo('2.jpg')])
    const first = deferred<http.HttpResponse>()
    const second = deferred<http.HttpResponse>()
    vi.mocked(http.upload).mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise)
    await tapAdd()
    // both are in flight before either answered
    expect(http.upload).toHaveBeenCalledTimes(2)
    expect(feedback.showLoading).toHaveBeenCalledWith('上传中', true)
    second.resolve(ok(rec('n2')))
    await settle()
    expect(feedback.hideLoading).not.toHaveBeenCalled()
    first.resolve(ok(rec('n1')))
    await settle()
    expect(feedback.hideLoading).toHaveBeenCalled()
    expect(api(w).getFieldValue('photos')).toEqual([rec('old'), rec('n1'), rec('n2')])
    const call = vi.mocked(http.upload).mock.calls[0][0]
    expect(call).toMatchObject({ url: '/assistant/oss/upload', name: 'multipartFile', header: { token: 'w-token' } })
    expect(call.header).not.toHaveProperty('Authorization')
    expect(await submit(w)).toEqual({ photos: [rec('old'), rec('n1'), rec('n2')] })
  })

  it('sends to uploadApi under uploadDataName', async () => {
    await mountUpload({ uploadApi: '/platform/oss/uploadSafeStandardFile', uploadDataName: 'file' })
    vi.mocked(media.chooseMedia).mockResolvedValue([photo('1.jpg')])
    vi.mocked(http.upload).mockResolvedValue(ok(rec('n')))
    await tapAdd()
    expect(vi.mocked(http.upload).mock.calls[0][0]).toMatchObject({
      url: '/platform/oss/uploadSafeStandardFile',
      name: 'file',
      fileName: '1.jpg',
    })
  })

  it.each([
    ['on the API base is used', 'https://api.example.cn/assistant/certificate/licensePlate', 1],
    ['on the platform base is used', 'https://pf.example.cn/platform/oss/uploadSafeStandardFile', 1],
    ['on another host gets no file and no token', 'https://evil.example.com/assistant/oss/upload', 0],
  ])('a full uploadApi address %s', async (_name, uploadApi, sent) => {
    const saved = { ...settings }
    Object.assign(settings, { apiBase: 'https://api.example.cn', platformBase: 'https://pf.example.cn' })
    try {
      await mountUpload({ uploadApi })
      vi.mocked(media.chooseMedia).mockResolvedValue([photo('1.jpg')])
      vi.mocked(http.upload).mockResolvedValue(ok(rec('n')))
      vi.spyOn(console, 'error').mockImplementation(() => {})
      await tapAdd()
      expect(vi.mocked(http.upload)).toHaveBeenCalledTimes(sent)
      if (sent) expect(vi.mocked(http.upload).mock.calls[0][0].url).toBe(uploadApi)
      else expect(feedback.toast).toHaveBeenCalledWith('上传失败')
      expect(api(w).getFieldValue('photos')).toEqual(sent ? [rec('n')] : [])
    } finally {
      Object.assign(settings, saved)
    }
  })

  it.each([
    ['status 500', { statusCode: 500, data: 'Internal Server Error' }],
    ['status 201', { statusCode: 201, data: JSON.stringify({ code: 20000, data: { fileId: 'x', fileName: 'x' } }) }],
    [
      'status 200 with a refusing envelope',
      { statusCode: 200, data: JSON.stringify({ code: 50000, msg: 'no', data: null }) },
    ],
    ['status 200 with a body that is no JSON', { statusCode: 200, data: '<html>' }],
  ])('an answer with %s adds nothing and says the upload failed', async (_name, res) => {
    await mountUpload({}, [rec('a')])
    vi.mocked(media.chooseMedia).mockResolvedValue([photo('1.jpg')])
    vi.mocked(http.upload).mockResolvedValue(res)
    await tapAdd()
    expect(api(w).getFieldValue('photos')).toEqual([rec('a')])
    expect(feedback.hideLoading).toHaveBeenCalled()
    expect(feedback.toast).toHaveBeenCalledWith('上传失败')
  })

  it('keeps the good answers when some fail, and a transfer failure adds nothing', async () => {
    await mountUpload({ maxNum: 9 })
    vi.mocked(media.chooseMedia).mockResolvedValue([photo('1.jpg'), photo('2.jpg'), photo('3.jpg')])
    vi.mocked(http.upload)
      .mockResolvedValueOnce(ok(rec('n1')))
      .mockRejectedValueOnce(new http.HttpError('uploadFile:fail'))
      .mockResolvedValueOnce({ statusCode: 413, data: '' })
    await tapAdd()
    expect(api(w).getFieldValue('photos')).toEqual([rec('n1')])
    expect(feedback.toast).toHaveBeenCalledWith('2个文件上传失败')
    expect(feedback.hideLoading).toHaveBeenCalled()
  })

  it('stamps photos at 1920 px JPEG 0.8 before upload (album photos with their label); videos go as they are', async () => {
    await mountUpload({ mediaType: ['mix'] })
    const shot = photo('shot.png')
    const stamped = new File(['s'], 'shot.jpg', { type: 'image/jpeg' })
    const clip = new File(['v'], 'clip.mp4', { type: 'video/mp4' })
    vi.mocked(media.chooseMedia).mockResolvedValue([shot, clip])
    vi.mocked(media.mediaOrigin).mockReturnValue({ source: 'album', takenAt: Date.parse('2026-03-04T01:20:00Z') })
    vi.mocked(image.stampPhoto).mockResolvedValue(stamped)
    vi.mocked(http.upload).mockResolvedValue(ok(rec('n')))
    await tapAdd()
    expect(image.stampPhoto).toHaveBeenCalledTimes(1)
    expect(image.stampPhoto).toHaveBeenCalledWith(shot, ['相册照片 2026-03-04 09:20'], 1920, 0.8)
    // an album photo is not located
    expect(tools.locateDevice).not.toHaveBeenCalled()
    expect(media.scaleImage).not.toHaveBeenCalled()
    const sent = vi.mocked(http.upload).mock.calls.map((c) => [c[0].file, c[0].fileName])
    expect(sent).toEqual(
      expect.arrayContaining([
        [stamped, 'shot.jpg'],
        [clip, 'clip.mp4'],
      ]),
    )
  })

  it('a camera photo: located once, stamped with the user, the form title and the coordinates', async () => {
    const user = useUserStore()
    user.userInfo = { id: 2, orgId: 1, name: '王秀英' }
    user.currentOrg = { orgId: 1, orgName: '鹏程运输有限公司' }
    w = mountForm({
      title: '隐患整改',
      schemas: [{ name: 'photos', label: '整改照片', component: 'Upload', componentProps: { maxNum: 3 } }],
    })
    await settle()
    const at = Date.parse('2026-12-26T06:05:00Z')
    vi.mocked(media.mediaOrigin).mockReturnValue({ source: 'camera', takenAt: at })
    vi.mocked(tools.locateDevice).mockResolvedValue({ latitude: 30.274151, longitude: 120.155149 } as never)
    vi.mocked(media.chooseMedia).mockResolvedValue([photo('a.jpg'), photo('b.jpg')])
    vi.mocked(http.upload)
      .mockResolvedValueOnce(ok(rec('a')))
      .mockResolvedValueOnce(ok(rec('b')))
    await tapAdd()
    expect(tools.locateDevice).toHaveBeenCalledTimes(1)
    expect(tools.locateDevice).toHaveBeenCalledWith(false, false)
    const lines = ['2026-12-26 14:05', '鹏程运输有限公司', '王秀英', '隐患整改', '30.27415, 120.15515']
    expect(vi.mocked(image.stampPhoto).mock.calls.map((c) => c[1])).toEqual([lines, lines])
    expect(api(w).getFieldValue('photos')).toEqual([rec('a'), rec('b')])
  })

  it('plain: photos are only scaled to 1920 px JPEG at 0.8, never stamped; videos go as they are', async () => {
    await mountUpload({ mediaType: ['mix'], plain: true })
    const big = photo('big.png')
    const scaled = new File(['s'], 'big.jpg', { type: 'image/jpeg' })
    const video = new File(['v'], 'clip.mp4', { type: 'video/mp4' })
    vi.mocked(media.chooseMedia).mockResolvedValue([big, video])
    vi.mocked(media.scaleImage).mockResolvedValue(scaled)
    vi.mocked(http.upload).mockResolvedValue(ok(rec('n')))
    await tapAdd()
    expect(media.scaleImage).toHaveBeenCalledTimes(1)
    expect(media.scaleImage).toHaveBeenCalledWith(big, 1920, 0.8)
    const sent = vi.mocked(http.upload).mock.calls.map((c) => [c[0].file, c[0].fileName])
    expect(sent).toHaveLength(2)
    expect(sent).toEqual(
      expect.arrayContaining([
        [scaled, 'big.jpg'],
        [video, 'clip.mp4'],
      ]),
    )
  })

  it('a value that is no list becomes one on the first tap; a JSON text of records is shown and kept', async () => {
    await mountUpload({}, JSON.stringify([rec('a'), rec('b')]))
    expect(tiles()).toHaveLength(2)
    await tapAdd()
    expect(api(w).getFieldValue('photos')).toEqual([rec('a'), rec('b')])
    api(w).setFieldValue('photos', 'not a list')
    await settle()
    await tapAdd()
    expect(api(w).getFieldValue('photos')).toEqual([])
  })

  it('a tap on a photo opens the viewer over all photos of the field at that photo', async () => {
    await mountUpload({ maxNum: 5 }, [rec('a'), rec('v', 'video/mp4'), rec('b')])
    await tiles()[2].find('img').trigger('click')
    expect(media.previewImages).toHaveBeenCalledWith(['/files/a/a.jpg', '/files/b/b.jpg'], 1)
    expect(tiles()[1].find('.mj-upload__name').text()).toBe('v.jpg')
  })

  it('a tap on a video tile plays that file in mj-video-preview', async () => {
    const clip = rec('v', 'video/mp4')
    await mountUpload({ maxNum: 5 }, [rec('a'), clip])
    const player = item(w, 'photos').findComponent(MjVideoPreview)
    expect(player.props('modelValue')).toBe(false)
    await tiles()[1].find('.mj-upload__media').trigger('click')
    await settle()
    expect(player.props()).toMatchObject({ modelValue: true, file: clip })
    player.vm.$emit('update:modelValue', false)
    await settle()
    expect(player.props('modelValue')).toBe(false)
    expect(media.previewImages).not.toHaveBeenCalled()
  })
})
