const two = (n: number) => String(n).padStart(2, '0')

/** When kept values came, as the cache note says it: "12:05" today, "12-24 12:05" on another day. */
export function noteTime(ms: number, now = new Date()): string {
  const d = new Date(ms)
  const time = `${two(d.getHours())}:${two(d.getMinutes())}`
  return d.toDateString() === now.toDateString() ? time : `${two(d.getMonth() + 1)}-${two(d.getDate())} ${time}`
}
