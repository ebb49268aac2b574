// The content feed's code is not part of the first download: a placement is answered at once, and
// what the app does with it meanwhile is handed on, in order, once the code has come.
import type { ContentFeed, ContentFeedEvent, FeedAds, Log, OverlayView } from '../index'

type Placement = { view: OverlayView; feed: ContentFeed }

export const FEED_CODE_MISSING = 'the content feed could not load'

export function lazyContentFeeds(load: () => Promise<FeedAds>, log: Log): FeedAds {
  let loading: Promise<FeedAds> | null = null
  return {
    contentFeed(options) {
      let placed: Placement | undefined
      const waiting: ((placement: Placement) => void)[] = []
      const errorListeners: ((event: ContentFeedEvent) => void)[] = []
      const later = (run: (placement: Placement) => void) => void (placed ? run(placed) : waiting.push(run))
      ;(loading ??= load()).then(
        (feeds) => {
          placed = feeds.contentFeed(options)
          for (const run of waiting) run(placed)
        },
        (error: unknown) => {
          // A later placement tries again.
          loading = null
          log.error(FEED_CODE_MISSING, { error: String(error) })
          for (const listener of errorListeners) listener({ type: 'error', adpid: options.adpid, message: FEED_CODE_MISSING })
        },
      )
      return {
        view: {
          id: options.id,
          show: (...args) => later((p) => p.view.show(...args)),
          hide: (...args) => later((p) => p.view.hide(...args)),
          setStyle: (style) => later((p) => p.view.setStyle(style)),
          close: () => later((p) => p.view.close()),
        },
        feed: {
          show: () => later((p) => p.feed.show()),
          hide: () => later((p) => p.feed.hide()),
          onLoad: (listener) => later((p) => p.feed.onLoad(listener)),
          onError(listener) {
            errorListeners.push(listener)
            later((p) => p.feed.onError(listener))
          },
        },
      }
    },
  }
}
