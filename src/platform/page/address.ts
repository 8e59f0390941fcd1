/** The page address of the browser's location ("/pages/x?id=1"), or "" when it names none. */
export function currentAddress(): string {
  const h = window.location.hash.replace(/^#/, '')
  return h.startsWith('/') ? h : ''
}
