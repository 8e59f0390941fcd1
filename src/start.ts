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
import { pruneDrafts } from '@/platform/drafts'
import { isNative } from '@/platform/env'
import { openAddress } from '@/utils/router'

export function startApp(): void {
  // drafts older than seven days go before any screen can show them
  void pruneDrafts()
  registerPages(pages)
  const app = createApp(App)
  app.use(createPinia())
  app.mount('#app')
  startPrefetch()
  startHistory({ back: () => void systemBack(), address: openAddress })
  // phones: a camera photo taken while Android ended the app reopens its screen
  if (isNative()) void import('@/platform/media').then((m) => m.listenRestoredPhotos(openAddress))
  openAddress(currentAddress())
}
