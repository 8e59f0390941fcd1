/*
 * Follows a photo from its origin to the text stamped on it and the marks drawn over it.
 * mediaOrigin and exifTime settle the source and the time, stampPlace fetches the position, and
 * stampLines joins the formatted facts into lines. Position and held photos live in module state,
 * which outlasts a single call, so the tests clear the position between cases and check that
 * signing out drops the photos. MarkHistory and isMeaningful are tested on plain mark objects.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ALBUM_LABEL, formatStampPlace, formatStampTime, stampLines } from '@/components/mj-upload-file/stamp'
import { MarkHistory, isMeaningful, type Mark } from '@/components/mj-upload-file/marks'
import { exifTime, mediaOrigin } from '@/platform/media'

/**
 * vi.mock is moved to the top of the module, so the mock function must be hoisted too or the
 * factory would use it before it is set.
 */
const locate = vi.hoisted(() => vi.fn())
// Replaces locateDevice alone and keeps the real module's other exports.
vi.mock('@/utils/tools', async (real) => ({ ...(await real<object>()), locateDevice: locate }))

/**
 * Imported dynamically, once the mock is in place, so that photo gets the mocked locateDevice.
 */
const { forgetStampPlace, stampPlace, holdPhoto, heldPhoto } = await import('@/components/mj-upload-file/photo')
const { signalSession } = await import('@/utils/session')

describe('stamp time', () => {
  const zone = process.env.TZ
  afterEach(() => {
    process.env.TZ = zone
  })

  it.each(['UTC', 'America/Los_Angeles', 'Asia/Shanghai', 'Pacific/Kiritimati'])(
    'is Beijing time whatever the device zone (%s)',
    (tz) => {
      // The zone is switched within the process, so a formatter that used local time would give a
      // different text in three of the four zones.
      process.env.TZ = tz
      // Beijing is 8 hours ahead of UTC, so 06:05 reads 14:05; the 59 seconds are cut off, not
      // rounded up.
      expect(formatStampTime(Date.parse('2026-12-26T06:05:59Z'))).toBe('2026-12-26 14:05')
      // past midnight in Beijing while still the day before in UTC; a new year too
      expect(formatStampTime(Date.parse('2026-12-31T16:30:00Z'))).toBe('2027-01-01 00:30')
    },
  )

  it('is empty for no moment', () => {
    expect(formatStampTime(null)).toBe('')
    expect(formatStampTime(Number.NaN)).toBe('')
    // 8.64e15 milliseconds is the furthest moment a Date can hold; one more makes it invalid.
    expect(formatStampTime(8.64e15 + 1)).toBe('')
  })
})

describe('stamp place', () => {
  it.each([
    [{ latitude: 30.274151, longitude: 120.155149 }, '30.27415, 120.15515'],
    [{ latitude: -33.8, longitude: 151.2 }, '-33.80000, 151.20000'],
    [{ latitude: 30.1, longitude: 120.1, address: '  浙江省杭州市萧山区建设一路 ' }, '浙江省杭州市萧山区建设一路'],
    // the look-up failed: the coordinates
    [{ latitude: 30.1, longitude: 120.1, address: '' }, '30.10000, 120.10000'],
    [{ latitude: 91, longitude: 120 }, ''],
    [{ latitude: Number.NaN, longitude: 120 }, ''],
    [null, ''],
  ])('%j reads %j', (place, text) => {
    // Coordinates are rounded to five decimals, so 120.155149 reads 120.15515. A trimmed address
    // takes precedence over them, and a latitude of 91 is out of range and gives an empty text.
    expect(formatStampPlace(place)).toBe(text)
  })
})

describe('stamp lines', () => {
  const at = Date.parse('2026-12-26T06:05:00Z')

  it('a camera photo: time, organisation, user, title, position; empty facts leave their line out', () => {
    // The line break in the title becomes a space, so that each fact stays on one line.
    expect(
      stampLines({
        source: 'camera',
        takenAt: at,
        orgName: '鹏程运输有限公司',
        userName: '王秀英',
        title: '隐患\n整改',
        place: { latitude: 30.2, longitude: 120.1 },
      }),
    ).toEqual(['2026-12-26 14:05', '鹏程运输有限公司', '王秀英', '隐患 整改', '30.20000, 120.10000'])
    expect(stampLines({ source: 'camera', takenAt: at, orgName: ' ', userName: '王秀英', place: null })).toEqual([
      '2026-12-26 14:05',
      '王秀英',
    ])
  })

  it('an album photo: the label with its own date where known, and no position', () => {
    expect(stampLines({ source: 'album', takenAt: at, userName: '李师傅' })).toEqual([
      `${ALBUM_LABEL} 2026-12-26 14:05`,
      '李师傅',
    ])
    expect(stampLines({ source: 'album', takenAt: null, userName: '李师傅' })).toEqual([ALBUM_LABEL, '李师傅'])
  })
})

