import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import PageShell from '@/platform/page/PageShell.vue'
import { registerPages } from '@/platform/page/registry'
import * as rt from '@/platform/page/runtime'
import { off, on } from '@/platform/events'
import { hideLoading, showLoading, toast } from '@/platform/feedback'
import { canvasToBlob } from '@/platform/media'
import { uploadFile } from '@/utils/request'
import { autographListDocumentSign, managerSignFile } from '@/api/documentSign'
import { usePageStore } from '@/store/modules/page'
import { useUserStore } from '@/store/modules/user'
import { registryPage } from '../helpers/page'
import { FakeContext } from './sign-fakes'

vi.mock('@/platform/feedback', () => ({
  toast: vi.fn(),
  hideToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  isLoadingShown: vi.fn(() => false),
  confirm: vi.fn(async () => true),
}))
vi.mock('@/platform/media', () => ({ canvasToBlob: vi.fn(), previewImages: vi.fn() }))
vi.mock('@/api/documentSign', () => ({ managerSignFile: vi.fn(), autographListDocumentSign: vi.fn() }))
vi.mock('@/utils/request', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/request')>()),
  uploadFile: vi.fn(),
}))

const RECORD = { fileId: 'f-1', fileName: 'autograph.png', fileType: 'image' }
const okUpload = { statusCode: 200, data: JSON.stringify({ code: 20000, msg: '成功', data: RECORD }) }

const contexts = new WeakMap<HTMLCanvasElement, FakeContext>()
const ctxOf = (c: HTMLCanvasElement) => {
  let ctx = contexts.get(c)
  if (!ctx) contexts.set(c, (ctx = new FakeContext()))
  return ctx
}

const plain = (name: string) => defineComponent({ setup: () => () => h('div', { class: name }, name) })

let wrapper: VueWrapper

async function settle() {
  await flushPromises()
  await nextTick()
  await new Promise((r) => setTimeout(r, 5))
  await flushPromises()
}

async function openSigning(query = '') {
  await rt.reLaunch({ url: '/pages/t/home' })
  await settle()
  await rt.navigateTo({ url: '/pages/t/document', animationDuration: 0 })
  await settle()
  await rt.navigateTo({ url: '/pages/autograph/autograph' + query, animationDuration: 0 })
  await settle()
  const box = document.querySelector('[data-page="pages/autograph/autograph"] .autograph__pad') as HTMLElement
  // a 390 x 844 phone: the pad is the frame less its margins
  Object.defineProperty(box, 'clientWidth', { value: 290, configurable: true })
  Object.defineProperty(box, 'clientHeight', { value: 760, configurable: true })
  window.dispatchEvent(new Event('resize'))
  return document.querySelector('#mycanvas') as HTMLCanvasElement
}

function pointer(el: Element, type: string, x: number, y: number) {
  el.dispatchEvent(
    new PointerEvent(type, { pointerId: 1, clientX: x, clientY: y, button: 0, pointerType: 'touch', bubbles: true }),
  )
}

function stroke(el: Element) {
  pointer(el, 'pointerdown', 40, 40)
  pointer(el, 'pointermove', 60, 80)
  pointer(el, 'pointermove', 70, 160)
  pointer(el, 'pointerup', 70, 160)
}

const button = (text: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('.autograph__btn')].find((b) => b.textContent?.trim() === text)!

async function press(text: string) {
  button(text).click()
  await settle()
}

const topPath = () => rt.topPage.value?.path

beforeEach(() => {
  vi.clearAllMocks()
  rt.resetRuntimeForTests()
  registerPages([
    registryPage('pages/t/home', async () => plain('home')),
    registryPage('pages/t/document', async () => plain('document')),
    registryPage('pages/autograph/autograph', () => import('@/pages/autograph/autograph.vue')),
  ])
  globalThis.requestAnimationFrame = (fn: FrameRequestCallback) => setTimeout(() => fn(0), 0) as unknown as number
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    return ctxOf(this) as unknown as CanvasRenderingContext2D
  } as any)
  vi.mocked(canvasToBlob).mockImplementation(async () => new Blob(['png'], { type: 'image/png' }))
  vi.mocked(uploadFile).mockResolvedValue(okUpload)
  useUserStore().token = 'working-token'
  wrapper = mount(PageShell, { props: { tabs: [] }, attachTo: document.body })
})

afterEach(() => {
  wrapper.unmount()
  off('handleSign')
})

