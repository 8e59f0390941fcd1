/*
 * Checks the path and body that the organisation look-ups send, without a server: post is replaced
 * by a mock that answers an empty page, and the tests read back its last call. The organisation
 * comes from the user store, which is set to 101 before each test and changed by some of them. The
 * look-ups differ in whether the caller's fields or the added ones win, so the cases pin that down
 * separately.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * vi.mock is moved above the imports, so the mock its factory uses has to be created by
 * vi.hoisted; an ordinary const would not be set yet when the look-ups load.
 */
const post = vi.hoisted(() => vi.fn(async (..._args: unknown[]) => ({ data: [], total: 0 })))
vi.mock('@/utils/request', () => ({ post }))

import * as lookup from '@/api/lookup'
import { useUserStore } from '@/store/modules/user'

const signInTo = (orgId: number | string) =>
  useUserStore().setUserInfo({ id: 501, orgId, orgName: '深圳市鹏程运输有限公司', name: '陈晓东' })
/**
 * Index 0 is the path, 1 the body and 2 the client options, where given.
 */
const lastCall = () => post.mock.calls.at(-1) as unknown[]

beforeEach(() => {
  // Clears the recorded calls but keeps the empty-page answer.
  post.mockClear()
  signInTo(101)
})

describe('organisation look-ups', () => {
  it('after a switch of organisation the next look-up carries the new orgIds', async () => {
    await lookup.queryEmployeePage({ pageNo: 1, pageSize: 99999 })
    expect(lastCall()[1]).toMatchObject({ orgIds: [101] })
    signInTo(202)
    await lookup.queryEmployeePage({ pageNo: 1, pageSize: 99999 })
    expect(lastCall()[1]).toMatchObject({ orgIds: [202] })
    await lookup.querySafeDriverPage({ pageNo: 1, pageSize: 9999 })
    expect(lastCall()[1]).toMatchObject({ orgIds: [202] })
  })

  it('employees always send status "1", isBlock "0" and the current organisation, whatever the caller passes', async () => {
    // status, isBlock and orgIds are overridden, while the paging fields and name pass through.
    await lookup.queryEmployeePage({ pageNo: 1, pageSize: 99999, status: '0', isBlock: '1', orgIds: [9], name: '王' })
    expect(lastCall()).toEqual([
      '/org/employee/queryEmployeePage',
      { pageNo: 1, pageSize: 99999, status: '1', isBlock: '0', orgIds: [101], name: '王' },
    ])
  })

  it('a cars look-up with the caller’s orgIds sends the caller’s list', async () => {
    await lookup.queryCarSafePage({ pageNo: 1, pageSize: 99999, orgIds: [7, 8], excludeCarId: [3] })
    expect(lastCall()).toEqual([
      '/assistant/car/carMgrSafe/queryCarSafePage',
      { orgIds: [7, 8], pageNo: 1, pageSize: 99999, excludeCarId: [3] },
    ])
  })

  it.each([
    ['queryCarSafePage', '/assistant/car/carMgrSafe/queryCarSafePage', { orgIds: [101] }],
    ['queryShuttleEmployee', '/org/queryShuttleEmployee', { orgIds: [101] }],
    ['queryEmployeePage', '/org/employee/queryEmployeePage', { orgIds: [101], status: '1', isBlock: '0' }],
    [
      'querySafeDriverPage',
      '/assistant/minisafe/driver/querySafeDriverPage',
      { orgIds: [101], jobStatus: '1', status: '1', isBlock: '0' },
    ],
    [
      'querySafeDriverPage1',
      '/assistant/minisafe/driver/querySafeDriverPage1',
      { orgIds: [101], jobStatus: '1', status: '1', isBlock: '0' },
    ],
  ] as const)('%s posts to %s adding %j', async (name, path, added) => {
    await (lookup[name] as (q: object) => Promise<unknown>)({ pageNo: 1, pageSize: 10 })
    // querySafeDriverPage1 hands its options on even when there are none, so post gets a third
    // argument of undefined, and toEqual compares array lengths.
    expect(lastCall()).toEqual([
      path,
      { ...added, pageNo: 1, pageSize: 10 },
      ...(name === 'querySafeDriverPage1' ? [undefined] : []),
    ])
  })

  // queryEmployeePage is not in this list because its added fields cannot be replaced.
  it.each(['querySafeDriverPage', 'querySafeDriverPage1', 'queryShuttleEmployee'] as const)(
    '%s lets the caller’s fields replace the added ones',
    async (name) => {
      await (lookup[name] as (q: object) => Promise<unknown>)({ orgIds: [5], status: '2', employeeTypeCode: '1' })
      expect(lastCall()[1]).toMatchObject({ orgIds: [5], status: '2', employeeTypeCode: '1' })
    },
  )

  it('a field the caller leaves undefined does not drop an added one', async () => {
    // A plain spread of the query over the added fields would overwrite orgIds with undefined.
    await lookup.queryCarSafePage({ pageNo: 1, orgIds: undefined })
    expect(lastCall()[1]).toEqual({ orgIds: [101], pageNo: 1 })
  })

  it('the drivers-with-vehicles look-up passes the client options on', async () => {
    const options = { custom: { autoHideLoading: false } }
    await lookup.querySafeDriverPage1({ pageNo: 1, pageSize: 9999 }, options)
    // toBe asks for the same object, not an equal copy.
    expect(lastCall()[2]).toBe(options)
  })

  it('the one-car look-up sends the id as the whole body, without an organisation', async () => {
    await lookup.queryMyCarDetail(31)
    expect(lastCall()).toEqual(['/assistant/car/queryMyCarDetail', { id: 31 }])
  })

  it('signed out, the organisation list is empty rather than [undefined]', async () => {
    useUserStore().setUserInfo(null)
    await lookup.queryShuttleEmployee({})
    expect(lastCall()[1]).toEqual({ orgIds: [] })
  })

  it('a failed look-up rejects like any call', async () => {
    post.mockRejectedValueOnce({ statusCode: 500, errMsg: 'request:fail 500' })
    await expect(lookup.queryCarSafePage({})).rejects.toMatchObject({ statusCode: 500 })
  })
})
