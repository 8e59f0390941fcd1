// The submit path shared by the form screens: one send at a time, indicator, failure toast, draft and leave.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { fakePage, mountPage } from './session-page'
import { useSubmit, type SubmitOptions, type Submitter } from '@/utils/submit'

const nav = vi.hoisted(() => ({ route: vi.fn(), atRoot: vi.fn(() => false) }))
const feedback = vi.hoisted(() => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))

// The factory spreads the real module and replaces `route` alone, so the rest of the router code
// under test stays real while navigation is recorded instead of carried out.
vi.mock('@/utils/router', async (orig) => ({ ...(await orig<object>()), route: nav.route }))
vi.mock('@/platform/page/runtime', async (orig) => ({ ...(await orig<object>()), atRoot: nav.atRoot }))
vi.mock('@/platform/feedback', async (orig) => ({ ...(await orig<object>()), ...feedback }))

/** A deferred save: the test decides when and how it ends. */
function deferred() {
  // The `!` holds because a Promise executor runs synchronously: both functions are assigned
  // before `deferred` returns.
  let resolve!: (v: unknown) => void
  let reject!: (e: unknown) => void
  const promise = new Promise((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/** What happened, in order: saves, indicator, toasts, draft, after, navigation. */
let log: string[]

/**
 * Runs `useSubmit` inside the setup of a real component, so that it can react to that component
 * being unmounted. `submitter` is captured during setup and therefore exists once `mountPage` has
 * resolved. The page is handed back so a test can change its `shown` flag.
 */
async function host<A extends unknown[]>(options: SubmitOptions<A>, page = fakePage('pages/test/form')) {
  let submitter!: Submitter<A>
  const Host = defineComponent({
    setup() {
      submitter = useSubmit(options)
      return () => h('div')
    },
  })
  const { wrapper } = await mountPage(Host, page.path, {}, page)
  return { submitter, wrapper, page }
}

/**
 * Clearing writes to `log`, which lets a test check its place among the toasts, the indicator and
 * the navigation.
 */
const draft = () => ({ clear: vi.fn(async () => void log.push('draft cleared')) })

// `mockReset` removes recorded calls and behaviour, so each logging implementation has to be
// installed again. The implementations read the variable `log` when they are called and so write
// to the new array. With `atRoot` false, a default leave comes out as `{ type: 'back' }`.
beforeEach(() => {
  log = []
  nav.route.mockReset().mockImplementation((r) => log.push(`route ${JSON.stringify(r)}`))
  nav.atRoot.mockReset().mockReturnValue(false)
  feedback.toast.mockReset().mockImplementation((t) => log.push(`toast ${t}`))
  feedback.showLoading.mockReset().mockImplementation((t) => log.push(`loading ${t}`))
  feedback.hideLoading.mockReset().mockImplementation(() => log.push('loading hidden'))
})
afterEach(() => vi.useRealTimers())

describe('useSubmit', () => {
  it('sends once however often it is tapped, and stays busy while the screen leaves', async () => {
    const d = deferred()
    const save = vi.fn(() => d.promise)
    const { submitter } = await host({ save, loading: '提交中' })
    // Not awaited on purpose: the save stays pending while the other two attempts are made. The
    // count of 1 is checked without any await in between, so `save` has to start, and the busy
    // flag has to be set, within the first call itself.
    const first = submitter.submit()
    void submitter.submit()
    void submitter.run({ save })
    expect(save).toHaveBeenCalledTimes(1)
    expect(submitter.busy.value).toBe(true)
    d.resolve('ok')
    expect(await first).toBe(true)
    // The first save has succeeded and the screen is leaving, so the lock is kept: a further tap
    // returns false, and `save` stays at one call.
    expect(await submitter.submit()).toBe(false)
    expect(save).toHaveBeenCalledTimes(1)
    expect(submitter.busy.value).toBe(true)
  })

  // The three forms of `failure`: left out, no toast is shown; a string is shown as it stands; a
  // function receives the rejection and picks the text, here `data.msg`.
  it.each([
    ['the API client has reported it', undefined, []],
    ['a fixed text', '提交失败', ['toast 提交失败']],
    ['the server message or a fallback', (e: any) => e?.data?.msg ?? '提交失败', ['toast 车辆已绑定']],
  ])('a failed save keeps the draft and the screen, and may be sent again (%s)', async (_name, failure, toasts) => {
    const kept = draft()
    // Just the first call rejects. The second falls back to the bare `vi.fn()`, which returns
    // undefined, and that counts as a successful save. The `statusCode` marks a request that was
    // answered, unlike the next test, where the rejection holds nothing but `errMsg`.
    const save = vi
      .fn()
      .mockRejectedValueOnce({ statusCode: 200, errMsg: 'request:fail 200', data: { msg: '车辆已绑定' } })
    const after = vi.fn()
    const { submitter } = await host({ save, draft: kept, loading: '提交中', failure, after })
    vi.spyOn(console, 'error').mockImplementation(() => {})
    expect(await submitter.submit()).toBe(false)
    expect(log).toEqual(['loading 提交中', 'loading hidden', ...toasts])
    expect(kept.clear).not.toHaveBeenCalled()
    expect(after).not.toHaveBeenCalled()
    expect(nav.route).not.toHaveBeenCalled()
    // Unlike after a success, the lock is released here; otherwise the retry below would return
    // false without calling `save`.
    expect(submitter.busy.value).toBe(false)
    expect(await submitter.submit()).toBe(true)
    expect(save).toHaveBeenCalledTimes(2)
  })

  it("a save that got no answer says it cannot be sent now, instead of the screen's own text", async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // Without a `statusCode` there was no answer, so the configured `failure` text gives way to
    // the network message.
    const save = vi.fn().mockRejectedValue({ errMsg: 'request:fail' })
    const { submitter } = await host({ save, failure: '提交失败' })
    expect(await submitter.submit()).toBe(false)
    expect(feedback.toast).toHaveBeenCalledTimes(1)
    expect(feedback.toast).toHaveBeenCalledWith('网络不可用，暂时无法发送，请稍后重试', { duration: 2000 })
  })

  it('on success: indicator off, draft cleared, then `after` with the answer, then back to the opener', async () => {
    const kept = draft()
    const after = vi.fn((answer) => log.push(`after ${answer}`))
    // The argument type of `save` carries over to `submit`: `{ n: 7 }` goes in, `saved 7` comes
    // out, and `after` logs `after saved 7`.
    const { submitter } = await host({
      save: async (values: { n: number }) => `saved ${values.n}`,
      draft: kept,
      loading: '提交中',
      after,
    })
    expect(await submitter.submit({ n: 7 })).toBe(true)
    // One exact list fixes the whole order. A draft cleared before the answer, or a leave before
    // `after`, would change it.
    expect(log).toEqual(['loading 提交中', 'loading hidden', 'draft cleared', 'after saved 7', 'route {"type":"back"}'])
  })

  it('clears a card form draft given as a getter, and leaves as told', async () => {
    const form = { clearDraft: vi.fn() }
    const { submitter } = await host({
      save: async () => null,
      // Here the draft is a function returning an object with `clearDraft`, where the other tests
      // pass an object with `clear`; both shapes have to be accepted.
      draft: () => form,
      leave: { url: '/pages/approval/approvalList' },
    })
    nav.atRoot.mockReturnValue(true)
    await submitter.submit()
    expect(form.clearDraft).toHaveBeenCalledTimes(1)
    expect(nav.route).toHaveBeenCalledWith({ type: 'reLaunch', url: '/pages/approval/approvalList' })
  })

  it('a check that fails sends nothing, shows no indicator and frees the button', async () => {
    const save = vi.fn()
    let pass = false
    // `check` reads `pass` at each call, so changing the variable later lets the same submitter
    // through on its second attempt.
    const { submitter } = await host({ check: async () => pass, save, loading: '提交中' })
    expect(await submitter.submit()).toBe(false)
    expect(save).not.toHaveBeenCalled()
    expect(feedback.showLoading).not.toHaveBeenCalled()
    expect(submitter.busy.value).toBe(false)
    pass = true
    expect(await submitter.submit()).toBe(true)
  })

  it('a delayed leave waits for the toast, and a screen left or closed meanwhile stays where the user is', async () => {
    // The fake clock has to be in place before the submit, so that the leave delay is scheduled on
    // it.
    vi.useFakeTimers()
    const done = (msg: string) => () => feedback.toast(msg)
    const one = await host({ save: async () => null, after: done('保存成功'), leave: { delay: 1000 } })
    await one.submitter.submit()
    expect(log).toEqual(['toast 保存成功'])
    // 999 ms is one short of the delay of 1000 and must not navigate yet; the single millisecond
    // after it must.
    vi.advanceTimersByTime(999)
    expect(nav.route).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(nav.route).toHaveBeenCalledWith({ type: 'back' })

    // Forgets the `back` of the first screen but keeps the logging behaviour, so the final
    // expectation covers the two screens below.
    nav.route.mockClear()
    const two = await host({ save: async () => null, leave: { delay: 1000 } })
    await two.submitter.submit()
    two.page.shown = false // the user went back (or opened another page) before the delay ran out
    vi.advanceTimersByTime(1000)
    const three = await host({ save: async () => null, leave: { delay: 1000 } })
    await three.submitter.submit()
    // The other way to be gone: the second screen was merely hidden, this one is destroyed while
    // its leave is still waiting.
    three.wrapper.unmount()
    vi.advanceTimersByTime(1000)
    expect(nav.route).not.toHaveBeenCalled()
  })

  it('a screen closed mid-save takes its indicator along and does not leave when the answer comes', async () => {
    const d = deferred()
    const kept = draft()
    const { submitter, wrapper } = await host({ save: () => d.promise, draft: kept, loading: '提交中' })
    const sent = submitter.submit()
    wrapper.unmount()
    expect(feedback.hideLoading).toHaveBeenCalledTimes(1)
    d.resolve(null)
    // The result tells whether the record was saved, not whether the screen navigated, so it is
    // true even after the unmount.
    expect(await sent).toBe(true)
    // the record is saved: its draft goes, but the page in front now is another one
    expect(kept.clear).toHaveBeenCalled()
    expect(nav.route).not.toHaveBeenCalled()
    // Still one call: the unmount has already hidden the indicator, and the late answer must not
    // hide it a second time.
    expect(feedback.hideLoading).toHaveBeenCalledTimes(1)
  })

  it('`leave: false` stays on the screen and may send again; a second action shares the busy flag', async () => {
    const d = deferred()
    const { submitter } = await host({ save: async () => null, leave: false })
    expect(await submitter.submit()).toBe(true)
    expect(nav.route).not.toHaveBeenCalled()
    // `run` takes its own options: the empty `leave` goes back as usual although the submitter was
    // created with `leave: false`. While it is pending, `submit` is refused, which shows that both
    // share one lock.
    const temp = submitter.run({ save: () => d.promise, leave: {} })
    expect(await submitter.submit()).toBe(false)
    d.resolve(null)
    expect(await temp).toBe(true)
    expect(nav.route).toHaveBeenCalledWith({ type: 'back' })
  })

  it('a failing `after` still leaves: the record is saved', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const { submitter } = await host({
      save: async () => null,
      // `after` runs once the save has succeeded, so its error must neither turn the result into
      // false nor keep the user on the form, where the record could be sent twice.
      after: () => {
        throw new Error('boom')
      },
    })
    expect(await submitter.submit()).toBe(true)
    expect(nav.route).toHaveBeenCalledWith({ type: 'back' })
    await flushPromises()
  })
})
