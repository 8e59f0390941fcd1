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

/** Resolves true when the user confirms. */
export async function confirm(opts: ConfirmOptions): Promise<boolean> {
  try {
    await showConfirmDialog({
      title: opts.title,
      message: opts.content,
      confirmButtonText: opts.confirmText ?? '确定',
      cancelButtonText: opts.cancelText ?? '取消',
      showCancelButton: opts.showCancel ?? true,
      confirmButtonColor: '#FF6110',
    })
    return true
  } catch {
    return false
  }
}
