/*
 * Drives the check entry page from loading a task, through answering its items, to submitting the
 * record. API calls, navigation and toasts go to fakes shared by the tests, while the forms and
 * their validation are left unmocked. Form 0 holds the check date and the items follow in task
 * order, so item A is form 1 and item B is form 2. The loading answer has to be set before the
 * page is mounted, and promises must be flushed after each click before the result can be read.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { mountPage } from './session-page'

/**
 * vi.mock factories are lifted above the imports, so the fakes they use must be created through
 * vi.hoisted; an ordinary const would not be initialised yet when a factory runs.
 */
const api = vi.hoisted(() => ({
  detailHiddenDangerCheck: vi.fn(),
  addHiddenDangerRecord: vi.fn(),
}))
const nav = vi.hoisted(() => ({ route: vi.fn(), atRoot: vi.fn(() => false) }))
const feedback = vi.hoisted(() => ({ toast: vi.fn() }))

// The real module is spread first and the fakes second, so only the named functions are replaced
// and its other exports keep working.
vi.mock('@/api/dualControl', async (orig) => ({ ...(await orig<object>()), ...api }))
vi.mock('@/utils/router', async (orig) => ({ ...(await orig<object>()), route: nav.route }))
vi.mock('@/platform/page/runtime', async (orig) => ({ ...(await orig<object>()), atRoot: nav.atRoot }))
vi.mock('@/platform/feedback', async (orig) => ({ ...(await orig<object>()), toast: feedback.toast }))

const { default: Screen } = await import('@/pages/dualControl/dealHiddenDanger.vue')

const photo = (n: number) => ({ fileId: `f${n}`, fileName: `${n}.jpg`, fileType: 'image/jpeg' })
const item = (id: string, extra: object = {}) => ({
  id,
  hazardSource: `危险源${id}`,
  riskPoint: '停车场',
  potentialAccident: '火灾',
  riskLevel: '一般风险',
  hazardType: 1,
  isPass: null,
  dangerDesc: '',
  checkPhoto: '',
  ...extra,
})

function task(items: object[]) {
  return { id: 'HC1', orgId: '1001', checkName: '停车场排查', checkItemList: items }
}

/**
 * The task must be set before mounting because the page requests it on opening; the flush then
 * lets the item forms render. Tests where loading fails can't use this helper and mount the page
 * themselves.
 */
async function open(items: object[]) {
  api.detailHiddenDangerCheck.mockResolvedValue(task(items))
  const { wrapper } = await mountPage(Screen, 'pages/dualControl/dealHiddenDanger', { id: 'HC1' })
  await flushPromises()
  return wrapper
}

const forms = (w: VueWrapper) => w.findAll('.mj-card-form')
const field = (w: VueWrapper, form: number, name: string) => forms(w)[form].find(`[data-field="${name}"]`)
/**
 * Returns null when the field shows no error; a missing form still throws, because the index is
 * read without a check.
 */
const errorOf = (w: VueWrapper, form: number, name: string) => {
  const el = field(w, form, name).find('.mj-card-form__error')
  return el.exists() ? el.text() : null
}

/**
 * The flush matters because the answer decides which fields exist: the description appears only
 * after 不合格 has been rendered.
 */
async function answer(w: VueWrapper, form: number, label: '合格' | '不合格') {
  const radio = field(w, form, 'isPass')
    .findAll('.van-radio')
    .find((r) => r.text() === label)!
  await radio.trigger('click')
  await flushPromises()
}

async function submit(w: VueWrapper) {
  await w.find('.deal-hidden-danger__submit').trigger('click')
  await flushPromises()
}

// The fakes live for the whole module, so calls and one-time answers would leak into the next test
// without a reset. The defaults set here are the plain success case: saving resolves, and the page
// is not the root, so it can go back.
beforeEach(() => {
  api.detailHiddenDangerCheck.mockReset()
  api.addHiddenDangerRecord.mockReset().mockResolvedValue(null)
  nav.route.mockReset()
  nav.atRoot.mockReset().mockReturnValue(false)
  feedback.toast.mockReset()
})

