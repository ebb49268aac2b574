// The app's own route registry for unit tests: the same routes and the same built screens as
// the app, each view a stand-in (a screen test creates its module itself).
import { defineComponent } from 'vue'
import type { RouteDef } from '../../app/routes'
import { buildRoutes } from '../../app/routeTable'

const views = import.meta.glob('../../pages/**/*.vue')
const standIn = defineComponent({ name: 'ScreenStandIn', render: () => null })

/** The views are at hand, as if every screen's code had already arrived. */
export function fakeRoutes(): Map<string, RouteDef> {
  const routes = buildRoutes(Object.fromEntries(Object.keys(views).map((path) => [path, () => Promise.resolve({ default: standIn })])), '../../')
  for (const def of routes.values()) if (def.view) def.component = standIn
  return routes
}
