import type { Plugin } from 'postcss'
import { createHash } from 'node:crypto'
import { mkdirSync, writeFileSync, existsSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'

const CACHE = join(dirname(fileURLToPath(import.meta.url)), '..', 'node_modules', '.cache', 'tolvika')
const DATA_WOFF2 =
  /url\(\s*["']?data:font\/woff2;(?:charset=utf-8;)?base64,([A-Za-z0-9+/=]+)["']?\s*\)\s*format\(["']?woff2["']?\)/

/**
 * Vant inlines its icon font into the CSS as base64 (a third of the app's CSS) and names a remote host as the
 * fallback. Move the font into its own file, fetched only when an icon is drawn, and drop the remote address.
 */
export function vantFontPlugin(): Plugin {
  return {
    postcssPlugin: 'tolvika-vant-font',
    AtRule: {
      'font-face'(rule) {
        if (!/vant-icon/.test(rule.toString())) return
        rule.walkDecls('src', (decl) => {
          const m = DATA_WOFF2.exec(decl.value)
          const from = decl.source?.input.file
          if (!m || !from) return
          const bytes = Buffer.from(m[1], 'base64')
          const name = `vant-icon-${createHash('sha256').update(bytes).digest('hex').slice(0, 10)}.woff2`
          const file = join(CACHE, name)
          if (!existsSync(file)) {
            mkdirSync(CACHE, { recursive: true })
            writeFileSync(file, bytes)
          }
          decl.value = `url("${relative(dirname(from), file).split('\\').join('/')}") format("woff2")`
        })
      },
    },
  }
}
vantFontPlugin.postcss = true
