// Draft keeping: the encrypted store (per user and organisation, expiry, sign-out) and useDraft / draftKey of
// the card form (restore, discard, delete on success, debounced writes).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import {
  DRAFT_MAX_AGE_MS,
  deleteUserDrafts,
  flushDrafts,
  memoryDraftBackend,
  pruneDrafts,
  readDraft,
  resumeUserDrafts,
  setDraftBackend,
  writeDraft,
} from '@/platform/drafts'
import { getSecure, preloadStorage, resetSecureForTests } from '@/platform/storage'
import { useDraft, DRAFT_WRITE_DELAY_MS } from '@/components/mj-card-form/useDraft'
import { useUserStore } from '@/store/modules/user'
import type { FormSchema } from '@/components/mj-card-form/types'
import { api, item, mountForm, settle, typeInto } from './card-form.helpers'

/**
 * Both users belong to o-1, so a lookup that ignored the user id would hand A's draft to B.
 */
const A = { userId: 'u-a', orgId: 'o-1' }
const B = { userId: 'u-b', orgId: 'o-1' }
let store: ReturnType<typeof memoryDraftBackend>

beforeEach(() => {
  resetSecureForTests()
  // Each test gets its own in-memory rows and keeps a handle on them, so it can count what is
  // really stored without going through readDraft, which may itself remove a row.
  store = memoryDraftBackend()
  setDraftBackend(store)
})
afterEach(() => {
  // Done here rather than at the end of a test, so that a failing test does not leave the fake
  // clock to the next one. The body is emptied because one test finds its dialog by searching the
  // whole document.
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('draft store', () => {
  it('keeps drafts encrypted, per user and organisation', async () => {
    await writeDraft(A, 'pages/x:1', { plate: '浙A12345', idNo: '330102199001011234' })
    const [row] = [...store.rows.values()]
    // The whole map is serialised, row keys included: neither the entered values nor the draft key
    // nor the user id may be readable in it.
    expect(JSON.stringify([...store.rows])).not.toMatch(/浙A|3301|pages\/x|u-a/)
    expect(row.data).toBeTruthy()
    expect(getSecure('draftKeys')).toBeTruthy()

    expect((await readDraft(A, 'pages/x:1'))?.state).toEqual({ plate: '浙A12345', idNo: '330102199001011234' })
    expect(await readDraft(B, 'pages/x:1')).toBeNull()
    expect(await readDraft({ ...A, orgId: 'o-2' }, 'pages/x:1')).toBeNull()
    expect(await readDraft(A, 'pages/x:2')).toBeNull()
  })

  it('drops drafts older than seven days, on reading and at start-up', async () => {
    const t0 = Date.UTC(2026, 0, 1)
    await writeDraft(A, 'old', { v: 1 }, t0)
    await writeDraft(A, 'fresh', { v: 2 }, t0 + DRAFT_MAX_AGE_MS - 1000)
    await writeDraft(B, 'later', { v: 3 }, t0 + DRAFT_MAX_AGE_MS)
    // The age here is exactly DRAFT_MAX_AGE_MS, which already counts as expired. The read also
    // removes the row, leaving two.
    expect(await readDraft(A, 'old', t0 + DRAFT_MAX_AGE_MS)).toBeNull()
    expect(store.rows.size).toBe(2)
    // At this moment "fresh" is 1500 ms old and "later" 500 ms, so nothing goes. At the next one
    // "fresh" is 1000 ms past the limit and "later" exactly at it, so both go.
    expect(await pruneDrafts(t0 + DRAFT_MAX_AGE_MS + 500)).toBe(0)
    expect(await pruneDrafts(t0 + 2 * DRAFT_MAX_AGE_MS)).toBe(2)
    expect(store.rows.size).toBe(0)
  })

  it("deletes a user's drafts and key on sign-out, leaves other users' and drops late writes", async () => {
    await writeDraft(A, 'k', { a: 1 })
    await writeDraft({ ...A, orgId: 'o-2' }, 'k', { a: 2 })
    await writeDraft(B, 'k', { b: 1 })
    await deleteUserDrafts(A.userId)
    // Stands for a write that arrives after sign-out. It has to be dropped, or the deleted draft
    // would come back under a new key.
    await writeDraft(A, 'k', { late: true })
    expect(await readDraft(A, 'k')).toBeNull()
    expect(await readDraft({ ...A, orgId: 'o-2' }, 'k')).toBeNull()
    expect((await readDraft(B, 'k'))?.state).toEqual({ b: 1 })
    // Only B's row is left. The count shows that the late write stored nothing at all, which a
    // null from readDraft alone would not prove.
    expect(store.rows.size).toBe(1)

    // Writes for this user stay blocked until this call lifts the block.
    await resumeUserDrafts(A.userId)
    await writeDraft(A, 'k', { again: true })
    expect((await readDraft(A, 'k'))?.state).toEqual({ again: true })
  })

  it('keeps nothing while protected storage is unavailable (no key the next start could read)', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // this test environment has no IndexedDB: the preload fails
    await preloadStorage()
    // Names the same store again, so the count of zero below is about this backend and means the
    // write was refused.
    setDraftBackend(store)
    await writeDraft(A, 'k', { a: 1 })
    expect(store.rows.size).toBe(0)
    expect(await readDraft(A, 'k')).toBeNull()
  })

  it('a draft whose key is gone cannot be read and is removed', async () => {
    await writeDraft(A, 'k', { a: 1 })
    // a fresh run without the protected key entry
    resetSecureForTests()
    setDraftBackend(store)
    // The row is still in the store at this point, but nothing can decrypt it any more, so the
    // read answers null and deletes it.
    expect(await readDraft(A, 'k')).toBeNull()
    expect(store.rows.size).toBe(0)
  })
})

/**
 * useDraft is given no owner and takes it from the user store. Signing in as u-a with the default
 * organisation matches A, which lets the tests look at a screen's draft through readDraft(A, ...).
 */
function signIn(id: string, orgId = 'o-1') {
  useUserStore().userInfo = { id, orgId }
}

/** A screen keeping a text and a list in one draft. */
function screen(key: () => string | null) {
  const text = ref('')
  const list = ref<string[]>([])
  let handle!: ReturnType<typeof useDraft<{ text: string; list: string[] }>>
  const Comp = defineComponent({
    setup() {
      // mount runs setup synchronously, so the handle is assigned by the time screen returns.
      handle = useDraft({
        key,
        collect: () => ({ text: text.value, list: list.value }),
        restore: (s) => {
          text.value = s.text
          list.value = s.list
        },
      })
      return () => h('div')
    },
  })
  const w = mount(Comp)
  // The refs are handed out so that a test can play the user by assigning to them; a nextTick
  // afterwards lets the watcher see the change.
  return { w, text, list, draft: () => handle }
}

/**
 * Needs fake timers. The order matters: the write only starts once the delay has run out, so the
 * clock moves first, then the store's work is awaited, then the remaining promises.
 */
async function tick(ms = DRAFT_WRITE_DELAY_MS) {
  await vi.advanceTimersByTimeAsync(ms)
  await flushDrafts()
  await flushPromises()
}

// Mounting a second screen with the same key plays the next opening: its refs start empty, so any
// content in them was restored from the store.
describe('useDraft', () => {
  it('writes after the delay, restores on the next opening, and discard puts the start back', async () => {
    vi.useFakeTimers()
    signIn('u-a')
    const one = screen(() => 'pages/a:new')
    expect(await one.draft().ready).toBe(false)
    one.text.value = '第一'
    one.list.value = ['f1']
    await nextTick()
    // Stops 50 ms short of the delay, so nothing is stored yet; the 60 ms that follow pass it by
    // 10 ms.
    await tick(DRAFT_WRITE_DELAY_MS - 50)
    expect(store.rows.size).toBe(0)
    await tick(60)
    expect((await readDraft(A, 'pages/a:new'))?.state).toEqual({ text: '第一', list: ['f1'] })
    one.w.unmount()

    const two = screen(() => 'pages/a:new')
    expect(await two.draft().ready).toBe(true)
    expect(two.draft().restored.value).toBe(true)
    expect(two.text.value).toBe('第一')
    expect(two.list.value).toEqual(['f1'])
    await two.draft().discard()
    expect(two.text.value).toBe('')
    expect(two.draft().restored.value).toBe(false)
    // Putting the start values back changes the refs too. A full delay later there must still be
    // no row, so that change was not saved as a new draft.
    await tick()
    expect(store.rows.size).toBe(0)
  })

  it('clear after a save deletes the draft; the next opening starts empty', async () => {
    vi.useFakeTimers()
    signIn('u-a')
    const one = screen(() => 'pages/a:7')
    await one.draft().ready
    one.text.value = '已填'
    await nextTick()
    await tick()
    expect(store.rows.size).toBe(1)
    // Leaves a change pending when clear runs. Neither the delay running out nor the unmount may
    // write it back, which the two ticks below give them the chance to do.
    one.text.value = '已填，提交中'
    await nextTick()
    await one.draft().clear()
    await tick()
    one.w.unmount()
    await tick()
    expect(store.rows.size).toBe(0)
    const two = screen(() => 'pages/a:7')
    expect(await two.draft().ready).toBe(false)
    expect(two.text.value).toBe('')
  })

  it('writes a pending change at once when the screen closes or the app goes to the background', async () => {
    vi.useFakeTimers()
    signIn('u-a')
    const one = screen(() => 'pages/a:1')
    await one.draft().ready
    one.text.value = '后台'
    await nextTick()
    document.dispatchEvent(new Event('visibilitychange'))
    // The fake clock is never advanced in this test, so the stored text cannot come from the delay
    // running out.
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true })
    document.dispatchEvent(new Event('visibilitychange'))
    await flushDrafts()
    await flushPromises()
    expect((await readDraft(A, 'pages/a:1'))?.state).toMatchObject({ text: '后台' })
    // The overriding property stays on the document, so it is set back to visible before the
    // closing case.
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true })

    one.text.value = '关闭'
    await nextTick()
    one.w.unmount()
    await flushDrafts()
    expect((await readDraft(A, 'pages/a:1'))?.state).toMatchObject({ text: '关闭' })
  })

  it('another user or organisation on the same phone does not get the draft', async () => {
    vi.useFakeTimers()
    signIn('u-a')
    const one = screen(() => 'pages/a:1')
    await one.draft().ready
    one.text.value = 'A 的内容'
    await nextTick()
    one.w.unmount()
    await flushDrafts()
    // Each pair differs from the writer's u-a and o-1 in one part only: first the user, then the
    // organisation.
    for (const [id, org] of [
      ['u-b', 'o-1'],
      ['u-a', 'o-2'],
    ]) {
      signIn(id, org)
      const other = screen(() => 'pages/a:1')
      expect(await other.draft().ready).toBe(false)
      expect(other.text.value).toBe('')
      other.w.unmount()
    }
    // Back as the writer, the draft is still there: the others were refused it, and their visits
    // did not delete it.
    signIn('u-a')
    const back = screen(() => 'pages/a:1')
    expect(await back.draft().ready).toBe(true)
    expect(back.text.value).toBe('A 的内容')
  })

  it('waits for a key: nothing is kept while it is empty, the draft comes back once it is set', async () => {
    vi.useFakeTimers()
    signIn('u-a')
    // Stored directly, so one row exists before the screen opens. The count of one further down
    // means that typing without a key added none.
    await writeDraft(A, 'pages/a:9', { text: '早先', list: [] })
    const key = ref<string | null>(null)
    const one = screen(() => key.value)
    one.text.value = '加载中的值'
    await nextTick()
    await tick()
    expect(store.rows.size).toBe(1)
    key.value = 'pages/a:9'
    expect(await one.draft().ready).toBe(true)
    // The stored text replaces the value set while the key was empty, which also shows that this
    // value never overwrote the draft.
    expect(one.text.value).toBe('早先')
  })
})

