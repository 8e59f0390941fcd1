/*
 * Drives the common list screen through mountPage, with the type parameter choosing which list it
 * shows. The API, router, signing, image viewer and toast functions are replaced by spies, so each
 * test first decides what getCommonPage returns and then opens the screen. Rows come back as
 * cards, and the tests go on by tapping them or by running the page's reachBottom and show hooks.
 * The cycle dictionary is kept between screens, so it is reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { mountPage } from './session-page'

const api = vi.hoisted(() => ({ getCommonPage: vi.fn(), signRiskInformBook: vi.fn(), getBatchItem: vi.fn() }))
const nav = vi.hoisted(() => ({ route: vi.fn() }))
const sign = vi.hoisted(() => ({ requestSign: vi.fn() }))
const media = vi.hoisted(() => ({ previewImages: vi.fn() }))
const feedback = vi.hoisted(() => ({ toast: vi.fn() }))

// Each factory spreads the real module first and replaces only the named functions, so the rest of
// the module keeps working for the screen.
vi.mock('@/api/commonList', async (orig) => ({ ...(await orig<object>()), ...api }))
vi.mock('@/api/dictionary', async (orig) => ({ ...(await orig<object>()), getBatchItem: api.getBatchItem }))
vi.mock('@/utils/router', async (orig) => ({ ...(await orig<object>()), route: nav.route }))
vi.mock('@/utils/sign', async (orig) => ({ ...(await orig<object>()), requestSign: sign.requestSign }))
vi.mock('@/platform/media', async (orig) => ({ ...(await orig<object>()), previewImages: media.previewImages }))
vi.mock('@/platform/feedback', async (orig) => ({ ...(await orig<object>()), toast: feedback.toast }))

/**
 * The screen is imported after the mocks are registered, so its own imports resolve to the spies.
 */
const { default: Screen } = await import('@/pages/commonList/commonList.vue')
const { resetPeriodic } = await import('@/pages/commonList/data/periodic')
const { usePageStore } = await import('@/store/modules/page')

const PATH = 'pages/commonList/commonList'
const RISK = '/assistant/minisafe/risk_control/getRiskControlPage'
const cards = (w: VueWrapper) => w.findAll('.mj-card')
/**
 * from sets the first number, so rows(15, 16) gives R16 to R30 and pages built this way never
 * share an id.
 */
const rows = (n: number, from = 1) =>
  Array.from({ length: n }, (_v, i) => ({ id: `R${from + i}`, dangerSource: `源${from + i}` }))
const DICTS: Record<string, object> = {
  periodic: { groupCode: 'periodic', items: [{ code: '2', name: '每周' }] },
  risk_classify: {
    groupCode: 'risk_classify',
    items: [
      { code: '1001', name: '作业活动' },
      { code: '1002', name: '设施、设备' },
    ],
  },
}

// resetPeriodic drops the cycles loaded by an earlier test; without it the count of dictionary
// requests would depend on test order.
beforeEach(() => {
  resetPeriodic()
  for (const fn of [...Object.values(api), nav.route, sign.requestSign, media.previewImages, feedback.toast])
    fn.mockReset()
  // Answers only the groups asked for, in the order asked; a code not in DICTS is left out instead
  // of giving an undefined entry.
  api.getBatchItem.mockImplementation(async (codes: string[]) => codes.map((c) => DICTS[c]).filter(Boolean))
})

const open = (type: string) => mountPage(Screen, PATH, { type })

