// The browser history follows the in-app stack: the address mirrors the page in front, and one guard entry
// on top turns the browser's back into the app's own back path.
import { onTopChange } from './runtime'
import { currentAddress } from './address'

export { currentAddress }

type Mark = { mj: 'base' | 'guard' }

export function startHistory(handlers: { back: () => void; address: (url: string) => void }): void {
  let topUrl = currentAddress()
  const href = (url: string) => (url ? `#${url}` : window.location.pathname + window.location.search)
  window.history.replaceState({ mj: 'base' } satisfies Mark, '', href(topUrl))
  window.history.pushState({ mj: 'guard' } satisfies Mark, '', href(topUrl))

  onTopChange((top) => {
    if (!top) return
    topUrl = top.url
    window.history.replaceState({ mj: 'guard' } satisfies Mark, '', href(topUrl))
  })

  window.addEventListener('popstate', (ev) => {
    const mark = (ev.state as Mark | null)?.mj
    if (mark === 'base' || mark === 'guard') {
      window.history.pushState({ mj: 'guard' } satisfies Mark, '', href(topUrl))
      handlers.back()
      return
    }
    // an address typed by the user
    const url = currentAddress()
    window.history.replaceState({ mj: 'guard' } satisfies Mark, '', href(url))
    if (url && url !== topUrl) handlers.address(url)
  })
}
