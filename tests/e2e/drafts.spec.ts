// Draft keeping in a real browser: reopened pages, reloads, an expired session, other users and
// organisations, and the user's own sign-out.
import type { Page } from '@playwright/test'
import { test, expect, DEMO_ACCOUNTS } from './fixtures'
import {
  addPhotos,
  choose,
  draftTexts,
  expectDraftHolding,
  expectDrafts,
  field,
  pickToday,
  sign,
  topPage,
} from './support/forms'

const VEHICLE_FIX = '/pages/dealwithHidden/dealwithHidden?id=VH101'
const CHECK_ENTRY = '/pages/dualControl/dealHiddenDanger?id=HC102'
const FEEDBACK = '/pages/personalCenter/feedback/feedback'
/**
 * Restored-draft notice of the forms. Its absence is asserted as often as its presence, since a
 * count of 0 shows that a form started fresh and was not refilled.
 */
const NOTICE = '已恢复未提交的内容'

const feedback = (page: Page) => topPage(page).locator('#feedback-content')

test.describe('drafts', () => {
  // the worker's backend is shared by later tests: the seeded state again after each
  test.afterEach(async ({ server }) => server.hooks.reset())

  test('a check entry comes back in a reopened page and is sent as entered; afterwards it starts empty', async ({
    page,
    context,
    app,
  }) => {
    await app.signIn(page, 'safety')
    await app.open(page, CHECK_ENTRY)
    // The three cards are a head card and two check items, so the item indexes 0 and 1 used below
    // match the two entries of checkItemList in the request.
    await expect(topPage(page).locator('.mj-card-form')).toHaveCount(3)
    const date = await pickToday(page, 'checkDate')
    await choose(page, 'isPass', '不合格', 0)
    await field(page, 'dangerDesc', 0).locator('textarea').fill('举升机安全锁卡滞')
    await addPhotos(page, 'checkPhoto', 2, 0)
    await choose(page, 'isPass', '合格', 1)
    // The last two arguments are the item index and the number of the first photo. One photo for
    // item 1, numbered from 3, becomes 现场3.jpg, so the draft check can tell it from 现场1.jpg and
    // 现场2.jpg of item 0.
    await addPhotos(page, 'checkPhoto', 1, 1, 3)
    // The draft has to be in storage before the page is closed; closing earlier could lose the
    // last entries and make the test depend on timing.
    await expectDraftHolding(page, ['举升机安全锁卡滞', '现场1.jpg', '现场2.jpg', '现场3.jpg', date])
    await page.close()

    // A new page of the same context shares storage and sign-in with the closed one, so no second
    // sign-in is needed.
    const again = await context.newPage()
    await app.open(again, CHECK_ENTRY)
    await expect(again.getByText(NOTICE)).toBeVisible()
    await expect(field(again, 'dangerDesc', 0).locator('textarea')).toHaveValue('举升机安全锁卡滞')
    await expect(field(again, 'checkPhoto', 0).locator('img.mj-upload__image')).toHaveCount(2)
    await expect(field(again, 'checkPhoto', 1).locator('img.mj-upload__image')).toHaveCount(1)
    // 合格 is also part of 不合格, so the label is matched exactly; a loose match would find both
    // radios.
    await expect(
      field(again, 'isPass', 1)
        .getByRole('radio')
        .filter({ has: again.getByText('合格', { exact: true }) }),
    ).toHaveAttribute('aria-checked', 'true')

    const sent = again.waitForRequest((r) => r.url().endsWith('/hiddenDangerRecord/addHiddenDangerRecord'))
    await again.getByRole('button', { name: '立即提交' }).click()
    const body = (await sent).postDataJSON()
    expect(body).toMatchObject({ hiddenCheckId: 'HC102', checkDate: date })
    expect(body.checkItemList).toHaveLength(2)
    expect(body.checkItemList[0]).toMatchObject({ isPass: 0, dangerDesc: '举升机安全锁卡滞' })
    // checkPhoto is JSON text inside the JSON body, hence the second parse. The names also prove
    // that restored photos go out in the order in which they were added.
    expect(JSON.parse(body.checkItemList[0].checkPhoto).map((f: { fileName: string }) => f.fileName)).toEqual([
      '现场1.jpg',
      '现场2.jpg',
    ])
    expect(body.checkItemList[1]).toMatchObject({ isPass: 1 })
    expect(JSON.parse(body.checkItemList[1].checkPhoto)).toHaveLength(1)
    await expect(again).not.toHaveURL(/dealHiddenDanger/)
    await expectDrafts(again, 0)

    await app.open(again, CHECK_ENTRY)
    // Waiting for the cards first matters: the two counts of 0 below would also hold on a page
    // that has not rendered its form yet.
    await expect(topPage(again).locator('.mj-card-form')).toHaveCount(3)
    await expect(field(again, 'checkPhoto', 0).locator('img.mj-upload__image')).toHaveCount(0)
    await expect(again.getByText(NOTICE)).toHaveCount(0)
  })

  test('a reload brings the rectification back; "清空" empties it and deletes the draft', async ({ page, app }) => {
    await app.signIn(page, 'safety')
    await app.open(page, VEHICLE_FIX)
    await expect(page.getByText('车载灭火器压力不足，已超过有效期')).toBeVisible()
    await addPhotos(page, 'fixPhoto', 2)
    await field(page, 'fixDetail').locator('textarea').fill('更换新灭火器两具')
    await field(page, 'fixCost').locator('input').fill('86.5')
    await sign(page, 'fixSign')
    // The draft is searched as raw JSON text, so this fragment demands that the signature is
    // stored as an object starting with its fileId.
    await expectDraftHolding(page, ['更换新灭火器两具', '86.5', '"fixSign":{"fileId"', '现场2.jpg'])

    await page.reload()
    await expect(page.getByText(NOTICE)).toBeVisible()
    await expect(field(page, 'fixDetail').locator('textarea')).toHaveValue('更换新灭火器两具')
    await expect(field(page, 'fixCost').locator('input')).toHaveValue('86.5')
    await expect(field(page, 'fixPhoto').locator('img.mj-upload__image')).toHaveCount(2)
    await expect(field(page, 'fixSign').locator('img')).toBeVisible()

    await page.getByRole('button', { name: '清空', exact: true }).click()
    // The first button only opens a confirmation with a button of the same name, so the second
    // click is limited to the dialog.
    await page.getByRole('dialog').getByRole('button', { name: '清空' }).click()
    await expect(page.getByText(NOTICE)).toHaveCount(0)
    await expect(field(page, 'fixDetail').locator('textarea')).toHaveValue('')
    await expect(field(page, 'fixPhoto').locator('img.mj-upload__image')).toHaveCount(0)
    await expectDrafts(page, 0)
    // An emptied form alone does not prove that the stored draft is gone; a second reload would
    // bring it back with its notice.
    await page.reload()
    await expect(page.getByText('车载灭火器压力不足，已超过有效期')).toBeVisible()
    await expect(page.getByText(NOTICE)).toHaveCount(0)
  })

  test('an expired session keeps the entry: signed in again, the user finds it filled', async ({
    page,
    app,
    server,
  }) => {
    await app.signIn(page, 'safety')
    await app.open(page, VEHICLE_FIX)
    await expect(page.getByText('车载灭火器压力不足，已超过有效期')).toBeVisible()
    await addPhotos(page, 'fixPhoto', 1)
    await field(page, 'fixDetail').locator('textarea').fill('已联系供应商更换')
    await sign(page, 'fixSign')

    // Only the server ends the session here. The browser still shows the filled form and learns of
    // the expiry from the 401 that answers its submission.
    server.hooks.expireSessions(DEMO_ACCOUNTS.safety.id)
    const refused = page.waitForResponse((r) => r.url().endsWith('/assistant/car/rectifyHiddenDanger'))
    await page.getByRole('button', { name: '提交' }).click()
    expect((await refused).status()).toBe(401)
    await expect(page).toHaveURL(/account\/login/)
    await expect(page.getByText('操作成功')).toHaveCount(0)

    // The same user signs in again, which the draft depends on: the next test shows that another
    // user does not get it.
    await app.signIn(page, 'safety')
    await app.open(page, VEHICLE_FIX)
    await expect(page.getByText(NOTICE)).toBeVisible()
    await expect(field(page, 'fixDetail').locator('textarea')).toHaveValue('已联系供应商更换')
    await expect(field(page, 'fixPhoto').locator('img.mj-upload__image')).toHaveCount(1)
    await expect(field(page, 'fixSign').locator('img')).toBeVisible()
    const sent = page.waitForRequest((r) => r.url().endsWith('/assistant/car/rectifyHiddenDanger'))
    await page.getByRole('button', { name: '提交' }).click()
    expect((await sent).postDataJSON()).toMatchObject({ id: 'VH101', fixDetail: '已联系供应商更换' })
    await expect(page.getByText('操作成功')).toBeVisible()
  })

  test("drafts belong to one user and organisation; the user's own sign-out deletes them", async ({
    page,
    app,
    server,
  }) => {
    const manager = DEMO_ACCOUNTS.manager
    const [own, other] = manager.orgs
    // Ends a session without the sign-out button, because signing out deletes the drafts this test
    // still needs. The reload and the protected page make the browser notice the expiry and land
    // on the login page, where the next sign-in starts.
    const expire = async (id: string) => {
      server.hooks.expireSessions(id)
      await page.reload()
      await app.open(page, FEEDBACK)
      await expect(page).toHaveURL(/account\/login/)
    }

    await app.signIn(page, 'manager', own)
    await app.open(page, FEEDBACK)
    await feedback(page).fill('张建国在鹏程运输写下的反馈')
    await expectDraftHolding(page, ['张建国在鹏程运输写下的反馈'])
    await expire(manager.id)

    // another user on the same browser, and the same user in the other organisation, see nothing
    await app.signIn(page, 'safety')
    await app.open(page, FEEDBACK)
    await expect(feedback(page)).toHaveValue('')
    await expect(page.getByText(NOTICE)).toHaveCount(0)
    await expire(DEMO_ACCOUNTS.safety.id)
    await app.signIn(page, 'manager', other)
    await app.open(page, FEEDBACK)
    await expect(feedback(page)).toHaveValue('')
    await expire(manager.id)

    // Back to the first user and organisation after two other sign-ins: the draft was hidden from
    // them, not overwritten or deleted by their visits.
    await app.signIn(page, 'manager', own)
    await app.open(page, FEEDBACK)
    await expect(feedback(page)).toHaveValue('张建国在鹏程运输写下的反馈')
    await expect(page.getByText(NOTICE)).toBeVisible()

    await app.open(page, '/pages/personalCenter/setting/setting')
    await page.getByRole('button', { name: '退出登录' }).click()
    await expect(page).toHaveURL(/account\/login/)
    await expectDrafts(page, 0)
    expect(await draftTexts(page)).toEqual([])
    // Signing in with the same user and organisation rules out that the draft was merely hidden by
    // the sign-out.
    await app.signIn(page, 'manager', own)
    await app.open(page, FEEDBACK)
    await expect(feedback(page)).toHaveValue('')
    await expect(page.getByText(NOTICE)).toHaveCount(0)
  })

  test('no draft is kept in localStorage, and drafts older than seven days are dropped at start-up', async ({
    page,
    app,
  }) => {
    await app.signIn(page, 'safety')
    await app.open(page, FEEDBACK)
    await feedback(page).fill('身份证号330102199001011234')
    await expectDraftHolding(page, ['330102199001011234'])
    // Spreading localStorage copies its entries into a plain object, so one text search covers
    // every key and value.
    const local = await page.evaluate(() => JSON.stringify({ ...localStorage }))
    expect(local).not.toContain('330102199001011234')

    // eight days later
    await page.evaluate(() => localStorage.setItem('__clockShift', String(8 * 24 * 3600 * 1000)))
    // Init scripts run before the page's own scripts on each later load, so the start-up check
    // already sees the moved clock. The shift is 8 * 24 * 3600 * 1000 = 691200000 ms, one day
    // beyond the limit of seven; without a stored value it is 0.
    await page.addInitScript(() => {
      const shift = Number(localStorage.getItem('__clockShift') ?? 0)
      // The original function is kept before Date.now is replaced; calling Date.now inside the
      // replacement would recurse without end.
      const now = Date.now.bind(Date)
      Date.now = () => now() + shift
    })
    await page.reload()
    await app.open(page, FEEDBACK)
    // The visible field shows that the app has started, so the draft count below is taken after
    // the start-up check had its chance to run.
    await expect(feedback(page)).toBeVisible()
    await expectDrafts(page, 0)
    await expect(feedback(page)).toHaveValue('')
  })
})
