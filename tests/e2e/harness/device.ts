// Test page entry: exposes the device layer so that browser tests can drive it. Never part of the app build.
import { createPinia, setActivePinia } from 'pinia'
import 'vant/es/style/base.css'
import * as device from '@/platform/device'
import * as media from '@/platform/media'
import * as socket from '@/platform/socket'
import * as tools from '@/utils/tools'

setActivePinia(createPinia())

type Action = () => unknown
let next: Action | null = null
const results: Record<string, unknown> = {}

// `arm` stores an action that the next real tap on #act runs (file choosers need a user gesture).
document.getElementById('act')!.addEventListener('click', () => {
  const fn = next
  next = null
  fn?.()
})

Object.assign(window, {
  harness: { device, media, socket, tools, results, arm: (fn: Action) => (next = fn) },
})
