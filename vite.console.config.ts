// The operator console: its own build into dist/console/, served by the sandbox at /console/. It shares
// nothing with the phone app's bundle, so the app's first screen carries none of its libraries.
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'

const sandbox = `http://127.0.0.1:${process.env.PORT ?? 8080}`

export default defineConfig({
  root: fileURLToPath(new URL('./console', import.meta.url)),
  base: './',
  plugins: [vue()],
  publicDir: false,
  define: { __VUE_OPTIONS_API__: 'true', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  build: {
    outDir: fileURLToPath(new URL('./dist/console', import.meta.url)),
    emptyOutDir: true,
    modulePreload: { polyfill: false },
    chunkSizeWarningLimit: 1500,
  },
  server: { port: 5174, proxy: Object.fromEntries(['/console/api', '/uploads'].map((p) => [p, sandbox])) },
})
