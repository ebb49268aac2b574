// A fresh app on the fake platform for each test.
import { createAppContext, type AppContext } from '../app/context'
import { createAppUpdate } from '../core/appUpdate'
import { createPermissionDialogs } from '../core/permissionDialogs'
import { createFakePlatform, type FakePlatform } from '../platform/fake'
import { readBuildSettings } from '../service/settings'
import { NOT_BUILT_MESSAGE } from '../app/screenStack'
import { createScreen, type ScreenFactory } from '../app/screen'
import type { ScreenHooks } from '../platform'

export const TEST_ORIGIN = 'https://app.test'
export const TEST_SUFFIX = 'testsx'

export function createTestApp(env: Record<string, string> = {}): { app: AppContext; platform: FakePlatform } {
  const platform = createFakePlatform()
  const settings = readBuildSettings(
    { VITE_SIGN_SUFFIX: TEST_SUFFIX, VITE_H5_ROOT: 'https://h5.app.test', VITE_APP_VERSION: '2.5.2', ...env },
    TEST_ORIGIN,
  )
  return { app: createAppContext(platform, settings, { createPermissionDialogs, createAppUpdate }), platform }
}

/** Lets pending promise callbacks run (with fake timers too). */
export async function flush(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve()
}

/** Puts these screens on the stack, bottom first, as if the user had opened them (not recorded as calls). */
export function arrange(platform: FakePlatform, ...routes: string[]): void {
  const [first, ...rest] = routes
  if (first === undefined) return
  platform.screens.relaunch(first)
  for (const route of rest) platform.screens.push(route)
}

/** The toasts a screen showed itself: the stack's notice for a screen not built yet is left out. */
export function ownToasts(platform: FakePlatform): FakePlatform['toasts'] {
  return platform.toasts.filter((toast) => toast.title !== NOT_BUILT_MESSAGE)
}

/**
 * Opens a screen the way the app does: the stack opens the route, the module is created in its
 * own effect scope, loaded with the route's query and shown. Closing it (back, a tab switch, a
 * relaunch) unloads it and ends its effects.
 */
export function openScreen<S extends ScreenHooks>(app: AppContext, platform: FakePlatform, factory: ScreenFactory<S>, url: string): S {
  if (platform.screens.stack.length === 0) platform.screens.relaunch(url)
  else platform.screens.push(url)
  const entry = platform.screens.top
  if (!entry) throw new Error(`${url} did not open`)
  return createScreen(platform.screens, entry, app, factory)
}
