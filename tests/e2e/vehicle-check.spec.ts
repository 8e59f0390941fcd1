import type { Page, Request } from '@playwright/test'
import { test, expect } from './fixtures'
import { scenePng } from '../../server/seed/dualControl.photos'

const CAR = '/assistant/car/'
const SC = '/assistant/minisafe/securityCheck/'
const isPost = (path: string) => (r: Request) => r.method() === 'POST' && new URL(r.url()).pathname === path

const top = (page: Page) => page.locator('[data-page]:not(.is-hidden)')
/** A field of a card form on the top page (by the item name). */
const field = (page: Page, name: string) => top(page).locator(`[data-field="${name}"]`).first()
const group = (page: Page, name: string) =>
  top(page)
    .locator('.check-item-card__group')
    .filter({ has: page.getByText(name, { exact: true }) })
const item = (page: Page, name: string) =>
  top(page)
    .locator('.check-item-card__item')
    .filter({ has: page.getByText(name, { exact: true }) })

async function addPhotos(page: Page, name: string, n: number) {
  const uploads: Promise<unknown>[] = []
  for (let i = 0; i < n; i++)
    uploads.push(page.waitForResponse((r) => new URL(r.url()).pathname === '/assistant/oss/upload'))
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    field(page, name).locator('.mj-upload__add').click(),
  ])
  await chooser.setFiles(
    Array.from({ length: n }, (_v, i) => ({
      name: `现场${i + 1}.png`,
      mimeType: 'image/png',
      buffer: scenePng([180, 200, 220], [90, 90, 90], [230, 60, 40], i),
    })),
  )
  await Promise.all(uploads)
  await expect(field(page, name).locator('img.mj-upload__image')).toHaveCount(n)
}

/** Draws a signature on the signing page and saves it. */
async function drawSign(page: Page) {
  await expect(page).toHaveURL(/autograph/)
  const canvas = page.locator('#mycanvas')
  await expect(canvas).toBeVisible()
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
  const box = (await canvas.boundingBox())!
  await page.mouse.move(box.x + box.width - 40, box.y + 40)
  await page.mouse.down()
  await page.mouse.move(box.x + box.width - 60, box.y + 220, { steps: 12 })
  await page.mouse.up()
  await page.getByRole('button', { name: '保存' }).click()
}

async function sign(page: Page, name: string) {
  await field(page, name).getByRole('button', { name: '签名' }).first().click()
  await drawSign(page)
  await expect(field(page, name).locator('img').first()).toBeVisible()
}

/** Picks one entry of a tree picker field by its label. */
async function pick(page: Page, name: string, label: string) {
  await field(page, name).locator('.da-tree-select__field').click()
  const panel = page.locator('.da-tree-select__panel:visible')
  await panel.locator('.da-tree-select__node').filter({ hasText: label }).first().click()
  if (await panel.isVisible()) await panel.getByRole('button', { name: '关闭' }).click()
  await expect(field(page, name)).toContainText(label)
}

/** Chooses an option of a select field. */
async function choose(page: Page, name: string, text: string) {
  await field(page, name).getByRole('button').first().click()
  const dialog = page.getByRole('dialog').filter({ has: page.getByRole('button', { name: '确定' }) })
  await dialog.getByRole('button', { name: text }).click()
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(field(page, name)).toContainText(text)
}

async function pickNow(page: Page, name: string) {
  await field(page, name).getByRole('button').first().click()
  await page.getByRole('button', { name: '下一步' }).click()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(field(page, name)).toContainText(/\d{4}-\d{2}-\d{2}/)
}

