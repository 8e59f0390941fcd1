// Fault-matrix rows of the transport lines: the line form (new and edited), the vehicle binding and its edit, both
// saves of a line check and its signature, and the deletes of a line, a binding and a line check.
import { expect, type Page } from '@playwright/test'
import type { SubmitRow } from './types'
import { cardOf } from '../support/area'
import { addPhotos, choose, drawAndSave, field, pickToday, topPage } from '../support/forms'

const LINE = '/assistant/minisafe/line'

/**
 * Picks labels in the tree of a field and leaves the sheet closed. The first button inside the
 * field is the one that opens it.
 */
async function pickInTree(page: Page, name: string, labels: string[]) {
  await field(page, name).getByRole('button').first().click()
  const sheet = page.locator('.da-tree-select__panel')
  // There is no first() here, so a label that matches two nodes makes the click throw instead of
  // choosing one silently.
  for (const label of labels) await sheet.locator('.da-tree-select__node', { hasText: label }).click()
  // The sheet may already have closed itself after the choice. isVisible answers at once without
  // waiting, and the close button is tapped only if the sheet is still there; the wait below
  // covers both ways.
  if (await sheet.isVisible()) await sheet.getByRole('button', { name: '关闭' }).click()
  await expect(sheet).toBeHidden()
}

/**
 * These readers ask only for the server part of the context, so a check can hand over its whole
 * ctx. They read the table at the time of the call.
 */
const lines = (ctx: { server: { db: Record<string, any> } }) => ctx.server.db.lines as Array<Record<string, any>>
const lineCars = (ctx: { server: { db: Record<string, any> } }) => ctx.server.db.lineCars as Array<Record<string, any>>
const lineCard = (page: Page, name: string) => cardOf(page, name)

/** From the line list, the button of a line's card, then the form it opens. */
async function openFromLine(page: Page, line: string, button: string, url: RegExp) {
  // The name has to match exactly: "绑定车辆" is also part of "已绑定车辆", so a loose match could find
  // both buttons of a card and fail.
  await lineCard(page, line).getByRole('button', { name: button, exact: true }).click()
  await expect(page).toHaveURL(url)
}

/** The open dialog asking for a delete. */
const dialog = (page: Page) => page.locator('.mj-modal:visible')

/**
 * A delete asked in a dialog: the row opens it, and its "删除" sends. A failed delete keeps the dialog open, with
 * the question, for the retry.
 */
function deleteRow(
  row: Omit<SubmitRow, 'submit' | 'fill'> & { open(page: Page): Promise<void>; question: string | RegExp },
): SubmitRow {
  // open and question serve this helper only and are taken out, so that what is spread into the
  // result holds nothing but row fields. The type keeps callers from passing submit or fill, which
  // are built here.
  const { open, question, ...rest } = row
  return {
    ...rest,
    submit: (page) => dialog(page).getByRole('button', { name: '删除', exact: true }),
    // The dialog is opened while filling, so the submit step is the tap that sends. Checking the
    // question first proves that the dialog asks about the intended record.
    async fill({ page }) {
      await open(page)
      await expect(dialog(page)).toContainText(question)
      return {
        draft: false,
        // Unlike a dialog that closes on the tap, this one must still show the same question with
        // an enabled button, since the retry taps that button without calling open again.
        async check(page) {
          await expect(dialog(page)).toContainText(question)
          await expect(dialog(page).getByRole('button', { name: '删除', exact: true })).toBeEnabled()
        },
      }
    },
  }
}

const checks = (ctx: { server: { db: Record<string, any> } }) => ctx.server.db.lineChecks as Array<Record<string, any>>

