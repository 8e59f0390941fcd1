/*
 * Checks the confirm step in front of a removal. ask stores the row and opens the dialog, and
 * confirm then passes that row to the remove callback, which may still be running when a second
 * tap arrives.
 */
import { describe, expect, it, vi } from 'vitest'
import { useConfirmRemove } from '@/utils/confirmRemove'

describe('useConfirmRemove', () => {
  it('asks about a row, and a double tap on the confirm removes it once', async () => {
    // Holding back the resolve keeps the first removal pending, so the second confirm really
    // overlaps it.
    let finish = () => {}
    const remove = vi.fn(() => new Promise<void>((ok) => (finish = ok)))
    const c = useConfirmRemove<{ id: number }>(remove)
    await c.confirm()
    expect(remove).not.toHaveBeenCalled()

    c.ask({ id: 7 })
    expect(c.dialogOpen.value).toBe(true)
    expect(c.target.value).toEqual({ id: 7 })
    const first = c.confirm()
    await c.confirm()
    finish()
    await first
    expect(remove).toHaveBeenCalledTimes(1)
    expect(remove).toHaveBeenCalledWith({ id: 7 })
  })

  it('a failed removal lets the next confirm try again', async () => {
    const remove = vi.fn().mockRejectedValueOnce(new Error('down')).mockResolvedValueOnce(undefined)
    const c = useConfirmRemove<string>(remove)
    c.ask('row')
    // The error reaches the caller, and both the row and the ability to confirm survive it, so no
    // second ask is needed.
    await expect(c.confirm()).rejects.toThrow('down')
    await c.confirm()
    expect(remove).toHaveBeenCalledTimes(2)
  })
})
