import { defineConfig } from 'vitest/config'
import { plugins } from './vite.config'

export default defineConfig({
  plugins: plugins(),
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['./test/setup.ts'],
    restoreMocks: true,
  },
})
