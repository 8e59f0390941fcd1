/*
 * Mounts a form holding one Select item and drives it by taps, then compares the form value, the
 * shown text and what onChange received. The picker is looked up in the whole document body, not
 * in the wrapper, so the tests share that page and depend on the cleanup between them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { api, item, mountForm, settle, type FormWrapper } from './card-form.helpers'
import type { FormSchema } from '@/components/mj-card-form/types'

let w: FormWrapper
// A sheet left in the body would be found by the next test and break the toBeNull check on the
// disabled field.
afterEach(() => {
  w?.unmount()
  document.body.innerHTML = ''
})

const OPTIONS = [
  { value: 1, text: '大型客车' },
  { value: 2, text: '危险品运输车' },
  { value: 3, text: '停用车型', disable: true },
]

/**
 * extra is spread last, so a test can also replace localdata.
 */
function select(extra: Record<string, unknown> = {}): FormSchema[] {
  return [{ name: 'carType', label: '车辆类型', component: 'Select', componentProps: { localdata: OPTIONS, ...extra } }]
}

const sheet = () => document.body.querySelector('.mj-select__picker')
const optionTexts = () => [...document.body.querySelectorAll('.van-picker-column__item')].map((e) => e.textContent)

describe('card form drop-down field', () => {
  it('lists its options under the label, confirms the first choosable one and reports it', async () => {
    const onChange = vi.fn()
    w = mountForm({ schemas: select({ onChange }) })
    expect(item(w, 'carType').text()).toContain('请选择车辆类型')
    await item(w, 'carType').find('.mj-select').trigger('click')
    await settle()
    expect(sheet()?.querySelector('.van-picker__title')?.textContent).toBe('车辆类型')
    expect(optionTexts()).toEqual(['大型客车', '危险品运输车', '停用车型'])
    ;(sheet()!.querySelector('.van-picker__confirm') as HTMLElement).click()
    await settle()
    // Nothing was scrolled, so confirming takes the first option and stores its number 1, not its
    // text.
    expect(api(w).getFieldValue('carType')).toBe(1)
    expect(onChange).toHaveBeenCalledWith(1)
    expect(item(w, 'carType').find('.mj-select__text').text()).toBe('大型客车')
  })

  it('shows a held value by its option, matched as text; the clear action empties it and reports ""', async () => {
    const onChange = vi.fn()
    w = mountForm({ schemas: select({ onChange }) })
    // The string '2' still finds the option whose value is the number 2.
    api(w).setValues({ carType: '2' })
    await settle()
    expect(item(w, 'carType').find('.mj-select__text').text()).toBe('危险品运输车')
    await item(w, 'carType').find('.mj-select__clear').trigger('click')
    await settle()
    expect(api(w).getFieldValue('carType')).toBe('')
    expect(onChange).toHaveBeenCalledWith('')
    expect(item(w, 'carType').text()).toContain('请选择车辆类型')
  })

  it('a disabled field neither opens nor clears', async () => {
    w = mountForm({ schemas: select({ disabled: true, placeholder: '车辆类型由系统带出' }) })
    // With a value held, an absent clear action comes from disabled and not from an empty field.
    api(w).setValues({ carType: 1 })
    await settle()
    await item(w, 'carType').find('.mj-select').trigger('click')
    await settle()
    expect(sheet()).toBeNull()
    expect(item(w, 'carType').find('.mj-select__clear').exists()).toBe(false)
  })
})
