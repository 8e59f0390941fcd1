// The bridge to the local PDF page: only its own frame from the app's origin is answered.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { BRIDGE_CHANNEL, connectFrame, parseBridgeMessage } from '@/platform/webview'

/**
 * Waits one timer turn, by which time the promise callbacks already queued have run.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

/**
 * Connects a bridge to a fake frame. posted collects what the app sends to the frame with the
 * target origin, and send plays a message from the frame; by default it has the right window and
 * origin, so a test overrides only what should be wrong.
 */
function setup(fileUrl = 'https://files.example/a.pdf') {
  const posted: { msg: any; origin: string }[] = []
  const frameWindow = { postMessage: (msg: any, origin: string) => posted.push({ msg, origin }) }
  const frame = { contentWindow: frameWindow } as unknown as HTMLIFrameElement
  const navigate = vi.fn()
  const stop = connectFrame(frame, { navigate, fileUrl: () => fileUrl })
  const send = (data: unknown, source: unknown = frameWindow, origin = window.location.origin) =>
    window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as Window }))
  return { posted, navigate, stop, send }
}

let stops: (() => void)[] = []
// Each bridge listens on the one window shared by the tests, so one left connected would also
// receive the messages of later tests.
afterEach(() => {
  stops.forEach((s) => s())
  stops = []
})

describe('web view bridge', () => {
  it('answers hello with ready and hands a navigation to the app', () => {
    const b = setup()
    stops.push(b.stop)
    b.send({ channel: BRIDGE_CHANNEL, type: 'hello' })
    // The reply names the app's origin as its target instead of a wildcard, so a frame showing
    // another origin would not receive it.
    expect(b.posted).toEqual([{ msg: { channel: BRIDGE_CHANNEL, type: 'ready' }, origin: window.location.origin }])
    b.send({ channel: BRIDGE_CHANNEL, type: 'navigate', url: '/pages/autograph/autograph?submit=1&manager=1' })
    expect(b.navigate).toHaveBeenCalledWith('/pages/autograph/autograph?submit=1&manager=1')
  })

  // Each row gets one thing wrong and leaves the other right, so both the origin and the source
  // window are shown to be checked.
  it.each([
    ['another origin', 'https://evil.example', 'frame'],
    ['another window', undefined, 'other'],
  ])('refuses and logs a bridge message from %s', (_n, origin, source) => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    const b = setup()
    stops.push(b.stop)
    // Passing undefined makes send fall back to the real frame window, while the empty object is a
    // source that is not the frame.
    b.send(
      { channel: BRIDGE_CHANNEL, type: 'navigate', url: '/pages/index/index' },
      source === 'frame' ? undefined : {},
      origin ?? window.location.origin,
    )
    expect(b.navigate).not.toHaveBeenCalled()
    expect(b.posted).toEqual([])
    expect(err).toHaveBeenCalled()
  })

  it('answers a file request with the bytes of its own document only, and a failure as such', async () => {
    const fetchMock = vi.fn(
      async (url: string) =>
        new Response(new Uint8Array([37, 80, 68, 70]), { status: url.endsWith('a.pdf') ? 200 : 404 }),
    )
    vi.stubGlobal('fetch', fetchMock)
    const b = setup()
    stops.push(b.stop)
    // The address in the request is ignored: the bridge fetches what fileUrl returns, so the page
    // cannot choose another document.
    b.send({ channel: BRIDGE_CHANNEL, type: 'file', id: 1, url: 'https://elsewhere/x' })
    await vi.waitFor(() => expect(b.posted).toHaveLength(1))
    expect(fetchMock.mock.calls[0][0]).toBe('https://files.example/a.pdf')
    expect(b.posted[0].msg).toMatchObject({ type: 'file', id: 1, ok: true })
    expect(new Uint8Array(b.posted[0].msg.data)).toEqual(new Uint8Array([37, 80, 68, 70]))

    vi.spyOn(console, 'error').mockImplementation(() => {})
    // The first bridge is still connected and sees this message as coming from a foreign window;
    // only the second may answer, so the replies are read from its own list.
    const missing = setup('https://files.example/gone')
    stops.push(missing.stop)
    missing.send({ channel: BRIDGE_CHANNEL, type: 'file', id: 2 })
    await vi.waitFor(() => expect(missing.posted).toHaveLength(1))
    expect(missing.posted[0].msg).toMatchObject({ type: 'file', id: 2, ok: false })
    // Lets pending work finish while the fetch mock is still in place.
    await flush()
    vi.unstubAllGlobals()
  })

  it('fetches the document through the handler the app gives, headers and all', async () => {
    // Built by hand because setup passes no fetchFile. The global fetch is not mocked here, so the
    // bytes have to come from the handler.
    const posted: { msg: any }[] = []
    const frameWindow = { postMessage: (msg: any) => posted.push({ msg }) }
    const frame = { contentWindow: frameWindow } as unknown as HTMLIFrameElement
    const fetchFile = vi.fn(async () => new Uint8Array([1, 2]).buffer)
    stops.push(
      connectFrame(frame, { navigate: vi.fn(), fileUrl: () => '/assistant/oss/previewFile?fileId=f', fetchFile }),
    )
    window.dispatchEvent(
      new MessageEvent('message', {
        data: { channel: BRIDGE_CHANNEL, type: 'file', id: 3 },
        origin: window.location.origin,
        source: frameWindow as unknown as Window,
      }),
    )
    await vi.waitFor(() => expect(posted).toHaveLength(1))
    expect(fetchFile).toHaveBeenCalledWith('/assistant/oss/previewFile?fileId=f')
    expect(posted[0].msg).toMatchObject({ type: 'file', id: 3, ok: true })
  })

  // The last case has the right channel and a known type, but a navigation without a url is still
  // refused.
  it.each([null, 'text', { channel: 'other', type: 'hello' }, { channel: BRIDGE_CHANNEL, type: 'navigate' }])(
    '%j is no bridge message',
    (data) => expect(parseBridgeMessage(data)).toBeNull(),
  )
})
