/*
 * Tests signing a document record with an uploaded signature image, from the HTTP call down to the
 * stored row. Before each test the data is reset, a fresh signature is uploaded in the driver's
 * name and a PDF reference is taken from the seeded rows. A signature counts only if the signer
 * uploaded it recently, so tests that sign as someone else upload their own image first. Refusals
 * are compared with the message constants the route module exports.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createServer, type DemoServer } from '../../server/app'
import { DEMO_ACCOUNTS } from '../../server/seed/users'
import {
  DOCUMENT_MISSING,
  NOT_MANAGER,
  SIGNATURE_INVALID,
  SIGNATURE_MAX_AGE_MS,
  SIGNATURE_NOT_OWN,
  type DocumentSignRow,
} from '../../server/routes/documentSign'

let server: DemoServer
let dataDir: string
type FileRef = { fileId: string; fileName: string; fileType: string }
let signature: FileRef
let pdf: { fileId: string; fileName: string; fileType: string }

const A = '/assistant/aftermarket'
const rows = () => server.db.documentSigns as DocumentSignRow[]
/**
 * Picks a row by signer, by manager flag and by whether a document file is attached. The result is
 * asserted to exist, so a seed without such a row shows up as an error on row.id in the test.
 */
const rowOf = (userId: string, manager: '1' | '0', withFile = true) =>
  rows().find((r) => r.userId === userId && r.manager === manager && !!r.file === withFile)!

/**
 * Puts the HTTP status beside the body's fields, so one assertion can cover both. Without a token
 * the header is left out.
 */
async function call(url: string, body: object, token?: string) {
  const res = await server.app.inject({
    method: 'POST',
    url,
    headers: token ? { authorization: token } : {},
    payload: body,
  })
  return { status: res.statusCode, ...(res.json() as { code: number; msg: string; data: any }) }
}

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'tolvika-docsign-'))
  server = await createServer({ dataDir })
})
afterAll(async () => {
  await server.close()
  rmSync(dataDir, { recursive: true, force: true })
})
/** A signature image as uploaded by a person. */
const uploadedBy = async (personId: string): Promise<FileRef> =>
  server.ctx.fileRecord(await server.ctx.saveFile(Buffer.from('png'), 'autograph.png', 'image/png', personId))

// The reset must finish first, because the upload and the row lookup work on the data it restores.
// The file column holds JSON text, hence the parse.
beforeEach(async () => {
  await server.hooks.reset()
  signature = await uploadedBy(DEMO_ACCOUNTS.driver.id)
  pdf = JSON.parse(rows().find((r) => r.file)!.file)
})

