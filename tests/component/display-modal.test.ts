/*
 * Drives the dialog the way a screen does, through a bound value, and looks at the result in the
 * document. mountScreen returns the ref behind v-model; a test changes it, waits with settle, and
 * then reads the page through q and visible. The dialog opens on a change of the value, not on its
 * starting value, so tests mount it with false and then set true.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import MjModal from '@/components/mj-modal/mj-modal.vue'

const q = (sel: string) => document.body.querySelector(sel) as HTMLElement | null
/**
 * A closed dialog may stay in the document with display none, so finding the element is not
 * enough.
 */
const visible = () => {
  const el = q('.mj-modal')
  return !!el && el.style.display !== 'none'
}

/** A screen holding the modal with v-model, as screens do. */
function mountScreen(initial: boolean, props: Record<string, unknown> = {}, slots: Record<string, any> = {}) {
  const shown = ref(initial)
  const w = mount(
    defineComponent({
      // The outer function is setup and the inner one renders. Reading shown.value in the inner
      // one makes the screen render again whenever the test or the dialog changes it.
      setup: () => () =>
        h(
          MjModal,
          { ...props, modelValue: shown.value, 'onUpdate:modelValue': (v: boolean) => (shown.value = v) },
          slots,
        ),
    }),
    { attachTo: document.body },
  )
  return { w, shown }
}

/**
 * The first wait lets Vue apply the change, the second lets pending promise callbacks finish
 * before the page is read.
 */
async function settle() {
  await nextTick()
  await flushPromises()
}

afterEach(() => {
  // q searches the whole body, so a dialog left over from one test would be found by the next.
  document.body.innerHTML = ''
})

describe('mj-modal', () => {
  it('shows the default texts and follows changes of the bound value only', async () => {
    const { shown } = mountScreen(true)
    await settle()
    expect(visible()).toBe(false)
    // The value is already true, so it has to pass through false before setting true counts as a
    // change.
    shown.value = false
    await settle()
    shown.value = true
    await settle()
    expect(visible()).toBe(true)
    expect(q('.mj-modal__header')!.textContent).toBe('标题')
    expect(q('.mj-modal__body')!.textContent).toBe('内容...')
    expect([...document.body.querySelectorAll('.mj-modal__btn')].map((b) => b.textContent?.trim())).toEqual([
      '取消',
      '确定',
    ])
    expect(q('.mj-modal')!.style.zIndex).toBe('1024')
  })

  it.each([
    ['.mj-modal__btn--primary', 'onOk'],
    ['.mj-modal__btn--default', 'onCancel'],
    ['.van-overlay', null],
  ])('%s closes the dialog, reports false and calls %s', async (selector, called) => {
    const onOk = vi.fn()
    const onCancel = vi.fn()
    const { shown } = mountScreen(false, { onOk, onCancel })
    // Opens the dialog by a change from false, because starting with true would leave it closed.
    shown.value = true
    await settle()
    q(selector)!.click()
    await settle()
    expect(shown.value).toBe(false)
    expect(visible()).toBe(false)
    // For the overlay, called is null, so both callbacks must stay at zero although the dialog
    // still closes and reports false.
    expect(onOk).toHaveBeenCalledTimes(called === 'onOk' ? 1 : 0)
    expect(onCancel).toHaveBeenCalledTimes(called === 'onCancel' ? 1 : 0)
  })

  it('slots, hidden parts, width and background', async () => {
    const { shown } = mountScreen(
      false,
      { showCancel: false, showHeader: false, width: 600, bgColor: '#000000', okText: '知道了' },
      { modalBody: () => h('p', { class: 'mine' }, '删除后将不能恢复...') },
    )
    shown.value = true
    await settle()
    expect(q('.mj-modal__header')).toBeNull()
    expect(q('.mine')!.textContent).toBe('删除后将不能恢复...')
    // With the cancel button switched off, one button is left, and it carries okText instead of
    // the default.
    expect([...document.body.querySelectorAll('.mj-modal__btn')].map((b) => b.textContent?.trim())).toEqual(['知道了'])
    expect(q('.mj-modal')!.style.width).toBe('calc(600 * var(--rpx))')
    expect(q('.mj-modal')!.style.background).toBe('#000000')
  })

  it('the footer slot replaces the buttons', async () => {
    const { shown } = mountScreen(false, {}, { modalFooter: () => h('button', { class: 'own' }, '提交') })
    shown.value = true
    await settle()
    expect(document.body.querySelectorAll('.mj-modal__btn')).toHaveLength(0)
    expect(q('.own')).not.toBeNull()
  })
})
