/*
 * Drives the transport-line screens in a browser and checks both what the cards and forms show and
 * the JSON the app posts. Signing in as manager, safety or driver decides which buttons appear,
 * and the last test stays signed out. The small locator helpers look inside the screen in front,
 * so the same locator works again after a trip to another screen and back. Failures are produced
 * by overriding one reply through `server.hooks`, and stale rights by changing `server.db` and the
 * resource tree. The steps inside a test build on each other: a vehicle bound early is the one
 * unbound at the end.
 */
import type { Page, Request } from '@playwright/test'
import { test, expect } from './fixtures'
import { treeFor } from '../../server/seed/resources'

const LINE = '/assistant/minisafe/line'
/**
 * Returns a predicate, so it can be handed straight to `waitForRequest`. Host and query string are
 * ignored, but the path must be equal, not just begin the same.
 */
const isPost = (path: string) => (r: Request) => r.method() === 'POST' && new URL(r.url()).pathname === path
/**
 * Screens marked `is-hidden` are skipped and the last remaining one in document order counts as
 * the front. The locator is evaluated anew at each use, so it follows navigation.
 */
const front = (page: Page) => page.locator('[data-page]:not(.is-hidden)').last()
/**
 * `hasText` matches a substring anywhere in the card, so a name that is part of another card's
 * text would match both and break strict clicks.
 */
const card = (page: Page, text: string) => front(page).locator('.mj-card').filter({ hasText: text })
const field = (page: Page, name: string) => front(page).locator(`[data-field="${name}"]`)

// each test changes the worker's backend: it starts from the seed and leaves it so
test.beforeEach(async ({ server }) => {
  await server.hooks.reset()
})
test.afterEach(async ({ server }) => {
  await server.hooks.reset()
})

