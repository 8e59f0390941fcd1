// Mounting helpers shared by the card-form tests.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import MjCardForm from '@/components/mj-card-form/mj-card-form.vue'
import type { CardFormExpose, FormModel, FormRules, FormSchema } from '@/components/mj-card-form/types'

export type FormWrapper = VueWrapper<InstanceType<typeof MjCardForm>>

export function mountForm(
  props: { schemas?: FormSchema[]; rules?: FormRules; title?: string; [key: string]: unknown } = {},
  slots: Record<string, any> = {},
): FormWrapper {
  // Attaching to document.body puts the form in the live document, where it stays until the caller
  // unmounts the wrapper.
  return mount(MjCardForm, { props, slots, attachTo: document.body }) as FormWrapper
}

/** The operations the form exposes to its screen. */
export function api(w: FormWrapper): CardFormExpose {
  return w.vm as unknown as CardFormExpose
}

/**
 * Drains the pending promise callbacks first, then waits for the render they may have queued; the
 * other order could return before that render.
 */
export async function settle(): Promise<void> {
  await flushPromises()
  await nextTick()
}

/** Taps the submit button; resolves with the emitted values, or undefined when nothing was emitted. */
export async function submit(w: FormWrapper): Promise<FormModel | undefined> {
  // emitted() keeps growing over the wrapper's life, so the count before the tap tells a new
  // emission from an old one: 1 before and 1 after gives undefined, not the earlier values.
  const before = w.emitted('submit')?.length ?? 0
  await w.find('.mj-card-form__submit').trigger('click')
  await settle()
  const list = w.emitted('submit') ?? []
  return list.length > before ? (list[list.length - 1][0] as FormModel) : undefined
}

export function item(w: FormWrapper, name: string) {
  return w.find(`[data-field="${name}"]`)
}

/**
 * Null means no error element is shown for the field, which a test can tell apart from an element
 * with empty text.
 */
export function errorOf(w: FormWrapper, name: string): string | null {
  const el = item(w, name).find('.mj-card-form__error')
  return el.exists() ? el.text() : null
}

export async function typeInto(w: FormWrapper, name: string, text: string): Promise<void> {
  const input = item(w, name).find('input, textarea')
  await input.setValue(text)
  await settle()
}

export async function blur(w: FormWrapper, name: string): Promise<void> {
  await item(w, name).find('input, textarea').trigger('blur')
  await settle()
}
