/*
 * Drives the message store through its push socket and its unread counts, with the API, toasts and
 * router mocked and the browser's WebSocket replaced by a fake that each case opens, pushes to and
 * closes by hand. The user store supplies the user id, organisation id and token, so a case signs
 * in before it starts a socket. Pushed lists reach the store through the fake's onmessage,
 * requested ones through the mocked API, and the cases check which source wins. The list of fake
 * sockets is shared and is emptied before each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import * as api from '@/api/msg'
import * as feedback from '@/platform/feedback'
import { resetSecureForTests } from '@/platform/storage'
import { flushDrafts, memoryDraftBackend, setDraftBackend } from '@/platform/drafts'
import { useMsgStore } from '@/store/modules/msg'
import { useUserStore } from '@/store/modules/user'

// Vitest hoists these mock calls above the imports, so the stores already load with the mocked
// modules.
vi.mock('@/api/msg', () => ({
  // A plain function, not a spy: it returns a description of the request whose body differs from
  // user to user.
  unreadNumberRead: (userId: number) => ({ path: '/assistant/msg/unreadNumberStat', body: { userId } }),
  unreadNumberStat: vi.fn(),
  readAllNotice: vi.fn(),
  updateReadTime: vi.fn(),
  getNoticeList: vi.fn(),
}))
vi.mock('@/api/user', () => ({ CLIENT_ID: '444', getUserResourceTree: vi.fn() }))
vi.mock('@/platform/feedback', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/utils/router', () => ({ route: vi.fn() }))

/** A stand-in for the browser's WebSocket: the test opens, pushes and closes it. */
class FakeSocket {
  /**
   * Holds the sockets in order of construction, so its length is the number of connections tried
   * and the last index is the newest.
   */
  static all: FakeSocket[] = []
  /**
   * Follows the WebSocket standard: 0 connecting, 1 open, 2 closing, 3 closed.
   */
  readyState = 0
  binaryType = 'blob'
  sent: unknown[] = []
  /**
   * Stays null until the client itself calls close, which separates its own close from one by the
   * server.
   */
  closedWith: [number?, string?] | null = null
  onopen: (() => void) | null = null
  onmessage: ((ev: { data: unknown }) => void) | null = null
  onclose: ((ev: { code: number; reason: string }) => void) | null = null
  onerror: (() => void) | null = null
  constructor(
    readonly url: string,
    readonly protocols?: string | string[],
  ) {
    FakeSocket.all.push(this)
  }
  send(data: unknown) {
    this.sent.push(data)
  }
  /**
   * As in a browser, closing is not immediate: the state goes to 2 and onclose fires in a later
   * task. Code that reads the store right after close would still see the old socket, so cases
   * await the close or poll for it. Code 1005 is the standard's value for a close without a
   * status.
   */
  close(code?: number, reason?: string) {
    this.closedWith = [code, reason]
    this.readyState = 2
    setTimeout(() => this.serverClose(code ?? 1005, ''), 0)
  }
  open() {
    this.readyState = 1
    this.onopen?.()
  }
  push(data: unknown) {
    this.onmessage?.({ data })
  }
  /**
   * The default 1006 is the standard's code for a connection lost without a closing handshake.
   */
  serverClose(code = 1006, reason = '') {
    this.readyState = 3
    this.onclose?.({ code, reason })
  }
  /**
   * A failed connection reports error first and close second, so both handlers of the store run,
   * in that order.
   */
  refuse() {
    this.onerror?.()
    this.serverClose(1006)
  }
}

const TOKEN = 'w-token-secret'
/**
 * Collects only the first argument of each console.log call. It relies on the spy set up before
 * each case.
 */
const log = () => vi.mocked(console.log).mock.calls.map((c) => c[0])

/**
 * The ids end up in the socket address: user 7 in organisation 11 gives 7-11.
 */
function signIn(orgId = 11) {
  const user = useUserStore()
  user.token = TOKEN
  user.userInfo = { id: 7, orgId, name: '王强' }
}

// Clearing the mocks comes first, because the default answers are set again below it. The fake
// must be in place before a case calls webSocketInit, which constructs the global WebSocket.
beforeEach(() => {
  vi.clearAllMocks()
  resetSecureForTests()
  FakeSocket.all = []
  vi.stubGlobal('WebSocket', FakeSocket)
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
  // The server's default answer is 4 unread, so a case that pushes a total of 5 or 3 shows which
  // source the store used.
  vi.mocked(api.unreadNumberStat).mockResolvedValue([{ messageTypeCode: '600', unreadNumber: 4 }])
  vi.mocked(api.readAllNotice).mockResolvedValue(null)
  vi.mocked(api.updateReadTime).mockResolvedValue(null)
})
afterEach(async () => {
  // a kept count still being written belongs to this case, not to the next one's stores
  await flushDrafts()
  vi.unstubAllGlobals()
})

