/*
 * Drives the risk-point screens in a browser and checks two sides of each step: what the page
 * shows and the JSON it posts. The small locator helpers start from the frontmost page, so a
 * locator made on one screen can be used again after navigation. A test first starts waiting for a
 * request, then makes the click that sends it, then reads the body. Failures are staged by
 * replacing a server reply and putting null back before the good attempt. The backend is reset
 * around every test, because edits, deletions and overrides change what the next one would see.
 */
import type { Page, Request } from '@playwright/test'
import { test, expect } from './fixtures'
import { expectDraftHolding, expectDrafts } from './support/forms'

const RC = '/assistant/minisafe/risk_control'
/**
 * Builds a predicate for waitForRequest. The pathname must be equal as a whole, so the host and
 * the query string play no part and a longer path with the same start does not match.
 */
const isPost = (path: string) => (r: Request) => r.method() === 'POST' && new URL(r.url()).pathname === path
/**
 * Takes the last page in DOM order that is not hidden. Locators are evaluated anew at each use, so
 * one built on this follows the app from screen to screen.
 */
const front = (page: Page) => page.locator('[data-page]:not(.is-hidden)').last()
const cards = (page: Page) => front(page).locator('.mj-card')
/**
 * Matches on a substring, which is why callers pass the full-width brackets: '（2）' finds the card
 * numbered 2 but not '（12）', where a 1 follows the opening bracket.
 */
const card = (page: Page, text: string) => cards(page).filter({ hasText: text })
const field = (page: Page, name: string) => front(page).locator(`[data-field="${name}"]`)
/**
 * Runs inside the page. It moves the page's own scroller first, then each overflowing descendant,
 * so the caller need not know which element holds the list.
 */
const scrollToEnd = (page: Page) =>
  front(page).evaluate((el) => {
    const s = el.querySelector('.mj-page__scroller, .mj-page__body') ?? el
    s.scrollTop = s.scrollHeight
    el.querySelectorAll('*').forEach((n) => {
      // The 10 px margin leaves out elements that overflow by a rounding difference.
      if (n.scrollHeight > n.clientHeight + 10) {
        // Stepping back 300 px first makes a list that already stands at its end move again. With
        // scrollHeight 2000 and clientHeight 600 it goes to 1100, then to 1400, where the browser
        // clamps the 2000. The events are dispatched by hand because the browser would merge both
        // moves into one later scroll event.
        n.scrollTop = Math.max(0, n.scrollHeight - n.clientHeight - 300)
        n.dispatchEvent(new Event('scroll'))
        n.scrollTop = n.scrollHeight
        n.dispatchEvent(new Event('scroll'))
      }
    })
  })

// each test changes the worker's backend: it starts from the seed and leaves it so
test.beforeEach(async ({ server }) => {
  await server.hooks.reset()
})
// Runs after a failed test too, so one that stops halfway still gets its reset.
test.afterEach(async ({ server }) => {
  await server.hooks.reset()
})

