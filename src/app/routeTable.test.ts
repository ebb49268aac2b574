/*
 * Builds the registry with a loader for Home alone and checks its size, its tabs, and the title
 * bar of sample routes, including the empty title and the one bar with a close button.
 */
import { describe, expect, it } from 'vitest'
import { DEFAULT_TITLE } from './routes'
import { buildRoutes } from './routeTable'

describe('route registry', () => {
  // Every other route is registered without a view, which is how the tab `pages/my/my` comes to
  // stand for an unbuilt screen below.
  const routes = buildRoutes({ '../pages/home/home.vue': () => Promise.resolve({ default: {} }) })

  it('holds the 53 screens, two of them tabs, and knows which are built', () => {
    // 17 routes with a platform title and 36 with their own header; a path listed in both tables
    // would count once.
    expect(routes.size).toBe(53)
    expect([...routes.values()].filter((r) => r.tab).map((r) => r.path)).toEqual(['pages/home/home', 'pages/my/my'])
    expect(routes.get('pages/home/home')?.view).toBeTypeOf('function')
    expect(routes.get('pages/my/my')?.view).toBeUndefined()
  })

  it.each([
    ['pages/recommended/theTide', { kind: 'platform', text: '国潮文化', closeButton: false }],
    ['pages/found/found', { kind: 'platform', text: '', closeButton: false }],
    ['pages/aboutUs/aboutUsDetailed/aboutUsDetailedSsqd', { kind: 'platform', text: DEFAULT_TITLE, closeButton: false }],
    ['pages/showPage/containTitle', { kind: 'platform', text: '加载中...', closeButton: true }],
    ['pages/showPage/noContainTitle', { kind: 'own' }],
    ['pages/startUp/index', { kind: 'own' }],
  ])('%s has its title bar', (path, title) => {
    expect(routes.get(path)?.title).toEqual(title)
  })
})
