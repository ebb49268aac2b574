// The bridge between a screen module (state + actions + lifecycle) and its view.
import { inject, onMounted, type InjectionKey } from 'vue'
import type { Query, ScreenHooks } from '../platform'
import type { ScreenEntry, ScreenStack } from '../platform/web/screenStack'
import type { AppContext } from './context'

export const APP_KEY: InjectionKey<AppContext> = Symbol('app')
export const STACK_KEY: InjectionKey<ScreenStack> = Symbol('stack')
export const ENTRY_KEY: InjectionKey<ScreenEntry> = Symbol('entry')

export type ScreenFactory<S extends ScreenHooks> = (app: AppContext, query: Query) => S

/** Creates the view's screen module and hands its lifecycle to the screen stack. */
export function useScreen<S extends ScreenHooks>(factory: ScreenFactory<S>): S {
  const app = inject(APP_KEY)!
  const stack = inject(STACK_KEY)!
  const entry = inject(ENTRY_KEY)!
  const screen = factory(app, { ...entry.query })
  stack.attach(entry, screen)
  onMounted(() => stack.markReady(entry))
  return screen
}

export function useApp(): AppContext {
  return inject(APP_KEY)!
}
