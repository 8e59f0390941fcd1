// What the benchmarks share: the build they measure, the demo sign-in, Debian's Chromium and their medians.
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { mkdtemp } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { DEMO_ACCOUNTS } from '../../server/seed/users'

export { chromiumPath } from '../../tests/e2e/chromium'

const root = join(import.meta.dirname, '..', '..')

export const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}
export const ms = (n: number) => `${Math.round(n)} ms`

/**
 * The app to measure: `--dist` uses dist/ as it is, `--dist=DIR` another build; else it is built into a folder of
 * its own (a dist/ in use elsewhere is left alone), which the caller removes when `temporary`.
 */
export async function buildApp(): Promise<{ dir: string; temporary: boolean }> {
  const given = process.argv.find((a) => a === '--dist' || a.startsWith('--dist='))
  if (given) {
    const dir = given === '--dist' ? join(root, 'dist') : given.slice('--dist='.length)
    if (!existsSync(join(dir, 'index.html'))) throw new Error(`${dir}/index.html missing: run npx vite build first`)
    return { dir, temporary: false }
  }
  const dir = await mkdtemp(join(tmpdir(), 'tolvika-bench-dist-'))
  const r = spawnSync('npx', ['vite', 'build', '--outDir', dir, '--emptyOutDir', '--logLevel', 'error'], {
    cwd: root,
    stdio: 'inherit',
  })
  if (r.status !== 0) throw new Error('vite build failed')
  return { dir, temporary: true }
}

/** Signs a demo account in with its password, into its first organisation when it has several. */
export async function signIn(page: Page, base: string, who: 'manager' | 'safety' = 'manager'): Promise<void> {
  const a = DEMO_ACCOUNTS[who]
  await page.goto(`${base}/#/pages/index/account/login`)
  await page.getByRole('tab', { name: '账号密码登录' }).click()
  await page.getByPlaceholder('请输入手机号码或账号').fill(a.account)
  await page.getByPlaceholder('请输入密码').fill(a.password)
  const tick = page.getByRole('checkbox', { name: '同意用户协议和隐私政策' })
  if ((await tick.getAttribute('aria-checked')) !== 'true') await tick.click()
  await page.getByRole('button', { name: '登录', exact: true }).click()
  if (a.orgs.length > 1) {
    await page.getByText('请选择登录企业').waitFor()
    await page.getByRole('radio', { name: a.orgs[0] }).click()
    await page.getByRole('button', { name: '确认' }).click()
  }
  await page.waitForURL(/#\/pages\/index\/index/)
}
