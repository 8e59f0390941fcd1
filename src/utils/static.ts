// The app's own images, addressed by the paths the screens name ("/static/tabbar/index.svg").
import type { Component } from 'vue'
const files = import.meta.glob('../static/**/*.{png,jpg,jpeg,svg,gif,webp}', {
  eager: true,
  query: '?url',
  import: 'default',
}) as Record<string, string>

const byPath = new Map<string, string>()
for (const [k, v] of Object.entries(files)) byPath.set(k.replace(/^\.\.\/static\//, '/static/'), v)

/** The built address of a "/static/..." image; other addresses pass through unchanged. */
export function staticUrl(path: string): string {
  if (!path) return ''
  const key = path.startsWith('static/') ? '/' + path : path
  return byPath.get(key) ?? path
}

// The icons of the first screens (the home's tiles, the tabs, the tab screens' header), drawn inline.
const icons = import.meta.glob(
  [
    '../static/index/jg_*.svg',
    '../static/index/daibanrenwu.svg',
    '../static/index/title_*.svg',
    '../static/dualControl/*.svg',
    '../static/tabbar/*.svg',
  ],
  { eager: true, query: '?icon', import: 'default' },
) as Record<string, Component>

const iconByPath = new Map<string, Component>()
for (const [k, v] of Object.entries(icons)) iconByPath.set(k.replace(/^\.\.\/static\//, '/static/'), v)

/** The inline icon of a "/static/....svg" path, or null when it is drawn as an image. */
export function staticIcon(path: string): Component | null {
  const key = path.startsWith('static/') ? '/' + path : path
  return iconByPath.get(key) ?? null
}
