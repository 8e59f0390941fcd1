import { beforeEach } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

beforeEach(() => {
  setActivePinia(createPinia())
  // server tests run in the node environment, without a window
  globalThis.window?.localStorage.clear()
})
