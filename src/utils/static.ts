// The app's own images, addressed by the paths the screens name ("/static/tabbar/index.svg").
import sprite from 'virtual:icon-sprite'
import type { SpriteIcon } from '@/platform/page/types'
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

/** The icon of a "/static/....svg" path in the page's sprite (the first screens' icons), or null. */
export function staticIcon(path: string): SpriteIcon | null {
  const key = path.startsWith('static/') ? '/' + path : path
  return sprite[key] ?? null
}
