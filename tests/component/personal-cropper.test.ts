/*
 * Mounts the head image cropper with the file chooser, image functions and toast mocked, then
 * drives it from the camera button to a cut, a cancel or a failed load. By default the chooser
 * yields one file, which loads as an 800 by 400 picture and cuts to a PNG blob. Tests override
 * single replies to reach the other paths.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { chooseMedia } from '@/platform/media'
import { cutSquare, loadLocalImage, type LocalImage } from '@/platform/image'
import { toast } from '@/platform/feedback'
import HeadCropper from '@/pages/index/myCenter/components/head-cropper.vue'

// Vitest hoists these calls above the imports, so the component and the tests share the same mock
// functions.
vi.mock('@/platform/media', () => ({ chooseMedia: vi.fn() }))
vi.mock('@/platform/image', () => ({ loadLocalImage: vi.fn(), cutSquare: vi.fn() }))
vi.mock('@/platform/feedback', () => ({ toast: vi.fn() }))

let w: VueWrapper
let image: LocalImage

beforeEach(() => {
  // Clearing drops recorded calls but keeps replies, so the defaults are set again below;
  // otherwise one test's override would reach the next.
  vi.clearAllMocks()
  image = { url: 'blob:photo', width: 800, height: 400, release: vi.fn() }
  vi.mocked(chooseMedia).mockResolvedValue([new File(['x'], 'photo.jpg', { type: 'image/jpeg' })])
  vi.mocked(loadLocalImage).mockResolvedValue(image)
  vi.mocked(cutSquare).mockResolvedValue(new Blob(['png'], { type: 'image/png' }))
  w = mount(HeadCropper, { props: { src: '/files/f/head.png' }, attachTo: document.body })
})
afterEach(() => w.unmount())

describe('head image cropper', () => {
  it('the camera button offers one image; the editor shows it under the 200 px selection', async () => {
    await w.find('.head-cropper__camera').trigger('click')
    await flushPromises()
    expect(chooseMedia).toHaveBeenCalledWith({ count: 1, mediaType: ['image'] })
    expect(w.find('.head-cropper__photo').attributes('src')).toBe('blob:photo')
    expect(w.find('.head-cropper__frame').attributes('style')).toContain('width: 200px')
  })

  it('"确定" hands back the square under the selection as an image and frees the picture', async () => {
    await w.find('.head-cropper__camera').trigger('click')
    await flushPromises()
    const confirm = w.findAll('.head-cropper__btn').find((b) => b.text() === '确定')!
    await confirm.trigger('click')
    await flushPromises()
    // The untouched selection is the largest centred square: side 400 from the height, x = (800 -
    // 400) / 2 = 200, y = 0.
    expect(cutSquare).toHaveBeenCalledWith(image, { x: 200, y: 0, side: 400 }, 400)
    expect(w.emitted('crop')?.[0][0]).toBeInstanceOf(Blob)
    expect(image.release).toHaveBeenCalled()
    expect(w.find('.head-cropper__editor').exists()).toBe(false)
  })

  it('"取消" closes without handing anything back; an unreadable file says so', async () => {
    await w.find('.head-cropper__camera').trigger('click')
    await flushPromises()
    await w
      .findAll('.head-cropper__btn')
      .find((b) => b.text() === '取消')!
      .trigger('click')
    expect(w.emitted('crop')).toBeUndefined()
    expect(image.release).toHaveBeenCalled()

    // The second pick runs in the same mounted component, so it also shows that the camera button
    // still works after a cancel.
    vi.mocked(loadLocalImage).mockRejectedValue(new Error('decode'))
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    await w.find('.head-cropper__camera').trigger('click')
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('图片无法读取，请换一张')
    expect(w.find('.head-cropper__editor').exists()).toBe(false)
  })

  it('a dismissed chooser changes nothing; a broken head image falls back to the default', async () => {
    // An empty list stands for a dismissed chooser, so there is no file to load.
    vi.mocked(chooseMedia).mockResolvedValue([])
    await w.find('.head-cropper__camera').trigger('click')
    await flushPromises()
    expect(loadLocalImage).not.toHaveBeenCalled()
    // The error event is fired by hand; the check is only that the failed address is replaced.
    await w.find('.head-cropper__image').trigger('error')
    expect(w.find('.head-cropper__image').attributes('src')).not.toBe('/files/f/head.png')
  })
})
