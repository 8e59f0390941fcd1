import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import * as api from '@/api/personal'
import * as dictionary from '@/api/dictionary'
import * as feedback from '@/platform/feedback'
import { uploadFile } from '@/utils/request'
import { route } from '@/utils/router'
import { useUserStore } from '@/store/modules/user'
import type { PageInstance } from '@/platform/page/types'
import MyCenter from '@/pages/index/myCenter/myCenter.vue'
import HeadCropper from '@/pages/index/myCenter/components/head-cropper.vue'
import { mountPage, pressBack } from './session-page'

vi.mock('@/api/personal', () => ({ getUserProfile: vi.fn(), getNationList: vi.fn(), updateUser: vi.fn() }))
vi.mock('@/api/dictionary', async (orig) => ({
  ...(await orig<typeof import('@/api/dictionary')>()),
  getItem: vi.fn(),
}))
vi.mock('@/platform/feedback', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/utils/request', async (orig) => ({
  ...(await orig<typeof import('@/utils/request')>()),
  uploadFile: vi.fn(),
}))
vi.mock('@/utils/router', async (orig) => ({ ...(await orig<typeof import('@/utils/router')>()), route: vi.fn() }))

const PROFILE: api.UserProfile = {
  id: '20001',
  name: '张建国',
  telephone: '13957100001',
  sex: 1,
  nation: '汉族',
  educationCode: '6',
  educationName: '本科',
  birthday: '1975-03-12',
  realIcon: '',
  auditStatus: 1,
  auditRemark: '',
  idCard: '330109197503125718',
}
const EDUCATION = {
  groupCode: 'educationEnum',
  items: [
    { code: '5', name: '大专' },
    { code: '6', name: '本科' },
  ],
}

let w: VueWrapper
let page: PageInstance
const toasts = () => vi.mocked(feedback.toast).mock.calls.map((c) => c[0])
const row = (key: string) => w.find(`[data-row="${key}"]`)
const rowValue = (key: string) => row(key).find('.center__value').text()

async function open() {
  ;({ wrapper: w, page } = await mountPage(MyCenter, 'pages/index/myCenter/myCenter'))
  await flushPromises()
}
const show = async () => {
  for (const fn of page.hooks.show) fn()
  await flushPromises()
}

beforeEach(() => {
  vi.clearAllMocks()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
  const user = useUserStore()
  user.token = 'w-token'
  user.setUserInfo({ id: '20001', orgId: '1001', name: '张建国', orgName: '鹏程运输有限公司', headImg: '' })
  vi.mocked(api.getUserProfile).mockResolvedValue({ ...PROFILE })
  vi.mocked(api.getNationList).mockResolvedValue([{ nation: '汉族' }, { nation: '回族' }])
  vi.mocked(api.updateUser).mockResolvedValue(null)
  vi.mocked(dictionary.getItem).mockResolvedValue(EDUCATION)
})
afterEach(() => w.unmount())

