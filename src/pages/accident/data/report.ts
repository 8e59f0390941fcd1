// Accident reports: state tags, the list and detail cards, and the report form with its save body.
import { tagOptions } from '@/components/mj-tag/types'
import type { CardItem } from '@/components/mj-card/types'
import type { FormModel, FormRule, FormSchema } from '@/components/mj-card-form/types'
import type { AccidentReport, NoticeUser, SaveAccidentBody } from '@/api/accident'
import { SITE_UPLOAD_PATH } from '@/api/accident'
import type { CarRow, DriverRow, ShuttleStaffRow } from '@/api/lookup'
import type { UserInfo } from '@/api/user'
import { escapeHtml, html, type SafeHtml } from '@/utils/safeHtml'
import { filesOf } from '@/utils/files'

/**
 * Shows accident reports as cards and carries a report through the form and back to a save
 * request. A stored report goes through formValuesOf, which wraps single choices in lists for the
 * pickers; reportSchemas describes the fields, and saveBody unwraps the choices again. While the
 * form is open, the driver and notice pickers also write names into the form model next to the
 * keys, because the request needs both. A change to the shape of a field therefore has to be made
 * in formValuesOf and saveBody together.
 */
export const examineOptions = tagOptions([
  ['0', '未调查', 'red'],
  ['1', '已调查', 'success'],
])
export const handleStatusOptions = tagOptions([
  [0, '未完成', 'red'],
  [1, '已完成', 'success'],
])

/** Investigated: the report is no longer edited from the phone and its handling can be viewed. */
export const isInvestigated = (r: Pick<AccidentReport, 'examine'> | null | undefined) =>
  String(r?.examine ?? '') === '1'

/**
 * Only these three count as empty: 0 is a value, so a toll of 0 is shown as a number and is not
 * treated as missing.
 */
const isEmpty = (v: unknown) => v === undefined || v === null || v === ''

/** "伤亡人数": the number in red and "人"; nothing without a value. */
function deathTollHtml({ value }: { value: unknown }): SafeHtml {
  // Leaves the row blank, since the unit alone would read as a broken number.
  if (isEmpty(value)) return escapeHtml('')
  // Drops everything but digits, dots and minus signs, so a stored '3人' becomes '3' and the unit
  // is not shown twice.
  const n = String(value).replace(/[^\d.-]/g, '')
  return html`<span class="accident-toll">${n}</span>人`
}

const tag = (label: string, field: string, options: ReturnType<typeof tagOptions>): CardItem => ({
  label,
  field,
  type: 'tag',
  options,
})

export const listCardSchema: CardItem[] = [
  { label: '驾驶员', field: 'userName' },
  { label: '车牌号', field: 'licensePlate' },
  { label: '事故地点', field: 'occurLocale' },
  { label: '事故时间', field: 'occurTime' },
  { label: '上报时间', field: 'updateDate' },
  { label: '伤亡人数', field: 'deathToll', render: deathTollHtml },
  tag('调查情况', 'examine', examineOptions),
  tag('处理情况', 'handleStatus', handleStatusOptions),
]

/** The notified persons' names joined by "、". */
export function noticeNames(list: unknown): string {
  // Anything but a list gives ''. Entries that are not objects or have no name are removed before
  // joining, so no doubled separators appear.
  return (Array.isArray(list) ? list : [])
    .map((u) => (u && typeof u === 'object' ? (u as NoticeUser).userName : ''))
    .filter((n) => !isEmpty(n))
    .join('、')
}

