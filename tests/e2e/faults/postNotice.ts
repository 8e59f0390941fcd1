// Fault-matrix rows of notices: publishing a notice.
import { expect } from '@playwright/test'
import type { SubmitRow } from './types'
import { addPhotos, field } from '../support/forms'

const rows: SubmitRow[] = [
  {
    name: 'notices: publish',
    account: 'manager',
    address: '/pages/postNotice/addNotice',
    path: '/assistant/msg/addNotice',
    submit: '立即发布',
    upload: { field: 'attachment' },
    async fill({ page }) {
      await field(page, 'title').locator('input').fill('节前安全大检查')
      await field(page, 'content').locator('textarea').fill('请各部门于周五前完成节前安全自查。')
      const panel = page.locator('.da-tree-select__panel')
      // Opening the tree is retried as a whole, because a tap may come before the field is ready
      // to react or the nodes are loaded. Each round gives the first node one second before
      // tapping again.
      await expect(async () => {
        await field(page, 'userIdsIds').getByRole('button').first().click()
        await expect(panel.locator('.da-tree-select__node').first()).toBeVisible({ timeout: 1000 })
      }).toPass()
      // Only one node may match the label, otherwise the click throws. The panel is then closed so
      // that it does not cover the attachment field.
      await panel.locator('.da-tree-select__node', { hasText: '陈晓东' }).click()
      await panel.getByRole('button', { name: '关闭' }).click()
      await addPhotos(page, 'attachment', 1)
      return {
        inputs: [
          { field: 'title', value: '节前安全大检查' },
          { field: 'content', value: '请各部门于周五前完成节前安全自查。' },
        ],
        photos: [{ field: 'attachment', count: 1 }],
        // The recipient is shown as text in a tree field, so it is checked here and not among the
        // inputs. The draft is searched for the id instead of the name.
        check: async (p) => expect(field(p, 'userIdsIds')).toContainText('陈晓东'),
        draft: ['节前安全大检查', '请各部门于周五前完成节前安全自查。', '20011', '现场1.png'],
      }
    },
    success: {
      leaves: true,
      check: ({ server }, request) => {
        // The row sets no notice type, so the form has to supply the code itself. The recipients
        // must be exactly one entry with this user id; objectContaining allows further keys in it.
        const body = request.postDataJSON()
        expect(body).toMatchObject({ title: '节前安全大检查', noticeTypeCode: '1002' })
        expect(body.userIds).toEqual([expect.objectContaining({ userId: '20011' })])
        // A single notice with this title shows that it was not published twice.
        expect(server.db.notices.filter((n: any) => n.title === '节前安全大检查')).toHaveLength(1)
      },
    },
  },
]

export default rows
