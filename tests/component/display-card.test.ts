/*
 * Mounts the two card components with small schemas and checks the markup and events that come
 * out. The main card is mounted through mountCard, which hands it the shared record, and single
 * rows are read back by their data-field attribute with item and valueOf. Row types come first,
 * then the card's own dividers, title, arrow and default slot, and last the item card with its
 * rows, icon and footer. No test writes to the record, so its values can be relied on in each
 * expectation.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import MjCard from '@/components/mj-card/mj-card.vue'
import MjItemCard from '@/components/mj-item-card/mj-item-card.vue'
import type { CardItem } from '@/components/mj-card/types'
import type { RowItem } from '@/components/mj-item-card/types'
import { tagOptions } from '@/components/mj-tag/types'
import type { SafeHtml } from '@/utils/safeHtml'

// markup a careless render could return, as if it had been escaped
const unchecked = (markup: string) => markup as SafeHtml

/**
 * Each entry is key, label, kind. The record's status 2 meets the second entry, while its level 9
 * meets none, which gives the tests one hit and one miss from the same list.
 */
const statusOptions = tagOptions([
  [1, '待整改', 'warning'],
  [2, '已整改', 'success'],
])

/**
 * The values are picked for their edges: empty is '' and zero is 0, so a plain truthiness check
 * would mix them up, and photos is a JSON string rather than an array. Changing a number here
 * changes expected texts further down.
 */
const record = {
  id: 7,
  name: '危货运输车辆',
  plate: '浙A12345',
  cost: 120,
  empty: '',
  zero: 0,
  status: 2,
  level: 9,
  photos: JSON.stringify([{ fileId: 'f1', fileName: 'a.jpg', fileType: 'image/jpeg' }]),
  count: 3,
}

/**
 * Extra props are spread last, so a test can add to the defaults or replace data and schema. Look
 * things up through the returned wrapper, since the card is attached to the shared document.body.
 */
function mountCard(schema: CardItem[], props: Record<string, unknown> = {}, slots: Record<string, any> = {}) {
  return mount(MjCard, { props: { data: record, schema, ...props }, slots, attachTo: document.body })
}
/**
 * find returns the first match, so when two rows share a field only the upper one can be reached
 * this way; such tests take the rows by position instead.
 */
const item = (w: ReturnType<typeof mountCard>, field: string) => w.find(`.mj-card-item[data-field="${field}"]`)
const valueOf = (w: ReturnType<typeof mountCard>, field: string) => item(w, field).find('.mj-card-item__value')