export const detailCardSchema: CardItem[] = [
  { label: '驾驶员', field: 'userName' },
  { label: '车牌号', field: 'licensePlate' },
  { label: '事故地点', field: 'occurLocale' },
  { label: '通知范围', field: 'noticeUser', render: ({ value }) => escapeHtml(noticeNames(value)) },
  { label: '事故时间', field: 'occurTime' },
  { label: '上报时间', field: 'updateDate' },
  // what the reporter wrote stays readable once the report can no longer be edited
  { label: '事故简要经过', field: 'accidentBrief', labelPosition: 'top' },
  { label: '已采取的措施', field: 'afterMeasure', labelPosition: 'top' },
  { label: '伤亡人数', field: 'deathToll', render: deathTollHtml },
  { label: '现场情况', field: 'siteSituation', type: 'img' },
  tag('调查情况', 'examine', examineOptions),
  tag('处理情况', 'handleStatus', handleStatusOptions),
  {
    label: '事故处理',
    field: 'fixDeeadtime',
    type: 'custom',
    slot: 'handling',
    // The row stays hidden until examine is 1, as number or text.
    ifShow: (_i, r) => isInvestigated(r),
  },
]

// ---- report form ----

function need(errorMessage: string): FormRule[] {
  // Checks on change and on blur, so a field that is left empty without being edited is reported
  // too.
  return [{ required: true, errorMessage, trigger: ['change', 'blur'] }]
}

export interface ReportChoices {
  cars: CarRow[]
  staff: ShuttleStaffRow[]
  drivers: DriverRow[]
}

/** The form's fields; the choice lists are read from `choices` on each redraw. */
export function reportSchemas(choices: () => ReportChoices): FormSchema[] {
  // `choices` is a function so that lists which arrive after this call can still reach the
  // pickers.
  return [
    {
      name: 'accidentName',
      label: '事故名称',
      component: 'Input',
      required: true,
      rules: need('请填写事故名称'),
      componentProps: { placeholder: '请输入事故名称' },
    },
    {
      name: 'licensePlate',
      label: '车牌号码',
      component: 'TreeSelect',
      required: true,
      rules: need('请选择车牌号'),
      // Must stay a function: calling choices() while the schema is built would freeze the list as
      // it was at that moment. The plate is both label and value, so no separate name has to be
      // stored.
      componentProps: () => ({
        placeholder: '请选择车牌号码',
        data: choices().cars,
        labelField: 'licensePlate',
        valueField: 'licensePlate',
        showCheckbox: false,
        showSearch: true,
        searchPlaceholder: '车牌号/自编号',
        searchFields: ['licensePlate', 'fileNumber'],
      }),
    },
    {
      name: 'userId',
      label: '驾驶员',
      component: 'TreeSelect',
      required: true,
      rules: need('请选择驾驶员'),
      componentProps: ({ formModel }) => ({
        placeholder: '请选择驾驶员',
        data: choices().drivers,
        labelField: 'name',
        valueField: 'userId',
        showCheckbox: false,
        showSearch: true,
        searchPlaceholder: '姓名/自编号/电话号码后四位',
        searchFields: ['name', 'code', 'telephonePrivacy'],
        // The field's own value is the userId, so the name is copied here for the request.
        // Clearing the choice sets it to '', so no earlier driver's name is left behind.
        onChange: (_choice: unknown, _node: unknown, items: DriverRow[]) => {
          formModel.userName = items?.[0]?.name ?? ''
        },
      }),
    },
    {
      name: 'noticeUserIds',
      label: '通知范围',
      component: 'TreeSelect',
      required: true,
      rules: need('请选择通知范围'),
      componentProps: ({ formModel }) => ({
        placeholder: '请选择通知范围',
        data: choices().staff,
        labelField: 'name',
        valueField: 'userId',
        showCheckbox: true,
        defaultExpandAll: true,
        showSearch: true,
        searchPlaceholder: '姓名/电话号码',
        searchFields: ['name', 'telephone'],
        // Rebuilds the whole list from the current selection, so unticked persons drop out. The
        // staff row's `name` is stored as `userName`, the key that noticeNames reads.
        onChange: (_choice: unknown, _node: unknown, items: ShuttleStaffRow[]) => {
          formModel.noticeUser = (items ?? []).map((u) => ({ userId: u.userId, userName: u.name }))
        },
      }),
    },
    {
      name: 'occurLocale',
      label: '事故地点',
      component: 'Input',
      required: true,
      rules: need('请填写事故地点'),
      componentProps: { placeholder: '请输入事故地点' },
    },
    {
      name: 'occurTime',
      label: '事故时间',
      component: 'DateTimePick',
      required: true,
      rules: need('请选择事故时间'),
      componentProps: { placeholder: '请选择事故时间', type: 'datetime' },
    },
    {
      name: 'deathToll',
      label: '伤亡人数',
      component: 'Input',
      required: true,
      rules: [
        ...need('请填写死亡人数'),
        {
          trigger: ['change', 'blur'],
          // An empty value passes here because the required rule before it already reports it. ' 3
          // ' is accepted after trimming, while '1.5' and '-1' are refused; saveBody turns the
          // same digit-only texts into numbers.
          validateFunction: (_r, v, _d, callback) => {
            if (!isEmpty(v) && !/^\d+$/.test(String(v).trim())) callback('请输入正确的伤亡人数')
          },
        },
      ],
      componentProps: { placeholder: '请输入伤亡人数', type: 'number' },
    },
    {
      name: 'accidentBrief',
      label: '事故简要经过',
      component: 'Input',
      required: true,
      rules: need('请填写事故简要经过'),
      componentProps: { placeholder: '请描述事故简要经过', type: 'textarea' },
    },
    {
      name: 'afterMeasure',
      label: '已采取的措施',
      component: 'Input',
      required: true,
      rules: need('请填写事故发生后已经采取的紧急措施'),
      componentProps: { placeholder: '请描述事故发生后已经采取的紧急措施', type: 'textarea' },
    },
    {
      name: 'siteSituation',
      label: '现场情况(视频/图片)',
      component: 'Upload',
      required: true,
      rules: need('请上传现场情况图片'),
      componentProps: { maxNum: 9, mediaType: ['mix'], uploadApi: SITE_UPLOAD_PATH, uploadDataName: 'file' },
    },
  ]
}

