/*
 * Drives the app's update overlay in a browser against the worker's backend. A version is put into
 * server.db with offerUpdate, or a reply is set through the server hooks, before the app asks for
 * versions, which it does on sign-in and again on a reload. The tests then press the overlay's
 * buttons and check what follows: a download, a restart, an error message or leaving the app.
 * Seeding has to come before signIn, because the overlay depends on the answer to that request.
 */
import type { Page, Request } from '@playwright/test'
import { test, expect } from './fixtures'
import { offerUpdate } from '../../server/routes/update.logic'

const VERSION_PATH = '/assistant/marketing/appVersion/getAppVersionByApp'
const isPost = (path: string) => (r: Request) => r.method() === 'POST' && new URL(r.url()).pathname === path
/**
 * An overlay carrying the is-hidden class does not match, so a count of 0 means gone or merely
 * hidden.
 */
const overlay = (page: Page) => page.locator('[data-page*="pages/update/update"]:not(.is-hidden)')
const dialog = (page: Page) => page.locator('.van-dialog')

// each test changes the worker's backend: it starts from the seed and leaves it so
test.beforeEach(async ({ server }) => {
  await server.hooks.reset()
})
test.afterEach(async ({ server }) => {
  await server.hooks.reset()
})

test.describe('app update', () => {
  test('the newest installation package is offered; closed, it is not asked again this run', async ({
    page,
    app,
    server,
  }) => {
    // The apk wins although the wgt has both the higher version, 1.2.0, and the higher sort, 5:
    // the overlay below names V1.1.0.
    offerUpdate(server.db, { verNo: '1.1.0', kind: 'apk', sort: 1, base: server.url })
    offerUpdate(server.db, { verNo: '1.2.0', kind: 'wgt', sort: 5, base: server.url })
    // Start waiting before signing in; a request sent before the wait exists would be missed.
    const ask = page.waitForRequest(isPost(VERSION_PATH))
    await app.signIn(page, 'manager')
    expect((await ask).postDataJSON()).toEqual({
      appCode: 'com.marovel.tzk',
      pageNo: 1,
      pageSize: 99,
      version: '1.0.0',
    })
    await expect(overlay(page).getByText('发现新版本V1.1.0')).toBeVisible()
    await expect(overlay(page).getByRole('button', { name: '立即升级' })).toBeVisible()

    await overlay(page).getByRole('button', { name: '关闭' }).click()
    await expect(overlay(page)).toHaveCount(0)
    let asked = 0
    page.on('request', (r) => isPost(VERSION_PATH)(r) && asked++)
    await page.locator('.mj-tabbar').getByRole('tab', { name: '我的' }).click()
    await page.locator('.mj-tabbar').getByRole('tab', { name: '首页' }).click()
    // Waiting for the selected tab lets the switch finish; without it the two zero checks could
    // pass too early.
    await expect(page.locator('.mj-tabbar').getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')
    await expect(overlay(page)).toHaveCount(0)
    expect(asked).toBe(0)
  })

  test('nothing newer, or only versions not above the running one: no overlay', async ({ page, app, server }) => {
    const empty = page.waitForResponse((r) => isPost(VERSION_PATH)(r.request()))
    await app.signIn(page, 'manager')
    expect((await (await empty).json()).data).toEqual({ data: [], total: 0 })
    await expect(overlay(page)).toHaveCount(0)

    // The offered version equals the running 1.0.0, so even a sort of 9 must not bring up the
    // overlay.
    server.hooks.setReply(VERSION_PATH, () => ({
      code: 20000,
      msg: 'success',
      data: { data: [{ verNo: '1.0.0', downloadUrl: `${server.url}/update/packages/x.apk`, sort: 9 }], total: 1 },
    }))
    const same = page.waitForResponse((r) => isPost(VERSION_PATH)(r.request()))
    await page.reload()
    await same
    await expect(page.locator('.mj-tabbar')).toBeVisible()
    await expect(overlay(page)).toHaveCount(0)
  })

  test('a signed resource package is downloaded with progress, verified, and the app restarts', async ({
    page,
    app,
    server,
  }) => {
    const v = offerUpdate(server.db, {
      verNo: '1.2.0',
      kind: 'wgt',
      base: server.url,
      description: '<p>修复已知问题</p><img src="x" onerror="window.__pwned=1"><script>window.__pwned=2</script>',
    })
    // hold the package until the progress is on screen
    let release!: () => void
    // A promise runs its executor at once, so release is assigned before the test can call it.
    const held = new Promise<void>((r) => (release = r))
    await page.route(v.downloadUrl, async (route) => {
      await held
      await route.continue()
    })
    await app.signIn(page, 'manager')
    await expect(overlay(page).getByText('修复已知问题')).toBeVisible()
    // The description is shown as markup, but its script and its onerror handler must be dropped.
    // Had either run, window.__pwned would be 2 or 1 at the later check.
    await expect(overlay(page).locator('script, img[onerror]')).toHaveCount(0)

    let downloads = 0
    page.on('request', (r) => r.url() === v.downloadUrl && downloads++)
    // The double click shows that a second press starts no second download; the counter must end
    // at 1.
    await overlay(page).getByRole('button', { name: '立即升级' }).dblclick()
    // No byte of the package has arrived while the route is held, so both figures read 0.00M.
    await expect(overlay(page).getByText('下载进度:0.00M/0.00M')).toBeVisible()
    await expect(overlay(page).getByRole('button', { name: '立即升级' })).toHaveCount(0)
    release()
    await expect(dialog(page).getByText('应用资源下载完成！')).toBeVisible()
    expect(downloads).toBe(1)
    // Read before the restart, since a new page load would wipe the flag.
    expect(await page.evaluate(() => (window as any).__pwned)).toBeUndefined()
    const reloaded = page.waitForEvent('load')
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await reloaded
  })

  // Each pair names a package kind and the error code its refusal must show. All three are offered
  // as 1.3.0, above the running 1.0.0, so the overlay appears and the refusal comes only after the
  // button is pressed.
  for (const [kind, code] of [
    ['wgt-tampered', 'SIGNATURE_INVALID'],
    ['wgt-wrong-key', 'SIGNATURE_INVALID'],
    ['wgt-lower', 'VERSION_NOT_NEWER'],
  ] as const) {
    test(`a resource package (${kind}) that fails verification is not installed`, async ({ page, app, server }) => {
      offerUpdate(server.db, { verNo: '1.3.0', kind, base: server.url })
      await app.signIn(page, 'manager')
      await overlay(page).getByRole('button', { name: '立即升级' }).click()
      await expect(dialog(page)).toContainText(`安装更新文件失败[${code}]：`)
      await dialog(page).getByRole('button', { name: '确定' }).click()
      await expect(overlay(page).getByRole('button', { name: '立即升级' })).toBeVisible()
      await expect(page.getByText('应用资源下载完成！')).toHaveCount(0)
    })
  }

  test('an installation package goes to the browser as a file; an error status brings the button back', async ({
    page,
    app,
    server,
  }) => {
    const v = offerUpdate(server.db, { verNo: '2.0.0', kind: 'apk', base: server.url, size: 256 * 1024 })
    await app.signIn(page, 'manager')
    // The route answers 404 in place of the backend; after unroute the same address yields the
    // file.
    await page.route(v.downloadUrl, (route) => route.fulfill({ status: 404, body: 'gone' }))
    await overlay(page).getByRole('button', { name: '立即升级' }).click()
    await expect(page.getByText('下载出错')).toBeVisible()
    await expect(overlay(page).getByRole('button', { name: '立即升级' })).toBeVisible()

    await page.unroute(v.downloadUrl)
    const download = page.waitForEvent('download')
    await overlay(page).getByRole('button', { name: '立即升级' }).click()
    expect((await download).suggestedFilename()).toMatch(/\.apk$/)
    await expect(overlay(page).getByRole('button', { name: '立即升级' })).toBeVisible()
  })

  test('an address that is neither http(s) nor a package is refused', async ({ page, app, server }) => {
    offerUpdate(server.db, { verNo: '2.1.0', kind: 'page', base: server.url, downloadUrl: 'javascript:alert(1)' })
    await app.signIn(page, 'manager')
    await overlay(page).getByRole('button', { name: '立即升级' }).click()
    await expect(page.getByText('打开错误')).toBeVisible()
    await expect(overlay(page).getByRole('button', { name: '立即升级' })).toBeVisible()
  })

  test('a forced update quits the app from the close image and from back', async ({ page, app, server }) => {
    offerUpdate(server.db, { verNo: '3.0.0', kind: 'apk', base: server.url, isForce: true })
    await app.signIn(page, 'manager')
    await expect(overlay(page).getByText('发现新版本V3.0.0')).toBeVisible()
    await overlay(page).getByRole('button', { name: '关闭' }).click()
    await expect(page).toHaveURL('about:blank')

    // Opening the app again brings up the same forced update, this time left through the browser's
    // back.
    await app.open(page, '/')
    await expect(overlay(page).getByText('发现新版本V3.0.0')).toBeVisible()
    await page.goBack()
    await expect(page).toHaveURL('about:blank')
  })
})
