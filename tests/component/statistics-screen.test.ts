import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h as render } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { post } from '@/utils/request'
import { useUserStore } from '@/store/modules/user'
import Statistics from '@/pages/index/statistics.vue'
import PeriodPicker from '@/pages/index/components/period-picker.vue'
import { mountInPage, type PageHarness } from '../helpers/page'

vi.mock('@/utils/request', async (orig) => ({ ...(await orig<typeof import('@/utils/request')>()), post: vi.fn() }))
vi.mock('@/utils/router', async (orig) => ({ ...(await orig<typeof import('@/utils/router')>()), route: vi.fn() }))
vi.mock('@/platform/feedback', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), confirm: vi.fn() }))
// the chart itself needs a canvas: a stand-in shows what it was given
vi.mock('@/pages/index/components/stat-chart.vue', () => ({
  __esModule: true,
  default: defineComponent({
    props: {
      kind: { type: String, default: '' },
      data: { type: Object, default: () => ({ categories: [], series: [] }) },
      loading: Boolean,
      emptyText: { type: String, default: '' },
      height: { type: Number, default: 0 },
    },
    setup: (p) => () =>
      render('div', { class: 'chart-stub', 'data-kind': p.kind }, [
        render('span', { class: 'chart-stub__categories' }, (p.data as any).categories.join('|')),
        render(
          'span',
          { class: 'chart-stub__series' },
          JSON.stringify((p.data as any).slices ?? (p.data as any).series),
        ),
        render('span', { class: 'chart-stub__empty' }, p.emptyText),
      ]),
  }),
}))

const INDEX = '/assistant/minisafe/getOrgSafeIndexStat'
const EDU = '/assistant/minisafe/safeHomeStat/queryStaticSafeEduTrain'
const FUND = '/assistant/minisafe/safeInput/safeInputCostApplyStatistics'
const RISK = '/assistant/minisafe/safeHomeStat/getOrgRiskRate'
const ILLEGAL = '/assistant/minisafe/safeHomeStat/getOrgIllegalRecordByYear'

interface Call {
  path: string
  body: any
  resolve(v: unknown): void
  reject(e: unknown): void
  settled: boolean
}
let calls: Call[] = []
let h: PageHarness

