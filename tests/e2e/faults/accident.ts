// Fault-matrix rows of accident management: the report (new and edited) and the four-step handling.
import { expect, type Page } from '@playwright/test'
import type { SubmitRow } from './types'
import type { ServerHandle } from '../fixtures'
import { addPhotos, field, photo, topPage } from '../support/forms'

/**
 * Drives the accident forms in a real browser and lists, for three submits, what must survive a
 * failed call. The matrix spec runs a row's fill once, compares the page and the draft with the
 * object it returned after each fault, and runs success.check only when the recovered server has
 * answered. The two helpers leave their field settled, sheet closed or photos shown, so the next
 * step starts from a stable page. The checks then read the posted body and the server's tables to
 * prove a single entry was stored.
 */
const ACCIDENT = '/assistant/minisafe/accident'
const SITE_UPLOAD = '/platform/oss/uploadSafeStandardFile'

/** Chooses the labels in a tree-select field and closes its sheet. */
async function pick(page: Page, name: string, labels: string[]) {
  // Opens the sheet, taps the node of each label and closes it with 关闭. Labels match as part of a
  // node's text and the first hit is taken, so a label must not also occur in an earlier node.
  await field(page, name).locator('.da-tree-select__field').click()
  const panel = page.locator('.da-tree-select__panel:visible')
  for (const l of labels) await panel.locator('.da-tree-select__node').filter({ hasText: l }).first().click()
  await panel.getByRole('button', { name: '关闭' }).click()
  // The sheet has to be gone before the next pick, because the panel is found by being visible and
  // two open panels would both match.
  await expect(panel).toHaveCount(0)
}

/** Scene photos go to the platform's upload route. */
async function addScene(page: Page, n: number) {
  // The count is read at once, without waiting, so a saved report must be loaded before this runs.
  // With one stored photo and n = 1 the final expectation is 1 + 1 = 2.
  const shown = await field(page, 'siteSituation').locator('img.mj-upload__image').count()
  // The response listeners are set up before files are chosen, since a quick answer would
  // otherwise be missed.
  const uploads = Array.from({ length: n }, () =>
    page.waitForResponse((r) => new URL(r.url()).pathname === SITE_UPLOAD),
  )
  // Waiting for the chooser starts together with the tap, because the event fires during the tap.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    field(page, 'siteSituation').locator('.mj-upload__add').click(),
  ])
  // Photo numbers restart at 1 on each call, so n = 2 gives photos 1 and 2, matching the names
  // 现场1.jpg and 现场2.jpg in the draft lists.
  await chooser.setFiles(Array.from({ length: n }, (_v, i) => photo(i + 1)))
  await Promise.all(uploads)
  await expect(field(page, 'siteSituation').locator('img.mj-upload__image')).toHaveCount(shown + n)
}

const reports = (server: ServerHandle) => server.db.accidentReports as Array<Record<string, any>>

