/*
 * Covers the way a profile is shown, edited and put back together for submission. CENTER_ROWS
 * supplies the displayed text, editField builds the form field for a row, editValues fills its
 * starting values, and editedProfile merges the result into the profile. The sex changes type on
 * the way: a number in the profile, a string among the select options, and a number again when
 * submitted. Most cases share one sample profile and one small set of choices.
 */
import { describe, expect, it } from 'vitest'
import type { SelectSchema } from '@/components/mj-card-form/types'
import {
  CENTER_ROWS,
  SEX_OPTIONS,
  auditNotice,
  editField,
  editValues,
  editedProfile,
  sexText,
} from '@/pages/personalCenter/data/profile'

const choices = {
  nations: [{ value: '汉族', text: '汉族' }],
  educations: [
    { value: '5', text: '大专' },
    { value: '6', text: '本科' },
  ],
}

describe('sex options', () => {
  it('are 女, 男, 未知 with the values "0", "1", "-1", in that order', () => {
    expect(SEX_OPTIONS.map((o) => [o.text, o.value])).toEqual([
      ['女', '0'],
      ['男', '1'],
      ['未知', '-1'],
    ])
  })

  // The sex may come as a number or a string, and 0 is a real value that must not be treated as
  // missing. A value outside the options, such as 2, shows as empty.
  it.each([
    [0, '女'],
    ['1', '男'],
    [-1, '未知'],
    ['-1', '未知'],
    [undefined, ''],
    ['', ''],
    [2, ''],
  ])('%j shows %j', (sex, text) => expect(sexText(sex)).toBe(text))
})

describe('audit notice', () => {
  // An empty status must give no notice, although Number('') is 0, the status of a pending review.
  // A remark of spaces counts as no reason, so the general text is used.
  it.each([
    [{ auditStatus: 0 }, { kind: 'review', text: '您提交的修改正在审核中，请耐心等待' }],
    [{ auditStatus: '0' }, { kind: 'review', text: '您提交的修改正在审核中，请耐心等待' }],
    [
      { auditStatus: 2, auditRemark: '照片不清晰' },
      { kind: 'rejected', text: '您的资料审核未通过，原因：照片不清晰' },
    ],
    [{ auditStatus: 2 }, { kind: 'rejected', text: '您的资料审核未通过，请重新提交资料' }],
    [
      { auditStatus: '2', auditRemark: '  ' },
      { kind: 'rejected', text: '您的资料审核未通过，请重新提交资料' },
    ],
    [{ auditStatus: 1, auditRemark: '照片不清晰' }, null],
    [{ auditStatus: '' }, null],
    [{}, null],
    [null, null],
  ])('%j', (profile, notice) => expect(auditNotice(profile)).toEqual(notice))
})

describe('personal centre rows and their edit forms', () => {
  const profile = {
    name: '张建国',
    telephone: '13957100001',
    sex: 1,
    nation: '汉族',
    educationCode: '6',
    educationName: '本科',
    birthday: '1975-03-12',
    idCard: '330109197503125718',
  }

  it('show the profile values, the sex as its text', () => {
    expect(CENTER_ROWS.map((r) => [r.label, r.value(profile)])).toEqual([
      ['姓名', '张建国'],
      ['手机号', '13957100001'],
      ['性别', '男'],
      ['民族', '汉族'],
      ['学历', '本科'],
      ['出生日期', '1975-03-12'],
    ])
  })

  it('the phone row opens its own page and has no edit field', () => {
    expect(CENTER_ROWS.find((r) => r.key === 'telephone')?.page).toBe('/pages/personalCenter/setting/changeTel')
    expect(editField('telephone', choices)).toBeNull()
  })

  it.each([
    ['name', 'name', '姓名', 'Input', '请输入姓名', { name: '张建国' }],
    ['sex', 'sex', '性别', 'Select', '请选择', { sex: '1' }],
    ['nation', 'nation', '民族', 'Select', '请选择民族', { nation: '汉族' }],
    ['education', 'educationCode', '学历', 'Select', '请选择学历', { educationCode: '6', educationName: '本科' }],
    ['birthday', 'birthday', '出生日期', 'DateTimePick', '请选择出生日期', { birthday: '1975-03-12' }],
  ] as const)('%s: field %s "%s" (%s), placeholder %s, start value', (key, name, label, kind, placeholder, start) => {
    const field = editField(key, choices)!
    // Props may be a plain object or a function of the form; the function gets an empty context
    // here, so building the props must not depend on a form model being present.
    const cp = typeof field.componentProps === 'function' ? field.componentProps({} as any) : field.componentProps
    expect([field.name, field.label, field.component, field.required]).toEqual([name, label, kind, true])
    expect((cp as any).placeholder).toBe(placeholder)
    // The sex starts as '1' although the profile holds 1, since the option values are strings.
    // Education brings its name along with its code.
    expect(editValues(key, profile)).toEqual(start)
  })

  it('choosing an education also sets its name', () => {
    const field = editField('education', choices) as SelectSchema
    const formModel: Record<string, unknown> = { educationCode: '6', educationName: '本科' }
    // The setters are stubs that do nothing, so the name can only arrive by a direct write to
    // formModel.
    const cp = (field.componentProps as any)({ formModel, setValues() {}, setFieldValues() {} })
    cp.onChange('5')
    expect(formModel.educationName).toBe('大专')
  })

  it('a birthday cannot lie in the future, nor be limited to recent years', () => {
    const cp = editField('birthday', choices)!.componentProps as any
    expect(cp.type).toBe('date')
    expect(new Date(cp.end).getTime()).toBeLessThanOrEqual(Date.now())
    // Comparing as strings works because dates written year first with padded parts sort in time
    // order.
    expect(cp.start < '1950-01-01').toBe(true)
  })

  it('the submitted profile is the whole profile with the edit laid over it, the sex as a number', () => {
    // The string '0' must become the number 0, and the fields that were not edited must survive
    // the merge.
    expect(editedProfile(profile, { sex: '0' })).toEqual({ ...profile, sex: 0 })
    expect(editedProfile(profile, { educationCode: '5', educationName: '大专' })).toEqual({
      ...profile,
      educationCode: '5',
      educationName: '大专',
    })
  })
})
