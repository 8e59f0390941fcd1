/*
 * Feeds the footer component a hand-built paging object and checks what it renders, so no real
 * paging engine runs. A table pairs row counts with load states; a second test covers the retry
 * call and the props that alter the empty view.
 */
import { describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { mount } from '@vue/test-utils'
import MjLoadMore from '@/components/mj-load-more/mj-load-more.vue'
import type { LoadState } from '@/utils/paging'

/**
 * Props are spread last, so a case can override the defaults; the spy is returned to let a test
 * count retries.
 */
function footer(rows: number, status: LoadState, props: Record<string, unknown> = {}) {
  const retry = vi.fn()
  const paging = { rows: ref(Array.from({ length: rows }, (_, i) => ({ id: i }))), status: ref(status), retry }
  const w = mount(MjLoadMore, { props: { paging, cacheNote: false, ...props } })
  return { w, retry }
}

describe('list footer', () => {
  it.each([
    { name: 'rows to come', rows: 10, status: 'more', empty: false, text: '上拉显示更多', retry: false },
    { name: 'a page on its way', rows: 10, status: 'loading', empty: false, text: '正在加载...', retry: false },
    { name: 'the end', rows: 10, status: 'noMore', empty: false, text: '没有更多数据了', retry: false },
    { name: 'an empty answer', rows: 0, status: 'noMore', empty: true, text: null, retry: false },
    { name: 'a failed later page', rows: 10, status: 'error', empty: false, text: '没有更多数据了', retry: true },
    { name: 'a failed first page', rows: 0, status: 'error', empty: true, text: null, retry: true },
  ] as const)('$name', ({ rows, status, empty, text, retry }) => {
    const { w } = footer(rows, status)
    expect(w.find('.list-empty').exists()).toBe(empty)
    const indicator = w.find('.mj-load-more')
    // Null means the indicator is absent, not blank; calling text() on a missing element would
    // throw.
    expect(indicator.exists() ? indicator.text() : null).toBe(text)
    // a failed page reads as the end of the list
    if (indicator.exists()) expect(indicator.attributes('data-status')).toBe(status === 'error' ? 'noMore' : status)
    expect(w.find('.mj-load-more__retry').exists()).toBe(retry)
  })

  it('the retry asks the engine again; the empty text and the indicator under it follow the props', async () => {
    const { w, retry } = footer(0, 'error', { emptyText: '暂无线路' })
    expect(w.find('.list-empty').text()).toContain('暂无线路')
    await w.find('.mj-load-more__retry').trigger('click')
    expect(retry).toHaveBeenCalledTimes(1)

    // Same 0 rows and 'noMore' as the table's empty answer, but alwaysStatus keeps the indicator
    // as well.
    const both = footer(0, 'noMore', { alwaysStatus: true }).w
    expect(both.find('.list-empty').exists()).toBe(true)
    expect(both.find('.mj-load-more').text()).toBe('没有更多数据了')

    // Passing false drops the placeholder, and the indicator shows even without alwaysStatus.
    const own = footer(0, 'noMore', { emptyText: false }).w
    expect(own.find('.list-empty').exists()).toBe(false)
    expect(own.find('.mj-load-more').text()).toBe('没有更多数据了')
  })
})
