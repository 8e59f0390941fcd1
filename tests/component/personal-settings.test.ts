import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import * as api from '@/api/personal'
import * as feedback from '@/platform/feedback'
import { route } from '@/utils/router'
import { dialNumber } from '@/utils/tools'
import { useUserStore } from '@/store/modules/user'
import Setting from '@/pages/personalCenter/setting/setting.vue'
import Safe from '@/pages/personalCenter/setting/safe.vue'
import ChangePassWord from '@/pages/personalCenter/setting/changePassWord.vue'
import ChangeTel from '@/pages/personalCenter/setting/changeTel.vue'
import CancelNumber from '@/pages/personalCenter/setting/cancelNumber.vue'
import OrgStructure from '@/pages/personalCenter/orgStructure/orgStructure.vue'
import Feedback from '@/pages/personalCenter/feedback/feedback.vue'
import { mountPage } from './session-page'

vi.mock('@/api/personal', () => ({
  getUserProfile: vi.fn(),
  updateAdminUserPassword: vi.fn(),
  getUpdateBindTelephoneShortCode: vi.fn(),
  updateBindTelephone: vi.fn(),
  writeOffUser: vi.fn(),
  getOrgStructure: vi.fn(),
  saveFeedback: vi.fn(),
}))
vi.mock('@/platform/feedback', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/utils/router', async (orig) => ({ ...(await orig<typeof import('@/utils/router')>()), route: vi.fn() }))
vi.mock('@/utils/tools', async (orig) => ({ ...(await orig<typeof import('@/utils/tools')>()), dialNumber: vi.fn() }))

let w: VueWrapper
let loginOut: ReturnType<typeof vi.fn>
const toasts = () => vi.mocked(feedback.toast).mock.calls.map((c) => c[0])
const button = (text: string) => w.findAll('button').find((b) => b.text() === text)!

beforeEach(() => {
  vi.clearAllMocks()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
  const user = useUserStore()
  user.token = 'w-token'
  user.setUserInfo({ id: '20001', orgId: '1001', name: '张建国', orgName: '鹏程运输有限公司' })
  loginOut = vi.fn().mockResolvedValue(undefined)
  user.loginOut = loginOut as any
  vi.mocked(api.getUserProfile).mockResolvedValue({ name: '张建国', telephone: '13957100001' })
})
afterEach(() => {
  w?.unmount()
  vi.useRealTimers()
})

describe('settings', () => {
  beforeEach(async () => {
    ;({ wrapper: w } = await mountPage(Setting, 'pages/personalCenter/setting/setting'))
  })

  it('lists the legal texts, password change and cancellation, each opening its page', async () => {
    const rows = w.findAll('.menu-list__row')
    expect(rows.map((r) => r.text())).toEqual(['《用户协议》', '《隐私政策》', '修改密码', '注销账号'])
    for (const r of rows) await r.trigger('click')
    expect(vi.mocked(route).mock.calls.map((c) => c[0])).toEqual([
      { url: '/pages/index/account/agreement', params: { name: encodeURIComponent('用户协议'), type: '1' } },
      { url: '/pages/index/account/agreement', params: { name: encodeURIComponent('隐私政策'), type: '2' } },
      { url: '/pages/personalCenter/setting/changePassWord', params: undefined },
      { url: '/pages/personalCenter/setting/cancelNumber', params: undefined },
    ])
  })

  it('" 退出登录 " signs out at once, deleting the user\'s drafts', async () => {
    await button('退出登录').trigger('click')
    await flushPromises()
    expect(loginOut).toHaveBeenCalledTimes(1)
    expect(loginOut).toHaveBeenCalledWith({ forgetDrafts: true })
  })
})

describe('account security', () => {
  it('offers the phone change and the password change', async () => {
    ;({ wrapper: w } = await mountPage(Safe, 'pages/personalCenter/setting/safe'))
    const rows = w.findAll('.menu-list__row')
    expect(rows.map((r) => r.text())).toEqual(['修改手机号', '修改登录密码'])
    await rows[0].trigger('click')
    await rows[1].trigger('click')
    expect(vi.mocked(route).mock.calls).toEqual([
      ['/pages/personalCenter/setting/changeTel'],
      ['/pages/personalCenter/setting/changePassWord'],
    ])
  })
})

describe('password change', () => {
  async function fill(old: string, next: string, repeat: string) {
    const inputs = w.findAll('input')
    await inputs[0].setValue(old)
    await inputs[1].setValue(next)
    await inputs[2].setValue(repeat)
    await button('确认修改').trigger('click')
    await flushPromises()
  }
  const errors = () => w.findAll('.mj-card-form__error').map((e) => e.text())

  it('shows the form titled "修改密码" with three password fields and the note', async () => {
    ;({ wrapper: w } = await mountPage(ChangePassWord, 'pages/personalCenter/setting/changePassWord'))
    expect(w.find('.mj-card-form__title').text()).toBe('修改密码')
    expect(w.findAll('input').map((i) => i.attributes('type'))).toEqual(['password', 'password', 'password'])
    expect(w.find('.change-password__note').text()).toBe(
      '请将密码设置为8-20位，并且由大小写字母、数字及符号(空格除外)组成，不能与旧密码相同',
    )
  })

  it('refuses bad input under the fields and sends nothing', async () => {
    ;({ wrapper: w } = await mountPage(ChangePassWord, 'pages/personalCenter/setting/changePassWord'))
    await fill('', 'abcdefg1!', 'abcdefg1?')
    expect(errors()).toEqual(['请输入旧密码', '密码必须包含大小写字母、数字和特殊字符', '两次输入的密码不一致!'])
    expect(api.updateAdminUserPassword).not.toHaveBeenCalled()
  })

  it('sends the three fields with the profile telephone, toasts "修改成功" and signs out', async () => {
    vi.mocked(api.updateAdminUserPassword).mockResolvedValue(null)
    ;({ wrapper: w } = await mountPage(ChangePassWord, 'pages/personalCenter/setting/changePassWord'))
    await fill('Pc@123456', 'Tolvika#2024', 'Tolvika#2024')
    expect(api.updateAdminUserPassword).toHaveBeenCalledWith({
      oldPassword: 'Pc@123456',
      newPassword: 'Tolvika#2024',
      repeatNewPassword: 'Tolvika#2024',
      telephone: '13957100001',
    })
    expect(toasts()).toEqual(['修改成功'])
    expect(loginOut).toHaveBeenCalledTimes(1)
    // the same user signs in again with the new password: the drafts stay
    expect(loginOut).toHaveBeenCalledWith()
    expect(feedback.hideLoading).toHaveBeenCalled()
  })

  it('without the profile telephone refuses with "个人信息获取失败"', async () => {
    vi.mocked(api.getUserProfile).mockRejectedValue({ errMsg: 'request:fail' })
    ;({ wrapper: w } = await mountPage(ChangePassWord, 'pages/personalCenter/setting/changePassWord'))
    await fill('Pc@123456', 'Tolvika#2024', 'Tolvika#2024')
    expect(toasts()).toEqual(['个人信息获取失败'])
    expect(api.updateAdminUserPassword).not.toHaveBeenCalled()
  })

  it('a refused change stays signed in, and nothing logged holds a password', async () => {
    vi.mocked(api.updateAdminUserPassword).mockRejectedValue({
      statusCode: 200,
      data: { code: 50000, msg: '旧密码错误' },
      errMsg: 'request:fail 200',
    })
    ;({ wrapper: w } = await mountPage(ChangePassWord, 'pages/personalCenter/setting/changePassWord'))
    await fill('Wrong@1234', 'Tolvika#2024', 'Tolvika#2024')
    expect(loginOut).not.toHaveBeenCalled()
    const logged = JSON.stringify([...vi.mocked(console.log).mock.calls, ...vi.mocked(console.error).mock.calls])
    expect(logged).not.toContain('Wrong@1234')
    expect(logged).not.toContain('Tolvika#2024')
  })
})

describe('phone change', () => {
  beforeEach(async () => {
    vi.useFakeTimers({ shouldAdvanceTime: false })
    ;({ wrapper: w } = await mountPage(ChangeTel, 'pages/personalCenter/setting/changeTel'))
    await flushPromises()
  })
  const codeButton = () => w.find('.change-tel__code')
  const [phoneInput, codeInput] = [() => w.findAll('input')[0], () => w.findAll('input')[1]]

  it('shows the current number, the +86 prefix and the limits of both fields', () => {
    expect(w.find('.change-tel__current').text()).toBe('当前手机号: 13957100001')
    expect(w.find('.change-tel__prefix').text()).toBe('+86')
    expect(phoneInput().attributes('placeholder')).toBe('请输入新手机号码')
    expect(codeInput().attributes('placeholder')).toBe('请输入验证码')
    expect(w.find('.change-tel__submit').classes('is-pale')).toBe(true)
  })

  it('the number keeps at most 11 characters and the code 6', async () => {
    await phoneInput().setValue('139000011112222')
    await codeInput().setValue('12345678')
    expect((phoneInput().element as HTMLInputElement).value).toBe('13900001111')
    expect((codeInput().element as HTMLInputElement).value).toBe('123456')
  })

  it('the code button asks for a number first', async () => {
    await codeButton().trigger('click')
    expect(toasts()).toEqual(['请输入手机号码'])
    expect(api.getUpdateBindTelephoneShortCode).not.toHaveBeenCalled()
  })

  it('sends the code once, counts down from 60 and is free again at 0', async () => {
    vi.mocked(api.getUpdateBindTelephoneShortCode).mockResolvedValue({ identifyNumber: 'id-1' })
    await phoneInput().setValue('13900001111')
    await codeButton().trigger('click')
    await codeButton().trigger('click')
    await flushPromises()
    expect(api.getUpdateBindTelephoneShortCode).toHaveBeenCalledTimes(1)
    expect(api.getUpdateBindTelephoneShortCode).toHaveBeenCalledWith('13900001111')
    expect(toasts()).toEqual(['验证码已发送'])
    expect(codeButton().text()).toBe('60s')
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(codeButton().text()).toBe('59s')
    await codeButton().trigger('click')
    expect(api.getUpdateBindTelephoneShortCode).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(59_000)
    await flushPromises()
    expect(codeButton().text()).toBe('获取验证码')
    await codeButton().trigger('click')
    expect(api.getUpdateBindTelephoneShortCode).toHaveBeenCalledTimes(2)
  })

  it('a failed code request frees the button at once', async () => {
    vi.mocked(api.getUpdateBindTelephoneShortCode).mockRejectedValueOnce({ errMsg: 'request:fail 200' })
    await phoneInput().setValue('13900001111')
    await codeButton().trigger('click')
    await flushPromises()
    expect(codeButton().text()).toBe('获取验证码')
    vi.mocked(api.getUpdateBindTelephoneShortCode).mockResolvedValue({ identifyNumber: 'id-2' })
    await codeButton().trigger('click')
    expect(api.getUpdateBindTelephoneShortCode).toHaveBeenCalledTimes(2)
  })

  it('" 确定修改 " binds with the identify number, toasts "修改成功" and signs out', async () => {
    vi.mocked(api.getUpdateBindTelephoneShortCode).mockResolvedValue({ identifyNumber: 'id-1' })
    vi.mocked(api.updateBindTelephone).mockResolvedValue(null)
    await phoneInput().setValue('13900001111')
    await codeButton().trigger('click')
    await flushPromises()
    await codeInput().setValue('123456')
    expect(w.find('.change-tel__submit').classes('is-pale')).toBe(false)
    await w.find('.change-tel__submit').trigger('click')
    await flushPromises()
    expect(api.updateBindTelephone).toHaveBeenCalledWith({
      identifyNumber: 'id-1',
      newTelephone: '13900001111',
      verificationCode: '123456',
    })
    expect(toasts()).toEqual(['验证码已发送', '修改成功'])
    expect(loginOut).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['', '', '请输入手机号码'],
    ['13900001111', '', '请输入验证码'],
    ['13900001111', '123456', '请先获取验证码'],
  ])('a tap with number %j and code %j says %s', async (phone, code, message) => {
    await phoneInput().setValue(phone)
    await codeInput().setValue(code)
    await w.find('.change-tel__submit').trigger('click')
    expect(toasts()).toEqual([message])
    expect(api.updateBindTelephone).not.toHaveBeenCalled()
  })

  it('a refused binding leaves the screen as it is', async () => {
    vi.mocked(api.getUpdateBindTelephoneShortCode).mockResolvedValue({ identifyNumber: 'id-1' })
    vi.mocked(api.updateBindTelephone).mockRejectedValue({ errMsg: 'request:fail 200' })
    await phoneInput().setValue('13900001111')
    await codeButton().trigger('click')
    await flushPromises()
    await codeInput().setValue('000000')
    await w.find('.change-tel__submit').trigger('click')
    await flushPromises()
    expect(loginOut).not.toHaveBeenCalled()
    expect((phoneInput().element as HTMLInputElement).value).toBe('13900001111')
    expect(codeButton().text()).toBe('60s')
  })
})

describe('account cancellation', () => {
  beforeEach(async () => {
    vi.useFakeTimers({ shouldAdvanceTime: false })
    ;({ wrapper: w } = await mountPage(CancelNumber, 'pages/personalCenter/setting/cancelNumber'))
  })
  const modal = () => document.querySelector('.mj-modal') as HTMLElement | null
  const modalButton = (text: string) =>
    [...document.querySelectorAll<HTMLButtonElement>('.mj-modal__btn')].find((b) => b.textContent?.trim() === text)!

  it('" 同意注销 " asks in the dialog "注销账号"; cancel closes it and sends nothing', async () => {
    expect(w.find('.cancel-number__heading').text()).toBe('注销Tolvika平台账号')
    await button('同意注销').trigger('click')
    await flushPromises()
    expect(modal()?.textContent).toContain('注销账号')
    expect(modal()?.textContent).toContain('是否确定要注销账号？')
    modalButton('取消').click()
    await flushPromises()
    expect(api.writeOffUser).not.toHaveBeenCalled()
  })

  it('confirming cancels the account, toasts "注销成功" and signs out a second later', async () => {
    vi.mocked(api.writeOffUser).mockResolvedValue({ isSuccess: true })
    await button('同意注销').trigger('click')
    await flushPromises()
    modalButton('确定').click()
    await flushPromises()
    expect(api.writeOffUser).toHaveBeenCalledTimes(1)
    expect(vi.mocked(feedback.toast).mock.calls).toEqual([
      ['注销成功', { icon: 'success', duration: 1000, mask: true }],
    ])
    expect(loginOut).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1000)
    expect(loginOut).toHaveBeenCalledTimes(1)
    expect(loginOut).toHaveBeenCalledWith({ forgetDrafts: true })
  })

  it('a reply without isSuccess changes nothing', async () => {
    vi.mocked(api.writeOffUser).mockResolvedValue({})
    await button('同意注销').trigger('click')
    await flushPromises()
    modalButton('确定').click()
    await flushPromises()
    vi.advanceTimersByTime(2000)
    expect(toasts()).toEqual([])
    expect(loginOut).not.toHaveBeenCalled()
  })
})

