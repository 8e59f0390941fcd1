// Risk points: the card, the classification filter, the form and the query of an edit.
import type { RiskPointRow } from '@/api/riskPoint'
import type { CardItem } from '@/components/mj-card/types'
import type { FormModel, FormSchema, SelectOption } from '@/components/mj-card-form/types'
import type { DropdownItem } from '@/components/mj-page-top/types'
import { toQuery, type QueryValues } from '@/utils/router'

/**
 * The codes are text and also serve as the radio values in `riskPointSchemas`, so a change here
 * alters both the filter and what the form stores in `riskClassifyCode`.
 */
export const CLASSIFY_ITEMS: DropdownItem[] = [
  { name: '作业活动', code: '1001' },
  { name: '设施、设备', code: '1002' },
]

export const RISK_TITLE = '危险源：'
/**
 * The same key appears in `EDIT_FIELDS` and as a form item name, so the three have to change
 * together.
 */
export const RISK_NAME_FIELD = 'dangerSource'

export const riskPointCardSchema: CardItem[] = [
  { label: '风险分类', field: 'riskClassifyName' },
  { label: '风险类型', field: 'riskTypeName' },
  { label: '风险点', field: 'riskPointName' },
  { label: '可能发生的事故', field: 'possible' },
  { label: '添加时间', field: 'updateDate' },
]

/** The fields a risk point travels with to its edit form. */
export const EDIT_FIELDS = [
  'id',
  'riskClassifyCode',
  'riskClassifyName',
  'riskTypeCode',
  'riskTypeName',
  'riskPointName',
  'dangerSource',
  'possible',
] as const

/** Query values of an edit, each encoded once (the form decodes them once). */
export const editQuery = (row: RiskPointRow): QueryValues => toQuery(row, { only: EDIT_FIELDS })

/** The form's values from the query of an edit. */
export function queryValues(query: Record<string, string>): FormModel {
  // Only keys in `EDIT_FIELDS` are copied, so other query parameters never reach the form. A field
  // absent from the query gets no key at all, while an empty one is kept as "".
  const out: FormModel = {}
  for (const k of EDIT_FIELDS) {
    if (query[k] === undefined) continue
    // `decodeURIComponent` throws on a malformed escape: "50%25" becomes "50%", but a bare "50%"
    // throws and is kept as it is. The try sits inside the loop so that one bad value does not
    // lose the other fields.
    try {
      out[k] = decodeURIComponent(query[k])
    } catch {
      out[k] = query[k]
    }
  }
  return out
}

/**
 * The cast keeps `trigger` a list of the two literals; without it the inferred type would widen to
 * `string[]`.
 */
const need = (errorMessage: string) => [
  { required: true, errorMessage, trigger: ['change', 'blur'] as ('change' | 'blur')[] },
]

/**
 * The select's list and the name lookup both use the `types` array passed in, so a new array needs
 * a new call.
 */
export function riskPointSchemas(types: SelectOption[]): FormSchema[] {
  return [
    {
      name: 'riskClassifyCode',
      label: '风险分类',
      component: 'RadioGroup',
      required: true,
      rules: need('请选择风险分类'),
      // A function rather than a plain object, because the handler needs `formModel` to store the
      // name beside the code; `riskClassifyName` has no form item of its own.
      componentProps: ({ formModel }) => ({
        placeholder: '请选择风险分类',
        options: CLASSIFY_ITEMS.map((i) => ({ label: i.name, value: String(i.code) })),
        onChange: (_v, option) => {
          formModel.riskClassifyName = option?.label ?? ''
        },
      }),
    },
    {
      name: 'riskTypeCode',
      label: '风险类型',
      component: 'Select',
      required: true,
      componentProps: ({ formModel }) => ({
        placeholder: '请选择风险类型',
        localdata: types,
        onChange: (value) => {
          // Values are compared as text, so 3 finds an option holding "3". A cleared or unknown
          // value empties the name, so the previous type's name does not linger.
          formModel.riskTypeName =
            value === '' ? '' : (types.find((t) => String(t.value) === String(value))?.text ?? '')
        },
      }),
    },
    {
      name: 'riskPointName',
      label: '风险点',
      component: 'Input',
      required: true,
      rules: need('请输入风险点'),
      componentProps: { placeholder: '请输入：设施/部位/场所/区域/作业活动' },
    },
    {
      name: 'dangerSource',
      label: '危险源',
      component: 'Input',
      required: true,
      rules: need('请输入危险源'),
      componentProps: { placeholder: '请输入：人的行为/管理状况/车辆设施/环境条件' },
    },
    {
      name: 'possible',
      label: '可能发生的事故',
      component: 'Input',
      required: true,
      rules: need('请选择可能发生的事故'),
      componentProps: { placeholder: '请输入可能发生的事故' },
    },
  ]
}

/**
 * Rows of `staff` are read by `name`, `userId` and `telephone`: label, stored value and search.
 */
export function informBookSchemas(staff: Record<string, any>[]): FormSchema[] {
  return [
    {
      name: 'filingNumber',
      label: '备案编号(政府备案号)',
      component: 'Input',
      required: true,
      rules: need('请输入备案编号'),
      componentProps: { placeholder: '请输入备案编号' },
    },
    {
      name: 'note',
      label: '注意事项',
      component: 'Input',
      required: true,
      rules: need('请输入注意事项'),
      componentProps: { placeholder: '请输入注意事项' },
    },
    {
      name: 'signUserIds',
      label: '负责人签字',
      component: 'TreeSelect',
      required: true,
      componentProps: {
        placeholder: '请选择负责人签字',
        data: staff,
        labelField: 'name',
        valueField: 'userId',
        showCheckbox: true,
        showSearch: true,
        searchPlaceholder: '姓名/电话号码',
        searchFields: ['name', 'telephone'],
      },
    },
  ]
}
