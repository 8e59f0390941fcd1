/*
 * Checks the two tag components by their classes and inline colours. The first must cope with
 * unknown kinds and missing text; the second takes its content from a slot and derives its
 * background from its own text colour.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import MjTag from '@/components/mj-tag/mj-tag.vue'
import MjTags from '@/components/mj-tags/mj-tags.vue'

// happy-dom keeps colours as written; a browser would turn them into rgb()
const hex = (v: string) => v.toLowerCase()

describe('mj-tag', () => {
  it('an unknown kind looks like default; no text takes no room', () => {
    const el = mount(MjTag, { props: { text: 'x', type: 'nonsense' } }).find('.mj-tag').element as HTMLElement
    expect(hex(el.style.background)).toBe('#f7f7f7')
    // An empty text leaves out the element itself, so no blank box remains.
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
    // size is left out altogether when undefined, so the first case tests the component's default.
    const w = mount(MjTag, { props: { text: '1', ...(size ? { size } : {}) } })
    expect(w.find('.mj-tag').classes()).toContain(cls)
  })
})

describe('mj-tags', () => {
  // Takes the pairs after the '#' and reads them as hexadecimal: '#ff3838' gives '255,56,56'.
  const rgb = (hexColour: string) => [1, 3, 5].map((i) => parseInt(hexColour.slice(i, i + 2), 16)).join(',')

  it.each([undefined, 'error', 'success', 'warning'] as const)(
    'kind %s: its text colour on a 10 %% tint of it',
    (type) => {
      const w = mount(MjTags, { props: type ? { type } : {}, slots: { default: '草稿' } })
      const el = w.find('.mj-tags').element as HTMLElement
      expect(w.text()).toBe('草稿')
      // The expected tint is computed from the text colour on the same element, so the check holds
      // for whatever colour a kind uses.
      expect(el.style.background.replace(/\s/g, '')).toBe(`rgba(${rgb(hex(el.style.color))},0.1)`)
    },
  )

  it('kinds of another meaning look different', () => {
    const colour = (type?: 'error' | 'success' | 'warning') =>
      (mount(MjTags, { props: type ? { type } : {}, slots: { default: 'x' } }).find('.mj-tags').element as HTMLElement)
        .style.color
    // A set drops duplicates, so four entries mean no two kinds share a colour.
    expect(new Set([colour(), colour('error'), colour('success'), colour('warning')]).size).toBe(4)
  })
})
