// The entry page's screen is a lazy chunk like every other page, but the app always opens on it: its code and
// styles are asked for together with the entry script (modulepreload and stylesheet links in index.html),
// not one round trip later when the entry has run.
import type { Plugin } from 'vite'

interface OutChunk {
  type: 'chunk'
  fileName: string
  facadeModuleId: string | null
  imports: string[]
  viteMetadata?: { importedCss: Set<string> }
}

export function preloadEntryPage(screen: string): Plugin {
  return {
    name: 'tolvika-preload-entry-page',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return html
        const chunks = Object.values(bundle).filter((c): c is OutChunk & (typeof bundle)[string] => c.type === 'chunk')
        const page = chunks.find((c) => c.facadeModuleId?.replace(/\\/g, '/').endsWith(screen))
        if (!page) return html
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
        visit(page)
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
 * Chunk name for the modules that only the entry page's screen needs statically (its kit components and their
 * Vant parts): one "entry-page" chunk and stylesheet beside the screen's own, instead of twenty small files,
 * each a round trip.
 */
export function entryPageChunk(screen: string, entry: string) {
  let only: Set<string> | null = null
  const closure = (start: string | undefined, get: (id: string) => GraphInfo | null) => {
    const out = new Set<string>()
    const todo = start ? [start] : []
    while (todo.length) {
      const id = todo.pop()!
      if (out.has(id)) continue
      out.add(id)
      for (const i of get(id)?.importedIds ?? []) todo.push(i)
    }
    return out
  }
  return (id: string, ctx: { getModuleInfo(id: string): GraphInfo | null }): string | null => {
    if (!only) {
      const ids = [...allIds(ctx, id)]
      const find = (tail: string) => ids.find((m) => m.replace(/\\/g, '/').endsWith(tail))
      const start = find(screen)
      const page = closure(start, (m) => ctx.getModuleInfo(m))
      const main = closure(find(entry), (m) => ctx.getModuleInfo(m))
      // the screen stays the facade of its own small chunk, which the page registry imports
      only = new Set([...page].filter((m) => m !== start && !main.has(m)))
    }
    return only.has(id) ? 'entry-page' : null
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
