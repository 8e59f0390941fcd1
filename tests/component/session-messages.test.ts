import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import * as api from '@/api/msg'
import * as feedback from '@/platform/feedback'
import { route } from '@/utils/router'
import { registerPages } from '@/platform/page/registry'
import { pages } from '@/pages'
import { useUserStore } from '@/store/modules/user'
import { useMsgStore } from '@/store/modules/msg'
import { rewriteContent } from '@/pages/message/data/message'
import { toSafeRequest } from '@/utils/safeRoute'
import type { PageInstance } from '@/platform/page/types'
import MessageList from '@/pages/message/messageList.vue'
import MessageDetail from '@/pages/message/messageDetail.vue'
import MessageTab from '@/pages/index/message.vue'
import TabNavBar from '@/components/tab-nav-bar/tab-nav-bar.vue'
import { mount } from '@vue/test-utils'
import { dialNumber } from '@/utils/tools'
import { staticIcon } from '@/utils/static'
import { fakePage, mountPage } from './session-page'

vi.mock('@/api/msg', () => ({
  unreadNumberStat: vi.fn(),
  readAllNotice: vi.fn(),
  updateReadTime: vi.fn(),
  getNoticeList: vi.fn(),
}))
vi.mock('@/platform/feedback', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/utils/router', () => ({ route: vi.fn() }))
vi.mock('@/utils/tools', async (orig) => ({ ...(await orig<typeof import('@/utils/tools')>()), dialNumber: vi.fn() }))

const APPROVAL = ',请点击前往工作台查看待审批事项'
const HANDLE = '，可点击前往工作台查看处理'
const ROWS: api.Message[] = [
  {
    id: 1,
    title: '用车申请待审批',
    content: `张建国提交了用车申请${APPROVAL}${APPROVAL}`,
    readStatus: 0,
    updateDate: '2024-05-06 09:12:00',
    routeAppTzk: '/pages/approval/approvalDetail?id=5',
    messageTypeName: '审批消息',
  },
  { id: 2, title: '隐患整改已完成', content: `隐患已整改${HANDLE}`, readStatus: 1, updateDate: '2024-05-05 17:00:00' },
  { id: 3, title: '外部链接', content: '点击查看', readStatus: 1, routeAppTzk: 'https://evil.example/x' },
]

let w: VueWrapper
let page: PageInstance

beforeEach(() => {
  vi.clearAllMocks()
  registerPages(pages)
  vi.spyOn(console, 'log').mockImplementation(() => {})
  const user = useUserStore()
  user.token = 'w-token'
  user.userInfo = { id: 7, orgId: 11 }
  vi.mocked(api.getNoticeList).mockResolvedValue({ data: ROWS.map((r) => ({ ...r })), total: 3 })
  vi.mocked(api.updateReadTime).mockResolvedValue(null)
  vi.mocked(api.unreadNumberStat).mockResolvedValue([])
})
afterEach(() => w?.unmount())

async function openList(type = '600') {
  ;({ wrapper: w, page } = await mountPage(MessageList, 'pages/message/messageList', { type }))
  await vi.waitFor(() => expect(w.findAll('.msg-card')).toHaveLength(3))
}
const card = (i: number) => w.findAll('.msg-card')[i]

describe('message list', () => {
  it('loads once after ready with the type code and clientId; the title is the type title', async () => {
    await openList('600')
    expect(api.getNoticeList).toHaveBeenCalledTimes(1)
    expect(api.getNoticeList).toHaveBeenCalledWith(
      expect.objectContaining({ pageNo: 1, pageSize: 10, opt: 'mynotice', clientId: '444', messageTypeCode: '600' }),
    )
    expect(page.title.value).toBe('审批消息')
    for (const fn of page.hooks.show) fn()
    await new Promise((r) => setTimeout(r, 30))
    expect(api.getNoticeList).toHaveBeenCalledTimes(1)
  })

  it('rewrites only the first occurrence of each workbench hint', async () => {
    await openList()
    expect(card(0).find('.msg-card__content').text()).toBe(`张建国提交了用车申请。${APPROVAL}`)
    expect(card(1).find('.msg-card__content').text()).toBe('隐患已整改。')
    expect(rewriteContent(`a${HANDLE}b${APPROVAL}`)).toBe('a。b。')
    expect(rewriteContent(undefined)).toBe('')
  })

  it('a tap on an unread card marks it read, then the tag turns to "已读"; the detail gets the message', async () => {
    await openList()
    expect(card(0).find('.mj-tag').text()).toBe('未读')
    await card(0).trigger('click')
    await flushPromises()
    expect(api.updateReadTime).toHaveBeenCalledWith({ noticeId: 1, userId: 7 })
    expect(api.unreadNumberStat).toHaveBeenCalledTimes(1)
    expect(card(0).find('.mj-tag').text()).toBe('已读')
    const req = vi.mocked(route).mock.calls[0][0] as any
    expect(req.url).toBe('/pages/message/messageDetail')
    const emit = vi.fn()
    req.success({ eventChannel: { emit } })
    expect(emit).toHaveBeenCalledWith('acceptDataFromOpenerPage', expect.objectContaining({ id: 1 }))
  })

  it('a tap on a read message sends no read request', async () => {
    await openList()
    await card(1).trigger('click')
    await flushPromises()
    expect(api.updateReadTime).not.toHaveBeenCalled()
    expect(route).toHaveBeenCalledTimes(1)
  })

  it('a failed read leaves the card unread', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    vi.mocked(api.updateReadTime).mockRejectedValue({ errMsg: 'request:fail' })
    await openList()
    await card(0).trigger('click')
    await flushPromises()
    expect(card(0).find('.mj-tag').text()).toBe('未读')
  })

  it('" 去处理 " marks read and opens the target, without opening the detail', async () => {
    await openList()
    expect(card(1).find('.msg-card__go').exists()).toBe(false)
    await card(0).find('.msg-card__go').trigger('click')
    await flushPromises()
    expect(api.updateReadTime).toHaveBeenCalledTimes(1)
    expect(route).toHaveBeenCalledTimes(1)
    expect(route).toHaveBeenCalledWith({ url: '/pages/approval/approvalDetail?id=5' })
  })

  it('a target naming no registered page is refused and logged, never opened', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    await openList()
    await card(2).find('.msg-card__go').trigger('click')
    await flushPromises()
    expect(route).not.toHaveBeenCalled()
    expect(err).toHaveBeenCalledWith(expect.stringContaining('已拒绝'), 'https://evil.example/x')
    expect(feedback.toast).toHaveBeenCalledWith('暂时无法打开该事项，请到工作台处理')
  })
})

