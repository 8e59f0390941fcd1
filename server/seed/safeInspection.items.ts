// Check items of the demo organisations, per inspection type and method.
import type { CheckItemConf } from '../routes/safeInspection.logic'

/**
 * Trailing fields may be left out: groups() then fills in score 0 and selected true.
 */
type ItemRow = [content: string, standard: string, score?: number, selected?: boolean]
type GroupRow = [id: string, name: string, items: ItemRow[]]

/**
 * Ids are built from the prefix, the group id and the item's position counted from 1. With prefix
 * 10061001, the second item of S1 becomes 10061001S12, an id that the temporary record SC1101
 * refers to in its sChildId. Inserting or reordering items therefore changes the ids of those
 * after them. The ?? defaults replace missing values only, so an explicit 0 or false is kept.
 */
function groups(prefix: string, rows: GroupRow[]) {
  return rows.map(([id, name, items]) => ({
    id: `${prefix}${id}`,
    name,
    children: items.map(([content, standard, score, selected], i) => ({
      id: `${prefix}${id}${i + 1}`,
      content,
      standard,
      score: score ?? 0,
      selected: selected ?? true,
    })),
  }))
}

/**
 * 安全锤 is the one deselected item here. It stays in the configuration, while a record built from it
 * by scoredTree leaves it out: 30 of the 35 points remain.
 */
const VEHICLE: GroupRow[] = [
  [
    'V1',
    '车辆外观',
    [
      ['车身外观', '车身无明显破损、变形，车门锁止可靠', 10],
      ['反光标识', '车身反光标识粘贴完整、清晰', 5],
      ['号牌', '号牌清晰完整，无遮挡污损', 5],
    ],
  ],
  [
    'V2',
    '安全设施',
    [
      ['灭火器', '车载灭火器在有效期内，压力正常', 10],
      ['安全锤', '安全锤配备齐全、放置在指定位置', 5, false],
      ['三角警示牌', '配备三角警示牌', 5],
    ],
  ],
]

const LOADING: GroupRow[] = [
  [
    'L1',
    '装货前检查',
    [
      ['罐体密封', '罐体及阀门密封良好，无渗漏', 10],
      ['静电接地', '静电接地装置连接可靠', 5],
      ['装载量', '装载量不超过核定载质量', 5],
    ],
  ],
]

const TRIP: GroupRow[] = [
  [
    'D1',
    '行车习惯',
    [
      ['跟车距离', '保持安全跟车距离，不急加速急刹车', 10],
      ['规范用灯', '按规定使用灯光，夜间会车切换近光', 10],
    ],
  ],
  ['D2', '驾驶状态', [['疲劳驾驶', '连续驾驶不超过4小时', 10]]],
]

/**
 * The explicit zeros go with isScore 0 in checkItemConfs; records of this type carry a state per
 * item instead of points.
 */
const DORMITORY: GroupRow[] = [
  [
    'S1',
    '用电安全',
    [
      ['违章电器', '无大功率违章电器', 0],
      ['私拉电线', '无私拉乱接电线现象', 0],
    ],
  ],
  ['S2', '消防通道', [['通道畅通', '疏散通道、安全出口畅通无堵塞', 0]]],
]

const FIRE: GroupRow[] = [
  [
    'F1',
    '消防设施',
    [
      ['灭火器配置', '灭火器数量、类型符合要求并在有效期内', 10],
      ['消火栓', '消火栓箱内器材齐全，无遮挡', 10],
    ],
  ],
  ['F2', '应急照明', [['应急灯', '应急照明、疏散指示标志完好有效', 5]]],
]

const PARKING: GroupRow[] = [
  [
    'P1',
    '场地管理',
    [
      ['车辆停放', '车辆按划定区域停放，间距符合要求', 0],
      ['监控设施', '视频监控正常运行', 0],
    ],
  ],
]

const EQUIPMENT: GroupRow[] = [
  ['E1', '维修设备', [['举升机', '举升机保险装置有效，定期检验', 10]]],
  ['E2', '特种设备', [['压力容器', '空压机储气罐在检验有效期内', 10]]],
]

const MAJOR: GroupRow[] = [
  [
    'M1',
    '储罐区',
    [
      ['液位报警', '液位、温度、压力报警装置完好', 0],
      ['防火堤', '防火堤完好无破损，排水阀关闭', 0],
    ],
  ],
]

const COMPREHENSIVE: GroupRow[] = [
  [
    'C1',
    '安全管理',
    [
      ['责任制落实', '安全生产责任制健全并层层签订', 10],
      ['教育培训', '从业人员按计划参加安全教育培训', 10],
    ],
  ],
  ['C2', '现场管理', [['现场秩序', '作业现场整洁有序，警示标志齐全', 10]]],
]

/** The routine-check tree: top groups > check groups > items (`name`, `selected`). */
export const ROUTINE_TREE = [
  {
    id: 'R0',
    name: '安全例检',
    children: [
      {
        id: 'R1',
        name: '灯光',
        children: [
          { id: 'R11', name: '前大灯', selected: true },
          { id: 'R12', name: '转向灯', selected: true },
          { id: 'R13', name: '雾灯', selected: false },
        ],
      },
      {
        id: 'R2',
        name: '制动系统',
        children: [
          { id: 'R21', name: '制动踏板', selected: true },
          { id: 'R22', name: '驻车制动', selected: true },
        ],
      },
      { id: 'R3', name: '随车工具', children: [{ id: 'R31', name: '千斤顶', selected: false }] },
    ],
  },
]

/**
 * Yields one row per organisation, type and method. Each organisation gets 12 rows from the add
 * calls and one routine row, so two organisations give 26.
 */
export function checkItemConfs(orgIds: string[]): CheckItemConf[] {
  const out: CheckItemConf[] = []
  // groups() runs anew for each row, so no two rows share item objects, and the type and method in
  // the prefix keep ids apart when a list is reused.
  const add = (type: string, methods: string[], isScore: '0' | '1', rows: GroupRow[]) => {
    for (const orgId of orgIds)
      for (const m of methods)
        out.push({ orgId, checkTypeCode: type, checkMethodCode: m, isScore, checkItem: groups(`${type}${m}`, rows) })
  }
  // LOADING also serves type 1004, where the same group L1 gets the ids 10041001L1 and 10041003L1
  // instead of 10021001L1 and 10021002L1.
  add('1002', ['1001', '1002'], '1', LOADING)
  add('1003', ['1001'], '1', TRIP)
  add('1004', ['1001', '1003'], '1', LOADING)
  add('1005', ['1001'], '1', VEHICLE)
  add('1006', ['1001'], '0', DORMITORY)
  add('1007', ['1001'], '1', FIRE)
  add('1008', ['1001'], '0', PARKING)
  // 1009 (special inspections) has nothing configured
  add('1010', ['1001'], '1', EQUIPMENT)
  add('1011', ['1001'], '0', MAJOR)
  add('1012', ['1001'], '1', COMPREHENSIVE)
  // Unlike the rows above, the routine rows hold the same ROUTINE_TREE object for all
  // organisations and keep its ids without a prefix.
  for (const orgId of orgIds)
    out.push({ orgId, checkTypeCode: '10002', checkMethodCode: '1001', isScore: '0', checkItem: ROUTINE_TREE })
  return out
}
