// The device layer in Chromium: position, permissions, media chooser, image scaling, dialler and socket.
import { test, expect, toasts, loading } from './support/device-test'

const HANGZHOU = { latitude: 30.2741, longitude: 120.1551 }
const ADDRESS_PATH = '**/assistant/marketing/appMain/getLocation'

test.describe('position', () => {
  // The position and the permission apply to this group only; the refusal test further down runs
  // without them.
  test.use({ geolocation: HANGZHOU, permissions: ['geolocation'] })

  test('locateDevice with address: the browser position and the address from the backend', async ({
    harnessPage: page,
  }) => {
    let body: unknown
    await page.route(ADDRESS_PATH, async (route) => {
      body = route.request().postDataJSON()
      await route.fulfill({ json: { code: 20000, msg: 'ok', data: '浙江省杭州市上城区解放路18号' } })
    })
    const result = await page.evaluate(() => (window as any).harness.tools.locateDevice(true))
    expect(result).toMatchObject({ ...HANGZHOU, fullAddress: '浙江省杭州市上城区解放路18号' })
    // toEqual is strict here: the backend gets latitude and longitude and no other field, while
    // the result above may carry more.
    expect(body).toEqual(HANGZHOU)
    await expect(loading(page)).toHaveCount(0)
  })

  test('the backend down: the position with an empty address and no message', async ({ harnessPage: page }) => {
    await page.route(ADDRESS_PATH, (route) => route.abort())
    // The second argument asks for error toasts. None is expected even so, because a missing
    // address does not count as a failed location.
    const result = await page.evaluate(() => (window as any).harness.tools.locateDevice(true, true))
    expect(result).toMatchObject({ ...HANGZHOU, fullAddress: '' })
    await expect(loading(page)).toHaveCount(0)
    await expect(toasts(page)).toHaveCount(0)
  })

  test('no fix: rejects, and toasts only when asked', async ({ harnessPage: page }) => {
    // The stub replaces the browser call in this page and fails with code 2, position unavailable.
    // PERMISSION_DENIED is supplied because a plain object lacks the constants of a real
    // GeolocationPositionError. The timeout keeps the callback asynchronous, as in the browser.
    await page.evaluate(() => {
      navigator.geolocation.getCurrentPosition = (_ok, fail) =>
        setTimeout(() => fail?.({ code: 2, message: 'unavailable', PERMISSION_DENIED: 1 } as GeolocationPositionError))
    })
    // Both outcomes become plain values. An unhandled rejection would make evaluate throw, and
    // "resolved" would fail the comparison below.
    const quiet = await page.evaluate(() =>
      (window as any).harness.tools.locateDevice().then(
        () => 'resolved',
        (e: { errMsg: string; code: number }) => ({ errMsg: e.errMsg, code: e.code }),
      ),
    )
    expect(quiet).toEqual({ errMsg: 'getLocation:fail position unavailable', code: 2 })
    await expect(loading(page)).toHaveCount(0)
    await expect(toasts(page)).toHaveCount(0)
    await page.evaluate(() => (window as any).harness.tools.locateDevice(false, true).catch(() => null))
    await expect(toasts(page)).toHaveText('定位失败，请稍后重试')
  })
})

test('location refused by the browser: locateDevice resolves false with no indicator', async ({
  harnessPage: page,
}) => {
  let lookups = 0
  await page.route(ADDRESS_PATH, (route) => {
    lookups++
    return route.abort()
  })
  const shown: boolean[] = []
  // The page calls this function to report into the array, which lives in the test process.
  await page.exposeFunction('loadingSeen', (v: boolean) => shown.push(v))
  await page.evaluate(() => {
    // A loading indicator that appears and vanishes quickly would escape a check made at the end,
    // so every change to the document is watched while the call runs.
    new MutationObserver(() => {
      if (document.querySelector('.mj-loading')) (window as any).loadingSeen(true)
    }).observe(document.body, { childList: true, subtree: true })
  })
  const result = await page.evaluate(() => (window as any).harness.tools.locateDevice(true, true))
  expect(result).toBe(false)
  expect(shown).toEqual([])
  // An address was asked for, yet with no position there is nothing to look up, so the backend
  // must not be called.
  expect(lookups).toBe(0)
  await expect(toasts(page)).toHaveCount(0)
})

