// The mine tab and the account settings against the demo backend: who is signed in, the organisation switch,
// sign-out, password and phone changes, the personal centre and its review, cancellation, the structure.
import type { Page } from '@playwright/test'
import { test, expect, DEMO_ACCOUNTS, type DemoAccount } from './fixtures'
import { ORGS } from '../../server/seed/users'
import { drawPng } from '../../server/lib/png'

// Resets here as well as after each test, so a test starts from the reset state even if whatever
// used this server earlier left changes behind.
test.beforeEach(async ({ server }) => {
  await server.hooks.reset()
})
// password, phone and cancellation change the seeded accounts: later tests of this worker get them back
test.afterEach(async ({ server }) => {
  await server.hooks.reset()
})

/**
 * Pages lower in the stack stay in the DOM with is-hidden, so a bare section.mj-page could match
 * several. The locator is resolved anew at each use: a stored front(page) means whichever page is
 * in front at that moment, not the page it was created on.
 */
const front = (page: Page) => page.locator('section.mj-page:not(.is-hidden)')
const title = (page: Page) => front(page).locator('.mj-page__title')
const toastText = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })

/**
 * Needs a screen that shows the tab bar, so a test on a pushed page has to go back first. The
 * anchored address makes sure the switch is done before the caller looks at front(page).
 */
async function openMine(page: Page) {
  await page.locator('.mj-tabbar').getByRole('tab', { name: '我的' }).click()
  await expect(page).toHaveURL(/#\/pages\/index\/mine$/)
}

async function openSettings(page: Page) {
  await openMine(page)
  await front(page).getByRole('button', { name: '系统设置' }).click()
  await expect(title(page)).toHaveText('设置')
}

/** Whether protected storage still holds a token record. */
async function hasStoredToken(page: Page): Promise<boolean> {
  // The callback runs in the browser, so it can use nothing from this module. IndexedDB belongs to
  // the origin, so the page must already be on the app's address.
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // With no version given, an existing database opens at its current version. A missing one is
      // created empty, which the store check below turns into false.
      const r = indexedDB.open('tolvika-secure')
      r.onsuccess = () => resolve(r.result)
      r.onerror = () => reject(r.error)
    })
    // Opening a transaction on a store that does not exist throws, so a database without kv has to
    // be answered here.
    if (!db.objectStoreNames.contains('kv')) {
      // The connection is closed on both ways out, because an open one would block a later version
      // upgrade or deletion of the database by the app.
      db.close()
      return false
    }
    // Reads the keys alone, so the token's value never reaches the test or its output.
    const keys = await new Promise<IDBValidKey[]>((resolve) => {
      const req = db.transaction('kv').objectStore('kv').getAllKeys()
      req.onsuccess = () => resolve(req.result)
    })
    db.close()
    return keys.includes('token')
  })
}

