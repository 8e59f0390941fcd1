import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref, type Ref } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'

const feedback = vi.hoisted(() => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/feedback', () => feedback)

const upload = vi.hoisted(() => ({ uploadFile: vi.fn() }))
vi.mock('@/utils/request', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/request')>()),
  uploadFile: upload.uploadFile,
}))

const router = vi.hoisted(() => ({ route: vi.fn() }))
vi.mock('@/utils/router', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/router')>()),
  route: router.route,
}))

const media = vi.hoisted(() => ({ previewImages: vi.fn() }))
vi.mock('@/platform/media', () => media)

import MjUploadFile from '@/components/mj-upload-file/mj-upload-file.vue'
import { UNIFY_UPLOAD_PATH } from '@/utils/request'
import { usePageStore } from '@/store/modules/page'

interface Reply {
  resolve: (res: { statusCode: number; data: string }) => void
  reject: (e: unknown) => void
  progress: (p: number) => void
  file: Blob
  opts: Record<string, any>
}
let replies: Reply[] = []
let wrapper: VueWrapper | null = null

beforeEach(() => {
  vi.clearAllMocks()
  replies = []
  upload.uploadFile.mockImplementation(
    (file: Blob, opts: Record<string, any>) =>
      new Promise((resolve, reject) => replies.push({ resolve, reject, progress: opts.onProgress, file, opts })),
  )
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

function mountUpload(props: Record<string, unknown> = {}, start: unknown[] = []): Ref<any[]> {
  const value = ref<any[]>(start)
  const Host = defineComponent({
    setup: () => () =>
      h(MjUploadFile, { ...props, value: value.value, 'onUpdate:value': (v: any[]) => (value.value = v) }),
  })
  wrapper = mount(Host, { attachTo: document.body })
  return value
}

async function choose(...files: File[]) {
  const input = wrapper!.find('input[type="file"]').element as HTMLInputElement
  Object.defineProperty(input, 'files', { value: files, configurable: true })
  input.dispatchEvent(new Event('change'))
  await flushPromises()
}

const file = (name: string, size = 2048) => new File([new Uint8Array(size)], name, { type: 'application/pdf' })
const ok = (data: object) => ({ statusCode: 200, data: JSON.stringify({ code: 20000, msg: '成功', data }) })
const picker = () => wrapper!.find('.mj-upload-file__tile.is-picker')

describe('mj-upload-file', () => {
  it('uploads each chosen file to the attachment route, showing "上传中" and the progress, and keeps the record', async () => {
    const value = mountUpload()
    await choose(file('安全生产责任书.pdf'))
    expect(upload.uploadFile).toHaveBeenCalledWith(
      expect.any(File),
      expect.objectContaining({ path: UNIFY_UPLOAD_PATH, fileName: '安全生产责任书.pdf' }),
    )
    expect(feedback.showLoading).toHaveBeenLastCalledWith('上传中', true)
    replies[0].progress(45)
    await flushPromises()
    expect(feedback.showLoading).toHaveBeenLastCalledWith('上传中', true)
    expect(wrapper!.find('.mj-upload-file__tile.is-pending .mj-upload-file__bar > span').attributes('style')).toContain(
      'width: 45%',
    )
    replies[0].resolve(ok({ fileId: 'f-1', fileName: '安全生产责任书.pdf', fileType: 'application/pdf' }))
    await flushPromises()
    expect(feedback.hideLoading).toHaveBeenCalled()
    expect(value.value).toEqual([
      { fileId: 'f-1', fileName: '安全生产责任书.pdf', fileType: 'application/pdf', fileDelName: '安全生产责任书.pdf' },
    ])
    expect(wrapper!.find('.mj-upload-file__tile.is-document').text()).toContain('安全生产责任书.pdf')
    expect(feedback.toast).not.toHaveBeenCalled()
  })

  it('the loading indicator closes only when no file is pending any more', async () => {
    mountUpload()
    await choose(file('a.pdf'), file('b.pdf'))
    expect(feedback.showLoading).toHaveBeenLastCalledWith('上传中', true)
    replies[0].resolve(ok({ fileId: 'a', fileName: 'a.pdf' }))
    await flushPromises()
    expect(feedback.hideLoading).not.toHaveBeenCalled()
    replies[1].resolve(ok({ fileId: 'b', fileName: 'b.pdf' }))
    await flushPromises()
    expect(feedback.hideLoading).toHaveBeenCalledTimes(1)
  })

  it.each([
    [
      'an answer with a code other than 20000 names the file with its msg',
      (r: Reply) => r.resolve({ statusCode: 200, data: JSON.stringify({ code: 50000, msg: '文件类型不允许' }) }),
      2048,
      '隐患照片.pdf:文件类型不允许',
    ],
    [
      'an answer that is not JSON names the file',
      (r: Reply) => r.resolve({ statusCode: 502, data: '<html>Bad Gateway</html>' }),
      2048,
      '隐患照片.pdf:上传失败',
    ],
    [
      'an HTTP failure with a success code still fails',
      (r: Reply) => r.resolve({ statusCode: 500, data: JSON.stringify({ code: 20000, data: { fileId: 'x' } }) }),
      2048,
      '隐患照片.pdf:上传失败',
    ],
    [
      'a failed transfer of an empty file',
      (r: Reply) => r.reject({ errMsg: 'uploadFile:fail' }),
      0,
      '不支持的文件格式',
    ],
    ['a failed transfer', (r: Reply) => r.reject({ errMsg: 'uploadFile:fail timeout' }), 2048, '上传失败'],
  ])('%s: toast "%4$s", nothing added', async (_case, answer, size, text) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const value = mountUpload({}, [{ fileId: 'old', fileName: '旧文件.docx', fileDelName: '旧文件.docx' }])
    await choose(file('隐患照片.pdf', size))
    answer(replies[0])
    await flushPromises()
    expect(feedback.toast).toHaveBeenLastCalledWith(text)
    expect(feedback.hideLoading).toHaveBeenCalled()
    expect(value.value).toEqual([{ fileId: 'old', fileName: '旧文件.docx', fileDelName: '旧文件.docx' }])
    expect(wrapper!.findAll('.mj-upload-file__tile:not(.is-picker)')).toHaveLength(1)
  })

  it('an invalid token leaves the message to the sign-out', async () => {
    mountUpload()
    await choose(file('a.pdf'))
    replies[0].resolve({ statusCode: 401, data: JSON.stringify({ code: 40100, msg: '未登录' }) })
    await flushPromises()
    expect(feedback.toast).not.toHaveBeenCalled()
  })

  it('shows the picker tile "(最多N个)" until fileMax files are held; removing one brings it back', async () => {
    const value = mountUpload({ fileMax: 1 })
    expect(picker().text()).toBe('(最多1个)')
    await choose(file('a.pdf'))
    expect(picker().exists()).toBe(false)
    replies[0].resolve(ok({ fileId: 'a', fileName: 'a.pdf' }))
    await flushPromises()
    expect(picker().exists()).toBe(false)
    await wrapper!.find('.mj-upload-file__remove').trigger('click')
    expect(value.value).toEqual([])
    expect(picker().exists()).toBe(true)
    expect(router.route).not.toHaveBeenCalled()
  })

  it('takes no more files than there is room for', async () => {
    mountUpload({ fileMax: 2 }, [{ fileId: 'a', fileName: 'a.pdf', fileDelName: 'a.pdf' }])
    await choose(file('b.pdf'), file('c.pdf'))
    expect(upload.uploadFile).toHaveBeenCalledTimes(1)
    expect(feedback.toast).toHaveBeenCalledWith('最多只能上传2个文件')
  })

  it('two uploads that end together are both kept', async () => {
    const value = mountUpload()
    await choose(file('a.pdf'), file('b.pdf'))
    replies[1].resolve(ok({ fileId: 'b', fileName: 'b.pdf' }))
    replies[0].resolve(ok({ fileId: 'a', fileName: 'a.pdf' }))
    await flushPromises()
    expect(value.value.map((f) => f.fileId)).toEqual(['b', 'a'])
  })

  it('an image shows its public address and opens the viewer on that picture', async () => {
    mountUpload({}, [{ fileId: 'img-9', fileName: '现场.jpg', fileType: 'image/jpeg', fileDelName: '现场.jpg' }])
    const img = wrapper!.find('.mj-upload-file__tile.is-image img')
    expect(img.attributes('src')).toBe('/files/img-9/%E7%8E%B0%E5%9C%BA.jpg')
    await wrapper!.find('.mj-upload-file__tile.is-image').trigger('click')
    expect(media.previewImages).toHaveBeenCalledWith(['/files/img-9/%E7%8E%B0%E5%9C%BA.jpg'])
  })

  it('a document opens the viewer page with the file in the page props', async () => {
    const rec = {
      fileId: 'd-3',
      fileName: '应急预案.docx',
      fileType: 'application/msword',
      fileDelName: '应急预案.docx',
    }
    mountUpload({}, [rec])
    await wrapper!.find('.mj-upload-file__tile.is-document').trigger('click')
    expect(usePageStore().getPageProps()).toEqual({ file: rec })
    expect(router.route).toHaveBeenCalledWith('/pages/documentSign/documentView', { type: 'filePublish' })
  })

  it('a value set from outside shows its files', async () => {
    const value = mountUpload()
    value.value = [{ fileId: 'z', fileName: '整改报告.pdf', fileDelName: '整改报告.pdf' }]
    await flushPromises()
    expect(wrapper!.text()).toContain('整改报告.pdf')
  })
})