describe('mj-card-form draftKey', () => {
  const schemas: FormSchema[] = [
    { name: 'remark', label: '备注', component: 'Input' },
    { name: 'photos', label: '照片', component: 'Upload' },
  ]

  it('keeps its values under the key, shows the notice and forgets them after clearDraft', async () => {
    signIn('u-a')
    const one = mountForm({ schemas, draftKey: 'pages/f:1' })
    // the stored draft is looked up first
    await flushDrafts()
    await settle()
    await typeInto(one, 'remark', '漏油')
    api(one).setFieldValue('photos', [{ fileId: 'f1', fileName: 'a.png', fileType: 'image/png' }])
    await settle()
    one.unmount()
    await flushDrafts()

    const two = mountForm({ schemas, draftKey: 'pages/f:1' })
    // Lookup and decryption take several asynchronous turns, so the notice is waited for rather
    // than expected at once.
    await vi.waitFor(() => expect(two.find('.mj-draft-notice').exists()).toBe(true))
    expect(two.find('.mj-draft-notice').text()).toContain('已恢复未提交的内容')
    expect((item(two, 'remark').find('input').element as HTMLInputElement).value).toBe('漏油')
    expect(api(two).getFieldValue('photos')).toEqual([{ fileId: 'f1', fileName: 'a.png', fileType: 'image/png' }])
    await api(two).clearDraft()
    await settle()
    expect(two.find('.mj-draft-notice').exists()).toBe(false)
    // The form is closed after clearDraft, and closing normally writes pending changes; the empty
    // store shows that the cleared values are not saved again.
    two.unmount()
    await flushDrafts()
    expect(store.rows.size).toBe(0)
  })

  it('"清空" puts the start values back, the restored ones gone', async () => {
    signIn('u-a')
    await writeDraft(A, 'pages/f:2', { remark: '旧的', photos: [{ fileId: 'f9', fileName: 'b.png' }] })
    const w = mountForm({ schemas, draftKey: 'pages/f:2' })
    await vi.waitFor(() => expect(w.find('.mj-draft-notice').exists()).toBe(true))
    await w.find('.mj-draft-notice__clear').trigger('click')
    await settle()
    // The confirmation is rendered outside the form's wrapper, so it is looked up in the document
    // and its button is picked by its text.
    await vi.waitFor(() => expect(document.querySelector('.van-dialog')).not.toBeNull())
    const ok = [...document.querySelectorAll<HTMLButtonElement>('.van-dialog button')].find((b) =>
      b.textContent?.includes('清空'),
    )
    ok!.click()
    await vi.waitFor(() => expect(w.find('.mj-draft-notice').exists()).toBe(false))
    // Nothing was entered before the draft was restored, so the start is an object without fields,
    // not one with empty strings.
    expect(api(w).getValues()).toEqual({})
    await flushDrafts()
    expect(store.rows.size).toBe(0)
  })

  it('without a key it keeps nothing and needs no signed-in user', async () => {
    const w = mountForm({ schemas })
    await settle()
    await typeInto(w, 'remark', '不保存')
    // With a key, closing would store the typed text at once; without one it leaves no row.
    w.unmount()
    await flushDrafts()
    expect(store.rows.size).toBe(0)
  })
})