test.describe('media', () => {
  // This returns source text, not an image: the scaling test pastes it into its script, where it
  // evaluates to a promise of a PNG blob of the given size.
  const png = (w: number, h: number) =>
    `(() => { const c = document.createElement('canvas'); c.width = ${w}; c.height = ${h};
      const g = c.getContext('2d'); g.fillStyle = '#3a7'; g.fillRect(0, 0, ${w}, ${h});
      return new Promise((r) => c.toBlob(r, 'image/png')) })()`

  test('chooseMedia: the file chooser with the asked kinds, count and camera', async ({ harnessPage: page }) => {
    await page.evaluate(() => {
      const h = (window as any).harness
      // A browser opens a file chooser in response to a user action, so the call is armed here and
      // set off by the real click on #act.
      h.arm(() => (h.results.chosen = h.media.chooseMedia({ count: 2, mediaType: ['image'] })))
    })
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.click('#act')])
    expect(chooser.isMultiple()).toBe(true)
    const input = page.locator('input.mj-media-input')
    await expect(input).toHaveAttribute('accept', 'image/*')
    // With no source given, the input must not force the camera.
    expect(await input.getAttribute('capture')).toBeNull()
    const tiny = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
      'base64',
    )
    // Four files meet a limit of two images. The text file is dropped for its kind and the third
    // image for the count, which leaves the first two images and one toast about the limit.
    await chooser.setFiles([
      { name: '现场1.png', mimeType: 'image/png', buffer: tiny },
      { name: '说明.txt', mimeType: 'text/plain', buffer: Buffer.from('x') },
      { name: '现场2.png', mimeType: 'image/png', buffer: tiny },
      { name: '现场3.png', mimeType: 'image/png', buffer: tiny },
    ])
    const names = await page.evaluate(async () =>
      ((await (window as any).harness.results.chosen) as File[]).map((f) => f.name),
    )
    expect(names).toEqual(['现场1.png', '现场2.png'])
    await expect(toasts(page)).toHaveText('最多选择2张图片')
    await expect(input).toHaveCount(0)

    // camera only, photos and videos: one file, from the back camera
    await page.evaluate(() => {
      const h = (window as any).harness
      h.arm(() => (h.results.chosen = h.media.chooseMedia({ count: 1, mediaType: ['mix'], sourceType: ['camera'] })))
    })
    const [second] = await Promise.all([page.waitForEvent('filechooser'), page.click('#act')])
    expect(second.isMultiple()).toBe(false)
    await expect(input).toHaveAttribute('accept', 'image/*,video/*')
    await expect(input).toHaveAttribute('capture', 'environment')
    // An empty selection resolves to an empty list, so callers need not handle a rejection for it.
    await second.setFiles([])
    expect(await page.evaluate(() => (window as any).harness.results.chosen)).toEqual([])
  })

  test('scaleImage: a large photo becomes a JPEG within 1920 px; small ones and other files stay', async ({
    harnessPage: page,
  }) => {
    // The script is a string so that the PNG snippets can be inserted. It returns plain values
    // because File objects and bitmaps cannot be handed back to the test.
    const out = await page.evaluate(
      `(async () => {
        const { media } = window.harness
        const big = new File([await ${png(3000, 2000)}], 'big.png', { type: 'image/png' })
        const small = new File([await ${png(800, 600)}], 'small.png', { type: 'image/png' })
        const pdf = new File(['%PDF-1.4'], 'a.pdf', { type: 'application/pdf' })
        const scaled = await media.scaleImage(big)
        const bmp = await createImageBitmap(scaled)
        return {
          name: scaled.name, type: scaled.type, w: bmp.width, h: bmp.height, smaller: scaled.size < big.size,
          smallSame: (await media.scaleImage(small)) === small,
          pdfSame: (await media.scaleImage(pdf)) === pdf,
          limited: await media.scaleImage(big, 1000).then(async (f) => (await createImageBitmap(f)).width),
        }
      })()`,
    )
    // 1920 / 3000 is 0.64, and 2000 × 0.64 gives the height of 1280. The two "Same" flags compare
    // by identity: files that need no scaling come back as the very same object. The optional
    // second argument replaces the limit of 1920.
    expect(out).toEqual({
      name: 'big.jpg',
      type: 'image/jpeg',
      w: 1920,
      h: 1280,
      smaller: true,
      smallSame: true,
      pdfSame: true,
      limited: 1000,
    })
  })

  test('previewImages: the viewer opens at the asked image', async ({ harnessPage: page }) => {
    await page.evaluate(`(async () => {
      const urls = []
      for (const c of ['#c33', '#3c3', '#33c']) {
        const k = document.createElement('canvas'); k.width = 40; k.height = 40
        const g = k.getContext('2d'); g.fillStyle = c; g.fillRect(0, 0, 40, 40); urls.push(k.toDataURL())
      }
      window.harness.media.previewImages(urls, urls[1])
    })()`)
    await expect(page.locator('.van-image-preview')).toBeVisible()
    // The viewer is given urls[1], and its counter starts at one, so the second of three is shown.
    await expect(page.locator('.van-image-preview__index')).toHaveText('2 / 3')
  })
})

