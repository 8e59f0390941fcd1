// Saves that a list follows: a form announces what it saved, and the list of that kind (still open beneath
// it) reloads. Lists that reload whenever they are shown need none of this.
import { getCurrentInstance, onBeforeUnmount } from 'vue'
import { emit, off, on } from '@/platform/events'

/** What a form saves, named by the list that shows it. */
export type SavedKind = 'accidentReport' | 'drillRecord' | 'riskPoint' | 'notice'

const eventOf = (kind: SavedKind) => `saved:${kind}`

export function announceSaved(kind: SavedKind): void {
  emit(eventOf(kind))
}

/** Runs `fn` after every save of this kind; called in a screen's setup, it stops when the screen closes. */
export function onSaved(kind: SavedKind, fn: () => void): () => void {
  const name = eventOf(kind)
  const handler = () => fn()
  on(name, handler)
  const stop = () => off(name, handler)
  if (getCurrentInstance()) onBeforeUnmount(stop)
  return stop
}