test.describe('transport lines', () => {
  test('lines show their category names and sign boards; a vehicle is bound, edited and removed', async ({
    page,
    app,
  }) => {
    await app.signIn(page, 'manager')
    // The wait is registered before the click and awaited after it; registered later, it could
    // miss a fast request and run into the timeout.
    const list = page.waitForRequest(isPost(`${LINE}/getOrgLineList`))
    await page.getByRole('button', { name: '线路管理' }).click()
    expect((await list).postDataJSON()).toMatchObject({ pageNo: 1, pageSize: 15 })

    const shuttle = card(page, '杭州东站—宁波南站班车线')
    await expect(shuttle).toContainText('班车线路')
    await expect(shuttle).toContainText('152.5 KM')
    await expect(shuttle).toContainText('2 辆')
    // an unknown category shows its code; a line without sign board has no picture
    const freight = card(page, '仓前—下沙货物运输线')
    await expect(freight).toContainText('1099')
    await expect(freight.locator('img[alt="线路标志牌"]')).toHaveCount(0)
    await expect(shuttle.getByRole('button', { name: '排查' })).toBeVisible()
    await expect(shuttle.getByRole('button', { name: '删除' })).toBeVisible()

    // the sign board previews without opening the detail
    await shuttle.locator('img[alt="线路标志牌"]').click()
    await expect(page.locator('.van-image-preview')).toBeVisible()
    await expect(page).toHaveURL(/lineList/)
    // Browser back has to close the preview and stay on the list, because the next step clicks a
    // card there.
    await page.goBack()
    await expect(page.locator('.van-image-preview')).toBeHidden()

    // the detail shows the line handed over
    await shuttle.locator('.mj-card__title').click()
    await expect(page).toHaveURL(/lineDetail/)
    await expect(front(page)).toContainText('东广场班车站')
    await expect(front(page)).toContainText('班车线路')
    await page.getByRole('button', { name: '返回' }).click()

    // binding never offers a bound vehicle
    const cars = page.waitForRequest(isPost('/assistant/car/carMgrSafe/queryCarSafePage'))
    // `exact` is needed: "已绑定车辆" on the same card contains "绑定车辆", and a substring match would
    // find two buttons.
    await shuttle.getByRole('button', { name: '绑定车辆', exact: true }).click()
    // Extra fields are allowed here, but nested arrays must match in full. The two excluded ids
    // agree with the "2 辆" on the card, and the huge page size asks for the vehicles in one go.
    expect((await cars).postDataJSON()).toMatchObject({
      pageNo: 1,
      pageSize: 99999,
      orgIds: ['1001'],
      excludeCarId: ['C1001', 'C1004'],
    })
    await expect(field(page, 'lineName').locator('input')).toHaveValue('杭州东站—宁波南站班车线')
    await field(page, 'carId').getByRole('button').click()
    const sheet = page.locator('.da-tree-select__panel')
    await expect(sheet.getByText('浙A5G902')).toBeVisible()
    // Checked after a free vehicle has become visible; on a list still loading, a count of 0 would
    // prove nothing.
    await expect(sheet.getByText('浙A3K721')).toHaveCount(0)
    await sheet.getByText('浙A5G902').click()
    // Works whether or not the choice closes the sheet by itself. `isVisible` answers at once
    // without waiting, so the close button is clicked just when the sheet is still up.
    if (await sheet.isVisible()) await sheet.getByRole('button', { name: '关闭' }).click()
    const bind = page.waitForRequest(isPost(`${LINE}/bindCarline`))
    await front(page).getByRole('button', { name: '绑定', exact: true }).click()
    // `toEqual` fixes the whole body: proof and dates left blank travel as empty strings, not as
    // missing keys.
    expect((await bind).postDataJSON()).toEqual({
      carId: 'C1002',
      licensePlate: '浙A5G902',
      transportLineId: 'TL1001',
      transProof: '',
      beginDate: '',
      validDate: '',
    })
    await expect(page.getByText('绑定成功')).toBeVisible()
    await expect(page).toHaveURL(/lineList/)
    // The count goes from 2 to 3, so the list has fetched its data again after the form returned
    // to it.
    await expect(shuttle).toContainText('3 辆')

    // bound vehicles: edit keeps the plate, delete asks and reloads
    await shuttle.getByRole('button', { name: '已绑定车辆', exact: true }).click()
    await expect(card(page, '浙A3K721')).toContainText('开始日期')
    await card(page, '浙A3K721').getByRole('button', { name: '编辑' }).click()
    await expect(field(page, 'licensePlate').locator('input')).toHaveValue('浙A3K721')
    await expect(field(page, 'licensePlate').locator('input')).toBeDisabled()
    const update = page.waitForRequest(isPost(`${LINE}/updateLineCar`))
    await front(page).getByRole('button', { name: '保存' }).click()
    const edited = (await update).postDataJSON()
    // Comparing the sorted key names shows that neither the plate, the vehicle id nor the line id
    // is sent on edit. `id` is that of the binding (LC1001), not of the vehicle.
    expect(Object.keys(edited).sort()).toEqual(['beginDate', 'id', 'transProof', 'validDate'])
    expect(edited.id).toBe('LC1001')
    // On edit the proof is an array, while the bind request above sent an empty string for it.
    expect(Array.isArray(edited.transProof)).toBe(true)
    await expect(page.getByText('保存成功')).toBeVisible()
    await expect(page).toHaveURL(/boundCars/)

    await card(page, '浙A5G902').getByRole('button', { name: '删除' }).click()
    await expect(page.getByText('确定要解绑车辆「浙A5G902」吗？')).toBeVisible()
    const unbind = page.waitForRequest(isPost(`${LINE}/unbindCarline`))
    // The cards behind the dialog have delete buttons of their own, so the search is limited to
    // the modal.
    await page.locator('.mj-modal').getByRole('button', { name: '删除' }).click()
    // The binding was created earlier in this test and its id came from the server, so just its
    // type and the single entry can be checked.
    expect((await unbind).postDataJSON()).toEqual({ ids: [expect.any(String)] })
    await expect(page.getByText('解绑成功')).toBeVisible()
    await expect(card(page, '浙A5G902')).toHaveCount(0)
  })

  test('a name with "&" and "?" reaches the bound-vehicle title; none bound shows the empty state', async ({
    page,
    app,
  }) => {
    await app.signIn(page, 'manager')
    await app.open(page, '/pages/lineManage/lineList/index')
    await card(page, '萧山机场&义乌?旅游专线').getByRole('button', { name: '已绑定车辆' }).click()
    // "&" and "?" have a meaning in an address. Passed on raw as a query value, this name would
    // end at "萧山机场".
    await expect(page.getByText('已绑定车辆 - 萧山机场&义乌?旅游专线')).toBeVisible()
    await expect(front(page).getByText('暂无绑定车辆')).toBeVisible()
  })

  test('without every line permission the cards have no buttons; opened alone the detail leads home', async ({
    page,
    app,
  }) => {
    await app.signIn(page, 'safety')
    await app.open(page, '/pages/lineManage/lineList/index')
    await expect(card(page, '杭州东站—宁波南站班车线')).toBeVisible()
    // The line above waits for a card first, so zero buttons means a card without buttons and not
    // an empty list.
    await expect(front(page).locator('.mj-card button')).toHaveCount(0)
    await expect(front(page).getByRole('button', { name: '新增线路' })).toBeVisible()
    // Opened by address, the detail has no line handed over from the list and goes to the home
    // screen; the binding form below does the same.
    await app.open(page, '/pages/lineManage/lineDetail/index')
    await expect(page).toHaveURL(/pages\/index\/index/)
    await app.open(page, '/pages/lineManage/bindCar/index')
    await expect(page).toHaveURL(/pages\/index\/index/)
  })

  test('a new line is saved with its sign board as JSON text; a failed save or delete keeps everything', async ({
    page,
    app,
    server,
  }) => {
    await app.signIn(page, 'manager')
    await app.open(page, '/pages/lineManage/lineList/index')
    await front(page).getByRole('button', { name: '新增线路' }).click()
    await expect(page).toHaveURL(/lineForm/)
    await field(page, 'name').locator('input').fill('滨江&高新?通勤线')
    await field(page, 'drivingLog').getByRole('radio', { name: '是' }).click()
    await field(page, 'lineClassify').getByRole('button').first().click()
    await page.locator('.van-picker-column__item', { hasText: '班车线路' }).click()
    await page.locator('.van-picker__confirm').click()
    await field(page, 'startPoint').locator('input').fill('滨江区政府')
    await field(page, 'endPoint').locator('input').fill('高新园区')

    // The override answers with a business error in the body, and the app is expected to show its
    // `msg`. It stays in force until the same path is set to null.
    server.hooks.setReply(`${LINE}/saveTransportLine`, () => ({ code: 50000, msg: '线路名称重复', data: null }))
    let sent = 0
    // Counts the save requests over the whole test. It is not reset between attempts, so the
    // expected values are running totals.
    page.on('request', (r) => isPost(`${LINE}/saveTransportLine`)(r) && sent++)
    // List and form both have a button with this name; `front` makes it the one on the form.
    const submit = front(page).getByRole('button', { name: '新增线路' })
    await submit.click()
    await expect(page.getByText('线路名称重复')).toBeVisible()
    await expect(field(page, 'name').locator('input')).toHaveValue('滨江&高新?通勤线')
    expect(sent).toBe(1)
    // The second attempt starts after the busy notice has gone, so the double click meets a form
    // that is ready to submit.
    await expect(page.getByText('提交中')).toBeHidden()
    server.hooks.setReply(`${LINE}/saveTransportLine`, null)
    const save = page.waitForRequest(isPost(`${LINE}/saveTransportLine`))
    // Two clicks must give one request: the failed attempt made `sent` 1, and this one brings it
    // to 2, not 3.
    await submit.dblclick()
    const body = (await save).postDataJSON()
    // The form turns labels into codes: "是" becomes 1 and "班车线路" becomes "1001". The organisation
    // is added although no field for it was filled in.
    expect(body).toMatchObject({
      name: '滨江&高新?通勤线',
      drivingLog: 1,
      lineClassify: '1001',
      orgId: '1001',
      orgName: '鹏程运输有限公司',
    })
    // `in` tests that the key itself is absent. A new line has no id yet, and no picture was
    // added, so `linePlate` is left out too.
    expect('id' in body).toBe(false)
    expect('linePlate' in body).toBe(false)
    await expect(page.getByText('新增成功')).toBeVisible()
    await expect(page).toHaveURL(/lineList/)
    expect(sent).toBe(2)

    // edit: the sign board travels as JSON text, with the line's id
    const target = card(page, '杭州东站—宁波南站班车线')
    await target.getByRole('button', { name: '编辑' }).click()
    await expect(page.getByText('编辑线路')).toBeVisible()
    // Waits until the form holds the stored line before saving it unchanged.
    await expect(field(page, 'name').locator('input')).toHaveValue('杭州东站—宁波南站班车线')
    const edit = page.waitForRequest(isPost(`${LINE}/saveTransportLine`))
    await front(page).getByRole('button', { name: '保存' }).click()
    const edited = (await edit).postDataJSON()
    expect(edited.id).toBe('TL1001')
    expect(typeof edited.linePlate).toBe('string')
    // The value is a string inside the JSON body and needs a second parse; it holds a list with
    // one picture.
    expect(JSON.parse(edited.linePlate)).toHaveLength(1)
    await expect(page.getByText('保存成功')).toBeVisible()
    await expect(page).toHaveURL(/lineList/)

    // a failed delete leaves the dialog open; a good one closes it and reloads
    server.hooks.setReply(`${LINE}/deleteTransportLine`, () => ({ code: 50000, msg: '线路使用中', data: null }))
    await card(page, '滨江&高新?通勤线').getByRole('button', { name: '删除' }).click()
    await expect(page.getByText('确定要删除线路「滨江&高新?通勤线」吗？')).toBeVisible()
    await page.locator('.mj-modal').getByRole('button', { name: '删除' }).click()
    await expect(page.getByText('线路使用中')).toBeVisible()
    await expect(page.getByText('删除成功')).toHaveCount(0)
    await expect(page.locator('.mj-modal')).toBeVisible()
    server.hooks.setReply(`${LINE}/deleteTransportLine`, null)
    const del = page.waitForRequest(isPost(`${LINE}/deleteTransportLine`))
    // The same dialog is used again without reopening it, which works because the failed attempt
    // left it open.
    await page.locator('.mj-modal').getByRole('button', { name: '删除' }).click()
    expect((await del).postDataJSON()).toEqual({ ids: [expect.any(String)] })
    await expect(page.getByText('删除成功')).toBeVisible()
    await expect(page.locator('.mj-modal')).toBeHidden()
    await expect(card(page, '滨江&高新?通勤线')).toHaveCount(0)
  })

  test('a driver whose right to delete was taken away meanwhile is refused by the server; the line stays', async ({
    page,
    app,
    server,
  }) => {
    // the driver holds the line module on the server, but not the right to delete; the tree his phone got
    // before that right was taken away still holds it
    const driver = server.db.persons.find((p) => p.account === 'lishifu')!
    const lineValues = ['VehicleLine', 'vehicleLineInvestigate', 'vlIn_add', 'vl_edit', 'vl_bind_car']
    // Changes the person in the backend's live data and so has to come before sign-in. `vl_delete`
    // is left out here and added to the stale tree alone.
    driver.memberships[0].resources.push(...lineValues)
    const stale = treeFor(server.db.resourceTree, new Set([...driver.memberships[0].resources, 'vl_delete']))
    // Must be set before sign-in, so that the app builds its buttons from the stale tree while the
    // server goes on checking the real rights.
    await page.route('**/resource/getUserResourceTree', (r) =>
      r.fulfill({ json: { code: 20000, msg: 'success', data: stale } }),
    )
    await app.signIn(page, 'driver')

    await page.getByRole('button', { name: '线路管理' }).click()
    const line = card(page, '仓前—下沙货物运输线')
    await line.getByRole('button', { name: '删除' }).click()
    // Waits for the response, not the request, because the refusal itself is checked below.
    const del = page.waitForResponse((r) => new URL(r.url()).pathname === `${LINE}/deleteTransportLine`)
    await page.locator('.mj-modal').getByRole('button', { name: '删除' }).click()
    expect(await (await del).json()).toEqual({ code: 40300, msg: '您没有“删除线路”的权限', data: null })
    await expect(page.locator('.van-toast__text', { hasText: '您没有“删除线路”的权限' })).toBeVisible()
    await expect(page.getByText('删除成功')).toHaveCount(0)
    // The refusal leaves the dialog open; it is cancelled before the card is looked at.
    await page.locator('.mj-modal').getByRole('button', { name: '取消' }).click()
    await expect(line).toHaveCount(1)
    // Reads the backend's data directly, since the screen could still be showing an older list.
    expect(server.db.lines.some((l: any) => l.name === '仓前—下沙货物运输线')).toBe(true)
    expect(app.pageErrors).toEqual([])
  })

  test('signed out, the line and risk screens end on the login page', async ({ page, app }) => {
    // One page visits the addresses in turn without signing in. Two carry a query, which must not
    // change where they end.
    for (const address of [
      '/pages/lineManage/lineList/index',
      '/pages/lineManage/lineCheckForm/index?transportLineId=TL1001',
      '/pages/dualControl/addRiskPoint',
      '/pages/notice/notice?riskPointId=mds-3',
    ]) {
      await app.open(page, address)
      await expect(page).toHaveURL(/pages\/index\/account\/login/)
    }
  })
})
