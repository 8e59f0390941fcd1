/*
 * Covers two rectification forms: the hazard-control page, which serves both rectifying and
 * reviewing depending on its query, and the vehicle hidden-danger page. Most tests set values,
 * press the submit button, and compare the body sent with what stays in the form. The two pages
 * send photos differently and report success differently, so an expectation for one can't be
 * carried over to the other. Record answers and the user must be ready before a page is mounted,
 * since the defaults are set before each test and one-time failures are laid on top.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { mountPage } from './session-page'
import { useUserStore } from '@/store/modules/user'

const api = vi.hoisted(() => ({
  detailHiddenDangerFix: vi.fn(),
  updateHiddenDangerFix: vi.fn(),
  queryHiddenInfo: vi.fn(),
  rectifyHiddenDanger: vi.fn(),
}))
const nav = vi.hoisted(() => ({ route: vi.fn(), atRoot: vi.fn(() => false) }))
const feedback = vi.hoisted(() => ({ toast: vi.fn() }))

// One object of fakes is spread into both API modules, so each function is replaced whichever of
// the two a page imports it from.
vi.mock('@/api/dualControl', async (orig) => ({ ...(await orig<object>()), ...api }))
vi.mock('@/api/hiddenDanger', async (orig) => ({ ...(await orig<object>()), ...api }))
vi.mock('@/utils/router', async (orig) => ({ ...(await orig<object>()), route: nav.route }))
vi.mock('@/platform/page/runtime', async (orig) => ({ ...(await orig<object>()), atRoot: nav.atRoot }))
vi.mock('@/platform/feedback', async (orig) => ({ ...(await orig<object>()), toast: feedback.toast }))

const { default: DealDualControl } = await import('@/pages/dualControl/dealDualControl.vue')
const { default: DealwithHidden } = await import('@/pages/dealwithHidden/dealwithHidden.vue')

const photo = { fileId: 'p1', fileName: '1.jpg', fileType: 'image/jpeg' }
const sign = { fileId: 's1', fileName: 'sign.png', fileType: 'image/png' }
const record = {
  id: 'HF1',
  hazardSource: '消防器材过期失效',
  riskPoint: '停车场',
  potentialAccident: '火灾',
  riskLevel: '一般风险',
  hazardType: 1,
}

const field = (w: VueWrapper, name: string) => w.find(`[data-field="${name}"]`)
/**
 * The required mark is part of the label's text, so it is stripped to let required and optional
 * fields be compared by name alone.
 */
const labels = (w: VueWrapper) => w.findAll('.mj-card-form__label').map((l) => l.text().replace('*', ''))
/**
 * Unlike a lookup that returns null, this throws when there is no error, so it can only be used
 * where a message is expected.
 */
const errorOf = (w: VueWrapper, name: string) => field(w, name).find('.mj-card-form__error').text()
/**
 * Gives access to the methods the form exposes. Dates, photos and signatures are set through them,
 * which spares the tests from driving pickers and uploads.
 */
const formOf = (w: VueWrapper) => w.findComponent({ name: 'MjCardForm' }) as any

async function submit(w: VueWrapper) {
  await w.find('.mj-card-form__submit').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  // Resetting also removes one-time answers a test did not use up; the defaults below must
  // therefore come after this loop.
  for (const fn of Object.values(api)) fn.mockReset()
  api.detailHiddenDangerFix.mockResolvedValue(record)
  api.updateHiddenDangerFix.mockResolvedValue(null)
  api.rectifyHiddenDanger.mockResolvedValue(null)
  nav.route.mockReset()
  nav.atRoot.mockReset().mockReturnValue(false)
  feedback.toast.mockReset()
})

async function openFix(query: Record<string, string>) {
  const { wrapper } = await mountPage(DealDualControl, 'pages/dualControl/dealDualControl', query)
  await flushPromises()
  return wrapper
}

