// Cards and forms of the inspection hidden dangers: the hidden danger, its rectification, the rectification
// and audit forms with the bodies they send.
import type { CardItem } from '@/components/mj-card/types'
import type { FormModel, FormSchema } from '@/components/mj-card-form/types'
import { dangerLevelNameOptions, dangerLevelOptions } from '@/pages/dualControl/data/levels'
import { COST_INVALID } from '@/pages/dealwithHidden/data/form'
import { fenToYuan, isAmount, isEmptyAmount, yuanToFen } from '@/utils/money'
import type { ShuttleStaffRow } from '@/api/lookup'
import { escapeHtml } from '@/utils/safeHtml'
import { filesOf } from '@/utils/files'

/** The level comes as its text or as 1 to 3; both show the same status. */
export const levelOptions = { ...dangerLevelOptions, ...dangerLevelNameOptions }

/**
 * `dangerLevel` is looked up in the merged options, so a record carrying the number and one
 * carrying the text both show a status. `dangerPhoto` is expected as the list that `forCards`
 * makes.
 */
export const baseInfoSchema: CardItem[] = [
  { label: '车牌号码', field: 'licensePlate', showBorder: true },
  { label: '驾驶员', field: 'driverName', showBorder: true },
  { label: '隐患来源', field: 'dangerFromName', showBorder: true },
  { label: '隐患提交时间', field: 'createDate', showBorder: true },
  { label: '隐患项', field: 'checkFieldName', showBorder: true },
  { label: '隐患描述', field: 'dangerDetail', showBorder: true },
  { label: '隐患等级', field: 'dangerLevel', type: 'status', options: levelOptions, showBorder: true },
  { label: '隐患照片', field: 'dangerPhoto', type: 'img' },
]

/** Fen as yuan text followed by "元" (29 reads "0.29元"; none reads "0元"). */
export const costText = (fen: unknown) => `${fenToYuan(fen as number | string | null | undefined)}元`

/** The hidden danger as the cards show it: photos and signatures as lists. */
export function forCards(info: Record<string, any> | null | undefined): Record<string, any> {
  // A record not loaded yet becomes an empty object, so the cards can render before the data
  // arrives. The spread comes first, so the three file fields replace their raw values while the
  // source record stays unchanged.
  if (!info) return {}
  return {
    ...info,
    dangerPhoto: filesOf(info.dangerPhoto),
    fixPhoto: filesOf(info.fixPhoto),
    fixSign: filesOf(info.fixSign),
  }
}

/**
 * Needs a record that went through `forCards`, for the photo and the signature. `fixCost` is held
 * in fen, so it is rendered through `costText`, and the finished text is escaped.
 */
export const rectificationInfoSchema: CardItem[] = [
  { label: '隐患整改照片', field: 'fixPhoto', type: 'img', showBorder: true },
  { label: '整改备注', field: 'fixDetail', showBorder: true },
  { label: '整改费用', field: 'fixCost', showBorder: true, render: ({ value }) => escapeHtml(costText(value)) },
  { label: '整改人员签名', field: 'fixSign', type: 'img' },
]

/**
 * `reviewers` is a getter read when the picker's props are evaluated, so the form can be built
 * before the staff list is loaded.
 */
export function rectificationSchemas(reviewers: () => ShuttleStaffRow[]): FormSchema[] {
  return [
    {
      name: 'fixPhoto',
      label: '隐患整改照片',
      component: 'Upload',
      required: true,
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
      label: '整改费用(元)',
      component: 'Input',
      componentProps: { placeholder: '请输入整改费用', type: 'number' },
      rules: [
        {
          trigger: ['change', 'blur'],
          // An empty cost passes because the field is optional. The test is written as !(fen >= 0)
          // so that NaN fails too; fen < 0 would let it through. An error is reported through the
          // callback, not through the return value.
          validateFunction: (_r, value, _d, callback) => {
            if (isEmptyAmount(value)) return true
            if (!isAmount(value) || !(yuanToFen(value) >= 0)) callback(COST_INVALID)
            return true
          },
        },
      ],
    },
    { name: 'fixSign', label: '整改人员签名', component: 'Sign', required: true, labelPosition: 'left' },
    {
      name: 'reviewUserId',
      label: '审核人',
      component: 'TreeSelect',
      required: true,
      componentProps: ({ formModel }) => ({
        data: reviewers(),
        labelField: 'name',
        valueField: 'userId',
        placeholder: '请选择审核人',
        showCheckbox: false,
        showSearch: true,
        searchPlaceholder: '姓名/电话号码',
        searchFields: ['name', 'telephone'],
        // Keeps the reviewer's name in step with the id, since the picker's own value holds only
        // the id. Clearing the choice empties the name, so no earlier reviewer's name is sent
        // along.
        onChange: (choice: unknown, node: { label?: string } | undefined) => {
          formModel.reviewUserName = choice === null || choice === undefined ? '' : (node?.label ?? '')
        },
      }),
    },
  ]
}

/**
 * The user and `id` stand before `...values`, so a form value of the same name would win over
 * them; the two converted fields stand after it and replace the raw input. `reviewUserId` is
 * reduced to its first entry when the picker gives a list.
 */
export function rectificationBody(
  id: string | number,
  values: FormModel,
  user: { id?: string | number; name?: string } | null | undefined,
) {
  // The form holds yuan and the body sends fen: "0.29" becomes 29. Empty, unreadable or negative
  // input ends up as 0 below.
  const fen = yuanToFen(values.fixCost)
  return {
    fixUserId: user?.id,
    fixUser: user?.name,
    id,
    ...values,
    reviewUserId: Array.isArray(values.reviewUserId) ? values.reviewUserId[0] : values.reviewUserId,
    fixCost: Number.isFinite(fen) && fen > 0 ? fen : 0,
  }
}

/**
 * Text, and compared with === in the form and in `auditBody`, so a numeric 3 would not count as a
 * pass.
 */
export const PASS = '3'
export const REJECT = '4'

export const auditSchemas: FormSchema[] = [
  {
    name: 'reviewStatus',
    label: '审核状态',
    component: 'RadioGroup',
    required: true,
    componentProps: {
      placeholder: '请选择审核状态',
      options: [
        { label: '通过', value: PASS },
        { label: '驳回', value: REJECT },
      ],
    },
  },
  {
    name: 'reviewDetail',
    label: '审核意见',
    component: 'Input',
    required: true,
    componentProps: { placeholder: '请输入审核意见', type: 'textarea' },
  },
  {
    name: 'reviewSign',
    label: '审核人员签名',
    component: 'Sign',
    required: true,
    labelPosition: 'left',
    // The signature is asked for on a pass only; while nothing is chosen or "驳回" is chosen, the
    // item is hidden.
    ifShow: ({ formModel }) => formModel.reviewStatus === PASS,
  },
]

/**
 * A signature drawn before switching to "驳回" may still be in the model, so it is replaced by ''
 * unless the status is PASS. Missing status or opinion is sent as '' rather than as "undefined".
 */
export function auditBody(id: string | number, values: FormModel) {
  return {
    id,
    reviewStatus: String(values.reviewStatus ?? ''),
    reviewDetail: String(values.reviewDetail ?? ''),
    reviewSign: values.reviewStatus === PASS ? values.reviewSign : '',
  }
}
