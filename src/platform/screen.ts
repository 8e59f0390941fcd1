// Screen facts that drawing surfaces need: the device pixel ratio and changes of the window's size.

/** Device pixels per CSS pixel (1 when unknown). */
export function pixelRatio(): number {
  const r = typeof window !== 'undefined' ? window.devicePixelRatio : 1
  return Number.isFinite(r) && r > 0 ? r : 1
}

/** Calls `fn` when the window is resized or turned; returns the function that stops listening. */
export function onScreenChange(fn: () => void): () => void {
  if (typeof window === 'undefined') return () => {}
  window.addEventListener('resize', fn)
  window.addEventListener('orientationchange', fn)
  return () => {
    window.removeEventListener('resize', fn)
    window.removeEventListener('orientationchange', fn)
  }
}
