import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue'
import { mount } from '@vue/test-utils'
import MjButton from '@/components/mj-button/mj-button.vue'
import MjCardWarp from '@/components/mj-card-warp/mj-card-warp.vue'
import MjBottomBox from '@/components/mj-bottom-box/mj-bottom-box.vue'
import { sanitizeHtml, vSafeHtml, allowListSanitize } from '@/utils/safeHtml'

describe('mj-button', () => {
  it('kinds, plain and the size settings; other attributes reach the button', async () => {
    const onClick = vi.fn()
    const w = mount(MjButton, {
      props: {
        type: 'default',
        plain: true,
        height: '40px',
        fontSize: '30rpx',
        shape: 'circle',
        bgColor: '#123456',
        customStyle: { background: '#abcdef' },
      },
      attrs: { onClick, disabled: true },
      slots: { default: '提交' },
    })
    const el = w.find('button').element as HTMLButtonElement
    expect(w.classes()).toEqual(expect.arrayContaining(['mj-button--default', 'is-plain']))
    expect(el.style.height).toBe('40px')
    expect(el.style.lineHeight).toBe('40px')
    expect(el.style.borderRadius).toBe('40px')
    expect(el.style.fontSize).toBe('calc(30 * var(--rpx))')
    expect(el.style.background).toBe('#abcdef')
    expect(el.disabled).toBe(true)
    const enabled = mount(MjButton, { attrs: { onClick } })
    expect(enabled.classes()).toContain('mj-button--primary')
    await enabled.trigger('click')
    expect(onClick).toHaveBeenCalledTimes(1)
  })
})

describe('mj-card-warp', () => {
  it('starts expanded, toggles the collapse part and emits search from the chip', async () => {
    const w = mount(MjCardWarp, {
      props: { title: '隐患统计', search: '本月', showCollapse: true },
      slots: { collapse: '<p class="fold">明细</p>', default: '<p class="always">合计</p>' },
    })
    expect(w.find('.fold').exists()).toBe(true)
    expect(w.find('.mj-card-warp__toggle').text()).toBe('收起')
    await w.find('.mj-card-warp__toggle').trigger('click')
    expect(w.find('.mj-card-warp__toggle').text()).toBe('展开')
    await nextTick()
    expect(w.find('.fold').exists()).toBe(false)
    expect(w.find('.always').exists()).toBe(true)
    await w.find('.mj-card-warp__chip').trigger('click')
    expect(w.emitted('search')).toHaveLength(1)
  })

  it('the extra slot replaces chip and toggle; no chip without search text', () => {
    expect(
      mount(MjCardWarp, { props: { showCollapse: true }, slots: { extra: '<i class="x" />' } })
        .find('.mj-card-warp__toggle')
        .exists(),
    ).toBe(false)
    expect(mount(MjCardWarp).find('.mj-card-warp__chip').exists()).toBe(false)
  })
})

describe('mj-bottom-box', () => {
  it('holds its slot in the fixed bar with a spacer in the page flow', () => {
    const w = mount(MjBottomBox, { slots: { default: '<button class="go">提交</button>' } })
    expect(w.find('.mj-bottom-box__bar .go').exists()).toBe(true)
    expect(w.find('.mj-bottom-box__spacer').exists()).toBe(true)
    expect(w.find('.mj-bottom-box__bar .mj-safe-bottom').exists()).toBe(true)
  })
})

describe('sanitised rich text', () => {
  it.each([
    ['<img src="x" onerror="alert(1)">', '<img src="x">'],
    ['a<script>alert(1)</script>b', 'ab'],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['<a href=" JaVa\tscript:alert(1)">x</a>', '<a>x</a>'],
    ['<a href="/pages/x?id=1">x</a>', '<a href="/pages/x?id=1">x</a>'],
    ['<object data="x.swf"></object><svg onload="alert(1)"></svg><style>*{}</style>ok', 'ok'],
    ['<span style="color: red">3</span>人', '<span style="color: red">3</span>人'],
    ['<custom-el onclick="x()">inner</custom-el>', 'inner'],
  ])('%s', (input, output) => {
    expect(sanitizeHtml(input)).toBe(output)
    expect(allowListSanitize(input)).toBe(output)
  })

  it('empty values give no markup', () => {
    expect([null, undefined, false, ''].map(sanitizeHtml)).toEqual(['', '', '', ''])
  })

  it('v-safe-html sanitises on mount and on every change', async () => {
    const html = ref('<b onclick="x()">1</b>')
    const Host = defineComponent({
      setup: () => () => withDirectives(h('p', { class: 'p' }), [[vSafeHtml, html.value]]),
    })
    const w = mount(Host)
    expect(w.find('.p').html()).toBe('<p class="p"><b>1</b></p>')
    html.value = '<i>2</i><script>y()</script>'
    await nextTick()
    expect(w.find('.p').html()).toBe('<p class="p"><i>2</i></p>')
  })
})
