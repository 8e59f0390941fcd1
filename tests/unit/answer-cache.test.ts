import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as http from '@/platform/http'
import {
  deleteUserDrafts,
  flushDrafts,
  memoryDraftBackend,
  pruneDrafts,
  resumeUserDrafts,
  setDraftBackend,
} from '@/platform/drafts'
import { resetSecureForTests, setSecure, setStorage } from '@/platform/storage'
import { cachedRead, createCacheNote, keepAnswer, keptAnswer, noteSummary, type CacheNote } from '@/utils/cache'
import { post } from '@/utils/request'
import { sendEarly } from '@/utils/early'
import { setSessionSource } from '@/utils/session'
import { createListState } from '@/components/mj-list/list'
import { createPaging } from '@/utils/paging'

vi.mock('@/platform/http', async (orig) => ({
  ...(await orig<typeof import('@/platform/http')>()),
  request: vi.fn(),
}))
vi.mock('@/platform/feedback', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))

const DAY = 24 * 60 * 60 * 1000
const ok = (data: unknown) => ({ statusCode: 200, data: JSON.stringify({ code: 20000, data }) })

/** A reply the test lets through when it wants. */
function held() {
  let answer!: (v: ReturnType<typeof ok>) => void
  let fail!: (e: unknown) => void
  const p = new Promise<ReturnType<typeof ok>>((res, rej) => ((answer = res), (fail = rej)))
  vi.mocked(http.request).mockReturnValueOnce(p)
  return { answer: (data: unknown) => answer(ok(data)), fail: () => fail(new http.HttpError('request:fail')) }
}

let owner: { userId: number; orgId: number } | null
let answers: ReturnType<typeof memoryDraftBackend>

beforeEach(() => {
  vi.mocked(http.request).mockReset()
  resetSecureForTests()
  answers = memoryDraftBackend()
  setDraftBackend(memoryDraftBackend(), answers)
  owner = { userId: 7, orgId: 11 }
  setSessionSource({ token: () => (owner ? 'working' : null), expired: () => undefined, owner: () => owner })
})

afterEach(async () => {
  await flushDrafts()
  vi.useRealTimers()
  setDraftBackend(null)
  setSessionSource(null)
})

const counts = (orgId: number) => post('/assistant/counts', { orgIds: [orgId] })

/** Reads the counts once, with the live answer given; answers what was painted from the kept answer. */
async function readOnce(live: unknown, note: CacheNote | null = null) {
  const kept: unknown[] = []
  const reply = held()
  const done = cachedRead(
    () => counts(11),
    (v) => kept.push(v),
    { note },
  )
  // the kept answer has been looked up before the live one comes
  await flushDrafts()
  await new Promise((r) => setTimeout(r, 0))
  reply.answer(live)
  await done
  return kept
}

