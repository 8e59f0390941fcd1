// Draft keeping of an entry screen: what the user has entered is written (encrypted, per user and
// organisation) shortly after each change and at once when the app goes to the background, and comes back when
// the same screen is opened again for the same key. See DRAFTS.md.
import {
  getCurrentInstance,
  onBeforeUnmount,
  provide,
  ref,
  toValue,
  watch,
  type InjectionKey,
  type MaybeRefOrGetter,
  type Ref,
} from 'vue'
import { readDraft, removeDraft, writeDraft, type DraftOwner } from '@/platform/drafts'
import { onAppHide } from '@/platform/app'
import { useUserStore } from '@/store/modules/user'

/** Longest time a change waits before it is written. */
export const DRAFT_WRITE_DELAY_MS = 300

export interface DraftOptions<S> {
  /** the screen's key, e.g. "pages/accident/reportForm:new" or ":<id>"; null or "" keeps nothing (yet) */
  key: MaybeRefOrGetter<string | null | undefined>
  /** the plain JSON state to keep: values and file records, never image data of unfinished uploads */
  collect: () => S
  /** puts a state back on screen: a stored draft once it is found, the start state again on discard */
  restore: (state: S) => void | Promise<void>
  /** write delay in ms; DRAFT_WRITE_DELAY_MS by default */
  delay?: number
}

export interface DraftHandle {
  /** resolves once the first key has been looked up: true when a draft was restored */
  ready: Promise<boolean>
  /** true while the screen shows a restored draft */
  restored: Ref<boolean>
  /** after a successful save: deletes the draft; the screen's current state is its new start */
  clear(): Promise<void>
  /** "清空": deletes the draft and puts the state from before the restore back */
  discard(): Promise<void>
  /** the screen loaded its record anew before anything was entered: the state now on screen is the start (a
   * restored draft stays as it is) */
  rebase(): void
  /** a change the watcher cannot see (a card form's values): written after the delay */
  touch(): void
  /** writes a pending change now */
  flush(): Promise<void>
}

/** What the fields of a screen's forms learn about its draft (camera photos handed back after a restart). */
export interface DraftContext {
  /** the screen's draft key, or null */
  key(): string | null
  /** resolves once the draft has been restored (or found absent) */
  ready(): Promise<boolean>
}

export const DRAFT_CONTEXT: InjectionKey<DraftContext> = Symbol('mj-draft')

function json(v: unknown): string {
  try {
    return JSON.stringify(v ?? null)
  } catch (e) {
    console.error('[Draft] 草稿内容无法保存:', (e as Error)?.message)
    return 'null'
  }
}

function ownerNow(): DraftOwner | null {
  const info = useUserStore().userInfo
  if (!info || info.id === undefined || info.id === null || info.id === '') return null
  return { userId: info.id, orgId: info.orgId }
}

export function useDraft<S>(opts: DraftOptions<S>): DraftHandle {
  const delay = opts.delay ?? DRAFT_WRITE_DELAY_MS
  const restored = ref(false)
  let settle: (v: boolean) => void = () => {}
  const ready = new Promise<boolean>((r) => (settle = r))

  // the draft currently kept: owner and key fixed when the key became active
  let active: { owner: DraftOwner; key: string } | null = null
  let generation = 0
  /** the state a screen opens with: equal to it means nothing to keep */
  let start = 'null'
  let startState: S | null = null
  let written: string | null = null
  let timer: ReturnType<typeof setTimeout> | null = null
  let closed = false

  function collect(): string | null {
    try {
      return json(opts.collect())
    } catch (e) {
      console.error('[Draft] 读取表单内容失败:', e)
      return null
    }
  }

  function cancel() {
    if (timer) clearTimeout(timer)
    timer = null
  }

  function persist(): Promise<void> {
    cancel()
    const target = active
    const now = collect()
    if (!target || now === null || now === written) return Promise.resolve()
    written = now
    if (now === start && !restored.value) return removeDraft(target.owner, target.key)
    return writeDraft(target.owner, target.key, JSON.parse(now))
  }

  function touch() {
    if (!active || closed) return
    cancel()
    timer = setTimeout(() => void persist(), delay)
  }

  async function activate(key: string | null | undefined) {
    const gen = ++generation
    if (active) await persist()
    cancel()
    active = null
    restored.value = false
    const owner = key ? ownerNow() : null
    if (!key || !owner) return
    const found = await readDraft(owner, key)
    if (gen !== generation || closed) return
    const before = collect() ?? 'null'
    startState = JSON.parse(before) as S
    start = before
    if (found) {
      try {
        await opts.restore(found.state as S)
        restored.value = true
      } catch (e) {
        console.error('[Draft] 恢复草稿失败:', e)
      }
    }
    if (gen !== generation || closed) return
    written = found ? collect() : before
    active = { owner, key }
    settle(restored.value)
  }

  async function clear() {
    cancel()
    const target = active
    restored.value = false
    start = collect() ?? 'null'
    startState = JSON.parse(start) as S
    written = start
    if (target) await removeDraft(target.owner, target.key)
  }

  async function discard() {
    cancel()
    const target = active
    const back = startState
    restored.value = false
    if (back !== null) {
      try {
        await opts.restore(back)
      } catch (e) {
        console.error('[Draft] 清空草稿失败:', e)
      }
    }
    written = collect()
    start = written ?? 'null'
    if (target) await removeDraft(target.owner, target.key)
  }

  function rebase() {
    if (!active || restored.value) return
    cancel()
    start = collect() ?? 'null'
    startState = JSON.parse(start) as S
    written = start
  }

  watch(
    () => toValue(opts.key) || null,
    (key) => void activate(key),
    { immediate: true },
  )
  // changes of reactive state the collector reads
  watch(() => collect(), touch)

  const stopHide = onAppHide(() => void persist())
  if (getCurrentInstance()) {
    provide(DRAFT_CONTEXT, { key: () => toValue(opts.key) || null, ready: () => ready })
    onBeforeUnmount(() => {
      stopHide()
      void persist()
      closed = true
      generation++
      settle(false)
    })
  }

  return { ready, restored, clear, discard, touch, flush: persist, rebase }
}
