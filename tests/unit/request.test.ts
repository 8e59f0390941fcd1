import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as http from '@/platform/http'
import * as feedback from '@/platform/feedback'
import { get, getFileBytes, post, uploadFile, uploadedRecord, type ApiError } from '@/utils/request'
import { useUserStore } from '@/store/modules/user'

vi.mock('@/platform/http', async (orig) => ({
  ...(await orig<typeof import('@/platform/http')>()),
  request: vi.fn(),
  requestBytes: vi.fn(),
  upload: vi.fn(),
}))
vi.mock('@/platform/feedback', () => ({
  toast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}))

const reply = (statusCode: number, body: unknown) => ({ statusCode, data: JSON.stringify(body) })

beforeEach(() => {
  vi.mocked(http.request).mockReset()
  vi.mocked(feedback.toast).mockReset()
  vi.mocked(feedback.showLoading).mockReset()
  vi.mocked(feedback.hideLoading).mockReset()
})

describe('API client', () => {
  it('resolves with the payload and sends the working token', async () => {
    useUserStore().token = 'w-token'
    vi.mocked(http.request).mockResolvedValue(reply(200, { code: 20000, msg: 'ok', data: { a: 1 } }))
    await expect(post('/assistant/x', { b: 2 })).resolves.toEqual({ a: 1 })
    expect(http.request).toHaveBeenCalledWith({
      url: '/assistant/x',
      method: 'POST',
      data: { b: 2 },
      header: { Authorization: 'w-token' },
    })
  })

  it('auth false with an explicit Authorization sends exactly that header', async () => {
    useUserStore().token = 'w-token'
    vi.mocked(http.request).mockResolvedValue(reply(200, { code: 20000, data: null }))
    await post('/assistant/login', {}, { custom: { auth: false }, header: { Authorization: 'access', orgId: '9' } })
    expect(vi.mocked(http.request).mock.calls[0][0].header).toEqual({ Authorization: 'access', orgId: '9' })
  })

  it('joins base and path with one slash, whether or not the path has one', async () => {
    vi.mocked(http.request).mockResolvedValue(reply(200, { code: 20000, data: 1 }))
    await post('assistant/car/queryAppThreeInspection')
    expect(vi.mocked(http.request).mock.calls[0][0].url).toBe('/assistant/car/queryAppThreeInspection')
  })

  it('HTTP 200 with another code rejects with the envelope under data and toasts its msg', async () => {
    const env = { code: 50000, msg: '记录不存在', data: null }
    vi.mocked(http.request).mockResolvedValue(reply(200, env))
    const err = (await post('/assistant/x').catch((e) => e)) as ApiError
    expect(err).toEqual({ statusCode: 200, data: env, errMsg: expect.any(String) })
    expect(err.data.msg).toBe('记录不存在')
    expect(feedback.toast).toHaveBeenCalledWith('记录不存在')
    expect(JSON.stringify(err)).not.toContain('Authorization')
  })

  it('a non-JSON error page rejects with a fixed text', async () => {
    vi.mocked(http.request).mockResolvedValue({ statusCode: 502, data: '<html>Bad gateway</html>' })
    await expect(get('/assistant/x')).rejects.toMatchObject({ statusCode: 502 })
    expect(feedback.toast).toHaveBeenCalledWith('请求失败，请稍后重试')
  })

  it('the server down gives a toast and a rejection, never a throw out of the client', async () => {
    vi.mocked(http.request).mockRejectedValue(new http.HttpError('request:fail'))
    await expect(post('/assistant/x')).rejects.toEqual({ errMsg: 'request:fail' })
    expect(feedback.toast).toHaveBeenCalledWith('网络不可用，暂时无法发送，请稍后重试')
    expect(feedback.hideLoading).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['success', reply(200, { code: 20000, data: 1 })],
    ['failure', reply(200, { code: 1, data: 1 })],
  ])('the loading indicator is hidden after %s, and left up with autoHideLoading false', async (_n, res) => {
    vi.mocked(http.request).mockResolvedValue(res)
    await post('/a', {}, { custom: { loadingTxt: '提交中' } }).catch(() => {})
    expect(feedback.showLoading).toHaveBeenCalledWith('提交中')
    expect(feedback.hideLoading).toHaveBeenCalledTimes(1)
    await post('/a', {}, { custom: { autoHideLoading: false } }).catch(() => {})
    expect(feedback.hideLoading).toHaveBeenCalledTimes(1)
    await post('/a', {}, { custom: { loading: false } }).catch(() => {})
    expect(feedback.showLoading).toHaveBeenCalledTimes(2)
  })

  it('an invalid working token signs out once with one toast, however many calls fail', async () => {
    const user = useUserStore()
    user.token = 'expired'
    const loginOut = vi.spyOn(user, 'loginOut').mockResolvedValue()
    vi.mocked(http.request).mockResolvedValue(reply(401, { code: 40100, msg: '登录已失效' }))
    await Promise.allSettled([post('/a'), post('/b'), get('/c')])
    expect(loginOut).toHaveBeenCalledTimes(1)
    expect(vi.mocked(feedback.toast).mock.calls.filter((c) => c[0] === '登录已失效，请重新登录')).toHaveLength(1)
  })

  it('a late 401 for a token replaced meanwhile (signed out, or signed in again) does not sign out', async () => {
    const user = useUserStore()
    user.token = 'old'
    const loginOut = vi.spyOn(user, 'loginOut').mockResolvedValue()
    let answer!: (r: http.HttpResponse) => void
    vi.mocked(http.request).mockReturnValue(new Promise((r) => (answer = r)))
    const call = post('/a').catch((e: ApiError) => e)
    user.token = 'new'
    answer(reply(401, { code: 40100, msg: '登录已失效' }))
    await expect(call).resolves.toMatchObject({ statusCode: 401 })
    expect(loginOut).not.toHaveBeenCalled()
    expect(feedback.toast).not.toHaveBeenCalledWith('登录已失效，请重新登录')
  })

  it('a 401 on a call made without the token (a login step) does not sign out', async () => {
    const user = useUserStore()
    const loginOut = vi.spyOn(user, 'loginOut').mockResolvedValue()
    vi.mocked(http.request).mockResolvedValue(reply(401, { code: 40100, msg: '账号或密码错误' }))
    await post('/login', {}, { custom: { auth: false } }).catch(() => {})
    expect(loginOut).not.toHaveBeenCalled()
  })
})

