// Drill records: the list card, the record form, filling it from a record or a project, and its save body.
import dayjs from 'dayjs'
import type { CardItem } from '@/components/mj-card/types'
import type { FormModel, FormSchema } from '@/components/mj-card-form/types'
import type { DictOption } from '@/api/dictionary'
import type { EmployeeRow } from '@/api/lookup'
import type { DrillPlan, DrillProject, DrillRecord, EquipmentEntry, SaveDrillBody } from '@/api/emergency'
import type { UserInfo } from '@/api/user'
import { jsonList, joinField, preplanOf, preplanNameOf } from './json'

export const DRILL_TYPE = 'drill_type'

/** JSON-text lists of a record, with the id list of each and the key the ids come from. */
export const LIST_FIELDS = [
  { field: 'userJson', ids: 'userJsonIds', key: 'userId' },
  { field: 'commanderJson', ids: 'commanderJsonIds', key: 'userId' },
  { field: 'plannerJson', ids: 'plannerJsonIds', key: 'userId' },
  { field: 'equipmentJson', ids: 'equipmentIds', key: 'id' },
  { field: 'organizationDept', ids: 'organizationDeptIds', key: 'id' },
  { field: 'evaluateDept', ids: 'evaluateDeptIds', key: 'id' },
] as const

/**
 * Entries without a usable key are dropped but 0 is kept, so keys 0, '' and undefined give [0].
 * The result can be shorter than the list, so the two must not be matched by index.
 */
const idsOf = (list: Record<string, any>[], key: string) =>
  list.map((e) => e[key]).filter((v) => v !== undefined && v !== null && v !== '')

// ---- list card ----

/** A record as its card shows it. */
export function cardRow(r: DrillRecord, methods: DictOption[]) {
  // Parsed once, so that `persons` and `personCount` come from the same list; text that is not a
  // JSON list gives a count of 0.
  const persons = jsonList(r.userJson)
  return {
    ...r,
    preplanText: preplanNameOf(r.preplanName),
    methodName: methods.find((m) => String(m.code) === String(r.drillMethod ?? ''))?.name ?? '',
    persons,
    personCount: persons.length,
    equipmentText: joinField(r.equipmentJson, 'equipmentName'),
    organizationText: joinField(r.organizationDept, 'name'),
    evaluateText: joinField(r.evaluateDept, 'name'),
    commanderText: joinField(r.commanderJson, 'name'),
    plannerText: joinField(r.plannerJson, 'name'),
  }
}
export type DrillCardRow = ReturnType<typeof cardRow>

/**
 * The fields with names ending in Text, `methodName` and `personCount` exist only on rows made by
 * `cardRow`; a raw record would leave those lines without their value.
 */
export function drillCardSchema(openPersons: (row: DrillCardRow) => void): CardItem<DrillCardRow>[] {
  return [
    { label: '计划名称', field: 'planName' },
    { label: '应急预案', field: 'preplanText' },
    { label: '演练时间', field: 'drillTime', showBorder: true },
    { label: '演练方式', field: 'methodName' },
    { label: '演练地点', field: 'address' },
    {
      label: '参加人员',
      field: 'personCount',
      type: 'custom',
      customProps: {
        suffix: '人',
        showCustomRight: true,
        // The click argument arrives loosely typed; the cast takes the row out of its `record`
        // property, and `openPersons` then has the parsed `persons` at hand.
        onClick: (arg) => openPersons((arg as { record: DrillCardRow }).record),
      },
    },
    { label: '演练装备', field: 'equipmentText' },
    { label: '组织部门', field: 'organizationText' },
    { label: '协作单位', field: 'cooperatUnit' },
    { label: '评价部门', field: 'evaluateText' },
    { label: '演练总指挥', field: 'commanderText' },
    { label: '演练策划', field: 'plannerText' },
    { label: '演练过程概述', field: 'summary' },
    { label: '演练附件', field: 'attachment', type: 'img' },
  ]
}

// ---- record form ----

export interface DrillChoices {
  /**
   * Read by `drillName` and `id`, the keys that `planTree` gives its nodes.
   */
  plans: Record<string, any>[]
  methods: DictOption[]
  departments: Record<string, any>[]
  equipment: EquipmentEntry[]
  /**
   * Chosen by `userId`, and searched by `name` and `telephone`.
   */
  employees: EmployeeRow[]
}

/** The plans as a tree: each plan a node that cannot be chosen, its projects below it. */
export function planTree(plans: DrillPlan[]): Record<string, any>[] {
  // The "plan:" prefix keeps the two kinds of id apart: plan 5 becomes "plan:5", while a project
  // with id 5 below it keeps 5. Projects are shallow copies, so changing a node's own keys leaves
  // the loaded plan as it was. A plan whose `projectList` is not a list gets no children.
  return plans.map((p) => ({
    id: `plan:${p.id}`,
    drillName: p.planName,
    disabled: true,
    children: (Array.isArray(p.projectList) ? p.projectList : []).map((x) => ({ ...x })),
  }))
}

