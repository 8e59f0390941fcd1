// A textarea that grows with its text. It is measured here rather than by the input control, whose measuring
// lets the box collapse for a moment: the page's scroller then loses its position, and the tap that took the
// focus away lands on the text instead of the field it was meant for.
import { nextTick, onBeforeUnmount, onMounted, watch } from 'vue'

export interface TextareaFitOptions {
  /** the element holding the textarea (a van-field's root) */
  host: () => Element | null | undefined
  /** refits when this changes */
  text: () => unknown
  /** false while the field is no textarea */
  active?: () => boolean
  /** least height in px */
  minHeight: number
}

export function useTextareaFit(options: TextareaFitOptions) {
  const active = options.active ?? (() => true)
  let leaving = false

  function textarea(): HTMLTextAreaElement | null {
    const el = options.host()
    return el instanceof Element ? el.querySelector('textarea') : null
  }

  /** Fits the textarea to its text; with `growOnly` it keeps its height when the text got shorter. */
  function fitHeight(growOnly = false) {
    const el = textarea()
    if (!el || !el.isConnected) return
    const held = el.offsetHeight
    if (!held) return // not laid out (a hidden page): fitted when its width arrives
    // the surrounding box keeps its height while the textarea is measured, so the page never gets shorter
    const box = el.parentElement
    if (box) box.style.minHeight = `${box.offsetHeight}px`
    el.style.height = 'auto'
    const needed = Math.max(el.scrollHeight, options.minHeight)
    el.style.height = `${growOnly ? Math.max(needed, held) : needed}px`
    if (box) box.style.minHeight = ''
  }

  // Text trimmed as the field is left may be shorter: the box keeps its height until the next edit, so nothing
  // under the finger moves while the tap that left the field goes on to the next one.
  watch(options.text, async () => {
    if (!active()) return
    const growOnly = leaving
    await nextTick()
    fitHeight(growOnly)
  })

  let observer: ResizeObserver | null = null
  let width = 0

  function followWidth() {
    fitHeight()
    const el = textarea()
    if (observer || !el || typeof ResizeObserver === 'undefined') return
    // a new width wraps the text anew (a page shown for the first time, a turned phone)
    observer = new ResizeObserver(([entry]) => {
      const w = Math.round(entry.contentRect.width)
      if (w === width) return
      width = w
      fitHeight()
    })
    observer.observe(el)
  }

  function stopFollowing() {
    observer?.disconnect()
    observer = null
    width = 0
  }

  onMounted(() => {
    if (active()) followWidth()
  })
  // settings may turn a text input into a textarea and back
  watch(active, async (on) => {
    stopFollowing()
    if (!on) return
    await nextTick()
    followWidth()
  })
  onBeforeUnmount(stopFollowing)

  return {
    /**
     * Runs `run` (what happens as the field is left, e.g. its text trimmed) so that its changes only grow the
     * box. They are drawn in the render that `run` starts, before the mark is taken off.
     */
    leave(run: () => void) {
      leaving = true
      try {
        run()
      } finally {
        void nextTick(() => (leaving = false))
      }
    },
  }
}
