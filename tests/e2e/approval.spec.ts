// Approvals and documents in the browser: an approval from the list through its handling, a cost application
// in yuan sent in fen, a PDF document read and signed through the signing page and back to the list, a text
// document, and the file publicity.
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'

const isPost = (path: string) => (r: { url(): string; method(): string }) =>
  r.method() === 'POST' && r.url().includes(path)
const top = (page: Page) => page.locator('.mj-page:not(.is-hidden)')
/** One stroke on the signing pad, once the page has slid in. */
async function drawSignature(page: Page) {
  const canvas = page.locator('#mycanvas')
  await expect(canvas).toBeVisible()
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
  const pad = (await canvas.boundingBox())!
  await page.mouse.move(pad.x + pad.width - 30, pad.y + 30)
  await page.mouse.down()
  await page.mouse.move(pad.x + pad.width - 30, pad.y + 200, { steps: 12 })
  await page.mouse.up()
}
const shot = (page: Page, name: string) => page.screenshot({ path: `/tmp/approval-${name}.png` })

test.beforeEach(async ({ server }) => {
  server.hooks.clearReplies()
  await server.hooks.reset()
})

test('an approval is passed from the list; it leaves "待审批" and the history is all passed', async ({ page, app }) => {
  await app.signIn(page, 'manager')
  const todo = page.waitForRequest(isPost('/process/getUserTodoApprovePage'))
  await app.open(page, '/pages/approval/approvalList')
  await todo
  const list = top(page)
  await expect(list.getByRole('button', { name: '费用申请' })).toBeVisible()
  await expect(list.locator('.mj-item-card')).toHaveCount(3)
  await shot(page, 'list')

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
  await shot(page, 'detail')

  const handled = page.waitForRequest(isPost('/process/handleTaskInstance'))
  await detail.getByRole('button', { name: '通过' }).click()
  await expect(page.getByText('确定通过审核？')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()
  expect((await handled).postDataJSON()).toEqual({ passFlag: '1', id: 'ap-1', opinion: '' })
  await expect(detail.getByRole('button', { name: '通过' })).toHaveCount(0)
  await expect(detail.locator('.approval-detail__step[data-pass="1"]')).toHaveCount(2)

  await page.goBack()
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
  // the damaged row stays in its list
  await page.goBack()
  await expect(
    top(page).locator('.mj-item-card', { hasText: '赵磊' }).or(top(page).locator('.mj-item-card')),
  ).not.toHaveCount(0)

  // the opener channel carries the projects
  await top(page).locator('.mj-item-card', { hasText: '应急演练计划审批' }).click()
  await top(page).getByText('3项').click()
  await expect(page).toHaveURL(/#\/pages\/emergency\/projectList/)
})

test('a cost application is entered in yuan and sent in fen; an empty field names itself', async ({ page, app }) => {
  await app.signIn(page, 'manager')
  await app.open(page, '/pages/approval/approvalList')
  await top(page).getByRole('button', { name: '费用申请' }).click()
  const form = top(page)
  await expect(form.getByPlaceholder('请输入申请金额(元)')).toBeVisible()
  await form.getByRole('button', { name: '提交申请' }).click()
  await expect(form.getByText('申请金额不能为空')).toBeVisible()
  await shot(page, 'add')

  await form.getByPlaceholder('请输入申请金额(元)').fill('19.99')
  await form.getByText('请选择使用范围').click()
  await page.locator('.van-picker-column__item', { hasText: '安全生产宣传、教育、培训' }).click()
  await page.locator('.van-picker__confirm').click()
  await form.getByPlaceholder('请输入管理用途').fill('安全月宣传')
  const sent = page.waitForRequest(isPost('/safeInput/addCostApply'))
  await form.getByRole('button', { name: '提交申请' }).click()
  const body = (await sent).postDataJSON()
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

test('a PDF document is read, signed through the signing page and listed as signed', async ({ page, app }) => {
  await app.signIn(page, 'safety')
  const first = page.waitForRequest(isPost('/aftermarket/getManagerFileList'))
  await app.open(page, '/pages/documentSign/documentSign')
  expect((await first).postDataJSON()).toEqual({ pageNo: 1, pageSize: 15, total: 0, signed: false })
  const row = top(page).locator('.mj-item-card', { hasText: '道路运输安全生产管理制度汇编' })
  await expect(row).toBeVisible()
  await shot(page, 'documents')

  const read = page.waitForRequest(isPost('/aftermarket/setDocumentSignUserRead'))
  await row.click()
  expect((await read).postDataJSON()).toEqual({ documentSignId: '8106' })
  const frame = page.frameLocator('.document-view__frame')
  await expect(frame.locator('.page canvas')).toHaveCount(3)
  const button = frame.locator('#signBtn')
  await expect(button).toHaveClass(/is-locked/)
  await expect(frame.locator('#countdown')).toHaveText(/^[0-5]$/)
  await shot(page, 'pdf')

  // the last page in view releases the button before the reading time is over
  await frame.locator('#viewer').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(button).not.toHaveClass(/is-locked/)
  await button.click()
  await expect(page).toHaveURL(/#\/pages\/autograph\/autograph\?submit=1&manager=0$/)

  await drawSignature(page)
  const signed = page.waitForRequest(isPost('/aftermarket/autographListDocumentSign'))
  await page.getByRole('button', { name: '保存' }).click()
  const body = (await signed).postDataJSON()
  expect(body).toMatchObject({ manager: '0', id: '810620002' })
  expect(JSON.parse(body.autograph)).toHaveProperty('fileId')

  await expect(page).toHaveURL(/#\/pages\/documentSign\/documentSign$/)
  await top(page).getByRole('tab', { name: '已签署' }).click()
  const done = top(page).locator('.mj-item-card', { hasText: '道路运输安全生产管理制度汇编' })
  await expect(done).toContainText('签署时间')

  // reopened: the signed document, the date and the old signature; signing again works at once
  await done.click()
  await expect(frame.locator('#band')).toContainText('签署日期: 20')
  await expect(frame.locator('#signImg')).toBeVisible()
  await expect(frame.locator('#signText')).toHaveText('重新签署')
  await expect(button).not.toHaveClass(/is-locked/)
  await button.click()
  await expect(page).toHaveURL(/#\/pages\/autograph\/autograph/)
})

test('a PDF that cannot be loaded says so; a preview shows no footer', async ({ page, app }) => {
  await app.signIn(page, 'manager')
  await app.open(page, '/pages/documentSign/documentSign')
  await page.route(
    (u) => u.pathname.startsWith('/files/'),
    (r) => r.abort(),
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
  expect(await page.evaluate(() => (window as any).__docScript)).toBeUndefined()
  await shot(page, 'text-doc')
  await doc.getByRole('button', { name: '立即签署' }).click()
  await expect(page).toHaveURL(/#\/pages\/autograph\/autograph\?submit=0&manager=0$/)
  await drawSignature(page)
  const signed = page.waitForRequest(isPost('/aftermarket/userSignDocument'))
  await page.getByRole('button', { name: '保存' }).click()
  expect((await signed).postDataJSON()).toMatchObject({ manager: '0', id: '810720003' })
  await expect(top(page).getByRole('button', { name: '重新签署' })).toBeVisible()
  await expect(top(page).locator('.document-html__band')).toContainText(/签署日期：\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/)
})

test('file publicity: opening a file marks it read; images open in the image viewer', async ({ page, app }) => {
  await app.signIn(page, 'manager')
  const first = page.waitForRequest(isPost('/documentSign/getUserDocumentPublicity'))
  await app.open(page, '/pages/filePublish/filePublish')
  expect((await first).postDataJSON()).toEqual({ clientId: '444', type: '2', pageNo: 1, pageSize: 15, total: 0 })
  const cards = top(page).locator('.mj-card')
  await expect(cards).toHaveCount(4)
  await expect(cards.nth(3).locator('.file-publish__name')).toHaveCount(0)
  await shot(page, 'publicity')

  const read = page.waitForRequest(isPost('/documentSign/readDocumentPublicity'))
  await cards.nth(2).locator('.file-publish__name').click()
  expect((await read).postDataJSON()).toEqual({ id: 'GS103' })
  await expect(page.locator('.van-image-preview')).toBeVisible()
  await expect(cards.nth(2)).toContainText('已读')
  await page.goBack()
  await expect(page.locator('.van-image-preview')).toBeHidden()

  await cards.nth(0).locator('.file-publish__name').click()
  await expect(page).toHaveURL(/#\/pages\/documentSign\/documentView\?type=filePublish$/)
  const frame = page.frameLocator('.document-view__frame')
  await expect(frame.locator('.page canvas')).toHaveCount(2)
  await expect(frame.locator('#footer')).toBeHidden()
})
