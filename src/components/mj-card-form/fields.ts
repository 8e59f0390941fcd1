// The control of each field kind of mj-card-form, and how an item's settings become the control's props.
import { defineAsyncComponent } from 'vue'
import FormInput from './form-input.vue'
import FormDateTime from './form-date-time.vue'
import FormRadio from './form-radio.vue'
import FormSelect from './form-select.vue'
import FormUpload from './form-upload.vue'
import type { FieldControl, FormComponent, FormSchema, RadioOption } from './types'

// The large controls load with the first field that needs them.
const DaTreeSelect = defineAsyncComponent(() => import('@/components/da-tree-select/da-tree-select.vue'))
const MjUploadFile = defineAsyncComponent(() => import('@/components/mj-upload-file/mj-upload-file.vue'))
const MjSign = defineAsyncComponent(() => import('@/components/mj-sign/mj-sign.vue'))

/** Longest text of an input unless its settings say otherwise. */
export const INPUT_MAXLENGTH = 140

/**
 * A fallback is used only when the setting is not a string, so an empty placeholder set by the
 * screen stays empty.
 */
function placeholderOf(settings: Record<string, any> | undefined, fallback: string): string {
  return typeof settings?.placeholder === 'string' ? settings.placeholder : fallback
}

/**
 * Settings arrive untyped here, so the value is checked at run time: a missing or unknown `type`
 * gives a plain text input.
 */
function inputType(settings: Record<string, any> | undefined): 'text' | 'number' | 'textarea' | 'password' {
  const t = settings?.type
  return t === 'number' || t === 'textarea' || t === 'password' ? t : 'text'
}

function maxlengthOf(settings: Record<string, any> | undefined): number | undefined {
  const n = settings?.maxlength
  // Must come before the range check below, which would turn -1 into 140. Here undefined means no
  // limit, not "use the default".
  if (n === -1) return undefined
  // Other unusable values fall back to the default: 0, -5 and the text "50" all give 140, while 50
  // gives 50.
  return typeof n === 'number' && n > 0 ? n : INPUT_MAXLENGTH
}

const choose = (item: FormSchema) => `请选择${item.label ?? ''}`

/**
 * Keyed by `FormComponent`, so a kind added to the `FormSchema` union does not compile until it
 * has an entry here. Entries without `needsSettings` must cope with undefined `settings`, hence
 * the optional chaining in their `props`.
 */
export const FIELD_CONTROLS: Record<FormComponent, FieldControl> = {
  Input: {
    component: FormInput,
    model: 'modelValue',
    typed: true,
    // `showCustom` and `showLocation` exist only on Input items, so the item is narrowed first.
    // `unit` is null without `showCustom`, but an empty string when `showCustom` is set and
    // `suffixIcon` is missing.
    props: ({ item, settings, align }) => {
      const input = item.component === 'Input' ? item : undefined
      return {
        type: inputType(settings),
        placeholder: placeholderOf(settings, '请输入'),
        maxlength: maxlengthOf(settings),
        disabled: !!settings?.disabled,
        align,
        label: item.label,
        // the unit comes from `suffixIcon`, shown when the item has `showCustom`
        unit: input?.showCustom ? (settings?.suffixIcon ?? '') : null,
        showLocation: !!input?.showLocation,
      }
    },
  },
  DateTimePick: {
    component: FormDateTime,
    model: 'modelValue',
    // Only an explicit false turns `clearIcon` off; a missing setting counts as true.
    props: ({ item, settings, align }) => ({
      type: settings?.type === 'datetime' ? 'datetime' : 'date',
      placeholder: placeholderOf(settings, '请输入'),
      clearIcon: settings?.clearIcon !== false,
      end: settings?.end,
      start: settings?.start,
      align,
      title: item.label,
    }),
  },
  RadioGroup: {
    component: FormRadio,
    needsSettings: true,
    model: 'modelValue',
    props: ({ settings, align }) => ({
      options: Array.isArray(settings?.options) ? settings.options : [],
      disabled: !!settings?.disabled,
      align,
    }),
    // The option is looked up by strict equality: with an option value of 1, a reported "1" finds
    // nothing and `onChange` gets undefined as its second argument.
    changed: (value, settings) => {
      const options = Array.isArray(settings.options) ? (settings.options as RadioOption[]) : []
      settings.onChange?.(
        value,
        options.find((o) => o.value === value),
      )
    },
  },
  Select: {
    component: FormSelect,
    needsSettings: true,
    model: 'modelValue',
    // Only a null or missing `localdata` becomes an empty list; any other value is passed on as it
    // is.
    props: ({ item, settings, align }) => ({
      // the options come from `localdata`
      options: settings?.localdata ?? [],
      placeholder: placeholderOf(settings, choose(item)),
      disabled: !!settings?.disabled,
      align,
      title: item.label,
    }),
    // Unlike the radio hook, this one passes the value alone, without its option.
    changed: (value, settings) => settings.onChange?.(value),
  },
  TreeSelect: {
    component: DaTreeSelect,
    needsSettings: true,
    model: 'modelValue',
    // every setting goes to the picker, its `onChange` and `onCheckChange` as listeners
    props: ({ item, settings }) => ({ ...settings, placeholder: placeholderOf(settings, choose(item)) }),
  },
  Upload: {
    component: FormUpload,
    model: 'modelValue',
    // Limits and endpoint settings left out stay undefined here. `locateAddress` follows the whole
    // form, not this item's settings.
    props: ({ settings, captureTarget, formTitle, asksLocation }) => ({
      maxNum: settings?.maxNum,
      mediaType: settings?.mediaType,
      uploadApi: settings?.uploadApi,
      uploadDataName: settings?.uploadDataName,
      captureTarget,
      formTitle,
      locateAddress: asksLocation,
      plain: !!settings?.plain,
    }),
  },
  UploadFile: {
    component: MjUploadFile,
    needsSettings: true,
    model: 'value',
    // `??` keeps a `fileMax` of 0; only null or undefined becomes 1.
    props: ({ settings }) => ({ fileMax: settings?.fileMax ?? 1, disabled: !!settings?.disabled }),
  },
  Sign: {
    component: MjSign,
    model: 'value',
    // Anything but the exact text "multiple" gives "single", including an item with no settings,
    // which is still drawn.
    props: ({ settings }) => ({ mode: settings?.mode === 'multiple' ? 'multiple' : 'single' }),
  },
}
