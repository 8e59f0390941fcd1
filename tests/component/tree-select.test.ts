/*
 * Checks the tree picker through the DOM a user sees: which rows are listed, which are marked, and
 * what the field reads. `mountPicker` puts the component into a host that plays the parent's part,
 * passing data and value down from refs and writing updates back, while emitted events are
 * collected in order. The small helpers then open the panel, tap rows and search, waiting for the
 * rendering after each step. They look elements up in the whole document, so one picker at a time
 * may be present, which the cleanup after each test ensures.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref, type Ref } from 'vue'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import DaTreeSelect from '@/components/da-tree-select/da-tree-select.vue'
import { mountInPage } from '../helpers/page'

/**
 * A function, so that each call builds new objects; a second call also serves as newly loaded data
 * with the same content. People sit at different depths, `u3` beside the group `d11`, and the
 * digits 1234 occur in the telephones of `u2` and `u4` alone.
 */
const org = () => [
  {
    id: 'd1',
    name: '运营部',
    children: [
      {
        id: 'd11',
        name: '第一车队',
        children: [
          { id: 'u1', name: '张伟', telephone: '13800001111' },
          { id: 'u2', name: '李娜', telephone: '13912345678' },
        ],
      },
      { id: 'u3', name: '王强', telephone: '13700002222' },
    ],
  },
  { id: 'd2', name: '安全部', children: [{ id: 'u4', name: '赵敏', telephone: '13612340000' }] },
]

/**
 * `value` and `data` are live refs: a test reads what the picker emitted and can also set them to
 * act as the parent. `events` keeps the emission order.
 */
interface Harness {
  wrapper: VueWrapper
  value: Ref<unknown[] | undefined>
  data: Ref<any[]>
  pullDown: Ref<boolean>
  events: { name: string; args: unknown[] }[]
}

/**
 * Kept outside the tests so that the cleanup can unmount the picker even when an expectation has
 * thrown.
 */
let current: Harness | null = null

/** Mounts the picker inside a page of its own, bound to a value the test can read and set. */
function mountPicker(props: Record<string, unknown> = {}, start: { data?: any[]; value?: unknown[] } = {}): Harness {
  const value = ref<unknown[] | undefined>(start.value ?? [])
  const data = ref<any[]>(start.data ?? org())
  const events: Harness['events'] = []
  // The render function reads both refs, so setting either one passes new props to the picker. The
  // update listener writes back into `value`, which closes the loop as `v-model` would.
  const Host = defineComponent({
    setup() {
      return () =>
        h(DaTreeSelect, {
          ...props,
          data: data.value,
          modelValue: value.value as (string | number)[] | undefined,
          'onUpdate:modelValue': (v: unknown[]) => (value.value = v),
          onChange: (...args: unknown[]) => events.push({ name: 'change', args }),
          onCheckChange: (...args: unknown[]) => events.push({ name: 'checkChange', args }),
        })
    },
  })
  // Attached to the real body because the helpers query `document`. The page starts with pull-down
  // enabled, which gives the pull-down test a state to switch off and restore.
  const { wrapper, page } = mountInPage(Host, { attachTo: document.body, page: { meta: { pullDown: true } } })
  current = { wrapper, value, data, pullDown: page.pullDownEnabled, events }
  return current
}

// The body is emptied as well, since a leftover field or panel would be the first match of the
// next test's `querySelector`.
afterEach(() => {
  current?.wrapper.unmount()
  current = null
  document.body.innerHTML = ''
})

const field = () => document.querySelector('.da-tree-select__field') as HTMLElement
const fieldText = () => (document.querySelector('.da-tree-select__field') as HTMLElement).textContent?.trim()
const row = (key: string) => document.querySelector(`.da-tree-select__node[data-key="${key}"]`) as HTMLElement | null
const shownKeys = () =>
  [...document.querySelectorAll('.da-tree-select__node')].map((el) => (el as HTMLElement).dataset.key)
/**
 * A row counts as marked when something inside it has `is-on`. This depends on rows not being
 * nested in each other, or a chosen child would mark its parents too.
 */
