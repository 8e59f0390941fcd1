// Fault-matrix rows of the vehicle checks: routine check (final and temporary save), equipment check, the
// rectification of a routine-check hidden danger, and the three-inspection audit.
import { expect, type Page } from '@playwright/test'
import type { FaultContext, Kept, SubmitRow } from './types'
import { addPhotos, drawAndSave, field, sign, topPage } from '../support/forms'
import { allNormal, pick, pickNow } from '../support/checks'

const SC = '/assistant/minisafe/securityCheck/'

/**
 * Has the signature of Kept's check, so the rows pass it on directly. all() does not wait for
 * boxes to appear, so the check item groups must already be rendered.
 */
const groupsTicked = async (page: Page) => {
  for (const box of await topPage(page).locator('.check-item-card__group').getByRole('checkbox').all())
    await expect(box).toHaveAttribute('aria-checked', 'true')
}

/**
 * Fills the form for both the final and the temporary save, so the two rows differ just in button,
 * route and expected isTemp.
 */
async function fillRoutine({ page }: FaultContext): Promise<Kept> {
  await pick(page, 'licensePlate', '浙A3K721')
  // No step enters the driver: after the plate is picked the field must show this name by itself.
  // Waiting for it keeps the later steps from running ahead of that, and the final save's request
  // is checked for the same name.
  await expect(field(page, 'driverId')).toContainText('李师傅')
  await allNormal(page)
  await addPhotos(page, 'checkPhoto', 1)
  await field(page, 'checkSummary').locator('textarea').fill('车辆状况良好，例检合格')
  await pickNow(page, 'checkDate')
  await field(page, 'checkAddress').locator('input').fill('杭州东站物流园')
  await sign(page, 'checkSign')
  await sign(page, 'driverSign')
  // The draft list replaces the default of input values. It adds the plate, the photo's file name
  // and an item state, which is stored here as a bare number, unlike the quoted one of the safety
  // inspections.
  return {
    inputs: [
      { field: 'checkSummary', value: '车辆状况良好，例检合格' },
      { field: 'checkAddress', value: '杭州东站物流园' },
    ],
    photos: [{ field: 'checkPhoto', count: 1 }],
    signs: [{ field: 'checkSign' }, { field: 'driverSign' }],
    draft: ['车辆状况良好，例检合格', '浙A3K721', '现场1.jpg', '"state":1'],
    check: groupsTicked,
  }
}

/**
 * Finds the record by its summary, the same text that fillRoutine types, so the two must be
 * changed together. Exactly one match proves that the failed attempts before the success left no
 * record; isTemp is '1' or '0' as a string.
 */
const savedRoutine = (ctx: FaultContext, temp: boolean) => {
  const recs = (ctx.server.db.securityCheckRecords as Array<Record<string, any>>).filter(
    (r) => r.checkSummary === '车辆状况良好，例检合格',
  )
  expect(recs).toHaveLength(1)
  expect(recs[0]).toMatchObject({ checkTypeCode: '10002', licensePlate: '浙A3K721', isTemp: temp ? '1' : '0' })
}

