// Draft keeping in a real browser: reload, expired session, other users, sign-out.
import { test, expect } from './fixtures'
import { addPhotos, expectDraftHolding, expectDrafts, field, sign } from './support/forms'

const VEHICLE_FIX = '/pages/dealwithHidden/dealwithHidden?id=VH101'

test.describe('drafts', () => {
  test('a reload brings the rectification back; a successful submit deletes it', async ({ page, app }) => {
    await app.signIn(page, 'safety')
    await app.open(page, VEHICLE_FIX)
    await expect(page.getByText('车载灭火器压力不足，已超过有效期')).toBeVisible()
    await addPhotos(page, 'fixPhoto', 2)
    await field(page, 'fixDetail').locator('textarea').fill('更换新灭火器两具')
    await field(page, 'fixCost').locator('input').fill('86.5')
    await sign(page, 'fixSign')
    await expectDraftHolding(page, ['更换新灭火器两具', '86.5', '"fixSign":{"fileId"', '现场2.png'])
    await expectDrafts(page, 1)

    await page.reload()
    await expect(page.getByText('已恢复未提交的内容')).toBeVisible()
    await expect(field(page, 'fixDetail').locator('textarea')).toHaveValue('更换新灭火器两具')
    await expect(field(page, 'fixCost').locator('input')).toHaveValue('86.5')
    await expect(field(page, 'fixPhoto').locator('img.mj-upload__image')).toHaveCount(2)
    await expect(field(page, 'fixSign').locator('img')).toBeVisible()

    const sent = page.waitForRequest((r) => r.url().endsWith('/assistant/car/rectifyHiddenDanger'))
    await page.getByRole('button', { name: '提交' }).click()
    expect((await sent).postDataJSON()).toMatchObject({ id: 'VH101', fixCost: 8650, fixDetail: '更换新灭火器两具' })
    await expect(page.getByText('操作成功')).toBeVisible()
    await expectDrafts(page, 0)
  })
})
