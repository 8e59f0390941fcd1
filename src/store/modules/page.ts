import { defineStore } from 'pinia'
import { ref } from 'vue'
import { getStorage, setStorage } from '@/platform/storage'

const KEY = 'mj-page'

/** Page props: a whole record handed to the next screen. Persisted in local storage. */
export const usePageStore = defineStore('mj-page', () => {
  const stored = getStorage<{ props?: Record<string, any> | null }>(KEY)
  const props = ref<Record<string, any> | null>(stored?.props ?? null)

  const getPageProps = () => props.value

  function setPageProps(record: Record<string, any> | null) {
    props.value = record
    setStorage(KEY, { props: record })
  }

  function $reset() {
    props.value = null
    setStorage(KEY, { props: null })
  }

  return { props, getPageProps, setPageProps, $reset }
})
