// The record of an edit form: the kept answer on the form at once, the live one after it only while nothing was
// entered; a draft wins over both; a failed read keeps what is shown.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import * as http from '@/platform/http'
import { flushDrafts, memoryDraftBackend, readDraft, setDraftBackend, writeDraft } from '@/platform/drafts'
import { resetSecureForTests } from '@/platform/storage'
import MjCardForm from '@/components/mj-card-form/mj-card-form.vue'
import { DRAFT_WRITE_DELAY_MS } from '@/components/mj-card-form/useDraft'
import { useRecordForm } from '@/components/mj-card-form/useRecordForm'
import type { CardFormExpose, FormSchema } from '@/components/mj-card-form/types'
import { keepAnswer } from '@/utils/cache'
import { post } from '@/utils/request'
import { setSessionSource } from '@/utils/session'
import { useUserStore } from '@/store/modules/user'
import { settle } from './card-form.helpers'

vi.mock('@/platform/http', async (orig) => ({
  ...(await orig<typeof import('@/platform/http')>()),
  request: vi.fn(),
}))
vi.mock('@/platform/feedback', async (orig) => ({
  ...(await orig<typeof import('@/platform/feedback')>()),
  toast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}))

const OWNER = { userId: 'u-a', orgId: 'o-1' }
const KEY = 'pages/r:1'
const READ = { path: '/assistant/record', body: { id: 1 } }
const schemas: FormSchema[] = [{ name: 'remark', label: '备注', component: 'Input' }]

interface Rec {
  title: string
  remark: string
}

/** The live reply, let through when the test wants. */
function held() {
  let answer!: (v: unknown) => void
  let fail!: (e: unknown) => void
  const p = new Promise<any>((res, rej) => ((answer = res), (fail = rej)))
  vi.mocked(http.request).mockReturnValueOnce(p)
  return {
    answer: (data: Rec) => answer({ statusCode: 200, data: JSON.stringify({ code: 20000, data }) }),
    fail: () => fail(new http.HttpError('request:fail')),
  }
}

/** An edit screen: a card drawn from the record, and its form, whose draft is looked up once a record is on it. */
function screen() {
  const card = ref('')
  let shown!: Promise<boolean>
  const Screen = defineComponent({
    setup() {
      const form = ref<CardFormExpose | null>(null)
      const loaded = ref(false)
      const read = useRecordForm({ values: () => form.value?.getValues() ?? {}, draft: () => form.value })
      shown = read(() => post<Rec>(READ.path, READ.body), {
        show: (r) => {
          card.value = r?.title ?? ''
        },
        fill: async (r) => {
          await nextTick()
          form.value?.setValues({ remark: r?.remark ?? '' })
        },
        log: '[Test] 记录加载失败:',
      })
      void shown.then(() => (loaded.value = true))
      return () =>
        h('div', [
          h('p', { class: 'card' }, card.value),
          h(MjCardForm, { ref: form, schemas, draftKey: loaded.value ? KEY : '' }),
        ])
    },
  })
  const w = mount(Screen, { attachTo: document.body })
  const input = () => w.find('[data-field="remark"] input').element as HTMLInputElement
  return { w, card, input, shown: () => shown }
}

/** Lets the draft lookup (and any pending write) finish. */
async function draftsSettle() {
  await flushDrafts()
  await settle()
  await new Promise((r) => setTimeout(r, DRAFT_WRITE_DELAY_MS + 50))
  await flushDrafts()
  await settle()
}

let drafts: ReturnType<typeof memoryDraftBackend>

beforeEach(async () => {
  vi.mocked(http.request).mockReset()
  resetSecureForTests()
  drafts = memoryDraftBackend()
  setDraftBackend(drafts, memoryDraftBackend())
  useUserStore().userInfo = { id: OWNER.userId, orgId: OWNER.orgId }
  setSessionSource({ token: () => 'working', expired: () => undefined, owner: () => OWNER })
  await keepAnswer([READ], { title: '上次的标题', remark: '上次的备注' })
})

afterEach(async () => {
  document.body.innerHTML = ''
  await flushDrafts()
  setDraftBackend(null)
  setSessionSource(null)
})

describe('the record of an edit form', () => {
  it('shows the kept record at once; the live one replaces it while nothing was entered, and is no draft', async () => {
    const reply = held()
    const s = screen()
    await vi.waitFor(() => expect(s.input().value).toBe('上次的备注'))
    expect(await s.shown()).toBe(true)
    expect(s.card.value).toBe('上次的标题')
    await draftsSettle()

    reply.answer({ title: '新标题', remark: '新备注' })
    await vi.waitFor(() => expect(s.input().value).toBe('新备注'))
    expect(s.card.value).toBe('新标题')
    await draftsSettle()
    s.w.unmount()
    await flushDrafts()
    // the loaded record is not an entry: nothing is kept, no notice next time
    expect(await readDraft(OWNER, KEY)).toBeNull()
  })

  it.each([
    ['typed after the kept record was shown', null],
    ['restored from a draft', { remark: '草稿里的备注' }],
  ])('a live answer leaves a form alone whose values were %s; the card still follows it', async (_how, stored) => {
    if (stored) await writeDraft(OWNER, KEY, stored)
    const reply = held()
    const s = screen()
    await s.shown()
    await draftsSettle()
    if (stored) await vi.waitFor(() => expect(s.w.find('.mj-draft-notice').exists()).toBe(true))
    else await s.w.find('[data-field="remark"] input').setValue('我刚写的')
    const entered = stored ? stored.remark : '我刚写的'
    expect(s.input().value).toBe(entered)

    reply.answer({ title: '新标题', remark: '新备注' })
    await vi.waitFor(() => expect(s.card.value).toBe('新标题'))
    await draftsSettle()
    expect(s.input().value).toBe(entered)
    expect((await readDraft(OWNER, KEY))?.state).toEqual({ remark: entered })
  })

  it('keeps the kept record when the live read fails; with nothing kept the form opens empty', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const offline = held()
    const s = screen()
    await s.shown()
    offline.fail()
    await draftsSettle()
    expect(s.input().value).toBe('上次的备注')
    expect(s.card.value).toBe('上次的标题')
    s.w.unmount()

    setSessionSource({ token: () => 'working', expired: () => undefined, owner: () => ({ ...OWNER, userId: 'u-b' }) })
    const none = held()
    const t = screen()
    none.fail()
    expect(await t.shown()).toBe(false)
    await settle()
    expect(t.input().value).toBe('')
    expect(t.card.value).toBe('')
  })
})
