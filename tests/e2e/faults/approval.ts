// Fault-matrix rows of approvals and documents: the two applications, the handling of an approval, the
// signature of a PDF document and the read mark of a published file.
import { expect, type Page } from '@playwright/test'
import type { SubmitRow } from './types'
import { addPhotos, field, pickToday, topPage } from '../support/forms'

/**
 * Fills the approval, signing and publicity pages and states what each must still show after a
 * failed submit and what the server must hold after a good one. Submits differ in kind: two are
 * plain form buttons, one raises a dialog that a page script confirms, one sends a drawing, and
 * one is a tap on a file name. Fill may move to another page first, because the spec notes the
 * address to stay on only after fill returns. Picker choices are made by tapping the placeholder,
 * so that field must still be empty.
 */
async function pick(page: Page, name: string, label: string) {
  await field(page, name)
    .getByText(/^请选择/)
    .click()
  await page.locator('.van-picker-column__item', { hasText: label }).click()
  await page.locator('.van-picker__confirm').click()
  // Waiting for the label in the field proves the choice was taken before the next step touches
  // the page.
  await expect(field(page, name)).toContainText(label)
}

/** Confirms every "提示" dialog of the page as it appears (the handling asks before it sends). */
async function autoConfirm(page: Page) {
  // The observer lives in the page until it is reloaded, so one call during fill serves all later
  // taps of the submit, and the row needs no confirm of its own.
  await page.evaluate(() => {
    // Added nodes cover a dialog shown for the first time; attribute changes cover one that stays
    // in the document and is only shown again.
    new MutationObserver(() => {
      const ok = document.querySelector<HTMLButtonElement>(
        '.van-dialog:not([style*="display: none"]) .van-dialog__confirm',
      )
      // offsetParent is null while the button is not displayed, which keeps a hidden dialog from
      // being confirmed.
      if (ok && ok.offsetParent !== null) ok.click()
    }).observe(document.body, { childList: true, subtree: true, attributes: true })
  })
}

/**
 * Draws one slanted stroke near the right edge of the signing pad, 180 pixels down and 20 to the
 * left.
 */
async function stroke(page: Page) {
  const canvas = page.locator('#mycanvas')
  await expect(canvas).toBeVisible()
  // The pad's position is measured once, so running animations must end first or the stroke would
  // land beside it.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
  const box = (await canvas.boundingBox())!
  await page.mouse.move(box.x + box.width - 40, box.y + 40)
  await page.mouse.down()
  // Twelve intermediate moves give the pad a line to follow instead of a single jump.
  await page.mouse.move(box.x + box.width - 60, box.y + 220, { steps: 12 })
  await page.mouse.up()
}

