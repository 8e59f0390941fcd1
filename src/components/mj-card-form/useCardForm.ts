// Values, items and validation of mj-card-form: the values object, the items drawn from it, the messages of
// failing rules, and the operations a screen calls on the form.
import { computed, nextTick, ref, shallowRef, toRaw, watch, type Ref } from 'vue'
import { rulesOf, runRules, submitOnly } from './rules'
import type {
  CardFormExpose,
  ComponentPropsContext,
  FieldError,
  FormModel,
  FormRules,
  FormSchema,
  InputProps,
  RuleTrigger,
} from './types'

export interface CardFormOptions {
  /** the items received through the form's `schemas` property */
  schemas: () => FormSchema[] | undefined
  /** the form-level rules */
  rules: () => FormRules | null | undefined
  /** the form's element, to bring the first failing field into view */
  root: Readonly<Ref<HTMLElement | null>>
}

/** Settings of a control as an item gives them: an object, or undefined when the item has none. */
export type ControlSettings = Record<string, any> | undefined

function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false
  try {
    return JSON.stringify(a) === JSON.stringify(b)
  } catch {
    return false
  }
}

// A slot writes into the values object itself: its changes are seen by comparing snapshots.
function snapshot(v: unknown): unknown {
  try {
    return JSON.stringify(v) ?? v
  } catch {
    return v
  }
}

