/*
 * Runs the road line checks through the browser: signing as an investigator, opening records by
 * permission, and filling, submitting, saving and restoring the form. The helpers look in the page
 * in front, because pages left behind stay in the document, hidden. Most tests follow one pattern:
 * wait for a request, tap, then compare the body sent with what the screen shows. The full
 * submission and the temporary save go to different endpoints with different demands, and the
 * draft kept in the browser is separate from both.
 */
import type { Page, Request } from '@playwright/test'
import { test, expect } from './fixtures'
import { drawAndSave, expectDraftHolding, expectDrafts } from './support/forms'

const LINE = '/assistant/minisafe/line'
/**
 * Returns a test for requests. The whole path is compared, without the query, so
 * `saveTransportLineCheck` does not also match `saveTransportLineCheckTemp`.
 */
const isPost = (path: string) => (r: Request) => r.method() === 'POST' && new URL(r.url()).pathname === path
/**
 * Of the pages not hidden, the last one is in front. The locator is evaluated at each use, so it
 * follows the navigation.
 */
const front = (page: Page) => page.locator('[data-page]:not(.is-hidden)').last()
const card = (page: Page, text: string) => front(page).locator('.mj-card').filter({ hasText: text })
const field = (page: Page, name: string) => front(page).locator(`[data-field="${name}"]`)
/**
 * Built from local date parts, since an ISO string would give the UTC date, which differs for some
 * hours of the day. Months count from 0 and are padded: 5 March gives "-03-05".
 */
const today = () => {
  const d = new Date()
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}

// each test changes the worker's backend: it starts from the seed and leaves it so
test.beforeEach(async ({ server }) => {
  await server.hooks.reset()
})
test.afterEach(async ({ server }) => {
  await server.hooks.reset()
})

