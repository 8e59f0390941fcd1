/*
 * Drives the accident screens in a browser against a test server: list, report form, detail,
 * handling record and the four-step handling form. The tests act as a user would and check three
 * sides: what the front page shows, what the requests carry, and what the server's `db` holds
 * afterwards. Replies can be forced per path through `server.hooks.setReply`, which is how failed
 * saves and failed details are produced. Waits for a request are created before the tap that
 * causes it and awaited after it, as a quick request would otherwise be missed.
 */
import type { Page, Request } from '@playwright/test'
import { test, expect, type ServerHandle } from './fixtures'
import { scenePng } from '../../server/seed/dualControl.photos'
import { draftTexts, expectDraftHolding } from './support/forms'

const ACCIDENT = '/assistant/minisafe/accident'
const PAGE = `${ACCIDENT}/getAccidentReportPage`
const DETAIL = `${ACCIDENT}/getAccidentReportDetail`
const SAVE = `${ACCIDENT}/saveAccidentReport`
const HANDLE_DETAIL = `${ACCIDENT}/getAccidentHandleRecordDetail`
const RECTIFY = `${ACCIDENT}/accidentRectification`
/**
 * The report form uploads its photos here. The handling form uses another route, which its tests
 * pass to `addPhotos` explicitly.
 */
const UPLOAD = '/platform/oss/uploadSafeStandardFile'

/**
 * Builds a predicate that compares the exact path and ignores host and query, so neither a GET nor
 * a longer path with the same beginning matches.
 */
const isPost = (path: string) => (r: Request) => r.method() === 'POST' && new URL(r.url()).pathname === path
const photo = (n: number) => ({
  name: `现场${n}.png`,
  mimeType: 'image/png',
  buffer: scenePng([180, 200, 220], [90, 90, 90], [230, 60, 40], n),
})

/**
 * Pages under the current one stay in the DOM with `is-hidden`. Without this filter, a field or
 * card of a covered page could match as well. The locator is evaluated at each use, so a stored
 * one follows the navigation.
 */
const front = (page: Page) => page.locator('[data-page]:not(.is-hidden)')
const card = (page: Page, text: string) => front(page).locator('.mj-card').filter({ hasText: text })
const field = (page: Page, name: string) => front(page).locator(`[data-field="${name}"]`)

/** Counts the requests to a path from now on. */
function counter(page: Page, path: string) {
  // The array is returned at once and keeps growing as requests are sent, so its length must be
  // read after the action in question has finished.
  const seen: Request[] = []
  page.on('request', (r) => {
    if (isPost(path)(r)) seen.push(r)
  })
  return seen
}

/**
 * Expects a field without pictures, since the final count is the total shown in the field and not
 * the number added. `path` must be the route that the form really uploads to, or the wait runs
 * into its timeout.
 */
async function addPhotos(page: Page, name: string, n: number, path = UPLOAD) {
  const uploads: Promise<unknown>[] = []
  for (let i = 0; i < n; i++) uploads.push(page.waitForResponse((r) => new URL(r.url()).pathname === path))
  // The wait for the chooser starts together with the click; begun after it, the event could
  // already have passed.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    field(page, name).locator('.mj-upload__add').click(),
  ])
  await chooser.setFiles(Array.from({ length: n }, (_v, i) => photo(i + 1)))
  await Promise.all(uploads)
  await expect(field(page, name).locator('img.mj-upload__image')).toHaveCount(n)
}

/** Chooses the labels in a tree-select field and closes its sheet. */
async function choose(page: Page, name: string, labels: string[]) {
  await field(page, name).locator('.da-tree-select__field').click()
  const panel = page.locator('.da-tree-select__panel:visible')
  // `hasText` matches part of a row's text and `first` takes the topmost hit, so a label should be
  // specific enough not to match a row higher up.
  for (const l of labels) await panel.locator('.da-tree-select__node').filter({ hasText: l }).first().click()
  await panel.getByRole('button', { name: '关闭' }).click()
  // Waits until the sheet is gone, so the next tap is not caught by it and a following `choose`
  // finds a single visible panel.
  await expect(panel).toHaveCount(0)
}

