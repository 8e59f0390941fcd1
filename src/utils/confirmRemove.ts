// Removing a list row behind a confirm dialog: the row asked about, the dialog's state, and one removal at a
// time (a double tap on the dialog's button sends once). `remove` reports its own success and failure.
import { ref, shallowRef } from 'vue'

export function useConfirmRemove<T>(remove: (row: T) => Promise<void>) {
  const target = shallowRef<T | null>(null)
  const dialogOpen = ref(false)
  let busy = false

  function ask(row: T) {
    target.value = row
    dialogOpen.value = true
  }

  async function confirm() {
    const row = target.value
    if (!row || busy) return
    busy = true
    try {
      await remove(row)
    } finally {
      busy = false
    }
  }

  return { target, dialogOpen, ask, confirm }
}
