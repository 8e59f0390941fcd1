// Fault-matrix rows of the reward and penalty interviews: "立即签名" of an interview and of a reward record.
import { expect, type Page } from '@playwright/test'
import type { SubmitRow } from './types'
import { drawAndSave, topPage } from '../support/forms'

const BASE = '/assistant/minisafe/driverInterview'

/** Opens the list, the tab and the record's detail. */
async function openRecord(page: Page, tab: string | null, code: string) {
  if (tab) await topPage(page).getByRole('tab', { name: tab }).click()
  await topPage(page).locator('.mj-card').filter({ hasText: code }).getByRole('button', { name: '去签字' }).click()
  await expect(page).toHaveURL(/interviewDetail/)
}

const kept = {
  draft: false as const,
  async check(page: Page) {
    await expect(topPage(page).getByRole('button', { name: '立即签名' })).toBeEnabled()
  },
}

const rows: SubmitRow[] = (
  [
    ['interviews: signing an interview', null, 'YT-2026-0015', 'signDriverInterview', 'I301'],
    ['interviews: signing a reward record', '奖惩记录', 'JC-2026-0008', 'signDriverRewards', 'R401'],
  ] as const
).map(([name, tab, code, path, id]) => ({
  name,
  account: 'manager',
  address: '/pages/interview/interviewList',
  path: `${BASE}/${path}`,
  // the button carries an icon
  submit: (page: Page) => topPage(page).getByRole('button', { name: '立即签名' }),
  // the tap opens the signing page; its "保存" sends
  confirm: drawAndSave,
  async fill({ page }) {
    await openRecord(page, tab, code)
    return kept
  },
  success: {
    toast: '提交成功',
    leaves: true,
    check: (_ctx, request) => {
      const body = request.postDataJSON()
      expect(body.id).toBe(id)
      expect(JSON.parse(body.signPhoto)).toMatchObject({ fileId: expect.any(String) })
    },
  },
}))

export default rows
