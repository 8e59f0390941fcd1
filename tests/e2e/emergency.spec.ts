/*
 * Drives the emergency drill, plan training and assessment screens in a real browser and checks
 * both what the page shows and what it posts. A test usually signs in, opens a screen, starts
 * listening for a request, acts, then compares the request body with the visible cards or fields.
 * The `server` fixture is the shared state: tests replace replies by path through its hooks, and
 * read or change its `db` directly. Listeners and waits have to be set up before the click that
 * causes the traffic, since they do not see requests already sent.
 */
import type { Page, Request } from '@playwright/test'
import { test, expect, type ServerHandle } from './fixtures'
import { expectDraftHolding } from './support/forms'

const DRILL = '/assistant/minisafe/emergencyDrill'
const PAGE = `${DRILL}/getEmergencyDrillPage`
const DELETE = `${DRILL}/deleteEmergencyDrill`
const DETAIL = `${DRILL}/detailEmergencyDrill`
const SAVE = `${DRILL}/addEmergencyDrill`
const PLANS = '/assistant/minisafe/emergencyPlan/getDrillPlanPage'
const PROJECT = '/assistant/minisafe/emergencyDrillProject/detailDrillProject'
const EQUIPMENT = '/assistant/minisafe/emergencyEquipment/getEmergencyEquipmentPage'
const EMPLOYEES = '/org/employee/queryEmployeePage'
const STRUCTURE = '/assistant/user/department/getOrgStructureTree'
const DICT = '/assistant/dictionary/getBatchItem'
const TRAININGS = '/assistant/minisafe/emergencyPlan/getEmergencyPlanPage'

/**
 * Builds a predicate for `waitForRequest`. The path must match in full, with host and query
 * ignored, so a longer path that merely starts with it does not count. Response waits reuse it by
 * passing `r.request()`.
 */
const isPost = (path: string) => (r: Request) => r.method() === 'POST' && new URL(r.url()).pathname === path
/**
 * Pages marked `is-hidden` can still be in the DOM, so every card and field lookup starts here;
 * without it a locator could also match a page lying underneath.
 */
const front = (page: Page) => page.locator('[data-page]:not(.is-hidden)')
/**
 * `hasText` matches part of the text. A full title such as one ending in （第16次） singles out a
 * card, while a bare drill name may match several.
 */
const card = (page: Page, text: string) => front(page).locator('.mj-card').filter({ hasText: text })
const field = (page: Page, name: string) => front(page).locator(`[data-field="${name}"]`)

/**
 * Returns a live array: it starts empty at the call, ignores earlier requests and keeps growing
 * while the test runs. Where a test calls this therefore decides what its counts mean. A length of
 * 0 proves something only after a visible result shows that the action has been handled.
 */
function counter(page: Page, test: (path: string) => boolean) {
  const seen: Request[] = []
  page.on('request', (r) => {
    if (r.method() === 'POST' && test(new URL(r.url()).pathname)) seen.push(r)
  })
  return seen
}

/**
 * Brings the list footer into view, then sends a real wheel event, because the first step does
 * nothing when the footer is already visible. It does not wait for a page to load, so callers
 * follow it with an assertion that retries.
 */
async function scrollDown(page: Page) {
  await front(page).locator('.mj-load-more').scrollIntoViewIfNeeded()
  await page.mouse.wheel(0, 3000)
}

/**
 * Opens the picker of the named field, clicks the first node containing each label and closes the
 * panel. The panel is looked up on the whole page by visibility, so the final wait matters: with
 * the old panel still showing, the next picker's lookup could hit it.
 */
async function choose(page: Page, name: string, labels: string[]) {
  await field(page, name).locator('.da-tree-select__field').click()
  const panel = page.locator('.da-tree-select__panel:visible')
  for (const l of labels) await panel.locator('.da-tree-select__node').filter({ hasText: l }).first().click()
  await panel.getByRole('button', { name: '关闭' }).click()
  await expect(panel).toHaveCount(0)
}

/**
 * Edits the stored account in place, taking the given values out of each of its memberships. Call
 * it before signing in, so that the session starts with the reduced set. An unknown account throws
 * on the next line.
 */
async function withoutResources(server: ServerHandle, account: string, values: string[]) {
  const p = server.db.persons.find((x) => x.account === account)!
  for (const m of p.memberships) m.resources = m.resources.filter((r) => !values.includes(r))
}

