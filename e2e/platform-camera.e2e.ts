// The scanner with a camera: Chromium's stand-in camera plays a picture of a café QR code, and the
// scanner reads it from the live frames without any tap.
import QRCode from 'qrcode'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromiumPath } from './support/chromium'
import { test, expect } from './support/service'

/**
 * Goes into the QR code as JSON; its barname returns in the welcome message, which ties the result
 * to this picture.
 */
const CAFE = { barname: '极光电竞馆(西溪店)', barcode: '3301000002', sip: '10.0.1.7', macname: 'C区-07', maccode: 'PC207', mac: '00:1A:2B:3C:4D:77' }

/** A one-frame Y4M video (what the stand-in camera plays): the QR code black on white. */
function qrVideo(text: string): string {
  // Both sizes are even, because the chroma planes further down have half the width and half the
  // height.
  const width = 640
  const height = 480
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  // The 8 extra modules are a blank margin of 4 on each side, and scale is in whole pixels. A code
  // of 49 modules, for example, gives floor(360 / 57) = 6, so side is 342, left 149 and top 69.
  const scale = Math.floor(360 / (modules.size + 8))
  const side = (modules.size + 8) * scale
  const left = (width - side) / 2
  const top = (height - side) / 2
  // One brightness byte per pixel: 235 is white in the video range, and the dark modules are
  // painted over it with 16, its black.
  const luma = Buffer.alloc(width * height, 235)
  for (let y = 0; y < modules.size; y++)
    for (let x = 0; x < modules.size; x++) {
      if (!modules.get(y, x)) continue
      for (let dy = 0; dy < scale; dy++) {
        const row = top + (y + 4) * scale + dy
        // The end of fill is exclusive, so neighbouring dark modules meet without a gap or an
        // overlap. With scale 6, left 149 and top 69, the first module covers columns 173 to 178
        // and rows 93 to 98.
        luma.fill(16, row * width + left + (x + 4) * scale, row * width + left + (x + 5) * scale)
      }
    }
  // Two planes of 320 × 240 bytes, one after the other; 128 is the neutral value, so the picture
  // has no colour.
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128)
  // A new directory for each call, so workers that load this module side by side do not overwrite
  // each other's video.
  const file = join(mkdtempSync(join(tmpdir(), 'corvanta-camera-')), 'qr.y4m')
  // The format puts no separators between planes, so they must follow the frame line directly and
  // in this order: 307200 bytes of brightness, then 153600 of colour.
  writeFileSync(file, Buffer.concat([Buffer.from(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\nFRAME\n`), luma, chroma]))
  return file
}

// The video path is a launch argument, so the file has to exist before Chromium starts; it does,
// because qrVideo runs while this module is loading.
test.use({
  permissions: ['notifications', 'camera'],
  launchOptions: {
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${qrVideo(JSON.stringify(CAFE))}`],
  },
})

test('reads a café QR code from the rear camera and stops the camera when it closes', async ({ page, service }) => {
  const reply = await service.call('user/member/login', { phone: '13800000001', passWord: 'demo1234', deviceId: 'e2e', deviceName: 'e2e' })
  await page.addInitScript((token) => localStorage.setItem('corvanta:token', JSON.stringify(token)), reply.Response.Result.token as string)
  // Watches the camera the app opens (what it asked for, and whether it is let go).
  await page.addInitScript(() => {
    const media = navigator.mediaDevices
    // Bound to its owner, because the browser rejects getUserMedia when it is called detached from
    // mediaDevices.
    const open = media.getUserMedia.bind(media)
    const seen: { constraints: MediaStreamConstraints; tracks: MediaStreamTrack[] }[] = []
    ;(window as unknown as { cameraUse: typeof seen }).cameraUse = seen
    media.getUserMedia = async (constraints) => {
      const stream = await open(constraints)
      // Recorded only once the camera has opened; a refused request throws above and reaches the
      // app unchanged. The tracks kept here are the ones the app receives, so their state later
      // shows whether it stopped them.
      seen.push({ constraints: constraints ?? {}, tracks: stream.getTracks() })
      return stream
    }
  })
  await page.clock.install()
  await page.goto(service.origin + '/')
  // The start-up advertisement is on in this file, so it is skipped and its last second is run
  // before the tab bar is used.
  await page.getByRole('button', { name: /跳过\dS/ }).click()
  await page.clock.runFor(1000)
  await page.getByTestId('tab-scanCode').click()

  // The camera's frames are read as they come; nothing is tapped.
  await expect(page.getByRole('status').filter({ hasText: '上机成功,欢迎光临极光电竞馆(西溪店)' })).toBeVisible()
  // The scanner must have closed before the track states are read, since closing is what should
  // end them.
  await expect(page.getByRole('dialog', { name: '扫码' })).toBeHidden()
  // Live tracks cannot be passed out of the page, so they are reduced to plain strings there.
  const use = await page.evaluate(() =>
    (window as unknown as { cameraUse: { constraints: MediaStreamConstraints; tracks: MediaStreamTrack[] }[] }).cameraUse.map((entry) => ({
      facingMode: (entry.constraints.video as MediaTrackConstraints).facingMode,
      states: entry.tracks.map((track) => track.readyState),
    })),
  )
  // One entry means that the camera was opened once. As "ideal" is a preference and not a demand,
  // a camera that does not report facing the rear is still accepted.
  expect(use).toEqual([{ facingMode: { ideal: 'environment' }, states: ['ended'] }])
})

test.describe('with the camera refused', () => {
  // Replaces the outer list and so withholds only the camera; the launch options still apply, so a
  // device exists but may not be used.
  test.use({ permissions: ['notifications'] })

  test('says so, still offers the album, and a cancel reports the failed scan', async ({ page, service }) => {
    const reply = await service.call('user/member/login', { phone: '13800000001', passWord: 'demo1234', deviceId: 'e2e', deviceName: 'e2e' })
    await page.addInitScript((token) => localStorage.setItem('corvanta:token', JSON.stringify(token)), reply.Response.Result.token as string)
    await page.clock.install()
    await page.goto(service.origin + '/')
    await page.getByRole('button', { name: /跳过\dS/ }).click()
    await page.clock.runFor(1000)
    await page.getByTestId('tab-scanCode').click()

    const scanner = page.getByRole('dialog', { name: '扫码' })
    await expect(scanner.getByText('未获得相机权限')).toBeVisible()
    await expect(scanner.getByRole('button', { name: '从相册选择' })).toBeEnabled()
    await scanner.getByRole('button', { name: '取消' }).click()
    await expect(scanner).toBeHidden()
    // Cancelling after the refusal is reported as a failed scan, not passed over in silence.
    await expect(page.getByRole('status').filter({ hasText: '扫码失败。' })).toBeVisible()
  })
})
