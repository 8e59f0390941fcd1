/*
 * Exercises the safety-meeting list in a browser: filtering, documents, notices, and signing in by
 * photo, signature or both. A test that depends on camera or position calls `allow` first, then
 * `openMeetings`, which signs in and returns the body of the first list request. `recordPosts`
 * collects the posted bodies, so a test can prove how often something was sent as well as what it
 * held. Distances are measured from the seed's `DEPOT`. The last group measures the camera view
 * itself, its cover and its text contrast.
 */
import type { BrowserContext, Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { chromiumPath } from './chromium'
import { isPost, pathOf, pullDown, recordPosts } from './support/area'
import { DEPOT } from '../../server/seed/metting'
import { drawAndSave, topPage } from './support/forms'

// Chromium's generated camera picture stands in for the front camera.
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
})

const BASE = '/assistant/minisafe/safeMeeting'
const UPLOAD = '/assistant/oss/upload'
const PAGE = '/pages/metting/metting'
/** Metres north of the depot, as degrees of latitude. */
const north = (m: number) => ({ latitude: DEPOT.latitude + m / 111195, longitude: DEPOT.longitude })

/**
 * Matches part of the card's text, so a shortened name is enough, but a name shared by several
 * meetings needs `first()`.
 */
const meeting = (page: Page, name: string) => topPage(page).locator('.metting__card').filter({ hasText: name })

test.beforeEach(async ({ server }) => {
  await server.hooks.reset()
})

async function openMeetings(page: Page, app: any) {
  await app.signIn(page, 'manager')
  // Registered after sign-in and before the page opens, so it catches the first list request of
  // the screen.
  const first = page.waitForRequest(isPost(`${BASE}/getMeetingPage`))
  await app.open(page, PAGE)
  const body = (await first).postDataJSON()
  // Returning once a known card is visible lets the callers click straight away.
  await expect(meeting(page, '十二月第四周安全例会')).toBeVisible()
  return body
}

/**
 * Sets what the browser context may use. With a null position the camera is still granted but
 * location is not, which plays a user who refuses it.
 */
async function allow(context: BrowserContext, at: { latitude: number; longitude: number } | null) {
  // Grants add up within a context, so earlier ones are dropped first; a location grant left over
  // would defeat the null case.
  await context.clearPermissions()
  if (at) await context.setGeolocation(at)
  await context.grantPermissions(at ? ['geolocation', 'camera'] : ['camera'])
}

/** Takes the photo in the camera overlay. */
async function shoot(page: Page) {
  const video = page.locator('.crame video')
  await expect(video).toBeVisible()
  // `videoWidth` is 0 until the stream has delivered its size. Shooting earlier could take an
  // empty picture.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.videoWidth)).toBeGreaterThan(0)
  await page.getByRole('button', { name: '拍照' }).click()
}

