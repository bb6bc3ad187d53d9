import { defineConfig } from 'vitest/config'
import { fileURLToPath } from 'node:url'

// Kept apart from vite.config.ts: the uni plugin only runs inside the uni CLI.
export default defineConfig({
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  test: {
    environment: 'node',
    include: ['tests/**/*.test.ts'],
    pool: 'forks',
    setupFiles: ['tests/support/setup.ts'],
  },
})
