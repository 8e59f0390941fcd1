/*
 * Covers the two list screens of hazard control: the check tasks with their records, and the
 * rectification list. Each test queues the answers of the page requests, mounts a screen, and then
 * compares the cards with the request parameters and the navigation. The first page loads on
 * mounting, so answers must be in place before that. Tabs and scrolling trigger further requests,
 * which is why promises are flushed after each of them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { mountPage } from './session-page'

const api = vi.hoisted(() => ({
  getHiddenDangerCheckPage: vi.fn(),
  getHiddenDangerRecordPage: vi.fn(),
  getHiddenDangerFixPage: vi.fn(),
  getBatchItem: vi.fn(),
}))
const nav = vi.hoisted(() => ({ route: vi.fn() }))
const feedback = vi.hoisted(() => ({ toast: vi.fn() }))

vi.mock('@/api/dualControl', async (orig) => ({ ...(await orig<object>()), ...api }))
// The cycle names come from the dictionary module, so getBatchItem is replaced there although its
// fake sits in the same object as the list calls.
vi.mock('@/api/dictionary', async (orig) => ({ ...(await orig<object>()), getBatchItem: api.getBatchItem }))
vi.mock('@/utils/router', async (orig) => ({ ...(await orig<object>()), route: nav.route }))
vi.mock('@/platform/feedback', async (orig) => ({ ...(await orig<object>()), toast: feedback.toast }))

const { default: CheckScreen } = await import('@/pages/dualControl/hiddenDanger.vue')
const { default: FixList } = await import('@/pages/dualControl/dualControl.vue')

/**
 * Builds numbered rows: rows('S', 5) gives the ids S1 to S5 with the names S-1 to S-5, so the
 * prefix tells which answer a card came from.
 */
const rows = (prefix: string, n: number, extra: object = {}) =>
  Array.from({ length: n }, (_v, i) => ({ id: `${prefix}${i + 1}`, checkName: `${prefix}-${i + 1}`, ...extra }))
const cards = (w: VueWrapper) => w.findAll('.mj-card')
/**
 * Finds the tab by its exact label and waits for the request it starts; an unknown label makes the
 * click throw instead of passing unnoticed.
 */
const tab = async (w: VueWrapper, label: string) => {
  await w
    .findAll('[role="tab"]')
    .find((t) => t.text() === label)!
    .trigger('click')
  await flushPromises()
}

beforeEach(() => {
  // This loop also resets getBatchItem, so its default answer has to be set after it.
  for (const fn of Object.values(api)) fn.mockReset()
  nav.route.mockReset()
  feedback.toast.mockReset()
  // The cards translate the cycle code of a row through this group: cycle '2' is shown as 每周.
  api.getBatchItem.mockResolvedValue([
    {
      groupCode: 'periodic',
      items: [
        { code: '1', name: '每日' },
        { code: '2', name: '每周' },
      ],
    },
  ])
})