async function expectLoginPage(page: Page) {
  await expect(page).toHaveURL(/#\/pages\/index\/account\/login$/)
  await expect(page.getByRole('tab', { name: '账号密码登录' })).toBeVisible()
}

/**
 * Puts the same text in the new and the confirming field, so a mismatch between them is not
 * exercised. It returns right after the click; the caller asserts whether a form rule, a server
 * error or a success follows.
 */
async function fillPasswordForm(page: Page, old: string, next: string) {
  const form = front(page)
  await form.getByPlaceholder('请输入旧密码').fill(old)
  await form.getByPlaceholder('请输入新密码').fill(next)
  await form.getByPlaceholder('请确认新密码').fill(next)
  await form.getByRole('button', { name: '确认修改' }).click()
}

test('the mine tab shows the user and organisation; " 退出登录 " ends on the login page, closes the socket and leaves no token', async ({
  page,
  app,
  server,
}) => {
  const who = DEMO_ACCOUNTS.safety
  await app.signIn(page, 'safety')
  // The count is read in the server, apart from anything on the page, so it is polled until the
  // connection has arrived. orgIds[0] and orgs[0] are used as the id and name of one organisation.
  await expect.poll(() => server.hooks.socketCount(who.id, who.orgIds[0])).toBe(1)
  await openMine(page)
  const mine = front(page)
  await expect(mine.locator('.mine__name')).toHaveText(who.name)
  await expect(mine.locator('.mine__org')).toHaveText(who.orgs[0])
  await expect(mine.locator('.mine__place')).toHaveText('安全管理部-安全员')
  await expect(mine.getByText('马上登录')).toHaveCount(0)
  // Shows that the check can find a token at all; without this the false results after sign-out
  // would also pass if the token were kept under another name.
  expect(await hasStoredToken(page)).toBe(true)

  await openSettings(page)
  await front(page).getByRole('button', { name: '退出登录' }).click()
  await expectLoginPage(page)
  await expect.poll(() => server.hooks.socketCount(who.id, who.orgIds[0])).toBe(0)

  // A reload drops everything held in memory, so landing on the login page again shows that
  // nothing left in storage signs the user back in.
  await page.reload()
  await expectLoginPage(page)
  expect(await hasStoredToken(page)).toBe(false)
  await app.open(page, '/pages/index/mine')
  await expect(front(page).locator('.mine__name')).toHaveText('未登录')
  await expect(front(page).getByText('马上登录')).toBeVisible()
  await page.locator('.mj-tabbar').getByRole('tab', { name: '首页' }).click()
  await expect(front(page).getByText('马上登录')).toBeVisible()
  expect(await hasStoredToken(page)).toBe(false)
})

test('"切换企业" switches the organisation and the mine tab shows the new one', async ({ page, app, server }) => {
  const who = DEMO_ACCOUNTS.manager
  await app.signIn(page, 'manager', ORGS.transport.orgName)
  await openMine(page)
  await expect(front(page).locator('.mine__org')).toHaveText(ORGS.transport.orgName)

  await front(page).getByRole('button', { name: '切换企业' }).click()
  await expect(page).toHaveURL(/#\/pages\/index\/account\/org-list$/)
  await page.getByRole('radio', { name: ORGS.logistics.orgName }).click()
  await page.getByRole('button', { name: '确认' }).click()
  await expect(toastText(page, '切换成功')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  // Sockets are counted per user and organisation, so reaching 1 under the logistics id shows that
  // a connection was made for the new organisation and not merely that an old one is still open.
  await expect.poll(() => server.hooks.socketCount(who.id, ORGS.logistics.orgId)).toBe(1)

  await openMine(page)
  await expect(front(page).locator('.mine__org')).toHaveText(ORGS.logistics.orgName)
  await expect(front(page).locator('.mine__place')).toHaveText('运营管理部-副总经理')
  // the new organisation's structure
  await front(page).getByRole('button', { name: '组织架构' }).click()
  await expect(front(page).locator('.structure__org-name')).toHaveText(ORGS.logistics.orgName)
  await expect(front(page).getByText('仓储配送中心')).toBeVisible()
})

test('the password change shows the server message for a wrong old password and signs out after a change', async ({
  page,
  app,
}) => {
  const who = DEMO_ACCOUNTS.safety
  // Has upper and lower case letters, digits and a special character, so it passes the form's rule
  // and can reach the server.
  const next = 'Tolvika#2024'
  const lines: string[] = []
  const urls: string[] = []
  // Both listeners are attached before sign-in, since console lines and requests from before a
  // listener exists are lost to the search at the end.
  page.on('console', (m) => lines.push(m.text()))
  page.on('request', (r) => urls.push(r.url()))

  await app.signIn(page, 'safety')
  await openSettings(page)
  await front(page).getByRole('button', { name: '修改密码' }).click()
  await expect(title(page)).toHaveText('修改密码')

  // the form's own rules first
  await fillPasswordForm(page, who.password, 'abcdefg1')
  // abcdefg1 has lower case letters and a digit but no upper case letter and no special character,
  // so the form itself rejects it.
  await expect(front(page).getByText('密码必须包含大小写字母、数字和特殊字符')).toBeVisible()

  // The wrong old password comes with a valid new one, so the form's rule is met and the message
  // has to come from the comparison of the old password.
  await fillPasswordForm(page, 'Wrong@1234', next)
  await expect(toastText(page, '旧密码错误')).toBeVisible()
  await expect(title(page)).toHaveText('修改密码')

  await fillPasswordForm(page, who.password, next)
  await expect(toastText(page, '修改成功')).toBeVisible()
  await expectLoginPage(page)
  expect(await hasStoredToken(page)).toBe(false)

  // the old password no longer signs in; the new one does
  await page.getByRole('tab', { name: '账号密码登录' }).click()
  await page.getByPlaceholder('请输入手机号码或账号').fill(who.account)
  await page.getByPlaceholder('请输入密码').fill(who.password)
  await page.getByRole('checkbox', { name: '同意用户协议和隐私政策' }).click()
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await expect(toastText(page, '账号或密码错误')).toBeVisible()
  // The spread keeps the account's other fields and replaces the password in a copy; DEMO_ACCOUNTS
  // stays as it was for later tests.
  await app.signIn(page, { ...who, password: next } satisfies DemoAccount)

  for (const secret of [who.password, next, 'Wrong@1234']) {
    expect(lines.filter((l) => l.includes(secret))).toEqual([])
    // Looks for the raw and the encoded form, because a query value is normally escaped:
    // Tolvika#2024 becomes Tolvika%232024 and Wrong@1234 becomes Wrong%401234. Comparing with an
    // empty list prints the offending addresses on failure.
    expect(urls.filter((u) => u.includes(encodeURIComponent(secret)) || u.includes(secret))).toEqual([])
  }
})

test('a personal centre edit goes to review and shows on the mine tab', async ({ page, app }) => {
  await app.signIn(page, 'manager')
  await openMine(page)
  await front(page).getByRole('button', { name: '个人中心' }).first().click()
  await expect(title(page)).toHaveText('个人中心')
  const center = front(page)
  await expect(center.locator('[data-row="name"] .center__value')).toHaveText('张建国')
  await expect(center.locator('.center__notice')).toHaveCount(0)

  await center.locator('[data-row="name"]').click()
  // One locator serves both edits: it is looked up again at each use, so after the name popup
  // closes it finds the one opened for education.
  const popup = center.locator('.center__popup')
  await expect(popup.getByText('修改信息')).toBeVisible()
  await popup.getByPlaceholder('请输入姓名').fill('张建军')
  await popup.getByRole('button', { name: '确认修改' }).click()
  await expect(toastText(page, '提交成功，请等待审核')).toBeVisible()
  // The popup has to be gone before the next row is clicked, or it could still cover that row.
  await expect(popup).toBeHidden()
  await expect(center.locator('.center__notice')).toHaveText('您提交的修改正在审核中，请耐心等待')
  await expect(center.locator('[data-row="name"] .center__value')).toHaveText('张建军')

  // a choice field: education
  await center.locator('[data-row="education"]').click()
  await popup.locator('.mj-select').click()
  // The picker's items and confirm button are searched in the whole page, not inside the popup.
  // Confirming the picker just fills the field; the popup's own button submits it.
  await page.locator('.van-picker-column__item', { hasText: '硕士研究生' }).click()
  await page.locator('.van-picker__confirm').click()
  await popup.getByRole('button', { name: '确认修改' }).click()
  await expect(center.locator('[data-row="education"] .center__value')).toHaveText('硕士研究生')

  await front(page).getByRole('button', { name: '返回' }).click()
  await expect(front(page).locator('.mine__name')).toHaveText('张建军')
})

test('a new head image is cut, uploaded and shown on the mine tab', async ({ page, app }) => {
  // The photo is wider than high, so a square cut has to drop part of it. The left half is orange
  // and the right half blue, with a blue channel of 220 + y % 30, which runs from 220 to 249 and
  // stays within a byte.
  const photo = drawPng(600, 400, (x, y) => (x < 300 ? [255, 97, 0] : [40, 120, 220 + (y % 30)]))
  await app.signIn(page, 'safety')
  await openMine(page)
  await front(page).locator('.mine__center').click()
  await expect(title(page)).toHaveText('个人中心')
  // The wait starts before the click and is awaited after it; begun later, it could miss the
  // event. The upload response below is caught the same way.
  const chooser = page.waitForEvent('filechooser')
  await front(page).getByRole('button', { name: '更换头像' }).click()
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: photo })
  const editor = page.getByRole('dialog', { name: '裁剪头像' })
  await expect(editor).toBeVisible()
  const upload = page.waitForResponse((r) => r.url().includes('/assistant/oss/upload'))
  await editor.getByRole('button', { name: '确定' }).click()
  expect((await upload).status()).toBe(200)
  await expect(toastText(page, '提交成功，请等待审核')).toBeVisible()
  const head = front(page).locator('.head-cropper__image')
  await expect(head).toHaveAttribute('src', /^\/files\/[0-9a-f-]{36}\/head\.png$/)
  // Gives false while the image is still loading and its pixel width once loaded, so 400 needs a
  // loaded image. That is the shorter side of the 600 x 400 photo.
  expect(await head.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(400)

  const src = (await head.getAttribute('src'))!
  await front(page).getByRole('button', { name: '返回' }).click()
  await expect(front(page).locator('.mine__head')).toHaveAttribute('src', src)
  await expect(front(page).locator('.mine__head')).toHaveJSProperty('complete', true)
})

test('the driver sees the rejected review with its reason', async ({ page, app }) => {
  await app.signIn(page, 'driver')
  await openMine(page)
  await expect(front(page).locator('.mine__place')).toHaveText('运输一队-驾驶员')
  await front(page).locator('.mine__center').click()
  // Nothing in this test submits a review, so the rejection and its reason must be in the data the
  // reset puts back. A string given to toHaveText must match the whole notice, not a part.
  await expect(front(page).locator('.center__notice')).toHaveText(
    '您的资料审核未通过，原因：出生日期与身份证信息不一致',
  )
})

test('the phone change binds the new number with its code and signs out; the new number signs in', async ({
  page,
  app,
  server,
}) => {
  const who = DEMO_ACCOUNTS.safety
  const next = '13900001111'
  await app.signIn(page, 'safety')
  await openMine(page)
  await front(page).locator('.mine__center').click()
  await front(page).locator('[data-row="telephone"]').click()
  await expect(title(page)).toHaveText('修改手机号')
  const screen = front(page)
  await expect(screen.locator('.change-tel__current')).toHaveText(`当前手机号: ${who.phone}`)

  const codes: string[] = []
  // Subscribed before the code is requested, so the message cannot be missed. Codes sent to other
  // numbers are ignored, and the returned function ends the subscription.
  const stop = server.hooks.onSms((phone, code) => phone === next && codes.push(code))
  await screen.getByPlaceholder('请输入新手机号码').fill(next)
  await screen.getByRole('button', { name: '获取验证码' }).click()
  await expect(toastText(page, '验证码已发送')).toBeVisible()
  // While the countdown runs the button's label is digits followed by s, such as 59s, so the
  // request button is matched by pattern here.
  await expect(screen.getByRole('button', { name: /^\d+s$/ })).toBeVisible()
  stop()
  expect(codes).toHaveLength(1)

  // Picks a code sure to be wrong: 000000 normally, or 111111 in the one case where the real code
  // is 000000.
  await screen.getByPlaceholder('请输入验证码').fill(codes[0] === '000000' ? '111111' : '000000')
  await screen.getByRole('button', { name: '确定修改' }).click()
  await expect(toastText(page, '验证码错误')).toBeVisible()
  // The same code is entered again, so a failed attempt must not use it up.
  await screen.getByPlaceholder('请输入验证码').fill(codes[0])
  await screen.getByRole('button', { name: '确定修改' }).click()
  await expect(toastText(page, '修改成功')).toBeVisible()
  await expectLoginPage(page)

  await app.signIn(page, { ...who, account: next } satisfies DemoAccount)
  await openMine(page)
  await expect(front(page).locator('.mine__name')).toHaveText(who.name)
})

test('account cancellation asks first, then signs out; the account signs in no more', async ({ page, app }) => {
  const who = DEMO_ACCOUNTS.driver
  await app.signIn(page, 'driver')
  await openSettings(page)
  await front(page).getByRole('button', { name: '注销账号' }).click()
  await expect(front(page).getByText('注销Tolvika平台账号')).toBeVisible()
  await front(page).getByRole('button', { name: '同意注销' }).click()
  const dialog = page.locator('.mj-modal')
  await expect(dialog.getByText('是否确定要注销账号？')).toBeVisible()
  // Declining first shows that the dialog's cancel leaves the user on the page, where the same
  // button can open it again.
  await dialog.getByRole('button', { name: '取消' }).click()
  await expect(dialog).toBeHidden()
  await front(page).getByRole('button', { name: '同意注销' }).click()
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(toastText(page, '注销成功')).toBeVisible()
  await expectLoginPage(page)

  await page.getByRole('tab', { name: '账号密码登录' }).click()
  await page.getByPlaceholder('请输入手机号码或账号').fill(who.account)
  await page.getByPlaceholder('请输入密码').fill(who.password)
  await page.getByRole('checkbox', { name: '同意用户协议和隐私政策' }).click()
  await page.getByRole('button', { name: '登录', exact: true }).click()
  // The credentials are the right ones, yet the message equals the one for a wrong password, so
  // the login page does not tell that the account was cancelled.
  await expect(toastText(page, '账号或密码错误')).toBeVisible()
})

test('the organisation structure lists departments before people and offers their numbers', async ({ page, app }) => {
  await app.signIn(page, 'safety')
  await openMine(page)
  await front(page).getByRole('button', { name: '组织架构' }).click()
  await expect(title(page)).toHaveText('组织架构')
  const tree = front(page).locator('.structure__tree')
  await expect(front(page).locator('.structure__org-name')).toHaveText(ORGS.transport.orgName)
  const labels = await tree.locator('.structure__label').allTextContents()
  const ops = labels.indexOf('运营管理部')
  // Takes the two labels right after the department: if it stands at index 2, slice(3, 5) gives
  // entries 3 and 4. The nested team and then its driver must come before anything else under that
  // department.
  expect(labels.slice(ops + 1, ops + 3)).toEqual(['运输一队', DEMO_ACCOUNTS.driver.name])
  expect(labels.indexOf('刘海涛')).toBeGreaterThan(labels.indexOf('运输二队'))
  await expect(tree.getByRole('button', { name: `拨打${DEMO_ACCOUNTS.driver.name}的电话` })).toBeVisible()

  // folding a department hides its people
  await tree.locator('.structure__node', { hasText: '安全管理部' }).click()
  // toBeHidden also passes when the element is gone from the DOM, so folding may either hide the
  // people or remove them.
  await expect(tree.getByText('陈晓东')).toBeHidden()
})
