import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { route } from '@/utils/router'
import { dialNumber } from '@/utils/tools'
import { settings } from '@/utils/settings'
import { staticIcon, staticUrl } from '@/utils/static'
import type { UserInfo } from '@/api/user'
import { useUserStore } from '@/store/modules/user'
import Mine from '@/pages/index/mine.vue'
import { mountPage } from './session-page'

vi.mock('@/utils/router', async (orig) => ({ ...(await orig<typeof import('@/utils/router')>()), route: vi.fn() }))
vi.mock('@/utils/tools', async (orig) => ({ ...(await orig<typeof import('@/utils/tools')>()), dialNumber: vi.fn() }))

const ME: UserInfo = {
  id: '20001',
  orgId: '1001',
  name: '张建国',
  orgName: '鹏程运输有限公司',
  departmentName: '安全管理部',
  positionName: '安全总监',
  headImg: JSON.stringify({ fileId: 'f-1', fileName: 'head.png' }),
}

let w: VueWrapper

async function open(info: UserInfo | null) {
  const user = useUserStore()
  if (info) {
    user.token = 'w-token'
    user.setUserInfo(info)
  }
  ;({ wrapper: w } = await mountPage(Mine, 'pages/index/mine'))
}
const texts = () => ({
  name: w.find('.mine__name').text(),
  org: w.find('.mine__org').exists() ? w.find('.mine__org').text() : null,
  place: w.find('.mine__place').exists() ? w.find('.mine__place').text() : null,
})

beforeEach(() => {
  vi.clearAllMocks()
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(() => w.unmount())

describe('mine tab', () => {
  it('shows the user, the organisation and "department-position", with the head image from the file host', async () => {
    await open(ME)
    expect(texts()).toEqual({ name: '张建国', org: '鹏程运输有限公司', place: '安全管理部-安全总监' })
    expect(w.find('.mine__head').attributes('src')).toBe('/files/f-1/head.png')
    expect(w.text()).not.toContain('马上登录')
  })

  it.each([
    [{ departmentName: '', positionName: '驾驶员' }, '驾驶员'],
    [{ departmentName: undefined, positionName: '驾驶员' }, '驾驶员'],
    [{ departmentName: '运输一队', positionName: '' }, '运输一队-'],
    [{ departmentName: '', positionName: '' }, null],
  ])('third line of %j is %j', async (place, line) => {
    await open({ ...ME, ...place })
    expect(texts().place).toBe(line)
  })

  it('without a head image shows the default one', async () => {
    await open({ ...ME, headImg: '' })
    expect(w.find('.mine__head').attributes('src')).toBe(staticUrl('/static/user.svg'))
  })

  it('follows changes of the user record (an organisation switch, an edit)', async () => {
    await open(ME)
    useUserStore().setUserInfo({ ...ME, orgName: '鹏程物流有限公司', name: '张建军' })
    await flushPromises()
    expect(texts()).toMatchObject({ name: '张建军', org: '鹏程物流有限公司' })
  })

  it('the menu: structure and settings open their pages; the hotline row shows and dials the hotline', async () => {
    await open(ME)
    const rows = w.findAll('.mine__row')
    expect(rows.map((r) => r.find('.mine__row-title').text())).toEqual(['组织架构', '客服服务', '系统设置'])
    expect(rows[1].find('.mine__row-hotline').text()).toBe(settings.hotline)
    expect(rows[1].find('.mine__row-arrow').exists()).toBe(false)
    await rows[0].trigger('click')
    await rows[1].trigger('click')
    await rows[2].trigger('click')
    expect(vi.mocked(route).mock.calls).toEqual([
      ['/pages/personalCenter/orgStructure/orgStructure'],
      ['/pages/personalCenter/setting/setting'],
    ])
    expect(dialNumber).toHaveBeenCalledWith(settings.hotline)
  })

  it('"切换企业" opens the organisation list without a query; " 个人中心 " opens the personal centre', async () => {
    await open(ME)
    await w.find('.mine__switch').trigger('click')
    await w.find('.mine__center').trigger('click')
    expect(vi.mocked(route).mock.calls).toEqual([['/pages/index/account/org-list'], ['/pages/index/myCenter/myCenter']])
    expect(w.find('.mine__center').text()).toBe('个人中心')
  })

  it('the header has no title, a transparent background and white icons', async () => {
    await open(ME)
    const bar = w.find('.tab-nav-bar')
    expect(bar.attributes('style')).toContain('background: transparent')
    expect(w.find('.tab-nav-bar__title').text()).toBe('')
    expect(w.findAll('.tab-nav-bar__icon use').map((i) => i.attributes('href'))).toEqual([
      `#${staticIcon('/static/index/title_mes_w.svg')!.id}`,
      `#${staticIcon('/static/index/title_service_w.svg')!.id}`,
    ])
  })

  it('signed out: no user data and the sign-in bar', async () => {
    await open(null)
    expect(texts()).toEqual({ name: '未登录', org: '登录后查看企业信息', place: null })
    expect(w.text()).toContain('马上登录')
  })
})
