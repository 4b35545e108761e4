import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'

export default defineConfig({
  // Asset URLs stay literal in templates, as in the build.
  plugins: [vue({ template: { transformAssetUrls: { includeAbsolute: false, tags: {} } } })],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    // The suite runs on shared, busy machines: a test waits on events, and the time limit is only
    // a guard against a hang, never a measure (password hashing alone takes seconds under load).
    testTimeout: 30_000,
    hookTimeout: 30_000,
  },
})
