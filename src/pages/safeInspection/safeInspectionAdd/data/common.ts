// Entry configuration per inspection type: the three forms' fields, fixed values and the last change of the
// save body. Person pickers keep their lists (`collaborators`, `managers`) and names beside their ids.
import dayjs from 'dayjs'
import type { FormModel, FormRule, FormSchema, TreeSelectProps } from '@/components/mj-card-form/types'
import type { EntryOptions } from './options'

/**
 * Builds the entry form of an inspection type from small field makers. `entryConfigOf` picks the
 * blocks for a type code and binds them to the loaded option lists and to the screen's hooks.
 * While the user edits, the pickers' change handlers write names and person lists into the form
 * model beside the ids. For saving, a type's `formatFormParams` unwraps single choices and
 * `bottomForSave` turns id and person lists into text. The block constants are shared between
 * calls, so treat the schemas as read-only.
 */
export interface EntryHooks {
  /** the plate picker changed (the driver fill) */
  plateChanged(plate: string | undefined): void
  /** the scan icon of the plate field */
  scanPlate(): void
  /** the method select changed: load its check items */
  methodChanged(code: string): void
}

/**
 * An empty schema list means the section has no fields. `defaultValue` holds values the user
 * cannot pick in that type, and `formatFormParams` is present only where single-choice pickers
 * must be unwrapped.
 */
export interface EntryConfig {
  headerSchema: FormSchema[]
  centerSchema: FormSchema[]
  bottomSchema: FormSchema[]
  defaultValue?: Record<string, string>
  formatFormParams?: (body: Record<string, any>) => Record<string, any>
}

/**
 * Each code here has a case in `entryConfigOf`; change both together, because a code without a
 * case gives a null configuration.
 */
export const ENTRY_TYPES = ['1002', '1003', '1004', '1005', '1006', '1007', '1008', '1009', '1010', '1011', '1012']
/**
 * Used by the types without a method picker, 1005 to 1012. They share this one object, so copy it
 * before changing anything.
 */
export const ON_SITE = { checkMethodCode: '1001', checkMethodName: '现场检查' }
export const SIGN_EMPTY = '检查人员签名不能为空'
export const SIGN_INCOMPLETE = '请将检查人员签名填写完整'

const now = () => dayjs().format('YYYY-MM-DD HH:mm:ss')
/**
 * Unwraps a single choice held as an array: ['a'] gives 'a', [] gives undefined, and a plain value
 * passes through.
 */
const first = (v: unknown) => (Array.isArray(v) ? v[0] : v)
/**
 * Only undefined, null and '' are unfilled; 0, false and an empty array count as filled.
 */
const filled = (v: unknown) => v !== undefined && v !== null && v !== ''

/** Required signatures of several people: none given, or a slot left empty, fails. */
export function signRules(empty: string, incomplete: string): FormRule[] {
  return [
    {
      validateFunction: (_r, value, _d, callback) => {
        // A lone value is treated as a list of one, and a missing value as an empty list.
        const list = Array.isArray(value) ? value : filled(value) ? [value] : []
        // The order matters, since a list of only empty slots meets both conditions. [] and ['',
        // ''] report `empty`, ['a', ''] reports `incomplete`, and ['a', 'b'] passes. A failure is
        // told through `callback`; the return value is true in every case.
        if (!list.some(filled)) callback(empty)
        else if (list.some((s) => !filled(s))) callback(incomplete)
        return true
      },
    },
  ]
}

const EMPLOYEE_PICK = {
  labelField: 'name',
  valueField: 'userId',
  showSearch: true,
  searchPlaceholder: '姓名/电话号码',
  searchFields: ['name', 'telephone'],
} satisfies TreeSelectProps

/** The entries of a person list for the chosen ids, keeping earlier entries (and their signatures). */
export function personEntries(
  ids: unknown[],
  employees: { userId: string | number; name: string }[],
  old: unknown,
  kind: 'collaborator' | 'manager',
): Record<string, any>[] {
  // The kind forms the property names: 'manager' gives `managerId`, `managerName` and
  // `managerSign`, which the detail screen's data also reads.
  const idKey = `${kind}Id`
  const before = Array.isArray(old) ? old : []
  return ids.map((id) => {
    // Ids are compared as text, so 5 matches '5'. The result follows the order of `ids`: with old
    // entries for 3 and 5 and ids [5, 7], entry 5 returns with its signature, 7 starts unsigned,
    // and 3 is dropped together with its signature.
    const kept = before.find((e) => String(e?.[idKey]) === String(id))
    if (kept) return kept
    // An id that is not among the employees still gets an entry, with an empty name.
    const person = employees.find((e) => String(e.userId) === String(id))
    return { [idKey]: id, [`${kind}Name`]: person?.name ?? '', [`${kind}Sign`]: '' }
  })
}

