// Binds one mj-list to the lifecycle of the page it lives in: reload on show, pull-down, reach-bottom.
import { getCurrentInstance, onUnmounted } from 'vue'
import { usePage } from '@/platform/page/hooks'
import { bindPaging } from '@/utils/paging'
import type { ListHandle, ListSettings } from './list'

export interface UseListOptions extends ListSettings {
  /** true: showing the page again does not reload; the screen calls `reload` itself */
  onShowNotReLoad?: boolean
}

export interface ListController {
  setProps(props: ListSettings & Record<string, any>): void
  /** page 1 again (once the list is on screen, when it is not yet); any argument is ignored */
  reload(..._ignored: unknown[]): Promise<void>
}

export type RegisterList = (handle: ListHandle) => void

/** The wait before the reload on show, so that a load handler that sets `api` after one tick comes first. */
export const SHOW_RELOAD_DELAY = 16

export const SETUP_ONLY_MESSAGE = 'useList 只能在页面或组件的 setup 期间调用'

export function useList(options?: UseListOptions): [register: RegisterList, controller: ListController] {
  if (!getCurrentInstance()) throw new Error(SETUP_ONLY_MESSAGE)

  let handle: ListHandle | null = null
  // what the screen asked for before the list was on screen (a list drawn a moment after its screen)
  let early: Record<string, any> | null = null
  let pending: { done: Promise<void>; resolve: () => void } | null = null
  let timer: ReturnType<typeof setTimeout> | null = null
  const page = usePage()

  bindPaging(
    () => handle && { reload: handle.reLoad, loadMore: handle.loadMore },
    {
      show: () => {
        if (options?.onShowNotReLoad) return
        if (timer) clearTimeout(timer)
        timer = setTimeout(() => {
          timer = null
          void handle?.reLoad()
        }, SHOW_RELOAD_DELAY)
      },
    },
    () => page.stopPullDownRefresh(),
  )
  onUnmounted(() => {
    if (timer) clearTimeout(timer)
    timer = null
  })

  const register: RegisterList = (h) => {
    if (handle) return
    handle = h
    if (options) h.setProps(options)
    if (early) h.setProps(early)
    early = null
    const asked = pending
    pending = null
    if (asked) void h.reLoad().then(asked.resolve, asked.resolve)
  }

  const controller: ListController = {
    setProps(props) {
      if (handle) handle.setProps(props)
      else early = { ...early, ...props }
    },
    reload() {
      if (handle) return handle.reLoad()
      if (!pending) {
        let resolve!: () => void
        pending = { done: new Promise<void>((r) => (resolve = r)), resolve }
      }
      return pending.done
    },
  }

  return [register, controller]
}
