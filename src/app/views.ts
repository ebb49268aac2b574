// The code of every screen but the front door's, by route, and the table of every route with its
// title bar: fetched as one small file a little after start (or with the first screen that needs
// it), so that the entry file does not grow with each screen the app gains.
import type { RouteDef, ViewLoader } from './routes'
import { buildRoutes } from './routeTable'
import { loadWebView } from '../platform/web/deviceViews'

// The front door's screens are the entry's (main.ts).
const views = import.meta.glob(['../pages/**/*.vue', '!../pages/startUp/index.vue', '!../pages/home/home.vue', '!../pages/my/my.vue']) as Record<
  string,
  ViewLoader
>

// The web page hosts draw the device's web view, whose code is a file of its own: it is fetched
// beside a host's code, not after the host has mounted.
for (const host of ['../pages/showPage/containTitle.vue', '../pages/showPage/noContainTitle.vue']) {
  const load = views[host]!
  views[host] = () => Promise.all([load(), loadWebView()]).then(([view]) => view)
}

export function allRoutes(): Map<string, RouteDef> {
  return buildRoutes(views)
}
