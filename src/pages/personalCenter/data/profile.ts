// The personal centre: sex options, the review notice, the rows and the one-field edit forms.
import type { FormModel, FormSchema, SelectOption } from '@/components/mj-card-form/types'
import type { UserProfile } from '@/api/personal'
import type { PageUrl } from '@/utils/router'

export const CHANGE_TEL_PAGE = '/pages/personalCenter/setting/changeTel'

export const SEX_OPTIONS: readonly SelectOption[] = Object.freeze([
  { value: '0', text: '女' },
  { value: '1', text: '男' },
  { value: '-1', text: '未知' },
])

const given = (v: unknown) => v !== undefined && v !== null && String(v).trim() !== ''

/** The option text of a sex value ("" when there is none or it is unknown to the table). */
export function sexText(sex: unknown): string {
  if (!given(sex)) return ''
  return SEX_OPTIONS.find((o) => o.value === String(sex).trim())?.text ?? ''
}

export interface AuditNotice {
  kind: 'review' | 'rejected'
  text: string
}

export const REVIEW_TEXT = '您提交的修改正在审核中，请耐心等待'
export const REJECTED_TEXT = '您的资料审核未通过，'

/** The notice above the profile: changes under review (0) or rejected (2); none for any other state. */
export function auditNotice(profile: UserProfile | null | undefined): AuditNotice | null {
  const status = given(profile?.auditStatus) ? String(profile!.auditStatus).trim() : ''
  if (status === '0') return { kind: 'review', text: REVIEW_TEXT }
  if (status === '2') {
    const remark = given(profile?.auditRemark) ? String(profile!.auditRemark).trim() : ''
    return { kind: 'rejected', text: REJECTED_TEXT + (remark ? `原因：${remark}` : '请重新提交资料') }
  }
  return null
}

export type CenterRowKey = 'name' | 'telephone' | 'sex' | 'nation' | 'education' | 'birthday'

export interface CenterRow {
  key: CenterRowKey
  label: string
  value: (p: UserProfile) => string
  /** a page that the row opens instead of the edit pop-up */
  page?: PageUrl
}

const text = (v: unknown) => (given(v) ? String(v) : '')

export const CENTER_ROWS: readonly CenterRow[] = Object.freeze([
  { key: 'name', label: '姓名', value: (p) => text(p.name) },
  { key: 'telephone', label: '手机号', value: (p) => text(p.telephone), page: CHANGE_TEL_PAGE },
  { key: 'sex', label: '性别', value: (p) => sexText(p.sex) },
  { key: 'nation', label: '民族', value: (p) => text(p.nation) },
  { key: 'education', label: '学历', value: (p) => text(p.educationName) },
  { key: 'birthday', label: '出生日期', value: (p) => text(p.birthday) },
])

export interface EditChoices {
  nations: SelectOption[]
  educations: SelectOption[]
}

/** Earliest birthday the picker offers. */
export const BIRTHDAY_START = '1920-01-01'

/** The one field of the edit pop-up for a row; none for the phone row (it has its own page). */
export function editField(key: CenterRowKey, choices: EditChoices): FormSchema | null {
  switch (key) {
    case 'name':
      return {
        name: 'name',
        label: '姓名',
        component: 'Input',
        required: true,
        componentProps: { placeholder: '请输入姓名', maxlength: 20 },
      }
    case 'sex':
      return {
        name: 'sex',
        label: '性别',
        component: 'Select',
        required: true,
        componentProps: { placeholder: '请选择', localdata: [...SEX_OPTIONS] },
      }
    case 'nation':
      return {
        name: 'nation',
        label: '民族',
        component: 'Select',
        required: true,
        componentProps: { placeholder: '请选择民族', localdata: choices.nations },
      }
    case 'education':
      return {
        name: 'educationCode',
        label: '学历',
        component: 'Select',
        required: true,
        componentProps: ({ formModel }) => ({
          placeholder: '请选择学历',
          localdata: choices.educations,
          onChange: (value) => {
            formModel.educationName = choices.educations.find((o) => String(o.value) === String(value))?.text ?? ''
          },
        }),
      }
    case 'birthday':
      return {
        name: 'birthday',
        label: '出生日期',
        component: 'DateTimePick',
        required: true,
        componentProps: { type: 'date', placeholder: '请选择出生日期', start: BIRTHDAY_START, end: new Date() },
      }
    default:
      return null
  }
}

/** The start values of the edit form of a row. */
export function editValues(key: CenterRowKey, p: UserProfile): FormModel {
  switch (key) {
    case 'name':
      return { name: text(p.name) }
    case 'sex':
      return { sex: given(p.sex) ? String(p.sex).trim() : '' }
    case 'nation':
      return { nation: text(p.nation) }
    case 'education':
      return { educationCode: text(p.educationCode), educationName: text(p.educationName) }
    case 'birthday':
      return { birthday: text(p.birthday) }
    default:
      return {}
  }
}

/** The profile to submit: the fetched one with the edited values laid over it. */
export function editedProfile(profile: UserProfile, values: FormModel): UserProfile {
  const out: UserProfile = { ...profile, ...values }
  if (given(values.sex)) out.sex = Number(values.sex)
  return out
}
