// "pages/found/foundIndex": the discover screen as a main screen, titled "发现", with the app's
// own tab bar at its bottom. The platform tab bar of the web build does not exist, so there is
// nothing to hide when it is shown.
import type { AppContext } from '../../app/context'
import { discoverScreen } from './discover'

export function foundIndexScreen(app: AppContext) {
  return discoverScreen(app)
}

export type FoundIndexScreen = ReturnType<typeof foundIndexScreen>
