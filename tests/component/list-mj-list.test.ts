/*
 * Runs the list component and useList inside a mounted test page, against an api that answers when
 * the test says so. start mounts Screen, launches the page and moves the fake clock until the
 * first request is out. A test then settles entries of calls by index, flushes promises and reads
 * the rows and the status text from the page. harness is shared by the module, so a test that
 * mounts by itself has to assign it, or shown, status and the clean-up after the test work on an
 * earlier page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, h as h2, type PropType } from 'vue'
import { flushPromises } from '@vue/test-utils'
import MjList from '@/components/mj-list/mj-list.vue'
import { useList, type ListController, type UseListOptions } from '@/components/mj-list/useList'
import type { ListRequest } from '@/api/types'
import type { ListApi } from '@/components/mj-list/list'
import { mountInPage, type PageHarness } from '../helpers/page'

type Row = { id: number; name: string }

/**
 * One request still waiting for its answer. resolve and reject belong to the promise the api
 * returned, so the first of them to be called settles it and a later call changes nothing.
 */
interface Call {
  req: ListRequest
  resolve(page: { data: Row[]; total: number }): void
  reject(err: unknown): void
}

/** An api whose answers the test gives by hand, call by call. */
function controlledApi() {
  // Filled inside the promise executor, which runs synchronously: a request is in here as soon as
  // api has been called, and its index is the order of sending.
  const calls: Call[] = []
  const api = vi.fn(
    (req: ListRequest) =>
      new Promise<{ data: Row[]; total: number }>((resolve, reject) => calls.push({ req, resolve, reject })),
  )
  // The cast keeps both sides of the type: the component accepts it as an api, and a test can
  // still use it as a mock.
  return { api: api as unknown as ListApi<Row> & typeof api, calls }
}

/**
 * rows(11, 2) gives the ids 11 and 12 with the names r11 and r12. Another tag gives the same ids
 * other names, so a test can tell two answers for the same page apart.
 */
const rows = (from: number, n: number, tag = 'r'): Row[] =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, name: `${tag}${from + i}` }))

/**
 * Stands in for a business screen and offers two ways to configure the list: options go through
 * useList, listProps go straight to the component.
 */
const Screen = defineComponent({
  props: {
    options: { type: Object as PropType<UseListOptions>, default: undefined },
    listProps: { type: Object as PropType<Record<string, unknown>>, default: () => ({}) },
  },
  setup(props, { expose }) {
    // The options are read once, in set-up; tests that change something later do it with
    // controller.setProps.
    const [register, controller] = useList(props.options)
    // set-up returns a render function, so the controller reaches the test through expose.
    expose({ controller })
    return () =>
      h(
        MjList,
        { ...props.listProps, onRegister: register },
        { default: ({ data }: { data: Row[] }) => data.map((r) => h('div', { class: 'row', key: r.id }, r.name)) },
      )
  },
})

let harness: PageHarness

/**
 * Returns with the first request sent but unanswered, provided there is an api and loading on show
 * is not switched off.
 */
async function start(options?: UseListOptions, listProps: Record<string, unknown> = {}) {
  harness = mountInPage(Screen, { props: { options, listProps } })
  harness.launch()
  // The load that follows a show waits 16 ms. With a smaller step calls would still be empty when
  // the test reads calls[0].
  await vi.advanceTimersByTimeAsync(16)
  await flushPromises()
  return harness
}

/**
 * These are functions because the page renders again after each answer; a stored result would go
 * on showing the old state.
 */
const shown = () => harness.wrapper.findAll('.row').map((r) => r.text())
const status = () => harness.wrapper.find('.mj-load-more__text').text()
const controller = () => (harness.wrapper.vm as unknown as { controller: ListController }).controller

beforeEach(() => {
  // Just these three are faked. flushPromises can therefore still resolve while the clock stands
  // still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
})
afterEach(() => {
  // Unmounts while the clock is still fake, so a timer cleared during unmounting is looked up in
  // the clock that issued it.
  harness?.wrapper.unmount()
  vi.useRealTimers()
})

