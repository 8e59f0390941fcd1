// A camera photo taken while Android ended the app: handed to the field it was taken for, after the draft
// has brought the rest of the entry back.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import * as http from '@/platform/http'
import { handleRestoredResult, takeRestoredPhoto } from '@/platform/media'
import { memoryDraftBackend, setDraftBackend, writeDraft } from '@/platform/drafts'
import { resetSecureForTests, setStorage } from '@/platform/storage'
import { useUserStore } from '@/store/modules/user'
import type { FormSchema } from '@/components/mj-card-form/types'
import { api, item, mountForm } from './card-form.helpers'

vi.mock('@/platform/http', async (orig) => ({
  ...(await orig<typeof import('@/platform/http')>()),
  upload: vi.fn(),
}))

const rec = (id: string) => ({ fileId: id, fileName: `${id}.jpg`, fileType: 'image/jpeg' })
const CAMERA = (data: Record<string, unknown> = { webPath: 'blob:restored', format: 'jpeg' }, success = true) => ({
  pluginId: 'Camera',
  methodName: 'getPhoto',
  success,
  data,
})
const schemas: FormSchema[] = [
  { name: 'remark', label: '备注', component: 'Input' },
  { name: 'photos', label: '照片', component: 'Upload', componentProps: { maxNum: 3 } },
]
const TARGET = 'pages/f:1||photos'

function pending(at = Date.now(), target = TARGET) {
  setStorage('pendingCapture', { target, address: '/pages/dealwithHidden/dealwithHidden?id=VH101', at })
}

beforeEach(() => {
  resetSecureForTests()
  setDraftBackend(memoryDraftBackend())
  useUserStore().userInfo = { id: 'u-a', orgId: 'o-1' }
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response(new Blob(['jpeg'], { type: 'image/jpeg' }))),
  )
})

describe('restored camera results', () => {
  it('reopens the screen and the field uploads the photo after the draft is back', async () => {
    await writeDraft({ userId: 'u-a', orgId: 'o-1' }, 'pages/f:1', { remark: '漏油', photos: [rec('f1')] })
    pending()
    const open = vi.fn()
    expect(handleRestoredResult(CAMERA(), open)).toBe(true)
    expect(open).toHaveBeenCalledWith('/pages/dealwithHidden/dealwithHidden?id=VH101')
    vi.mocked(http.upload).mockResolvedValue({
      statusCode: 200,
      data: JSON.stringify({ code: 20000, msg: 'ok', data: rec('f2') }),
    })

    const w = mountForm({ schemas, draftKey: 'pages/f:1' })
    await vi.waitFor(() => expect(api(w).getFieldValue('photos')).toEqual([rec('f1'), rec('f2')]))
    expect((item(w, 'remark').find('input').element as HTMLInputElement).value).toBe('漏油')
    expect(http.upload).toHaveBeenCalledTimes(1)
    // handed on once
    expect(takeRestoredPhoto(TARGET)).toBeNull()
  })

  it.each([
    ['no photo under way', () => undefined, CAMERA()],
    ['a photo of more than half an hour ago', () => pending(Date.now() - 31 * 60 * 1000), CAMERA()],
    ['a cancelled photo', () => pending(), CAMERA({}, false)],
    ['another plugin', () => pending(), { ...CAMERA(), pluginId: 'Geolocation' }],
  ])('ignores %s', async (_name, setUp, ev) => {
    setUp()
    const open = vi.fn()
    expect(handleRestoredResult(ev, open)).toBe(false)
    expect(open).not.toHaveBeenCalled()
    expect(takeRestoredPhoto(TARGET)).toBeNull()
    await flushPromises()
  })
})
