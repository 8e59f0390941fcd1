// Gzip size of the JS and CSS that the home tab loads: the entry, the app's chunk, the home screen's chunk, and
// every chunk they import statically. Run after a build: `make bench`.
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'

const BUDGET_KB = 130
const dist = join(import.meta.dirname, '..', 'dist')

interface Chunk {
  file: string
  css?: string[]
  imports?: string[]
}

const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8')) as Record<string, Chunk>
const roots = ['index.html', 'src/start.ts', 'src/pages/index/index.vue'].filter((k) => manifest[k])
const files = new Set<string>()
const seen = new Set<string>()
function visit(key: string) {
  if (seen.has(key)) return
  seen.add(key)
  const c = manifest[key]
  if (!c) return
  files.add(c.file)
  for (const css of c.css ?? []) files.add(css)
  for (const i of c.imports ?? []) visit(i)
}
roots.forEach(visit)

let total = 0
const rows: [string, number][] = []
for (const f of files) {
  const size = gzipSync(readFileSync(join(dist, f)), { level: 9 }).length
  total += size
  rows.push([f, size])
}
rows.sort((a, b) => b[1] - a[1])
for (const [f, s] of rows) console.log(`${(s / 1024).toFixed(1).padStart(7)} KB  ${f}`)
const kb = total / 1024
console.log(
  `home tab JS+CSS gzip: ${kb.toFixed(1)} KB (budget ${BUDGET_KB} KB) ${kb <= BUDGET_KB ? 'OK' : 'OVER BUDGET'}`,
)
if (!manifest['src/pages/index/index.vue']) console.log('note: the home screen chunk is not built yet')