describe('mj-list request', () => {
  // Each row holds the search fields, the expected keys in order and the expected values. In the
  // second row pageNo 5 from searchInfo beats the list's own 1. In the third, opt "mine" keeps its
  // place before type but its value becomes "mynotice".
  it.each([
    [{ status: 2 }, ['pageNo', 'pageSize', 'status', 'opt'], { pageNo: 1, pageSize: 10, status: 2 }],
    [{ pageNo: 5, keyword: 'a' }, ['pageNo', 'pageSize', 'keyword', 'opt'], { pageNo: 5, keyword: 'a' }],
    [{ opt: 'mine', type: 'x' }, ['pageNo', 'pageSize', 'opt', 'type'], { type: 'x' }],
    [undefined, ['pageNo', 'pageSize', 'opt'], { pageNo: 1 }],
  ])('searchInfo %j gives the fields %j with opt "mynotice"', async (searchInfo, keys, values) => {
    const { api, calls } = controlledApi()
    await start({ api, searchInfo })
    expect(calls).toHaveLength(1)
    // toEqual on arrays compares the order too, so this also fixes the position of every field in
    // the request.
    expect(Object.keys(calls[0].req)).toEqual(keys)
    expect(calls[0].req).toMatchObject({ ...values, opt: 'mynotice' })
  })

  it('overrides win over the properties, pageSize included, and earlier overrides stay', async () => {
    const { api, calls } = controlledApi()
    const other = controlledApi()
    // api and searchInfo come in as component properties here, and onShowNotReLoad keeps the mount
    // from sending a request of its own.
    await start({ onShowNotReLoad: true }, { api, searchInfo: { a: 1 } })
    controller().setProps({ pageSize: 15 })
    // The second call must not drop the first: the request below goes to the new api and still
    // carries pageSize 15.
    controller().setProps({ api: other.api })
    // No answer is ever given to this request, so the promise is not awaited.
    void controller().reload('ignored')
    await flushPromises()
    expect(calls).toHaveLength(0)
    expect(other.calls[0].req).toEqual({ pageNo: 1, pageSize: 15, a: 1, opt: 'mynotice' })
  })

  it('beforeFetch may edit the request in place or return a new one', async () => {
    const { api, calls } = controlledApi()
    await start({
      api,
      // Returns nothing, so the object it was handed, with the added field, is what gets sent.
      beforeFetch: (req) => {
        req.extra = 'x'
      },
    })
    expect(calls[0].req).toMatchObject({ extra: 'x', opt: 'mynotice' })

    // An async hook is waited for, and its result is the whole request: no pageNo, pageSize or opt
    // is added afterwards.
    controller().setProps({ beforeFetch: async () => ({ only: true }) })
    // The first request has no answer yet; a reload goes out all the same.
    void controller().reload()
    await flushPromises()
    expect(calls[1].req).toEqual({ only: true })
  })

  it('afterFetch may replace the rows or edit them in place', async () => {
    const { api, calls } = controlledApi()
    await start({ api, afterFetch: (list: Row[]) => list.filter((r) => r.id !== 2) })
    calls[0].resolve({ data: rows(1, 3), total: 3 })
    await flushPromises()
    expect(shown()).toEqual(['r1', 'r3'])

    controller().setProps({
      // Returns nothing either, so the rows it changed in place are the ones shown.
      afterFetch: (list: Row[]) => {
        for (const r of list) r.name = r.name.toUpperCase()
      },
    })
    void controller().reload()
    // With no flush in between, calls[1] must exist as soon as reload returns. Waiting for
    // something before the api call would leave it undefined here.
    calls[1].resolve({ data: rows(1, 2), total: 2 })
    await flushPromises()
    expect(shown()).toEqual(['R1', 'R2'])
  })
})