describe('personal centre', () => {
  it('loads the nations and the education dictionary once, and the profile on every show', async () => {
    await open()
    expect(rowValue('name')).toBe('张建国')
    expect(rowValue('sex')).toBe('男')
    expect(rowValue('education')).toBe('本科')
    await show()
    expect(api.getUserProfile).toHaveBeenCalledTimes(2)
    expect(api.getNationList).toHaveBeenCalledTimes(1)
    expect(dictionary.getItem).toHaveBeenCalledTimes(1)
    expect(vi.mocked(dictionary.getItem).mock.calls[0][0]).toBe('educationEnum')
  })

  it('puts the profile head image and name into the user record', async () => {
    const icon = JSON.stringify({ fileId: 'f-9', fileName: 'head.png' })
    vi.mocked(api.getUserProfile).mockResolvedValue({ ...PROFILE, name: '张建军', realIcon: icon })
    await open()
    expect(useUserStore().userInfo).toMatchObject({ name: '张建军', headImg: icon, orgName: '鹏程运输有限公司' })
    expect(w.find('.head-cropper__image').attributes('src')).toBe('/files/f-9/head.png')
  })

  it.each([
    [{ auditStatus: 0 }, '您提交的修改正在审核中，请耐心等待', false],
    [{ auditStatus: 2, auditRemark: '' }, '您的资料审核未通过，请重新提交资料', true],
    [{ auditStatus: 2, auditRemark: '照片模糊' }, '您的资料审核未通过，原因：照片模糊', true],
  ])('notice for %j', async (state, text, failure) => {
    vi.mocked(api.getUserProfile).mockResolvedValue({ ...PROFILE, ...state })
    await open()
    expect(w.find('.center__notice').text()).toBe(text)
    expect(w.find('.center__notice').classes('is-rejected')).toBe(failure)
  })

  it('a failed dictionary shows "获取失败"; a failed profile leaves the rows empty', async () => {
    vi.mocked(dictionary.getItem).mockRejectedValue({ errMsg: 'request:fail' })
    vi.mocked(api.getUserProfile).mockRejectedValue({ errMsg: 'request:fail' })
    await open()
    expect(toasts()).toContain('获取失败')
    expect(vi.mocked(feedback.toast).mock.calls.find((c) => c[0] === '获取失败')?.[1]).toMatchObject({ duration: 2000 })
    expect(w.findAll('.center__value').map((v) => v.text())).toEqual(['', '', '', '', '', ''])
  })

  it('a row opens the pop-up "修改信息" with its one field and value; submitting sends the whole profile', async () => {
    await open()
    await row('sex').trigger('click')
    await flushPromises()
    const popup = w.find('.center__popup')
    expect(popup.find('.mj-card-form__title').text()).toBe('修改信息')
    expect(popup.findAll('.mj-card-form__item').map((i) => i.attributes('data-field'))).toEqual(['sex'])
    expect(popup.find('.mj-select__text').text()).toBe('男')
    expect(popup.find('.mj-card-form__submit').text()).toBe('确认修改')

    vi.mocked(api.getUserProfile).mockResolvedValue({ ...PROFILE, sex: 1, auditStatus: 0 })
    await popup.find('.mj-card-form__submit').trigger('click')
    await flushPromises()
    expect(api.updateUser).toHaveBeenCalledWith({ ...PROFILE, sex: 1 })
    expect(toasts()).toContain('提交成功，请等待审核')
    expect(vi.mocked(feedback.toast).mock.calls.find((c) => c[0] === '提交成功，请等待审核')?.[1]).toMatchObject({
      mask: true,
    })
    expect(w.find('.center__popup').isVisible()).toBe(false)
    expect(w.find('.center__notice').text()).toBe('您提交的修改正在审核中，请耐心等待')
  })

  it('a failed submission keeps the pop-up open with its value', async () => {
    vi.mocked(api.updateUser).mockRejectedValue({ errMsg: 'request:fail 200' })
    await open()
    await row('name').trigger('click')
    await flushPromises()
    const input = w.find('.center__popup input')
    await input.setValue('张建军')
    await w.find('.mj-card-form__submit').trigger('click')
    await flushPromises()
    expect(api.updateUser).toHaveBeenCalledWith({ ...PROFILE, name: '张建军' })
    expect(w.find('.center__popup').isVisible()).toBe(true)
    expect((w.find('.center__popup input').element as HTMLInputElement).value).toBe('张建军')
  })

  it('an empty required field is not sent', async () => {
    await open()
    await row('name').trigger('click')
    await flushPromises()
    await w.find('.center__popup input').setValue('')
    await w.find('.mj-card-form__submit').trigger('click')
    await flushPromises()
    expect(api.updateUser).not.toHaveBeenCalled()
    expect(w.find('.mj-card-form__error').text()).toBe('姓名不能为空')
  })

  it('the phone row opens the phone change page', async () => {
    await open()
    await row('telephone').trigger('click')
    expect(route).toHaveBeenCalledWith('/pages/personalCenter/setting/changeTel')
    expect(w.find('.center__popup').exists() && w.find('.center__popup').isVisible()).toBe(false)
  })

  it('back closes the open pop-up first', async () => {
    await open()
    expect(pressBack(page)).toBe(false)
    await row('nation').trigger('click')
    await flushPromises()
    expect(pressBack(page)).toBe(true)
    await flushPromises()
    expect(w.find('.center__popup').isVisible()).toBe(false)
  })

  it('a cut head image is uploaded and submitted as realIcon', async () => {
    const record = { fileId: 'f-2', fileName: 'head.png', fileType: 'image/png' }
    vi.mocked(uploadFile).mockResolvedValue({
      statusCode: 200,
      data: JSON.stringify({ code: 20000, msg: 'success', data: record }),
    })
    await open()
    const blob = new Blob(['png'], { type: 'image/png' })
    w.findComponent(HeadCropper).vm.$emit('crop', blob)
    await flushPromises()
    expect(uploadFile).toHaveBeenCalledWith(blob, expect.objectContaining({ fileName: 'head.png' }))
    expect(feedback.hideLoading).toHaveBeenCalled()
    expect(api.updateUser).toHaveBeenCalledWith({ ...PROFILE, realIcon: JSON.stringify(record) })
    expect(toasts()).toContain('提交成功，请等待审核')
  })

  it('a refused upload shows the server message and submits nothing', async () => {
    vi.mocked(uploadFile).mockResolvedValue({
      statusCode: 413,
      data: JSON.stringify({ code: 41300, msg: '文件过大，不能超过20MB', data: null }),
    })
    await open()
    w.findComponent(HeadCropper).vm.$emit('crop', new Blob(['x']))
    await flushPromises()
    expect(feedback.hideLoading).toHaveBeenCalled()
    expect(toasts()).toContain('文件过大，不能超过20MB')
    expect(api.updateUser).not.toHaveBeenCalled()
  })
})
