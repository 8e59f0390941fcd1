/*
 * Checks the inspection list and the signing on the detail page against mocked server calls,
 * dictionary, navigation and signature dialog. List tests grant resources, mount the page, choose
 * a type and read the posted filter and the cards; the page object from the mount lets them fire
 * the show and reach-bottom hooks by hand. Detail tests answer the record fetch, tap the sign
 * button and look at the request and at whether the button is still there. Mocks, user and date
 * are set again before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { mountPage } from './session-page'
import { usePermissionStore } from '@/store/modules/permission'
import { useUserStore } from '@/store/modules/user'
import type { PageInstance } from '@/platform/page/types'

const api = vi.hoisted(() => ({
  listMySecurityCheckOrgRecord: vi.fn(),
  postList: vi.fn(),
  getSecurityCheckOrgRecordById: vi.fn(),
  signSecurityCheckOrgRecord: vi.fn(),
}))
const dict = vi.hoisted(() => ({ getItem: vi.fn() }))
const nav = vi.hoisted(() => ({ route: vi.fn() }))
const feedback = vi.hoisted(() => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
const sign = vi.hoisted(() => ({ requestSign: vi.fn() }))

vi.mock('@/api/safeInspection', async (orig) => ({ ...(await orig<object>()), ...api }))
vi.mock('@/api/dictionary', async (orig) => ({ ...(await orig<object>()), ...dict }))
vi.mock('@/utils/router', async (orig) => ({ ...(await orig<object>()), route: nav.route }))
vi.mock('@/platform/feedback', async (orig) => ({ ...(await orig<object>()), ...feedback }))
vi.mock('@/utils/sign', async (orig) => ({ ...(await orig<object>()), requestSign: sign.requestSign }))

const { default: List } = await import('@/pages/safeInspection/safeInspectionList/index.vue')
const { default: Detail } = await import('@/pages/safeInspection/safeInspectionDetail/index.vue')

/**
 * In the first test, the held 'SafeInspection' unlocks none of these types, and 9999 is not
 * offered either.
 */
const TYPES = [
  { code: '10001', name: '车辆三检' },
  { code: '1006', name: '宿舍检查' },
  { code: '1007', name: '消防安全检查' },
  { code: '1011', name: '重大危险源检查' },
  { code: '9999', name: '未知类型' },
]
/**
 * `from` shifts the ids: rows(2) gives R0 and R1, rows(2, 15) would give R15 and R16.
 */
const rows = (n: number, from = 0) =>
  Array.from({ length: n }, (_v, i) => ({ id: `R${from + i}`, checkMethodName: '现场检查' }))
const mounted: VueWrapper[] = []

/**
 * Replaces the whole resource map, keyed by resource value. It runs before the mount, so the page
 * finds the rights in place when it builds its type options.
 */
function grant(values: string[]) {
  const p = usePermissionStore()
  p.resourceMap = Object.fromEntries(values.map((v) => [v, { value: v } as any]))
}

async function openList(values: string[]) {
  grant(values)
  const { wrapper, page } = await mountPage(List, 'pages/safeInspection/safeInspectionList/index')
  mounted.push(wrapper)
  await flushPromises()
  return { w: wrapper, page }
}

const optionsOf = (w: VueWrapper) => w.findAll('.mj-page-top__item').map((o) => o.text())
/**
 * Opens the type popup and taps the option with exactly this name. An option that is not offered
 * makes the helper throw instead of passing silently.
 */
async function choose(w: VueWrapper, name: string) {
  await w.find('.inspection-top__type').trigger('click')
  await w
    .findAll('.mj-page-top__item')
    .find((o) => o.text() === name)!
    .trigger('click')
  await flushPromises()
}
/**
 * Runs the page's show hooks by hand, as when the user comes back from another page.
 */
const show = async (page: PageInstance) => {
  for (const fn of page.hooks.show) fn()
  await flushPromises()
}

beforeEach(() => {
  // Only Date is faked; the timers stay real.
  vi.useFakeTimers({ toFake: ['Date'] })
  for (const f of [...Object.values(api), ...Object.values(feedback), nav.route, sign.requestSign]) f.mockReset()
  dict.getItem.mockReset().mockResolvedValue({ items: TYPES })
  api.listMySecurityCheckOrgRecord.mockResolvedValue({ data: rows(2), total: 2 })
  api.postList.mockResolvedValue({ data: rows(1), total: 1 })
  // The id matches managerId '12' and a collaborator in the signing tests, and orgId '1001' is
  // what the three inspections send as inspectedOrgId.
  useUserStore().setUserInfo({ id: '12', orgId: '1001', name: '张建国' })
})
afterEach(() => {
  mounted.splice(0).forEach((w) => w.unmount())
  vi.useRealTimers()
})