// The failed-page test ends with its PAGE reply still replaced, and the test after it expects a
// normal first page, so each test has to begin with the hooks reset.
test.beforeEach(async ({ server }) => {
  await server.hooks.reset()
})

test('drill records: participants, delete in place without skipping, failures kept', async ({ page, app, server }) => {
  await app.signIn(page, 'manager')
  // The wait is created before the click and awaited later; created afterwards, it could miss a
  // quick request and hang until the timeout.
  const first = page.waitForRequest(isPost(PAGE))
  await page.getByRole('button', { name: '应急管理' }).click()
  await expect(page).toHaveURL(/emergencyDrills$/)
  expect((await first).postDataJSON()).toMatchObject({ pageNo: 1, pageSize: 15 })
  await expect(front(page).locator('.mj-card')).toHaveCount(15)

  // a record without participants: "0人", and the dialog counts nobody
  const empty = card(page, '维修车间人员疏散演练（第15次）')
  await expect(empty.locator('[data-field="personCount"]')).toContainText(/0\s*人/)
  await expect(empty.locator('[data-field="methodName"]')).toContainText('单项演练')
  await empty.locator('[data-field="personCount"]').getByText('查看详情').click()
  const dialog = page.getByRole('dialog', { name: '参加人员' })
  await expect(dialog).toContainText('共0人')
  await dialog.click()
  await expect(dialog).toBeHidden()
  const full = card(page, '停车场车辆起火扑救演练（第16次）')
  await expect(full.locator('[data-field="personCount"]')).toContainText(/2\s*人/)
  await expect(full.locator('[data-field="equipmentText"]')).toContainText('干粉灭火器,消防水带')
  await expect(full.locator('[data-field="preplanText"]')).toContainText('车辆火灾事故应急预案')

  // cancel sends nothing; a failed delete keeps the card
  const deletes = counter(page, (p) => p === DELETE)
  // Counting begins after the first page has loaded, so the 0 expected further down means that no
  // delete, failed or successful, made the list load again.
  const pages = counter(page, (p) => p === PAGE)
  await full.getByRole('button', { name: '删除' }).click()
  await expect(page.getByText('确定删除该演练记录吗？')).toBeVisible()
  await expect(page.getByText('删除后将不能恢复...')).toBeVisible()
  await page.getByRole('button', { name: '取消' }).click()
  expect(deletes).toHaveLength(0)
  // The hook answers with an error code inside the reply body, where 20000 stands for success
  // elsewhere in these tests. Passing null later gives the path its normal reply back, which the
  // successful delete below relies on.
  server.hooks.setReply(DELETE, () => ({ code: 50000, msg: '删除服务繁忙', data: null }))
  await full.getByRole('button', { name: '删除' }).click()
  await page.locator('.mj-modal__btn--primary').click()
  await expect(page.getByText('删除失败')).toBeVisible()
  await expect(full).toBeVisible()
  server.hooks.setReply(DELETE, null)

  // a double tap on the confirm sends one request; the card goes without a reload
  await full.getByRole('button', { name: '删除' }).click()
  const del = page.waitForRequest(isPost(DELETE))
  await page.locator('.mj-modal__btn--primary').dblclick()
  expect((await del).postDataJSON()).toEqual({ ids: ['ED101'] })
  await expect(page.getByText('删除成功')).toBeVisible()
  await expect(full).toHaveCount(0)
  await expect(front(page).locator('.mj-card')).toHaveCount(14)
  // Two in total: the refused delete and the one from the double tap. Cancelling added none, and a
  // second request from the double tap would make it three.
  expect(deletes).toHaveLength(2)
  expect(pages).toHaveLength(0)

  // of the 15 left, every one shows after scrolling, none twice
  await scrollDown(page)
  // There were 16 records and 15 were loaded. Deleting one leaves 14 cards, and the unloaded
  // record moves from place 16 to 15, which belongs to page 1. Simply asking for page 2 of 15
  // would return nothing and lose it, so reaching 15 cards shows that the shift is handled.
  await expect(front(page).locator('.mj-card')).toHaveCount(15)
  await expect(front(page).locator('.mj-load-more')).toHaveAttribute('data-status', 'noMore')
  const titles = await front(page).locator('.mj-card__name').allTextContents()
  expect(new Set(titles).size).toBe(15)
  expect(titles).toContain('危化品泄漏桌面推演（第1次）')
})