test.describe('safety meetings', () => {
  test('list, type filter, buttons, attendees and minutes', async ({ page, app }) => {
    const first = await openMeetings(page, app)
    // `toEqual` also proves that no meeting type is sent before one has been chosen.
    expect(first).toEqual({ pageNo: 1, pageSize: 15, total: 0 })
    // `exact` keeps out buttons whose names merely contain "签到".
    const signButtons = (name: string) => meeting(page, name).getByRole('button', { name: '签到', exact: true })
    await expect(signButtons('十二月第四周安全例会')).toBeVisible()
    await expect(signButtons('冬季行车安全教育培训')).toBeVisible()
    await expect(signButtons('安全生产领导小组第四季度会议')).toHaveCount(0)
    await expect(signButtons('“12·18”追尾事故分析会')).toHaveCount(0)
    await expect(signButtons('第四季度安全工作会议')).toHaveCount(0)
    // ended: no footer at all; signed: photo and signature rows
    await expect(meeting(page, '十二月安全例会').first().locator('.metting__footer')).toBeHidden()
    const signed = meeting(page, '第四季度安全工作会议')
    await expect(signed.locator('[data-field="signPhoto"] img')).toBeVisible()
    await expect(signed.locator('[data-field="signAutograph"] img')).toBeVisible()
    await expect(signed).toContainText('500米')
    await expect(meeting(page, '冬季行车安全教育培训')).toContainText('张建国(自己)')
    await expect(meeting(page, '十二月第四周安全例会')).not.toContainText('(自己)')

    await topPage(page).locator('.mj-page-top__right', { hasText: '会议类型' }).click()
    const typed = page.waitForRequest(isPost(`${BASE}/getMeetingPage`))
    await topPage(page).locator('.mj-page-top__item', { hasText: '事故分析会' }).click()
    // Choosing a type starts again at page 1 and sends the type's code, not its label.
    expect((await typed).postDataJSON()).toMatchObject({ pageNo: 1, meetingTypeCode: '1004' })
    await expect(topPage(page).locator('.metting__card')).toHaveCount(1)

    await meeting(page, '追尾事故分析会').getByRole('button', { name: /6人/ }).click()
    const dialog = page.getByRole('dialog', { name: '参会人签到详情' })
    await expect(dialog).toContainText('共6人')
    await expect(dialog).toContainText('未签到')
    await dialog.getByRole('button', { name: '关闭' }).click()
    await expect(dialog).toBeHidden()

    await meeting(page, '追尾事故分析会').getByRole('button', { name: '会议记录' }).click()
    await expect(page.getByText('暂无会议记录')).toBeVisible()
  })

  test('the minutes and a document attachment open in the viewer with the public file host down', async ({
    page,
    app,
  }) => {
    // The public file addresses are cut off, so the documents can appear only through the preview
    // calls recorded below.
    await page.route('**/files/**', (r) => r.abort())
    const asked: { path: string; auth?: string }[] = []
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname
      if (path.startsWith('/assistant/oss/preview')) asked.push({ path, auth: r.headers().authorization })
    })
    await openMeetings(page, app)
    // A frame locator is resolved when used, so it can be made before the viewer exists and serves
    // both documents.
    const frame = page.frameLocator('.document-view__frame')

    await meeting(page, '第四季度安全工作会议').getByRole('button', { name: '会议记录' }).click()
    await expect(page).toHaveURL(/documentView\?type=filePublish$/)
    await expect(frame.locator('.page canvas')).toHaveCount(1)
    await expect(frame.locator('#footer')).toBeHidden()
    await page.getByRole('button', { name: '返回' }).click()

    await meeting(page, '冬季行车安全教育培训').locator('.mj-file-preview__tile.is-document').click()
    await expect(page).toHaveURL(/documentView\?type=filePublish$/)
    await expect(frame.locator('.page canvas')).toHaveCount(1)
    // The order tells the two ways apart: the minutes are fetched by id, the attachment through
    // the other call.
    expect(asked.map((a) => a.path)).toEqual(['/assistant/oss/previewFileById', '/assistant/oss/previewFile'])
    // Both preview requests must carry the authorization header, which a plain link in the frame
    // would not add.
    expect(asked.every((a) => !!a.auth)).toBe(true)
  })

  test('"会议通知" sends the notice to the attendees once', async ({ page, app, server }) => {
    await openMeetings(page, app)
    const details = recordPosts(page, `${BASE}/detailMeeting`)
    const notices = recordPosts(page, `${BASE}/createMeetingNotice`)
    // A double click must still lead to one detail lookup and one notice. Both counts are read
    // after the success message.
    await meeting(page, '冬季行车安全教育培训').getByRole('button', { name: '会议通知' }).dblclick()
    await expect(page.getByText('已发布通知')).toBeVisible()
    expect(details).toHaveLength(1)
    expect(notices).toHaveLength(1)
    const n = notices[0]
    expect(n).toMatchObject({
      title: '冬季行车安全教育培训',
      orgId: '1001',
      orgName: '鹏程运输有限公司',
      noticeTypeCode: '1001',
      noticeTypeName: '会议通知',
    })
    // The date is matched by pattern, while time, place and kind of meeting must be exactly those
    // of the meeting.
    expect(n.content).toMatch(/^请于\d{4}-\d{2}-\d{2} 14:00:00准时在驾驶员培训教室参加安全教育培训会$/)
    expect(n.receivers).toHaveLength(6)
    expect(n.receivers.every((r: any) => r.orgId === '1001' && r.userName)).toBe(true)
    // Six receivers in the request have to become six stored messages, one for each attendee.
    expect(server.db.messages.filter((m: any) => m.title === '冬季行车安全教育培训')).toHaveLength(6)

    server.hooks.setReply(`${BASE}/createMeetingNotice`, () => ({ code: 50000, msg: '通知发送失败', data: null }))
    await meeting(page, '冬季行车安全教育培训').getByRole('button', { name: '会议通知' }).click()
    await expect(page.getByText('通知发送失败')).toBeVisible()
    // Also waits until the success message of the first notice has gone, so it cannot hide a wrong
    // result of the second.
    await expect(page.getByText('已发布通知')).toHaveCount(0)
  })

  test('photo and signature within the area signs in with the position', async ({ page, app, context }) => {
    // 150 m gives 150 / 111195, about 0.00135 degrees of latitude. It is accepted here, while 250
    // m is refused below, so this meeting's limit lies between the two.
    await allow(context, north(150))
    await openMeetings(page, app)
    const signIns = recordPosts(page, `${BASE}/signMeeting`)
    const card = meeting(page, '十二月第四周安全例会')
    // The double click must not start two sign-ins; exactly one request is expected at the end.
    await card.getByRole('button', { name: '签到', exact: true }).dblclick()
    await shoot(page)
    await expect(page.getByText('上传成功')).toBeVisible()
    // Drawing comes after the photo has been uploaded; the sign-in request goes out with both
    // files.
    await drawAndSave(page)
    await expect(page.getByText('签到成功')).toBeVisible()
    expect(signIns).toHaveLength(1)
    const body = signIns[0]
    // The three kinds seen in these tests are 3 for photo and signature, 0 for photo alone and 1
    // for signature alone.
    expect(body).toMatchObject({ meetingId: 'M201', signType: 3 })
    // Six digits allow a difference below 0.0000005 degrees, about 6 cm on the ground, so rounding
    // passes but another position does not.
    expect(body.latitude).toBeCloseTo(north(150).latitude, 6)
    expect(body.longitude).toBeCloseTo(DEPOT.longitude, 6)
    // Photo and signature are JSON text inside the JSON body, so each is parsed a second time to
    // reach its file id.
    const photo = JSON.parse(body.signUserPhoto.signPhoto)
    const autograph = JSON.parse(body.signUserPhoto.signAutograph)
    expect(photo.fileId).toBeTruthy()
    expect(autograph.fileId).toBeTruthy()
    expect(photo.fileId).not.toBe(autograph.fileId)
    expect(body.signUserPhoto).toMatchObject({ userId: '20001', userName: '张建国' })
    await expect(card.locator('[data-field="signPhoto"] img')).toBeVisible()
    await expect(card.locator('[data-field="signAutograph"] img')).toBeVisible()
    await expect(card.getByRole('button', { name: '签到', exact: true })).toHaveCount(0)
  })

  // Produces one test per entry; both situations must end in the same way. `as const` keeps the
  // name and position types of each pair apart.
  for (const [name, at] of [
    ['250 m away', north(250)],
    ['location refused', null],
  ] as const)
    test(`${name}: "不在签到范围" and nothing taken or sent`, async ({ page, app, context }) => {
      await allow(context, at)
      await openMeetings(page, app)
      const sent: string[] = []
      page.on('request', (r) => {
        // Watches uploads and sign-ins together, since a photo uploaded without a sign-in would
        // also be wrong.
        if (r.method() === 'POST' && [UPLOAD, `${BASE}/signMeeting`].includes(pathOf(r))) sent.push(pathOf(r))
      })
      await meeting(page, '十二月第四周安全例会').getByRole('button', { name: '签到', exact: true }).click()
      await expect(page.getByText('不在签到范围')).toBeVisible()
      // The position is decided before the camera opens, so a person outside the area is never
      // asked for a photo.
      await expect(page.locator('.crame')).toHaveCount(0)
      expect(sent).toEqual([])
    })

  test('signature only sends no photo; an abandoned sign-in leaves nothing for a photo-only one', async ({
    page,
    app,
    context,
  }) => {
    await allow(context, north(150))
    await openMeetings(page, app)
    const signIns = recordPosts(page, `${BASE}/signMeeting`)
    // Keeps the file ids in the order the uploads were answered, so a sign-in can be traced to its
    // own photo.
    const uploads: string[] = []
    page.on('response', async (r) => {
      if (pathOf(r.request()) === UPLOAD) uploads.push((await r.json()).data.fileId)
    })

    // photo and signature, given up on the signing page
    await meeting(page, '十二月第四周安全例会').getByRole('button', { name: '签到', exact: true }).click()
    await shoot(page)
    // By now the first photo has been uploaded and its id is `uploads[0]`. Closing the signing
    // page must send nothing.
    await expect(page).toHaveURL(/autograph/)
    await page.getByRole('button', { name: '关闭' }).click()
    await expect(page).toHaveURL(/metting/)
    expect(signIns).toEqual([])

    // photo only
    await meeting(page, '车场消防安全现场会').getByRole('button', { name: '签到', exact: true }).click()
    await shoot(page)
    await expect(page.getByText('签到成功')).toBeVisible()
    expect(signIns).toHaveLength(1)
    expect(signIns[0]).toMatchObject({ meetingId: 'M203', signType: 0 })
    expect(signIns[0].signUserPhoto.signAutograph).toBeUndefined()
    // This meeting is signed without a position, and the keys are left out of the body.
    expect(signIns[0].latitude).toBeUndefined()
    expect(uploads).toHaveLength(2)
    // The photo sent must be the second upload. `uploads[0]` here would mean that the abandoned
    // attempt had leaked into this one.
    expect(JSON.parse(signIns[0].signUserPhoto.signPhoto).fileId).toBe(uploads[1])

    // signature only
    await meeting(page, '冬季行车安全教育培训').getByRole('button', { name: '签到', exact: true }).click()
    await drawAndSave(page)
    await expect(page.getByText('签到成功')).toBeVisible()
    // The success message of the previous sign-in may still be on the screen and satisfy the line
    // above, so the second request is polled for.
    await expect.poll(() => signIns.length).toBe(2)
    expect(signIns[1]).toMatchObject({ meetingId: 'M202', signType: 1 })
    expect(signIns[1].signUserPhoto.signPhoto).toBeUndefined()
    expect(JSON.parse(signIns[1].signUserPhoto.signAutograph).fileId).toBeTruthy()
  })

  test('a failed photo upload or sign-in reports it and never "签到成功"', async ({ page, app, context, server }) => {
    await allow(context, north(150))
    await openMeetings(page, app)
    const signIns = recordPosts(page, `${BASE}/signMeeting`)
    // A plain HTTP 500 with a text body, unlike the business errors elsewhere, which arrive as
    // JSON with a code and a message.
    server.hooks.setReply(UPLOAD, () => ({ status: 500, body: 'down' }))
    const card = meeting(page, '车场消防安全现场会')
    await card.getByRole('button', { name: '签到', exact: true }).click()
    await shoot(page)
    await expect(page.getByText('上传失败')).toBeVisible()
    // A failed upload must stop the sign-in, because there is no file to refer to.
    expect(signIns).toEqual([])

    server.hooks.setReply(UPLOAD, null)
    server.hooks.setReply(`${BASE}/signMeeting`, () => ({ code: 50000, msg: '签到已截止', data: null }))
    await card.getByRole('button', { name: '签到', exact: true }).click()
    await shoot(page)
    // The app shows its own "签到失败" here; the reason given by the server is not what is checked.
    await expect(page.getByText('签到失败')).toBeVisible()
    expect(signIns).toHaveLength(1)
    await expect(page.getByText('签到成功')).toHaveCount(0)
    // The button is still there, so the person can try again.
    await expect(card.getByRole('button', { name: '签到', exact: true })).toBeVisible()
  })

  test('a failed meeting-type request fetches no meetings until the pull-down', async ({ page, app, server }) => {
    await app.signIn(page, 'manager')
    // Set after sign-in and before the page opens, so the failure hits the type request of this
    // screen.
    server.hooks.setReply('/assistant/dictionary/getItem', () => ({ code: 50000, msg: '字典服务异常', data: null }))
    const pages = recordPosts(page, `${BASE}/getMeetingPage`)
    const types = page.waitForResponse((r) => pathOf(r.request()) === '/assistant/dictionary/getItem')
    await app.open(page, PAGE)
    await types
    await expect(topPage(page).getByText('暂无数据')).toBeVisible()
    // Read after the empty state is visible; checked right after the failed reply, it could miss a
    // list request sent a moment later.
    expect(pages).toEqual([])

    server.hooks.setReply('/assistant/dictionary/getItem', null)
    const again = page.waitForRequest(isPost(`${BASE}/getMeetingPage`))
    // With the override gone, one pull-down has to make up for both steps, and it fetches the
    // meetings once.
    await pullDown(page)
    await again
    await expect(meeting(page, '十二月第四周安全例会')).toBeVisible()
    expect(pages).toHaveLength(1)
  })
})