interface StructureLike {
  id: string | number
  name: string
  type?: number | string
  children?: StructureLike[] | null
}

/** Departments below the organisation; nodes of `type` 2 cannot be chosen. */
export function departmentTree(roots: StructureLike[] | null | undefined): Record<string, any>[] {
  // Copies the tree level by level and ends where `children` is null, absent or not a list, which
  // becomes []. The type is compared as text, so 2 and "2" both disable a node; its children are
  // still walked and can be chosen by their own type.
  const walk = (list: StructureLike[] | null | undefined): Record<string, any>[] =>
    (Array.isArray(list) ? list : []).map((n) => ({
      id: n.id,
      name: n.name,
      type: n.type,
      disabled: String(n.type) === '2',
      children: walk(n.children),
    }))
  // Only the first root is used, and the root itself is left out: its children become the top
  // level. An empty or missing list gives an empty tree.
  return walk(Array.isArray(roots) && roots[0] ? roots[0].children : [])
}

/**
 * `userId` must stay in the result because LIST_FIELDS takes the ids of the person lists from it.
 * `id` falls back to `userId` when the entry has none, so an employee with only userId 8 becomes
 * id 8, userId 8.
 */
const person = (e: Record<string, any>) => ({ id: e.id ?? e.userId, userId: e.userId, name: e.name })

/** A multiple choice of persons that keeps its JSON list beside the ids. */
function personField(
  name: string,
  label: string,
  list: string,
  required: boolean,
  placeholder: string,
  choices: () => DrillChoices,
): FormSchema {
  return {
    name,
    label,
    component: 'TreeSelect',
    required,
    // A function rather than an object, so `choices()` is read at each evaluation and employees
    // loaded after the schemas were built can still appear.
    componentProps: ({ formModel }) => ({
      placeholder,
      data: choices().employees,
      labelField: 'name',
      valueField: 'userId',
      showCheckbox: true,
      showSearch: true,
      searchPlaceholder: '姓名/电话号码',
      searchFields: ['name', 'telephone'],
      // The control's own value is the list of ids; the names would be lost without this second
      // write to `formModel[list]`, which is what `drillSaveBody` reads. Clearing the choice may
      // pass no items, and then the list becomes [].
      onChange: (_c: unknown, _n: unknown, items: Record<string, any>[]) => {
        formModel[list] = (items ?? []).map(person)
      },
    }),
  }
}

/**
 * `choices` is passed as a getter so that the schemas can be built before the option lists are
 * loaded. `onProject` receives the chosen project's id, and filling the form from it is left to
 * the caller.
 */
export function drillSchemas(choices: () => DrillChoices, onProject: (id: string | number) => void): FormSchema[] {
  return [
    {
      name: 'drillProjectId',
      label: '演练名称',
      component: 'TreeSelect',
      required: true,
      componentProps: () => ({
        placeholder: '请选择演练名称',
        data: choices().plans,
        labelField: 'drillName',
        valueField: 'id',
        showCheckbox: false,
        defaultExpandAll: true,
        // A cleared choice, or a value in list form such as the [7] made by `recordValues`, is
        // ignored here, so only a single picked id triggers `onProject`.
        onChange: (choice: unknown) => {
          if (choice !== null && choice !== undefined && !Array.isArray(choice)) onProject(choice as string | number)
        },
      }),
    },
    {
      name: 'drillMethod',
      label: '演练方式',
      component: 'Select',
      required: true,
      componentProps: () => ({ placeholder: '请选择演练方式', localdata: choices().methods }),
    },
    {
      name: 'drillTime',
      label: '演练时间',
      component: 'DateTimePick',
      required: true,
      componentProps: { placeholder: '请选择演练时间', type: 'date' },
    },
    {
      name: 'equipmentIds',
      label: '演练设备',
      component: 'TreeSelect',
      required: true,
      componentProps: ({ formModel }) => ({
        placeholder: '请选择演练设备',
        data: choices().equipment,
        labelField: 'equipmentName',
        valueField: 'id',
        showCheckbox: true,
        // Keeps just the id and name of each chosen item, the two keys that the id list and the
        // card text need, rather than the whole equipment entry.
        onChange: (_c: unknown, _n: unknown, items: EquipmentEntry[]) => {
          formModel.equipmentJson = (items ?? []).map((e) => ({ id: e.id, equipmentName: e.equipmentName }))
        },
      }),
    },
    personField('userJsonIds', '参加人员', 'userJson', true, '请选择参加人员', choices),
    {
      name: 'organizationDeptIds',
      label: '组织部门',
      component: 'TreeSelect',
      required: true,
      componentProps: ({ formModel }) => ({
        placeholder: '请选择组织部门',
        data: choices().departments,
        labelField: 'name',
        valueField: 'id',
        showCheckbox: true,
        defaultExpandAll: true,
        // Reduces the nodes to id and name, so the `children` and `disabled` keys of the tree do
        // not end up in the saved list.
        onChange: (_c: unknown, _n: unknown, items: Record<string, any>[]) => {
          formModel.organizationDept = (items ?? []).map((d) => ({ id: d.id, name: d.name }))
        },
      }),
    },
    { name: 'cooperatUnit', label: '协作单位', component: 'Input', componentProps: { placeholder: '请输入协作单位' } },
    personField('commanderJsonIds', '演练总指挥', 'commanderJson', false, '请选择演练总指挥', choices),
    personField('plannerJsonIds', '演练策划', 'plannerJson', false, '请选择演练总指挥', choices),
    {
      name: 'summary',
      label: '演练过程概述',
      component: 'Input',
      required: true,
      componentProps: { placeholder: '请输入演练过程概述', type: 'textarea' },
    },
    {
      name: 'attachment',
      label: '演练附件',
      component: 'Upload',
      labelPosition: 'top',
      componentProps: { maxNum: 3 },
    },
  ]
}

