/*
 * Runs the vehicle check screens in a browser: routine checks, three inspections, equipment checks
 * and the rectification of hidden dangers. Locator helpers find groups, items and cards on the top
 * page, form helpers fill the fields, and the tests then compare the posted request bodies, the
 * screen and in places server.db. An entry spans two screens: pressing 异常 on an item opens a
 * second form, and saving that form returns to the entry with the item switched on. Waits for
 * requests are registered before the step that sends them, since a request sent earlier would be
 * missed.
 */
import type { Page, Request } from '@playwright/test'
import { test, expect } from './fixtures'
import { addPhotos, draftTexts, drawAndSave, field, sign, topPage } from './support/forms'
import { allNormal, pick, pickNow } from './support/checks'

const CAR = '/assistant/car/'
const SC = '/assistant/minisafe/securityCheck/'
const isPost = (path: string) => (r: Request) => r.method() === 'POST' && new URL(r.url()).pathname === path
/**
 * The HTTP status stays 200 and the failure is carried by the code in the body, so the app has to
 * read the body to notice it. Successful replies in these tests use 20000.
 */
const failWith = (msg: string) => ({
  status: 200,
  contentType: 'application/json',
  body: JSON.stringify({ code: 50001, msg, data: null }),
})

/**
 * The name is matched exactly: a loose match for 灯光 would also hit a group called 灯光信号. The
 * locator given to has is looked up inside each group, not on the whole page.
 */
const group = (page: Page, name: string) =>
  topPage(page)
    .locator('.check-item-card__group')
    .filter({ has: page.getByText(name, { exact: true }) })
/**
 * Give inGroup when two groups hold items of the same name, as 固定牢靠 does in 车载设备 and 安全设施. Without
 * it the locator matches both, and Playwright refuses to click an ambiguous target.
 */
const item = (page: Page, name: string, inGroup?: string) =>
  (inGroup ? group(page, inGroup) : topPage(page))
    .locator('.check-item-card__item')
    .filter({ has: page.getByText(name, { exact: true }) })
const tag = (page: Page, name: string, kind: '正常' | '异常', inGroup?: string) =>
  item(page, name, inGroup).getByRole('button', { name: kind })
const cards = (page: Page) => topPage(page).locator('.mj-card')
/**
 * The mark right after 内容 keeps this text from being a part of the longer equipment text below, so
 * a lookup by text tells the two prompts apart.
 */
const ADD_BACK = '直接返回将不会保存当前页面内容!'
const EQUIPMENT_BACK = '直接返回将不会保存当前页面内容并取消该项异常状态!'

/** Chooses an option of a select field. */
async function choose(page: Page, name: string, text: string) {
  await field(page, name).getByRole('button').first().click()
  // Filtering by the confirm button sets the picker apart from a dialog without one. Pressing an
  // option is not enough; the choice reaches the field with the confirm press, which the last line
  // waits for.
  const dialog = page.getByRole('dialog').filter({ has: page.getByRole('button', { name: '确定' }) })
  await dialog.getByRole('button', { name: text }).click()
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(field(page, name)).toContainText(text)
}

/** Fills the adding form of a hidden danger and saves it. */
async function addHidden(page: Page, level: string, detail: string) {
  // The caller must already have pressed 异常 on an item; this only waits for the form to open. The
  // closing URL check makes sure the entry is back before the caller touches it again.
  await expect(page).toHaveURL(/restructureForm/)
  await addPhotos(page, 'dangerPhoto', 1)
  await choose(page, 'dangerLevel', level)
  await field(page, 'dangerDetail').locator('textarea').fill(detail)
  await topPage(page).getByRole('button', { name: '确认添加' }).click()
  await expect(page).toHaveURL(/safeCheckAdd/)
}

/** Picks a day in the open calendar (month title like "2024年5月"). */
async function calendarDay(page: Page, month: string, day: number) {
  const m = page.locator('.van-calendar__month').filter({ has: page.getByText(month, { exact: true }) })
  await m.scrollIntoViewIfNeeded()
  // The pattern is anchored at both ends, so day 1 does not match 10, 21 or 31.
  await m
    .locator('.van-calendar__day')
    .filter({ hasText: new RegExp(`^${day}$`) })
    .first()
    .click()
}

