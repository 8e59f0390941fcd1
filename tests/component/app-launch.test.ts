/*
 * Mounts the root component App with an empty page shell and checks what launching, showing and
 * hiding it write to the console, and whether it asks the permission store for the resource tree.
 * Both console methods are replaced before each test, and their recorded calls are the evidence.
 * The token and the spy on loadResourceTree have to be in place before the mount, since the launch
 * acts on them; flushing promises afterwards lets the reload's outcome be logged.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import App from '@/App.vue'
import { useUserStore } from '@/store/modules/user'
import { usePermissionStore } from '@/store/modules/permission'

vi.mock('@/platform/page/PageShell.vue', () => ({ default: { render: () => null } }))

type Spy = { mock: { calls: unknown[][] }; mockClear(): void }
let log: Spy
let error: Spy
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {})
  error = vi.spyOn(console, 'error').mockImplementation(() => {})
})
enableAutoUnmount(afterEach)

const lines = (spy: Spy) => spy.mock.calls.map((c) => String(c[0]))

describe('application object', () => {
  it('launch without a token: "App Launch", then "App Show", no permission reload', async () => {
    const load = vi.spyOn(usePermissionStore(), 'loadResourceTree')
    mount(App)
    await flushPromises()
    expect(lines(log)).toEqual(['App Launch', 'App Show'])
    expect(load).not.toHaveBeenCalled()
  })

  it('launch with a token reloads the permission tree for client 444 and logs the outcome', async () => {
    useUserStore().token = 'w'
    const load = vi.spyOn(usePermissionStore(), 'loadResourceTree').mockResolvedValue([])
    mount(App)
    await flushPromises()
    expect(load).toHaveBeenCalledWith({ clientId: '444' })
    expect(lines(log)).toContain('[App] 权限树刷新完成')
  })

  it('a failed reload is logged with the error and keeps the stored resources', async () => {
    useUserStore().token = 'w'
    const perm = usePermissionStore()
    // Seeded before the failing launch, so the last expectation can tell a kept map from an
    // emptied one.
    perm.resourceMap = { SafeInspection: { value: 'SafeInspection' } as any }
    const failure = { statusCode: 500, errMsg: 'request:fail 500' }
    vi.spyOn(perm, 'loadResourceTree').mockRejectedValue(failure)
    mount(App)
    await flushPromises()
    expect(error).toHaveBeenCalledWith('[App] 权限树刷新失败:', failure)
    expect(perm.hasPermission('SafeInspection')).toBe(true)
  })

  it('hide and show of the app log "App Hide" and "App Show" and do nothing else', async () => {
    mount(App)
    await flushPromises()
    // Drops the two launch lines, leaving only what the visibility changes log.
    log.mockClear()
    const state = (v: 'hidden' | 'visible') => {
      // An own property shadows the read-only getter; configurable allows the second call to
      // redefine it.
      Object.defineProperty(document, 'visibilityState', { value: v, configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
    }
    state('hidden')
    state('visible')
    expect(lines(log)).toEqual(['App Hide', 'App Show'])
  })
})