describe('check screen', () => {
  it('shows a task card and opens the entry only from its button', async () => {
    api.getHiddenDangerCheckPage.mockResolvedValue({
      data: [{ id: 'HC1', checkName: '停车场排查', itemCount: 2, cycle: '2', checker: '王秀英', cooperater: '陈志强' }],
      total: 1,
    })
    const { wrapper: w } = await mountPage(CheckScreen, 'pages/dualControl/hiddenDanger')
    expect(api.getHiddenDangerCheckPage).toHaveBeenCalledWith({ pageNo: 1, pageSize: 15, total: 0, checkState: '0' })
    const text = cards(w)[0].text()
    for (const part of ['停车场排查', '排查项目', '2项', '每周', '王秀英']) expect(text).toContain(part)
    // a cooperater that is not JSON text shows an empty row
    expect(text).toContain('协同人员')
    expect(text).not.toContain('陈志强')
    // A click on the card itself must do nothing on the task tab; only the button opens the entry
    // page.
    await cards(w)[0].trigger('click')
    expect(nav.route).not.toHaveBeenCalled()
    await cards(w)[0].find('button').trigger('click')
    expect(nav.route).toHaveBeenCalledWith('/pages/dualControl/dealHiddenDanger', { id: 'HC1' })
  })

  // The list must survive a failed dictionary request: the card is still rendered, with its cycle
  // code left untranslated.
  it('shows "获取失败" when the cycles cannot be loaded, and an empty cycle', async () => {
    api.getBatchItem.mockRejectedValue({ errMsg: 'request:fail' })
    vi.spyOn(console, 'error').mockImplementation(() => {})
    api.getHiddenDangerCheckPage.mockResolvedValue({ data: [{ id: 'HC1', checkName: '排查', cycle: '2' }], total: 1 })
    const { wrapper: w } = await mountPage(CheckScreen, 'pages/dualControl/hiddenDanger')
    expect(feedback.toast).toHaveBeenCalledWith('获取失败', { duration: 2000 })
    expect(cards(w)[0].text()).not.toContain('每周')
  })

  it('appends page 2 of the records below page 1 and opens a record by its card', async () => {
    api.getHiddenDangerCheckPage.mockResolvedValue({ data: rows('T', 3), total: 3 })
    // Page 1 fills the page size of 15 and page 2 brings the remaining 5, which together make the
    // total of 20.
    api.getHiddenDangerRecordPage
      .mockResolvedValueOnce({ data: rows('R', 15), total: 20 })
      .mockResolvedValueOnce({ data: rows('S', 5), total: 20 })
    const { wrapper: w, page } = await mountPage(CheckScreen, 'pages/dualControl/hiddenDanger')
    await tab(w, '排查记录')
    expect(cards(w)).toHaveLength(15)
    expect(cards(w)[0].find('button').exists()).toBe(false)
    // Calls the registered reach-bottom handlers directly, standing in for the user scrolling to
    // the end.
    for (const fn of page.hooks.reachBottom) fn()
    await flushPromises()
    // The total from the first answer travels back in the next request, so it reads 20 here and
    // not 0 as on the first load.
    expect(api.getHiddenDangerRecordPage).toHaveBeenLastCalledWith({ pageNo: 2, pageSize: 15, total: 20 })
    expect(cards(w).map((c) => c.find('.mj-card__name').text())).toEqual([
      ...rows('R', 15).map((r) => r.checkName),
      ...rows('S', 5).map((r) => r.checkName),
    ])
    // With 20 of 20 rows loaded, reaching the bottom again must not send a third request.
    for (const fn of page.hooks.reachBottom) fn()
    await flushPromises()
    expect(api.getHiddenDangerRecordPage).toHaveBeenCalledTimes(2)
    // Page 1 takes the indexes 0 to 14, so index 16 is the second row of page 2, S2.
    await cards(w)[16].trigger('click')
    expect(nav.route).toHaveBeenCalledWith('/pages/dualControl/hiddenDangerTableDetails', { id: 'S2' })
  })
})

describe('dual-control rectification list', () => {
  it.each([
    ['待整改', [1, 4, 5]],
    ['审核中', [2]],
    ['已审核', [3]],
  ])('tab %s asks for the states %j', async (label, states) => {
    api.getHiddenDangerFixPage.mockResolvedValue({ data: [], total: 0 })
    const { wrapper: w } = await mountPage(FixList, 'pages/dualControl/dualControl')
    // 待整改 is the tab open at the start and has already sent its request, so only the other two
    // need a click.
    if (label !== '待整改') await tab(w, label)
    // Only the last call counts, because switching tabs comes after the request of the first tab.
    expect(api.getHiddenDangerFixPage).toHaveBeenLastCalledWith(
      expect.objectContaining({ pageNo: 1, pageSize: 15, fixStatusApp: states }),
    )
  })

  it('offers "重新整改" for state 5 and "立即整改" otherwise, opening the rectify mode', async () => {
    api.getHiddenDangerFixPage.mockResolvedValue({
      data: [
        { id: 'A', hazardSource: '甲', fixStatus: 1 },
        { id: 'B', hazardSource: '乙', fixStatus: 4 },
        { id: 'C', hazardSource: '丙', fixStatus: 5 },
      ],
      total: 3,
    })
    const { wrapper: w } = await mountPage(FixList, 'pages/dualControl/dualControl')
    // State 4 shares the 待整改 tab with 1 and 5 but keeps the ordinary label; only 5 changes it.
    expect(cards(w).map((c) => c.find('button').text())).toEqual(['立即整改', '立即整改', '重新整改'])
    await cards(w)[2].trigger('click')
    expect(nav.route).not.toHaveBeenCalled()
    await cards(w)[2].find('button').trigger('click')
    // activeIndex 0 is what makes the target page open its rectification fields instead of the
    // review ones.
    expect(nav.route).toHaveBeenCalledWith('/pages/dualControl/dealDualControl', { id: 'C', activeIndex: 0 })
  })
})
