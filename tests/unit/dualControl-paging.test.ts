/*
 * Drives usePaging with stubbed page requests and reads its rows, page number and status back from
 * refs. A reload asks for page 1 and replaces the rows; loadMore asks for the next page and
 * appends, unless the status says paging has ended or a request is already running. Some stubs
 * answer at once, others hand out a deferred promise, so that a case can look at the state in
 * between. Each case reloads before it loads more.
 */
import { describe, expect, it, vi } from 'vitest'
import { shownState, usePaging } from '@/utils/paging'

const rowsOf = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i }))

/**
 * The promise executor runs synchronously, so resolve and reject are assigned before the return;
 * the two "!" assertions rest on that.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((a, b) => ((resolve = a), (reject = b)))
  return { promise, resolve, reject }
}

describe('screen paging', () => {
  it('keeps "more" for 30 rows of 15, appends page 2 and then stops', async () => {
    // Page 1 answers ids 0 to 14 and page 2 ids 15 to 29, which reaches the total of 30.
    const api = vi.fn(async ({ pageNo }: { pageNo: number }) => ({ data: rowsOf((pageNo - 1) * 15, 15), total: 30 }))
    const p = usePaging<{ id: number }>(api)
    expect(p.status.value).toBe('more')
    await p.reload()
    expect(p.status.value).toBe('more')
    await p.loadMore()
    expect(p.rows.value.map((r) => r.id)).toEqual(rowsOf(0, 30).map((r) => r.id))
    expect(p.status.value).toBe('noMore')
    await p.loadMore()
    expect(api).toHaveBeenCalledTimes(2)
    expect(api.mock.calls.map((c) => c[0].pageNo)).toEqual([1, 2])
    // The mock keeps references to its arguments, so this also fails if the request object is
    // passed on uncopied and later updated to page 2 or total 30.
    expect(api.mock.calls[0][0]).toEqual({ pageNo: 1, pageSize: 15, total: 0 })
  })

  it('replaces the rows with page 1 and treats a missing list as empty', async () => {
    let answer: any = { data: rowsOf(0, 3), total: 3 }
    const p = usePaging<{ id: number }>(async () => answer)
    await p.reload()
    answer = { data: rowsOf(10, 2), total: 2 }
    await p.reload()
    expect(p.rows.value.map((r) => r.id)).toEqual([10, 11])
    answer = { total: 0 }
    await p.reload()
    expect(p.rows.value).toEqual([])
    expect(p.status.value).toBe('noMore')
  })

  it('keeps the rows shown when a load fails and ends paging', async () => {
    const api = vi
      .fn()
      .mockResolvedValueOnce({ data: rowsOf(0, 15), total: 40 })
      .mockRejectedValue({ errMsg: 'x' })
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const p = usePaging<{ id: number }>(api)
    await p.reload()
    await p.loadMore()
    expect(p.rows.value).toHaveLength(15)
    // the failure ends paging: it reads as the end of the list, and reach-bottom asks nothing more
    expect(p.status.value).toBe('error')
    expect(shownState(p.status.value)).toBe('noMore')
    await p.loadMore()
    expect(api).toHaveBeenCalledTimes(2)
    // The rejection holds for each call after the first, so this reload fails too; it must neither
    // throw nor empty the 15 rows.
    await p.reload()
    expect(p.rows.value).toHaveLength(15)
  })

  it('asks once for the next page while one is on its way', async () => {
    const d = deferred<any>()
    const api = vi
      .fn<(q: any) => Promise<any>>()
      .mockResolvedValueOnce({ data: rowsOf(0, 15), total: 40 })
      .mockReturnValue(d.promise)
    const p = usePaging<{ id: number }>(api)
    await p.reload()
    // Neither call is awaited: the first has to set the loading status and send its request
    // synchronously, or the second would ask for the same page again.
    void p.loadMore()
    void p.loadMore()
    expect(p.status.value).toBe('loading')
    expect(api).toHaveBeenCalledTimes(2)
    d.resolve({ data: rowsOf(15, 15), total: 40 })
    await d.promise
    // One more microtask turn lets the paging code append the rows after the promise has settled.
    await Promise.resolve()
    expect(p.rows.value).toHaveLength(30)
  })

  it('drops the answer of a request that a reload superseded', async () => {
    const slow = deferred<any>()
    const api = vi
      .fn()
      .mockResolvedValueOnce({ data: rowsOf(0, 15), total: 40 })
      .mockReturnValueOnce(slow.promise)
      .mockResolvedValueOnce({ data: rowsOf(100, 15), total: 40 })
    const p = usePaging<{ id: number }>(api)
    await p.reload()
    const more = p.loadMore()
    await p.reload({ clear: true })
    // Page 2 arrives after the reload has put ids 100 to 114 in place; appending it would give 30
    // rows and a page number that no longer fits them.
    slow.resolve({ data: rowsOf(15, 15), total: 40 })
    await more
    expect(p.rows.value.map((r) => r.id)).toEqual(rowsOf(100, 15).map((r) => r.id))
    expect(p.page.pageNo).toBe(1)
    expect(p.status.value).toBe('more')
  })

  it('empties the rows at once only when asked', async () => {
    const d = deferred<any>()
    const api = vi
      .fn()
      .mockResolvedValueOnce({ data: rowsOf(0, 2), total: 2 })
      .mockReturnValue(d.promise)
    const p = usePaging<{ id: number }>(api)
    await p.reload()
    void p.reload()
    expect(p.rows.value).toHaveLength(2)
    void p.reload({ clear: true })
    expect(p.rows.value).toHaveLength(0)
    d.resolve({ data: [], total: 0 })
  })
})