test('a failed page keeps the rows and ends paging', async ({ page, app, server }) => {
  await app.signIn(page, 'manager')
  await app.open(page, '/pages/emergency/emergencyDrills')
  await expect(front(page).locator('.mj-card')).toHaveCount(15)
  // Set only after the first 15 cards are there, so the failure hits the next page and not the
  // opening one.
  server.hooks.setReply(PAGE, () => ({ code: 50000, msg: '列表加载失败', data: null }))
  await scrollDown(page)
  await expect(page.getByText('列表加载失败')).toBeVisible()
  await expect(front(page).locator('.mj-load-more')).toHaveAttribute('data-status', 'noMore')
  await expect(front(page).locator('.mj-card')).toHaveCount(15)
})

test('after a failed page the footer asks it again once the server is back', async ({ page, app, server }) => {
  await app.signIn(page, 'manager')
  await app.open(page, '/pages/emergency/emergencyDrills')
  await expect(front(page).locator('.mj-card')).toHaveCount(15)
  server.hooks.setReply(PAGE, () => ({ code: 50000, msg: '列表加载失败', data: null }))
  await scrollDown(page)
  const retry = front(page).getByRole('button', { name: '重新加载' })
  await expect(retry).toBeVisible()
  // Saves a picture of the retry footer when SHOT holds a file path; the test's outcome does not
  // depend on it.
  if (process.env.SHOT) await page.screenshot({ path: process.env.SHOT })
  // The normal reply must be back before the click, or the retry would fail as well.
  server.hooks.setReply(PAGE, null)
  const asked = page.waitForRequest(isPost(PAGE))
  await retry.click()
  // The retry has to ask for page 2 again: page 3 would skip the failed rows, and page 1 would
  // bring back names already listed, which the uniqueness check at the end would catch.
  expect((await asked).postDataJSON()).toMatchObject({ pageNo: 2 })
  // Retries until the count moves away from 15, without fixing how many rows the second page
  // holds.
  await expect(front(page).locator('.mj-card')).not.toHaveCount(15)
  await expect(retry).toHaveCount(0)
  const titles = await front(page).locator('.mj-card__name').allTextContents()
  expect(new Set(titles).size).toBe(titles.length)
})

test('card buttons need both delete and edit, the add button its own value', async ({ page, app, server }) => {
  await app.signIn(page, 'safety')
  await app.open(page, '/pages/emergency/emergencyDrills')
  // Waiting for the cards first gives the two absence checks below their meaning; on a list still
  // empty they would pass at once.
  await expect(front(page).locator('.mj-card')).toHaveCount(15)
  await expect(front(page).getByRole('button', { name: '编辑' })).toHaveCount(0)
  await expect(front(page).getByRole('button', { name: '删除' })).toHaveCount(0)
  await expect(front(page).getByRole('button', { name: '添加应急演练记录' })).toBeVisible()

  // The reverse case: this account keeps edit and delete but loses `ed_add`, so the card buttons
  // must stay while the add button goes.
  await withoutResources(server, 'zhangjianguo', ['ed_add'])
  await app.signIn(page, 'manager')
  await app.open(page, '/pages/emergency/emergencyDrills')
  await expect(front(page).locator('.mj-card').first().getByRole('button', { name: '编辑' })).toBeVisible()
  await expect(front(page).locator('.mj-card').first().getByRole('button', { name: '删除' })).toBeVisible()
  await expect(front(page).getByRole('button', { name: '添加应急演练记录' })).toHaveCount(0)
})

