/*
 * Checks a list of labelled values: how each value is turned into text, coloured, hidden or
 * replaced by a slot. mountList supplies the shared data, and row and value find one entry by its
 * field. The last test covers the exposed setSchemas, whose items take over from the schemas prop.
 */
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import { mount } from '@vue/test-utils'
import MjDescriptions from '@/components/mj-descriptions/mj-descriptions.vue'
import type { DescriptionItem } from '@/components/mj-descriptions/types'

/**
 * plate is '' and note is null, the two kinds of empty value that must both show '-'. There is no
 * sign entry, which the slot test makes use of.
 */
const data = { driver: '王建国', plate: '', fine: 200, result: 1, note: null }

function mountList(schemas: DescriptionItem[], slots: Record<string, any> = {}, title = '') {
  return mount(MjDescriptions, { props: { schemas, data, title }, slots })
}
const row = (w: ReturnType<typeof mountList>, field: string) => w.find(`[data-field="${field}"]`)
const value = (w: ReturnType<typeof mountList>, field: string) => row(w, field).find('.mj-descriptions__value')

describe('mj-descriptions', () => {
  it('shows the value, "-" for an empty one, and a formatter result instead', () => {
    const w = mountList([
      { label: '驾驶员', field: 'driver' },
      { label: '车牌', field: 'plate' },
      { label: '备注', field: 'note' },
      { label: '罚款', field: 'fine', formatter: (_r, v) => `${v / 100}元` },
      { label: '车牌2', field: 'plate', formatter: () => '' },
    ])
    // The formatter turns 200 into 200 / 100 = '2元'. The last item shows that a formatter's result
    // is final: its '' stays empty, though the same field without a formatter shows '-'.
    expect(w.findAll('.mj-descriptions__value').map((v) => v.text())).toEqual(['王建国', '-', '-', '2元', ''])
    expect(w.find('.mj-descriptions__title').exists()).toBe(false)
  })

  it('colours, bold text, conditions and slots', () => {
    const w = mountList(
      [
        { label: '结果', field: 'result', colorType: (_r, v) => (v === 1 ? 'success' : 'error'), bold: true },
        { label: '罚款', field: 'fine', colorType: 'error' },
        { label: '驾驶员', field: 'driver', colorType: 'unknown' as never },
        { label: '隐藏', field: 'note', ifShow: (r, v, f) => r.driver === '王建国' && v !== null && f === 'note' },
        { label: '签名', field: 'sign', slot: 'sign' },
      ],
      { sign: () => h('img', { class: 'sig' }) },
      '约谈详情',
    )
    expect((value(w, 'result').element as HTMLElement).style.color).toBe('#00baad')
    expect(value(w, 'result').classes()).toContain('is-bold')
    expect((value(w, 'fine').element as HTMLElement).style.color).toBe('#ff3838')
    // An unknown colour name sets no inline colour, so the text keeps what the stylesheet gives
    // it.
    expect((value(w, 'driver').element as HTMLElement).style.color).toBe('')
    // ifShow receives record, value and field. The driver matches, but the value is null, so the
    // condition fails and the whole row is gone.
    expect(row(w, 'note').exists()).toBe(false)
    // The slot is drawn although the data holds nothing under sign.
    expect(value(w, 'sign').find('img.sig').exists()).toBe(true)
    expect(w.find('.mj-descriptions__title').text()).toBe('约谈详情')
  })

  it('setSchemas replaces the items from then on', async () => {
    const w = mountList([{ label: '驾驶员', field: 'driver' }])
    ;(w.vm as unknown as { setSchemas(s: DescriptionItem[]): void }).setSchemas([
      { label: '罚款', field: 'fine' },
      { label: '结果', field: 'result' },
    ])
    await w.vm.$nextTick()
    // The prop changes after setSchemas was called and must be ignored: the labels are still the
    // two that were set by the call.
    await w.setProps({ schemas: [{ label: '车牌', field: 'plate' }] })
    expect(w.findAll('.mj-descriptions__label').map((l) => l.text())).toEqual(['罚款', '结果'])
  })
})
