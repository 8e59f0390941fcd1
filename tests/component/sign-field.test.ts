import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import MjSign from '@/components/mj-sign/mj-sign.vue'
import { emit, off } from '@/platform/events'
import { route } from '@/utils/router'
import { getPreviewUrl, type FileRecord } from '@/utils/base'
import { settings } from '@/utils/settings'

vi.mock('@/utils/router', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/router')>()),
  route: vi.fn(),
}))
vi.mock('@/platform/media', () => ({ previewImages: vi.fn() }))

const rec = (id: string): FileRecord => ({ fileId: id, fileName: `${id}.png`, fileType: 'image' })

function slotsOf(w: ReturnType<typeof mount>) {
  return w.findAll('[data-test="sign-slot"]').map((s) => ({
    image: s.find('img').exists() ? s.find('img').attributes('src') : null,
    buttons: s.findAll('button').map((b) => b.text()),
  }))
}

async function press(w: ReturnType<typeof mount>, slot: number, text: string) {
  const btn = w
    .findAll('[data-test="sign-slot"]')
    [slot].findAll('button')
    .find((b) => b.text() === text)!
  await btn.trigger('click')
}

/** Two bound fields, as a form holds them. */
const Form = defineComponent({
  setup() {
    const a = ref<any>(null)
    const b = ref<any>([rec('b1'), rec('b2')])
    return () =>
      h('div', [
        h(MjSign, { class: 'a', value: a.value, 'onUpdate:value': (v: any) => (a.value = v) }),
        h(MjSign, { class: 'b', mode: 'multiple', value: b.value, 'onUpdate:value': (v: any) => (b.value = v) }),
      ])
  },
})

beforeEach(() => vi.clearAllMocks())
afterEach(() => off('handleSign'))

describe('mj-sign', () => {
  it.each([
    ['nothing', undefined, [{ image: null, buttons: ['签名'] }]],
    ['one record', rec('s1'), [{ image: getPreviewUrl(rec('s1')), buttons: ['重签'] }]],
    ['its JSON text', JSON.stringify(rec('s1')), [{ image: getPreviewUrl(rec('s1')), buttons: ['重签'] }]],
    ['damaged JSON text', '{"fileId":', [{ image: null, buttons: ['签名'] }]],
    ['an empty list', [], [{ image: null, buttons: ['签名'] }]],
  ])('in single mode with %s shows one slot', (_name, value, expected) => {
    const w = mount(MjSign, { props: { value: value as any } })
    expect(slotsOf(w)).toEqual(expected)
  })

  it('shows the image at the public address of the record', () => {
    const w = mount(MjSign, { props: { value: { ...rec('s9'), bucketsName: 'obj-9', ossFileName: 'x 1.png' } } })
    expect(slotsOf(w)[0].image).toBe(`${settings.fileHost}/obj-9/x%201.png`)
  })

  it('in multiple mode with two records shows " 删除 " on both and " 添加 " on the last only', () => {
    const w = mount(MjSign, { props: { mode: 'multiple', value: [rec('m1'), rec('m2')] } })
    expect(slotsOf(w).map((s) => s.buttons)).toEqual([
      ['重签', '删除'],
      ['重签', '删除', '添加'],
    ])
  })

  it('in multiple mode with one slot hides " 删除 "', () => {
    const w = mount(MjSign, { props: { mode: 'multiple', value: [''] } })
    expect(slotsOf(w).map((s) => s.buttons)).toEqual([['签名', '添加']])
  })

  it('" 添加 " appends an empty slot and " 删除 " removes its own slot', async () => {
    const w = mount(MjSign, { props: { mode: 'multiple', value: [rec('m1'), rec('m2')] } })
    await press(w, 1, '添加')
    expect(w.emitted('update:value')![0]).toEqual([[rec('m1'), rec('m2'), '']])
    await press(w, 0, '删除')
    expect(w.emitted('update:value')![1]).toEqual([[rec('m2')]])
  })

  it('signing opens the signing page and reports the record (single mode)', async () => {
    const w = mount(MjSign, { props: { value: null as any } })
    await press(w, 0, '签名')
    expect(route).toHaveBeenCalledWith('/pages/autograph/autograph')
    emit('handleSign', rec('new'))
    expect(w.emitted('update:value')).toEqual([[rec('new')]])
    // the listener ran once: a later signature reaches nobody
    emit('handleSign', rec('late'))
    expect(w.emitted('update:value')).toHaveLength(1)
  })

  it('signing again in multiple mode replaces only that slot and reports the whole list', async () => {
    const w = mount(MjSign, { props: { mode: 'multiple', value: [rec('m1'), '', rec('m3')] } })
    await press(w, 1, '签名')
    emit('handleSign', rec('m2'))
    expect(w.emitted('update:value')).toEqual([[[rec('m1'), rec('m2'), rec('m3')]]])
  })

  it('delivers the image to the field whose button was pressed last', async () => {
    const w = mount(Form)
    await press(w.findComponent('.a') as any, 0, '签名')
    await press(w.findComponent('.b') as any, 0, '重签')
    emit('handleSign', rec('late'))
    await flushPromises()
    const a = w.findAllComponents(MjSign)[0]
    const b = w.findAllComponents(MjSign)[1]
    expect(a.emitted('update:value')).toBeUndefined()
    expect(b.emitted('update:value')).toEqual([[[rec('late'), rec('b2')]]])
    expect(slotsOf(b as any).map((s) => s.image)).toEqual([getPreviewUrl(rec('late')), getPreviewUrl(rec('b2'))])
  })

  it('ignores a hand-back that is no file record', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    const w = mount(MjSign, { props: { value: rec('old') } })
    await press(w, 0, '重签')
    emit('handleSign', 'file:///tmp/sign.png')
    expect(w.emitted('update:value')).toBeUndefined()
    expect(err).toHaveBeenCalled()
  })
})
