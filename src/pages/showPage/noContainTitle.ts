// "pages/showPage/noContainTitle": a web page over the whole screen; the system back leaves it.
import type { AppContext } from '../../app/context'
import { webHostScreen } from '../../core/webHost'

export function noContainTitleScreen(app: AppContext) {
  return webHostScreen(app, { titleBar: false })
}
