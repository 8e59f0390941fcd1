// Fault-matrix rows of emergency management: the drill record, new, edited and deleted, and the drill sign-in
// from the home tab's scan (the matrix camera shows DRILL_SIGN_CODE).
import { expect, type Page } from '@playwright/test'
import type { SubmitRow } from './types'
import type { ServerHandle } from '../fixtures'
import { cardOf } from '../support/area'
import { addPhotos, drawAndSave, field } from '../support/forms'

const DRILL = '/assistant/minisafe/emergencyDrill'

/**
 * Opens the tree of a field, taps the labels in the given order and closes the panel. The locator
 * matches visible panels only, so the last wait also passes when the panel is hidden but stays in
 * the DOM.
 */
async function pick(page: Page, name: string, labels: string[]) {
  await field(page, name).locator('.da-tree-select__field').click()
  const panel = page.locator('.da-tree-select__panel:visible')
  // hasText matches part of a node's text and first() takes the earliest match, so a label that
  // also occurs in an earlier node would tap the wrong one. Give labels that are distinct enough.
  for (const l of labels) await panel.locator('.da-tree-select__node').filter({ hasText: l }).first().click()
  await panel.getByRole('button', { name: '关闭' }).click()
  await expect(panel).toHaveCount(0)
}

/** The drill sign-in code the matrix camera shows. */
export const DRILL_SIGN_CODE = { qrcodeType: 'signIn', id: 'ED2026-031', signType: '2' }

const scanButton = (page: Page) => page.locator('.home').getByRole('button', { name: '扫一扫' })

const records = (server: ServerHandle) => server.db.drillRecords as Array<Record<string, any>>

