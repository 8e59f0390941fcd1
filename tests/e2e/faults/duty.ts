// Fault-matrix rows of the duty roster: the check-in, the reporter's report with signature, and a leader's
// signature.
import { expect } from '@playwright/test'
import type { SubmitRow } from './types'
import type { ServerHandle } from '../fixtures'
import { cardOf } from '../support/area'
import { choose, field, sign, topPage } from '../support/forms'

const BASE = '/assistant/minisafe/duty-record'
/**
 * Looks the record up in the server's own tables on each call, so a check that runs after the
 * request sees the state at that moment. An unknown id gives undefined, which makes the assertions
 * on it fail.
 */
const duty = (server: ServerHandle, id: string) =>
  (server.db.dutyRecords as Array<Record<string, any>>).find((r) => r.id === id)

const rows: SubmitRow[] = [
  {
    name: 'duty: check-in',
    account: 'manager',
    address: '/pages/duty/dutyList',
    path: `${BASE}/check-in`,
    // the card's button opens the dialog whose "签到" sends
    submit: (page) => cardOf(page, '春运安全值班', '.duty-card').getByRole('button', { name: '值班签到' }),
    confirm: '签到',
    // Nothing is typed here. Waiting for the card makes sure the list has loaded before its button
    // is tapped.
    async fill({ page }) {
      await expect(cardOf(page, '春运安全值班', '.duty-card')).toBeVisible()
      return {
        draft: false,
        // The dialog has to be gone and the card has to offer "值班签到" again. Had the check-in gone
        // through, the button would read "值班填报" and this locator would find nothing.
        async check(page) {
          await expect(page.locator('.mj-modal:visible')).toHaveCount(0)
          await expect(
            cardOf(page, '春运安全值班', '.duty-card').getByRole('button', { name: '值班签到' }),
          ).toBeEnabled()
        },
      }
    },
    success: {
      toast: '值班签到成功',
      // toEqual accepts no extra keys, so the check-in must send the id alone. The card then moves
      // on to its next step, the "值班填报" button.
      check: async ({ page, server }, request) => {
        expect(request.postDataJSON()).toEqual({ id: 'D101' })
        await expect(cardOf(page, '春运安全值班', '.duty-card').getByRole('button', { name: '值班填报' })).toBeVisible()
        expect(duty(server, 'D101')).toBeTruthy()
      },
    },
  },
  {
    name: 'duty: report',
    account: 'manager',
    address: '/pages/duty/dutyFill?id=D102',
    path: `${BASE}/update`,
    submit: '立即提交',
    // The exception text stands four times in this row: typed, in inputs, in draft and in the
    // stored record. Change all of them together.
    async fill({ page }) {
      await expect(topPage(page).getByText('填报信息')).toBeVisible()
      await choose(page, 'hasException', '有')
      await field(page, 'exceptionRecord').locator('textarea').fill('夜间2号车胎压报警，已处理')
      await sign(page, 'dutySign')
      return {
        inputs: [{ field: 'exceptionRecord', value: '夜间2号车胎压报警，已处理' }],
        radios: [{ field: 'hasException', label: '有' }],
        signs: [{ field: 'dutySign' }],
        draft: ['夜间2号车胎压报警，已处理', 'dutySign'],
      }
    },
    success: {
      toast: '提交成功',
      leaves: true,
      // The chosen label "有" is sent as the number 1. The row never touches hasMatter, so the form
      // itself has to send 0 for it.
      check: ({ server }, request) => {
        expect(request.postDataJSON()).toMatchObject({ id: 'D102', hasException: 1, hasMatter: 0 })
        expect(duty(server, 'D102')).toMatchObject({ exceptionRecord: '夜间2号车胎压报警，已处理' })
        // The signature drawn in the field dutySign is stored under another key, reporterSign.
        expect(duty(server, 'D102')?.reporterSign).toBeTruthy()
      },
    },
  },
  {
    name: 'duty: leader signature',
    account: 'manager',
    address: '/pages/duty/dutyFill?id=D105',
    path: `${BASE}/sign`,
    submit: '立即提交',
    async fill({ page }) {
      await sign(page, 'leaderSign')
      return { signs: [{ field: 'leaderSign' }], draft: ['leaderSign', 'fileId'] }
    },
    success: {
      toast: '提交成功',
      leaves: true,
      // signType is compared as a number and signUserId as a string, so a 4 sent as "4" fails the
      // check.
      check: ({ server }, request) => {
        expect(request.postDataJSON()).toMatchObject({ id: 'D105', signType: 4, signUserId: '20001' })
        expect(duty(server, 'D105')).toMatchObject({ executeStatus: 2 })
      },
    },
  },
]

export default rows
