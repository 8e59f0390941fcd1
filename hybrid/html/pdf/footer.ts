// The footer of the PDF signing page: whether it shows, and when its sign button is released (after the
// minimum reading time, or once the reader has scrolled to the last page).

export interface PageQuery {
  url: string
  isSign: string | null
  isPage: string
  manager: string
  stopDuration: number
  signImg: string
  autographTime: string
}

/** The page's query values, each decoded once (by URLSearchParams). */
export function readQuery(search: string): PageQuery {
  const q = new URLSearchParams(search)
  const n = Number(q.get('stopDuration'))
  return {
    url: q.get('url') ?? '',
    isSign: q.get('isSign'),
    isPage: q.get('isPage') ?? '',
    manager: q.get('manager') ?? 'null',
    stopDuration: Number.isFinite(n) && n > 0 ? Math.floor(n) : 0,
    signImg: q.get('signImg') ?? '',
    autographTime: q.get('autographTime') ?? '',
  }
}

export interface FooterState {
  shown: boolean
  signed: boolean
  released: boolean
  /** seconds counted so far */
  counted: number
  /** the number after the button text; null when none shows */
  countdown: number | null
  /** text of the dark band; null when the band is hidden */
  band: string | null
  buttonText: string
  /** true while the countdown timer must tick */
  ticking: boolean
}

/** The footer once the document is ready. */
export function initialFooter(q: PageQuery): FooterState {
  const base: FooterState = {
    shown: false,
    signed: false,
    released: false,
    counted: 0,
    countdown: null,
    band: null,
    buttonText: '立即签署',
    ticking: false,
  }
  if (q.isSign === null || q.isPage === 'filePublish') return base
  if (q.isSign === 'true') {
    const time = q.autographTime && q.autographTime !== 'null' ? q.autographTime : ''
    return { ...base, shown: true, signed: true, released: true, band: `签署日期: ${time}`, buttonText: '重新签署' }
  }
  if (q.stopDuration <= 0) return { ...base, shown: true, released: true }
  return { ...base, shown: true, countdown: q.stopDuration, ticking: true }
}

/** One second of the countdown of `n` seconds. */
export function tick(s: FooterState, n: number): FooterState {
  if (!s.ticking) return s
  if (s.counted < n) return { ...s, counted: s.counted + 1, countdown: n - (s.counted + 1) }
  return { ...s, countdown: null, released: true, ticking: false }
}

/** A scroll report of the viewer: the last page in view releases the button. */
export function scrolled(s: FooterState, pageNumber: number, pagesCount: number): FooterState {
  if (!s.shown || s.released || pagesCount < 1 || pageNumber !== pagesCount) return s
  return { ...s, released: true }
}

/**
 * The page in view, from 1: the last page whose top is above the middle of the view, or the last page once
 * the view is scrolled to its end.
 */
export function pageInView(tops: number[], scrollTop: number, viewHeight: number, scrollHeight: number): number {
  if (!tops.length) return 0
  if (scrollTop + viewHeight >= scrollHeight - 2) return tops.length
  const middle = scrollTop + viewHeight / 2
  let n = 1
  for (let i = 0; i < tops.length; i++) if (tops[i] <= middle) n = i + 1
  return n
}

export const MAX_ZOOM = 2
export const MIN_ZOOM = 1

export function clampZoom(z: number): number {
  if (!Number.isFinite(z)) return MIN_ZOOM
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, z))
}