describe('push socket', () => {
  it('two webSocketInit in a row open one socket; the token travels as a subprotocol only', () => {
    signIn()
    const msg = useMsgStore()
    msg.webSocketInit()
    msg.webSocketInit()
    // The first socket is still connecting at the second call, so the guard has to cover that
    // state as well as an open one.
    expect(FakeSocket.all).toHaveLength(1)
    const s = FakeSocket.all[0]
    expect(s.url).toBe(`ws://${window.location.host}/websocket/pushMsg/7-11`)
    expect(s.url).not.toContain(TOKEN)
    // The token is passed as the second subprotocol; the checks around this keep it out of the
    // address and the log.
    expect(s.protocols).toEqual(['mj-push', TOKEN])
    expect(log()).toContain('websocket「已连接」、「正在切换」本次链接取消')
    s.open()
    expect(s.sent).toEqual(['测试回复'])
    expect(log()).toContain('websoket连接成功')
    expect(log().join('\n')).not.toContain(TOKEN)
  })

  it('nobody signed in: no socket', () => {
    useMsgStore().webSocketInit()
    expect(FakeSocket.all).toHaveLength(0)
    expect(log()).toContain('还没有登录')
  })

  it('a refused connection toasts, and the next init opens a new socket', () => {
    signIn()
    const msg = useMsgStore()
    msg.webSocketInit()
    FakeSocket.all[0].refuse()
    expect(feedback.toast).toHaveBeenCalledWith('websoket连接失败', expect.objectContaining({ duration: 2000 }))
    expect(log()).toEqual(expect.arrayContaining(['websoket连接失败', '已经被关闭了']))
    // The reference must be gone after the refusal, otherwise the next init could take the dead
    // socket for a live one and cancel itself.
    expect(msg.websocket).toBeNull()
    msg.webSocketInit()
    expect(FakeSocket.all).toHaveLength(2)
  })

  it('a close by the server forgets the socket without emptying the counts', async () => {
    signIn()
    const msg = useMsgStore()
    msg.webSocketInit()
    FakeSocket.all[0].open()
    FakeSocket.all[0].push(JSON.stringify([{ messageTypeCode: '200', unreadNumber: 1 }]))
    FakeSocket.all[0].serverClose(1001, 'going away')
    expect(msg.websocket).toBeNull()
    // Losing the connection says nothing about what was read, so the pushed count of 1 stays.
    expect(msg.unreadNumber).toBe(1)
    expect(feedback.toast).not.toHaveBeenCalled()
  })

  it('sign-out closes with the reason "999" (normal close) and leaves the store empty', async () => {
    signIn()
    const msg = useMsgStore()
    msg.webSocketInit()
    const s = FakeSocket.all[0]
    s.open()
    s.push(JSON.stringify([{ messageTypeCode: '600', unreadNumber: 2 }]))
    await useUserStore().loginOut()
    // The fake's onclose arrives in a later task, so the empty store is polled for instead of read
    // at once.
    await vi.waitFor(() => expect(msg.websocket).toBeNull())
    // The reason is read from the close call, since the fake hands an empty one to onclose.
    expect(s.closedWith).toEqual([1000, '999'])
    expect(msg.listData).toEqual([])
    expect(msg.unreadNumber).toBe(0)
    expect(feedback.toast).not.toHaveBeenCalled()
  })

  it('closeWebSocket without a socket does nothing and does not call back', async () => {
    const cb = vi.fn()
    await useMsgStore().closeWebSocket(cb)
    expect(cb).not.toHaveBeenCalled()
  })

  it('changeWebSocket reconnects with the new organisation id', async () => {
    signIn(11)
    const msg = useMsgStore()
    msg.webSocketInit()
    FakeSocket.all[0].open()
    // The organisation is switched before the reconnect, because the new address is built from the
    // user store at that moment.
    useUserStore().userInfo = { id: 7, orgId: 12 }
    await msg.changeWebSocket()
    expect(FakeSocket.all[0].closedWith).toEqual([1000, '999'])
    expect(FakeSocket.all).toHaveLength(2)
    expect(FakeSocket.all[1].url).toMatch(/\/websocket\/pushMsg\/7-12$/)
    expect(msg.websocket).not.toBeNull()
  })
})

