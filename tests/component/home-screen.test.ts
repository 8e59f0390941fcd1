import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { post } from '@/utils/request'
import { route } from '@/utils/router'
import { useUserStore } from '@/store/modules/user'
import { usePermissionStore } from '@/store/modules/permission'
import { usePageStore } from '@/store/modules/page'
import { useMsgStore } from '@/store/modules/msg'
import { useUpdateStore } from '@/store/modules/update'
import Home from '@/pages/index/index.vue'
import { mountInPage, type PageHarness } from '../helpers/page'

vi.mock('@/utils/request', async (orig) => ({ ...(await orig<typeof import('@/utils/request')>()), post: vi.fn() }))
vi.mock('@/utils/router', async (orig) => ({ ...(await orig<typeof import('@/utils/router')>()), route: vi.fn() }))
vi.mock('@/platform/feedback', () => ({
  toast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  confirm: vi.fn(),
}))

const CONTROL = '/assistant/minisafe/safeHomeStat/queryOrgHomeControlInfo'
const CERTS = '/assistant/minisafe/safeHomeStat/getOrgCertWarnInfoCount'
const MAJOR = '/assistant/minisafe/risk_control/getRiskControlPage'
const TASKS = '/assistant/minisafe/worktask/getCurrentUserCycleTask'
const APPROVALS = '/assistant/minisafe/process/getUserTodoApprovePage'
const DUTIES = '/assistant/minisafe/getPositionResponsibility'

interface Call {
  path: string
  body: any
  resolve(v: unknown): void
  reject(e: unknown): void
  settled: boolean
}

let calls: Call[] = []
let h: PageHarness

/** Every post waits until the test answers it. */
function holdRequests() {
  vi.mocked(post).mockImplementation((path: string, body: object = {}) => {
    return new Promise((resolve, reject) => {
      const c: Call = {
        path,
        body,
        settled: false,
        resolve: (v) => {
          c.settled = true
          resolve(v)
        },
        reject: (e) => {
          c.settled = true
          reject(e)
        },
      }
      calls.push(c)
    }) as any
  })
}

const pending = (path: string) => calls.filter((c) => c.path === path && !c.settled)
function answer(path: string, value: unknown) {
  const c = pending(path)
  expect(c, `a pending ${path}`).toHaveLength(1)
  c[0].resolve(value)
}
function refuse(path: string) {
  const c = pending(path)
  expect(c, `a pending ${path}`).toHaveLength(1)
  c[0].reject({ statusCode: 200, data: { code: 50000, msg: '服务器繁忙' }, errMsg: 'request:fail 200' })
}

const CONTROL_REPLY = {
  dangerSourceNum: 18,
  bigDangerSourceNum: 3,
  hiddenNum: 7,
  bigHiddenNum: 1,
  waitCheckDangerSourceNum: 5,
  overdueDangerSourceNum: 2,
  waitHandleHiddenNum: 4,
  overdueHandleHiddenNum: 0,
}
const CERT_REPLY = [
  { certType: '人员保险', overdueCount: 0, aboutToExpireCount: 3 },
  { certType: '车辆保险', overdueCount: 2, aboutToExpireCount: 1 },
]
const MAJOR_REPLY = {
  data: [
    { id: 1, needYouSign: true },
    { id: 2, needYouSign: 'true' },
    { id: 3, needYouSign: true },
  ],
  total: 3,
}

function signIn() {
  const user = useUserStore()
  user.token = 'w-token'
  user.userInfo = { id: '20001', orgId: '1001', positionId: '401', name: '张建国' }
}

function mountHome() {
  const msg = useMsgStore()
  const update = useUpdateStore()
  msg.webSocketInit = vi.fn()
  update.getUpdate = vi.fn(async () => {})
  h = mountInPage(Home, { page: { path: 'pages/index/index', meta: { bar: 'own', pullDown: true } } })
  h.launch()
}

const cell = (type: string) => h.wrapper.find(`.home__cell[data-type="${type}"] .home__count`)
const countText = (type: string) => cell(type).text()
const workTab = (label: string) => h.wrapper.findAll('.home__work-tabs [role="tab"]').find((t) => t.text() === label)!
const warnTab = (label: string) => h.wrapper.findAll('.home__warn [role="tab"]').find((t) => t.text() === label)!