/**
 * Gives a list for any picker value: 5 becomes [5], ['', 3] becomes [3], and an empty value
 * becomes [].
 */
const idList = (v: unknown) => (Array.isArray(v) ? v.filter(filled) : filled(v) ? [v] : [])

function peopleField(
  name: 'collaboratorId' | 'managerId',
  label: string,
  placeholder: string,
  opts: EntryOptions,
  extra: { required?: boolean; onPicked?: (model: FormModel) => void } = {},
): FormSchema {
  // The field name decides both the entry kind and the model key of the person list, so the two
  // always match.
  const kind = name === 'managerId' ? 'manager' : 'collaborator'
  const list = kind === 'manager' ? 'managers' : 'collaborators'
  return {
    name,
    label,
    component: 'TreeSelect',
    required: extra.required,
    componentProps: ({ formModel }) => ({
      ...EMPLOYEE_PICK,
      data: opts.employees,
      placeholder,
      showCheckbox: true,
      onChange: (choice: unknown) => {
        // The old list is read before it is overwritten; that is how signatures survive a changed
        // selection.
        formModel[list] = personEntries(idList(choice), opts.employees, formModel[list], kind)
        // Runs after the list is rebuilt, because the callback may read the new entries, as the
        // one in `comprehensiveBlock` does.
        extra.onPicked?.(formModel)
      },
    }),
  }
}

function singleEmployee(
  name: string,
  label: string,
  placeholder: string,
  opts: EntryOptions,
  after?: (m: FormModel, id: unknown, node: any) => void,
): FormSchema {
  return {
    name,
    label,
    component: 'TreeSelect',
    required: true,
    componentProps: ({ formModel }) => ({
      ...EMPLOYEE_PICK,
      data: opts.employees,
      placeholder,
      showCheckbox: false,
      onChange: (choice: unknown, node: { label?: string } | undefined) => {
        // The name is stored beside the id under a derived key, for example `checkedOrgLeaderName`
        // for `checkedOrgLeader`. `after` runs for an emptied choice too, so it has to test the
        // choice itself.
        formModel[`${name}Name`] = filled(choice) ? (node?.label ?? '') : ''
        after?.(formModel, choice, node)
      },
    }),
  }
}

/**
 * Type 1005 shows `label`, which carries the inspected mark, while the stored value stays the bare
 * plate in every type.
 */
function plateField(type: string, opts: EntryOptions, hooks: EntryHooks): FormSchema {
  return {
    name: 'licensePlate',
    label: '车牌号码',
    component: 'TreeSelect',
    required: true,
    suffix: { type: 'icon', content: 'scan', size: 22, onClick: () => hooks.scanPlate() },
    componentProps: {
      data: opts.vehicles,
      labelField: type === '1005' ? 'label' : 'licensePlate',
      valueField: 'licensePlate',
      placeholder: '请选择车牌号码',
      showCheckbox: false,
      showSearch: true,
      searchPlaceholder: '车牌号/自编号',
      searchFields: ['licensePlate', 'fileNumber'],
      // An emptied choice is passed on as undefined, never as empty text.
      onChange: (choice: unknown) => hooks.plateChanged(filled(choice) ? String(choice) : undefined),
    },
  }
}

function driverField(opts: EntryOptions): FormSchema {
  return {
    name: 'driverId',
    label: '驾驶员',
    component: 'TreeSelect',
    required: true,
    componentProps: ({ formModel }) => ({
      data: opts.drivers,
      labelField: 'name',
      valueField: 'userId',
      placeholder: '请选择驾驶员',
      showCheckbox: false,
      showSearch: true,
      searchPlaceholder: '姓名/自编号/电话号码后四位',
      searchFields: ['name', 'code', 'telephonePrivacy'],
      onChange: (choice: unknown, node: { label?: string } | undefined) => {
        // The id alone does not carry the name, so it is kept in `driverName` and emptied when the
        // choice is.
        formModel.driverName = filled(choice) ? (node?.label ?? '') : ''
      },
    }),
  }
}