describe('kept answers', () => {
  it('paint the last answer while the live one is on its way, then the live one replaces it', async () => {
    expect(await readOnce({ hidden: 7 })).toEqual([])
    const note = createCacheNote()
    const reply = held()
    const painted: unknown[] = []
    const done = cachedRead(
      () => counts(11),
      (v) => painted.push(v),
      { note },
    )
    await vi.waitFor(() => expect(painted).toEqual([{ hidden: 7 }]))
    expect(noteSummary(note)).toEqual({ state: 'cached', savedAt: expect.any(Number) })
    reply.answer({ hidden: 8 })
    await expect(done).resolves.toEqual({ hidden: 8 })
    expect(noteSummary(note).state).toBe('live')
    // the next read starts from the newer answer
    expect(await readOnce({ hidden: 9 })).toEqual([{ hidden: 8 }])
  })

  it('an answer looked up at launch goes to the first read of its owner only, once', async () => {
    await readOnce({ hidden: 7 })
    // a token of its own, so that the screen's read asks again instead of taking the launch's request
    await setSecure('token', 'at-launch')
    const launch = (userId: number) => {
      setStorage('userInfo', { id: userId, orgId: 11 })
      vi.mocked(http.request).mockReturnValueOnce(new Promise(() => undefined))
      sendEarly('/assistant/counts', { orgIds: [11] }, true)
    }
    // another user's launch looks up nothing for this one
    launch(8)
    launch(7)
    await flushDrafts()
    // the record is gone by the time the screen reads: what the launch found is painted
    answers.rows.clear()
    const first: unknown[] = []
    const reply = held()
    const done = cachedRead(
      () => counts(11),
      (v) => first.push(v),
    )
    await vi.waitFor(() => expect(first).toEqual([{ hidden: 7 }]))
    reply.answer({ hidden: 8 })
    await done
    // taken once: the next read asks the store, which holds the live answer now
    expect(await readOnce({ hidden: 9 })).toEqual([{ hidden: 8 }])
  })

  it('a live answer that comes first is never overwritten by the older kept one', async () => {
    await readOnce({ hidden: 7 })
    vi.mocked(http.request).mockResolvedValueOnce(ok({ hidden: 8 }))
    const painted: unknown[] = []
    await expect(
      cachedRead(
        () => counts(11),
        (v) => painted.push(v),
      ),
    ).resolves.toEqual({ hidden: 8 })
    await new Promise((r) => setTimeout(r, 20))
    expect(painted).toEqual([])
  })

  it.each([
    ['no network, something kept', true, 'transport', 'failed'],
    ['no network, nothing kept', false, 'transport', 'missing'],
    ['a server error, something kept', true, 'server', 'cached'],
    ['a server error, nothing kept', false, 'server', 'live'],
  ] as const)('a failed refresh (%s) keeps what is shown and says so', async (_n, before, fault, state) => {
    if (before) await readOnce({ hidden: 7 })
    const note = createCacheNote()
    if (fault === 'transport') vi.mocked(http.request).mockRejectedValueOnce(new http.HttpError('request:fail'))
    else vi.mocked(http.request).mockResolvedValueOnce({ statusCode: 500, data: 'down' })
    const painted: unknown[] = []
    await expect(
      cachedRead(
        () => counts(11),
        (v) => painted.push(v),
        { note },
      ),
    ).rejects.toMatchObject({
      errMsg: expect.any(String),
    })
    expect(painted).toEqual(before ? [{ hidden: 7 }] : [])
    expect(noteSummary(note).state).toBe(state)
  })

  it('belong to one user and organisation, and are stored as cipher text only', async () => {
    await readOnce({ hidden: 7, name: '王强的隐患' })
    for (const other of [
      { userId: 8, orgId: 11 },
      { userId: 7, orgId: 12 },
    ]) {
      owner = other
      expect(await readOnce({ hidden: 0 })).toEqual([])
    }
    owner = { userId: 7, orgId: 11 }
    expect(await readOnce({ hidden: 7 })).toEqual([{ hidden: 7, name: '王强的隐患' }])
    for (const row of answers.rows.values()) expect(JSON.stringify(row)).not.toMatch(/hidden|王强/)
    // another body is another answer
    const reply = held()
    const painted: unknown[] = []
    const done = cachedRead(
      () => counts(99),
      (v) => painted.push(v),
    )
    reply.answer({})
    await done
    expect(painted).toEqual([])
  })

  it('are dropped after seven days', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2026-12-01T08:00:00'))
    await readOnce({ hidden: 7 })
    vi.setSystemTime(new Date('2026-12-01T08:00:00').getTime() + 7 * DAY - 60_000)
    expect(await readOnce({ hidden: 8 })).toEqual([{ hidden: 7 }])
    vi.setSystemTime(new Date('2026-12-08T08:00:00').getTime() + 7 * DAY)
    expect(await pruneDrafts()).toBe(1)
    expect(answers.rows.size).toBe(0)
  })

  it("are deleted with the user's sign-out, and a read still on its way then keeps nothing", async () => {
    await readOnce({ hidden: 7 })
    const late = held()
    const done = cachedRead(
      () => counts(11),
      () => undefined,
    )
    await deleteUserDrafts(7)
    expect(answers.rows.size).toBe(0)
    late.answer({ hidden: 8 })
    await done
    await flushDrafts()
    expect(answers.rows.size).toBe(0)
    // signed in again, the user's reads are kept again, under a new key
    await resumeUserDrafts(7)
    await readOnce({ hidden: 9 })
    await flushDrafts()
    expect(answers.rows.size).toBe(1)
  })
})

describe('answers looked up without asking', () => {
  const reads = (orgId: number) => [{ path: '/assistant/counts', body: { orgIds: [orgId] } }]

  it('share the key of the read, send nothing, and stay with their user', async () => {
    expect(await keptAnswer(reads(11))).toBeNull()
    await readOnce({ hidden: 7 })
    vi.mocked(http.request).mockClear()
    expect(await keptAnswer(reads(11))).toEqual({ hidden: 7 })
    // an answer that came another way (a push) is what the read paints next
    await keepAnswer(reads(11), { hidden: 9 })
    expect(http.request).not.toHaveBeenCalled()
    expect(await readOnce({ hidden: 10 })).toEqual([{ hidden: 9 }])
    expect(await keptAnswer(reads(12))).toBeNull()
    owner = { userId: 8, orgId: 11 }
    expect(await keptAnswer(reads(11))).toBeNull()
    owner = null
    expect(await keptAnswer(reads(11))).toBeNull()
  })

  it('are read side by side, each after the writes asked for before it, and a write waits for the reads', async () => {
    await keepAnswer(reads(11), { hidden: 1 })
    await keepAnswer(reads(12), { hidden: 2 })
    // the store answers only when the test lets it
    const gets: Array<() => void> = []
    const get = answers.get.bind(answers)
    answers.get = (user, id) => new Promise((r) => gets.push(() => r(get(user, id))))
    const put = vi.spyOn(answers, 'put')
    const first = Promise.all([keptAnswer(reads(11)), keptAnswer(reads(12))])
    const written = keepAnswer(reads(11), { hidden: 3 })
    const after = keptAnswer(reads(11))
    await vi.waitFor(() => expect(gets).toHaveLength(2))
    expect(put).not.toHaveBeenCalled()
    gets.splice(0).forEach((go) => go())
    expect(await first).toEqual([{ hidden: 1 }, { hidden: 2 }])
    await written
    expect(put).toHaveBeenCalledTimes(1)
    await vi.waitFor(() => expect(gets).toHaveLength(1))
    gets[0]()
    expect(await after).toEqual({ hidden: 3 })
  })
})

