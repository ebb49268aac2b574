// The face check in a real Chromium with a stand-in camera: facePage.ts built with the app's
// own Vite configuration (the model files become built assets, as in the app) and served by the
// reference service with the app page's security policy; each camera video gets a browser of its
// own, since Chromium takes its stand-in camera's file at launch.
import { test as base, expect, type Browser, type Page } from '@playwright/test'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build, type Rolldown } from 'vite'
import { chromiumPath } from './chromium'
import { localOnly, recordPolicyViolations, startService, type RunningService } from './service'

const root = fileURLToPath(new URL('../..', import.meta.url))

/** Builds the page into a folder of its own; returns the folder. */
async function buildFacePage(): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'corvanta-face-page-'))
  const output = await build({
    root,
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'warn',
    // The model's runtime is one large file, fetched only by the face check.
    build: { outDir: dir, emptyOutDir: true, chunkSizeWarningLimit: 2048, rolldownOptions: { input: { facePage: join(root, 'e2e', 'support', 'facePage.ts') } } },
  })
  const outputs = (Array.isArray(output) ? output : [output]) as Rolldown.RolldownOutput[]
  const entry = outputs.flatMap((one) => one.output).find((file) => file.type === 'chunk' && file.isEntry)
  if (!entry) throw new Error('the face page built no entry')
  // The app's column, from a file: the page's policy refuses style attributes.
  writeFileSync(join(dir, 'page.css'), 'html,body{margin:0;height:100%}#app{position:relative;height:100%;max-width:430px;margin:0 auto;overflow:hidden;container-type:inline-size}')
  writeFileSync(
    join(dir, 'index.html'),
    '<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1">' +
      `<title>face check</title><link rel="stylesheet" href="/page.css"></head><body><div id="app"></div><script type="module" src="/${entry.fileName}"></script></body></html>`,
  )
  return dir
}

/** What the page asked of the camera, and the tracks it was given. */
export interface CameraUse {
  asked: MediaStreamConstraints[]
  tracks: MediaStreamTrack[]
}

/**
 * The one refusal the page's policy may report: as it loads, the model's runtime tries once
 * whether it may compile WebAssembly (a helper for 64-bit integer arithmetic), and goes on
 * without it when refused. The runtime runs on WebGL or on the CPU, never on WebAssembly.
 */
const RUNTIME_WASM_PROBE = 'script-src wasm-eval (/)'

export interface FaceCamera {
  page: Page
  /** The page's security policy violations so far. */
  violations: string[]
  /** Requests for anything but this machine (a model from elsewhere, say), refused. */
  refused: string[]
  /** The page's console lines so far. */
  console: string[]
}

type WorkerFixtures = { faceSite: RunningService }
type Fixtures = {
  /** Opens the face page in a Chromium whose front camera plays this video file (removed after the test). */
  withCamera(video: string, options?: { cameraAllowed?: boolean }): Promise<FaceCamera>
}

export const test = base.extend<Fixtures, WorkerFixtures>({
  faceSite: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const dir = await buildFacePage()
      const service = await startService({ CORVANTA_APP_DIR: dir })
      await use(service)
      await service.stop()
      rmSync(dir, { recursive: true, force: true })
    },
    { scope: 'worker', timeout: 180_000 },
  ],
  withCamera: async ({ faceSite, playwright }, use) => {
    const opened: { browser: Browser; camera: FaceCamera; video: string }[] = []
    await use(async (video, { cameraAllowed = true } = {}) => {
      const browser = await playwright.chromium.launch({
        executablePath: chromiumPath(),
        args: ['--disable-gpu', '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
      })
      const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, locale: 'zh-CN', permissions: cameraAllowed ? ['camera'] : [] })
      const page = await context.newPage()
      const refused = await localOnly(page)
      const violations = await recordPolicyViolations(page)
      const lines: string[] = []
      page.on('console', (message) => lines.push(`${message.type()}: ${message.text()}`))
      page.on('pageerror', (error) => lines.push(`pageerror: ${error.message}`))
      const camera = { page, violations, refused, console: lines }
      opened.push({ browser, camera, video })
      // Keeps what the page asks of the camera and the tracks it gets: was the camera let go?
      await page.addInitScript(() => {
        const media = navigator.mediaDevices
        const open = media.getUserMedia.bind(media)
        const use: CameraUse = { asked: [], tracks: [] }
        ;(window as unknown as { cameraUse: CameraUse }).cameraUse = use
        media.getUserMedia = async (constraints) => {
          use.asked.push(constraints ?? {})
          const stream = await open(constraints)
          use.tracks.push(...stream.getTracks())
          return stream
        }
      })
      await page.clock.install()
      await page.goto(faceSite.origin + '/')
      return camera
    })
    for (const { browser, camera, video } of opened) {
      await browser.close()
      rmSync(dirname(video), { recursive: true, force: true })
      // Whatever the check did, the page kept within the app page's security policy.
      expect(camera.violations.filter((violation) => violation !== RUNTIME_WASM_PROBE), 'content security policy violations').toEqual([])
      // The model and its runtime came from the app's own files.
      expect(camera.refused, 'requests off this machine').toEqual([])
      expect(camera.console.filter((line) => line.startsWith('pageerror:')), 'uncaught errors').toEqual([])
    }
  },
})

export { expect }
