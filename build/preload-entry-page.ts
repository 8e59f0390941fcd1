// The entry script is small (it reads protected storage and sends the home tab's first requests); the app's code and
// the entry page's screen are lazy chunks that it always loads next. Their code is asked for together with the entry
// script (modulepreload links in index.html), not one round trip later. Their styles become one stylesheet,
// preloaded without holding the first paint (the page's own frame is inline); the entry script applies it before the
// app mounts (see src/main.ts).
import { createHash } from 'node:crypto'
import type { Plugin } from 'vite'

interface OutChunk {
  type: 'chunk'
  fileName: string
  facadeModuleId: string | null
  imports: string[]
  code: string
  viteMetadata?: { importedCss: Set<string> }
}

interface OutAsset {
  type: 'asset'
  fileName: string
  source: string | Uint8Array
}

type Bundle = Record<string, OutChunk | OutAsset | { type: string; fileName: string }>

const isChunk = (c: { type: string }): c is OutChunk => c.type === 'chunk'

/** The chunks of the given modules and all they import, each before what it imports, with their styles in the
 * same order (the order of the screens' cascade as they were designed). */
function firstScreen(bundle: Bundle, lazy: string[]): { js: string[]; css: string[] } {
  const chunks = Object.values(bundle).filter(isChunk)
  const starts = lazy.map((m) => chunks.find((c) => c.facadeModuleId?.replace(/\\/g, '/').endsWith(m)))
  const byName = new Map(chunks.map((c) => [c.fileName, c]))
  const js: string[] = []
  const css: string[] = []
  const seen = new Set<string>()
  const visit = (c: OutChunk | undefined) => {
    if (!c || seen.has(c.fileName)) return
    seen.add(c.fileName)
    js.push(c.fileName)
    for (const f of c.viteMetadata?.importedCss ?? []) if (!css.includes(f)) css.push(f)
    for (const i of c.imports) visit(byName.get(i))
  }
  for (const c of starts) visit(c)
  return { js, css }
}

/**
 * The files each lazy screen loads beyond the first screen's, in the order the bundler's preload helper asks for
 * them (a chunk, what it imports, then its styles: the cascade the helper would give), as one small file: the
 * prefetch asks for them a few at a time instead of in one long task. Keyed by the screen's page path ("pages/x/y").
 */
function screenFiles(bundle: Bundle, loaded: Set<string>, merged: Set<string>) {
  const chunks = Object.values(bundle).filter(isChunk)
  const byName = new Map(chunks.map((c) => [c.fileName, c]))
  const files: string[] = []
  const index = new Map<string, number>()
  const screens: Record<string, number[]> = {}
  for (const c of chunks) {
    const page = c.facadeModuleId?.replace(/\\/g, '/').match(/\/src\/(pages\/.+)\.vue$/)?.[1]
    if (!page) continue
    const deps: string[] = []
    const seen = new Set<string>()
    const add = (f: string) => {
      if (loaded.has(f) || merged.has(base(f)) || deps.includes(f)) return
      deps.push(f)
    }
    const visit = (name: string) => {
      if (seen.has(name)) return
      seen.add(name)
      const chunk = byName.get(name)
      if (!chunk) return
      add(name)
      chunk.imports.forEach(visit)
      for (const f of chunk.viteMetadata?.importedCss ?? []) add(f)
    }
    visit(c.fileName)
    screens[page] = deps.map((f) => {
      if (!index.has(f)) index.set(f, files.push(f) - 1)
      return index.get(f)!
    })
  }
  return { files, screens }
}

/** A rule of nothing but variables on the root, as the component library writes them. */
const ROOT_VARIABLES = /:root(?:,:host)?\{(?:\s*--[\w-]+:[^;{}]*;?)*\s*\}/g

const text = (s: string | Uint8Array) => (typeof s === 'string' ? s : Buffer.from(s).toString('utf8'))
const base = (f: string) => f.slice(f.lastIndexOf('/') + 1)

