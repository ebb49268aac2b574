// The short-video content feed as unit tests see it: every placement recorded with what the app
// did to its overlay view and its feed, timed as the device times them.
import type { ContentFeedEvent, FeedAds, OverlayAnimation, OverlayStyle } from '../index'

export interface FakeFeed {
  id: string
  adpid: string
  /** The style it was placed with. */
  declared: OverlayStyle
  style: OverlayStyle
  visible: boolean
  animation: { name: OverlayAnimation; durationMs: number } | null
  playing: boolean
  closed: boolean
  /**
   * What the app did, in order: "show <animation> <ms>", "shown", "hide <animation> <ms>",
   * "setStyle", "feed.show", "feed.hide", "close".
   */
  calls: string[]
  /** The content page reports this now, as if the ad platform had sent it. */
  report(event: ContentFeedEvent): void
}

export const FAKE_NO_UNIT_ID = 'no ad unit id configured'

export function createFakeContentFeeds(): FeedAds & { feeds: FakeFeed[] } {
  const feeds: FakeFeed[] = []
  return {
    feeds,
    contentFeed(options) {
      const listeners = { load: [] as ((event: ContentFeedEvent) => void)[], error: [] as ((event: ContentFeedEvent) => void)[] }
      let turn = 0
      const fake: FakeFeed = {
        id: options.id,
        adpid: options.adpid,
        declared: { ...options.style },
        style: { ...options.style },
        visible: false,
        animation: null,
        playing: false,
        closed: false,
        calls: [],
        report(event) {
          for (const listener of event.type === 'load' ? listeners.load : listeners.error) listener(event)
        },
      }
      feeds.push(fake)
      // Like the device's content page: it answers once placed, after the caller has listened.
      queueMicrotask(() => {
        if (fake.closed) return
        fake.report(options.adpid === '' ? { type: 'error', adpid: '', message: FAKE_NO_UNIT_ID } : { type: 'load', adpid: options.adpid })
      })
      return {
        view: {
          id: options.id,
          show(animation, durationMs, onShown) {
            if (fake.closed) return
            const mine = ++turn
            fake.calls.push(`show ${animation} ${durationMs}`)
            fake.visible = true
            fake.animation = { name: animation, durationMs }
            const shown = () => {
              if (fake.closed || mine !== turn) return
              fake.calls.push('shown')
              onShown?.()
            }
            // On screen once drawn (the next turn) and, with a duration, once the animation has run.
            queueMicrotask(() => (durationMs > 0 ? setTimeout(shown, durationMs) : shown()))
          },
          hide(animation, durationMs) {
            if (fake.closed) return
            turn++
            fake.calls.push(`hide ${animation} ${durationMs}`)
            fake.visible = false
            fake.animation = { name: animation, durationMs }
          },
          setStyle(style) {
            if (fake.closed) return
            fake.calls.push('setStyle')
            fake.style = { ...fake.style, ...style }
          },
          close() {
            if (fake.closed) return
            fake.calls.push('close')
            fake.closed = true
            fake.visible = false
            fake.playing = false
          },
        },
        feed: {
          show() {
            if (fake.closed) return
            fake.calls.push('feed.show')
            fake.playing = true
          },
          hide() {
            if (fake.closed) return
            fake.calls.push('feed.hide')
            fake.playing = false
          },
          onLoad: (listener) => void listeners.load.push(listener),
          onError: (listener) => void listeners.error.push(listener),
        },
      }
    },
  }
}