describe('foreign route targets', () => {
  it.each([
    ['a registered path', '/pages/duty/dutyList', { url: '/pages/duty/dutyList' }],
    ['a registered path without "/"', 'pages/duty/dutyFill?id=3', { url: 'pages/duty/dutyFill?id=3' }],
    [
      'a route object',
      { url: '/pages/index/index', type: 'switchTab', intercept: false, success: 'x' },
      { url: '/pages/index/index', type: 'switchTab' },
    ],
    [
      'its JSON text',
      '{"url":"/pages/duty/dutyList","params":{"id":4,"o":{}}}',
      { url: '/pages/duty/dutyList', params: { id: 4 } },
    ],
    ['an unregistered page', '/pages/evil/evil', null],
    ['a web address', 'https://evil.example/pages/duty/dutyList', null],
    ['a script address', 'javascript:alert(1)', null],
    ['an object with an unregistered url', { url: '/pages/nowhere' }, null],
    ['an unknown navigation type', { url: '/pages/duty/dutyList', type: 'eval' }, null],
    ['broken JSON', '{"url":', null],
    ['a number', 42, null],
  ])('%s', (_name, target, expected) => {
    expect(toSafeRequest(target)).toEqual(expected)
  })
})

describe('message detail', () => {
  it('shows the message from the opener channel and takes its type name as title', async () => {
    const p = fakePage('pages/message/messageDetail')
    p.channel.emit('acceptDataFromOpenerPage', { ...ROWS[0], content: '请审批。' })
    ;({ wrapper: w, page } = await mountPage(MessageDetail, p.path, {}, p))
    expect(w.find('.msg-detail__title').text()).toBe('用车申请待审批')
    expect(w.find('.msg-detail__content').text()).toBe('请审批。')
    expect(page.title.value).toBe('审批消息')
    await w.find('.msg-detail__go').trigger('click')
    expect(route).toHaveBeenCalledWith({ url: '/pages/approval/approvalDetail?id=5' })
    expect(api.updateReadTime).not.toHaveBeenCalled()
  })

  it('after a reload (no data) it shows an empty state with a way back', async () => {
    ;({ wrapper: w } = await mountPage(MessageDetail, 'pages/message/messageDetail'))
    await vi.waitFor(() => expect(w.find('.van-empty').exists()).toBe(true))
    await w.find('.msg-detail__back').trigger('click')
    expect(route).toHaveBeenCalledWith({ type: 'switchTab', url: '/pages/index/message' })
  })
})

