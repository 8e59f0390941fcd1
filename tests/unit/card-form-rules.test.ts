/*
 * Checks the helpers that decide which rules a form item has, when they run and what counts as
 * empty. rulesOf and submitOnly pick from the item and the form-level table, and runRules then
 * gives the first error message or null.
 */
import { describe, expect, it } from 'vitest'
import { isEmptyValue, rulesOf, runRules, submitOnly } from '@/components/mj-card-form/rules'
import type { FormSchema } from '@/components/mj-card-form/types'

describe('card form rule helpers', () => {
  // Zero, false and '0' are real answers. A list is empty when all its members are, so one file
  // record among blanks is enough to fill it.
  it.each([
    [undefined, true],
    [null, true],
    ['', true],
    ['  ', true],
    [[], true],
    [['', null], true],
    [Number.NaN, true],
    [0, false],
    [false, false],
    ['0', false],
    [['', { fileId: 'a' }], false],
    [{}, false],
  ])('isEmptyValue(%j) is %s', (v, empty) => {
    expect(isEmptyValue(v)).toBe(empty)
  })

  it('own rules come first, then the form-level entry, then the required rule', () => {
    const own = [{ required: true, errorMessage: 'own' }]
    const level = { a: { rules: [{ required: true, errorMessage: 'level' }], validateTrigger: 'submit' as const } }
    const withOwn: FormSchema = { name: 'a', label: '甲', component: 'Input', required: true, rules: own }
    const bare: FormSchema = { name: 'a', label: '甲', component: 'Input', required: true }
    expect(rulesOf(withOwn, level)).toBe(own)
    // The item's own rules also switch off the form-level submit trigger.
    expect(submitOnly(withOwn, level)).toBe(false)
    expect(rulesOf(bare, level)).toBe(level.a.rules)
    expect(submitOnly(bare, level)).toBe(true)
    expect(rulesOf(bare, null)).toEqual([{ required: true, errorMessage: '甲不能为空', trigger: ['change', 'blur'] }])
    // toBe demands the same array on repeated calls, not an equal copy.
    expect(rulesOf(bare, null)).toBe(rulesOf(bare, null))
    expect(rulesOf({ name: 'b', component: 'Input' }, null)).toEqual([])
  })

  it('runs rules in order and stops at the first failure; an event runs only its listeners', async () => {
    const rules = [
      { required: true, errorMessage: '必填', trigger: 'blur' as const },
      {
        validateFunction: (_r: unknown, v: unknown) => String(v).length > 2,
        errorMessage: '太短',
        trigger: ['change' as const],
      },
    ]
    expect(await runRules(rules, '', {})).toBe('必填')
    expect(await runRules(rules, 'ab', {})).toBe('太短')
    // The required rule listens to blur only, so a change on '' skips it and fails the length rule
    // instead.
    expect(await runRules(rules, '', {}, 'change')).toBe('太短')
    expect(await runRules(rules, 'ab', {}, 'blur')).toBeNull()
    expect(await runRules(rules, 'abc', {})).toBeNull()
  })
})
