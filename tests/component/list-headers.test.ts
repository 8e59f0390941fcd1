import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import MjTabs from '@/components/mj-tabs/mj-tabs.vue'
import MjPageTop from '@/components/mj-page-top/mj-page-top.vue'
import MjDropdownBar from '@/components/mj-page-top/mj-dropdown-bar.vue'
import MjLoginBar from '@/components/mj-login-bar/mj-login-bar.vue'
import type { DropdownItem, PageTopTab } from '@/components/mj-page-top/types'
import { useUserStore } from '@/store/modules/user'

const route = vi.hoisted(() => vi.fn())
vi.mock('@/utils/router', async (orig) => ({ ...(await orig<typeof import('@/utils/router')>()), route }))

describe('mj-tabs', () => {
  const badges = (w: ReturnType<typeof mount>) =>
    w.findAll('.mj-tabs__item').map((t) => t.find('.mj-tabs__badge').exists() && t.find('.mj-tabs__badge').text())

  it.each([
    [99, [false, '99+', false, '5', false, false]],
    [-1, [false, '120', false, '5', false, false]],
    [4, [false, '4+', false, '4+', false, false]],
  ])('badges with maxTotal %s', (maxTotal, expected) => {
    const tabs = [
      '待审批',
      { label: '已审批', total: 120 },
      { name: '零', total: 0 },
      { name: '文本', total: '5' },
      { label: '空', total: null },
      { label: '非数', total: 'abc' },
    ]
    const w = mount(MjTabs, { props: { tabs, maxTotal } })
    expect(badges(w)).toEqual(expected)
    expect(w.findAll('.mj-tabs__item').map((t) => t.find('.mj-tabs__text').text())).toEqual([
      '待审批',
      '已审批',
      '零',
      '文本',
      '空',
      '非数',
    ])
  })

  it('an uncapped count above 99999 shows the badge limit', () => {
    const w = mount(MjTabs, { props: { tabs: [{ label: 'a', total: 123456 }], maxTotal: -1 } })
    expect(w.find('.mj-tabs__badge').text()).toBe('99999+')
  })

  it('a tap selects at once and emits clickItem; the parent may move the selection', async () => {
    const w = mount(MjTabs, { props: { tabs: ['一', '二', '三'], current: 0 } })
    await w.findAll('.mj-tabs__item')[2].trigger('click')
    expect(w.emitted('clickItem')).toEqual([[2]])
    expect(w.findAll('.mj-tabs__item')[2].classes()).toContain('is-active')
    await w.setProps({ current: 1 })
    expect(w.findAll('.mj-tabs__item')[1].classes()).toContain('is-active')
    expect(w.findAll('.is-active')).toHaveLength(1)
  })
})

describe('mj-page-top', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['Date'] }))
  afterEach(() => vi.useRealTimers())

  const levels: PageTopTab['dropdown'] = {
    title: '全部分类',
    list: [
      { name: '全部', code: 'all' },
      { name: '一般隐患', code: 1, params: { level: 1, status: 'item' } },
      { name: '重大隐患', code: 2, params: { level: 2 } },
    ],
  }
  const tabs = (): PageTopTab[] => [
    { label: '待整改', params: { status: 1 }, dropdown: levels },
    { label: '已整改', params: { status: 2 } },
    { label: '空列表', params: { status: 3 }, dropdown: { title: '类别', list: [] } },
  ]

  function mountTop(list: PageTopTab[] = tabs(), currentTab = 0) {
    return mount(MjPageTop, { props: { tabs: list, currentTab }, attachTo: document.body })
  }
  const getParams = (w: ReturnType<typeof mountTop>) => (w.vm as unknown as { getParams(): object }).getParams()

  it.each([
    [0, '全部分类'],
    [1, null],
    [2, null],
  ])('tab %i shows the button %s', (currentTab, text) => {
    const w = mountTop(tabs(), currentTab)
    const right = w.find('.mj-page-top__right')
    expect(right.exists() ? right.text() : null).toBe(text)
    w.unmount()
  })

  it('a single tab shows its label as text, several a tab strip', () => {
    const one = mountTop([tabs()[1]])
    expect(one.find('.mj-tabs').exists()).toBe(false)
    expect(one.find('.mj-page-top__label').text()).toBe('已整改')
    const many = mountTop()
    expect(many.find('.mj-tabs').exists()).toBe(true)
    const always = mount(MjPageTop, { props: { tabs: [tabs()[1]], alwaysShowTabs: true } })
    expect(always.find('.mj-tabs').exists()).toBe(true)
  })

  it('toggling the button is throttled to one in 400 ms', async () => {
    const w = mountTop()
    const right = w.find('.mj-page-top__right')
    const isOpen = () => w.find('.mj-page-top__overlay').exists()
    await right.trigger('click')
    expect(isOpen()).toBe(true)
    vi.advanceTimersByTime(399)
    await right.trigger('click')
    expect(isOpen()).toBe(true)
    vi.advanceTimersByTime(1)
    await right.trigger('click')
    expect(isOpen()).toBe(false)
    await right.trigger('click')
    expect(isOpen()).toBe(false)
  })

  it('the overlay closes the open list, at once after opening too', async () => {
    const w = mountTop()
    await w.find('.mj-page-top__right').trigger('click')
    expect(w.find('.mj-page-top__right').classes()).toContain('is-open')
    await w.find('.mj-page-top__overlay').trigger('click')
    expect(w.find('.mj-page-top__overlay').exists()).toBe(false)
    expect(w.emitted('change')).toBeUndefined()
  })

  it('choosing another item closes the list and emits change; the selected one only closes it', async () => {
    const w = mountTop()
    await w.find('.mj-page-top__right').trigger('click')
    await w.findAll('.mj-page-top__item')[0].trigger('click')
    expect(w.emitted('change')).toBeUndefined()
    expect(w.find('.mj-page-top__overlay').exists()).toBe(false)

    vi.advanceTimersByTime(400)
    await w.find('.mj-page-top__right').trigger('click')
    await w.findAll('.mj-page-top__item')[1].trigger('click')
    expect(w.emitted('change')).toEqual([[{ status: 'item', level: 1 }]])
    expect(w.find('.mj-page-top__right').text()).toBe('一般隐患')
    expect(w.find('.mj-page-top__item.is-selected').text()).toBe('一般隐患')
    expect(w.find('.mj-page-top__overlay').exists()).toBe(false)
  })

  it('a tab tap emits the index, then change with the previous tab; getParams follows the parent', async () => {
    const Parent = defineComponent({
      setup() {
        const current = ref(0)
        const top = ref<InstanceType<typeof MjPageTop> | null>(null)
        const seen: unknown[] = []
        const onChange = async (p: unknown) => {
          seen.push(p)
          await nextTick()
          seen.push(top.value!.getParams())
        }
        return { current, top, seen, onChange }
      },
      render() {
        return h(MjPageTop, {
          ref: 'top',
          tabs: tabs(),
          currentTab: this.current,
          'onUpdate:currentTab': (i: number) => (this.current = i),
          onChange: this.onChange,
        })
      },
    })
    const w = mount(Parent)
    await w.findAll('.mj-tabs__item')[1].trigger('click')
    await nextTick()
    await nextTick()
    expect((w.vm as unknown as { seen: unknown[] }).seen).toEqual([{ status: 1 }, { status: 2 }])
  })

  it('a list filled later selects its first item', async () => {
    const list = tabs()
    list[0].dropdown = { title: '全部类别', list: [] }
    const w = mountTop(list)
    expect(w.find('.mj-page-top__right').exists()).toBe(false)
    await w.setProps({
      tabs: [
        { ...list[0], dropdown: { title: '全部类别', list: [{ name: '车辆', code: 'car', params: { t: 'c' } }] } },
      ],
    })
    expect(w.find('.mj-page-top__right').text()).toBe('车辆')
    expect(getParams(w)).toEqual({ status: 1, t: 'c' })
  })
})

