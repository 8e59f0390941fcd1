// The app shell served by the demo backend: the tab bar of the home tab.
import { DEMO_ACCOUNTS, test, expect } from './fixtures'

// the accent as text: a deeper shade of it keeps contrast AA on the white bar
const ACCENT = 'rgb(194, 65, 12)'

test('the home tab shows the four tabs and tapping 统计 selects it', async ({ page, app }) => {
  await app.open(page)
  const bar = page.locator('.mj-tabbar')
  await expect(bar.getByRole('tab')).toHaveText(['首页', '统计', '消息', '我的'])
  await expect(bar.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')

  const stats = bar.getByRole('tab', { name: '统计' })
  await stats.click()
  await expect(stats).toHaveAttribute('aria-selected', 'true')
  await expect(stats.locator('.mj-tabbar__label')).toHaveCSS('color', ACCENT)
  await expect(bar.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'false')
  await expect(page).toHaveURL(/#\/pages\/index\/statistics/)
})

test('signIn through the login page, choosing the second organisation', async ({ page, app, server }) => {
  const account = DEMO_ACCOUNTS.manager
  await app.signIn(page, account, account.orgs[1])
  const s = [...server.db.sessions.values()].at(-1)
  expect(s?.user).toMatchObject({ id: account.id, orgId: account.orgIds[1] })
})
