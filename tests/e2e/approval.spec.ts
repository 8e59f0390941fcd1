// Approvals and documents in the browser: an approval from the list through its handling, a cost application
// in yuan sent in fen, a PDF document read and signed through the signing page and back to the list, a text
// document, and the file publicity.
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { drawSignature } from './support/forms'

/**
 * Builds the predicate for `waitForRequest`. The path is matched as a substring, so
 * '/carMgrSafe/applyCarRepeal' finds '/assistant/car/carMgrSafe/applyCarRepeal'; a fragment that
 * also occurs in another POST address would match that one too.
 */
const isPost = (path: string) => (r: { url(): string; method(): string }) =>
  r.method() === 'POST' && r.url().includes(path)
/**
 * Pages left behind stay in the DOM with `is-hidden`, so an unscoped query could hit a covered
 * page. A locator is resolved at each use, not when created: a stored `list` or `detail` means
 * whichever page is on top at that moment.
 */
const top = (page: Page) => page.locator('.mj-page:not(.is-hidden)')

// Tests approve, sign and mark things read on a server that outlives them. Without the reset the
// card counts and ids expected below would depend on the order of the tests, and a reply set by a
// test that failed halfway would stay in force.
test.beforeEach(async ({ server }) => {
  server.hooks.clearReplies()
  await server.hooks.reset()
})
// the worker's server goes on to other files: leave it as seeded
test.afterEach(async ({ server }) => {
  server.hooks.clearReplies()
  await server.hooks.reset()
})

