import { configDefaults, defineConfig } from 'vitest/config'
import { playwright } from '@vitest/browser-playwright'
import { plugins } from './vite.config.ts'
import { chromiumPath } from './e2e/support/chromium.ts'

// The platform contract suites run a second time in the system Chromium, against the real
// browser APIs; their service is a local server on 127.0.0.1 (src/platform/contracts/httpServer.ts).
const browserTests = 'src/platform/contracts/*.browser.test.ts'
const contractServer = './src/platform/contracts/httpServer.setup.ts'

export default defineConfig({
  plugins: plugins(),
  test: {
    restoreMocks: true,
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
          exclude: [...configDefaults.exclude, browserTests],
          environment: 'node',
          setupFiles: ['./test/setup.ts'],
          globalSetup: [contractServer],
          // Vant's components import their stylesheets; run through Vite, those are empty modules.
          server: { deps: { inline: ['vant'] } },
        },
      },
      {
        extends: true,
        // Found up front, so the page is not reloaded mid-run when the first test meets it.
        optimizeDeps: { include: ['vue'] },
        test: {
          name: 'chromium',
          include: [browserTests],
          setupFiles: ['./test/setup.ts'],
          globalSetup: [contractServer],
          browser: {
            enabled: true,
            headless: true,
            api: { host: '127.0.0.1' },
            viewport: { width: 375, height: 812 },
            screenshotFailures: false,
            provider: playwright({
              launchOptions: {
                executablePath: chromiumPath(),
                args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
              },
            }),
            instances: [{ browser: 'chromium' }],
          },
        },
      },
    ],
  },
})
