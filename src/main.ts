// Start-up. Protected storage is read first; a launch on the home tab then sends the tab's first requests at once,
// while the app's code (preloaded together with this small script) is still arriving.
import { preloadStorage } from '@/platform/storage'
import { currentAddress } from '@/platform/page/address'
import { pathOf } from '@/platform/page/registry'
import { ENTRY_PAGE } from './pages'
import { sendHomeRequests, sendResourceRequest } from './pages/index/data/launch'

async function main() {
  await preloadStorage()
  const address = currentAddress()
  sendResourceRequest()
  if (!address || pathOf(address) === ENTRY_PAGE) sendHomeRequests()
  const { startApp } = await import('./start')
  startApp()
}

void main()