describe('uploads', () => {
  it('send the file as multipartFile with the token in the header `token`', async () => {
    useUserStore().token = 'w-token'
    vi.mocked(http.upload).mockResolvedValue(reply(200, { code: 20000, data: { fileId: 'f', fileName: 'a.png' } }))
    const res = await uploadFile(new Blob(['x']), { fileName: 'a.png' })
    expect(vi.mocked(http.upload).mock.calls[0][0]).toMatchObject({
      url: '/assistant/oss/upload',
      name: 'multipartFile',
      fileName: 'a.png',
      header: { token: 'w-token' },
    })
    expect(uploadedRecord(res)).toEqual({ fileId: 'f', fileName: 'a.png' })
  })

  it.each([
    [reply(500, { code: 20000, data: {} })],
    [reply(200, { code: 50000, msg: 'x' })],
    [{ statusCode: 200, data: 'not json' }],
  ])('uploadedRecord is null unless status 200 and code 20000 (%#)', (res) => {
    expect(uploadedRecord(res)).toBeNull()
  })
})

describe('file bytes', () => {
  it.each([
    ['the document preview route', '/assistant/oss/previewFile?fileId=f&fileName=a.pdf', { Authorization: 'w-token' }],
    ['a record by id', '/assistant/oss/previewFileById?id=7', { Authorization: 'w-token' }],
    ['the public file host', '/files/f/a.pdf', {}],
    ['another host', 'https://elsewhere.example/assistant/oss/previewFile?fileId=f', {}],
  ])('%s gets the working token only on the API base', async (_n, url, header) => {
    useUserStore().token = 'w-token'
    vi.mocked(http.requestBytes).mockResolvedValue(new ArrayBuffer(4))
    await expect(getFileBytes(url)).resolves.toBeInstanceOf(ArrayBuffer)
    expect(vi.mocked(http.requestBytes).mock.calls.at(-1)).toEqual([url, expect.any(Number), header])
  })

  it('a refused token signs out once; a missing file only rejects', async () => {
    const user = useUserStore()
    user.token = 'expired'
    const loginOut = vi.spyOn(user, 'loginOut').mockResolvedValue()
    vi.mocked(http.requestBytes).mockRejectedValueOnce(new http.HttpStatusError(404))
    await expect(getFileBytes('/assistant/oss/previewFile?fileId=x')).rejects.toMatchObject({ statusCode: 404 })
    expect(loginOut).not.toHaveBeenCalled()
    vi.mocked(http.requestBytes).mockRejectedValueOnce(new http.HttpStatusError(401))
    await expect(getFileBytes('/assistant/oss/previewFile?fileId=x')).rejects.toMatchObject({ statusCode: 401 })
    await vi.waitFor(() => expect(loginOut).toHaveBeenCalledTimes(1))
  })
})
