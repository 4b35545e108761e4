import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { precompress, preloadEntryTab, staticAssets, vantStyles } from './scripts/vite/plugins'

const root = fileURLToPath(new URL('.', import.meta.url))
const sandbox = `http://127.0.0.1:${process.env.PORT ?? 8080}`

export default defineConfig({
  base: './',
  plugins: [vue({ template: { transformAssetUrls: { includeAbsolute: false, tags: {} } } }), vantStyles(root), staticAssets(root), preloadEntryTab(['src/pages/index/index.ts', 'src/pages/index/index.vue']), precompress()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  publicDir: false,
  build: {
    outDir: 'dist',
    assetsInlineLimit: 0,
    manifest: true,
    chunkSizeWarningLimit: 800,
    rollupOptions: {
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
