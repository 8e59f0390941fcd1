// Line checks: the pending-signature test, the cards and the entry form with its save body.
import dayjs from 'dayjs'
import type { CheckUserEntry, LineCheckRecord, SaveLineCheckBody, TransportLine } from '@/api/lineManage'
import type { EmployeeRow } from '@/api/lookup'
import type { CardItem } from '@/components/mj-card/types'
import type { FormModel, FormSchema } from '@/components/mj-card-form/types'
import type { FileRecord } from '@/utils/base'
import { parseJsonField } from '@/utils/tools'
import { filesOf } from '@/utils/files'
import { YES_NO, classifyName } from './lines'

/**
 * Only null and undefined become empty text, so a 0 is kept as "0".
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** The investigators of a record (JSON text or a list). */
export function checkUsersOf(record: Pick<LineCheckRecord, 'checkUser'> | null | undefined): CheckUserEntry[] {
  // The field comes either as JSON text or as a parsed list. Whatever is not a list after parsing
  // counts as no investigators, and entries without a `userId` are dropped, as they could not be
  // matched to a user.
  const v = typeof record?.checkUser === 'string' ? parseJsonField(record.checkUser) : record?.checkUser
  return (Array.isArray(v) ? v : []).filter((u) => u && typeof u === 'object' && u.userId !== undefined)
}

/**
 * Reads `checkSign` by the same rules as checkUsersOf reads `checkUser`. An entry may remain
 * without a `signImage`, so its presence alone does not mean that the user has signed.
 */
function signsOf(record: Pick<LineCheckRecord, 'checkSign'>): { userId: string | number; signImage?: string }[] {
  const v = typeof record.checkSign === 'string' ? parseJsonField(record.checkSign) : record.checkSign
  return (Array.isArray(v) ? v : []).filter((s) => s && typeof s === 'object' && s.userId !== undefined)
}

/** Whether anyone has signed the record (an entry with a signature). */
export function hasSignature(record: LineCheckRecord): boolean {
  return signsOf(record).some((s) => !!text(s.signImage))
}

/** The signed-in user still has to sign: listed in `checkUser`, with no signature of their own yet. */
export function needsMySign(record: LineCheckRecord | null | undefined, userId: unknown): boolean {
  // A missing user id ends the test here; turned into text below it would become "undefined" or
  // "null" and be compared like a real id.
  if (!record || userId === undefined || userId === null || userId === '') return false
  const me = String(userId)
  if (!checkUsersOf(record).some((u) => String(u.userId) === me)) return false
  // Ids are compared as text because they may be numbers or strings. If user 7 is listed and has
  // no entry, or an entry with an empty `signImage`, the answer is true; once the image is set it
  // is false.
  const mine = signsOf(record).find((s) => String(s.userId) === me)
  return !mine || !text(mine.signImage)
}

/**
 * Accepts 1 as a number or as text; a missing flag counts as not temporary.
 */
export const isTemp = (record: LineCheckRecord) => String(record.isTemp ?? '') === '1'

/** The signature images of a record, decoded from each `signImage`. */
export function signImagesOf(record: LineCheckRecord): FileRecord[] {
  // flatMap joins the files of all the signers into one list, and a signer whose image yields no
  // files adds nothing.
  return signsOf(record).flatMap((s) => filesOf(s.signImage, { uploaded: true }))
}

/**
 * Card condition for the report attachments: they are shown only when the record says that the
 * authorities were informed.
 */
const reported = (_i: CardItem, r: Record<string, any>) => String(r.report ?? '') === '1'

/**
 * `reportFiles` and `roadFileList` are not fields of the raw record; shownCheck derives them, so a
 * record must pass through it before these cards can show its files.
 */
export const checkCardSchema: CardItem[] = [
  { label: '起点', field: 'startPoint' },
  { label: '终点', field: 'endPoint' },
  { label: '排查日期', field: 'checkDate' },
  { label: '事故多发地', field: 'accidentProneAreas' },
  { label: '隐患所在路段', field: 'hiddenRoad' },
  { label: '存在隐患状况', field: 'hiddenDesc' },
  { label: '隐患类别', field: 'hiddenClassify' },
  { label: '是否报告相关管理部门', field: 'report', type: 'tag', options: YES_NO },
  { label: '报告附件', field: 'reportFiles', type: 'img', labelPosition: 'left', ifShow: reported },
  { label: '防范是否措施告知驾驶员', field: 'measuresToDriver', type: 'tag', options: YES_NO },
  { label: '主要防范措施', field: 'controlMeasures' },
  { label: '线路风险图', field: 'roadFileList', type: 'img' },
]

/**
 * Besides the file lists, this view needs `lineClassifyName`, `checkUserNames` and `checkSignImg`
 * from shownCheck.
 */
