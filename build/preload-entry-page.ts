// The entry script is small (it reads protected storage and sends the home tab's first requests); the app's code and
// the entry page's screen are lazy chunks that it always loads next. Their code and styles are asked for together
// with the entry script (modulepreload and stylesheet links in index.html), not one round trip later.
import type { Plugin } from 'vite'

interface OutChunk {
  type: 'chunk'
  fileName: string
  facadeModuleId: string | null
  imports: string[]
  viteMetadata?: { importedCss: Set<string> }
}

/** `lazy`: the modules (source paths) whose chunks, with everything they import, the page asks for at once. */
export function preloadEntryPage(lazy: string[]): Plugin {
  return {
    name: 'tolvika-preload-entry-page',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle
        // the app's own page only (the PDF page is another entry)
        if (!bundle || ctx.path !== '/index.html') return html
        const chunks = Object.values(bundle).filter((c): c is OutChunk & (typeof bundle)[string] => c.type === 'chunk')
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
        const tags = [
          ...css.filter((f) => !html.includes(f)).map((f) => `<link rel="stylesheet" crossorigin href="./${f}">`),
          ...js.filter((f) => !html.includes(f)).map((f) => `<link rel="modulepreload" crossorigin href="./${f}">`),
        ]
        return html.replace(/\s*<\/head>/, `\n    ${tags.join('\n    ')}\n  </head>`)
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
