import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import { getAppVersionByApp } from '@/api/update'
import type { AppVersion } from '@/api/types'
import { appVersion } from '@/platform/app'
import { platform } from '@/platform/device'
import { toast } from '@/platform/feedback'
import { runningVersion } from '@/platform/update'
import { route } from '@/utils/router'
import { compareVersions, offeredVersion, typedList, type TypedVersion } from '@/utils/update'

export const UPDATE_PAGE = '/pages/update/update'

/** App update: newer versions of the app from the version service, and whether to keep asking this run. */
export const useUpdateStore = defineStore('mj-update', () => {
  const updateInfoList = ref<TypedVersion[]>([])
  const isAgree = ref(true)
  /** the version of the resources in use, as read at the last check */
  const currentVersion = ref('')

  const getUpdateList = computed(() => updateInfoList.value)
  const offered = computed(() => offeredVersion(updateInfoList.value))

  function setIsAgree(flag: boolean) {
    isAgree.value = flag
  }

  function setUpdateInfoList(list: AppVersion[]) {
    updateInfoList.value = typedList(list)
  }

  /** The check the home tab runs each time it is shown; `feedback` adds the toasts of a manual check. */
  async function getUpdate(feedback = false): Promise<void> {
    if (!isAgree.value) return
    if (platform() === 'ios') {
      if (feedback) toast('请前往AppStore更新')
      return
    }
    try {
      const version = await runningVersion(await appVersion())
      console.log('[Update] 获取版本号', version)
      currentVersion.value = version
      const res = await getAppVersionByApp(version)
      // a version not above the one in use is never offered
      const newer = (Array.isArray(res?.data) ? res.data : []).filter(
        (v) => v && typeof v.verNo === 'string' && compareVersions(v.verNo, version) > 0,
      )
      if (newer.length) {
        setUpdateInfoList(newer)
        route({ url: UPDATE_PAGE, animationType: 'none', animationDuration: '0' })
      } else if (feedback) toast('当前为最新版本')
    } catch (e) {
      console.error('[Update] 检查更新失败:', e)
    }
  }

  function $reset() {
    updateInfoList.value = []
    isAgree.value = true
    currentVersion.value = ''
  }

  return {
    updateInfoList,
    isAgree,
    currentVersion,
    getUpdateList,
    offered,
    setIsAgree,
    setUpdateInfoList,
    getUpdate,
    $reset,
  }
})