describe('rectification form', () => {
  // Query values are text, so '0' selects rectifying and '1' reviewing. Without activeIndex
  // neither applies: the record is still loaded and shown, but there are no fields and the button
  // has no text.
  it.each([
    [{ id: 'HF1', activeIndex: '0' }, ['整改日期', '整改措施', '整改照片'], '完成整改'],
    [{ id: 'HF1', activeIndex: '1' }, ['复查日期', '整改结果', '复查照片'], '完成复查'],
    [{ id: 'HF1' }, [], ''],
  ])('%j shows its fields and button', async (query, fields, button) => {
    const w = await openFix(query)
    expect(api.detailHiddenDangerFix).toHaveBeenCalledWith('HF1')
    expect(w.text()).toContain('危险源：')
    expect(w.text()).toContain('消防器材过期失效')
    expect(labels(w)).toEqual(fields)
    expect(w.find('.mj-card-form__submit').text()).toBe(button)
  })

  it('refuses an empty rectification with each field message', async () => {
    const w = await openFix({ id: 'HF1', activeIndex: '0' })
    await submit(w)
    expect([errorOf(w, 'fixDate'), errorOf(w, 'fixMeasure'), errorOf(w, 'fixPhoto')]).toEqual([
      '请选择整改日期',
      '请输入整改措施',
      '请选择整改照片',
    ])
    expect(api.updateHiddenDangerFix).not.toHaveBeenCalled()
  })

  // The form holds the photos as a list, and they are turned into JSON text only for the request.
  it('sends the rectification with the photos as JSON text, once for a double tap, and goes back', async () => {
    const w = await openFix({ id: 'HF1', activeIndex: '0' })
    formOf(w).vm.setValues({ fixDate: '2025-03-01', fixMeasure: '更换灭火器', fixPhoto: [photo] })
    await flushPromises()
    const button = w.find('.mj-card-form__submit')
    await button.trigger('click')
    await button.trigger('click')
    await flushPromises()
    // This third click comes after the request has succeeded and the page has asked to go back. It
    // must still send nothing, so the guard stays closed after a success and opens again only
    // after a failure.
    await button.trigger('click')
    await flushPromises()
    expect(api.updateHiddenDangerFix).toHaveBeenCalledTimes(1)
    expect(api.updateHiddenDangerFix).toHaveBeenCalledWith({
      id: 'HF1',
      fixDate: '2025-03-01',
      fixMeasure: '更换灭火器',
      fixPhoto: JSON.stringify([photo]),
    })
    expect(nav.route).toHaveBeenCalledWith({ type: 'back' })
  })

  it('keeps the values after a failed submission and allows another try', async () => {
    // Fails the first call only; the second submission gets the resolving default.
    api.updateHiddenDangerFix.mockRejectedValueOnce({ errMsg: 'request:fail 200', data: { code: 50000 } })
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const w = await openFix({ id: 'HF1', activeIndex: '0' })
    formOf(w).vm.setValues({ fixDate: '2025-03-01', fixMeasure: '更换灭火器', fixPhoto: [photo] })
    await submit(w)
    expect(nav.route).not.toHaveBeenCalled()
    expect(feedback.toast).not.toHaveBeenCalled()
    // fixPhoto is still a list here. If the JSON text were written back into the form, the upload
    // field would lose its photos and a retry would encode them twice.
    expect(formOf(w).vm.getValues()).toEqual({ fixDate: '2025-03-01', fixMeasure: '更换灭火器', fixPhoto: [photo] })
    await submit(w)
    expect(api.updateHiddenDangerFix).toHaveBeenCalledTimes(2)
  })

  it('in review mode asks for a reason only for a failure and sends the photos as a list', async () => {
    const w = await openFix({ id: 'HF1', activeIndex: '1' })
    // Choosing a result changes which fields are shown, so the flush is needed before the labels
    // are read.
    const pick = async (label: string) => {
      await field(w, 'fixResult')
        .findAll('.van-radio')
        .find((r) => r.text() === label)!
        .trigger('click')
      await flushPromises()
    }
    await pick('不通过')
    expect(labels(w)).toContain('不通过原因')
    formOf(w).vm.setFieldValue('reviewDate', '2025-03-02')
    formOf(w).vm.setFieldValue('reviewPhoto', [photo])
    // Date and photo are already filled in, so the missing reason is all that stops this
    // submission.
    await submit(w)
    expect(errorOf(w, 'fixResultDesc')).toBe('请输入不通过原因')
    await pick('通过')
    expect(labels(w)).not.toContain('不通过原因')
    await submit(w)
    // In contrast to rectifying, the review photos go out as a list, the result is the text '1',
    // and no reason is sent after switching to 通过.
    expect(api.updateHiddenDangerFix).toHaveBeenCalledWith({
      id: 'HF1',
      reviewDate: '2025-03-02',
      fixResult: '1',
      reviewPhoto: [photo],
    })
  })

  // With no page below it there is nothing to go back to, so the same success ends in a relaunch
  // of the home page.
  it('opened as the only page, ends on the home tab after a rectification', async () => {
    nav.atRoot.mockReturnValue(true)
    const w = await openFix({ id: 'HF1', activeIndex: '0' })
    formOf(w).vm.setValues({ fixDate: '2025-03-01', fixMeasure: '更换灭火器', fixPhoto: [photo] })
    await submit(w)
    expect(nav.route).toHaveBeenCalledWith({ type: 'reLaunch', url: '/pages/index/index' })
    expect(nav.route).not.toHaveBeenCalledWith({ type: 'back' })
  })

  // The fields depend on the query and not on the record, so a failed load still leaves a usable
  // set of labels.
  it('still opens when the record cannot be loaded', async () => {
    api.detailHiddenDangerFix.mockRejectedValue({ errMsg: 'request:fail' })
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const w = await openFix({ id: 'HF1', activeIndex: '0' })
    expect(w.text()).toContain('危险源：')
    expect(labels(w)).toEqual(['整改日期', '整改措施', '整改照片'])
  })
})