/**
 * Accepts the date and time the picker proposes. The value is not known in advance, so only its
 * format is checked.
 */
async function pickNow(page: Page, name: string) {
  await field(page, name).getByRole('button').first().click()
  await page.getByRole('button', { name: '下一步' }).click()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(field(page, name)).toContainText(/\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/)
}

/** Fills every field of the report form but the photos. */
async function fillReport(page: Page, name: string) {
  // The death toll is not touched here: a new report already holds 0, and the test of the empty
  // form checks that this passes.
  await field(page, 'accidentName').locator('input').fill(name)
  await choose(page, 'licensePlate', ['浙A5G902'])
  await choose(page, 'userId', ['周明'])
  await choose(page, 'noticeUserIds', ['陈晓东', '赵丽华', '刘海涛'])
  await field(page, 'occurLocale').locator('input').fill('萧山区建设一路与金城路口')
  await pickNow(page, 'occurTime')
  await field(page, 'accidentBrief').locator('textarea').fill('右转时与非机动车发生刮擦。')
  await field(page, 'afterMeasure').locator('textarea').fill('立即停车，设置警示牌并报警。')
}

/**
 * Changes the server's records directly and in every membership of the person, since a resource
 * left in one of them could still grant the action. It has to run before the sign-in that should
 * feel the change.
 */
async function withoutResources(server: ServerHandle, account: string, values: string[]) {
  const p = server.db.persons.find((x) => x.account === account)!
  for (const m of p.memberships) m.resources = m.resources.filter((r) => !values.includes(r))
}

// The tests add reports, take resources away and force replies on the server, while others expect
// exact record counts, so each one needs the same starting state.
test.beforeEach(async ({ server }) => {
  await server.hooks.reset()
})

