// @vitest-environment node
// Unread counts, message lists, marking read, published notices, and the push socket.
import { describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { DEMO_ACCOUNTS, useServer } from './harness'

const s = useServer()
/**
 * The accounts are plain constants, so they can be unpacked here, before any server exists. Tokens
 * cannot.
 */
const { manager, driver, safety } = DEMO_ACCOUNTS
/**
 * The order in which the entries are expected. It is not numeric, so the server must not sort by
 * code.
 */
const TYPES = ['600', '500', '200', '300']

/**
 * Turns the entries into a map from type code to unread number, so that a test can compare the
 * state before and after a step. The order of the entries is lost here.
 */
const counts = async (token: string) => {
  const r = await s.post(
    '/assistant/msg/unreadNumberStat',
    { readStatus: 0, clientId: '444' },
    { authorization: token },
  )
  return Object.fromEntries(r.body.data.map((e: any) => [e.messageTypeCode, e.unreadNumber]))
}
/**
 * `body` is spread last, so a test can replace any default, such as `opt` or `pageSize`.
 */
const list = (token: string, body: object) =>
  s.post(
    '/assistant/msg/getNoticeList',
    { opt: 'mynotice', clientId: '444', pageNo: 1, pageSize: 10, ...body },
    { authorization: token },
  )

describe('messages', () => {
  it('unread entries: one per type, in type order, with the latest message', async () => {
    const r = await s.post(
      '/assistant/msg/unreadNumberStat',
      { readStatus: 0, clientId: '444', userId: manager.id },
      {
        authorization: s.tokenOf(manager.account, '1001'),
      },
    )
    expect(r.body.data.map((e: any) => e.messageTypeCode)).toEqual(TYPES)
    for (const e of r.body.data) {
      // `toEqual` also fails on additional fields, so the entry is pinned to these four.
      expect(e).toEqual({
        messageTypeCode: expect.any(String),
        unreadNumber: expect.any(Number),
        time: expect.any(String),
        content: expect.any(String),
      })
      expect(e.time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    }
  })

  it('lists are per user, organisation and type, newest first, paged', async () => {
    const token = s.tokenOf(manager.account, '1001')
    const all = await list(token, { messageTypeCode: '600', pageSize: 99 })
    const rows = all.body.data.data
    expect(all.body.data.total).toBe(rows.length)
    expect(rows.every((m: any) => m.messageTypeCode === '600' && m.messageTypeName === '审批消息')).toBe(true)
    // Dates of this fixed width sort as text in time order, which is why a plain `sort` followed
    // by `reverse` gives newest first.
    expect(rows.map((m: any) => m.updateDate)).toEqual([...rows.map((m: any) => m.updateDate)].sort().reverse())
    expect(rows.some((m: any) => m.content.includes(',请点击前往工作台查看待审批事项'))).toBe(true)
    expect(rows.some((m: any) => m.routeAppTzk === '/pages/approval/approvalList')).toBe(true)

    const second = await list(token, { messageTypeCode: '600', pageNo: 2, pageSize: 2 })
    // Page 2 of size 2 starts at index (2 - 1) * 2 = 2, hence rows 2 and 3 of the full list.
    expect(second.body.data.data.map((m: any) => m.id)).toEqual(rows.slice(2, 4).map((m: any) => m.id))

    const other = await list(s.tokenOf(manager.account, '1002'), { messageTypeCode: '600', pageSize: 99 })
    expect(other.body.data.data.map((m: any) => m.id)).not.toContain(rows[0].id)
  })

  it('reading one message and then all of them changes the counts', async () => {
    const token = s.tokenOf(manager.account, '1001')
    const before = await counts(token)
    // The list holds ten rows by default, so an unread message of this type has to be among the
    // newest ten.
    const unread = (await list(token, { messageTypeCode: '500' })).body.data.data.find((m: any) => m.readStatus === 0)
    await s.post('/assistant/msg/updateReadTime', { noticeId: unread.id, userId: manager.id }, { authorization: token })
    // The whole map is compared: type 500 falls by one and the other three must not move.
    expect(await counts(token)).toEqual({ ...before, '500': before['500'] - 1 })
    // reading it again changes nothing
    await s.post('/assistant/msg/updateReadTime', { noticeId: unread.id, userId: manager.id }, { authorization: token })
    expect((await counts(token))['500']).toBe(before['500'] - 1)

    expect((await s.post('/assistant/msg/readAllNotice', {}, { authorization: token })).body.code).toBe(20000)
    // Types with nothing unread stay in the answer with 0 instead of dropping out.
    expect(await counts(token)).toEqual({ '600': 0, '500': 0, '200': 0, '300': 0 })
    // the other organisation keeps its own
    expect(Object.values(await counts(s.tokenOf(manager.account, '1002'))).some((n) => Number(n) > 0)).toBe(true)
  })

  it("someone else's message cannot be marked read", async () => {
    const own = (await list(s.tokenOf(driver.account), { messageTypeCode: '500' })).body.data.data[0]
    const r = await s.post(
      '/assistant/msg/updateReadTime',
      { noticeId: own.id },
      { authorization: s.tokenOf(safety.account) },
    )
    // The refusal reads the same as for a message that is gone, so it does not tell the caller
    // that the id exists.
    expect(r.body).toMatchObject({ code: 50000, msg: '消息不存在或已删除' })
  })

  it('a published notice shows its read and unread receivers to the publisher', async () => {
    // A function, because the counts have to be fetched again after a receiver has read the
    // notice. With `opt: 'app'` the list shows the notices from the publisher's side.
    const mine = () =>
      list(s.tokenOf(manager.account, '1001'), { opt: 'app', messageTypeCode: '200', userId: manager.id })
    const [n] = (await mine()).body.data.data
    expect(n).toMatchObject({ noticeTypeCode: '1002', noticeTypeName: '即时消息', readCount: 0, unreadCount: 2 })
    const got = (await list(s.tokenOf(driver.account), { messageTypeCode: '200' })).body.data.data
    // Each receiver has a message of their own that points to the notice through `noticeRef`.
    // Marking as read takes the id of that message, not the id of the notice.
    const msg = got.find((m: any) => m.noticeRef === n.id)
    expect(JSON.parse(msg.attachment).map((f: any) => f.fileType)).toEqual(['image/png', 'application/pdf'])
    await s.post('/assistant/msg/updateReadTime', { noticeId: msg.id }, { authorization: s.tokenOf(driver.account) })
    // One receiver moves from unread to read: 0 and 2 become 1 and 1, and the sum stays 2.
    expect((await mine()).body.data.data[0]).toMatchObject({ readCount: 1, unreadCount: 1 })
  })
})

describe('push socket', () => {
  // `replace` with a string changes the first match only, which turns the leading `http` into
  // `ws`.
  const address = (userId: string, orgId: string) =>
    `${s.url.replace('http', 'ws')}/websocket/pushMsg/${userId}-${orgId}`

  /** Resolves with the open socket and its frames, or rejects with the refusal. */
  function connect(userId: string, orgId: string, protocols: string[]) {
    return new Promise<{ ws: WebSocket; frames: any[][]; next: () => Promise<any[]> }>((resolve, reject) => {
      const ws = new WebSocket(address(userId, orgId), protocols)
      const frames: any[][] = []
      // Readers that asked before a frame came. At most one of the two queues holds anything: a
      // frame is stored only when nobody waits, and a reader waits only when no frame is stored.
      const waiting: ((f: any[]) => void)[] = []
      // The listener is attached before the socket opens, so a frame sent right after the
      // handshake is not lost. The oldest reader is served first.
      ws.on('message', (data) => {
        const f = JSON.parse(String(data))
        const w = waiting.shift()
        if (w) w(f)
        else frames.push(f)
      })
      const next = () => new Promise<any[]>((r) => (frames.length ? r(frames.shift()!) : waiting.push(r)))
      ws.on('open', () => resolve({ ws, frames, next }))
      // `ws` raises this when the server answers the upgrade with an ordinary HTTP response. The
      // status goes into the error text, which the refusal cases compare.
      ws.on('unexpected-response', (_req, res) => reject(new Error(`refused ${res.statusCode}`)))
      ws.on('error', reject)
    })
  }
  const byType = (entries: any[]) => Object.fromEntries(entries.map((e) => [e.messageTypeCode, e.unreadNumber]))

  // The arguments are functions because the table is built while tests are being collected, when
  // there is no server to give a token. They are called inside the test.
  it.each([
    ['no token', () => [manager.id, '1001', ['mj-push']]],
    ['an unknown token', () => [manager.id, '1001', ['mj-push', 'f'.repeat(48)]]],
    ['a token without the mj-push protocol', () => [manager.id, '1001', [s.tokenOf(manager.account, '1001')]]],
    ['the token of another organisation', () => [manager.id, '1002', ['mj-push', s.tokenOf(manager.account, '1001')]]],
    ['the token of another user', () => [manager.id, '1001', ['mj-push', s.tokenOf(safety.account)]]],
  ])('refuses the upgrade with %s', async (_, args) => {
    const [userId, orgId, protocols] = args() as [string, string, string[]]
    await expect(connect(userId, orgId, protocols)).rejects.toThrow('refused 401')
  })

  it('accepts its own token, answers the client frame and pushes on every change', async () => {
    const token = s.tokenOf(driver.account)
    // The token travels as a second subprotocol after `mj-push`. The server picks `mj-push` alone,
    // so the token is not echoed in the handshake.
    const { ws, next } = await connect(driver.id, '1001', ['mj-push', token])
    try {
      expect(ws.protocol).toBe('mj-push')
      expect(s.server.hooks.socketCount(driver.id, '1001')).toBe(1)
      ws.send('测试回复')
      const first = await next()
      expect(first.map((e) => e.messageTypeCode)).toEqual(TYPES)
      // The base for the sums below. From here on each change must be matched by exactly one
      // `next()`; a skipped or additional frame would shift all later comparisons.
      const start = byType(first)

      s.server.hooks.addMessage({
        userId: driver.id,
        orgId: '1001',
        messageTypeCode: '300',
        title: '疲劳驾驶预警',
        content: '您已连续驾驶4小时，请停车休息。',
      })
      const added = await next()
      expect(byType(added)['300']).toBe(start['300'] + 1)
      // The entry's `content` shows the title of the message, not its text.
      expect(added.find((e) => e.messageTypeCode === '300').content).toBe('疲劳驾驶预警')

      const row = (await list(token, { messageTypeCode: '500' })).body.data.data[0]
      await s.post('/assistant/msg/updateReadTime', { noticeId: row.id }, { authorization: token })
      // This holds only if the newest message of type 500 was still unread.
      expect(byType(await next())['500']).toBe(start['500'] - 1)

      await s.post('/assistant/msg/readAllNotice', {}, { authorization: token })
      expect(Object.values(byType(await next()))).toEqual([0, 0, 0, 0])

      // Sends the current counts again although nothing has changed.
      s.server.hooks.push(driver.id, '1001')
      expect(byType(await next())).toEqual({ '600': 0, '500': 0, '200': 0, '300': 0 })
    } finally {
      // Runs after a failed expectation too, so the socket does not outlive its test.
      ws.close()
    }
  })
})
