/*
 * Drives the paging engine with answers the tests control and checks the rows, the status and the
 * requests that result. The first group builds an engine directly; where the order of answers
 * matters, its requests stay open until the test settles them, so late, failed and superseded
 * answers can be staged. The second group mounts a component in a page harness and fires page
 * events, to check which of them ask for which page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createPaging, shownState, usePaging, type PageAnswer, type Paging, type PagingBinding } from '@/utils/paging'
import { mountInPage, type PageHarness } from '../helpers/page'

type Row = { id: number }
/**
 * rowsOf(10, 3) gives ids 10, 11 and 12, so an id tells which page a row came from.
 */
const rowsOf = (from: number, n: number): Row[] => Array.from({ length: n }, (_, i) => ({ id: from + i }))
const ids = (p: Paging<Row>) => p.rows.value.map((r) => r.id)

function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((a, b) => ((resolve = a), (reject = b)))
  return { promise, resolve, reject }
}

/** A request whose answers the test gives one by one, in any order. */
function held() {
  // Kept in the order of sending: calls[0] is the first request, with the query it was sent and
  // the means to settle it.
  const calls: { query: any; answer: ReturnType<typeof deferred<PageAnswer<Row>>> }[] = []
  const request = vi.fn((query: any) => {
    const answer = deferred<PageAnswer<Row>>()
    // Recorded during the call itself. Tests read calls right after starting a reload they do not
    // await, and so rely on the engine sending at once when no before hook is given.
    calls.push({ query, answer })
    return answer.promise
  })
  return { calls, request }
}

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => vi.restoreAllMocks())

