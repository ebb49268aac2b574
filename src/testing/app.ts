// A fresh app on the fake platform for each test.
import { createAppContext, type AppContext } from '../app/context'
import { createFakePlatform, type FakePlatform } from '../platform/fake'
import { readBuildSettings } from '../service/settings'

export const TEST_ORIGIN = 'https://app.test'
export const TEST_SUFFIX = 'testsx'

export function createTestApp(env: Record<string, string> = {}): { app: AppContext; platform: FakePlatform } {
  const platform = createFakePlatform()
  const settings = readBuildSettings(
    { VITE_SIGN_SUFFIX: TEST_SUFFIX, VITE_H5_ROOT: 'https://h5.app.test', VITE_APP_VERSION: '2.5.2', ...env },
    TEST_ORIGIN,
  )
  return { app: createAppContext(platform, settings), platform }
}

/** Lets pending promise callbacks run (with fake timers too). */
export async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve()
}