describe('where a chosen photo came from', () => {
  const now = Date.parse('2026-12-26T06:05:00Z')
  const file = (lastModified: number) => new File(['x'], 'a.jpg', { type: 'image/jpeg', lastModified })

  it('a file made just now is a camera photo of now; an older one an album photo of its own date', () => {
    // A file 5 seconds old counts as just taken, and its time is the moment passed in, not the
    // file's own date.
    expect(mediaOrigin(file(now - 5_000), now)).toEqual({ source: 'camera', takenAt: now })
    expect(mediaOrigin(file(now - 3 * 86400_000), now)).toEqual({ source: 'album', takenAt: now - 3 * 86400_000 })
    // a file dated far in the future is no fresh photo
    expect(mediaOrigin(file(now + 86400_000), now).source).toBe('album')
  })

  it('reads the EXIF date the camera wrote, in its own clock', () => {
    // EXIF dates carry no zone, so the expected value is built in local time; the month argument
    // counts from 0, making 2 March.
    expect(exifTime({ DateTimeOriginal: '2025:03:04 17:20:05' })).toBe(new Date(2025, 2, 4, 17, 20, 5).getTime())
    expect(exifTime({ DateTime: '2025:03:04 17:20' })).toBe(new Date(2025, 2, 4, 17, 20).getTime())
    expect(exifTime({ DateTimeOriginal: 'yesterday' })).toBeNull()
    expect(exifTime(undefined)).toBeNull()
  })
})

describe('the position of the photos', () => {
  // The remembered position would otherwise answer the next test without calling locate; the reset
  // also clears the call count and the prepared result.
  afterEach(() => {
    forgetStampPlace()
    locate.mockReset()
  })

  it('is not asked for again once refused', async () => {
    locate.mockResolvedValue(false)
    expect(await stampPlace(false)).toBeNull()
    // Asking for an address does not reopen the question: the refusal is remembered for both kinds
    // of request.
    expect(await stampPlace(true)).toBeNull()
    expect(locate).toHaveBeenCalledTimes(1)
  })

  it('serves photos taken together from one request, and an address request is not served coordinates', async () => {
    locate.mockResolvedValue({ latitude: 30.1, longitude: 120.2, fullAddress: '建设一路' })
    // Both calls start before the first has settled, so they must share the pending request and
    // not just a stored result.
    const [a, b] = await Promise.all([stampPlace(false), stampPlace(false)])
    expect(a).toEqual(b)
    expect(locate).toHaveBeenCalledTimes(1)
    expect(locate).toHaveBeenLastCalledWith(false, false)
    await stampPlace(true)
    expect(locate).toHaveBeenCalledTimes(2)
    // The richer answer replaces the stored one: a plain request now gets the address too, with no
    // third call.
    expect(await stampPlace(false)).toMatchObject({ address: '建设一路' })
    expect(locate).toHaveBeenCalledTimes(2)
  })

  it('unavailable: no position, without a toast of its own', async () => {
    locate.mockRejectedValue(new Error('getLocation:fail timeout'))
    // The rejection is turned into null, so a photo can still be stamped without a position.
    expect(await stampPlace(false)).toBeNull()
    expect(locate).toHaveBeenLastCalledWith(false, false)
  })
})

describe('photos kept for marking', () => {
  it('are the uploading session’s own: a sign-out drops them', async () => {
    const photo = new Blob(['jpeg'], { type: 'image/jpeg' })
    holdPhoto({ fileId: 'F1' }, photo)
    expect(heldPhoto({ fileId: 'F1' })).toBe(photo)
    // Awaited so that listeners for the sign-out have finished before the photo is looked up.
    await signalSession('signOut')
    expect(heldPhoto({ fileId: 'F1' })).toBeNull()
  })
})

describe('mark history', () => {
  const mark = (x: number): Mark => ({ tool: 'rect', color: '#ee0a24', width: 10, points: [x, x, x + 100, x + 80] })

  it('undo takes back exactly the last change, a clear included', () => {
    const h = new MarkHistory()
    h.add(mark(1))
    h.add(mark(2))
    h.add(mark(3))
    expect(h.undo()).toBe(true)
    expect(h.marks).toEqual([mark(1), mark(2)])
    // Clearing is one step in the history: the next undo brings both marks back together, and two
    // more undos take them off one by one until nothing is left and undo returns false.
    h.clear()
    expect(h.marks).toEqual([])
    expect(h.undo()).toBe(true)
    expect(h.marks).toEqual([mark(1), mark(2)])
    expect(h.undo()).toBe(true)
    expect(h.undo()).toBe(true)
    expect(h.marks).toEqual([])
    expect(h.undo()).toBe(false)
  })

  it('keeps pen dots and texts, drops shapes too small to see and empty texts', () => {
    expect(isMeaningful({ tool: 'pen', color: 'red', width: 10, points: [5, 5] })).toBe(true)
    // This rectangle is only 7 by 4 and is dropped, while the arrow below is just as flat but 55
    // long and is kept.
    expect(isMeaningful({ tool: 'rect', color: 'red', width: 10, points: [5, 5, 12, 9] })).toBe(false)
    expect(isMeaningful({ tool: 'arrow', color: 'red', width: 10, points: [5, 5, 60, 9] })).toBe(true)
    expect(isMeaningful({ tool: 'text', color: 'red', width: 10, points: [5, 5], text: '  ' })).toBe(false)
  })
})
