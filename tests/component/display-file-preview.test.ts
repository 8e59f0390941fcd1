import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import MjFilePreview from '@/components/mj-file-preview/mj-file-preview.vue'
import { usePageStore } from '@/store/modules/page'

const media = vi.hoisted(() => ({ previewImages: vi.fn() }))
vi.mock('@/platform/media', () => media)
const router = vi.hoisted(() => ({ route: vi.fn() }))
vi.mock('@/utils/router', async (orig) => ({ ...(await orig<typeof import('@/utils/router')>()), ...router }))

const img1 = { fileId: 'id-1', fileName: '现场1.jpg', fileType: 'image/jpeg' }
const img2 = {
  fileId: 'id-2',
  fileName: '现场2.png',
  fileType: 'IMAGE/PNG',
  ossFileName: 'oss-2.png',
  bucketsName: 'b-2',
}
const video = { fileId: 'id-3', fileName: '演练.mp4', fileType: 'video/mp4' }
const pdf = { fileId: 'id-4', fileName: '整改通知.pdf', fileType: 'application/pdf' }

let wrapper: ReturnType<typeof mount> | null = null
function mountFiles(files: unknown, showEmpty?: boolean) {
  wrapper = mount(MjFilePreview, {
    props: { files, ...(showEmpty === undefined ? {} : { showEmpty }) },
    attachTo: document.body,
  })
  return wrapper
}

beforeEach(() => {
  media.previewImages.mockClear()
  router.route.mockClear()
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  document.body.innerHTML = ''
})

describe('mj-file-preview', () => {
  it.each([
    ['[null]', 0],
    ['not json', 0],
    ['', 0],
    [null, 0],
    [42, 0],
    [JSON.stringify(img1), 1],
    [JSON.stringify([img1, null, pdf]), 2],
    [img1, 1],
    [[img1, video], 2],
  ])('files %j give %i tiles', (files, n) => {
    const w = mountFiles(files)
    expect(w.findAll('.mj-file-preview__tile')).toHaveLength(n)
    expect(w.find('.mj-file-preview__empty').exists()).toBe(n === 0)
    if (n === 0) expect(w.text()).toBe('暂无文件')
    const quiet = mountFiles(files, false)
    expect(quiet.find('.mj-file-preview__empty').exists()).toBe(false)
  })

  it('a mixed list shows four tiles; the second image opens the viewer at the second of two', async () => {
    const w = mountFiles([img1, video, img2, pdf])
    const tiles = w.findAll('.mj-file-preview__tile')
    expect(tiles.map((t) => t.classes().find((c) => c.startsWith('is-')))).toEqual([
      'is-image',
      'is-video',
      'is-image',
      'is-document',
    ])
    const src = w.findAll('.mj-file-preview__tile.is-image img').map((i) => i.attributes('src'))
    expect(src[0]).toContain('/platform/oss/getObject?fileId=id-1&name=')
    expect(src[1]).toContain('/platform/oss/getObject?fileId=b-2&name=oss-2.png')
    await tiles[2].trigger('click')
    expect(media.previewImages).toHaveBeenCalledWith(src, 1)
    expect(tiles[1].text()).toBe('演练.mp4')
    expect(tiles[3].text()).toBe('整改通知.pdf')
  })

  it('the same picture listed twice opens the viewer at the tapped tile', async () => {
    const w = mountFiles([img1, img2, img1])
    await w.findAll('.mj-file-preview__tile')[2].trigger('click')
    expect(media.previewImages).toHaveBeenCalledWith(expect.any(Array), 2)
  })

  it('a video tile opens the player on the public address', async () => {
    const w = mountFiles([video])
    await w.find('.mj-file-preview__tile.is-video').trigger('click')
    await flushPromises()
    const player = document.body.querySelector('video.mj-video-preview__player') as HTMLVideoElement
    expect(player).not.toBeNull()
    expect(player.getAttribute('src')).toContain('/id-3/')
    expect(player.hasAttribute('autoplay')).toBe(false)
    ;(document.body.querySelector('.mj-video-preview__close') as HTMLElement).click()
    await nextTick()
    await flushPromises()
    expect((document.body.querySelector('.mj-video-preview') as HTMLElement).style.display).toBe('none')
  })

  it('a document tile hands the record over and opens the document screen', async () => {
    const w = mountFiles(JSON.stringify([pdf]))
    await w.find('.mj-file-preview__tile.is-document').trigger('click')
    expect(usePageStore().getPageProps()).toEqual({ file: pdf })
    expect(router.route).toHaveBeenCalledWith('/pages/documentSign/documentView', { type: 'filePublish' })
  })

  it('taps on tiles do not reach the card around them', async () => {
    const onCard = vi.fn()
    const w = mount(
      defineComponent({ render: () => h('div', { onClick: onCard }, [h(MjFilePreview, { files: [img1, pdf] })]) }),
    )
    for (const t of w.findAll('.mj-file-preview__tile')) await t.trigger('click')
    expect(onCard).not.toHaveBeenCalled()
  })
})
