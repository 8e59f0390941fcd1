/*
 * Follows a duty record through the browser: the roster with its tabs and role filter, check-in,
 * report, signatures, catch-up, detail and the draft of an unfinished report. Most tests enter
 * through openRoster, which signs in and catches the first list and count requests, then pick
 * cards by plan name and press the button the record offers. Recorded request bodies prove what
 * was sent and how often, while prepared server replies stage failures. The backend is reset
 * before each test, because check-ins and signatures change its records.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { cardOf, isPost, recordPosts } from './support/area'
import { draftTexts, expectDraftHolding, formField, signField, topPage } from './support/forms'

const BASE = '/assistant/minisafe/duty-record'
const LIST = '/pages/duty/dutyList'

/**
 * The plan name alone matches every record of that plan in the list, so a test has to open a tab
 * showing one of them or narrow the result further. With a date, the pattern spans line breaks and
 * expects the date before the plan.
 */
const card = (page: Page, plan: string, date?: string) =>
  cardOf(page, date ? new RegExp(`${date}[\\s\\S]*${plan}`) : plan, '.duty-card')
/**
 * Returns the button labels in the order shown, so callers compare order as well as content.
 * allInnerTexts does not wait for elements, so the card must be visible before this is called.
 */
const buttonsOf = async (page: Page, plan: string) =>
  (await card(page, plan).locator('.duty-card__footer button').allInnerTexts()).map((t) => t.trim())

test.beforeEach(async ({ server }) => {
  await server.hooks.reset()
})

/**
 * Signs in, so it has to come first in a test. Both waits are created before the page is opened
 * because the list and the counts are requested on opening; the bodies are returned for tests that
 * check them.
 */
async function openRoster(page: Page, app: any) {
  await app.signIn(page, 'manager')
  const first = page.waitForRequest(isPost(`${BASE}/page`))
  const count = page.waitForRequest(isPost(`${BASE}/count`))
  await app.open(page, LIST)
  return { first: (await first).postDataJSON(), count: (await count).postDataJSON() }
}

