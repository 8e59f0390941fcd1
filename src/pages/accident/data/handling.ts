// Accident handling: the record view's cards and the four-step entry form with its save body.
import { tagOptions } from '@/components/mj-tag/types'
import type { CardItem } from '@/components/mj-card/types'
import type { FormModel, FormSchema } from '@/components/mj-card-form/types'
import type { HandleRecord, RectificationBody } from '@/api/accident'
import { escapeHtml } from '@/utils/safeHtml'
import { filesOf } from '@/utils/files'

/**
 * Turns a stored accident record into view cards, and the entries of the four steps into one save
 * request. Both directions name attachments the same way, with this prefix followed by the
 * attachment type: recordView writes such keys for the cards to read, the form's upload fields
 * carry them, and rectificationBody strips the prefix again. FIELD_ORDER is derived from STEPS and
 * fixes the order in which the request is filled.
 */
export const UPLOAD_PREFIX = 'upload'

export const accidentLevelOptions = tagOptions([
  [1, '轻微事故', 'primary'],
  [2, '一般事故', 'success'],
  [3, '重大事故', 'warning'],
  [4, '特大事故', 'error'],
])
export const accidentNatureOptions = tagOptions([
  [1, '责任事故', 'error'],
  [2, '非责任事故', 'success'],
])

/** A yes/no value as 0 or 1 (numeric text counts); anything else is no answer. */
export function yesNo(v: unknown): 0 | 1 | null {
  // Number('') and Number(null) are both 0, so without this exit an unanswered question would be
  // shown as a no.
  if (v === undefined || v === null || v === '') return null
  const n = Number(v)
  return n === 0 || n === 1 ? n : null
}

/** Handled, as the accident detail passes it: the text "已处理", or the handling state 1 (number or text). */
export function isHandled(nextStep: unknown): boolean {
  // Null and undefined become empty text, which matches neither form; the number 1 and the text '
  // 1 ' both end as '1'.
  const v = String(nextStep ?? '').trim()
  return v === '已处理' || v === '1'
}

/** The record as the view shows it: each attachment type's files under `upload` + its type. */
export function recordView(record: HandleRecord | null | undefined): Record<string, any> {
  if (!record || typeof record !== 'object') return {}
  // annexList is replaced by the per-type keys, which are added to a copy so that the caller's
  // record keeps its own shape.
  const { annexList, ...rest } = record
  const out: Record<string, any> = { ...rest }
  // A list that is not an array counts as empty. An entry of type 1001 lands under upload1001, and
  // when two entries share a type the later one replaces the earlier.
  for (const a of Array.isArray(annexList) ? annexList : []) {
    if (a && typeof a === 'object' && a.annexType !== undefined && a.annexType !== null)
      out[`${UPLOAD_PREFIX}${a.annexType}`] = filesOf(a.annex)
  }
  return out
}

/**
 * Leaves the label to the card that spreads the result in. Both 1 and '1' show the yes text, while
 * an unanswered question stays blank instead of showing the no text.
 */
const answer = (field: string, no: string, yes: string): CardItem => ({
  field,
  render: ({ value }) => {
    const v = yesNo(value)
    return escapeHtml(v === null ? '' : v ? yes : no)
  },
})
/**
 * The voucher row appears only while the question named by `of` is answered yes in the same
 * record; a no or a missing answer hides it.
 */
const proof = (label: string, field: string, of: string): CardItem => ({
  label,
  field,
  type: 'img',
  ifShow: (_i, r) => yesNo(r[of]) === 1,
})

export interface ViewCard {
  title: string
  schema: CardItem[]
}

/**
 * recordView makes the upload keys used here. Their numbers must stay equal to the types passed to
 * files() in STEPS, or saved files would not show under their label.
 */
export const investigationCards: ViewCard[] = [
  {
    title: '上报情况分析',
    schema: [
      { label: '是否报案', ...answer('police', '未报案', '已报案') },
      proof('报案凭证', 'policeVoucher', 'police'),
      { label: '是否报保险', ...answer('insure', '否', '是') },
      proof('保险凭证', 'insureVoucher', 'insure'),
      { label: '是否内部通知', ...answer('internalNotice', '否', '是') },
      proof('内部通知凭证', 'internalNoticeVoucher', 'internalNotice'),
      { label: '是否上传监管部门', ...answer('reportSupervise', '否', '是') },
      proof('上传监管部门凭证', 'reportSuperviseVoucher', 'reportSupervise'),
    ],
  },
  {
    title: '原因损失分析',
    schema: [
      { label: '事故经过及救援情况', field: 'rescueInformation', labelPosition: 'top' },
      { label: '事故发生原因', field: 'causeDetail', labelPosition: 'top' },
      { label: '伤亡及经济损失', field: 'lossInformation', labelPosition: 'top' },
    ],
  },
  {
    title: '附件资料',
    schema: [
      { label: '调查组资料', field: 'upload1001', type: 'file', labelPosition: 'top' },
      { label: '事故现场图', field: 'upload1002', type: 'file', labelPosition: 'top' },
      { label: '人员伤亡情况', field: 'upload1004', type: 'file', labelPosition: 'top' },
      { label: '经济损失明细', field: 'upload1003', type: 'file', labelPosition: 'top' },
    ],
  },
  {
    title: '事故认定情况',
    schema: [
      { label: '事故等级', field: 'accidentLevel', type: 'tag', options: accidentLevelOptions },
      { label: '事故性质', field: 'accidentNature', type: 'tag', options: accidentNatureOptions },
      { label: '事故认定书', field: 'verificationBook', type: 'img' },
    ],
  },
]

