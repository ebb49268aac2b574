// Home asked for before it opens: by the launch when the start-up advertisement is off, else by
// the start-up screen while its advertisement runs.
import type { AppContext } from '../../app/context'
import { HOME_ROUTE } from '../../app/routes'
import type { SentCall } from '../../app/launchAhead'
import { homeBlockCalls } from './blocks'

/**
 * Home's code and its block replies. `sent`: the block calls that the page's first script has
 * sent already; their answers are the replies.
 */
export function prefetchHome(app: Pick<AppContext, 'api' | 'call' | 'platform'>, sent: readonly SentCall[] = []): void {
  void app.platform.nav.prefetch(HOME_ROUTE)
  for (const [, url, params] of homeBlockCalls(app.api)) app.call.ahead(url, params, sent.find((call) => call.url === url)?.response)
}
