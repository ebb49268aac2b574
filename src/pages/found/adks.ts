// The short-video screen's overlay view "adks": it holds the ad platform's content page and
// follows its screen through two app-wide events, playing while the screen is shown.
import { nextTick } from 'vue'
import type { AppContext } from '../../app/context'
import type { ContentFeed } from '../../platform'
import { useEffects } from '../../core/effects'
import { EVENTS } from '../../core/texts'

export const FEED_LOG = { load: 'onadload', error: 'onaderror' } as const

/** Sets the overlay up while its screen is being created: it hears the screen's show and hide until the screen ends. */
export function setUpAdksOverlay(app: AppContext, feed: ContentFeed): void {
  const { platform } = app
  const effects = useEffects()
  // Outcomes of the content page are diagnostics only; the overlay stays as it is.
  feed.onLoad((event) => platform.log.info(FEED_LOG.load, event))
  feed.onError((event) => platform.log.warn(FEED_LOG.error, event))
  effects.on(platform.events, EVENTS.adksHide, () => feed.hide())
  // The view shows first; the content page starts once it has drawn.
  effects.on(platform.events, EVENTS.adksShow, () => void nextTick(() => feed.show()))
}