describe('a list with a kept page 1', () => {
  it('shows the kept rows at once and replaces them in place, never empty in between', async () => {
    const api = (req: object) => post('/assistant/tasks', req)
    const note = createCacheNote()
    const list = createListState(
      () => ({ api }),
      () => undefined,
      '[List]',
      note,
    )
    const first = held()
    const loaded = list.reLoad()
    first.answer({ data: [{ id: 1 }, { id: 2 }], total: 2 })
    await loaded
    expect(list.rows.value).toEqual([{ id: 1 }, { id: 2 }])

    // a reload (a new screen start): the kept rows show while the request is out
    const seen: number[] = []
    const again = held()
    const reloaded = list.reLoad()
    const watchRows = setInterval(() => seen.push(list.rows.value.length), 1)
    await vi.waitFor(() => expect(list.rows.value).toEqual([{ id: 1 }, { id: 2 }]))
    expect(list.status.value).toBe('loading')
    again.answer({ data: [{ id: 3 }], total: 1 })
    await reloaded
    clearInterval(watchRows)
    expect(list.rows.value).toEqual([{ id: 3 }])
    expect(seen).not.toContain(0)
    expect(noteSummary(note).state).toBe('live')

    // offline: the kept rows stay, and the list says it could not refresh
    const off = held()
    const failed = list.reLoad()
    off.fail()
    await failed
    expect(list.rows.value).toEqual([{ id: 3 }])
    expect(list.unreachable.value).toBe(false)
    expect(noteSummary(note).state).toBe('failed')

    // another filter is another request: its rows never show under the old ones, and offline it says so
    list.setProps({ searchInfo: { state: 2 } })
    const other = held()
    const filtered = list.reLoad()
    expect(list.rows.value).toEqual([])
    other.fail()
    await filtered
    expect(list.unreachable.value).toBe(true)
    expect(noteSummary(note).state).toBe('missing')
  })
})

describe('a self-paging list with a kept page 1', () => {
  it('paints the kept page 1 at once, the live reply replaces it; later pages are asked live only', async () => {
    const note = createCacheNote()
    const request = (q: { pageNo: number; pageSize: number }) =>
      post<{ data: { id: number }[]; total: number }>('/assistant/records', { pageNo: q.pageNo, pageSize: q.pageSize })
    const ids = (p: { rows: { value: { id: number }[] } }) => p.rows.value.map((r) => r.id)

    const p = createPaging(request, { pageSize: 2, note })
    const first = held()
    const loaded = p.reload()
    first.answer({ data: [{ id: 1 }, { id: 2 }], total: 3 })
    await loaded
    const second = held()
    const more = p.loadMore()
    second.answer({ data: [{ id: 3 }], total: 3 })
    await more
    expect(ids(p)).toEqual([1, 2, 3])

    // the screen opened again: its kept page 1 shows while the request is out, then the live one
    const again = createPaging(request, { pageSize: 2, note })
    const live = held()
    const reloaded = again.reload()
    await vi.waitFor(() => expect(ids(again)).toEqual([1, 2]))
    expect(again.status.value).toBe('loading')
    expect(noteSummary(note).state).toBe('cached')
    live.answer({ data: [{ id: 9 }], total: 1 })
    await reloaded
    expect(ids(again)).toEqual([9])
    expect(again.status.value).toBe('noMore')
    expect(noteSummary(note).state).toBe('live')

    // offline: the kept rows stay, paging ends with a retry, and the note says the refresh failed
    const offline = createPaging(request, { pageSize: 2, note })
    const down = held()
    const failed = offline.reload()
    down.fail()
    await failed
    expect(ids(offline)).toEqual([9])
    expect(offline.status.value).toBe('error')
    expect(offline.unreachable.value).toBe(false)
    expect(noteSummary(note).state).toBe('failed')
  })
})