test.describe('duty roster', () => {
  test('opens on "执行中"; tabs and roles reload list and counts', async ({ page, app }) => {
    const { first, count } = await openRoster(page, app)
    // Compared with toEqual, so an extra filter in the first request would fail. The counts are
    // requested without any filter, as they cover all tabs.
    expect(first).toEqual({ pageNo: 1, pageSize: 10, total: 0, executeStatus: 1, queryAll: 1 })
    expect(count).toEqual({})
    await expect(topPage(page).getByRole('tab', { name: /执行中/ })).toContainText('5')

    const all = page.waitForRequest(isPost(`${BASE}/page`))
    const allCount = page.waitForRequest(isPost(`${BASE}/count`))
    await topPage(page).getByRole('tab', { name: /所有/ }).click()
    // The tab for all records sends an empty executeStatus instead of leaving the key out.
    expect((await all).postDataJSON()).toMatchObject({ pageNo: 1, executeStatus: '' })
    await allCount

    await topPage(page).getByRole('button', { name: '角色筛选' }).click()
    const leader = page.waitForRequest(isPost(`${BASE}/page`))
    const leaderCount = page.waitForRequest(isPost(`${BASE}/count`))
    await topPage(page).getByRole('option', { name: '我是值班领导' }).click()
    // The role is combined with the chosen tab: executeStatus stays empty from the step before.
    // The count request takes the role alone, because it has to give numbers for every tab.
    expect((await leader).postDataJSON()).toMatchObject({ executeStatus: '', isLeader: 1, queryAll: 1 })
    expect((await leaderCount).postDataJSON()).toEqual({ isLeader: 1 })
    await expect(topPage(page).getByRole('button', { name: '我是值班领导' })).toBeVisible()
    await expect(card(page, '节假日领导带班值班')).toBeVisible()
    await expect(card(page, '维修车间值班')).toHaveCount(0)
  })

  test('buttons follow each record and role', async ({ page, app }) => {
    await openRoster(page, app)
    // Waits for the rows, since the label lists below are read at once without retrying.
    await expect(card(page, '春运安全值班')).toBeVisible()
    expect(await buttonsOf(page, '春运安全值班')).toEqual(['查看详情', '值班签到'])
    expect(await buttonsOf(page, '调度中心值班')).toEqual(['查看详情', '值班填报'])
    expect(await buttonsOf(page, '停车场安全巡查值班')).toEqual(['查看详情', '值班签字'])
    expect(await buttonsOf(page, '维修车间值班')).toEqual(['查看详情', '接班签字'])
    // The signed-in user is both duty person and leader of this record, as the role tags below
    // show, yet only the leader's signature is offered.
    expect(await buttonsOf(page, '节假日领导带班值班')).toEqual(['查看详情', '值班领导签字'])
    await expect(card(page, '节假日领导带班值班').locator('.duty-card__roles')).toContainText('我是值班人')
    await expect(card(page, '节假日领导带班值班').locator('.duty-card__roles')).toContainText('我是值班领导')
    // a night shift is tagged apart from a day shift; the leader row only with a leader
    await expect(card(page, '调度中心值班').getByText('值班领导：')).toHaveCount(0)
    await expect(card(page, '春运安全值班').getByText('值班领导：')).toBeVisible()
  })

  test('check-in: cancel sends nothing, "签到" checks in once and offers the report', async ({ page, app }) => {
    await openRoster(page, app)
    // The array fills as requests go out, so the same variable serves both checks: empty after the
    // cancel, one entry after the check-in.
    const checkIns = recordPosts(page, `${BASE}/check-in`)
    const cardIn = card(page, '春运安全值班')
    await cardIn.getByRole('button', { name: '值班签到' }).click()
    const dialog = page.locator('.mj-modal')
    await expect(dialog).toContainText('春运安全值班')
    await expect(dialog).toContainText('值班日期：')
    await expect(dialog).toContainText('白班')
    await dialog.getByRole('button', { name: '取消' }).click()
    await expect(dialog).toBeHidden()
    expect(checkIns).toEqual([])

    await cardIn.getByRole('button', { name: '值班签到' }).click()
    // The double click stands for an impatient user; the last line of the test allows just one
    // check-in for it.
    await dialog.getByRole('button', { name: '签到' }).dblclick()
    await expect(page.getByText('值班签到成功')).toBeVisible()
    await expect(cardIn.getByRole('button', { name: '值班填报' })).toBeVisible()
    expect(checkIns).toEqual([{ id: 'D101' }])
  })

  test('report: "无" clears the record, a failed update sends no signature, then it is submitted', async ({
    page,
    app,
    server,
  }) => {
    await openRoster(page, app)
    await card(page, '调度中心值班').getByRole('button', { name: '值班填报' }).click()
    await expect(page).toHaveURL(/dutyFill\?id=D102/)
    await expect(topPage(page).getByText('填报信息')).toBeVisible()

    const choose = (name: string, label: string) =>
      formField(page, name).getByRole('radio').filter({ hasText: label }).click()
    await choose('hasException', '有')
    await formField(page, 'exceptionRecord').locator('textarea').fill('2号车胎压报警')
    await choose('hasException', '无')
    await expect(formField(page, 'exceptionRecord')).toHaveCount(0)
    await choose('hasException', '有')
    // The field comes back empty: choosing 无 discards the text and does not merely hide it.
    // Otherwise an old remark could be sent with a later report.
    await expect(formField(page, 'exceptionRecord').locator('textarea')).toHaveValue('')
    await formField(page, 'exceptionRecord').locator('textarea').fill('2号车胎压报警，已处理')
    await choose('hasMatter', '有')
    await formField(page, 'handoverMatter').locator('textarea').fill('移交车钥匙3把')

    const submit = topPage(page).getByRole('button', { name: '立即提交' })
    await submit.click()
    await expect(formField(page, 'dutySign')).toContainText('值班人签名不能为空')
    await signField(page, formField(page, 'dutySign'))

    // Recording starts after the refused press, so the counts below cover the failed and the
    // successful submission only.
    const updates = recordPosts(page, `${BASE}/update`)
    const signs = recordPosts(page, `${BASE}/sign`)
    // The update goes out before the signature, so a refused update has to stop the sequence. A
    // signature stored without its report would leave the record signed but unreported.
    server.hooks.setReply(`${BASE}/update`, () => ({ code: 50000, msg: '服务繁忙', data: null }))
    await submit.click()
    await expect(page.getByText('服务繁忙')).toBeVisible()
    await expect.poll(() => updates.length).toBe(1)
    expect(signs).toEqual([])
    await expect(page.getByText('提交成功')).toHaveCount(0)
    await expect(formField(page, 'handoverMatter').locator('textarea')).toHaveValue('移交车钥匙3把')
    await expect(formField(page, 'dutySign').locator('img')).toBeVisible()

    // null removes the prepared reply, and the backend answers the path itself again.
    server.hooks.setReply(`${BASE}/update`, null)
    await submit.dblclick()
    await expect(page.getByText('提交成功')).toBeVisible()
    // Two updates in all: one that failed and one from the double click. Three would mean that the
    // second tap got through.
    expect(updates).toHaveLength(2)
    expect(updates[1]).toEqual({
      id: 'D102',
      exceptionRecord: '2号车胎压报警，已处理',
      handoverMatter: '移交车钥匙3把',
      hasException: 1,
      hasMatter: 1,
      supplementRemark: '',
    })
    // The failed attempt sent none, so a single signature is expected over both submissions.
    // signType 1 marks the duty person's signature here; the leader's carries 4 in the next test.
    expect(signs).toHaveLength(1)
    expect(signs[0]).toMatchObject({ id: 'D102', signType: 1, signUserId: '20001', signUserName: '张建国' })
    expect(signs[0].signContent).toMatchObject({ fileId: expect.any(String), fileName: expect.any(String) })

    await expect(page).toHaveURL(/dutyList/)
    await expect(card(page, '调度中心值班')).toBeVisible()
    await expect(card(page, '调度中心值班').getByRole('button', { name: '值班填报' })).toHaveCount(0)
  })

  test('catch-up needs "补录说明"; a duty person who leads signs once as leader', async ({ page, app }) => {
    await openRoster(page, app)
    const signs = recordPosts(page, `${BASE}/sign`)
    await card(page, '节假日领导带班值班').getByRole('button', { name: '值班领导签字' }).click()
    await expect(formField(page, 'leaderSign')).toBeVisible()
    // Although the user is also the duty person, the form asks for the leader's signature alone
    // and does not reopen the report.
    await expect(formField(page, 'dutySign')).toHaveCount(0)
    await expect(formField(page, 'hasException')).toHaveCount(0)
    // the report and the given signatures head the form
    await expect(topPage(page).locator('.duty-card')).toContainText('夜间1辆车GPS信号中断约20分钟')
    await expect(topPage(page).getByRole('button', { name: '立即提交' })).toBeVisible()
    await topPage(page).getByRole('button', { name: '立即提交' }).click()
    await expect(formField(page, 'leaderSign')).toContainText('值班领导签名不能为空')
    await signField(page, formField(page, 'leaderSign'))
    await topPage(page).getByRole('button', { name: '立即提交' }).click()
    await expect(page.getByText('提交成功')).toBeVisible()
    expect(signs).toHaveLength(1)
    expect(signs[0]).toMatchObject({ id: 'D105', signType: 4 })
    await expect(page).toHaveURL(/dutyList/)
    // The list is on its opening tab 执行中, which the record leaves once the leader has signed.
    await expect(card(page, '节假日领导带班值班')).toHaveCount(0)

    await topPage(page)
      .getByRole('tab', { name: /待补录/ })
      .click()
    await card(page, '调度中心值班').getByRole('button', { name: '去补录' }).click()
    await expect(formField(page, 'supplementRemark')).toBeVisible()
    await signField(page, formField(page, 'dutySign'))
    await topPage(page).getByRole('button', { name: '立即提交' }).click()
    await expect(formField(page, 'supplementRemark')).toContainText('补录说明不能为空')
    // The count is still 1 from the leader's signature above, so the catch-up without its
    // explanation sent nothing.
    expect(signs).toHaveLength(1)
  })

  test('the detail shows a catch-up record as "已完成·补录" with every signature', async ({ page, app }) => {
    await openRoster(page, app)
    await topPage(page).getByRole('tab', { name: /所有/ }).click()
    // Ten cards are exactly one page, as pageSize is 10; the eleventh has to be fetched by
    // scrolling.
    await expect(topPage(page).locator('.duty-card')).toHaveCount(10)
    // the oldest record is on the second page
    const next = page.waitForRequest(isPost(`${BASE}/page`))
    await topPage(page).locator('.mj-load-more').scrollIntoViewIfNeeded()
    // The total of 11, learned from the first answer, goes back with the request for page 2; the
    // opening request carried 0.
    expect((await next).postDataJSON()).toMatchObject({ pageNo: 2, total: 11, executeStatus: '' })
    await expect(topPage(page).locator('.duty-card')).toHaveCount(11)
    // The tab for all records holds more than one record of this plan, so the card is narrowed
    // down by its state.
    const done = card(page, '维修车间值班').filter({ hasText: '已完成' })
    await done.getByRole('button', { name: '查看详情' }).click()
    await expect(page).toHaveURL(/dutyDetail\?id=D111/)
    const detail = topPage(page).locator('.duty-card')
    await expect(detail).toContainText('已完成·补录')
    await expect(detail).toContainText('值班人当日未及时填报，据监控记录补录')
    await expect(detail.locator('[data-field="reporterSign"] img')).toBeVisible()
    await expect(detail.locator('[data-field="dutyUserSign"] img')).toHaveCount(1)
    await expect(detail.locator('[data-field="receiverSign"] img')).toBeVisible()
    await expect(detail.locator('[data-field="leaderSign"]')).toHaveCount(0)
  })

  test('a failed page keeps the rows and ends paging', async ({ page, app, server }) => {
    await openRoster(page, app)
    await topPage(page).getByRole('tab', { name: /所有/ }).click()
    await expect(topPage(page).locator('.duty-card')).toHaveCount(10)
    server.hooks.setReply(`${BASE}/page`, () => ({ status: 500, body: 'down' }))
    // A response with status 500 still counts as a response, so this wait ends even though the
    // page load failed.
    const failed = page.waitForResponse((r) => isPost(`${BASE}/page`)(r.request()))
    await topPage(page).locator('.mj-load-more').scrollIntoViewIfNeeded()
    await failed
    await expect(topPage(page).locator('.mj-load-more')).toHaveText('没有更多数据了')
    // The ten rows of page 1 stay. Together with the end text above this shows that a failed page
    // neither clears the list nor keeps asking.
    await expect(topPage(page).locator('.duty-card')).toHaveCount(10)
  })

  test('the report and its signature survive a reload; a successful submit drops the draft', async ({ page, app }) => {
    await app.signIn(page, 'manager')
    await app.open(page, '/pages/duty/dutyFill?id=D102')
    await formField(page, 'hasMatter').getByRole('radio').filter({ hasText: '有' }).click()
    await formField(page, 'handoverMatter').locator('textarea').fill('对讲机2台已交接')
    await signField(page, formField(page, 'dutySign'))
    // The reload may come only after text and signature are both in the stored draft. The
    // signature is recognised by its field name and the fileId it refers to.
    await expectDraftHolding(page, ['对讲机2台已交接', 'dutySign', 'fileId'])

    await page.reload()
    await expect(topPage(page).getByText('已恢复未提交的内容')).toBeVisible()
    await expect(formField(page, 'handoverMatter').locator('textarea')).toHaveValue('对讲机2台已交接')
    await expect(formField(page, 'dutySign').locator('img')).toBeVisible()
    // another record starts empty
    await app.open(page, '/pages/duty/dutyFill?id=D106')
    await expect(formField(page, 'supplementRemark')).toBeVisible()
    await expect(topPage(page).getByText('已恢复未提交的内容')).toHaveCount(0)

    // Returning to the first record shows that drafts are kept per record: opening D106 neither
    // received this text nor replaced it.
    await app.open(page, '/pages/duty/dutyFill?id=D102')
    await expect(formField(page, 'handoverMatter').locator('textarea')).toHaveValue('对讲机2台已交接')
    await topPage(page).getByRole('button', { name: '立即提交' }).click()
    await expect(page.getByText('提交成功')).toBeVisible()
    // Polled because the draft may vanish slightly after the success message. The check looks for
    // this text only, so drafts of other forms would not disturb it.
    await expect.poll(async () => (await draftTexts(page)).some((d) => d.includes('对讲机2台已交接'))).toBe(false)
  })
})
