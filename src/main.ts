// Start-up. Protected storage is read first; a launch on the home tab then sends the tab's first requests at once,
// while the app's code (preloaded together with this small script) is still arriving.
import { preloadStorage } from '@/platform/storage'
import { currentAddress } from '@/platform/page/address'
import { pathOf } from '@/platform/page/registry'
import { ENTRY_PAGE } from './pages'
import { sendHomeRequests, sendResourceRequest, warmKeptAnswers } from './pages/index/data/launch'

/** The first screen's stylesheet, which index.html only preloads (so that its frame paints at once), put in force. */
function applyStyles(): Promise<unknown> {
  const links = [...document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="style"]')]
  return Promise.all(
    links.map(
      (link) =>
        new Promise<void>((resolve) => {
          link.addEventListener('load', () => resolve(), { once: true })
          // a sheet that cannot load leaves the app unstyled rather than not started
          link.addEventListener('error', () => resolve(), { once: true })
          link.rel = 'stylesheet'
        }),
    ),
  )
}

async function main() {
  const styles = applyStyles()
  await preloadStorage()
  const address = currentAddress()
  sendResourceRequest()
  if (!address || pathOf(address) === ENTRY_PAGE) sendHomeRequests()
  warmKeptAnswers()
  const [{ startApp }] = await Promise.all([import('./start'), styles])
  startApp()
}

void main()
