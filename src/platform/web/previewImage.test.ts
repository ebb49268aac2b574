/*
 * Checks the picture previewer through its reactive state, with nothing drawn. Each test builds a
 * fresh UI on back handlers wired to a fake history binding, calls previewImage and reads
 * state.preview. A system back is then a plain call to the callback the binding captured.
 */
import { describe, expect, it } from 'vitest'
import { createBackHandlers } from './backHandlers'
import { createWebUi } from './ui'
import type { HistoryBinding } from '../../app/screenStack'

function setup() {
  const back = createBackHandlers()
  // Does nothing until binding.listen stores the real callback; systemBack therefore looks the
  // variable up when called, not when setup returns.
  let press = () => undefined as void
  const binding: HistoryBinding = { listen: (onBack) => void (press = onBack), show: () => undefined, rearm: () => undefined, leave: () => undefined }
  back.wrap(binding, () => '/').listen(() => undefined)
  return { ...createWebUi(back), systemBack: () => press() }
}

describe('image previewer', () => {
  it.each([
    { current: 1, shows: 1 },
    { current: 9, shows: 2 },
    { current: -3, shows: 0 },
    { current: Number.NaN, shows: 0 },
  ])('opens at picture $current as $shows of three', ({ current, shows }) => {
    const { ui, state } = setup()
    ui.previewImage(['a', 'b', 'c'], current)
    expect(state.preview?.current).toBe(shows)
  })

  it('moves between pictures within the list and closes by the system back', () => {
    const { ui, state, systemBack } = setup()
    ui.previewImage(['a', 'b', 'c'])
    state.preview!.go(2)
    state.preview!.go(5)
    expect(state.preview?.current).toBe(2)
    state.preview!.go(-1)
    expect(state.preview?.current).toBe(0)
    systemBack()
    expect(state.preview).toBeNull()
  })

  it('opens nothing for an empty list, and a new preview replaces the open one', () => {
    const { ui, state, systemBack } = setup()
    ui.previewImage([])
    expect(state.preview).toBeNull()
    ui.previewImage(['a'])
    const first = state.preview!
    ui.previewImage(['b', 'c'], 1)
    // Closing the replaced preview late must leave its successor open, with the successor's back
    // handler still in place.
    first.close()
    expect(state.preview?.urls).toEqual(['b', 'c'])
    systemBack()
    expect(state.preview).toBeNull()
  })
})
