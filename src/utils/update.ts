// Pure rules of the app update: package types, version order, progress figures.
import type { AppVersion } from '@/api/types'

export type UpdateType = 'apk' | 'wgt' | undefined

export interface TypedVersion extends AppVersion {
  type?: 'apk' | 'wgt'
}

/** "apk" when the address holds ".apk", else "wgt" when it holds ".wgt", else none. */
export function typeOf(url: unknown): UpdateType {
  const s = typeof url === 'string' ? url : ''
  if (s.includes('.apk')) return 'apk'
  if (s.includes('.wgt')) return 'wgt'
  return undefined
}

/** Compares dotted version texts by their numbers ("1.0.10" > "1.0.9"); a missing part counts 0. */
export function compareVersions(a: string, b: string): number {
  const pa = String(a ?? '')
    .split('.')
    .map((x) => parseInt(x, 10) || 0)
  const pb = String(b ?? '')
    .split('.')
    .map((x) => parseInt(x, 10) || 0)
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0)
    if (d) return d > 0 ? 1 : -1
  }
  return 0
}

/** Sorted by `sort` from high to low, typed by address. */
export function typedList(list: AppVersion[]): TypedVersion[] {
  return [...list]
    .sort((a, b) => (Number(b.sort) || 0) - (Number(a.sort) || 0))
    .map((v) => ({ ...v, type: typeOf(v.downloadUrl) }))
}

/** The first version of type "apk", else the first version, else null. */
export function offeredVersion(list: TypedVersion[]): TypedVersion | null {
  return list.find((v) => v.type === 'apk') ?? list[0] ?? null
}

/** Megabytes with two decimals. */
export const megabytes = (bytes: number) => (Math.max(0, Number(bytes) || 0) / 1024 / 1024).toFixed(2)

/** Filled share in percent with two decimals; 0 while no total is known. */
export function progressPercent(loaded: number, total: number): string {
  if (!total || total <= 0) return '0.00'
  return ((Math.min(loaded, total) / total) * 100).toFixed(2)
}

export const progressText = (loaded: number, total: number) => ` 下载进度:${megabytes(loaded)}M/${megabytes(total)}M `