describe('message tab', () => {
  it('rows show the entries, badges only for unread; "全部已读" zeroes them', async () => {
    vi.mocked(api.readAllNotice).mockResolvedValue(null)
    const msg = useMsgStore()
    vi.spyOn(msg, 'webSocketInit').mockImplementation(() => {})
    msg.listData = [
      { messageTypeCode: '600', unreadNumber: 3, time: '09:12', content: '用车申请待审批' },
      { messageTypeCode: '200', unreadNumber: 0, time: '昨天', content: '安全例会通知' },
    ]
    ;({ wrapper: w, page } = await mountPage(MessageTab, 'pages/index/message'))
    expect(msg.webSocketInit).toHaveBeenCalledTimes(1)
    const row = (code: string) => w.find(`.message-tab__row[data-type="${code}"]`)
    expect(w.findAll('.message-tab__row').map((r) => r.find('.message-tab__title').text())).toEqual([
      '审批消息',
      '任务待办',
      '通知消息',
      '预警消息',
    ])
    expect(row('600').find('.message-tab__badge').text()).toBe('3')
    expect(row('600').find('.message-tab__time').text()).toBe('09:12')
    expect(row('200').find('.message-tab__badge').exists()).toBe(false)
    expect(w.findAll('.tab-nav-bar__icon').map((b) => b.attributes('data-tag'))).toEqual(['call'])
    await w.find('.message-tab__read-all').trigger('click')
    await flushPromises()
    expect(api.readAllNotice).toHaveBeenCalledTimes(1)
    expect(row('600').find('.message-tab__badge').exists()).toBe(false)
    await row('500').trigger('click')
    expect(route).toHaveBeenCalledWith('/pages/message/messageList?type=500')
  })

  it('pull-down asks the server for the counts and stops the animation', async () => {
    vi.spyOn(useMsgStore(), 'webSocketInit').mockImplementation(() => {})
    vi.mocked(api.unreadNumberStat).mockResolvedValue([{ messageTypeCode: '300', unreadNumber: 2 }])
    ;({ wrapper: w, page } = await mountPage(MessageTab, 'pages/index/message'))
    page.refreshing.value = true
    for (const fn of page.hooks.pullDownRefresh) fn()
    await flushPromises()
    expect(page.refreshing.value).toBe(false)
    expect(w.find('.message-tab__row[data-type="300"] .message-tab__badge').text()).toBe('2')
  })
})

describe('tab-nav-bar', () => {
  it('icons in fixed order; the message badge follows the store and hides zero', async () => {
    const msg = useMsgStore()
    w = mount(TabNavBar, { props: { title: '首页', tags: ['scan', 'msg', 'call'], tagsType: 'w' } })
    expect(w.findAll('.tab-nav-bar__icon').map((b) => b.attributes('data-tag'))).toEqual(['msg', 'call', 'scan'])
    expect(w.find('use').attributes('href')).toBe(`#${staticIcon('/static/index/title_mes_w.svg')!.id}`)
    expect(w.find('.van-badge').exists()).toBe(false)
    msg.listData = [{ messageTypeCode: '600', unreadNumber: 120 }]
    await flushPromises()
    expect(w.find('.van-badge').text()).toBe('99+')
    await w.find('[data-tag="msg"]').trigger('click')
    expect(route).toHaveBeenCalledWith({ type: 'switchTab', url: '/pages/index/message' })
    await w.find('[data-tag="call"]').trigger('click')
    expect(dialNumber).toHaveBeenCalledWith('400-820-6110')
    await w.find('[data-tag="scan"]').trigger('click')
    expect(w.emitted('scan')).toHaveLength(1)
  })

  it('no tags: no icons and no right slot; side widths in rpx follow the column', () => {
    w = mount(TabNavBar, {
      props: { tags: [], leftWidth: '240rpx' },
      slots: { right: '<i class="extra" />', left: '<b class="left" />' },
    })
    expect(w.find('.tab-nav-bar__icon').exists()).toBe(false)
    expect(w.find('.extra').exists()).toBe(false)
    expect(w.find('.left').exists()).toBe(true)
    expect(w.find('.tab-nav-bar__left').attributes('style')).toContain('calc(240 * var(--rpx))')
  })
})