test('dial: a tel: link with the number, nothing for an empty one', async ({ harnessPage: page }) => {
  const links = await page.evaluate(() => {
    const seen: string[] = []
    // Listening in the capture phase lets the test record the link before any handler on the
    // target runs, and preventDefault keeps the page from following the tel: address.
    document.addEventListener(
      'click',
      (ev) => {
        const a = ev.target as HTMLAnchorElement
        if (a.tagName === 'A') {
          seen.push(a.href)
          ev.preventDefault()
        }
      },
      true,
    )
    const { tools } = (window as any).harness
    tools.dialNumber(' 400 820 6110 ')
    tools.dialNumber('')
    tools.dialNumber(null)
    return seen
  })
  // Spaces are removed inside the number as well as around it. The single entry also shows that
  // the empty string and null produced no link.
  expect(links).toEqual(['tel:4008206110'])
})

test.describe('socket', () => {
  test('opens with the subprotocols, sends and receives, and closes with 1000 "999"', async ({
    harnessPage: page,
    harness,
  }) => {
    await page.evaluate((url) => {
      const h = (window as any).harness
      const log: unknown[] = (h.results.log = [])
      const task = (h.results.task = h.socket.connectSocket(`${url}/socket/1-2`, ['mj-push', 'not-a-real-token']))
      // All four handlers write to one log, so the later comparisons check the order of events as
      // well as their content.
      task.onOpen(() => {
        log.push('open')
        task.send('测试回复')
      })
      task.onMessage((d: string) => log.push(`message ${d}`))
      task.onClose((code: number, reason: string) => log.push(`close ${code} ${reason}`))
      task.onError((e: { errMsg: string }) => log.push(`error ${e.errMsg}`))
    }, harness.wsUrl)
    // Polling is needed because the message crosses a real socket. Once it has arrived, the peer's
    // connection exists and can be used below.
    await expect.poll(() => harness.peer.received).toEqual(['测试回复'])
    expect(harness.peer.offered).toEqual(['mj-push', 'not-a-real-token'])
    harness.peer.last!.send('[{"type":600,"num":2}]')
    await expect
      .poll(() => page.evaluate(() => (window as any).harness.results.log))
      .toEqual(['open', 'message [{"type":600,"num":2}]'])
    const state = await page.evaluate(async () => {
      const { task } = (window as any).harness.results
      // A script may close a WebSocket with 1000 or with 3000 to 4999, so 999 cannot be the close
      // code. It travels as the reason text, with 1000 as the code.
      await task.close(999)
      return task.readyState
    })
    // 3 is the CLOSED state. It is reached by the time close resolves, so callers may await it
    // before going on.
    expect(state).toBe(3)
    expect(await page.evaluate(() => (window as any).harness.results.log)).toEqual([
      'open',
      'message [{"type":600,"num":2}]',
      'close 1000 999',
    ])
    // The server may notice the close slightly later than the page, so its side is polled.
    await expect.poll(() => harness.peer.closes).toEqual([{ code: 1000, reason: '999' }])
  })

  test('a server close reports its code and reason; a refused upgrade an error and a close', async ({
    harnessPage: page,
    harness,
  }) => {
    await page.evaluate((url) => {
      const h = (window as any).harness
      // Both connections are opened side by side, each with a log under its own key, so that the
      // events of one cannot blur those of the other.
      for (const [key, path] of [
        ['kept', '/socket/1-2'],
        ['refused', '/refused/1-2'],
      ]) {
        const log: unknown[] = (h.results[key] = [])
        const task = h.socket.connectSocket(`${url}${path}`, ['mj-push'])
        task.onOpen(() => log.push('open'))
        task.onClose((code: number, reason: string) => log.push(`close ${code} ${reason}`))
        task.onError((e: { errMsg: string }) => log.push(`error ${e.errMsg}`))
      }
    }, harness.wsUrl)
    // 1006 is what browsers report when a connection ends without a close frame. There is no
    // reason text, which is why the entry ends with a space.
    await expect
      .poll(() => page.evaluate(() => (window as any).harness.results.refused))
      .toEqual(['error connectSocket:fail', 'close 1006 '])
    // The server may close the connection only after the page has seen it open; otherwise the log
    // could miss the first entry.
    await expect.poll(() => page.evaluate(() => (window as any).harness.results.kept)).toEqual(['open'])
    harness.peer.last!.close(4000, 'kicked')
    // Code and reason arrive unchanged, and a close by the server adds no error entry, unlike the
    // refused connection.
    await expect
      .poll(() => page.evaluate(() => (window as any).harness.results.kept))
      .toEqual(['open', 'close 4000 kicked'])
  })
})
