// `*.svg?icon`: the app's own SVG as a Vue component drawn inline. An <img> of an SVG makes the browser build a
// document of its own for each picture, on the main thread; inline, the icons are a few elements of the page.
// Ids inside each file get its name as prefix, so that two icons on one page do not share a gradient.
import { readFile } from 'node:fs/promises'
import { basename } from 'node:path'
import { compileTemplate } from 'vue/compiler-sfc'
import type { Plugin } from 'vite'

/** The markup of an icon file with its ids made unique to it and hidden from assistive technology. */
export function iconMarkup(svg: string, name: string): string {
  const prefix = `i-${name.replace(/[^A-Za-z0-9_-]/g, '_')}-`
  return svg
    .replace(/<\?xml[^>]*>\s*/, '')
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/\bid="([^"]+)"/g, (_m, id: string) => `id="${prefix}${id}"`)
    .replace(/url\(#([^)]+)\)/g, (_m, id: string) => `url(#${prefix}${id})`)
    .replace(
      /\b(xlink:)?href="#([^"]+)"/g,
      (_m, x: string | undefined, id: string) => `${x ?? ''}href="#${prefix}${id}"`,
    )
    .replace(/<svg\b/, '<svg aria-hidden="true" focusable="false"')
    .trim()
}

export function svgIconPlugin(): Plugin {
  return {
    name: 'tolvika-svg-icon',
    enforce: 'pre',
    async load(id) {
      const [file, query] = id.split('?')
      if (query !== 'icon' || !file.endsWith('.svg')) return null
      const source = iconMarkup(await readFile(file, 'utf8'), basename(file, '.svg'))
      const { code, errors } = compileTemplate({ source, filename: file, id: basename(file) })
      if (errors.length) throw new Error(`${file}: ${errors.map(String).join('; ')}`)
      return `${code}\nexport default { name: 'SvgIcon', render }\n`
    },
  }
}