function methodField(opts: EntryOptions, hooks: EntryHooks): FormSchema {
  return {
    name: 'checkMethodCode',
    label: '检查方式',
    component: 'Select',
    required: true,
    componentProps: ({ formModel }) => ({
      localdata: opts.methods,
      placeholder: '请选择检查方式',
      onChange: (value: string | number | '') => {
        // Compared as text because the value may be a number or a string; no match empties the
        // name.
        formModel.checkMethodName = opts.methods.find((m) => String(m.value) === String(value))?.text ?? ''
        // Also called when the choice is cleared, then with an empty code.
        hooks.methodChanged(String(value ?? ''))
      },
    }),
  }
}

const input = (name: string, label: string, placeholder: string, required = false, textarea = false): FormSchema => ({
  name,
  label,
  component: 'Input',
  required,
  componentProps: { placeholder, ...(textarea ? { type: 'textarea' as const } : {}) },
})

const dateTime = (name: string, label: string, placeholder: string, required = false): FormSchema => ({
  name,
  label,
  component: 'DateTimePick',
  required,
  // A function, so that the latest allowed time is computed when the props are asked for. `TRIP`
  // is created once at load, and a plain object would freeze its limit at that moment.
  componentProps: () => ({ placeholder, type: 'datetime', end: now() }),
})

const FUEL = [
  input('checkRecordText1', '车次/油库', '请填写车次/油库'),
  input('checkRecordText2', '车号/罐号', '请填写车号/罐号'),
  input('checkRecordText3', '油品种类', '请填写油品种类'),
  input('checkRecordText4', '数量', '请填写数量'),
]
/**
 * `checkRecordText2` and `checkRecordText3` hold places here but tank number and oil kind in
 * `FUEL`, so a saved record can only be read together with its type.
 */
const TRIP = [
  input('checkRecordText2', '开始地点', '请填写开始地点'),
  input('checkRecordText3', '结束地点', '请填写结束地点'),
  dateTime('checkRecordDate1', '开始时间', '请填写开始时间'),
  dateTime('checkRecordDate2', '结束时间', '请填写结束时间'),
]

/** The common block; the recorder block of 1011 differs in three places. */
function commonBlock(recorder = false): FormSchema[] {
  // For the recorder, photos and address become optional, and the signature gets its own label and
  // messages.
  return [
    { name: 'checkPhoto', label: '检查照片', component: 'Upload', required: !recorder, componentProps: { maxNum: 9 } },
    input('checkSummary', '检查总结', '请填写检查总结', true, true),
    dateTime('checkDate', '检查时间', '请填写检查时间', true),
    { ...input('checkAddress', '检查地址', '请输入检查地址', !recorder), showLocation: true } as FormSchema,
    {
      name: 'checkSign',
      label: recorder ? '记录人' : '检查人员签名',
      component: 'Sign',
      required: true,
      labelPosition: 'top',
      componentProps: { mode: 'multiple' },
      rules: recorder ? signRules('记录人不能为空', '请将记录人填写完整') : signRules(SIGN_EMPTY, SIGN_INCOMPLETE),
    },
  ]
}

/**
 * Without the 'multiple' mode the field holds a single signature, unlike `checkSign`.
 */
const driverSign: FormSchema = { name: 'driverSign', label: '司机签名', component: 'Sign', labelPosition: 'top' }

/**
 * Leader and members are kept consistent in both directions: choosing a leader adds them to the
 * members, and removing the leader from the members clears the leader.
 */