describe('mj-list paging', () => {
  it('an answer with total 0 leaves the list empty with "没有更多数据了"', async () => {
    const { api, calls } = controlledApi()
    await start({ api })
    expect(status()).toBe('正在加载...')
    calls[0].resolve({ data: [], total: 0 })
    await flushPromises()
    expect(shown()).toEqual([])
    expect(status()).toBe('没有更多数据了')
  })

  it('later pages append; the page that reaches total ends the list and a further reach-bottom sends nothing', async () => {
    const { api, calls } = controlledApi()
    await start({ api })
    // 10 rows of 12 are there, so the list still offers more.
    calls[0].resolve({ data: rows(1, 10), total: 12 })
    await flushPromises()
    expect(status()).toBe('上拉显示更多')

    harness.reachBottom()
    await flushPromises()
    expect(calls[1].req.pageNo).toBe(2)
    // 10 + 2 reaches the total of 12, which ends the list although this answer was not empty.
    calls[1].resolve({ data: rows(11, 2), total: 12 })
    await flushPromises()
    expect(shown()).toEqual(rows(1, 12).map((r) => r.name))
    expect(status()).toBe('没有更多数据了')

    harness.reachBottom()
    await flushPromises()
    expect(calls).toHaveLength(2)
  })

  it('showing the page again replaces the rows with page 1', async () => {
    const { api, calls } = controlledApi()
    await start({ api })
    calls[0].resolve({ data: rows(1, 10), total: 20 })
    await flushPromises()
    harness.reachBottom()
    calls[1].resolve({ data: rows(11, 10), total: 20 })
    await flushPromises()
    expect(shown()).toHaveLength(20)

    // Starts from two loaded pages, so that asking for page 1 differs from simply going on with
    // page 3.
    harness.hide()
    harness.show()
    // The show has happened but its 16 ms have not passed, so nothing has been asked for yet.
    expect(shown()).toHaveLength(20)
    await vi.advanceTimersByTimeAsync(16)
    expect(calls[2].req.pageNo).toBe(1)
    // the same request again: the rows stay until page 1 replaces them in place
    expect(shown()).toHaveLength(20)
    // The tag n proves that the rows are the new ones, and the count falls from 20 to 10 because
    // page 2 is dropped as well.
    calls[2].resolve({ data: rows(1, 10, 'n'), total: 20 })
    await flushPromises()
    expect(shown()).toEqual(rows(1, 10, 'n').map((r) => r.name))
  })

  it('a reach-bottom while a page is loading starts nothing', async () => {
    const { api, calls } = controlledApi()
    await start({ api })
    calls[0].resolve({ data: rows(1, 10), total: 30 })
    await flushPromises()
    harness.reachBottom()
    // Comes before page 2 has answered. If it were let through, the page numbers would be 1, 2, 3
    // or 1, 2, 2.
    harness.reachBottom()
    await flushPromises()
    expect(calls.map((c) => c.req.pageNo)).toEqual([1, 2])
  })

  // Page 2 is on its way when a pull-down asks for page 1 again, and the two answers may arrive in
  // either order. In both, the late page 2 must neither add rows nor move the page number.
  it.each(['stale answer first', 'stale answer last'])(
    'a reload while a page is loading never shows the superseded rows (%s)',
    async (order) => {
      const { api, calls } = controlledApi()
      await start({ api })
      calls[0].resolve({ data: rows(1, 10, 'old'), total: 30 })
      await flushPromises()
      harness.reachBottom()
      await flushPromises()
      expect(calls[1].req.pageNo).toBe(2)

      harness.pullDownRefresh()
      await flushPromises()
      expect(calls[2].req.pageNo).toBe(1)
      const stale = () => calls[1].resolve({ data: rows(11, 10, 'old'), total: 30 })
      const fresh = () => calls[2].resolve({ data: rows(1, 10, 'new'), total: 30 })
      if (order === 'stale answer first') {
        stale()
        await flushPromises()
        // The overtaken answer leaves the old rows alone, and the pull-down goes on because its
        // own request is still open.
        expect(shown()).toEqual(rows(1, 10, 'old').map((r) => r.name))
        expect(harness.refreshing()).toBe(true)
        fresh()
      } else {
        fresh()
        await flushPromises()
        // Arrives after the new page 1. Appending it would mix ten old rows into the new list.
        stale()
      }
      await flushPromises()
      expect(shown()).toEqual(rows(1, 10, 'new').map((r) => r.name))
      expect(status()).toBe('上拉显示更多')
      expect(harness.refreshing()).toBe(false)

      harness.reachBottom()
      await flushPromises()
      // Page 2 and not 3: the overtaken answer did not count as a loaded page.
      expect(calls[3].req.pageNo).toBe(2)
    },
  )

  it('a failure keeps the rows, shows "没有更多数据了", stops the pull-down and pages no further', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const { api, calls } = controlledApi()
    await start({ api })
    calls[0].resolve({ data: rows(1, 10), total: 30 })
    await flushPromises()
    harness.reachBottom()
    // A plain object is the reason here and an Error further down; the list has to cope with both.
    calls[1].reject({ errMsg: 'request:fail' })
    await flushPromises()
    expect(shown()).toHaveLength(10)
    expect(status()).toBe('没有更多数据了')

    // The total of 30 would still allow more, but a failure closes paging until the list is loaded
    // anew.
    harness.reachBottom()
    await flushPromises()
    expect(calls).toHaveLength(2)

    // A pull-down does send a request after a failure, unlike a reach-bottom. When it fails too,
    // the refresh indicator still has to stop.
    harness.pullDownRefresh()
    calls[2].reject(new Error('down'))
    await flushPromises()
    expect(harness.refreshing()).toBe(false)
    expect(status()).toBe('没有更多数据了')
  })

  it('a list without api never fetches, shows "没有更多数据了" and ends the pull-down', async () => {
    // Neither options nor properties name an api, so even the load on show has nothing to call.
    await start()
    expect(status()).toBe('没有更多数据了')
    harness.pullDownRefresh()
    await flushPromises()
    expect(harness.refreshing()).toBe(false)
  })

  it('a later page that comes back empty ends the list', async () => {
    const { api, calls } = controlledApi()
    await start({ api })
    calls[0].resolve({ data: rows(1, 10), total: 25 })
    await flushPromises()
    harness.reachBottom()
    // 10 of 25 rows are loaded, so the total alone would promise more. Without the empty page as
    // an end, each reach-bottom would send the same request again.
    calls[1].resolve({ data: [], total: 25 })
    await flushPromises()
    expect(status()).toBe('没有更多数据了')
    harness.reachBottom()
    expect(calls).toHaveLength(2)
  })
})

