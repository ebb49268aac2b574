// What every short-video content feed must do: place its overlay view hidden in the declared
// form, show and hide it when asked (telling once it is on screen), take a new style, play only
// while shown, report its load or error once, and be gone for good once closed.
import { describe, expect, it, vi } from 'vitest'
import type { ContentFeedEvent, FeedAds, OverlayStyle } from '../index'
import type { Box } from '../shared/overlayBox'

/**
 * What a device shows of one overlay, read back from the drawing itself, so a subject cannot pass
 * by reporting the state it was asked for.
 */
export interface DrawnFeed {
  visible: boolean
  /** Where it stands on the screen, in px. */
  box: Box
  /** The unit id the feed was placed under. */
  adpid: string
  /**
   * True only while the clip is really running, which is separate from the view being visible.
   */
  playing: boolean
}

/**
 * One implementation under test, with the means to look at it. Calls on ads may take effect later,
 * so a test settles before it reads drawn().
 */
export interface FeedSubject {
  ads: FeedAds
  screen: { width: number; height: number }
  /** The overlay with this id as the device has it now; null when there is none. */
  drawn(id: string): Promise<DrawnFeed | null>
  /** Lets the device draw what it was asked to and run `ms` of animations (fake timers). */
  settle(ms?: number): Promise<void>
}

/**
 * Docked right and 50 wide with no left or top given, so it must stand at left = screen width -
 * 50, top = 0.
 */
const DECLARED: OverlayStyle = { position: 'absolute', dock: 'right', width: 50, height: 75, background: 'transparent' }

/**
 * Registers the same suite for each named subject. The factories run inside the tests, not here,
 * so every test starts with a subject of its own.
 */
