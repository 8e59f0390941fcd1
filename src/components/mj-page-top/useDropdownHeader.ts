// The mechanics shared by the fixed list headers: the measured placeholder height, the throttled drop-down
// toggle, and the choice of an item.
import { nextTick, onBeforeUnmount, onMounted, ref, shallowRef, type Ref } from 'vue'
import { TOGGLE_THROTTLE_MS, type DropdownItem } from './types'

export interface DropdownHeaderOptions {
  /** the selection, when the caller holds it (a model) */
  selected?: Ref<DropdownItem | null>
  /** choosing the selected item again clears the selection */
  clearable?: boolean
}

/** `header` is the fixed bar's element (a template ref of the caller). */
export function useDropdownHeader(
  header: Ref<HTMLElement | null>,
  onPicked: () => void,
  options: DropdownHeaderOptions = {},
) {
  const height = ref(0)
  const open = ref(false)
  const selected = options.selected ?? shallowRef<DropdownItem | null>(null)

  function measure() {
    void nextTick(() => {
      if (header.value) height.value = header.value.offsetHeight
    })
  }

  let ro: ResizeObserver | null = null
  onMounted(() => {
    measure()
    if (typeof ResizeObserver !== 'undefined' && header.value) {
      ro = new ResizeObserver(() => {
        if (header.value) height.value = header.value.offsetHeight
      })
      ro.observe(header.value)
    }
  })
  onBeforeUnmount(() => ro?.disconnect())

  // A toggle of the button is carried out at once and further toggles within the throttle time are ignored.
  // Closing by an item or the overlay always closes (a quick pick never leaves the list open).
  let lastToggle = Number.NEGATIVE_INFINITY

  function toggle() {
    const now = Date.now()
    if (now - lastToggle < TOGGLE_THROTTLE_MS) return
    lastToggle = now
    open.value = !open.value
  }

  function close() {
    if (!open.value) return
    lastToggle = Date.now()
    open.value = false
  }

  const isSelected = (item: DropdownItem) => !!selected.value && String(selected.value.code) === String(item.code)

  /**
   * Closes the list; a different item becomes the selection and `onPicked` runs. The selected item again
   * changes nothing, or clears the selection where `clearable`.
   */
  function pick(item: DropdownItem) {
    close()
    if (!isSelected(item)) selected.value = item
    else if (options.clearable) selected.value = null
    else return
    onPicked()
  }

  return { height, open, selected, measure, toggle, close, pick, isSelected }
}