function holdRequests() {
  vi.mocked(post).mockImplementation(
    (path: string, body: object = {}) =>
      new Promise((resolve, reject) => {
        const c: Call = {
          path,
          body,
          settled: false,
          resolve: (v) => ((c.settled = true), resolve(v)),
          reject: (e) => ((c.settled = true), reject(e)),
        }
        calls.push(c)
      }) as any,
  )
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

const REPLIES: Record<string, unknown> = {
  [INDEX]: { dutyAccidentDeathCount: 0.04, hiddenDangerCorrectRate: 0.875, professionalEducationRate: 0.07 },
  [EDU]: [{ trainName: '防御性驾驶技术培训', finishedPercent: 0.92, passedPercent: 0.8 }],
  [FUND]: [{ name: '安全教育培训', expendRatio: '12.5%', planInputRatio: '60%' }],
  [RISK]: [{ key: '车辆伤害', val: 9 }],
  [ILLEGAL]: [{ key: 7, accidentNum: 1, illegalNum: 4 }],
}
const ALL = Object.keys(REPLIES)

function signIn() {
  const user = useUserStore()
  user.token = 'w-token'
  user.userInfo = { id: '20001', orgId: '1001', name: '张建国' }
}

function mountStatistics() {
  h = mountInPage(Statistics, { page: { path: 'pages/index/statistics', meta: { bar: 'own', pullDown: true } } })
  h.launch()
}

const tags = () => h.wrapper.findAll('.statistics__indicator .mj-tag').map((t) => t.text())
const chart = (card: string) => h.wrapper.find(`[data-card="${card}"] .chart-stub`)

async function answerAll() {
  await vi.waitFor(() => expect(calls.filter((c) => !c.settled)).toHaveLength(5))
  for (const path of ALL) answer(path, REPLIES[path])
  await flushPromises()
}

beforeEach(() => {
  vi.clearAllMocks()
  calls = []
  holdRequests()
  vi.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => h?.wrapper.unmount())

describe('statistics screen, signed out', () => {
  it('sends nothing on show or pull-down, shows zero indicators, empty charts and the sign-in bar', async () => {
    mountStatistics()
    h.pullDownRefresh()
    await flushPromises()
    await vi.waitFor(() => expect(h.wrapper.findAll('.chart-stub')).toHaveLength(4))
    h.wrapper.find('[data-card="edu"] .mj-card-warp__chip').trigger('click')
    await flushPromises()

    expect(post).not.toHaveBeenCalled()
    expect(h.refreshing()).toBe(false)
    expect(tags()).toEqual(['0次', '0人', '0%', '0%'])
    for (const card of ['edu', 'fund', 'risk', 'illegal']) {
      expect(chart(card).find('.chart-stub__categories').text()).toBe('')
      expect(chart(card).find('.chart-stub__empty').text()).toBe('登录后查看')
    }
    expect(h.wrapper.findComponent(PeriodPicker).props('show')).toBe(false)
    expect(h.wrapper.find('.mj-login-bar').exists()).toBe(true)
  })
})

describe('statistics screen, signed in', () => {
  beforeEach(signIn)

  it('loads the five cards together for the organisation and shows what they answer', async () => {
    const now = new Date()
    const month = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`
    mountStatistics()
    await vi.waitFor(() => expect(calls.map((c) => c.path).sort()).toEqual([...ALL].sort()))
    expect(Object.fromEntries(calls.map((c) => [c.path, c.body]))).toEqual({
      [INDEX]: { orgIds: ['1001'], year: String(now.getFullYear()) },
      [EDU]: { orgId: '1001', yearMonth: month },
      [FUND]: { orgIds: ['1001'], year: String(now.getFullYear()) },
      [RISK]: { orgIds: ['1001'] },
      [ILLEGAL]: { orgIds: ['1001'], year: now.getFullYear(), groupByType: '1' },
    })
    expect(h.wrapper.find('[data-card="edu"] .mj-card-warp__chip').text()).toBe(
      `${now.getFullYear()}年${month.slice(5)}月`,
    )
    expect(h.wrapper.find('[data-card="fund"] .mj-card-warp__chip').text()).toBe(`${now.getFullYear()}年`)

    for (const path of ALL) answer(path, REPLIES[path])
    await flushPromises()
    expect(tags()).toEqual(['0次', '0.04人', '87.5%', '7%'])
    expect(chart('edu').find('.chart-stub__categories').text()).toBe('防御性驾驶技术培训')
    expect(chart('fund').find('.chart-stub__series').text()).toContain(
      '"name":"计划投入占比","format":"expendRatio","data":[12.5]',
    )
    expect(chart('risk').find('.chart-stub__series').text()).toBe('[{"name":"车辆伤害","value":9}]')
    expect(chart('illegal').find('.chart-stub__categories').text()).toBe('7月')
  })

  it('a confirmed month asks again for the training card only, and its chip follows', async () => {
    mountStatistics()
    await answerAll()
    calls = []

    await h.wrapper.find('[data-card="edu"] .mj-card-warp__chip').trigger('click')
    const eduPicker = h.wrapper.findAllComponents(PeriodPicker)[0]
    expect(eduPicker.props()).toMatchObject({ show: true, mode: 'year-month' })
    eduPicker.vm.$emit('confirm', '2024-03')
    await flushPromises()

    expect(calls.map((c) => [c.path, c.body])).toEqual([[EDU, { orgId: '1001', yearMonth: '2024-03' }]])
    expect(h.wrapper.find('[data-card="edu"] .mj-card-warp__chip').text()).toBe('2024年03月')

    // shown again: every card reloads, the picked month stays
    calls = []
    h.show()
    await flushPromises()
    expect(calls.find((c) => c.path === EDU)!.body.yearMonth).toBe('2024-03')
    expect(calls).toHaveLength(5)
  })

  it('pull-down stops at once, asks again, and a failed card keeps what it showed', async () => {
    mountStatistics()
    await answerAll()
    calls = []

    h.pullDownRefresh()
    expect(h.refreshing()).toBe(false)
    await vi.waitFor(() => expect(calls).toHaveLength(5))
    refuse(INDEX)
    refuse(EDU)
    answer(FUND, [])
    answer(RISK, [{ key: '火灾', val: 2 }])
    refuse(ILLEGAL)
    await flushPromises()

    expect(tags()).toEqual(['0次', '0.04人', '87.5%', '7%'])
    expect(chart('edu').find('.chart-stub__categories').text()).toBe('防御性驾驶技术培训')
    expect(chart('illegal').find('.chart-stub__categories').text()).toBe('7月')
    expect(chart('fund').find('.chart-stub__categories').text()).toBe('')
    expect(chart('fund').find('.chart-stub__empty').text()).toBe('暂无数据')
    expect(chart('risk').find('.chart-stub__series').text()).toBe('[{"name":"火灾","value":2}]')
  })

  it('an older answer arriving after a newer one is dropped', async () => {
    mountStatistics()
    await answerAll()
    calls = []
    const eduPicker = h.wrapper.findAllComponents(PeriodPicker)[0]
    eduPicker.vm.$emit('confirm', '2024-02')
    eduPicker.vm.$emit('confirm', '2024-03')
    await flushPromises()
    const [older, newer] = calls
    newer.resolve([{ trainName: '三月培训', finishedPercent: 1, passedPercent: 1 }])
    await flushPromises()
    older.resolve([{ trainName: '二月培训', finishedPercent: 1, passedPercent: 1 }])
    await flushPromises()
    expect(chart('edu').find('.chart-stub__categories').text()).toBe('三月培训')
  })

  it('signing out empties the cards; signing in again loads them', async () => {
    mountStatistics()
    await answerAll()
    calls = []
    const user = useUserStore()
    user.token = ''
    user.userInfo = null as any
    await flushPromises()
    expect(tags()).toEqual(['0次', '0人', '0%', '0%'])
    expect(chart('edu').find('.chart-stub__categories').text()).toBe('')
    expect(calls).toHaveLength(0)

    signIn()
    await vi.waitFor(() => expect(calls).toHaveLength(5))
  })
})