describe('signing page', () => {
  it('draws a stroke as a smooth black curve through the points of the finger', async () => {
    const canvas = await openSigning()
    const ctx = ctxOf(canvas)
    ctx.reset()
    stroke(canvas)
    const dabs = ctx.dabs()
    expect(dabs.length).toBeGreaterThan(20)
    expect(dabs[0]).toMatchObject({ x: 40, y: 40 })
    expect(dabs.some((d) => Math.hypot(d.x - 60, d.y - 80) < 1)).toBe(true)
    expect(ctx.ops.filter((o) => o.op === 'fill').every((o) => 'fill' in o && o.fill === '#000000')).toBe(true)
  })

  it.each([
    ['nothing drawn', (_c: HTMLCanvasElement) => Promise.resolve()],
    [
      'a tap without movement',
      async (c: HTMLCanvasElement) => (pointer(c, 'pointerdown', 9, 9), pointer(c, 'pointerup', 9, 9)),
    ],
    ['a stroke, then "清除"', async (c: HTMLCanvasElement) => (stroke(c), await press('清除'))],
  ])('saving with %s shows "请签名" and uploads nothing', async (_name, act) => {
    const canvas = await openSigning()
    await act(canvas)
    await press('保存')
    expect(toast).toHaveBeenCalledWith('请签名')
    expect(uploadFile).not.toHaveBeenCalled()
    expect(topPath()).toBe('pages/autograph/autograph')
  })

  it('exports a landscape PNG on white, uploads it and hands the record back through "handleSign"', async () => {
    const got = vi.fn()
    on('handleSign', got)
    const canvas = await openSigning()
    stroke(canvas)
    await press('保存')

    expect(showLoading).toHaveBeenCalledWith('保存中')
    const out = vi.mocked(canvasToBlob).mock.calls[0][0]
    expect(vi.mocked(canvasToBlob).mock.calls[0][1]).toBe('image/png')
    expect(out.width).toBeGreaterThan(out.height)
    const first = ctxOf(out).ops[0]
    expect(first).toMatchObject({ op: 'fillRect', x: 0, y: 0, w: out.width, h: out.height, fill: '#ffffff' })

    const [blob, opts] = vi.mocked(uploadFile).mock.calls[0]
    expect(blob.type).toBe('image/png')
    expect(opts?.fileName).toMatch(/\.png$/)
    expect(got).toHaveBeenCalledWith(RECORD)
    expect(hideLoading).toHaveBeenCalled()
    expect(topPath()).toBe('pages/t/document')
  })

  it.each([
    ['1', managerSignFile, autographListDocumentSign],
    ['0', autographListDocumentSign, managerSignFile],
  ])(
    'document mode with manager "%s" submits the signature itself and goes back two pages',
    async (manager, used, unused) => {
      vi.mocked(used).mockResolvedValue({ autograph: JSON.stringify(RECORD) })
      const handed = vi.fn()
      on('handleSign', handed)
      usePageStore().setPageProps({ id: 42, title: '安全生产责任书' })
      const canvas = await openSigning(`?submit=1&manager=${manager}`)
      stroke(canvas)
      await press('保存')
      expect(used).toHaveBeenCalledWith(
        { manager, autograph: JSON.stringify(RECORD), id: 42 },
        { custom: { loading: false } },
      )
      expect(unused).not.toHaveBeenCalled()
      expect(handed).not.toHaveBeenCalled()
      expect(topPath()).toBe('pages/t/home')
    },
  )

  it.each([
    ['the upload answers 500', () => vi.mocked(uploadFile).mockResolvedValue({ statusCode: 500, data: 'error' })],
    ['the upload fails in transfer', () => vi.mocked(uploadFile).mockRejectedValue({ errMsg: 'uploadFile:fail' })],
    [
      'the upload envelope is not a success',
      () =>
        vi
          .mocked(uploadFile)
          .mockResolvedValue({ statusCode: 200, data: JSON.stringify({ code: 500, msg: '文件过大' }) }),
    ],
    ['the signing request fails', () => vi.mocked(managerSignFile).mockRejectedValue({ errMsg: 'request:fail 500' })],
  ])('when %s the indicator closes and the page stays open to try again', async (_name, arrange) => {
    arrange()
    usePageStore().setPageProps({ id: 7 })
    const canvas = await openSigning('?submit=1&manager=1')
    stroke(canvas)
    await press('保存')
    expect(hideLoading).toHaveBeenCalled()
    expect(topPath()).toBe('pages/autograph/autograph')
    // the drawing is kept for another try
    vi.mocked(uploadFile).mockResolvedValue(okUpload)
    vi.mocked(managerSignFile).mockResolvedValue({})
    await press('保存')
    expect(topPath()).toBe('pages/t/home')
  })

  it('"关闭" goes back one page without a result', async () => {
    const got = vi.fn()
    on('handleSign', got)
    const canvas = await openSigning()
    stroke(canvas)
    await press('关闭')
    expect(got).not.toHaveBeenCalled()
    expect(uploadFile).not.toHaveBeenCalled()
    expect(topPath()).toBe('pages/t/document')
  })

  it('keeps the drawing when the window is resized', async () => {
    const canvas = await openSigning()
    stroke(canvas)
    const box = canvas.parentElement!
    Object.defineProperty(box, 'clientWidth', { value: 145, configurable: true })
    Object.defineProperty(box, 'clientHeight', { value: 380, configurable: true })
    const ctx = ctxOf(canvas)
    ctx.reset()
    window.dispatchEvent(new Event('resize'))
    // drawn again at half the size, through the same points
    const dabs = ctx.dabs()
    expect(ctx.ops[0]).toMatchObject({ op: 'clearRect' })
    expect(dabs.length).toBeGreaterThan(10)
    expect(dabs[0]).toMatchObject({ x: 20, y: 20 })
    expect(dabs.some((d) => Math.hypot(d.x - 30, d.y - 40) < 1)).toBe(true)
    expect(Math.max(...dabs.map((d) => d.x))).toBeLessThanOrEqual(35)
  })
})