test('a new drill record from a project: look-ups in turn, project pre-fill replaced by another', async ({
  page,
  app,
  server,
}) => {
  // Replaces the department tree before the form asks for it. It nests an organisation (900, type
  // 2) with a department of its own (901, type 1) under the company, which the picker checks
  // further down need.
  server.hooks.setReply(STRUCTURE, () => ({
    code: 20000,
    msg: 'success',
    data: [
      {
        id: '1001',
        name: '鹏程运输有限公司',
        type: 2,
        children: [
          { id: '301', name: '安全管理部', type: 1, children: [] },
          { id: '305', name: '车辆维修部', type: 1, children: [] },
          {
            id: '900',
            name: '萧山分公司',
            type: 2,
            children: [{ id: '901', name: '分公司安全科', type: 1, children: [] }],
          },
        ],
      },
    ],
  }))
  await app.signIn(page, 'manager')
  await app.open(page, '/pages/emergency/emergencyDrills')
  await expect(front(page).locator('.mj-card')).toHaveCount(15)

  const order: string[] = []
  // Serves both as the filter and as the expected sequence. Comparing the recorded paths with it
  // checks the order and also that each look-up was sent exactly once, since a repeat would
  // lengthen the list.
  const watched = [PLANS, DICT, STRUCTURE, EQUIPMENT, EMPLOYEES]
  page.on('request', (r) => {
    const p = new URL(r.url()).pathname
    if (watched.includes(p)) order.push(p)
  })
  const structure = page.waitForRequest(isPost(STRUCTURE))
  // The employee look-up is the last of the five, so once its response has arrived the recorded
  // order is complete.
  const employees = page.waitForResponse((r) => isPost(EMPLOYEES)(r.request()))
  await front(page).getByRole('button', { name: '添加应急演练记录' }).click()
  expect((await structure).postDataJSON()).toEqual({ clientId: '444', orgId: '1001' })
  await employees
  expect(order).toEqual(watched)

  // empty: each required field says so
  const saves = counter(page, (p) => p === SAVE)
  await front(page).getByRole('button', { name: '立即提交' }).click()
  for (const m of [
    '演练名称不能为空',
    '演练方式不能为空',
    '演练时间不能为空',
    '演练设备不能为空',
    '参加人员不能为空',
    '组织部门不能为空',
    '演练过程概述不能为空',
  ])
    await expect(front(page).getByRole('alert').filter({ hasText: m })).toBeVisible()
  expect(saves).toHaveLength(0)

  // plans are headings, projects the choices
  await field(page, 'drillProjectId').locator('.da-tree-select__field').click()
  // The locator is resolved anew at each use, so this one constant serves the project, equipment
  // and department pickers, matching whichever panel is visible at the time.
  const panel = page.locator('.da-tree-select__panel:visible')
  await expect(
    panel.locator('.da-tree-select__node.is-disabled').filter({ hasText: '2026年度消防应急演练计划' }),
  ).toBeVisible()
  // its search keeps a matching project under its plan
  const search = panel.getByPlaceholder('搜索')
  await search.fill('起火')
  await search.press('Enter')
  // Given an array, `toHaveText` demands exactly these nodes in this order: the plan heading, then
  // its one matching project. Any other node left in the tree fails the check.
  await expect(panel.locator('.da-tree-select__node')).toHaveText([
    /2026年度消防应急演练计划/,
    /停车场车辆起火扑救演练/,
  ])
  // an empty search shows the whole tree again
  await search.fill('')
  await search.press('Enter')
  await expect(panel.locator('.da-tree-select__node').filter({ hasText: '维修车间人员疏散演练' })).toBeVisible()
  await panel.getByRole('button', { name: '关闭' }).click()
  // the equipment and department pickers search too
  for (const name of ['equipmentIds', 'organizationDeptIds']) {
    await field(page, name).locator('.da-tree-select__field').click()
    await expect(panel.getByPlaceholder('搜索')).toBeVisible()
    await panel.getByRole('button', { name: '关闭' }).click()
    await expect(panel).toHaveCount(0)
  }

  const project = page.waitForRequest(isPost(PROJECT))
  await choose(page, 'drillProjectId', ['停车场车辆起火扑救演练'])
  expect((await project).postDataJSON()).toEqual({ id: 'PJ101' })
  await expect(field(page, 'userJsonIds')).toContainText('陈晓东,刘海涛')
  await expect(field(page, 'equipmentIds')).toContainText('干粉灭火器,消防水带')
  await expect(field(page, 'organizationDeptIds')).toContainText('安全管理部')
  await expect(field(page, 'drillTime')).toContainText('2026-11-20')

  // another project replaces them; one without a time leaves the time empty
  const other = page.waitForResponse((r) => isPost(PROJECT)(r.request()))
  await choose(page, 'drillProjectId', ['维修车间人员疏散演练'])
  await other
  // The new names are awaited before the old one is checked as gone, so the negative check does
  // not run against a field still waiting for its update.
  await expect(field(page, 'userJsonIds')).toContainText('黄志伟,马永强,何建平')
  await expect(field(page, 'userJsonIds')).not.toContainText('陈晓东')
  // The first project had set 2026-11-20. Seeing the placeholder again shows that the old date was
  // cleared and not carried over to a project that has none.
  await expect(field(page, 'drillTime')).toContainText('请选择演练时间')

  // departments: an organisation node (type 2) is not choosable
  await field(page, 'organizationDeptIds').locator('.da-tree-select__field').click()
  const branch = panel.locator('.da-tree-select__node').filter({ hasText: '萧山分公司' })
  await expect(branch).toHaveClass(/is-disabled/)
  await expect(branch.locator('.da-tree-select__check')).toHaveCount(0)
  // The disabled branch blocks only itself: its child department can still be picked. The choice
  // is added to the one pre-filled from the project, which gives the ids 305 and 901 in the saved
  // body.
  await panel.locator('.da-tree-select__node').filter({ hasText: '分公司安全科' }).click()
  await panel.getByRole('button', { name: '关闭' }).click()
  await expect(field(page, 'organizationDeptIds')).toContainText('车辆维修部')
  await expect(field(page, 'organizationDeptIds')).toContainText('分公司安全科')
  await expect(field(page, 'organizationDeptIds')).not.toContainText('萧山分公司')

  await front(page).getByRole('button', { name: '立即提交' }).click()
  await expect(field(page, 'drillTime')).toContainText('演练时间不能为空')
  // Accepts whatever date the picker offers, so the saved `drillTime` is checked below only for
  // its YYYY-MM-DD shape.
  await field(page, 'drillTime').getByRole('button').first().click()
  await page.getByRole('button', { name: '确定' }).click()
  await choose(page, 'commanderJsonIds', ['张建国'])
  await field(page, 'summary').locator('textarea').fill('疏散用时4分钟，全员到达集合点。')
  server.hooks.setReply(STRUCTURE, null)

  const save = page.waitForRequest(isPost(SAVE))
  // Both waits come before the submit, because a successful save returns to the list, which loads
  // again straight away.
  const reload = page.waitForRequest(isPost(PAGE))
  await front(page).getByRole('button', { name: '立即提交' }).click()
  const body = (await save).postDataJSON()
  // Extra keys in the body are tolerated, but arrays must match in length and order. People and
  // equipment travel twice, as objects and as plain ids, and the two must agree. `plannerJson`
  // shows an optional field left blank going out as an empty array, while `attachment` is a JSON
  // string.
  expect(body).toMatchObject({
    drillProjectId: 'PJ102',
    drillName: '维修车间人员疏散演练',
    drillMethod: '4',
    userJson: [
      { userId: '20014', name: '黄志伟' },
      { userId: '20017', name: '马永强' },
      { userId: '20016', name: '何建平' },
    ],
    userJsonIds: ['20014', '20017', '20016'],
    equipmentJson: [
      { id: 'EQ03', equipmentName: '应急照明灯' },
      { id: 'EQ04', equipmentName: '急救箱' },
    ],
    equipmentIds: ['EQ03', 'EQ04'],
    organizationDeptIds: ['305', '901'],
    organizationDept: [
      { id: '305', name: '车辆维修部' },
      { id: '901', name: '分公司安全科' },
    ],
    evaluateDept: [{ id: '301', name: '安全管理部' }],
    commanderJson: [{ userId: '20001', name: '张建国' }],
    commanderJsonIds: ['20001'],
    plannerJson: [],
    preplanIds: 'YA01',
    attachment: '[]',
    orgId: '1001',
    orgName: '鹏程运输有限公司',
  })
  expect(body.drillTime).toMatch(/^\d{4}-\d{2}-\d{2}$/)
  // A new record carries no id; the edit test below sends one with the same path, and that is what
  // tells the two saves apart.
  expect(body.id).toBeUndefined()
  expect((await reload).postDataJSON()).toMatchObject({ pageNo: 1 })
  await expect(page).toHaveURL(/emergencyDrills$/)
  // The new record shares its name with an older one, so several cards can match and `first()`
  // avoids a strict mode error.
  await expect(card(page, '维修车间人员疏散演练').first()).toBeVisible()
})

