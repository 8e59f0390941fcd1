// Dictionary groups of a screen, cached by group code for the life of the screen.
import { ref } from 'vue'
import { getBatchItem, toOptions, type DictOption } from '@/api/dictionary'

export function useDictionary(codes: string[]) {
  const groups = ref<Record<string, DictOption[]>>({})
  let loaded = false

  /** Loads the groups unless this screen has them; resolves false when the request failed. */
  async function load(force = false): Promise<boolean> {
    if (loaded && !force) return true
    try {
      const answer = await getBatchItem(codes, { custom: { loading: false } })
      const next: Record<string, DictOption[]> = {}
      for (const g of Array.isArray(answer) ? answer : []) {
        if (g && typeof g.groupCode === 'string') next[g.groupCode] = toOptions(g.items)
      }
      groups.value = { ...groups.value, ...next }
      loaded = true
      return true
    } catch (e) {
      console.error('[Dictionary] 字典加载失败:', codes.join(','), e)
      return false
    }
  }

  const itemsOf = (code: string) => groups.value[code] ?? []

  return { groups, load, itemsOf }
}
