// Fault-matrix rows of the messages: "全部已读" of the message tab.
import { expect, type Page } from '@playwright/test'
import type { SubmitRow } from './types'
import { DEMO_ACCOUNTS } from '../fixtures'

/**
 * Must stay the same account as the row's, since its id and first organisation select the unread
 * counts on the server.
 */
const who = DEMO_ACCOUNTS.safety
const ORG = who.orgIds[0]
const badges = (page: Page) => page.locator('.message-tab__badge')

const rows: SubmitRow[] = [
  {
    name: 'messages: read all',
    account: 'safety',
    address: '/pages/index/message',
    path: '/assistant/msg/readAllNotice',
    submit: '全部已读',
    async fill({ page, server }) {
      // One badge is expected for each entry with unread messages, not one per message. Zero
      // entries would let the later checks pass without showing anything, hence the assertion that
      // follows.
      const unread = server.hooks.unread(who.id, ORG).filter((e) => Number(e.unreadNumber) > 0).length
      expect(unread).toBeGreaterThan(0)
      await expect(badges(page)).toHaveCount(unread)
      // a failed "全部已读" leaves every count as it was
      return { draft: false, check: (page) => expect(badges(page)).toHaveCount(unread) }
    },
    success: {
      // Both sides must agree: no badge on the page and no count above zero on the server.
      check: async ({ page, server }) => {
        await expect(badges(page)).toHaveCount(0)
        expect(server.hooks.unread(who.id, ORG).every((e) => !Number(e.unreadNumber))).toBe(true)
      },
    },
  },
]

export default rows
