// Toast, loading indicator and confirm dialog over Vant. Loading indicators and message toasts are
// separate instances, so closing one never closes the other.
import { allowMultipleToast, showToast, showLoadingToast, showConfirmDialog, type ToastWrapperInstance } from 'vant'

import 'vant/es/toast/style'
import 'vant/es/dialog/style'

allowMultipleToast(true)

export interface ToastOptions {
  /** "none" (default), "success", "fail" or "loading" */
  icon?: 'none' | 'success' | 'fail' | 'loading'
  duration?: number
  mask?: boolean
}

let lastToast: ToastWrapperInstance | null = null
let loading: ToastWrapperInstance | null = null

/** A short message, about two seconds, without icon unless asked. */
export function toast(title: string, opts: ToastOptions = {}): void {
  lastToast?.close()
  const icon = opts.icon ?? 'none'
  const common = {
    message: title,
    duration: opts.duration ?? 2000,
    forbidClick: !!opts.mask,
    className: 'mj-toast',
    onClose: () => {
      if (lastToast === t) lastToast = null
    },
  }
  const t =
    icon === 'none'
      ? showToast({ ...common, type: 'text' })
      : icon === 'loading'
        ? showLoadingToast(common)
        : showToast({ ...common, type: icon })
  lastToast = t
}

export function hideToast(): void {
  lastToast?.close()
  lastToast = null
}

/** A modal loading indicator; one at a time, replaced by the next call. */
export function showLoading(title = '加载中', mask = true): void {
  if (loading) {
    loading.message = title
    return
  }
  loading = showLoadingToast({ message: title, duration: 0, forbidClick: mask, className: 'mj-loading' })
}

export function hideLoading(): void {
  loading?.close()
  loading = null
}

export function isLoadingShown(): boolean {
  return loading !== null
}

export interface ConfirmOptions {
  title?: string
  content: string
  confirmText?: string
  cancelText?: string
  showCancel?: boolean
}

// the answer of the confirm dialog on screen; there is one dialog at a time
let pending: ((yes: boolean) => void) | null = null

/** True while a confirm dialog waits for its answer; the system back leaves it be. */
export function isConfirmOpen(): boolean {
  return pending !== null
}

/**
 * Resolves true when the user confirms. The dialog stays until one of its buttons answers it: a change of the
 * browser history (the system back, which may itself have opened it) does not close it. A confirm opened while
 * another is on screen replaces it; the replaced one resolves false.
 */
export function confirm(opts: ConfirmOptions): Promise<boolean> {
  pending?.(false)
  return new Promise<boolean>((resolve) => {
    const settle = (yes: boolean) => {
      if (pending === settle) pending = null
      resolve(yes)
    }
    pending = settle
    showConfirmDialog({
      title: opts.title,
      message: opts.content,
      confirmButtonText: opts.confirmText ?? '确定',
      cancelButtonText: opts.cancelText ?? '取消',
      showCancelButton: opts.showCancel ?? true,
      confirmButtonColor: '#FF6110',
      closeOnPopstate: false,
    }).then(
      () => settle(true),
      () => settle(false),
    )
  })
}
