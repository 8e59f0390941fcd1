// The routine-check items (type 10002, method 1001): top groups, check groups and items, some not selected
// by the organisation.

export interface RoutineItem {
  id: string
  name: string
  selected: boolean
  state?: number
  [key: string]: any
}

export interface RoutineGroup {
  id: string
  name: string
  children: RoutineItem[]
}

export interface RoutineTop {
  name: string
  children: RoutineGroup[]
}

const item = (id: string, name: string, selected = true): RoutineItem => ({ id, name, selected })

export const ROUTINE_TREE: RoutineTop[] = [
  {
    name: '安全例检',
    children: [
      {
        id: 'G1',
        name: '制动系统',
        children: [item('I11', '制动踏板自由行程'), item('I12', '制动液液位'), item('I13', '驻车制动')],
      },
      { id: 'G2', name: '灯光', children: [item('I21', '转向灯'), item('I22', '前照灯'), item('I23', '雾灯', false)] },
      {
        id: 'G3',
        name: '安全设施',
        children: [item('I31', '灭火器'), item('I32', '安全锤'), item('I33', '三角警示牌')],
      },
      { id: 'G4', name: '随车资料', children: [item('I41', '道路运输证', false)] },
    ],
  },
  { name: '季度检查', children: [] },
]

/** Results by group id and item id; an item not named is normal. */
export type RoutineResult = Record<string, Record<string, 1 | 2>>

/** The saved tree of a routine check: the selected items with their results. */
export function routineTree(results: RoutineResult): RoutineTop[] {
  return ROUTINE_TREE.map((top) => ({
    name: top.name,
    children: top.children
      .map((g) => ({
        ...g,
        children: g.children.filter((i) => i.selected).map((i) => ({ ...i, state: results[g.id]?.[i.id] ?? 1 })),
      }))
      .filter((g) => g.children.length),
  })).filter((top) => top.children.length)
}
