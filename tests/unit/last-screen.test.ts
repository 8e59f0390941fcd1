/*
 * Covers the copy of the home screen that is kept encrypted and drawn at the next launch until the
 * app takes over. keepLastScreen stores the copy for the signed-in user, showLastScreen draws it
 * as an inert layer if user, organisation, width and build still match, and dropLastScreen removes
 * that layer. A case therefore signs in, keeps a copy, changes something or loads the modules
 * again as a new launch, and then asks for the copy.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// the module reads the build's files from the page's head as it starts: each case loads it afresh
async function load(build = './assets/main-a1.js') {
  // The registry is cleared and the head filled before the imports, because the modules are
  // evaluated during them. The imports of one load share their instances, so what one case sets up
  // in them does not reach the next.
  vi.resetModules()
  document.head.innerHTML = `<link rel="modulepreload" href="${build}">`
  document.body.innerHTML = ''
  const drafts = await import('@/platform/drafts')
  const storage = await import('@/platform/storage')
  const session = await import('@/utils/session')
  const last = await import('@/utils/last-screen')
  // The copy is stored in this second backend; it is returned so that cases can inspect its rows
  // or carry them over to another load.
  const answers = drafts.memoryDraftBackend()
  drafts.setDraftBackend(drafts.memoryDraftBackend(), answers)
  storage.resetSecureForTests()
  return { ...drafts, ...storage, ...session, ...last, answers }
}
type Env = Awaited<ReturnType<typeof load>>

/** Signs user `id` in as the stored session and the live one. */
async function signIn(env: Env, id: number, orgId = 11) {
  env.setStorage('userInfo', { id, orgId })
  await env.setSecure('token', 'working')
  env.setSessionSource({ token: () => 'working', expired: () => undefined, owner: () => ({ userId: id, orgId }) })
}

/** The app's column as the home leaves it, with the slot of the cache note. */
function column(text = '18 危险源') {
  const el = document.createElement('div')
  el.className = 'mj-app'
  el.innerHTML = `<section data-page="pages/index/index"><div class="home"><header>首页</header><b>${text}</b></div></section>`
  return el
}
/**
 * Puts an empty marked element right after the header, which is where the note with the time has
 * to appear in the drawn copy.
 */
const slotNote = (copy: Element) => {
  const slot = document.createElement('div')
  slot.setAttribute('data-last-note', '')
  copy.querySelector('.home > header')!.after(slot)
}

let env: Env
beforeEach(async () => {
  env = await load()
})
afterEach(async () => {
  // Pending writes finish while the session source is still set, before it is taken away.
  await env.flushDrafts()
  env.setSessionSource(null)
  vi.useRealTimers()
})