/** The lists of a record or project parsed, with their id lists. */
function parsedLists(src: Record<string, any>): FormModel {
  // Output holds two keys per list: the parsed objects under `field` and their ids under `ids`.
  // For example, a `userJson` with userIds 3 and 4 also gives `userJsonIds` [3, 4], which is what
  // the picker shows as chosen.
  const out: FormModel = {}
  for (const { field, ids, key } of LIST_FIELDS) {
    // A key absent from the source is skipped rather than emptied, so the caller decides which
    // lists get reset by supplying '' for them.
    if (!(field in src)) continue
    const list = jsonList(src[field])
    out[field] = list
    out[ids] = idsOf(list, key)
  }
  return out
}

/** A stored record as form values. */
export function recordValues(r: DrillRecord): FormModel {
  const preplan = preplanOf(r.preplanName)
  const pid = r.drillProjectId
  // The empty defaults come before the record, so every list in LIST_FIELDS is present and gets at
  // least [] for itself and its ids, even when the record lacks the key.
  const all = {
    userJson: '',
    commanderJson: '',
    plannerJson: '',
    equipmentJson: '',
    organizationDept: '',
    evaluateDept: '',
    ...r,
  }
  // The parsed lists are spread after the record so that they replace its JSON texts. The project
  // id is wrapped for the picker: 7 becomes [7], an existing array stays, and undefined, null or
  // '' becomes []. `drillSaveBody` unwraps it again.
  return {
    ...r,
    ...parsedLists(all),
    preplanName: preplan,
    preplanIds: preplan.id,
    drillProjectId: Array.isArray(pid) ? pid : pid === undefined || pid === null || pid === '' ? [] : [pid],
    attachment: jsonList(r.attachment),
  }
}

/** The fields a chosen project copies into the form (all but its own id). */
export function projectValues(p: DrillProject): FormModel {
  // The project's id is taken out because the remaining keys go into the form of a record; left
  // in, it would pass through `...values` in `drillSaveBody` as if it were the record's id.
  const { id: _id, ...rest } = p
  const preplan = preplanOf(p.preplanName)
  // The form holds a day only, so "2026-11-20 09:00" becomes "2026-11-20". An absent or unparsable
  // time gives undefined.
  const time = p.drillTime ? dayjs(String(p.drillTime)) : null
  // Four lists are defaulted to '' and therefore reset by a project without them. `commanderJson`
  // and `plannerJson` are not defaulted, so they appear in the result only if the project carries
  // them.
  return {
    ...rest,
    ...parsedLists({ equipmentJson: '', organizationDept: '', evaluateDept: '', userJson: '', ...p }),
    drillTime: time && time.isValid() ? time.format('YYYY-MM-DD') : undefined,
    preplanName: preplan,
    preplanIds: preplan.id,
  }
}

/**
 * An empty array gives undefined, which the save body turns into ''.
 */
const firstOf = (v: unknown) => (Array.isArray(v) ? v[0] : v)
/**
 * Does not parse: a JSON text would become []. The lists must already be arrays, as
 * `recordValues`, `projectValues` and the pickers make them.
 */
const listOf = (v: unknown) => (Array.isArray(v) ? v : [])

export function drillSaveBody(
  values: FormModel,
  user: Pick<UserInfo, 'orgId' | 'orgName'> | null,
  id?: string,
): SaveDrillBody {
  // The form values come first so that the normalised fields below replace them. The person,
  // equipment and department lists go out as arrays, while `attachment` alone is turned back into
  // JSON text, "[]" when there is none.
  const body: SaveDrillBody = {
    ...values,
    drillProjectId: firstOf(values.drillProjectId) ?? '',
    userJson: listOf(values.userJson),
    equipmentJson: listOf(values.equipmentJson),
    organizationDept: listOf(values.organizationDept),
    evaluateDept: listOf(values.evaluateDept),
    commanderJson: listOf(values.commanderJson),
    plannerJson: listOf(values.plannerJson),
    attachment: JSON.stringify(jsonList(values.attachment)),
    orgId: user?.orgId,
    orgName: user?.orgName,
  }
  // Without an id the key is not set here, so whatever `values` holds under `id` stays.
  if (id) body.id = id
  return body
}
