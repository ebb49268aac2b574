/*
 * Builds the full route table once and checks it two ways: one screen's real code loads through
 * it, and its front door entries agree with the table the entry builds separately.
 */
import { describe, expect, it } from 'vitest'
import { FRONT_DOOR_ROUTES, frontDoorRoutes } from './routes'
import { allRoutes } from './views'

describe('the screen map', () => {
  const routes = allRoutes()

  it('knows every route, with the code of the built screens only', async () => {
    // An exact count: adding or dropping a route fails here until the number is updated.
    expect(routes.size).toBe(53)
    const module = await routes.get('pages/aboutUs/aboutUsDetailed/aboutUsDetailed')!.view!()
    expect(module).toBeTruthy()
    expect(routes.get('pages/no/such')).toBeUndefined()
  })

  it('describes the front door as the entry file does', () => {
    // The loaders are stubs that are never called, since only path, title and tab are compared.
    const entry = frontDoorRoutes(Object.fromEntries(FRONT_DOOR_ROUTES.map((path) => [path, () => Promise.resolve({ default: {} })])) as never)
    for (const path of FRONT_DOOR_ROUTES) {
      const { title, tab } = routes.get(path)!
      // ScreenStack keeps a route it already knows when more routes arrive, so a difference here
      // would not be corrected later.
      expect(entry.get(path)).toMatchObject({ path, title, tab })
    }
  })
})