export const checkDetailSchema: CardItem[] = [
  { label: '线路名称', field: 'name' },
  { label: '线路类别', field: 'lineClassifyName' },
  { label: '里程', field: 'mileage', customProps: { suffix: ' KM' } },
  { label: '起点', field: 'startPoint' },
  { label: '终点', field: 'endPoint' },
  { label: '途经点', field: 'passPoint' },
  { label: '排查日期', field: 'checkDate' },
  { label: '排查人', field: 'checkUserNames' },
  { label: '排查人签名', field: 'checkSignImg', type: 'sign' },
  { label: '隐患类别', field: 'hiddenClassify' },
  { label: '隐患所在路段', field: 'hiddenRoad' },
  { label: '隐患说明', field: 'hiddenDesc' },
  { label: '事故多发地', field: 'accidentProneAreas' },
  { label: '安全防范主要措施', field: 'controlMeasures' },
  { label: '防范措施是否告知驾驶员', field: 'measuresToDriver', type: 'tag', options: YES_NO },
  { label: '是否报告相关管理部门', field: 'report', type: 'tag', options: YES_NO },
  { label: '报告附件', field: 'reportFiles', type: 'file', labelPosition: 'left', ifShow: reported },
  { label: '线路风险图', field: 'roadFileList', type: 'img' },
  { label: '企业名称', field: 'orgName' },
  { label: '创建人', field: 'createName' },
  { label: '创建时间', field: 'createDate' },
  { label: '更新人', field: 'updateName' },
  { label: '更新时间', field: 'updateDate' },
]

/** A record with the derived display fields. */
export function shownCheck(record: LineCheckRecord) {
  // The result is a new object with the raw fields kept beside the derived ones. The derived names
  // differ from the raw ones (`reportFiles` beside `reportFile`), so the stored text stays
  // available to editCheckValues.
  return {
    ...record,
    lineClassifyName: classifyName(record.lineClassify),
    checkUserNames: checkUsersOf(record)
      .map((u) => u.userName)
      .join('、'),
    checkSignImg: signImagesOf(record),
    reportFiles: filesOf(record.reportFile, { uploaded: true }),
    roadFileList: filesOf(record.roadFiles, { uploaded: true }),
  }
}

// ---- form ----

const YES_NO_OPTIONS = [
  { label: '是', value: 1 },
  { label: '否', value: 0 },
]

/**
 * Both lists are built into the schemas, so the schemas must be made again when the lines or
 * employees change. The form also carries `checkUserJson`, which has no field of its own: the
 * investigator picker fills it and checkSaveBody sends it.
 */
export function checkFormSchemas(lines: TransportLine[], employees: EmployeeRow[]): FormSchema[] {
  return [
    {
      name: 'transportLineId',
      label: '线路',
      component: 'TreeSelect',
      required: true,
      componentProps: {
        placeholder: '请选择线路',
        data: lines,
        labelField: 'name',
        valueField: 'id',
        showCheckbox: false,
        showSearch: true,
        searchPlaceholder: '请输入线路名称',
        searchFields: ['name'],
      },
    },
    {
      name: 'checkDate',
      label: '排查日期',
      component: 'DateTimePick',
      required: true,
      componentProps: { placeholder: '请选择排查日期', type: 'date' },
    },
    {
      name: 'checkUser',
      label: '排查人员',
      component: 'TreeSelect',
      required: true,
      // A function here, because the change handler needs the live form model to write to.
      componentProps: ({ formModel }) => ({
        placeholder: '请选择排查人员',
        data: employees,
        labelField: 'name',
        valueField: 'userId',
        showCheckbox: true,
        showSearch: true,
        searchPlaceholder: '姓名/电话号码',
        searchFields: ['name', 'telephone'],
        // The picker yields only ids, while the save needs names too, so each change rebuilds
        // `checkUserJson` from the employee list. Ids are compared as text, and the result follows
        // the order of the employees, not the order of picking. A value that is not a list clears
        // it.
        onCheckChange: (value: unknown) => {
          const ids = new Set((Array.isArray(value) ? value : []).map(String))
          formModel.checkUserJson = employees
            .filter((e) => ids.has(String(e.userId)))
            .map((e) => ({ userId: e.userId, userName: e.name }))
        },
      }),
    },
    input('accidentProneAreas', '事故多发地', '请输入事故多发地'),
    input('hiddenRoad', '隐患所在路段', '请输入隐患所在路段'),
    input('hiddenDesc', '存在隐患状况', '请输入隐患说明'),
    input('hiddenClassify', '隐患类别', '请输入隐患类别'),
    {
      name: 'report',
      label: '是否报告相关管理部门',
      component: 'RadioGroup',
      componentProps: ({ formModel }) => ({
        options: YES_NO_OPTIONS,
        // Answering no empties the attachments, so files chosen earlier do not reappear if the
        // answer goes back to yes.
        onChange: (value: unknown) => {
          if (String(value) === '0') formModel.reportFile = []
        },
      }),
    },
    {
      name: 'reportFile',
      label: '报告附件',
      component: 'UploadFile',
      // The upload shows only for the answer 1. checkSaveBody applies the same test, so hidden
      // files are not sent.
      ifShow: ({ formModel }) => String(formModel.report ?? '') === '1',
      componentProps: { fileMax: 10 },
    },
    {
      name: 'measuresToDriver',
      label: '防范措施是否告知驾驶员',
      component: 'RadioGroup',
      componentProps: { options: YES_NO_OPTIONS },
    },
    {
      name: 'controlMeasures',
      label: '安全防范主要措施',
      component: 'Input',
      componentProps: { placeholder: '请输入安全防范主要措施', type: 'textarea' },
    },
    { name: 'roadFiles', label: '线路风险图', component: 'Upload', componentProps: { maxNum: 9 } },
  ]
}

