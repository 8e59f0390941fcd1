// The routine-check entry: its header and bottom forms, the save body and the values of a continued
// temporary record.
import type { FormModel, FormSchema, TreeSelectProps } from '@/components/mj-card-form/types'
import type { CarRow, DriverRow } from '@/api/lookup'
import type { FileRecord } from '@/utils/base'
import { isSignRecord } from '@/utils/sign'
import { filesOf } from '@/utils/files'

/**
 * Spread last in `saveBody`, so these values replace any same-named field from the header or
 * bottom form.
 */
export const ROUTINE = {
  checkTypeName: '安全例检',
  checkTypeCode: '10002',
  checkMethodCode: '1001',
  checkMethodName: '现场检查',
} as const

/**
 * The getters supply the current rows whenever the picker props are computed; the callbacks get
 * null when a choice is cleared.
 */
export interface HeaderHandlers {
  cars: () => CarRow[]
  drivers: () => DriverRow[]
  onPlate: (plate: string | null) => void
  onDriver: (userId: string | number | null) => void
}

/**
 * The defaults come before the spread, so a picker can override any of them through its own props.
 */
const single = (p: TreeSelectProps): TreeSelectProps => ({
  showCheckbox: false,
  checkStrictly: true,
  showSearch: true,
  ...p,
})

export function headerSchemas(h: HeaderHandlers): FormSchema[] {
  return [
    {
      name: 'licensePlate',
      label: '车牌号码',
      component: 'TreeSelect',
      required: true,
      // Built on evaluation rather than once, so car rows loaded later reach the picker.
      componentProps: () =>
        single({
          placeholder: '请选择车牌号码',
          data: h.cars(),
          labelField: 'licensePlate',
          valueField: 'licensePlate',
          searchPlaceholder: '车牌号/自编号',
          searchFields: ['licensePlate', 'fileNumber'],
          // The plate is both label and value of this picker, so the handler receives the plate
          // text and not a car id.
          onChange: (choice: unknown) => h.onPlate(choice === null || choice === undefined ? null : String(choice)),
        }),
    },
    {
      name: 'driverId',
      label: '驾驶员',
      component: 'TreeSelect',
      required: true,
      componentProps: () =>
        single({
          placeholder: '请选择驾驶员',
          data: h.drivers(),
          labelField: 'name',
          valueField: 'userId',
          searchPlaceholder: '姓名/自编号/电话号码后四位',
          searchFields: ['name', 'code', 'telephonePrivacy'],
          // The value is the driver's `userId`, passed on unconverted; the cast affects the type
          // only.
          onChange: (choice: unknown) =>
            h.onDriver(choice === null || choice === undefined ? null : (choice as string)),
        }),
    },
  ]
}

export const SIGN_INCOMPLETE = '请将检查人员签名填写完整'

export const bottomSchemas: FormSchema[] = [
  { name: 'checkPhoto', label: '检查照片', component: 'Upload', componentProps: { maxNum: 9 } },
  {
    name: 'checkSummary',
    label: '检查总结',
    component: 'Input',
    required: true,
    componentProps: { placeholder: '请填写检查总结', type: 'textarea' },
  },
  {
    name: 'checkDate',
    label: '检查时间',
    component: 'DateTimePick',
    required: true,
    // As a function it reads the clock again on each evaluation. A fixed object would freeze the
    // latest selectable time at the moment the module loaded.
    componentProps: () => ({ placeholder: '请填写检查时间', type: 'datetime', end: Date.now() }),
  },
  {
    name: 'checkAddress',
    label: '检查地址',
    component: 'Input',
    required: true,
    showLocation: true,
    componentProps: { placeholder: '请输入检查地址' },
  },
  {
    name: 'checkSign',
    label: '检查人员签名',
    component: 'Sign',
    required: true,
    componentProps: { mode: 'multiple' },
    rules: [
      { required: true, errorMessage: '检查人员签名不能为空' },
      {
        // Failure is reported through the callback; the return value is true either way.
        validateFunction: (_r, value, _d, callback) => {
          // A single value is wrapped so both shapes are checked alike. One incomplete signature
          // among several is enough to fail. An empty list passes this test, which leaves it to
          // the required rule above.
          const list = Array.isArray(value) ? value : [value]
          if (list.some((s) => !isSignRecord(s))) callback(SIGN_INCOMPLETE)
          return true
        },
      },
    ],
  },
  { name: 'driverSign', label: '司机签名', component: 'Sign', required: true },
]