describe('vehicle hidden-danger rectification', () => {
  async function openVehicle() {
    // The stored user provides fixUserId and fixUser in the request; the form has no input for
    // them in these tests.
    useUserStore().setUserInfo({ id: '20002', orgId: '1001', name: '王秀英' })
    api.queryHiddenInfo.mockResolvedValue({
      id: 'VH1',
      checkFieldName: '车载灭火器',
      dangerDetail: '灭火器过期',
      dangerLevel: '重大隐患',
      dangerPhoto: JSON.stringify([photo]),
    })
    const { wrapper } = await mountPage(DealwithHidden, 'pages/dealwithHidden/dealwithHidden', { id: 'VH1' })
    await flushPromises()
    return wrapper
  }

  it('shows the hidden danger and starts the cost at 0', async () => {
    const w = await openVehicle()
    expect(api.queryHiddenInfo).toHaveBeenCalledWith({ id: 'VH1' })
    expect(w.text()).toContain('隐患信息')
    expect(w.text()).toContain('灭火器过期')
    expect(w.find('.mj-tag').text()).toBe('重大隐患')
    // The input starts at '0', which is why an untouched form can send a cost of 0.
    expect((field(w, 'fixCost').find('input').element as HTMLInputElement).value).toBe('0')
  })

  it('cannot be submitted without a signature; the rest may stay empty', async () => {
    const w = await openVehicle()
    await submit(w)
    expect(errorOf(w, 'fixSign')).toBe('整改人员签名不能为空')
    expect(api.rectifyHiddenDanger).not.toHaveBeenCalled()
    // The first attempt was refused by validation, so it must not count as sent: adding the
    // signature is enough for the second to go through.
    formOf(w).vm.setFieldValue('fixSign', sign)
    await submit(w)
    expect(api.rectifyHiddenDanger).toHaveBeenCalledWith(
      expect.objectContaining({ id: 'VH1', fixUserId: '20002', fixUser: '王秀英', fixCost: 0, fixSign: sign }),
    )
    expect(feedback.toast).toHaveBeenCalledWith('操作成功', expect.objectContaining({ duration: 2000 }))
    expect(nav.route).toHaveBeenCalledWith({ type: 'back' })
  })

  // Yuan become fen by a factor of 100, and the result has to be rounded: 19.99 * 100 is
  // 1998.9999999999998 in floating point, so cutting off the decimals would send 1998. An emptied
  // field counts as 0.
  it.each([
    ['19.99', 1999],
    ['12.5', 1250],
    ['5', 500],
    ['', 0],
  ])('sends a cost of %j yuan as %i fen', async (typed, fen) => {
    const w = await openVehicle()
    formOf(w).vm.setFieldValue('fixSign', sign)
    // Goes through the real input, so the cost reaches the conversion as the text a user typed.
    await field(w, 'fixCost').find('input').setValue(typed)
    await submit(w)
    expect(api.rectifyHiddenDanger.mock.calls[0][0].fixCost).toBe(fen)
  })

  it('sends once for a double tap; a failure keeps the values and shows no success', async () => {
    let fail!: (e: unknown) => void
    // Holds the request open until fail is called, so that the second tap arrives while the first
    // is still pending.
    api.rectifyHiddenDanger.mockImplementationOnce(() => new Promise((_r, j) => (fail = j)))
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const w = await openVehicle()
    formOf(w).vm.setValues({ fixSign: sign, fixPhoto: [photo], fixDetail: '已更换', fixCost: '12.5' })
    const button = w.find('.mj-card-form__submit')
    await button.trigger('click')
    // Flushing between the taps lets the first one finish validation and reach the API, so the
    // second is tested against a running request and not against a pending validation.
    await flushPromises()
    await button.trigger('click')
    await flushPromises()
    expect(api.rectifyHiddenDanger).toHaveBeenCalledTimes(1)
    expect(api.rectifyHiddenDanger.mock.calls[0][0]).toMatchObject({ fixCost: 1250, fixPhoto: [photo] })
    fail({ errMsg: 'request:fail 200', data: { code: 50000, msg: '服务异常' } })
    await flushPromises()
    expect(feedback.toast).not.toHaveBeenCalled()
    expect(nav.route).not.toHaveBeenCalled()
    // The cost must still read '12.5' and not 1250: if the conversion changed the form, a retry
    // would multiply by 100 again and send 125000.
    expect(formOf(w).vm.getValues()).toMatchObject({
      fixSign: sign,
      fixPhoto: [photo],
      fixDetail: '已更换',
      fixCost: '12.5',
    })
    // A second call proves that the failure opened the form for submission again.
    await submit(w)
    expect(api.rectifyHiddenDanger).toHaveBeenCalledTimes(2)
  })

  // '-0.01' is the smallest negative amount, one fen below zero, and marks the edge next to the
  // permitted 0.
  it.each(['-5', '-0.01'])('refuses the cost %j, keeping it for correction', async (typed) => {
    const w = await openVehicle()
    formOf(w).vm.setFieldValue('fixSign', sign)
    await field(w, 'fixCost').find('input').setValue(typed)
    await submit(w)
    expect(errorOf(w, 'fixCost')).toBe('请输入正确的整改费用')
    expect(api.rectifyHiddenDanger).not.toHaveBeenCalled()
    expect((field(w, 'fixCost').find('input').element as HTMLInputElement).value).toBe(typed)
  })
})