test.describe('line checks', () => {
  test('an investigator who has not signed sees "待签字" and signs; a failed signature changes nothing', async ({
    page,
    app,
    server,
  }) => {
    await app.signIn(page, 'manager')
    // Set before the tap that opens the list, as its first request leaves immediately.
    const list = page.waitForRequest(isPost(`${LINE}/getLineCheckPage`))
    await page.getByRole('button', { name: '线路排查' }).click()
    expect((await list).postDataJSON()).toMatchObject({ pageNo: 1, pageSize: 15 })

    const waiting = card(page, '机场路高架下匝道')
    await expect(waiting).toContainText('待签字')
    await expect(waiting.getByRole('button', { name: '签字' })).toBeVisible()
    // somebody signed it: no more editing
    await expect(waiting.getByRole('button', { name: '编辑' })).toHaveCount(0)
    // not an investigator: never asked
    const other = card(page, '下沙路与文泽路交叉口')
    await expect(other).not.toContainText('待签字')
    await expect(other.getByRole('button', { name: '签字' })).toHaveCount(0)
    const draft = card(page, '诸暨枫桥段')
    await expect(draft).toContainText('草稿')
    await expect(draft.getByRole('button', { name: '编辑' })).toBeVisible()
    // A draft offers editing in place of the details.
    await expect(draft.getByRole('button', { name: '详情' })).toHaveCount(0)

    await waiting.getByRole('button', { name: '签字' }).click()
    await expect(page).toHaveURL(/lineCheckDetail\/index\?id=LK1004/)
    await expect(front(page)).toContainText('张建国、王秀英')
    await expect(front(page)).toContainText('视距不良')
    // Looked up afresh at each use, so this one locator serves the failed attempt, the retry and
    // the final check that it is gone.
    const signButton = front(page).getByRole('button', { name: '确认签名' })

    // Prepares a refusal for the signature request only; drawing and saving the signature still
    // run normally.
    server.hooks.setReply(`${LINE}/signTransportLineCheck`, () => ({ code: 50000, msg: '签名服务繁忙', data: null }))
    await signButton.click()
    await drawAndSave(page)
    await expect(page.getByText('签名服务繁忙')).toBeVisible()
    await expect(page.getByText('操作成功')).toHaveCount(0)
    // The button remaining means that the record still counts as unsigned by this user.
    await expect(signButton).toBeVisible()

    server.hooks.setReply(`${LINE}/signTransportLineCheck`, null)
    // Set after the failed attempt, so it can only catch the request of the second one.
    const sign = page.waitForRequest(isPost(`${LINE}/signTransportLineCheck`))
    await signButton.click()
    await drawAndSave(page)
    const body = (await sign).postDataJSON()
    // The signature is sent as an object with its file id, under the id of the signed-in user.
    expect(body).toMatchObject({ id: 'LK1004', userId: '20001', checkSign: { fileId: expect.any(String) } })
    await expect(page.getByText('操作成功')).toBeVisible()
    await expect(signButton).toHaveCount(0)
    await page.getByRole('button', { name: '返回' }).click()
    // Back on the list, the card has lost its mark, so the change reached the list and not just
    // the detail.
    await expect(waiting).not.toContainText('待签字')
  })

  test('without delete the cards have no buttons, yet finished and temporary records open on a tap', async ({
    page,
    app,
  }) => {
    await app.signIn(page, 'safety')
    await app.open(page, '/pages/lineManage/lineCheck/index')
    // A card must be visible first, because an empty list would also have no buttons.
    await expect(card(page, '诸暨枫桥段')).toBeVisible()
    await expect(front(page).locator('.mj-card button')).toHaveCount(0)
    // Without buttons, the card itself is the way in. A finished record leads to the detail, a
    // temporary one to the form.
    await card(page, 'G92杭甬高速K86-K90段').locator('.mj-card__title').click()
    await expect(page).toHaveURL(/lineCheckDetail\/index\?id=LK1001/)
    await expect(front(page)).toContainText('班车线路')
    await expect(front(page).getByRole('button', { name: '确认签名' })).toHaveCount(0)
    await page.getByRole('button', { name: '返回' }).click()
    await card(page, '诸暨枫桥段').locator('.mj-card__title').click()
    await expect(page).toHaveURL(/lineCheckForm\/index\?id=LK1002/)
    await expect(page.getByText('编辑排查记录').first()).toBeVisible()
    // The form is filled from the saved record, not merely opened under its id.
    await expect(field(page, 'hiddenRoad').locator('input')).toHaveValue('诸暨枫桥段')
  })

  test('a line\u2019s " 排查 " preselects it and today; temporary saving checks line and date first', async ({
    page,
    app,
  }) => {
    await app.signIn(page, 'manager')
    await app.open(page, '/pages/lineManage/lineList/index')
    // The list page may ask the same endpoint for its own rows, so the page size of 99999 singles
    // out the request for the form's choices. The body is read only when the path matches.
    const lines = page.waitForRequest((r) => isPost(`${LINE}/getOrgLineList`)(r) && r.postDataJSON().pageSize === 99999)
    const staff = page.waitForRequest(isPost('/org/employee/queryEmployeePage'))
    await card(page, '仓前—下沙货物运输线').getByRole('button', { name: '排查' }).click()
    await expect(page).toHaveURL(/lineCheckForm\/index\?transportLineId=TL1003/)
    expect((await lines).postDataJSON()).toMatchObject({ pageNo: 1, pageSize: 99999 })
    // The staff request carries the same large page size plus filters on block and status.
    expect((await staff).postDataJSON()).toMatchObject({ pageNo: 1, pageSize: 99999, isBlock: '0', status: '1' })
    await expect(field(page, 'transportLineId')).toContainText('仓前—下沙货物运输线')
    // The date is filled in without being chosen, while the line comes from the id in the address.
    await expect(field(page, 'checkDate')).toContainText(today())

    let sent = 0
    // The counter goes up only when the path matches, so other traffic leaves it at 0.
    page.on('request', (r) => isPost(`${LINE}/saveTransportLineCheckTemp`)(r) && sent++)
    // a line but no date
    await field(page, 'checkDate').getByRole('button', { name: '清除', exact: true }).click()
    await front(page).getByRole('button', { name: '临时保存' }).click()
    await expect(page.locator('.van-toast__text', { hasText: '请选择排查日期' })).toBeVisible()
    // no line
    await field(page, 'transportLineId').getByRole('button').first().click()
    const sheet = page.locator('.da-tree-select__panel')
    // Tapping the node already chosen takes the choice back, which leaves the form without a line.
    await sheet.locator('.da-tree-select__node', { hasText: '仓前—下沙货物运输线' }).click()
    // The panel may close by itself after a tap, so the close button is used only if the panel is
    // still open.
    if (await sheet.isVisible()) await sheet.getByRole('button', { name: '关闭' }).click()
    await expect(field(page, 'transportLineId')).not.toContainText('仓前—下沙货物运输线')
    await front(page).getByRole('button', { name: '临时保存' }).click()
    // The date is still empty here too, yet the message names the line: the line is checked before
    // the date.
    await expect(page.locator('.van-toast__text', { hasText: '请选择线路' })).toBeVisible()
    await expect(page.getByText('提交中')).toHaveCount(0)
    // Read after both messages have appeared, so both taps have been handled by now.
    expect(sent).toBe(0)
  })

  test('" 立即提交 " sends the answers given, as entered; "否" drops the report files', async ({ page, app }) => {
    await app.signIn(page, 'manager')
    await app.open(page, '/pages/lineManage/lineCheck/index')
    await front(page).getByRole('button', { name: '新增' }).click()
    await expect(page).toHaveURL(/lineCheckForm\/index$/)
    await field(page, 'transportLineId').getByRole('button').first().click()
    let sheet = page.locator('.da-tree-select__panel')
    await sheet.locator('.da-tree-select__node', { hasText: '杭州东站—宁波南站班车线' }).click()
    if (await sheet.isVisible()) await sheet.getByRole('button', { name: '关闭' }).click()

    // validation first
    await front(page).getByRole('button', { name: '立即提交' }).click()
    // The line is chosen and the date is preset, so the missing investigator is what stops the
    // submission.
    await expect(field(page, 'checkUser').getByRole('alert')).toHaveText('排查人员不能为空')

    await field(page, 'checkUser').getByRole('button').first().click()
    sheet = page.locator('.da-tree-select__panel')
    // Several people can be chosen, so the panel stays open between the two taps and is closed by
    // hand.
    await sheet.locator('.da-tree-select__node', { hasText: '陈晓东' }).click()
    await sheet.locator('.da-tree-select__node', { hasText: '王秀英' }).click()
    await sheet.getByRole('button', { name: '关闭' }).click()
    await field(page, 'hiddenRoad').locator('input').fill('G60沪昆高速K12')
    // First "是", so that the file field appears; the later "否" must then remove it again, which a
    // form left untouched would not show.
    await field(page, 'report').getByRole('radio', { name: '是' }).click()
    await expect(field(page, 'reportFile')).toBeVisible()
    await field(page, 'report').getByRole('radio', { name: '否' }).click()
    await expect(field(page, 'reportFile')).toHaveCount(0)
    await field(page, 'measuresToDriver').getByRole('radio', { name: '否' }).click()

    const save = page.waitForRequest(isPost(`${LINE}/saveTransportLineCheck`))
    // Two quick presses, as from an impatient finger; the body is taken from the first matching
    // request.
    await front(page).getByRole('button', { name: '立即提交' }).dblclick()
    const body = (await save).postDataJSON()
    // Answers of "否" travel as the number 0, and the file lists as the text '[]' rather than as
    // arrays.
    expect(body).toMatchObject({
      transportLineId: 'TL1001',
      checkDate: today(),
      hiddenRoad: 'G60沪昆高速K12',
      report: 0,
      measuresToDriver: 0,
      reportFile: '[]',
      roadFiles: '[]',
    })
    // The order of the people is left open, since it may follow the tree instead of the taps.
    expect(body.checkUser).toEqual(
      expect.arrayContaining([
        { userId: '20011', userName: '陈晓东' },
        { userId: '20002', userName: '王秀英' },
      ]),
    )
    // The mark of a temporary save must be absent here, as must a field nobody filled in, instead
    // of being sent empty.
    expect('isTemp' in body).toBe(false)
    expect('hiddenDesc' in body).toBe(false)
    await expect(page.getByText('提交成功')).toBeVisible()
    await expect(page).toHaveURL(/lineCheck\/index/)
    // The road typed into the form is the title to look for, so the new record is known to be in
    // the reloaded list.
    await expect(card(page, 'G60沪昆高速K12')).toBeVisible()
  })

  test('" 临时保存 " keeps a draft on the server, listed as "草稿"', async ({ page, app }) => {
    await app.signIn(page, 'manager')
    await app.open(page, '/pages/lineManage/lineCheck/index')
    await front(page).getByRole('button', { name: '新增' }).click()
    await field(page, 'transportLineId').getByRole('button').first().click()
    const sheet = page.locator('.da-tree-select__panel')
    // The line's name contains "&" and "?", characters with a meaning in addresses, and must still
    // be shown and chosen as it is.
    await sheet.locator('.da-tree-select__node', { hasText: '萧山机场&义乌?旅游专线' }).click()
    if (await sheet.isVisible()) await sheet.getByRole('button', { name: '关闭' }).click()
    await field(page, 'accidentProneAreas').locator('input').fill('义乌收费站')
    const temp = page.waitForRequest(isPost(`${LINE}/saveTransportLineCheckTemp`))
    await front(page).getByRole('button', { name: '临时保存' }).click()
    // No investigator is chosen, which the full submission refuses; the temporary save accepts it
    // and sends an empty array.
    expect((await temp).postDataJSON()).toMatchObject({
      transportLineId: 'TL1002',
      isTemp: '1',
      accidentProneAreas: '义乌收费站',
      checkUser: [],
    })
    await expect(page).toHaveURL(/lineCheck\/index/)
    // The card carries the mark for drafts, so the server has kept the record as temporary.
    await expect(card(page, '义乌收费站')).toContainText('草稿')
  })

  test('a reload mid-entry brings the entry back; after a save the form starts empty', async ({ page, app }) => {
    await app.signIn(page, 'manager')
    // The line in the address is preselected, so the test need not open the tree.
    await app.open(page, '/pages/lineManage/lineCheckForm/index?transportLineId=TL1001')
    await expect(field(page, 'transportLineId')).toContainText('杭州东站—宁波南站班车线')
    await field(page, 'measuresToDriver').getByRole('radio', { name: '否' }).click()
    // the road typed last: a draft holding it was written after the radio changed
    await field(page, 'hiddenRoad').locator('input').fill('钱江三桥南引桥')
    // Waits until the typed text is in the stored draft; a reload before that would lose the
    // entry.
    await expectDraftHolding(page, ['钱江三桥南引桥'])
    await page.reload()
    await expect(front(page).getByText('已恢复未提交的内容')).toBeVisible()
    await expect(field(page, 'hiddenRoad').locator('input')).toHaveValue('钱江三桥南引桥')
    // The radio's answer must return as well, so the whole entry is restored and not only the
    // field typed last.
    await expect(field(page, 'measuresToDriver').getByRole('radio', { name: '否' })).toHaveAttribute(
      'aria-checked',
      'true',
    )
    // Waits for the answer rather than the request, because the draft may be dropped only once the
    // save has succeeded.
    const temp = page.waitForResponse((r) => isPost(`${LINE}/saveTransportLineCheckTemp`)(r.request()))
    await front(page).getByRole('button', { name: '临时保存' }).click()
    expect((await temp).ok()).toBe(true)
    // No draft may remain, or the next opening would bring back an entry that is already saved.
    await expectDrafts(page, 0)
    // opened alone, the form leads home after the save
    await expect(page).toHaveURL(/pages\/index\/index/)
    // The same address as before, so an entry kept by mistake would show up here.
    await app.open(page, '/pages/lineManage/lineCheckForm/index?transportLineId=TL1001')
    // The line comes from the address again. Waiting for it makes sure the form is filled before
    // the road is checked to be empty.
    await expect(field(page, 'transportLineId')).toContainText('杭州东站—宁波南站班车线')
    await expect(field(page, 'hiddenRoad').locator('input')).toHaveValue('')
    await expect(front(page).getByText('已恢复未提交的内容')).toHaveCount(0)
  })
})
