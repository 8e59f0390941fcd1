/*
 * Plays the hazard-control work in the browser, from finding a hidden danger through rectification
 * and review to the lists that show the result, and does the same for checks and vehicle dangers.
 * The tests drive the pages through small card, field and photo helpers, and compare what the
 * pages show with the request bodies they send. A wait for a request or response is created before
 * the click that causes it and awaited afterwards, since a wait created later could miss a quick
 * answer. Failures are staged by intercepting single paths with page.route.
 */
import type { Locator, Page, Request } from '@playwright/test'
import { test, expect } from './fixtures'
import { scenePng } from '../../server/seed/dualControl.photos'
import { sign } from './support/forms'

const RECORD = '/assistant/minisafe/hiddenDangerRecord'
const FIX_PAGE = `${RECORD}/getHiddenDangerFixPage`
const FIX_DETAIL = `${RECORD}/detailHiddenDangerFix`
const FIX_UPDATE = `${RECORD}/updateHiddenDangerFix`
const ADD_RECORD = `${RECORD}/addHiddenDangerRecord`

/**
 * Builds a predicate for one path. It compares the whole pathname, so a query does not matter and
 * a longer path with the same beginning does not match. Waits for requests take it directly; waits
 * for responses have to pass r.request() to it.
 */
const isPost = (path: string) => (r: Request) => r.method() === 'POST' && new URL(r.url()).pathname === path
const photo = (n: number) => ({
  name: `现场${n}.png`,
  mimeType: 'image/png',
  buffer: scenePng([180, 200, 220], [90, 90, 90], [230, 60, 40], n),
})

/** A card of the list holding the text. */
const card = (page: Page, text: string) => page.locator('.mj-card').filter({ hasText: text })
/** A field of the top card form (by the item name). */
const field = (page: Page, name: string) => page.locator(`[data-page]:not(.is-hidden) [data-field="${name}"]`)

/** Adds photos through the field's add tile and the browser's file chooser. */
async function addPhotos(page: Page, name: string, n: number) {
  // The waits exist before the files are handed over, because an upload may be answered before a
  // later line runs.
  const uploads: Promise<unknown>[] = []
  for (let i = 0; i < n; i++)
    uploads.push(page.waitForResponse((r) => new URL(r.url()).pathname === '/assistant/oss/upload'))
  // The chooser event is fired by the click, so both are awaited together; waiting for the click
  // first could miss the event.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    field(page, name).locator('.mj-upload__add').click(),
  ])
  await chooser.setFiles(Array.from({ length: n }, (_v, i) => photo(i + 1)))
  await Promise.all(uploads)
  // The total in the field has to equal n, so the helper expects a field without photos. Adding 1
  // photo to a field that holds 2 would show 3 and fail here.
  await expect(field(page, name).locator('img.mj-upload__image')).toHaveCount(n)
}

/** Picks today in a date field. */
async function pickToday(page: Page, name: string) {
  await field(page, name).getByRole('button').first().click()
  // The picker is confirmed without being moved, so its preselected day is taken. The button is
  // searched on the whole page rather than inside the field.
  await page.getByRole('button', { name: '确定' }).click()
  await expect(field(page, name)).toContainText(/\d{4}-\d{2}-\d{2}/)
}

/**
 * The label is matched exactly because 通过 is contained in 不通过; a loose match for 通过 would find two
 * radios and the click would be refused as ambiguous.
 */
async function choose(page: Page, name: string, label: string) {
  await field(page, name)
    .getByRole('radio')
    .filter({ has: page.getByText(label, { exact: true }) })
    .click()
}

