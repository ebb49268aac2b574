// "pages/found/found": the discover screen under a platform title bar with an empty title.
import type { AppContext } from '../../app/context'
import { discoverScreen } from './discover'

export function foundScreen(app: AppContext) {
  return discoverScreen(app)
}

export type FoundScreen = ReturnType<typeof foundScreen>
