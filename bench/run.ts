// Runs every benchmark in turn. Not part of `make test`.
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { spawnSync } from 'node:child_process'

const dir = import.meta.dirname
for (const f of readdirSync(dir)
  .filter((f) => f.endsWith('.ts') && f !== 'run.ts')
  .sort()) {
  console.log(`\n== ${f}`)
  spawnSync('npx', ['tsx', join(dir, f)], { stdio: 'inherit' })
}
