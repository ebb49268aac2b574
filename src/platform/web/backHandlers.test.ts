/*
 * Drives the back handlers through a fake history binding. setup wraps the binding and keeps the
 * callback given to listen, so a test can fire it as a system back press. A press then reaches
 * either screenBack or the newest overlay's handler, and the latter also records a rearm.
 */
import { describe, expect, it, vi } from 'vitest'
import { createBackHandlers } from './backHandlers'
import type { HistoryBinding } from '../../app/screenStack'

function setup() {
  const back = createBackHandlers()
  let press = () => undefined as void
  const rearmed: string[] = []
  const binding: HistoryBinding = { listen: (onBack) => void (press = onBack), show: () => undefined, rearm: (address) => void rearmed.push(address), leave: () => undefined }
  const screenBack = vi.fn()
  back.wrap(binding, () => '/pages/home/home').listen(screenBack)
  return { back, press: () => press(), screenBack, rearmed }
}

describe('system back with overlays', () => {
  it('goes to the screens when no overlay is open', () => {
    const { press, screenBack, rearmed } = setup()
    press()
    expect(screenBack).toHaveBeenCalledTimes(1)
    expect(rearmed).toEqual([])
  })

  it('closes the newest overlay first, keeps the address, and returns to the screens once all are gone', () => {
    const { back, press, screenBack, rearmed } = setup()
    const closed: string[] = []
    const releaseScanner = back.take(() => closed.push('scanner'))
    const releasePreview = back.take(() => closed.push('preview'))
    press()
    // A press runs the handler but doesn't unregister it; without this release the next press
    // would reach the preview again.
    releasePreview()
    press()
    releaseScanner()
    // Releasing twice is harmless: the handler is no longer in the list.
    releaseScanner()
    press()
    expect(closed).toEqual(['preview', 'scanner'])
    expect(rearmed).toEqual(['/pages/home/home', '/pages/home/home'])
    expect(screenBack).toHaveBeenCalledTimes(1)
  })
})