const rows: SubmitRow[] = [
  {
    name: 'accident: new report',
    account: 'manager',
    address: '/pages/accident/reportForm',
    path: `${ACCIDENT}/saveAccidentReport`,
    submit: '立即上报',
    upload: { field: 'siteSituation', path: SITE_UPLOAD },
    async fill({ page }) {
      // The placeholder shows that the form is drawn and no plate is chosen yet.
      await expect(field(page, 'licensePlate')).toContainText('请选择车牌号码')
      await field(page, 'accidentName').locator('input').fill('建设一路刮擦事故')
      await pick(page, 'licensePlate', ['浙A5G902'])
      await pick(page, 'userId', ['周明'])
      await pick(page, 'noticeUserIds', ['陈晓东', '刘海涛'])
      await field(page, 'occurLocale').locator('input').fill('萧山区建设一路')
      // The time picker has two steps, accepted as they open with 下一步 and 确定. No fixed time is
      // typed, so the kept values name none.
      await field(page, 'occurTime').getByRole('button').first().click()
      await page.getByRole('button', { name: '下一步' }).click()
      await page.getByRole('button', { name: '确定' }).click()
      await field(page, 'deathToll').locator('input').fill('1')
      await field(page, 'accidentBrief').locator('textarea').fill('右转时刮擦电动车')
      await field(page, 'afterMeasure').locator('textarea').fill('停车报警并救治伤者')
      await addScene(page, 2)
      return {
        inputs: [
          { field: 'accidentName', value: '建设一路刮擦事故' },
          { field: 'occurLocale', value: '萧山区建设一路' },
          { field: 'deathToll', value: '1' },
          { field: 'accidentBrief', value: '右转时刮擦电动车' },
          { field: 'afterMeasure', value: '停车报警并救治伤者' },
        ],
        photos: [{ field: 'siteSituation', count: 2 }],
        draft: ['建设一路刮擦事故', '右转时刮擦电动车', '现场1.jpg', '现场2.jpg', '20011'],
        // Tree-select choices are compared as shown text, since the inputs list only covers input
        // and textarea values. The two notified people appear joined by a comma.
        check: async (p) => {
          await expect(field(p, 'noticeUserIds')).toContainText('陈晓东,刘海涛')
          await expect(field(p, 'licensePlate')).toContainText('浙A5G902')
        },
      }
    },
    success: {
      leaves: true,
      // The faults before this sent the same entry repeatedly, so finding exactly one report of
      // this name proves that none of those attempts was stored. The typed '1' must arrive as the
      // number 1, and a new report carries no id.
      check: ({ server }, request) => {
        const body = request.postDataJSON()
        expect(body).toMatchObject({ accidentName: '建设一路刮擦事故', licensePlate: '浙A5G902', deathToll: 1 })
        expect(body.id).toBeUndefined()
        const saved = reports(server).filter((r) => r.accidentName === '建设一路刮擦事故')
        expect(saved).toHaveLength(1)
        expect(saved[0]).toMatchObject({ examine: '0', handleStatus: 0, userName: '周明' })
        // The photos are stored as JSON text, so they are parsed before counting. Two remain: the
        // photo of the refused upload must not be among them.
        expect(JSON.parse(saved[0].siteSituation)).toHaveLength(2)
      },
    },
  },
  {
    name: 'accident: edited report',
    account: 'manager',
    address: '/pages/accident/reportForm?id=AR104',
    path: `${ACCIDENT}/saveAccidentReport`,
    submit: '立即上报',
    upload: { field: 'siteSituation', path: SITE_UPLOAD },
    async fill({ page }) {
      // Waits for the saved name, so that typing starts only after the record has filled the form.
      await expect(field(page, 'accidentName').locator('input')).toHaveValue('绕城高速轮胎爆裂事故')
      await field(page, 'afterMeasure').locator('textarea').fill('开启双闪并联系救援更换轮胎')
      await addScene(page, 1)
      return {
        inputs: [
          { field: 'accidentName', value: '绕城高速轮胎爆裂事故' },
          { field: 'afterMeasure', value: '开启双闪并联系救援更换轮胎' },
        ],
        photos: [{ field: 'siteSituation', count: 2 }],
        draft: ['开启双闪并联系救援更换轮胎', '现场1.jpg'],
      }
    },
    success: {
      leaves: true,
      check: ({ server }, request) => {
        expect(request.postDataJSON()).toMatchObject({ id: 'AR104', afterMeasure: '开启双闪并联系救援更换轮胎' })
        const saved = reports(server).filter((r) => r.id === 'AR104')
        expect(saved).toHaveLength(1)
        expect(JSON.parse(saved[0].siteSituation)).toHaveLength(2)
        // Organisation 1001 must still have four reports; an edit saved as a new report would make
        // five.
        expect(reports(server).filter((r) => r.orgId === '1001')).toHaveLength(4)
      },
    },
  },
  {
    name: 'accident: handling',
    account: 'manager',
    address: '/pages/accident/accidentDealForm',
    path: `${ACCIDENT}/accidentRectification`,
    submit: '保存信息',
    upload: { field: 'upload1007' },
    // Walks through the steps with 下一步 and stops on the fourth, where the submit is. The row's
    // upload field is upload1007 because the refused upload is tried from that step.
    async fill({ page }) {
      const next = () => topPage(page).getByRole('button', { name: '下一步' }).click()
      await field(page, 'basicInformation').locator('textarea').fill('货车右转与电动车碰撞')
      await field(page, 'rescueInformation').locator('textarea').fill('驾驶员报警并救治')
      await field(page, 'casualtiesEconomicLosses').locator('textarea').fill('一人轻伤')
      await field(page, 'causeDetail').locator('textarea').fill('右转未停车观察')
      await addPhotos(page, 'upload1001', 1)
      await next()
      await field(page, 'handleRecommend').locator('textarea').fill('停岗学习一周')
      await next()
      await field(page, 'educationInformation').locator('textarea').fill('右转必停专题培训')
      await next()
      await field(page, 'rectificationRecommend').locator('textarea').fill('加装右侧盲区监测')
      // The last argument picks photo 2, so the draft can tell this file (现场2.jpg) from the one
      // added in the first step (现场1.jpg).
      await addPhotos(page, 'upload1007', 1, 0, 2)
      // Values of earlier steps are still read from the page while the fourth is showing, so those
      // fields have to stay in the document.
      return {
        inputs: [
          { field: 'basicInformation', value: '货车右转与电动车碰撞' },
          { field: 'handleRecommend', value: '停岗学习一周' },
          { field: 'rectificationRecommend', value: '加装右侧盲区监测' },
        ],
        photos: [
          { field: 'upload1001', count: 1 },
          { field: 'upload1007', count: 1 },
        ],
        draft: ['货车右转与电动车碰撞', '右转必停专题培训', '加装右侧盲区监测', '现场1.jpg', '现场2.jpg'],
      }
    },
    success: {
      toast: '保存成功',
      leaves: true,
      check: ({ server }, request) => {
        const body = request.postDataJSON()
        // An exact list: one annex entry for each field that got a photo, in this order, and none
        // for fields left empty.
        expect(body.annexList.map((a: { annexType: string }) => a.annexType)).toEqual(['1001', '1007'])
        expect(body).toMatchObject({ causeDetail: '右转未停车观察', educationInformation: '右转必停专题培训' })
        // Counts the whole table, so the seeded state must hold no rectification.
        expect(server.db.accidentRectifications).toHaveLength(1)
      },
    },
  },
]

export default rows
