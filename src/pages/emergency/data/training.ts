// Plan training and the emergency screens with sample content: card items and the assessment questions.
import { tagOptions } from '@/components/mj-tag/types'
import type { CardItem } from '@/components/mj-card/types'
import type { FormSchema } from '@/components/mj-card-form/types'
import type { Training } from '@/api/emergency'
import { jsonList } from './json'

/**
 * Each row gives the stored value, its text and the tag type. The list card and the training
 * detail share this table, so a change shows in both.
 */
export const trainingTypeOptions = tagOptions([
  ['1', '线上培训', 'default'],
  ['2', '线下培训', 'default'],
])
/**
 * Shared by the hub card and the drill detail, which both look up `drillResult` here.
 */
export const drillResultOptions = tagOptions([
  [1, '通过', 'pass-text'],
  [0, '未通过', 'not_pass-text'],
])
export const evaluateOptions = tagOptions([
  [1, '已评估', 'pass-text'],
  [0, '待评估', 'warning-text'],
])

/** The material's file names; an empty or "[null]" value gives none. */
export function materialNames(v: Training['trainingContent']): string[] {
  // `jsonList` has already removed null and non-object entries; an object without a text
  // `fileName` becomes '' and is filtered out. So entries "a.pdf", null and {} give just
  // ["a.pdf"].
  return jsonList<{ fileName?: string }>(v)
    .map((f) => (typeof f.fileName === 'string' ? f.fileName : ''))
    .filter(Boolean)
}

/**
 * The material line is drawn through the "material" slot because its field holds a file list
 * rather than text. `openPassRate` is wrapped in an arrow function, so it is called without the
 * click argument.
 */
export function trainingCardSchema(openPassRate: () => void): CardItem<Training>[] {
  return [
    { label: '培训方式', field: 'trainingType', type: 'tag', options: trainingTypeOptions },
    { label: '培训内容', field: 'trainingContent', type: 'custom', slot: 'material' },
    { label: '开始时间', field: 'startDate' },
    { label: '结束时间', field: 'endDate' },
    { label: '参训人员', field: 'personNumber', showBorder: true },
    { label: '考核通过人数', field: 'fixDeadlines' },
    {
      label: '考试通过率',
      field: 'passRate',
      type: 'custom',
      customProps: { suffix: '%', showCustomRight: true, onClick: () => openPassRate() },
    },
  ]
}

// ---- hub ----

export const hubTrainingSchema: CardItem[] = [
  { label: '开始时间', field: 'startDate' },
  { label: '结束时间', field: 'endDate' },
  { label: '考核通过率', field: 'passRate', customProps: { suffix: '%' } },
]
/**
 * These fields are read straight from a row whose `preplanName` is already plain text; a stored
 * drill record would first need `preplanNameOf`.
 */
export const hubDrillSchema: CardItem[] = [
  { label: '应急预案', field: 'preplanName' },
  { label: '演练地点', field: 'address' },
  { label: '演练时间', field: 'drillTime' },
  { label: '演练结果', field: 'drillResult', type: 'tag', options: drillResultOptions },
  { label: '演练评估', field: 'evaluateStatus', type: 'tag', options: evaluateOptions },
]

// ---- drill detail ----

export function drillDetailGroups(openPersons: () => void, openAssessment: () => void): CardItem[][] {
  // The outer array holds groups and each inner array the items of one group. Both callbacks are
  // called without the click's argument, so the screen must already know which drill is shown.
  return [
    [
      { label: '应急预案', field: 'preplanName' },
      { label: '演练类型', field: 'drillType' },
      { label: '演练地点', field: 'address' },
      { label: '演练时间', field: 'drillTime' },
      { label: '演练结果', field: 'drillResult', type: 'tag', options: drillResultOptions },
    ],
    [
      { label: '组织部门', field: 'organizationDept' },
      { label: '总指挥', field: 'commander' },
      {
        label: '参加人员',
        field: 'personCount',
        type: 'custom',
        customProps: { suffix: '人', showCustomRight: true, onClick: () => openPersons() },
      },
      {
        label: '演练评估',
        field: 'evaluateLink',
        type: 'custom',
        customProps: { showCustomRight: true, onClick: () => openAssessment() },
      },
    ],
  ]
}

/**
 * Long passages, so the label stands above the text instead of beside it.
 */