/**
 * Checks only that the value is a list; the type of its items is taken on trust from the caller.
 */
const asList = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : [])

/** A stored report as form values: the choices as lists of keys, the photos as a list. */
export function formValuesOf(r: AccidentReport): FormModel {
  // The converted fields follow the spread of the report and so replace its raw values. A userId
  // of 7 becomes [7] and an empty one becomes [], while notified persons without an id are left
  // out of the keys but stay in noticeUser.
  const noticeUser = asList<NoticeUser>(r.noticeUser)
  return {
    ...r,
    noticeUser,
    noticeUserIds: noticeUser.map((u) => u?.userId).filter((id) => !isEmpty(id)),
    userId: isEmpty(r.userId) ? [] : [r.userId],
    licensePlate: isEmpty(r.licensePlate) ? [] : [r.licensePlate],
    siteSituation: filesOf(r.siteSituation),
  }
}

/**
 * Accepts a picker's list or a plain value. An empty list gives undefined, which is why saveBody
 * adds '' as a fallback.
 */
const first = <T>(v: T | T[] | undefined): T | undefined => (Array.isArray(v) ? v[0] : v)

/** The save request: every value, the choices as plain values, photos as JSON text, the organisation. */
export function saveBody(
  values: FormModel,
  user: Pick<UserInfo, 'orgId' | 'orgName'> | null,
  id?: string,
): SaveAccidentBody {
  const toll = values.deathToll
  // The spread has to come first so that the converted fields win. A userId of [7] is sent as 7,
  // and a toll of '12' as the number 12; a toll that is not digit-only text goes out unchanged.
  const body: SaveAccidentBody = {
    ...values,
    accidentName: values.accidentName,
    licensePlate: String(first(values.licensePlate) ?? ''),
    userId: first(values.userId) ?? '',
    userName: values.userName ?? '',
    noticeUserIds: asList(values.noticeUserIds),
    noticeUser: asList<NoticeUser>(values.noticeUser),
    deathToll: typeof toll === 'string' && /^\d+$/.test(toll.trim()) ? Number(toll.trim()) : toll,
    siteSituation: JSON.stringify(filesOf(values.siteSituation)),
    orgId: user?.orgId,
    orgName: user?.orgName,
  }
  // An empty id counts as none. In that case an id that came in with `values` stays in the body.
  if (id) body.id = id
  return body
}
