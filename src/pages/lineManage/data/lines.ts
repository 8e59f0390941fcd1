// Cards and forms of the transport lines and their vehicle bindings.
import { ref } from 'vue'
import { getBatchItem } from '@/api/dictionary'
import type { LineCar, SaveLineBody, TransportLine } from '@/api/lineManage'
import type { CardItem } from '@/components/mj-card/types'
import type { FormSchema, SelectOption } from '@/components/mj-card-form/types'
import { tagOptions } from '@/components/mj-tag/types'
import { escapeHtml } from '@/utils/safeHtml'
import { filesOf } from '@/utils/files'

/**
 * The codes 1 and 0 are the same values the `drivingLog` radio group in `lineFormSchemas` offers,
 * so a card can tag what the form saved; change both together.
 */
export const YES_NO = tagOptions([
  [1, '是', 'success'],
  [0, '否', 'error'],
])

/**
 * Serves both as the group asked for and as the key that picks that group out of the reply in
 * `ensureClassify`.
 */
export const LINE_CLASSIFY = 'LineClassify'

/** Names of the `LineClassify` items by code, shared by the line screens; loaded once per app run. */
export const classifyNames = ref<Record<string, string>>({})
/**
 * The same items in the order of the reply. Values keep the type the dictionary sends, while
 * `classifyNames` is keyed by strings.
 */
export const classifyOptions = ref<SelectOption[]>([])
/**
 * The load under way or finished; null when none has started or the last one failed.
 */
let classifyLoad: Promise<boolean> | null = null

/** Loads the line categories; a failure leaves them empty and is tried again next time. */
export function ensureClassify(): Promise<boolean> {
  // The promise itself is stored, so screens asking at the same time share one request, and after
  // a success later calls get the same resolved promise.
  classifyLoad ??= (async () => {
    try {
      const groups = await getBatchItem([LINE_CLASSIFY], { custom: { loading: false, toast: false } })
      // A reply that is not an array, or that lacks the group or its items, becomes an empty list
      // instead of throwing, so it counts as a finished load.
      const items = (Array.isArray(groups) ? groups : []).find((g) => g?.groupCode === LINE_CLASSIFY)?.items ?? []
      classifyNames.value = Object.fromEntries(items.map((i) => [String(i.code), String(i.name)]))
      classifyOptions.value = items.map((i) => ({ value: i.code, text: i.name }))
      return true
    } catch (e) {
      console.error('[LineManage] 线路类别字典获取失败:', e)
      // Dropping the promise lets the next call send a new request; callers already waiting get
      // false, not a rejection.
      classifyLoad = null
      return false
    }
  })()
  return classifyLoad
}

/** The category's name; its code when the dictionary does not know it. */
export function classifyName(code: unknown): string {
  // Blank codes leave early, or `String(null)` would show as "null". The number 0 is not blank and
  // is looked up as "0".
  if (code === undefined || code === null || code === '') return ''
  // Names are read at call time: code 3 gives "3" before the dictionary has arrived and its name
  // afterwards.
  return classifyNames.value[String(code)] ?? String(code)
}

/**
 * A function, so each schema gets an item object of its own.
 */
const classifyItem = (): CardItem => ({
  label: '线路类别',
  field: 'lineClassify',
  // The name and the fallback code both come from data, so either one is escaped before the card
  // gets it.
  render: ({ value }) => escapeHtml(classifyName(value)),
})

/**
 * Rows common to the card and the detail view; a row added here appears in both.
 */
const lineRows = (): CardItem[] => [
  { label: '里程', field: 'mileage', customProps: { suffix: ' KM' } },
  { label: '已绑车辆数', field: 'carNum', customProps: { suffix: ' 辆' } },
  { label: '起点', field: 'startPoint' },
  { label: '起点站', field: 'startPointSite' },
  { label: '终点', field: 'endPoint' },
  { label: '终点站', field: 'endPointSite' },
  { label: '途经点', field: 'passPoint' },
  { label: '强制录入行车日志', field: 'drivingLog', type: 'tag', options: YES_NO },
]

/**
 * Built once at module load, yet the category name is not fixed then, because its `render` looks
 * it up when called.
 */
export const lineCardSchema: CardItem[] = [classifyItem(), ...lineRows()]

/**
 * The image row reads `linePlateFiles`, not `linePlate`, the field that `lineSaveBody` fills with
 * JSON text.
 */
export const lineDetailSchema: CardItem[] = [
  { label: '线路标志牌', field: 'linePlateFiles', type: 'img', labelPosition: 'left' },
  { label: '线路名称', field: 'name' },
  classifyItem(),
  ...lineRows(),
  { label: '创建人', field: 'createName' },
  { label: '创建时间', field: 'createDate' },
  { label: '更新人', field: 'updateName' },
  { label: '更新时间', field: 'updateDate' },
]

/**
 * The image row reads `transProofFiles`, which `withFiles` derives from `transProof`, so vehicles
 * go through that function first.
 */
export const boundCarSchema: CardItem[] = [
  { label: '运输证', field: 'transProofFiles', type: 'img', labelPosition: 'left' },
  { label: '开始日期', field: 'beginDate' },
  { label: '有效日期', field: 'validDate' },
]

/**
 * `options` is used as passed. `ensureClassify` replaces the array in `classifyOptions` rather
 * than filling it, so schemas built before the load ends keep the older list and have to be built
 * again.
 */
