// The version service and update packages of the demo backend. By default no newer version exists; tests offer
// versions in-process with `offerUpdate`, which builds resource packages (a zip holding `version.json`) signed
// with the demo signing key, so that the client's verification runs against real bytes.
import { createPrivateKey, generateKeyPairSync, sign, type KeyObject } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { Db } from '../context'
import { crc32 } from '../lib/crc32'

export const APP_CODE = 'com.marovel.tzk'
export const PACKAGE_ROUTE = '/update/packages'

export interface AppVersion {
  id: string
  appCode: string
  verNo: string
  description: string
  downloadUrl: string
  isForce: boolean
  sort: number
}

export interface UpdateTables {
  appVersions: AppVersion[]
  /** package file name → bytes (the detached signatures as "<name>.sig") */
  updatePackages: Map<string, Buffer>
}

export function updateTables(db: Db): UpdateTables {
  db.appVersions ??= []
  if (!(db.updatePackages instanceof Map)) db.updatePackages = new Map()
  return db as unknown as UpdateTables
}

/** Compares dotted version texts by their numbers ("1.0.10" > "1.0.9"); a missing part counts 0. */
export function compareVersions(a: string, b: string): number {
  const pa = String(a)
    .split('.')
    .map((x) => parseInt(x, 10) || 0)
  const pb = String(b)
    .split('.')
    .map((x) => parseInt(x, 10) || 0)
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0)
    if (d) return d > 0 ? 1 : -1
  }
  return 0
}

export function newerVersions(t: UpdateTables, body: any): AppVersion[] {
  if (body?.appCode !== APP_CODE) return []
  const running = typeof body?.version === 'string' ? body.version : ''
  return t.appVersions.filter((v) => !running || compareVersions(v.verNo, running) > 0)
}

// ---------------------------------------------------------------- packages

/** A zip archive of stored (uncompressed) entries. */
export function zipStored(entries: Record<string, Buffer | string>): Buffer {
  const locals: Buffer[] = []
  const centrals: Buffer[] = []
  let offset = 0
  for (const [name, content] of Object.entries(entries)) {
    const data = Buffer.isBuffer(content) ? content : Buffer.from(content, 'utf8')
    const nameBuf = Buffer.from(name, 'utf8')
    const crc = crc32(data)
    const local = Buffer.alloc(30)
    local.writeUInt32LE(0x04034b50, 0)
    local.writeUInt16LE(20, 4)
    local.writeUInt16LE(0x0800, 6)
    local.writeUInt16LE(0, 8)
    local.writeUInt32LE(crc, 14)
    local.writeUInt32LE(data.length, 18)
    local.writeUInt32LE(data.length, 22)
    local.writeUInt16LE(nameBuf.length, 26)
    const central = Buffer.alloc(46)
    central.writeUInt32LE(0x02014b50, 0)
    central.writeUInt16LE(20, 4)
    central.writeUInt16LE(20, 6)
    central.writeUInt16LE(0x0800, 8)
    central.writeUInt32LE(crc, 16)
    central.writeUInt32LE(data.length, 20)
    central.writeUInt32LE(data.length, 24)
    central.writeUInt16LE(nameBuf.length, 28)
    central.writeUInt32LE(offset, 42)
    locals.push(local, nameBuf, data)
    centrals.push(central, nameBuf)
    offset += local.length + nameBuf.length + data.length
  }
  const dir = Buffer.concat(centrals)
  const end = Buffer.alloc(22)
  end.writeUInt32LE(0x06054b50, 0)
  const count = Object.keys(entries).length
  end.writeUInt16LE(count, 8)
  end.writeUInt16LE(count, 10)
  end.writeUInt32LE(dir.length, 12)
  end.writeUInt32LE(offset, 16)
  return Buffer.concat([...locals, dir, end])
}

let demoKey: KeyObject | null = null

/** The demo signing key (its public half is the client's VITE_UPDATE_PUBLIC_KEY); UPDATE_SIGNING_KEY may name another PEM file. */
export function signingKey(): KeyObject {
  if (!demoKey) {
    const path = process.env.UPDATE_SIGNING_KEY || fileURLToPath(new URL('../keys/update-demo.pem', import.meta.url))
    demoKey = createPrivateKey(readFileSync(path))
  }
  return demoKey
}

/** Detached ECDSA P-256 / SHA-256 signature in IEEE P1363 form (r || s), base64 text. */
export function signPackage(bytes: Buffer, key: KeyObject = signingKey()): string {
  return sign('sha256', bytes, { key, dsaEncoding: 'ieee-p1363' }).toString('base64')
}

/** A resource package whose own `version.json` names `version`. */
export function resourcePackage(version: string): Buffer {
  return zipStored({
    'version.json': JSON.stringify({ version }),
    'www/index.html': `<!doctype html><meta charset="utf-8"><title>Tolvika ${version}</title>`,
  })
}

export type PackageKind =
  /** signed resource package of its verNo */
  | 'wgt'
  /** bytes changed after signing */
  | 'wgt-tampered'
  /** signed with a key that is not the app's */
  | 'wgt-wrong-key'
  /** signed, but its own version.json is not above the running version */
  | 'wgt-lower'
  /** a full installation package (the system installer checks it) */
  | 'apk'
  /** an address that is no package: opened with the system */
  | 'page'

export interface Offer {
  verNo: string
  kind: PackageKind
  sort?: number
  isForce?: boolean
  description?: string
  /** http(s) origin of the server, e.g. "http://127.0.0.1:4000" */
  base: string
  /** size of an apk in bytes (a big one shows the progress moving) */
  size?: number
  /** replaces the download address (e.g. a non-http one) */
  downloadUrl?: string
}

/** Test hook: offers a version with a package to download; answers the version record. */
export function offerUpdate(db: Db, o: Offer): AppVersion {
  const t = updateTables(db)
  const n = t.appVersions.length + 1
  const name = `tolvika-${o.verNo}-${n}.${o.kind === 'apk' ? 'apk' : 'wgt'}`
  let url = `${o.base}${PACKAGE_ROUTE}/${encodeURIComponent(name)}`
  if (o.kind === 'apk') {
    t.updatePackages.set(name, Buffer.alloc(o.size ?? 64 * 1024, 7))
  } else if (o.kind === 'page') {
    url = `${o.base}/release-notes/${encodeURIComponent(o.verNo)}`
  } else {
    const good = resourcePackage(o.kind === 'wgt-lower' ? '0.0.1' : o.verNo)
    const key = o.kind === 'wgt-wrong-key' ? generateKeyPairSync('ec', { namedCurve: 'P-256' }).privateKey : undefined
    const sig = signPackage(good, key)
    const bytes =
      o.kind === 'wgt-tampered' ? Buffer.concat([good.subarray(0, good.length - 1), Buffer.from([0x55])]) : good
    t.updatePackages.set(name, bytes)
    t.updatePackages.set(`${name}.sig`, Buffer.from(sig))
  }
  const v: AppVersion = {
    id: `AV${n}`,
    appCode: APP_CODE,
    verNo: o.verNo,
    description: o.description ?? `<p>版本 ${o.verNo} 更新内容</p>`,
    downloadUrl: o.downloadUrl ?? url,
    isForce: !!o.isForce,
    sort: o.sort ?? n,
  }
  t.appVersions.push(v)
  return v
}
