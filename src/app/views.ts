// The code of every screen but the front door's, by route, and the table of every route with its
// title bar: fetched as one small file a little after start (or with the first screen that needs
// it), so that the entry file does not grow with each screen the app gains.
import type { RouteDef, ViewLoader } from './routes'
import { buildRoutes } from './routeTable'

const views = import.meta.glob('../pages/**/*.vue') as Record<string, ViewLoader>

export function allRoutes(): Map<string, RouteDef> {
  return buildRoutes(views)
}
