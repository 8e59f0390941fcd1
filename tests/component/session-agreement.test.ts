/*
 * Opens the legal-text page with a type in the query and checks which text it fetches and how it
 * renders the answer. The mocked user API supplies the HTML or the failure; `open` keeps the
 * wrapper for the assertions and for the unmount after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import * as api from '@/api/user'
import Agreement from '@/pages/index/account/agreement.vue'
import { mountPage } from './session-page'

vi.mock('@/api/user', () => ({ CLIENT_ID: '444', getUserAgreement: vi.fn(), getPrivacyPolicy: vi.fn() }))

let w: VueWrapper
beforeEach(() => vi.clearAllMocks())
afterEach(() => w.unmount())

/**
 * Stores the wrapper in `w` and resolves to the page object, which carries the title.
 */
const open = async (query: Record<string, string>) =>
  mountPage(Agreement, 'pages/index/account/agreement', query).then((r) => ((w = r.wrapper), r.page))

describe('legal-text page', () => {
  it.each([
    ['1', '用户协议', 'getUserAgreement'],
    ['2', '隐私政策', 'getPrivacyPolicy'],
  ] as const)('type %s: title %s from the query, text from %s, shown only sanitised', async (type, name, fn) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // Script sits here in an onclick, an onerror and a script element; the heading has to survive
    // their removal.
    vi.mocked(api[fn]).mockResolvedValue(
      '<h2>第一条</h2><p onclick="steal()">内容</p><img src="x" onerror="steal()"><script>steal()</script>',
    )
    // The name travels URI-encoded, so the page must decode it for its title.
    const page = await open({ name: encodeURIComponent(name), type })
    expect(page.title.value).toBe(name)
    expect(api[fn]).toHaveBeenCalledTimes(1)
    expect(w.find('.agreement__panel h2').text()).toBe('第一条')
    expect(w.find('.agreement__panel').element.innerHTML).not.toMatch(/script|onerror|onclick|steal/)
  })

  it('a failed fetch is logged and leaves the page empty', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    vi.mocked(api.getPrivacyPolicy).mockRejectedValue({ errMsg: 'request:fail' })
    await open({ type: '2' })
    expect(err).toHaveBeenCalled()
    expect(w.find('.agreement__panel').exists()).toBe(false)
    expect(w.find('.van-empty').exists()).toBe(true)
  })
})
