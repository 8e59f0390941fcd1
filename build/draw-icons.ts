// Draws the card icons as SVG and writes them as PNG files under src/static/ (rasterised by Chromium).
// Run: npx tsx build/draw-icons.ts [path ...] (the named paths only, e.g. static/index/file.png)
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { chromiumPath } from '../tests/e2e/chromium.ts'

const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'src')

/** A rounded tile with a vertical gradient, holding a white glyph. */
function tile(id: string, from: string, to: string, glyph: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96" width="120" height="120">
  <defs><linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
  <rect x="4" y="4" width="88" height="88" rx="24" fill="url(#${id})"/>
  ${glyph}
</svg>`
}

const W = 'fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"'

const ICONS: Record<string, { svg: string; size: number }> = {
  // check list: clipboard with ticked lines
  'static/dualControl/paichabiao.png': {
    size: 120,
    svg: tile(
      'g1',
      '#ff9a52',
      '#ff6100',
      `<rect x="26" y="22" width="44" height="56" rx="6" ${W}/>
       <rect x="38" y="17" width="20" height="10" rx="3" fill="#fff"/>
       <path d="M34 44l5 5 8-9M53 45h10M34 62l5 5 8-9M53 63h10" ${W}/>`,
    ),
  },
  // training: an open book
  'static/emergency/peixun.png': {
    size: 120,
    svg: tile(
      'g2',
      '#63adff',
      '#3188fc',
      `<path d="M48 32c-6-5-14-7-24-7v42c10 0 18 2 24 7 6-5 14-7 24-7V25c-10 0-18 2-24 7z" ${W}/>
       <path d="M48 32v42" ${W}/>`,
    ),
  },
  // drill: an alarm light with rays
  'static/emergency/yanlian.png': {
    size: 120,
    svg: tile(
      'g3',
      '#ff8a65',
      '#f5483b',
      `<path d="M32 66V52a16 16 0 0 1 32 0v14" ${W}/>
       <rect x="26" y="66" width="44" height="9" rx="3" fill="#fff"/>
       <path d="M48 20v7M24 30l5 5M72 30l-5 5M17 50h6M73 50h6" ${W}/>
       <path d="M42 52a6 6 0 0 1 6-6" ${W}/>`,
    ),
  },
  // accident: a warning triangle
  'static/accident/shigu.png': {
    size: 120,
    svg: tile(
      'g4',
      '#ff7b7b',
      '#ff4d4d',
      `<path d="M48 20L78 72H18z" fill="#fff" stroke="#fff" stroke-width="6" stroke-linejoin="round"/>
       <path d="M48 40v15" stroke="#ff4d4d" stroke-width="6" stroke-linecap="round"/>
       <circle cx="48" cy="64" r="3.6" fill="#ff4d4d"/>`,
    ),
  },
  // routine safety check: a truck with a shield and tick
  'static/index/anquanlijian.png': {
    size: 120,
    svg: tile(
      'g9',
      '#7ccf5a',
      '#2fae62',
      `<path d="M18 36h34v26H18zM52 44h12l8 10v8H52z" ${W}/>
       <circle cx="30" cy="66" r="5" fill="#fff"/><circle cx="62" cy="66" r="5" fill="#fff"/>
       <path d="M28 49l5 5 9-10" ${W}/>`,
    ),
  },
  // material request: a parcel
  'static/index/wzsq.png': {
    size: 120,
    svg: tile(
      'g6',
      '#4fd894',
      '#19be6b',
      `<path d="M48 20l26 13v30L48 76 22 63V33z" ${W}/>
       <path d="M22 33l26 13 26-13M48 46v30M35 26.5l26 13" ${W}/>`,
    ),
  },
  // expense request: a coin with the yuan sign
  'static/index/feiyongshengq.png': {
    size: 120,
    svg: tile(
      'g7',
      '#b982e6',
      '#9b59b6',
      `<circle cx="48" cy="48" r="26" ${W}/>
       <path d="M38 34l10 12 10-12M48 46v18M39 50h18M39 58h18" ${W}/>`,
    ),
  },
  // file: a page with a folded corner
  'static/index/file.png': {
    size: 120,
    svg: tile(
      'g8',
      '#5fa8ff',
      '#2f7ff0',
      `<path d="M30 18h24l14 14v44a4 4 0 0 1-4 4H30a4 4 0 0 1-4-4V22a4 4 0 0 1 4-4z" ${W}/>
       <path d="M54 18v14h14M36 50h24M36 62h18" ${W}/>`,
    ),
  },
  // cost application tile: a wallet with a coin
  'static/index/sqsp_fysq.png': {
    size: 120,
    svg: tile(
      'g9',
      '#ffb35c',
      '#ff7a1a',
      `<rect x="20" y="30" width="56" height="40" rx="7" ${W}/>
       <path d="M20 40h56M58 55h10" ${W}/>
       <circle cx="38" cy="55" r="6" fill="#fff"/>`,
    ),
  },
  // vehicle scrapping tile: a truck with a cross
  'static/index/sqsp_clbf.png': {
    size: 120,
    svg: tile(
      'g10',
      '#7fb8ff',
      '#3c82f6',
      `<path d="M18 60V34h36v26M54 42h12l10 10v8H54" ${W}/>
       <circle cx="30" cy="64" r="6" ${W}/><circle cx="64" cy="64" r="6" ${W}/>
       <path d="M30 40l12 12M42 40L30 52" ${W}/>`,
    ),
  },
  // the detail arrow
  'static/emergency/more.png': {
    size: 48,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="48" height="48">
  <path d="M9 5l7 7-7 7" fill="none" stroke="#b8b8b8" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/>
</svg>`,
  },
}

async function main() {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] })
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 })
    const only = process.argv.slice(2)
    for (const [path, { svg, size }] of Object.entries(ICONS)) {
      if (only.length && !only.includes(path)) continue
      await page.setViewportSize({ width: size, height: size })
      await page.setContent(
        `<!doctype html><html><body style="margin:0;background:transparent">${svg.replace(/\n\s*/g, ' ')}</body></html>`,
      )
      const png = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: size, height: size } })
      const out = join(root, path)
      mkdirSync(dirname(out), { recursive: true })
      writeFileSync(out, png)
      console.log('wrote', path)
    }
  } finally {
    await browser.close()
  }
}

void main()