export const drillMoreSchema: CardItem[] = [
  { label: '物资准备和人员培训情况', field: 'preparation', labelPosition: 'top' },
  { label: '演练目的', field: 'purpose', labelPosition: 'top' },
  { label: '演练内容', field: 'content', labelPosition: 'top' },
]

// ---- training detail ----

export const trainDetailGroups: CardItem[][] = [
  [
    { label: '培训方式', field: 'trainingType', type: 'tag', options: trainingTypeOptions },
    { label: '培训内容', field: 'trainingContent' },
    { label: '开始时间', field: 'startDate' },
    { label: '结束时间', field: 'endDate' },
  ],
  [
    { label: '参训人员', field: 'personNumber', customProps: { suffix: '人' } },
    { label: '考核通过人数', field: 'fixDeadlines', customProps: { suffix: '人' } },
    { label: '考试通过率', field: 'passRate', customProps: { suffix: '%' } },
    { label: '培训照片', field: 'photos', type: 'custom', slot: 'photos', labelPosition: 'top' },
  ],
]

// ---- drill assessment form ----

const GRADES = ['好', '较好', '基本到位', '不到位']
/**
 * Only three answers, so the same position means something else than in GRADES: "3" is "联系不上" here
 * but "基本到位" there. An answer can be read back only with the list of its own question.
 */
const REPORTING = ['报告及时', '基本到位', '联系不上']
const RESCUE = ['按要求协作', '基本到位', '行动迟缓']
/**
 * Differs from RESCUE in the third answer alone, so "1" and "2" read the same in both and "3" does
 * not.
 */
const SUPPORT = ['按要求协作', '基本到位', '不配合']

/**
 * The stored value is the answer's position counted from 1, as text: in GRADES "好" is "1" and
 * "不到位" is "4". Reordering a list or inserting into its middle therefore changes what existing
 * values mean; adding at the end does not.
 */
function question(name: string, label: string, choices: string[]): FormSchema {
  return {
    name,
    label,
    component: 'RadioGroup',
    required: true,
    componentProps: {
      placeholder: `请选择${label}`,
      options: choices.map((c, i) => ({ label: c, value: String(i + 1) })),
    },
  }
}

/**
 * The free-text counterpart of `question`: also required, with the placeholder built from the
 * label, so a new label needs no second text.
 */
function remark(name: string, label: string): FormSchema {
  return {
    name,
    label,
    component: 'Input',
    required: true,
    componentProps: { placeholder: `请输入${label}`, type: 'textarea' },
  }
}

/**
 * One titled block of the assessment, with its own list of form items.
 */
export interface ReviewCard {
  /**
   * Identifies the card, not a form field: "command" is both a card key and the name of a question
   * inside that card.
   */
  key: string
  title: string
  schemas: FormSchema[]
}

/**
 * Twelve choice questions in four cards, then three remarks in the last. Item names do not repeat
 * across the cards, so the answers can be kept in one model without overwriting each other; a new
 * item should keep to that.
 */
export const REVIEW_CARDS: ReviewCard[] = [
  {
    key: 'plan',
    title: '预案评估',
    schemas: [question('comfort', '预案舒适性', GRADES), question('adequacy', '预案充分性', GRADES)],
  },
  {
    key: 'drill',
    title: '演练评估',
    schemas: [
      question('attendance', '演练参与人员到位情况', GRADES),
      question('materials', '演练物质充分情况', GRADES),
      question('protection', '演练个人防护情况', GRADES),
    ],
  },
  {
    key: 'command',
    title: '指挥评估',
    schemas: [question('command', '整体组织指挥', GRADES), question('division', '各抢险分工', GRADES)],
  },
  {
    key: 'cooperation',
    title: '协作评估',
    schemas: [
      question('reporting', '上级汇报情况', REPORTING),
      question('fire', '消防部门到位情况', RESCUE),
      question('medical', '医疗救援部门到位情况', RESCUE),
      question('government', '政府配合情况', SUPPORT),
      question('others', '其他单位配合情况', SUPPORT),
    ],
  },
  {
    key: 'other',
    title: '其他',
    schemas: [remark('review', '评论综述'), remark('problems', '存在问题'), remark('improvements', '改进措施')],
  },
]

/** Said when a sample screen's entries pass: nothing is sent from the phone yet, and nothing is lost. */
export const NOT_SENT_TEXT = '暂不支持在手机端提交，填写内容已保留'
