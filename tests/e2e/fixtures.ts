// Playwright test with the demo backend: one server per worker (fresh seed data, temporary upload folder, the
// built app on the same origin) and an `app` helper per test that opens addresses and signs seeded users in.
import { mkdtemp, rm } from 'node:fs/promises'
import { existsSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { test as base, expect, type Page } from '@playwright/test'
import { createServer, type Hooks } from '../../server/app'
import type { Db } from '../../server/context'
import { DEMO_ACCOUNTS, type DemoAccount } from '../../server/seed/users'

export { DEMO_ACCOUNTS, expect }
export type { DemoAccount }

export interface ServerHandle {
  /** base URL, "http://127.0.0.1:<port>" */
  url: string
  hooks: Hooks
  db: Db
  dataDir: string
}

export interface AppHelper {
  /** Opens the app at a page address such as "/pages/duty/dutyList?id=7" ("" or "/" for the home tab). */
  open(page: Page, address?: string): Promise<void>
  /**
   * Signs a seeded user in through the login page (password tab), choosing the organisation when asked
   * (by name; the first of the account's organisations by default), and waits for the home tab.
   */
  signIn(page: Page, account: DemoAccount | keyof typeof DEMO_ACCOUNTS, orgName?: string): Promise<void>
  /** Console errors of the test's pages so far (not failures by themselves: a refused call logs one). */
  consoleErrors: string[]
  /** Uncaught page errors so far; the test fails when any is left at its end. */
  pageErrors: Error[]
}

const distDir = fileURLToPath(new URL('../../dist', import.meta.url))

export const test = base.extend<{ app: AppHelper; freshSeed: void }, { server: ServerHandle }>({
  // every test starts from the seeded state, whichever tests ran before it in this worker
  freshSeed: [
    async ({ server }, use) => {
      await server.hooks.reset()
      await use()
    },
    { auto: true },
  ],

  server: [
    // eslint-disable-next-line no-empty-pattern -- a worker fixture that needs no other fixture
    async ({}, use) => {
      if (!existsSync(join(distDir, 'index.html'))) throw new Error('dist/index.html missing: run npx vite build first')
      const dataDir = await mkdtemp(join(tmpdir(), 'tolvika-e2e-'))
      const server = await createServer({ dataDir, distDir })
      const url = await server.listen(0, '127.0.0.1')
      await use({ url, hooks: server.hooks, db: server.db, dataDir })
      await server.close()
      await rm(dataDir, { recursive: true, force: true })
    },
    { scope: 'worker', timeout: 60_000 },
  ],

  baseURL: async ({ server }, use) => use(server.url),

  app: async ({ page, context, server }, use) => {
    const consoleErrors: string[] = []
    const pageErrors: Error[] = []
    const watch = (p: Page) => {
      p.on('console', (m) => {
        if (m.type() === 'error') consoleErrors.push(m.text())
      })
      p.on('pageerror', (e) => pageErrors.push(e))
    }
    watch(page)
    context.on('page', watch)

    const open = async (p: Page, address = '') => {
      const path = address.replace(/^#/, '').replace(/^\/?/, '/')
      await p.goto(path === '/' ? `${server.url}/` : `${server.url}/#${path}`)
    }

    const signIn = async (p: Page, who: DemoAccount | keyof typeof DEMO_ACCOUNTS, orgName?: string) => {
      const account = typeof who === 'string' ? DEMO_ACCOUNTS[who] : who
      await open(p, '/pages/index/account/login')
      await p.getByRole('tab', { name: '账号密码登录' }).click()
      await p.getByPlaceholder('请输入手机号码或账号').fill(account.account)
      await p.getByPlaceholder('请输入密码').fill(account.password)
      const tick = p.getByRole('checkbox', { name: '同意用户协议和隐私政策' })
      if ((await tick.getAttribute('aria-checked')) !== 'true') await tick.click()
      await p.getByRole('button', { name: '登录', exact: true }).click()
      if (account.orgIds.length > 1) {
        await expect(p.getByText('请选择登录企业')).toBeVisible()
        await p.getByRole('radio', { name: orgName ?? account.orgs[0] }).click()
        await p.getByRole('button', { name: '确认' }).click()
      }
      await expect(p).toHaveURL(/#\/pages\/index\/index/)
      // the home tab in front, or the update overlay that the home opened over itself
      const home = p.locator('.mj-tabbar').getByRole('tab', { name: '首页', selected: true })
      const update = p.locator('[data-page*="pages/update/update"]:not(.is-hidden)')
      await expect(home.or(update).first()).toBeVisible()
    }

    await use({ open, signIn, consoleErrors, pageErrors })

    expect(
      pageErrors.map((e) => e.stack || e.message),
      'uncaught page errors',
    ).toEqual([])
  },
})
