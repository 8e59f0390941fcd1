import { createApp } from 'vue'
import { createPinia } from 'pinia'
import 'vant/es/style/base.css'
import App from './App.vue'
import { pages } from './pages'
import { preloadStorage } from '@/platform/storage'
import { pruneDrafts } from '@/platform/drafts'
import { registerPages } from '@/platform/page/registry'
import { startHistory } from '@/platform/page/history'
import { systemBack } from '@/platform/app'
import { listenRestoredPhotos } from '@/platform/media'
import { openAddress } from '@/utils/router'
import { currentAddress } from '@/platform/page/history'

async function main() {
  await preloadStorage()
  // drafts older than seven days go before any screen can show them
  void pruneDrafts()
  registerPages(pages)
  const app = createApp(App)
  app.use(createPinia())
  app.mount('#app')
  startHistory({ back: () => void systemBack(), address: openAddress })
  // phones: a camera photo taken while Android ended the app reopens its screen
  listenRestoredPhotos(openAddress)
  openAddress(currentAddress())
}

void main()
