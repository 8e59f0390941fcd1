/*
 * Tests the address lookup both through its route and by calling the text function directly. One
 * server and one driver token serve all the tests, as no lookup here depends on an earlier one.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createServer, type DemoServer } from '../../server/app'
import { DEMO_ACCOUNTS } from '../../server/seed/users'
import { addressOf } from '../../server/routes/device'

let server: DemoServer
let dataDir: string
let token: string

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'tolvika-device-'))
  server = await createServer({ dataDir })
  token = server.hooks.signIn(DEMO_ACCOUNTS.driver.account).token
})
afterAll(async () => {
  await server.close()
  rmSync(dataDir, { recursive: true, force: true })
})

/**
 * An empty auth string sends no authorization header at all, while leaving the argument out uses
 * the driver's token.
 */
const lookup = (body: unknown, auth = token) =>
  server.app.inject({
    method: 'POST',
    url: '/assistant/marketing/appMain/getLocation',
    headers: auth ? { authorization: auth } : {},
    payload: body as object,
  })

describe('address lookup', () => {
  it('names the nearest known place for a position in town', async () => {
    const res = await lookup({ latitude: 30.2541, longitude: 120.1699 })
    expect(res.json()).toEqual({ code: 20000, msg: 'success', data: '浙江省杭州市上城区解放路18号' })
  })

  // The sign becomes a hemisphere word and the number is printed without it: -33.8688 reads
  // 南纬33.8688°.
  it('far from every known place, describes the coordinates', () => {
    expect(addressOf(39.9042, 116.4074)).toBe('北纬39.9042°，东经116.4074°附近')
    expect(addressOf(-33.8688, -151.2093)).toBe('南纬33.8688°，西经151.2093°附近')
  })

  // Covers missing values, an empty string, which must not pass as 0, a latitude of 91 beyond the
  // limit of 90, and text that is no number.
  it.each([{}, { latitude: '', longitude: 120 }, { latitude: 91, longitude: 0 }, { latitude: 'x', longitude: 1 }])(
    'refuses bad coordinates %j',
    async (body) => {
      expect((await lookup(body)).json()).toMatchObject({ code: 50000, msg: '经纬度无效' })
    },
  )

  it('needs a signed-in user', async () => {
    const res = await lookup({ latitude: 30.25, longitude: 120.17 }, '')
    expect(res.statusCode).toBe(401)
  })
})
