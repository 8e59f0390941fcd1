// The hidden-danger forms of the vehicle checks: adding the hidden danger of an abnormal item (routine checks
// and safety inspections), the abnormality photos of an equipment item, and rectifying a hidden danger.
import type { FormModel, FormSchema } from '@/components/mj-card-form/types'
import type { CardItem } from '@/components/mj-card/types'
import type { FileRecord } from '@/utils/base'
import { fenToYuan, isAmount, isEmptyAmount, yuanToFen } from '@/utils/money'
import { parseJsonField } from '@/utils/tools'
import { DANGER_LEVEL_NAMES, formLevelOptions } from './levels'

export const ADD_HIDDEN = 'addHidden'
export const ADD_BACK_TEXT = '直接返回将不会保存当前页面内容!'
export const EQUIPMENT_BACK_TEXT = '直接返回将不会保存当前页面内容并取消该项异常状态!'
export const COST_INVALID = '请输入正确的整改费用'

/** Photos held as JSON text: the list, or an empty list when the text is no JSON list. */
export function photosOf(value: unknown): FileRecord[] {
  if (Array.isArray(value)) return value as FileRecord[]
  const v = typeof value === 'string' ? parseJsonField(value) : null
  return Array.isArray(v) ? (v as FileRecord[]) : []
}

/** A signature held as JSON text or a record: the record, or "" when there is none. */
export function signOf(value: unknown): FileRecord | '' {
  const v = typeof value === 'string' ? parseJsonField(value) : value
  const one = Array.isArray(v) ? v[0] : v
  return one && typeof one === 'object' && (one as FileRecord).fileId ? (one as FileRecord) : ''
}

const required = (message: string) => [{ required: true, errorMessage: message }]

export const addHiddenSchemas: FormSchema[] = [
  { name: 'dangerPhoto', label: '隐患照片', component: 'Upload', required: true },
  {
    name: 'dangerLevel',
    label: '隐患等级',
    component: 'Select',
    required: true,
    rules: required('请选择隐患等级'),
    componentProps: {
      placeholder: '请选择隐患等级',
      localdata: DANGER_LEVEL_NAMES.map((n) => ({ value: n, text: n })),
    },
  },
  {
    name: 'dangerDetail',
    label: '隐患描述',
    component: 'Input',
    required: true,
    rules: required('请输入隐患描述'),
    componentProps: { placeholder: '请输入...', type: 'textarea' },
  },
]

export const equipmentSchemas: FormSchema[] = [
  {
    name: 'dangerPhoto',
    label: '隐患照片',
    component: 'Upload',
    required: true,
    rules: required('请上传异常照片'),
  },
]

/** The form's start values: the query with its photos decoded. */
export function addStartValues(query: Record<string, any>): FormModel {
  return { ...query, dangerPhoto: photosOf(query.dangerPhoto) }
}

/** The answer handed back to the routine-check or inspection entry. */
export function addHiddenAnswer(query: Record<string, any>, values: FormModel): Record<string, any> {
  return { classifyGroupCode: '10002', ...query, ...values, dangerPhoto: JSON.stringify(photosOf(values.dangerPhoto)) }
}

/** The answer handed back to the equipment entry: the photos stay a list. */
export function equipmentAnswer(query: Record<string, any>, values: FormModel): Record<string, any> {
  return { classifyGroupCode: '10005', ...query, ...values, dangerPhoto: photosOf(values.dangerPhoto) }
}

// ---- rectification

export const hiddenInfoSchema: CardItem[] = [
  { label: '隐患照片', field: 'dangerPhoto', type: 'img' },
  { label: '隐患等级', field: 'dangerLevel', type: 'status', options: formLevelOptions },
  { label: '隐患描述', field: 'dangerDetail' },
  { label: '隐患提交时间', field: 'createDate' },
]

export const fixInfoSchema: CardItem[] = [
  { label: '隐患整改照片', field: 'fixPhoto', type: 'img' },
  { label: '整改备注', field: 'fixDetail' },
  { label: '整改费用', field: 'fixCostYuan', customProps: { suffix: ' 元' } },
  { label: '整改人签名', field: 'fixSign', type: 'img' },
]

export const rectifySchemas: FormSchema[] = [
  {
    name: 'fixPhoto',
    label: '隐患整改照片',
    component: 'Upload',
    required: true,
    rules: required('请选择整改照片'),
  },
  {
    name: 'fixDetail',
    label: '整改备注',
    component: 'Input',
    required: true,
    rules: required('请输入整改备注'),
    componentProps: { placeholder: '请输入...', type: 'textarea' },
  },
  {
    name: 'fixCost',
    label: '整改费用',
    component: 'Input',
    required: true,
    showCustom: true,
    componentProps: { placeholder: '请填写整改费用（选填）', type: 'number', suffixIcon: '元' },
    rules: [
      { required: true, errorMessage: '请填写整改费用（元）' },
      {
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
    label: '整改人签名',
    component: 'Sign',
    labelPosition: 'left',
    required: true,
    rules: required('请签名'),
  },
]

/** The earlier rectification as start values of a new one (cost in yuan). */
export function rectifyStartValues(info: Record<string, any>): FormModel {
  return {
    fixCost: fenToYuan(info.fixCost),
    fixPhoto: photosOf(info.fixPhoto),
    fixSign: signOf(info.fixSign),
    fixDetail: info.fixDetail ?? '',
  }
}

/** The body of `rectifyHiddenDanger`: cost in fen, photos and signature as JSON text, the rectifier. */
export function rectifyBody(
  id: string | number,
  values: FormModel,
  user: { id?: string | number; name?: string } | null | undefined,
) {
  const fen = yuanToFen(values.fixCost)
  return {
    ...values,
    id,
    fixCost: Number.isFinite(fen) ? fen : 0,
    fixPhoto: JSON.stringify(photosOf(values.fixPhoto)),
    fixSign: JSON.stringify(signOf(values.fixSign) || null),
    fixUser: user?.name,
    fixUserId: user?.id,
  }
}

/** The hidden danger as the read-only cards show it (cost in yuan). */
export function shownHidden(info: Record<string, any>): Record<string, any> {
  return { ...info, fixCostYuan: fenToYuan(info.fixCost) }
}