export const handlingCards: ViewCard[] = [
  {
    title: '事故处理记录',
    schema: [
      { label: '对事故责任人的处理意见', field: 'handleRecommend', labelPosition: 'top' },
      { label: '责任人处理文件', field: 'upload1005', type: 'file', labelPosition: 'top' },
      { label: '事故后的教育培训情况', field: 'educationInformation', labelPosition: 'top' },
      { label: '培训资料或记录', field: 'upload1006', type: 'file', labelPosition: 'top' },
      { label: '整改防范措施的建议', field: 'preventMeasure', labelPosition: 'top' },
      { label: '整改防范资料', field: 'upload1007', type: 'file', labelPosition: 'top' },
    ],
  },
]

// ---- entry form ----

const text = (name: string, label: string): FormSchema => ({
  name,
  label,
  component: 'Input',
  required: true,
  rules: [{ required: true, errorMessage: `请输入${label}`, trigger: ['change', 'blur'] }],
  componentProps: { placeholder: `请输入${label}`, type: 'textarea' },
})
/**
 * Sets neither required nor rules, so in a card marked required only the text fields carry a rule.
 * The type '1002' with maxNum 9 gives the field upload1002 with room for nine files instead of
 * three.
 */
const files = (type: string, label: string, maxNum = 3): FormSchema => ({
  name: `${UPLOAD_PREFIX}${type}`,
  label,
  component: 'Upload',
  labelPosition: 'top',
  componentProps: { maxNum },
})

export interface StepCard {
  key: string
  title: string
  /** the card whose fields "下一步" (or "保存信息") checks */
  required: boolean
  /**
   * Names must differ across all steps, because rectificationBody reads the entries of every step
   * from one record.
   */
  schemas: FormSchema[]
}

export interface Step {
  title: string
  cards: StepCard[]
}

/**
 * Each step has exactly one required card. Moving a card or field also moves its place in the
 * request.
 */
export const STEPS: Step[] = [
  {
    title: '事故原因',
    cards: [
      {
        key: 'cause',
        title: '事故原因分析',
        required: true,
        schemas: [
          text('basicInformation', '事故基本情况'),
          text('rescueInformation', '事故经过及救援情况'),
          text('casualtiesEconomicLosses', '事故伤亡和经济损失'),
          text('causeDetail', '事故发生原因'),
        ],
      },
      {
        key: 'annex',
        title: '附件上传',
        required: false,
        schemas: [
          files('1001', '调查组资料'),
          files('1002', '事故现场示意图', 9),
          files('1003', '经济损失明细'),
          files('1004', '人员伤亡情况'),
        ],
      },
    ],
  },
  {
    title: '责任人处理',
    cards: [
      {
        key: 'duty',
        title: '事故责任处理',
        required: true,
        schemas: [text('handleRecommend', '处理建议'), files('1005', '处理文件')],
      },
    ],
  },
  {
    title: '教育培训',
    cards: [
      {
        key: 'education',
        title: '事故教育培训',
        required: true,
        schemas: [text('educationInformation', '教育培训情况'), files('1006', '教育培训资料')],
      },
    ],
  },
  {
    title: '预防措施',
    cards: [
      {
        key: 'prevention',
        title: '事故预防措施',
        required: true,
        schemas: [text('rectificationRecommend', '整改防范措施建议'), files('1007', '整改文件资料')],
      },
    ],
  },
]

/** The field names of the cards in step order. */
export const FIELD_ORDER: string[] = STEPS.flatMap((s) => s.cards.flatMap((c) => c.schemas.map((f) => f.name)))

/**
 * The save request from the entries of all steps: the text fields, and `annexList` with one entry per
 * attachment field holding files, in step order, each `annex` the list of file records.
 */
export function rectificationBody(record: FormModel): RectificationBody {
  const body: RectificationBody = { annexList: [] }
  const known = new Set(FIELD_ORDER)
  // Keys that belong to no step are kept and go last. The filter stops step fields from being
  // handled twice, which would list their attachments twice.
  const names = [...FIELD_ORDER, ...Object.keys(record).filter((k) => !known.has(k))]
  for (const name of names) {
    // Skips fields the record does not hold, but a text field cleared to '' is still present and
    // is sent as ''.
    if (!(name in record)) continue
    const value = record[name]
    // Any name containing the prefix is treated as an attachment, so a text field must not have it
    // in its name. upload1001 is sent as annexType '1001'.
    if (name.includes(UPLOAD_PREFIX)) {
      const list = filesOf(value)
      if (list.length) body.annexList.push({ annexType: name.replace(UPLOAD_PREFIX, ''), annex: list })
    } else body[name] = value
  }
  return body
}

// ---- handling list (sample) ----

export const sampleCardSchema: CardItem[] = [
  { label: '事故类型', field: 'accidentType' },
  { label: '驾驶员', field: 'userName' },
  { label: '车牌号', field: 'licensePlate' },
  { label: '事故地点', field: 'occurLocale' },
  { label: '事故时间', field: 'occurTime' },
  { label: '上报时间', field: 'updateDate' },
]

export const SAMPLE_ACCIDENT = {
  accidentName: '杭甬高速萧山段追尾事故',
  accidentType: '追尾碰撞',
  userName: '李师傅',
  licensePlate: '浙A3K721',
  occurLocale: '杭甬高速萧山段K12+300',
  occurTime: '2026-11-03 07:42:00',
  updateDate: '2026-11-03 08:15:21',
}
