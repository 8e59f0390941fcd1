// Fault-matrix rows of the sign-in: password and SMS code. Nothing of them is kept as a draft.
import { expect, type Page } from '@playwright/test'
import type { SubmitRow } from './types'
import { topPage } from '../support/forms'
import { DEMO_ACCOUNTS } from '../../../server/seed/users'

const USER = '/assistant/userManager'
const who = DEMO_ACCOUNTS.safety
/**
 * The exact match is needed because "请输入手机号码" is also the beginning of "请输入手机号码或账号"; a substring
 * match could take the password form's field for the SMS form's.
 */
const byPlaceholder = (page: Page, text: string) => topPage(page).getByPlaceholder(text, { exact: true })
const ticked = (page: Page) =>
  expect(page.getByRole('checkbox', { name: '同意用户协议和隐私政策' })).toHaveAttribute('aria-checked', 'true')

const rows: SubmitRow[] = [
  {
    name: 'sign-in: password',
    account: null,
    address: '/pages/index/account/login',
    path: `${USER}/oauthPasswordGetAccessToken`,
    submit: '登录',
    async fill({ page }) {
      // The password form sits behind its own tab, so the tab comes before any field. The SMS row
      // below fills its fields without switching.
      await page.getByRole('tab', { name: '账号密码登录' }).click()
      await byPlaceholder(page, '请输入手机号码或账号').fill(who.account)
      await byPlaceholder(page, '请输入密码').fill(who.password)
      await page.getByRole('checkbox', { name: '同意用户协议和隐私政策' }).click()
      return {
        draft: false,
        check: async (p) => {
          await expect(byPlaceholder(p, '请输入手机号码或账号')).toHaveValue(who.account)
          await expect(byPlaceholder(p, '请输入密码')).toHaveValue(who.password)
          await ticked(p)
        },
      }
    },
    success: { toast: '登录成功', leaves: true },
  },
  {
    name: 'sign-in: SMS code',
    account: null,
    address: '/pages/index/account/login',
    path: `${USER}/oauthVerifyCodeGetAccessToken`,
    submit: '登录',
    async fill({ page, server }) {
      const codes: string[] = []
      // The listener is set before the button is tapped so that the code cannot be missed. It
      // keeps codes for this phone number alone.
      const stop = server.hooks.onSms((phone, code) => phone === who.phone && codes.push(code))
      await byPlaceholder(page, '请输入手机号码').fill(who.phone)
      await topPage(page).getByRole('button', { name: '获取验证码' }).click()
      // The code arrives some time after the tap, so its arrival is polled for; reading codes[0]
      // earlier could give undefined.
      await expect.poll(() => codes.length).toBe(1)
      stop()
      await byPlaceholder(page, '请输入验证码').fill(codes[0])
      await page.getByRole('checkbox', { name: '同意用户协议和隐私政策' }).click()
      return {
        draft: false,
        // The closure keeps the code received above, so the field is compared with the very value
        // typed.
        check: async (p) => {
          await expect(byPlaceholder(p, '请输入手机号码')).toHaveValue(who.phone)
          await expect(byPlaceholder(p, '请输入验证码')).toHaveValue(codes[0])
          await ticked(p)
        },
      }
    },
    success: { toast: '登录成功', leaves: true },
  },
]

export default rows
