import { afterEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import type { FieldError, FormRules, FormSchema } from '@/components/mj-card-form/types'
import { api, blur, errorOf, mountForm, settle, submit, typeInto, type FormWrapper } from './card-form.helpers'

vi.mock('@/utils/tools', async (orig) => ({
  ...(await orig<typeof import('@/utils/tools')>()),
  checkPermission: vi.fn(async () => 1),
  locateDevice: vi.fn(),
}))

let w: FormWrapper
afterEach(() => w?.unmount())

describe('card form rules', () => {
  it('a required item left empty shows its label followed by "不能为空"; nothing is emitted', async () => {
    w = mountForm({
      schemas: [
        { name: 'measure', label: '整改措施', component: 'Input', required: true },
        { name: 'date', label: '整改日期', component: 'DateTimePick', required: true },
        { name: 'photos', label: '整改照片', component: 'Upload', required: true },
        { name: 'fee', label: '费用', component: 'Input', required: true, componentProps: { type: 'number' } },
      ],
    })
    expect(await submit(w)).toBeUndefined()
    expect(errorOf(w, 'measure')).toBe('整改措施不能为空')
    expect(errorOf(w, 'date')).toBe('整改日期不能为空')
    expect(errorOf(w, 'photos')).toBe('整改照片不能为空')
    // 0 is a value
    expect(errorOf(w, 'fee')).toBeNull()
  })

  it('blank text counts as empty; the message clears as soon as the field is filled', async () => {
    w = mountForm({ schemas: [{ name: 'a', label: '地点', component: 'Input', required: true }] })
    await typeInto(w, 'a', '   ')
    expect(errorOf(w, 'a')).toBe('地点不能为空')
    await typeInto(w, 'a', '仓库')
    expect(errorOf(w, 'a')).toBeNull()
    await typeInto(w, 'a', '')
    expect(errorOf(w, 'a')).toBe('地点不能为空')
  })

  it('own rules replace the required rule; the asterisk stays', async () => {
    w = mountForm({
      schemas: [
        {
          name: 'phone',
          label: '电话',
          component: 'Input',
          required: true,
          rules: [
            {
              validateFunction: (_rule, value, _data, callback) => {
                if (!/^1\d{10}$/.test(String(value ?? ''))) callback('请输入正确的手机号')
                return true
              },
            },
          ],
        },
      ],
    })
    expect(await submit(w)).toBeUndefined()
    expect(errorOf(w, 'phone')).toBe('请输入正确的手机号')
    expect(w.find('.mj-card-form__star').exists()).toBe(true)
    await typeInto(w, 'phone', '13800000000')
    expect(await submit(w)).toEqual({ phone: '13800000000' })
  })

  it.each([
    ['callback message wins over a true result', () => true, 'cb', 'cb-msg'],
    ['false without callback fails with errorMessage', () => false, undefined, '规则未通过'],
    ['a promise of false fails', async () => false, undefined, '规则未通过'],
    ['true without callback passes', () => true, undefined, null],
    [
      'a throwing function fails with errorMessage',
      () => {
        throw new Error('x')
      },
      undefined,
      '规则未通过',
    ],
  ])('validateFunction: %s', async (_name, result, cb, expected) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const fn = vi.fn((_r: unknown, _v: unknown, _d: unknown, callback: (m?: string) => void) => {
      if (cb) callback('cb-msg')
      return (result as () => boolean)()
    })
    w = mountForm({
      schemas: [{ name: 'a', label: 'A', component: 'Input' }],
      rules: { a: { rules: [{ errorMessage: '规则未通过', validateFunction: fn }] } },
    })
    api(w).setValues({ a: 'v', b: 1 })
    const outcome = await api(w)
      .validate()
      .then(
        () => null,
        (e: FieldError[]) => e[0].message,
      )
    expect(outcome).toBe(expected)
    expect(fn).toHaveBeenCalledWith(
      expect.objectContaining({ errorMessage: '规则未通过' }),
      'v',
      { a: 'v', b: 1 },
      expect.any(Function),
    )
  })

  it('form-level rules apply to items without own rules, by trigger', async () => {
    const rules: FormRules = {
      code: { rules: [{ required: true, errorMessage: '请填写编号', trigger: ['blur'] }] },
      name: { rules: [{ required: true, errorMessage: '请填写名称', trigger: 'change' }] },
      memo: { rules: [{ required: true, errorMessage: '请填写备注' }] },
    }
    const schemas: FormSchema[] = [
      { name: 'code', label: '编号', component: 'Input', required: true },
      { name: 'name', label: '名称', component: 'Input' },
      { name: 'memo', label: '备注', component: 'Input' },
    ]
    w = mountForm({ schemas, rules })
    await typeInto(w, 'code', '')
    await typeInto(w, 'memo', 'x')
    await typeInto(w, 'memo', '')
    // code listens to blur only, memo to nothing
    expect(errorOf(w, 'code')).toBeNull()
    expect(errorOf(w, 'memo')).toBeNull()
    await blur(w, 'code')
    expect(errorOf(w, 'code')).toBe('请填写编号')
    await typeInto(w, 'name', 'a')
    await typeInto(w, 'name', '')
    expect(errorOf(w, 'name')).toBe('请填写名称')
    expect(await submit(w)).toBeUndefined()
    expect(errorOf(w, 'memo')).toBe('请填写备注')
  })

  it('validateTrigger "submit" checks only when the form is validated', async () => {
    w = mountForm({
      schemas: [{ name: 'a', label: 'A', component: 'Input' }],
      rules: {
        a: {
          validateTrigger: 'submit',
          rules: [{ required: true, errorMessage: 'A必填', trigger: ['change', 'blur'] }],
        },
      },
    })
    await typeInto(w, 'a', 'x')
    await typeInto(w, 'a', '')
    await blur(w, 'a')
    expect(errorOf(w, 'a')).toBeNull()
    expect(await submit(w)).toBeUndefined()
    expect(errorOf(w, 'a')).toBe('A必填')
  })

  it('validate resolves with the values or rejects with every failing field; clearValidate removes messages', async () => {
    w = mountForm({
      schemas: [
        { name: 'a', label: 'A', component: 'Input', required: true },
        { name: 'b', label: 'B', component: 'Input', required: true },
        { name: 'c', label: 'C', component: 'Input', required: true },
      ],
    })
    api(w).setValues({ b: 'ok' })
    await expect(api(w).validate()).rejects.toEqual([
      { name: 'a', message: 'A不能为空' },
      { name: 'c', message: 'C不能为空' },
    ])
    await settle()
    expect(errorOf(w, 'a')).toBe('A不能为空')
    api(w).clearValidate('a')
    await settle()
    expect(errorOf(w, 'a')).toBeNull()
    expect(errorOf(w, 'c')).toBe('C不能为空')
    api(w).clearValidate()
    await settle()
    expect(errorOf(w, 'c')).toBeNull()
    api(w).setValues({ a: 1, b: 2, c: 3 })
    await expect(api(w).validate()).resolves.toEqual({ a: 1, b: 2, c: 3 })
  })

  it('a slot item is checked by its rules, and a value the slot writes clears its message', async () => {
    w = mountForm(
      { schemas: [{ name: 'fixSign', label: '整改人员签名', slot: 'sign', required: true }] },
      {
        sign: (p: { formModel: Record<string, any>; field: string }) =>
          h('button', {
            class: 'slot-sign',
            onClick: () => (p.formModel[p.field] = { fileId: 's', fileName: 's.png' }),
          }),
      },
    )
    expect(await submit(w)).toBeUndefined()
    expect(errorOf(w, 'fixSign')).toBe('整改人员签名不能为空')
    await w.find('.slot-sign').trigger('click')
    await settle()
    expect(errorOf(w, 'fixSign')).toBeNull()
    expect(await submit(w)).toEqual({ fixSign: { fileId: 's', fileName: 's.png' } })
  })

  it('the required rule is made once per item and kept when the same items come again', async () => {
    const schemas: FormSchema[] = [{ name: 'a', label: '甲', component: 'Input', required: true }]
    w = mountForm({ schemas })
    expect(await submit(w)).toBeUndefined()
    schemas[0].label = '乙'
    await w.setProps({ schemas: [...schemas] })
    expect(await submit(w)).toBeUndefined()
    expect(errorOf(w, 'a')).toBe('甲不能为空')
  })
})
