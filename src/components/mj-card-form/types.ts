// Field items, rules and operations of mj-card-form. A screen describes its form as a list of `FormSchema`;
// `componentProps` is typed by `component`, so a key that the control does not read is a type error.
import type { Component } from 'vue'
import type { FileRecord } from '@/utils/base'

/** The values object: one key per item `name`, plus whatever the screen put there through `setValues`. */
export type FormModel = Record<string, any>

// ---- rules ----

export type RuleTrigger = 'change' | 'blur'

/** Calling it with a message makes the rule fail with that message. */
export type RuleCallback = (message?: string) => void

export interface FormRule {
  /** true: the value must not be empty */
  required?: boolean
  /** shown under the field when the rule fails */
  errorMessage?: string
  /** events on which the rule runs besides validation; without it the rule runs on validation only */
  trigger?: RuleTrigger | RuleTrigger[]
  /**
   * Custom check. Calling `callback` with a message fails the rule with it; otherwise the result decides:
   * anything but false (or a promise of false) passes.
   */
  validateFunction?: (
    rule: FormRule,
    value: any,
    data: FormModel,
    callback: RuleCallback,
  ) => boolean | void | Promise<boolean | void>
}

export interface FormRuleEntry {
  rules: FormRule[]
  /** "submit": the rules run only when the form is validated, never on change or blur */
  validateTrigger?: 'submit'
}

/** Form-level rules keyed by item name. */
export type FormRules = Record<string, FormRuleEntry>

/** A failing field, as `validate` rejects with a list of them. */
export interface FieldError {
  name: string
  message: string
}

// ---- operations handed to componentProps functions and exposed to screens ----

export interface FormValueActions {
  /** replaces the values by the given values of the items of `schemas` (other keys are dropped) */
  setFieldValues(values: FormModel): void
  /** replaces the values by all given keys */
  setValues(values: FormModel): void
}

export interface CardFormExpose extends FormValueActions {
  getValues(): FormModel
  getFieldValue(name: string): any
  setFieldValue(name: string, value: any): void
  /** checks the shown items; resolves with the values when all pass, rejects with the failing fields */
  validate(): Promise<FormModel>
  clearValidate(names?: string | string[]): void
  /** replaces the items shown (start values are not applied) */
  updateSchemas(list: FormSchema[]): void
  /** with `draftKey`: deletes the kept draft (call it after a successful save) */
  clearDraft(): Promise<void>
  /** with `draftKey`: the values now on the form are the loaded record's, not an entry (see useDraft's rebase) */
  rebaseDraft(): void
}

export interface ComponentPropsContext extends FormValueActions {
  formModel: FormModel
}

/** Settings of a control: an object, or a function evaluated again on each redraw. */
export type PropsOrFn<P> = P | ((ctx: ComponentPropsContext) => P)

// ---- control settings ----

export interface InputProps {
  /** "请输入" when missing */
  placeholder?: string
  /** 140 by default; -1 means no limit */
  maxlength?: number
  type?: 'text' | 'number' | 'textarea' | 'password'
  disabled?: boolean
  /** unit shown at the right end when the item has `showCustom` */
  suffixIcon?: string
}

export interface DateTimePickProps {
  placeholder?: string
  /** "date" gives "YYYY-MM-DD", "datetime" gives "YYYY-MM-DD HH:mm:ss" */
  type?: 'date' | 'datetime'
  /** false hides the clear action */
  clearIcon?: boolean
  /** latest selectable moment (a date, a timestamp or a date text) */
  end?: Date | number | string
  /** earliest selectable day (a date, a timestamp or a date text); 30 years back by default */
  start?: Date | number | string
}

export interface RadioOption {
  label: string
  value: string | number | boolean
  disabled?: boolean
  [key: string]: any
}

export interface RadioGroupProps {
  options?: RadioOption[]
  placeholder?: string
  disabled?: boolean
  onChange?: (value: RadioOption['value'], option: RadioOption | undefined) => void
}

export interface SelectOption {
  value: string | number
  text: string
  disable?: boolean
  [key: string]: any
}

export interface SelectProps {
  /** the options of the list */
  localdata?: SelectOption[]
  /** "请选择" followed by the label when missing */
  placeholder?: string
  disabled?: boolean
  /** the new value, "" when cleared */
  onChange?: (value: SelectOption['value'] | '') => void
}

export interface TreeSelectProps {
  placeholder?: string
  data?: Record<string, any>[]
  labelField?: string
  valueField?: string
  childrenField?: string
  defaultExpandAll?: boolean
  checkStrictly?: boolean
  showCheckbox?: boolean
  showRadioIcon?: boolean
  showSearch?: boolean
  searchPlaceholder?: string
  searchFields?: string[]
  /** item key that makes a node not choosable */
  disabledField?: string
  disabled?: boolean
  onChange?: (...args: any[]) => void
  onCheckChange?: (...args: any[]) => void
}

