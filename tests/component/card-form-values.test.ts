import { afterEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import type { FormSchema } from '@/components/mj-card-form/types'
import { api, errorOf, item, mountForm, settle, submit, typeInto, type FormWrapper } from './card-form.helpers'

vi.mock('@/utils/tools', async (orig) => ({
  ...(await orig<typeof import('@/utils/tools')>()),
  checkPermission: vi.fn(async () => 1),
  locateDevice: vi.fn(),
}))

let w: FormWrapper
afterEach(() => w?.unmount())

describe('card form values', () => {
  it('a number input shows 0 and submits 0 untouched; an attachment field starts as an empty list', async () => {
    w = mountForm({
      schemas: [
        { name: 'cost', label: '费用', component: 'Input', componentProps: { type: 'number' } },
        { name: 'files', label: '附件', component: 'UploadFile', componentProps: { fileMax: 2 } },
        { name: 'note', label: '备注', component: 'Input' },
      ],
    })
    await settle()
    expect((item(w, 'cost').find('input').element as HTMLInputElement).value).toBe('0')
    const values = await submit(w)
    expect(values).toEqual({ cost: 0, files: [] })
    expect(values!.cost).toBe(0)
  })

  it('start values do not overwrite values the screen set before passing the list', async () => {
    w = mountForm()
    api(w).setValues({ cost: '12.5', files: [{ fileId: 'f', fileName: 'a.pdf' }] })
    await w.setProps({
      schemas: [
        { name: 'cost', label: '费用', component: 'Input', componentProps: { type: 'number' } },
        { name: 'files', label: '附件', component: 'UploadFile', componentProps: {} },
      ],
    })
    expect(api(w).getValues()).toEqual({ cost: '12.5', files: [{ fileId: 'f', fileName: 'a.pdf' }] })
  })

  it('updateSchemas shows the new items without start values', async () => {
    w = mountForm()
    api(w).updateSchemas([{ name: 'cost', label: '费用', component: 'Input', componentProps: { type: 'number' } }])
    await settle()
    expect(item(w, 'cost').exists()).toBe(true)
    expect(api(w).getValues()).toEqual({})
  })

  it('typed text is trimmed on blur and before submit, inner spaces stay', async () => {
    w = mountForm({ schemas: [{ name: 'title', label: '标题', component: 'Input' }] })
    await typeInto(w, 'title', '  张 三  ')
    expect(api(w).getFieldValue('title')).toBe('  张 三  ')
    expect(await submit(w)).toEqual({ title: '张 三' })
  })

  it('a hidden item is not drawn, its rules do not run, and its value is still submitted', async () => {
    const schemas: FormSchema[] = [
      { name: 'kind', label: '类型', component: 'Input' },
      {
        name: 'plate',
        label: '车牌',
        component: 'Input',
        required: true,
        ifShow: ({ formModel }) => formModel.kind === 'car',
      },
    ]
    w = mountForm({ schemas })
    api(w).setValues({ kind: 'car', plate: '' })
    await settle()
    expect(item(w, 'plate').exists()).toBe(true)
    expect(await submit(w)).toBeUndefined()
    expect(errorOf(w, 'plate')).toBe('车牌不能为空')

    await typeInto(w, 'plate', '浙A12345')
    await typeInto(w, 'kind', 'person')
    expect(item(w, 'plate').exists()).toBe(false)
    api(w).setFieldValue('plate', '')
    // hidden and empty: its required rule does not stop the submit
    expect(await submit(w)).toEqual({ kind: 'person', plate: '' })
    api(w).setFieldValue('plate', '浙A12345')
    expect(await submit(w)).toEqual({ kind: 'person', plate: '浙A12345' })
  })

  it('ifShow that is not a function counts as shown', async () => {
    w = mountForm({
      schemas: [{ name: 'a', label: 'A', component: 'Input', ifShow: false as unknown as () => boolean }],
    })
    expect(item(w, 'a').exists()).toBe(true)
  })

  it('componentProps as a function receives the values and the operations, and follows the values', async () => {
    const seen: string[] = []
    w = mountForm({
      schemas: [
        { name: 'unit', label: '单位', component: 'Input' },
        {
          name: 'amount',
          label: '数量',
          component: 'Input',
          componentProps: ({ formModel, setValues, setFieldValues }) => {
            seen.push(typeof setValues + typeof setFieldValues)
            return { placeholder: formModel.unit ? `请输入${formModel.unit}数` : '请先填写单位' }
          },
        },
      ],
    })
    const placeholder = () => item(w, 'amount').find('input').attributes('placeholder')
    expect(placeholder()).toBe('请先填写单位')
    await typeInto(w, 'unit', '吨')
    expect(placeholder()).toBe('请输入吨数')
    expect(seen[0]).toBe('functionfunction')
  })

  it('setValues replaces the values object; a kept reference no longer sees edits', async () => {
    w = mountForm({ schemas: [{ name: 'a', label: 'A', component: 'Input' }] })
    const first = api(w).getValues()
    api(w).setValues({ a: 'x', extra: 7 })
    api(w).setFieldValue('a', 'y')
    expect(first).toEqual({})
    expect(api(w).getValues()).toEqual({ a: 'y', extra: 7 })
    expect(api(w).getFieldValue('extra')).toBe(7)
    expect(await submit(w)).toEqual({ a: 'y', extra: 7 })
  })

  it('setFieldValues keeps only the items of the schemas property', async () => {
    w = mountForm({
      schemas: [
        { name: 'a', label: 'A', component: 'Input' },
        { name: 'b', label: 'B', component: 'Input' },
      ],
    })
    api(w).updateSchemas([{ name: 'c', label: 'C', component: 'Input' }])
    api(w).setFieldValues({ a: 1, b: 2, c: 3, other: 4 })
    expect(api(w).getValues()).toEqual({ a: 1, b: 2 })
  })

  it('getValues gives a plain copy that does not change the form', async () => {
    w = mountForm({ schemas: [{ name: 'a', label: 'A', component: 'Input' }] })
    api(w).setValues({ a: 'x' })
    const v = api(w).getValues()
    v.a = 'changed'
    expect(api(w).getFieldValue('a')).toBe('x')
  })

  it('a Select or RadioGroup without componentProps draws no control but shows its label', async () => {
    w = mountForm({
      schemas: [
        { name: 's', label: '车辆类型', component: 'Select' },
        { name: 'r', label: '是否合格', component: 'RadioGroup' },
      ],
    })
    expect(item(w, 's').find('.mj-card-form__label').text()).toBe('车辆类型')
    expect(item(w, 's').find('.mj-select').exists()).toBe(false)
    expect(item(w, 'r').find('.mj-card-form__label').text()).toBe('是否合格')
    expect(item(w, 'r').find('.van-radio-group').exists()).toBe(false)
  })

  it('labels: asterisk for required items, left position puts label and control on one line', async () => {
    w = mountForm({
      schemas: [
        { name: 'a', label: '负责人', component: 'Input', required: true, labelPosition: 'left' },
        { name: 'b', label: '说明', component: 'Input' },
      ],
    })
    expect(item(w, 'a').classes()).toContain('is-left')
    expect(item(w, 'a').find('.mj-card-form__star').text()).toBe('*')
    expect(item(w, 'a').find('input').classes()).toContain('van-field__control--right')
    expect(item(w, 'b').classes()).toContain('is-top')
    expect(item(w, 'b').find('.mj-card-form__star').exists()).toBe(false)
  })

  it('radio and select write the chosen value and call onChange', async () => {
    const onRadio = vi.fn()
    w = mountForm({
      schemas: [
        {
          name: 'pass',
          label: '是否合格',
          component: 'RadioGroup',
          componentProps: {
            options: [
              { label: '合格', value: 1 },
              { label: '不合格', value: 0 },
            ],
            onChange: onRadio,
          },
        },
      ],
    })
    await item(w, 'pass').findAll('.van-radio')[1].trigger('click')
    await settle()
    expect(api(w).getFieldValue('pass')).toBe(0)
    expect(onRadio).toHaveBeenCalledWith(0, { label: '不合格', value: 0 })
  })

  it('slots: an item slot replaces the control, the suffix slot replaces suffixes, title and details show', async () => {
    const onSuffix = vi.fn()
    w = mountForm(
      {
        title: '整改信息',
        schemas: [
          { name: 'who', label: '人员', slot: 'who' },
          {
            name: 'dist',
            label: '里程',
            component: 'Input',
            suffix: { type: 'text', content: '查看', onClick: onSuffix },
          },
        ],
      },
      {
        cardDetails: () => h('div', { class: 'details' }, '隐患记录'),
        who: (p: { formModel: Record<string, any>; field: string }) =>
          h('span', { class: 'who' }, `${p.field}:${p.formModel.who ?? ''}`),
      },
    )
    api(w).setFieldValue('who', '李四')
    await settle()
    expect(w.find('.details').text()).toBe('隐患记录')
    expect(w.find('.mj-card-form__title-text').text()).toBe('整改信息')
    expect(item(w, 'who').find('.who').text()).toBe('who:李四')
    await item(w, 'dist').find('.mj-card-form__suffix-text').trigger('click')
    expect(onSuffix).toHaveBeenCalledWith(
      expect.objectContaining({ who: '李四' }),
      expect.objectContaining({ name: 'dist' }),
    )
    w.unmount()

    w = mountForm(
      { schemas: [{ name: 'dist', label: '里程', component: 'Input', suffix: { content: 'location-o' } }] },
      { suffix: (p: { field: string }) => h('b', { class: 'own-suffix' }, p.field) },
    )
    expect(item(w, 'dist').find('.own-suffix').text()).toBe('dist')
  })

  it('the title row shows only with a title; the left icon is the image of its key or the leftIcon slot', async () => {
    w = mountForm({ schemas: [] })
    expect(w.find('.mj-card-form__title').exists()).toBe(false)
    w.unmount()
    w = mountForm({ title: '检查表', showLeftIcon: true, leftIcon: 'checklist', schemas: [] })
    expect(w.find('.mj-card-form__left-icon img').attributes('src')).toContain('paichabiao')
    w.unmount()
    w = mountForm(
      { title: '演练', showLeftIcon: true, leftIcon: 'drill', schemas: [] },
      { leftIcon: () => h('i', { class: 'own-icon' }), title: () => h('b', { class: 'own-title' }, '自定义标题') },
    )
    expect(w.find('.own-icon').exists()).toBe(true)
    expect(w.find('.own-title').text()).toBe('自定义标题')
  })

  it('showCustom shows the unit; the submitName slot replaces the button; showFooter false hides it', async () => {
    w = mountForm(
      {
        schemas: [
          { name: 'fee', label: '费用', component: 'Input', showCustom: true, componentProps: { suffixIcon: '元' } },
        ],
      },
      { submitName: () => h('button', { class: 'own-submit' }, '完成整改') },
    )
    expect(item(w, 'fee').find('.mj-card-form__unit').text()).toBe('元')
    expect(w.find('.own-submit').exists()).toBe(true)
    expect(w.find('.mj-card-form__submit').exists()).toBe(false)
    w.unmount()
    w = mountForm({ showFooter: false, schemas: [] })
    expect(w.find('.mj-card-form__footer').exists()).toBe(false)
  })
})
