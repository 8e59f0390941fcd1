// Fault-matrix rows of the safety inspections: the entry (final and temporary save), a collaborator's signature
// on the detail, and the rectification and audit of an inspection hidden danger (seeded by this area, so other
// flows' records stay as seeded).
import { expect, type Page } from '@playwright/test'
import type { FaultContext, Kept, SubmitRow } from './types'
import { addPhotos, drawAndSave, field, sign, topPage } from '../support/forms'
import { allNormal, pick, pickNow } from '../support/checks'

const SC = '/assistant/minisafe/securityCheck/'
const SUMMARY = '宿舍用电规范，通道畅通'

/**
 * all() takes the boxes present at that moment and does not wait for more, so the check item
 * groups must be on screen before the call. Each box then gets the usual retrying assertion.
 */
const allTicked = async (page: Page) => {
  for (const box of await topPage(page).locator('.check-item-card__group').getByRole('checkbox').all())
    await expect(box).toHaveAttribute('aria-checked', 'true')
}

/**
 * Shared by the final and the temporary save, so both rows enter the same data and differ in
 * button, route and the isTemp expected afterwards.
 */
async function fillEntry({ page }: FaultContext): Promise<Kept> {
  // The heading shows that the form for the address's checkTypeCode is up before the first item is
  // touched.
  await expect(page.getByText('新增宿舍检查')).toBeVisible()
  await allNormal(page)
  await addPhotos(page, 'checkPhoto', 1)
  await field(page, 'checkSummary').locator('textarea').fill(SUMMARY)
  await pickNow(page, 'checkDate')
  await field(page, 'checkAddress').locator('input').fill('员工宿舍2号楼')
  await sign(page, 'checkSign')
  await pick(page, 'collaboratorId', '陈晓东')
  // The explicit draft list replaces the default of input values, so it repeats both texts and
  // adds what is no text input: the photo's file name, an item state and the collaborator's id.
  // The state is looked for as a quoted string, "1", whereas the vehicle checks look for a bare
  // number.
  return {
    inputs: [
      { field: 'checkSummary', value: SUMMARY },
      { field: 'checkAddress', value: '员工宿舍2号楼' },
    ],
    photos: [{ field: 'checkPhoto', count: 1 }],
    signs: [{ field: 'checkSign' }],
    draft: [SUMMARY, '员工宿舍2号楼', '现场1.jpg', '"state":"1"', '20011'],
    // Ticks and the picked collaborator fit none of the lists above, so they are compared on
    // screen here, the collaborator by name while the draft holds the id.
    check: async (p) => {
      await allTicked(p)
      await expect(field(p, 'collaboratorId')).toContainText('陈晓东')
    },
  }
}

/**
 * The summary text identifies the record, so no other record may use it. A length of 1 shows that
 * failed attempts stored nothing; isTemp is compared as a string, '1' for a temporary save and '0'
 * for a final one.
 */
const savedOnce = (ctx: FaultContext, temp: boolean) => {
  const recs = (ctx.server.db.securityCheckRecords as Array<Record<string, any>>).filter(
    (r) => r.checkSummary === SUMMARY,
  )
  expect(recs).toHaveLength(1)
  expect(recs[0]).toMatchObject({ checkTypeCode: '1006', collaboratorId: '20011', isTemp: temp ? '1' : '0' })
}

