// The code of every screen but the front door's, by route: fetched as one small file a little
// after start (or with the first screen that needs it), so that the entry file does not grow with
// each screen the app gains.
import { ScreenNotBuilt, type ViewLoader } from './routes'

const views = import.meta.glob('../pages/**/*.vue') as Record<string, ViewLoader>

export function loadView(route: string): ReturnType<ViewLoader> {
  const loader = views[`../${route}.vue`]
  return loader ? loader() : Promise.reject(new ScreenNotBuilt(route))
}