test.describe('the sign-in camera view', () => {
  /**
   * WCAG contrast of an element's text against what lies behind it, the camera picture taken as plain white
   * (the worst case for white text).
   */
  function contrastIn(page: Page, selector: string) {
    // The callback runs inside the page, so its helpers must be defined within it and just the
    // resulting number comes back.
    return page.locator(selector).evaluate((el) => {
      // "rgba(0, 0, 0, 0.5)" becomes [0, 0, 0, 0.5]. A colour without alpha gives three numbers,
      // and the missing fourth is taken as 1.
      const parse = (c: string) => (c.match(/[\d.]+/g) ?? []).map(Number)
      const blend = (fg: number[], bg: number[]) => {
        const a = fg[3] ?? 1
        // Ordinary alpha mixing: black at 0.5 over white gives 0 * 0.5 + 255 * 0.5 = 127.5 per
        // channel.
        return [0, 1, 2].map((i) => fg[i] * a + bg[i] * (1 - a))
      }
      let bg = [255, 255, 255]
      const chain: number[][] = []
      // Climbs from the element towards the view and stops before `.crame`, whose own background
      // is therefore not counted.
      for (let n: Element | null = el; n && !n.classList.contains('crame'); n = n.parentElement) {
        const c = parse(getComputedStyle(n).backgroundColor)
        // Fully transparent layers are skipped, as they do not change the colour behind the text.
        if (c.length >= 3 && (c[3] ?? 1) > 0) chain.push(c)
      }
      // The list was built from the inside out. Reversed, it is painted from the outermost layer
      // inwards, as the browser does; another order would give another colour.
      for (const c of chain.reverse()) bg = blend(c, bg)
      // The text colour may be translucent too, so it is mixed with the finished background.
      const fg = blend(parse(getComputedStyle(el).color), bg)
      // Relative luminance from 0 to 1: each channel is made linear before the weights are
      // applied.
      const lum = (rgb: number[]) => {
        const [r, g, b] = rgb.map((v) => {
          const s = v / 255
          return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
        })
        return 0.2126 * r + 0.7152 * g + 0.0722 * b
      }
      // Sorted so that the lighter one is on top and the ratio is at least 1, for dark text on
      // light as well. White on black gives 1.05 / 0.05 = 21.
      const [hi, lo] = [lum(fg), lum(bg)].sort((a, b) => b - a)
      return (hi + 0.05) / (lo + 0.05)
    })
  }

  test('covers the whole screen, title bar included, and every button reads clearly', async ({
    page,
    app,
    context,
  }) => {
    // The meeting used here is signed by photo alone, so the camera permission is enough.
    await allow(context, null)
    // the first camera start fails, so the view shows its "重试"
    await page.addInitScript(() => {
      const media = navigator.mediaDevices
      // Bound to its object, since the browser's method fails when called without it.
      const real = media.getUserMedia.bind(media)
      let calls = 0
      // The first call in a document is rejected and later ones reach the real camera, so pressing
      // "重试" succeeds.
      media.getUserMedia = (c) =>
        ++calls === 1 ? Promise.reject(new DOMException('busy', 'NotReadableError')) : real(c)
    })
    await openMeetings(page, app)
    const bar = topPage(page).locator('.van-nav-bar, .nav-bar, header').first()
    // Measured before the camera covers the bar. The result may be null, in which case the point
    // below falls back to 20 pixels from the top.
    const barBox = await bar.boundingBox()
    await meeting(page, '车场消防安全现场会').getByRole('button', { name: '签到', exact: true }).click()

    const view = page.getByRole('dialog', { name: '拍照' })
    const retry = view.getByRole('button', { name: '重试' })
    await expect(retry).toBeVisible()
    const viewport = page.viewportSize()!
    const box = (await view.boundingBox())!
    // Exact equality with the viewport: a strip left free at an edge fails.
    expect(box).toEqual({ x: 0, y: 0, width: viewport.width, height: viewport.height })
    // topmost over the title bar and the corners of the screen
    const points = [
      [viewport.width / 2, barBox ? barBox.y + barBox.height / 2 : 20],
      [2, 2],
      [viewport.width - 2, viewport.height - 2],
    ]
    for (const [x, y] of points) {
      // Covering the area is not enough, as the title bar could still be drawn above it.
      // `elementFromPoint` returns the topmost element, which must lie within the dialog.
      const inside = await page.evaluate(
        ([px, py]) => !!document.elementFromPoint(px, py)?.closest('[role="dialog"][aria-label="拍照"]'),
        [x, y],
      )
      expect(inside, `camera view topmost at ${x},${y}`).toBe(true)
    }
    // Retries until the sign-in message has gone, so it is not in the picture or over the buttons.
    await expect(page.getByText('登录成功')).toHaveCount(0)
    await page.screenshot({ path: test.info().outputPath('camera-failed.png') })
    // 4.5 is the WCAG AA minimum for text of normal size.
    expect(await contrastIn(page, '.crame__retry')).toBeGreaterThanOrEqual(4.5)
    expect(await contrastIn(page, '.crame__cancel')).toBeGreaterThanOrEqual(4.5)

    await retry.click()
    await expect(view.locator('video')).toBeVisible()
    await expect.poll(() => view.locator('video').evaluate((v: HTMLVideoElement) => v.videoWidth)).toBeGreaterThan(0)
    await page.screenshot({ path: test.info().outputPath('camera-live.png') })
    // Measured again with the live picture, because the view may be styled differently once the
    // failure notice has gone.
    expect(await contrastIn(page, '.crame__cancel')).toBeGreaterThanOrEqual(4.5)
  })
})