describe('mj-card-item types', () => {
  // Each case gives a name, one schema row and the full text its value must show. For the first,
  // prefix, value and suffix join up: '¥' + 120 + '元' gives '¥120元'. The suffix is dropped for ''
  // but kept for 0, while a render result is shown even though its field is empty.
  it.each<[string, CardItem, string]>([
    [
      'text with prefix and suffix',
      { label: '费用', field: 'cost', customProps: { prefix: '¥', suffix: '元' } },
      '¥120元',
    ],
    ['zero is a value', { label: '数量', field: 'zero', customProps: { suffix: '项' } }, '0项'],
    ['an empty value shows no text', { label: '备注', field: 'empty', customProps: { suffix: '项' } }, ''],
    ['a missing field shows no text', { label: '无', field: 'missing' }, ''],
    ['render always shows its result', { label: '人数', field: 'empty', render: () => unchecked('共0人') }, '共0人'],
    [
      'status finds the entry keyed by the digits',
      { label: '状态', field: 'status', type: 'status', options: statusOptions },
      '已整改',
    ],
    [
      'a value without an entry gives an empty tag',
      { label: '等级', field: 'level', type: 'tag', options: statusOptions },
      '',
    ],
    ['status without options shows its label alone', { label: '状态', field: 'status', type: 'status' }, ''],
  ])('%s', (_name, schemaItem, text) => {
    const w = mountCard([schemaItem])
    // The non-null assertion holds because each schema row in the table sets a field.
    expect(item(w, schemaItem.field!).find('.mj-card-item__label').text()).toBe(schemaItem.label)
    // An expected '' still demands that the value element exists, because text() on a failed find
    // throws instead of returning an empty string.
    expect(valueOf(w, schemaItem.field!).text()).toBe(text)
  })

  it('a status tag takes the kind of its options entry', () => {
    const w = mountCard([{ label: '状态', field: 'status', type: 'status', options: statusOptions }])
    // Status 2 selects the second option, so its third part, 'success', must arrive on the tag.
    expect(item(w, 'status').find('.mj-tag').attributes('data-kind')).toBe('success')
    // The record has a level, but only fields named in the schema get a row.
    expect(item(w, 'level').exists()).toBe(false)
  })

  it('a render result is shown as sanitised rich text', () => {
    // The spy is put on window under the name the markup below calls, so a handler or script that
    // did run would be recorded as a call.
    const onerror = vi.fn()
    ;(window as unknown as Record<string, unknown>).__pwned = onerror
    const w = mountCard([
      {
        label: '人数',
        field: 'count',
        // The value 3 is wrapped in a span and followed by '人', so '3人' is the text left once the
        // image and script are gone. The class has to survive, because the check looks the span up
        // by it.
        render: ({ value }) =>
          unchecked(
            `<span style="color: red" class="n">${value}</span>人<img src="x" onerror="__pwned()"><script>__pwned()</script>`,
          ),
      },
      {
        label: '链接',
        field: 'plate',
        type: 'custom',
        // Covers render on a custom row as well, so both row types are held to the same filtering.
        render: ({ value }) => unchecked(`<b onclick="__pwned()">${value}</b>`),
      },
    ])
    // The markup is read as a string because leftovers such as an attribute would not show up in
    // text().
    const html = valueOf(w, 'count').html()
    expect(valueOf(w, 'count').find('span.n').text()).toBe('3')
    expect(valueOf(w, 'count').text()).toBe('3人')
    expect(html).not.toMatch(/onerror|<script/i)
    expect(valueOf(w, 'plate').find('b').attributes('onclick')).toBeUndefined()
    expect(onerror).not.toHaveBeenCalled()
  })

  it('text onClick gets the tap event and the card does not open', async () => {
    const onClick = vi.fn()
    const w = mountCard([{ label: '电话', field: 'plate', customProps: { onClick } }])
    // The click lands on the inner text and would normally bubble up to the card, which is what
    // the jumpTo check below watches for.
    await valueOf(w, 'plate').find('.mj-card-item__text').trigger('click')
    // A text row hands over the DOM event itself, unlike the link of a custom row, which hands
    // over the value and the record.
    expect(onClick).toHaveBeenCalledWith(expect.any(Event))
    expect(w.emitted('jumpTo')).toBeUndefined()
  })

  it('img, sign and file show the files, pictures with the label on top', () => {
    const w = mountCard([
      { label: '照片', field: 'photos', type: 'img' },
      { label: '签名', field: 'empty', type: 'sign' },
      { label: '附件', field: 'photos', type: 'file', labelPosition: 'left' },
    ])
    const items = w.findAll('.mj-card-item')
    // Reduces each row to its first class beginning with 'is-', the label position. The img and
    // sign rows set none and come out on top; the file row asks for left.
    expect(items.map((i) => i.classes().find((c) => c.startsWith('is-')))).toEqual(['is-top', 'is-top', 'is-left'])
    expect(items[0].find('.mj-file-preview__tile.is-image').exists()).toBe(true)
    expect(items[1].find('.mj-file-preview__empty').exists()).toBe(false)
    // An empty signature draws no preview at all, so there is no empty notice either.
    expect(items[1].find('.mj-file-preview').exists()).toBe(false)
  })

  it('custom: the named slot of the card renders the value', () => {
    const w = mountCard(
      [{ label: '车牌', field: 'plate', type: 'custom', slot: 'plateSlot' }],
      {},
      {
        // The slot is found by the name in the schema row and receives the row, the value and the
        // whole record, which makes '车牌:浙A12345:7'.
        plateSlot: ({ schema, value, data }: any) => h('em', `${schema.label}:${value}:${data.id}`),
      },
    )
    expect(valueOf(w, 'plate').find('em').text()).toBe('车牌:浙A12345:7')
  })

  it('custom: value, separator, link and the right slot', async () => {
    const onClick = vi.fn()
    const w = mountCard([
      {
        label: '隐患',
        field: 'count',
        type: 'custom',
        customProps: { suffix: '项', showCustomleft: true, showCustomRight: true, onClick },
      },
      { label: '整改', field: 'count', type: 'custom', customProps: { prefix: '共', text: '去处理' } },
    ])
    // Both rows use the field count, so they are told apart by order and not by data-field.
    const [first, second] = w.findAll('.mj-card-item')
    // Whitespace is removed first so that template spacing does not matter. What remains is value
    // 3, suffix '项', the separator and the default link text.
    expect(first.find('.mj-card-item__value').text().replace(/\s/g, '')).toBe('3项|查看详情')
    expect(first.find('.mj-card-item__arrow').attributes('src')).toContain('more')
    await first.find('.mj-card-item__link').trigger('click')
    // The link reports the value together with its record, and the next check shows that the card
    // does not open as well.
    expect(onClick).toHaveBeenCalledWith({ value: 3, record })
    expect(w.emitted('jumpTo')).toBeUndefined()
    // With text but neither show flag, the link appears alone, without separator or arrow.
    expect(second.find('.mj-card-item__separator').exists()).toBe(false)
    expect(second.find('.mj-card-item__link').text()).toBe('去处理')
    expect(second.find('.mj-card-item__arrow').exists()).toBe(false)
  })

  it('custom: the card passes its customRight slot on', () => {
    const w = mountCard(
      [{ label: '隐患', field: 'count', type: 'custom', customProps: { showCustomRight: true } }],
      {},
      { customRight: () => h('i', { class: 'mine' }) },
    )
    // The passed slot takes the place of the built-in arrow instead of standing next to it.
    expect(w.find('.mine').exists()).toBe(true)
    expect(w.find('.mj-card-item__arrow').exists()).toBe(false)
  })
})

