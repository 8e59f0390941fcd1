/*
 * Runs the hidden-danger pages for rectifying, auditing and viewing against faked API calls, and
 * then tests the people fields of an inspection form without mounting anything. The pages share
 * one record, loaded on opening, so a test that needs another one must replace the answer first.
 * Costs are kept in fen in the record and the requests but typed and shown in yuan, and several
 * expectations depend on that conversion. The last group calls the change handlers of the form
 * configuration directly on a plain model object.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { mountPage } from './session-page'
import { useUserStore } from '@/store/modules/user'
import MjCardForm from '@/components/mj-card-form/mj-card-form.vue'
import type { CardFormExpose } from '@/components/mj-card-form/types'
import { entryConfigOf } from '@/pages/safeInspection/safeInspectionAdd/data/common'

const hidden = vi.hoisted(() => ({ queryHiddenInfo: vi.fn(), rectifyHiddenDanger: vi.fn() }))
const lookup = vi.hoisted(() => ({ queryShuttleEmployee: vi.fn() }))
const inspection = vi.hoisted(() => ({ auditHiddenDangerRectify: vi.fn() }))
const nav = vi.hoisted(() => ({ route: vi.fn(), atRoot: vi.fn(() => false) }))
const feedback = vi.hoisted(() => ({ toast: vi.fn() }))

vi.mock('@/api/hiddenDanger', async (orig) => ({ ...(await orig<object>()), ...hidden }))
vi.mock('@/api/lookup', async (orig) => ({ ...(await orig<object>()), ...lookup }))
vi.mock('@/api/safeInspection', async (orig) => ({ ...(await orig<object>()), ...inspection }))
vi.mock('@/utils/router', async (orig) => ({ ...(await orig<object>()), route: nav.route }))
vi.mock('@/platform/page/runtime', async (orig) => ({ ...(await orig<object>()), atRoot: nav.atRoot }))
vi.mock('@/platform/feedback', async (orig) => ({ ...(await orig<object>()), ...feedback }))

const { default: Rectification } = await import('@/pages/hiddenDanger/rectification/rectification.vue')
const { default: Audit } = await import('@/pages/hiddenDanger/audit/audit.vue')
const { default: Detail } = await import('@/pages/hiddenDanger/detail/detail.vue')

const file = (id: string) => ({ fileId: id, fileName: `${id}.png` })
/**
 * A fixCost of 29 is in fen and appears as 0.29元 on the page; the signature is stored as JSON
 * text, not as an object.
 */
const DANGER = {
  id: 'H1',
  licensePlate: '浙A1',
  dangerLevel: '重大隐患',
  dangerDetail: '出口堵塞',
  reviewStatus: 1,
  fixCost: 29,
  fixSign: JSON.stringify(file('s')),
}
/**
 * Collects every page opened in a test, since one test opens two, so that the cleanup reaches them
 * all.
 */
const mounted: VueWrapper[] = []
async function open(screen: any, path: string) {
  const { wrapper } = await mountPage(screen, path, { id: 'H1' })
  mounted.push(wrapper)
  await flushPromises()
  return wrapper
}
const form = (w: VueWrapper) => w.findComponent(MjCardForm).vm as unknown as CardFormExpose
/**
 * Looks the button up by its text, so it must be called again for each click instead of keeping an
 * element from an earlier render.
 */
const submit = (w: VueWrapper) => w.findAll('button').find((b) => b.text() === '提交')!

beforeEach(() => {
  // Clears answers and call counts of all fakes; the record, the reviewers and the user are then
  // set up again as the common starting point.
  for (const f of [
    ...Object.values(hidden),
    ...Object.values(lookup),
    ...Object.values(inspection),
    nav.route,
    feedback.toast,
  ])
    f.mockReset()
  nav.atRoot.mockReset().mockReturnValue(false)
  hidden.queryHiddenInfo.mockResolvedValue(DANGER)
  lookup.queryShuttleEmployee.mockResolvedValue({ data: [{ name: '王秀英', userId: '20002', telephone: '1' }] })
  useUserStore().setUserInfo({ id: '20001', orgId: '1001', name: '张建国' })
})
// splice(0) empties the list while returning its contents, so no page is unmounted twice.
afterEach(() => mounted.splice(0).forEach((w) => w.unmount()))

