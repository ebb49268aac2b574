// Every built screen, as the app holds it: one route, one view at the route's path, one screen
// module beside it; and a screen that closes takes all its effects with it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { EffectScope } from 'vue'
import { buildRoutes } from './routeTable'
import type { ScreenFactory } from './screen'
import type { EventBus, ScreenHooks } from '../platform'
import { createScreen } from './screen'
import { createTestApp, flush } from '../testing/app'

const views = import.meta.glob('../pages/**/*.vue')
const modules = import.meta.glob<Record<string, unknown>>(['../pages/**/*.ts', '!../pages/**/*.test.ts'], { eager: true })
const routes = buildRoutes(Object.fromEntries(Object.keys(views).map((file) => [file, () => Promise.resolve({ default: {} })])))
const built = [...routes.values()].filter((route) => route.view).map((route) => route.path)

/** The screen module of a route: the one `…Screen` function exported by the .ts at its path. */
function factoryOf(route: string): ScreenFactory<ScreenHooks> | undefined {
  const exports = modules[`../${route}.ts`] ?? {}
  const factories = Object.entries(exports).filter(([name, value]) => name.endsWith('Screen') && typeof value === 'function')
  return factories.length === 1 ? (factories[0]![1] as ScreenFactory<ScreenHooks>) : undefined
}

/** Queries the screens need to open as they do in the app. */
const QUERIES: Record<string, string> = {
  'pages/showPage/containTitle': `?h5link=${encodeURIComponent('https://h5.app.test/a.html')}`,
  'pages/showPage/noContainTitle': `?weblink=${encodeURIComponent('https://h5.app.test/b.html')}`,
}

describe('screen files', () => {
  it('every view under src/pages is a registered route', () => {
    const routePaths = new Set(routes.keys())
    // Agreement pages share one view; a shared view is PascalCase and no route.
    const screenViews = Object.keys(views).filter((file) => !/\/[A-Z][^/]*\.vue$/.test(file))
    expect(screenViews.map((file) => file.slice(3, -4)).filter((path) => !routePaths.has(path))).toEqual([])
  })

  it('every built route has its screen module beside its view', () => {
    expect(built.length).toBeGreaterThan(0)
    expect(built.filter((route) => !factoryOf(route))).toEqual([])
  })
})

describe('a closed screen leaves nothing behind', () => {
  beforeEach(() => vi.useFakeTimers({ now: new Date('2026-05-01T08:00:00Z') }))
  afterEach(() => vi.useRealTimers())

  /** Counts the listeners on the app's event bus. */
  function countListeners(bus: EventBus): () => number {
    let live = 0
    const on = bus.on.bind(bus)
    bus.on = (name, listener) => {
      live++
      let removed = false
      const off = on(name, listener)
      return () => {
        if (!removed) live--
        removed = true
        off()
      }
    }
    return () => live
  }

  it.each(built)('%s, opened and closed 50 times', async (route) => {
    const { app, platform } = createTestApp()
    const listeners = countListeners(platform.events)
    // Every endpoint answers with an empty list, so screens get as far as they can.
    platform.reply('', [])
    platform.screens.relaunch('pages/my/my')
    await flush()
    const baseline = { timers: vi.getTimerCount(), listeners: listeners() }
    const scopes: EffectScope[] = []
    const factory = factoryOf(route)!

    for (let i = 0; i < 50; i++) {
      const below = route === 'pages/my/my' ? 'pages/home/home' : 'pages/my/my'
      platform.screens.relaunch(below)
      platform.screens.push(`${route}${QUERIES[route] ?? ''}`)
      const entry = platform.screens.top!
      createScreen(platform.screens, entry, app, factory)
      // A screen that went on at once has been unloaded already, its scope stopped and let go.
      if (entry.scope) scopes.push(entry.scope)
      await flush()
      await vi.advanceTimersByTimeAsync(700)
      platform.screens.relaunch(below)
      await flush()
    }

    expect(scopes.filter((scope) => scope.active)).toEqual([])
    expect({ timers: vi.getTimerCount(), listeners: listeners() }).toEqual(baseline)
  })
})