export type MediaKind = 'image' | 'video' | 'mix'

export interface UploadProps {
  /** most files the field holds; 3 by default */
  maxNum?: number
  /** what the chooser offers: "image" by default; a list holding "mix" offers photos and videos */
  mediaType?: MediaKind | MediaKind[]
  /** path of the upload endpoint on the app's servers; "/assistant/oss/upload" by default */
  uploadApi?: string
  /** form field name of the file; "multipartFile" by default */
  uploadDataName?: string
  /** photos go unstamped and cannot be marked (pictures that are no record of a place) */
  plain?: boolean
}

export interface UploadFileProps {
  /** most files; 1 by default */
  fileMax?: number
  /** shows the files only */
  disabled?: boolean
}

export interface SignProps {
  mode?: 'single' | 'multiple'
}

// ---- field items ----

export interface SuffixConfig {
  /** "text" shows `content` as accent text; any other type shows the icon named by `content` */
  type?: string
  content: string
  /** icon colour, #ff5900 by default */
  color?: string
  /** icon size in px, 16 by default */
  size?: number | string
  onClick?: (formModel: FormModel, item: FormSchema) => void
}

export interface IfShowContext {
  formModel: FormModel
  item: FormSchema
}

interface BaseSchema {
  /** key in the values object; identity of the item */
  name: string
  label?: string
  required?: boolean
  rules?: FormRule[]
  /** the item is drawn only while this returns a true value; its value stays in the values object */
  ifShow?: (ctx: IfShowContext) => unknown
  labelPosition?: 'top' | 'left'
  /** name of a form slot that replaces the control */
  slot?: string
  suffix?: SuffixConfig
}

export interface InputSchema extends BaseSchema {
  component: 'Input'
  componentProps?: PropsOrFn<InputProps>
  /** location button at the right end of the input */
  showLocation?: boolean
  /** name of a form slot that replaces the location button's content */
  rightbtn?: string
  /** shows `componentProps.suffixIcon` at the right end of the input */
  showCustom?: boolean
}

export interface DateTimePickSchema extends BaseSchema {
  component: 'DateTimePick'
  componentProps?: PropsOrFn<DateTimePickProps>
}

export interface RadioGroupSchema extends BaseSchema {
  component: 'RadioGroup'
  componentProps?: PropsOrFn<RadioGroupProps>
}

export interface SelectSchema extends BaseSchema {
  component: 'Select'
  componentProps?: PropsOrFn<SelectProps>
}

export interface TreeSelectSchema extends BaseSchema {
  component: 'TreeSelect'
  componentProps?: PropsOrFn<TreeSelectProps>
}

export interface UploadSchema extends BaseSchema {
  component: 'Upload'
  componentProps?: PropsOrFn<UploadProps>
}

export interface UploadFileSchema extends BaseSchema {
  component: 'UploadFile'
  componentProps?: PropsOrFn<UploadFileProps>
}

export interface SignSchema extends BaseSchema {
  component: 'Sign'
  componentProps?: PropsOrFn<SignProps>
}

/** An item drawn entirely by a form slot. */
export interface SlotSchema extends BaseSchema {
  component?: undefined
  slot: string
  componentProps?: undefined
}

export type FormSchema =
  | InputSchema
  | DateTimePickSchema
  | RadioGroupSchema
  | SelectSchema
  | TreeSelectSchema
  | UploadSchema
  | UploadFileSchema
  | SignSchema
  | SlotSchema

export type FormComponent = NonNullable<FormSchema['component']>

/** The settings object of a control kind. */
export type ComponentPropsOf<C extends FormComponent> = Extract<FormSchema, { component: C }>['componentProps'] extends
  PropsOrFn<infer P> | undefined
  ? P
  : never

// ---- the control of a field kind (fields.ts) ----

/** What a field's control is drawn from. */
export interface FieldContext {
  item: FormSchema
  /** the item's settings; undefined when it has none */
  settings: Record<string, any> | undefined
  /** where the control sits: at the right when the label is at the left */
  align: 'left' | 'right'
  /** names the field for a camera photo handed back after the app was ended */
  captureTarget: string
  /** the form's title and whether it has a location field, for the stamp of its photos */
  formTitle: string
  asksLocation: boolean
}

export interface FieldControl {
  component: Component
  /** drawn only when the item has settings */
  needsSettings?: boolean
  /** name of the control's bound value */
  model: 'modelValue' | 'value'
  /** the control reports typed text (an echo of the shown value is no edit) and being left */
  typed?: boolean
  props(ctx: FieldContext): Record<string, unknown>
  /** the item's own change hook, after the value has been stored */
  changed?(value: unknown, settings: Record<string, any>): void
}

export type { FileRecord }
