import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import MjTag from '@/components/mj-tag/mj-tag.vue'
import MjTags from '@/components/mj-tags/mj-tags.vue'
import type { TagKind } from '@/components/mj-tag/types'

// happy-dom keeps colours as written; a browser would turn them into rgb()
const hex = (v: string) => v.toLowerCase()

describe('mj-tag', () => {
  it.each<[TagKind, string, string]>([
    ['default', '#f7f7f7', '#333333'],
    ['info', '#999999', '#ffffff'],
    ['warning', '#ffcc00', '#ffffff'],
    ['success', '#19be6b', '#ffffff'],
    ['error', '#ff4d4d', '#ffffff'],
    ['red', '#ff4d4d', '#ffffff'],
    ['not_pass', '#ff4d4d', '#ffffff'],
    ['not_pass-text', '#ff4d4d', '#ffffff'],
    ['pass', '#35c580', '#ffffff'],
    ['pass-text', '#35c580', '#ffffff'],
    ['blue', '#3188fc', '#ffffff'],
    ['purple', '#9b59b6', '#ffffff'],
    ['warning-text', '#ff8d00', '#ffffff'],
    ['warning-dark', '#ff8d00', '#ffffff'],
    ['gold', '#ffd700', '#ffffff'],
    ['gold-text', '#ffd700', '#ffffff'],
    ['early', '#ff9900', '#ffffff'],
    ['early-text', '#ff9900', '#ffffff'],
    ['over-text', '#f92100', '#ffffff'],
    ['error-dark', '#f92100', '#ffffff'],
    ['primary', '#ff6100', '#ffffff'],
  ])('%s: %s background, %s text', (type, background, color) => {
    const el = mount(MjTag, { props: { text: '标签', type } }).find('.mj-tag').element as HTMLElement
    expect(hex(el.style.background)).toBe(background)
    expect(hex(el.style.color)).toBe(color)
  })

  it('an unknown kind looks like default; no text takes no room', () => {
    const el = mount(MjTag, { props: { text: 'x', type: 'nonsense' } }).find('.mj-tag').element as HTMLElement
    expect(hex(el.style.background)).toBe('#f7f7f7')
    expect(
      mount(MjTag, { props: { text: '' } })
        .find('.mj-tag')
        .exists(),
    ).toBe(false)
  })

  it.each([
    [undefined, 'mj-tag--normal'],
    ['small', 'mj-tag--small'],
    ['large', 'mj-tag--large'],
  ] as const)('size %s', (size, cls) => {
    const w = mount(MjTag, { props: { text: '1', ...(size ? { size } : {}) } })
    expect(w.find('.mj-tag').classes()).toContain(cls)
  })
})

describe('mj-tags', () => {
  it.each([
    [undefined, '#ff6100', 'rgba(255, 97, 0, 0.1)'],
    ['error', '#f92100', 'rgba(249, 33, 0, 0.1)'],
    ['success', '#35c580', 'rgba(53, 197, 128, 0.1)'],
    ['warning', '#ff9900', 'rgba(255, 153, 0, 0.1)'],
  ] as const)('kind %s: coloured text on a 10 %% tint', (type, color, background) => {
    const w = mount(MjTags, { props: type ? { type } : {}, slots: { default: '草稿' } })
    const el = w.find('.mj-tags').element as HTMLElement
    expect(w.text()).toBe('草稿')
    expect(hex(el.style.color)).toBe(color)
    expect(el.style.background.replace(/\s/g, '')).toBe(background.replace(/\s/g, ''))
  })
})
