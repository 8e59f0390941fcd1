import { defineStore } from 'pinia'
import { ref } from 'vue'

/** App update. The version service is wired with the update screens; until then no update is offered. */
export const useUpdateStore = defineStore('mj-update', () => {
  const checking = ref(false)

  /** Resolves true when a newer version was found and the update overlay opened. */
  async function checkUpdate(): Promise<boolean> {
    return false
  }

  function $reset() {
    checking.value = false
  }

  return { checking, checkUpdate, $reset }
})
