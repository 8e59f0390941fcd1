import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as tools from '@/utils/tools'
import { api, errorOf, item, mountForm, settle, typeInto, type FormWrapper } from './card-form.helpers'

vi.mock('@/utils/tools', async (orig) => ({
  ...(await orig<typeof import('@/utils/tools')>()),
  locateDevice: vi.fn(),
}))

let w: FormWrapper
beforeEach(() => vi.clearAllMocks())
afterEach(() => w?.unmount())

describe('card form text field', () => {
  it.each([
    ['text, no settings', undefined, 'input', 140, false],
    ['textarea, default limit', { type: 'textarea' as const }, 'textarea', 140, true],
    ['textarea without limit', { type: 'textarea' as const, maxlength: -1 }, 'textarea', 300, false],
    ['own limit', { maxlength: 20 }, 'input', 20, false],
  ])('%s: its length limit and count', async (_name, componentProps, tag, kept, counted) => {
    w = mountForm({ schemas: [{ name: 'a', label: '说明', component: 'Input', componentProps }] })
    expect(item(w, 'a').find(tag).exists()).toBe(true)
    await typeInto(w, 'a', '字'.repeat(300))
    expect(api(w).getFieldValue('a')).toHaveLength(kept)
    expect(item(w, 'a').find('.van-field__word-limit').exists()).toBe(counted)
  })

  it('a number field shows 0; its echo is no edit, a typed number is', async () => {
    const validateFunction = vi.fn(() => true)
    w = mountForm({
      schemas: [
        {
          name: 'km',
          label: '里程',
          component: 'Input',
          componentProps: { type: 'number' },
          rules: [{ validateFunction, trigger: 'change', errorMessage: '里程有误' }],
        },
      ],
    })
    expect((item(w, 'km').find('input').element as HTMLInputElement).value).toBe('0')
    await typeInto(w, 'km', '0')
    expect(validateFunction).not.toHaveBeenCalled()
    expect(api(w).getFieldValue('km')).toBe(0)
    await typeInto(w, 'km', '12')
    expect(validateFunction).toHaveBeenCalledTimes(1)
    expect(api(w).getFieldValue('km')).toBe('12')
    expect(errorOf(w, 'km')).toBeNull()
  })
})

describe('card form location button', () => {
  const schemas = [{ name: 'addr', label: '地点', component: 'Input' as const, showLocation: true }]
  const button = () => item(w, 'addr').find('.mj-card-form__locate')
  const position = (fullAddress?: string) => ({
    latitude: 30.2,
    longitude: 120.1,
    accuracy: 5,
    altitude: null,
    altitudeAccuracy: null,
    heading: null,
    speed: null,
    timestamp: 0,
    fullAddress,
  })

  it('shows "自动定位" while empty and "重新定位" once filled; a tap fills the address', async () => {
    vi.mocked(tools.locateDevice).mockResolvedValue(position('浙江省杭州市西湖区文三路'))
    w = mountForm({ schemas })
    expect(button().text()).toBe('自动定位')
    expect(button().find('img').attributes('src')).toContain('dingwei')
    await button().trigger('click')
    await settle()
    expect(tools.locateDevice).toHaveBeenCalledWith(true, false)
    expect(api(w).getFieldValue('addr')).toBe('浙江省杭州市西湖区文三路')
    expect(button().text()).toBe('重新定位')
    expect(button().find('img').attributes('src')).toContain('reloaddingwei')
  })

  it.each([
    ['permission refused', () => Promise.resolve(false as const)],
    ['no address found', () => Promise.resolve(position(''))],
    ['no position', () => Promise.reject({ errMsg: 'getLocation:fail timeout' })],
  ])('%s leaves the field as it was', async (_name, answer) => {
    vi.mocked(tools.locateDevice).mockImplementation(answer)
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    w = mountForm({ schemas })
    api(w).setFieldValue('addr', '仓库门口')
    await button().trigger('click')
    await settle()
    expect(api(w).getFieldValue('addr')).toBe('仓库门口')
  })

  it('rightbtn names a slot that replaces the button content', async () => {
    const { h } = await import('vue')
    w = mountForm(
      { schemas: [{ ...schemas[0], rightbtn: 'loc' }] },
      { loc: (p: { formModel: Record<string, any> }) => h('i', { class: 'own-loc' }, `${p.formModel.addr ?? '定位'}`) },
    )
    expect(button().find('.own-loc').text()).toBe('定位')
  })
})
