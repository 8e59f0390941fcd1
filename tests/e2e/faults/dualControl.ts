// Fault-matrix rows of hazard control: the check entry, the rectification and the review.
import { expect } from '@playwright/test'
import type { SubmitRow } from './types'
import type { ServerHandle } from '../fixtures'
import { addPhotos, choose, field, pickToday, topPage } from '../support/forms'

/**
 * Takes hazard control through three stages, each on its own seeded record, so no row depends on
 * another having run. The rectification and the review post to the same route and are told apart
 * by the record, the activeIndex in the address and the fields sent. Dates are picked as today, so
 * fill passes the picked text on to the screen and draft checks.
 */
const RECORD = '/assistant/minisafe/hiddenDangerRecord'
/**
 * Returns the check for later use, keeping the date picked during fill; the spec calls it with the
 * page after each fault.
 */
const dateShown = (name: string, date: string) => async (page: import('@playwright/test').Page) =>
  expect(field(page, name)).toContainText(date)

const fixRecord = (server: ServerHandle, id: string) =>
  (server.db.fixRecords as Array<Record<string, any>>).find((r) => r.id === id)

const rows: SubmitRow[] = [
  {
    name: 'hazard control: check entry',
    account: 'safety',
    address: '/pages/dualControl/dealHiddenDanger?id=HC102',
    path: `${RECORD}/addHiddenDangerRecord`,
    submit: '立即提交',
    upload: { field: 'checkPhoto', nth: 0 },
    async fill({ page }) {
      // The fields repeat from card to card and are addressed by position, so all cards have to be
      // there before the first is filled.
      await expect(topPage(page).locator('.mj-card-form')).toHaveCount(3)
      // Position 0 is the failed item, with a description and a photo; position 1 below passes and
      // gets a photo only.
      await choose(page, 'isPass', '不合格', 0)
      await field(page, 'dangerDesc', 0).locator('textarea').fill('举升机安全锁卡滞，无法锁止')
      await addPhotos(page, 'checkPhoto', 1, 0)
      await choose(page, 'isPass', '合格', 1)
      // Position 1 gets photo 2, so the draft names 现场1.jpg and 现场2.jpg show that both cards were
      // kept.
      await addPhotos(page, 'checkPhoto', 1, 1, 2)
      return {
        inputs: [{ field: 'dangerDesc', value: '举升机安全锁卡滞，无法锁止' }],
        radios: [
          { field: 'isPass', label: '不合格', nth: 0 },
          { field: 'isPass', label: '合格', nth: 1 },
        ],
        photos: [
          { field: 'checkPhoto', count: 1, nth: 0 },
          { field: 'checkPhoto', count: 1, nth: 1 },
        ],
        draft: ['举升机安全锁卡滞，无法锁止', '现场1.jpg', '现场2.jpg'],
      }
    },
    success: {
      leaves: true,
      check: ({ server }, request) => {
        const body = request.postDataJSON()
        expect(body).toMatchObject({ hiddenCheckId: 'HC102' })
        const records = server.db.checkRecords as Array<Record<string, any>>
        // One record for HC102 after all the attempts: the failed ones left nothing behind.
        expect(records.filter((r) => r.hiddenCheckId === 'HC102')).toHaveLength(1)
        expect(body.checkItemList).toHaveLength(2)
        expect(body.checkItemList[0]).toMatchObject({ dangerDesc: '举升机安全锁卡滞，无法锁止' })
        // Photos travel as JSON text inside the item. The refused upload was tried on this same
        // card, so a count of 1 shows that it was left out.
        expect(JSON.parse(body.checkItemList[0].checkPhoto)).toHaveLength(1)
      },
    },
  },
  {
    name: 'hazard control: rectification',
    account: 'safety',
    address: '/pages/dualControl/dealDualControl?activeIndex=0&id=HF101',
    path: `${RECORD}/updateHiddenDangerFix`,
    submit: '完成整改',
    upload: { field: 'fixPhoto' },
    async fill({ page }) {
      // The hazard's text appears once the record is loaded, and filling starts only then.
      await expect(topPage(page)).toContainText('消防器材过期失效')
      const date = await pickToday(page, 'fixDate')
      await field(page, 'fixMeasure').locator('textarea').fill('更换3号停车区全部过期灭火器')
      await addPhotos(page, 'fixPhoto', 2)
      // The draft is searched for the second photo's name only; the number of photos is checked on
      // screen.
      return {
        inputs: [{ field: 'fixMeasure', value: '更换3号停车区全部过期灭火器' }],
        photos: [{ field: 'fixPhoto', count: 2 }],
        check: dateShown('fixDate', date),
        draft: ['更换3号停车区全部过期灭火器', date, '现场2.jpg'],
      }
    },
    success: {
      leaves: true,
      check: ({ server }, request) => {
        expect(request.postDataJSON()).toMatchObject({ id: 'HF101', fixMeasure: '更换3号停车区全部过期灭火器' })
        const rec = fixRecord(server, 'HF101')
        // Completing the rectification moves the record to fixStatus 2.
        expect(rec).toMatchObject({ fixStatus: 2, fixMeasure: '更换3号停车区全部过期灭火器' })
      },
    },
  },
  {
    name: 'hazard control: review',
    account: 'safety',
    address: '/pages/dualControl/dealDualControl?activeIndex=1&id=HF105',
    path: `${RECORD}/updateHiddenDangerFix`,
    submit: '完成复查',
    upload: { field: 'reviewPhoto' },
    async fill({ page }) {
      const date = await pickToday(page, 'reviewDate')
      // The choice 不通过 is sent as fixResult '2', as the check below expects.
      await choose(page, 'fixResult', '不通过')
      await field(page, 'fixResultDesc').locator('textarea').fill('防护面罩仍未配发到人')
      await addPhotos(page, 'reviewPhoto', 1)
      return {
        inputs: [{ field: 'fixResultDesc', value: '防护面罩仍未配发到人' }],
        radios: [{ field: 'fixResult', label: '不通过' }],
        photos: [{ field: 'reviewPhoto', count: 1 }],
        check: dateShown('reviewDate', date),
        draft: ['防护面罩仍未配发到人', date, '现场1.jpg'],
      }
    },
    success: {
      leaves: true,
      check: ({ server }, request) => {
        expect(request.postDataJSON()).toMatchObject({
          id: 'HF105',
          fixResult: '2',
          fixResultDesc: '防护面罩仍未配发到人',
        })
        // A failed review must not leave the record at 2, the status that the rectification above
        // ends with.
        expect(fixRecord(server, 'HF105')?.fixStatus).not.toBe(2)
      },
    },
  },
]

export default rows
