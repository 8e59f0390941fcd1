/*
 * Runs the preloadEntryPage build plugin over a small handmade bundle and checks what it emits and
 * how it edits the bundle. build passes an entry page, two first-screen modules and one later
 * screen to generateBundle and collects the emitted files by name. One test reads the list of
 * files for the later screen, the other the merged style sheet of the first screen. Both also look
 * into the bundle, since the plugin changes it in place.
 */
import { expect, it } from 'vitest'
import { preloadEntryPage } from '../../build/preload-entry-page'

/**
 * Has the shape of a Rollup output chunk plus the CSS set that Vite attaches. facade is the module
 * a chunk stands for, or null for a shared chunk.
 */
const chunk = (fileName: string, facade: string | null, imports: string[], css: string[] = [], code = '') => ({
  type: 'chunk',
  fileName,
  facadeModuleId: facade,
  imports,
  code,
  viteMetadata: { importedCss: new Set(css) },
})
const asset = (fileName: string, source: string) => ({ type: 'asset', fileName, source })

/** A bundle of an entry, the first screen and one later screen, run through the plugin. */
function build() {
  // kit.js is used by both the first screen and list.js, while shared.js and deep.js are reached
  // only through list.js; that difference is what the tests below measure.
  const bundle: Record<string, any> = {
    'index.html': asset(
      'index.html',
      '<html><head><script type="module" src="./assets/main.js"></script>\n  </head><body></body></html>',
    ),
    'assets/main.js': chunk('assets/main.js', '/app/src/main.ts', []),
    'assets/start.js': chunk('assets/start.js', '/app/src/start.ts', ['assets/kit.js']),
    'assets/index.js': chunk(
      'assets/index.js',
      '/app/src/pages/index/index.vue',
      ['assets/kit.js'],
      ['assets/index.css'],
    ),
    'assets/kit.js': chunk('assets/kit.js', null, [], ['assets/kit.css']),
    'assets/list.js': chunk(
      'assets/list.js',
      '/app/src/pages/far/list.vue',
      ['assets/shared.js', 'assets/kit.js'],
      ['assets/list.css'],
      'deps(["./shared.css","./kit.css","./list.css"])',
    ),
    'assets/shared.js': chunk('assets/shared.js', null, ['assets/kit.js', 'assets/deep.js'], ['assets/shared.css']),
    'assets/deep.js': chunk('assets/deep.js', null, []),
    'assets/kit.css': asset('assets/kit.css', ':root,:host{--van-a:1px}.kit{color:red}'),
    'assets/index.css': asset('assets/index.css', '.index{color:blue}'),
    'assets/shared.css': asset('assets/shared.css', ':root,:host{--van-b:var(--van-a);--van-c:2px}.shared{margin:0}'),
    'assets/list.css': asset('assets/list.css', '.list{--van-d:3px}'),
  }
  const emitted: Record<string, string> = {}
  const plugin = preloadEntryPage(['src/start.ts', 'src/pages/index/index.vue']) as any
  // The hook is in Rollup's object form, so its handler is called directly, with a context that
  // offers nothing but emitFile.
  plugin.generateBundle.handler.call(
    { emitFile: (f: { fileName: string; source: string }) => (emitted[f.fileName] = f.source) },
    {},
    bundle,
  )
  // Only the start of an emitted name is known here, so files are looked up by prefix; a missing
  // one fails at the destructuring.
  const named = (prefix: string) => Object.entries(emitted).find(([k]) => k.startsWith(prefix))!
  return { bundle, emitted, named }
}

it('lists each later screen’s files beyond the first screen’s, in the loader’s order, and names the list in the page', () => {
  const { bundle, named } = build()
  const [mapName, map] = named('assets/screen-files-')
  // A screen holds positions in files, not names, so they are mapped back before comparing.
  const { files, screens } = JSON.parse(map) as { files: string[]; screens: Record<string, number[]> }
  // a chunk, then what it imports, then its own styles; what the first screen loads is left out
  expect(screens['pages/far/list'].map((i) => files[i])).toEqual([
    'assets/list.js',
    'assets/shared.js',
    'assets/deep.js',
    'assets/shared.css',
    'assets/list.css',
  ])
  expect(bundle['index.html'].source).toContain(`<meta name="screen-files" content="./${mapName}">`)
})

it('moves the root variables of later styles to the front of the first sheet, leaving scoped variables alone', () => {
  const { bundle, named } = build()
  const [sheet, source] = named('assets/first-screen-')
  // The moved rule from shared.css stands first, so where the same variable is set again at equal
  // specificity the first screen's own value wins.
  expect(source.split('\n')).toEqual([
    ':root,:host{--van-b:var(--van-a);--van-c:2px}',
    ':root,:host{--van-a:1px}.kit{color:red}',
    '.index{color:blue}',
  ])
  // Only the root rule leaves the later sheet. --van-d stays in list.css because it is set on
  // .list, not on the root.
  expect(bundle['assets/shared.css'].source).toBe('.shared{margin:0}')
  expect(bundle['assets/list.css'].source).toBe('.list{--van-d:3px}')
  // the later screen's loader finds the first sheet in place of the merged styles
  expect(bundle['assets/list.js'].code).toBe(`deps(["./shared.css","./${sheet.split('/').pop()}","./list.css"])`)
})
