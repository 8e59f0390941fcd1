// The hidden danger of a screen opened with query `id`; a failed load keeps what was shown.
import { ref } from 'vue'
import { queryHiddenInfo, type VehicleHiddenDanger } from '@/api/hiddenDanger'
import { onLoad } from '@/platform/page/hooks'
import { useCachedRead } from '@/utils/cache'

export function useHiddenInfo(onArrived?: (info: VehicleHiddenDanger) => void) {
  const info = ref<VehicleHiddenDanger | null>(null)
  const id = ref('')
  const read = useCachedRead()
  onLoad(async (query) => {
    id.value = query.id ?? ''
    if (!id.value) return
    try {
      // the kept record shows at once; what follows from it waits for the live one
      const got = await read(
        () => queryHiddenInfo({ id: id.value }),
        (g) => {
          if (g) info.value = g
        },
      )
      if (got) onArrived?.(got)
    } catch (e) {
      console.error('[HiddenDanger] 隐患信息加载失败:', e)
    }
  })
  return { info, id }
}
