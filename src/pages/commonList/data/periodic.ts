// The "periodic" dictionary of the drill-down lists: fetched once per app run and shared by every instance.
import { shallowRef } from 'vue'
import { getBatchItem, toOptions, type DictOption } from '@/api/dictionary'
import { toast } from '@/platform/feedback'
import { PERIODIC } from './pageTypes'

export const periodicItems = shallowRef<DictOption[]>([])
let loaded = false
let pending: Promise<void> | null = null

/** Loads the cycle names unless this run has them; a failure shows "获取失败" and leaves them empty. */
export function ensurePeriodic(): Promise<void> {
  if (loaded) return Promise.resolve()
  if (pending) return pending
  pending = (async () => {
    try {
      const groups = await getBatchItem([PERIODIC], { custom: { loading: false, toast: false } })
      const group = (Array.isArray(groups) ? groups : []).find((g) => g?.groupCode === PERIODIC)
      periodicItems.value = toOptions(group?.items)
      loaded = true
    } catch (e) {
      console.error('[CommonList] 排查周期字典获取失败:', e)
      toast('获取失败', { duration: 2000 })
    } finally {
      pending = null
    }
  })()
  return pending
}

/** Forgets the cache (tests). */
export function resetPeriodic(): void {
  periodicItems.value = []
  loaded = false
  pending = null
}
