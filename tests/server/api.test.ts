// @vitest-environment node
// The reply envelope, the invalid-token answer, and the dictionary service.
import { describe, expect, it } from 'vitest'
import { DEMO_ACCOUNTS, useServer } from './harness'

/**
 * Sends HTTP requests to the demo backend and checks the status and the code of the reply body
 * together, since a refused request can still come back with HTTP 200. The tests go through one
 * server handle: s.post makes the ordinary calls, bare fetch sends what needs a hand-made request,
 * and the hooks change server state in the middle of a test. Two hooks are used, one dropping an
 * account's sessions and one putting a reply in place of a route, and the second has to be cleared
 * before the route can answer again.
 */
const s = useServer()
/**
 * A function rather than a constant, so tokenOf runs when a test needs headers, not while the file
 * loads. Tests that follow the session expiry rely on a new call giving a working token.
 */
const manager = () => ({ authorization: s.tokenOf(DEMO_ACCOUNTS.manager.account) })

/**
 * The order matters: the batch test compares the returned group codes with this list as it stands.
 * A code added here also needs a group with at least one item.
 */
const CODES = [
  'risk_classify',
  'risk_type',
  'periodic',
  'drill_type',
  'safeInputPlanClassify',
  'notificationType',
  'educationEnum',
  'safeMeetingType',
  'SecurityCheckType',
  'SecurityCheckMethod',
  'LineClassify',
]

describe('envelope and token', () => {
  it.each([
    ['no header', {}],
    ['an unknown token', { authorization: 'f'.repeat(48) }],
    ['the token in the upload header on a JSON route too', { token: 'nope' }],
  ])('a user route with %s answers 401 with code 40100', async (_, headers) => {
    const r = await s.post('/assistant/msg/unreadNumberStat', {}, headers)
    expect(r.status).toBe(401)
    expect(r.body).toEqual({ code: 40100, msg: '登录已失效', data: null })
  })

  it('a token dropped by the server stops working at once', async () => {
    // Kept in a variable so that both requests carry the same token; calling manager() again might
    // obtain a different one. The first 200 shows that the token worked before the expiry.
    const headers = manager()
    expect((await s.post('/assistant/msg/unreadNumberStat', {}, headers)).status).toBe(200)
    s.server.hooks.expireSessions(DEMO_ACCOUNTS.manager.id)
    expect((await s.post('/assistant/msg/unreadNumberStat', {}, headers)).status).toBe(401)
  })

  it('successes, refusals, unknown paths and bad JSON all answer an envelope', async () => {
    const okReply = await s.post('/assistant/dictionary/getItem', { code: 'periodic' }, manager())
    expect(okReply).toMatchObject({ status: 200, body: { code: 20000, msg: 'success' } })

    // A business refusal keeps HTTP 200 and shows only in the body code, so a caller that looks at
    // the status alone would take it for success.
    const refused = await s.post('/assistant/dictionary/getItem', {}, manager())
    expect(refused.status).toBe(200)
    expect(refused.body).toMatchObject({ code: 50000, msg: '字典编码不能为空' })

    expect(await s.post('/assistant/no/such/route')).toMatchObject({ status: 404, body: { code: 40400 } })

    // Bare fetch, because the body has to be JSON cut off in the middle, which an object handed to
    // s.post cannot express.
    const bad = await fetch(s.url + '/assistant/dictionary/getItem', {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...manager() },
      body: '{"code":',
    })
    expect(bad.status).toBe(400)
    expect(await bad.json()).toMatchObject({ code: 40000, msg: '请求格式错误' })
  })

  it('setReply answers a path in place of its route until cleared', async () => {
    s.server.hooks.setReply('/assistant/dictionary/getItem', () => ({ code: 50010, msg: '字典服务维护中', data: null }))
    expect((await s.post('/assistant/dictionary/getItem', { code: 'periodic' }, manager())).body.msg).toBe(
      '字典服务维护中',
    )
    // A second setReply on the same path replaces the first, so the next request meets 502 and not
    // code 50010. It gets this answer even though it sends no authorization header.
    s.server.hooks.setReply('/assistant/dictionary/getItem', () => ({ status: 502 }))
    const down = await fetch(s.url + '/assistant/dictionary/getItem', { method: 'POST' })
    expect(down.status).toBe(502)
    // Has to come before the last request, which would otherwise still meet the 502 reply.
    s.server.hooks.clearReplies()
    expect((await s.post('/assistant/dictionary/getItem', { code: 'periodic' }, manager())).body.code).toBe(20000)
  })
})

describe('dictionary', () => {
  it('every code in use has a group of Chinese items with code and name', async () => {
    const r = await s.post('/assistant/dictionary/getBatchItem', { codeList: CODES }, manager())
    expect(r.body.data.map((g: any) => g.groupCode)).toEqual(CODES)
    for (const g of r.body.data) {
      // The second argument of expect is the failure message, so a failing run names the empty
      // group.
      expect(g.items.length, g.groupCode).toBeGreaterThan(0)
      for (const i of g.items)
        expect(i).toEqual({ code: expect.any(String), name: expect.stringMatching(/\p{Script=Han}/u) })
    }
  })

  it('the batch answers in the order asked, an unknown code as an empty group', async () => {
    // The repeated code checks that duplicates are answered each time, not merged: four codes in,
    // four groups out, with the unknown one keeping its place as an empty group.
    const codeList = ['LineClassify', 'nope', 'periodic', 'LineClassify']
    const r = await s.post('/assistant/dictionary/getBatchItem', { codeList }, manager())
    expect(r.body.data.map((g: any) => [g.groupCode, g.items.length > 0])).toEqual([
      ['LineClassify', true],
      ['nope', false],
      ['periodic', true],
      ['LineClassify', true],
    ])
  })

  it('fixed codes the screens rely on', async () => {
    const r = await s.post(
      '/assistant/dictionary/getBatchItem',
      { codeList: ['SecurityCheckType', 'SecurityCheckMethod', 'risk_classify', 'notificationType'] },
      manager(),
    )
    // Unpacking by position works because groups come back in the order asked. Each group becomes
    // a map from code to name.
    const [types, methods, classify, notices] = r.body.data.map((g: any) =>
      Object.fromEntries(g.items.map((i: any) => [i.code, i.name])),
    )
    // Both sides are sorted as strings, which puts '10001' before '1002', whereas Object.keys
    // lists such keys in numeric order. The set is exact: '1001' is not among these types.
    expect(Object.keys(types).sort()).toEqual(
      ['10001', '10002', '1002', '1003', '1004', '1005', '1006', '1007', '1008', '1009', '1010', '1011', '1012'].sort(),
    )
    expect(methods['1001']).toBe('现场检查')
    // An exact match, so a third item would fail here, while the notification types below may hold
    // further codes.
    expect(classify).toEqual({ '1001': '作业活动', '1002': '设施、设备' })
    expect(notices).toMatchObject({ '1001': '会议通知', '1002': '即时消息' })
  })

  // Each case is wrapped in an array of its own, so the test receives the whole body as its one
  // argument. The cases are an empty list, a bare string and a list with a non-string entry.
  it.each([[{ codeList: [] }], [{ codeList: 'periodic' }], [{ codeList: ['periodic', 3] }]])(
    'a malformed codeList %j is refused',
    async (body) => {
      expect((await s.post('/assistant/dictionary/getBatchItem', body, manager())).body.code).not.toBe(20000)
    },
  )
})