describe('rectification', () => {
  it('asks for reviewers once the hidden danger has arrived; none when it fails', async () => {
    await open(Rectification, 'pages/hiddenDanger/rectification/rectification')
    // The reviewers are requested as a single very large page, because the picker needs the whole
    // list at once.
    expect(lookup.queryShuttleEmployee).toHaveBeenCalledWith({ pageNo: 1, employeeTypeCode: '1', pageSize: 99999 })
    // The failure applies to the next opening only. Clearing the lookup's calls is needed too,
    // since the first opening has already used it.
    hidden.queryHiddenInfo.mockRejectedValueOnce({ errMsg: 'x' })
    lookup.queryShuttleEmployee.mockClear()
    await open(Rectification, 'pages/hiddenDanger/rectification/rectification')
    expect(lookup.queryShuttleEmployee).not.toHaveBeenCalled()
  })

  it('sends once per double tap; a failure keeps every value and shows no success', async () => {
    let answer!: (v: unknown) => void
    // Despite its name, answer receives the reject function, so calling it makes the pending
    // request fail.
    hidden.rectifyHiddenDanger.mockReturnValueOnce(new Promise((_r, reject) => (answer = reject)))
    const w = await open(Rectification, 'pages/hiddenDanger/rectification/rectification')
    const values = {
      fixPhoto: [file('p')],
      fixDetail: '已清理',
      fixCost: '0.29',
      fixSign: file('s'),
      reviewUserId: ['20002'],
      reviewUserName: '王秀英',
    }
    form(w).setValues(values)
    await submit(w).trigger('click')
    await submit(w).trigger('click')
    await flushPromises()
    expect(hidden.rectifyHiddenDanger).toHaveBeenCalledTimes(1)
    // The body differs from the form in two ways: the reviewer list ['20002'] becomes the single
    // id '20002', and '0.29' yuan becomes 29 fen. The latter needs rounding, as 0.29 * 100 gives
    // 28.999999999999996.
    expect(hidden.rectifyHiddenDanger.mock.calls[0][0]).toMatchObject({
      id: 'H1',
      fixCost: 29,
      reviewUserId: '20002',
      fixUserId: '20001',
    })
    answer({ errMsg: 'down' })
    await flushPromises()
    expect(feedback.toast).not.toHaveBeenCalled()
    expect(nav.route).not.toHaveBeenCalled()
    // The form keeps the list and the yuan text, so the retry below converts from the original
    // input again.
    expect(form(w).getValues()).toMatchObject(values)
    hidden.rectifyHiddenDanger.mockResolvedValueOnce(null)
    await submit(w).trigger('click')
    await flushPromises()
    expect(feedback.toast).toHaveBeenCalledWith('操作成功', { duration: 2000 })
    expect(nav.route).toHaveBeenCalledWith({ type: 'back' })
  })
})