describe('mj-dropdown-bar', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['Date'] }))
  afterEach(() => vi.useRealTimers())

  const kinds: DropdownItem[] = [
    { name: '作业活动', code: '1001' },
    { name: '设施、设备', code: 1002 },
  ]

  // a parent holding the choice with v-model:selected, as the screens do
  function mountBar(props: Record<string, unknown> = {}) {
    const seen: unknown[] = []
    const Parent = defineComponent({
      setup() {
        const chosen = ref<DropdownItem | null>(null)
        return () =>
          h(
            MjDropdownBar,
            {
              items: kinds,
              selected: chosen.value,
              'onUpdate:selected': (v: DropdownItem | null) => (chosen.value = v),
              onChange: (v: unknown) => seen.push([v, chosen.value]),
              buttonText: chosen.value?.name ?? '风险分类',
              ...props,
            },
            { extra: () => h('span', { class: 'extra' }, '时间范围') },
          )
      },
    })
    return { w: mount(Parent), seen }
  }
  async function choose(w: ReturnType<typeof mount>, i: number) {
    vi.advanceTimersByTime(400)
    await w.find('.mj-page-top__right').trigger('click')
    await w.findAll('.mj-page-top__item')[i].trigger('click')
  }

  it.each([
    [false, ['设施、设备', '设施、设备']],
    [true, ['设施、设备', '风险分类']],
  ])('clearable %s: the chosen item again keeps or clears the choice', async (clearable, texts) => {
    const { w, seen } = mountBar({ clearable })
    await choose(w, 1)
    expect(w.find('.mj-page-top__button-text').text()).toBe(texts[0])
    await choose(w, 1)
    expect(w.find('.mj-page-top__button-text').text()).toBe(texts[1])
    expect(w.find('.mj-page-top__overlay').exists()).toBe(false)
    // change reports the new choice, which the parent already holds
    expect(seen).toEqual(
      clearable
        ? [
            [kinds[1], kinds[1]],
            [null, null],
          ]
        : [[kinds[1], kinds[1]]],
    )
  })

  it('shows the label, the extra content after the button, and the button class', () => {
    const { w } = mountBar({ label: '我的添加(3)', buttonClass: 'screen__type' })
    expect(w.find('.mj-page-top__label').text()).toBe('我的添加(3)')
    expect(w.find('.mj-page-top__right').classes()).toContain('screen__type')
    expect(w.find('.mj-page-top__bar').text()).toBe('我的添加(3)风险分类时间范围')
  })
})

describe('mj-login-bar', () => {
  beforeEach(() => route.mockClear())

  it('invites a signed-out user and opens the login page without the tap reaching the page', async () => {
    const onPage = vi.fn()
    const w = mount(() => h('div', { onClick: onPage }, [h(MjLoginBar)]))
    expect(w.text()).toContain('登录后体验更多功能，快来登录吧')
    await w.find('.mj-login-bar__button').trigger('click')
    expect(route).toHaveBeenCalledWith('/pages/index/account/login')
    await w.find('.mj-login-bar').trigger('click')
    expect(onPage).not.toHaveBeenCalled()
  })

  it('is absent while a user is signed in', async () => {
    const user = useUserStore()
    user.token = 'working-token'
    const w = mount(MjLoginBar)
    expect(w.find('.mj-login-bar').exists()).toBe(false)
    user.token = null
    await nextTick()
    expect(w.find('.mj-login-bar').exists()).toBe(true)
  })
})