describe('loading', () => {
  it('sets the title, asks the endpoint with the tab fields and shows the total beside the tab', async () => {
    api.getCommonPage.mockResolvedValue({ data: rows(2), total: 2 })
    const { wrapper: w, page } = await open('bigDangerSource')
    expect(page.title.value).toBe('重大危险源')
    // The first request carries total 0, as nothing is known yet. The tab adds dangerSourceLevel,
    // and the 2 in the label below comes from the response.
    expect(api.getCommonPage).toHaveBeenCalledWith(RISK, { pageNo: 1, pageSize: 15, total: 0, dangerSourceLevel: '2' })
    expect(w.find('.mj-page-top__label').text()).toBe('重大危险源(2)')
    expect(w.find('.mj-page-top__button-text').text()).toBe('风险分类')
    expect(cards(w)[0].find('.mj-card__title').text()).toBe('危险源： 源1')
  })

  it('requests nothing for an unknown type', async () => {
    // The error log is silenced because this case is expected to report a problem.
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const { wrapper: w } = await open('nope')
    expect(api.getCommonPage).not.toHaveBeenCalled()
    expect(w.text()).toContain('暂无数据')
  })

  it('fetches the cycles once per run and shows "获取失败" when that fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // Only the first dictionary request fails; later ones fall back to the answer set in
    // beforeEach.
    api.getBatchItem.mockRejectedValueOnce({ errMsg: 'fail' })
    api.getCommonPage.mockResolvedValue({ data: [{ id: 'C1', checkName: '巡查', cycle: '2' }], total: 1 })
    const { wrapper: w } = await open('waitCheckDangerSource')
    expect(feedback.toast).toHaveBeenCalledWith('获取失败', { duration: 2000 })
    // The cell holds just its label, because cycle '2' cannot be turned into a name without the
    // dictionary.
    expect(cards(w)[0].find('[data-field="cycle"]').text()).toBe('排查周期')
    // Opening another list asks again after the failure and succeeds. The third screen then uses
    // the kept result, so three openings make two periodic requests.
    await open('overdueDangerSource')
    const { wrapper: again } = await open('waitCheckDangerSource')
    expect(again.find('[data-field="cycle"]').text()).toContain('每周')
    // Other dictionaries go through the same spy, so only calls that include periodic are counted.
    const periodicCalls = api.getBatchItem.mock.calls.filter(([c]) => c.includes('periodic'))
    expect(periodicCalls).toHaveLength(2)
  })

  it('computes the status of each row before showing it', async () => {
    // The rows carry a licence term but no status, so the status text has to be worked out by the
    // screen. The cell's text joins the label and the status.
    api.getCommonPage.mockResolvedValue({
      data: [
        { id: 'D1', name: '李建华', drivierLicenseTerm: '2000-01-01' },
        { id: 'D2', name: '周明', drivierLicenseTerm: '2999-01-01' },
      ],
      total: 2,
    })
    const { wrapper: w } = await open('driverLicense')
    expect(cards(w).map((c) => c.find('[data-field="drivierLicenseStatus"]').text())).toEqual([
      '驾驶证状态超期',
      '驾驶证状态临期',
    ])
  })
})

describe('paging and filters', () => {
  it('reloads page 1 on a classification, and after the third page when shown again, without duplicates', async () => {
    // Each page starts where the last one ended: page 2 begins at (2 - 1) * 15 + 1 = 16. The mock
    // gives 15 rows for every page whatever the total, so three pages make 45 cards.
    api.getCommonPage.mockImplementation(async (_e: string, b: any) => ({
      data: rows(15, (b.pageNo - 1) * 15 + 1),
      total: 40,
    }))
    const { wrapper: w, page } = await open('dangerSource')
    // Each round waits for its page before the next starts, so the two rounds load pages 2 and 3
    // one after the other.
    for (let i = 0; i < 2; i++) {
      for (const fn of page.hooks.reachBottom) fn()
      await flushPromises()
    }
    expect(cards(w)).toHaveLength(45)
    expect(api.getCommonPage).toHaveBeenLastCalledWith(RISK, expect.objectContaining({ pageNo: 3, total: 40 }))
    // Showing the screen again must replace the list, not add to it: 15 cards remain, where
    // appending would give 60.
    for (const fn of page.hooks.show) fn()
    await flushPromises()
    expect(api.getCommonPage).toHaveBeenLastCalledWith(RISK, expect.objectContaining({ pageNo: 1 }))
    expect(cards(w)).toHaveLength(15)

    // The first tap opens the list of classifications and the second picks one. Its code 1002 is
    // sent as riskClassifyCode beside the tab's own field, and paging starts again at 1.
    await w.find('.mj-page-top__right').trigger('click')
    await w
      .findAll('.mj-page-top__item')
      .find((i) => i.text() === '设施、设备')!
      .trigger('click')
    await flushPromises()
    expect(api.getCommonPage).toHaveBeenLastCalledWith(
      RISK,
      expect.objectContaining({ pageNo: 1, dangerSourceLevel: '1', riskClassifyCode: '1002' }),
    )
    expect(w.find('.mj-page-top__button-text').text()).toBe('设施、设备')
  })

  it('ends the list on a failed page', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // Rejects every page request, and the screen must still settle on its empty text instead of
    // staying in a loading state.
    api.getCommonPage.mockRejectedValue({ errMsg: 'request:fail' })
    const { wrapper: w } = await open('hidden')
    expect(w.text()).toContain('暂无数据')
  })
})