test.describe('vehicle checks', () => {
  test('a routine check with a hidden danger is saved and the danger rectified from the hub', async ({ page, app }) => {
    await app.signIn(page, 'manager')
    await app.open(page, '/pages/vehicleCheck/safeCheck')
    await expect(cards(page).first()).toBeVisible()

    // The item request and the two people requests are all caused by the one click below, so the
    // three waits are set up together beforehand.
    const items = page.waitForRequest(isPost(SC + 'getSecurityCheckOrgItem'))
    const people = [
      page.waitForRequest(isPost('/assistant/minisafe/driver/querySafeDriverPage1')),
      page.waitForRequest(isPost(CAR + 'carMgrSafe/queryCarSafePage')),
    ]
    await topPage(page).getByRole('button', { name: '新增安全例检' }).click()
    await expect(page).toHaveURL(/safeCheckAdd/)
    // A page size of 99999 fetches the lists in one request instead of page by page.
    for (const r of await Promise.all(people)) expect(r.postDataJSON()).toMatchObject({ pageSize: 99999 })
    expect((await items).postDataJSON()).toMatchObject({
      orgId: '1001',
      checkMethodCode: '1001',
      checkTypeCode: '10002',
    })
    // unselected items and groups left without items are not offered
    await expect(group(page, '制动系统')).toBeVisible()
    // The group seen just above proves that the items are drawn, so these zero counts do not pass
    // merely because the list is still loading.
    await expect(item(page, '雾灯')).toHaveCount(0)
    await expect(group(page, '随车资料')).toHaveCount(0)

    await pick(page, 'licensePlate', '浙A3K721')
    // Choosing the vehicle fills in its driver without a further step. A vehicle with two drivers
    // leaves the field open, as the temporary save test shows with 浙A8M316.
    await expect(field(page, 'driverId')).toContainText('李师傅')

    // One press on a group's box marks the whole group as normal. The 灯光 group is done item by
    // item instead, because one of its lamps is to become abnormal.
    await group(page, '制动系统').getByRole('checkbox').click()
    await group(page, '安全设施').getByRole('checkbox').click()
    await tag(page, '转向灯', '正常').click()
    await tag(page, '前照灯', '异常').click()
    await expect(page.getByText('添加隐患').first()).toBeVisible()
    await addHidden(page, '一般隐患', '左前照灯偏暗')
    await expect(tag(page, '前照灯', '异常')).toHaveClass(/is-on/)
    // a second "异常" opens the form filled with the entry; saving replaces it
    await tag(page, '前照灯', '异常').click()
    await expect(page).toHaveURL(/restructureForm/)
    await expect(field(page, 'dangerDetail').locator('textarea')).toHaveValue('左前照灯偏暗')
    await expect(field(page, 'dangerPhoto').locator('img.mj-upload__image')).toHaveCount(1)
    // Level and detail are both changed, so the submitted body can show that the second save
    // replaced the first entry rather than adding another.
    await choose(page, 'dangerLevel', '较大隐患')
    await field(page, 'dangerDetail').locator('textarea').fill('左前照灯不亮')
    await topPage(page).getByRole('button', { name: '确认添加' }).click()
    await expect(page).toHaveURL(/safeCheckAdd/)

    await field(page, 'checkSummary').locator('textarea').fill('前照灯故障，其余正常')
    await pickNow(page, 'checkDate')
    await field(page, 'checkAddress').locator('input').fill('杭州东站物流园')
    await sign(page, 'checkSign')
    await sign(page, 'driverSign')

    const save = page.waitForRequest(isPost(SC + 'saveSecurityCheckOrgRecord'))
    await topPage(page).getByRole('button', { name: '立即提交' }).click()
    const body = (await save).postDataJSON()
    expect(body).toMatchObject({
      clientId: '444',
      driverId: '20003',
      licensePlate: '浙A3K721',
      driverName: '李师傅',
      orgId: '1001',
      inspectorName: '张建国',
      checkTypeName: '安全例检',
      checkTypeCode: '10002',
      checkMethodCode: '1001',
      checkMethodName: '现场检查',
    })
    // No site photo was added, and the key is then left out of the body instead of being sent
    // empty.
    expect(body).not.toHaveProperty('checkPhoto')
    // The two signatures travel in different shapes: checkSign is a JSON string holding an array
    // of one file, while driverSign is a plain object. A change to one must not be copied blindly
    // to the other.
    expect(JSON.parse(body.checkSign)).toHaveLength(1)
    expect(body.driverSign).toMatchObject({ fileId: expect.anything() })
    // The form was saved twice for 前照灯, yet exactly one entry is expected, with the second level
    // and text. toEqual on the array also fails if a normal item such as 转向灯 slips in.
    expect(body.dangerAoList).toEqual([
      expect.objectContaining({
        classifyGroupCode: '10002',
        classifyName: '灯光',
        checkFieldName: '前照灯',
        sChildId: 'I22',
        type: 'addHidden',
        dangerLevel: '较大隐患',
        dangerDetail: '左前照灯不亮',
      }),
    ])
    expect(JSON.parse(body.dangerAoList[0].dangerPhoto)).toHaveLength(1)
    // attributeJson is a string that decodes to top groups, then groups, then items. Here the
    // first top group is searched for 灯光 and then for the lamp, whose state 2 means abnormal;
    // normal items carry 1.
    const lamp = JSON.parse(body.attributeJson)[0].children.find((g: any) => g.name === '灯光').children
    expect(lamp.find((i: any) => i.name === '前照灯')).toMatchObject({ state: 2, dangerLevel: '较大隐患' })
    await expect(page).toHaveURL(/safeCheck(\?|$)/)
    await expect(cards(page).first()).toContainText('有隐患待整改')

    const hubPage = page.waitForRequest(isPost(CAR + 'getHiddenDangerPage'))
    await app.open(page, '/pages/vehicleCheck/vehicleCheck')
    expect((await hubPage).postDataJSON()).toMatchObject({
      pageNo: 1,
      pageSize: 15,
      driverFromCode: '10002',
      reviewStatus: ['1', '4'],
    })
    // A locator is evaluated anew at each use. The same card can therefore be found now, clicked,
    // and expected to be gone from the reloaded hub at the end of the test.
    const card = cards(page).filter({ hasText: '前照灯' }).filter({ hasText: '浙A3K721' })
    await expect(card).toContainText('较大隐患')
    // The hub lists both kinds side by side: the danger just created offers 去整改, while the 转向灯
    // card, rectified before, offers 重新整改.
    await expect(cards(page).filter({ hasText: '转向灯' }).getByRole('button', { name: '重新整改' })).toBeVisible()
    const info = page.waitForRequest(isPost(CAR + 'queryHiddenInfo'))
    await card.getByRole('button', { name: '去整改' }).click()
    await expect(page).toHaveURL(/restructureForm/)
    // The record came into being during this test, so its ids are checked only for being strings.
    expect((await info).postDataJSON()).toMatchObject({
      checkDataId: expect.any(String),
      checkFieldName: '前照灯',
      classifyName: '灯光',
      dangerFrom: '10002',
      id: expect.any(String),
    })
    await expect(topPage(page)).toContainText('左前照灯不亮')
    // Submitting the untouched form must show the three messages together, not stop at the first
    // missing field.
    await topPage(page).getByRole('button', { name: '确认添加' }).click()
    for (const msg of ['请选择整改照片', '请输入整改备注', '请签名']) await expect(topPage(page)).toContainText(msg)
    await addPhotos(page, 'fixPhoto', 1)
    await field(page, 'fixDetail').locator('textarea').fill('已更换灯泡')
    // The amount is typed in yuan and sent in hundredths: 0.29 must become 29. In floating point
    // 0.29 * 100 is 28.999999999999996, so cutting off the decimals would send 28.
    await field(page, 'fixCost').locator('input').fill('0.29')
    await sign(page, 'fixSign')

    // a failed rectification keeps the form
    await page.route(`**${CAR}rectifyHiddenDanger`, (r) => r.fulfill(failWith('服务繁忙')), { times: 1 })
    await topPage(page).getByRole('button', { name: '确认添加' }).click()
    await expect(page.getByText('提交失败')).toBeVisible()
    await expect(field(page, 'fixDetail').locator('textarea')).toHaveValue('已更换灯泡')

    // The failing route was limited to one use, so this second press reaches the backend. The wait
    // is created only now because the request answered by the route would have satisfied an
    // earlier one.
    const fix = page.waitForRequest(isPost(CAR + 'rectifyHiddenDanger'))
    await topPage(page).getByRole('button', { name: '确认添加' }).click()
    const fixBody = (await fix).postDataJSON()
    expect(fixBody).toMatchObject({ fixCost: 29, fixDetail: '已更换灯泡', fixUser: '张建国', fixUserId: '20001' })
    // Both values are JSON strings, but fixPhoto decodes to an array of files and fixSign to a
    // single file object.
    expect(JSON.parse(fixBody.fixPhoto)).toHaveLength(1)
    expect(JSON.parse(fixBody.fixSign)).toMatchObject({ fileId: expect.anything() })
    await expect(page).toHaveURL(/vehicleCheck\/vehicleCheck/)
    // The rectified danger has to leave the hub's list, which is fetched for review states 1 and
    // 4.
    await expect(card).toHaveCount(0)
  })

  test('three inspections: phases, results decoded twice, and the audit with a signature', async ({
    page,
    app,
    server,
  }) => {
    await app.signIn(page, 'manager')
    await app.open(page, '/pages/safeInspection/safeInspectionList/index')
    // Registered before the type is switched, because choosing 车辆三检 is what sends the list
    // request.
    const listed = page.waitForRequest(isPost(CAR + 'queryAppThreeInspection'))
    await topPage(page).locator('.inspection-top__type').click()
    await topPage(page).getByRole('option', { name: '车辆三检' }).click()
    expect((await listed).postDataJSON()).toMatchObject({ reviewStatusOrder: 1, inspectedOrgId: '1001' })
    const listCard = cards(page).filter({ hasText: '浙A5G902' })
    await expect(listCard).toContainText('未审核')
    const detail = page.waitForRequest(isPost(CAR + 'queryThreeInspectionById'))
    await listCard.click()
    await expect(page).toHaveURL(/vehicleCheckDetail\?id=TI102/)
    // toEqual allows no further keys, so the detail is asked for by id alone.
    expect((await detail).postDataJSON()).toEqual({ id: 'TI102' })
    const tabs = topPage(page).locator('.mj-tabs')
    await expect(topPage(page)).toContainText('浙A5G902')
    await expect(group(page, '车辆外观')).toContainText('全部正常')
    await expect(group(page, '安全装置')).toContainText('发现异常')
    // The departure time belongs to the first phase and the return time to the last. Checking one
    // present and the other absent proves that the open tab decides which fields are drawn.
    await expect(topPage(page).getByText('出车时间')).toBeVisible()
    await expect(topPage(page).getByText('收车时间')).toHaveCount(0)

    // empty results while driving: no groups, but the phase's photos and texts
    await tabs.getByText('行车中').click()
    // The first tab showed groups, so this count can reach 0 only once the switch has taken place.
    // The texts and photo below must still appear although there is nothing to list.
    await expect(topPage(page).locator('.check-item-card__group')).toHaveCount(0)
    await expect(topPage(page)).toContainText('行车途中抽查，无检查项')
    await expect(topPage(page).locator('[data-field="drivingPhoto"] img').first()).toBeVisible()
    await expect(topPage(page).getByText('出车时间')).toHaveCount(0)

    await tabs.getByText('收车后').click()
    await expect(group(page, '车厢清洁')).toContainText('全部正常')
    await expect(topPage(page).getByText('收车时间')).toBeVisible()

    // a failed audit keeps the button
    await page.route(`**${CAR}auditThreeInspectionDlog`, (r) => r.fulfill(failWith('审核失败')), { times: 1 })
    // The button first opens the signature pad; the audit request goes out after drawAndSave has
    // stored a drawing.
    await topPage(page).getByRole('button', { name: '审核' }).click()
    await drawAndSave(page)
    await expect(page.getByText('审核失败')).toBeVisible()
    // The button must survive the failure so that the user can try again, and the loading toast
    // must be gone, or it would stay over the page.
    await expect(topPage(page).getByRole('button', { name: '审核' })).toBeVisible()
    await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)

    // A fresh wait, since the failed attempt also posted to this path. The route that answered it
    // was good for one request.
    const audit = page.waitForRequest(isPost(CAR + 'auditThreeInspectionDlog'))
    await topPage(page).getByRole('button', { name: '审核' }).click()
    await drawAndSave(page)
    const body = (await audit).postDataJSON()
    // The request takes a list of ids even though a single record is audited here.
    expect(body.ids).toEqual(['TI102'])
    expect(body.sign).toMatchObject({ fileId: expect.anything(), fileName: expect.any(String) })
    await expect(page.getByText('操作成功')).toBeVisible()
    await expect(page).toHaveURL(/vehicleCheckDetail\?id=TI102/)
    // On success the screen stays on the same record and merely loses its button.
    await expect(topPage(page).getByRole('button', { name: '审核' })).toHaveCount(0)
    // The backend's data can be read directly from the test, which shows that the audit was stored
    // and not just displayed.
    const rec = (server.db.threeInspections as Array<Record<string, any>>).find((r) => r.id === 'TI102')
    expect(rec?.reviewStatus).toBe(1)
    await page.getByRole('button', { name: '返回' }).click()
    // The list was loaded before the audit, so going back must show the new state and not the 未审核
    // read earlier.
    await expect(listCard).toContainText('已审核')
  })

  test('a top group whose name holds the phase label more words around serves that tab', async ({ page, app }) => {
    await app.signIn(page, 'manager')
    await app.open(page, '/pages/vehicleCheck/vehicleCheckDetail?id=TI101')
    await topPage(page).locator('.mj-tabs').getByText('收车后').click()
    await expect(group(page, '车辆状况')).toContainText('全部正常')
    // an audited record has no button
    await app.open(page, '/pages/vehicleCheck/vehicleCheckDetail?id=TI103')
    // The plate is awaited first: the missing button then says something about a loaded record,
    // not about an empty screen.
    await expect(topPage(page)).toContainText('浙A2H558')
    await expect(topPage(page).getByRole('button', { name: '审核' })).toHaveCount(0)
  })

  test('routine list: a chosen or cleared range reloads page 1 with the day bounds', async ({ page, app }) => {
    await app.signIn(page, 'manager')
    const first = page.waitForRequest(isPost(CAR + 'queryRoutineCheck'))
    await app.open(page, '/pages/vehicleCheck/safeCheck')
    // Without a range the two date keys are absent, not empty. The cleared range further down is
    // held to the same rule.
    const plain = (await first).postDataJSON()
    expect(plain).toMatchObject({ pageNo: 1, pageSize: 15 })
    expect(plain).not.toHaveProperty('beginCheckDate')
    expect(plain).not.toHaveProperty('endCheckDate')
    await expect(cards(page).first()).toBeVisible()
    await expect(topPage(page)).toContainText('时间范围')

    const ranged = page.waitForRequest(isPost(CAR + 'queryRoutineCheck'))
    await topPage(page).locator('[data-role="date-filter"]').click()
    // Two day presses set the start and the end, and nothing is requested until the confirm press.
    // The bounds run from 00:00:00 of the first day to 23:59:59 of the last, so checks made during
    // 31 May are included.
    await calendarDay(page, '2024年5月', 1)
    await calendarDay(page, '2024年5月', 31)
    await page.getByRole('button', { name: '确认' }).click()
    expect((await ranged).postDataJSON()).toMatchObject({
      pageNo: 1,
      beginCheckDate: '2024-05-01 00:00:00',
      endCheckDate: '2024-05-31 23:59:59',
    })
    await expect(topPage(page)).toContainText('2024-05-01至2024-05-31')
    // No record falls into this range, which makes the empty notice and the later return of the
    // cards visible proof of two separate reloads.
    await expect(topPage(page).getByText('暂无数据')).toBeVisible()
    await expect(cards(page)).toHaveCount(0)

    const cleared = page.waitForRequest(isPost(CAR + 'queryRoutineCheck'))
    await topPage(page).getByRole('button', { name: '清除' }).click()
    expect((await cleared).postDataJSON()).not.toHaveProperty('beginCheckDate')
    await expect(cards(page).first()).toBeVisible()

    // a card opens the detail with the record's groups, photos and signatures
    await cards(page).filter({ hasText: '浙A2H558' }).click()
    // The pattern lets other parameters stand before the id.
    await expect(page).toHaveURL(/safeCheckDetail\?.*id=CK302/)
    await expect(group(page, '灯光')).toContainText('发现异常')
    await expect(group(page, '制动系统')).toContainText('全部正常')
    await expect(topPage(page).locator('[data-field="driverSign"] img')).toBeVisible()
    await expect(topPage(page).locator('[data-field="checkSign"] img')).toBeVisible()
  })

  test('routine entry: group box, normal results, leaving the adding form, temporary save and continuing', async ({
    page,
    app,
    server,
  }) => {
    await app.signIn(page, 'manager')
    await app.open(page, '/pages/vehicleCheck/safeCheckAdd')
    await expect(group(page, '灯光')).toBeVisible()

    // the ticked box clears its group: the first cleared item stops the submission
    await allNormal(page)
    // allNormal has marked the groups as normal, so this press unticks the box and wipes the
    // results of 灯光. 转向灯 is the first item left without a result, and its name appears in the
    // message.
    await group(page, '灯光').getByRole('checkbox').click()
    await topPage(page).getByRole('button', { name: '立即提交' }).click()
    await expect(page.getByText('转向灯未选检查结果')).toBeVisible()

    // leaving the adding form asks; cancelling stays, confirming changes nothing
    await tag(page, '前照灯', '异常').click()
    await expect(page).toHaveURL(/restructureForm/)
    // An empty form must report its three required fields and stay open.
    await topPage(page).getByRole('button', { name: '确认添加' }).click()
    for (const msg of ['隐患照片不能为空', '请选择隐患等级', '请输入隐患描述'])
      await expect(topPage(page)).toContainText(msg)
    await page.getByRole('button', { name: '返回' }).click()
    await expect(page.getByText('直接返回将不会保存当前页面内容!')).toBeVisible()
    await page.getByRole('button', { name: '取消' }).click()
    await expect(page).toHaveURL(/restructureForm/)
    await page.getByRole('button', { name: '返回' }).click()
    await page.getByRole('button', { name: '确定' }).click()
    await expect(page).toHaveURL(/safeCheckAdd/)
    // Nothing was saved in the second form, so the item must not be left marked as abnormal
    // without an entry behind it.
    await expect(tag(page, '前照灯', '异常')).not.toHaveClass(/is-on/)

    // an abnormal item set normal again loses its entry and danger fields; "全部正常" does the same
    await tag(page, '前照灯', '异常').click()
    await addHidden(page, '重大隐患', '远光灯不亮')
    await tag(page, '转向灯', '异常').click()
    await addHidden(page, '一般隐患', '右转向灯不亮')
    // Two ways of undoing are tried: 前照灯 is set to normal by itself, while 转向灯 is still abnormal
    // when the group's box is ticked. Both entries must vanish, so 驻车制动, marked afterwards, is the
    // one danger left in the saved body.
    await tag(page, '前照灯', '正常').click()
    await group(page, '灯光').getByRole('checkbox').click()
    await expect(group(page, '灯光').getByRole('checkbox')).toHaveAttribute('aria-checked', 'true')
    await tag(page, '驻车制动', '异常').click()
    await addHidden(page, '较大隐患', '驻车制动拉杆行程过大')

    await pick(page, 'licensePlate', '浙A8M316')
    // two drivers on this vehicle: none is chosen for the user
    await expect(field(page, 'driverId')).toContainText('请选择驾驶员')
    await pick(page, 'driverId', '吴强')
    await field(page, 'checkSummary').locator('textarea').fill('驻车制动待调整')

    const temp = page.waitForRequest(isPost(SC + 'saveSecurityCheckOrgRecordTemp'))
    await topPage(page).getByRole('button', { name: '临时保存' }).click()
    const body = (await temp).postDataJSON()
    // isTemp is the string '1', not a number or a boolean. The body has no id because this record
    // is saved for the first time.
    expect(body).toMatchObject({ isTemp: '1', licensePlate: '浙A8M316', driverId: '20022', driverName: '吴强' })
    expect(body).not.toHaveProperty('id')
    expect(body.dangerAoList.map((e: any) => e.checkFieldName)).toEqual(['驻车制动'])
    const lamps = JSON.parse(body.attributeJson)[0].children.find((g: any) => g.name === '灯光').children
    // State 1 alone is not enough: the lamps that were abnormal for a while must also lose the
    // detail, level and photo keys, or the record would describe dangers on normal items.
    for (const lamp of lamps) {
      expect(lamp.state).toBe(1)
      expect(lamp).not.toHaveProperty('dangerDetail')
      expect(lamp).not.toHaveProperty('dangerLevel')
      expect(lamp).not.toHaveProperty('dangerPhoto')
    }
    await expect(page).not.toHaveURL(/safeCheckAdd/)

    // continuing the temporary record: its results, entries and values come back; both saves name it
    const saved = (server.db.securityCheckRecords as Array<Record<string, any>>).find(
      (r) => r.checkSummary === '驻车制动待调整',
    )!
    // The record was looked up by its summary because the save's answer is not read here; its id
    // now goes into the address.
    await app.open(page, `/pages/vehicleCheck/safeCheckAdd?tempId=${saved.id}`)
    await expect(field(page, 'licensePlate')).toContainText('浙A8M316')
    await expect(field(page, 'driverId')).toContainText('吴强')
    await expect(field(page, 'checkSummary').locator('textarea')).toHaveValue('驻车制动待调整')
    await expect(tag(page, '驻车制动', '异常')).toHaveClass(/is-on/)
    // The mark alone could be restored without its entry, so the form is opened to see the detail.
    // Leaving it by back and confirm keeps what was saved before.
    await tag(page, '驻车制动', '异常').click()
    await expect(field(page, 'dangerDetail').locator('textarea')).toHaveValue('驻车制动拉杆行程过大')
    await page.getByRole('button', { name: '返回' }).click()
    await page.getByRole('button', { name: '确定' }).click()
    await expect(page).toHaveURL(/safeCheckAdd/)
    // This save carries the id of the record being continued, unlike the first one, so the backend
    // can tell which record is meant.
    const again = page.waitForRequest(isPost(SC + 'saveSecurityCheckOrgRecordTemp'))
    await topPage(page).getByRole('button', { name: '临时保存' }).click()
    expect((await again).postDataJSON()).toMatchObject({ id: saved.id, isTemp: '1' })
  })

  test('routine entry: a temporary record whose driver left opens with vehicle and driver empty', async ({
    page,
    app,
  }) => {
    await app.signIn(page, 'manager')
    await app.open(page, '/pages/vehicleCheck/safeCheckAdd?tempId=CK305')
    // The summary arrives with the record. Once it is there, the two placeholders below mean that
    // vehicle and driver were left empty, not that loading is unfinished.
    await expect(field(page, 'checkSummary').locator('textarea')).toHaveValue('雨刮待复查')
    await expect(field(page, 'licensePlate')).toContainText('请选择车牌号码')
    await expect(field(page, 'driverId')).toContainText('请选择驾驶员')
    // Dropping the vehicle and driver must not take the check results with it.
    await expect(tag(page, '转向灯', '异常')).toHaveClass(/is-on/)
  })

  test('routine entry: a reload brings back both forms and every result; a saved entry starts empty', async ({
    page,
    app,
  }) => {
    await app.signIn(page, 'manager')
    await app.open(page, '/pages/vehicleCheck/safeCheckAdd')
    await pick(page, 'licensePlate', '浙A3K721')
    await allNormal(page)
    await tag(page, '前照灯', '异常').click()
    await addHidden(page, '较大隐患', '左前照灯不亮')
    await addPhotos(page, 'checkPhoto', 2)
    await field(page, 'checkSummary').locator('textarea').fill('前照灯故障')
    await field(page, 'checkAddress').locator('input').fill('杭州东站物流园')
    await sign(page, 'checkSign')
    await sign(page, 'driverSign')
    // The draft is written some time after the input, so a reload right away could lose the last
    // steps. One single draft must hold the danger detail, the summary and the start of a
    // driverSign object before the test goes on.
    await expect
      .poll(async () =>
        (await draftTexts(page)).some((d) =>
          ['左前照灯不亮', '前照灯故障', '"driverSign":{'].every((t) => d.includes(t)),
        ),
      )
      .toBe(true)

    await page.reload()
    await expect(page.getByText('已恢复未提交的内容')).toBeVisible()
    await expect(field(page, 'licensePlate')).toContainText('浙A3K721')
    // Reloading must bring back the driver along with the vehicle, and the results as well as the
    // fields: below, 前照灯 is still abnormal and 制动系统 still fully ticked.
    await expect(field(page, 'driverId')).toContainText('李师傅')
    await expect(field(page, 'checkSummary').locator('textarea')).toHaveValue('前照灯故障')
    await expect(field(page, 'checkPhoto').locator('img.mj-upload__image')).toHaveCount(2)
    await expect(field(page, 'checkSign').locator('img')).toBeVisible()
    await expect(field(page, 'driverSign').locator('img')).toBeVisible()
    await expect(tag(page, '前照灯', '异常')).toHaveClass(/is-on/)
    await expect(group(page, '制动系统').getByRole('checkbox')).toHaveAttribute('aria-checked', 'true')

    // The check date was left open until now, so the restored draft also has to accept further
    // input before it is submitted.
    await pickNow(page, 'checkDate')
    const save = page.waitForRequest(isPost(SC + 'saveSecurityCheckOrgRecord'))
    await topPage(page).getByRole('button', { name: '立即提交' }).click()
    const body = (await save).postDataJSON()
    // The danger entered before the reload must be in the body, which shows that the entry itself
    // was restored and not merely the highlighted button.
    expect(body.dangerAoList).toEqual([
      expect.objectContaining({ checkFieldName: '前照灯', dangerDetail: '左前照灯不亮' }),
    ])
    expect(JSON.parse(body.checkPhoto)).toHaveLength(2)
    await expect(page).not.toHaveURL(/safeCheckAdd/)

    await app.open(page, '/pages/vehicleCheck/safeCheckAdd')
    // Wait for the groups first; the missing notice and the empty summary then show that a
    // successful save has removed the draft.
    await expect(group(page, '灯光')).toBeVisible()
    await expect(page.getByText('已恢复未提交的内容')).toHaveCount(0)
    await expect(field(page, 'checkSummary').locator('textarea')).toHaveValue('')
    await expect(tag(page, '前照灯', '异常')).not.toHaveClass(/is-on/)
  })

  test('equipment list: today at first, a cleared day asks for every day, a card opens the detail', async ({
    page,
    app,
  }) => {
    await app.signIn(page, 'manager')
    const first = page.waitForRequest(isPost(CAR + 'getDeviceCheckPage'))
    await app.open(page, '/pages/vehicleCheck/equipmentCheck')
    const today = new Date()
    // The day is built from local date parts because toISOString gives the UTC day, which can
    // differ around midnight. Months count from 0, hence the + 1, and padding turns 5 March 2024
    // into 2024-03-05.
    const day = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`
    expect((await first).postDataJSON()).toMatchObject({ pageNo: 1, pageSize: 15, checkDate: day })
    await expect(cards(page)).toHaveCount(2)
    await expect(cards(page).filter({ hasText: '浙A2H558' })).toContainText('有隐患待整改')

    const cleared = page.waitForRequest(isPost(CAR + 'getDeviceCheckPage'))
    await topPage(page).getByRole('button', { name: '清除' }).click()
    // Here a cleared day is sent as an empty string, while the routine list leaves its date keys
    // out. The count rises from today's two cards to four.
    expect((await cleared).postDataJSON()).toMatchObject({ pageNo: 1, checkDate: '' })
    await expect(cards(page)).toHaveCount(4)
    await expect(topPage(page)).toContainText('选择时间')

    await cards(page).filter({ hasText: '浙A2H558' }).click()
    await expect(page).toHaveURL(/equipmentCheckDetail\?id=DC102/)
    await expect(group(page, '灯光信号')).toContainText('发现异常')
    await expect(group(page, '安全设施')).toContainText('全部正常')
    await expect(topPage(page).locator('[data-field="checkPhoto"] img')).toHaveCount(1)
    await expect(topPage(page)).toContainText('转向灯不亮，已报修')
  })

  test('equipment entry: lines follow the vehicle, photos follow the abnormal items of each group', async ({
    page,
    app,
    server,
  }) => {
    await app.signIn(page, 'manager')
    const conf = page.waitForRequest(isPost(CAR + 'queryOrgAttributeConfData'))
    await app.open(page, '/pages/vehicleCheck/equipmentCheckAdd')
    expect((await conf).postDataJSON()).toEqual({ classifyGroupCode: '10005', isSelected: '1', orgId: '1001' })
    await expect(group(page, '车载设备')).toBeVisible()
    // Unselected items are left out, and a group with no remaining item is not drawn at all.
    await expect(item(page, '急救箱')).toHaveCount(0)
    await expect(group(page, '备用配件')).toHaveCount(0)

    await allNormal(page)
    // The items are complete at this point, so the message can only come from the missing vehicle.
    await topPage(page).getByRole('button', { name: '立即提交' }).click()
    await expect(topPage(page)).toContainText('请选择车牌号')

    const lines = page.waitForRequest(isPost(CAR + 'getCarBindLine'))
    await pick(page, 'carId', '浙A3K721')
    // The picker is worked by plate, but the lines are requested by the vehicle's id.
    expect((await lines).postDataJSON()).toEqual({ carId: 'C1001' })
    await pick(page, 'lineId', '杭州—上海专线')
    // another vehicle empties the line; one whose lines fail keeps an empty picker
    await page.route(`**${CAR}getCarBindLine`, (r) => r.fulfill(failWith('线路获取失败')), { times: 1 })
    // The single-use failure hits this change of vehicle. The line chosen for the former vehicle
    // must go even though no new lines arrive, since it would otherwise be submitted with the
    // wrong vehicle.
    await pick(page, 'carId', '浙A8M316')
    await expect(field(page, 'lineId')).toContainText('请选择车辆线路')
    await field(page, 'lineId').locator('.da-tree-select__field').click()
    await expect(page.locator('.da-tree-select__panel:visible')).toContainText('暂无数据')
    await page.locator('.da-tree-select__panel:visible').getByRole('button', { name: '关闭' }).click()
    // The failing route is used up, so picking the first vehicle again loads its lines normally.
    await pick(page, 'carId', '浙A3K721')
    await pick(page, 'lineId', '杭州—宁波干线')

    // the abnormality form's back asks, and changes nothing
    await tag(page, '灭火器', '异常').click()
    await expect(page).toHaveURL(/equipmentRestructureForm/)
    await expect(page.getByText('添加异常').first()).toBeVisible()
    await topPage(page).getByRole('button', { name: '确认添加' }).click()
    await expect(topPage(page)).toContainText('请上传异常照片')
    await page.getByRole('button', { name: '返回' }).click()
    await expect(page.getByText('直接返回将不会保存当前页面内容并取消该项异常状态!')).toBeVisible()
    await page.getByRole('button', { name: '确定' }).click()
    await expect(page).toHaveURL(/equipmentCheckAdd/)
    // allNormal had set this item before, and giving up the form must leave that result in place.
    await expect(tag(page, '灭火器', '正常')).toHaveClass(/is-on/)

    // two same-named items of two groups keep their own photos; an item set back to normal takes its photos out
    const abnormal = async (name: string, groupName: string, first: number) => {
      // Two photos are added per call, and first sets the number in their file names: 1 gives
      // 现场1.jpg and 现场2.jpg, 3 gives 现场3.jpg and 现场4.jpg. Distinct names later reveal which entry
      // a photo came from.
      await tag(page, name, '异常', groupName).click()
      await expect(page).toHaveURL(/equipmentRestructureForm/)
      await addPhotos(page, 'dangerPhoto', 2, 0, first)
      await topPage(page).getByRole('button', { name: '确认添加' }).click()
      await expect(page).toHaveURL(/equipmentCheckAdd/)
      await expect(tag(page, name, '异常', groupName)).toHaveClass(/is-on/)
    }
    await abnormal('固定牢靠', '车载设备', 1)
    await abnormal('固定牢靠', '安全设施', 3)
    await abnormal('转向灯', '灯光信号', 5)
    // The item's own two photos must show up here, although the item of the same name in 安全设施 has
    // been filled since.
    await tag(page, '固定牢靠', '异常', '车载设备').click()
    await expect(field(page, 'dangerPhoto').locator('img.mj-upload__image')).toHaveCount(2)
    await page.getByRole('button', { name: '返回' }).click()
    await page.getByRole('button', { name: '确定' }).click()
    // This item held the photos numbered from 5, so none of them may appear in the submitted list.
    await tag(page, '转向灯', '正常', '灯光信号').click()
    await field(page, 'remark').locator('textarea').fill('两处固定件松动')

    // a reload brings everything back
    await expect
      .poll(async () => (await draftTexts(page)).some((d) => d.includes('两处固定件松动') && d.includes('LN101')))
      .toBe(true)
    // The draft has been seen with both the remark and the line id LN101, so the reload cannot
    // outrun the writing of either.
    await page.reload()
    await expect(field(page, 'carId')).toContainText('浙A3K721')
    await expect(field(page, 'lineId')).toContainText('杭州—宁波干线')
    await expect(field(page, 'remark').locator('textarea')).toHaveValue('两处固定件松动')
    // The group is named on purpose, since 固定牢靠 exists twice and the draft must restore it per
    // group.
    await expect(tag(page, '固定牢靠', '异常', '安全设施')).toHaveClass(/is-on/)

    const save = page.waitForRequest(isPost(CAR + 'saveDriverCheck'))
    await topPage(page).getByRole('button', { name: '立即提交' }).click()
    const body = (await save).postDataJSON()
    expect(body).toMatchObject({
      carId: 'C1001',
      lineId: 'LN101',
      lineName: '杭州—宁波干线',
      licensePlate: '浙A3K721',
      inspectorOrgId: '1001',
      inspectorOrgName: expect.any(String),
      remark: '两处固定件松动',
    })
    expect(body).not.toHaveProperty('attachment')
    // the photos of the abnormality entries, entry by entry
    expect(JSON.parse(body.checkPhoto).map((f: any) => f.fileName)).toEqual([
      '现场1.jpg',
      '现场2.jpg',
      '现场3.jpg',
      '现场4.jpg',
    ])
    // The groups come in a different order than the photos above. The photos follow the order in
    // which the entries were made, 车载设备 with 1 and 2 before 安全设施 with 3 and 4, whereas here 安全设施
    // comes first.
    const groups = JSON.parse(body.attributeJson)
    expect(groups.map((g: any) => g.name)).toEqual(['安全设施', '车载设备', '灯光信号'])
    expect(groups[0]).not.toHaveProperty('id')
    const fixing = groups[0].children.find((i: any) => i.name === '固定牢靠')
    expect(fixing.state).toBe(2)
    // The item keeps the photos of its own group, 3 and 4, and not those given to its namesake.
    expect(fixing.dangerPhoto.map((f: any) => f.fileName)).toEqual(['现场3.jpg', '现场4.jpg'])
    // Set back to normal, the item must lose the key itself, not keep an empty list.
    expect(groups[2].children.find((i: any) => i.name === '转向灯')).not.toHaveProperty('dangerPhoto')
    // opened alone after the reload, the entry leads home
    await expect(page).toHaveURL(/pages\/index\/index/)
    // The list test counts four records when no day is set, so five means that this submission was
    // stored exactly once.
    expect((server.db.deviceChecks as unknown[]).length).toBe(5)

    await app.open(page, '/pages/vehicleCheck/equipmentCheckAdd')
    await expect(group(page, '车载设备')).toBeVisible()
    // The submitted entry must not come back as a draft, so the vehicle is open again.
    await expect(field(page, 'carId')).toContainText('请选择车牌号码')
  })

  test('equipment entry: no configured items submits with the header alone; a vehicle without lines', async ({
    page,
    app,
    server,
  }) => {
    // The configuration answers with null instead of a list. The finally block takes this reply
    // back even when a check fails, so that it does not reach a later test on the same server.
    server.hooks.setReply(CAR + 'queryOrgAttributeConfData', () => ({ code: 20000, msg: 'success', data: null }))
    try {
      await app.signIn(page, 'manager')
      await app.open(page, '/pages/vehicleCheck/equipmentCheckAdd')
      await pick(page, 'carId', '浙A5G902')
      await field(page, 'lineId').locator('.da-tree-select__field').click()
      // This vehicle has no lines and the picker says so. Submitting must still work, because a
      // line cannot be demanded where none exists.
      await expect(page.locator('.da-tree-select__panel:visible')).toContainText('暂无数据')
      await page.locator('.da-tree-select__panel:visible').getByRole('button', { name: '关闭' }).click()
      await expect(topPage(page).locator('.check-item-card__group')).toHaveCount(0)
      const save = page.waitForRequest(isPost(CAR + 'saveDriverCheck'))
      await topPage(page).getByRole('button', { name: '立即提交' }).click()
      // Empty values keep their usual types: lineId is an empty string, while items and photos are
      // the text '[]', so a reader can decode them as in a full record.
      expect((await save).postDataJSON()).toMatchObject({
        carId: 'C1002',
        lineId: '',
        attributeJson: '[]',
        checkPhoto: '[]',
      })
      await expect(page).not.toHaveURL(/equipmentCheckAdd/)
    } finally {
      server.hooks.setReply(CAR + 'queryOrgAttributeConfData', null)
    }
  })

  test('permissions: no "设备排查" tile without CarHideenDanger; the screens signed out end on the login page', async ({
    page,
    app,
    server,
  }) => {
    // These visits come before any sign-in; with a session the screens would open instead of
    // ending on the login page.
    for (const address of ['/pages/vehicleCheck/vehicleCheck', '/pages/vehicleCheck/safeCheckAdd']) {
      await app.open(page, address)
      await expect(page).toHaveURL(/account\/login/)
    }
    await app.signIn(page, 'manager')
    // The tile is first seen with the permission in place. Without this check, its later absence
    // could have some other cause.
    await expect(page.getByRole('button', { name: '设备排查' })).toBeVisible()
    const person = (server.db.persons as Array<Record<string, any>>).find((p) => p.id === '20001')!
    // The lists are copied before they are changed, in the order of the memberships, which is how
    // the finally block puts them back by index.
    const kept = person.memberships.map((m: any) => [...m.resources])
    // The resource has to go from all memberships of the person, as one that still grants it could
    // keep the tile. The sign-in follows the change so that the app starts from the reduced
    // rights.
    for (const m of person.memberships) m.resources = m.resources.filter((r: string) => r !== 'CarHideenDanger')
    try {
      await app.signIn(page, 'manager')
      // Either of the two texts proves that the home page is drawn. first() is needed because both
      // may be there, and a visibility check on several matches would fail.
      await expect(page.getByRole('button', { name: '安全检查' }).or(page.getByText('待办任务')).first()).toBeVisible()
      await expect(page.getByRole('button', { name: '设备排查' })).toHaveCount(0)
    } finally {
      person.memberships.forEach((m: any, i: number) => (m.resources = kept[i]))
    }
  })

  test('rectifying again is prefilled with the earlier rectification; a reviewed one is read-only', async ({
    page,
    app,
  }) => {
    await app.signIn(page, 'manager')
    await app.open(page, '/pages/vehicleCheck/vehicleCheck')
    await cards(page).filter({ hasText: '转向灯' }).getByRole('button', { name: '重新整改' }).click()
    await expect(page.getByRole('heading', { name: '重新整改' })).toBeVisible()
    // The stored amount appears in yuan and returns in hundredths: 128.5 on screen is sent as
    // 12850 below.
    await expect(field(page, 'fixCost').locator('input')).toHaveValue('128.5')
    await expect(field(page, 'fixDetail').locator('textarea')).toHaveValue('已更换并复检合格')
    await expect(field(page, 'fixPhoto').locator('img.mj-upload__image')).toHaveCount(1)
    // The signature is drawn again before submitting, whereas cost, note and photo come from the
    // earlier rectification.
    await sign(page, 'fixSign')
    const fix = page.waitForRequest(isPost(CAR + 'rectifyHiddenDanger'))
    await topPage(page).getByRole('button', { name: '确认添加' }).click()
    expect((await fix).postDataJSON()).toMatchObject({ id: 'VH105', fixCost: 12850 })
    await expect(page).toHaveURL(/vehicleCheck\/vehicleCheck/)
    // After being rectified again, the danger must drop out of the hub's list.
    await expect(cards(page).filter({ hasText: '转向灯' })).toHaveCount(0)

    // a reviewed rectification is shown, not taken
    await app.open(page, '/pages/vehicleCheck/restructureForm?id=VH303&relCheckId=CK302&reviewStatus=3')
    await expect(page.getByRole('heading', { name: '整改' })).toBeVisible()
    await expect(topPage(page)).toContainText('隐患整改信息')
    // The reverse conversion for reading: the amount must show as 0.29 yuan, not as a number of
    // hundredths.
    await expect(topPage(page).locator('[data-field="fixCostYuan"]')).toContainText('0.29')
    await expect(topPage(page).locator('[data-field="dangerLevel"]')).toContainText('重大隐患')
    await expect(topPage(page).getByRole('button', { name: '确认添加' })).toHaveCount(0)
  })

  test('routine entry: "清空" of a restored draft brings back the empty entry', async ({ page, app }) => {
    await app.signIn(page, 'manager')
    await app.open(page, '/pages/vehicleCheck/safeCheckAdd')
    await pick(page, 'licensePlate', '浙A3K721')
    await allNormal(page)
    await field(page, 'checkSummary').locator('textarea').fill('待清空')
    // The draft must exist before the reload, or there would be nothing to restore and clear.
    await expect.poll(async () => (await draftTexts(page)).some((d) => d.includes('待清空'))).toBe(true)
    await page.reload()
    await expect(field(page, 'checkSummary').locator('textarea')).toHaveValue('待清空')
    // The first press only opens a question whose own button has the same name, so the second one
    // is looked up inside the dialog.
    await topPage(page).getByRole('button', { name: '清空' }).click()
    await page.getByRole('dialog').getByRole('button', { name: '清空' }).click()
    await expect(field(page, 'checkSummary').locator('textarea')).toHaveValue('')
    await expect(field(page, 'licensePlate')).toContainText('请选择车牌号码')
    // The results must be cleared together with the fields; a box left ticked would claim checks
    // that the emptied entry no longer holds.
    await expect(group(page, '灯光').getByRole('checkbox')).toHaveAttribute('aria-checked', 'false')
    await expect(tag(page, '转向灯', '正常')).not.toHaveClass(/is-on/)
  })

  test('a confirm opened by the system back stays until answered: back, cancel, back, cancel, back, confirm leaves', async ({
    page,
    app,
  }) => {
    const dialog = (text: string) => page.getByRole('dialog').filter({ hasText: text })
    // Resolves once no animation in the document is running, so that checks made afterwards see
    // the final state of a page or dialog transition.
    const settled = () => page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
    /** The system back opens the dialog, which is still there once every transition has ended. */
    async function backAsks(text: string) {
      await page.goBack()
      await expect(dialog(text)).toBeVisible()
      // The first visibility check would also pass for a dialog that opens and is then closed as
      // the page transition ends. Checking again after the animations catches that.
      await settled()
      await expect(dialog(text)).toBeVisible()
    }

    await app.signIn(page, 'manager')
    await app.open(page, '/pages/vehicleCheck/safeCheckAdd')
    await tag(page, '前照灯', '异常').click()
    await expect(page).toHaveURL(/restructureForm/)
    // no limit of its own: the kit's three
    await expect(field(page, 'dangerPhoto')).toContainText('(最多3张)')
    // Two rounds show that cancelling leaves the guard in place: the next back must ask again
    // instead of leaving the page.
    for (let round = 0; round < 2; round++) {
      await backAsks(ADD_BACK)
      await dialog(ADD_BACK).getByRole('button', { name: '取消' }).click()
      // The old dialog has to be gone before the next round, which could otherwise mistake it for
      // the newly opened one.
      await expect(dialog(ADD_BACK)).toBeHidden()
      await expect(page).toHaveURL(/restructureForm/)
    }
    // another back while the dialog waits leaves it where it is
    await backAsks(ADD_BACK)
    // backAsks is not used here because the dialog is already open. The second back must neither
    // close it nor change the address, and its confirm button must still lead to the entry.
    await page.goBack()
    await settled()
    await expect(dialog(ADD_BACK)).toBeVisible()
    await expect(page).toHaveURL(/restructureForm/)
    await dialog(ADD_BACK).getByRole('button', { name: '确定' }).click()
    await expect(page).toHaveURL(/safeCheckAdd/)
    await expect(tag(page, '前照灯', '异常')).not.toHaveClass(/is-on/)

    await app.open(page, '/pages/vehicleCheck/equipmentCheckAdd')
    await tag(page, '灭火器', '异常').click()
    await expect(page).toHaveURL(/equipmentRestructureForm/)
    await expect(field(page, 'dangerPhoto')).toContainText('(最多3张)')
    // The equipment form is a separate screen with its own prompt, so the same rounds are repeated
    // there.
    for (let round = 0; round < 2; round++) {
      await backAsks(EQUIPMENT_BACK)
      await dialog(EQUIPMENT_BACK).getByRole('button', { name: '取消' }).click()
      await expect(page).toHaveURL(/equipmentRestructureForm/)
    }
    await backAsks(EQUIPMENT_BACK)
    await dialog(EQUIPMENT_BACK).getByRole('button', { name: '确定' }).click()
    await expect(page).toHaveURL(/equipmentCheckAdd/)
    // No result was chosen for this item beforehand, and giving up the form must not leave it
    // marked as abnormal.
    await expect(tag(page, '灭火器', '异常')).not.toHaveClass(/is-on/)
  })
})
