// "pages/showPage/containTitle": a web page under the platform title bar, which reads "加载中..."
// until the page's own title arrives and carries the "X" that closes the screen.
import type { AppContext } from '../../app/context'
import { webHostScreen } from '../../core/webHost'

export function containTitleScreen(app: AppContext) {
  const host = webHostScreen(app, { titleBar: true })
  return { ...host, onTitleClose: host.close }
}
