// The record an edit screen opens with: its last kept answer is put on the forms at once, the live one when it
// comes. A live answer replaces the forms' values only while they are as they were put there (nothing entered,
// no draft restored); what the screen draws beside its forms follows every answer. The page's cache note tells
// what is shown.
import { nextTick } from 'vue'
import { cachedRead, pageCacheNote } from '@/utils/cache'

/** A card form (its own draft) or a screen's draft. */
export type RebaseTarget = { rebase(): void } | { rebaseDraft(): void }

export interface RecordFormOptions {
  /** everything the screen's forms hold (what an entry changes), as plain JSON */
  values: () => unknown
  /** the screen's draft: a live answer put on untouched forms becomes its start, so it is not kept as an entry */
  draft?: () => RebaseTarget | null | undefined
}

export interface RecordPaint<T> {
  /** what the screen draws from the record beside its forms (cards, the items a form is laid out for) */
  show?: (record: T) => void | Promise<void>
  /** puts the record's values on the forms: the first answer, and a later one while nothing was entered; once
   * the forms are on screen it waits for nothing but the next tick (an entry made meanwhile would be lost) */
  fill: (record: T) => void | Promise<void>
  /** console tag of a failed read */
  log: string
  /** told apart from the same request's answer kept by other screens (an answer this screen adds to) */
  scope?: string
}

/** What the forms hold now, compared as text; unreadable counts as changed. */
function snapshot(v: unknown): string {
  try {
    return JSON.stringify(v ?? null)
  } catch {
    return String(Math.random())
  }
}

function rebase(target: RebaseTarget | null | undefined) {
  if (!target) return
  if ('rebase' in target) target.rebase()
  else target.rebaseDraft()
}

/**
 * For a screen's setup. `read(fetch, paint)` resolves once the first answer (the kept one, else the live one)
 * is on the forms: true then, false when the read failed with nothing kept. A later read supersedes an earlier
 * one still on its way.
 */
export function useRecordForm(opts: RecordFormOptions) {
  const note = pageCacheNote()
  let current = 0

  return function read<T>(fetch: () => Promise<T>, paint: RecordPaint<T>): Promise<boolean> {
    const mine = ++current
    /** the forms' values right after the last fill; null until the first */
    let filled: string | null = null
    let queue: Promise<void> = Promise.resolve()
    let settle: (shown: boolean) => void = () => {}
    const first = new Promise<boolean>((r) => (settle = r))

    // answers go on screen one after the other, in the order they came
    const put = (record: T) => {
      queue = queue.then(async () => {
        if (mine !== current) return settle(filled !== null)
        const untouched = filled === null || snapshot(opts.values()) === filled
        try {
          await paint.show?.(record)
          if (untouched) {
            const again = filled !== null
            await paint.fill(record)
            await nextTick()
            filled = snapshot(opts.values())
            if (again) rebase(opts.draft?.())
          }
        } catch (e) {
          console.error(paint.log, e)
        }
        settle(true)
      })
      return queue
    }

    cachedRead(fetch, (kept) => void put(kept), { note, scope: paint.scope }).then(
      (live) => put(live),
      (e) => {
        console.error(paint.log, e)
        return queue.then(() => settle(filled !== null))
      },
    )
    return first
  }
}
