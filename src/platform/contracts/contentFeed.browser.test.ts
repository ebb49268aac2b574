// The content feed contract in Chromium: the overlay views drawn in the real page, read from what
// the page shows (their boxes, whether they are on screen, the unit id the feed names, whether
// its clip runs). How a suite is added: see the top of ui.browser.test.ts.
import { afterEach, beforeEach, vi } from 'vitest'
import { nextTick } from 'vue'
import { createContentFeeds } from '../web/contentFeed'
import { mountFeedOverlays } from '../web/feedView'
import { contentFeedContract } from './contentFeed.contract'

const mounted: (() => void)[] = []
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  for (const unmount of mounted.splice(0)) unmount()
  vi.useRealTimers()
})

async function drawnTurns() {
  for (let i = 0; i < 5; i++) await nextTick()
}

contentFeedContract({
  'web (Chromium)'() {
    const root = document.createElement('div')
    document.body.append(root)
    mounted.push(() => root.remove())
    const feeds = createContentFeeds((state) => void mounted.push(mountFeedOverlays(root, state)))
    return {
      ads: feeds,
      screen: { width: document.documentElement.clientWidth, height: document.documentElement.clientHeight },
      async settle(ms = 0) {
        await drawnTurns()
        await vi.advanceTimersByTimeAsync(ms)
        await drawnTurns()
      },
      async drawn(id) {
        const element = [...root.querySelectorAll<HTMLElement>('[data-overlay-id]')].findLast((candidate) => candidate.dataset.overlayId === id)
        if (!element) return null
        const rect = element.getBoundingClientRect()
        const unit = /广告位 ID：(\S*)/.exec(element.querySelector('.clip__unit')?.textContent ?? '')
        const progress = element.querySelector('.clip__progress span')
        return {
          visible: getComputedStyle(element).display !== 'none' && rect.width > 0 && rect.height > 0,
          box: { left: rect.left, top: rect.top, width: rect.width, height: rect.height },
          adpid: unit?.[1] ?? '',
          playing: progress !== null && getComputedStyle(progress).animationPlayState === 'running',
        }
      },
    }
  },
})
