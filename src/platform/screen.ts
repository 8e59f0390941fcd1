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

/**
 * Keeps the page at its own scale while a full-screen surface takes the fingers for itself (a late answer to a
 * touch would otherwise let the browser zoom the page); returns the function that gives the zoom back.
 */
export function holdPageZoom(): () => void {
  const meta = typeof document !== 'undefined' ? document.querySelector<HTMLMetaElement>('meta[name="viewport"]') : null
  if (!meta) return () => {}
  const before = meta.content
  meta.content = `${before.replace(/,?\s*(maximum-scale|user-scalable)=[^,]*/g, '')}, maximum-scale=1, user-scalable=no`
  let given = false
  return () => {
    if (given) return
    given = true
    meta.content = before
  }
}
