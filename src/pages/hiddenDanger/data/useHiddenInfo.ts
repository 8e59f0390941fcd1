// The hidden danger of a screen opened with query `id`; a failed load keeps what was shown.
import { ref } from 'vue'
import { queryHiddenInfo, type VehicleHiddenDanger } from '@/api/hiddenDanger'
import { onLoad } from '@/platform/page/hooks'

export function useHiddenInfo(onArrived?: (info: VehicleHiddenDanger) => void) {
  const info = ref<VehicleHiddenDanger | null>(null)
  const id = ref('')
  onLoad(async (query) => {
    id.value = query.id ?? ''
    if (!id.value) return
    try {
      const got = await queryHiddenInfo({ id: id.value })
      if (got) {
        info.value = got
        onArrived?.(got)
      }
    } catch (e) {
      console.error('[HiddenDanger] 隐患信息加载失败:', e)
    }
  })
  return { info, id }
}