test.describe('risk points', () => {
  test('pages of 15, the classification filter, and a deletion that skips no row', async ({ page, app, server }) => {
    await app.signIn(page, 'manager')
    // Not awaited here: waitForRequest sees only requests sent after it is called, and awaiting it
    // before the click would block until the timeout.
    const first = page.waitForRequest(isPost(`${RC}/getRiskPointsPage`))
    await page.getByRole('button', { name: '添加风险' }).click()
    const body = (await first).postDataJSON()
    expect(body).toMatchObject({ pageNo: 1, pageSize: 15, total: 0 })
    // toMatchObject ignores extra keys, so the absence of the filter needs its own check.
    expect('riskClassifyCode' in body).toBe(false)
    await expect(front(page).getByText('我的添加(15)')).toBeVisible()

    // The path is tested first, so the body is parsed only for a paging request. The page number
    // keeps a repeated request for page 1 from resolving the wait.
    const second = page.waitForRequest((r) => isPost(`${RC}/getRiskPointsPage`)(r) && r.postDataJSON().pageNo === 2)
    await scrollToEnd(page)
    expect((await second).postDataJSON()).toMatchObject({ pageNo: 2, pageSize: 15, total: 40 })
    await expect(front(page).getByText('我的添加(30)')).toBeVisible()

    // a failed delete keeps the card
    const victim = card(page, '（2）')
    // This failure is an error code among the reply's fields, unlike the status 500 replies staged
    // in later tests.
    server.hooks.setReply(`${RC}/deleteRiskPoints`, () => ({ code: 50000, msg: '风险点使用中', data: null }))
    await victim.getByRole('button', { name: '删除' }).click()
    await expect(page.getByText('确定删除该风险吗？')).toBeVisible()
    await page.locator('.mj-modal').getByRole('button', { name: '确定' }).click()
    await expect(page.getByText('删除失败')).toBeVisible()
    await expect(victim).toHaveCount(1)
    // Null ends the override; with it still in place the second delete would be refused as well.
    server.hooks.setReply(`${RC}/deleteRiskPoints`, null)

    const del = page.waitForRequest(isPost(`${RC}/deleteRiskPoints`))
    await victim.getByRole('button', { name: '删除' }).click()
    await page.locator('.mj-modal').getByRole('button', { name: '确定' }).click()
    expect((await del).postDataJSON()).toEqual({ ids: ['MRP002'] })
    await expect(page.getByText('删除成功')).toBeVisible()
    // The figure counts loaded rows, not the total: 30 loaded less one gives 29, while 39 remain
    // on the server.
    await expect(front(page).getByText('我的添加(29)')).toBeVisible()
    await expect(victim).toHaveCount(0)

    // the rows after the deletion move up: the next page still brings every remaining row once
    for (const count of [30, 39])
      await expect(async () => {
        // Scroll and check are retried together, since a single scroll may come before the list is
        // ready to load more. From 29 loaded rows the count has to pass 30 and end at 39.
        await scrollToEnd(page)
        await expect(front(page).getByText(`我的添加(${count})`)).toBeVisible({ timeout: 1000 })
      }).toPass()
    const titles = await cards(page).locator('.mj-card__name').allTextContents()
    // The count alone could hide a row loaded twice in place of a skipped one; 39 distinct names
    // rule that out.
    expect(new Set(titles).size).toBe(39)

    // "作业活动" filters, a second tap clears
    const work = page.waitForRequest(isPost(`${RC}/getRiskPointsPage`))
    await front(page).getByRole('button', { name: '风险分类' }).click()
    await front(page).getByRole('option', { name: '作业活动' }).click()
    expect((await work).postDataJSON()).toMatchObject({ pageNo: 1, riskClassifyCode: '1001' })
    await expect(cards(page).first()).toContainText('作业活动')
    await expect(card(page, '设施、设备')).toHaveCount(0)
    // Set once, outside the retry loop, so it catches the request whichever attempt opens the
    // list. The button now carries the chosen option as its name.
    const all = page.waitForRequest(isPost(`${RC}/getRiskPointsPage`))
    // the drop-down ignores taps within its toggle throttle after a choice
    await expect(async () => {
      await front(page).getByRole('button', { name: '作业活动' }).click()
      await expect(front(page).getByRole('option', { name: '作业活动' })).toBeVisible({ timeout: 500 })
    }).toPass()
    await front(page).getByRole('option', { name: '作业活动' }).click()
    expect('riskClassifyCode' in (await all).postDataJSON()).toBe(false)
    await expect(front(page).getByRole('button', { name: '风险分类' })).toBeVisible()
  })

  test('an edit arrives intact, is validated, saved and listed', async ({ page, app, server }) => {
    await app.signIn(page, 'manager')
    // a point whose texts hold the characters an address would break on
    const db = server.db as any
    // Has to happen before the page is opened, because the list is read then. The '%#' also
    // catches a second decoding: decodeURIComponent throws on a percent sign without two hex
    // digits after it.
    db.riskPoints.find((p: any) => p.id === 'MRP001').riskPointName = '停车场&北区=1%#2'
    await app.open(page, '/pages/dualControl/riskPoint')
    const target = card(page, '（1）')
    await expect(target).toContainText('停车场&北区=1%#2')
    await target.getByRole('button', { name: '编辑' }).click()
    // Needs the exact match, as '编辑风险' is also the start of '编辑风险点', and a locator that finds two
    // elements fails the visibility check.
    await expect(page.getByText('编辑风险', { exact: true })).toBeVisible()
    await expect(front(page).getByText('编辑风险点')).toBeVisible()
    await expect(field(page, 'riskPointName').locator('input')).toHaveValue('停车场&北区=1%#2')
    await expect(field(page, 'riskTypeCode')).toContainText('人的不安全行为')

    // clearing the type empties its name and fails validation
    await field(page, 'riskTypeCode').getByRole('button', { name: '清除', exact: true }).click()
    await expect(field(page, 'riskTypeCode')).toContainText('请选择风险类型')
    await front(page).getByRole('button', { name: '确认编辑' }).click()
    await expect(field(page, 'riskTypeCode')).toContainText('风险类型不能为空')
    await field(page, 'riskTypeCode').getByRole('button').first().click()
    await page.locator('.van-picker-column__item', { hasText: '管理上的缺陷' }).click()
    await page.locator('.van-picker__confirm').click()
    await field(page, 'possible').locator('input').fill('')
    await front(page).getByRole('button', { name: '确认编辑' }).click()
    await expect(field(page, 'possible')).toContainText('请选择可能发生的事故')
    await field(page, 'possible').locator('input').fill('车辆伤害')

    const save = page.waitForRequest(isPost(`${RC}/saveRiskPoints`))
    // Both waits are set before the click, since the list may ask for its rows again as soon as
    // the save has been answered.
    const reload = page.waitForRequest(isPost(`${RC}/getRiskPointsPage`))
    await front(page).getByRole('button', { name: '确认编辑' }).click()
    const body = (await save).postDataJSON()
    expect(body).toMatchObject({
      id: 'MRP001',
      riskPointName: '停车场&北区=1%#2',
      possible: '车辆伤害',
      riskClassifyCode: '1002',
      orgId: '1001',
    })
    // Code and name must change together; a stale name beside the new code would fail here.
    expect(body).toMatchObject({ riskTypeCode: '2004', riskTypeName: '管理上的缺陷' })
    await reload
    await expect(page).toHaveURL(/riskPoint$/)
    await expect(card(page, '（1）')).toContainText('车辆伤害')
  })

  test('a new risk point asks for every field', async ({ page, app }) => {
    await app.signIn(page, 'manager')
    await app.open(page, '/pages/dualControl/riskPoint')
    await front(page).getByRole('button', { name: '添加风险点' }).click()
    await expect(front(page).getByText('新增风险点')).toBeVisible()
    await front(page).getByRole('button', { name: '确认添加' }).click()
    // No further click happens inside the loop, so one submit has to show all five messages at
    // once.
    for (const [name, msg] of [
      ['riskClassifyCode', '请选择风险分类'],
      ['riskTypeCode', '风险类型不能为空'],
      ['riskPointName', '请输入风险点'],
      ['dangerSource', '请输入危险源'],
      ['possible', '请选择可能发生的事故'],
    ])
      await expect(field(page, name)).toContainText(msg)
    await field(page, 'riskClassifyCode').getByRole('radio', { name: '作业活动' }).click()
    await field(page, 'riskTypeCode').getByRole('button').first().click()
    await page.locator('.van-picker-column__item', { hasText: '环境的不安全因素' }).click()
    await page.locator('.van-picker__confirm').click()
    await field(page, 'riskPointName').locator('input').fill('洗车场')
    await field(page, 'dangerSource').locator('input').fill('冬季地面结冰')
    await field(page, 'possible').locator('input').fill('滑倒摔伤')
    const save = page.waitForRequest(isPost(`${RC}/saveRiskPoints`))
    await front(page).getByRole('button', { name: '确认添加' }).click()
    expect((await save).postDataJSON()).toMatchObject({
      riskClassifyCode: '1001',
      riskClassifyName: '作业活动',
      riskTypeCode: '2003',
      riskTypeName: '环境的不安全因素',
      orgId: '1001',
    })
    await expect(card(page, '冬季地面结冰')).toBeVisible()
    // The list is back to one page of 15 loaded rows, and the new card is among them.
    await expect(front(page).getByText('我的添加(15)')).toBeVisible()
  })

  test('without delete a card has no buttons', async ({ page, app }) => {
    await app.signIn(page, 'safety')
    await app.open(page, '/pages/dualControl/riskPoint')
    // Comes first because the zero count below would also hold for a list that has not loaded yet.
    await expect(card(page, '调度员脱岗')).toBeVisible()
    await expect(front(page).locator('.mj-card button')).toHaveCount(0)
    await expect(front(page).getByRole('button', { name: '添加风险点' })).toBeVisible()
  })

  test('an inform book names its signers; the list then offers it, and the signature', async ({
    page,
    app,
    server,
  }) => {
    await app.signIn(page, 'manager')
    await app.open(page, '/pages/commonList/commonList?type=bigDangerSource')
    const source = card(page, '维修车间喷漆房')
    await source.getByRole('button', { name: '生成告知书' }).click()
    await expect(page).toHaveURL(/notice\/notice\?riskPointId=mds-3/)
    await field(page, 'filingNumber').locator('input').fill('ZJ-HZ-2026-018')
    await field(page, 'note').locator('input').fill('进入喷漆房前先释放静电')
    await front(page).getByRole('button', { name: '立即提交' }).click()
    await expect(field(page, 'signUserIds')).toContainText('负责人签字不能为空')
    await field(page, 'signUserIds').getByRole('button').first().click()
    const sheet = page.locator('.da-tree-select__panel')
    await sheet.locator('.da-tree-select__node', { hasText: '张建国' }).click()
    await sheet.locator('.da-tree-select__node', { hasText: '陈晓东' }).click()
    // The panel stays open while several signers are chosen, so it is closed by hand.
    await sheet.getByRole('button', { name: '关闭' }).click()

    server.hooks.setReply(`${RC}/createRiskInformBook`, () => ({ status: 500, body: 'oops' }))
    await front(page).getByRole('button', { name: '立即提交' }).click()
    await expect(page.getByText('提交失败')).toBeVisible()
    await expect(field(page, 'filingNumber').locator('input')).toHaveValue('ZJ-HZ-2026-018')
    server.hooks.setReply(`${RC}/createRiskInformBook`, null)

    const create = page.waitForRequest(isPost(`${RC}/createRiskInformBook`))
    await front(page).getByRole('button', { name: '立即提交' }).click()
    // toEqual refuses extra fields such as leftovers of the form, while arrayContaining leaves the
    // order of the signers free.
    expect((await create).postDataJSON()).toEqual({
      filingNumber: 'ZJ-HZ-2026-018',
      note: '进入喷漆房前先释放静电',
      signUserIds: expect.arrayContaining(['20001', '20011']),
      riskPointId: 'mds-3',
    })
    await expect(page).toHaveURL(/commonList/)
    await expect(source.getByRole('button', { name: '签字' })).toBeVisible()
  })

  test('a reload mid-edit brings the entry back; a failed save keeps it, a good one clears it', async ({
    page,
    app,
    server,
  }) => {
    await app.signIn(page, 'manager')
    await app.open(page, '/pages/dualControl/riskPoint')
    await card(page, '（1）').getByRole('button', { name: '编辑' }).click()
    // Waits for the stored value to be in the field, so the record cannot arrive later and replace
    // the text typed next.
    await expect(field(page, 'possible').locator('input')).not.toHaveValue('')
    await field(page, 'possible').locator('input').fill('车辆伤害、火灾')
    await expectDraftHolding(page, ['车辆伤害、火灾'])
    await page.reload()
    await expect(front(page).getByText('已恢复未提交的内容')).toBeVisible()
    await expect(field(page, 'possible').locator('input')).toHaveValue('车辆伤害、火灾')

    server.hooks.setReply(`${RC}/saveRiskPoints`, () => ({ status: 500, body: 'down' }))
    await front(page).getByRole('button', { name: '确认编辑' }).click()
    // The address is still the form's while the save is running, so the check below says something
    // only after the progress text has gone.
    await expect(page.getByText('提交中')).toBeHidden()
    await expect(page).toHaveURL(/addRiskPoint/)
    await expectDraftHolding(page, ['车辆伤害、火灾'])
    server.hooks.setReply(`${RC}/saveRiskPoints`, null)
    const save = page.waitForRequest(isPost(`${RC}/saveRiskPoints`))
    await front(page).getByRole('button', { name: '确认编辑' }).click()
    expect((await save).postDataJSON()).toMatchObject({ id: 'MRP001', possible: '车辆伤害、火灾' })
    await expectDrafts(page, 0)
  })
})
