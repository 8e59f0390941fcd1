/*
 * Drives the notice pages in a browser against the test server: the list with its filter, counts
 * and reader dialogs, then the form that publishes a notice. Most checks look at both sides, the
 * request body the app sends and what the page shows afterwards. Replies set through server.hooks
 * replace the server's answer for one path and are cleared before each test. Request listeners are
 * set up before the click that causes the request, as an earlier request would be missed.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { isPost, recordPosts } from './support/area'
import { scenePng } from '../../server/seed/dualControl.photos'
import { draftTexts, expectDraftHolding, formField, topPage } from './support/forms'

const LIST = '/assistant/msg/getNoticeList'
const READ_STAT = '/assistant/msg/readStat'
const ADD = '/assistant/msg/addNotice'
const PAGE = '/pages/postNotice/postNotice'

/**
 * Finds a card by any text it contains, on the top page only, so an equal text on a page beneath
 * does not count.
 */
const notice = (page: Page, title: string) => topPage(page).locator('.mj-card').filter({ hasText: title })
const WINTER = '关于做好冬季冰雪天气行车安全工作的通知'

test.beforeEach(async ({ server }) => {
  // A reply set in one test would otherwise go on answering in the next.
  await server.hooks.reset()
})

async function openList(page: Page, app: any) {
  await app.signIn(page, 'manager')
  // The body of this first list request is the function's result, so a caller can check what the
  // page asks for on opening.
  const first = page.waitForRequest(isPost(LIST))
  await page.getByRole('button', { name: '发布通知' }).click()
  await expect(page).toHaveURL(/postNotice\/postNotice/)
  const body = (await first).postDataJSON()
  await expect(notice(page, WINTER)).toBeVisible()
  return body
}