const rows: SubmitRow[] = [
  {
    name: 'approvals: cost application',
    account: 'manager',
    address: '/pages/approval/approvalAdd?type=1',
    path: '/assistant/minisafe/safeInput/addCostApply',
    submit: '提交申请',
    // The picker shows a label while the draft holds its code, so 1006 is looked for in the draft
    // and the label on screen.
    async fill({ page }) {
      await field(page, 'amount').locator('input').fill('19.99')
      await pick(page, 'safeInputClassifyCode', '安全生产宣传、教育、培训')
      await field(page, 'usedTo').locator('input').fill('安全月宣传展板')
      return {
        inputs: [
          { field: 'amount', value: '19.99' },
          { field: 'usedTo', value: '安全月宣传展板' },
        ],
        draft: ['19.99', '安全月宣传展板', '1006'],
        check: async (p) => expect(field(p, 'safeInputClassifyCode')).toContainText('安全生产宣传、教育、培训'),
      }
    },
    success: {
      toast: '提交成功',
      leaves: true,
      check: ({ server }, request) => {
        // The amount is sent in hundredths: 19.99 becomes 1999. Multiplying alone gives
        // 1998.9999999999998 in JavaScript, so this value also proves the rounding.
        expect(request.postDataJSON()).toMatchObject({
          amount: 1999,
          safeInputClassifyCode: '1006',
          usedTo: '安全月宣传展板',
        })
        // The purpose text identifies the new process among the seeded ones; a second hit would
        // mean that a failed attempt was stored too.
        const added = (server.db.processes as Array<Record<string, any>>).filter((p) =>
          String(p.businessFormParams).includes('安全月宣传展板'),
        )
        expect(added).toHaveLength(1)
      },
    },
  },
  {
    name: 'approvals: vehicle scrapping',
    account: 'manager',
    address: '/pages/approval/approvalAdd?type=2',
    path: '/assistant/car/carMgrSafe/applyCarRepeal',
    submit: '提交申请',
    upload: { field: 'repealFile' },
    async fill({ page }) {
      await pick(page, 'licensePlate', '浙A3K721')
      // The picked date depends on the day of the run, so it is kept for the draft comparison
      // instead of being written out.
      const date = await pickToday(page, 'repealDate')
      await field(page, 'repealCause').locator('input').fill('车辆已达强制报废年限')
      await addPhotos(page, 'repealFile', 1)
      return {
        inputs: [{ field: 'repealCause', value: '车辆已达强制报废年限' }],
        photos: [{ field: 'repealFile', count: 1 }],
        draft: ['车辆已达强制报废年限', '浙A3K721', date, '现场1.jpg'],
      }
    },
    success: {
      toast: '提交成功',
      leaves: true,
      check: (_ctx, request) => {
        const body = request.postDataJSON()
        // Only the plate was chosen by hand; the matching carId has to be added by the page.
        expect(body).toMatchObject({ licensePlate: '浙A3K721', carId: 'C1001', repealCause: '车辆已达强制报废年限' })
        expect(JSON.parse(body.repealFile)).toHaveLength(1)
      },
    },
  },
  {
    name: 'approvals: handling the waiting step',
    account: 'safety',
    address: '/pages/approval/approvalList',
    path: '/assistant/minisafe/process/handleTaskInstance',
    submit: '驳回',
    async fill({ page }) {
      await topPage(page).locator('.mj-item-card', { hasText: '车辆转籍申请' }).click()
      await expect(topPage(page).getByRole('button', { name: '驳回' })).toBeVisible()
      await field(page, 'opinion').locator('textarea').fill('转籍资料不全，请补充')
      // Must be in place before the first submit, as the request is sent only after the dialog is
      // confirmed.
      await autoConfirm(page)
      // With draft: false the spec skips the draft here and after success, and checks only the
      // opinion on screen.
      return { inputs: [{ field: 'opinion', value: '转籍资料不全，请补充' }], draft: false }
    },
    success: {
      toast: '操作成功',
      leaves: false,
      check: async ({ page, server }, request) => {
        // An exact match: 驳回 sends passFlag '2' and nothing beyond these three fields.
        expect(request.postDataJSON()).toEqual({ passFlag: '2', id: 'P105-t1', opinion: '转籍资料不全，请补充' })
        const p = (server.db.processes as Array<Record<string, any>>).find((x) => x.id === 'P105')!
        expect(p.flowStatus).toBe('3')
        // The page stays open after success, so the vanished button is the sign that it took in
        // the new state.
        await expect(topPage(page).getByRole('button', { name: '驳回' })).toHaveCount(0)
      },
    },
  },
  {
    name: 'documents: signing a PDF document',
    account: 'safety',
    address: '/pages/documentSign/documentSign',
    path: '/assistant/aftermarket/autographListDocumentSign',
    submit: '保存',
    async fill({ page }) {
      await topPage(page).locator('.mj-item-card', { hasText: '驾驶员安全操作规程' }).click()
      const button = page.frameLocator('.document-view__frame').locator('#signBtn')
      // The sign button sits in a frame and starts locked; tapping it before the class is gone
      // would not open the signing page.
      await expect(button).not.toHaveClass(/is-locked/)
      await button.click()
      await expect(page).toHaveURL(/autograph\?submit=1&manager=0$/)
      await stroke(page)
      // There are no inputs to compare, so staying on the signing page with the pad visible is
      // what is checked.
      return {
        draft: false,
        check: async (p) => {
          await expect(p).toHaveURL(/autograph\?submit=1/)
          await expect(p.locator('#mycanvas')).toBeVisible()
        },
      }
    },
    success: {
      toast: '签署成功',
      leaves: true,
      check: async ({ page, server }, request) => {
        expect(request.postDataJSON()).toMatchObject({ manager: '0', id: '810220002' })
        const row = (server.db.documentSigns as Array<Record<string, any>>).find((r) => r.id === '810220002')!
        expect(row.autograph).not.toBe('')
        await expect(page).toHaveURL(/#\/pages\/documentSign\/documentSign$/)
      },
    },
  },
  {
    name: 'file publicity: reading a published file',
    account: 'safety',
    address: '/pages/filePublish/filePublish',
    path: '/assistant/aftermarket/documentSign/readDocumentPublicity',
    // A function, because the tapped element is a file name and not a button that could be found
    // by its label.
    submit: (page) => topPage(page).locator('.file-publish__name', { hasText: '责任制考核办法' }),
    async fill({ page }) {
      await expect(topPage(page).locator('.file-publish__name', { hasText: '责任制考核办法' })).toBeVisible()
      return {
        draft: false,
        // The card must still say 未读 after a failed call: a file counts as read only once the
        // server has accepted it.
        check: async (p) => expect(topPage(p).locator('.mj-card', { hasText: '责任制考核办法' })).toContainText('未读'),
      }
    },
    success: {
      leaves: true,
      check: async ({ page, server }, request) => {
        expect(request.postDataJSON()).toEqual({ id: 'GS101' })
        const row = (server.db.publicity as Array<Record<string, any>>).find((r) => r.id === 'GS101')!
        expect(row.readBy).toContain('20002')
        await expect(page).toHaveURL(/documentView\?type=filePublish$/)
      },
    },
  },
]

export default rows
