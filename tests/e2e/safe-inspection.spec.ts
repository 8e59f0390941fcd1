/*
 * Walks safety inspections through their whole life: entry with a hidden danger, draft recovery
 * after a reload, saving, rectification by one account, audit by another, and a collaborator's
 * signature. Each test clicks through the real screens and compares the posted bodies with what
 * was entered, starting the wait for a request before the click that sends it. Later steps rest on
 * records made by earlier ones, so the order inside a test matters, while the reset after each
 * test keeps the tests apart. Locators are evaluated at each use and stay valid across navigation
 * and a change of account.
 */
import type { Page, Request } from '@playwright/test'
import { test, expect } from './fixtures'
import { addPhotos, expectDraftHolding, field, photo, sign, topPage } from './support/forms'

const SC = '/assistant/minisafe/securityCheck/'
const CAR = '/assistant/car/'
const isPost = (path: string) => (r: Request) => r.method() === 'POST' && new URL(r.url()).pathname === path

/**
 * Finds a check group by its exact title, so a longer text that merely contains the name does not
 * count. The inner locator is searched within each group block, although it is written from the
 * page.
 */
const group = (page: Page, name: string) =>
  topPage(page)
    .locator('.check-item-card__group')
    .filter({ has: page.getByText(name, { exact: true }) })
const item = (page: Page, text: string) => topPage(page).locator('.check-item-card__item').filter({ hasText: text })

/**
 * Chooses one node in a tree field. The panel is looked up from the page and limited to the
 * visible one, since other tree fields may have panels of their own. The first match is taken when
 * the label fits several nodes.
 */
async function pick(page: Page, name: string, label: string) {
  await field(page, name).locator('.da-tree-select__field').click()
  const panel = page.locator('.da-tree-select__panel:visible')
  await panel.locator('.da-tree-select__node').filter({ hasText: label }).first().click()
  // isVisible answers at once without waiting: a panel that stays open after the choice is closed
  // here, and one that has gone is left alone.
  if (await panel.isVisible()) await panel.getByRole('button', { name: '关闭' }).click()
  await expect(field(page, name)).toContainText(label)
}

/**
 * Accepts whatever the two-step picker offers, date first and then the rest. Only the shape of the
 * result is checked, so the test does not depend on the clock.
 */
async function pickNow(page: Page, name: string) {
  await field(page, name).getByRole('button').first().click()
  await page.getByRole('button', { name: '下一步' }).click()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(field(page, name)).toContainText(/\d{4}-\d{2}-\d{2}/)
}

async function chooseType(page: Page, name: string) {
  await topPage(page).locator('.inspection-top__type').click()
  await topPage(page).getByRole('option', { name }).click()
}

/**
 * Resolves when no animation in the document is running. Paused and finished ones count as
 * settled, and so does a page with none, because every() is true for an empty list. An endless
 * animation would hold it until the timeout, so it belongs after loading indicators have gone.
 */
const settled = (page: Page) =>
  page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))

