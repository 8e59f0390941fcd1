/*
 * Pins down which new passwords are accepted and which message each refused one gets, first on
 * newPasswordProblem directly and then through the form's rules. The form half looks a field up in
 * PASSWORD_SCHEMAS, turns it into rules with rulesOf and awaits runRules, so it also proves that
 * the schema is wired to the same checks. A null result means the value passes.
 */
import { describe, expect, it } from 'vitest'
import { runRules, rulesOf } from '@/components/mj-card-form/rules'
import {
  LENGTH_TEXT,
  MISMATCH_TEXT,
  MIX_TEXT,
  PASSWORD_SCHEMAS,
  PASSWORD_SPECIALS,
  newPasswordProblem,
} from '@/pages/personalCenter/data/password'

const schema = (name: string) => PASSWORD_SCHEMAS.find((s) => s.name === name)!
/**
 * The value is laid over the model under its own field name, so a rule that compares two fields
 * sees both, as in a filled form.
 */
const check = (name: string, value: unknown, model: Record<string, unknown> = {}) =>
  runRules(rulesOf(schema(name)), value, { ...model, [name]: value })

describe('new password rule', () => {
  it.each([
    ['Abcdef1!', null],
    ['Tolvika#2024', null],
    ['Aa1~Aa1~Aa1~Aa1~Aa1~', null],
    ['abcdef1!', MIX_TEXT],
    ['ABCDEF1!', MIX_TEXT],
    ['Abcdefg!', MIX_TEXT],
    ['Abcdefg1', MIX_TEXT],
    ['Abcd ef1', MIX_TEXT],
    ['Abc1!', LENGTH_TEXT],
    ['Ab1!', LENGTH_TEXT],
    ['Aa1~Aa1~Aa1~Aa1~Aa1~x', LENGTH_TEXT],
    ['', '请输入新密码'],
  ])('%j → %s', (value, expected) => {
    // Five repeats of "Aa1~" make 20 characters and pass, while one more character is too long;
    // "Abc1!" has the full mix but its 5 characters are too few.
    expect(newPasswordProblem(value)).toBe(expected)
  })

  it('every listed special character counts, and nothing else does', () => {
    // The prefix already has upper case, lower case and a digit, so the last character alone
    // decides the result; c is passed as the message to name the one that failed.
    for (const c of PASSWORD_SPECIALS) expect(newPasswordProblem(`Abcdef1${c}`), c).toBeNull()
    for (const c of [' ', '=', '|', '"', "'", '`', '，']) expect(newPasswordProblem(`Abcdef1${c}`), c).toBe(MIX_TEXT)
  })
})

describe('password change form rules', () => {
  it('each field names its own missing value', async () => {
    expect(await check('oldPassword', '')).toBe('请输入旧密码')
    expect(await check('newPassword', '')).toBe('请输入新密码')
    expect(await check('repeatNewPassword', '')).toBe('请确认新密码')
  })

  it('the new password field applies the length and mix rules', async () => {
    expect(await check('newPassword', 'Ab1!')).toBe(LENGTH_TEXT)
    expect(await check('newPassword', 'abcdefg1!')).toBe(MIX_TEXT)
    expect(await check('newPassword', 'Abcdefg1!')).toBeNull()
  })

  it('the repeated password must equal the new one', async () => {
    expect(await check('repeatNewPassword', 'Abcdefg1?', { newPassword: 'Abcdefg1!' })).toBe(MISMATCH_TEXT)
    expect(await check('repeatNewPassword', 'Abcdefg1!', { newPassword: 'Abcdefg1!' })).toBeNull()
  })

  it('all three are password inputs with their labels and placeholders', () => {
    expect(PASSWORD_SCHEMAS.map((s) => [s.name, s.label, s.component, (s.componentProps as any).type])).toEqual([
      ['oldPassword', '旧密码', 'Input', 'password'],
      ['newPassword', '新密码', 'Input', 'password'],
      ['repeatNewPassword', '确认新密码', 'Input', 'password'],
    ])
    expect(PASSWORD_SCHEMAS.map((s) => (s.componentProps as any).placeholder)).toEqual([
      '请输入旧密码',
      '请输入新密码',
      '请确认新密码',
    ])
  })
})
