// A checklist entry screen: its card forms around the check-group card, the checklist, one draft for both,
// and the two saves: "立即提交" (every item has a result, every form passes its rules) and the temporary save
// (no checks). Both clear the draft and leave once the server has taken the record.
import { useDraft, type DraftHandle } from '@/components/mj-card-form/useDraft'
import type { CardFormExpose, FormModel } from '@/components/mj-card-form/types'
import { toast } from '@/platform/feedback'
import { useSubmit, type LeaveAfterSave } from '@/utils/submit'
import type { ChecklistConfig } from './checklist'
import { useChecklist, type Checklist } from './useChecklist'

type Form = CardFormExpose | null | undefined

export interface ChecklistEntryOptions<S extends Record<string, unknown>> {
  /** the check-group card's configuration; a getter for a screen that learns its area on load */
  config: ChecklistConfig | (() => ChecklistConfig)
  /** the screen's card forms in order; the ones not shown are null */
  forms: () => Form[]
  /** the draft: key (null until the start values are on screen) and the screen's own part of it */
  draft: {
    key: () => string | null
    collect: () => S
    restore: (state: Partial<S> | undefined) => void | Promise<void>
  }
  /** false while the screen cannot save yet (its configuration is still unknown) */
  ready?: () => boolean
  /** where the screen goes after a save */
  leave?: LeaveAfterSave
  /** console tag of a failed save */
  log: string
}

export interface SaveRun {
  /** sends the record */
  save: () => unknown
  /** the screen's own indicator while sending */
  loading?: string
  log?: string
}

export interface ChecklistEntry {
  checklist: Checklist
  draft: DraftHandle
  /** the values of the forms, in order (an absent form gives {}) */
  values: () => FormModel[]
  /** "立即提交": the first item without a result stops with its toast, then every shown form is validated */
  submit: (run: SaveRun) => Promise<boolean>
  /** the temporary save: no checks at all */
  saveTemp: (run: SaveRun) => Promise<boolean>
}

export function useChecklistEntry<S extends Record<string, unknown>>(opts: ChecklistEntryOptions<S>): ChecklistEntry {
  const checklist = useChecklist(opts.config)
  const ready = () => !opts.ready || opts.ready()

  // the forms' values and the checklist are kept together
  const draft = useDraft<S & { checklist?: unknown }>({
    key: opts.draft.key,
    collect: () => ({ ...opts.draft.collect(), checklist: checklist.snapshot() }),
    restore: async (s) => {
      await opts.draft.restore(s)
      if (s?.checklist) checklist.restore(s.checklist)
    },
  })

  const sender = useSubmit({ draft, leave: opts.leave, log: opts.log })

  async function formsPass(): Promise<boolean> {
    const shown = opts.forms().filter((f): f is CardFormExpose => !!f)
    const results = await Promise.allSettled(shown.map((f) => f.validate()))
    return !results.some((r) => r.status === 'rejected')
  }

  function submit(run: SaveRun) {
    return sender.run({
      ...run,
      check: async () => {
        if (!ready()) return false
        const missing = checklist.missing()
        if (missing) {
          toast(missing)
          return false
        }
        return formsPass()
      },
    })
  }

  function saveTemp(run: SaveRun) {
    return sender.run({ ...run, check: ready })
  }

  return {
    checklist,
    draft,
    values: () => opts.forms().map((f) => f?.getValues() ?? {}),
    submit,
    saveTemp,
  }
}
