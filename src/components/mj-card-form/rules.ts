// Rule handling of mj-card-form: which rules an item has, and running them.
import type { FormModel, FormRule, FormRules, FormSchema, RuleTrigger } from './types'

export const EMPTY_SUFFIX = '不能为空'

// The required rule is made once per item object and kept for good, even when the screen passes it again.
const requiredRules = new WeakMap<FormSchema, FormRule[]>()

function requiredRuleOf(item: FormSchema): FormRule[] {
  let list = requiredRules.get(item)
  if (!list) {
    list = [{ required: true, errorMessage: `${item.label ?? ''}${EMPTY_SUFFIX}`, trigger: ['change', 'blur'] }]
    requiredRules.set(item, list)
  }
  return list
}

/** The rules of an item: its own, else its form-level entry, else the required rule when it is required. */
export function rulesOf(item: FormSchema, formRules?: FormRules | null): FormRule[] {
  if (Array.isArray(item.rules) && item.rules.length) return item.rules
  const entry = formRules?.[item.name]
  if (entry && Array.isArray(entry.rules)) return entry.rules
  if (item.required) return requiredRuleOf(item)
  return []
}

/** Whether the item's rules run only on validation. */
export function submitOnly(item: FormSchema, formRules?: FormRules | null): boolean {
  if (Array.isArray(item.rules) && item.rules.length) return false
  return formRules?.[item.name]?.validateTrigger === 'submit'
}

/** Empty for the required rule: nothing, blank text, or a list without any filled entry. */
export function isEmptyValue(v: unknown): boolean {
  if (v === undefined || v === null) return true
  if (typeof v === 'number') return Number.isNaN(v)
  if (typeof v === 'string') return v.trim() === ''
  if (Array.isArray(v)) return v.every(isEmptyValue)
  return false
}

function triggersOf(rule: FormRule): RuleTrigger[] {
  const t = rule.trigger
  if (!t) return []
  return Array.isArray(t) ? t : [t]
}

/**
 * Runs the rules of one field and resolves with the first failure's message, or null when all pass.
 * With an event, only the rules listening to it run.
 */
export async function runRules(
  rules: FormRule[],
  value: unknown,
  model: FormModel,
  event?: RuleTrigger,
): Promise<string | null> {
  for (const rule of rules) {
    if (event && !triggersOf(rule).includes(event)) continue
    const fallback = rule.errorMessage ?? '请检查此项'
    if (rule.required && isEmptyValue(value)) return fallback
    if (typeof rule.validateFunction === 'function') {
      let message: string | null = null
      const callback = (msg?: string) => {
        if (msg !== undefined && msg !== null && msg !== '') message = String(msg)
      }
      let result: unknown
      try {
        result = await rule.validateFunction(rule, value, model, callback)
      } catch (e) {
        console.error('[CardForm] 校验函数出错:', e)
        return fallback
      }
      if (message !== null) return message
      if (result === false) return fallback
    }
  }
  return null
}
