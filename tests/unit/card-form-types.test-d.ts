// Type checks of the card-form item format; checked by vue-tsc, not run.
import { expectTypeOf } from 'vitest'
import type {
  CardFormExpose,
  ComponentPropsOf,
  FormRules,
  FormSchema,
  InputProps,
  UploadProps,
} from '@/components/mj-card-form/types'

export const good: FormSchema[] = [
  {
    name: 'cost',
    label: '费用',
    component: 'Input',
    componentProps: { type: 'number', suffixIcon: '元' },
    showCustom: true,
  },
  { name: 'addr', label: '地点', component: 'Input', showLocation: true, rightbtn: 'loc' },
  { name: 'time', label: '时间', component: 'DateTimePick', componentProps: { type: 'datetime', end: new Date() } },
  { name: 'photos', label: '照片', component: 'Upload', componentProps: { maxNum: 9, mediaType: ['mix'] } },
  {
    name: 'kind',
    label: '类型',
    component: 'Select',
    componentProps: ({ formModel }) => ({ localdata: formModel.list ?? [], onChange: (v) => void v }),
  },
  { name: 'pass', label: '结果', component: 'RadioGroup', componentProps: { options: [{ label: '合格', value: 1 }] } },
  { name: 'people', label: '人员', component: 'TreeSelect', componentProps: { data: [], showCheckbox: false } },
  { name: 'files', label: '附件', component: 'UploadFile', componentProps: { fileMax: 3 } },
  { name: 'sign', label: '签名', component: 'Sign', componentProps: { mode: 'multiple' }, labelPosition: 'left' },
  { name: 'custom', label: '自定义', slot: 'custom', ifShow: ({ formModel }) => !!formModel.kind },
]

export const bad: FormSchema[] = [
  // @ts-expect-error an Input does not read maxNum
  { name: 'a', component: 'Input', componentProps: { maxNum: 3 } },
  // @ts-expect-error an Upload does not read placeholder, in the function form too
  { name: 'b', component: 'Upload', componentProps: () => ({ placeholder: '请选择' }) },
  // @ts-expect-error an unknown control kind
  { name: 'c', component: 'Textarea' },
  // @ts-expect-error the input type is one of the four kinds
  { name: 'd', component: 'Input', componentProps: { type: 'email' } },
  // @ts-expect-error a date picker is "date" or "datetime"
  { name: 'e', component: 'DateTimePick', componentProps: { type: 'month' } },
  // @ts-expect-error showLocation belongs to Input items
  { name: 'f', component: 'Select', showLocation: true },
  // @ts-expect-error a Sign mode is "single" or "multiple"
  { name: 'g', component: 'Sign', componentProps: { mode: 'many' } },
  // @ts-expect-error labelPosition is "top" or "left"
  { name: 'h', component: 'Input', labelPosition: 'right' },
  // @ts-expect-error an item without a control needs a slot
  { name: 'i', label: '无控件' },
]

export const rules: FormRules = {
  cost: { rules: [{ required: true, errorMessage: '请输入费用', trigger: ['change', 'blur'] }] },
  sign: {
    validateTrigger: 'submit',
    rules: [{ validateFunction: (_rule, value, _data, callback) => (value ? true : (callback('请签名'), false)) }],
  },
  // @ts-expect-error triggers are "change" and "blur"
  bad: { rules: [{ trigger: 'submit' }] },
}

expectTypeOf<ComponentPropsOf<'Input'>>().toEqualTypeOf<InputProps>()
expectTypeOf<ComponentPropsOf<'Upload'>>().toEqualTypeOf<UploadProps>()
expectTypeOf<CardFormExpose['validate']>().returns.resolves.toEqualTypeOf<Record<string, any>>()
expectTypeOf<CardFormExpose>().toHaveProperty('updateSchemas')
expectTypeOf<CardFormExpose>().toHaveProperty('setFieldValues')
