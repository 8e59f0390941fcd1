// @vitest-environment node
// Rights: every route has its place in the rights tables, and a caller without a route's resource values is
// refused before anything changes.
import { describe, expect, it } from 'vitest'
import { FORBIDDEN, OPEN, PUBLIC, RIGHTS, decide, type Rule } from '../../server/rights'
import { ALL_RESOURCE_VALUES } from '../../server/seed/resources'
import { DEMO_ACCOUNTS, useServer } from './harness'

const s = useServer()
const { manager, driver } = DEMO_ACCOUNTS

/** Bodies that between them ask for every value a rule can need. */
function bodiesOf(rule: Rule): object[] {
  // Whether the id field is filled decides between the add value and the edit value of a save
  // rule, so both cases get a body: without a key these are {} and { id: 'X1' }.
  if (rule.save) return [{}, { [rule.save.key ?? 'id']: 'X1' }]
  // A by rule picks its values by a code in the body, so each code gets its own body: field f with
  // codes a and b gives [{ f: 'a' }, { f: 'b' }].
  if (rule.by) return Object.keys(rule.by.values).map((code) => ({ [rule.by!.field]: code }))
  return [{}]
}

/** The tables of the server as plain data (sessions and caches left out), to see that nothing changed. */
function tables(): string {
  const out: Record<string, unknown> = {}
  // A Map would come out of JSON.stringify as {} whatever it holds, so keeping it would show
  // nothing.
  for (const [k, v] of Object.entries(s.server.db)) if (!(v instanceof Map)) out[k] = v
  // The string is a snapshot that later edits of the live tables cannot reach. Row order counts
  // too, so a mere reordering also shows as a change.
  return JSON.stringify(out)
}

const post = (path: string, body: object, token: string) => s.post(path, body, { authorization: token })

describe('the rights tables', () => {
  it('give every registered route exactly one place, and name no route that is gone', () => {
    const routes = s.server.hooks.routes()
    // Counts the tables that list r: 0 means the route was never placed, 2 or 3 that its places
    // compete. The in operator looks at the key alone, so a falsy entry still counts.
    const places = (r: string) => [r in RIGHTS, r in OPEN, r in PUBLIC].filter(Boolean).length
    expect(routes.filter((r) => places(r) !== 1)).toEqual([])
    const listed = [...Object.keys(RIGHTS), ...Object.keys(OPEN), ...Object.keys(PUBLIC)]
    // the app's own pages are only routes when the server serves a build
    expect(listed.filter((r) => !routes.includes(r) && r !== '/' && r !== '/*')).toEqual([])
  })

  it('name only values of the resource tree', () => {
    // Collects the values from all four forms a rule can take; a form the rule does not use adds
    // nothing. A misspelt value would otherwise ask for a right that nobody can hold.
    const named = Object.values(RIGHTS).flatMap((r) => [
      ...(r.any ?? []),
      ...(r.all ?? []),
      ...(r.save ? [r.save.add, r.save.edit] : []),
      ...(r.by ? Object.values(r.by.values).flat() : []),
    ])
    expect(named.filter((v) => !ALL_RESOURCE_VALUES.includes(v))).toEqual([])
  })

  it('close a route that has no place yet', () => {
    const session = s.server.hooks.signIn(manager.account)
    // The path is in none of the tables, and even the manager, who holds every value, is refused.
    // A new route therefore stays shut until it is entered in a table.
    expect(decide(s.server.db, '/assistant/minisafe/some/newRoute', session, {})).toMatchObject({
      allowed: false,
      code: FORBIDDEN,
    })
  })
})

