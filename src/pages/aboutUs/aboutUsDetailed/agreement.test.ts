/*
 * Opens the four agreement screens and checks that each shows its own document and leaves the
 * title bar to the route table.
 */
import { describe, expect, it } from 'vitest'
import { DEFAULT_TITLE } from '../../../app/routes'
import { buildRoutes } from '../../../app/routeTable'
import { createTestApp } from '../../../testing/app'
import { aboutUsDetailedScreen } from './aboutUsDetailed'
import { aboutUsDetailedYhScreen } from './aboutUsDetailedYh'
import { aboutUsDetailedGrqdScreen } from './aboutUsDetailedGrqd'
import { aboutUsDetailedSsqdScreen } from './aboutUsDetailedSsqd'

describe('agreement pages', () => {
  it.each([
    { route: 'aboutUsDetailed', create: aboutUsDetailedScreen, document: 'file/yinsi.html' },
    { route: 'aboutUsDetailedYh', create: aboutUsDetailedYhScreen, document: 'file/fuwu.html' },
    { route: 'aboutUsDetailedGrqd', create: aboutUsDetailedGrqdScreen, document: 'file/grqd.html' },
    { route: 'aboutUsDetailedSsqd', create: aboutUsDetailedSsqdScreen, document: 'file/ssqd.html' },
  ])('$route shows $document under the API root, with the default title', ({ route, create, document }) => {
    const { app, platform } = createTestApp({ VITE_API_ROOT: 'https://svc.test/api/' })
    const screen = create(app)
    // The address is empty until onLoad fills it, so the hook has to run before the check.
    screen.onLoad()
    expect(screen.state.address).toBe(`https://svc.test/api/${document}`)
    // No title is set at run time; the default one comes from the route entry checked next.
    expect(platform.titles).toEqual([])
    expect(buildRoutes({}).get(`pages/aboutUs/aboutUsDetailed/${route}`)?.title).toEqual({ kind: 'platform', text: DEFAULT_TITLE, closeButton: false })
  })
})
