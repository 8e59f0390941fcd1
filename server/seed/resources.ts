// The permission resource tree of the app (clientId 444): menus (type 1) with their button children (type 2).
// Each member of an organisation sees the part of it that holds their resource values.
import type { Db, ResourceNode } from '../context'

type Spec = [name: string, value: string, path?: string, children?: Spec[]]

const button = (name: string, value: string): Spec => [name, value]

const INSPECTION_TYPES: Spec[] = [
  button('检测清单', 'TestingList'),
  button('安全检测清单', 'SecurityTestList'),
  button('装货检查', 'LoadingInspection'),
  button('防御性驾驶检查', 'DefensiveDriving'),
  button('卸货检查', 'UnloadingInspection'),
  button('车辆检查', 'VehicleInspection'),
  button('宿舍检查', 'DormitoryInspection'),
  button('消防检查', 'FireInspection'),
  button('停车场检查', 'ParkingLotInspection'),
  button('专项检查', 'SpecialInspection'),
  button('设备检查', 'EquipmentInspection'),
  button('重大危险源检查', 'MajorHazardInspection'),
  button('综合检查', 'ComprehensiveInspection'),
]

/** Root menus: the home modules, each with the buttons its screens check. */
const TREE: Spec[] = [
  [
    '双控体系',
    '',
    '/pages/dualControl/dualControl',
    [
      [
        '风险点',
        'RiskPoint',
        '/pages/dualControl/riskPoint',
        [button('新增风险点', 'rp_add'), button('编辑风险点', 'rp_edit'), button('删除风险点', 'rp_delete')],
      ],
      ['隐患排查', 'HiddenDanger', '/pages/dualControl/hiddenDanger'],
      ['隐患整改', 'PitfallRectification', '/pages/hiddenList/hiddenList'],
    ],
  ],
  ['安全检查', 'SafeInspection', '/pages/safeInspection/safeInspectionList/index', INSPECTION_TYPES],
  ['车辆隐患', 'CarHideenDanger', '/pages/vehicleCheck/safeCheck'],
  [
    '应急演练',
    'EmergencyDrills',
    '/pages/emergency/emergencyDrills',
    [button('新增演练', 'ed_add'), button('编辑演练', 'ed_edit'), button('删除演练', 'ed_delete')],
  ],
  [
    '事故上报',
    'AccidentReport',
    '/pages/accident/accident',
    [button('新增事故', 'ar_add'), button('编辑事故', 'ar_edit'), button('事故详情', 'ar_details')],
  ],
  ['发布通知', 'PublishMessage', '/pages/postNotice/postNotice', [button('发布通知', 'p_msg_publish')]],
  [
    '运输线路',
    'VehicleLine',
    '/pages/lineManage/lineList/index',
    [
      button('新增线路', 'vl_add'),
      button('编辑线路', 'vl_edit'),
      button('删除线路', 'vl_delete'),
      button('绑定车辆', 'vl_bind_car'),
    ],
  ],
  [
    '线路排查',
    'vehicleLineInvestigate',
    '/pages/lineManage/lineCheck/index',
    [
      button('新增排查', 'vlIn_add'),
      button('编辑排查', 'vlIn_edit'),
      button('删除排查', 'vlIn_delete'),
      button('排查详情', 'vlIn_detail'),
    ],
  ],
  [
    '审批',
    '',
    '/pages/approval/approvalList',
    [button('安全费用申请', 'expense_add'), button('车辆报废申请', 'vli_delete')],
  ],
  ['安全会议', '', '/pages/metting/metting', [button('发布会议通知', 'safety_meeting_notice')]],
]

let counter = 0
function build(specs: Spec[]): ResourceNode[] {
  return specs.map(([name, value, path, children], i) => {
    const menu = path !== undefined
    const node: ResourceNode = {
      id: String(5000 + ++counter),
      resourceName: name,
      type: menu ? 1 : 2,
      sort: i + 1,
      children: build(children ?? []),
    }
    if (value) node.resourceValue = value
    if (menu) node.path = path
    return node
  })
}

function valuesOf(specs: Spec[]): string[] {
  return specs.flatMap(([, value, , children]) => [...(value ? [value] : []), ...valuesOf(children ?? [])])
}

/** Every resource value of the tree. */
export const ALL_RESOURCE_VALUES: string[] = valuesOf(TREE)

/**
 * The part of the tree a member sees: the nodes whose values they hold. A node without a value of its own (a
 * group menu) appears when something below it is held; a node whose value is not held hides its subtree.
 */
export function treeFor(tree: ResourceNode[], held: Set<string>): ResourceNode[] {
  const out: ResourceNode[] = []
  for (const n of tree) {
    if (n.resourceValue && !held.has(n.resourceValue)) continue
    const children = treeFor(n.children, held)
    if (n.resourceValue || children.length > 0) out.push({ ...n, children })
  }
  return out
}

export default function seed(db: Db): void {
  counter = 0
  db.resourceTree = build(TREE)
}
