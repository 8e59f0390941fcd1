// The submit path of a form screen: one send at a time, the loading indicator, the failure toast, the draft
// cleared on success, then back to the opener (at once or after the success toast has been seen).
import { getCurrentInstance, onBeforeUnmount, ref, toValue, type MaybeRefOrGetter, type Ref } from 'vue'
import { hideLoading, showLoading, toast } from '@/platform/feedback'
import { currentPage } from '@/platform/page/hooks'
import { leavePage, type LeaveOptions } from './leave'
import { NETWORK_TEXT, isTransportFailure } from './request'

/** A draft handle (`clear`) or a card form (`clearDraft`). */
export type DraftTarget = { clear(): unknown } | { clearDraft(): unknown }

export interface LeaveAfterSave extends LeaveOptions {
  /** ms to wait first, so that a success toast is seen; 0 by default */
  delay?: number
}

export interface SubmitAction<A extends unknown[] = []> {
  /** runs first, under the busy flag, before any indicator; false stops quietly (rules failed, nothing to send) */
  check?: (...args: A) => boolean | Promise<boolean>
  /** sends; a rejection is a failed save */
  save: (...args: A) => unknown
  /** the indicator's text while sending; none by default (the API client shows its own) */
  loading?: string
  /** the toast of a failed save; none by default (the API client has shown the server's message) */
  failure?: string | ((error: unknown) => string)
  /** after a successful save, once the draft is cleared and before leaving: success toast, events */
  after?: (result: unknown) => void
  /** where to go after a successful save: `leavePage` options, a function of the screen's own, or false to stay */
  leave?: LeaveAfterSave | (() => void) | false
  /** console tag of a failed save */
  log?: string
}

export interface SubmitOptions<A extends unknown[] = []> extends Omit<SubmitAction<A>, 'save'> {
  /** the screen's save (`submit`); a screen with only `run` actions has none */
  save?: SubmitAction<A>['save']
  /** the screen's draft, deleted once the save has succeeded */
  draft?: MaybeRefOrGetter<DraftTarget | null | undefined>
}

export interface Submitter<A extends unknown[]> {
  /** true from the tap until the save has failed or stopped; after a success it stays true while the screen leaves */
  busy: Readonly<Ref<boolean>>
  /** the screen's save; resolves true when it succeeded */
  submit: (...args: A) => Promise<boolean>
  /** another action sharing the busy flag and draft (e.g. a temporary save); unset options come from the screen's */
  run: (action: SubmitAction) => Promise<boolean>
}

/**
 * The single place a failed save is reported. A save that got no answer at all (no network) says it cannot be
 * sent now, whatever the screen's own text: nothing was sent and the screen keeps every value.
 */
export function reportSubmitFailure(error: unknown, failure: SubmitAction['failure'], log?: string): void {
  console.error(log ?? '[Submit] 提交失败:', error)
  if (!failure) return
  const text = isTransportFailure(error) ? NETWORK_TEXT : typeof failure === 'function' ? failure(error) : failure
  toast(text, { duration: 2000 })
}

function clearDraft(target: DraftTarget | null | undefined): void {
  if (!target) return
  const done = 'clearDraft' in target ? target.clearDraft() : target.clear()
  if (done instanceof Promise) done.catch((e) => console.error('[Submit] 草稿删除失败:', e))
}

export function useSubmit<A extends unknown[] = []>(options: SubmitOptions<A>): Submitter<A> {
  const busy = ref(false)
  const page = currentPage()
  let timer: ReturnType<typeof setTimeout> | undefined
  let loadingShown = false
  let closed = false

  if (getCurrentInstance())
    onBeforeUnmount(() => {
      closed = true
      clearTimeout(timer)
      // the screen went away mid-save: its indicator goes with it
      if (loadingShown) hideLoading()
      loadingShown = false
    })

  /** Only the screen in front leaves: one the user has left already (or covered) stays as it is. */
  const inFront = () => !closed && (!page || page.shown)

  function leave(how: SubmitAction['leave']) {
    if (how === false) return
    if (typeof how === 'function') {
      if (inFront()) how()
      return
    }
    const { delay = 0, ...to } = how ?? {}
    const go = () => {
      if (inFront()) leavePage(to)
    }
    if (delay > 0) timer = setTimeout(go, delay)
    else go()
  }

  async function perform<B extends unknown[]>(action: SubmitAction<B>, args: B): Promise<boolean> {
    if (busy.value) return false
    busy.value = true
    let saved = false
    try {
      if (action.check) {
        let go = false
        try {
          go = await action.check(...args)
        } catch (e) {
          console.error('[Submit] 提交前检查失败:', e)
        }
        if (!go) return false
      }
      if (action.loading) {
        showLoading(action.loading)
        loadingShown = true
      }
      let result: unknown
      try {
        result = await action.save(...args)
      } catch (e) {
        if (loadingShown) hideLoading()
        loadingShown = false
        reportSubmitFailure(e, action.failure, action.log)
        return false
      }
      if (loadingShown) hideLoading()
      loadingShown = false
      // a screen that leaves stays busy; one that stays may send again
      saved = action.leave !== false
      clearDraft(toValue(options.draft))
      try {
        action.after?.(result)
      } catch (e) {
        console.error('[Submit] 保存后处理失败:', e)
      }
      leave(action.leave)
      return true
    } finally {
      if (!saved) busy.value = false
    }
  }

  const { check: _check, save: _save, ...shared } = options
  return {
    busy,
    submit: (...args: A) => (options.save ? perform({ ...options, save: options.save }, args) : Promise.resolve(false)),
    run: (action: SubmitAction) => perform({ ...shared, ...action }, []),
  }
}
