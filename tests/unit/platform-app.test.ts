/*
 * Checks that back-key handlers work as a stack over normal page navigation: the newest takes the
 * press, and the page goes back only when none is left.
 */
import { expect, it, vi } from 'vitest'
import * as runtime from '@/platform/page/runtime'
import { interceptBack, systemBack } from '@/platform/app'

vi.mock('@/platform/page/runtime', () => ({ navigateBack: vi.fn(async () => 'done') }))

it('an overlay registered for the back key closes first; the newest one wins', async () => {
  const first = vi.fn()
  const second = vi.fn()
  const removeFirst = interceptBack(first)
  const removeSecond = interceptBack(second)
  await systemBack()
  expect(second).toHaveBeenCalledTimes(1)
  expect(first).not.toHaveBeenCalled()
  // Handling a press does not unregister a handler, so the older one gets its turn only after this
  // removal.
  removeSecond()
  await systemBack()
  expect(first).toHaveBeenCalledTimes(1)
  removeFirst()
  expect(runtime.navigateBack).not.toHaveBeenCalled()
  await systemBack()
  expect(runtime.navigateBack).toHaveBeenCalledWith({ delta: 1, from: 'backbutton' })
})
