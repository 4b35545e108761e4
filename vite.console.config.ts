// The operator console: its own build into dist/console/, served by the sandbox at /console/. It shares
// nothing with the phone app's bundle, so the app's first screen carries none of its libraries.
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import components from 'unplugin-vue-components/vite'
import { ElementPlusResolver } from 'unplugin-vue-components/resolvers'
import { fileURLToPath } from 'node:url'

const sandbox = `http://127.0.0.1:${process.env.PORT ?? 8080}`

export default defineConfig({
  root: fileURLToPath(new URL('./console', import.meta.url)),
  base: './',
  // Element Plus piece by piece: each page brings only the components it uses (the theme is one stylesheet).
  plugins: [vue(), components({ resolvers: [ElementPlusResolver({ importStyle: false })], dts: false })],
  publicDir: false,
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  build: {
    outDir: fileURLToPath(new URL('./dist/console', import.meta.url)),
    emptyOutDir: true,
    modulePreload: { polyfill: false },
    chunkSizeWarningLimit: 1500,
  },
  server: { port: 5174, proxy: Object.fromEntries(['/console/api', '/uploads'].map((p) => [p, sandbox])) },
})
