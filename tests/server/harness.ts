// A demo backend per test file, on a free loopback port with a temporary data folder.
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, beforeEach } from 'vitest'
import { createServer, type DemoServer } from '../../server/app'

export { DEMO_ACCOUNTS } from '../../server/seed/users'

export interface Reply<T = any> {
  status: number
  body: { code: number; msg: string; data: T }
  headers: Headers
}

export function useServer() {
  const h = {} as { server: DemoServer; url: string; dir: string }
  beforeAll(async () => {
    h.dir = await mkdtemp(join(tmpdir(), 'tolvika-server-'))
    h.server = await createServer({ dataDir: h.dir })
    h.url = await h.server.listen(0, '127.0.0.1')
  })
  beforeEach(() => h.server.hooks.reset())
  afterAll(async () => {
    await h.server?.close()
    await rm(h.dir, { recursive: true, force: true })
  })

  const post = async <T = any>(path: string, body: unknown = {}, headers: Record<string, string> = {}) => {
    const res = await fetch(h.url + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: JSON.stringify(body),
    })
    return { status: res.status, body: await res.json(), headers: res.headers } as Reply<T>
  }
  /** A working token of a seeded account, as after a sign-in. */
  const tokenOf = (account: string, orgId?: string) => h.server.hooks.signIn(account, orgId).token
  /** Gives a seeded account more resource values in each of its organisations (until the next reset). */
  const grant = (account: string, ...values: string[]) => {
    const person = h.server.db.persons.find((p) => p.account === account)!
    for (const m of person.memberships) m.resources.push(...values)
  }
  return Object.assign(h, { post, tokenOf, grant })
}