beforeEach(() => {
  vi.clearAllMocks()
  calls = []
  holdRequests()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => h?.wrapper.unmount())

describe('home screen, signed in', () => {
  beforeEach(() => {
    signIn()
    usePermissionStore().resourceMap = { HiddenDanger: {} as any }
  })

  it("an organisation switch while the screen lives asks for the new organisation's counters", async () => {
    mountHome()
    await vi.waitFor(() => expect(pending(CONTROL)).toHaveLength(1))
    for (const c of [...calls]) if (!c.settled) c.resolve(null)
    await flushPromises()
    calls = []
    useUserStore().userInfo = { id: '20001', orgId: '1002', positionId: '411', name: '张建国' }
    await vi.waitFor(() => expect(pending(CONTROL)).toHaveLength(1))
    expect(pending(CONTROL)[0].body).toEqual({ orgIds: ['1002'] })
    expect(pending(CERTS)).toHaveLength(1)
    expect(pending(MAJOR)).toHaveLength(1)
  })

  it('sends the three counter requests and the work list together, none waiting for another', async () => {
    mountHome()
    await vi.waitFor(() => expect(calls.map((c) => c.path).sort()).toEqual([CERTS, MAJOR, CONTROL, TASKS].sort()))
    expect(calls.every((c) => !c.settled)).toBe(true)
    expect(calls.find((c) => c.path === CONTROL)!.body).toEqual({ orgIds: ['1001'] })
    expect(calls.find((c) => c.path === MAJOR)!.body).toEqual({ dangerSourceLevel: '2', pageNo: 1, pageSize: 9999 })
    expect(calls.find((c) => c.path === TASKS)!.body).toMatchObject({ pageNo: 1, pageSize: 10, cycleClassifyCode: '' })

    answer(TASKS, {
      data: [
        { id: 't1', cycleClassifyName: '月度任务', taskName: '每月安全生产例会', state: 1 },
        { id: 't2', cycleClassifyName: '年度任务', taskName: '年度目标考核', state: 0 },
      ],
      total: 2,
    })
    answer(CONTROL, CONTROL_REPLY)
    answer(MAJOR, MAJOR_REPLY)
    answer(CERTS, CERT_REPLY)
    await flushPromises()

    expect(countText('hidden')).toBe('7')
    expect(cell('hidden').classes()).toContain('is-warning')
    expect(cell('overdueDangerSource').classes()).toContain('is-error')
    expect(countText('overdueHandleHidden')).toBe('0')
    expect(cell('overdueHandleHidden').classes()).not.toContain('is-error')
    expect(cell('bigDangerSource').find('.van-badge').text()).toBe('2')
    const cards = h.wrapper.findAll('.mj-item-card')
    expect(cards).toHaveLength(2)
    expect(cards[0].text()).toContain('去完成')
    expect(cards[1].text()).toContain('注：该任务只能在网页后台完成')

    await warnTab('资质证件预警').trigger('click')
    expect(countText('personnelInsurance')).toBe('3')
    expect(cell('personnelInsurance').classes()).toContain('is-warning')
    expect(countText('vehicleInsurance')).toBe('3')
    expect(cell('vehicleInsurance').classes()).toContain('is-error')
    expect(countText('roadTrans')).toBe('0')
    expect(useMsgStore().webSocketInit).toHaveBeenCalledTimes(1)
    expect(useUpdateStore().getUpdate).toHaveBeenCalledTimes(1)
  })

  it.each([
    { failed: CONTROL, kept: 'hidden', keptText: '7', changed: 'personnelInsurance', changedText: '9' },
    { failed: CERTS, kept: 'personnelInsurance', keptText: '3', changed: 'hidden', changedText: '11' },
  ])('a refused $failed on pull-down leaves its counts as they were', async (c) => {
    mountHome()
    await vi.waitFor(() => expect(pending(TASKS)).toHaveLength(1))
    answer(CONTROL, CONTROL_REPLY)
    answer(MAJOR, MAJOR_REPLY)
    answer(CERTS, CERT_REPLY)
    answer(TASKS, { data: [], total: 0 })
    await flushPromises()

    h.pullDownRefresh()
    await vi.waitFor(() => expect(pending(CONTROL)).toHaveLength(1))
    expect(h.refreshing()).toBe(true)
    const next = [CONTROL, CERTS].find((p) => p !== c.failed)!
    refuse(c.failed)
    answer(next, next === CONTROL ? { ...CONTROL_REPLY, hiddenNum: 11 } : [{ ...CERT_REPLY[0], overdueCount: 6 }])
    refuse(MAJOR)
    await flushPromises()
    await vi.waitFor(() => expect(pending(TASKS)).toHaveLength(1))
    answer(TASKS, { data: [], total: 0 })
    await flushPromises()

    const text = async (type: string) => {
      const onCerts = ['personnelInsurance', 'roadTrans'].includes(type)
      await warnTab(onCerts ? '资质证件预警' : '双控预警').trigger('click')
      return countText(type)
    }
    expect(await text(c.kept)).toBe(c.keptText)
    expect(await text(c.changed)).toBe(c.changedText)
    // a failed badge request keeps the badge too
    await warnTab('双控预警').trigger('click')
    expect(cell('bigDangerSource').find('.van-badge').text()).toBe('2')
    expect(h.refreshing()).toBe(false)
  })

  it('履职清单 asks for the duties of the position, not the paged list; none gives no cards', async () => {
    mountHome()
    await vi.waitFor(() => expect(pending(TASKS)).toHaveLength(1))
    answer(TASKS, { data: [{ id: 't1', cycleClassifyName: '月度任务', state: 1 }], total: 1 })
    await flushPromises()
    expect(h.wrapper.findAll('.mj-item-card')).toHaveLength(1)

    await workTab('履职清单').trigger('click')
    expect(h.wrapper.findAll('.mj-item-card')).toHaveLength(0)
    expect(pending(DUTIES).map((c) => c.body)).toEqual([{ positionId: '401' }])
    answer(DUTIES, [])
    await flushPromises()
    expect(h.wrapper.findAll('.mj-item-card')).toHaveLength(0)
    expect(h.wrapper.find('.home__duties').text()).toContain('暂无履职任务')

    // showing the screen again and pulling down leave the hidden paged list alone
    h.show()
    await new Promise((r) => setTimeout(r, 40))
    h.pullDownRefresh()
    await vi.waitFor(() => expect(pending(DUTIES)).toHaveLength(1))
    expect(calls.filter((c) => c.path === TASKS || c.path === APPROVALS)).toHaveLength(1)

    // back on a paged tab, the list loads page 1 again
    await workTab('待办任务').trigger('click')
    await vi.waitFor(() => expect(pending(TASKS)).toHaveLength(1))
    expect(pending(TASKS)[0].body).toMatchObject({ pageNo: 1, cycleClassifyCode: '' })
  })

  it('履职清单 shows each duty item as a card; a failed request leaves the tab empty', async () => {
    mountHome()
    await vi.waitFor(() => expect(pending(TASKS)).toHaveLength(1))
    await workTab('履职清单').trigger('click')
    answer(DUTIES, [
      { taskName: '日常安全检查', cycleName: '每周', indicatorName: '检查记录', taskExplain: '每周检查' },
      { taskName: '月度例会', cycleName: '每月', indicatorName: '会议纪要', taskExplain: '形成纪要' },
    ])
    await flushPromises()
    const cards = h.wrapper.findAll('.home__duties .mj-item-card')
    expect(cards).toHaveLength(2)
    expect(cards[0].text()).toContain('履职任务')
    expect(cards[0].text()).toContain('每周检查')

    await workTab('待办任务').trigger('click')
    await workTab('履职清单').trigger('click')
    refuse(DUTIES)
    await flushPromises()
    expect(h.wrapper.findAll('.home__duties .mj-item-card')).toHaveLength(0)
  })

  it('待审批 keeps the approval id, and a tap hands the row over before opening the detail', async () => {
    mountHome()
    await vi.waitFor(() => expect(pending(TASKS)).toHaveLength(1))
    await workTab('待审批').trigger('click')
    answer(APPROVALS, {
      data: [
        {
          id: 'ap-1',
          processKey: 'cost_apply',
          processName: '安全费用申请',
          applyUserName: '王秀英',
          businessFormParams: JSON.stringify({ id: 'form-1', costName: '灭火器更换' }),
        },
      ],
      total: 1,
    })
    await flushPromises()
    const card = h.wrapper.find('.mj-item-card')
    expect(card.text()).toContain('安全费用申请')
    expect(card.text()).toContain('王秀英')
    await card.trigger('click')
    expect(usePageStore().getPageProps()).toMatchObject({ id: 'ap-1', costName: '灭火器更换', icon: 'expenses' })
    expect(route).toHaveBeenCalledWith('/pages/approval/approvalDetail', { id: 'ap-1' })
  })
})

describe('home screen, signed out', () => {
  it('sends no request, shows 0 counts, the free modules and the sign-in bar', async () => {
    usePermissionStore().resourceMap = {}
    mountHome()
    await new Promise((r) => setTimeout(r, 40))
    h.pullDownRefresh()
    await flushPromises()
    expect(post).not.toHaveBeenCalled()
    expect(h.refreshing()).toBe(false)

    const counts = h.wrapper.findAll('.home__count').map((c) => c.text())
    expect(counts).toHaveLength(8)
    expect(new Set(counts)).toEqual(new Set(['0']))
    expect(h.wrapper.findAll('.home__module').map((m) => m.attributes('data-module'))).toEqual([
      '申请审批',
      '会议管理',
      '文件签署',
      '文件公示',
      '奖惩约谈',
      '值班计划',
    ])
    expect(h.wrapper.find('.home__dots').exists()).toBe(false)
    expect(h.wrapper.text()).toContain('登录后体验更多功能，快来登录吧')
    expect(h.wrapper.findAll('.mj-item-card')).toHaveLength(0)

    await workTab('履职清单').trigger('click')
    await flushPromises()
    expect(post).not.toHaveBeenCalled()
    expect(useMsgStore().webSocketInit).not.toHaveBeenCalled()
  })

  it('loads everything once the user signs in while the screen lives', async () => {
    mountHome()
    await new Promise((r) => setTimeout(r, 40))
    expect(post).not.toHaveBeenCalled()
    signIn()
    await vi.waitFor(() => expect(calls.map((c) => c.path).sort()).toEqual([CERTS, MAJOR, CONTROL].sort()))
    // the home tab comes to the front after the login: the work list loads too
    h.show()
    await vi.waitFor(() => expect(pending(TASKS)).toHaveLength(1))
    await vi.waitFor(() => expect(useMsgStore().webSocketInit).toHaveBeenCalledTimes(1))
  })
})
