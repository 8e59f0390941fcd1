/*
 * Drives the login page through both of its tabs with the user API, feedback, router and tools
 * mocked, while the user store is the real one. `beforeEach` clears the mocks and stored data,
 * sets answers for a successful login and mounts the page; a test then picks a tab, fills fields,
 * ticks the agreement and taps login. Results are read from the toasts in order, the API calls and
 * the route.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import * as api from '@/api/user'
import * as feedback from '@/platform/feedback'
import { route } from '@/utils/router'
import { dialNumber } from '@/utils/tools'
import { resetSecureForTests } from '@/platform/storage'
import { useUserStore } from '@/store/modules/user'
import Login from '@/pages/index/account/login.vue'
import { mountPage } from './session-page'

// These factories replace the modules completely, without the real exports, so a function that no
// test gives an answer returns undefined.
vi.mock('@/api/user', () => ({
  CLIENT_ID: '444',
  getVerificationCode: vi.fn(),
  verifyCodeGetAccessToken: vi.fn(),
  passwordGetAccessToken: vi.fn(),
  getUserByAccessToken: vi.fn(),
  getTokenByUserIdAndOrgId: vi.fn(),
  getUserResourceTree: vi.fn(),
  getUserAgreement: vi.fn(),
  getPrivacyPolicy: vi.fn(),
}))
vi.mock('@/platform/feedback', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/utils/router', () => ({ route: vi.fn() }))
// `parseJsonField` hands its argument back unchanged, so the mocked answers hold values that are
// already parsed.
vi.mock('@/utils/tools', () => ({ dialNumber: vi.fn(), parseJsonField: (v: unknown) => v }))

/**
 * First arguments in call order, so comparing the list checks the messages, their order and that
 * there were no others.
 */
const toasts = () => vi.mocked(feedback.toast).mock.calls.map((c) => c[0])
let w: VueWrapper

async function open() {
  w = (await mountPage(Login, 'pages/index/account/login')).wrapper
}
const input = (name: string) => w.find(`input[name="${name}"]`)
const codeButton = () => w.find('.login__code')
/**
 * Sets only the fields named. The tab that holds them must be open already, because the inputs are
 * looked up at this moment.
 */
async function fill(fields: Partial<Record<'mobile' | 'code' | 'account' | 'password', string>>) {
  for (const [k, v] of Object.entries(fields)) if (v !== undefined) await input(k).setValue(v)
}
/**
 * Tab 0 is login by code, tab 1 login by password.
 */
async function tab(i: number) {
  await w.findAll('.login__tab')[i].trigger('click')
}
async function agree() {
  await w.find('.login__tick').trigger('click')
}
async function tapLogin() {
  await w.find('.login__submit').trigger('click')
  await flushPromises()
}

beforeEach(async () => {
  // This clears recorded calls only; the answers below are set again because a test may have
  // replaced one, as the failed code request does.
  vi.clearAllMocks()
  resetSecureForTests()
  vi.mocked(api.getVerificationCode).mockResolvedValue(null)
  // A single organisation in the list lets the login run through to the home tab without a choice.
  vi.mocked(api.verifyCodeGetAccessToken).mockResolvedValue({
    orgList: [{ orgId: 11, orgName: '顺安运输' }],
    value: 'acc',
  })
  vi.mocked(api.passwordGetAccessToken).mockResolvedValue({
    orgList: [{ orgId: 11, orgName: '顺安运输' }],
    value: 'acc',
  })
  vi.mocked(api.getUserByAccessToken).mockResolvedValue({ id: 7, orgId: 11, token: 'w-token' })
  vi.mocked(api.getUserResourceTree).mockResolvedValue([])
  vi.spyOn(console, 'log').mockImplementation(() => {})
  // Mounted last, so that the page starts with all answers in place.
  await open()
})
afterEach(() => {
  w.unmount()
  // The countdown test switches to fake timers and leaves the return to real ones to this hook.
  vi.useRealTimers()
})