describe('major danger sources', () => {
  const book = { id: 'B1', dangerSource: '油罐区', needYouSign: false, hasInformBook: 1, informBook: 'file-9' }
  // The first signer has two images in a JSON string and the second has a string that cannot be
  // parsed, so two images are expected and the broken one must not stop the card from rendering.
  const signed = {
    id: 'S1',
    dangerSource: '停车场',
    needYouSign: true,
    hasInformBook: 1,
    riskControlPassUsers: [
      {
        name: '张建国',
        signImg: JSON.stringify([
          { fileId: 'a', fileName: 'a.png' },
          { fileId: 'b', fileName: 'b.png' },
        ]),
      },
      { name: '坏', signImg: '{' },
    ],
  }
  const fresh = { id: 'N1', dangerSource: '喷漆房', needYouSign: false, hasInformBook: 0 }
  const buttons = (c: VueWrapper | ReturnType<VueWrapper['find']>) => c.findAll('button').map((b) => b.text())

  it('shows the footer by the signing and inform-book state, and opens the right screens', async () => {
    api.getCommonPage.mockResolvedValue({ data: [signed, book, fresh], total: 3 })
    const { wrapper: w } = await open('bigDangerSource')
    // needYouSign comes first: the signed row also has an inform book but offers only the signing
    // button. Otherwise hasInformBook decides between regenerating with viewing and generating.
    expect(cards(w).map((c) => buttons(c))).toEqual([['签字'], ['重新生成', '查看告知书'], ['生成告知书']])
    await cards(w)[1].findAll('button')[0].trigger('click')
    expect(nav.route).toHaveBeenLastCalledWith('/pages/notice/notice', { riskPointId: 'B1' })
    await cards(w)[1].findAll('button')[1].trigger('click')
    // The file address travels through the page store, while the route call carries only the type.
    expect(usePageStore().getPageProps()).toEqual({ fileUrl: expect.stringContaining('previewFileById?id=file-9') })
    expect(nav.route).toHaveBeenLastCalledWith('/pages/documentSign/documentView', { type: 'filePublish' })
  })

  it('opens the viewer over one signer’s images at the tapped one', async () => {
    api.getCommonPage.mockResolvedValue({ data: [signed], total: 1 })
    const { wrapper: w } = await open('bigDangerSource')
    const imgs = w.findAll('.common-list__sign')
    expect(imgs).toHaveLength(2)
    await imgs[1].trigger('click')
    // The viewer gets the whole image list of the signer and the zero-based position of the tapped
    // one, so the second image gives 1.
    const [urls, at] = media.previewImages.mock.calls[0]
    expect(urls).toHaveLength(2)
    expect(urls[0]).toContain('/platform/oss/getObject?fileId=a')
    expect(at).toBe(1)
  })

  it('sends the signature of the source and reloads; a failure keeps the button', async () => {
    api.getCommonPage.mockResolvedValue({ data: [signed], total: 1 })
    const { wrapper: w } = await open('bigDangerSource')
    const record = { fileId: 'f1', fileName: 'sign.png' }
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // Fails only the first attempt, so the same card can be signed again further down.
    api.signRiskInformBook.mockRejectedValueOnce({ data: { msg: 'x' } })
    await w.find('button').trigger('click')
    // requestSign is a spy that opens nothing; calling its first argument stands for the user
    // finishing a signature.
    sign.requestSign.mock.calls[0][0](record)
    await flushPromises()
    expect(api.signRiskInformBook).toHaveBeenCalledWith({ riskPointId: 'S1', signImg: JSON.stringify([record]) })
    // Still the one request from opening the screen: a failed signature must not reload the list.
    expect(api.getCommonPage).toHaveBeenCalledTimes(1)
    expect(buttons(cards(w)[0])).toEqual(['签字'])

    api.signRiskInformBook.mockResolvedValue(null)
    // Set before the second signature, so the reload that follows it gets a row that no longer
    // needs signing.
    api.getCommonPage.mockResolvedValue({ data: [{ ...signed, needYouSign: false }], total: 1 })
    await w.find('button').trigger('click')
    // Index 1 is the callback from the second tap; each tap hands over its own.
    sign.requestSign.mock.calls[1][0](record)
    await flushPromises()
    expect(api.getCommonPage).toHaveBeenCalledTimes(2)
    expect(buttons(cards(w)[0])).toEqual(['重新生成', '查看告知书'])
  })
})