describe('counts', () => {
  it.each([
    ['an empty list', '[]'],
    ['text that is no JSON', 'hello'],
    ['an object', '{"messageTypeCode":"600"}'],
    ['nothing', undefined],
  ])('a push carrying %s asks the server', async (_name, data) => {
    signIn()
    const msg = useMsgStore()
    // Called directly, without a socket; undefined stands for a plain refresh, with no push event.
    // Anything but a non-empty list falls back to the request for user 7.
    await msg.getNumber(data === undefined ? undefined : { data })
    expect(api.unreadNumberStat).toHaveBeenCalledWith(7)
    expect(msg.listData).toEqual([{ messageTypeCode: '600', unreadNumber: 4 }])
  })

  it('a pushed non-empty list is taken as it is, without a request', async () => {
    signIn()
    const msg = useMsgStore()
    msg.webSocketInit()
    FakeSocket.all[0].open()
    FakeSocket.all[0].push(
      JSON.stringify([
        { messageTypeCode: '600', unreadNumber: 3, time: '2024-05-01 09:00', content: '请审批' },
        { messageTypeCode: '500' },
        { messageTypeCode: '300', unreadNumber: 2 },
      ]),
    )
    await flushPromises()
    expect(api.unreadNumberStat).not.toHaveBeenCalled()
    // The entry for 500 has no number and counts as zero: 3 + 0 + 2 = 5.
    expect(msg.unreadNumber).toBe(5)
    expect(msg.unreadNumMap['600'].content).toBe('请审批')
    expect(log()).toContain('接收到后端发送消息')
  })

  it("the last pushed counts show at the next start before any push, without a request; another user's never", async () => {
    setDraftBackend(memoryDraftBackend(), memoryDraftBackend())
    try {
      signIn()
      const msg = useMsgStore()
      msg.webSocketInit()
      FakeSocket.all[0].open()
      FakeSocket.all[0].push(JSON.stringify([{ messageTypeCode: '600', unreadNumber: 3 }]))
      // The counts are written in the background; without waiting here, the restore could find
      // nothing kept.
      await flushDrafts()
      // a new start: the store is empty again
      msg.$reset()
      await msg.restoreNumber()
      expect(msg.unreadNumber).toBe(3)
      // a push that came meanwhile is not replaced by the older kept counts
      msg.$reset()
      // Deliberately not awaited: the list is set while the kept counts are still being read, and
      // the newer 1 must survive the older 3.
      const restoring = msg.restoreNumber()
      msg.listData = [{ messageTypeCode: '600', unreadNumber: 1 }]
      await restoring
      expect(msg.unreadNumber).toBe(1)
      msg.$reset()
      // The kept counts belong to user 7, so user 8 must get zero from the same storage.
      useUserStore().userInfo = { id: 8, orgId: 11, name: '李梅' }
      await msg.restoreNumber()
      expect(msg.unreadNumber).toBe(0)
      expect(api.unreadNumberStat).not.toHaveBeenCalled()
    } finally {
      // Pending writes finish before the memory storage is taken away, and this happens even when
      // an expectation fails, so later cases are unaffected.
      await flushDrafts()
      setDraftBackend(null)
    }
  })

  it('a count request answered after sign-out is dropped', async () => {
    signIn()
    const msg = useMsgStore()
    msg.webSocketInit()
    let answer!: (v: unknown) => void
    vi.mocked(api.unreadNumberStat).mockReturnValue(new Promise((r) => (answer = r)) as never)
    // The request starts before the sign-out and is answered after it. The store must notice the
    // change in between and drop the 9.
    const pending = msg.getNumber()
    FakeSocket.all[0].open()
    await msg.closeWebSocket()
    answer([{ messageTypeCode: '600', unreadNumber: 9 }])
    await pending
    expect(msg.listData).toEqual([])
  })

  it('"全部已读" with a total of 0 sends nothing', async () => {
    signIn()
    const msg = useMsgStore()
    msg.listData = [{ messageTypeCode: '600', unreadNumber: 0 }, { messageTypeCode: '500' }]
    await msg.readAllNotice()
    expect(api.readAllNotice).not.toHaveBeenCalled()
  })

  it('"全部已读" zeroes every entry on success and keeps them on failure', async () => {
    signIn()
    const msg = useMsgStore()
    msg.listData = [
      { messageTypeCode: '600', unreadNumber: 3 },
      { messageTypeCode: '500', unreadNumber: 1 },
    ]
    // Only the first call fails; the second falls back to the success set before each case. The
    // failure is absorbed by the store, as the first await does not throw and the total stays 3 +
    // 1 = 4.
    vi.mocked(api.readAllNotice).mockRejectedValueOnce({ errMsg: 'request:fail' })
    await msg.readAllNotice()
    expect(msg.unreadNumber).toBe(4)
    await msg.readAllNotice()
    expect(log()).toContain('触发全部已读')
    expect(msg.listData.map((e) => e.unreadNumber)).toEqual([0, 0])
    // The zeros are set locally, without asking the server for new counts.
    expect(api.unreadNumberStat).not.toHaveBeenCalled()
  })

  it('readOneNotice refreshes the counts; a failure rejects and fetches nothing', async () => {
    signIn()
    const msg = useMsgStore()
    await msg.readOneNotice({ id: 31 })
    expect(api.updateReadTime).toHaveBeenCalledWith({ noticeId: 31, userId: 7 })
    expect(api.unreadNumberStat).toHaveBeenCalledTimes(1)
    vi.mocked(api.updateReadTime).mockRejectedValueOnce({ errMsg: 'x' })
    await expect(msg.readOneNotice({ id: 32 })).rejects.toEqual({ errMsg: 'x' })
    // Still one request, the one from the successful call above: a failed update must not trigger
    // a refresh.
    expect(api.unreadNumberStat).toHaveBeenCalledTimes(1)
  })
})
