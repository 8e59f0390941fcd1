// The equipment-check entry: its forms, the groups as configured, and the save body.
import type { FormModel, FormSchema } from '@/components/mj-card-form/types'
import type { CheckGroup, DangerEntry } from '@/components/check-item-card/checklist'
import type { CarRow } from '@/api/lookup'
import type { CarLine } from '@/api/vehicleCheck'
import { filesOf } from '@/utils/files'
import { decodeDeep, groupsWithItems } from './groups'

/**
 * Rows are passed as getters, not arrays, so the form can ask for the current list each time its
 * props are computed.
 */
export interface EquipmentHandlers {
  cars: () => CarRow[]
  lines: () => CarLine[]
  onCar: (carId: string | number | null) => void
}

export function equipmentHeaderSchemas(h: EquipmentHandlers): FormSchema[] {
  return [
    {
      name: 'carId',
      label: '车牌号码',
      component: 'TreeSelect',
      required: true,
      rules: [{ required: true, errorMessage: '请选择车牌号' }],
      // A function, so `h.cars()` is read when the props are evaluated; rows that arrive after the
      // schemas were built can still appear.
      componentProps: () => ({
        placeholder: '请选择车牌号码',
        data: h.cars(),
        labelField: 'licensePlate',
        valueField: 'id',
        showCheckbox: false,
        showSearch: true,
        searchPlaceholder: '车牌号/自编号',
        searchFields: ['licensePlate', 'fileNumber'],
        // Clearing the choice reaches the handler as null, whether the picker reports null or
        // undefined. The cast changes only the type; the id arrives unconverted.
        onChange: (choice: unknown) => h.onCar(choice === null || choice === undefined ? null : (choice as string)),
      }),
    },
    {
      name: 'lineId',
      label: '车辆线路',
      component: 'TreeSelect',
      // The line is optional and has no change handler; its name is looked up at save time in
      // `equipmentBody`.
      componentProps: () => ({
        placeholder: '请选择车辆线路',
        data: h.lines(),
        labelField: 'name',
        valueField: 'id',
        showCheckbox: false,
        showSearch: true,
        searchPlaceholder: '名称/起点站/途径点/终点站',
        searchFields: ['name', 'startPoint', 'passPoint', 'endPoint'],
      }),
    },
  ]
}

export const equipmentBottomSchemas: FormSchema[] = [
  { name: 'attachment', label: '附件', component: 'Upload', componentProps: { maxNum: 9 } },
  {
    name: 'remark',
    label: '检查备注',
    component: 'Input',
    componentProps: { placeholder: '请填写检查备注', type: 'textarea' },
  },
]

/**
 * Prefix that marks ids made up on this side, so `savedGroups` can tell them from ids that came
 * with a group.
 */
const GROUP_ID = '__group'

/**
 * The configured groups with items, each given a position id for the card (groups come without ids); an
 * answer that is not JSON text gives no groups.
 */
export function configuredGroups(answer: unknown): CheckGroup[] {
  if (typeof answer !== 'string') return []
  // Numbering happens after groups without items are dropped: of A, an empty B and C, A gets
  // `__group0` and C gets `__group1`. The made-up id replaces any id the group had.
  return groupsWithItems(decodeDeep(answer)).map((g, i) => ({ ...g, id: `${GROUP_ID}${i}` }))
}

/** The groups as saved: without the position ids. */
export function savedGroups(tree: CheckGroup[]): CheckGroup[] {
  return tree.map((g) => {
    // Copied before the id is deleted, because the tree on screen still needs its ids. The copy is
    // shallow, so the items are shared and must not be changed here.
    const copy = { ...g }
    if (String(copy.id ?? '').startsWith(GROUP_ID)) delete copy.id
    return copy
  })
}

/**
 * Takes the first element of a list and passes a single value through, so both shapes of a picker
 * value are accepted.
 */
const first = (v: unknown) => (Array.isArray(v) ? v[0] : v)

export interface EquipmentSaveContext {
  tree: CheckGroup[]
  entries: DangerEntry[]
  cars: CarRow[]
  lines: CarLine[]
  org: { orgId?: string | number; orgName?: string } | null | undefined
}

/** The body of `saveDriverCheck`: the photos of every abnormality entry, entry by entry. */
export function equipmentBody(header: FormModel, bottom: FormModel, ctx: EquipmentSaveContext): Record<string, any> {
  const carId = first(header.carId) ?? ''
  const lineId = first(header.lineId) ?? ''
  // Ids are compared as text, so a numeric row id matches a text choice; `carId` serves rows that
  // have no `id`.
  const car = ctx.cars.find((c) => String(c.id ?? c.carId) === String(carId))
  const line = lineId === '' ? undefined : ctx.lines.find((l) => String(l.id) === String(lineId))
  // `attachment` is taken out so that the raw form value does not travel in `rest`; it returns
  // below as JSON text, and only when there are files.
  const { attachment, ...rest } = bottom
  const files = filesOf(attachment)
  // `carId` and `lineId` follow the header spread so the unwrapped values replace the picker's
  // own. `checkPhoto` is sent even without photos, as '[]', unlike `attachment`. An unknown car
  // gives an empty plate, while an unknown line leaves `lineName` out.
  return {
    ...header,
    ...rest,
    carId,
    lineId,
    ...(files.length ? { attachment: JSON.stringify(files) } : {}),
    checkPhoto: JSON.stringify(ctx.entries.flatMap((e) => filesOf(e.dangerPhoto))),
    attributeJson: JSON.stringify(savedGroups(ctx.tree)),
    inspectorOrgId: ctx.org?.orgId,
    inspectorOrgName: ctx.org?.orgName,
    ...(line ? { lineName: line.name } : {}),
    licensePlate: car?.licensePlate ?? '',
  }
}