export function useCardForm(options: CardFormOptions) {
  const formModel = ref<FormModel>({})
  const items = shallowRef<FormSchema[]>([])
  const errors = ref<Record<string, string>>({})

  // ---- values

  function plain(): FormModel {
    return { ...toRaw(formModel.value) }
  }

  function setValues(values: FormModel) {
    formModel.value = { ...(values ?? {}) }
  }

  function setFieldValues(values: FormModel) {
    const next: FormModel = {}
    const given = values ?? {}
    for (const item of options.schemas() ?? []) if (item?.name) next[item.name] = given[item.name]
    formModel.value = next
  }

  function getFieldValue(name: string): any {
    return formModel.value[name]
  }

  function setFieldValue(name: string, value: any) {
    formModel.value[name] = value
  }

  function updateSchemas(list: FormSchema[]) {
    items.value = Array.isArray(list) ? [...list] : []
  }

  const actions: Pick<ComponentPropsContext, 'setValues' | 'setFieldValues'> = { setValues, setFieldValues }

  /** The control settings of an item, evaluated afresh on each call when given as a function. */
  function settingsOf(item: FormSchema): ControlSettings {
    const cp = item.componentProps as unknown
    if (typeof cp === 'function') {
      try {
        return (cp as (ctx: ComponentPropsContext) => Record<string, any>)({ formModel: formModel.value, ...actions })
      } catch (e) {
        console.error(`[CardForm] componentProps 出错: ${item.name}`, e)
        return {}
      }
    }
    return cp && typeof cp === 'object' ? (cp as Record<string, any>) : undefined
  }

  function isNumberInput(item: FormSchema): boolean {
    return item.component === 'Input' && (settingsOf(item) as InputProps | undefined)?.type === 'number'
  }

  /** Start values of a received list: 0 for number inputs and an empty list for attachments, where unset. */
  function applyStartValues(list: FormSchema[] = items.value) {
    const model = formModel.value
    for (const item of list) {
      if (!item?.name || model[item.name] !== undefined) continue
      if (isNumberInput(item)) model[item.name] = 0
      else if (item.component === 'UploadFile') model[item.name] = []
    }
  }

  // Each list received through `schemas` brings its start values.
  watch(
    options.schemas,
    (list) => {
      items.value = Array.isArray(list) ? list : []
      applyStartValues(items.value)
    },
    { immediate: true },
  )

  // ---- shown items

  function isShown(item: FormSchema): boolean {
    if (typeof item.ifShow !== 'function') return true
    try {
      return !!item.ifShow({ formModel: formModel.value, item })
    } catch (e) {
      console.error(`[CardForm] ifShow 出错: ${item.name}`, e)
      return true
    }
  }

  const shownItems = computed(() => items.value.filter((item) => item && item.name && isShown(item)))

  // A field that disappears takes its message with it.
  watch(shownItems, (list) => {
    const names = new Set(list.map((i) => i.name))
    for (const key of Object.keys(errors.value)) if (!names.has(key)) delete errors.value[key]
  })

  // ---- validation

  const pending = new Map<string, number>()

  async function checkField(item: FormSchema, event?: RuleTrigger): Promise<string | null> {
    const formRules = options.rules()
    const rules = rulesOf(item, formRules)
    if (event && submitOnly(item, formRules)) return errors.value[item.name] ?? null
    const listening = event ? rules.filter((r) => [r.trigger ?? []].flat().includes(event)) : rules
    if (event && !listening.length) return errors.value[item.name] ?? null
    const ticket = (pending.get(item.name) ?? 0) + 1
    pending.set(item.name, ticket)
    const message = await runRules(listening, formModel.value[item.name], formModel.value)
    // a later run of the same field wins
    if (pending.get(item.name) !== ticket) return message
    if (message) errors.value[item.name] = message
    else delete errors.value[item.name]
    return message
  }

  watch(
    () => shownItems.value.filter((i) => i.slot).map((i) => [i.name, snapshot(formModel.value[i.name])] as const),
    (now, before) => {
      const old = new Map(before)
      for (const [name, snap] of now) {
        const item = shownItems.value.find((i) => i.name === name)
        if (item && old.has(name) && old.get(name) !== snap) void checkField(item, 'change')
      }
    },
  )

  function trimInputs() {
    for (const item of shownItems.value) {
      if (item.component !== 'Input' || item.slot) continue
      const v = formModel.value[item.name]
      if (typeof v === 'string' && v !== v.trim()) formModel.value[item.name] = v.trim()
    }
  }

  async function validate(): Promise<FormModel> {
    trimInputs()
    const list = shownItems.value
    const results = await Promise.all(list.map((item) => checkField(item)))
    const failed: FieldError[] = []
    results.forEach((message, i) => {
      if (message) failed.push({ name: list[i].name, message })
    })
    if (failed.length) {
      await nextTick()
      options.root.value
        ?.querySelector(`[data-field="${CSS.escape(failed[0].name)}"]`)
        ?.scrollIntoView?.({ block: 'center', behavior: 'smooth' })
      throw failed
    }
    return plain()
  }

  function clearValidate(names?: string | string[]) {
    if (names === undefined) {
      errors.value = {}
      return
    }
    for (const n of Array.isArray(names) ? names : [names]) delete errors.value[n]
  }

  // ---- values written by the controls

  /** A value written by a control: stored, then checked by the rules listening to changes. */
  function write(item: FormSchema, value: unknown) {
    const old = formModel.value[item.name]
    formModel.value[item.name] = value
    // a control reporting its empty list on creation is no edit
    const settled = (old === undefined || old === null) && Array.isArray(value) && value.length === 0
    if (!settled && !sameValue(old, value)) void checkField(item, 'change')
  }

  /** Text typed into an input. The input echoes a number or an empty value back as text: that is no edit. */
  function writeText(item: FormSchema, text: string) {
    const old = formModel.value[item.name]
    if (typeof old === 'number' && String(old) === text) return
    if ((old === undefined || old === null) && text === '') return
    write(item, text)
  }

  /** An input left: its text trimmed, then checked by the rules listening to blur. */
  function left(item: FormSchema) {
    const v = formModel.value[item.name]
    if (typeof v === 'string' && v !== v.trim()) formModel.value[item.name] = v.trim()
    void checkField(item, 'blur')
  }

  const operations: Omit<CardFormExpose, 'clearDraft' | 'rebaseDraft'> = {
    setFieldValues,
    setValues,
    getValues: plain,
    getFieldValue,
    setFieldValue,
    validate,
    clearValidate,
    updateSchemas,
  }

  return {
    formModel,
    items,
    errors,
    shownItems,
    settingsOf,
    applyStartValues,
    plain,
    write,
    writeText,
    left,
    operations,
  }
}
