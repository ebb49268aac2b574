// The bridge between a screen module (state + actions + lifecycle) and its view.
import { effectScope, inject, onBeforeUnmount, onMounted, type Component, type InjectionKey } from 'vue'
import type { Query, ScreenHooks } from '../platform'
import type { ScreenEntry, ScreenStack } from './screenStack'
import type { AppContext } from './context'

export const APP_KEY: InjectionKey<AppContext> = Symbol('app')
export const STACK_KEY: InjectionKey<ScreenStack> = Symbol('stack')
export const ENTRY_KEY: InjectionKey<ScreenEntry> = Symbol('entry')

/** Views that the device draws (the embedded web view), given by the app shell to every screen. */
export interface DeviceViews {
  /** Props: `src`. Events: `ready` (its WebViewHandle), `title` (the page's title). */
  WebView: Component
}
export const DEVICE_VIEWS_KEY: InjectionKey<DeviceViews> = Symbol('deviceViews')

export type ScreenFactory<S extends ScreenHooks> = (app: AppContext, query: Query) => S

/**
 * Creates a screen module for a stack entry inside an effect scope of its own and hands its
 * lifecycle to the stack: whatever the module starts through the scope (watchers, countdowns,
 * the timers and listeners of `useEffects`) ends when the screen unloads.
 */
export function createScreen<S extends ScreenHooks>(stack: ScreenStack, entry: ScreenEntry, app: AppContext, factory: ScreenFactory<S>): S {
  const scope = effectScope(true)
  const screen = scope.run(() => factory(app, { ...entry.query }))!
  stack.attach(entry, screen, scope)
  return screen
}

/** Creates the view's screen module; the stack loads, shows and unloads it. */
export function useScreen<S extends ScreenHooks>(factory: ScreenFactory<S>): S {
  const app = inject(APP_KEY)!
  const stack = inject(STACK_KEY)!
  const entry = inject(ENTRY_KEY)!
  const screen = createScreen(stack, entry, app, factory)
  onMounted(() => stack.markReady(entry))
  // A view torn down without an unload (a failed load) takes the module's effects with it.
  onBeforeUnmount(() => {
    if (!entry.loaded) entry.scope?.stop()
  })
  return screen
}

export function useApp(): AppContext {
  return inject(APP_KEY)!
}
