// Fault-matrix rows of the safety meetings: "会议通知", and the sign-in by photo and signature within the area.
import { expect, type Page } from '@playwright/test'
import type { SubmitRow } from './types'
import { DEPOT } from '../../../server/seed/metting'
import { drawAndSave, topPage } from '../support/forms'

const BASE = '/assistant/minisafe/safeMeeting'

const meeting = (page: Page, name: string) => topPage(page).locator('.metting__card').filter({ hasText: name })
/**
 * The exact name keeps out other buttons of the card whose label merely contains "签到".
 */
const signButton = (page: Page) =>
  meeting(page, '十二月第四周安全例会').getByRole('button', { name: '签到', exact: true })

/** Takes the photo in the camera overlay. */
async function shoot(page: Page) {
  const video = page.locator('.crame video')
  await expect(video).toBeVisible()
  // A visible video can still have no picture: videoWidth is 0 until the stream's size is known.
  // Polling reads it again until it is above 0, so the photo is not taken of an empty frame.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.videoWidth)).toBeGreaterThan(0)
  await page.getByRole('button', { name: '拍照' }).click()
}

const rows: SubmitRow[] = [
  {
    name: 'meetings: notice',
    account: 'manager',
    address: '/pages/metting/metting',
    path: `${BASE}/createMeetingNotice`,
    submit: (page) => meeting(page, '冬季行车安全教育培训').getByRole('button', { name: '会议通知' }),
    // The notice needs no input. The card must be there before the tap, and its button must be
    // enabled after a failure.
    async fill({ page }) {
      await expect(meeting(page, '冬季行车安全教育培训')).toBeVisible()
      return {
        draft: false,
        check: (page) =>
          expect(meeting(page, '冬季行车安全教育培训').getByRole('button', { name: '会议通知' })).toBeEnabled(),
      }
    },
    success: {
      toast: '已发布通知',
      check: ({ server }, request) => {
        expect(request.postDataJSON()).toMatchObject({ title: '冬季行车安全教育培训', noticeTypeName: '会议通知' })
        const sent = (server.db.messages as Array<Record<string, any>>).filter(
          (m) => m.title === '冬季行车安全教育培训',
        )
        // The count covers all messages with this title, so a notice sent twice would exceed six.
        // It depends on the seeded data.
        expect(sent).toHaveLength(6)
      },
    },
  },
  {
    name: 'meetings: sign-in by photo and signature',
    account: 'manager',
    address: '/pages/metting/metting',
    path: `${BASE}/signMeeting`,
    submit: signButton,
    // the tap takes the photo, uploads it and asks for the signature, whose "保存" sends
    async confirm(page) {
      // The order matters: the signing page comes up only after the photo has been taken and
      // uploaded.
      await shoot(page)
      await drawAndSave(page)
    },
    // the photo refused: "上传失败", and the sign-in ends before the signature
    upload: {
      field: 'signPhoto',
      // Goes through the tap and the photo only, as a refused upload never gets to drawAndSave.
      async add(page) {
        await signButton(page).click()
        await shoot(page)
      },
    },
    // The position is set by latitude alone: 150 / 111195 is about 0.00135 degrees, and the
    // longitude stays that of the depot. Location and camera are both granted before the sign-in
    // is tapped, so no permission prompt gets in its way.
    async fill({ page }) {
      // 150 m north of the depot: within the meeting's area
      await page.context().setGeolocation({ latitude: DEPOT.latitude + 150 / 111195, longitude: DEPOT.longitude })
      await page.context().grantPermissions(['geolocation', 'camera'])
      await expect(signButton(page)).toBeVisible()
      return { draft: false, check: (page) => expect(signButton(page)).toBeEnabled() }
    },
    success: {
      toast: '签到成功',
      check: async ({ page }, request) => {
        // The photo and the signature are each JSON text inside signUserPhoto, so they are parsed
        // before their file ids are read. A missing one makes the parse throw and the check fail.
        const body = request.postDataJSON()
        expect(body).toMatchObject({ meetingId: 'M201', signType: 3, signUserPhoto: { userId: '20001' } })
        expect(JSON.parse(body.signUserPhoto.signPhoto).fileId).toBeTruthy()
        expect(JSON.parse(body.signUserPhoto.signAutograph).fileId).toBeTruthy()
        await expect(signButton(page)).toHaveCount(0)
      },
    },
  },
]

export default rows