test.describe('vehicle checks', () => {
  test('a routine check with a hidden danger is saved and the danger rectified from the hub', async ({ page, app }) => {
    await app.signIn(page, 'manager')
    await app.open(page, '/pages/vehicleCheck/safeCheck')
    await expect(top(page).locator('.mj-card').first()).toBeVisible()
    await page.screenshot({ path: '/tmp/vc-safeCheck.png' })

    const items = page.waitForRequest(isPost(SC + 'getSecurityCheckOrgItem'))
    await page.getByRole('button', { name: '新增安全例检' }).click()
    await expect(page).toHaveURL(/safeCheckAdd/)
    expect((await items).postDataJSON()).toMatchObject({ checkMethodCode: '1001', checkTypeCode: '10002' })
    await expect(group(page, '制动系统')).toBeVisible()
    await expect(item(page, '雾灯')).toHaveCount(0)
    await expect(group(page, '随车资料')).toHaveCount(0)

    await pick(page, 'licensePlate', '浙A3K721')
    await expect(field(page, 'driverId')).toContainText('李师傅')

    await group(page, '制动系统').getByRole('checkbox').click()
    await group(page, '安全设施').getByRole('checkbox').click()
    await item(page, '转向灯').getByRole('button', { name: '正常' }).click()
    await item(page, '前照灯').getByRole('button', { name: '异常' }).click()
    await expect(page).toHaveURL(/restructureForm/)
    await expect(page.getByText('添加隐患').first()).toBeVisible()
    await page.screenshot({ path: '/tmp/vc-addHidden.png' })
    await addPhotos(page, 'dangerPhoto', 1)
    await choose(page, 'dangerLevel', '较大隐患')
    await field(page, 'dangerDetail').locator('textarea').fill('左前照灯不亮')
    await top(page).getByRole('button', { name: '确认添加' }).click()
    await expect(page).toHaveURL(/safeCheckAdd/)
    await expect(item(page, '前照灯').getByRole('button', { name: '异常' })).toHaveClass(/is-on/)

    await field(page, 'checkSummary').locator('textarea').fill('前照灯故障，其余正常')
    await pickNow(page, 'checkDate')
    await field(page, 'checkAddress').locator('input').fill('杭州东站物流园')
    await sign(page, 'checkSign')
    await sign(page, 'driverSign')
    await page.screenshot({ path: '/tmp/vc-safeCheckAdd.png', fullPage: true })

    const save = page.waitForRequest(isPost(SC + 'saveSecurityCheckOrgRecord'))
    await top(page).getByRole('button', { name: '立即提交' }).click()
    const body = (await save).postDataJSON()
    expect(body).toMatchObject({
      clientId: '444',
      licensePlate: '浙A3K721',
      driverName: '李师傅',
      checkTypeCode: '10002',
      checkTypeName: '安全例检',
      checkMethodCode: '1001',
      checkMethodName: '现场检查',
    })
    expect(body.dangerAoList).toHaveLength(1)
    expect(body.dangerAoList[0]).toMatchObject({
      classifyGroupCode: '10002',
      checkFieldName: '前照灯',
      dangerLevel: '较大隐患',
    })
    await expect(page).toHaveURL(/safeCheck(\?|$)/)
    await expect(top(page).locator('.mj-card').first()).toContainText('有隐患待整改')

    await app.open(page, '/pages/vehicleCheck/vehicleCheck')
    const card = top(page).locator('.mj-card').filter({ hasText: '前照灯' }).filter({ hasText: '浙A3K721' })
    await expect(card).toContainText('较大隐患')
    await page.screenshot({ path: '/tmp/vc-hub.png' })
    await card.getByRole('button', { name: '去整改' }).click()
    await expect(page).toHaveURL(/restructureForm/)
    await expect(top(page)).toContainText('左前照灯不亮')
    await addPhotos(page, 'fixPhoto', 1)
    await field(page, 'fixDetail').locator('textarea').fill('已更换灯泡')
    await field(page, 'fixCost').locator('input').fill('0.29')
    await sign(page, 'fixSign')
    await page.screenshot({ path: '/tmp/vc-rectify.png', fullPage: true })
    const fix = page.waitForRequest(isPost(CAR + 'rectifyHiddenDanger'))
    await top(page).getByRole('button', { name: '确认添加' }).click()
    const fixBody = (await fix).postDataJSON()
    expect(fixBody.fixCost).toBe(29)
    expect(typeof fixBody.fixPhoto).toBe('string')
    expect(typeof fixBody.fixSign).toBe('string')
    await expect(page).toHaveURL(/vehicleCheck\/vehicleCheck/)
    await expect(card).toHaveCount(0)
  })
})