test.describe('notices', () => {
  test('my notices: header count, type filter, receivers and readers', async ({ page, app, server }) => {
    const first = await openList(page, app)
    // An exact comparison: without a chosen type the request has no noticeTypeCode at all.
    expect(first).toEqual({
      opt: 'app',
      clientId: '444',
      messageTypeCode: '200',
      userId: '20001',
      pageNo: 1,
      pageSize: 15,
      total: 0,
    })
    await expect(topPage(page).getByText('我发布的（3）')).toBeVisible()
    const winter = notice(page, WINTER)
    await expect(winter.locator('[data-field="receiverCount"]')).toContainText('8人')
    await expect(winter.locator('[data-field="readCount"]')).toContainText('3人')
    await expect(winter.locator('.post-notice__file')).toHaveText(['冰雪路面1.png', '冬季行车安全规定.pdf'])
    await expect(notice(page, '春运车辆安全检查安排').locator('.post-notice__file')).toHaveCount(0)

    const filter = topPage(page).locator('.mj-page-top__right')
    await filter.click()
    // Choosing a type loads the list anew from page 1. The count in the header follows the
    // filtered total, here 0.
    let req = page.waitForRequest(isPost(LIST))
    await topPage(page).getByRole('option', { name: '会议通知' }).click()
    expect((await req).postDataJSON()).toMatchObject({ pageNo: 1, noticeTypeCode: '1001' })
    await expect(topPage(page).getByText('我发布的（0）')).toBeVisible()
    await expect(filter).toContainText('会议通知')
    // the drop-down toggles at most once in 400 ms
    await expect(async () => {
      // Clicks just when the list is closed. A retry that clicked regardless would close a list
      // that had opened late.
      if ((await filter.getAttribute('aria-expanded')) !== 'true') await filter.click()
      await expect(filter).toHaveAttribute('aria-expanded', 'true', { timeout: 500 })
    }).toPass()
    // Choosing the selected type again clears the filter. The key must be missing from the
    // request, not sent empty, and the button shows its general label again.
    req = page.waitForRequest(isPost(LIST))
    await topPage(page).getByRole('option', { name: '会议通知' }).click()
    expect((await req).postDataJSON()).not.toHaveProperty('noticeTypeCode')
    await expect(filter).toContainText('通知类型')

    let stat = page.waitForRequest(isPost(READ_STAT))
    await notice(page, WINTER).getByRole('button', { name: /8人/ }).click()
    // The dialog asks for one very large page, so it needs no paging. Without readStatus the
    // answer covers all receivers; the request for readers below adds the value '1'.
    expect((await stat).postDataJSON()).toEqual({ id: expect.any(String), pageNo: 1, pageSize: 99999 })
    let dialog = page.getByRole('dialog', { name: '被通知人员' })
    await expect(dialog).toContainText('共8人')
    await expect(dialog).toContainText('李师傅')
    await dialog.getByRole('button', { name: '关闭' }).click()

    stat = page.waitForRequest(isPost(READ_STAT))
    await notice(page, WINTER).getByRole('button', { name: /3人/ }).click()
    expect((await stat).postDataJSON()).toMatchObject({ readStatus: '1' })
    dialog = page.getByRole('dialog', { name: '已读人员' })
    await expect(dialog).toContainText('共3人')
    await dialog.getByRole('button', { name: '关闭' }).click()

    // The failure comes as a code inside the reply. Its message must be shown and the dialog must
    // not open.
    server.hooks.setReply(READ_STAT, () => ({ code: 50000, msg: '统计服务异常', data: null }))
    await notice(page, WINTER).getByRole('button', { name: /3人/ }).click()
    await expect(page.getByText('统计服务异常')).toBeVisible()
    await expect(page.getByRole('dialog', { name: '已读人员' })).toHaveCount(0)

    await notice(page, WINTER).getByRole('link', { name: '冰雪路面1.png' }).click()
    await expect(page.locator('.van-image-preview')).toBeVisible()
  })

  test('counts given as text add up', async ({ page, app, server }) => {
    // The counts are strings and no receiver count is given, so the page has to add them as
    // numbers: 3 + 5 = 8. Joining the texts would show 35.
    server.hooks.setReply(LIST, () => ({
      code: 20000,
      msg: 'success',
      data: {
        total: 1,
        data: [{ id: 'n1', title: '文本计数', noticeTypeName: '即时消息', readCount: '3', unreadCount: '5' }],
      },
    }))
    await app.signIn(page, 'manager')
    await app.open(page, PAGE)
    await expect(notice(page, '文本计数').locator('[data-field="receiverCount"]')).toContainText('8人')
    await expect(notice(page, '文本计数').locator('[data-field="readCount"]')).toContainText('3人')
  })

  test('publishing sends the whole text and the receivers; the list reloads once', async ({ page, app, server }) => {
    await openList(page, app)
    await topPage(page).getByRole('button', { name: '发布通知' }).click()
    await expect(page).toHaveURL(/addNotice/)
    // 17 characters repeated 300 times make 5100, long enough to show a text that gets cut on its
    // way.
    const longText = '请各车队严格落实冬季行车安全要求。'.repeat(300)
    await formField(page, 'title').locator('input').fill('节前安全检查通知')
    await formField(page, 'content').locator('textarea').fill(longText)
    const panel = page.locator('.da-tree-select__panel')
    await expect(async () => {
      // Opening the panel is tried again as a whole until a node shows, with a short wait inside
      // so that a click without effect is repeated soon.
      await formField(page, 'userIdsIds').getByRole('button').first().click()
      await expect(panel.locator('.da-tree-select__node').first()).toBeVisible({ timeout: 1000 })
    }).toPass()
    await panel.locator('.da-tree-select__node', { hasText: '王秀英' }).click()
    await panel.locator('.da-tree-select__node', { hasText: '李师傅' }).click()
    await panel.getByRole('button', { name: '关闭' }).click()
    const upload = page.waitForResponse((r) => new URL(r.url()).pathname === '/assistant/oss/upload')
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      formField(page, 'attachment').locator('.mj-upload__add').click(),
    ])
    await chooser.setFiles({
      name: '检查表.png',
      mimeType: 'image/png',
      buffer: scenePng([200, 210, 220], [90, 90, 90], [230, 60, 40]),
    })
    // The upload has to be finished before publishing, as the attachment is part of the request
    // checked below.
    await upload

    // Recording starts after the list's first load, so lists will hold only what the publishing
    // causes and adds both attempts.
    const adds = recordPosts(page, ADD)
    const lists = recordPosts(page, LIST)
    // First a refused attempt: the form stays open and keeps the text, so the user can send it
    // again.
    server.hooks.setReply(ADD, () => ({ code: 50000, msg: '服务繁忙', data: null }))
    await topPage(page).getByRole('button', { name: '立即发布' }).click()
    await expect(page.getByText('提交失败')).toBeVisible()
    await expect(formField(page, 'content').locator('textarea')).toHaveValue(longText)
    await expect(page).toHaveURL(/addNotice/)

    // Passing null removes the set reply, and the server handles the second attempt itself.
    server.hooks.setReply(ADD, null)
    await topPage(page).getByRole('button', { name: '立即发布' }).click()
    await expect(page).toHaveURL(/postNotice\/postNotice/)
    await expect(notice(page, '节前安全检查通知')).toBeVisible()
    expect(adds).toHaveLength(2)
    // The first entry is the refused attempt, the second the accepted one.
    const body = adds[1]
    expect(body.content).toBe(longText)
    // The tree field's own name is used in the form only. The request carries the receivers under
    // userIds, as objects with the six keys checked below.
    expect(body).not.toHaveProperty('userIdsIds')
    expect(body).toMatchObject({
      title: '节前安全检查通知',
      noticeTypeCode: '1002',
      noticeTypeName: '即时消息',
      clientId: '444',
      orgId: '1001',
      orgName: '鹏程运输有限公司',
    })
    expect(body.userIds).toHaveLength(2)
    // Both sides are sorted, so the order in which the receivers are sent does not matter.
    expect(body.userIds.map((u: any) => u.userName).sort()).toEqual(['李师傅', '王秀英'].sort())
    expect(Object.keys(body.userIds[0]).sort()).toEqual(
      ['departmentId', 'departmentName', 'orgId', 'telephone', 'userId', 'userName'].sort(),
    )
    // The attachment travels as JSON text inside a string field, so it is parsed before the
    // comparison.
    expect(JSON.parse(body.attachment)).toEqual([expect.objectContaining({ fileName: '检查表.png' })])
    // Returning to the list must load it once, not once for the return and again for the new
    // notice.
    expect(lists).toHaveLength(1)
    expect(lists[0]).toMatchObject({ pageNo: 1 })
    // the receivers got a "200" message
    expect(
      server.db.messages
        .filter((m: any) => m.title === '节前安全检查通知')
        .map((m: any) => m.userId)
        .sort(),
    ).toEqual(['20002', '20003'])
  })

  test('an empty form names each missing field; no publish button without the right', async ({ page, app }) => {
    await openList(page, app)
    await topPage(page).getByRole('button', { name: '发布通知' }).click()
    // Publishing the untouched form puts a message at each of the three required fields.
    await topPage(page).getByRole('button', { name: '立即发布' }).click()
    await expect(formField(page, 'title')).toContainText('通知标题不能为空')
    await expect(formField(page, 'content')).toContainText('通知内容不能为空')
    await expect(formField(page, 'userIdsIds')).toContainText('通知范围不能为空')

    // A second sign-in switches to a user without the right. The button is missing on the start
    // page, and opening the list by its address does not bring it back.
    await app.signIn(page, 'safety')
    await expect(page.getByRole('button', { name: '发布通知' })).toHaveCount(0)
    await app.open(page, PAGE)
    // Waits until the list is shown, because a count of 0 would also hold on a page that is still
    // empty.
    await expect(topPage(page).getByText(/我发布的/)).toBeVisible()
    await expect(topPage(page).getByRole('button', { name: '发布通知' })).toHaveCount(0)
  })

  test('the notice form keeps its entry over a reload until it is published', async ({ page, app }) => {
    await app.signIn(page, 'manager')
    await app.open(page, '/pages/postNotice/addNotice')
    await formField(page, 'title').locator('input').fill('值班安排调整')
    await formField(page, 'content').locator('textarea').fill('元旦期间值班安排调整如下。')
    const panel = page.locator('.da-tree-select__panel')
    await expect(async () => {
      await formField(page, 'userIdsIds').getByRole('button').first().click()
      await expect(panel.locator('.da-tree-select__node').first()).toBeVisible({ timeout: 1000 })
    }).toPass()
    await panel.locator('.da-tree-select__node', { hasText: '王秀英' }).click()
    await panel.getByRole('button', { name: '关闭' }).click()
    // The draft must be stored before the reload, or there would be nothing to restore. It holds
    // the receiver's id, 20002, beside the two texts.
    await expectDraftHolding(page, ['值班安排调整', '元旦期间值班安排调整如下。', '20002'])

    await page.reload()
    await expect(topPage(page).getByText('已恢复未提交的内容')).toBeVisible()
    await expect(formField(page, 'title').locator('input')).toHaveValue('值班安排调整')
    // The name is shown again after the reload, so the restored id has been matched with its
    // person.
    await expect(formField(page, 'userIdsIds')).toContainText('王秀英')
    const add = page.waitForRequest(isPost(ADD))
    await topPage(page).getByRole('button', { name: '立即发布' }).click()
    const body = (await add).postDataJSON()
    // The restored receiver is sent as a full object, just like one picked in the same session.
    expect(body.userIds).toEqual([expect.objectContaining({ userId: '20002', userName: '王秀英' })])
    // Polled, since the request seen above can be on its way before the draft is removed. No
    // stored draft may contain the title in the end.
    await expect.poll(async () => (await draftTexts(page)).some((d) => d.includes('值班安排调整'))).toBe(false)
  })
})
