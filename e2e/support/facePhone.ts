// Journeys through the app's face check: the app's page in a phone-sized Chromium of its own,
// whose front camera plays a face that blinks (faceVideo.ts). Chromium takes its stand-in
// camera's file at launch, hence a browser of its own; the page is kept to 127.0.0.1 and watched
// for security policy violations like every test page.
import type { Page } from '@playwright/test'
import { rmSync } from 'node:fs'
import { dirname } from 'node:path'
import { quietPrompts } from './app'
import { chromiumPath } from './chromium'
import { cameraVideo, SCENES, type Shot } from './faceVideo'
import { expect, localOnly, recordPolicyViolations, test as serviceTest } from './service'

/** 1.5 s open, 0.7 s shut, 1.5 s open, round and round. */
export const BLINKING: Shot[] = [
  { eyes: 'open', frames: 15 },
  { eyes: 'shut', frames: 7 },
  { eyes: 'open', frames: 15 },
]

/**
 * The one refusal the app page's policy may report while the face check loads, on whichever
 * screen opened it: its model's runtime tries once whether it may compile WebAssembly, and goes
 * on without it.
 */
const RUNTIME_WASM_PROBE = /^script-src wasm-eval \(\/[^)]*\)$/

export const test = serviceTest.extend<{
  /** The app's page in a phone-sized Chromium of its own, whose front camera shows a blinking face. */
  phone: Page
  /** The phone's user agent: Chromium's own unless a test file sets one. */
  phoneUserAgent: string | undefined
  /** The prompts counted as just shown on the phone (see quietPrompts): all of Home's unless set. */
  phoneQuietPrompts: string[] | undefined
}>({
  phoneUserAgent: [undefined, { option: true }],
  phoneQuietPrompts: [undefined, { option: true }],
  phone: async ({ page, playwright, service, phoneUserAgent, phoneQuietPrompts }, use) => {
    void service
    const video = await cameraVideo(page, SCENES.oneFace, BLINKING)
    const browser = await playwright.chromium.launch({
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
    })
    const context = await browser.newContext({
      viewport: { width: 375, height: 812 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      timezoneId: 'Asia/Shanghai',
      permissions: ['camera'],
      ...(phoneUserAgent ? { userAgent: phoneUserAgent } : {}),
    })
    const phone = await context.newPage()
    await localOnly(phone)
    const violations = await recordPolicyViolations(phone)
    // Home at once, without the start-up advertisement; Home's prompts and the minors' notice
    // were just shown unless the file says otherwise (the screens' own tests look at those).
    await phone.route('**/api/open/config/getAppConfig', async (route) => {
      const response = await route.fetch()
      await route.fulfill({ response, json: { ...(await response.json()), indexAdState: 'false' } })
    })
    await quietPrompts(phone, phoneQuietPrompts)
    await use(phone)
    await browser.close()
    rmSync(dirname(video), { recursive: true, force: true })
    expect(violations.filter((violation) => !RUNTIME_WASM_PROBE.test(violation)), 'content security policy violations').toEqual([])
  },
})

export const faceDialog = (phone: Page) => phone.getByRole('dialog', { name: '人脸验证' })

/** The camera's face blinks: the check sees it and closes. */
export async function blink(phone: Page) {
  // The first check of a browser waits for the face model, slow on a machine without a graphics chip.
  await expect(faceDialog(phone)).toBeVisible({ timeout: 30_000 })
  await expect(faceDialog(phone)).toBeHidden({ timeout: 90_000 })
}

export { expect }
