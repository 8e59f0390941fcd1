// The checklist entry composable under the routine-check, equipment-check and inspection entry screens.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { mountPage } from './session-page'
import { flushDrafts, memoryDraftBackend, readDraft, setDraftBackend } from '@/platform/drafts'
import { resetSecureForTests } from '@/platform/storage'
import { useUserStore } from '@/store/modules/user'
import { useChecklistEntry, type ChecklistEntry } from '@/components/check-item-card/useChecklistEntry'
import type { ChecklistConfig } from '@/components/check-item-card/checklist'
import type { CardFormExpose } from '@/components/mj-card-form/types'

const nav = vi.hoisted(() => ({ route: vi.fn(), atRoot: vi.fn(() => false) }))
const feedback = vi.hoisted(() => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))

vi.mock('@/utils/router', async (orig) => ({ ...(await orig<object>()), route: nav.route }))
vi.mock('@/platform/page/runtime', async (orig) => ({ ...(await orig<object>()), atRoot: nav.atRoot }))
vi.mock('@/platform/feedback', async (orig) => ({ ...(await orig<object>()), ...feedback }))

/**
 * The states are numbers here, so the draft test expects 1 and not '1'. textField points at name,
 * which is where the message about an item without a result takes its wording.
 */
const CONFIG: ChecklistConfig = { normalState: 1, abnormalState: 2, textField: 'name', nameField: 'name' }
const TREE = [{ id: 'g', name: '灯光', children: [{ id: 'a', name: '大灯', selected: true }] }]
const KEY = 'pages/test/entry:new'
/**
 * Must match the user set in beforeEach, because drafts are read back by owner and key.
 */
const OWNER = { userId: '20001', orgId: '1001' }

/** A card form's surface: values and rules the test sets. */
function fakeForm(values: Record<string, unknown>, valid = true) {
  // The methods read through form itself, so a test can flip valid or replace the values after the
  // screen is mounted and the next call sees it.
  const form = {
    values: { ...values },
    valid,
    // Returns a copy, so a collected draft does not change when the form's values are replaced or
    // edited later.
    getValues: () => ({ ...form.values }),
    setValues: (v: Record<string, unknown>) => (form.values = { ...v }),
    validate: vi.fn(async () => {
      if (!form.valid) throw new Error('rules')
      return form.getValues()
    }),
  }
  return form
}

const firstItem = (entry: ChecklistEntry) => entry.checklist.groups.value[0].children![0]

const mounted: VueWrapper[] = []
// Unmounts first and then waits for pending draft writes, so that none of them lands in the
// backend of the next test. splice(0) also empties the list, so no wrapper is unmounted twice.
afterEach(async () => {
  mounted.splice(0).forEach((w) => w.unmount())
  await flushDrafts()
  await flushPromises()
})

/**
 * Mounts a host that runs the composable with two fake forms and returns once the draft is ready.
 * With hidden set, the second form is given as null, as for a form that is not on screen.
 */
async function open(opts: { ready?: () => boolean; header?: ReturnType<typeof fakeForm>; hidden?: boolean } = {}) {
  const header = opts.header ?? fakeForm({ plate: '浙A1' })
  const bottom = fakeForm({ summary: '' })
  const loaded = ref(false)
  let entry!: ChecklistEntry
  const Host = defineComponent({
    setup() {
      entry = useChecklistEntry({
        config: CONFIG,
        forms: () => [header as unknown as CardFormExpose, opts.hidden ? null : (bottom as unknown as CardFormExpose)],
        draft: {
          // The key stays null until the tree is loaded, so the draft has no place to be read from
          // or written to before then.
          key: () => (loaded.value ? KEY : null),
          collect: () => ({ header: header.getValues(), bottom: bottom.getValues() }),
          // Without a saved state both forms end up with empty values.
          restore: (s) => {
            header.setValues({ ...(s?.header ?? {}) })
            bottom.setValues({ ...(s?.bottom ?? {}) })
          },
        },
        ready: opts.ready,
        log: '[Test] 保存失败:',
      })
      return () => h('div')
    },
  })
  const { wrapper } = await mountPage(Host, 'pages/test/entry')
  mounted.push(wrapper)
  // The order matters: the tree is loaded first, then loaded releases the draft key, and only then
  // is draft.ready awaited, so restored results have items to go to.
  entry.checklist.load(TREE, '0')
  loaded.value = true
  await flushPromises()
  await entry.draft.ready
  return { entry, header, bottom }
}