describe('check entry', () => {
  it('opens with today, one form per item, and the photos of an item that arrive as JSON text', async () => {
    const w = await open([item('A', { checkPhoto: JSON.stringify([photo(1), photo(2)]) }), item('B')])
    // One date form plus two item forms.
    expect(forms(w)).toHaveLength(3)
    const today = new Date()
    // getMonth counts from zero, so in March it returns 2, and adding one and padding gives '03'.
    // The local date parts are used because an ISO string would give the UTC day, which can differ
    // around midnight.
    const pad = (n: number) => String(n).padStart(2, '0')
    expect(field(w, 0, 'checkDate').text()).toContain(
      `${today.getFullYear()}-${pad(today.getMonth() + 1)}-${pad(today.getDate())}`,
    )
    expect(field(w, 1, 'checkPhoto').findAll('img.mj-upload__image')).toHaveLength(2)
    // room for one more photo
    expect(field(w, 1, 'checkPhoto').text()).toContain('最多3张')
    expect(forms(w)[1].text()).toContain('危险源：')
    expect(forms(w)[1].text()).toContain('危险源A')
  })

  // Each case fills in the other field a failed item needs, so the message can only come from the
  // one left out.
  it.each([
    ['no description', { checkPhoto: JSON.stringify([photo(1)]) }, 'dangerDesc', '请输入隐患描述'],
    ['no photo', { dangerDesc: '灭火器失效' }, 'checkPhoto', '请选择排查照片'],
  ])('refuses a failed item with %s', async (_case, values, name, message) => {
    const w = await open([item('A', values)])
    await answer(w, 1, '不合格')
    await submit(w)
    expect(errorOf(w, 1, name)).toBe(message)
    expect(api.addHiddenDangerRecord).not.toHaveBeenCalled()
    expect(nav.route).not.toHaveBeenCalled()
  })

  // The item loads with isPass null, which must be kept apart from 0: null is unanswered and
  // refused, 0 is the answer 不合格 and is accepted.
  it('refuses an unanswered item', async () => {
    const w = await open([item('A', { checkPhoto: JSON.stringify([photo(1)]) })])
    await submit(w)
    expect(errorOf(w, 1, 'isPass')).toBe('请选择是否合格')
    expect(api.addHiddenDangerRecord).not.toHaveBeenCalled()
  })

  // Hiding the field must not clear its value. The text typed under 不合格 stays with the item, so it
  // is still in the body although isPass is 1.
  it('drops the description field when the item is switched back to passed, but still sends the text', async () => {
    const w = await open([item('A', { checkPhoto: JSON.stringify([photo(1)]) })])
    await answer(w, 1, '不合格')
    await field(w, 1, 'dangerDesc').find('textarea').setValue('通道堵塞')
    await answer(w, 1, '合格')
    expect(field(w, 1, 'dangerDesc').exists()).toBe(false)
    await submit(w)
    const body = api.addHiddenDangerRecord.mock.calls[0][0]
    expect(body.checkItemList[0]).toMatchObject({ id: 'A', isPass: 1, dangerDesc: '通道堵塞' })
  })

  // Item A brings its photos as JSON text and item B as a list, and both must leave as the same
  // JSON text.
  it('submits every item as loaded, answered, with the photos as JSON text, and goes back', async () => {
    const shots = [photo(1)]
    const w = await open([item('A', { checkPhoto: JSON.stringify(shots) }), item('B', { checkPhoto: shots })])
    await answer(w, 1, '合格')
    await answer(w, 2, '不合格')
    await field(w, 2, 'dangerDesc').find('textarea').setValue('线路老化')
    await submit(w)
    expect(api.addHiddenDangerRecord).toHaveBeenCalledTimes(1)
    const body = api.addHiddenDangerRecord.mock.calls[0][0]
    expect(body).toMatchObject({
      orgId: '1001',
      hiddenCheckId: 'HC1',
      checkDate: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
    })
    // Comparing with the full item shows that fields the user can't edit, such as hazardSource, go
    // back unchanged and that the answers are the numbers 1 and 0.
    expect(body.checkItemList).toEqual([
      { ...item('A'), isPass: 1, checkPhoto: JSON.stringify(shots) },
      { ...item('B'), isPass: 0, dangerDesc: '线路老化', checkPhoto: JSON.stringify(shots) },
    ])
    expect(nav.route).toHaveBeenCalledWith({ type: 'back' })
  })

  // A task that loaded without items is still valid: only the date form is shown, and the body
  // carries an empty list instead of leaving it out.
  it('sends an empty item list for a task without items', async () => {
    const w = await open([])
    expect(forms(w)).toHaveLength(1)
    await submit(w)
    expect(api.addHiddenDangerRecord.mock.calls[0][0].checkItemList).toEqual([])
  })

  it('keeps every value after a failed submission and sends once for a double tap', async () => {
    let fail!: (e: unknown) => void
    // Keeps the first request open by storing its reject function, so the test decides when it
    // fails. The replacement applies to one call only; the retry falls back to the resolving
    // default.
    api.addHiddenDangerRecord.mockImplementationOnce(() => new Promise((_r, j) => (fail = j)))
    const w = await open([item('A', { checkPhoto: JSON.stringify([photo(1)]) })])
    await answer(w, 1, '不合格')
    await field(w, 1, 'dangerDesc').find('textarea').setValue('灭火器过期')
    const button = w.find('.deal-hidden-danger__submit')
    await button.trigger('click')
    await button.trigger('click')
    await flushPromises()
    expect(api.addHiddenDangerRecord).toHaveBeenCalledTimes(1)
    // The failure must also release the guard that swallowed the second tap, or the submit below
    // would not bring the count to 2.
    fail({ statusCode: 200, errMsg: 'request:fail 200', data: { code: 50000, msg: '服务异常' } })
    await flushPromises()
    expect(feedback.toast).toHaveBeenCalledWith('提交失败', { duration: 2000 })
    expect(nav.route).not.toHaveBeenCalled()
    expect((field(w, 1, 'dangerDesc').find('textarea').element as HTMLTextAreaElement).value).toBe('灭火器过期')
    expect(field(w, 1, 'checkPhoto').findAll('img.mj-upload__image')).toHaveLength(1)
    await submit(w)
    expect(api.addHiddenDangerRecord).toHaveBeenCalledTimes(2)
    expect(nav.route).toHaveBeenCalledWith({ type: 'back' })
  })

  // A failed load differs from a task without items: both show a single form, but here there is no
  // task to report on, so the submission must stop before the API.
  it('leaves only the date when the task cannot be loaded, and sends nothing', async () => {
    api.detailHiddenDangerCheck.mockRejectedValue({ errMsg: 'request:fail' })
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const { wrapper } = await mountPage(Screen, 'pages/dualControl/dealHiddenDanger', { id: 'HC1' })
    await flushPromises()
    expect(forms(wrapper)).toHaveLength(1)
    await submit(wrapper)
    expect(api.addHiddenDangerRecord).not.toHaveBeenCalled()
  })
})
