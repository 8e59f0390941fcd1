// @vitest-environment node
// Uploads and the file routes: stored under random ids, served back with their type, nothing else reachable.
import { describe, expect, it } from 'vitest'
import { DEMO_ACCOUNTS, useServer } from './harness'

const s = useServer()
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/

/**
 * Returns the raw text, so callers parse it themselves. Leaving the token out uses the driver's,
 * while null sends none; that is why the default is tested against undefined and not with ??.
 */
async function upload(
  file: Blob,
  name: string,
  opts: { path?: string; field?: string; token?: string | null } = {},
): Promise<{ status: number; text: string }> {
  const form = new FormData()
  form.append(opts.field ?? 'multipartFile', file, name)
  const token = opts.token === undefined ? s.tokenOf(DEMO_ACCOUNTS.driver.account) : opts.token
  // No content type is set: fetch derives it from the form together with the boundary, and a value
  // given by hand would lack that boundary.
  const res = await fetch(s.url + (opts.path ?? '/assistant/oss/upload'), {
    method: 'POST',
    headers: token ? { token } : {},
    body: form,
  })
  return { status: res.status, text: await res.text() }
}

describe('upload', () => {
  it.each(['/assistant/oss/upload', '/assistant/oss/unifyFile/upload'])(
    '%s stores the file and every file route serves it back',
    async (path) => {
      const r = await upload(new Blob([PNG], { type: 'image/png' }), '隐患照片.png', { path })
      expect(r.status).toBe(200)
      const { code, data } = JSON.parse(r.text)
      expect(code).toBe(20000)
      // The stored record has two ids, fileId and id, both random UUIDs. Most routes below take
      // fileId, and previewFileById takes id.
      expect(data).toMatchObject({
        fileName: '隐患照片.png',
        fileType: 'image/png',
        fileId: expect.stringMatching(UUID),
      })
      expect(data.id).toMatch(UUID)
      // kept with who uploaded it and when (a signature must be the signer's own, fresh upload)
      expect(await s.server.ctx.findFile(data.fileId)).toMatchObject({
        uploadedBy: DEMO_ACCOUNTS.driver.id,
        uploadedAt: expect.any(Number),
      })

      // The name has non-ASCII characters and must be percent-encoded to fit into a path or query.
      const name = encodeURIComponent(data.fileName)
      const token = s.tokenOf(DEMO_ACCOUNTS.manager.account)
      for (const url of [
        `/files/${data.fileId}/${name}`,
        `/assistant/oss/previewFile?fileId=${data.fileId}&fileName=${name}`,
        `/platform/oss/getObject?fileId=${data.fileId}&name=${name}`,
        `/assistant/oss/previewFileById?id=${data.id}`,
      ]) {
        // The token goes only to the /assistant/ routes; the /files and /platform routes have to
        // answer without one. The error text carries the URL to show which route failed.
        const res = await fetch(s.url + url, { headers: url.startsWith('/assistant/') ? { Authorization: token } : {} })
        expect(res.status, url).toBe(200)
        expect(res.headers.get('content-type')).toBe('image/png')
        expect(Buffer.from(await res.arrayBuffer()).equals(PNG)).toBe(true)
      }
    },
  )

  // The blob has an empty type, so the .pdf ending is all that can lead to application/pdf.
  it('the media type comes from the file name when the upload sends none', async () => {
    const r = await upload(new Blob(['%PDF-1.4\n'], { type: '' }), '安全责任书.pdf')
    expect(JSON.parse(r.text).data.fileType).toBe('application/pdf')
  })

  // Both ends of a range are inclusive, so 2-5 means four bytes of the ten: 2345.
  it('a byte range of a stored file', async () => {
    const { data } = JSON.parse((await upload(new Blob(['0123456789'], { type: 'text/plain' }), 'a.txt')).text)
    const res = await fetch(`${s.url}/files/${data.fileId}/a.txt`, { headers: { range: 'bytes=2-5' } })
    expect(res.status).toBe(206)
    expect(res.headers.get('content-range')).toBe('bytes 2-5/10')
    expect(await res.text()).toBe('2345')
  })

  // The SVG is served with its script still possible inside, so the headers must disarm it: a
  // sandbox policy keeps a browser from running scripts unless it allows them, and nosniff keeps
  // it from guessing another type.
  it('a stored SVG never runs script on this origin', async () => {
    const svg = '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'
    const { data } = JSON.parse((await upload(new Blob([svg], { type: 'image/svg+xml' }), 'x.svg')).text)
    const res = await fetch(`${s.url}/files/${data.fileId}/x.svg`)
    expect(res.headers.get('content-security-policy')).toContain('sandbox')
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
  })

  // A missing and an unknown token must look the same to the caller: HTTP 401 with code 40100.
  it.each([
    ['no token', { token: null }, 401],
    ['an unknown token', { token: 'bad' }, 401],
  ])('with %s the upload is refused', async (_, opts, status) => {
    const r = await upload(new Blob([PNG], { type: 'image/png' }), 'a.png', opts)
    expect(r.status).toBe(status)
    expect(JSON.parse(r.text).code).toBe(40100)
  })

  // The uploads are wrapped in functions so that they run inside the test, when the server is up.
  it.each([
    ['another form field', () => upload(new Blob([PNG]), 'a.png', { field: 'file' }), '请选择要上传的文件'],
    ['an empty file', () => upload(new Blob([]), 'a.png'), '文件内容为空'],
  ])('%s is refused with a message', async (_, run, msg) => {
    const r = await run()
    expect(JSON.parse(r.text)).toMatchObject({ code: 50000, msg })
  })

  // 20 * 1024 * 1024 is 20971520 bytes, and one byte more is the smallest size over the limit.
  // Unlike the refusals above, this one is checked by its HTTP status.
  it('a file over 20 MB is refused with HTTP 413 and a message', async () => {
    const r = await upload(new Blob([new Uint8Array(20 * 1024 * 1024 + 1)]), 'big.mp4')
    expect(r.status).toBe(413)
    expect(JSON.parse(r.text).msg).toBe('文件过大，不能超过20MB')
  })
})

