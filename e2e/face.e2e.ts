// The face-liveness check in Chromium, whose front camera is a stand-in playing a video made from
// a photo (support/faceVideo.ts): a face that blinks, one that never does, none, and two.
import type { Page } from '@playwright/test'
import type { FaceResult } from '../src/platform/index'
import type { CameraUse, FaceCamera } from './support/faceHarness'
import type { FacePage } from './support/facePage'
import { expect, test } from './support/faceHarness'
import { cameraVideo, SCENES, VIDEO_FPS, type Shot } from './support/faceVideo'

/** 1.5 s open, 0.7 s shut, 1.5 s open, round and round. */
const BLINKING: Shot[] = [
  { eyes: 'open', frames: 15 },
  { eyes: 'shut', frames: 7 },
  { eyes: 'open', frames: 15 },
]
const ROUND_SECONDS = BLINKING.reduce((sum, shot) => sum + shot.frames, 0) / VIDEO_FPS
const STILL: Shot[] = [{ eyes: 'open', frames: 1 }]

const results = (page: Page) => page.evaluate(() => (window as unknown as FacePage).faceChecks.map((check) => check.results))
const cameraUse = (page: Page) =>
  page.evaluate(() => {
    const use = (window as unknown as { cameraUse: CameraUse }).cameraUse
    return { facingModes: use.asked.map((asked) => (asked.video as MediaTrackConstraints).facingMode), states: use.tracks.map((track) => track.readyState) }
  })

/** Starts a check and waits until it has the camera's frames in view. */
async function startCheck(camera: FaceCamera, method: 'faceliveness' | 'recycler', shows: string) {
  await camera.page.evaluate((name) => (window as unknown as FacePage).startFaceCheck(name), method)
  const dialog = camera.page.getByRole('dialog', { name: '人脸验证' })
  // The first frame waits for the model's first run, slow on a machine without a graphics chip.
  await expect(dialog.getByRole('status')).toContainText(shows, { timeout: 30_000 })
  return dialog
}

/** The check has closed, handed back exactly this, once, and let the camera go. */
async function expectEnded(camera: FaceCamera, handedBack: (result: FaceResult) => void) {
  await expect(camera.page.getByRole('dialog', { name: '人脸验证' })).toBeHidden({ timeout: 30_000 })
  await expect(camera.page.locator('#app > *')).toHaveCount(0)
  const [calls] = await results(camera.page)
  expect(calls).toHaveLength(1)
  handedBack(calls![0]!)
  expect(await cameraUse(camera.page)).toEqual({ facingModes: [{ ideal: 'user' }], states: ['ended'] })
}

/** Width and height of a JPEG, read by the browser. */
const jpegSize = (page: Page, base64: string) =>
  page.evaluate(async (text) => {
    const bitmap = await createImageBitmap(new Blob([Uint8Array.from(atob(text), (char) => char.charCodeAt(0))], { type: 'image/jpeg' }))
    return { width: bitmap.width, height: bitmap.height }
  }, base64)

const pictureOf = {
  faceliveness: (result: FaceResult) => result.base64ImageMap?.bestImage0,
  recycler: (result: FaceResult) => result.originalPic,
}

for (const method of ['faceliveness', 'recycler'] as const) {
  test(`${method}: a blink hands back the face, cropped, as Base64 JPEG text`, async ({ page, withCamera }) => {
    const camera = await withCamera(await cameraVideo(page, SCENES.oneFace, BLINKING))
    // Its prompt may come and go between two looks: the check ends at the first blink.
    await camera.page.evaluate((name) => (window as unknown as FacePage).startFaceCheck(name), method)
    await expect(camera.page.getByRole('dialog', { name: '人脸验证' })).toBeVisible()
    let picture = ''
    await expectEnded(camera, (result) => {
      expect(Object.keys(result)).toEqual([method === 'faceliveness' ? 'base64ImageMap' : 'originalPic'])
      picture = pictureOf[method](result) ?? ''
    })
    // Bare Base64 of a JPEG, as the native component hands it over.
    expect(picture).toMatch(/^[A-Za-z0-9+/]+={0,2}$/)
    const bytes = Buffer.from(picture, 'base64')
    expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff])
    // Upright 4:5 around the face, not the camera's 640 × 480 frame.
    const size = await jpegSize(camera.page, picture)
    expect(size.height).toBeLessThanOrEqual(480)
    expect(size.width / size.height).toBeCloseTo(0.8, 2)
    const timing = camera.console.find((line) => line.includes('face check done'))
    if (timing) test.info().annotations.push({ type: 'timing', description: timing })
  })
}

