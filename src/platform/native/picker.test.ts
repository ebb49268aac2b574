/*
 * Drives nativePicker with the Camera plugin object, whose native calls are answered by handlers
 * set on the bridge and read back from bridge.calls. The action sheet is a stub that returns a
 * fixed index, so a test decides both what the user taps and what the camera gives back. The
 * checks cover the addresses handed to the page, the options sent to the plugin, and the cases
 * that must reject.
 */
import { bridge, nativeError } from './testing/bridge'
import { Camera } from '@capacitor/camera'
import { beforeEach, describe, expect, it } from 'vitest'
import type { ActionSheetOptions } from '../index'
import { nativePicker, SOURCE_CHOICES } from './picker'

beforeEach(() => bridge.reset())

const PHOTO = { type: 0, saved: false, uri: 'file:///data/user/0/app/cache/p1.jpg', webPath: 'https://localhost/_capacitor_file_/data/user/0/app/cache/p1.jpg' }

/**
 * Sets the default camera and album answers itself, so a test that wants another answer must
 * register it after this call. The sheet stub notes its options before resolving to `choice`: 0 is
 * the camera, 1 the album, and a negative number means nothing was chosen.
 */
function picker(choice = 0) {
  const sheets: ActionSheetOptions[] = []
  const ui = { actionSheet: (options: ActionSheetOptions) => (sheets.push(options), Promise.resolve(choice)) }
  bridge.answer('Camera', 'takePhoto', () => PHOTO)
  bridge.answer('Camera', 'chooseFromGallery', () => ({ results: [{ ...PHOTO, webPath: 'https://localhost/_capacitor_file_/g1.jpg' }] }))
  return { picker: nativePicker(Camera, ui), sheets }
}

describe('native picture picker', () => {
  it.each([
    { name: 'the camera alone', sourceType: ['camera'] as const, choice: 0, method: 'takePhoto', sheet: false, path: PHOTO.webPath },
    { name: 'the album alone', sourceType: ['album'] as const, choice: 0, method: 'chooseFromGallery', sheet: false, path: 'https://localhost/_capacitor_file_/g1.jpg' },
    { name: 'both, the user taking a photo', sourceType: undefined, choice: 0, method: 'takePhoto', sheet: true, path: PHOTO.webPath },
    { name: 'both, the user picking from the album', sourceType: undefined, choice: 1, method: 'chooseFromGallery', sheet: true, path: 'https://localhost/_capacitor_file_/g1.jpg' },
  ])('from $name hands back the page address of one picture', async ({ sourceType, choice, method, sheet, path }) => {
    const subject = picker(choice)
    // The table's lists are readonly, so they are copied into plain arrays. An undefined
    // sourceType stays undefined, which makes the picker fall back to both sources and open the
    // sheet.
    await expect(subject.picker.chooseImage({ count: 1, sourceType: sourceType && [...sourceType] })).resolves.toEqual([path])
    expect(subject.sheets).toEqual(sheet ? [{ items: [...SOURCE_CHOICES] }] : [])
    expect(bridge.calls.map((call) => call.method)).toEqual([method])
  })

  it('asks the album for photos only, one of them, turned upright', async () => {
    await picker().picker.chooseImage({ count: 1, sourceType: ['album'] })
    // With count 1, `count > 1` is false and limit is 1. MediaTypeSelection.Photo reaches the
    // plugin as 0.
    expect(bridge.calls[0]?.options).toEqual({ mediaType: 0, allowMultipleSelection: false, limit: 1, correctOrientation: true })
  })

  it.each([
    { name: 'no source is chosen', choice: -1, answer: () => PHOTO },
    { name: 'the camera is closed without a photo', choice: 0, answer: () => { throw nativeError('User cancelled photos app', 'OS-PLUG-CAMR-0006') } },
    { name: 'the picture has no address', choice: 0, answer: () => ({ type: 0, saved: false }) },
  ])('rejects when $name', async ({ choice, answer }) => {
    const subject = picker(choice)
    bridge.answer('Camera', 'takePhoto', answer)
    // The error class differs by row: a missing choice or address ends in PickCancelled, while the
    // plugin's own rejection passes through uncaught.
    await expect(subject.picker.chooseImage({ count: 1 })).rejects.toBeInstanceOf(Error)
    // A choice of -1 throws while the source is being settled, so the camera must not have been
    // called.
    if (choice < 0) expect(bridge.calls).toEqual([])
  })

  it('reads a picture without a page address from the shell’s address for its file', async () => {
    const subject = picker()
    // Replaces the default photo with one that has only a uri, which sends addressOf to
    // convertFileSrc.
    bridge.answer('Camera', 'takePhoto', () => ({ type: 0, saved: false, uri: 'file:///cache/p2.jpg' }))
    const [path] = await subject.picker.chooseImage({ count: 1, sourceType: ['camera'] })
    // Outside a real shell the core gives the path back unchanged.
    expect(path).toBe('file:///cache/p2.jpg')
  })
})
