import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DatePicker, PickerGroup, TimePicker } from 'vant'
import type { DateTimePickProps } from '@/components/mj-card-form/types'
import { api, item, mountForm, settle, submit, type FormWrapper } from './card-form.helpers'

vi.mock('@/utils/tools', async (orig) => ({
  ...(await orig<typeof import('@/utils/tools')>()),
  checkPermission: vi.fn(async () => 1),
  locateDevice: vi.fn(),
}))

let w: FormWrapper
function mountPick(props: DateTimePickProps | undefined, value?: unknown) {
  w = mountForm({ schemas: [{ name: 't', label: '发生时间', component: 'DateTimePick', componentProps: props }] })
  if (value !== undefined) api(w).setFieldValue('t', value)
  return settle()
}
const field = () => item(w, 't').find('.mj-date-time')

async function open() {
  await field().trigger('click')
  await settle()
}

/** Scrolls the pickers to the given columns and confirms (a date-time picker confirms twice: date, then time). */
async function pick(date: string[], time?: string[]) {
  await open()
  w.findComponent(DatePicker).vm.$emit('update:modelValue', date)
  if (time) {
    w.findComponent(TimePicker).vm.$emit('update:modelValue', time)
    const group = w.findComponent(PickerGroup)
    group.vm.$emit('confirm', [{ selectedValues: date }, { selectedValues: time }])
  } else {
    w.findComponent(DatePicker).vm.$emit('confirm', { selectedValues: date })
  }
  await settle()
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(2025, 2, 14, 9, 30, 15))
})
afterEach(() => {
  w?.unmount()
  vi.useRealTimers()
})

describe('card form date and time field', () => {
  it('a datetime item gives "YYYY-MM-DD HH:mm:ss" through a date picker and a time picker in one group', async () => {
    await mountPick({ type: 'datetime' })
    await open()
    const group = w.findComponent(PickerGroup)
    expect(group.exists()).toBe(true)
    expect(group.findComponent(DatePicker).exists()).toBe(true)
    expect(group.findComponent(TimePicker).props('columnsType')).toEqual(['hour', 'minute', 'second'])
    await pick(['2024', '02', '29'], ['08', '05', '09'])
    expect(api(w).getFieldValue('t')).toBe('2024-02-29 08:05:09')
    expect(field().text()).toContain('2024-02-29 08:05:09')
    expect(await submit(w)).toEqual({ t: '2024-02-29 08:05:09' })
  })

  it('the toolbar goes from the date to the time with "下一步", then confirms', async () => {
    await mountPick({ type: 'datetime' }, '2024-06-01 10:11:12')
    await open()
    const button = () => document.body.querySelector<HTMLElement>('.van-picker-group .van-picker__confirm')!
    expect(button().textContent).toBe('下一步')
    button().click()
    await settle()
    expect(button().textContent).toBe('确定')
    button().click()
    await settle()
    await settle()
    expect(api(w).getFieldValue('t')).toBe('2024-06-01 10:11:12')
  })

  it('a date item gives "YYYY-MM-DD"; the default placeholder is "请输入"', async () => {
    await mountPick(undefined)
    expect(field().text()).toBe('请输入')
    await pick(['2023', '11', '05'])
    expect(api(w).getFieldValue('t')).toBe('2023-11-05')
    expect(w.findComponent(PickerGroup).exists()).toBe(false)
  })

  it('the picker opens at the held value, or at the current time when empty', async () => {
    await mountPick({ type: 'datetime' }, '2022-07-01 18:20:30')
    await open()
    expect(w.findComponent(DatePicker).props('modelValue')).toEqual(['2022', '07', '01'])
    expect(w.findComponent(TimePicker).props('modelValue')).toEqual(['18', '20', '30'])
    w.unmount()
    await mountPick({ type: 'datetime' })
    await open()
    expect(w.findComponent(DatePicker).props('modelValue')).toEqual(['2025', '03', '14'])
    expect(w.findComponent(TimePicker).props('modelValue')).toEqual(['09', '30', '15'])
  })

  it('end forbids later moments: the last day, and on it the time, stop at the end', async () => {
    await mountPick({ type: 'datetime', end: new Date() })
    await open()
    const date = w.findComponent(DatePicker)
    expect(date.props('maxDate')).toEqual(new Date(2025, 2, 14, 23, 59, 59, 999))
    date.vm.$emit('update:modelValue', ['2025', '03', '14'])
    await settle()
    expect(w.findComponent(TimePicker).props('maxTime')).toBe('09:30:15')
    date.vm.$emit('update:modelValue', ['2025', '03', '13'])
    await settle()
    expect(w.findComponent(TimePicker).props('maxTime')).toBe('23:59:59')
    // anything after the end that still reaches confirm becomes the end
    w.findComponent(PickerGroup).vm.$emit('confirm', [
      { selectedValues: ['2025', '03', '14'] },
      { selectedValues: ['23', '00', '00'] },
    ])
    await settle()
    expect(api(w).getFieldValue('t')).toBe('2025-03-14 09:30:15')
  })

  it('a date item with end keeps the end day selectable', async () => {
    await mountPick({ end: Date.now() })
    await pick(['2025', '03', '14'])
    expect(api(w).getFieldValue('t')).toBe('2025-03-14')
  })

  it('the clear action empties the value; clearIcon false hides it', async () => {
    await mountPick({ type: 'date' }, '2024-01-02')
    await item(w, 't').find('.mj-date-time__clear').trigger('click')
    await settle()
    expect(api(w).getFieldValue('t')).toBe('')
    // clearing does not open the picker
    expect(w.findComponent(DatePicker).exists()).toBe(false)
    w.unmount()
    await mountPick({ type: 'date', clearIcon: false }, '2024-01-02')
    expect(item(w, 't').find('.mj-date-time__clear').exists()).toBe(false)
  })
})
