/*
 * Exercises photo capture from the tap to the finished read on a fake platform. A tap on Android
 * goes through the rationale dialogs and permission requests that are still needed, then the
 * picker, then the reading of the picked file; on iOS it goes straight to the picker. The tests
 * hold back single steps, such as a read, a pick or a dialog answer, to check what happens when a
 * newer pick, a reset or the closing of the screen comes in between. The capture object shows the
 * outcome: img is the picture on display, while fileName, file and taken describe the photo that
 * can be submitted.
 */
import { describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { createTestApp, flush } from '../testing/app'
import type { FakePlatform } from '../platform/fake'
import { CAMERA_PERMISSION, createPhotoCapture, PHOTO_TEXTS, STORAGE_PERMISSION, type PhotoCaptureOptions } from './photoCapture'
import { PHOTO_READ_OPTIONS } from './util'

const PLACEHOLDER = '/static/img/idcard-sample.svg'
const ID_CARD: PhotoCaptureOptions = { texts: PHOTO_TEXTS.idCard, placeholder: PLACEHOLDER }

function setup(options: PhotoCaptureOptions = ID_CARD) {
  const { app, platform } = createTestApp()
  // The scope is detached, so it ends only through the returned close, which plays the part of the
  // screen closing.
  const scope = effectScope(true)
  const capture = scope.run(() => createPhotoCapture(app, options))!
  return { app, platform, capture, close: () => scope.stop() }
}

function hold(platform: FakePlatform, held: { storage: boolean; camera: boolean }) {
  // This sets what the app already holds when it looks; what a request would be answered is set
  // apart from it, by grant.
  platform.permissionState.set(STORAGE_PERMISSION, held.storage)
  platform.permissionState.set(CAMERA_PERMISSION, held.camera)
}

function grant(platform: FakePlatform, ...names: string[]) {
  // A name without an entry here is not granted when asked for, which the refusal tests rely on.
  for (const name of names) platform.permissionAnswers.set(name, 1)
}

/** The open rationale dialog, answered. */
async function answer(platform: FakePlatform, confirm: boolean) {
  const open = platform.modals.filter((modal) => !modal.answered)
  // Exactly one open dialog is expected, so the helper also fails a test in which none is shown or
  // two are open together.
  expect(open).toHaveLength(1)
  open[0]!.answer(confirm)
  await flush()
}

/** A read the test finishes itself. */
function heldReads(platform: FakePlatform) {
  const reads: { path: string; finish(dataUrl: string | null): void }[] = []
  // The replaced read stays pending until finish is called. The entries stand in the order the
  // reads began, so reads[1] belongs to the second pick.
  vi.spyOn(platform.files, 'readDataUrl').mockImplementation(
    (path) => new Promise((resolve) => reads.push({ path, finish: resolve })),
  )
  return reads
}

describe('photo capture: rationale dialogs on Android', () => {
  it('with both missing shows the storage dialog, then the camera one; only the camera grant opens the picker', async () => {
    const { platform, capture } = setup()
    hold(platform, { storage: false, camera: false })
    grant(platform, STORAGE_PERMISSION, CAMERA_PERMISSION)

    capture.choose()
    // The camera dialog is not there yet: the first tap shows the storage reason alone.
    expect(platform.modals.map((modal) => [modal.title, modal.content])).toEqual([['获取权限提示', PHOTO_TEXTS.idCard.storage]])

    await answer(platform, true)
    expect(platform.permissionRequests).toEqual([STORAGE_PERMISSION])
    // The storage permission was granted, yet the picker stays closed because the camera is still
    // missing.
    expect(platform.pickerCalls).toEqual([])
    expect(platform.modals.map((modal) => modal.content)).toEqual([PHOTO_TEXTS.idCard.storage, PHOTO_TEXTS.idCard.camera])

    await answer(platform, true)
    expect(platform.permissionRequests).toEqual([STORAGE_PERMISSION, CAMERA_PERMISSION])
    // Only the camera grant opens the picker, and for a single picture.
    expect(platform.pickerCalls).toEqual([{ count: 1 }])
    expect(platform.modals).toHaveLength(2)
  })

  it.each([
    { name: 'both held: the picker at once', storage: true, camera: true, dialogs: [], picks: 1 },
    { name: 'storage missing: its dialog, and its grant opens the picker', storage: false, camera: true, dialogs: [PHOTO_TEXTS.idCard.storage], picks: 1 },
    { name: 'camera missing: its dialog, and its grant opens the picker', storage: true, camera: false, dialogs: [PHOTO_TEXTS.idCard.camera], picks: 1 },
  ])('$name', async ({ storage, camera, dialogs, picks }) => {
    const { platform, capture } = setup()
    hold(platform, { storage, camera })
    grant(platform, STORAGE_PERMISSION, CAMERA_PERMISSION)
    capture.choose()
    // Checked without a flush, so the dialog, when one is needed, must appear during the tap
    // itself.
    expect(platform.modals.map((modal) => modal.content)).toEqual(dialogs)
    // With both permissions held there is no dialog to answer, and the helper would fail on
    // finding none.
    if (dialogs.length > 0) await answer(platform, true)
    expect(platform.pickerCalls).toHaveLength(picks)
  })

  it.each([
    { name: 'a refused dialog asks nothing', agree: false, granted: false, requests: 0 },
    { name: 'a refused permission opens no picker', agree: true, granted: false, requests: 1 },
  ])('$name, and a new tap repeats the whole sequence', async ({ agree, granted, requests }) => {
    const { platform, capture } = setup()
    hold(platform, { storage: true, camera: false })
    if (granted) grant(platform, CAMERA_PERMISSION)
    capture.choose()
    await answer(platform, agree)
    expect(platform.permissionRequests).toHaveLength(requests)
    expect(platform.pickerCalls).toEqual([])
    // A refusal is silent: the failure text is for a pick that went wrong, not for a user who said
    // no.
    expect(platform.toasts).toEqual([])

    grant(platform, CAMERA_PERMISSION)
    capture.choose()
    // The refusal is not remembered, so the second tap explains the camera again before it asks.
    expect(platform.modals.at(-1)?.content).toBe(PHOTO_TEXTS.idCard.camera)
    await answer(platform, true)
    expect(platform.pickerCalls).toHaveLength(1)
  })

  it('on the storage-only screen asks for the album alone, and its grant opens the picker', async () => {
    const { platform, capture } = setup({ texts: PHOTO_TEXTS.venuePassport, storageOnly: true, placeholder: PLACEHOLDER })
    // The camera is missing as well, which must not matter on this screen: no camera dialog may
    // follow the storage one.
    hold(platform, { storage: false, camera: false })
    grant(platform, STORAGE_PERMISSION)
    capture.choose()
    expect(platform.modals.map((modal) => modal.content)).toEqual([PHOTO_TEXTS.venuePassport.storage])
    await answer(platform, true)
    // Only the storage permission is asked for, and its grant leads straight to the picker.
    expect(platform.permissionRequests).toEqual([STORAGE_PERMISSION])
    expect(platform.pickerCalls).toHaveLength(1)
  })

  it('on iOS never shows a dialog and opens the picker at once', () => {
    const { platform, capture } = setup()
    // The system is switched after the capture was created, so the check has to follow the
    // platform as it is at the tap.
    platform.setSystem({ platform: 'ios' })
    // Both permissions are marked as missing, so a dialog would appear if the Android path were
    // taken.
    hold(platform, { storage: false, camera: false })
    capture.choose()
    // A second tap with nothing awaited in between opens the picker again; an open pick does not
    // block it.
    capture.choose()
    expect(platform.modals).toEqual([])
    expect(platform.pickerCalls).toHaveLength(2)
  })
})

describe('photo capture: picking and reading', () => {
  it('shows the picture at once and has no photo until its read has finished', async () => {
    const { platform, capture } = setup()
    hold(platform, { storage: true, camera: true })
    const reads = heldReads(platform)
    platform.setPick(['blob:https://app.test/one'])
    expect(capture.img).toBe(PLACEHOLDER)

    capture.choose()
    await flush()
    // The picture is on display before its data exists. fileName and file stay empty and taken
    // stays false, so a form cannot submit a photo that is still being read.
    expect(capture).toMatchObject({ img: 'blob:https://app.test/one', fileName: '', file: '', reading: true, taken: false })
    expect(platform.files.readDataUrl).toHaveBeenCalledWith('blob:https://app.test/one', PHOTO_READ_OPTIONS)

    reads[0]!.finish('data:image/jpeg;base64,b25l')
    await flush()
    // The finished read fills fileName and file together, and only then does the photo count as
    // taken.
    expect(capture).toMatchObject({ fileName: 'blob:https://app.test/one', file: 'data:image/jpeg;base64,b25l', reading: false, taken: true })

    // While a newer picture is read, the one shown is not the one held: nothing to submit.
    platform.setPick(['blob:https://app.test/two'])
    capture.choose()
    await flush()
    // The display already shows the second picture while fileName still names the first.
    // Submitting now would send a photo the user no longer sees, so taken goes back to false.
    expect(capture).toMatchObject({ img: 'blob:https://app.test/two', fileName: 'blob:https://app.test/one', reading: true, taken: false })
  })

  it.each([
    { name: 'identity card', texts: PHOTO_TEXTS.idCard, failure: '上传失败。' },
    { name: 'account recovery', texts: PHOTO_TEXTS.accountRecovery, failure: '上传照片失败！' },
    { name: 'venue licence', texts: PHOTO_TEXTS.licence, failure: '营业执照上传失败！' },
  ])('a cancelled pick shows the $name failure text and keeps the earlier photo', async ({ texts, failure }) => {
    const { platform, capture } = setup({ texts, placeholder: PLACEHOLDER })
    hold(platform, { storage: true, camera: true })
    platform.setPick(['blob:first'])
    capture.choose()
    await flush()
    // The values are copied here because capture itself changes with the next pick.
    const earlier = { img: capture.img, fileName: capture.fileName, file: capture.file }
    expect(capture.taken).toBe(true)

    // An Error given to the fake makes the pick fail, which is how a cancelled picker reaches the
    // app.
    platform.setPick(new Error('cancelled'))
    capture.choose()
    await flush()
    expect(platform.toasts).toEqual([{ title: failure, icon: 'error' }])
    // The cancelled pick started no read, so the earlier photo stays on display and can still be
    // submitted.
    expect(capture).toMatchObject({ ...earlier, taken: true })
  })

  it('a pick that hands back no picture counts as a failure', async () => {
    const { platform, capture } = setup()
    hold(platform, { storage: true, camera: true })
    // The pick succeeds but carries an empty list, so there is no path to read.
    platform.setPick([])
    capture.choose()
    await flush()
    expect(platform.toasts).toEqual([{ title: '上传失败。', icon: 'error' }])
    // The failure is noticed before the read, so no file is touched.
    expect(platform.fileReads).toEqual([])
  })

  it('a picture that cannot be read leaves the photo unchanged and shows it again', async () => {
    const { platform, capture } = setup()
    hold(platform, { storage: true, camera: true })
    platform.setPick(['blob:first'])
    capture.choose()
    await flush()
    const earlier = { img: capture.img, fileName: capture.fileName, file: capture.file }

    // The fake cannot read paths beginning with "missing".
    platform.setPick(['missing:second'])
    capture.choose()
    await flush()
    // Both paths were read, so the second pick got as far as the file and failed there.
    expect(platform.fileReads.map((read) => read.path)).toEqual(['blob:first', 'missing:second'])
    // The display had moved to the second picture and has to return to the first, or img and file
    // would belong to different photos.
    expect(capture).toMatchObject({ ...earlier, reading: false, taken: true })
    // Unlike a failed pick, a failed read shows no text; the earlier picture coming back is all
    // the user sees.
    expect(platform.toasts).toEqual([])
  })

  it('with no earlier photo, an unreadable picture leaves the placeholder and no photo', async () => {
    const { platform, capture } = setup()
    hold(platform, { storage: true, camera: true })
    platform.setPick(['missing:first'])
    capture.choose()
    await flush()
    // With no photo to go back to, the display returns to the placeholder, and taken stays false.
    expect(capture).toMatchObject({ img: PLACEHOLDER, fileName: '', file: '', taken: false })
  })

  it('a read of an earlier pick finishing last does not replace the newer picture', async () => {
    const { platform, capture } = setup()
    hold(platform, { storage: true, camera: true })
    const reads = heldReads(platform)
    platform.setPick(['blob:first'])
    capture.choose()
    await flush()
    platform.setPick(['blob:second'])
    capture.choose()
    await flush()

    // The newer read finishes first and sets the photo.
    reads[1]!.finish('data:image/jpeg;base64,c2Vjb25k')
    await flush()
    // The older read ends last. If it were accepted, the first picture's data would replace that
    // of the second, which is the one on display.
    reads[0]!.finish('data:image/jpeg;base64,Zmlyc3Q=')
    await flush()
    expect(capture).toMatchObject({ img: 'blob:second', fileName: 'blob:second', file: 'data:image/jpeg;base64,c2Vjb25k', taken: true })
  })
})

describe('photo capture ends with its screen', () => {
  it('a read finishing after the screen closed changes nothing', async () => {
    const { platform, capture, close } = setup()
    hold(platform, { storage: true, camera: true })
    const reads = heldReads(platform)
    platform.setPick(['blob:one'])
    capture.choose()
    await flush()
    close()
    // The read succeeds, but its screen is gone, so the data is not stored.
    reads[0]!.finish('data:image/jpeg;base64,b25l')
    await flush()
    expect(capture).toMatchObject({ fileName: '', file: '', taken: false })
  })

  it('a cancel or a grant arriving after the screen closed shows and opens nothing', async () => {
    const { platform, capture, close } = setup()
    hold(platform, { storage: true, camera: false })
    grant(platform, CAMERA_PERMISSION)
    capture.choose()
    // The screen closes while the camera dialog is still open, and the answer comes afterwards.
    close()
    await answer(platform, true)
    // The agreed request still goes to the platform. What the closed screen prevents is the next
    // step, the picker.
    expect(platform.permissionRequests).toEqual([CAMERA_PERMISSION])
    expect(platform.pickerCalls).toEqual([])

    // A closed capture cannot be used again, so the cancel case needs an app and a capture of its
    // own.
    const second = setup()
    hold(second.platform, { storage: true, camera: true })
    // The promise assigns cancel while it is being created, which TypeScript cannot see; the mark
    // after the name tells it that a value will be there.
    let cancel!: (error: Error) => void
    vi.spyOn(second.platform.picker, 'chooseImage').mockReturnValue(new Promise((_, reject) => (cancel = reject)))
    second.capture.choose()
    second.close()
    cancel(new Error('cancelled'))
    await flush()
    expect(second.platform.toasts).toEqual([])
    second.capture.choose()
    // The count of 1 is the tap before the close. The tap after it never reaches the picker.
    expect(second.platform.picker.chooseImage).toHaveBeenCalledTimes(1)
  })
})

describe('photo capture: reset', () => {
  it.each([
    { name: 'a served picture', shown: '/media/cafe/3', img: '/media/cafe/3' },
    { name: 'no picture', shown: '', img: PLACEHOLDER },
  ])('drops the taken photo and shows $name', async ({ shown, img }) => {
    const { platform, capture } = setup()
    hold(platform, { storage: true, camera: true })
    platform.setPick(['blob:one'])
    capture.choose()
    await flush()
    expect(capture.taken).toBe(true)

    // An empty string means there is no picture to show, and the placeholder takes its place.
    capture.reset(shown)
    expect(capture).toMatchObject({ img, fileName: '', file: '', reading: false, taken: false })
    platform.setPick(['blob:two'])
    capture.choose()
    await flush()
    // Unlike closing the screen, a reset only ends the round: the next tap picks and reads as
    // usual.
    expect(capture).toMatchObject({ img: 'blob:two', fileName: 'blob:two', taken: true })
  })

  it('a read, a pick or a grant of the round before changes nothing', async () => {
    const { platform, capture } = setup()
    hold(platform, { storage: true, camera: true })
    const reads = heldReads(platform)
    platform.setPick(['blob:one'])
    capture.choose()
    await flush()
    // The read of the first picture is still open here, so its result belongs to the round before
    // the reset.
    capture.reset('/media/cafe/3')
    reads[0]!.finish('data:image/jpeg;base64,b25l')
    await flush()
    // Had the late read been accepted, a photo the user had dropped would be ready to submit under
    // the served picture.
    expect(capture).toMatchObject({ img: '/media/cafe/3', fileName: '', file: '', reading: false })

    let cancel!: (error: Error) => void
    // Replaced for one call only, so the later tap in this test goes to the fake picker again.
    vi.spyOn(platform.picker, 'chooseImage').mockReturnValueOnce(new Promise((_, reject) => (cancel = reject)))
    capture.choose()
    capture.reset('')
    cancel(new Error('cancelled'))
    await flush()
    // The cancel came from a pick before the reset, so its failure text is not shown in the new
    // round.
    expect(platform.toasts).toEqual([])

    hold(platform, { storage: true, camera: false })
    grant(platform, CAMERA_PERMISSION)
    capture.choose()
    // The camera dialog stays open across the reset and is answered afterwards.
    capture.reset('')
    // The first pick of this test is already recorded, so the check compares with the count taken
    // now and not with zero.
    const picks = platform.pickerCalls.length
    await answer(platform, true)
    expect(platform.permissionRequests).toEqual([CAMERA_PERMISSION])
    // The permission is asked for and granted, but a grant from the round before the reset opens
    // no picker.
    expect(platform.pickerCalls).toHaveLength(picks)
  })
})
