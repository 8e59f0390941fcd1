/*
 * Mounts the check-group card together with the useChecklist composable and checks what taps do to
 * the shared checklist state. A tap makes the card emit, the composable's handler changes the
 * state, and the host renders the card again from the new groups. The router's route function is
 * replaced, so a test can read the page request and play the opened form by calling the handler
 * passed with it. The read-only cases mount the card alone, with points already given.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'

/**
 * vi.mock factories are lifted above ordinary declarations, so the spy has to be created through
 * vi.hoisted to exist when the factory uses it.
 */
const nav = vi.hoisted(() => ({ route: vi.fn() }))
vi.mock('@/utils/router', async (orig) => ({ ...(await orig<object>()), route: nav.route }))

const { default: CheckItemCard } = await import('@/components/check-item-card/checkItemCard.vue')
const { useChecklist } = await import('@/components/check-item-card/useChecklist')
import type { ChecklistConfig } from '@/components/check-item-card/checklist'

/**
 * Group g2 has only an unselected item, so one group is expected on screen. The two selected items
 * score 10 and 5, which gives the total of 15 checked below.
 */
const tree = () => [
  {
    id: 'g1',
    name: '灯光',
    children: [
      { id: 'a', content: '大灯', standard: '大灯亮度正常', score: 10, selected: true },
      { id: 'b', content: '尾灯', standard: '尾灯完好', score: 5, selected: true },
    ],
  },
  { id: 'g2', name: '空组', children: [{ id: 'c', content: '未选', selected: false }] },
]

/**
 * The tree is loaded as a JSON string inside setup, before the first render. The render function
 * reads groups and isScore itself, so each change made by the handlers reaches the card.
 */
function host(config: ChecklistConfig, isScore = '1') {
  let list!: ReturnType<typeof useChecklist>
  const Host = defineComponent({
    setup() {
      list = useChecklist(config)
      list.load(JSON.stringify(tree()), isScore)
      return () =>
        h(CheckItemCard, {
          checkItem: list.groups.value,
          isScore: list.state.isScore,
          config,
          onSetPoints: list.onSetPoints,
          onToggleGroup: list.onToggleGroup,
        })
    },
  })
  const w = mount(Host)
  return { w, list: () => list }
}

const tag = (w: ReturnType<typeof mount>, item: string, kind: 'normal' | 'abnormal') =>
  w.find(`[data-item="${item}"] .check-item-card__tag--${kind}`)

// Tests read nav.route.mock.calls[0], so calls left from an earlier test would be taken for their
// own.
beforeEach(() => nav.route.mockReset())

describe('check-group card, entry', () => {
  const page = { url: '/pages/vehicleCheck/restructureForm' } as const

  it('shows only selected items; "异常" opens the configured page with the item, group name and key', async () => {
    const { w } = host({ abnormalPage: page })
    expect(w.findAll('.check-item-card__group')).toHaveLength(1)
    expect(w.find('[data-item="a"]').text()).toContain('大灯亮度正常')
    await tag(w, 'a', 'abnormal').trigger('click')
    expect(nav.route).toHaveBeenCalledTimes(1)
    // The mocked route opens nothing and sends no answer, which is the same as leaving the form
    // unsaved. sChildId joins the group id and the item id: g1 and a give g1-a.
    const req = nav.route.mock.calls[0][0]
    expect(req.url).toBe(page.url)
    expect(req.params).toMatchObject({ type: 'addHidden', name: '灯光', sChildId: 'g1-a', content: '大灯', id: 'a' })
    // leaving the form unsaved changes nothing
    expect(tag(w, 'a', 'abnormal').classes()).not.toContain('is-on')
  })

  it('the answer on the opener channel marks the item; normal then removes the entry', async () => {
    const { w, list } = host({ abnormalPage: page })
    await tag(w, 'a', 'abnormal').trigger('click')
    // Calls the handler as the opened form would after saving; sChildId names the item the answer
    // belongs to.
    nav.route.mock.calls[0][0].events.acceptDataFromOpenerPage({
      content: '大灯',
      name: '灯光',
      sChildId: 'g1-a',
      dangerDetail: '不亮',
      dangerLevel: '一般隐患',
      dangerPhoto: '[]',
    })
    await flushPromises()
    expect(tag(w, 'a', 'abnormal').classes()).toContain('is-on')
    expect(list().state.entries).toHaveLength(1)
    await tag(w, 'a', 'normal').trigger('click')
    expect(tag(w, 'a', 'normal').text()).toContain('✓')
    expect(list().state.entries).toEqual([])
    // Going back to normal must also strip the danger fields copied onto the item, not just drop
    // the entry.
    expect(list().state.tree[0].children![0]).not.toHaveProperty('dangerLevel')
  })

  it('without a page "异常" marks at once (unscored)', async () => {
    const { w, list } = host({}, '0')
    await tag(w, 'b', 'abnormal').trigger('click')
    expect(nav.route).not.toHaveBeenCalled()
    expect(list().state.tree[0].children![1].state).toBe('2')
  })

  it('"全部正常" ticks every item, a second tap clears them', async () => {
    const { w, list } = host({})
    const box = w.find('.check-item-card__box')
    await box.trigger('click')
    expect(box.attributes('aria-checked')).toBe('true')
    expect(list().total()).toBe(15)
    await box.trigger('click')
    expect(box.attributes('aria-checked')).toBe('false')
    // The second tap clears both results, and missing() reports the first item in tree order.
    expect(list().missing()).toBe('大灯未选检查结果')
  })
})

describe('check-group card, read-only', () => {
  // The items are worth 10 and 5. Points 10 and 0 lose marks on the second, so the group is
  // abnormal; 10 and 5 are full marks; a null means no result yet, so no status is shown.
  it.each([
    [[10, 0], '发现异常'],
    [[10, 5], '全部正常'],
    [[10, null], ''],
  ])('points %j show "%s" and no taps', async (points, status) => {
    const groups = [
      {
        id: 'g',
        name: '组',
        children: points.map((p, i) => ({ id: String(i), standard: `s${i}`, score: [10, 5][i], points: p })),
      },
    ]
    const w = mount(CheckItemCard, { props: { checkItem: groups, isDetail: true, isScore: '1' } })
    // The head holds the group name and the status together; removing the name leaves the status
    // alone to compare.
    expect(w.find('.check-item-card__head').text().replace('组', '').trim()).toBe(status)
    expect(w.find('.check-item-card__box').exists()).toBe(false)
    await w.find('.check-item-card__tag--normal').trigger('click')
    expect(w.emitted('setPoints')).toBeUndefined()
  })
})