test('an edit keeps the record’s own values and saves its project as a plain id', async ({ page, app, server }) => {
  await app.signIn(page, 'manager')
  await app.open(page, '/pages/emergency/emergencyDrills')
  const target = card(page, '高速追尾事故现场处置演练（第14次）')
  const detail = page.waitForRequest(isPost(DETAIL))
  // Counts from before the form opens. Loading the project here would pre-fill the fields and
  // could overwrite the participants and date stored with the record.
  const projects = counter(page, (p) => p === PROJECT)
  await target.getByRole('button', { name: '编辑' }).click()
  expect((await detail).postDataJSON()).toEqual({ id: 'ED103' })
  await expect(field(page, 'drillProjectId')).toContainText('高速追尾事故现场处置演练')
  await expect(field(page, 'drillTime')).toContainText('2026-11-26')
  await expect(field(page, 'userJsonIds')).toContainText('赵丽华,高红梅')
  expect(projects).toHaveLength(0)
  const save = page.waitForRequest(isPost(SAVE))
  await front(page).getByRole('button', { name: '立即提交' }).click()
  const body = (await save).postDataJSON()
  expect(body).toMatchObject({ id: 'ED103', drillProjectId: 'PJ103', drillTime: '2026-11-26', drillMethod: '3' })
  expect(typeof body.attachment).toBe('string')
  await expect(page).toHaveURL(/emergencyDrills$/)
  // Exactly one record with this id means that the save updated the existing one instead of adding
  // a second. The URL check above comes first, so the store is read after the save has gone
  // through.
  expect(server.db.drillRecords.filter((r: any) => r.id === 'ED103')).toHaveLength(1)
})

