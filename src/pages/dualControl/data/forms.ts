// Field tables of the dual-control forms: the check entry and the rectification form's two modes.
import type { FormModel, FormRule, FormSchema } from '@/components/mj-card-form/types'
import type { UpdateFixBody } from '@/api/dualControl'

/** The single required rule of an item, with its own message. */
function need(errorMessage: string): FormRule[] {
  return [{ required: true, errorMessage, trigger: ['change', 'blur'] }]
}

/** The value read as text ("0" for the number 0), so radio values compare whatever type they arrive in. */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

// ---- check entry ----

export const checkDateSchemas: FormSchema[] = [
  {
    name: 'checkDate',
    label: '排查时间',
    component: 'DateTimePick',
    required: true,
    rules: need('请选择排查时间'),
    componentProps: { placeholder: '请填写检查时间', type: 'date' },
  },
]

export const PASS = 1
export const FAIL = 0

/** A check item answered "不合格". */
export const isFailed = (model: FormModel) => text(model.isPass) === String(FAIL)

export const checkItemSchemas: FormSchema[] = [
  {
    name: 'isPass',
    label: '是否合格',
    component: 'RadioGroup',
    required: true,
    rules: need('请选择是否合格'),
    componentProps: {
      placeholder: '请选择是否合格',
      options: [
        { label: '合格', value: PASS },
        { label: '不合格', value: FAIL },
      ],
    },
  },
  {
    name: 'dangerDesc',
    label: '隐患描述',
    component: 'Input',
    required: true,
    rules: need('请输入隐患描述'),
    ifShow: ({ formModel }) => isFailed(formModel),
    componentProps: { placeholder: '请输入隐患描述', type: 'textarea' },
  },
  {
    name: 'checkPhoto',
    label: '排查照片',
    component: 'Upload',
    required: true,
    rules: need('请选择排查照片'),
    componentProps: { maxNum: 3 },
  },
]

// ---- rectification form ----

export type FixMode = 'rectify' | 'review' | 'none'

/** "0" rectifies, any other non-empty text reviews; without `activeIndex` the form has no fields. */
export function fixModeOf(activeIndex: unknown): FixMode {
  const v = text(activeIndex)
  if (v === '') return 'none'
  return v === '0' ? 'rectify' : 'review'
}

export const fixButtonText: Record<FixMode, string> = { rectify: '完成整改', review: '完成复查', none: '' }

export const rectifySchemas: FormSchema[] = [
  {
    name: 'fixDate',
    label: '整改日期',
    component: 'DateTimePick',
    required: true,
    rules: need('请选择整改日期'),
    componentProps: { placeholder: '请选择整改日期', type: 'date' },
  },
  {
    name: 'fixMeasure',
    label: '整改措施',
    component: 'Input',
    required: true,
    rules: need('请输入整改措施'),
    componentProps: { placeholder: '请输入整改措施', type: 'textarea' },
  },
  {
    name: 'fixPhoto',
    label: '整改照片',
    component: 'Upload',
    required: true,
    rules: need('请选择整改照片'),
    componentProps: { maxNum: 3 },
  },
]

export const FIX_PASSED = '1'
export const FIX_FAILED = '2'

export const reviewSchemas: FormSchema[] = [
  {
    name: 'reviewDate',
    label: '复查日期',
    component: 'DateTimePick',
    required: true,
    rules: need('请选择复查日期'),
    componentProps: { placeholder: '请选择复查日期', type: 'date' },
  },
  {
    name: 'fixResult',
    label: '整改结果',
    component: 'RadioGroup',
    required: true,
    rules: need('请选择整改结果'),
    componentProps: {
      placeholder: '请选择整改结果',
      options: [
        { label: '通过', value: FIX_PASSED },
        { label: '不通过', value: FIX_FAILED },
      ],
    },
  },
  {
    name: 'fixResultDesc',
    label: '不通过原因',
    component: 'Input',
    required: true,
    rules: need('请输入不通过原因'),
    ifShow: ({ formModel }) => text(formModel.fixResult) === FIX_FAILED,
    componentProps: { placeholder: '请输入不通过原因', type: 'textarea' },
  },
  {
    name: 'reviewPhoto',
    label: '复查照片',
    component: 'Upload',
    required: true,
    rules: need('请选择复查照片'),
    componentProps: { maxNum: 3 },
  },
]

export const fixSchemasOf: Record<FixMode, FormSchema[]> = {
  rectify: rectifySchemas,
  review: reviewSchemas,
  none: [],
}

const list = (v: unknown) => (Array.isArray(v) ? v : [])
const hasText = (v: unknown) => v !== undefined && v !== null && String(v).trim() !== ''

/**
 * The body of `updateHiddenDangerFix`. Rectify: the photos as JSON text. Review: the photos as the list
 * itself, and the reason only when one was entered.
 */
export function fixBody(mode: FixMode, id: string | number, values: FormModel): UpdateFixBody {
  if (mode === 'rectify') {
    return {
      id,
      fixDate: values.fixDate,
      fixMeasure: values.fixMeasure,
      fixPhoto: JSON.stringify(list(values.fixPhoto)),
    }
  }
  if (mode === 'review') {
    const body: UpdateFixBody = {
      id,
      reviewDate: values.reviewDate,
      fixResult: values.fixResult,
      reviewPhoto: list(values.reviewPhoto),
    }
    if (hasText(values.fixResultDesc)) body.fixResultDesc = values.fixResultDesc
    return body
  }
  return { id, ...values }
}