const rows: SubmitRow[] = [
  {
    name: 'safety inspection: submit',
    account: 'manager',
    address: '/pages/safeInspection/safeInspectionAdd/index?checkTypeCode=1006',
    path: SC + 'saveSecurityCheckOrgRecord',
    submit: (page) => topPage(page).getByRole('button', { name: '立即提交' }),
    upload: { field: 'checkPhoto' },
    fill: fillEntry,
    success: {
      leaves: true,
      check: (ctx, request) => {
        expect(request.postDataJSON()).toMatchObject({ clientId: '444', checkTypeCode: '1006', isScore: '0' })
        savedOnce(ctx, false)
      },
    },
  },
  {
    name: 'safety inspection: temporary save',
    account: 'manager',
    address: '/pages/safeInspection/safeInspectionAdd/index?checkTypeCode=1006',
    path: SC + 'saveSecurityCheckOrgRecordTemp',
    submit: '临时保存',
    upload: { field: 'checkPhoto' },
    fill: fillEntry,
    success: {
      leaves: true,
      check: (ctx, request) => {
        expect(request.postDataJSON()).toMatchObject({ isTemp: '1' })
        savedOnce(ctx, true)
      },
    },
  },
  {
    name: 'inspection hidden danger: rectification',
    account: 'manager',
    address: '/pages/hiddenDanger/rectification/rectification?id=SC1002-1',
    path: '/assistant/car/rectifyHiddenDanger',
    submit: '提交',
    upload: { field: 'fixPhoto' },
    async fill({ page }) {
      // The danger's own text must be visible before filling starts, which proves that the record
      // named in the address has loaded.
      await expect(page.getByText('2号库房应急照明灯不亮')).toBeVisible()
      await addPhotos(page, 'fixPhoto', 1)
      await field(page, 'fixDetail').locator('textarea').fill('已更换左前轮胎')
      // Entered as 0.29 but expected as the integer 29 in the request and in the record. The value
      // is a sharp one: 0.29 * 100 gives 28.999999999999996 in floating point, so cutting off the
      // decimals instead of rounding would send 28.
      await field(page, 'fixCost').locator('input').fill('0.29')
      await sign(page, 'fixSign')
      await pick(page, 'reviewUserId', '王秀英')
      return {
        inputs: [
          { field: 'fixDetail', value: '已更换左前轮胎' },
          { field: 'fixCost', value: '0.29' },
        ],
        photos: [{ field: 'fixPhoto', count: 1 }],
        signs: [{ field: 'fixSign' }],
        draft: false,
        check: (p) => expect(field(p, 'reviewUserId')).toContainText('王秀英'),
      }
    },
    success: {
      toast: '操作成功',
      leaves: true,
      check: ({ server }, request) => {
        expect(request.postDataJSON()).toMatchObject({ id: 'SC1002-1', fixCost: 29, reviewUserId: '20002' })
        const rec = (server.db.vehicleHiddenDangers as Array<Record<string, any>>).find((h) => h.id === 'SC1002-1')
        // A successful rectification moves the record to reviewStatus 2 and stores the reviewer's
        // id, not the name picked.
        expect(rec).toMatchObject({ reviewStatus: 2, fixCost: 29, reviewUserId: '20002' })
      },
    },
  },
  {
    name: 'inspection hidden danger: audit',
    account: 'safety',
    address: '/pages/hiddenDanger/audit/audit?id=SC1003-1',
    path: '/assistant/car/auditHiddenDangerRectify',
    submit: '提交',
    async fill({ page }) {
      await expect(page.getByText('消火栓箱内水带老化破损')).toBeVisible()
      // The radio is found through the text inside it. The exact match matters, since a longer
      // label that merely contains "通过" would otherwise match too.
      await field(page, 'reviewStatus')
        .getByRole('radio')
        .filter({ has: page.getByText('通过', { exact: true }) })
        .click()
      await field(page, 'reviewDetail').locator('textarea').fill('水带已更换并复查')
      await sign(page, 'reviewSign')
      return {
        inputs: [{ field: 'reviewDetail', value: '水带已更换并复查' }],
        // the radio's accessible name is not its label text here: checked by its state instead
        check: (p) =>
          expect(field(p, 'reviewStatus').locator('[role="radio"][aria-checked="true"]')).toHaveText('通过'),
        signs: [{ field: 'reviewSign' }],
        draft: false,
      }
    },
    success: {
      toast: '操作成功',
      leaves: true,
      check: ({ server }, request) => {
        // The choice "通过" is sent as the string '3', while the stored record below must hold the
        // number 3.
        expect(request.postDataJSON()).toMatchObject({ id: 'SC1003-1', reviewStatus: '3' })
        const rec = (server.db.vehicleHiddenDangers as Array<Record<string, any>>).find((h) => h.id === 'SC1003-1')
        expect(rec).toMatchObject({ reviewStatus: 3, reviewDetail: '水带已更换并复查' })
      },
    },
  },
  {
    name: 'safety inspection: collaborator signature',
    account: 'safety',
    address: '/pages/safeInspection/safeInspectionDetail/index?id=SC1001',
    path: `${SC}signSecurityCheckOrgRecord`,
    submit: (page) => topPage(page).getByRole('button', { name: '确认签名' }),
    // the tap opens the signing page; its "保存" sends
    confirm: drawAndSave,
    async fill({ page }) {
      // The plate number shows that the inspection's detail has loaded; there is nothing to fill
      // before the signature.
      await expect(topPage(page)).toContainText('浙A3K721')
      return {
        draft: false,
        check: (page) => expect(topPage(page).getByRole('button', { name: '确认签名' })).toBeEnabled(),
      }
    },
    success: {
      toast: '操作成功',
      check: async ({ page }, request) => {
        const body = request.postDataJSON()
        // Comparing the sorted keys pins the body to these two fields whatever their order, so
        // sending the whole record back would fail.
        expect(Object.keys(body).sort()).toEqual(['collaboratorSign', 'id'])
        expect(body.id).toBe('SC1001')
        // Once signed, the button must disappear, which keeps the collaborator from signing a
        // second time from this screen.
        await expect(topPage(page).getByRole('button', { name: '确认签名' })).toHaveCount(0)
      },
    },
  },
]

export default rows
