// The first screens' icons as one SVG sprite in index.html, drawn with <use>. An <img> of an SVG makes the browser
// build a document of its own for each picture, on the main thread, while the screen is built; the sprite is parsed
// once with the page, before any script. Ids inside each file get the icon's id as prefix, so that two icons do not
// share a gradient. `virtual:icon-sprite` gives the app each icon's id and view box by its "/static/..." path.
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import type { Plugin } from 'vite'

const VIRTUAL = 'virtual:icon-sprite'
const RESOLVED = '\0' + VIRTUAL

export interface SpriteIcon {
  id: string
  viewBox: string
  /** the presentation attributes of the file's <svg> (its fill, stroke...), which its content inherits */
  attrs: string
  /** the file's content, inside its <svg> */
  body: string
}

/** The id of the icon at a "/static/....svg" path. */
export const iconId = (path: string) =>
  'i-' +
  path
    .replace(/^\/static\//, '')
    .replace(/\.svg$/, '')
    .replace(/[^A-Za-z0-9_-]/g, '_')

/** An icon file as a sprite entry: its view box and content, with its ids made unique to it. */
export function spriteIcon(svg: string, path: string): SpriteIcon {
  const id = iconId(path)
  const prefix = `${id}-`
  const open = /<svg\b[^>]*>/.exec(svg)
  const viewBox = open && /\bviewBox="([^"]+)"/.exec(open[0])
  if (!open || !viewBox) throw new Error(`${path}: an icon needs an <svg> with a viewBox`)
  const body = svg
    .slice(open.index + open[0].length, svg.lastIndexOf('</svg>'))
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/\bid="([^"]+)"/g, (_m, v: string) => `id="${prefix}${v}"`)
    .replace(/url\(#([^)]+)\)/g, (_m, v: string) => `url(#${prefix}${v})`)
    .replace(/\b(xlink:)?href="#([^"]+)"/g, (_m, x: string | undefined, v: string) => `${x ?? ''}href="#${prefix}${v}"`)
    .trim()
  const attrs = [...open[0].matchAll(/\s([a-zA-Z:-]+)="([^"]*)"/g)]
    .filter(([, name]) => !/^(xmlns(:.*)?|width|height|viewBox|id|class|style|version)$/.test(name))
    .map(([, name, value]) => ` ${name}="${value}"`)
    .join('')
  return { id, viewBox: viewBox[1], attrs, body }
}

/** `staticDir`: the app's images; `include`: the icons of the sprite, as paths under it ("index/jg_sssp.svg"). */
export function iconSpritePlugin(staticDir: string, include: RegExp): Plugin {
  const load = () => {
    const out = new Map<string, SpriteIcon>()
    const walk = (dir: string) => {
      for (const e of readdirSync(dir, { withFileTypes: true })) {
        const full = join(dir, e.name)
        if (e.isDirectory()) walk(full)
        else {
          const rel = relative(staticDir, full).replace(/\\/g, '/')
          if (include.test(rel)) out.set('/static/' + rel, spriteIcon(readFileSync(full, 'utf8'), '/static/' + rel))
        }
      }
    }
    walk(staticDir)
    return new Map([...out].sort(([a], [b]) => a.localeCompare(b)))
  }
  return {
    name: 'tolvika-icon-sprite',
    resolveId: (id) => (id === VIRTUAL ? RESOLVED : null),
    load(id) {
      if (id !== RESOLVED) return null
      const icons = Object.fromEntries([...load()].map(([p, i]) => [p, { id: i.id, viewBox: i.viewBox }]))
      return `export default ${JSON.stringify(icons)}\n`
    },
    transformIndexHtml(html) {
      // only the app's page has the first screens
      if (!html.includes('id="app"')) return html
      const symbols = [...load().values()].map(
        (i) => `<symbol id="${i.id}" viewBox="${i.viewBox}"${i.attrs}>${i.body}</symbol>`,
      )
      return html.replace(
        /<body>/,
        `<body>\n    <svg class="mj-sprite" aria-hidden="true" focusable="false">${symbols.join('')}</svg>`,
      )
    },
  }
}

/** The icons of the sprite: the home's tiles and work list cards, the tabs and the tab screens' header. */
export const SPRITE_ICONS = /^(index\/(jg_[^/]+|daibanrenwu|task|title_[^/]+)|dualControl\/[^/]+|tabbar\/[^/]+)\.svg$/
