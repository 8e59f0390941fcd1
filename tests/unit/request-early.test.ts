import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as http from '@/platform/http'
import * as feedback from '@/platform/feedback'
import { resetSecureForTests, setSecure } from '@/platform/storage'
import { sendEarly } from '@/utils/early'
import { post } from '@/utils/request'
import { useUserStore } from '@/store/modules/user'

vi.mock('@/platform/http', async (orig) => ({
  ...(await orig<typeof import('@/platform/http')>()),
  request: vi.fn(),
}))
vi.mock('@/platform/feedback', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))

const reply = (statusCode: number, body: unknown) => ({ statusCode, data: JSON.stringify(body) })
const ok = (data: unknown) => reply(200, { code: 20000, msg: 'ok', data })

beforeEach(() => {
  vi.mocked(http.request).mockReset()
  vi.mocked(feedback.toast).mockReset()
  resetSecureForTests()
  void setSecure('token', 'w-token')
  useUserStore().token = 'w-token'
})

describe('requests sent at launch', () => {
  it('go out as the API client sends them, and its first identical call takes the answer', async () => {
    vi.mocked(http.request).mockResolvedValueOnce(ok({ n: 1 }))
    sendEarly('/assistant/home/x', { pageNo: 1, opt: 'a' })
    expect(http.request).toHaveBeenCalledWith({
      url: '/assistant/home/x',
      method: 'POST',
      data: { pageNo: 1, opt: 'a' },
      header: { Authorization: 'w-token' },
    })
    // the same body with its keys in another order is the same request
    await expect(post('/assistant/home/x', { opt: 'a', pageNo: 1 })).resolves.toEqual({ n: 1 })
    expect(http.request).toHaveBeenCalledTimes(1)
    // taken once: the next call asks again
    vi.mocked(http.request).mockResolvedValueOnce(ok({ n: 2 }))
    await expect(post('/assistant/home/x', { opt: 'a', pageNo: 1 })).resolves.toEqual({ n: 2 })
    expect(http.request).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['another body', () => post('/assistant/home/x', { pageNo: 2 })],
    ['another path', () => post('/assistant/home/y', { pageNo: 1 })],
    [
      'another token',
      () => {
        useUserStore().token = 'other-token'
        return post('/assistant/home/x', { pageNo: 1 })
      },
    ],
  ])('a call with %s sends its own request', async (_name, call) => {
    vi.mocked(http.request).mockResolvedValue(ok({ early: true }))
    sendEarly('/assistant/home/x', { pageNo: 1 })
    vi.mocked(http.request).mockResolvedValue(ok({ early: false }))
    await expect(call()).resolves.toEqual({ early: false })
    expect(http.request).toHaveBeenCalledTimes(2)
  })

  it('send nothing while signed out', () => {
    resetSecureForTests()
    sendEarly('/assistant/home/x', {})
    expect(http.request).not.toHaveBeenCalled()
  })

  it('a failed answer fails the call that takes it, as its own would', async () => {
    vi.mocked(http.request).mockResolvedValueOnce(reply(200, { code: 50000, msg: '服务器繁忙' }))
    sendEarly('/assistant/home/x', {})
    await expect(post('/assistant/home/x', {})).rejects.toMatchObject({ statusCode: 200, errMsg: 'request:fail 200' })
    expect(feedback.toast).toHaveBeenCalledWith('服务器繁忙')
    expect(http.request).toHaveBeenCalledTimes(1)
  })

  it('a transfer failure fails the call that takes it with the network message', async () => {
    vi.mocked(http.request).mockRejectedValueOnce(new http.HttpError('request:fail timeout'))
    sendEarly('/assistant/home/x', {})
    await expect(post('/assistant/home/x', {})).rejects.toMatchObject({ errMsg: 'request:fail timeout' })
    expect(feedback.toast).toHaveBeenCalledWith('网络不可用，暂时无法发送，请稍后重试')
  })
})
