// The app's own images, addressed by the paths the screens name ("/static/tabbar/index.svg").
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