const rows: SubmitRow[] = [
  {
    name: 'routine check: submit',
    account: 'manager',
    address: '/pages/vehicleCheck/safeCheckAdd',
    path: SC + 'saveSecurityCheckOrgRecord',
    // the button's name starts with its plus icon
    submit: (page) => topPage(page).getByRole('button', { name: '立即提交' }),
    upload: { field: 'checkPhoto' },
    fill: fillRoutine,
    success: {
      leaves: true,
      check: (ctx, request) => {
        expect(request.postDataJSON()).toMatchObject({ clientId: '444', checkTypeCode: '10002', driverName: '李师傅' })
        savedRoutine(ctx, false)
      },
    },
  },
  {
    name: 'routine check: temporary save',
    account: 'manager',
    address: '/pages/vehicleCheck/safeCheckAdd',
    path: SC + 'saveSecurityCheckOrgRecordTemp',
    submit: '临时保存',
    upload: { field: 'checkPhoto' },
    fill: fillRoutine,
    success: {
      leaves: true,
      check: (ctx, request) => {
        // The temporary route also expects the flag in the body itself, and the stored record is
        // then checked for the same '1'.
        expect(request.postDataJSON()).toMatchObject({ isTemp: '1' })
        savedRoutine(ctx, true)
      },
    },
  },
  {
    name: 'equipment check: submit',
    account: 'manager',
    address: '/pages/vehicleCheck/equipmentCheckAdd',
    path: '/assistant/car/saveDriverCheck',
    submit: '立即提交',
    upload: { field: 'attachment' },
    async fill({ page }) {
      await pick(page, 'carId', '浙A3K721')
      // The line is picked by its label, but the draft is searched for its id, LN101. The request
      // must carry both, as lineId and lineName.
      await pick(page, 'lineId', '杭州—宁波干线')
      await allNormal(page)
      await addPhotos(page, 'attachment', 1)
      await field(page, 'remark').locator('textarea').fill('设备齐全，运行正常')
      return {
        inputs: [{ field: 'remark', value: '设备齐全，运行正常' }],
        photos: [{ field: 'attachment', count: 1 }],
        draft: ['设备齐全，运行正常', 'LN101', '现场1.jpg', '"state":1'],
        check: groupsTicked,
      }
    },
    success: {
      leaves: true,
      check: ({ server }, request) => {
        expect(request.postDataJSON()).toMatchObject({ carId: 'C1001', lineId: 'LN101', lineName: '杭州—宁波干线' })
        const recs = (server.db.deviceChecks as Array<Record<string, any>>).filter(
          (r) => r.remark === '设备齐全，运行正常',
        )
        // One record with this remark means that repeated attempts did not store the check twice.
        expect(recs).toHaveLength(1)
      },
    },
  },
  {
    name: 'routine-check hidden danger: rectification',
    account: 'manager',
    address: '/pages/vehicleCheck/restructureForm?id=VH301&relCheckId=CK301&reviewStatus=1&dangerFrom=10002',
    path: '/assistant/car/rectifyHiddenDanger',
    submit: '确认添加',
    upload: { field: 'fixPhoto' },
    async fill({ page }) {
      // Seeing the danger's description first makes sure that the record of the address is loaded
      // before the form is filled.
      await expect(page.getByText('制动液液位低于下限，需补充')).toBeVisible()
      await addPhotos(page, 'fixPhoto', 1)
      await field(page, 'fixDetail').locator('textarea').fill('补充制动液至标准液位')
      // The draft keeps the amount as typed, "0.29", while the request and the record hold the
      // integer 29. Since 0.29 * 100 is 28.999999999999996 in floating point, a conversion that
      // truncates would be caught with 28.
      await field(page, 'fixCost').locator('input').fill('0.29')
      await sign(page, 'fixSign')
      // The last draft text looks for an opening brace after "fixSign", so the signature must be
      // stored as an object and not as null or a plain string.
      return {
        inputs: [
          { field: 'fixDetail', value: '补充制动液至标准液位' },
          { field: 'fixCost', value: '0.29' },
        ],
        photos: [{ field: 'fixPhoto', count: 1 }],
        signs: [{ field: 'fixSign' }],
        draft: ['补充制动液至标准液位', '0.29', '现场1.jpg', '"fixSign":{'],
      }
    },
    success: {
      leaves: true,
      check: ({ server }, request) => {
        expect(request.postDataJSON()).toMatchObject({ id: 'VH301', fixCost: 29 })
        const rec = (server.db.vehicleHiddenDangers as Array<Record<string, any>>).find((h) => h.id === 'VH301')
        // The same submit that stores the cost must move the danger to reviewStatus 2.
        expect(rec).toMatchObject({ reviewStatus: 2, fixCost: 29 })
      },
    },
  },
  {
    name: 'three inspections: audit',
    account: 'manager',
    address: '/pages/vehicleCheck/vehicleCheckDetail?id=TI102',
    path: '/assistant/car/auditThreeInspectionDlog',
    submit: '审核',
    // the tap opens the signing page; its "保存" sends
    confirm: drawAndSave,
    async fill({ page }) {
      // The plate number marks the detail as loaded; this row's single input is the signature
      // drawn in the confirm step.
      await expect(topPage(page)).toContainText('浙A5G902')
      return {
        draft: false,
        // The exact name keeps out buttons whose longer name merely contains "审核". The button must
        // stay enabled after a failure so that the audit can be sent again.
        check: (page) => expect(topPage(page).getByRole('button', { name: '审核', exact: true })).toBeEnabled(),
      }
    },
    success: {
      toast: '操作成功',
      check: async ({ page, server }, request) => {
        const body = request.postDataJSON()
        expect(body.ids).toEqual(['TI102'])
        // anything() accepts whatever is neither null nor undefined, so the signature must refer
        // to a file, while the id itself may differ from run to run.
        expect(body.sign).toMatchObject({ fileId: expect.anything() })
        await expect(topPage(page).getByRole('button', { name: '审核', exact: true })).toHaveCount(0)
        const rec = (server.db.threeInspections as Array<Record<string, any>>).find((r) => r.id === 'TI102')
        // If the record were not found, the optional chaining would yield undefined and the
        // comparison with 1 would fail, so no separate existence check is needed.
        expect(rec?.reviewStatus).toBe(1)
      },
    },
  },
]

export default rows