describe('login page', () => {
  // The rows pin the order of the checks: agreement first, then mobile or account, then code or
  // password. The row with only a code still asks for the mobile number, and each failed attempt
  // gives exactly one message.
  it.each([
    { agreed: false, tab: 0, fields: { mobile: '13800000001', code: '123456' }, toast: '请先同意用户协议和隐私政策' },
    { agreed: false, tab: 1, fields: {}, toast: '请先同意用户协议和隐私政策' },
    { agreed: true, tab: 0, fields: {}, toast: '请输入手机号码' },
    { agreed: true, tab: 0, fields: { code: '123456' }, toast: '请输入手机号码' },
    { agreed: true, tab: 0, fields: { mobile: '13800000001' }, toast: '请填写验证码' },
    { agreed: true, tab: 1, fields: {}, toast: '请输入账号' },
    { agreed: true, tab: 1, fields: { password: 'pw' }, toast: '请输入账号' },
    { agreed: true, tab: 1, fields: { account: 'wangqiang' }, toast: '请输入密码' },
  ])('tab $tab, agreed $agreed, $fields: "$toast" and no request', async ({ agreed, tab: t, fields, toast }) => {
    await tab(t)
    await fill(fields)
    if (agreed) await agree()
    await tapLogin()
    expect(toasts()).toEqual([toast])
    expect(api.verifyCodeGetAccessToken).not.toHaveBeenCalled()
    expect(api.passwordGetAccessToken).not.toHaveBeenCalled()
  })

  it('code login: toasts in order, then the home tab', async () => {
    // Without a number the tap only toasts and starts no countdown, so the next tap can still
    // request a code. The agreement is not needed for that; it is ticked later.
    await codeButton().trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(['请输入手机号码'])
    await fill({ mobile: '13800000001' })
    await codeButton().trigger('click')
    await flushPromises()
    await fill({ code: '123456' })
    await agree()
    await tapLogin()
    expect(api.getVerificationCode).toHaveBeenCalledWith('13800000001')
    expect(api.verifyCodeGetAccessToken).toHaveBeenCalledWith({
      username: '13800000001',
      verificationCode: '123456',
      xpos: 0,
    })
    expect(toasts()).toEqual(['请输入手机号码', '验证码已发送', '登录成功'])
    // Checks the last navigation only.
    expect(route).toHaveBeenLastCalledWith({ type: 'switchTab', url: '/pages/index/index' })
    expect(useUserStore().getIsLogin).toBe(true)
  })

  it('password login sends account and password', async () => {
    await tab(1)
    await fill({ account: 'wangqiang', password: 'Secret#1' })
    await agree()
    await tapLogin()
    expect(api.passwordGetAccessToken).toHaveBeenCalledWith({ username: 'wangqiang', password: 'Secret#1' })
    expect(toasts()).toEqual(['登录成功'])
  })

  it('the code button tapped twice during the countdown sends one request; it counts down to 60 again', async () => {
    // Switched on before the first tap, so that the countdown started by it runs on the fake
    // clock.
    vi.useFakeTimers()
    await fill({ mobile: '13800000001' })
    await codeButton().trigger('click')
    // This tap comes before the first request has been flushed, and the one after '60s' falls into
    // the running countdown; neither may send a request.
    await codeButton().trigger('click')
    await flushPromises()
    expect(codeButton().text()).toBe('60s')
    await codeButton().trigger('click')
    // Three seconds take the label from 60s to 57s.
    vi.advanceTimersByTime(3000)
    await flushPromises()
    expect(codeButton().text()).toBe('57s')
    expect(api.getVerificationCode).toHaveBeenCalledTimes(1)
    // The remaining 57 seconds end the countdown: 3 + 57 = 60. The label returns and the next tap
    // sends the second request.
    vi.advanceTimersByTime(57000)
    await flushPromises()
    expect(codeButton().text()).toBe('获取验证码')
    await codeButton().trigger('click')
    expect(api.getVerificationCode).toHaveBeenCalledTimes(2)
  })

  it('a failed code request gives the button back at once', async () => {
    vi.mocked(api.getVerificationCode).mockRejectedValue({ errMsg: 'request:fail' })
    await fill({ mobile: '13800000001' })
    await codeButton().trigger('click')
    await flushPromises()
    // No waiting time after a failure: the label is back without the clock being advanced, and the
    // page adds no toast of its own.
    expect(codeButton().text()).toBe('获取验证码')
    expect(toasts()).toEqual([])
  })

  it('the login button looks pale until both fields of the tab are filled', async () => {
    const btn = () => w.find('.login__submit')
    expect(btn().classes()).toContain('is-pale')
    await fill({ mobile: '13800000001', code: '1234' })
    // Filled fields are enough for the full colour; the agreement has not been ticked here.
    expect(btn().classes()).not.toContain('is-pale')
    await tab(1)
    // The look depends on the open tab: the filled code fields do not count for the empty password
    // tab.
    expect(btn().classes()).toContain('is-pale')
  })

  it('the eye shows the password and switches to an open eye', async () => {
    await tab(1)
    await fill({ password: 'pw' })
    expect(input('password').attributes('type')).toBe('password')
    expect(w.find('[data-eye="closed"]').exists()).toBe(true)
    await w.find('.login__eye').trigger('click')
    expect(input('password').attributes('type')).toBe('text')
    expect(w.find('[data-eye="open"]').exists()).toBe(true)
  })

  it('a filled field has a clear icon that empties it', async () => {
    // Empty fields show no clear icon, so after filling one field the first icon found belongs to
    // it.
    expect(w.findAll('.van-field__clear')).toHaveLength(0)
    await fill({ mobile: '13800000001' })
    const clear = w.find('.van-field__clear')
    expect(clear.exists()).toBe(true)
    // The clear icon of van-field listens to touchstart, so a click would leave the text in place.
    await clear.trigger('touchstart')
    expect((input('mobile').element as HTMLInputElement).value).toBe('')
  })

  it('the agreement links open the legal-text page; the hotline dials', async () => {
    const links = w.findAll('.login__link')
    await links[0].trigger('click')
    await links[1].trigger('click')
    // The calls are checked by position: the first link is the user agreement with type 1, the
    // second the privacy policy with type 2. The name is encoded here and decoded again by the
    // legal-text page for its title.
    expect(route).toHaveBeenNthCalledWith(1, {
      url: '/pages/index/account/agreement',
      params: { name: encodeURIComponent('用户协议'), type: 1 },
      intercept: false,
    })
    expect(route).toHaveBeenNthCalledWith(2, {
      url: '/pages/index/account/agreement',
      params: { name: encodeURIComponent('隐私政策'), type: 2 },
      intercept: false,
    })
    await w.find('.customer-service__link').trigger('click')
    expect(dialNumber).toHaveBeenCalledWith('400-820-6110')
  })
})
