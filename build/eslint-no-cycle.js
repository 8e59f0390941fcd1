// A lint rule: no module of src/ may reach itself through its imports (static, dynamic or type-only).
// Other files are read with TypeScript's import scanner; a .vue file counts by its script blocks.
import { existsSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import ts from 'typescript'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const src = join(root, 'src')
const EXTENSIONS = ['.ts', '.vue', '.js', '/index.ts', '/index.js']

function isFile(p) {
  try {
    return statSync(p).isFile()
  } catch {
    return false
  }
}

/** The file of `src` an import names, or null for a package or an unknown file. */
export function resolveImport(specifier, fromFile) {
  const bare = specifier.replace(/[?#].*$/, '')
  let base
  if (bare.startsWith('@/')) base = join(src, bare.slice(2))
  else if (bare.startsWith('.')) base = resolve(dirname(fromFile), bare)
  else return null
  if (isFile(base)) return base
  for (const ext of EXTENSIONS) if (isFile(base + ext)) return base + ext
  return null
}

function scriptOf(file, text) {
  if (!file.endsWith('.vue')) return text
  const blocks = [...text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1])
  return blocks.join('\n')
}

const cache = new Map()

/** The files of src/ that `file` imports, cached by modification time. */
export function importsOf(file) {
  let mtime
  try {
    mtime = statSync(file).mtimeMs
  } catch {
    return []
  }
  const hit = cache.get(file)
  if (hit && hit.mtime === mtime) return hit.deps
  const text = scriptOf(file, readFileSync(file, 'utf8'))
  const info = ts.preProcessFile(text, true, true)
  const deps = []
  for (const ref of info.importedFiles) {
    const target = resolveImport(ref.fileName, file)
    if (target && !deps.includes(target)) deps.push(target)
  }
  cache.set(file, { mtime, deps })
  return deps
}

/** A path of imports from `start` back to `target`, or null. */
export function pathBack(start, target) {
  const seen = new Set()
  const walk = (file, trail) => {
    if (file === target) return trail
    if (seen.has(file)) return null
    seen.add(file)
    for (const dep of importsOf(file)) {
      const found = walk(dep, [...trail, dep])
      if (found) return found
    }
    return null
  }
  return walk(start, [start])
}

const show = (file) => relative(root, file)

export default {
  meta: {
    type: 'problem',
    docs: { description: 'forbid imports that lead back to the importing module' },
    schema: [],
    messages: { cycle: 'Import cycle: {{path}}' },
  },
  create(context) {
    const self = resolve(context.filename)
    if (!self.startsWith(src + '/') || !existsSync(self)) return {}
    const check = (node, source) => {
      if (!source || typeof source.value !== 'string') return
      const target = resolveImport(source.value, self)
      if (!target || target === self) return
      const back = pathBack(target, self)
      if (back) context.report({ node, messageId: 'cycle', data: { path: [self, ...back].map(show).join(' → ') } })
    }
    return {
      ImportDeclaration: (node) => check(node, node.source),
      ExportAllDeclaration: (node) => check(node, node.source),
      ExportNamedDeclaration: (node) => check(node, node.source),
      ImportExpression: (node) => check(node, node.source),
    }
  },
}
