import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'

export default defineConfig({
  base: './',
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  publicDir: false,
  build: { outDir: 'dist', assetsInlineLimit: 0, chunkSizeWarningLimit: 800 },
  server: { proxy: { '/app': 'http://localhost:8080', '/pay': 'http://localhost:8080', '/third': 'http://localhost:8080', '/uploads': 'http://localhost:8080', '/sandbox': 'http://localhost:8080' } },
})
