// The vehicle hidden-danger rectification form: its fields and the body it sends.
import type { FormModel, FormSchema } from '@/components/mj-card-form/types'
import { isAmount, isEmptyAmount, yuanToFen } from '@/utils/money'

export const COST_INVALID = '请输入正确的整改费用'

export const rectifySchemas: FormSchema[] = [
  {
    name: 'fixPhoto',
    label: '隐患整改照片',
    component: 'Upload',
    componentProps: { maxNum: 9 },
  },
  {
    name: 'fixDetail',
    label: '整改备注',
    component: 'Input',
    componentProps: { placeholder: '请输入整改备注', type: 'textarea' },
  },
  {
    name: 'fixCost',
    label: '整改费用',
    component: 'Input',
    showCustom: true,
    componentProps: { placeholder: '请输入整改费用', type: 'number', suffixIcon: '元' },
    rules: [
      {
        trigger: ['change', 'blur'],
        validateFunction: (_rule, value, _data, callback) => {
          if (isEmptyAmount(value)) return true
          if (!isAmount(value) || yuanToFen(value) < 0) callback(COST_INVALID)
          return true
        },
      },
    ],
  },
  {
    name: 'fixSign',
    label: '整改人员签名',
    component: 'Sign',
    labelPosition: 'top',
    required: true,
  },
]

export interface Rectifier {
  id?: string | number
  name?: string
}

/**
 * The body of `rectifyHiddenDanger`: the form's values as they are (photos and signature as records, not
 * JSON text), the rectifier, and the cost in fen (0 when left empty or 0).
 */
export function rectifyBody(id: string | number, values: FormModel, user: Rectifier | null | undefined) {
  const fen = yuanToFen(values.fixCost)
  return {
    ...values,
    fixUserId: user?.id,
    fixUser: user?.name,
    id,
    fixCost: Number.isFinite(fen) ? fen : 0,
  }
}