describe('audit and detail', () => {
  it('"驳回" hides the signature and sends it empty; "通过" requires it again', async () => {
    inspection.auditHiddenDangerRectify.mockResolvedValue(null)
    const w = await open(Audit, 'pages/hiddenDanger/audit/audit')
    expect(w.text()).toContain('0.29元')
    // '4' is 驳回 and '3' is 通过. The signature field exists only for an approval, so its requirement
    // has to come and go with the status.
    form(w).setValues({ reviewStatus: '4', reviewDetail: '未整改' })
    await flushPromises()
    expect(w.find('[data-field="reviewSign"]').exists()).toBe(false)
    form(w).setValues({ reviewStatus: '3', reviewDetail: '好' })
    await flushPromises()
    await submit(w).trigger('click')
    await flushPromises()
    expect(w.find('[data-field="reviewSign"]').text()).toContain('审核人员签名不能为空')
    expect(inspection.auditHiddenDangerRectify).not.toHaveBeenCalled()
    // Going back to 驳回 after the refused approval shows that the old signature error no longer
    // blocks the submission.
    form(w).setValues({ reviewStatus: '4', reviewDetail: '未整改' })
    await flushPromises()
    await submit(w).trigger('click')
    await flushPromises()
    // reviewSign is sent as empty text and not left out, although its field is hidden.
    expect(inspection.auditHiddenDangerRectify).toHaveBeenCalledWith({
      id: 'H1',
      reviewStatus: '4',
      reviewDetail: '未整改',
      reviewSign: '',
    })
  })

  // A level may arrive by name or by number, and both must lead to the same kind: 3 and 重大隐患 give
  // red, 2 and 较大隐患 give error.
  it.each([
    ['重大隐患', 'red'],
    [3, 'red'],
    ['较大隐患', 'error'],
    [2, 'error'],
    ['一般隐患', 'warning'],
    [1, 'warning'],
  ])('level %j shows the %s status', async (level, kind) => {
    hidden.queryHiddenInfo.mockResolvedValue({ ...DANGER, dangerLevel: level })
    const w = await open(Detail, 'pages/hiddenDanger/detail/detail')
    expect(w.find('[data-field="dangerLevel"] .mj-tag').attributes('data-kind')).toBe(kind)
  })

  // A null cost is shown as "0元", and the rectification card stays in place although nothing has
  // been filled in.
  it('an unrectified hidden danger shows an empty rectification card with "0元"', async () => {
    hidden.queryHiddenInfo.mockResolvedValue({ id: 'H1', dangerLevel: '一般隐患', fixCost: null })
    const w = await open(Detail, 'pages/hiddenDanger/detail/detail')
    expect(w.find('.rectification-info-card').text()).toContain('0元')
  })
})

describe('comprehensive inspection people', () => {
  const opts = {
    drivers: [],
    vehicles: [],
    methods: [],
    employees: [
      { name: '刘海涛', userId: 'L' },
      { name: '王秀英', userId: 'W' },
    ],
  }
  const hooks = { plateChanged: () => {}, scanPlate: () => {}, methodChanged: () => {} }
  // componentProps is a function of the form context, so it is called with the test's own model.
  // The setters do nothing here, which means the checks only see what a handler writes into the
  // model itself.
  const cpOf = (name: string, model: Record<string, any>) => {
    const item = entryConfigOf('1012', opts, hooks)!.bottomSchema.find((i) => i.name === name)!
    return (item.componentProps as (c: any) => any)({ formModel: model, setValues: () => {}, setFieldValues: () => {} })
  }

  it('a leader not in the group joins it; unticking the leader empties the leader', () => {
    // collaboratorId and collaborators describe the same group, once as ids and once as entries
    // with names, and must change together.
    const m: Record<string, any> = {
      collaboratorId: ['W'],
      collaborators: [{ collaboratorId: 'W', collaboratorName: '王秀英', collaboratorSign: '' }],
    }
    cpOf('collaboratorLeader', m).onChange('L', { label: '刘海涛' })
    expect(m.collaboratorLeaderName).toBe('刘海涛')
    expect(m.collaboratorId).toEqual(['W', 'L'])
    expect(m.collaborators.map((e: any) => e.collaboratorName)).toEqual(['王秀英', '刘海涛'])
    // Calling onChange directly does not store the field's own value, so the chosen leader is put
    // into the model by hand before the group changes.
    m.collaboratorLeader = ['L']
    // The new selection lacks L, who is the leader, so the leader and the leader's name must be
    // emptied and the entry list shrinks to one.
    cpOf('collaboratorId', m).onChange(['W'])
    expect(m.collaboratorLeader).toEqual([])
    expect(m.collaboratorLeaderName).toBe('')
    expect(m.collaborators).toHaveLength(1)
  })
})