test('the project list shows nothing when opened alone', async ({ page, app }) => {
  await app.signIn(page, 'manager')
  await app.open(page, '/pages/emergency/projectList')
  await expect(front(page).getByText('暂无数据')).toBeVisible()
})

test('plan training: material bullets, pages of 15, no reload on show, the trainees toggle', async ({ page, app }) => {
  await app.signIn(page, 'manager')
  // Started before the page opens, so it covers each load of this list during the test: pages 1
  // and 2 here, and still just two after coming back from the training form.
  const trainings = counter(page, (p) => p === TRAININGS)
  await app.open(page, '/pages/emergency/emergency')
  await expect(front(page).getByRole('button', { name: '应急演练' })).toBeVisible()
  await front(page).getByRole('button', { name: '预案培训' }).click()
  await expect(page).toHaveURL(/planTrain$/)
  await expect(front(page).locator('.mj-card')).toHaveCount(15)
  const two = card(page, '车辆火灾应急预案培训（1期）')
  await expect(two.locator('li')).toHaveText(['车辆火灾事故应急预案.pdf', '道路交通事故应急预案.docx'])
  await expect(two.locator('[data-field="trainingType"]')).toContainText('线上培训')
  await expect(card(page, '道路交通事故应急预案培训（1期）').locator('li')).toHaveCount(0)
  await expect(
    card(page, '危险货物泄漏应急预案培训（1期）').locator('[data-field="trainingType"] .mj-card-item__value'),
  ).toHaveText('')
  await two.getByText('下载').click()
  await expect(page.getByRole('dialog', { name: '通过率详情' })).toContainText('共0人')
  await page.getByRole('dialog', { name: '通过率详情' }).click()
  await scrollDown(page)
  // 15 from the first page plus 3 from the second.
  await expect(front(page).locator('.mj-card')).toHaveCount(18)
  expect(trainings.map((r) => r.postDataJSON().pageNo)).toEqual([1, 2])

  await two.getByRole('button', { name: '开展培训' }).click()
  await expect(page).toHaveURL(/startTraining$/)
  const rows = front(page).locator('[data-trainee]')
  // `rows.all()` further down does not wait, so this count makes sure that all six rows exist
  // before the loop; otherwise it could run over too few, or none, and still pass.
  await expect(rows).toHaveCount(6)
  await expect(front(page).getByText('(共6人)')).toBeVisible()
  const toggle = front(page).getByRole('switch', { name: '全部合格' })
  // Switching on and off again must leave each trainee at 不合格, not without a choice.
  await toggle.click()
  await toggle.click()
  for (const r of await rows.all())
    await expect(r.getByRole('radio', { name: '不合格' })).toHaveAttribute('aria-checked', 'true')
  // Watches any POST under /assistant/, not just a save path, so the 0 below rules out every such
  // call while the missing photo holds the form back.
  const sent = counter(page, (p) => p.startsWith('/assistant/'))
  await front(page).getByRole('button', { name: '立即提交' }).click()
  await expect(field(page, 'trainingPhoto')).toContainText('培训照片不能为空')
  await expect(field(page, 'trainingPhoto')).toContainText('(最多5张)')
  expect(sent).toHaveLength(0)
  await page.getByRole('button', { name: '返回' }).click()
  await expect(page).toHaveURL(/planTrain$/)
  await expect(front(page).locator('.mj-card')).toHaveCount(18)
  expect(trainings).toHaveLength(2)
})

