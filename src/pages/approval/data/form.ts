// The new application form: its items per kind (1 cost application, 2 vehicle scrapping) and the bodies sent.
import dayjs from 'dayjs'
import type { FormModel, FormSchema, SelectOption } from '@/components/mj-card-form/types'
import { EMPTY_SUFFIX } from '@/components/mj-card-form/rules'
import { isAmount, isEmptyAmount, yuanToFen } from '@/utils/money'
import type { Vehicle } from '@/api/approval'

/**
 * Describes the two application forms and builds the request for each. The kind decides between
 * costSchemas with costBody and scrapSchemas with scrapBody. Amounts are typed in yuan, checked by
 * the amount rule and converted to fen when the body is built. For scrapping, plateOptions keeps
 * each vehicle's other keys on its option, so that scrapBody can find the vehicle's id from the
 * chosen plate.
 */
export const COST_TYPE = '1'
export const AMOUNT_INVALID = '请输入正确的申请金额'
/**
 * The last group is the two fen digits: 10,000,000,000 fen are 100,000,000 yuan. The limit itself
 * is still accepted.
 */
export const AMOUNT_MAX_FEN = 100_000_000_00

/**
 * Both 1 and '1' give the cost title; every other value, null included, gives the scrapping title.
 */
export function titleOf(type: unknown): string {
  return String(type ?? '') === COST_TYPE ? '费用申请' : '车辆报废'
}

/** The amount rule: required, a positive amount of yuan with at most two decimals. */
function amountRule(label: string) {
  return {
    trigger: ['change', 'blur'] as ('change' | 'blur')[],
    validateFunction: (_r: unknown, value: unknown, _d: FormModel, callback: (m?: string) => void) => {
      if (isEmptyAmount(value)) return callback(`${label}${EMPTY_SUFFIX}`)
      const text = String(value).trim()
      const fen = yuanToFen(value as string)
      // The pattern alone would let '.' through, so the other tests are needed too. '12.345' and
      // '1e3' fail the pattern, '0.00' fails the positive test, and !(fen > 0) also catches NaN.
      if (!isAmount(value) || !/^\d*(\.\d{0,2})?$/.test(text) || !(fen > 0) || fen > AMOUNT_MAX_FEN)
        return callback(AMOUNT_INVALID)
      return true
    },
  }
}

export function costSchemas(scopes: SelectOption[]): FormSchema[] {
  return [
    {
      name: 'amount',
      label: '申请金额',
      component: 'Input',
      required: true,
      rules: [amountRule('申请金额')],
      componentProps: { placeholder: '请输入申请金额(元)', type: 'number' },
    },
    {
      name: 'safeInputClassifyCode',
      label: '使用范围',
      component: 'Select',
      required: true,
      componentProps: ({ setValues, formModel }) => ({
        placeholder: '请选择使用范围',
        localdata: scopes,
        // Stores the option's text beside its code, since costBody sends both. Codes are compared
        // as text, so 3 finds '3'; a cleared or unknown choice empties the name.
        onChange: (value) => {
          const hit = scopes.find((o) => String(o.value) === String(value))
          setValues({ ...formModel, safeInputClassifyName: value === '' || !hit ? '' : hit.text })
        },
      }),
    },
    {
      name: 'usedTo',
      label: '管理用途',
      component: 'Input',
      required: true,
      componentProps: { placeholder: '请输入管理用途' },
    },
  ]
}

export function scrapSchemas(plates: SelectOption[]): FormSchema[] {
  return [
    {
      name: 'licensePlate',
      label: '车牌号',
      component: 'Select',
      required: true,
      componentProps: { placeholder: '请选择车牌号', localdata: plates },
    },
    {
      name: 'repealDate',
      label: '报废日期',
      component: 'DateTimePick',
      required: true,
      componentProps: { placeholder: '请选择报废日期', type: 'date' },
    },
    {
      name: 'repealCause',
      label: '报废原因',
      component: 'Input',
      required: true,
      componentProps: { placeholder: '请输入报废原因' },
    },
    {
      name: 'repealFile',
      label: '报废凭证',
      component: 'Upload',
      componentProps: { placeholder: '请上传报废凭证', maxNum: 9 } as { maxNum: number },
    },
  ]
}

/** Vehicles as select options: value and text the plate, the vehicle's other keys kept. */
export function plateOptions(cars: Vehicle[] | null | undefined): SelectOption[] {
  // Vehicles without a plate are dropped because the plate is the option's value. The spread comes
  // first so that a vehicle's own `value` or `text` cannot replace the plate.
  return (Array.isArray(cars) ? cars : [])
    .filter((c) => c && c.licensePlate)
    .map((c) => ({ ...c, value: String(c.licensePlate), text: String(c.licensePlate) }))
}

export interface Applicant {
  id?: string | number
  name?: string
  orgId?: string | number
}

/** The cost application: the values with the amount in fen and the applicant. */
export function costBody(values: FormModel, user: Applicant | null | undefined) {
  // Only the keys named here are sent, so other form entries do not reach the request.
  return {
    safeInputClassifyCode: values.safeInputClassifyCode,
    safeInputClassifyName: values.safeInputClassifyName ?? '',
    usedTo: typeof values.usedTo === 'string' ? values.usedTo.trim() : values.usedTo,
    amount: yuanToFen(values.amount),
    applyUserId: user?.id,
    applyUserName: user?.name,
    orgId: user?.orgId,
  }
}

/** The scrapping application: the values with the vehicle, the time and the vouchers as JSON text. */
export function scrapBody(
  values: FormModel,
  cars: SelectOption[],
  user: Applicant | null | undefined,
  now = new Date(),
) {
  // The first vehicle with the chosen plate is used; without a match carId is sent as ''.
  const car = cars.find((c) => c.licensePlate === values.licensePlate)
  // Entries that are not objects are left out, and a form without vouchers sends the text '[]'.
  const files = Array.isArray(values.repealFile) ? values.repealFile.filter((f) => f && typeof f === 'object') : []
  return {
    ...values,
    applyTime: dayjs(now).format('YYYY-MM-DD HH:mm:ss'),
    applyUserId: user?.id,
    applyUserName: user?.name,
    carId: car?.carId ?? '',
    orgId: user?.orgId,
    repealFile: JSON.stringify(files),
  }
}