test.describe('safety inspections', () => {
  // these flows change seeded records: the next test of the worker starts from the seed again
  test.afterEach(async ({ server }) => server.hooks.reset())

  test('an inspection with a hidden danger is entered, kept over a reload, saved, rectified and audited', async ({
    page,
    app,
  }) => {
    await app.signIn(page, 'manager')
    await page.getByRole('button', { name: '安全检查' }).click()
    await expect(page).toHaveURL(/safeInspectionList/)
    await expect(topPage(page).locator('.inspection-top__type')).toContainText('选择检查类型')
    await expect(topPage(page).getByRole('button', { name: '新增' })).toHaveCount(0)

    // Choosing the type sends the request, so the wait is set first. The open date range is
    // expected as two empty strings, not as missing keys.
    const listed = page.waitForRequest(isPost(SC + 'listMySecurityCheckOrgRecord'))
    await chooseType(page, '宿舍检查')
    expect((await listed).postDataJSON()).toMatchObject({
      pageNo: 1,
      pageSize: 15,
      checkTypeCode: '1006',
      checkDateStart: '',
      checkDateEnd: '',
    })
    const draftCard = topPage(page).locator('.mj-card').filter({ hasText: '草稿' })
    await expect(draftCard).toHaveCount(1)
    await settled(page)

    // a new entry: title, tree, the missing-result toast
    await topPage(page).getByRole('button', { name: '新增' }).click()
    await expect(page).toHaveURL(/safeInspectionAdd\/index\?checkTypeCode=1006/)
    await expect(page.getByText('新增宿舍检查')).toBeVisible()
    await expect(group(page, '用电安全')).toBeVisible()
    // Submitting the untouched entry must stop at an item without a result and name it.
    await topPage(page).getByRole('button', { name: '立即提交' }).click()
    await expect(page.getByText('违章电器未选检查结果')).toBeVisible()

    // Ticking the group gives its items the normal result in one go; this is where the first two
    // '1' states in the saved tree come from.
    await group(page, '用电安全').getByRole('checkbox').click()
    await item(page, '疏散通道').getByRole('button', { name: '异常' }).click()
    await expect(page).toHaveURL(/restructureForm\?.*type=addHidden/)
    // The address carries two ids joined by a hyphen, 10061001S2 and 10061001S21. The same string
    // must come back as sChildId in dangerAoList, which ties the danger to its item.
    await expect(page).toHaveURL(/sChildId=10061001S2-10061001S21/)
    await addPhotos(page, 'dangerPhoto', 1)
    await field(page, 'dangerLevel').getByRole('button').first().click()
    // Filtered by its confirm button, so that another dialog in the page is not taken for the
    // level chooser.
    const dialog = page.getByRole('dialog').filter({ has: page.getByRole('button', { name: '确定' }) })
    await dialog.getByRole('button', { name: '较大隐患' }).click()
    await dialog.getByRole('button', { name: '确定' }).click()
    await field(page, 'dangerDetail').locator('textarea').fill('3号楼安全出口堆放杂物')
    await topPage(page).getByRole('button', { name: '确认添加' }).click()
    await expect(page).toHaveURL(/safeInspectionAdd/)
    await expect(item(page, '疏散通道').getByRole('button', { name: '异常' })).toHaveClass(/is-on/)

    await addPhotos(page, 'checkPhoto', 2)
    await field(page, 'checkSummary').locator('textarea').fill('宿舍用电规范，出口堆放杂物')
    await pickNow(page, 'checkDate')
    await field(page, 'checkAddress').locator('input').fill('鹏程运输员工宿舍3号楼')
    await sign(page, 'checkSign')
    await pick(page, 'collaboratorId', '王秀英')

    // the phone ends the app: the entry comes back with everything
    await expectDraftHolding(page, ['宿舍用电规范', '20002', '3号楼安全出口堆放杂物'])
    // Reloads only after the draft is known to hold the typed summary, the chosen person's id and
    // the danger from the second form. An earlier reload could lose what was entered last.
    await page.reload()
    await expect(field(page, 'checkSummary').locator('textarea')).toHaveValue('宿舍用电规范，出口堆放杂物')
    await expect(field(page, 'checkPhoto').locator('img.mj-upload__image')).toHaveCount(2)
    await expect(field(page, 'checkSign').locator('img').first()).toBeVisible()
    await expect(field(page, 'collaboratorId')).toContainText('王秀英')
    await expect(item(page, '疏散通道').getByRole('button', { name: '异常' })).toHaveClass(/is-on/)
    await expect(item(page, '违章电器').getByRole('button', { name: /正常/ })).toHaveClass(/is-on/)
    await settled(page)

    const save = page.waitForRequest(isPost(SC + 'saveSecurityCheckOrgRecord'))
    await topPage(page).getByRole('button', { name: '立即提交' }).click()
    const body = (await save).postDataJSON()
    expect(body).toMatchObject({
      clientId: '444',
      checkTypeCode: '1006',
      checkTypeName: '宿舍检查',
      checkMethodCode: '1001',
      isScore: '0',
      collaboratorId: '20002',
      checkAddress: '鹏程运输员工宿舍3号楼',
    })
    // The field is a JSON string inside the JSON body, so it is parsed a second time. The
    // signature is empty because the collaborator has not signed at this point.
    expect(JSON.parse(body.collaborators)).toEqual([
      { collaboratorId: '20002', collaboratorName: '王秀英', collaboratorSign: '' },
    ])
    expect(body.dangerAoList).toEqual([
      expect.objectContaining({
        checkFieldName: '通道畅通',
        classifyName: '消防通道',
        dangerDetail: '3号楼安全出口堆放杂物',
        dangerLevel: '较大隐患',
        sChildId: '10061001S2-10061001S21',
      }),
    ])
    const tree = JSON.parse(body.attributeJson)
    // Flattens the groups into one list of results in tree order: the ticked group gives '1', '1',
    // and the item reported as abnormal gives '2'.
    expect(tree.flatMap((g: any) => g.children.map((i: any) => i.state))).toEqual(['1', '1', '2'])
    // the opened-alone entry goes to the list; a new entry starts empty
    await expect(page).toHaveURL(/safeInspectionList/)
    await app.open(page, '/pages/safeInspection/safeInspectionAdd/index?checkTypeCode=1006')
    // Waiting for the group first makes the empty summary and the missing notice below meaningful,
    // as both would also hold before the form has loaded.
    await expect(group(page, '用电安全')).toBeVisible()
    await expect(field(page, 'checkSummary').locator('textarea')).toHaveValue('')
    await expect(page.getByText('已恢复未提交的内容')).toHaveCount(0)

    // rectification from the combined list's "安全检查" tab
    await app.open(page, '/pages/hiddenList/hiddenList')
    await topPage(page).getByText('安全检查', { exact: true }).click()
    const danger = topPage(page).locator('.mj-card').filter({ hasText: '通道畅通' })
    // Opening the card already loads the people who can review, so the wait stands before the
    // click.
    const reviewers = page.waitForRequest(isPost('/org/queryShuttleEmployee'))
    await danger.click()
    await expect(page).toHaveURL(/rectification\/rectification\?id=/)
    expect((await reviewers).postDataJSON()).toMatchObject({ employeeTypeCode: '1', pageNo: 1, pageSize: 99999 })
    await expect(topPage(page)).toContainText('3号楼安全出口堆放杂物')
    await expect(topPage(page).locator('[data-field="dangerLevel"] .mj-tag')).toHaveAttribute('data-kind', 'error')
    await addPhotos(page, 'fixPhoto', 1)
    await field(page, 'fixDetail').locator('textarea').fill('杂物已清理')
    // An amount that shows rounding faults: 0.29 * 100 is 28.999999999999996 in floating point, so
    // cutting off the decimals would post 28 where 29 is expected. The audit screen has to turn
    // the 29 back into 0.29元.
    await field(page, 'fixCost').locator('input').fill('0.29')
    await sign(page, 'fixSign')
    await pick(page, 'reviewUserId', '王秀英')
    await settled(page)
    const fix = page.waitForRequest(isPost(CAR + 'rectifyHiddenDanger'))
    await topPage(page).getByRole('button', { name: '提交' }).click()
    const fixBody = (await fix).postDataJSON()
    expect(fixBody).toMatchObject({ fixCost: 29, reviewUserId: '20002', fixUserId: '20001', fixUser: '张建国' })
    await expect(page).toHaveURL(/hiddenList/)
    await expect(danger).toContainText('待审核')

    // the chosen reviewer audits it: "驳回" hides the signature, "通过" needs it
    await app.signIn(page, 'safety')
    await app.open(page, '/pages/hiddenList/hiddenList')
    await topPage(page).getByText('安全检查', { exact: true }).click()
    await danger.click()
    await expect(page).toHaveURL(/audit\/audit\?id=/)
    await expect(topPage(page)).toContainText('0.29元')
    // Matches the radio by its exact label, so a longer label containing the same word is not
    // picked.
    const status = (label: string) =>
      field(page, 'reviewStatus')
        .getByRole('radio')
        .filter({ has: page.getByText(label, { exact: true }) })
    await status('驳回').click()
    // The signature field must leave the page altogether, not just be optional, when the
    // rectification is rejected.
    await expect(field(page, 'reviewSign')).toHaveCount(0)
    await status('通过').click()
    await field(page, 'reviewDetail').locator('textarea').fill('整改到位')
    await topPage(page).getByRole('button', { name: '提交' }).click()
    await expect(field(page, 'reviewSign')).toContainText('审核人员签名不能为空')
    await sign(page, 'reviewSign')
    await settled(page)
    const audit = page.waitForRequest(isPost(CAR + 'auditHiddenDangerRectify'))
    await topPage(page).getByRole('button', { name: '提交' }).click()
    expect((await audit).postDataJSON()).toMatchObject({ reviewStatus: '3', reviewDetail: '整改到位' })
    await expect(page).toHaveURL(/hiddenList/)
    expect(app.pageErrors).toEqual([])
  })

  test('a temporary record is finished once, plates are recognised, and a collaborator signs', async ({
    page,
    app,
  }) => {
    await app.signIn(page, 'manager')
    await app.open(page, '/pages/safeInspection/safeInspectionList/index')
    await chooseType(page, '宿舍检查')
    await topPage(page).locator('.mj-card').filter({ hasText: '草稿' }).click()
    // The draft's id travels as tempId, and the form is filled from the stored record, including
    // the one result it already had.
    await expect(page).toHaveURL(/safeInspectionAdd\/index\?checkTypeCode=1006&tempId=SC1101/)
    await expect(field(page, 'checkSummary').locator('textarea')).toHaveValue('宿舍检查进行中')
    await expect(item(page, '私拉乱接').getByRole('button', { name: '异常' })).toHaveClass(/is-on/)
    await topPage(page).getByRole('button', { name: '立即提交' }).click()
    await expect(page.getByText('违章电器未选检查结果')).toBeVisible()
    await item(page, '违章电器').getByRole('button', { name: /正常/ }).click()
    await item(page, '疏散通道').getByRole('button', { name: /正常/ }).click()
    await sign(page, 'checkSign')
    const save = page.waitForRequest(isPost(SC + 'saveSecurityCheckOrgRecord'))
    await topPage(page).getByRole('button', { name: '立即提交' }).click()
    const body = (await save).postDataJSON()
    // The stored id goes back with the save, so the draft is finished instead of a second record
    // being added. The list checks below confirm it: one finished card and no draft.
    expect(body).toMatchObject({ id: 'SC1101', isTemp: '1', checkSummary: '宿舍检查进行中' })
    // the entry of an item no longer configured is not sent
    expect(body.dangerAoList.map((d: any) => d.sChildId)).toEqual(['10061001S1-10061001S12'])
    await expect(page).toHaveURL(/safeInspectionList/)
    const finished = topPage(page).locator('.mj-card').filter({ hasText: '有隐患待整改' })
    await expect(finished).toHaveCount(1)
    await expect(topPage(page).locator('.mj-card').filter({ hasText: '草稿' })).toHaveCount(0)

    // plate recognition through the camera-only chooser
    await app.open(page, '/pages/safeInspection/safeInspectionAdd/index?checkTypeCode=1005')
    await expect(group(page, '车辆外观')).toBeVisible()
    // Plays one photo recognition. The chooser event is awaited together with the click, because a
    // listener added after the click could miss it. The name and type come after the spread and so
    // replace those of the photo; each call passes photo(3), and the expected plate follows the
    // file name.
    const scan = async (name: string) => {
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        field(page, 'licensePlate').locator('.mj-card-form__suffix [role="button"]').click(),
      ])
      await chooser.setFiles({ ...photo(3), name, mimeType: 'image/jpeg' })
    }
    await scan('浙A3K721.jpg')
    await expect(field(page, 'licensePlate')).toContainText('浙A3K721 (已检查)')
    await expect(field(page, 'driverId')).toContainText('李师傅')
    await expect(field(page, 'checkPhoto').locator('img.mj-upload__image')).toHaveCount(1)
    await scan('沪B00000.jpg')
    await expect(page.getByText('车牌号不在车辆列表')).toBeVisible()
    await scan('现场.jpg')
    await expect(page.getByText('未识别到车牌号')).toBeVisible()
    // Neither the unknown plate nor the picture without one may disturb the first result: plate
    // and photo count stay as the first scan left them.
    await expect(field(page, 'licensePlate')).toContainText('浙A3K721')
    await expect(field(page, 'checkPhoto').locator('img.mj-upload__image')).toHaveCount(1)

    // a collaborator signs on the detail screen; the list's "待签字" goes
    await app.signIn(page, 'safety')
    await app.open(page, '/pages/safeInspection/safeInspectionList/index')
    await chooseType(page, '车辆检查')
    const pending = topPage(page).locator('.mj-card').filter({ hasText: '浙A3K721' })
    await expect(pending).toContainText('待签字')
    await pending.click()
    await expect(page).toHaveURL(/safeInspectionDetail\/index\?id=SC1001/)
    await expect(group(page, '车辆外观')).toContainText('全部正常')
    await settled(page)
    // Set before the signing screen opens but awaited only after the signature is saved there,
    // since that is what sends the request.
    const signed = page.waitForRequest(isPost(SC + 'signSecurityCheckOrgRecord'))
    await topPage(page).getByRole('button', { name: '确认签名' }).click()
    await expect(page).toHaveURL(/autograph/)
    const canvas = page.locator('#mycanvas')
    await expect(canvas).toBeVisible()
    await settled(page)
    // The box is in viewport coordinates, so it is read after the screen has stopped moving. The
    // non-null assertion holds because the canvas was just seen visible.
    const box = (await canvas.boundingBox())!
    await page.mouse.move(box.x + box.width - 40, box.y + 40)
    await page.mouse.down()
    // The steps produce intermediate move events, so the canvas receives a line and not two
    // points. On a canvas 375 wide at the origin the stroke runs from 335,40 to 315,220.
    await page.mouse.move(box.x + box.width - 60, box.y + 220, { steps: 12 })
    await page.mouse.up()
    await page.getByRole('button', { name: '保存' }).click()
    const signBody = (await signed).postDataJSON()
    // Compares the key names alone: the body may carry the record id and the signature and nothing
    // else.
    expect(Object.keys(signBody).sort()).toEqual(['collaboratorSign', 'id'])
    await expect(page.getByText('操作成功')).toBeVisible()
    await expect(topPage(page).getByRole('button', { name: '确认签名' })).toHaveCount(0)
    await page.goBack()
    await expect(pending).toBeVisible()
    await expect(pending).not.toContainText('待签字')
    expect(app.pageErrors).toEqual([])
  })

  test('"清空" on a restored entry goes back to the empty entry', async ({ page, app }) => {
    await app.signIn(page, 'manager')
    await app.open(page, '/pages/safeInspection/safeInspectionAdd/index?checkTypeCode=1007')
    await expect(group(page, '消防设施')).toBeVisible()
    await group(page, '消防设施').getByRole('checkbox').click()
    await field(page, 'checkSummary').locator('textarea').fill('消防器材齐全')
    // Waits until both the typed text and the points fragment are in the draft, so the reload has
    // more than the text field to restore.
    await expectDraftHolding(page, ['消防器材齐全', '"points":10'])
    await page.reload()
    await expect(field(page, 'checkSummary').locator('textarea')).toHaveValue('消防器材齐全')
    await expect(group(page, '消防设施').getByRole('checkbox')).toHaveAttribute('aria-checked', 'true')
    await topPage(page).locator('.mj-draft-notice').getByText('清空').click()
    // Two buttons share this label: the one in the notice opens a confirmation, and the one in the
    // dialog does the clearing. Scoping each to its container keeps them apart.
    await page.getByRole('dialog').getByRole('button', { name: '清空' }).click()
    await expect(field(page, 'checkSummary').locator('textarea')).toHaveValue('')
    // Clearing has to undo the ticked group as well as the text, back to the state of a fresh
    // entry.
    await expect(group(page, '消防设施').getByRole('checkbox')).toHaveAttribute('aria-checked', 'false')
  })

  test('signed out, an inspection address ends on the login page; without SafeInspection no tile', async ({
    page,
    app,
  }) => {
    await app.open(page, '/pages/safeInspection/safeInspectionAdd/index?checkTypeCode=1006')
    await expect(page).toHaveURL(/account\/login/)
    await app.signIn(page, 'driver')
    // Seeing another tile first proves the home screen has loaded; otherwise the zero count below
    // would pass on an empty page.
    await expect(page.getByRole('button', { name: '隐患排查' })).toBeVisible()
    await expect(page.getByRole('button', { name: '安全检查' })).toHaveCount(0)
  })
})