describe('inspection list', () => {
  it('offers only the types whose resource the user holds; the placeholder asks nothing and has no "新增"', async () => {
    const { w } = await openList(['FireInspection', 'TestingList', 'SafeInspection'])
    // The options follow the dictionary order, not the order of the granted resources:
    // FireInspection is granted first but its type is listed last.
    expect(optionsOf(w)).toEqual(['选择检查类型', '车辆三检', '消防安全检查'])
    expect(api.listMySecurityCheckOrgRecord).not.toHaveBeenCalled()
    expect(w.text()).not.toContain('新增')
  })

  it('a type posts its filter once; the same type again asks nothing', async () => {
    const { w } = await openList(['FireInspection'])
    await choose(w, '消防安全检查')
    expect(api.listMySecurityCheckOrgRecord).toHaveBeenCalledTimes(1)
    // The complete first request. An unset date range is sent as empty texts, and the fields
    // peculiar to the three inspections must not appear here.
    expect(api.listMySecurityCheckOrgRecord.mock.calls[0][0]).toEqual({
      pageNo: 1,
      pageSize: 15,
      total: 0,
      checkTypeCode: '1007',
      checkDateStart: '',
      checkDateEnd: '',
    })
    expect(w.findAll('.mj-card')).toHaveLength(2)
    expect(w.text()).toContain('新增')
    // Moves the faked Date on by half a second, so the repeated choice does not fall on the same
    // instant as the first.
    await vi.advanceTimersByTimeAsync?.(500)
    await choose(w, '消防安全检查')
    expect(api.listMySecurityCheckOrgRecord).toHaveBeenCalledTimes(1)
  })

  it('the three inspections post their own path with their extras and offer no "新增"', async () => {
    const { w } = await openList(['TestingList'])
    await choose(w, '车辆三检')
    // Type 10001 goes through the generic `postList` with a path of its own. It adds a second pair
    // of dates, a review order and the user's organisation to the common filter.
    expect(api.postList).toHaveBeenCalledWith('assistant/car/queryAppThreeInspection', {
      pageNo: 1,
      pageSize: 15,
      total: 0,
      checkTypeCode: '10001',
      checkDateStart: '',
      checkDateEnd: '',
      caronDateStart: '',
      caronDateEnd: '',
      reviewStatusOrder: 1,
      inspectedOrgId: '1001',
    })
    expect(w.text()).not.toContain('新增')
    await w.find('.mj-card').trigger('click')
    // The cards of this type also open a page of their own, not the inspection detail.
    expect(nav.route).toHaveBeenCalledWith('/pages/vehicleCheck/vehicleCheckDetail', { id: 'R0' })
  })

  it('a failed page 2 keeps the rows; shown again, page 1 reloads', async () => {
    // Fifteen rows fill page 1 and the total of 20 leaves more to load, so reaching the bottom has
    // a page 2 to ask for. The answers come in order: these rows, then the failure, then the
    // default two rows.
    api.listMySecurityCheckOrgRecord.mockResolvedValueOnce({ data: rows(15), total: 20 })
    const { w, page } = await openList(['FireInspection'])
    await choose(w, '消防安全检查')
    api.listMySecurityCheckOrgRecord.mockRejectedValueOnce({ errMsg: 'down' })
    for (const fn of page.hooks.reachBottom) fn()
    await flushPromises()
    expect(api.listMySecurityCheckOrgRecord.mock.calls[1][0].pageNo).toBe(2)
    // The failed request must not empty what page 1 delivered.
    expect(w.findAll('.mj-card')).toHaveLength(15)
    await show(page)
    expect(api.listMySecurityCheckOrgRecord.mock.calls[2][0].pageNo).toBe(1)
    // The reload replaces the rows: 2 cards, not 15 + 2 = 17.
    expect(w.findAll('.mj-card')).toHaveLength(2)
  })

  it('a chosen range is sent as two days, cleared as two empty texts', async () => {
    const { w } = await openList(['FireInspection'])
    await choose(w, '消防安全检查')
    // Months count from 0 in the Date constructor, so 4 is May and the range runs from 2024-05-01
    // to 2024-05-31.
    w.findComponent({ name: 'van-calendar' }).vm.$emit('confirm', [new Date(2024, 4, 1), new Date(2024, 4, 31)])
    await flushPromises()
    // `at(-1)` picks the latest request, because choosing the type has already sent one. A new
    // range starts again at page 1.
    expect(api.listMySecurityCheckOrgRecord.mock.calls.at(-1)![0]).toMatchObject({
      checkDateStart: '2024-05-01',
      checkDateEnd: '2024-05-31',
      pageNo: 1,
    })
    expect(w.find('.inspection-top__range').text()).toContain('2024-05-01至2024-05-31')
    await w.find('.inspection-top__clear').trigger('click')
    await flushPromises()
    expect(api.listMySecurityCheckOrgRecord.mock.calls.at(-1)![0]).toMatchObject({
      checkDateStart: '',
      checkDateEnd: '',
    })
  })

  it('a temporary record opens the entry with its type and id', async () => {
    // One row is temporary and one has no isTemp at all; the missing flag must count as finished.
    api.listMySecurityCheckOrgRecord.mockResolvedValue({ data: [{ id: 'T1', isTemp: '1' }, { id: 'R1' }], total: 2 })
    const { w } = await openList(['DormitoryInspection'])
    await choose(w, '宿舍检查')
    const [temp, done] = w.findAll('.mj-card')
    expect(temp.text()).toContain('草稿')
    await temp.trigger('click')
    await done.trigger('click')
    // The temporary row continues in the entry page and needs the type along with its id, while
    // the finished row needs only its id.
    expect(nav.route.mock.calls).toEqual([
      ['/pages/safeInspection/safeInspectionAdd/index', { checkTypeCode: '1006', tempId: 'T1' }],
      ['/pages/safeInspection/safeInspectionDetail/index', { id: 'R1' }],
    ])
  })
})

