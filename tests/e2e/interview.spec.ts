/*
 * Drives the reward and penalty interviews as the manager, from the list through the detail to the
 * signature and back. `openList` brings each test to the loaded list, and `record` and `row` then
 * find cards and detail rows on the page in front. Request waits are set before the tap that
 * causes them, so the bodies sent can be compared. Signing changes the server's data, and some
 * tests replace its replies, so the backend is reset before each test.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { isPost, recordPosts } from './support/area'
import { drawAndSave, topPage } from './support/forms'

const BASE = '/assistant/minisafe/driverInterview'

/**
 * Cards are found by the record's visible code, such as YT-2026-0015, while requests carry an
 * internal id such as I301.
 */
const record = (page: Page, code: string) => topPage(page).locator('.mj-card').filter({ hasText: code })
/**
 * The exact label picks the row, so a longer text that merely contains the label does not match.
 */
const row = (page: Page, label: string) =>
  topPage(page)
    .locator('.mj-descriptions__row')
    .filter({ has: page.getByText(label, { exact: true }) })

test.beforeEach(async ({ server }) => {
  await server.hooks.reset()
})

async function openList(page: Page, app: any) {
  await app.signIn(page, 'manager')
  // The wait comes before the tap, because opening the page sends the request at once.
  const first = page.waitForRequest(isPost(`${BASE}/queryDriverInterviewListNeedSign`))
  await page.getByRole('button', { name: '奖惩约谈' }).click()
  expect((await first).postDataJSON()).toEqual({ pageNo: 1, pageSize: 15, total: 0 })
  // Returning only once a seeded record is visible lets the tests tap cards straight away.
  await expect(record(page, 'YT-2026-0015')).toBeVisible()
}

