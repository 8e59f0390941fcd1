// Fault-matrix rows of the transport lines: the line form, the vehicle binding and both saves of a line check.
import { expect, type Page } from '@playwright/test'
import type { SubmitRow } from './types'
import { addPhotos, choose, field, topPage } from '../support/forms'

const LINE = '/assistant/minisafe/line'

async function pickInTree(page: Page, name: string, labels: string[]) {
  await field(page, name).getByRole('button').first().click()
  const sheet = page.locator('.da-tree-select__panel')
  for (const label of labels) await sheet.locator('.da-tree-select__node', { hasText: label }).click()
  if (await sheet.isVisible()) await sheet.getByRole('button', { name: '关闭' }).click()
  await expect(sheet).toBeHidden()
}

const lines = (ctx: { server: { db: Record<string, any> } }) => ctx.server.db.lines as Array<Record<string, any>>
const checks = (ctx: { server: { db: Record<string, any> } }) => ctx.server.db.lineChecks as Array<Record<string, any>>

const rows: SubmitRow[] = [
  {
    name: 'transport lines: new line',
    account: 'manager',
    address: '/pages/lineManage/lineForm/index',
    path: `${LINE}/saveTransportLine`,
    submit: '新增线路',
    upload: { field: 'linePlate' },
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
      check: (ctx, request) => {
        expect(request.postDataJSON()).toMatchObject({ name: '滨江—高新通勤线', drivingLog: 0, orgId: '1001' })
        expect(lines(ctx).filter((l) => l.name === '滨江—高新通勤线')).toHaveLength(1)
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
      await expect(field(page, 'transportLineId')).toContainText('仓前—下沙货物运输线')
      await pickInTree(page, 'checkUser', ['陈晓东'])
      await field(page, 'hiddenRoad').locator('input').fill('下沙路口施工段')
      await choose(page, 'measuresToDriver', '是')
      await addPhotos(page, 'roadFiles', 1)
      return {
        inputs: [{ field: 'hiddenRoad', value: '下沙路口施工段' }],
        radios: [{ field: 'measuresToDriver', label: '是' }],
        photos: [{ field: 'roadFiles', count: 1 }],
        draft: ['下沙路口施工段', '现场1.png', '20011'],
      }
    },
    success: {
      toast: '提交成功',
      leaves: true,
      check: (ctx, request) => {
        const body = request.postDataJSON()
        expect(body).toMatchObject({ transportLineId: 'TL1003', hiddenRoad: '下沙路口施工段', measuresToDriver: 1 })
        expect(JSON.parse(body.roadFiles)).toHaveLength(1)
        const saved = checks(ctx).filter((c) => c.hiddenRoad === '下沙路口施工段')
        expect(saved).toHaveLength(1)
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
    async fill({ page }) {
      await expect(field(page, 'transportLineId')).toContainText('杭州东站—宁波南站班车线')
      await field(page, 'accidentProneAreas').locator('input').fill('绍兴北互通')
      return { inputs: [{ field: 'accidentProneAreas', value: '绍兴北互通' }] }
    },
    success: {
      leaves: true,
      check: (ctx, request) => {
        expect(request.postDataJSON()).toMatchObject({ isTemp: '1', transportLineId: 'TL1001' })
        const saved = checks(ctx).filter((c) => c.accidentProneAreas === '绍兴北互通')
        expect(saved).toHaveLength(1)
        expect(saved[0].isTemp).toBe(1)
      },
    },
  },
]

export default rows