export function contentFeedContract(subjects: Record<string, () => FeedSubject | Promise<FeedSubject>>): void {
  describe.each(Object.keys(subjects))('%s content feed', (name) => {
    const make = subjects[name]!

    /** Placed and listened to within one turn, as a screen does. */
    function place(subject: FeedSubject, adpid = 'feed-unit') {
      // The listeners are added after contentFeed() has returned, so an implementation that
      // reported during that call would lose its event. The load or error has to wait for a later
      // turn.
      const { view, feed } = subject.ads.contentFeed({ id: 'adks', adpid, style: DECLARED })
      const events: ContentFeedEvent[] = []
      feed.onLoad((event) => events.push(event))
      feed.onError((event) => events.push(event))
      return { subject, view, feed, events }
    }

    it('starts hidden, and shows in its declared form, telling once it is on screen', async () => {
      const { subject, view } = place(await make())
      await subject.settle()
      expect((await subject.drawn('adks'))?.visible).toBe(false)
      const onShown = vi.fn()
      view.show('slide-in-left', 0, onShown)
      // Even with a duration of 0 the callback must not run inside show(); the view is not on
      // screen yet.
      expect(onShown).not.toHaveBeenCalled()
      await subject.settle()
      expect(onShown).toHaveBeenCalledTimes(1)
      // Playing is false here because showing the view does not start the clip; that takes the
      // feed's own show().
      expect(await subject.drawn('adks')).toEqual({
        visible: true,
        box: { left: subject.screen.width - 50, top: 0, width: 50, height: 75 },
        adpid: 'feed-unit',
        playing: false,
      })
    })

    it('tells it is shown only once its animation has run', async () => {
      const { subject, view } = place(await make())
      const onShown = vi.fn()
      view.show('slide-in-left', 200, onShown)
      // Stops 1 ms short of the 200 ms animation, so a callback given at its start or rounded down
      // is caught.
      await subject.settle(199)
      expect(onShown).not.toHaveBeenCalled()
      await subject.settle(1)
      expect(onShown).toHaveBeenCalledTimes(1)
    })

    it('takes a new style: the members given change, the others stay', async () => {
      const { subject, view } = place(await make())
      view.show('slide-in-left', 0)
      // Replaces the dock and the size in one call, with a percentage width. The half pixel in
      // 82.5 must survive: the box is compared exactly, without rounding.
      view.setStyle({ position: 'absolute', dock: 'top', width: '100%', left: 0, top: 0, height: subject.screen.height - 82.5 })
      await subject.settle()
      expect((await subject.drawn('adks'))?.box).toEqual({ left: 0, top: 0, width: subject.screen.width, height: subject.screen.height - 82.5 })
      // Only the height is given, so the width, left and top of the previous style have to hold.
      view.setStyle({ height: 120 })
      await subject.settle()
      expect((await subject.drawn('adks'))?.box).toEqual({ left: 0, top: 0, width: subject.screen.width, height: 120 })
    })

    it('hides and shows again; a hide before the view is on screen drops that show', async () => {
      const { subject, view } = place(await make())
      const first = vi.fn()
      view.show('slide-in-left', 0, first)
      // Called in the same turn as the show, before anything was drawn. The first callback must
      // then never come, or the caller would act on a view that is hidden.
      view.hide('slide-out-left', 0)
      await subject.settle()
      expect(first).not.toHaveBeenCalled()
      expect((await subject.drawn('adks'))?.visible).toBe(false)
      // A dropped show must not block the next one, which gets its own callback.
      const second = vi.fn()
      view.show('slide-in-left', 0, second)
      await subject.settle()
      expect(second).toHaveBeenCalledTimes(1)
      expect((await subject.drawn('adks'))?.visible).toBe(true)
    })

    it('plays between the feed’s show and hide', async () => {
      const { subject, view, feed } = place(await make())
      view.show('slide-in-left', 0)
      feed.show()
      await subject.settle()
      expect((await subject.drawn('adks'))?.playing).toBe(true)
      // The view itself stays shown, so this proves that the feed's hide() alone stops the clip.
      feed.hide()
      await subject.settle()
      expect((await subject.drawn('adks'))?.playing).toBe(false)
    })

    // An empty unit id is reported through onError and does not throw from contentFeed(), so both
    // cases follow the same path.
    it.each([
      { name: 'a unit id: loaded', adpid: 'feed-unit', type: 'load' },
      { name: 'no unit id: an error', adpid: '', type: 'error' },
    ])('reports once, after it was placed, for $name', async ({ adpid, type }) => {
      const { subject, events } = place(await make(), adpid)
      expect(events).toEqual([])
      await subject.settle()
      // The second settle gives a repeated report the chance to appear before the count is
      // checked.
      await subject.settle()
      expect(events).toHaveLength(1)
      expect(events[0]).toMatchObject({ type, adpid })
    })

    it('is gone for good once closed, and reports nothing it had not yet', async () => {
      const { subject, view, feed, events } = place(await make())
      view.show('slide-in-left', 0)
      // Closed before the first settle, while both the show and the load report are still pending;
      // neither may come through afterwards.
      view.close()
      await subject.settle()
      expect(await subject.drawn('adks')).toBeNull()
      expect(events).toEqual([])
      const onShown = vi.fn()
      // Calls on a closed view and its feed must neither throw nor bring the overlay back, since a
      // screen may still hold both handles.
      view.show('slide-in-left', 0, onShown)
      view.setStyle({ height: 10 })
      feed.show()
      await subject.settle()
      expect(onShown).not.toHaveBeenCalled()
      expect(await subject.drawn('adks')).toBeNull()
    })

    it('keeps two views apart', async () => {
      const subject = await make()
      const one = subject.ads.contentFeed({ id: 'one', adpid: 'unit-1', style: DECLARED })
      const two = subject.ads.contentFeed({ id: 'two', adpid: 'unit-2', style: DECLARED })
      one.view.show('slide-in-left', 0)
      two.view.show('slide-in-left', 0)
      // Cancels only the first view's pending show. State shared between the two, such as a single
      // current overlay, would hide the second or mix up the unit ids.
      one.view.hide('slide-out-left', 0)
      await subject.settle()
      expect(await subject.drawn('one')).toMatchObject({ visible: false, adpid: 'unit-1' })
      expect(await subject.drawn('two')).toMatchObject({ visible: true, adpid: 'unit-2' })
    })
  })
}
