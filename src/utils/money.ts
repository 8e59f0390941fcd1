// Amounts travel in fen (hundredths of a yuan) and are entered and shown in yuan. The conversion works on the
// decimal text, never by multiplying floats, so 19.99 yuan is exactly 1999 fen.

const AMOUNT = /^([+-]?)(\d*)(?:\.(\d*))?$/

/** Number or text to plain decimal text ("1.5e3" becomes "1500"); null when it is no finite number. */
function decimalText(value: number | string): string | null {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null
    const text = String(value)
    if (!/e/i.test(text)) return text
    // Exponent form: fixed notation with enough digits for fen rounding.
    return value.toFixed(20).replace(/0+$/, '').replace(/\.$/, '')
  }
  return value.trim()
}

/** True when the value is empty (no amount entered). */
export function isEmptyAmount(value: unknown): boolean {
  return value === undefined || value === null || (typeof value === 'string' && value.trim() === '')
}

/** True when the value is a decimal amount of yuan (digits with at most one point, optional sign). */
export function isAmount(value: unknown): boolean {
  if (typeof value === 'number') return Number.isFinite(value)
  if (typeof value !== 'string') return false
  const m = AMOUNT.exec(value.trim())
  return !!m && (m[2] !== '' || (m[3] ?? '') !== '')
}

/**
 * Yuan to whole fen. Digits beyond the second decimal are rounded half away from zero (0.125 gives 13).
 * An empty value gives 0; a value that is no amount gives NaN, so callers can refuse it.
 */
export function yuanToFen(value: number | string | null | undefined): number {
  if (isEmptyAmount(value)) return 0
  const text = decimalText(value as number | string)
  const m = text === null ? null : AMOUNT.exec(text)
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) return Number.NaN
  const sign = m[1] === '-' ? -1 : 1
  const whole = m[2] || '0'
  const frac = (m[3] ?? '').padEnd(3, '0')
  let fen = BigInt(whole) * 100n + BigInt(frac.slice(0, 2))
  if (Number(frac[2]) >= 5) fen += 1n
  const n = Number(fen)
  return n === 0 ? 0 : sign * n
}

/** Whole fen to yuan as a number (29 gives 0.29, 1250 gives 12.5); empty or unreadable gives 0. */
export function fenToYuan(value: number | string | null | undefined): number {
  if (isEmptyAmount(value)) return 0
  const text = typeof value === 'number' ? (Number.isFinite(value) ? String(Math.round(value)) : '') : value!.trim()
  const m = /^([+-]?)(\d+)$/.exec(text)
  if (!m) {
    const n = Number(text)
    return Number.isFinite(n) ? fenToYuan(Math.round(n)) : 0
  }
  const digits = m[2].padStart(3, '0')
  const yuan = Number(`${digits.slice(0, -2)}.${digits.slice(-2)}`)
  return yuan === 0 ? 0 : m[1] === '-' ? -yuan : yuan
}
