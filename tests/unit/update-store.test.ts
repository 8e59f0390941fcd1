// The update check of the home tab: what is asked, what is offered, and when nothing is.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

/**
 * The vi.mock factories run before ordinary constants are initialised, so the mock functions they
 * return have to be created in vi.hoisted.
 */
const api = vi.hoisted(() => ({ getAppVersionByApp: vi.fn() }))
const device = vi.hoisted(() => ({ platform: vi.fn(() => 'android') }))
const router = vi.hoisted(() => ({ route: vi.fn() }))
const feedback = vi.hoisted(() => ({ toast: vi.fn() }))
vi.mock('@/api/update', () => api)
vi.mock('@/platform/device', () => device)
vi.mock('@/utils/router', () => router)
vi.mock('@/platform/feedback', () => feedback)
vi.mock('@/platform/app', () => ({ appVersion: async () => '1.2.0' }))
// Echoes the version it is given, so the '1.2.0' from appVersion is the one compared.
vi.mock('@/platform/update', () => ({ runningVersion: async (v: string) => v }))

import { useUpdateStore } from '@/store/modules/update'

beforeEach(() => {
  // A new Pinia for each test keeps a dismissal or an earlier list from leaking into the next one.
  setActivePinia(createPinia())
  vi.clearAllMocks()
  // Clearing mocks wipes recorded calls but not a return value, so the platform is set back by
  // hand after a test that chose 'ios'.
  device.platform.mockReturnValue('android')
})

const page = (data: unknown[]) => ({ data, total: data.length })

describe('update check', () => {
  it('asks with the running version and opens the overlay for the newer versions only', async () => {
    // 1.2.0 has the highest sort but equals the running version, so it drops out. The rest order
    // by sort, 5 before 1, yet the apk 1.3.0 is the one offered.
    api.getAppVersionByApp.mockResolvedValue(
      page([
        { verNo: '1.2.0', sort: 9, downloadUrl: 'https://h/same.wgt' },
        { verNo: '1.3.0', sort: 1, downloadUrl: 'https://h/a.apk' },
        { verNo: '1.4.0', sort: 5, downloadUrl: 'https://h/b.wgt' },
      ]),
    )
    const s = useUpdateStore()
    await s.getUpdate()
    expect(api.getAppVersionByApp).toHaveBeenCalledWith('1.2.0')
    expect(s.getUpdateList.map((v) => v.verNo)).toEqual(['1.4.0', '1.3.0'])
    expect(s.offered?.verNo).toBe('1.3.0')
    expect(router.route).toHaveBeenCalledWith({
      url: '/pages/update/update',
      animationType: 'none',
      animationDuration: '0',
    })
  })

  // Each arrangement is a function so that it runs after beforeEach. A null toast means that a
  // failed request must stay silent.
  it.each([
    ['an empty answer', async () => api.getAppVersionByApp.mockResolvedValue(page([])), '当前为最新版本'],
    [
      'only the running version',
      async () => api.getAppVersionByApp.mockResolvedValue(page([{ verNo: '1.2.0' }])),
      '当前为最新版本',
    ],
    ['a failed request', async () => api.getAppVersionByApp.mockRejectedValue({ errMsg: 'x' }), null],
  ])('%s opens nothing', async (_n, arrange, toastText) => {
    await arrange()
    await useUpdateStore().getUpdate(true)
    expect(router.route).not.toHaveBeenCalled()
    if (toastText) expect(feedback.toast).toHaveBeenCalledWith(toastText)
    else expect(feedback.toast).not.toHaveBeenCalled()
  })

  it('asks nothing on iOS or after an optional update was dismissed', async () => {
    device.platform.mockReturnValue('ios')
    const s = useUpdateStore()
    await s.getUpdate(true)
    expect(feedback.toast).toHaveBeenCalledWith('请前往AppStore更新')
    device.platform.mockReturnValue('android')
    // The same store instance keeps the dismissal, so the following check ends before the request.
    // The last assertion covers the iOS attempt too.
    s.setIsAgree(false)
    await s.getUpdate()
    expect(api.getAppVersionByApp).not.toHaveBeenCalled()
  })
})