describe('paging engine', () => {
  it.each([
    { name: 'fewer rows than total', pages: [{ n: 10, total: 25 }], status: 'more' },
    {
      name: 'rows reach total exactly',
      pages: [
        { n: 10, total: 20 },
        { n: 10, total: 20 },
      ],
      status: 'noMore',
    },
    { name: 'total 0, no rows', pages: [{ n: 0, total: 0 }], status: 'noMore' },
    { name: 'total as text', pages: [{ n: 10, total: '30' }], status: 'more' },
    { name: 'total missing', pages: [{ n: 3, total: undefined }], status: 'noMore' },
    {
      name: 'a later page comes back empty',
      pages: [
        { n: 10, total: 40 },
        { n: 0, total: 40 },
      ],
      status: 'noMore',
    },
  ])('$name: $status', async ({ pages, status }) => {
    // Counts the answers given. The loop below asks until each listed page has been answered, and
    // the last check proves that nothing more was requested.
    let i = 0
    const p = createPaging<Row>(
      async () => {
        const { n, total } = pages[i]
        return { data: rowsOf(i++ * 10, n), total: total as any }
      },
      { pageSize: 10 },
    )
    await p.reload()
    while (i < pages.length) await p.loadMore()
    expect(p.status.value).toBe(status)
    expect(i).toBe(pages.length)
  })

  it('a failed later page keeps the rows, reads as the end, and retry asks that page again', async () => {
    const { calls, request } = held()
    const stop = vi.fn()
    const p = createPaging<Row>(request, { pageSize: 10, stopPullDown: stop })
    // Not awaited, since the promise cannot settle before the answer is given below.
    void p.reload()
    calls[0].answer.resolve({ data: rowsOf(0, 10), total: 30 })
    await vi.waitFor(() => expect(p.status.value).toBe('more'))
    void p.loadMore()
    calls[1].answer.reject({ errMsg: 'request:fail' })
    await vi.waitFor(() => expect(p.status.value).toBe('error'))
    expect(ids(p)).toEqual(rowsOf(0, 10).map((r) => r.id))
    expect(shownState(p.status.value)).toBe('noMore')
    // One stop for page 1 and one for the failed page 2: a failure must end the pull-down as well.
    expect(stop).toHaveBeenCalledTimes(2)
    // reach-bottom asks nothing after a failure
    await p.loadMore()
    expect(calls).toHaveLength(2)

    void p.retry()
    // The failed request did not move the paging on, so retry asks for page 2, not 3.
    expect(calls[2].query.pageNo).toBe(2)
    calls[2].answer.resolve({ data: rowsOf(10, 10), total: 30 })
    await vi.waitFor(() => expect(p.status.value).toBe('more'))
    expect(ids(p)).toEqual(rowsOf(0, 20).map((r) => r.id))
    // retry does nothing once the list is fine again
    await p.retry()
    expect(calls).toHaveLength(3)
  })

  it('a failed page 1 keeps the rows shown; retry reloads page 1 and replaces them', async () => {
    const { calls, request } = held()
    const p = createPaging<Row>(request, { pageSize: 10 })
    void p.reload()
    calls[0].answer.resolve({ data: rowsOf(0, 5), total: 5 })
    await vi.waitFor(() => expect(p.status.value).toBe('noMore'))
    void p.reload()
    calls[1].answer.reject(new Error('down'))
    await vi.waitFor(() => expect(p.status.value).toBe('error'))
    expect(ids(p)).toEqual([0, 1, 2, 3, 4])
    void p.retry()
    expect(calls[2].query.pageNo).toBe(1)
    calls[2].answer.resolve({ data: rowsOf(50, 2), total: 2 })
    // Page 1 replaces instead of appending: the five old rows are gone as soon as the new answer
    // counts.
    await vi.waitFor(() => expect(ids(p)).toEqual([50, 51]))
    expect(p.status.value).toBe('noMore')
  })

  it('drops a late page-1 answer, and a late failure, after a newer request', async () => {
    const { calls, request } = held()
    const stop = vi.fn()
    const p = createPaging<Row>(request, { pageSize: 10, stopPullDown: stop })
    void p.reload()
    // Two requests are now open; only the newer one, calls[1], may change the list.
    void p.reload({ clear: true })
    calls[1].answer.resolve({ data: rowsOf(100, 3), total: 3 })
    await vi.waitFor(() => expect(p.status.value).toBe('noMore'))
    calls[0].answer.resolve({ data: rowsOf(0, 10), total: 30 })
    // Gives the dropped answer time to pass through the engine, so the checks below would notice
    // any effect.
    await Promise.resolve()
    await Promise.resolve()
    expect(ids(p)).toEqual([100, 101, 102])
    expect(p.status.value).toBe('noMore')

    void p.reload()
    void p.reload()
    calls[3].answer.resolve({ data: rowsOf(200, 10), total: 20 })
    await vi.waitFor(() => expect(p.status.value).toBe('more'))
    calls[2].answer.reject(new Error('late'))
    // A timer runs after the pending promise callbacks, so the late failure has been handled by
    // then.
    await new Promise((r) => setTimeout(r))
    expect(p.status.value).toBe('more')
    expect(ids(p)[0]).toBe(200)
    // only the answers that counted stopped the pull-down
    expect(stop).toHaveBeenCalledTimes(2)
  })

  it('runs query, before, request and after in that order; their results replace the request and the rows', async () => {
    const order: string[] = []
    const request = vi.fn(async (q: any) => {
      order.push(`request ${JSON.stringify(q)}`)
      return { data: rowsOf(0, 3), total: 3 }
    })
    const p = createPaging<Row, Record<string, any>>(request, {
      // Each hook notes its name and then, through the comma operator, returns its result. The
      // extra field in the logged request shows that the result of before is what was sent.
      query: (page) => (order.push('query'), { pageNo: page.pageNo, opt: 'x' }),
      before: async (q) => (order.push('before'), { ...q, extra: 1 }),
      after: async (rows) => (order.push('after'), rows.filter((r) => r.id !== 1)),
    })
    await p.reload()
    expect(order).toEqual(['query', 'before', 'request {"pageNo":1,"opt":"x","extra":1}', 'after'])
    expect(ids(p)).toEqual([0, 2])
  })

  it('hooks that answer nothing keep their in-place edits', async () => {
    const request = vi.fn(async () => ({ data: rowsOf(0, 2), total: 2 }))
    const p = createPaging<Row & { seen?: boolean }, Record<string, any>>(request, {
      // void makes both hooks return undefined, which must leave the edited query and rows in use.
      before: (q) => void (q.edited = true),
      after: (rows) => void rows.forEach((r) => (r.seen = true)),
    })
    await p.reload()
    expect(request.mock.calls[0]).toEqual([expect.objectContaining({ pageNo: 1, edited: true })])
    expect(p.rows.value.every((r) => r.seen)).toBe(true)
  })

  it('a request superseded while its before hook runs is never sent', async () => {
    // Holds the first reload inside its before hook while a second one overtakes it.
    const gate = deferred<void>()
    const request = vi.fn(async () => ({ data: rowsOf(0, 1), total: 1 }))
    let first = true
    const p = createPaging<Row>(request, {
      before: () => {
        if (!first) return undefined
        first = false
        return gate.promise
      },
    })
    const slow = p.reload()
    await p.reload()
    gate.resolve()
    // The first reload resumes once the gate opens and must notice that it is outdated before
    // sending; without this wait the count could be taken too early.
    await slow
    expect(request).toHaveBeenCalledTimes(1)
  })

  it('does nothing while not ready, and only stops the pull-down', async () => {
    const request = vi.fn(async () => ({ data: [], total: 0 }))
    const stop = vi.fn()
    let ready = false
    const p = createPaging<Row>(request, { initial: 'noMore', ready: () => ready, stopPullDown: stop })
    await p.reload()
    expect(request).not.toHaveBeenCalled()
    expect(stop).toHaveBeenCalledTimes(1)
    expect(p.answered.value).toBe(false)
    // ready is asked at each reload, not once at creation, so the same engine sends after the
    // variable turns true.
    ready = true
    await p.reload()
    expect(request).toHaveBeenCalledTimes(1)
    expect(p.answered.value).toBe(true)
  })
})

