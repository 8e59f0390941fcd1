// The app itself, started once protected storage is in memory (see main.ts).
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import 'vant/es/style/base.css'
import App from './App.vue'
import { ENTRY_PAGE, pages } from './pages'
import { registerPages } from '@/platform/page/registry'
import { currentAddress, startHistory } from '@/platform/page/history'
import { startPrefetch } from '@/platform/page/prefetch'
import { firstPageRendered, topPage } from '@/platform/page/runtime'
import { systemBack } from '@/platform/app'
import { pruneDrafts } from '@/platform/drafts'
import { isNative } from '@/platform/env'
import { openAddress } from '@/utils/router'
import { dropLastScreen } from '@/utils/last-screen'

/** `standIn`: a last-known copy of the first screen is drawn over the app meanwhile. */
export function startApp(opts: { standIn?: boolean } = {}): void {
  // drafts older than seven days go before any screen can show them
  void pruneDrafts()
  registerPages(pages)
  const app = createApp(App)
  app.use(createPinia())
  app.mount('#app')
  // the last-known home drawn at launch stands in until the first page has been drawn (the home, which is drawn a
  // part at a time, takes it away itself once its first screenful is on screen)
  void firstPageRendered.then(() => topPage.value?.path !== ENTRY_PAGE && dropLastScreen())
  startPrefetch()
  startHistory({ back: () => void systemBack(), address: openAddress })
  // phones: a camera photo taken while Android ended the app reopens its screen
  if (isNative()) void import('@/platform/media').then((m) => m.listenRestoredPhotos(openAddress))
  // under a stand-in the first page opens a task later: the start holds the page for less at a time
  const open = () => openAddress(currentAddress())
  if (opts.standIn) setTimeout(open)
  else open()
}