test.describe('hazard control', () => {
  test('a hidden danger is rectified, reviewed, failed and comes back for rectification', async ({ page, app }) => {
    await app.signIn(page, 'safety')

    // 1. the home tile opens the combined list; 2. page 1 of "双控体系" asks for the waiting states
    const firstPage = page.waitForRequest(isPost(FIX_PAGE))
    await page.getByRole('button', { name: '隐患整改' }).click()
    await expect(page).toHaveURL(/#\/pages\/hiddenList\/hiddenList/)
    expect((await firstPage).postDataJSON()).toMatchObject({ pageNo: 1, pageSize: 15, fixStatusApp: [1, 4, 5] })
    const target = card(page, '3号停车区灭火器压力表指针处于红区')
    await expect(target).toBeVisible()
    await expect(target).toContainText('一般风险')
    await expect(target).toContainText('一般危险源')

    // 3. the form loads the record and takes date, measures and photos
    const detail = page.waitForRequest(isPost(FIX_DETAIL))
    await target.click()
    await expect(page).toHaveURL(/dealDualControl\?activeIndex=0&id=HF101/)
    // toEqual allows no further keys, so the form may ask for the record by its id alone.
    expect((await detail).postDataJSON()).toEqual({ id: 'HF101' })
    await expect(page.locator('[data-page*="dealDualControl"]')).toContainText('消防器材过期失效')
    await pickToday(page, 'fixDate')
    await field(page, 'fixMeasure').locator('textarea').fill('更换3号停车区全部过期灭火器并张贴检查卡')
    await addPhotos(page, 'fixPhoto', 2)

    // 4. "完成整改" sends the photos as JSON text; the list comes back without the record
    const update = page.waitForRequest(isPost(FIX_UPDATE))
    // Leaving the form makes the list load again. This wait is set before the click, so that the
    // missing card is judged on the new rows and not on the old ones.
    const reloaded = page.waitForResponse((r) => isPost(FIX_PAGE)(r.request()))
    await page.getByRole('button', { name: '完成整改' }).click()
    const body = (await update).postDataJSON()
    expect(body).toMatchObject({ id: 'HF101', fixMeasure: '更换3号停车区全部过期灭火器并张贴检查卡' })
    expect(body.fixDate).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    // The photos must arrive as text holding a JSON array, not as an array; the review in step 5
    // differs in exactly this.
    expect(typeof body.fixPhoto).toBe('string')
    const sent = JSON.parse(body.fixPhoto)
    expect(sent).toHaveLength(2)
    // The picked files are png, but a jpg or jpeg name is accepted too, so the test does not fix
    // the format in which a photo is uploaded.
    expect(sent[0]).toMatchObject({ fileId: expect.any(String), fileName: expect.stringMatching(/\.(png|jpe?g)$/) })
    await expect(page).toHaveURL(/hiddenList/)
    await reloaded
    // Another card has to be visible first; on a list that is still empty the count of 0 below
    // would prove nothing.
    await expect(card(page, '乘客携带危险品上车')).toBeVisible()
    await expect(target).toHaveCount(0)

    // the dual-control list shows it under "审核中"
    await page.getByRole('button', { name: '返回' }).click()
    await page.getByRole('button', { name: '双控管理' }).click()
    await page.getByRole('tab', { name: '审核中' }).click()
    const reviewed = card(page, '3号停车区灭火器压力表指针处于红区')
    await expect(reviewed).toContainText('更换3号停车区全部过期灭火器并张贴检查卡')
    await expect(reviewed).toContainText('整改时间')
    await expect(reviewed).not.toContainText('整改期限')
    // Three pictures in all: two are the photos added in step 3, and no review photo exists yet.
    await expect(reviewed.locator('img')).toHaveCount(1 + 2 + 0)

    // 5. a failed review (the form's review mode) brings it back under "待整改" with "重新整改"
    await app.open(page, '/pages/dualControl/dealDualControl?id=HF101&activeIndex=1')
    // activeIndex=1 in the address puts the form in review mode; the card in step 2 opened the
    // same page with activeIndex=0 for the rectification.
    await pickToday(page, 'reviewDate')
    await choose(page, 'fixResult', '不通过')
    // First press without a reason: the form has to stop it with a message at the field. The
    // request wait is created only after this press, so it belongs to the complete second one.
    await page.getByRole('button', { name: '完成复查' }).click()
    await expect(field(page, 'fixResultDesc')).toContainText('请输入不通过原因')
    await field(page, 'fixResultDesc').locator('textarea').fill('部分灭火器未更换，检查卡未张贴')
    await addPhotos(page, 'reviewPhoto', 1)
    const review = page.waitForRequest(isPost(FIX_UPDATE))
    const answered = page.waitForResponse((r) => isPost(FIX_UPDATE)(r.request()))
    await page.getByRole('button', { name: '完成复查' }).click()
    const reviewBody = (await review).postDataJSON()
    expect(reviewBody).toMatchObject({ id: 'HF101', fixResult: '2', fixResultDesc: '部分灭火器未更换，检查卡未张贴' })
    // The review posts to the same path as the rectification but sends its photos as a real array.
    // The fixPhoto key must be absent altogether; even a null value would fail the next check.
    expect(Array.isArray(reviewBody.reviewPhoto)).toBe(true)
    expect('fixPhoto' in reviewBody).toBe(false)
    // the list is opened once the review is stored, not while it is on its way
    await answered

    await app.open(page, '/pages/dualControl/dualControl')
    const again = card(page, '3号停车区灭火器压力表指针处于红区')
    // A record that failed its review offers 重新整改, while one still waiting for its first
    // rectification offers 立即整改. Both cards are checked to show that the label follows the record.
    await expect(again.getByRole('button', { name: '重新整改' })).toBeVisible()
    await expect(card(page, '2号举升机安全锁卡滞').getByRole('button', { name: '立即整改' })).toBeVisible()
  })

  test('the safety-inspection tab lists the organisation’s inspection hidden dangers', async ({ page, app }) => {
    await app.signIn(page, 'safety')
    await app.open(page, '/pages/hiddenList/hiddenList')
    await expect(card(page, '乘客携带危险品上车')).toBeVisible()
    // the classification drop-down filters the dual-control tab
    const filtered = page.waitForRequest(isPost(FIX_PAGE))
    await page.locator('.mj-page-top__right').click()
    await page.locator('.mj-page-top__item').filter({ hasText: '设施、设备' }).click()
    // The classification is added to the waiting states and does not replace them, so the filtered
    // list still holds just records to be rectified.
    expect((await filtered).postDataJSON()).toMatchObject({ fixStatusApp: [1, 4, 5], riskClassifyCode: '1002' })
    await expect(card(page, '地面湿滑未设警示标识')).toBeVisible()
    await expect(card(page, '乘客携带危险品上车')).toHaveCount(0)
    // coming back from a card keeps the chosen classification, on the button and in the rows
    await card(page, '地面湿滑未设警示标识').click()
    await expect(page).toHaveURL(/dealDualControl/)
    const again = page.waitForRequest(isPost(FIX_PAGE))
    // The dictionary answer is awaited before the button text is compared, because the page asks
    // for the classification names anew when it is shown again.
    const classified = page.waitForResponse((r) => new URL(r.url()).pathname === '/assistant/dictionary/getBatchItem')
    await page.getByRole('button', { name: '返回' }).click()
    expect((await again).postDataJSON()).toMatchObject({ riskClassifyCode: '1002' })
    await classified
    await expect(page.locator('[data-page*="hiddenList"] .mj-page-top__button-text')).toHaveText('设施、设备')
    await expect(card(page, '地面湿滑未设警示标识')).toBeVisible()
    await expect(card(page, '乘客携带危险品上车')).toHaveCount(0)
    const list = page.waitForRequest(isPost('/assistant/car/getHiddenDangerPage'))
    await page.getByRole('tab', { name: '安全检查' }).click()
    // This tab uses another path with its own filter: reviewStatus 1 and 2 for the chosen
    // organisation. The two cards checked next show one record waiting for rectification and one
    // waiting for review.
    expect((await list).postDataJSON()).toMatchObject({ pageNo: 1, pageSize: 15, orgId: '1001', reviewStatus: [1, 2] })
    await expect(card(page, '浙A3K721')).toContainText('待整改')
    await expect(card(page, '浙A8M316')).toContainText('待审核')
    await expect(card(page, '地面湿滑未设警示标识')).toHaveCount(0)
    // This vehicle belongs to organisation 1002, as the test on switching organisations shows, so
    // it must not appear for 1001.
    await expect(page.locator('.mj-card').filter({ hasText: '浙A9L615' })).toHaveCount(0)
  })

  test('a failed item without description or photo is refused with its message', async ({ page, app }) => {
    await app.signIn(page, 'safety')
    let sent = 0
    // Counts submissions over the whole test. The counter has to stay at 0 through both presses,
    // which proves that the form itself refuses them and not the server.
    page.on('request', (r) => isPost(ADD_RECORD)(r) && sent++)
    await page.getByRole('button', { name: '隐患排查' }).click()
    await card(page, '维修车间安全周检').getByRole('button', { name: '开始排查' }).click()
    await expect(page).toHaveURL(/dealHiddenDanger\?id=HC102/)
    const items = page.locator('[data-page*="dealHiddenDanger"] .mj-card-form')
    await expect(items).toHaveCount(3)
    // Card 0 is the head card, so the first check item is at index 1 and the second at index 2.
    const first = items.nth(1)
    await first.getByRole('radio', { name: '不合格' }).click()
    // The passing radio is found by excluding 不合格, since its own label 合格 is contained in the
    // failing one. The failing radio above needs no such care.
    await items.nth(2).getByRole('radio').filter({ hasNotText: '不合格' }).click()
    await page.getByRole('button', { name: '立即提交' }).click()
    await expect(first.locator('[data-field="dangerDesc"]')).toContainText('请输入隐患描述')
    await expect(first.locator('[data-field="checkPhoto"]')).toContainText('请选择排查照片')
    await first.locator('[data-field="dangerDesc"] textarea').fill('举升机安全锁卡滞')
    await page.getByRole('button', { name: '立即提交' }).click()
    // With the description filled in, the missing photo alone still has to block the submission.
    await expect(first.locator('[data-field="checkPhoto"]')).toContainText('请选择排查照片')
    await expect(page).toHaveURL(/dealHiddenDanger/)
    expect(sent).toBe(0)
  })

  test('a failed submission keeps every value; double tap sends once; the record is listed', async ({ page, app }) => {
    await app.signIn(page, 'safety')
    await app.open(page, '/pages/dualControl/hiddenDanger')
    await card(page, '加油区防火防爆月度排查').getByRole('button', { name: '开始排查' }).click()
    const item = page.locator('[data-page*="dealHiddenDanger"] .mj-card-form').nth(1)
    await expect(item).toContainText('油罐区静电接地不良')
    await item.getByRole('radio', { name: '不合格' }).click()
    await item.locator('[data-field="dangerDesc"] textarea').fill('接地线夹锈蚀松动')
    // The helper looks for checkPhoto on the whole top page, which works because this check has a
    // single item; with two items its click would match two add tiles.
    await addPhotos(page, 'checkPhoto', 1)

    // The answer has HTTP status 200 and carries the failure only in its code field. The page must
    // therefore read the code, not just the status, before it reports success.
    await page.route(`**${ADD_RECORD}`, (route) =>
      route.fulfill({ json: { code: 50000, msg: '服务繁忙，请稍后再试', data: null } }),
    )
    await page.getByRole('button', { name: '立即提交' }).click()
    await expect(page.getByText('提交失败', { exact: true })).toBeVisible()
    await expect(page.getByText('操作成功')).toHaveCount(0)
    await expect(page).toHaveURL(/dealHiddenDanger/)
    await expect(item.locator('[data-field="dangerDesc"] textarea')).toHaveValue('接地线夹锈蚀松动')
    await expect(item.getByRole('radio', { name: '不合格' })).toHaveAttribute('aria-checked', 'true')
    await expect(item.locator('img.mj-upload__image')).toHaveCount(1)

    // hold the next answer until both taps are in
    await page.unroute(`**${ADD_RECORD}`)
    // The promise executor runs at once, so release is set before it is used; the exclamation mark
    // tells TypeScript, which cannot see that.
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    let sent = 0
    // The counter goes up before the handler waits, so a second request would be counted even
    // while the first is still held back.
    await page.route(`**${ADD_RECORD}`, async (route) => {
      sent++
      await held
      await route.continue()
    })
    const submit = page.getByRole('button', { name: '立即提交' })
    await submit.click()
    // force skips Playwright's checks that the button is enabled and uncovered. Without it the
    // second click could wait for a button that is blocked while the first submission runs.
    await submit.click({ force: true })
    await expect.poll(() => sent).toBe(1)
    release()
    await expect(page).toHaveURL(/hiddenDanger$/)
    // Counted again after the page has moved on, to catch a second request that was sent after the
    // poll had already seen the first.
    expect(sent).toBe(1)
    await expect(card(page, '加油区防火防爆月度排查')).toHaveCount(0)
    await page.getByRole('tab', { name: '排查记录' }).click()
    await card(page, '加油区防火防爆月度排查').click()
    await expect(page).toHaveURL(/hiddenDangerTableDetails/)
    const answered = page.locator('[data-page*="hiddenDangerTableDetails"] .mj-card')
    await expect(answered).toContainText('不合格')
    await expect(answered).toContainText('接地线夹锈蚀松动')
  })

  test('a passed check sends every item with isPass 1', async ({ page, app }) => {
    await app.signIn(page, 'safety')
    await app.open(page, '/pages/dualControl/hiddenDanger')
    await card(page, '办公楼用电安全季度排查').getByRole('button', { name: '开始排查' }).click()
    const item = page.locator('[data-page*="dealHiddenDanger"] .mj-card-form').nth(1)
    await expect(item).toContainText('配电箱线路老化')
    await item.getByRole('radio').filter({ hasNotText: '不合格' }).click()
    // A passed item has no description field at all, so none can be demanded or sent along by
    // mistake.
    await expect(item.locator('[data-field="dangerDesc"]')).toHaveCount(0)
    await addPhotos(page, 'checkPhoto', 1)
    const add = page.waitForRequest(isPost(ADD_RECORD))
    await page.getByRole('button', { name: '立即提交' }).click()
    const body = (await add).postDataJSON()
    expect(body).toMatchObject({
      orgId: '1001',
      hiddenCheckId: 'HC105',
      checkDate: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
    })
    // The length is checked first because every() is true for an empty array, which would let a
    // body without items pass.
    expect(body.checkItemList).toHaveLength(1)
    expect(body.checkItemList.every((i: { isPass: number }) => i.isPass === 1)).toBe(true)
    expect(JSON.parse(body.checkItemList[0].checkPhoto)).toHaveLength(1)
    await expect(page).toHaveURL(/hiddenDanger$/)
    await expect(card(page, '停车场消防安全日常排查')).toBeVisible()
    await expect(card(page, '办公楼用电安全季度排查')).toHaveCount(0)
  })

  // One test per list. request is the path that is made to fail, and open tells how a card leads
  // to its form: a button in two of the lists, the card itself in the combined one.
  for (const list of [
    {
      address: '/pages/dualControl/dualControl',
      text: '2号举升机安全锁卡滞',
      request: FIX_PAGE,
      open: (c: Locator) => c.getByRole('button', { name: '立即整改' }).click(),
    },
    {
      address: '/pages/hiddenList/hiddenList',
      text: '2号举升机安全锁卡滞',
      request: FIX_PAGE,
      open: (c: Locator) => c.click(),
    },
    {
      address: '/pages/dualControl/hiddenDanger',
      text: '停车场消防安全日常排查',
      request: '/assistant/minisafe/hiddenDangerCheck/getHiddenDangerCheckPage',
      open: (c: Locator) => c.getByRole('button', { name: '开始排查' }).click(),
    },
  ]) {
    test(`${list.address} keeps what it showed when its reload fails`, async ({ page, app }) => {
      await app.signIn(page, 'safety')
      await app.open(page, list.address)
      const shown = card(page, list.text)
      await expect(shown).toBeVisible()
      await list.open(shown)
      await expect(page).toHaveURL(/\/deal/)
      // The failure is set up only after the first load has filled the list and the form is open,
      // so just the reload on the way back is hit. abort() breaks the connection, unlike the
      // answered failure code used for the submission above.
      await page.route(`**${list.request}`, (route) => route.abort())
      const failed = page.waitForEvent('requestfailed', isPost(list.request))
      await page.getByRole('button', { name: '返回' }).click()
      await failed
      await expect(page.getByText('没有更多数据了')).toBeVisible()
      // The earlier rows must remain although the reload failed; a list that cleared itself before
      // loading would fail here.
      await expect(shown).toBeVisible()
    })
  }

  test('a vehicle hidden danger sends 19.99 yuan as 1999 fen with the signature', async ({ page, app }) => {
    await app.signIn(page, 'safety')
    await app.open(page, '/pages/dealwithHidden/dealwithHidden?id=VH101')
    await expect(page.getByText('车载灭火器压力不足，已超过有效期')).toBeVisible()
    // 19.99 is chosen because 19.99 * 100 gives 1998.9999999999998 in floating point. The request
    // must hold exactly 1999, so cutting off the fraction would yield 1998 and fail.
    await field(page, 'fixCost').locator('input').fill('19.99')
    await page.getByRole('button', { name: '提交' }).click()
    // A missing signature stops the submission at the field. The wait for the request is created
    // after this, so it can only catch the signed one.
    await expect(field(page, 'fixSign')).toContainText('整改人员签名不能为空')

    await sign(page, 'fixSign')
    await expect(page).toHaveURL(/dealwithHidden/)

    const rectify = page.waitForRequest(isPost('/assistant/car/rectifyHiddenDanger'))
    await page.getByRole('button', { name: '提交' }).click()
    const body = (await rectify).postDataJSON()
    expect(body).toMatchObject({ id: 'VH101', fixCost: 1999, fixUserId: '20002', fixUser: '王秀英' })
    expect(body.fixSign).toMatchObject({ fileId: expect.any(String) })
    await expect(page.getByText('操作成功')).toBeVisible()
  })

  // null means that the field is left alone. The expected amounts are the yuan times 100: 12.5
  // becomes 1250, and the preset 0 stays 0.
  for (const [id, typed, fen] of [
    ['VH102', '12.5', 1250],
    ['VH105', null, 0],
  ] as const) {
    test(`a vehicle hidden danger sends a cost of ${typed ?? 'nothing'} as ${fen} fen`, async ({ page, app }) => {
      await app.signIn(page, 'safety')
      await app.open(page, `/pages/dealwithHidden/dealwithHidden?id=${id}`)
      // Besides proving the preset, this waits until the form is there before anything is typed
      // into it.
      await expect(field(page, 'fixCost').locator('input')).toHaveValue('0')
      if (typed) await field(page, 'fixCost').locator('input').fill(typed)
      await sign(page, 'fixSign')
      const rectify = page.waitForRequest(isPost('/assistant/car/rectifyHiddenDanger'))
      await page.getByRole('button', { name: '提交' }).click()
      expect((await rectify).postDataJSON()).toMatchObject({ id, fixCost: fen })
      await expect(page.getByText('操作成功')).toBeVisible()
    })
  }

  test('a passed review lists the record under "已审核" with its reviewer', async ({ page, app }) => {
    await app.signIn(page, 'safety')
    await app.open(page, '/pages/dualControl/dualControl')
    await page.getByRole('tab', { name: '审核中' }).click()
    await expect(card(page, '焊工作业时未佩戴防护面罩')).toContainText('为焊工配发防护面罩并开展安全教育')

    await app.open(page, '/pages/dualControl/dealDualControl?id=HF105&activeIndex=1')
    await expect(page.locator('[data-page*="dealDualControl"]')).toContainText('电焊作业未佩戴防护用品')
    await pickToday(page, 'reviewDate')
    await choose(page, 'fixResult', '通过')
    // The reason belongs to a failed review only; choosing 通过 must leave no such field on the
    // form.
    await expect(field(page, 'fixResultDesc')).toHaveCount(0)
    await addPhotos(page, 'reviewPhoto', 1)
    const review = page.waitForRequest(isPost(FIX_UPDATE))
    await page.getByRole('button', { name: '完成复查' }).click()
    // The result is sent as text: '1' for a passed review, '2' for a failed one as in the first
    // test.
    expect((await review).postDataJSON()).toMatchObject({ id: 'HF105', fixResult: '1' })
    // opened as the only page, it ends on the home tab
    await expect(page).toHaveURL(/#\/pages\/index\/index/)

    await app.open(page, '/pages/dualControl/dualControl')
    await page.getByRole('tab', { name: '已审核' }).click()
    const passed = card(page, '焊工作业时未佩戴防护面罩')
    await expect(passed).toContainText('审核人')
    await expect(passed).toContainText('王秀英')
    await expect(passed).toContainText('审核时间')
    // A reviewed record is finished, so its card offers no action.
    await expect(passed.getByRole('button')).toHaveCount(0)
    await page.getByRole('tab', { name: '审核中' }).click()
    // Another record under the tab has to be visible before the absence of the passed one counts.
    await expect(card(page, '驾驶员行车记录显示连续驾驶5小时')).toBeVisible()
    await expect(card(page, '焊工作业时未佩戴防护面罩')).toHaveCount(0)
  })

  test('after switching the organisation the inspection tab lists the new organisation’s', async ({ page, app }) => {
    await app.signIn(page, 'manager')
    await app.open(page, '/pages/hiddenList/hiddenList')
    let list = page.waitForRequest(isPost('/assistant/car/getHiddenDangerPage'))
    await page.getByRole('tab', { name: '安全检查' }).click()
    expect((await list).postDataJSON()).toMatchObject({ orgId: '1001' })
    await expect(card(page, '浙A5G902')).toBeVisible()

    await app.open(page, '/pages/index/account/org-list')
    await page.getByRole('radio', { name: '鹏程物流有限公司' }).click()
    await page.getByRole('button', { name: '确认' }).click()
    await expect(page).toHaveURL(/#\/pages\/index\/index/)

    await app.open(page, '/pages/hiddenList/hiddenList')
    // The old wait is already fulfilled with the request for organisation 1001, so a new one is
    // needed to read the orgId sent after the switch.
    list = page.waitForRequest(isPost('/assistant/car/getHiddenDangerPage'))
    await page.getByRole('tab', { name: '安全检查' }).click()
    expect((await list).postDataJSON()).toMatchObject({ orgId: '1002' })
    await expect(card(page, '浙A9L615')).toBeVisible()
    await expect(card(page, '浙A5G902')).toHaveCount(0)
  })

  test('without the resources the tiles are absent; signed out, the pages end on the login page', async ({
    page,
    app,
  }) => {
    // This loop runs before any sign-in and opens every page directly by its address, with and
    // without a record id; each has to end on the login page.
    for (const address of [
      '/pages/hiddenList/hiddenList',
      '/pages/dualControl/dualControl',
      '/pages/dualControl/hiddenDanger',
      '/pages/dualControl/dealHiddenDanger?id=HC101',
      '/pages/dualControl/hiddenDangerTableDetails?id=HR101',
      '/pages/dualControl/dealDualControl?id=HF101&activeIndex=0',
      '/pages/dealwithHidden/dealwithHidden?id=VH101',
    ]) {
      await app.open(page, address)
      await expect(page).toHaveURL(/#\/pages\/index\/account\/login/)
    }
    await app.signIn(page, 'driver')
    // The one tile the driver may use is awaited first, so the two counts of 0 are taken on a home
    // page that has shown its tiles.
    await expect(page.getByRole('button', { name: '隐患排查' })).toBeVisible()
    await expect(page.getByRole('button', { name: '隐患整改' })).toHaveCount(0)
    await expect(page.getByRole('button', { name: '双控管理' })).toHaveCount(0)
  })
})
