import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { entryTabChunk, iconSubset, precompress, staticAssets, vantStyles } from './scripts/vite/plugins'
import { wireTableOnly } from './scripts/vite/wire'

const root = fileURLToPath(new URL('.', import.meta.url))
const entryTab = entryTabChunk('src/main.ts', ['src/pages/index/index.ts', 'src/pages/index/index.vue'])
const sandbox = `http://127.0.0.1:${process.env.PORT ?? 8080}`

export default defineConfig({
  base: './',
  plugins: [wireTableOnly(root), iconSubset(root), vue({ template: { transformAssetUrls: { includeAbsolute: false, tags: {} } } }), vantStyles(root), staticAssets(root), entryTab.plugin, precompress()],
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
      output: { codeSplitting: { groups: [entryTab.group] } },
      input: {
        main: fileURLToPath(new URL('./index.html', import.meta.url)),
        // Development gallery of the shared components and picture assets (not part of the app).
        gallery: fileURLToPath(new URL('./gallery.html', import.meta.url)),
      },
    },
  },
  server: {
    proxy: Object.fromEntries(['/app', '/pay', '/third', '/uploads', '/sandbox'].map((p) => [p, sandbox])),
  },
})
