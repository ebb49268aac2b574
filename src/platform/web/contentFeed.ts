// The short-video content feed in the browser. No ad platform is reachable here, so the feed is a
// drawn stand-in (ContentFeedOverlays.vue) naming its unit id; it comes and goes, plays and
// pauses, and reports its load or error as the ad platform's content page does.
import { nextTick, reactive } from 'vue'
import type { ContentFeed, ContentFeedEvent, FeedAds, OverlayAnimation, OverlayStyle, OverlayView } from '../index'

export interface DrawnOverlay {
  /** One per placement: two views of one id (a screen opened twice) stay apart. */
  key: number
  id: string
  adpid: string
  style: OverlayStyle
  shown: boolean
  /** The last animation asked for; `run` tells a repeated one from the one before. */
  animation: { name: OverlayAnimation; durationMs: number; run: number }
  playing: boolean
  status: 'loading' | 'ready' | 'failed'
}

export interface FeedOverlaysState {
  overlays: DrawnOverlay[]
}

export const NO_UNIT_ID = 'no ad unit id configured'

/**
 * The feeds of the web build. `draw` is asked, with the first placement, to draw the state (the
 * browser mounts the view; a test may only watch the state).
 */
export function createContentFeeds(draw: (state: FeedOverlaysState) => void, state: FeedOverlaysState = reactive({ overlays: [] })): FeedAds & { state: FeedOverlaysState } {
  let drawing = false
  let nextKey = 1
  let runs = 0

  return {
    state,
    contentFeed(options) {
      if (!drawing) {
        drawing = true
        draw(state)
      }
      const key = nextKey++
      state.overlays.push({
        key,
        id: options.id,
        adpid: options.adpid,
        style: { ...options.style },
        shown: false,
        animation: { name: 'none', durationMs: 0, run: 0 },
        playing: false,
        status: 'loading',
      })
      // The reactive entry, not the plain object pushed: changes must reach the view.
      const drawn = state.overlays.find((overlay) => overlay.key === key)!
      let closed = false
      /** Each show and hide moves it on; a show whose number has moved on is no longer shown. */
      let turn = 0
      const listeners = { load: [] as ((event: ContentFeedEvent) => void)[], error: [] as ((event: ContentFeedEvent) => void)[] }

      const animate = (name: OverlayAnimation, durationMs: number) => {
        drawn.animation = { name, durationMs: Math.max(0, durationMs), run: ++runs }
      }
      /** Runs once the view has drawn what it was just given and its animation has run. */
      const whenDrawn = (durationMs: number, run: () => void) => {
        void nextTick(() => (durationMs > 0 ? setTimeout(run, durationMs) : run()))
      }

      // The content page asks for its content once placed, and answers after the caller has listened.
      queueMicrotask(() => {
        if (closed) return
        const failed = options.adpid === ''
        drawn.status = failed ? 'failed' : 'ready'
        const event: ContentFeedEvent = failed ? { type: 'error', adpid: options.adpid, message: NO_UNIT_ID } : { type: 'load', adpid: options.adpid }
        for (const listener of failed ? listeners.error : listeners.load) listener(event)
      })

      const view: OverlayView = {
        id: options.id,
        show(animation, durationMs, onShown) {
          if (closed) return
          const mine = ++turn
          drawn.shown = true
          animate(animation, durationMs)
          whenDrawn(durationMs, () => {
            if (!closed && mine === turn) onShown?.()
          })
        },
        // Off at once: the view leaves without drawing the way out (the app asks for none).
        hide(animation, durationMs) {
          if (closed) return
          turn++
          drawn.shown = false
          animate(animation, durationMs)
        },
        setStyle(style) {
          if (closed) return
          drawn.style = { ...drawn.style, ...style }
        },
        close() {
          if (closed) return
          closed = true
          turn++
          const at = state.overlays.indexOf(drawn)
          if (at >= 0) state.overlays.splice(at, 1)
        },
      }
      const feed: ContentFeed = {
        show() {
          if (!closed) drawn.playing = true
        },
        hide() {
          if (!closed) drawn.playing = false
        },
        onLoad: (listener) => void listeners.load.push(listener),
        onError: (listener) => void listeners.error.push(listener),
      }
      return { view, feed }
    },
  }
}