test('a new report goes from the home tile to the list, failures kept and retried', async ({ page, app, server }) => {
  await app.signIn(page, 'manager')
  // Created before the tap, because opening the list sends this request straight away.
  const first = page.waitForRequest(isPost(PAGE))
  await page.getByRole('button', { name: '事故管理' }).click()
  await expect(page).toHaveURL(/#\/pages\/accident\/accident$/)
  expect((await first).postDataJSON()).toMatchObject({ pageNo: 1, pageSize: 15 })
  await expect(card(page, '03省道侧翻&货物散落事故')).toBeVisible()

  await front(page).getByRole('button', { name: '新增事故上报' }).click()
  await expect(page).toHaveURL(/reportForm$/)
  await expect(field(page, 'licensePlate')).toContainText('请选择车牌号码')

  // an empty form shows the messages of its fields; "伤亡人数" starts at 0 and passes
  const saves = counter(page, SAVE)
  // Submitting the untouched form has to stop at the checks; `saves` was started just before and
  // must still be empty after the messages have appeared.
  await front(page).getByRole('button', { name: '立即上报' }).click()
  for (const m of [
    '请填写事故名称',
    '请选择车牌号',
    '请选择驾驶员',
    '请选择通知范围',
    '请填写事故地点',
    '请选择事故时间',
    '请填写事故简要经过',
    '请上传现场情况图片',
  ])
    await expect(front(page).getByRole('alert').filter({ hasText: m })).toBeVisible()
  // The messages above are already visible at this point, so the missing alert means that the
  // field passed, not that the checks are still running.
  await expect(field(page, 'deathToll').getByRole('alert')).toHaveCount(0)
  expect(saves).toHaveLength(0)

  await fillReport(page, '金城路口刮擦事故')
  // the route takes only the part `file`: an accepted upload is one sent under that name
  const upload = page.waitForResponse((r) => isPost(UPLOAD)(r.request()))
  await addPhotos(page, 'siteSituation', 2)
  expect(await (await upload).json()).toMatchObject({ code: 20000, data: { fileId: expect.any(String) } })

  // a refused save keeps everything and shows the server's text, never a success
  server.hooks.setReply(SAVE, () => ({ code: 50000, msg: '事故上报服务繁忙', data: null }))
  await front(page).getByRole('button', { name: '立即上报' }).click()
  await expect(page.getByText('事故上报服务繁忙')).toBeVisible()
  await expect(page).toHaveURL(/reportForm$/)
  // The refused save must leave the uploaded photos and the chosen people in the form, so that a
  // retry needs no new input.
  await expect(field(page, 'siteSituation').locator('img.mj-upload__image')).toHaveCount(2)
  await expect(field(page, 'noticeUserIds')).toContainText('陈晓东,赵丽华,刘海涛')
  // Null removes the forced reply, and the next save is handled normally again.
  server.hooks.setReply(SAVE, null)

  // the retry sends once, however often it is tapped, and the list reloads from page 1
  const save = page.waitForRequest(isPost(SAVE))
  // Registered before the double tap: the list reloads as soon as the form has left, which may be
  // before the body of the save has been examined.
  const reload = page.waitForRequest(isPost(PAGE))
  await front(page).getByRole('button', { name: '立即上报' }).dblclick()
  const body = (await save).postDataJSON()
  // Checks a subset of the body. The form turns its choices into both ids and names: three chosen
  // people appear as `noticeUserIds` and again as pairs in `noticeUser`.
  expect(body).toMatchObject({
    accidentName: '金城路口刮擦事故',
    licensePlate: '浙A5G902',
    userId: '20021',
    userName: '周明',
    noticeUserIds: ['20011', '20012', '20013'],
    noticeUser: [
      { userId: '20011', userName: '陈晓东' },
      { userId: '20012', userName: '赵丽华' },
      { userId: '20013', userName: '刘海涛' },
    ],
    deathToll: 0,
    occurLocale: '萧山区建设一路与金城路口',
    orgId: '1001',
    orgName: '鹏程运输有限公司',
  })
  // A new report has no id; an edit is told apart by sending one.
  expect(body.id).toBeUndefined()
  // The photos travel as a JSON string inside the JSON body, so they have to be parsed before the
  // two entries can be counted.
  expect(typeof body.siteSituation).toBe('string')
  expect(JSON.parse(body.siteSituation)).toHaveLength(2)
  expect((await reload).postDataJSON()).toMatchObject({ pageNo: 1 })
  await expect(page).toHaveURL(/#\/pages\/accident\/accident$/)
  const added = card(page, '金城路口刮擦事故')
  await expect(added).toContainText('未调查')
  await expect(added).toContainText('未完成')
  await expect(added).toContainText('0人')
  // One request for the refused save and one for the retry. If the second click of the double tap
  // had been sent too, this would be 3.
  expect(saves).toHaveLength(2)
})

test('an edit is filled from its detail and saves in place, even when the detail failed', async ({
  page,
  app,
  server,
}) => {
  await app.signIn(page, 'manager')
  await app.open(page, '/pages/accident/accident')
  // investigated reports offer no edit
  await expect(card(page, '鸿达路仓库倒车刮擦事故').getByRole('button', { name: '编辑' })).toHaveCount(0)
  const target = card(page, '03省道侧翻&货物散落事故')
  const detail = page.waitForRequest(isPost(DETAIL))
  await target.getByRole('button', { name: '编辑' }).click()
  // `toEqual` rather than a subset: the detail is requested by id and nothing else.
  expect((await detail).postDataJSON()).toEqual({ id: 'AR103' })
  await expect(field(page, 'accidentName').locator('input')).toHaveValue('03省道侧翻&货物散落事故')
  await expect(field(page, 'licensePlate')).toContainText('浙A8M316')
  await expect(field(page, 'userId')).toContainText('吴强')
  await expect(field(page, 'noticeUserIds')).toContainText('张建国,陈晓东,刘海涛')
  await expect(field(page, 'siteSituation').locator('img.mj-upload__image')).toHaveCount(2)
  // without a stored toll the field is empty and required
  await field(page, 'accidentName').locator('input').fill('03省道侧翻货物散落事故')
  // The stored report has no toll, and the form must ask for it instead of sending 0 in its place.
  await front(page).getByRole('button', { name: '立即上报' }).click()
  await expect(field(page, 'deathToll')).toContainText('请填写死亡人数')
  await field(page, 'deathToll').locator('input').fill('2')
  const save = page.waitForRequest(isPost(SAVE))
  await front(page).getByRole('button', { name: '立即上报' }).click()
  const body = (await save).postDataJSON()
  // The id marks the save as an edit. `examine` has to be sent along although the test never
  // touches it, and the three ids stand for the people already shown in the form.
  expect(body).toMatchObject({
    id: 'AR103',
    accidentName: '03省道侧翻货物散落事故',
    licensePlate: '浙A8M316',
    userId: '20022',
    deathToll: 2,
    examine: '0',
    noticeUserIds: ['20001', '20011', '20013'],
  })
  await expect(card(page, '03省道侧翻货物散落事故')).toContainText('2人')
  // The list alone could not tell an update from a copy; exactly one record with this id can.
  expect(server.db.accidentReports.filter((r: any) => r.id === 'AR103')).toHaveLength(1)

  // a detail that fails leaves the form empty, and the save still names the report
  server.hooks.setReply(DETAIL, () => ({ code: 50000, msg: '详情加载失败', data: null }))
  await card(page, '绕城高速轮胎爆裂事故').getByRole('button', { name: '编辑' }).click()
  await expect(page.getByText('详情加载失败')).toBeVisible()
  // Nothing was loaded, so the id in the save below cannot come from the detail; it has to be the
  // one the form was opened with.
  await expect(field(page, 'accidentName').locator('input')).toHaveValue('')
  await fillReport(page, '绕城高速爆胎事故')
  await addPhotos(page, 'siteSituation', 1)
  const again = page.waitForRequest(isPost(SAVE))
  await front(page).getByRole('button', { name: '立即上报' }).click()
  expect((await again).postDataJSON()).toMatchObject({ id: 'AR104', accidentName: '绕城高速爆胎事故' })
  await expect(card(page, '绕城高速爆胎事故')).toBeVisible()
  // Both edits went into existing records: the organisation has four reports, and a save without
  // its id would have shown up as an additional one.
  expect(server.db.accidentReports.filter((r: any) => r.orgId === '1001')).toHaveLength(4)
})

test('permissions decide the corner link, the edit and the add button', async ({ page, app, server }) => {
  // Runs ahead of the sign-in and has to name the account behind `safety`; for a different account
  // the expectations below would say nothing about permissions.
  await withoutResources(server, 'wangxiuying', ['ar_details', 'ar_edit', 'ar_add'])
  await app.signIn(page, 'safety')
  await app.open(page, '/pages/accident/accident')
  const target = card(page, '03省道侧翻&货物散落事故')
  // Waits for the card first, because the zero counts that follow would also pass on a list that
  // has not loaded yet.
  await expect(target).toBeVisible()
  await expect(target.getByText('查看详情')).toHaveCount(0)
  await expect(target.getByRole('button', { name: '编辑' })).toHaveCount(0)
  await expect(front(page).getByRole('button', { name: '新增事故上报' })).toHaveCount(0)
  // Started before the tap, to show that the card does not even ask for the detail when the
  // permission is missing. The check of the address alone would not reveal such a request.
  const details = counter(page, DETAIL)
  await target.click()
  await expect(page).toHaveURL(/#\/pages\/accident\/accident$/)
  expect(details).toHaveLength(0)
})

test('the detail shows tolls, notified names and the handling record of an investigated accident', async ({
  page,
  app,
}) => {
  await app.signIn(page, 'manager')
  await app.open(page, '/pages/accident/accident')
  await card(page, '03省道侧翻&货物散落事故').click()
  await expect(page).toHaveURL(/accidentDetails\?id=AR103/)
  const open = front(page).locator('.mj-card')
  await expect(open).toContainText('张建国、陈晓东、刘海涛')
  // No toll is stored for this report, so the value stays blank. The next report has a stored 0
  // and must read `0人`; the two cases must not be mixed up.
  await expect(open.locator('[data-field="deathToll"] .mj-card-item__value')).toHaveText('')
  await expect(open.locator('[data-field="fixDeeadtime"]')).toHaveCount(0)
  await expect(open.locator('[data-field="siteSituation"] img')).toHaveCount(2)
  // Back to the list, since `card` searches the front page and the next report is found there.
  await page.getByRole('button', { name: '返回' }).click()

  await card(page, '杭甬高速萧山段追尾事故').click()
  await expect(page).toHaveURL(/accidentDetails\?id=AR101/)
  await expect(front(page).locator('[data-field="deathToll"]')).toContainText('0人')
  // investigated, so no longer editable: what the reporter wrote is read here, right after the report time
  const fields = front(page).locator('.mj-card [data-field]')
  // `nth` counts from 0, so these are the sixth, seventh and eighth fields. The positions are
  // checked, not just the presence, so a new field placed before them changes the numbers.
  await expect(fields.nth(5)).toHaveAttribute('data-field', 'updateDate')
  await expect(fields.nth(6)).toHaveAttribute('data-field', 'accidentBrief')
  await expect(fields.nth(6)).toContainText('事故简要经过')
  await expect(fields.nth(6)).toContainText('早高峰车流密集，前车急刹，本车制动不及与前车发生追尾，两车车身受损。')
  await expect(fields.nth(7)).toHaveAttribute('data-field', 'afterMeasure')
  await expect(fields.nth(7)).toContainText('已采取的措施')
  await expect(fields.nth(7)).toContainText('立即开启危险报警闪光灯，在来车方向150米处放置警示牌，报警并通知保险公司。')
  const row = front(page).locator('[data-field="fixDeeadtime"]')
  await expect(row).toContainText('2026-11-20 已处理完毕')
  const record = page.waitForRequest(isPost(HANDLE_DETAIL))
  await row.getByText('查看详情').click()
  expect((await record).postDataJSON()).toEqual({ id: 'AR101' })
  // The address carries the handling state as `nextStep`; with 1 the record offers a second page,
  // with 0 it does not.
  await expect(page).toHaveURL(/accidentDealDetails\?id=AR101&nextStep=1/)

  // handling state 1 counts as handled: two pages
  const view = front(page)
  // The button for the second page is awaited first, which also shows that the new page is in
  // front before its cards are read.
  await expect(view.getByRole('button', { name: '处理信息' })).toBeVisible()
  const report = view.locator('.mj-card').filter({ hasText: '上报情况分析' })
  await expect(report.locator('[data-field="police"]')).toContainText('已报案')
  await expect(report.locator('[data-field="policeVoucher"] img')).toHaveCount(1)
  // Not reported to the insurer, so the row for its voucher is left out. The police report above
  // was made, and its voucher is shown with one picture.
  await expect(report.locator('[data-field="insure"]')).toContainText('否')
  await expect(report.locator('[data-field="insureVoucher"]')).toHaveCount(0)
  await expect(report.locator('[data-field="internalNotice"]')).toContainText('是')
  const annex = view.locator('.mj-card').filter({ hasText: '附件资料' })
  // Each attachment type has its own field, `upload` followed by the type number. Type 1002 holds
  // no files and must show no picture.
  await expect(annex.locator('[data-field="upload1004"] img')).toHaveCount(1)
  await expect(annex.locator('[data-field="upload1001"] img')).toHaveCount(2)
  await expect(annex.locator('[data-field="upload1002"] img')).toHaveCount(0)
  await expect(view.locator('[data-field="accidentLevel"]')).toContainText('重大事故')
  await view.getByRole('button', { name: '下一页' }).click()
  await expect(view.getByText('对事故责任人的处理意见')).toBeVisible()
  await expect(view.locator('[data-field="upload1005"] img')).toHaveCount(1)
  await view.getByRole('button', { name: '上一页' }).click()
  await expect(view.getByText('上报情况分析')).toBeVisible()

  // an investigated accident not yet handled: one page, grade 0 an empty tag
  await app.open(page, '/pages/accident/accidentDealDetails?id=AR102&nextStep=0')
  // With `nextStep=0` there is no handling to show, so the button that leads to it is absent.
  await expect(front(page).getByRole('button', { name: '处理信息' })).toHaveCount(0)
  await expect(front(page).locator('[data-field="accidentLevel"] .mj-card-item__value')).toHaveText('')
  await expect(front(page).locator('[data-field="accidentNature"]')).toContainText('非责任事故')
  await expect(front(page).getByRole('button', { name: '返回事故详情' })).toBeVisible()
})

test('a failed detail leaves the screen empty', async ({ page, app, server }) => {
  await app.signIn(page, 'manager')
  // Set before the page opens, because the detail is requested on loading.
  server.hooks.setReply(DETAIL, () => ({ code: 50000, msg: '事故详情暂不可用', data: null }))
  await app.open(page, '/pages/accident/accidentDetails?id=AR101')
  await expect(page.getByText('事故详情暂不可用')).toBeVisible()
  await expect(front(page).locator('.mj-card-item')).toHaveCount(0)
  server.hooks.setReply(HANDLE_DETAIL, () => ({ code: 50000, msg: '处理记录暂不可用', data: null }))
  await app.open(page, '/pages/accident/accidentDealDetails?id=AR101&nextStep=1')
  await expect(page.getByText('处理记录暂不可用')).toBeVisible()
  // The handling record keeps its rows with blank values when loading fails, while the accident
  // detail above shows no rows at all. The voucher row is absent because no police report is
  // known.
  await expect(front(page).locator('[data-field="police"] .mj-card-item__value')).toHaveText('')
  await expect(front(page).locator('[data-field="policeVoucher"]')).toHaveCount(0)
})

test('the four-step handling keeps every step, sends the attachments that hold files, and goes back', async ({
  page,
  app,
  server,
}) => {
  await app.signIn(page, 'manager')
  await app.open(page, '/pages/accident/accidentDeal')
  await expect(front(page).locator('.mj-card')).toHaveCount(3)
  await front(page).locator('.mj-card').first().click()
  await expect(page).toHaveURL(/accidentDealForm$/)
  const view = front(page)

  // The step is checked before moving on: with four empty texts the form must show its messages
  // and stay on the first step, as `aria-current` confirms.
  await view.getByRole('button', { name: '下一步' }).click()
  for (const m of ['请输入事故基本情况', '请输入事故经过及救援情况', '请输入事故伤亡和经济损失', '请输入事故发生原因'])
    await expect(view.getByRole('alert').filter({ hasText: m })).toBeVisible()
  await expect(view.locator('[aria-current="step"]')).toHaveText('事故原因')

  // The keys are field names and also the property names in the request, so the same object serves
  // to fill the form and to check the body.
  const texts: Record<string, string> = {
    basicInformation: '货车在路口右转时与电动自行车发生碰撞',
    rescueInformation: '驾驶员停车报警，120到场处置',
    casualtiesEconomicLosses: '一人轻伤，损失约五千元',
    causeDetail: '右转未停车观察',
    handleRecommend: '驾驶员停岗学习一周',
    educationInformation: '组织右转必停专题培训',
    rectificationRecommend: '全部车辆加装右侧盲区监测',
  }
  for (const k of ['basicInformation', 'rescueInformation', 'casualtiesEconomicLosses', 'causeDetail'])
    await field(page, k).locator('textarea').fill(texts[k])
  // The route is given because this form does not use the default one of `addPhotos`.
  await addPhotos(page, 'upload1001', 1, '/assistant/oss/upload')
  await view.getByRole('button', { name: '下一步' }).click()
  await expect(view.locator('[aria-current="step"]')).toHaveText('责任人处理')
  await field(page, 'handleRecommend').locator('textarea').fill(texts.handleRecommend)
  await addPhotos(page, 'upload1005', 2, '/assistant/oss/upload')

  // back and forward keeps both steps
  await view.getByRole('button', { name: '上一步' }).click()
  await expect(field(page, 'causeDetail').locator('textarea')).toHaveValue(texts.causeDetail)
  await expect(field(page, 'upload1001').locator('img.mj-upload__image')).toHaveCount(1)
  await view.getByRole('button', { name: '下一步' }).click()
  await expect(field(page, 'handleRecommend').locator('textarea')).toHaveValue(texts.handleRecommend)
  await view.getByRole('button', { name: '下一步' }).click()
  await field(page, 'educationInformation').locator('textarea').fill(texts.educationInformation)
  await view.getByRole('button', { name: '下一步' }).click()
  await expect(view.getByRole('button', { name: '保存信息' })).toBeVisible()
  // The last step is checked as well: without its text, saving shows the message instead of
  // sending.
  await view.getByRole('button', { name: '保存信息' }).click()
  await expect(field(page, 'rectificationRecommend')).toContainText('请输入整改防范措施建议')
  await field(page, 'rectificationRecommend').locator('textarea').fill(texts.rectificationRecommend)

  server.hooks.setReply(RECTIFY, () => ({ code: 50000, msg: '处理记录保存失败', data: null }))
  await view.getByRole('button', { name: '保存信息' }).click()
  await expect(page.getByText('处理记录保存失败')).toBeVisible()
  // A refused save must not also announce success; the server's text is already on screen when
  // this is checked.
  await expect(page.getByText('保存成功')).toHaveCount(0)
  await expect(field(page, 'rectificationRecommend').locator('textarea')).toHaveValue(texts.rectificationRecommend)
  server.hooks.setReply(RECTIFY, null)

  // Starts after the refused attempt, so the single request expected at the end is the successful
  // one, double tap included.
  const saves = counter(page, RECTIFY)
  const save = page.waitForRequest(isPost(RECTIFY))
  await view.getByRole('button', { name: '保存信息' }).dblclick()
  const body = (await save).postDataJSON()
  expect(body).toMatchObject(texts)
  // The form's `upload…` fields must not be sent under their own names: their files move into
  // `annexList`, where `upload1001` becomes an entry with `annexType` 1001.
  expect(Object.keys(body).filter((k) => k.includes('upload'))).toEqual([])
  // Types without files are left out altogether, so just the two that were filled appear. The
  // second entry holds both pictures added to `upload1005`.
  expect(body.annexList.map((a: any) => a.annexType)).toEqual(['1001', '1005'])
  expect(body.annexList[1].annex).toHaveLength(2)
  expect(body.annexList[0].annex[0]).toMatchObject({ fileId: expect.any(String) })
  await expect(page.getByText('保存成功')).toBeVisible()
  await expect(page).toHaveURL(/accidentDeal$/)
  expect(saves).toHaveLength(1)
  // One record in all: the refused attempt stored nothing, and the double tap did not store a
  // second one.
  expect(server.db.accidentRectifications).toHaveLength(1)
})

test.describe('drafts', () => {
  test('the report and the four-step handling come back after a reload; a save drops them', async ({ page, app }) => {
    await app.signIn(page, 'manager')
    await app.open(page, '/pages/accident/reportForm')
    await expect(field(page, 'licensePlate')).toContainText('请选择车牌号码')
    await field(page, 'accidentName').locator('input').fill('萧然路追尾事故')
    await choose(page, 'noticeUserIds', ['陈晓东', '赵丽华'])
    await addPhotos(page, 'siteSituation', 1)
    // The draft has to be stored before the page reloads, or there would be nothing to restore.
    // Besides the typed text it must hold the uploaded file and the ids of the chosen people. The
    // file was chosen as `现场1.png`, yet the draft is expected to name it `现场1.jpg`.
    await expectDraftHolding(page, ['萧然路追尾事故', '现场1.jpg', '20011'])
    await page.reload()
    await expect(field(page, 'accidentName').locator('input')).toHaveValue('萧然路追尾事故')
    await expect(field(page, 'noticeUserIds')).toContainText('陈晓东,赵丽华')
    await expect(field(page, 'siteSituation').locator('img.mj-upload__image')).toHaveCount(1)
    await expect(front(page).getByText('已恢复未提交的内容')).toBeVisible()
    // an edited report keeps a draft of its own: the new report's draft does not show there
    await app.open(page, '/pages/accident/reportForm?id=AR104')
    await expect(field(page, 'accidentName').locator('input')).toHaveValue('绕城高速轮胎爆裂事故')
    // The stored title is already shown, so the missing notice means that no draft was applied to
    // this report.
    await expect(front(page).getByText('已恢复未提交的内容')).toHaveCount(0)

    await app.open(page, '/pages/accident/accidentDealForm')
    await field(page, 'basicInformation').locator('textarea').fill('路口右转碰撞')
    for (const k of ['rescueInformation', 'casualtiesEconomicLosses', 'causeDetail'])
      await field(page, k).locator('textarea').fill('已记录')
    await addPhotos(page, 'upload1002', 1, '/assistant/oss/upload')
    await front(page).getByRole('button', { name: '下一步' }).click()
    await field(page, 'handleRecommend').locator('textarea').fill('停岗学习')
    // Texts from the first and the second step are looked for together, as the draft covers the
    // whole handling and not just the step in view.
    await expectDraftHolding(page, ['路口右转碰撞', '停岗学习', '现场1.jpg'])
    await page.reload()
    // The form reopens on the second step, where it was left, so this field is there without any
    // tap.
    await expect(field(page, 'handleRecommend').locator('textarea')).toHaveValue('停岗学习')
    await front(page).getByRole('button', { name: '上一步' }).click()
    await expect(field(page, 'basicInformation').locator('textarea')).toHaveValue('路口右转碰撞')
    await expect(field(page, 'upload1002').locator('img.mj-upload__image')).toHaveCount(1)
    // Walks on from the first step. At `i` = 0 the second step appears, whose text was restored
    // and needs no input; at 1 and 2 the remaining two steps are filled.
    for (let i = 0; i < 3; i++) {
      const name = ['handleRecommend', 'educationInformation', 'rectificationRecommend'][i]
      await front(page).getByRole('button', { name: '下一步' }).click()
      if (i > 0) await field(page, name).locator('textarea').fill('已落实')
    }
    const save = page.waitForResponse((r) => isPost(RECTIFY)(r.request()))
    await front(page).getByRole('button', { name: '保存信息' }).click()
    await save
    await expect(page.getByText('保存成功')).toBeVisible()
    // Polls because the draft may be removed slightly after the toast appears. It looks for this
    // form's own text, since the report draft from the first half was never submitted and may
    // still be stored.
    await expect.poll(async () => (await draftTexts(page)).some((d) => d.includes('停岗学习'))).toBe(false)
  })
})

test('"清空" on a restored handling brings back the empty steps', async ({ page, app }) => {
  await app.signIn(page, 'manager')
  await app.open(page, '/pages/accident/accidentDealForm')
  await field(page, 'basicInformation').locator('textarea').fill('待清空的内容')
  await addPhotos(page, 'upload1003', 1, '/assistant/oss/upload')
  await expectDraftHolding(page, ['待清空的内容', '现场1.jpg'])
  // The button clears restored content, so the form has to come back from its draft before it can
  // be tapped.
  await page.reload()
  await expect(field(page, 'basicInformation').locator('textarea')).toHaveValue('待清空的内容')
  await front(page).getByRole('button', { name: '清空' }).click()
  await expect(page.getByText('清空后将不能恢复，确定清空已恢复的内容吗？')).toBeVisible()
  // The button on the page and the one that confirms have the same name; searching inside the
  // dialog picks the confirming one.
  await page.getByRole('dialog').getByRole('button', { name: '清空' }).click()
  await expect(field(page, 'basicInformation').locator('textarea')).toHaveValue('')
  // Clearing must reach the uploaded pictures too, not just the typed text.
  await expect(field(page, 'upload1003').locator('img.mj-upload__image')).toHaveCount(0)
})