describe('mj-list as a component', () => {
  it('emits register once with its handle and exposes reLoad, loadMore and getList', async () => {
    const { api, calls } = controlledApi()
    // This h is the harness and hides vue's h within the test, which is why the slot builds its
    // rows with h2.
    const h = mountInPage(MjList, {
      props: { api },
      slots: { default: ({ data }: { data: Row[] }) => data.map((r) => h2('div', { class: 'row' }, r.name)) },
    })
    // Lets shown, status and the clean-up after the test work on this mount.
    harness = h
    expect(h.wrapper.emitted('register')).toHaveLength(1)
    const handle = h.wrapper.emitted('register')![0][0] as Record<string, unknown>
    // Sorted because the order of the handle's keys does not matter, while a missing or an extra
    // key does.
    expect(Object.keys(handle).sort()).toEqual(['loadMore', 'reLoad', 'setProps'])

    const vm = h.wrapper.vm as unknown as {
      reLoad(): Promise<void>
      getList(): Promise<void>
      loadMore(): Promise<void>
    }
    // No useList is involved and the page is not launched, so this call sends the first request.
    void vm.reLoad()
    calls[0].resolve({ data: rows(1, 10), total: 20 })
    await flushPromises()
    void vm.getList() // the same page again replaces page 1
    calls[1].resolve({ data: rows(1, 10), total: 20 })
    await flushPromises()
    expect(shown()).toHaveLength(10)
    expect(status()).toBe('上拉显示更多')
    void vm.loadMore()
    // Loading page 1 twice did not advance the page number, so the next one is 2.
    expect(calls[2].req.pageNo).toBe(2)
  })
})