/**
 * A function declaration, so checkFormSchemas above can use it. These fields have no `required`,
 * and checkSaveBody leaves them out when blank.
 */
function input(name: string, label: string, placeholder: string): FormSchema {
  return { name, label, component: 'Input', componentProps: { placeholder } }
}

/** Values of a new record: the line given by the opener (as chosen value) and today. */
export function newCheckValues(transportLineId: string | undefined): FormModel {
  // The picker's value is a list even for a single line, hence the array. setLineKeys must have
  // run before this, or lineKey finds no match and the id stays in the type in which it was given.
  return {
    transportLineId: transportLineId ? [lineKey(transportLineId)] : [],
    checkDate: dayjs().format('YYYY-MM-DD'),
  }
}

/** Line ids come as numbers or texts; the picker compares keys strictly, so a text id becomes the line's key. */
let lineKeys: (string | number)[] = []
/**
 * Replaces the keys kept for the whole module, so the latest call counts for each form opened
 * afterwards. Call it with the same lines that are given to checkFormSchemas.
 */
export function setLineKeys(lines: TransportLine[]) {
  lineKeys = lines.map((l) => l.id)
}
function lineKey(id: string | number): string | number {
  // With keys [12, 15] the text "12" returns the number 12, which the picker can match strictly.
  // An id that is not among the keys is returned unchanged.
  return lineKeys.find((k) => String(k) === String(id)) ?? id
}

/**
 * The plain text fields, listed once so that loading in editCheckValues and saving in
 * checkSaveBody treat the same set.
 */
const TEXTS = ['hiddenClassify', 'hiddenRoad', 'hiddenDesc', 'accidentProneAreas', 'controlMeasures'] as const

/** Values of an edited record. */
export function editCheckValues(record: LineCheckRecord): FormModel {
  const users = checkUsersOf(record)
  // `checkUser` holds the ids for the picker and `checkUserJson` the entries for the save. Both
  // are filled here, because the change handler might not run when the user leaves the
  // investigators as they are, and the save would then send an empty list.
  const values: FormModel = {
    transportLineId: record.transportLineId !== undefined ? [lineKey(record.transportLineId)] : [],
    checkDate: text(record.checkDate),
    checkUser: users.map((u) => u.userId),
    checkUserJson: users.map((u) => ({ userId: u.userId, userName: u.userName })),
    measuresToDriver:
      record.measuresToDriver === null || record.measuresToDriver === undefined ? '' : Number(record.measuresToDriver),
    report: record.report === null || record.report === undefined || record.report === '' ? '' : Number(record.report),
    reportFile: filesOf(record.reportFile, { uploaded: true }),
    roadFiles: filesOf(record.roadFiles, { uploaded: true }),
  }
  // Null and undefined become empty text, so the inputs start with a string.
  for (const k of TEXTS) values[k] = text(record[k])
  return values
}

/**
 * 0 counts as set, which matters for the yes/no answers: a plain truth test would lose every "no".
 */
const isSet = (v: unknown) => v !== undefined && v !== null && v !== ''

/** The body of both saves. */
export function checkSaveBody(values: FormModel, id: string | undefined): SaveLineCheckBody {
  // The picker gives a list, but a single value is accepted as well; only the first line is saved.
  const lines = Array.isArray(values.transportLineId) ? values.transportLineId : [values.transportLineId]
  const first = lines[0]
  const body: SaveLineCheckBody = {
    transportLineId: isSet(first) ? first : '',
    checkDate: text(values.checkDate),
    checkUser: Array.isArray(values.checkUserJson) ? values.checkUserJson : [],
  }
  // Text made only of blanks is left out of the body. The trim serves the test alone: other text
  // is sent as typed, with its outer spaces.
  for (const k of TEXTS) if (isSet(values[k]) && text(values[k]).trim()) body[k] = values[k]
  if (isSet(values.measuresToDriver)) body.measuresToDriver = values.measuresToDriver
  if (isSet(values.report)) body.report = values.report
  // The report answer is tested again, so files left in the form are sent only with the answer 1;
  // otherwise the list is empty.
  const reportFile = String(values.report ?? '') === '1' && Array.isArray(values.reportFile) ? values.reportFile : []
  // Both file fields go out as JSON text, with "[]" for no files, and are therefore present in
  // each save.
  body.reportFile = JSON.stringify(reportFile)
  body.roadFiles = JSON.stringify(Array.isArray(values.roadFiles) ? values.roadFiles : [])
  // The id is added only for an existing record; a body without one is that of a new record.
  if (id) body.id = id
  return body
}
