// Gzip size of what the page loads before the home tab's counts can be on screen: index.html itself, the entry
// script and every script and stylesheet that index.html asks for with it (the app, the home screen and all they
// import statically). Run after a build: `make bench`.
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'

const BUDGET_KB = 130
const dist = join(import.meta.dirname, '..', 'dist')

const html = readFileSync(join(dist, 'index.html'), 'utf8')
const files = new Set<string>()
for (const m of html.matchAll(/<(?:script|link)\b[^>]*?(?:src|href)="\.?\/?(assets\/[^"]+\.(?:js|css))"/g))
  files.add(m[1])

const gz = (b: Buffer | string) => gzipSync(b, { level: 9 }).length
const rows: [string, number][] = [['index.html', gz(html)]]
for (const f of files) rows.push([f, gz(readFileSync(join(dist, f)))])
const total = rows.reduce((n, [, s]) => n + s, 0)
rows.sort((a, b) => b[1] - a[1])
for (const [f, s] of rows) console.log(`${(s / 1024).toFixed(1).padStart(7)} KB  ${f}`)
const kb = total / 1024
const sheets = [...files].filter((f) => f.endsWith('.css')).length
console.log(`before the home tab's counts: ${kb.toFixed(1)} KB gzip in ${rows.length} files, ${sheets} stylesheet(s)`)
console.log(`budget ${BUDGET_KB} KB: ${kb <= BUDGET_KB ? 'OK' : 'OVER BUDGET'}`)