describe('paging bound to its page', () => {
  let harness: PageHarness | null = null
  afterEach(() => {
    harness?.wrapper.unmount()
    harness = null
  })

  function mountScreen(bind: PagingBinding) {
    const request = vi.fn(async ({ pageNo }: { pageNo: number }) => ({
      data: rowsOf((pageNo - 1) * 15, 15),
      total: 40,
    }))
    let paging!: Paging<Row>
    const Screen = defineComponent({
      setup() {
        // Has to be called in setup, where a component's hooks can be registered.
        paging = usePaging<Row>(request, { bind })
        return () => h('div')
      },
    })
    harness = mountInPage(Screen)
    return { request, paging: () => paging, harness }
  }

  it('show reloads page 1 every time, pull-down reloads and stops its animation, reach-bottom pages on', async () => {
    const { request, paging, harness: page } = mountScreen({ show: true })
    page.launch()
    await vi.waitFor(() => expect(paging().status.value).toBe('more'))
    page.reachBottom()
    await vi.waitFor(() => expect(paging().rows.value).toHaveLength(30))
    page.pullDownRefresh()
    expect(page.refreshing()).toBe(true)
    await vi.waitFor(() => expect(page.refreshing()).toBe(false))
    page.show()
    await vi.waitFor(() => expect(request).toHaveBeenCalledTimes(4))
    // Launch, reach-bottom, pull-down and the second show, in that order; launch itself sends a
    // single request.
    expect(request.mock.calls.map((c) => c[0].pageNo)).toEqual([1, 2, 1, 1])
  })

  it('load reloads once; a function given for a hook runs instead of the default', async () => {
    const onPull = vi.fn()
    const { request, harness: page } = mountScreen({ load: true, pullDown: onPull, reachBottom: false })
    page.launch()
    // Only load is set to reload here, so showing the page again must not send a second request.
    page.show()
    await vi.waitFor(() => expect(request).toHaveBeenCalledTimes(1))
    page.pullDownRefresh()
    page.reachBottom()
    // Leaves time for an unwanted request to be recorded before the counts are checked.
    await new Promise((r) => setTimeout(r))
    expect(onPull).toHaveBeenCalledTimes(1)
    expect(request).toHaveBeenCalledTimes(1)
  })
})
