// The content feed contract in Node: the fake, and the browser's feed by its state (drawing it
// is checked in Chromium), straight and through the loader that fetches its code on demand.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform } from '../fake'
import { overlayBox } from '../shared/overlayBox'
import { createContentFeeds } from '../web/contentFeed'
import { FEED_CODE_MISSING, lazyContentFeeds } from '../web/lazyFeed'
import { flush } from '../../testing/app'
import type { ContentFeedEvent } from '../index'
import { contentFeedContract, type FeedSubject } from './contentFeed.contract'
import { recordingLog } from './storage.contract'

// Runs the shared feed contract on three subjects: the fake platform, the web feeds handed over
// directly, and web feeds behind the on-demand loader. Each subject supplies the ads to call and a
// drawn() that turns the implementation's own state into one common shape the contract can
// compare. A separate case makes the first load fail and the second succeed. Timers are fake
// throughout, so settle has to move the clock before delayed work can run.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const screen = { width: 375, height: 812 }

/**
 * The first flush lets work already under way set its timers before the clock moves; the second
 * lets what those timers started finish.
 */
async function settle(ms = 0) {
  await flush()
  await vi.advanceTimersByTimeAsync(ms)
  await flush()
}

function webSubject(loadOnDemand: boolean): FeedSubject {
  const feeds = createContentFeeds(() => undefined)
  return {
    ads: loadOnDemand ? lazyContentFeeds(() => Promise.resolve(feeds), recordingLog().log) : feeds,
    screen,
    settle,
    async drawn(id) {
      // An id can be placed more than once, as 'adks' is below, so the newest overlay with it
      // counts.
      const overlay = feeds.state.overlays.findLast((candidate) => candidate.id === id)
      return overlay ? { visible: overlay.shown, box: overlayBox(overlay.style, screen), adpid: overlay.adpid, playing: overlay.playing } : null
    },
  }
}

contentFeedContract({
  fake() {
    const platform = createFakePlatform()
    return {
      ads: platform.ads,
      screen,
      settle,
      async drawn(id) {
        const feed = platform.feeds.findLast((candidate) => candidate.id === id)
        // A closed feed reads as null, even when an older one with the same id is still open.
        return feed && !feed.closed ? { visible: feed.visible, box: overlayBox(feed.style, screen), adpid: feed.adpid, playing: feed.playing } : null
      },
    }
  },
  web: () => webSubject(false),
  'web (code fetched on demand)': () => webSubject(true),
})

describe('the feed whose code does not arrive', () => {
  it('reports an error to the feed, logs it, and tries again for the next placement', async () => {
    const { log, messages } = recordingLog()
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(createContentFeeds(() => undefined))
    const ads = lazyContentFeeds(load, log)
    const events: ContentFeedEvent[] = []
    const first = ads.contentFeed({ id: 'adks', adpid: 'unit', style: { position: 'absolute' } })
    // Nothing is awaited since the placement, so the listener is in place before the rejected load
    // can be noticed.
    first.feed.onError((event) => events.push(event))
    first.view.show('slide-in-left', 0)
    await settle()
    expect(events).toEqual([{ type: 'error', adpid: 'unit', message: FEED_CODE_MISSING }])
    expect(messages).toEqual([FEED_CODE_MISSING])

    const second = ads.contentFeed({ id: 'adks', adpid: 'unit', style: { position: 'absolute' } })
    second.feed.onLoad((event) => events.push(event))
    await settle()
    // A loader that kept its failed promise would stay at one call and fail the second placement
    // too.
    expect(load).toHaveBeenCalledTimes(2)
    expect(events.at(-1)).toEqual({ type: 'load', adpid: 'unit' })
  })
})