describe('organisation structure', () => {
  const TREE = [
    {
      id: '1001',
      name: '鹏程运输有限公司',
      children: [
        {
          id: '303',
          name: '运营管理部',
          children: [
            { id: '302', name: '运输一队', userList: [{ userId: '3', userName: '李师傅', telephone: '139' }] },
          ],
          userList: [{ userId: '13', userName: '刘海涛', telephone: '13957101013', positionName: '运营经理' }],
        },
      ],
    },
  ]

  it('asks for the user organisation, titles the section with its name and lists departments before people', async () => {
    vi.mocked(api.getOrgStructure).mockResolvedValue(TREE)
    ;({ wrapper: w } = await mountPage(OrgStructure, 'pages/personalCenter/orgStructure/orgStructure'))
    await flushPromises()
    expect(api.getOrgStructure).toHaveBeenCalledWith('1001')
    expect(w.find('.structure__org-name').text()).toBe('鹏程运输有限公司')
    expect(w.findAll('.structure__label').map((l) => l.text())).toEqual(['运营管理部', '运输一队', '李师傅', '刘海涛'])
    await w.find('[aria-label="拨打刘海涛的电话"]').trigger('click')
    expect(dialNumber).toHaveBeenCalledWith('13957101013')
  })

  it('a tap on a department folds it', async () => {
    vi.mocked(api.getOrgStructure).mockResolvedValue(TREE)
    ;({ wrapper: w } = await mountPage(OrgStructure, 'pages/personalCenter/orgStructure/orgStructure'))
    await flushPromises()
    await w.find('[data-key="303"]').trigger('click')
    expect(w.findAll('.structure__label').map((l) => l.text())).toEqual(['运营管理部'])
  })

  it.each([
    [[], '暂无组织架构'],
    [null, '暂无组织架构'],
  ])('an empty answer %j shows "%s"', async (reply, text) => {
    vi.mocked(api.getOrgStructure).mockResolvedValue(reply as any)
    ;({ wrapper: w } = await mountPage(OrgStructure, 'pages/personalCenter/orgStructure/orgStructure'))
    await flushPromises()
    expect(w.text()).toContain(text)
    expect(w.find('.structure__org-name').text()).toBe('鹏程运输有限公司')
  })

  it('a failure offers to load again', async () => {
    vi.mocked(api.getOrgStructure).mockRejectedValueOnce({ errMsg: 'request:fail' }).mockResolvedValue(TREE)
    ;({ wrapper: w } = await mountPage(OrgStructure, 'pages/personalCenter/orgStructure/orgStructure'))
    await flushPromises()
    expect(w.text()).toContain('组织架构获取失败')
    await button('重新加载').trigger('click')
    await flushPromises()
    expect(w.findAll('.structure__label')).toHaveLength(4)
  })
})

describe('feedback', () => {
  beforeEach(async () => {
    ;({ wrapper: w } = await mountPage(Feedback, 'pages/personalCenter/feedback/feedback'))
  })

  it.each([
    ['', '', '请输入反馈或建议内容'],
    ['建议增加夜间模式', 'abc', '请输入正确的联系电话'],
  ])('content %j, contact %j: %s', async (content, contact, message) => {
    await w.find('textarea').setValue(content)
    await w.find('input').setValue(contact)
    await button('立即提交').trigger('click')
    expect(toasts()).toEqual([message])
    expect(api.saveFeedback).not.toHaveBeenCalled()
  })

  it('"立即提交" sends the text and the contact and clears the form', async () => {
    vi.mocked(api.saveFeedback).mockResolvedValue(null)
    await w.find('textarea').setValue(' 建议增加夜间模式 ')
    await w.find('input').setValue('13957100001')
    await button('立即提交').trigger('click')
    await flushPromises()
    expect(api.saveFeedback).toHaveBeenCalledWith({ content: '建议增加夜间模式', contact: '13957100001' })
    expect(toasts()).toEqual(['提交成功，感谢您的反馈'])
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('')
  })
})