test('sample drill screens: details with more rows and dialogs, the assessment sends nothing', async ({
  page,
  app,
}) => {
  await app.signIn(page, 'manager')
  await app.open(page, '/pages/emergency/emergency')
  await front(page).getByRole('tab', { name: '演练记录' }).click()
  await expect(front(page).locator('.mj-card')).toHaveCount(3)
  await expect(front(page).locator('.mj-card').first()).toContainText('已评估')
  await front(page).locator('.mj-card').first().click()
  await expect(page).toHaveURL(/drillDetails$/)
  // A count of 0 means that the collapsed rows are absent from the page, not merely hidden.
  await expect(front(page).getByText('演练目的')).toHaveCount(0)
  await front(page).getByRole('button', { name: '展开更多信息' }).click()
  await expect(front(page).getByText('演练目的')).toBeVisible()
  await front(page).getByRole('button', { name: '收起更多信息' }).click()
  await expect(front(page).getByText('演练目的')).toHaveCount(0)
  await front(page).locator('[data-field="evaluateLink"]').getByText('查看详情').click()
  const assessment = page.getByRole('dialog', { name: '演练评估详情' })
  await expect(assessment).toContainText('预案舒适性')
  await assessment.click()
  await expect(assessment).toBeHidden()

  await front(page).getByRole('button', { name: '评估' }).click()
  await expect(page).toHaveURL(/reviewForm$/)
  const sent = counter(page, (p) => p.startsWith('/assistant/'))
  await field(page, 'comfort').getByRole('radio', { name: '较好' }).click()
  await front(page).getByRole('button', { name: '立即提交' }).click()
  // the kit's message: the label and "不能为空"
  for (const m of ['评论综述不能为空', '存在问题不能为空', '改进措施不能为空'])
    await expect(front(page).getByRole('alert').filter({ hasText: m })).toBeVisible()
  await field(page, 'review').locator('textarea').fill('整体有序')
  await field(page, 'problems').locator('textarea').fill('防护用品佩戴不规范')
  await field(page, 'improvements').locator('textarea').fill('加强日常训练')
  await front(page).getByRole('button', { name: '立即提交' }).click()
  // A complete form still ends in this notice. The checks after it make sure that the text, the
  // radio choice and the page itself stay as they were, and that no POST under /assistant/ went
  // out.
  await expect(page.getByText('暂不支持在手机端提交，填写内容已保留')).toBeVisible()
  await expect(field(page, 'review').locator('textarea')).toHaveValue('整体有序')
  await expect(field(page, 'comfort').getByRole('radio', { name: '较好' })).toHaveAttribute('aria-checked', 'true')
  await expect(page).toHaveURL(/reviewForm$/)
  expect(sent).toHaveLength(0)
})

test('the drill record form comes back after a reload, project choice included', async ({ page, app }) => {
  await app.signIn(page, 'manager')
  await app.open(page, '/pages/emergency/conductDrillsForm')
  await expect(field(page, 'drillProjectId')).toContainText('请选择演练名称')
  const project = page.waitForResponse((r) => isPost(PROJECT)(r.request()))
  await choose(page, 'drillProjectId', ['停车场车辆起火扑救演练'])
  await project
  // The pre-filled participants must have arrived before the draft is checked, since one of them
  // is expected in it.
  await expect(field(page, 'userJsonIds')).toContainText('陈晓东,刘海涛')
  await field(page, 'summary').locator('textarea').fill('初期火情3分钟内扑灭')
  // Looks for the typed text, the project id and a participant in the draft before reloading; a
  // reload fired too early could come before the last input was stored.
  await expectDraftHolding(page, ['初期火情3分钟内扑灭', 'PJ101', '陈晓东'])
  await page.reload()
  await expect(field(page, 'summary').locator('textarea')).toHaveValue('初期火情3分钟内扑灭')
  await expect(field(page, 'drillProjectId')).toContainText('停车场车辆起火扑救演练')
  await expect(field(page, 'userJsonIds')).toContainText('陈晓东,刘海涛')
  // This date was never typed: it came with the project, so its return shows that pre-filled
  // values survive the reload as well as entered ones.
  await expect(field(page, 'drillTime')).toContainText('2026-11-20')
})
