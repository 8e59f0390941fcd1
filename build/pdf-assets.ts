// Ships pdf.js's CMaps, standard fonts and image decoders with the PDF page (no CDN): copied beside the page
// in the build, served from node_modules by the dev server.
import { cpSync, createReadStream, existsSync, statSync } from 'node:fs'
import { join, normalize, resolve } from 'node:path'
import type { Plugin } from 'vite'

const DIRS = ['cmaps', 'standard_fonts', 'wasm']
const PAGE_DIR = 'hybrid/html/pdf'

export function pdfAssetsPlugin(root: string): Plugin {
  const source = resolve(root, 'node_modules/pdfjs-dist')
  let outDir = resolve(root, 'dist')
  return {
    name: 'tzk-pdf-assets',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const path = decodeURIComponent((req.url ?? '').split('?')[0])
        const m = new RegExp(`^/${PAGE_DIR}/(${DIRS.join('|')})/([\\w.-]+)$`).exec(path)
        if (!m) return next()
        const file = normalize(join(source, m[1], m[2]))
        if (!file.startsWith(source) || !existsSync(file) || !statSync(file).isFile()) return next()
        if (file.endsWith('.wasm')) res.setHeader('Content-Type', 'application/wasm')
        createReadStream(file).pipe(res)
      })
    },
    writeBundle() {
      for (const dir of DIRS) cpSync(join(source, dir), join(outDir, PAGE_DIR, dir), { recursive: true })
    },
  }
}