describe('mj-card', () => {
  it('ifShow false leaves no item and no divider; groups are divided from what comes before', () => {
    const hidden: CardItem = { label: '隐藏', field: 'plate', ifShow: () => false }
    const shown: CardItem = { label: '车牌', field: 'plate', ifShow: (_i, r) => r.id === 7, showBorder: true }
    // The hidden row leaves nothing in front of the first group, so only the second group gets a
    // divider: two items, one divider.
    const onlyHidden = mountCard([hidden], {
      schemaList: [[{ label: 'a', field: 'cost' }], [{ label: 'b', field: 'zero' }]],
    })
    expect(onlyHidden.findAll('.mj-card-item')).toHaveLength(2)
    expect(onlyHidden.findAll('.mj-card__divider')).toHaveLength(1)

    // Here a visible row comes before the single group, so that group does get a divider.
    const w = mountCard([shown], { schemaList: [[{ label: 'a', field: 'cost' }]] })
    expect(w.findAll('.mj-card__divider')).toHaveLength(1)
    expect(w.find('.mj-card-item').classes()).toContain('has-border')
  })

  it('title, bold name and left icon', () => {
    const w = mountCard([], { title: '车辆', showLeftIcon: true, leftIcon: 'accident' })
    // The name is not passed as a prop; it is taken from the record and follows the title after a
    // space.
    expect(w.find('.mj-card__title').text()).toBe('车辆 危货运输车辆')
    expect(w.find('.mj-card__name').text()).toBe('危货运输车辆')
    expect(w.find('.mj-card__icon').attributes('src')).toContain('shigu')
    // A key with no known picture leaves the icon out rather than drawing an image without an
    // address.
    const unknown = mountCard([], { showLeftIcon: true, leftIcon: 'nothing' })
    expect(unknown.find('.mj-card__icon').exists()).toBe(false)
  })

  it.each([true, false])('the detail arrow opens the record once (isContainerJump %s)', async (isContainerJump) => {
    const w = mountCard([], { showRightIcon: true, isContainerJump })
    await w.find('.mj-card__arrow').trigger('click')
    // The arrow sits inside the card, so with isContainerJump on, its click could be counted
    // twice. The exact list proves a single event carrying the record.
    expect(w.emitted('jumpTo')).toEqual([[record]])
    await w.find('.mj-card').trigger('click')
    // emitted keeps earlier events, so the second click brings the total to 2 when the whole card
    // is a target and leaves it at 1 otherwise.
    expect(w.emitted('jumpTo')).toHaveLength(isContainerJump ? 2 : 1)
  })

  it('the default slot gets the record', () => {
    const w = mountCard([], {}, { default: ({ data }: any) => h('p', { class: 'extra' }, data.plate) })
    expect(w.find('.extra').text()).toBe('浙A12345')
  })
})

describe('mj-item-card', () => {
  // ifShow may be a boolean or a function of the record, and a row without it is shown.
  const rows: RowItem[] = [
    { field: 'plate', title: '车牌' },
    { field: 'cost', title: '费用', slot: 'money' },
    { field: 'zero', title: '隐藏', ifShow: false },
    { field: 'name', title: '条件', ifShow: (r) => r.id === 7 },
  ]

  it('shows the visible rows, value slots, the icon and the default footer', () => {
    const w = mount(MjItemCard, {
      props: { title: '待办任务', schemas: rows, values: record, leftIcon: 'task' },
      slots: { money: ({ value, schema }: any) => h('b', `${schema.title}${value}`) },
    })
    // The third row is absent because of its ifShow false, not because its value is 0.
    expect(w.findAll('.mj-item-card__row').map((r) => r.attributes('data-field'))).toEqual(['plate', 'cost', 'name'])
    expect(w.find('[data-field="cost"] b').text()).toBe('费用120')
    expect(w.find('.mj-item-card__icon use').attributes('href')).toMatch(/^#.*task/)
    expect(w.find('.mj-item-card__footer').text()).toBe('去完成')
  })

  it.each([
    ['/static/custom/icon.png', '/static/custom/icon.png'],
    ['drill', null],
  ])('left icon %s', (leftIcon, src) => {
    const w = mount(MjItemCard, { props: { leftIcon } })
    const img = w.find('.mj-item-card__icon')
    // null stands for no icon element at all; an icon lacking src would yield undefined and fail.
    expect(img.exists() ? img.attributes('src') : null).toBe(src)
  })

  it('a tap on "去完成" counts as a tap on the card', async () => {
    const onTap = vi.fn()
    // The listener is given from a parent, as a screen would do it. A count of one shows the tap
    // gets through and is not reported by both the button and the card.
    const w = mount(defineComponent({ render: () => h(MjItemCard, { onClick: onTap, title: 't' }) }))
    await w.find('.mj-item-card__go').trigger('click')
    expect(onTap).toHaveBeenCalledTimes(1)
  })
})
