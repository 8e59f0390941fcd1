// Fault-matrix rows of the personal area: feedback and the personal centre's edit.
import { expect, type Page } from '@playwright/test'
import type { SubmitRow } from './types'
import { field, topPage } from '../support/forms'

/**
 * The feedback inputs are found by their ids within the top page, not through the field helper the
 * other row uses.
 */
const feedbackContent = (page: Page) => topPage(page).locator('#feedback-content')
const feedbackContact = (page: Page) => topPage(page).locator('#feedback-contact')

const rows: SubmitRow[] = [
  {
    name: 'personal: feedback',
    account: 'safety',
    address: '/pages/personalCenter/feedback/feedback',
    path: '/assistant/user/feedback/saveFeedback',
    submit: '立即提交',
    // Both texts are compared through these locators in check, as they are not listed under
    // inputs. The same two values have to appear in the draft and in the request.
    async fill({ page }) {
      await feedbackContent(page).fill('隐患整改页面希望能批量上传照片')
      await feedbackContact(page).fill('13800001111')
      return {
        check: async (p) => {
          await expect(feedbackContent(p)).toHaveValue('隐患整改页面希望能批量上传照片')
          await expect(feedbackContact(p)).toHaveValue('13800001111')
        },
        draft: ['隐患整改页面希望能批量上传照片', '13800001111'],
      }
    },
    success: {
      toast: '提交成功，感谢您的反馈',
      // The body must hold exactly these two keys. After a successful send the page stays open and
      // the content is emptied, so the same feedback is not left there to be sent again.
      check: async ({ page }, request) => {
        expect(request.postDataJSON()).toEqual({ content: '隐患整改页面希望能批量上传照片', contact: '13800001111' })
        await expect(feedbackContent(page)).toHaveValue('')
      },
    },
  },
  {
    name: 'personal: personal centre edit',
    account: 'safety',
    address: '/pages/index/myCenter/myCenter',
    path: '/assistant/user/userInfo/updateUser',
    submit: '确认修改',
    // Tapping the name row opens the edit popup. Its title is awaited before the name is replaced.
    async fill({ page }) {
      await topPage(page).locator('[data-row="name"]').click()
      await expect(page.getByText('修改信息')).toBeVisible()
      await field(page, 'name').locator('input').fill('王秀英新')
      return { inputs: [{ field: 'name', value: '王秀英新' }] }
    },
    success: {
      toast: '提交成功，请等待审核',
      // The change still waits for approval, as the toast says, so the check looks at the request
      // and the closed popup, not at a stored name.
      check: async ({ page }, request) => {
        expect(request.postDataJSON()).toMatchObject({ name: '王秀英新' })
        await expect(page.getByText('修改信息')).toBeHidden()
      },
    },
  },
]

export default rows
