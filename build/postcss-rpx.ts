import type { Plugin } from 'postcss'

const RPX = /(-?\d*\.?\d+)rpx\b/g

/** Turns `Nrpx` into a length tied to the app column's width (`--rpx` is 1/750 of it). */
export function toRpx(value: string): string {
  return value.replace(RPX, (_m, n: string) => `calc(${n} * var(--rpx))`)
}

export function rpxPlugin(): Plugin {
  return {
    postcssPlugin: 'tolvika-rpx',
    Declaration(decl) {
      if (decl.value.includes('rpx')) decl.value = toRpx(decl.value)
    },
  }
}
rpxPlugin.postcss = true