test('a face that never blinks, as a photo held up would, hands back nothing when the time is up', async ({ page, withCamera }) => {
  const camera = await withCamera(await cameraVideo(page, SCENES.oneFace, STILL))
  const dialog = await startCheck(camera, 'faceliveness', '请眨眨眼')
  await camera.page.clock.fastForward('00:20')
  await expect(dialog.getByRole('status')).toContainText('验证超时')
  await expectEnded(camera, (result) => expect(result).toEqual({}))
})

test('with no face in view it says so, and hands back nothing when the time is up', async ({ page, withCamera }) => {
  const camera = await withCamera(await cameraVideo(page, SCENES.noFace, STILL))
  const dialog = await startCheck(camera, 'faceliveness', '未检测到人脸')
  await camera.page.clock.fastForward('00:20')
  await expect(dialog.getByRole('status')).toContainText('验证超时')
  await expectEnded(camera, (result) => expect(result).toEqual({}))
})

test('two faces are refused, though both blink', async ({ page, withCamera }) => {
  const camera = await withCamera(await cameraVideo(page, SCENES.twoFaces, BLINKING))
  const dialog = await startCheck(camera, 'faceliveness', '检测到多张人脸')
  // The check watches a whole round of the video, blinks and all (or ends early, wrongly).
  const playedAt = () => camera.page.evaluate(() => document.querySelector('video')?.currentTime ?? Number.POSITIVE_INFINITY)
  const watchedFrom = await playedAt()
  await expect.poll(playedAt, { timeout: 30_000 }).toBeGreaterThan(watchedFrom + ROUND_SECONDS)
  expect(await results(camera.page)).toEqual([[]])
  await expect(dialog.getByRole('status')).toContainText('检测到多张人脸')
  await camera.page.clock.fastForward('00:20')
  await expectEnded(camera, (result) => expect(result).toEqual({}))
})

test.describe('leaving the check', () => {
  test('the cancel button hands back nothing and lets the camera go', async ({ page, withCamera }) => {
    const camera = await withCamera(await cameraVideo(page, SCENES.oneFace, STILL))
    const dialog = await startCheck(camera, 'faceliveness', '请眨眨眼')
    const cancel = dialog.getByRole('button', { name: '取消' })
    const box = await cancel.boundingBox()
    expect(Math.min(box!.width, box!.height)).toBeGreaterThanOrEqual(44)
    await cancel.click()
    await expectEnded(camera, (result) => expect(result).toEqual({}))
  })

  test('the system back cancels it', async ({ page, withCamera }) => {
    const camera = await withCamera(await cameraVideo(page, SCENES.oneFace, STILL))
    await startCheck(camera, 'recycler', '请眨眨眼')
    await camera.page.goBack()
    await expectEnded(camera, (result) => expect(result).toEqual({}))
  })

  test('without the face model (the connection lost) it says so, and the cancel hands back nothing', async ({ page, withCamera }) => {
    const camera = await withCamera(await cameraVideo(page, SCENES.oneFace, STILL))
    await camera.page.route('**/*.bin', (route) => route.abort('internetdisconnected'))
    const dialog = await startCheck(camera, 'faceliveness', '人脸检测暂时无法使用')
    await dialog.getByRole('button', { name: '取消' }).click()
    await expectEnded(camera, (result) => expect(result).toEqual({}))
  })

  test('with the camera refused it says so, and the cancel hands back nothing', async ({ page, withCamera }) => {
    const camera = await withCamera(await cameraVideo(page, SCENES.oneFace, STILL), { cameraAllowed: false })
    const dialog = await startCheck(camera, 'faceliveness', '未获得相机权限')
    await dialog.getByRole('button', { name: '取消' }).click()
    await expect(dialog).toBeHidden()
    expect(await results(camera.page)).toEqual([[{}]])
  })
})
