import { createApp } from 'vue'
import { createPinia } from 'pinia'
import 'vant/es/style/base.css'
import App from './App.vue'
import { pages } from './pages'
import { preloadStorage } from '@/platform/storage'
import { registerPages } from '@/platform/page/registry'
import { startHistory } from '@/platform/page/history'
import { systemBack } from '@/platform/app'
import { openAddress } from '@/utils/router'
import { currentAddress } from '@/platform/page/history'
import { findPage } from '@/platform/page/registry'
import { startPrefetch } from '@/platform/page/prefetch'
import { ENTRY_PAGE } from './pages'
import { startHomeData } from './pages/index/data/launch'

async function main() {
  await preloadStorage()
  registerPages(pages)
  const app = createApp(App)
  app.use(createPinia())
  // opening on the home tab: its requests go out now, in parallel with its screen's code
  const address = currentAddress()
  if (!address || findPage(address)?.path === ENTRY_PAGE) startHomeData()
  app.mount('#app')
  startPrefetch()
  startHistory({ back: () => void systemBack(), address: openAddress })
  openAddress(currentAddress())
}

void main()