describe('the API preview routes', () => {
  // Walks through the server's own file table, so a newly seeded file is covered without a change
  // here. The check for at least one PDF keeps the PDF branch from being skipped unnoticed.
  it('serve every seeded file with its own type to a signed-in user, the documents as PDFs', async () => {
    const token = s.tokenOf(DEMO_ACCOUNTS.safety.account)
    const stored = s.server.db.files as { fileId: string; fileName: string; fileType: string }[]
    const pdfs = stored.filter((f) => f.fileType === 'application/pdf')
    expect(pdfs.length).toBeGreaterThan(0)
    for (const f of stored) {
      const url = `/assistant/oss/previewFile?fileId=${f.fileId}&fileName=${encodeURIComponent(f.fileName)}`
      const res = await fetch(s.url + url, { headers: { Authorization: token } })
      expect(res.status, f.fileName).toBe(200)
      // Compared with toContain because the header may carry a charset after the type.
      expect(res.headers.get('content-type')).toContain(f.fileType)
      // Five bytes are just enough for the marker %PDF-.
      const head = Buffer.from(await res.arrayBuffer())
        .subarray(0, 5)
        .toString()
      if (f.fileType === 'application/pdf') expect(head, f.fileName).toBe('%PDF-')
    }
  })

  // The file is uploaded with a valid token first, so it does exist and the 401 can only come from
  // the token of the preview request.
  it.each([
    ['no token', undefined],
    ['an unknown token', 'bad'],
  ])('with %s refuse a stored file as a call with a rejected token', async (_, token) => {
    const { data } = JSON.parse((await upload(new Blob([PNG], { type: 'image/png' }), 'a.png')).text)
    for (const url of [
      `/assistant/oss/previewFile?fileId=${data.fileId}&fileName=a.png`,
      `/assistant/oss/previewFileById?id=${data.id}`,
    ]) {
      const res = await fetch(s.url + url, { headers: token ? { Authorization: token } : {} })
      expect(res.status, url).toBe(401)
      expect(await res.json()).toMatchObject({ code: 40100 })
    }
  })

  // The id has the right form but names nothing, which gives 404 and code 40400 with a message,
  // apart from the 401 for a bad token.
  it('refuse an id that names no file with a message', async () => {
    const res = await fetch(
      `${s.url}/assistant/oss/previewFile?fileId=00000000-0000-4000-8000-000000000000&fileName=a.pdf`,
      {
        headers: { Authorization: s.tokenOf(DEMO_ACCOUNTS.driver.account) },
      },
    )
    expect(res.status).toBe(404)
    expect(await res.json()).toMatchObject({ code: 40400, msg: '文件不存在' })
  })
})

describe('file routes refuse what no id names', () => {
  // The plain ../ path is resolved by fetch before sending, so the server sees /etc/passwd. The
  // percent-encoded slashes and the dots inside a query are not resolved and do reach the routes
  // as written.
  it.each([
    '/files/..%2F..%2F..%2Fetc%2Fpasswd/x',
    '/files/../../../etc/passwd',
    '/files/00000000-0000-4000-8000-000000000000/a.png',
    '/assistant/oss/previewFile?fileId=../uploads&fileName=meta.json',
    '/assistant/oss/previewFile?fileId=%2E%2E%2Fmeta.json',
    '/platform/oss/getObject?name=a.png',
    '/assistant/oss/previewFileById?id=../../package.json',
  ])('%s is not found', async (url) => {
    // A working token is sent, so the 404 is about the file and not about the sign-in.
    const res = await fetch(s.url + url, { headers: { Authorization: s.tokenOf(DEMO_ACCOUNTS.driver.account) } })
    expect(res.status).toBe(404)
  })

  // Both ids are UUIDs, so their form cannot tell them apart; the route must look the value up
  // among record ids only.
  it('a file id is not a record id', async () => {
    const { data } = JSON.parse((await upload(new Blob([PNG], { type: 'image/png' }), 'a.png')).text)
    const res = await fetch(`${s.url}/assistant/oss/previewFileById?id=${data.fileId}`, {
      headers: { Authorization: s.tokenOf(DEMO_ACCOUNTS.driver.account) },
    })
    expect(res.status).toBe(404)
  })
})