beforeEach(() => {
  resetSecureForTests()
  setDraftBackend(memoryDraftBackend())
  useUserStore().setUserInfo({ id: '20001', orgId: '1001', orgName: '鹏程运输', name: '张建国' })
  nav.route.mockReset()
  // atRoot is told to return false again after the reset, so the tests do not depend on what the
  // reset leaves behind.
  nav.atRoot.mockReset().mockReturnValue(false)
  for (const f of Object.values(feedback)) f.mockReset()
})

describe('useChecklistEntry', () => {
  it('"立即提交" stops at the first item without a result, then at the forms, and sends only when all pass', async () => {
    const header = fakeForm({ plate: '' }, false)
    const { entry, bottom } = await open({ header })
    const save = vi.fn(async () => null)
    // The only item has no result yet, so submit stops before any form is validated.
    expect(await entry.submit({ save, loading: '提交中' })).toBe(false)
    expect(feedback.toast).toHaveBeenCalledWith('大灯未选检查结果')
    expect(header.validate).not.toHaveBeenCalled()

    entry.checklist.onSetPoints(firstItem(entry), 'normal', 'g')
    expect(await entry.submit({ save, loading: '提交中' })).toBe(false)
    // every shown form is validated at once, so each shows its messages
    expect(header.validate).toHaveBeenCalledTimes(1)
    // The header form already fails here, yet the bottom form must be validated too.
    expect(bottom.validate).toHaveBeenCalledTimes(1)
    expect(save).not.toHaveBeenCalled()
    expect(feedback.showLoading).not.toHaveBeenCalled()

    header.valid = true
    expect(await entry.submit({ save, loading: '提交中' })).toBe(true)
    expect(save).toHaveBeenCalledTimes(1)
    expect(feedback.showLoading).toHaveBeenCalledWith('提交中')
    // With atRoot returning false, a successful submit ends by going back.
    expect(nav.route).toHaveBeenCalledWith({ type: 'back' })
  })

  it('the temporary save checks nothing; a form not shown is not validated', async () => {
    const { entry, bottom } = await open({ hidden: true })
    bottom.valid = false
    const save = vi.fn(async () => null)
    // The item has no result and the bottom form would be rejected, yet the temporary save goes
    // through.
    expect(await entry.saveTemp({ save })).toBe(true)
    expect(save).toHaveBeenCalledTimes(1)
    expect(bottom.validate).not.toHaveBeenCalled()
  })

  it('nothing is saved before the screen is ready', async () => {
    // The composable is given a function and not a value, so changing this variable is enough to
    // open the gate without mounting again.
    let ready = false
    const { entry } = await open({ ready: () => ready })
    entry.checklist.onSetPoints(firstItem(entry), 'normal', 'g')
    const save = vi.fn(async () => null)
    expect(await entry.saveTemp({ save })).toBe(false)
    expect(await entry.submit({ save })).toBe(false)
    expect(save).not.toHaveBeenCalled()
    ready = true
    expect(await entry.saveTemp({ save })).toBe(true)
  })

  it('keeps forms and results in one draft; a failed save keeps it, a successful one deletes it', async () => {
    const { entry, header } = await open()
    header.setValues({ plate: '浙A2' })
    entry.checklist.onSetPoints(firstItem(entry), 'normal', 'g')
    // touch() marks the draft as changed and flush() writes it at once, so the test need not wait
    // for a delayed save.
    entry.draft.touch()
    await entry.draft.flush()
    const kept = await readDraft(OWNER, KEY)
    // collect() returns only the two forms; the checklist part is added by the composable under
    // its own key.
    expect(kept?.state).toMatchObject({ header: { plate: '浙A2' }, checklist: { tree: [{ id: 'g' }] } })
    expect((kept?.state as any).checklist.tree[0].children[0].state).toBe(1)

    vi.spyOn(console, 'error').mockImplementation(() => {})
    // The rejected save makes submit resolve with false instead of throwing, and the entered
    // values stay in the form.
    expect(await entry.submit({ save: async () => Promise.reject({ errMsg: 'x' }) })).toBe(false)
    expect(await readDraft(OWNER, KEY)).not.toBeNull()
    expect(header.getValues()).toEqual({ plate: '浙A2' })

    expect(await entry.submit({ save: async () => null })).toBe(true)
    // Gives the deletion time to finish before the draft is read again.
    await flushPromises()
    expect(await readDraft(OWNER, KEY)).toBeNull()
  })
})