describe('document signing', () => {
  it.each([
    ['managerSignFile', 'manager', '1'],
    ['autographListDocumentSign', 'driver', '0'],
  ] as const)('%s stores the signature and its time on the signer’s record', async (route, who, manager) => {
    const token = server.hooks.signIn(DEMO_ACCOUNTS[who].account).token
    const row = rowOf(DEMO_ACCOUNTS[who].id, manager)
    // Replaces the driver's image from beforeEach; for the manager's case that one would be
    // refused as not the signer's own.
    signature = await uploadedBy(DEMO_ACCOUNTS[who].id)
    const res = await call(`${A}/${route}`, { manager, autograph: JSON.stringify(signature), id: row.id }, token)
    expect(res).toMatchObject({ code: 20000, data: { id: row.id, autograph: JSON.stringify(signature) } })
    const stored = rows().find((r) => r.id === row.id)!
    expect(JSON.parse(stored.autograph)).toEqual(signature)
    expect(stored.autographTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    // Signing also fills fileAutograph, with the same reference as the document file.
    expect(stored.fileAutograph).toBe(stored.file)
    // the other signers of the same document are untouched
    expect(rows().filter((r) => r.documentSignId === row.documentSignId && r.id !== row.id && r.autograph)).toEqual([])
  })

  // The row carries manager flag 0 while the request claims 1. The signature is the driver's own,
  // so only the flag can cause the refusal.
  it('refuses a manager signature on a reader’s record', async () => {
    const token = server.hooks.signIn(DEMO_ACCOUNTS.driver.account).token
    const row = rowOf(DEMO_ACCOUNTS.driver.id, '0')
    const res = await call(
      `${A}/managerSignFile`,
      { manager: '1', autograph: JSON.stringify(signature), id: row.id },
      token,
    )
    expect(res).toMatchObject({ code: 50000, msg: NOT_MANAGER })
    // An unsigned row holds an empty string here, not null.
    expect(rows().find((r) => r.id === row.id)!.autograph).toBe('')
  })

  // The ids are functions because the table is built before the server exists. A row of another
  // user gets the same answer as an unknown id, so the reply does not reveal that the row is
  // there.
  it.each([
    ['an unknown record', () => 'nope'],
    ['another user’s record', () => rowOf(DEMO_ACCOUNTS.safety.id, '0').id],
  ])('refuses %s', async (_name, idOf) => {
    const token = server.hooks.signIn(DEMO_ACCOUNTS.driver.account).token
    const res = await call(
      `${A}/autographListDocumentSign`,
      { manager: '0', autograph: JSON.stringify(signature), id: idOf() },
      token,
    )
    expect(res).toMatchObject({ code: 50000, msg: DOCUMENT_MISSING })
  })

  // Functions again, since pdf is assigned only in beforeEach, after this table has been
  // evaluated. The PDF case is a real stored file, so it is refused for its type and not for being
  // absent.
  it.each([
    ['damaged JSON', () => '{"fileId":'],
    [
      'a file never uploaded',
      () => JSON.stringify({ fileId: '0b9c3e1a-3f55-4a57-9a55-5d2f4c8b7e61', fileName: 'x.png' }),
    ],
    ['a file that is no image', () => JSON.stringify(pdf)],
    ['nothing', () => ''],
  ])('refuses a signature that is %s', async (_name, autograph) => {
    const token = server.hooks.signIn(DEMO_ACCOUNTS.manager.account).token
    const row = rowOf(DEMO_ACCOUNTS.manager.id, '1')
    const res = await call(`${A}/managerSignFile`, { manager: '1', autograph: autograph(), id: row.id }, token)
    expect(res).toMatchObject({ code: 50000, msg: SIGNATURE_INVALID })
  })

  it('accepts only an image the signer uploaded within the hour', async () => {
    const token = server.hooks.signIn(DEMO_ACCOUNTS.manager.account).token
    const row = rowOf(DEMO_ACCOUNTS.manager.id, '1')
    const sign = (f: FileRef) =>
      call(`${A}/managerSignFile`, { manager: '1', autograph: JSON.stringify(f), id: row.id }, token)
    // Saved without a person id, so no signer can claim it.
    const seeded = await server.ctx.saveFile(Buffer.from('png'), 'seal.png', 'image/png')

    // the driver's upload, and a file of the seed, are not the manager's signature
    for (const f of [signature, server.ctx.fileRecord(seeded)]) {
      expect(await sign(f)).toMatchObject({ code: 50000, msg: SIGNATURE_NOT_OWN })
    }
    expect(rows().find((r) => r.id === row.id)!.autograph).toBe('')

    const own = await uploadedBy(DEMO_ACCOUNTS.manager.id)
    const t0 = Date.now()
    // t0 is read after the upload, so the image is now at least a minute past the limit. The
    // one-minute margin on either side keeps the running time of the test from tipping the result.
    server.hooks.setNow(new Date(t0 + SIGNATURE_MAX_AGE_MS + 60_000))
    expect(await sign(own)).toMatchObject({ code: 50000, msg: SIGNATURE_NOT_OWN })
    // Moves the clock back to about a minute before the limit. The refused attempt changed neither
    // the row nor the image, so the same file is accepted now.
    server.hooks.setNow(new Date(t0 + SIGNATURE_MAX_AGE_MS - 60_000))
    expect(await sign(own)).toMatchObject({ code: 20000 })
    expect(JSON.parse(rows().find((r) => r.id === row.id)!.autograph)).toEqual(own)
  })

  it('answers 401 without a working token', async () => {
    const res = await call(`${A}/managerSignFile`, { manager: '1', autograph: JSON.stringify(signature), id: '1' })
    expect(res).toMatchObject({ status: 401, code: 40100 })
  })

  it('seeds PDF documents whose files are valid PDFs', async () => {
    const withPdf = rows().filter((r) => r.file)
    expect(withPdf.length).toBeGreaterThan(0)
    const f = await server.ctx.findFile(JSON.parse(withPdf[0].file).fileId)
    const { readFile } = await import('node:fs/promises')
    // Latin-1 maps each byte to one character, so byte offsets in the PDF can be used as string
    // indexes.
    const bytes = await readFile(server.ctx.filePath(f!), 'latin1')
    expect(bytes.startsWith('%PDF-1.4')).toBe(true)
    // The number after startxref is the byte offset of the cross-reference table, so the four
    // characters at that place must spell xref.
    const xref = Number(/startxref\n(\d+)/.exec(bytes)![1])
    expect(bytes.slice(xref, xref + 4)).toBe('xref')
  })
})
