// The fill-in form of a duty record: the report with the reporter's signature, or the one signature due.
import type { FormSchema } from '@/components/mj-card-form/types'
import type { DutyRole } from './duty'

/**
 * The values are numbers, while both readers convert with Number() first, so a stored "1" or "0"
 * behaves the same as 1 or 0.
 */
const YES_NO = [
  { label: '有', value: 1 },
  { label: '无', value: 0 },
]

/**
 * Besides marking the item required, this attaches its own rule, so an unsigned form answers with
 * the given message. The three signatures differ only in field name and wording.
 */
const signItem = (name: string, label: string, message: string): FormSchema => ({
  name,
  label,
  component: 'Sign',
  labelPosition: 'left',
  required: true,
  componentProps: { mode: 'single' },
  rules: [{ required: true, errorMessage: message }],
})

const DUTY_SIGN = signItem('dutySign', '值班人签字', '值班人签名不能为空')
const RECEIVER_SIGN = signItem('receiverSign', '接班人签字', '接班人签名不能为空')
const LEADER_SIGN = signItem('leaderSign', '值班领导签字', '值班领导签名不能为空')

/** A yes/no radio whose "无" empties the text field it governs. */
function yesNo(name: string, label: string, cleared: string): FormSchema {
  return {
    name,
    label,
    component: 'RadioGroup',
    labelPosition: 'left',
    componentProps: ({ formModel }) => ({
      options: YES_NO,
      // Choosing 0 blanks the governed text, so words typed earlier do not stay in the model once
      // their field is hidden. Choosing 1 leaves the text alone.
      onChange: (v) => {
        if (Number(v) === 0) formModel[cleared] = ''
      },
    }),
  }
}

/**
 * With `shownBy` the item appears only while that field converts to 1; an undefined field becomes
 * NaN and hides it. Without `shownBy` no `ifShow` key is added at all.
 */
function textArea(name: string, label: string, placeholder: string, shownBy?: string): FormSchema {
  return {
    name,
    label,
    component: 'Input',
    required: true,
    componentProps: { type: 'textarea', maxlength: -1, placeholder },
    ...(shownBy ? { ifShow: ({ formModel }) => Number(formModel[shownBy]) === 1 } : {}),
  }
}

/**
 * Each pair is tied by names in both directions: the radio's third argument names the text it
 * clears, and the text's last argument names the radio that shows it. Renaming a field means
 * changing both.
 */
const REPORT: FormSchema[] = [
  yesNo('hasException', '是否有异常', 'exceptionRecord'),
  textArea('exceptionRecord', '异常记录', '请输入异常记录', 'hasException'),
  yesNo('hasMatter', '是否有交接事项', 'handoverMatter'),
  textArea('handoverMatter', '交接事项', '请输入交接事项', 'hasMatter'),
]

const SUPPLEMENT: FormSchema = {
  name: 'supplementRemark',
  label: '补录说明',
  component: 'Input',
  required: true,
  componentProps: {
    type: 'textarea',
    maxlength: -1,
    placeholder: '请填写补录说明（必填，用于解释补录原因、信息来源等）',
  },
  rules: [{ required: true, errorMessage: '补录说明不能为空' }],
}

/** The items for the part due; `catchUp` adds the catch-up explanation to the report. */
export function fillSchemas(role: DutyRole | null, catchUp: boolean): FormSchema[] {
  // A null role falls through to the default and gives an empty form. `catchUp` matters for the
  // report alone.
  switch (role) {
    case 'report':
      return [...REPORT, ...(catchUp ? [SUPPLEMENT] : []), DUTY_SIGN]
    case 'duty':
      return [DUTY_SIGN]
    case 'receiver':
      return [RECEIVER_SIGN]
    case 'leader':
      return [LEADER_SIGN]
    default:
      return []
  }
}
