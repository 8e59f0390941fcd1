// Lengths given at run time (component properties such as "590rpx"); style sheets are converted at build time.
const RPX = /(-?\d*\.?\d+)rpx\b/g

/** A CSS length: a number counts as rpx, a text passes with its rpx values converted. */
export function cssLength(value: string | number | null | undefined): string {
  if (value === null || value === undefined || value === '') return ''
  if (typeof value === 'number') return Number.isFinite(value) ? `calc(${value} * var(--rpx))` : ''
  return value.replace(RPX, (_m, n: string) => `calc(${n} * var(--rpx))`)
}
