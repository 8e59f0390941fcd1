// Sample content of the screens that show fixed records: the hub, the drill and training details, the
// assessment dialog and the training entry's trainees.
export const SAMPLE_ASSESSMENT = [
  { label: '预案舒适性', value: '好' },
  { label: '预案充分性', value: '较好' },
  { label: '演练参与人员到位情况', value: '好' },
  { label: '演练物质充分情况', value: '基本到位' },
  { label: '演练个人防护情况', value: '较好' },
  { label: '整体组织指挥', value: '好' },
]

export const SAMPLE_ASSESSMENT_REMARK =
  '本次演练组织有序，各小组按照预案分工及时到位，初期火情处置规范；个别人员防护用品佩戴不够规范，后续需加强日常训练。'

/**
 * The keys match those read by `hubDrillSchema`, `drillDetailGroups` and `drillMoreSchema`. The
 * two 1s are looked up in the tag options and read "通过" and "已评估".
 */
export const SAMPLE_DRILL = {
  drillName: '停车场车辆起火扑救演练',
  preplanName: '车辆火灾事故应急预案',
  drillType: '实战演练',
  address: '萧山停车场东区',
  drillTime: '2026-11-20',
  drillResult: 1,
  evaluateStatus: 1,
  organizationDept: '安全管理部',
  commander: '张建国',
  personCount: 12,
  preparation: '配备干粉灭火器20具、消防水带4盘，演练前组织参演人员进行灭火器使用培训。',
  purpose: '检验车辆起火初期处置能力，提高驾驶员和管理人员的应急响应水平。',
  content: '模拟停车场内一辆货车发动机舱起火，驾驶员报警、初期扑救、人员疏散、警戒及事后清点。',
}

/**
 * `passRate` is a whole percentage that agrees with the counts: 25 of 26 is about 96.2, shown as
 * 96. The cards add the units, so the numbers stay bare. `trainingContent` is plain text here,
 * unlike the JSON list that `materialNames` reads.
 */
export const SAMPLE_TRAINING = {
  trainingName: '车辆火灾应急预案培训（1期）',
  trainingType: '1',
  trainingContent: '车辆火灾事故应急预案.pdf',
  startDate: '2026-12-20 09:00',
  endDate: '2026-12-20 11:30',
  personNumber: 26,
  fixDeadlines: 25,
  passRate: 96,
}

export const SAMPLE_TRAINEES = ['陈晓东', '刘海涛', '黄志伟', '马永强', '周明', '吴强']

export const SAMPLE_TRAIN_PHOTOS = ['/static/emergency/train-1.png', '/static/emergency/train-2.png']