describe('a caller without the values', () => {
  it('is refused on every route of the table, and no record changes', async () => {
    // the driver, stripped of his two values, holds nothing
    for (const m of s.server.db.persons.find((p) => p.id === driver.id)!.memberships) m.resources = []
    const token = s.tokenOf(driver.account)
    // Taken after the memberships are emptied and the token is issued, so that this preparation
    // does not count as a change.
    const before = tables()
    for (const [path, rule] of Object.entries(RIGHTS)) {
      for (const body of bodiesOf(rule)) {
        const r = await post(path, body, token)
        // Path and body are compared with themselves only so that a failure names the rule it came
        // from. A refused right still answers HTTP 200; the code in the body carries the refusal.
        expect({ path, body, status: r.status, code: r.body.code }).toEqual({
          path,
          body,
          status: 200,
          code: FORBIDDEN,
        })
        expect(r.body.msg).toMatch(/^您没有“.+”的权限$/)
        expect(r.body.data).toBeNull()
      }
    }
    // One comparison covers the whole loop, so a failure tells that some route wrote data, but not
    // which one.
    expect(tables()).toBe(before)
  })

  it('while the manager, holding every value, is let through everywhere', async () => {
    // Only FORBIDDEN is ruled out. The bodies are nearly empty, so a handler may well answer with
    // another error once the rights check has let the call through.
    const token = s.tokenOf(manager.account)
    for (const [path, rule] of Object.entries(RIGHTS))
      for (const body of bodiesOf(rule))
        expect([path, (await post(path, body, token)).body.code]).not.toEqual([path, FORBIDDEN])
  })

  it.each([
    [
      'a transport line',
      '/assistant/minisafe/line/deleteTransportLine',
      'lines',
      '/assistant/minisafe/line/getOrgLineList',
    ],
    [
      'a drill record',
      '/assistant/minisafe/emergencyDrill/deleteEmergencyDrill',
      'drillRecords',
      '/assistant/minisafe/emergencyDrill/getEmergencyDrillPage',
    ],
  ])('the driver cannot delete %s; it stays for everyone', async (_, path, table, listPath) => {
    const rows = s.server.db[table] as { id: string; orgId: string }[]
    // The row belongs to the driver's own organisation, so the refusal cannot come from the record
    // being foreign to him.
    const mine = rows.find((r) => r.orgId === '1001')!
    // Sends the id in both forms, so one body fits a delete route that reads ids as well as one
    // that reads id.
    const r = await post(path, { ids: [mine.id], id: mine.id }, s.tokenOf(driver.account))
    expect(r.body).toMatchObject({ code: FORBIDDEN, msg: expect.stringMatching(/^您没有“删除.+”的权限$/) })
    expect((s.server.db[table] as { id: string }[]).some((x) => x.id === mine.id)).toBe(true)
    // The large page keeps the row from being pushed onto a later page, which would look like a
    // deletion.
    const list = await post(listPath, { pageNo: 1, pageSize: 9999 }, s.tokenOf(manager.account))
    expect(list.body.data.data.map((x: { id: string }) => x.id)).toContain(mine.id)
  })

  it('reads what he holds: hidden-danger checks and equipment checks', async () => {
    const token = s.tokenOf(driver.account)
    for (const path of [
      '/assistant/minisafe/hiddenDangerCheck/getHiddenDangerCheckPage',
      '/assistant/car/getDeviceCheckPage',
    ])
      expect((await post(path, { pageNo: 1, pageSize: 10 }, token)).body.code).toBe(20000)
  })

  it('may still read the record of an approval he applied for, and no other', async () => {
    const token = s.tokenOf(driver.account)
    const fix = '/assistant/minisafe/hiddenDangerRecord/detailHiddenDangerFix'
    // The approval points to its record through businessId, and that is the id the detail route
    // expects, not the id of the process.
    const own = s.server.db.processes.find((p: any) => p.processKey === 'hidden_rectify' && p.applyUserId === driver.id)
    expect((await post(fix, { id: own.businessId }, token)).body.code).toBe(20000)
    // Looks for an approval the driver has no part in: he neither applied for it nor completed one
    // of its nodes.
    const other = s.server.db.processes.find(
      (p: any) =>
        p.processKey === 'hidden_rectify' &&
        p.applyUserId !== driver.id &&
        !p.nodes.some((n: any) => n.completeUserId === driver.id),
    )
    // If the data holds no such approval, an id without a record is asked for, and the answer must
    // still be FORBIDDEN.
    const otherId = other?.businessId ?? 'HF-none'
    expect((await post(fix, { id: otherId }, token)).body.code).toBe(FORBIDDEN)
  })

  it('is answered 401 first when the token is missing', async () => {
    // No authorization header is sent. Unlike a lacking right, this shows in the HTTP status as
    // well as in the body.
    const r = await s.post('/assistant/minisafe/line/deleteTransportLine', { ids: ['TL1001'] })
    expect(r).toMatchObject({ status: 401, body: { code: 40100 } })
  })
})