const rows: SubmitRow[] = [
  {
    name: 'emergency: new drill record',
    account: 'manager',
    address: '/pages/emergency/conductDrillsForm',
    path: `${DRILL}/addEmergencyDrill`,
    submit: '立即提交',
    upload: { field: 'attachment' },
    async fill({ page }) {
      await expect(field(page, 'drillProjectId')).toContainText('请选择演练名称')
      // The wait is set up before the project is picked, because a quick answer could arrive
      // before a later listener. Comparing the pathname leaves any query string out of the match.
      const project = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/detailDrillProject'))
      await pick(page, 'drillProjectId', ['停车场车辆起火扑救演练'])
      await project
      // The row never picks the participants: they have to show up once the project is chosen.
      // Typing starts only after that.
      await expect(field(page, 'userJsonIds')).toContainText('陈晓东,刘海涛')
      await field(page, 'cooperatUnit').locator('input').fill('萧山区消防救援大队')
      await field(page, 'summary').locator('textarea').fill('三分钟内扑灭初期火情')
      await addPhotos(page, 'attachment', 1)
      return {
        inputs: [
          { field: 'cooperatUnit', value: '萧山区消防救援大队' },
          { field: 'summary', value: '三分钟内扑灭初期火情' },
        ],
        photos: [{ field: 'attachment', count: 1 }],
        draft: ['三分钟内扑灭初期火情', 'PJ101', '现场1.jpg'],
        // The drill time and the equipment are not entered by this row either, yet they must still
        // be shown along with the typed values.
        check: async (p) => {
          await expect(field(p, 'drillTime')).toContainText('2026-11-20')
          await expect(field(p, 'equipmentIds')).toContainText('干粉灭火器,消防水带')
        },
      }
    },
    success: {
      leaves: true,
      check: ({ server }, request) => {
        expect(request.postDataJSON()).toMatchObject({ drillProjectId: 'PJ101', summary: '三分钟内扑灭初期火情' })
        // The new record's id is not known here, so it is found by its summary. Exactly one match
        // also rules out a duplicate: a record saved twice would give 2.
        const saved = records(server).filter((r) => r.summary === '三分钟内扑灭初期火情')
        expect(saved).toHaveLength(1)
        // Both columns hold JSON text and are parsed before counting: one photo was added, and the
        // two participants are those awaited in fill.
        expect(JSON.parse(saved[0].attachment)).toHaveLength(1)
        expect(JSON.parse(saved[0].userJson)).toHaveLength(2)
      },
    },
  },
  {
    name: 'emergency: edited drill record',
    account: 'manager',
    address: '/pages/emergency/conductDrillsForm?id=ED104',
    path: `${DRILL}/addEmergencyDrill`,
    submit: '立即提交',
    // Waits until the stored summary has been loaded. Text typed earlier could be overwritten by
    // the answer, and the edit would be lost.
    async fill({ page }) {
      await expect(field(page, 'summary').locator('textarea')).not.toHaveValue('')
      await field(page, 'summary').locator('textarea').fill('推演完整，信息上报及时')
      return { inputs: [{ field: 'summary', value: '推演完整，信息上报及时' }] }
    },
    success: {
      leaves: true,
      // The row changes the summary only, so the request has to carry the record's id and its
      // unchanged project along with it.
      check: ({ server }, request) => {
        expect(request.postDataJSON()).toMatchObject({ id: 'ED104', drillProjectId: 'PJ104' })
        const saved = records(server).filter((r) => r.id === 'ED104')
        expect(saved).toHaveLength(1)
        expect(saved[0].summary).toBe('推演完整，信息上报及时')
        // The total guards against an edit stored as a new record, which would make 17. The 16
        // depends on the seeded drills of this organisation, so adding or removing one there
        // changes it.
        expect(records(server).filter((r) => r.orgId === '1001')).toHaveLength(16)
      },
    },
  },
  {
    name: 'emergency: deleting a drill record',
    account: 'manager',
    address: '/pages/emergency/emergencyDrills',
    path: `${DRILL}/deleteEmergencyDrill`,
    // the card's button asks first; the dialog closes on the tap, a failed delete keeps the card
    submit: (page) => cardOf(page, '停车场车辆起火扑救演练（第16次）').getByRole('button', { name: '删除' }),
    confirm: '确定',
    async fill({ page }) {
      await expect(cardOf(page, '停车场车辆起火扑救演练（第16次）')).toBeVisible()
      return {
        draft: false,
        // After a failure the card still has to be in the list with its button enabled, so that
        // the delete can be asked for again.
        async check(page) {
          await expect(page.locator('.mj-modal:visible')).toHaveCount(0)
          await expect(
            cardOf(page, '停车场车辆起火扑救演练（第16次）').getByRole('button', { name: '删除' }),
          ).toBeEnabled()
        },
      }
    },
    success: {
      toast: '删除成功',
      // The endpoint takes a list of ids even for one record. The result is checked twice, as a
      // card gone from the page and as a row gone from the server's table.
      check: async ({ page, server }, request) => {
        expect(request.postDataJSON()).toEqual({ ids: ['ED101'] })
        await expect(cardOf(page, '停车场车辆起火扑救演练（第16次）')).toHaveCount(0)
        expect(records(server).filter((r) => r.id === 'ED101')).toHaveLength(0)
      },
    },
  },
  {
    name: 'emergency: drill sign-in from the home scan',
    account: 'safety',
    address: '/pages/index/index',
    path: `${DRILL}/emergencyDrillDirectSign`,
    submit: scanButton,
    // the scanned code opens the signing page; its "保存" sends
    async confirm(page) {
      // The address changes only after the camera has started and the code has been read, so this
      // wait gets 20 seconds in place of the default.
      await expect(page).toHaveURL(/autograph/, { timeout: 20_000 })
      await drawAndSave(page)
    },
    // There is no form to fill. The scan button serves as the sign that the home tab is ready, and
    // as the thing that must be usable again after a failure.
    async fill({ page }) {
      await expect(scanButton(page)).toBeVisible()
      return { draft: false, check: (page) => expect(scanButton(page)).toBeEnabled() }
    },
    success: {
      toast: '保存成功',
      check: ({ server }, request) => {
        // The code's id arrives as associateId and its signType is passed on as the string '2'.
        // The values are written out here, so a change to DRILL_SIGN_CODE has to be repeated in
        // this check.
        const body = request.postDataJSON()
        expect(body).toMatchObject({
          associateId: 'ED2026-031',
          signType: '2',
          signImage: { fileId: expect.anything() },
        })
        const signed = (server.db.drillSignIns as Array<Record<string, any>>).filter(
          (r) => r.associateId === 'ED2026-031',
        )
        // One sign-in for the drill in the whole table: a seeded one or a second send would make
        // it 2.
        expect(signed).toHaveLength(1)
      },
    },
  },
]

export default rows