describe('the last-known home', () => {
  it('is drawn at launch for its user, inert, with the time it was kept, until the app takes it away', async () => {
    // Only Date is faked; timers stay real, so asynchronous work that waits for them can still
    // finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    // A date and time without a zone is read as local time, so the note says 12:05 wherever the
    // test runs.
    vi.setSystemTime(new Date('2026-12-26T12:05:00'))
    await signIn(env, 7)
    await env.keepLastScreen(column(), slotNote)

    expect(await env.showLastScreen()).toBe(true)
    const layer = document.querySelector<HTMLElement>('.mj-last')!
    expect(layer.inert).toBe(true)
    expect(layer.getAttribute('aria-hidden')).toBe('true')
    expect(layer.querySelector('.mj-app b')!.textContent).toBe('18 危险源')
    expect(layer.querySelector('.home > header + .mj-cache-note')!.textContent).toBe('上次更新 12:05')

    env.dropLastScreen()
    expect(document.querySelector('.mj-last')).toBeNull()
    // a copy read after the app has drawn is not drawn
    expect(await env.showLastScreen()).toBe(false)
  })

  // Each change breaks a single condition and leaves the stored copy alone, so the refusal can be
  // traced to that condition.
  it.each([
    ['another user', async (e: Env) => signIn(e, 8)],
    ['another organisation', async (e: Env) => signIn(e, 7, 12)],
    ['nobody signed in', async (e: Env) => e.setSecure('token', null)],
    ['a screen of another width', async () => void (window.innerWidth += 10)],
  ])('is not drawn for %s', async (_case, change) => {
    // One case changes the window width. It is put back in the finally block, so that a failed
    // expectation does not carry the wrong width into later cases.
    const width = window.innerWidth
    await signIn(env, 7)
    await env.keepLastScreen(column(), slotNote)
    // the launch frame waited for the copy, as index.html has it when the last copy was kept at this width
    expect(localStorage.getItem('lastScreenWidth')).toBe(String(width))
    document.documentElement.classList.add('boot-wait')
    await change(env)
    try {
      expect(await env.showLastScreen()).toBe(false)
      expect(document.querySelector('.mj-last')).toBeNull()
      // no copy: the frame is drawn, and the next launch does not wait for one
      expect(document.documentElement.classList.contains('boot-wait')).toBe(false)
      expect(localStorage.getItem('lastScreenWidth')).toBeNull()
    } finally {
      window.innerWidth = width
    }
  })

  it.each([
    ['the same build, started again', './assets/main-a1.js', true],
    ['another build', './assets/main-b2.js', false],
  ])('%s (%s) draws the copy: %s', async (_case, build, drawn) => {
    await signIn(env, 7)
    await env.keepLastScreen(column(), slotNote)
    // A fresh load starts with empty storage, so a restart is played by carrying over both the
    // rows and the keys that decrypt them. With the keys missing, the copy would not be drawn even
    // for the same build.
    const kept = new Map(env.answers.rows)
    const keys = env.getSecure(env.DRAFT_KEYS_ENTRY)!
    const next = await load(build)
    for (const [id, row] of kept) next.answers.rows.set(id, row)
    await next.setSecure(next.DRAFT_KEYS_ENTRY, keys)
    await signIn(next, 7)
    expect(await next.showLastScreen()).toBe(drawn)
  })

  it('is read at launch while protected storage is still loading, and drawn once its keys are in', async () => {
    await signIn(env, 7)
    await env.keepLastScreen(column(), slotNote)
    const kept = new Map(env.answers.rows)
    const stored = { token: 'working', [env.DRAFT_KEYS_ENTRY]: env.getSecure(env.DRAFT_KEYS_ENTRY)! }
    const next = await load()
    for (const [id, row] of kept) next.answers.rows.set(id, row)
    next.setStorage('userInfo', { id: 7, orgId: 11 })
    let release!: () => void
    // Holds protected storage back until release is called, which makes the order of events
    // certain.
    const held = new Promise<void>((resolve) => (release = resolve))
    // Not awaited, because the copy has to be requested while this is still running.
    const loading = next.preloadStorage({
      load: () => held.then(() => stored),
      set: async () => undefined,
      remove: async () => undefined,
    })
    const shown = next.showLastScreen()
    // the record has been fetched meanwhile; without its key it must be neither drawn nor dropped
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(document.querySelector('.mj-last')).toBeNull()
    release()
    await loading
    expect(await shown).toBe(true)
    // The row is still there: a record whose key has not arrived yet must not be discarded as
    // unreadable.
    expect(next.answers.rows.size).toBe(1)
  })

  it("is kept as cipher text only and goes with the user's sign-out", async () => {
    await signIn(env, 7)
    await env.keepLastScreen(column('18 危险源 张建国'), slotNote)
    // Waits for the write to reach the backend, since an empty backend would pass the text check
    // below without proving anything.
    await env.flushDrafts()
    expect(env.answers.rows.size).toBe(1)
    expect(JSON.stringify([...env.answers.rows.values()])).not.toMatch(/张建国|危险源/)
    await env.deleteUserDrafts(7)
    expect(await env.showLastScreen()).toBe(false)
  })

  it('draws markup only: scripts, frames and handlers are left out', async () => {
    await signIn(env, 7)
    // The column inserts its text as HTML, so these become real elements; a script added through
    // innerHTML does not run.
    const el = column('<img src="x.png" onerror="alert(1)"><script>alert(2)</script><iframe src="/x"></iframe>')
    await env.keepLastScreen(el)
    expect(await env.showLastScreen()).toBe(true)
    const layer = document.querySelector('.mj-last')!
    // The image itself stays and loses only its handler, while the script and the frame go
    // entirely.
    expect(layer.querySelector('img')!.hasAttribute('onerror')).toBe(false)
    expect(layer.querySelector('script, iframe')).toBeNull()
  })
})