const rows: SubmitRow[] = [
  {
    name: 'transport lines: new line',
    account: 'manager',
    address: '/pages/lineManage/lineForm/index',
    path: `${LINE}/saveTransportLine`,
    submit: '新增线路',
    upload: { field: 'linePlate' },
    // Enters the required texts, the driving-log answer and the line class. The class is chosen in
    // a picker, where tapping an item only selects it and the confirm button applies it. The sign
    // board photo stays empty.
    async fill({ page }) {
      await field(page, 'name').locator('input').fill('滨江—高新通勤线')
      await choose(page, 'drivingLog', '否')
      await field(page, 'lineClassify').getByRole('button').first().click()
      await page.locator('.van-picker-column__item', { hasText: '班车线路' }).click()
      await page.locator('.van-picker__confirm').click()
      await field(page, 'startPoint').locator('input').fill('滨江区政府')
      await field(page, 'endPoint').locator('input').fill('高新园区')
      return {
        inputs: [
          { field: 'name', value: '滨江—高新通勤线' },
          { field: 'startPoint', value: '滨江区政府' },
          { field: 'endPoint', value: '高新园区' },
        ],
        radios: [{ field: 'drivingLog', label: '否' }],
        draft: false,
      }
    },
    success: {
      toast: '新增成功',
      leaves: true,
      // The label "否" is sent as the number 0. orgId is not entered by the row, so the form has to
      // add it.
      check: (ctx, request) => {
        expect(request.postDataJSON()).toMatchObject({ name: '滨江—高新通勤线', drivingLog: 0, orgId: '1001' })
        // Looks for the new line by name, as its id is not known. Two lines of that name would
        // mean it was saved twice.
        expect(lines(ctx).filter((l) => l.name === '滨江—高新通勤线')).toHaveLength(1)
      },
    },
  },
  {
    name: 'transport lines: edited line',
    account: 'manager',
    address: '/pages/lineManage/lineList/index',
    path: `${LINE}/saveTransportLine`,
    submit: '保存',
    upload: { field: 'linePlate' },
    // Starts from the list and reaches the form through the card's edit button.
    async fill({ page }) {
      await openFromLine(page, '杭州东站—宁波南站班车线', '编辑', /lineForm/)
      // The old name has to be in the input before it is replaced, or the loaded data could
      // overwrite the new text.
      await expect(field(page, 'name').locator('input')).toHaveValue('杭州东站—宁波南站班车线')
      await field(page, 'name').locator('input').fill('杭州东站—宁波南站快线')
      await field(page, 'endPoint').locator('input').fill('宁波南站东广场')
      // the sign board is taken off (the field takes one photo: the refused upload needs its add tile)
      await field(page, 'linePlate').locator('.mj-upload__remove').click()
      return {
        inputs: [
          { field: 'name', value: '杭州东站—宁波南站快线' },
          { field: 'endPoint', value: '宁波南站东广场' },
        ],
        photos: [{ field: 'linePlate', count: 0 }],
        draft: false,
      }
    },
    success: {
      toast: '保存成功',
      leaves: true,
      check: (ctx, request) => {
        const body = request.postDataJSON()
        expect(body).toMatchObject({ id: 'TL1001', name: '杭州东站—宁波南站快线', endPoint: '宁波南站东广场' })
        // With the photo taken off, the body may hold no value or a JSON list without entries. An
        // empty string becomes [] and '[]' is parsed to [], so both give length 0.
        expect(body.linePlate ? JSON.parse(body.linePlate) : []).toHaveLength(0)
        // Only the new name is counted, so an edit that added a second line under that name would
        // give 2.
        expect(lines(ctx).filter((l) => l.name === '杭州东站—宁波南站快线')).toHaveLength(1)
      },
    },
  },
  {
    name: 'transport lines: binding a vehicle',
    account: 'manager',
    address: '/pages/lineManage/lineList/index',
    path: `${LINE}/bindCarline`,
    submit: '绑定',
    upload: { field: 'transProof' },
    async fill({ page }) {
      await openFromLine(page, '杭州东站—宁波南站班车线', '绑定车辆', /bindCar/)
      await pickInTree(page, 'carId', ['浙A5G902'])
      await expect(field(page, 'carId')).toContainText('浙A5G902')
      // the permit field takes one photo: it stays empty here, for the refused upload
      const begin = await pickToday(page, 'beginDate')
      return {
        inputs: [{ field: 'lineName', value: '杭州东站—宁波南站班车线' }],
        photos: [{ field: 'transProof', count: 0 }],
        draft: false,
        // The vehicle and the date are not plain inputs, so they are checked here by the text
        // their fields show.
        async check(page) {
          await expect(field(page, 'carId')).toContainText('浙A5G902')
          await expect(field(page, 'beginDate')).toContainText(begin)
        },
      }
    },
    success: {
      toast: '绑定成功',
      leaves: true,
      check: (ctx, request) => {
        const body = request.postDataJSON()
        // The row picks the vehicle by its plate, and the request has to carry the matching car
        // id, the plate and the id of the line whose card was opened.
        expect(body).toMatchObject({ carId: 'C1002', licensePlate: '浙A5G902', transportLineId: 'TL1001' })
        // The pattern has no end anchor: a date alone passes, and so does a date followed by a
        // time.
        expect(body.beginDate).toMatch(/^\d{4}-\d{2}-\d{2}/)
        // Both ids are needed to single out the binding, as a line can have several vehicles and
        // the car id alone would not show which line it went to.
        expect(lineCars(ctx).filter((c) => c.carId === 'C1002' && c.transportLineId === 'TL1001')).toHaveLength(1)
      },
    },
  },
  {
    name: 'transport lines: editing a binding',
    account: 'manager',
    address: '/pages/lineManage/lineList/index',
    path: `${LINE}/updateLineCar`,
    submit: '保存',
    upload: { field: 'transProof' },
    // Gets to the form in two steps, from the line's card to its bound vehicles and from there to
    // the edit button of one vehicle.
    async fill({ page }) {
      await openFromLine(page, '杭州东站—宁波南站班车线', '已绑定车辆', /boundCars/)
      await cardOf(page, '浙A3K721').getByRole('button', { name: '编辑' }).click()
      await expect(field(page, 'licensePlate').locator('input')).toHaveValue('浙A3K721')
      // the permit is taken off (the field takes one photo: the refused upload needs its add tile)
      await expect(field(page, 'transProof').locator('img.mj-upload__image')).toHaveCount(1)
      await field(page, 'transProof').locator('.mj-upload__remove').click()
      const valid = await pickToday(page, 'validDate')
      return {
        inputs: [{ field: 'licensePlate', value: '浙A3K721' }],
        photos: [{ field: 'transProof', count: 0 }],
        draft: false,
        check: (page) => expect(field(page, 'validDate')).toContainText(valid),
      }
    },
    success: {
      toast: '保存成功',
      leaves: true,
      check: (ctx, request) => {
        const body = request.postDataJSON()
        expect(body.id).toBe('LC1001')
        // An empty string and an empty list both count as no permit. A null or missing value makes
        // the expression throw, which fails the check as well.
        expect(body.transProof === '' || body.transProof.length === 0).toBe(true)
        expect(body.validDate).toMatch(/^\d{4}-\d{2}-\d{2}/)
        // Compares the stored date with the one sent, because the day depends on when the test
        // runs. If the binding were missing, the left side would be undefined and not match.
        expect(lineCars(ctx).find((c) => c.id === 'LC1001')?.validDate).toBe(body.validDate)
      },
    },
  },
  {
    name: 'line checks: signature',
    account: 'manager',
    address: '/pages/lineManage/lineCheckDetail/index?id=LK1004',
    path: `${LINE}/signTransportLineCheck`,
    submit: (page) => topPage(page).getByRole('button', { name: '确认签名' }),
    // the tap opens the signing page; its "保存" sends
    confirm: drawAndSave,
    // A phrase from the record itself is awaited, so the signature is not started on a page that
    // has yet to load its data.
    async fill({ page }) {
      await expect(topPage(page)).toContainText('视距不良')
      return {
        draft: false,
        check: (page) => expect(topPage(page).getByRole('button', { name: '确认签名' })).toBeEnabled(),
      }
    },
    success: {
      toast: '操作成功',
      check: async ({ page }, request) => {
        expect(request.postDataJSON()).toMatchObject({
          id: 'LK1004',
          userId: '20001',
          checkSign: { fileId: expect.any(String) },
        })
        // Once signed, the record offers no second signature: the button has to disappear, not
        // merely become disabled.
        await expect(topPage(page).getByRole('button', { name: '确认签名' })).toHaveCount(0)
      },
    },
  },
  {
    name: 'line checks: submit',
    account: 'manager',
    address: '/pages/lineManage/lineCheckForm/index?transportLineId=TL1003',
    path: `${LINE}/saveTransportLineCheck`,
    // the button carries a plus icon
    submit: (page) => topPage(page).getByRole('button', { name: '立即提交' }),
    upload: { field: 'roadFiles' },
    async fill({ page }) {
      // The line is not picked here. It comes from transportLineId in the address, and its name
      // must be shown before the rest is filled in.
      await expect(field(page, 'transportLineId')).toContainText('仓前—下沙货物运输线')
      await pickInTree(page, 'checkUser', ['陈晓东'])
      await field(page, 'hiddenRoad').locator('input').fill('下沙路口施工段')
      await choose(page, 'measuresToDriver', '是')
      await addPhotos(page, 'roadFiles', 1)
      return {
        inputs: [{ field: 'hiddenRoad', value: '下沙路口施工段' }],
        radios: [{ field: 'measuresToDriver', label: '是' }],
        photos: [{ field: 'roadFiles', count: 1 }],
        draft: ['下沙路口施工段', '现场1.jpg', '20011'],
      }
    },
    success: {
      toast: '提交成功',
      leaves: true,
      // "是" is sent as the number 1, and the photos travel as JSON text that has to be parsed
      // before they are counted.
      check: (ctx, request) => {
        const body = request.postDataJSON()
        expect(body).toMatchObject({ transportLineId: 'TL1003', hiddenRoad: '下沙路口施工段', measuresToDriver: 1 })
        expect(JSON.parse(body.roadFiles)).toHaveLength(1)
        const saved = checks(ctx).filter((c) => c.hiddenRoad === '下沙路口施工段')
        expect(saved).toHaveLength(1)
        // The final save stores 0, which tells this record apart from a temporary one.
        expect(saved[0].isTemp).toBe(0)
      },
    },
  },
  {
    name: 'line checks: temporary save',
    account: 'manager',
    address: '/pages/lineManage/lineCheckForm/index?transportLineId=TL1001',
    path: `${LINE}/saveTransportLineCheckTemp`,
    submit: '临时保存',
    // The row enters a single field and picks no inspector, and the temporary save still has to go
    // through.
    async fill({ page }) {
      await expect(field(page, 'transportLineId')).toContainText('杭州东站—宁波南站班车线')
      await field(page, 'accidentProneAreas').locator('input').fill('绍兴北互通')
      return { inputs: [{ field: 'accidentProneAreas', value: '绍兴北互通' }] }
    },
    success: {
      leaves: true,
      check: (ctx, request) => {
        // The request carries isTemp as the string '1', while the stored record below holds the
        // number 1. Both comparisons are strict about the type.
        expect(request.postDataJSON()).toMatchObject({ isTemp: '1', transportLineId: 'TL1001' })
        const saved = checks(ctx).filter((c) => c.accidentProneAreas === '绍兴北互通')
        expect(saved).toHaveLength(1)
        expect(saved[0].isTemp).toBe(1)
      },
    },
  },
  deleteRow({
    name: 'transport lines: deleting a line',
    account: 'manager',
    address: '/pages/lineManage/lineList/index',
    path: `${LINE}/deleteTransportLine`,
    question: '确定要删除线路「仓前—下沙货物运输线」吗？',
    open: (page) => lineCard(page, '仓前—下沙货物运输线').getByRole('button', { name: '删除' }).click(),
    success: {
      toast: '删除成功',
      check: async (ctx, request) => {
        expect(request.postDataJSON()).toEqual({ ids: ['TL1003'] })
        // On success the dialog must close, whereas after a failure deleteRow expects it to stay
        // open.
        await expect(dialog(ctx.page)).toHaveCount(0)
        await expect(lineCard(ctx.page, '仓前—下沙货物运输线')).toHaveCount(0)
        expect(lines(ctx).filter((l) => l.id === 'TL1003')).toHaveLength(0)
      },
    },
  }),
  deleteRow({
    name: 'transport lines: removing a binding',
    account: 'manager',
    address: '/pages/lineManage/lineList/index',
    path: `${LINE}/unbindCarline`,
    question: '确定要解绑车辆「浙A3K721」吗？',
    // The binding is reached through the line's list of bound vehicles. The question speaks of
    // unbinding, but the dialog's button must still read "删除", as that is the name deleteRow taps.
    async open(page) {
      await openFromLine(page, '杭州东站—宁波南站班车线', '已绑定车辆', /boundCars/)
      await cardOf(page, '浙A3K721').getByRole('button', { name: '删除' }).click()
    },
    success: {
      toast: '解绑成功',
      check: async (ctx, request) => {
        // The id sent is that of the binding, not of the vehicle or the line.
        expect(request.postDataJSON()).toEqual({ ids: ['LC1001'] })
        await expect(cardOf(ctx.page, '浙A3K721')).toHaveCount(0)
        expect(lineCars(ctx).filter((c) => c.id === 'LC1001')).toHaveLength(0)
      },
    },
  }),
  deleteRow({
    name: 'line checks: deleting a record',
    account: 'manager',
    address: '/pages/lineManage/lineCheck/index',
    path: `${LINE}/deleteLineCheck`,
    question: '确定要删除该排查记录吗？',
    open: (page) => cardOf(page, '诸暨枫桥段').getByRole('button', { name: '删除' }).click(),
    success: {
      toast: '删除成功',
      check: async (ctx, request) => {
        // The row finds its record by a road section, so the id is taken from the request. It must
        // be checked for a value first: with undefined, the last filter would find no record and
        // pass without proving anything.
        const [id] = request.postDataJSON().ids
        expect(id).toBeTruthy()
        await expect(cardOf(ctx.page, '诸暨枫桥段')).toHaveCount(0)
        expect(checks(ctx).filter((c) => c.id === id)).toHaveLength(0)
      },
    },
  }),
]

export default rows
