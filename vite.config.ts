import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { rpxPlugin } from './build/postcss-rpx.ts'
import { vantFontPlugin } from './build/postcss-vant-font.ts'
import { pdfAssetsPlugin } from './build/pdf-assets.ts'
import { cspPlugin } from './build/csp.ts'
import { iconSpritePlugin, SPRITE_ICONS } from './build/svg-icon.ts'
import { preloadEntryPage, startChunks } from './build/preload-entry-page.ts'
import pkg from './package.json' with { type: 'json' }

// Vant components are auto-imported; the app's own components are imported explicitly.
export default defineConfig({
  base: './',
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  plugins: [
    vue(),
    iconSpritePlugin(fileURLToPath(new URL('./src/static', import.meta.url)), SPRITE_ICONS),
    Components({ dirs: [], dts: false, resolvers: [VantResolver()] }),
    pdfAssetsPlugin(fileURLToPath(new URL('.', import.meta.url))),
    cspPlugin(),
    preloadEntryPage(['src/start.ts', 'src/pages/index/index.vue']),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [rpxPlugin(), vantFontPlugin()] } },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 800,
    // the app's images are files of their own, fetched when drawn; the first screens' icons are drawn inline (see
    // staticIcon), and a few other small SVGs of the first screens (the logo of the login) are inlined, so that
    // those need no round trip
    assetsInlineLimit: (file) => {
      const f = file.replace(/\\/g, '/')
      if (!f.includes('/src/static/')) return undefined
      if (SPRITE_ICONS.test(f.slice(f.indexOf('/src/static/') + '/src/static/'.length))) return false
      return /\/src\/static\/((index|tabbar|dualControl)\/[^/]+|logo|user)\.svg$/.test(f)
    },
    manifest: true,
    rolldownOptions: {
      // the PDF signing page is its own entry, so pdf.js loads with it only
      input: {
        main: fileURLToPath(new URL('./index.html', import.meta.url)),
        pdf: fileURLToPath(new URL('./hybrid/html/pdf/index.html', import.meta.url)),
      },
      output: {
        codeSplitting: {
          includeDependenciesRecursively: false,
          groups: [{ name: startChunks('src/main.ts', 'src/start.ts', 'src/pages/index/index.vue') }],
        },
      },
    },
  },
  server: { host: '127.0.0.1' },
})
