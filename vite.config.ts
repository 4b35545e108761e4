import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { compileHints } from './scripts/vite/compile-hints'
import { entryTabChunk, screenChunk } from './scripts/vite/entry-tab-chunk'
import { iconSubset } from './scripts/vite/icon-subset'
import { precompress } from './scripts/vite/precompress'
import { prefetchList } from './scripts/vite/prefetch-list'
import { screenFiles } from './scripts/vite/screen-files'
import { staticAssets } from './scripts/vite/static-assets'
import { vantStyles } from './scripts/vite/vant-styles'
import { webpPictures } from './scripts/vite/webp-pictures'
import { wireTableOnly } from './scripts/vite/wire'
import { pageScripts, stylesLate } from './scripts/vite/page-scripts'
import { LIKELY_DETAILS, LIKELY_NEXT } from './src/app/head-start'
import { VitePWA } from 'vite-plugin-pwa'

const root = fileURLToPath(new URL('.', import.meta.url))
const entryTab = entryTabChunk('src/main.ts', ['src/pages/index/index.ts', 'src/pages/index/index.vue'])
// The likeliest detail a home tab tap opens (goods detail), in one file of code and one of styles.
const likeliest = screenChunk(LIKELY_DETAILS[0])
// What a first tap on the home tab most likely opens: its likely next screens, the city picker, the host's
// overlays.
const likelyNext = [
  ...LIKELY_NEXT.flatMap((p) => [`src/${p}.ts`, `src/${p}.vue`]),
  'src/components/ss-select-city/ssSelectCity.vue', 'src/components/rich-text/RichText.vue', 'src/platform/web/toasts.ts', 'src/platform/web/dialogs.ts',
]
const sandbox = `http://127.0.0.1:${process.env.PORT ?? 8080}`

/**
 * The installable app: manifest and a service worker that precaches the shell, its code and pictures, so a
 * second visit opens offline. A new build's worker waits until the app is next started (no skipWaiting),
 * so one page never mixes chunks of two builds. The sandbox's API, uploads and payment pages are never
 * cached or answered by it.
 */
function installable() {
  return VitePWA({
    injectRegister: false,
    registerType: 'prompt',
    manifest: {
      name: '岚汐汇',
      short_name: '岚汐汇',
      description: '做任务赚积分，逛同城好店：岚汐汇',
      lang: 'zh-CN',
      start_url: './',
      scope: './',
      display: 'standalone',
      theme_color: '#FF597F',
      background_color: '#FFFFFF',
      icons: [
        { src: 'static/pwa/icon-192.png', sizes: '192x192', type: 'image/png' },
        { src: 'static/pwa/icon-512.png', sizes: '512x512', type: 'image/png' },
        { src: 'static/pwa/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      // Precached: what the home tab needs to open (a slow phone downloads every precached byte at once);
      // the rest of the code and pictures is kept as it is first used (file names carry a content hash).
      globPatterns: ['index.html', 'assets/main-*.{js,css}', 'assets/rolldown-runtime-*.js', 'static/images/{shouye,shouywtwo,fenlei,fenleitwo,fabu,fabutwo,renwu,renwutwo,wode,wodetwo}.png'],
      globIgnores: ['**/*.gz', '**/*.br'],
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [/^\/(app|pay|third|uploads|sandbox|console)(\/|$)/],
      cleanupOutdatedCaches: true,
      skipWaiting: false,
      clientsClaim: false,
      runtimeCaching: [
        { urlPattern: /\/assets\/[^/]+\.(js|css)$/, handler: 'CacheFirst', options: { cacheName: 'lxh-code', expiration: { maxEntries: 400 } } },
        { urlPattern: /\/static\/images\//, handler: 'StaleWhileRevalidate', options: { cacheName: 'lxh-pictures', expiration: { maxEntries: 200 } } },
      ],
    },
  })
}

export default defineConfig({
  base: './',
  plugins: [pageScripts(), stylesLate(), wireTableOnly(root), webpPictures(root), iconSubset(root), vue({ template: { transformAssetUrls: { includeAbsolute: false, tags: {} } } }), vantStyles(root), staticAssets(root), entryTab.plugin, likeliest.plugin, prefetchList(likelyNext), screenFiles(fileURLToPath(new URL('./src', import.meta.url))), compileHints('src/main.ts'), installable(), precompress()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  publicDir: false,
  // Every component is written with setup(): the options API's runtime is left out.
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  build: {
    outDir: 'dist',
    // Module preload is native in every browser the app supports.
    modulePreload: { polyfill: false },
    assetsInlineLimit: 0,
    manifest: true,
    chunkSizeWarningLimit: 800,
    rollupOptions: {
      output: { codeSplitting: { groups: [entryTab.group, likeliest.group] } },
      // The component gallery (gallery.html) is served by `npm run dev` only: it is no part of the app.
      input: { main: fileURLToPath(new URL('./index.html', import.meta.url)) },
    },
  },
  server: {
    proxy: Object.fromEntries(['/app', '/pay', '/third', '/uploads', '/sandbox'].map((p) => [p, sandbox])),
  },
})
