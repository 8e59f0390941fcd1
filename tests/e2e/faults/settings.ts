// Fault-matrix rows of the account settings: password change, phone change and account cancellation. None of
// them keeps a draft (passwords and codes are never stored).
import { expect, type Page } from '@playwright/test'
import type { SubmitRow } from './types'
import { topPage } from '../support/forms'
import { DEMO_ACCOUNTS } from '../../../server/seed/users'

const NEXT_PASSWORD = 'Tolvika#2024'
const NEXT_PHONE = '13900001111'
/**
 * Matches by substring, which is enough here: within each screen no placeholder used is contained
 * in another.
 */
const byPlaceholder = (page: Page, text: string) => topPage(page).getByPlaceholder(text)

const rows: SubmitRow[] = [
  {
    name: 'settings: password change',
    account: 'safety',
    address: '/pages/personalCenter/setting/changePassWord',
    path: '/assistant/userManager/updateAdminUserPassword',
    submit: '确认修改',
    async fill({ page }) {
      // The old password must be the seeded one for the final submit to succeed, and the two
      // entries of the new one must agree.
      await byPlaceholder(page, '请输入旧密码').fill(DEMO_ACCOUNTS.safety.password)
      await byPlaceholder(page, '请输入新密码').fill(NEXT_PASSWORD)
      await byPlaceholder(page, '请确认新密码').fill(NEXT_PASSWORD)
      return {
        draft: false,
        // After a failed submit all three fields must still hold their text, so that the user can
        // send again without retyping.
        check: async (p) => {
          await expect(byPlaceholder(p, '请输入旧密码')).toHaveValue(DEMO_ACCOUNTS.safety.password)
          await expect(byPlaceholder(p, '请输入新密码')).toHaveValue(NEXT_PASSWORD)
          await expect(byPlaceholder(p, '请确认新密码')).toHaveValue(NEXT_PASSWORD)
        },
      }
    },
    success: {
      toast: '修改成功',
      leaves: true,
      // The success is judged by where the user ends up: the sign-in page, where the new password
      // is needed.
      check: async ({ page }) => expect(page).toHaveURL(/account\/login/),
    },
  },
  {
    name: 'settings: phone change',
    account: 'safety',
    address: '/pages/personalCenter/setting/changeTel',
    path: '/assistant/user/userInfo/updateBindTelephone',
    submit: '确定修改',
    async fill({ page, server }) {
      const codes: string[] = []
      // The filter is the new number, not the one bound to the account, so the row also proves
      // that the code goes to the phone being bound. Listening starts before the tap so that no
      // code is lost.
      const stop = server.hooks.onSms((phone, code) => phone === NEXT_PHONE && codes.push(code))
      await byPlaceholder(page, '请输入新手机号码').fill(NEXT_PHONE)
      await topPage(page).getByRole('button', { name: '获取验证码' }).click()
      await expect.poll(() => codes.length).toBe(1)
      stop()
      await byPlaceholder(page, '请输入验证码').fill(codes[0])
      return {
        draft: false,
        check: async (p) => {
          await expect(byPlaceholder(p, '请输入新手机号码')).toHaveValue(NEXT_PHONE)
          await expect(byPlaceholder(p, '请输入验证码')).toHaveValue(codes[0])
        },
      }
    },
    success: {
      toast: '修改成功',
      leaves: true,
      // The server accepts the change in the final submit; this check adds that the number sent is
      // the one typed.
      check: (_ctx, request) => expect(request.postDataJSON()).toMatchObject({ newTelephone: NEXT_PHONE }),
    },
  },
  {
    name: 'settings: account cancellation',
    account: 'driver',
    address: '/pages/personalCenter/setting/cancelNumber',
    path: '/assistant/user/userInfo/writeOffUser',
    submit: '同意注销',
    confirm: '确定',
    async fill({ page }) {
      await expect(topPage(page).getByText('注销Tolvika平台账号')).toBeVisible()
      // The screen has no entry to keep, so only the absence of a draft is stated and no field is
      // compared.
      return { draft: false }
    },
    success: {
      toast: '注销成功',
      leaves: true,
      // With the account cancelled, the user must land on the sign-in page.
      check: async ({ page }) => expect(page).toHaveURL(/account\/login/),
    },
  },
]

export default rows