const markedKeys = () =>
  [...document.querySelectorAll('.da-tree-select__node')]
    .filter((el) => el.querySelector('.is-on'))
    .map((el) => (el as HTMLElement).dataset.key)

async function open() {
  field().click()
  await flushPromises()
}
/**
 * Fails at once if the row is not rendered. Two ticks give the emitted value time to pass through
 * the host and come back as a prop before anything is checked.
 */
async function tap(key: string) {
  row(key)!.click()
  await nextTick()
  await nextTick()
}
/**
 * Assigning `value` fires no event, so `input` is dispatched by hand for the component to notice
 * the text. The search itself is started by submitting the form around the field.
 */
async function search(text: string) {
  const input = document.querySelector('.da-tree-select__search-input') as HTMLInputElement
  input.value = text
  input.dispatchEvent(new Event('input'))
  input.form!.dispatchEvent(new Event('submit'))
  await flushPromises()
}

describe('da-tree-select', () => {
  it('starts with an empty value and the grey placeholder; the panel opens fully expanded', async () => {
    const t = mountPicker({ placeholder: '请选择驾驶员' })
    await flushPromises()
    expect(t.value.value).toEqual([])
    expect(document.querySelector('.da-tree-select__placeholder')?.textContent).toBe('请选择驾驶员')
    await open()
    // All seven nodes, each parent ahead of its children: no branch starts collapsed.
    expect(shownKeys()).toEqual(['d1', 'd11', 'u1', 'u2', 'u3', 'd2', 'u4'])
  })

  it('single choice: the second node replaces the first and the field shows one label', async () => {
    const t = mountPicker({ showCheckbox: false })
    await open()
    await tap('u1')
    await tap('u4')
    expect(t.value.value).toEqual(['u4'])
    expect(fieldText()).toBe('赵敏')
    expect(markedKeys()).toEqual(['u4'])
    // Each tap emits, so the last event belongs to `u4`. In single choice the first argument is
    // the bare key, not an array; the second is the picker's node, and the third lists the source
    // items.
    const change = t.events.filter((e) => e.name === 'change').at(-1)!
    expect(change.args[0]).toBe('u4')
    expect(change.args[1]).toMatchObject({ key: 'u4', label: '赵敏', originItem: { telephone: '13612340000' } })
    expect(change.args[2]).toEqual([expect.objectContaining({ id: 'u4' })])
    const check = t.events.filter((e) => e.name === 'checkChange').at(-1)!
    expect(check.args).toEqual([['u4'], [expect.objectContaining({ key: 'u4', label: '赵敏' })]])
  })

  it('multiple choice: each tap adds or removes a key, labels are joined with ","', async () => {
    const t = mountPicker({}, {})
    await open()
    await tap('u2')
    await tap('u3')
    expect(t.value.value).toEqual(['u2', 'u3'])
    expect(fieldText()).toBe('李娜,王强')
    // `find` takes the earliest event, the one from the first tap, when `u2` was the whole choice.
    // Here the first argument is an array, unlike in single choice.
    const change = t.events.find((e) => e.name === 'change')!
    expect(change.args[0]).toEqual(['u2'])
    await tap('u2')
    expect(t.value.value).toEqual(['u3'])
  })

  it('a search over name and telephone shows the matching people with their departments', async () => {
    mountPicker({ searchFields: ['name', 'telephone'] })
    await open()
    // 1234 is found in 13912345678 (`u2`) and 13612340000 (`u4`). Their ancestors `d1`, `d11` and
    // `d2` stay so the people can be placed, while `u1` and `u3` drop out.
    await search('1234')
    expect(shownKeys()).toEqual(['d1', 'd11', 'u2', 'd2', 'u4'])
    await search('无此人')
    expect(shownKeys()).toEqual([])
    expect(document.querySelector('.da-tree-select__empty')?.textContent).toContain(' 暂无数据 ')
    // Blanks alone count as no search, so all seven rows return.
    await search('  ')
    expect(shownKeys()).toHaveLength(7)
    await search('1234')
    ;(document.querySelector('.da-tree-select__search-clear') as HTMLElement).click()
    await flushPromises()
    expect(shownKeys()).toHaveLength(7)
    expect(document.querySelector('.da-tree-select__search-clear')).toBeNull()
  })

  it('a choice hidden by a search stays chosen and marked after it', async () => {
    const t = mountPicker({ searchFields: ['name', 'telephone'] })
    await open()
    await tap('u1')
    // This leaves `u1` without a row. Tapping `u4` must add to the value rather than rebuild it
    // from the rows in view, which would lose `u1`.
    await search('赵')
    await tap('u4')
    expect(t.value.value).toEqual(['u1', 'u4'])
    await search('')
    expect(markedKeys()).toEqual(['u1', 'u4'])
  })

  it('marks follow a value set from outside; single choice marks its first key', async () => {
    const t = mountPicker()
    await flushPromises()
    t.value.value = ['u2', 'u4']
    await flushPromises()
    expect(fieldText()).toBe('李娜,赵敏')
    await open()
    expect(markedKeys()).toEqual(['u2', 'u4'])
    t.value.value = ['u1']
    await flushPromises()
    expect(markedKeys()).toEqual(['u1'])
    expect(fieldText()).toBe('张伟')

    // Unmounted by hand because the next `mountPicker` overwrites `current`, and the cleanup would
    // then never reach this first picker.
    current!.wrapper.unmount()
    document.body.innerHTML = ''
    const single = mountPicker({ showCheckbox: false })
    await flushPromises()
    // The order of the value decides, not the order in the tree: `u3` comes first here and wins,
    // although `u1` stands higher up.
    single.value.value = ['u3', 'u1']
    await flushPromises()
    await open()
    expect(markedKeys()).toEqual(['u3'])
    expect(fieldText()).toBe('王强')
  })

  it('new tree data clear the value set before them', async () => {
    const t = mountPicker()
    await flushPromises()
    t.value.value = ['u1']
    await flushPromises()
    expect(fieldText()).toBe('张伟')
    // The content is the same but the array is new, and that alone is enough to drop the value.
    t.data.value = org()
    await flushPromises()
    expect(t.value.value).toEqual([])
    expect(document.querySelector('.da-tree-select__placeholder')).not.toBeNull()
    await open()
    expect(markedKeys()).toEqual([])
  })

  it('an emptied value opens on a clean tree', async () => {
    const t = mountPicker()
    await open()
    await tap('u1')
    // The value is emptied while the panel is open; the mark of `u1` must not come back when it is
    // opened again.
    t.value.value = []
    await flushPromises()
    ;(document.querySelector('.da-tree-select__close') as HTMLElement).click()
    await flushPromises()
    await open()
    expect(markedKeys()).toEqual([])
    expect(fieldText()).toBe('请选择')
  })

  it("switches the page's pull-down off while open and restores it on close", async () => {
    const t = mountPicker()
    await flushPromises()
    expect(t.pullDown.value).toBe(true)
    await open()
    expect(t.pullDown.value).toBe(false)
    ;(document.querySelector('.da-tree-select__close') as HTMLElement).click()
    await flushPromises()
    expect(t.pullDown.value).toBe(true)
  })

  it('a node made not choosable only opens and closes its branch', async () => {
    // Besides `disabled`, this data has no `name`, so the labels have to come from the field named
    // by `labelField`.
    const plans = [{ id: 'p1', drillName: '消防演练计划', disabled: true, children: [{ id: 'x1', drillName: '灭火' }] }]
    const t = mountPicker({ showCheckbox: false, labelField: 'drillName' }, { data: plans })
    await open()
    expect(row('p1')!.querySelector('.da-tree-select__radio')).toBeNull()
    await tap('p1')
    expect(t.value.value).toEqual([])
    expect(shownKeys()).toEqual(['p1'])
    // The first tap folded the branch away; this one unfolds it, otherwise `x1` would have no row
    // to tap.
    await tap('p1')
    await tap('x1')
    expect(t.value.value).toEqual(['x1'])
  })

  it('an empty tree shows " 暂无数据 "', async () => {
    // The empty array is kept, because `??` in `mountPicker` falls back to `org()` for null or
    // undefined only.
    mountPicker({}, { data: [] })
    await open()
    expect(document.querySelector('.da-tree-select__empty')?.textContent).toContain(' 暂无数据 ')
  })
})
