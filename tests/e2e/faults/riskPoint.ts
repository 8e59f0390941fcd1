// Fault-matrix rows of the risk points: a new risk point, an edited one and a deleted one, a major danger source's
// inform book and its signature in the list of major danger sources.
import { expect, type Page } from '@playwright/test'
import type { SubmitRow } from './types'
import { cardOf } from '../support/area'
import { choose, drawAndSave, field, topPage } from '../support/forms'

const RC = '/assistant/minisafe/risk_control'

/**
 * Locators are resolved anew at each use, so the same call finds the card before the signature and
 * again after the list has changed.
 */
const firstSource = (page: Page) => topPage(page).locator('.mj-card').first()

const rows: SubmitRow[] = [
  {
    name: 'risk points: signing an inform book',
    account: 'manager',
    address: '/pages/commonList/commonList?type=bigDangerSource',
    path: `${RC}/signRiskInformBook`,
    submit: (page) => firstSource(page).getByRole('button', { name: '签字' }),
    // the tap opens the signing page; its "保存" sends
    confirm: drawAndSave,
    async fill({ page }) {
      // Nothing is typed in this row. Waiting for the title proves that the list has loaded and
      // that the expected source comes first, because submit, the check and the success step
      // address the card by position.
      await expect(firstSource(page).locator('.mj-card__title')).toHaveText('危险源： 加油站储油罐区')
      return {
        draft: false,
        // After a failed submit the card must still offer its signature button, enabled, so that
        // the same tap can be repeated.
        check: (page) => expect(firstSource(page).getByRole('button', { name: '签字' })).toBeEnabled(),
      }
    },
    success: {
      check: async ({ page }, request) => {
        const body = request.postDataJSON()
        // signImg is a JSON string inside the JSON body, hence the second parse. The list in it
        // must hold exactly one image, so images piling up over repeated attempts would fail here.
        expect(JSON.parse(body.signImg)).toHaveLength(1)
        // An array given to toHaveText demands exactly these buttons in this order, which also
        // proves that "签字" is gone from the card.
        await expect(firstSource(page).getByRole('button')).toHaveText(['重新生成', '查看告知书'])
      },
    },
  },
  {
    name: 'risk points: new risk point',
    account: 'manager',
    address: '/pages/dualControl/addRiskPoint',
    path: `${RC}/saveRiskPoints`,
    submit: '确认添加',
    async fill({ page }) {
      await choose(page, 'riskClassifyCode', '设施、设备')
      // The type has no text input: this button opens the picker, the tap on the column item marks
      // the choice, and the picker's confirm button hands it to the form.
      await field(page, 'riskTypeCode').getByRole('button').first().click()
      await page.locator('.van-picker-column__item', { hasText: '物的不安全状态' }).click()
      await page.locator('.van-picker__confirm').click()
      await field(page, 'riskPointName').locator('input').fill('洗车场')
      await field(page, 'dangerSource').locator('input').fill('高压水枪软管老化')
      await field(page, 'possible').locator('input').fill('物体打击')
      // With no draft key the stored draft is held to the three input values. The picked risk type
      // is not listed here, so the evidence for it is the riskTypeCode in the success check.
      return {
        inputs: [
          { field: 'riskPointName', value: '洗车场' },
          { field: 'dangerSource', value: '高压水枪软管老化' },
          { field: 'possible', value: '物体打击' },
        ],
        radios: [{ field: 'riskClassifyCode', label: '设施、设备' }],
      }
    },
    success: {
      leaves: true,
      check: ({ server }, request) => {
        // The labels chosen on screen travel as codes: "设施、设备" as 1002 and "物的不安全状态" as 2002.
        // Further fields of the body are ignored by toMatchObject.
        expect(request.postDataJSON()).toMatchObject({ riskClassifyCode: '1002', riskTypeCode: '2002', orgId: '1001' })
        const points = server.db.riskPoints as Array<Record<string, any>>
        // One match means that the successful submit stored the point and that no earlier, failed
        // attempt did; a duplicate would give 2.
        expect(points.filter((p) => p.dangerSource === '高压水枪软管老化')).toHaveLength(1)
      },
    },
  },
  {
    name: 'risk points: edited risk point',
    account: 'manager',
    address: '/pages/dualControl/riskPoint',
    path: `${RC}/saveRiskPoints`,
    submit: '确认编辑',
    async fill({ page }) {
      await cardOf(page, '（1）').getByRole('button', { name: '编辑' }).click()
      // The form must show the stored values before anything is typed, otherwise values arriving
      // late could overwrite the new text.
      await expect(field(page, 'possible').locator('input')).not.toHaveValue('')
      await field(page, 'possible').locator('input').fill('车辆伤害、火灾')
      await field(page, 'dangerSource').locator('input').fill('夜间倒车视线不良')
      return {
        inputs: [
          { field: 'possible', value: '车辆伤害、火灾' },
          { field: 'dangerSource', value: '夜间倒车视线不良' },
        ],
      }
    },
    success: {
      leaves: true,
      check: ({ server }, request) => {
        // Creating and editing share one route, so the id in the body is what ties this request to
        // the existing point.
        expect(request.postDataJSON()).toMatchObject({ id: 'MRP001', possible: '车辆伤害、火灾', orgId: '1001' })
        const points = server.db.riskPoints as Array<Record<string, any>>
        expect(points.find((p) => p.id === 'MRP001')).toMatchObject({ dangerSource: '夜间倒车视线不良' })
      },
    },
  },
  {
    name: 'risk points: deleting a risk point',
    account: 'manager',
    address: '/pages/dualControl/riskPoint',
    path: `${RC}/deleteRiskPoints`,
    // the card's button asks first; the dialog closes on the tap, a failed delete keeps the card
    submit: (page) => cardOf(page, '（2）').getByRole('button', { name: '删除' }),
    confirm: '确定',
    async fill({ page }) {
      await expect(cardOf(page, '（2）')).toBeVisible()
      return {
        draft: false,
        async check(page) {
          // The :visible filter lets a closed dialog stay in the page without being counted. The
          // next line then needs the card and its button back in use.
          await expect(page.locator('.mj-modal:visible')).toHaveCount(0)
          await expect(cardOf(page, '（2）').getByRole('button', { name: '删除' })).toBeEnabled()
        },
      }
    },
    success: {
      toast: '删除成功',
      check: ({ server }, request) => {
        // toEqual, unlike toMatchObject, admits no further field, and the list must name this one
        // point alone.
        expect(request.postDataJSON()).toEqual({ ids: ['MRP002'] })
        const points = server.db.riskPoints as Array<Record<string, any>>
        expect(points.filter((p) => p.id === 'MRP002')).toHaveLength(0)
      },
    },
  },
  {
    name: 'risk points: inform book',
    account: 'manager',
    address: '/pages/notice/notice?riskPointId=mds-3',
    path: `${RC}/createRiskInformBook`,
    submit: '立即提交',
    async fill({ page }) {
      await field(page, 'filingNumber').locator('input').fill('ZJ-HZ-2026-018')
      await field(page, 'note').locator('input').fill('进入喷漆房前先释放静电')
      await field(page, 'signUserIds').getByRole('button').first().click()
      const sheet = page.locator('.da-tree-select__panel')
      // The signatory is picked by name but sent by id: "王秀英" becomes 20002 in signUserIds. The
      // panel is looked up on the whole page, not inside the field, and closing it must keep the
      // choice.
      await sheet.locator('.da-tree-select__node', { hasText: '王秀英' }).click()
      await sheet.getByRole('button', { name: '关闭' }).click()
      return {
        inputs: [
          { field: 'filingNumber', value: 'ZJ-HZ-2026-018' },
          { field: 'note', value: '进入喷漆房前先释放静电' },
        ],
        draft: false,
      }
    },
    success: {
      leaves: true,
      check: ({ server }, request) => {
        expect(request.postDataJSON()).toMatchObject({ riskPointId: 'mds-3', signUserIds: ['20002'] })
        // majorDetails is keyed by the risk point's id, here the riskPointId of the address, so
        // the record is read directly instead of searched for.
        const detail = (server.db.majorDetails as Record<string, Record<string, any>>)['mds-3']
        expect(detail).toMatchObject({ hasInformBook: 1, filingNumber: 'ZJ-HZ-2026-018' })
      },
    },
  },
]

export default rows