test('an approval is passed from the list; it leaves "待审批" and the history is all passed', async ({ page, app }) => {
  const loaded: string[] = []
  // Registered before signing in, so that the requests of the login and of the home tab are both
  // in the list when it is checked.
  page.on('request', (r) => loaded.push(new URL(r.url()).pathname))
  await app.signIn(page, 'manager')
  // the home tab loads without pdf.js
  expect(loaded.filter((p) => /pdf/i.test(p))).toEqual([])
  // The wait is started without `await` before the action that causes the request. Awaited first
  // it would block for ever, and started afterwards it could miss a fast request. The same order
  // is kept throughout.
  const todo = page.waitForRequest(isPost('/process/getUserTodoApprovePage'))
  await app.open(page, '/pages/approval/approvalList')
  // `toMatchObject` lets further fields pass; where `toEqual` is used instead, an extra field in
  // the body fails the test.
  expect((await todo).postDataJSON()).toMatchObject({ pageNo: 1, pageSize: 10, opt: 'mynotice' })
  const list = top(page)
  await expect(list.getByRole('button', { name: '费用申请' })).toBeVisible()
  await expect(list.locator('.mj-item-card')).toHaveCount(3)

  const finished = page.waitForRequest(isPost('/process/getUserFinishApprovePage'))
  await list.getByRole('tab', { name: '已审批' }).click()
  await finished
  await expect(list.locator('.approval-list__status').first()).toBeVisible()
  await expect(list.getByText('已驳回').first()).toBeVisible()
  await list.getByRole('tab', { name: '待审批' }).click()

  const history = page.waitForRequest(isPost('/process/getFlowCompleteHistory'))
  await list.locator('.mj-item-card', { hasText: '安全费用申请' }).click()
  expect((await history).postDataJSON()).toEqual({ taskInstanceId: 'ap-1' })
  const detail = top(page)
  await expect(detail.getByText('¥1280')).toBeVisible()
  await expect(detail.getByText('灭火器更换')).toBeVisible()
  await expect(detail.getByRole('button', { name: '通过' })).toBeVisible()

  const handled = page.waitForRequest(isPost('/process/handleTaskInstance'))
  // This tap only opens the confirmation. The handling request goes out after the second button,
  // which is why the wait above spans both taps.
  await detail.getByRole('button', { name: '通过' }).click()
  await expect(page.getByText('确定通过审核？')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()
  // An approval without a remark still sends `opinion`, as an empty string.
  expect((await handled).postDataJSON()).toEqual({ passFlag: '1', id: 'ap-1', opinion: '' })
  // Retries until the button is gone, so the detail must update itself after the handling, without
  // a reload.
  await expect(detail.getByRole('button', { name: '通过' })).toHaveCount(0)
  await expect(detail.locator('.approval-detail__step[data-pass="1"]')).toHaveCount(2)

  await page.goBack()
  // Three cards before, two now: the list must not come back with the rows it held when the detail
  // was opened.
  await expect(top(page).locator('.mj-item-card')).toHaveCount(2)
  await expect(top(page).getByText('安全费用申请')).toHaveCount(0)
})

test('a drill plan shows its project count and hands the projects to the project list', async ({ page, app }) => {
  await app.signIn(page, 'safety')
  await app.open(page, '/pages/approval/approvalList')
  const list = top(page)
  await expect(list.locator('.approval-list__tiles')).toHaveCount(0)
  const plan = page.waitForRequest(isPost('/emergencyPlan/detailDrillPlan'))
  await list.locator('.mj-item-card', { hasText: '应急演练计划审批' }).click()
  expect((await plan).postDataJSON()).toEqual({ id: 'DP101' })
  await expect(top(page).getByText('3项')).toBeVisible()
  // the opener channel carries the projects
  await top(page).getByText('3项').click()
  // The pattern is anchored at the end, so the address may carry no query: the projects have to
  // arrive another way.
  await expect(page).toHaveURL(/#\/pages\/emergency\/projectList$/)
  await expect(top(page).locator('.mj-item-card')).toHaveCount(3)
  await expect(top(page).getByText('车辆起火初期扑救')).toBeVisible()
  await expect(top(page).getByText('车辆火灾事故应急预案').first()).toBeVisible()
  // Two steps back are needed, from the project list to the detail and from there to the approval
  // list.
  await page.goBack()

  // a row with damaged form values is listed with the rest and opens with empty values
  await page.goBack()
  const damaged = top(page).locator('.mj-item-card', { hasText: '安全费用申请' })
  // The count proves that one unreadable row does not take the other three down with it.
  await expect(top(page).locator('.mj-item-card')).toHaveCount(4)
  await damaged.click()
  // With no readable amount the detail falls back to zero instead of showing an empty or broken
  // figure.
  await expect(top(page).getByText('¥0')).toBeVisible()
  await expect(top(page).getByText('提交申请')).toBeVisible()
})

test('an empty drill plan reads "0项"; opened alone, the detail shows the history without its card values', async ({
  page,
  app,
}) => {
  await app.signIn(page, 'manager')
  await app.open(page, '/pages/approval/approvalList')
  await top(page).getByRole('tab', { name: '已审批' }).click()
  await top(page).locator('.mj-item-card', { hasText: '应急演练计划审批' }).click()
  await expect(top(page).getByText('0项')).toBeVisible()
  // every step handled: all active, no bar
  await expect(top(page).locator('.van-step--finish, .van-step--process')).toHaveCount(2)
  await expect(top(page).getByRole('button', { name: '通过' })).toHaveCount(0)

  // Removed before the reload, since afterwards the page would already have read it. The task id
  // must survive this, as the history request below shows, while the values handed over by the
  // list row are gone.
  await page.evaluate(() => localStorage.removeItem('mj-page'))
  const history = page.waitForRequest(isPost('/process/getFlowCompleteHistory'))
  await page.reload()
  expect((await history).postDataJSON()).toEqual({ taskInstanceId: 'P114-t1' })
  await expect(top(page).getByText('审批详情').first()).toBeVisible()
  await expect(top(page).getByText('总经理审批')).toBeVisible()
})

test('a cost application is entered in yuan and sent in fen; an empty field names itself', async ({ page, app }) => {
  await app.signIn(page, 'manager')
  await app.open(page, '/pages/approval/approvalList')
  await top(page).getByRole('button', { name: '费用申请' }).click()
  const form = top(page)
  await expect(form.getByPlaceholder('请输入申请金额(元)')).toBeVisible()
  // Submitted while still empty: the message has to name the missing field, not just refuse.
  await form.getByRole('button', { name: '提交申请' }).click()
  await expect(form.getByText('申请金额不能为空')).toBeVisible()

  // Chosen for its rounding: in floating point 19.99 * 100 gives 1998.9999999999998, so cutting
  // off the decimals would send 1998. The body below must hold 1999.
  await form.getByPlaceholder('请输入申请金额(元)').fill('19.99')
  await form.getByText('请选择使用范围').click()
  await page.locator('.van-picker-column__item', { hasText: '安全生产宣传、教育、培训' }).click()
  // Tapping an item only moves the picker; the value reaches the form on confirmation.
  await page.locator('.van-picker__confirm').click()
  await form.getByPlaceholder('请输入管理用途').fill('安全月宣传')
  const sent = page.waitForRequest(isPost('/safeInput/addCostApply'))
  await form.getByRole('button', { name: '提交申请' }).click()
  const body = (await sent).postDataJSON()
  // The applicant and organisation fields are not typed in by this test, so the application has to
  // add them itself. The classification goes out as both code and name.
  expect(body).toMatchObject({
    amount: 1999,
    safeInputClassifyCode: '1006',
    safeInputClassifyName: '安全生产宣传、教育、培训',
    usedTo: '安全月宣传',
    applyUserId: '20001',
    applyUserName: '张建国',
    orgId: '1001',
  })
  await expect(page).toHaveURL(/#\/pages\/approval\/approvalList/)
})

test('failures of the new application: the dictionary toast, the server message, "提交失败"', async ({
  page,
  app,
  server,
}) => {
  await app.signIn(page, 'manager')
  // Set before the page opens, because the dictionary is fetched while it loads. The server's text
  // 'x' is not what the user sees: the page shows its own message.
  server.hooks.setReply('/assistant/dictionary/getBatchItem', () => ({ code: 50000, msg: 'x', data: null }))
  await app.open(page, '/pages/approval/approvalAdd?type=1')
  await expect(page.getByText('使用返回获取失败')).toBeVisible()
  // Withdrawn before the next form opens, so that the second half runs against the seeded answers
  // again.
  server.hooks.clearReplies()

  await app.open(page, '/pages/approval/approvalAdd?type=2')
  const form = top(page)
  await form.getByText('请选择车牌号').click()
  await page.locator('.van-picker-column__item', { hasText: '浙A3K721' }).click()
  await page.locator('.van-picker__confirm').click()
  await form.getByText('请选择报废日期').click()
  // Confirms the date picker as it opens, without choosing a day, so the test does not depend on
  // today's date.
  await page.getByRole('button', { name: '确定' }).click()
  await form.getByPlaceholder('请输入报废原因').fill('已达报废年限')
  // A refusal inside a normal answer: code 50000 with a message, which is shown word for word. The
  // next reply is an HTTP 500 without usable JSON, for which the form has its own text.
  server.hooks.setReply('/assistant/car/carMgrSafe/applyCarRepeal', () => ({
    code: 50000,
    msg: '该车辆已在报废流程中',
    data: null,
  }))
  await form.getByRole('button', { name: '提交申请' }).click()
  await expect(page.getByText('该车辆已在报废流程中')).toBeVisible()
  server.hooks.setReply('/assistant/car/carMgrSafe/applyCarRepeal', () => ({ status: 500, body: 'oops' }))
  // Waits until the first message has left the screen, so that the second submission is judged by
  // its own toast.
  await expect(page.getByText('该车辆已在报废流程中')).toHaveCount(0)
  const sent = page.waitForRequest(isPost('/carMgrSafe/applyCarRepeal'))
  await form.getByRole('button', { name: '提交申请' }).click()
  const body = (await sent).postDataJSON()
  // With no attachment the file list is still sent, as the JSON text of an empty array.
  expect(body).toMatchObject({
    licensePlate: '浙A3K721',
    carId: 'C1001',
    repealFile: '[]',
    repealCause: '已达报废年限',
  })
  expect(body.applyTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  await expect(page.getByText('提交失败')).toBeVisible()
  // A failed submission keeps the page and its input, so the user can try again without typing
  // everything anew.
  await expect(form.getByPlaceholder('请输入报废原因')).toHaveValue('已达报废年限')
})

test('a PDF document is read, signed through the signing page and listed as signed', async ({ page, app }) => {
  // the public file host serves nothing: documents come through the API preview route with the working token
  await page.route('**/files/**', (r) => r.abort())
  const previews: { url: URL; auth: string | undefined }[] = []
  // Compares the path alone, because the query holds the file name. The header is kept too, to
  // show that the request carries the login.
  page.on('request', (r) => {
    const url = new URL(r.url())
    if (url.pathname === '/assistant/oss/previewFile') previews.push({ url, auth: r.headers().authorization })
  })
  await app.signIn(page, 'safety')
  const first = page.waitForRequest(isPost('/aftermarket/getManagerFileList'))
  await app.open(page, '/pages/documentSign/documentSign')
  expect((await first).postDataJSON()).toEqual({ pageNo: 1, pageSize: 15, total: 0, signed: false })
  const row = top(page).locator('.mj-item-card', { hasText: '道路运输安全生产管理制度汇编' })
  await expect(row).toBeVisible()

  const read = page.waitForRequest(isPost('/aftermarket/setDocumentSignUserRead'))
  await row.click()
  // Reading is reported with the id '8106', signing further down with '810620002'. The two calls
  // take different ids and must not be swapped.
  expect((await read).postDataJSON()).toEqual({ documentSignId: '8106' })
  // Like `top`, a frame locator is resolved at each use, so `frame` and `button` still work after
  // the viewer has been closed and opened again.
  const frame = page.frameLocator('.document-view__frame')
  await expect(frame.locator('.page canvas')).toHaveCount(3)
  // Checked once all three pages are drawn, so a second download of the same file would have shown
  // up by now.
  expect(previews).toHaveLength(1)
  // The name contains '%' and '&' on purpose. Unencoded, the '&' would end the parameter before
  // '附件.pdf'; encoded twice, the single decoding done here would leave escapes in the name.
  expect(previews[0].url.searchParams.get('fileName')).toBe('安全管理制度汇编(100%覆盖)&附件.pdf')
  expect(previews[0].auth).toBeTruthy()
  const button = frame.locator('#signBtn')
  await expect(button).toHaveClass(/is-locked/)
  // A range, since some of the seconds may have passed before the check runs.
  await expect(frame.locator('#countdown')).toHaveText(/^[0-5]$/)

  // the last page in view releases the button before the reading time is over
  await frame.locator('#viewer').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(button).not.toHaveClass(/is-locked/)
  await button.click()
  // The address tells the signing page what to do after saving. A PDF gives submit=1 and the text
  // document further down submit=0; the manager's account gives manager=1.
  await expect(page).toHaveURL(/#\/pages\/autograph\/autograph\?submit=1&manager=0$/)

  await drawSignature(page)
  const signed = page.waitForRequest(isPost('/aftermarket/autographListDocumentSign'))
  await page.getByRole('button', { name: '保存' }).click()
  const body = (await signed).postDataJSON()
  expect(body).toMatchObject({ manager: '0', id: '810620002' })
  // The signature travels as JSON text inside the JSON body, so it has to be parsed a second time.
  expect(JSON.parse(body.autograph)).toHaveProperty('fileId')

  await expect(page).toHaveURL(/#\/pages\/documentSign\/documentSign$/)
  await top(page).getByRole('tab', { name: '已签署' }).click()
  const done = top(page).locator('.mj-item-card', { hasText: '道路运输安全生产管理制度汇编' })
  await expect(done).toContainText('签署时间')

  // reopened: the signed document, the date and the old signature; signing again works at once
  await done.click()
  // Only the first two digits of the year are compared, which keeps the check independent of the
  // day it runs on.
  await expect(frame.locator('#band')).toContainText('签署日期: 20')
  await expect(frame.locator('#signImg')).toBeVisible()
  await expect(frame.locator('#signText')).toHaveText('重新签署')
  await expect(button).not.toHaveClass(/is-locked/)
  await expect(frame.locator('.page canvas')).toHaveCount(3)
  // the signed PDF, through the preview route too
  expect(previews).toHaveLength(2)
  await button.click()
  await expect(page).toHaveURL(/#\/pages\/autograph\/autograph/)

  // signed again: back on the list, the document is still signed and opens again
  await drawSignature(page)
  const again = page.waitForRequest(isPost('/aftermarket/autographListDocumentSign'))
  await page.getByRole('button', { name: '保存' }).click()
  // Signing again sends the same id as the first time, so it replaces the signature on the same
  // entry.
  expect((await again).postDataJSON()).toMatchObject({ manager: '0', id: '810620002' })
  await expect(page).toHaveURL(/#\/pages\/documentSign\/documentSign$/)
  await top(page).getByRole('tab', { name: '已签署' }).click()
  await top(page).locator('.mj-item-card', { hasText: '道路运输安全生产管理制度汇编' }).click()
  await expect(frame.locator('#signText')).toHaveText('重新签署')
  await expect(frame.locator('.page canvas')).toHaveCount(3)
})

test('the document list filters by type, clears the filter on the chosen type, and pages by 15', async ({
  page,
  app,
}) => {
  await app.signIn(page, 'manager')
  await app.open(page, '/pages/documentSign/documentSign')
  const list = top(page)
  await expect(list.locator('.mj-item-card')).toHaveCount(15)
  const second = page.waitForRequest(isPost('/aftermarket/getManagerFileList'))
  // The page scrolls inside its own container, so scrolling the window would not load anything.
  await list.locator('.mj-page__scroller').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  expect((await second).postDataJSON()).toMatchObject({ pageNo: 2, pageSize: 15, signed: false })
  // 15 from the first page and 3 from the second. The short second page is what brings up the end
  // marker.
  await expect(list.locator('.mj-item-card')).toHaveCount(18)
  await expect(list.getByText('没有更多数据了')).toBeVisible()

  const filter = list.locator('.document-sign__filter')
  await filter.click()
  const typed = page.waitForRequest(isPost('/aftermarket/getManagerFileList'))
  await list.getByRole('option', { name: '规章制度' }).click()
  // Choosing a type starts again at page 1, while `total` still holds the 18 of the unfiltered
  // list.
  expect((await typed).postDataJSON()).toEqual({
    pageNo: 1,
    pageSize: 15,
    total: 18,
    signed: false,
    documentSignClassifyCode: 'regulation',
  })
  await expect(filter).toHaveText('规章制度')
  await expect(list.locator('.mj-item-card')).toHaveCount(2)

  // the filter ignores a second toggle right after a choice: open it once it takes taps again
  await expect(async () => {
    // Taps only while the list is closed: a blind tap on each retry could close what the previous
    // one had opened.
    if ((await filter.getAttribute('aria-expanded')) !== 'true') await filter.click()
    // The short timeout hands control back to the retry loop quickly instead of using up the
    // default wait.
    await expect(filter).toHaveAttribute('aria-expanded', 'true', { timeout: 300 })
  }).toPass()
  await expect(list.getByRole('option', { name: '规章制度' })).toHaveAttribute('aria-selected', 'true')
  const cleared = page.waitForRequest(isPost('/aftermarket/getManagerFileList'))
  await list.getByRole('option', { name: '规章制度' }).click()
  // The field must be absent altogether; sent as an empty string it would still fail here.
  expect((await cleared).postDataJSON()).not.toHaveProperty('documentSignClassifyCode')
  await expect(filter).toHaveText('文件类型')
})

test('a manager’s document with a reading time is released by the countdown; a manager marks nothing read', async ({
  page,
  app,
}) => {
  const marks: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('/setDocumentSignUserRead')) marks.push(r.url())
  })
  // Without a listener Playwright dismisses native dialogs silently, and one would go unnoticed.
  page.on('dialog', (d) => {
    throw new Error(`unexpected dialog: ${d.message()}`)
  })
  await app.signIn(page, 'manager')
  await app.open(page, '/pages/documentSign/documentSign')
  await top(page).locator('.mj-item-card', { hasText: '道路运输安全生产管理制度汇编' }).click()
  const frame = page.frameLocator('.document-view__frame')
  const button = frame.locator('#signBtn')
  await expect(frame.locator('.page canvas')).toHaveCount(3)
  await expect(button).toHaveClass(/is-locked/)
  await expect(frame.locator('#countdown')).toHaveText(/^[0-5]$/)
  // a tap while locked does nothing
  await button.dispatchEvent('click')
  await expect(page).toHaveURL(/#\/pages\/documentSign\/documentView$/)
  // Nothing is scrolled to the last page here, so only the countdown can release the button. It
  // starts at up to 5 seconds, which the default wait of 5 seconds might just miss.
  await expect(button).not.toHaveClass(/is-locked/, { timeout: 9000 })
  await expect(frame.locator('#countdown')).toHaveText('')
  await button.click()
  await expect(page).toHaveURL(/#\/pages\/autograph\/autograph\?submit=1&manager=1$/)
  // Checked last, so it covers the whole visit from the list to the signing page.
  expect(marks).toEqual([])
})

test('signed out, the screens opened by address end on the login page', async ({ page, app }) => {
  for (const path of [
    '/pages/approval/approvalList',
    '/pages/approval/approvalDetail?id=ap-1',
    '/pages/personalCenter/pageList?type=application',
    '/pages/documentSign/documentSign',
    '/pages/documentSign/documentView',
    '/pages/filePublish/filePublish',
  ]) {
    await app.open(page, path)
    await expect(page).toHaveURL(/#\/pages\/index\/account\/login/)
  }
})

test('the records list shows own applications with the amount in yuan; a kind without endpoint asks for nothing', async ({
  page,
  app,
}) => {
  await app.signIn(page, 'safety')
  await app.open(page, '/pages/personalCenter/pageList?type=application')
  // Titles of covered pages may still be in the DOM; the last one belongs to the page just opened.
  await expect(page.locator('.mj-page__title').last()).toHaveText('我的申请')
  const card = top(page).locator('.mj-item-card', { hasText: '反光背心补充' })
  // The whole text is compared, so '¥0.50' would fail.
  await expect(card.locator('.page-list__amount')).toHaveText('¥0.5')
  await expect(card.locator('.page-list__amount')).toHaveCSS('color', 'rgb(250, 53, 52)')
  await expect(card).toContainText('已驳回')
  await expect(top(page).locator('.mj-item-card', { hasText: '安全宣传海报打印' })).toContainText('¥2.5')

  // Counting starts after the first list has loaded, so only requests caused by the second address
  // are included.
  let asked = 0
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().includes('/assistant/')) asked++
  })
  await app.open(page, '/pages/personalCenter/pageList?type=hidden')
  // Waiting for the end marker first keeps the count from being read before the page has settled.
  await expect(top(page).getByText('没有更多数据了')).toBeVisible()
  await expect(top(page).locator('.mj-item-card')).toHaveCount(0)
  expect(asked).toBe(0)
})

test('a PDF that cannot be loaded says so', async ({ page, app }) => {
  await app.signIn(page, 'manager')
  await app.open(page, '/pages/documentSign/documentSign')
  // Installed after the list is open and before the document is tapped, so only the download of
  // the PDF fails. The 404 has a JSON body, which the viewer must not take for a document.
  await page.route(
    (u) => u.pathname === '/assistant/oss/previewFile',
    (r) => r.fulfill({ status: 404, contentType: 'application/json', body: '{"code":40400,"msg":"文件不存在"}' }),
  )
  await top(page).locator('.mj-item-card', { hasText: '道路运输安全生产管理制度汇编' }).click()
  const frame = page.frameLocator('.document-view__frame')
  await expect(frame.locator('#state')).toHaveText('文件加载失败，请返回重试')
})

test('a text document is shown without its script and signed from its footer', async ({ page, app }) => {
  await app.signIn(page, 'driver')
  await app.open(page, '/pages/documentSign/documentSign')
  await top(page).locator('.mj-item-card', { hasText: '关于规范车辆停放的通知' }).click()
  const doc = top(page)
  await expect(doc.getByText('严禁在消防通道')).toBeVisible()
  // Read after the text is visible, so the document's markup is already in place; a script that
  // had run would have left this global behind.
  expect(await page.evaluate(() => (window as any).__docScript)).toBeUndefined()
  await doc.getByRole('button', { name: '立即签署' }).click()
  await expect(page).toHaveURL(/#\/pages\/autograph\/autograph\?submit=0&manager=0$/)
  await drawSignature(page)
  const signed = page.waitForRequest(isPost('/aftermarket/userSignDocument'))
  await page.getByRole('button', { name: '保存' }).click()
  expect((await signed).postDataJSON()).toMatchObject({ manager: '0', id: '810720003' })
  // After signing a text document the user returns to the document itself, whereas a signed PDF
  // leads back to the list.
  await expect(top(page).getByRole('button', { name: '重新签署' })).toBeVisible()
  await expect(top(page).locator('.document-html__band')).toContainText(/签署日期：\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/)
})

test('file publicity: opening a file marks it read; images open in the image viewer', async ({ page, app }) => {
  // the preview of a published file does not need the public file host
  await page.route('**/files/**', (r) => r.abort())
  await app.signIn(page, 'manager')
  const first = page.waitForRequest(isPost('/documentSign/getUserDocumentPublicity'))
  await app.open(page, '/pages/filePublish/filePublish')
  expect((await first).postDataJSON()).toEqual({ clientId: '444', type: '2', pageNo: 1, pageSize: 15, total: 0 })
  const cards = top(page).locator('.mj-card')
  await expect(cards).toHaveCount(15)
  // This entry has no name to tap, yet it still gets a card and its unread state.
  await expect(cards.nth(3).locator('.file-publish__name')).toHaveCount(0)
  await expect(cards.nth(3)).toContainText('未读')

  // the bottom loads the next page, once
  const second = page.waitForRequest(isPost('/documentSign/getUserDocumentPublicity'))
  await cards.nth(14).scrollIntoViewIfNeeded()
  await top(page)
    .locator('.mj-page__scroller')
    .evaluate((el) => el.scrollTo(0, el.scrollHeight))
  expect((await second).postDataJSON()).toMatchObject({ pageNo: 2, pageSize: 15 })
  // 15 and 1. The two scrolls above both reach towards the end, and a page loaded twice would give
  // 17.
  await expect(cards).toHaveCount(16)
  await top(page)
    .locator('.mj-page__scroller')
    .evaluate((el) => el.scrollTo(0, 0))

  const read = page.waitForRequest(isPost('/documentSign/readDocumentPublicity'))
  await cards.nth(2).locator('.file-publish__name').click()
  expect((await read).postDataJSON()).toEqual({ id: 'GS103' })
  await expect(page.locator('.van-image-preview')).toBeVisible()
  // The state changes in the list at once, beneath the open image and without fetching the page
  // again by hand.
  await expect(cards.nth(2)).toContainText('已读')
  // Going back closes the image only; the list stays, as the next tap on its first card requires.
  await page.goBack()
  await expect(page.locator('.van-image-preview')).toBeHidden()

  await cards.nth(0).locator('.file-publish__name').click()
  await expect(page).toHaveURL(/#\/pages\/documentSign\/documentView\?type=filePublish$/)
  const frame = page.frameLocator('.document-view__frame')
  await expect(frame.locator('.page canvas')).toHaveCount(2)
  // A published file is only read, so the viewer shows no signing footer.
  await expect(frame.locator('#footer')).toBeHidden()
  // a double tap zooms to 2×, another back to 1×
  await frame.locator('#viewer').evaluate((el) => {
    // Two taps at the same spot, sent without a pause so that they count as one double tap.
    // `touches` is empty on `touchend` because the finger has already left the screen.
    for (let i = 0; i < 2; i++) {
      const t = new Touch({ identifier: i, target: el, clientX: 120, clientY: 200 })
      el.dispatchEvent(new TouchEvent('touchstart', { touches: [t], bubbles: true, cancelable: true }))
      el.dispatchEvent(new TouchEvent('touchend', { touches: [], bubbles: true }))
    }
  })
  await expect(frame.locator('#pages')).toHaveAttribute('style', /width: 200%/)
})
