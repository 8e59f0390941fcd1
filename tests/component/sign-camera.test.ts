import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import CrameModal from '@/pages/metting/crameModal.vue'
import { CameraError, hasLiveCamera, openCameraView, takeSystemPhoto } from '@/platform/camera'
import { toast } from '@/platform/feedback'

vi.mock('@/platform/feedback', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/camera', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/camera')>()),
  hasLiveCamera: vi.fn(() => true),
  openCameraView: vi.fn(),
  takeSystemPhoto: vi.fn(),
}))

const photo = { path: 'blob:photo-1', blob: new Blob(['jpg'], { type: 'image/jpeg' }) }
const view = { capture: vi.fn(async () => photo), stop: vi.fn() }

beforeEach(() => {
  vi.clearAllMocks()
  vi.mocked(hasLiveCamera).mockReturnValue(true)
  vi.mocked(openCameraView).mockResolvedValue(view)
})

async function shown() {
  const w = mount(CrameModal, { props: { visible: true } })
  await flushPromises()
  return w
}

describe('camera overlay', () => {
  it('is hidden by default and opens no camera', async () => {
    const w = mount(CrameModal)
    await flushPromises()
    expect(w.find('.crame').exists()).toBe(false)
    expect(openCameraView).not.toHaveBeenCalled()
  })

  it('shows the front camera; the shutter emits the photo, turns the camera off and hides', async () => {
    const w = await shown()
    expect(vi.mocked(openCameraView).mock.calls[0][1]).toBe('front')
    await w.find('.crame__shutter').trigger('click')
    await flushPromises()
    expect(w.emitted('change')![0][0]).toBe('blob:photo-1')
    expect(w.emitted('update:visible')).toEqual([[false]])
    expect(view.stop).toHaveBeenCalled()
    expect(w.find('.crame').exists()).toBe(false)
  })

  it('" 取消 " hides the overlay without a photo', async () => {
    const w = await shown()
    const cancel = w.find('.crame__cancel')
    expect(cancel.text()).toBe('取消')
    await cancel.trigger('click')
    expect(w.emitted('change')).toBeUndefined()
    expect(w.emitted('update:visible')).toEqual([[false]])
    expect(view.stop).toHaveBeenCalled()
  })

  it('tells the user when the camera may not be used, and the shutter stays off', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    vi.mocked(openCameraView).mockRejectedValue(new CameraError('camera:fail denied'))
    const w = await shown()
    expect(w.find('.crame__message').text()).toBe('无法使用相机，请在系统设置中允许访问相机')
    expect(w.find('.crame__shutter').attributes('disabled')).toBeDefined()
  })

  it('on a phone takes the photo with the system camera', async () => {
    vi.mocked(hasLiveCamera).mockReturnValue(false)
    vi.mocked(takeSystemPhoto).mockResolvedValue(photo)
    const w = await shown()
    expect(takeSystemPhoto).toHaveBeenCalledWith('front')
    expect(w.emitted('change')![0][0]).toBe('blob:photo-1')
    expect(w.emitted('update:visible')).toEqual([[false]])
    expect(toast).not.toHaveBeenCalled()
  })
})
