/*
 * Tests useList without the real list. mountScreen calls it in the set-up of a page and keeps the
 * two results in register and controller; a test then passes a fake handle to register, fires page
 * events through harness and counts the calls that reach the handle. Timing matters in two ways: a
 * show leads to a reload after 16 ms on the fake clock, and what is asked before register has to
 * wait for it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { useList, SETUP_ONLY_MESSAGE, type ListController } from '@/components/mj-list/useList'
import type { ListHandle } from '@/components/mj-list/list'
import { mountInPage, type PageHarness } from '../helpers/page'

/**
 * reLoad and loadMore return settled promises, so code that waits for them goes on at once.
 */
function fakeHandle(): ListHandle & { [K in keyof ListHandle]: ReturnType<typeof vi.fn> } {
  return {
    setProps: vi.fn(),
    reLoad: vi.fn(() => Promise.resolve()),
    loadMore: vi.fn(() => Promise.resolve()),
  } as any
}

let harness: PageHarness
let register: (h: ListHandle) => void
let controller: ListController

function mountScreen(options?: Parameters<typeof useList>[0]) {
  harness = mountInPage(
    defineComponent({
      // useList throws when it is called anywhere but in set-up, so its results leave through the
      // module's variables instead of a return value.
      setup() {
        ;[register, controller] = useList(options)
        return () => h('div')
      },
    }),
  )
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  harness?.wrapper.unmount()
  vi.useRealTimers()
})

describe('useList', () => {
  it('throws outside set-up', () => {
    expect(() => useList()).toThrowError(SETUP_ONLY_MESSAGE)
  })

  it('reloads 16 ms after every show, the first included', async () => {
    mountScreen({ api: async () => ({ data: [], total: 0 }) })
    const list = fakeHandle()
    register(list)
    harness.launch()
    // Stops 1 ms short of the delay, so that the next step proves it is 16 ms and not merely some
    // delay.
    await vi.advanceTimersByTimeAsync(15)
    expect(list.reLoad).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(list.reLoad).toHaveBeenCalledTimes(1)

    harness.hide()
    harness.show()
    await vi.advanceTimersByTimeAsync(16)
    // The count includes the first show: one reload for the launch and one for this show.
    expect(list.reLoad).toHaveBeenCalledTimes(2)
  })

  it('with onShowNotReLoad the list loads only when the screen calls reload', async () => {
    mountScreen({ onShowNotReLoad: true })
    const list = fakeHandle()
    register(list)
    harness.launch()
    await vi.advanceTimersByTimeAsync(100)
    expect(list.reLoad).not.toHaveBeenCalled()
    // The argument goes no further; the handle is called with none.
    await controller.reload({ any: 'argument' })
    expect(list.reLoad).toHaveBeenCalledTimes(1)
    expect(list.reLoad).toHaveBeenCalledWith()
  })

  it('binds the first list only and passes the whole options object to it', () => {
    const options = { searchInfo: { a: 1 }, onShowNotReLoad: true }
    mountScreen(options)
    const first = fakeHandle()
    const second = fakeHandle()
    register(first)
    // A second registration changes nothing: every call below still arrives at the first handle.
    register(second)
    expect(first.setProps).toHaveBeenCalledWith(options)
    expect(second.setProps).not.toHaveBeenCalled()

    controller.setProps({ searchInfo: { b: 2 } })
    // Once a list is bound, a later setProps is passed on as it is, not merged with the earlier
    // options.
    expect(first.setProps).toHaveBeenLastCalledWith({ searchInfo: { b: 2 } })
    harness.reachBottom()
    expect(first.loadMore).toHaveBeenCalledTimes(1)
    harness.pullDownRefresh()
    expect(first.reLoad).toHaveBeenCalledTimes(1)
    expect(second.reLoad).not.toHaveBeenCalled()
  })

  it('keeps what the screen asks before its list is on screen for the list, and ends a pull-down it cannot serve', async () => {
    mountScreen()
    controller.setProps({ a: 1 })
    controller.setProps({ b: 2 })
    let reloaded = false
    // Stays pending while there is no list; it resolves after a handle has registered and its
    // reLoad has finished.
    const asked = controller.reload().then(() => (reloaded = true))
    void controller.reload()
    harness.launch()
    await vi.advanceTimersByTimeAsync(16)
    // With no handle there is nothing to reload, so the pull-down is ended at once instead of
    // spinning on.
    harness.pullDownRefresh()
    expect(harness.refreshing()).toBe(false)
    expect(reloaded).toBe(false)

    const list = fakeHandle()
    register(list)
    // The two early calls arrive merged as one.
    expect(list.setProps).toHaveBeenCalledWith({ a: 1, b: 2 })
    // Two early reload calls and the load on show come down to a single reload.
    expect(list.reLoad).toHaveBeenCalledTimes(1)
    await asked
    expect(reloaded).toBe(true)
  })

  it('without options the handle gets no setProps call', () => {
    mountScreen()
    const list = fakeHandle()
    register(list)
    expect(list.setProps).not.toHaveBeenCalled()
  })
})