export function lineFormSchemas(options: SelectOption[]): FormSchema[] {
  return [
    {
      name: 'linePlate',
      label: '线路标志牌',
      component: 'Upload',
      componentProps: { maxNum: 1 },
    },
    {
      name: 'name',
      label: '线路名称',
      component: 'Input',
      required: true,
      componentProps: { placeholder: '请输入线路名称' },
    },
    {
      name: 'drivingLog',
      label: '强制录入行车日志',
      component: 'RadioGroup',
      required: true,
      componentProps: {
        placeholder: '请选择',
        options: [
          { label: '是', value: 1 },
          { label: '否', value: 0 },
        ],
      },
    },
    {
      name: 'lineClassify',
      label: '线路类别',
      component: 'Select',
      required: true,
      componentProps: { placeholder: '请选择线路类别', localdata: options },
    },
    {
      name: 'mileage',
      label: '里程',
      component: 'Input',
      showCustom: true,
      componentProps: { placeholder: '请输入里程', type: 'number', suffixIcon: 'km' },
    },
    {
      name: 'startPoint',
      label: '起点',
      component: 'Input',
      required: true,
      componentProps: { placeholder: '请输入起点' },
    },
    { name: 'startPointSite', label: '起点站', component: 'Input', componentProps: { placeholder: '请输入起点站' } },
    {
      name: 'endPoint',
      label: '终点',
      component: 'Input',
      required: true,
      componentProps: { placeholder: '请输入终点' },
    },
    { name: 'endPointSite', label: '终点站', component: 'Input', componentProps: { placeholder: '请输入终点站' } },
    {
      name: 'passPoint',
      label: '途经点',
      component: 'Input',
      componentProps: { placeholder: '请输入途经点，以","隔开', type: 'textarea' },
    },
  ]
}

/** The form's values of a line being edited: the sign board as a list of records. */
export function lineFormValues(line: TransportLine): Record<string, any> {
  // `linePlate` comes after the spread so that the records replace the stored value;
  // `lineSaveBody` turns them back into text. The line itself is not changed.
  return { ...line, linePlate: filesOf(line.linePlate, { uploaded: true }) }
}

/** The body of `saveTransportLine`. */
export function lineSaveBody(
  values: Record<string, any>,
  editing: TransportLine | null,
  org: { orgId?: string | number; orgName?: string },
): SaveLineBody {
  // The organisation comes after the spread, so it wins over an `orgId` carried along in the
  // values. The body is a copy, which keeps the deletes below off the form's own values.
  const body: SaveLineBody = { ...values, orgId: org.orgId, orgName: org.orgName }
  // Values made by `lineFormValues` carry every field of the line. The id is set again below for
  // an edit only, and the vehicle count is not sent.
  delete body.id
  delete body.carNum
  // Three outcomes: one record is sent as the text of a one-element list, an edit with none sends
  // "[]", and a new line with none has no `linePlate` key.
  const plates = Array.isArray(values.linePlate) ? values.linePlate : []
  if (plates.length) body.linePlate = JSON.stringify(plates)
  // an edit that took the sign board away says so; left out, the server would keep the old one
  else if (editing) body.linePlate = '[]'
  else delete body.linePlate
  if (editing) body.id = editing.id
  return body
}

/**
 * When editing, the vehicle is fixed and its plate is shown in a disabled input; `cars` is used
 * only for a new binding, where `carId` is picked from a tree.
 */
export function bindCarSchemas(editing: boolean, cars: Record<string, any>[]): FormSchema[] {
  const plate: FormSchema = editing
    ? {
        name: 'licensePlate',
        label: '车牌号码',
        component: 'Input',
        required: true,
        rules: [{ required: true, errorMessage: '请选择车牌号' }],
        componentProps: { placeholder: '车牌号码', disabled: true },
      }
    : {
        name: 'carId',
        label: '车牌号码',
        component: 'TreeSelect',
        required: true,
        // Written as a function because the change handler has to write into `formModel`.
        componentProps: ({ formModel }) => ({
          placeholder: '请选择车牌号码',
          data: cars,
          labelField: 'licensePlate',
          valueField: 'carId',
          showSearch: true,
          searchPlaceholder: '车牌号/自编号',
          searchFields: ['licensePlate', 'fileNumber'],
          showCheckbox: false,
          // The field itself holds `carId`, so the plate is copied beside it from the first chosen
          // record; an empty choice resets it to "".
          onChange: (_choice: unknown, _node: unknown, chosen: unknown) => {
            const list = Array.isArray(chosen) ? chosen : []
            formModel.licensePlate = list[0]?.licensePlate ?? ''
          },
        }),
      }
  return [
    {
      name: 'lineName',
      label: '线路名称',
      component: 'Input',
      componentProps: { placeholder: '线路名称', disabled: true },
    },
    plate,
    { name: 'transProof', label: '运输证', component: 'Upload', componentProps: { maxNum: 1 } },
    {
      name: 'beginDate',
      label: '开始日期',
      component: 'DateTimePick',
      componentProps: { placeholder: '请选择开始日期', type: 'date' },
    },
    {
      name: 'validDate',
      label: '有效日期',
      component: 'DateTimePick',
      componentProps: { placeholder: '请选择有效日期', type: 'date' },
    },
  ]
}

/**
 * Only undefined and null become ""; 0 turns into "0" and false into "false".
 */
export const orEmpty = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** The chosen vehicle id of a single tree picker (a value or a one-element list). */
export function firstValue(v: unknown): string | number | '' {
  // An empty list yields undefined here and so ends as "", while an id of 0 is kept.
  const x = Array.isArray(v) ? v[0] : v
  return x === undefined || x === null ? '' : (x as string | number)
}

export const withFiles = (car: LineCar) => ({ ...car, transProofFiles: filesOf(car.transProof, { uploaded: true }) })
