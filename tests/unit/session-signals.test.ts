// Sign-in and sign-out signals of the session: the stores that hear them, in order, each on its own.
import { describe, expect, it } from 'vitest'
import { onSession, signalSession } from '@/utils/session'

describe('session signals', () => {
  it('calls the listeners at once and in order, resolves when the slow ones finish, and unsubscribes', async () => {
    const heard: string[] = []
    // The promise executor runs synchronously, so `finish` is assigned as soon as the second
    // listener is called, before signalSession returns. That is why the test can call it later
    // under a definite assignment.
    let finish!: () => void
    const offs = [
      onSession('signIn', () => {
        heard.push('a')
      }),
      onSession(
        'signIn',
        () =>
          new Promise<void>((resolve) => {
            heard.push('b')
            finish = () => {
              heard.push('b done')
              resolve()
            }
          }),
      ),
      onSession('signOut', () => {
        heard.push('out')
      }),
    ]
    let resolved = false
    const done = signalSession('signIn').then(() => (resolved = true))
    // Checked before any await, so a signal that put off its listeners even by one microtask would
    // fail here.
    expect(heard).toEqual(['a', 'b'])
    await Promise.resolve()
    expect(resolved).toBe(false)
    finish()
    await done
    expect(heard).toEqual(['a', 'b', 'b done'])

    // Both signal names are sent again, because the listeners were split between signIn and
    // signOut and an unchanged `heard` has to cover all three.
    offs.forEach((off) => off())
    await signalSession('signIn')
    await signalSession('signOut')
    expect(heard).toEqual(['a', 'b', 'b done'])
  })

  it('a listener that throws or rejects stops neither the others nor the signal', async () => {
    const heard: string[] = []
    const offs = [
      onSession('signOut', () => {
        throw new Error('sync')
      }),
      onSession('signOut', () => Promise.reject(new Error('async'))),
      onSession('signOut', () => {
        heard.push('last')
      }),
    ]
    // The first listener fails synchronously and the second through its promise, yet the third
    // still runs and the caller sees a plain resolve.
    await expect(signalSession('signOut')).resolves.toBeUndefined()
    expect(heard).toEqual(['last'])
    offs.forEach((off) => off())
  })
})
