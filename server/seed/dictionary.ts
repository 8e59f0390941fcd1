// Dictionary groups of the platform. Runs after the area seeds and adds only the groups none of them has
// added, so an area that owns a group keeps its own items.
import type { Db, DictGroup } from '../context'

/**
 * Keeps the order of the rows, so the order written below is the order the items are stored in.
 * The pair ['1', '每日'] becomes { code: '1', name: '每日' }.
 */
const items = (rows: [code: string, name: string][]) => rows.map(([code, name]) => ({ code, name }))

/**
 * Item codes are strings and unique only within their group: '1001' stands for something different
 * in risk_classify, notificationType and LineClassify, so an item must be looked up by group and
 * code together. The hazard-control seed writes codes of risk_classify, risk_type and periodic as
 * literals, so changing one here means changing it there too.
 */
export const DICTIONARY: DictGroup[] = [
  {
    groupCode: 'risk_classify',
    groupName: '风险分类',
    items: items([
      ['1001', '作业活动'],
      ['1002', '设施、设备'],
    ]),
  },
  {
    groupCode: 'risk_type',
    groupName: '风险类型',
    items: items([
      ['2001', '人的不安全行为'],
      ['2002', '物的不安全状态'],
      ['2003', '环境的不安全因素'],
      ['2004', '管理上的缺陷'],
    ]),
  },
  {
    groupCode: 'periodic',
    groupName: '排查周期',
    items: items([
      ['1', '每日'],
      ['2', '每周'],
      ['3', '每月'],
      ['4', '每季度'],
      ['5', '每年'],
    ]),
  },
  {
    groupCode: 'drill_type',
    groupName: '演练方式',
    items: items([
      ['1', '桌面推演'],
      ['2', '实战演练'],
      ['3', '综合演练'],
      ['4', '单项演练'],
    ]),
  },
  {
    groupCode: 'safeInputPlanClassify',
    groupName: '安全费用使用范围',
    items: items([
      ['1001', '完善、改造和维护安全防护设施设备'],
      ['1002', '配备、维护、保养应急救援器材和设备'],
      ['1003', '开展重大危险源和事故隐患评估、监控和整改'],
      ['1004', '安全生产检查、评价、咨询和标准化建设'],
      ['1005', '配备和更新现场作业人员安全防护用品'],
      ['1006', '安全生产宣传、教育、培训'],
      ['1007', '安全设施及特种设备检测检验'],
      ['1008', '车辆动态监控系统的购置与维护'],
      ['1009', '其他与安全生产直接相关的支出'],
    ]),
  },
  {
    groupCode: 'notificationType',
    groupName: '通知类型',
    items: items([
      ['1001', '会议通知'],
      ['1002', '即时消息'],
      ['1003', '安全公告'],
      ['1004', '制度文件'],
    ]),
  },
  {
    groupCode: 'educationEnum',
    groupName: '学历',
    items: items([
      ['1', '小学'],
      ['2', '初中'],
      ['3', '高中'],
      ['4', '中专'],
      ['5', '大专'],
      ['6', '本科'],
      ['7', '硕士研究生'],
      ['8', '博士研究生'],
    ]),
  },
  {
    groupCode: 'safeMeetingType',
    groupName: '安全会议类型',
    items: items([
      ['1001', '安全例会'],
      ['1002', '安全生产领导小组会议'],
      ['1003', '安全教育培训会'],
      ['1004', '事故分析会'],
      ['1005', '季度安全工作会议'],
    ]),
  },
  {
    groupCode: 'SecurityCheckType',
    groupName: '安全检查类型',
    items: items([
      ['10001', '车辆三检'],
      ['10002', '安全例检'],
      ['1002', '装货检查'],
      ['1003', '防御性驾驶检查'],
      ['1004', '卸货检查'],
      ['1005', '车辆检查'],
      ['1006', '宿舍检查'],
      ['1007', '消防安全检查'],
      ['1008', '停车场检查'],
      ['1009', '专项检查'],
      ['1010', '设备设施检查'],
      ['1011', '重大危险源检查'],
      ['1012', '综合检查'],
    ]),
  },
  {
    groupCode: 'SecurityCheckMethod',
    groupName: '检查方式',
    items: items([
      ['1001', '现场检查'],
      ['1002', '视频检查'],
      ['1003', '资料检查'],
    ]),
  },
  {
    groupCode: 'LineClassify',
    groupName: '线路类别',
    items: items([
      ['1001', '班车线路'],
      ['1002', '旅游包车线路'],
      ['1003', '城际客运线路'],
      ['1004', '货物运输线路'],
      ['1005', '危险货物运输线路'],
    ]),
  },
]

/**
 * A second run on the same db adds nothing, because by then every group code is found.
 */
export default function seed(db: Db): void {
  for (const g of DICTIONARY) {
    // The test is on the group code alone, with exact case. A group already present is skipped
    // whole, so items it lacks are not merged in from here.
    if (db.dictionary.some((x) => x.groupCode === g.groupCode)) continue
    // The spread alone would leave the stored group sharing its items array with DICTIONARY.
    // Copying each item as well keeps later edits in the db from changing the constant.
    db.dictionary.push({ ...g, items: g.items.map((i) => ({ ...i })) })
  }
}