/** `lazy`: the modules (source paths) whose chunks, with everything they import, the page asks for at once. */
export function preloadEntryPage(lazy: string[]): Plugin {
  return {
    name: 'tolvika-preload-entry-page',
    apply: 'build',
    generateBundle: {
      // after the chunks' lists of what to load with them are written
      order: 'post',
      handler(_opts, raw) {
        const bundle = raw as unknown as Bundle
        const html = bundle['index.html'] as OutAsset | undefined
        if (!html) return
        const { js, css } = firstScreen(bundle, lazy)
        let page = text(html.source)
        const tags: string[] = []
        const merged = new Set(css.map(base))
        if (css.length) {
          // the library's variables of the later screens' parts move to the first sheet: a sheet that sets them on
          // the root, added when a screen comes, restyles every element of the page (a tenth of a second on a slow
          // phone, at each such sheet); they are defaults only, so they go before everything
          const roots: string[] = []
          for (const a of Object.values(bundle))
            if (a.type === 'asset' && a.fileName.endsWith('.css') && !css.includes(a.fileName)) {
              const asset = a as OutAsset
              asset.source = text(asset.source).replace(ROOT_VARIABLES, (rule) => (roots.push(rule), ''))
            }
          const source = [...roots, ...css.map((f) => text((bundle[f] as OutAsset).source))].join('\n')
          const hash = createHash('sha256').update(source).digest('hex').slice(0, 10)
          const sheet = `assets/first-screen-${hash}.css`
          this.emitFile({ type: 'asset', fileName: sheet, source })
          // what a lazy chunk lists of these styles is the merged sheet, already in the page
          for (const c of Object.values(bundle))
            if (isChunk(c))
              c.code = c.code.replace(/"\.\/([^"/]+\.css)"/g, (m, f: string) =>
                merged.has(f) ? `"./${base(sheet)}"` : m,
              )
          tags.push(`<link rel="preload" as="style" crossorigin href="./${sheet}">`)
        }
        const map = JSON.stringify(screenFiles(bundle, new Set(js), merged))
        const mapName = `assets/screen-files-${createHash('sha256').update(map).digest('hex').slice(0, 10)}.json`
        this.emitFile({ type: 'asset', fileName: mapName, source: map })
        tags.push(`<meta name="screen-files" content="./${mapName}">`)
        for (const f of css) delete bundle[f]
        tags.push(
          ...js.filter((f) => !page.includes(f)).map((f) => `<link rel="modulepreload" crossorigin href="./${f}">`),
        )
        page = page.replace(/\s*<\/head>/, `\n    ${tags.join('\n    ')}\n  </head>`)
        html.source = page
      },
    },
  }
}

interface GraphInfo {
  importedIds: readonly string[]
}

/**
 * Chunk name for what only the entry page's screen (`screen`) needs statically beyond the entry script (`entry`) and
 * the app's module (`app`): its kit components and their Vant parts, one "entry-page" chunk and stylesheet instead of
 * some twenty small files, each a round trip. The screen stays the facade of its own small chunk, which the page
 * registry imports. (The app's own modules keep the bundler's chunks: grouping them makes chunk cycles that break
 * the order in which lazy pages evaluate.)
 */
export function startChunks(entry: string, app: string, screen: string) {
  let names: Map<string, string> | null = null
  const closure = (start: string | undefined, get: (id: string) => GraphInfo | null) => {
    const out = new Set<string>()
    const todo = start ? [start] : []
    while (todo.length) {
      const id = todo.pop()!
      if (out.has(id)) continue
      out.add(id)
      // a library's index names all its parts; only the parts the app uses are followed (through their own modules)
      if (/[\\/]node_modules[\\/][^\\/]+[\\/]es[\\/]index\.m?js$/.test(id)) continue
      for (const i of get(id)?.importedIds ?? []) todo.push(i)
    }
    return out
  }
  return (id: string, ctx: { getModuleInfo(id: string): GraphInfo | null }): string | null => {
    if (!names) {
      const ids = [...allIds(ctx, id)]
      const find = (tail: string) => ids.find((m) => m.replace(/\\/g, '/').endsWith(tail))
      const get = (m: string) => ctx.getModuleInfo(m)
      const first = closure(find(entry), get)
      const appIds = closure(find(app), get)
      const page = find(screen)
      names = new Map()
      for (const m of closure(page, get)) if (m !== page && !first.has(m) && !appIds.has(m)) names.set(m, 'entry-page')
    }
    return names.get(id) ?? null
  }
}

// every module id known to the graph, reached from one of them through importers and imports
function allIds(ctx: { getModuleInfo(id: string): any }, from: string): Set<string> {
  const seen = new Set<string>()
  const todo = [from]
  while (todo.length) {
    const id = todo.pop()!
    if (seen.has(id)) continue
    seen.add(id)
    const info = ctx.getModuleInfo(id)
    if (!info) continue
    for (const list of [info.importedIds, info.importers, info.dynamicallyImportedIds, info.dynamicImporters])
      for (const i of list ?? []) todo.push(i)
  }
  return seen
}
