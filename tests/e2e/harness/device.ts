// Test page entry: exposes the device layer so that browser tests can drive it. Never part of the app build.
import { createPinia, setActivePinia } from 'pinia'
import 'vant/es/style/base.css'
import * as device from '@/platform/device'
import * as image from '@/platform/image'
import * as media from '@/platform/media'
import * as socket from '@/platform/socket'
import * as tools from '@/utils/tools'
import { createApp, defineComponent, h, ref } from 'vue'
import PageShell from '@/platform/page/PageShell.vue'
import { registerPages } from '@/platform/page/registry'
import * as runtime from '@/platform/page/runtime'
import { startHistory } from '@/platform/page/history'
import { systemBack } from '@/platform/app'
import { onBackPress, onLoad } from '@/platform/page/hooks'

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
  harness: { device, image, media, socket, tools, results, arm: (fn: Action) => (next = fn) },
})

// ---- the page runtime with two test pages: the second may cancel the back action ----

const keep = ref(false)
const backs = ref(0)

const FirstPage = defineComponent({
  setup: () => () => h('p', { class: 'first' }, '第一页'),
})
const SecondPage = defineComponent({
  setup() {
    const query = ref('')
    onLoad((q) => (query.value = JSON.stringify(q)))
    onBackPress(() => {
      backs.value++
      return keep.value
    })
    return () => h('p', { class: 'second' }, `第二页 ${query.value}`)
  },
})

function startShell() {
  registerPages([
    { path: 'pages/t/first', title: '第一页', bar: 'standard', pullDown: false, component: async () => FirstPage },
    { path: 'pages/t/second', title: '第二页', bar: 'standard', pullDown: false, component: async () => SecondPage },
  ])
  const el = document.createElement('div')
  el.id = 'shell'
  el.style.cssText = 'position:fixed;inset:0;'
  document.body.appendChild(el)
  createApp(PageShell, { tabs: [] }).use(createPinia()).mount(el)
  startHistory({ back: () => void systemBack(), address: (url) => void runtime.reLaunch({ url }) })
  return runtime.reLaunch({ url: '/pages/t/first' })
}

Object.assign((window as any).harness, {
  shell: { start: startShell, runtime, keep: (v: boolean) => (keep.value = v), backs: () => backs.value },
})
