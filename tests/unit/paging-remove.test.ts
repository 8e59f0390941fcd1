/*
 * Runs usePaging against an in-memory server table whose rows can be dropped between requests. A
 * test drops a row on the server, removes the same row from the loaded list, then pages on and
 * compares ids, totals and the recorded requests. The server drop has to come before the next
 * fetch, because the table slices whatever rows it holds at that moment.
 */
import { describe, expect, it } from 'vitest'
import { usePaging } from '@/utils/paging'

/** A server table of `n` rows with ids 1..n, paged like the backend. */
function table(n: number) {
  let rows = Array.from({ length: n }, (_, i) => ({ id: i + 1 }))
  const asked: { pageNo: number; pageSize: number }[] = []
  return {
    asked,
    drop(id: number) {
      rows = rows.filter((r) => r.id !== id)
    },
    async page({ pageNo, pageSize }: { pageNo: number; pageSize: number }) {
      asked.push({ pageNo, pageSize })
      // Slices the current rows, so a drop moves later rows forward: without id 3, id 16 goes from
      // index 15 to 14, and a pageSize of 15 would find page 2 empty.
      return { data: rows.slice((pageNo - 1) * pageSize, pageNo * pageSize), total: rows.length }
    },
  }
}

describe('rows removed in place', () => {
  it.each([
    { name: 'one of 16 on page 1', size: 16, removed: [3], pages: 1 },
    { name: 'two of 31 after two pages', size: 31, removed: [2, 20], pages: 2 },
    {
      name: 'a whole page of 45 after two pages',
      size: 45,
      removed: Array.from({ length: 15 }, (_, i) => i + 1),
      pages: 2,
    },
  ])('$name: scrolling on shows every row left once', async ({ size, removed, pages }) => {
    const server = table(size)
    const p = usePaging<{ id: number }>((q) => server.page(q))
    await p.reload()
    for (let i = 1; i < pages; i++) await p.loadMore()
    const total = p.page.total
    for (const id of removed) {
      server.drop(id)
      expect(p.remove((r) => r.id === id)).toBe(1)
    }
    // nothing is fetched; the total follows the server's
    expect(p.page.total).toBe(total - removed.length)
    expect(server.asked).toHaveLength(pages)
    while (p.status.value === 'more') await p.loadMore()
    const left = Array.from({ length: size }, (_, i) => i + 1).filter((id) => !removed.includes(id))
    // Comparing the ordered ids catches a skipped row as well as one loaded twice.
    expect(p.rows.value.map((r) => r.id)).toEqual(left)
  })

  it('a reload after a removal pages from 1 as usual', async () => {
    const server = table(20)
    const p = usePaging<{ id: number }>((q) => server.page(q))
    await p.reload()
    server.drop(1)
    p.remove((r) => r.id === 1)
    await p.reload()
    await p.loadMore()
    expect(server.asked.map((a) => a.pageNo)).toEqual([1, 1, 2])
    expect(p.rows.value).toHaveLength(19)
  })

  it('a removal that matches nothing changes nothing', async () => {
    const server = table(20)
    const p = usePaging<{ id: number }>((q) => server.page(q))
    await p.reload()
    expect(p.remove((r) => r.id === 99)).toBe(0)
    await p.loadMore()
    // With nothing removed, the next request goes straight to page 2 and page 1 is not fetched
    // again.
    expect(server.asked.map((a) => a.pageNo)).toEqual([1, 2])
  })
})