describe('inspection detail signing', () => {
  const file = { fileId: 'f1', fileName: 's.png' }
  // User 12 is both manager and collaborator with neither signature given, so the page has to
  // decide for which role a signature counts.
  const record = {
    id: 'SC1',
    checkTypeCode: '1011',
    isScore: '0',
    attributeJson: '[]',
    managerId: '12',
    managers: JSON.stringify([{ managerId: '12', managerName: '张建国', managerSign: '' }]),
    collaboratorId: '12,7',
    collaborators: JSON.stringify([{ collaboratorId: '12', collaboratorName: '张建国', collaboratorSign: '' }]),
  }

  async function openDetail() {
    const { wrapper } = await mountPage(Detail, 'pages/safeInspection/safeInspectionDetail/index', { id: 'SC1' })
    mounted.push(wrapper)
    await flushPromises()
    return wrapper
  }
  const signButton = (w: VueWrapper) => w.findAll('button').find((b) => b.text().includes('确认签名'))

  it('a manager who is also collaborator signs once, as manager, and then counts as signed', async () => {
    // The first fetch serves the opening and the second the reload after signing. In the reloaded
    // record only the manager signature is present.
    api.getSecurityCheckOrgRecordById.mockResolvedValueOnce(record).mockResolvedValueOnce({
      ...record,
      managers: JSON.stringify([{ managerId: '12', managerSign: JSON.stringify(file) }]),
    })
    api.signSecurityCheckOrgRecord.mockResolvedValue(null)
    // Calls back at once with a file, as if the user had drawn and confirmed a signature.
    sign.requestSign.mockImplementation((fn: (f: object) => void) => fn(file))
    const w = await openDetail()
    await signButton(w)!.trigger('click')
    await flushPromises()
    // The file goes out as an object, although the record returns it as JSON text, and no
    // collaborator signature is sent along.
    expect(api.signSecurityCheckOrgRecord).toHaveBeenCalledWith({ id: 'SC1', managerSign: file })
    expect(feedback.toast).toHaveBeenCalledWith('操作成功', { duration: 2000 })
    // The collaborator entry of user 12 is still unsigned, yet the manager signature is enough to
    // remove the button.
    expect(signButton(w)).toBeUndefined()
  })

  it('a failed sign shows no success and keeps the button', async () => {
    api.getSecurityCheckOrgRecordById.mockResolvedValue(record)
    api.signSecurityCheckOrgRecord.mockRejectedValue({ errMsg: 'x' })
    sign.requestSign.mockImplementation((fn: (f: object) => void) => fn(file))
    const w = await openDetail()
    await signButton(w)!.trigger('click')
    await flushPromises()
    expect(feedback.toast).not.toHaveBeenCalledWith('操作成功', expect.anything())
    // The loading layer has to be closed on failure too, or it would cover the button the user
    // needs for another try.
    expect(feedback.hideLoading).toHaveBeenCalled()
    expect(signButton(w)).toBeDefined()
  })
})
