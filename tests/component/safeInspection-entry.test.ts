/*
 * Mounts the inspection entry screen with its server calls, lookups, dictionary, navigation,
 * feedback and camera replaced by mocks, then checks what it shows, toasts and posts. A test sets
 * the mock answers it needs first, calls `open` with the page query, drives the forms through
 * their exposed `setValues` and the buttons through clicks, and flushes promises before it reads
 * the recorded calls. The mocks and the draft backend are shared by the tests, so `beforeEach`
 * resets them to one default world and `afterEach` unmounts the screens and settles their drafts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { mountPage } from './session-page'
import { flushDrafts, memoryDraftBackend, setDraftBackend } from '@/platform/drafts'
import { resetSecureForTests } from '@/platform/storage'
import { useUserStore } from '@/store/modules/user'
import MjCardForm from '@/components/mj-card-form/mj-card-form.vue'
import FormSelect from '@/components/mj-card-form/form-select.vue'
import type { CardFormExpose } from '@/components/mj-card-form/types'

/**
 * `vi.mock` factories are moved above the imports, so the functions they hand out must be created
 * with `vi.hoisted`; a plain `const` would not be initialised yet when a factory runs.
 */
const api = vi.hoisted(() => ({
  getSecurityCheckOrgItem: vi.fn(),
  getSecurityCheckOrgRecordById: vi.fn(),
  saveSecurityCheckOrgRecord: vi.fn(),
  saveSecurityCheckOrgRecordTemp: vi.fn(),
  recognisePlate: vi.fn(),
}))
const lookup = vi.hoisted(() => ({
  querySafeDriverPage1: vi.fn(),
  queryCarSafePage: vi.fn(),
  queryEmployeePage: vi.fn(),
  queryMyCarDetail: vi.fn(),
}))
const dict = vi.hoisted(() => ({ getItem: vi.fn() }))
const nav = vi.hoisted(() => ({ route: vi.fn(), atRoot: vi.fn(() => false) }))
const feedback = vi.hoisted(() => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
const device = vi.hoisted(() => ({ chooseMedia: vi.fn(), checkPermission: vi.fn() }))

// The real exports are spread first and the mocks second, so the mocks win by name and constants
// or helpers of the module keep working. The same pattern holds for the six mocks below.
vi.mock('@/api/safeInspection', async (orig) => ({ ...(await orig<object>()), ...api }))
vi.mock('@/api/lookup', async (orig) => ({ ...(await orig<object>()), ...lookup }))
vi.mock('@/api/dictionary', async (orig) => ({ ...(await orig<object>()), ...dict }))
vi.mock('@/utils/router', async (orig) => ({ ...(await orig<object>()), route: nav.route }))
vi.mock('@/platform/page/runtime', async (orig) => ({ ...(await orig<object>()), atRoot: nav.atRoot }))
vi.mock('@/platform/feedback', async (orig) => ({ ...(await orig<object>()), ...feedback }))
vi.mock('@/platform/media', async (orig) => ({ ...(await orig<object>()), chooseMedia: device.chooseMedia }))
vi.mock('@/utils/tools', async (orig) => ({ ...(await orig<object>()), checkPermission: device.checkPermission }))

/**
 * Imported after the mocks are registered, so the screen and the modules it pulls in bind to the
 * mocked functions.
 */
const { default: Screen } = await import('@/pages/safeInspection/safeInspectionAdd/index.vue')

/**
 * One file entry as the forms hold it. The saved record below carries the same object as JSON
 * text, so a restored value can be compared with `[file('p')]` directly.
 */
const file = (id: string) => ({ fileId: id, fileName: `${id}.png`, fileType: 'image/png' })
/**
 * `extra` is spread last so that it can override a default, as item x does with `selected: false`.
 */
const item = (id: string, score: number, extra: object = {}) => ({
  id,
  content: `项${id}`,
  standard: `标准${id}`,
  score,
  selected: true,
  ...extra,
})
/**
 * Three of the four items are selected. The screen shows three cards, and x takes no part in the
 * cards, the score or the saved children.
 */
const TREE = [
  { id: 'g', name: '车辆', children: [item('a', 10), item('b', 5), item('c', 5), item('x', 5, { selected: false })] },
]
const CARS = [
  { licensePlate: '浙A1', carId: 'C1', fileNumber: '1' },
  { licensePlate: '浙A2', carId: 'C2', fileNumber: '2' },
]

/**
 * Holds the screens a test has opened, since a test may open more than one; `splice(0)` in the
 * hook empties the list while handing over its content.
 */
const mounted: VueWrapper[] = []
afterEach(async () => {
  // a screen left mounted would write its draft into the next test's store
  mounted.splice(0).forEach((w) => w.unmount())
  // Comes after the unmounts, so that draft work still pending settles while this test's backend
  // is in place; the next `beforeEach` installs a new one.
  await flushDrafts()
  await flushPromises()
})

async function open(query: Record<string, string>) {
  const { wrapper } = await mountPage(Screen, 'pages/safeInspection/safeInspectionAdd/index', query)
  mounted.push(wrapper)
  // The second flush gives a load that starts from the result of an earlier load another round to
  // settle.
  await flushPromises()
  await flushPromises()
  return wrapper
}

/**
 * The index follows the render order and depends on the type: for 1002 the header is form 0 and
 * the bottom form is form 2, while for 1006 the bottom form is form 0.
 */
const forms = (w: VueWrapper) => w.findAllComponents(MjCardForm).map((f) => f.vm as unknown as CardFormExpose)
const tag = (w: VueWrapper, id: string, kind: 'normal' | 'abnormal') =>
  w.find(`[data-item="${id}"] .check-item-card__tag--${kind}`)
/**
 * Emits the model update of the first select on the screen instead of working through its popup.
 * For type 1002 this choice brings up the item cards, so it has to come before a test touches
 * them.
 */
async function pickMethod(w: VueWrapper) {
  w.findComponent(FormSelect).vm.$emit('update:modelValue', '1001')
  await flushPromises()
}
/**
 * Matches on part of the text. The `!` hides a missing button from the compiler, so the test then
 * fails at the `trigger` call.
 */
const button = (w: VueWrapper, text: string) => w.findAll('button').find((b) => b.text().includes(text))!

beforeEach(() => {
  resetSecureForTests()
  setDraftBackend(memoryDraftBackend())
  // The save test expects this user in the body: orgId '1001' and inspectorId '20001'.
  useUserStore().setUserInfo({ id: '20001', orgId: '1001', orgName: '鹏程运输', name: '张建国' })
  // `mockReset` drops the recorded calls, the implementations and any unused `Once` answers, so
  // nothing queued by one test reaches the next. It also means that every default answer has to be
  // set again below.
  for (const f of [
    ...Object.values(api),
    ...Object.values(lookup),
    ...Object.values(feedback),
    ...Object.values(device),
  ])
    f.mockReset()
  nav.route.mockReset()
  nav.atRoot.mockReset().mockReturnValue(false)
  // Answers by dictionary code: the type list for 'SecurityCheckType', and the single method 1001
  // for any other code.
  dict.getItem.mockReset().mockImplementation(async (code: string) =>
    code === 'SecurityCheckType'
      ? {
          items: [
            { code: '1002', name: '装货检查' },
            { code: '1006', name: '宿舍检查' },
          ],
        }
      : { items: [{ code: '1001', name: '现场检查' }] },
  )
  lookup.querySafeDriverPage1.mockResolvedValue({
    data: [
      { name: '李师傅', userId: 'd1', userCar: [] },
      { name: '周明', userId: 'd2', userCar: [] },
    ],
  })
  lookup.queryCarSafePage.mockResolvedValue({ data: CARS })
  lookup.queryEmployeePage.mockResolvedValue({
    data: [
      { name: '王秀英', userId: '20002' },
      { name: '陈晓东', userId: '20011' },
    ],
  })
  // C1 has one driver and any other vehicle has two. The driver fill depends on this count: a
  // single driver is filled in, several leave the choice open.
  lookup.queryMyCarDetail.mockImplementation(async (id: string) => ({
    carUserInfoVos: id === 'C1' ? [{ userId: 'd1', userName: '李师傅' }] : [{ userId: 'd1' }, { userId: 'd2' }],
  }))
  // The item tree arrives as JSON text inside the answer, not as an object. isScore '1' is the
  // scored default; the 1006 test answers with '0'.
  api.getSecurityCheckOrgItem.mockResolvedValue({ checkItem: JSON.stringify(TREE), isScore: '1' })
  api.saveSecurityCheckOrgRecord.mockResolvedValue(null)
  api.saveSecurityCheckOrgRecordTemp.mockResolvedValue(null)
  device.checkPermission.mockResolvedValue(1)
})

describe('entry of a trip inspection (1002, scored, marked at once)', () => {
  // Fills in everything except the item results, so each test decides only how the items are
  // marked.
  async function filled() {
    const w = await open({ checkTypeCode: '1002' })
    const [header, , bottom] = forms(w)
    await pickMethod(w)
    // Spreading the current values keeps the header fields that are not named here. Plate and
    // driver are arrays in the form, although the save sends them as single texts.
    header.setValues({ ...header.getValues(), licensePlate: ['浙A1'], driverId: ['d1'], driverName: '李师傅' })
    bottom.setValues({
      checkPhoto: [file('p')],
      checkSummary: '正常',
      checkDate: '2026-12-20 10:00:00',
      checkAddress: '杭州',
      checkSign: [file('s')],
    })
    await flushPromises()
    return w
  }

  it('sets the title, loads the method picked and stops on the first item without a result', async () => {
    const w = await filled()
    expect(dict.getItem).toHaveBeenCalledWith('SecurityCheckType', expect.anything())
    // Item x is not selected, which leaves a, b and c.
    expect(w.findAll('.check-item-card__item')).toHaveLength(3)
    await button(w, '立即提交').trigger('click')
    await flushPromises()
    // None of the three items is marked, yet only the first in tree order is named.
    expect(feedback.toast).toHaveBeenCalledWith('项a未选检查结果')
    expect(api.saveSecurityCheckOrgRecord).not.toHaveBeenCalled()
  })

  it('saves 10, 5, 5 marked normal, abnormal, normal as 15 points, with single vehicle values', async () => {
    const w = await filled()
    await tag(w, 'a', 'normal').trigger('click')
    await tag(w, 'b', 'abnormal').trigger('click')
    await tag(w, 'c', 'normal').trigger('click')
    // Marking b abnormal must not open another page for this type; the mark alone is the result.
    expect(nav.route).not.toHaveBeenCalled()
    await button(w, '立即提交').trigger('click')
    // A second tap before the promises are flushed. Both taps together must produce one save,
    // otherwise the record would be posted twice.
    await button(w, '立即提交').trigger('click')
    await flushPromises()
    expect(api.saveSecurityCheckOrgRecord).toHaveBeenCalledTimes(1)
    const body = api.saveSecurityCheckOrgRecord.mock.calls[0][0]
    // The score is a 10 + b 0 + c 5 = 15, because an abnormal item earns nothing. The form arrays
    // ['浙A1'] and ['d1'] arrive as '浙A1' and 'd1', and dangerAoList stays empty although b is
    // abnormal.
    expect(body).toMatchObject({
      checkTypeCode: '1002',
      checkTypeName: '装货检查',
      checkMethodCode: '1001',
      licensePlate: '浙A1',
      driverId: 'd1',
      isScore: '1',
      checkScore: 15,
      dangerAoList: [],
      orgId: '1001',
      inspectorId: '20001',
    })
    const saved = JSON.parse(body.attributeJson)[0].children
    // Each saved item carries its own points, in tree order. Three entries also show that the
    // unselected x is not sent.
    expect(saved.map((i: any) => i.points)).toEqual([10, 0, 5])
    expect(nav.route).toHaveBeenCalledWith({ type: 'back' })
  })

  it('validates the forms after the results', async () => {
    const w = await open({ checkTypeCode: '1002' })
    await pickMethod(w)
    w.findComponent(FormSelect).vm.$emit('update:modelValue', '1001')
    await flushPromises()
    // One tap on the box marks all shown items normal, so the result check passes and the empty
    // forms are the next thing to stop the save.
    await w.find('.check-item-card__box').trigger('click')
    await button(w, '立即提交').trigger('click')
    await flushPromises()
    expect(w.text()).toContain('检查人员签名不能为空')
    expect(api.saveSecurityCheckOrgRecord).not.toHaveBeenCalled()
  })

  it('a failed save keeps every value and stays', async () => {
    // Only the first save fails. The second one falls back to the default answer from
    // `beforeEach`.
    api.saveSecurityCheckOrgRecord.mockRejectedValueOnce({ errMsg: 'x' })
    const w = await filled()
    await w.find('.check-item-card__box').trigger('click')
    await button(w, '立即提交').trigger('click')
    await flushPromises()
    expect(nav.route).not.toHaveBeenCalled()
    expect(forms(w)[2].getValues().checkSummary).toBe('正常')
    expect(w.findAll('.check-item-card__tag--normal.is-on')).toHaveLength(3)
    // A second tap has to post again, which shows that the guard against double taps is released
    // after a failure.
    await button(w, '立即提交').trigger('click')
    await flushPromises()
    expect(api.saveSecurityCheckOrgRecord).toHaveBeenCalledTimes(2)
  })

  it('"临时保存" checks nothing and posts isTemp "1"', async () => {
    // No method is picked and nothing is filled in, so any check at all would block this save.
    const w = await open({ checkTypeCode: '1002' })
    await button(w, '临时保存').trigger('click')
    await flushPromises()
    expect(api.saveSecurityCheckOrgRecordTemp).toHaveBeenCalledTimes(1)
    expect(api.saveSecurityCheckOrgRecordTemp.mock.calls[0][0]).toMatchObject({ isTemp: '1', checkTypeCode: '1002' })
    // A record that was never stored has no id to send; compare the continued record below, which
    // keeps 'T1'.
    expect(api.saveSecurityCheckOrgRecordTemp.mock.calls[0][0]).not.toHaveProperty('id')
  })

  it.each([
    ['C1, one driver', '浙A1', ['d1'], '李师傅'],
    ['C2, several drivers', '浙A2', [], ''],
  ])('the driver fill: %s', async (_n, plate, driverId, driverName) => {
    const w = await open({ checkTypeCode: '1002' })
    // The screen may hold several tree selects; the one for vehicles is recognised by its value
    // field.
    const picker = w.findAllComponents({ name: 'DaTreeSelect' }).find((p) => p.props('valueField') === 'licensePlate')!
    // Starting from d2 makes both cases visible: C1 must replace it with d1, and C2 must clear id
    // and name because neither of its two drivers can be preferred.
    forms(w)[0].setValues({ driverId: ['d2'], driverName: '周明' })
    picker.vm.$emit('change', plate, { key: plate, label: plate }, [])
    await flushPromises()
    expect(forms(w)[0].getValues()).toMatchObject({ driverId, driverName })
  })
})

describe('plate recognition', () => {
  // The recognition answer has two layers: an HTTP status outside and JSON text with its own code
  // inside. The inner code stays 20000 even for status 500, so that case tests the outer status
  // alone.
  const answer = (status: number, data: object) => ({ statusCode: status, data: JSON.stringify({ code: 20000, data }) })
  // The photo is JSON text within the JSON answer, so it has to be parsed a second time before it
  // can join checkPhoto.
  const photo = '{"fileId":"pos","fileName":"pos.jpg"}'

  // The columns are the answer, the photos already present, the plate and photo count expected
  // afterwards, and the toast or null. In the last case the plate is still set, but the count
  // stays at 9 instead of growing to 10.
  it.each([
    [
      'a known plate: set, driver filled, photo added',
      answer(200, { number: '浙A1', positive: photo }),
      0,
      ['浙A1'],
      1,
      null,
    ],
    [
      'an unknown plate changes nothing',
      answer(200, { number: '沪B9', positive: photo }),
      0,
      [],
      0,
      '车牌号不在车辆列表',
    ],
    ['no number', answer(200, { positive: photo }), 0, [], 0, '未识别到车牌号'],
    ['status other than 200', answer(500, { number: '浙A1' }), 0, [], 0, '识别失败'],
    ['nine photos already: none added', answer(200, { number: '浙A1', positive: photo }), 9, ['浙A1'], 9, null],
  ])('%s', async (_n, res, before, plate, after, message) => {
    api.recognisePlate.mockResolvedValue(res)
    device.chooseMedia.mockResolvedValue([new File(['x'], '浙A1.jpg', { type: 'image/jpeg' })])
    const w = await open({ checkTypeCode: '1002' })
    forms(w)[2].setValues({ checkPhoto: Array.from({ length: before }, (_v, i) => file(`p${i}`)) })
    await w.find('[data-field="licensePlate"] .mj-card-form__suffix .van-icon').trigger('click')
    await flushPromises()
    expect(device.chooseMedia).toHaveBeenCalledWith(expect.objectContaining({ sourceType: ['camera'] }))
    expect(feedback.showLoading).toHaveBeenCalledWith('识别中', true)
    expect(forms(w)[0].getValues().licensePlate).toEqual(plate)
    expect(forms(w)[2].getValues().checkPhoto).toHaveLength(after)
    // Without a toast the recognition went through, and then the driver fill must have run as
    // well: 浙A1 is vehicle C1, whose only driver is d1.
    if (message) expect(feedback.toast).toHaveBeenCalledWith(message)
    else expect(forms(w)[0].getValues().driverId).toEqual(['d1'])
  })
})

describe('continuing a temporary record (1006)', () => {
  const TREE6 = [{ id: 'g', name: '用电', children: [item('a', 0), item('b', 0)] }]
  // A record in its stored shape: single files as JSON objects, people as a comma list plus JSON
  // details, results by group and item, and entries keyed 'group-item'. Collaborator 999 has no
  // details and item 'gone' is not in TREE6, so both must drop out on restore.
  const record = {
    id: 'T1',
    checkTypeCode: '1006',
    isTemp: '1',
    checkMethodCode: '1001',
    checkMethodName: '现场检查',
    checkSummary: '进行中',
    checkPhoto: JSON.stringify(file('p')),
    checkSign: JSON.stringify(file('s')),
    collaboratorId: '20002,999',
    collaborators: JSON.stringify([{ collaboratorId: '20002', collaboratorName: '王秀英', collaboratorSign: '' }]),
    attributeJson: JSON.stringify([
      {
        id: 'g',
        children: [
          { id: 'a', state: '2', dangerLevel: '一般隐患' },
          { id: 'gone', state: '1' },
        ],
      },
    ]),
    tempJson: JSON.stringify([{ sChildId: 'g-a', checkFieldName: '项a' }, { sChildId: 'g-gone' }]),
  }

  it('restores results, entries, people and files for items still configured, and finishes under the same id', async () => {
    api.getSecurityCheckOrgItem.mockResolvedValue({ checkItem: JSON.stringify(TREE6), isScore: '0' })
    api.getSecurityCheckOrgRecordById.mockResolvedValue(record)
    const w = await open({ checkTypeCode: '1006', tempId: 'T1' })
    // No method is picked here; 1001 comes from the saved record.
    expect(api.getSecurityCheckOrgItem).toHaveBeenCalledWith(
      expect.objectContaining({ checkMethodCode: '1001', checkTypeCode: '1006' }),
    )
    // State '2' in the saved results comes back as the abnormal mark.
    expect(tag(w, 'a', 'abnormal').classes()).toContain('is-on')
    const bottom = forms(w)[0].getValues()
    // A single stored file becomes a list of one, and '20002,999' shrinks to ['20002'].
    expect(bottom).toMatchObject({
      checkPhoto: [file('p')],
      checkSign: [file('s')],
      collaboratorId: ['20002'],
      collaborators: [{ collaboratorId: '20002', collaboratorName: '王秀英', collaboratorSign: '' }],
    })
    await button(w, '临时保存').trigger('click')
    await flushPromises()
    const temp = api.saveSecurityCheckOrgRecordTemp.mock.calls[0][0]
    // Of the two stored entries only 'g-a' is sent again, since 'g-gone' points to an item that is
    // no longer configured.
    expect(temp).toMatchObject({
      id: 'T1',
      isTemp: '1',
      collaboratorId: '20002',
      dangerAoList: [{ sChildId: 'g-a', checkFieldName: '项a' }],
    })

    // the temporary save leaves; the record is continued again and finished
    expect(nav.route).toHaveBeenCalledWith({ type: 'back' })
    // Navigation is mocked, so the screen is still mounted after it has asked to go back. A submit
    // from it must not post any more.
    await button(w, '立即提交').trigger('click')
    await flushPromises()
    expect(api.saveSecurityCheckOrgRecord).not.toHaveBeenCalled()
    const again = await open({ checkTypeCode: '1006', tempId: 'T1' })
    // The record has neither a date nor an address, so both are added to the values read earlier
    // before the final submit.
    bottom.checkDate = '2026-12-20 10:00:00'
    bottom.checkAddress = '宿舍'
    forms(again)[0].setValues(bottom)
    // Item a is restored as abnormal, which leaves b as the only item without a result.
    await tag(again, 'b', 'normal').trigger('click')
    await button(again, '立即提交').trigger('click')
    await flushPromises()
    const final = api.saveSecurityCheckOrgRecord.mock.calls[0][0]
    // The finishing save keeps the id, so it continues T1 rather than creating a record, and
    // isTemp remains '1'.
    expect(final).toMatchObject({ id: 'T1', isTemp: '1' })
    // both saves send the same shapes
    for (const k of ['checkPhoto', 'checkSign', 'collaborators']) expect(final[k]).toEqual(temp[k])
  })

  it('a type without configured items says so and leaves the tree empty', async () => {
    api.getSecurityCheckOrgItem.mockResolvedValue(null)
    const w = await open({ checkTypeCode: '1006' })
    // The message appears right after opening: this type asks for its items without waiting for a
    // method to be picked.
    expect(feedback.toast).toHaveBeenCalledWith('未配置检查项，请联系管理员', { duration: 2000 })
    expect(w.findAll('.check-item-card__group')).toHaveLength(0)
  })

  it('a vehicle with several drivers keeps the saved driver (1005)', async () => {
    api.getSecurityCheckOrgItem.mockResolvedValue({ checkItem: JSON.stringify(TREE), isScore: '1' })
    api.getSecurityCheckOrgRecordById.mockResolvedValue({
      id: 'T2',
      checkTypeCode: '1005',
      isTemp: '1',
      checkMethodCode: '1001',
      licensePlate: '浙A2',
      driverId: 'd2',
      driverName: '周明',
      attributeJson: '[]',
    })
    const w = await open({ checkTypeCode: '1005', tempId: 'T2' })
    // The record stores only the plate; the vehicle list turns 浙A2 into C2 for the driver lookup.
    expect(lookup.queryMyCarDetail).toHaveBeenCalledWith('C2')
    // C2 has two drivers, so a fresh choice of this vehicle would clear the driver. While
    // restoring, the saved d2 must survive that fill.
    expect(forms(w)[0].getValues()).toMatchObject({ licensePlate: ['浙A2'], driverId: ['d2'], driverName: '周明' })
  })
})
