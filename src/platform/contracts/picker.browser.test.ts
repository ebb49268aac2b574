// The picture picker over Chromium's own file input. Headless Chromium closes a chooser at once,
// as a user cancelling it would; a pick is the input given a file, as the chooser does.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { userEvent } from 'vitest/browser'
import type { ChooseImageOptions } from '../index'
import { createWebPicker, FOCUS_CANCEL_MS, PickCancelled } from '../web/picker'

/**
 * Queries the page afresh on each call and returns an array rather than the live node list, so
 * afterEach can remove inputs while looping over it.
 */
const inputs = () => [...document.querySelectorAll<HTMLInputElement>('input[data-testid="picture-picker"]')]

/** The page as the picker sees it, right after a tap (or long after one). */
function pageAfterTap(active: boolean): Window {
  // Only the members listed here exist; the cast hides that from the compiler. The document is the
  // real one, so the input lands where inputs() finds it. The listener methods are bound because
  // browsers reject them when called on an object that is not the window, and so a focus event
  // dispatched on the real window reaches the picker.
  return {
    document,
    navigator: { userActivation: { isActive: active, hasBeenActive: true } },
    addEventListener: window.addEventListener.bind(window),
    removeEventListener: window.removeEventListener.bind(window),
  } as unknown as Window
}

const picture = () => new File([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3])], 'card.jpg', { type: 'image/jpeg' })

/** What the chooser does when the user picks: the input gets the file and reports the change. */
function pick(input: HTMLInputElement, file: File) {
  // A file input accepts only a FileList, and a DataTransfer is the way to build one in script.
  // Assigning files fires no event by itself, so the change event is dispatched by hand
  // afterwards.
  const transfer = new DataTransfer()
  transfer.items.add(file)
  input.files = transfer.files
  input.dispatchEvent(new Event('change'))
}

afterEach(() => {
  vi.useRealTimers()
  // A test that fails midway can leave its input behind. Removing it here keeps the exact counts
  // of inputs() in the next test true.
  for (const input of inputs()) input.remove()
})

describe('web picker', () => {
  it('a real tap opens the chooser; closing it without a picture rejects and leaves nothing in the page', async () => {
    const picker = createWebPicker(window)
    const button = document.createElement('button')
    button.textContent = '选择照片'
    document.body.append(button)
    let outcome: Promise<unknown> | undefined
    // The picker is called inside the click handler, while the tap's user activation still holds.
    // Both endings become plain values, so a rejection is handled from the start and the test can
    // compare it after the button is gone.
    button.addEventListener('click', () => {
      outcome = picker.chooseImage({ count: 1 }).then(
        (paths) => ({ paths }),
        (error: unknown) => ({ error }),
      )
    })
    await userEvent.click(button)
    button.remove()
    expect(await outcome).toEqual({ error: new PickCancelled('cancelled') })
    expect(inputs()).toEqual([])
  })

  it('asked long after a tap, rejects at once: the browser would open nothing', async () => {
    await expect(createWebPicker(pageAfterTap(false)).chooseImage({ count: 1 })).rejects.toThrow(/no user gesture/)
    expect(inputs()).toEqual([])
  })

  it('resolves with an object URL of the picked picture', async () => {
    const pending = createWebPicker(pageAfterTap(true)).chooseImage({ count: 1 })
    // The input is looked up with no await after chooseImage, so the picker must add it to the
    // page synchronously.
    const [input] = inputs()
    expect(input?.accept).toBe('image/*')
    const file = picture()
    pick(input!, file)
    const paths = await pending
    expect(paths).toHaveLength(1)
    expect(paths[0]).toMatch(/^blob:/)
    // Fetching the URL proves it still works after the promise has resolved; a picker that revoked
    // it before resolving would fail here.
    const read = new Uint8Array(await (await fetch(paths[0]!)).arrayBuffer())
    expect([...read]).toEqual([...new Uint8Array(await file.arrayBuffer())])
    expect(inputs()).toEqual([])
  })

  it.each([
    { name: 'either source: the browser offers both', sourceType: undefined, capture: null },
    { name: 'album and camera: the browser offers both', sourceType: ['album', 'camera'], capture: null },
    { name: 'the camera only: the back camera', sourceType: ['camera'], capture: 'environment' },
    { name: 'the album only', sourceType: ['album'], capture: null },
  ] satisfies { name: string; sourceType: ChooseImageOptions['sourceType']; capture: string | null }[])('$name', async ({ sourceType, capture }) => {
    const pending = createWebPicker(pageAfterTap(true)).chooseImage({ count: 1, sourceType })
    const [input] = inputs()
    // getAttribute gives null when the attribute is absent, so the null cases demand no capture
    // attribute at all, not merely an empty one.
    expect(input?.getAttribute('capture')).toBe(capture)
    expect(input?.multiple).toBe(false)
    input!.dispatchEvent(new Event('cancel'))
    await expect(pending).rejects.toThrow(PickCancelled)
  })

  it('without a cancel event, the page back in front with no picture counts as a cancel', async () => {
    vi.useFakeTimers()
    const pending = createWebPicker(pageAfterTap(true)).chooseImage({ count: 1 })
    // Set on either ending, so the check one millisecond early catches a premature resolve as well
    // as a reject. The second handler also keeps the rejection from counting as unhandled, since
    // it happens while the timers advance, before the last expect is attached.
    let settled = false
    pending.then(
      () => (settled = true),
      () => (settled = true),
    )
    window.dispatchEvent(new Event('focus'))
    await vi.advanceTimersByTimeAsync(FOCUS_CANCEL_MS - 1)
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await expect(pending).rejects.toThrow(/closed without a picture/)
  })

  it('a picture arriving soon after the page is back in front still counts', async () => {
    vi.useFakeTimers()
    const pending = createWebPicker(pageAfterTap(true)).chooseImage({ count: 1 })
    window.dispatchEvent(new Event('focus'))
    // Half the wait has passed, so the cancel timer started by the focus event is still running
    // when the picture comes.
    await vi.advanceTimersByTimeAsync(FOCUS_CANCEL_MS / 2)
    pick(inputs()[0]!, picture())
    await expect(pending).resolves.toHaveLength(1)
    // Runs past the moment the cancel would have struck, then checks that no timer is left
    // waiting.
    await vi.advanceTimersByTimeAsync(FOCUS_CANCEL_MS)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a second pick while the first chooser is unanswered ends the first one', async () => {
    const picker = createWebPicker(pageAfterTap(true))
    const first = picker.chooseImage({ count: 1 })
    const second = picker.chooseImage({ count: 1 })
    await expect(first).rejects.toThrow(/superseded/)
    // The one input left belongs to the second pick, so the cancel event below ends that one; the
    // first has already been rejected.
    expect(inputs()).toHaveLength(1)
    inputs()[0]!.dispatchEvent(new Event('cancel'))
    await expect(second).rejects.toThrow(PickCancelled)
  })
})
