// The password change form: fields and rules of the new password.
import type { FormRule, FormSchema } from '@/components/mj-card-form/types'

/** The characters that count as the special character of a password. */
export const PASSWORD_SPECIALS = '!@#$%^&*()_+{}[]:;<>,.?~\\/-'
/**
 * Both limits are inclusive: 8 and 20 characters pass, 7 and 21 do not.
 */
export const PASSWORD_MIN = 8
export const PASSWORD_MAX = 20

/**
 * The limits are written out here and in `PASSWORD_NOTE`, so a change of the constants has to be
 * repeated in both texts.
 */
export const LENGTH_TEXT = '密码长度为8-20位'
export const MIX_TEXT = '密码必须包含大小写字母、数字和特殊字符'
export const MISMATCH_TEXT = '两次输入的密码不一致!'

/** Why a new password is refused, or null when it is fine. */
export function newPasswordProblem(value: unknown): string | null {
  const v = typeof value === 'string' ? value : ''
  if (!v) return '请输入新密码'
  // Spreading counts code points, so an emoji stored as two UTF-16 units counts once.
  const length = [...v].length
  if (length < PASSWORD_MIN || length > PASSWORD_MAX) return LENGTH_TEXT
  const special = [...v].some((c) => PASSWORD_SPECIALS.includes(c))
  // All four kinds are needed: "Abcdefg1" is long enough but gets `MIX_TEXT` for want of a special
  // character, while "Abcdef1!" passes.
  if (!/[A-Z]/.test(v) || !/[a-z]/.test(v) || !/\d/.test(v) || !special) return MIX_TEXT
  return null
}

const BLUR = 'blur' as const

const newPasswordRules: FormRule[] = [
  { required: true, errorMessage: '请输入新密码', trigger: BLUR },
  {
    trigger: BLUR,
    // The callback carries the exact reason and the return value the verdict; a good password
    // triggers no callback.
    validateFunction: (_rule, value, _data, callback) => {
      const problem = newPasswordProblem(value)
      if (problem) callback(problem)
      return !problem
    },
  },
]

const repeatRules: FormRule[] = [
  { required: true, errorMessage: '请确认新密码', trigger: BLUR },
  {
    trigger: BLUR,
    validateFunction: (_rule, value, data, callback) => {
      if (!value) callback('密码不能为空')
      else if (value !== data.newPassword) callback(MISMATCH_TEXT)
      // True exactly when neither callback above has run, so both conditions must change together.
      return !!value && value === data.newPassword
    },
  },
]

/**
 * `repeatRules` reads `data.newPassword`, so renaming that field here means changing the rule as
 * well.
 */
export const PASSWORD_SCHEMAS: readonly FormSchema[] = Object.freeze([
  {
    name: 'oldPassword',
    label: '旧密码',
    component: 'Input',
    required: true,
    componentProps: { type: 'password', placeholder: '请输入旧密码' },
    rules: [{ required: true, errorMessage: '请输入旧密码', trigger: BLUR }],
  },
  {
    name: 'newPassword',
    label: '新密码',
    component: 'Input',
    required: true,
    componentProps: { type: 'password', placeholder: '请输入新密码' },
    rules: newPasswordRules,
  },
  {
    name: 'repeatNewPassword',
    label: '确认新密码',
    component: 'Input',
    required: true,
    componentProps: { type: 'password', placeholder: '请确认新密码' },
    rules: repeatRules,
  },
])

export const PASSWORD_NOTE = ' 请将密码设置为8-20位，并且由大小写字母、数字及符号(空格除外)组成，不能与旧密码相同 '