/**
 * Picker values may be one-element lists, as `tempValues` produces them, or plain values; both
 * come out as the plain value.
 */
const first = (v: unknown) => (Array.isArray(v) ? v[0] : v)
/**
 * Wraps a single value and keeps only real signature records, so blank slots such as the '' from
 * `tempValues` are not saved.
 */
const signs = (v: unknown): FileRecord[] => (Array.isArray(v) ? v : [v]).filter(isSignRecord)

/**
 * `entries` and `tree` belong to the same check: the entries are sent as a list, the tree as JSON
 * text.
 */
export interface SaveContext {
  entries: Record<string, any>[]
  tree: unknown[]
  user: { id?: string | number; name?: string; orgId?: string | number; orgName?: string } | null | undefined
}

/** The body of both saves. Photos and inspector signatures go as JSON text, left out when empty. */
export function saveBody(header: FormModel, bottom: FormModel, ctx: SaveContext): Record<string, any> {
  // Both are removed from `rest` so their raw form values cannot slip into the body when the
  // filtered lists turn out empty.
  const { checkPhoto, checkSign, ...rest } = bottom
  const photos = filesOf(checkPhoto)
  const signed = signs(checkSign)
  // Order matters: the header is spread first, then `driverId` and `licensePlate` are replaced by
  // their unwrapped values, so ['A1'] is sent as 'A1'. `driverSign` travels inside `rest` as the
  // form holds it. User fields are undefined when there is no user.
  return {
    clientId: '444',
    ...header,
    driverId: first(header.driverId) ?? '',
    licensePlate: first(header.licensePlate) ?? '',
    driverName: header.driverName ?? '',
    ...rest,
    ...(photos.length ? { checkPhoto: JSON.stringify(photos) } : {}),
    ...(signed.length ? { checkSign: JSON.stringify(signed) } : {}),
    dangerAoList: ctx.entries,
    attributeJson: JSON.stringify(ctx.tree),
    orgId: ctx.user?.orgId,
    orgName: ctx.user?.orgName,
    inspectorId: ctx.user?.id,
    inspectorName: ctx.user?.name,
    ...ROUTINE,
  }
}

/** A signature field held as JSON text: one record, or "" when absent or "[]". */
export function oneSign(value: unknown): FileRecord | '' {
  // Takes the first valid record if the field holds several; entries that are not signatures are
  // passed over.
  return filesOf(value).find(isSignRecord) ?? ''
}

/** The header and bottom values of a continued temporary record (a driver who left: vehicle and driver empty). */
export function tempValues(rec: Record<string, any>, drivers: DriverRow[]): { header: FormModel; bottom: FormModel } {
  // The driver list must be loaded before this runs: with an empty list no driver is known and the
  // header starts blank. Ids are compared as text, so 7 matches '7'.
  const known = drivers.some((d) => String(d.userId) === String(rec.driverId ?? ''))
  // Plate and driver are wrapped in lists for the pickers and `first` unwraps them on saving. When
  // the driver is unknown the plate is dropped too, even if the record has one.
  const header = known
    ? { licensePlate: rec.licensePlate ? [rec.licensePlate] : [], driverId: [rec.driverId], driverName: rec.driverName }
    : { licensePlate: [], driverId: [], driverName: '' }
  // Anything in the stored list that is not a signature record is dropped before the form sees it.
  const checkSign = filesOf(rec.checkSign).filter(isSignRecord)
  // Missing texts become empty strings. With no stored signature `checkSign` starts as one blank
  // slot rather than an empty list; `signs` filters that slot out again on saving.
  return {
    header,
    bottom: {
      checkPhoto: filesOf(rec.checkPhoto),
      checkSummary: rec.checkSummary ?? '',
      checkDate: rec.checkDate ?? '',
      checkAddress: rec.checkAddress ?? '',
      checkSign: checkSign.length ? checkSign : [''],
      // a restored driver signature goes in the shape a fresh one does: one record
      driverSign: oneSign(rec.driverSign),
    },
  }
}
