// Start-up. Protected storage is read first; a launch on the home tab then sends the tab's first requests at once,
// while the app's code (preloaded together with this small script) is still arriving.
import { preloadStorage } from '@/platform/storage'
import { currentAddress } from '@/platform/page/address'
import { pathOf } from '@/platform/page/registry'
import { ENTRY_PAGE } from './pages'
import { sendHomeRequests, sendResourceRequest, warmKeptAnswers } from './pages/index/data/launch'
import { showLastScreen } from './utils/last-screen'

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

/** After the next frame has been painted (a page in the background paints none: at most a tenth of a second). */
const painted = () =>
  new Promise<void>((resolve) => {
    requestAnimationFrame(() => setTimeout(resolve))
    setTimeout(resolve, 100)
  })

async function main() {
  const styles = applyStyles()
  const storage = preloadStorage()
  const address = currentAddress()
  const home = !address || pathOf(address) === ENTRY_PAGE
  // the last-known home is read while protected storage loads, and painted before the app's code is run (its files
  // are on their way meanwhile: index.html preloads them), which holds the page for a while
  const copy = home ? showLastScreen(styles) : Promise.resolve(false)
  await storage
  sendResourceRequest()
  if (home) sendHomeRequests()
  warmKeptAnswers()
  const standIn = await copy
  if (standIn) await painted()
  const [{ startApp }] = await Promise.all([import('./start'), styles])
  // the app starts a task after its code has run, which holds the page for less at a time
  await new Promise((resolve) => setTimeout(resolve))
  startApp({ standIn })
}

void main()