test.describe('reward and penalty interviews', () => {
  test('an interview in someone else’s turn: its rows, signatures and viewer, after a reload too', async ({
    page,
    app,
  }) => {
    await openList(page, app)
    // The button's text shows whose turn it is: this record waits for the manager, the next one
    // for somebody else.
    await expect(record(page, 'YT-2026-0015').getByRole('button')).toHaveText('去签字')
    await expect(record(page, 'YT-2026-0012').getByRole('button')).toHaveText('查看详情')
    const detail = page.waitForRequest(isPost(`${BASE}/queryDriverInterviewDetail`))
    await record(page, 'YT-2026-0012').getByRole('button', { name: '查看详情' }).click()
    // The detail is asked for by id alone: the card with code YT-2026-0012 stands for I302.
    expect((await detail).postDataJSON()).toEqual({ id: 'I302' })
    await expect(page).toHaveURL(/interviewDetail/)
    await expect(row(page, '约谈类型')).toContainText('违规驾驶约谈')
    // The row's text runs label and value together without a space, so the pattern starts with the
    // label and then expects two dates joined by "~".
    await expect(row(page, '约谈时间')).toContainText(/^约谈时间\d{4}-\d{2}-\d{2}~\d{4}-\d{2}-\d{2}$/)
    const signs = row(page, '签字流程').locator('img')
    await expect(signs).toHaveCount(2)
    await expect(signs.first()).toHaveAttribute('src', /\/platform\/oss\/getObject\?/)
    // Outside the manager's turn the signatures can be viewed, but no button to sign is offered.
    await expect(topPage(page).getByRole('button', { name: '立即签名' })).toHaveCount(0)
    // Tapping the second picture must open the viewer at that picture, not at the first.
    await signs.nth(1).click()
    await expect(page.locator('.van-image-preview__index')).toHaveText('2 / 2')
    await page.keyboard.press('Escape')
    await page.goBack()
    // the back lands on the history's base entry until the app puts its guard back with the page's address
    await expect(page).toHaveURL(/interviewDetail/)

    // A reload clears everything held in memory, so the record must be found again without coming
    // from the list.
    await page.reload()
    await expect(row(page, '约谈编号')).toContainText('YT-2026-0012')
  })

  test('"立即签名" follows the flow; signing sends the record and the list reloads', async ({ page, app }) => {
    await openList(page, app)
    // not my turn, but my entry is unsigned; no start time leaves the time empty
    await record(page, 'YT-2026-0011').getByRole('button', { name: '查看详情' }).click()
    // The row's whole text equals its label, which means the value is empty and not a stray "~" or
    // an invalid date.
    await expect(row(page, '约谈时间')).toHaveText('约谈时间')
    await expect(topPage(page).getByRole('button', { name: '立即签名' })).toBeVisible()
    await page.goBack()

    // Recording starts before the signature, so the length check below also catches a second post.
    const signs = recordPosts(page, `${BASE}/signDriverInterview`)
    await record(page, 'YT-2026-0015').getByRole('button', { name: '去签字' }).click()
    await topPage(page).getByRole('button', { name: '立即签名' }).click()
    await drawAndSave(page)
    await expect(page.getByText('提交成功')).toBeVisible()
    expect(signs).toHaveLength(1)
    expect(signs[0].id).toBe('I301')
    // `signPhoto` travels as JSON text inside the JSON body, so it is parsed a second time.
    expect(JSON.parse(signs[0].signPhoto)).toMatchObject({ fileId: expect.any(String), fileName: expect.any(String) })
    await expect(page).toHaveURL(/interviewList/)
    // The same card has changed its button, which shows that the list was loaded again after
    // signing.
    await expect(record(page, 'YT-2026-0015').getByRole('button')).toHaveText('查看详情')
  })

  test('rewards: rows of a reward and a penalty, a failed signing keeps the detail', async ({ page, app, server }) => {
    await openList(page, app)
    const rewards = page.waitForRequest(isPost(`${BASE}/queryDriverRewardsListNeedSign`))
    await topPage(page).getByRole('tab', { name: '奖惩记录' }).click()
    // The second tab has its own endpoint and starts at page 1.
    expect((await rewards).postDataJSON()).toEqual({ pageNo: 1, pageSize: 15, total: 0 })
    await expect(record(page, 'JC-2026-0008').getByRole('button')).toHaveText('去签字')
    await expect(record(page, 'JC-2026-0006').getByRole('button')).toHaveText('查看详情')

    await record(page, 'JC-2026-0006').getByRole('button').click()
    // A record without a suspension shows "--" for its time instead of an empty row.
    await expect(row(page, '停岗时间')).toContainText('--')
    await expect(row(page, '是否停岗复训')).toContainText('否')
    await expect(row(page, '是否添加改善行动计划')).toContainText('是')
    await page.goBack()

    await record(page, 'JC-2026-0008').getByRole('button', { name: '去签字' }).click()
    await expect(row(page, '生效日期')).toHaveText(/^生效日期\d{4}-\d{2}-\d{2}$/)
    await expect(row(page, '约谈类型')).toContainText('违规驾驶约谈')
    await expect(row(page, '是否停岗复训')).toContainText('是')
    await expect(row(page, '签字流程').locator('img')).toHaveCount(1)
    // The refusal comes as a code inside the answer, so the page must read the body to notice it.
    server.hooks.setReply(`${BASE}/signDriverRewards`, () => ({ code: 50000, msg: '签字服务异常', data: null }))
    await topPage(page).getByRole('button', { name: '立即签名' }).click()
    await drawAndSave(page)
    await expect(page.getByText('签字服务异常')).toBeVisible()
    await expect(page).toHaveURL(/interviewDetail/)
    await expect(page.getByText('提交成功')).toHaveCount(0)
    // The button is still there, so the user can sign again without reopening the record.
    await expect(topPage(page).getByRole('button', { name: '立即签名' })).toBeVisible()

    // Null removes the prepared reply and lets the server handle the second attempt, made from the
    // same open detail.
    server.hooks.setReply(`${BASE}/signDriverRewards`, null)
    await topPage(page).getByRole('button', { name: '立即签名' }).click()
    await drawAndSave(page)
    await expect(page.getByText('提交成功')).toBeVisible()
    await expect(page).toHaveURL(/interviewList/)
  })

  test('a failed detail opens nothing', async ({ page, app, server }) => {
    await openList(page, app)
    // Set after the list has loaded, so only the opening of the detail fails.
    server.hooks.setReply(`${BASE}/queryDriverInterviewDetail`, () => ({ code: 50000, msg: '记录已删除', data: null }))
    await record(page, 'YT-2026-0015').getByRole('button').click()
    await expect(page.getByText('记录已删除')).toBeVisible()
    // The message appears over the list: the detail page is not opened for a record that could not
    // be loaded.
    await expect(page).toHaveURL(/interviewList/)
  })
})