function comprehensiveBlock(opts: EntryOptions): FormSchema[] {
  return [
    singleEmployee('checkedOrgLeader', '被检查单位负责人', '请选择被检查单位负责人', opts),
    input('problemDesc', '存在问题及事故隐患', '请填写存在问题及事故隐患', true, true),
    input('checkSummary', '检查组意见', '请填写检查总结', true, true),
    dateTime('checkDate', '检查时间', '请填写检查时间', true),
    singleEmployee('collaboratorLeader', '检查组负责人', '请选择检查组负责人', opts, (m, choice) => {
      // Clearing the leader leaves the members as they are.
      if (!filled(choice)) return
      const ids = idList(m.collaboratorId)
      // With members [3, 5] and leader 7 the ids become [3, 5, 7]. The person list is then rebuilt
      // from them, so 7 gets an unsigned entry while 3 and 5 keep theirs.
      if (!ids.some((id) => String(id) === String(choice))) m.collaboratorId = [...ids, choice]
      m.collaborators = personEntries(idList(m.collaboratorId), opts.employees, m.collaborators, 'collaborator')
    }),
    peopleField('collaboratorId', '检查组人员', '请选择检查组人员', opts, {
      required: true,
      onPicked: (m) => {
        const leader = first(m.collaboratorLeader)
        const ids = (m.collaborators as Record<string, any>[]).map((e) => String(e.collaboratorId))
        if (filled(leader) && !ids.includes(String(leader))) {
          // Id and name are separate fields and must be cleared together, or the name of a removed
          // leader would be saved.
          m.collaboratorLeader = []
          m.collaboratorLeaderName = ''
        }
      },
    }),
  ]
}

/**
 * The pickers may hold a single choice as an array, but the body takes one value: ['A1'] is sent
 * as 'A1'.
 */
const reduceVehicle = (body: Record<string, any>) => ({
  ...body,
  driverId: first(body.driverId),
  licensePlate: first(body.licensePlate),
})

/** The configuration of an entry type, or null for a type not entered here. */
export function entryConfigOf(type: string, opts: EntryOptions, hooks: EntryHooks): EntryConfig | null {
  const vehicleHeader = [plateField(type, opts, hooks), driverField(opts)]
  switch (type) {
    case '1002':
    case '1004':
    case '1003':
      return {
        headerSchema: [...vehicleHeader, methodField(opts, hooks)],
        centerSchema: type === '1003' ? TRIP : FUEL,
        bottomSchema: [...commonBlock(), driverSign],
        formatFormParams: reduceVehicle,
      }
    // Has a vehicle but no method picker, hence the fixed method beside the unwrapping.
    case '1005':
      return {
        headerSchema: vehicleHeader,
        centerSchema: [],
        bottomSchema: [...commonBlock(), peopleField('collaboratorId', '协同人员', '请选择协同人员', opts)],
        defaultValue: ON_SITE,
        formatFormParams: reduceVehicle,
      }
    case '1006':
    case '1007':
    case '1008':
    case '1009':
    case '1010':
      return {
        headerSchema: [],
        centerSchema: [],
        bottomSchema: [...commonBlock(), peopleField('collaboratorId', '协同人员', '请选择协同人员', opts)],
        defaultValue: ON_SITE,
      }
    case '1011':
      return {
        headerSchema: [],
        centerSchema: [],
        bottomSchema: [
          ...commonBlock(true),
          peopleField('managerId', '检查负责人', '请选择', opts),
          peopleField('collaboratorId', '检查人员', '请选择', opts),
        ],
        defaultValue: ON_SITE,
      }
    case '1012':
      return {
        headerSchema: [],
        centerSchema: [],
        bottomSchema: comprehensiveBlock(opts),
        defaultValue: ON_SITE,
        // Only the two single leaders are unwrapped; `collaboratorId` stays a list for
        // `bottomForSave` to join.
        formatFormParams: (body) => ({
          ...body,
          checkedOrgLeader: first(body.checkedOrgLeader),
          collaboratorLeader: first(body.collaboratorLeader),
        }),
      }
    default:
      return null
  }
}

/** The bottom values as they are sent: id lists as comma text, person lists as JSON text. */
export function bottomForSave(values: Record<string, any>): Record<string, any> {
  // The copy leaves the form's own arrays intact while the sent values become text.
  const out = { ...values }
  // [3, 5] becomes '3,5' and [] becomes ''. A value that is not an array is left alone, so text is
  // not converted twice.
  for (const k of ['collaboratorId', 'managerId']) if (Array.isArray(out[k])) out[k] = out[k].join(',')
  for (const k of ['collaborators', 'managers']) if (Array.isArray(out[k])) out[k] = JSON.stringify(out[k])
  return out
}
