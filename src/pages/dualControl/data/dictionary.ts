// Dictionary groups of a screen, cached by group code for the life of the screen; the last answer kept shows
// at once (and stays when the request fails).
import { ref } from 'vue'
import { getBatchItem, toOptions, type DictGroup, type DictOption } from '@/api/dictionary'
import { useCachedRead } from '@/utils/cache'

export function useDictionary(codes: string[]) {
  const groups = ref<Record<string, DictOption[]>>({})
  const read = useCachedRead()
  let loaded = false

  function apply(answer: DictGroup[] | null | undefined) {
    const next: Record<string, DictOption[]> = {}
    for (const g of Array.isArray(answer) ? answer : []) {
      if (g && typeof g.groupCode === 'string') next[g.groupCode] = toOptions(g.items)
    }
    groups.value = { ...groups.value, ...next }
  }

  /** Loads the groups unless this screen has them; resolves false when the request failed with nothing kept. */
  async function load(force = false): Promise<boolean> {
    if (loaded && !force) return true
    let kept = false
    try {
      await read(
        () => getBatchItem(codes, { custom: { loading: false } }),
        (answer) => {
          apply(answer)
          kept = true
        },
      )
      loaded = true
      return true
    } catch (e) {
      console.error('[Dictionary] 字典加载失败:', codes.join(','), e)
      return kept
    }
  }

  const itemsOf = (code: string) => groups.value[code] ?? []

  return { groups, load, itemsOf }
}
