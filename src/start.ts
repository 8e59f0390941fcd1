// The app itself, started once protected storage is in memory (see main.ts).
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import 'vant/es/style/base.css'
import App from './App.vue'
import { pages } from './pages'
import { registerPages } from '@/platform/page/registry'
import { currentAddress, startHistory } from '@/platform/page/history'
import { startPrefetch } from '@/platform/page/prefetch'
import { systemBack } from '@/platform/app'
import { openAddress } from '@/utils/router'

export function startApp(): void {
  registerPages(pages)
  const app = createApp(App)
  app.use(createPinia())
  app.mount('#app')
  startPrefetch()
  startHistory({ back: () => void systemBack(), address: openAddress })
  openAddress(currentAddress())
}
