// The platform confirm: one dialog at a time, answered only by its buttons; the system back waits for it.
import { expect, it, vi } from 'vitest'
import * as runtime from '@/platform/page/runtime'
import { systemBack } from '@/platform/app'
import { confirm, isConfirmOpen } from '@/platform/feedback'

const answers: { resolve: () => void; reject: () => void }[] = []
vi.mock('vant', () => ({
  allowMultipleToast: vi.fn(),
  showToast: vi.fn(),
  showLoadingToast: vi.fn(),
  // like the real one: a dialog opened over another replaces it, whose promise then never settles
  showConfirmDialog: vi.fn(
    () => new Promise<void>((resolve, reject) => answers.push({ resolve, reject: () => reject() })),
  ),
}))
vi.mock('@/platform/page/runtime', () => ({ navigateBack: vi.fn(async () => 'cancelled') }))

it('the system back does nothing while a confirm waits; the answer releases it', async () => {
  const asked = confirm({ content: '直接返回将不会保存当前页面内容!' })
  expect(isConfirmOpen()).toBe(true)
  await systemBack()
  await systemBack()
  expect(runtime.navigateBack).not.toHaveBeenCalled()
  answers.at(-1)!.reject()
  await expect(asked).resolves.toBe(false)
  expect(isConfirmOpen()).toBe(false)
  await systemBack()
  expect(runtime.navigateBack).toHaveBeenCalledTimes(1)
})

it('a confirm opened over another answers the first as cancelled and keeps back held until it is answered', async () => {
  const first = confirm({ content: 'a' })
  const second = confirm({ content: 'b' })
  await expect(first).resolves.toBe(false)
  expect(isConfirmOpen()).toBe(true)
  answers.at(-1)!.resolve()
  await expect(second).resolves.toBe(true)
  expect(isConfirmOpen()).toBe(false)
})
