// One face check: the front camera full screen (FaceView.vue), the face model reading its frames,
// and the decision (decision.ts) until a blink is seen, the time runs out or the person cancels.
// The view mounts itself into a node of its own under #app; the system back cancels it.
import { createApp, markRaw, reactive } from 'vue'
import { cameraRefusalOf, openCamera, showStream, stopStream } from '../camera'
import type { FaceOptions, Log } from '../../index'
import type { BackHandlers } from '../backHandlers'
import { toGrey } from '../decoders/luminance'
import { createLivenessTracker, cropBox, type FaceInFrame, type FaceState } from './decision'
import { eyeAspectRatio, eyeContrast, sharpness, type Box } from './eyes'
import type { FaceModel, FoundFace } from './faceModel'
import FaceView from './FaceView.vue'

export type FaceStage = 'starting' | 'preparing' | FaceState | 'denied' | 'absent' | 'failed' | 'unavailable' | 'timedOut'

export interface FaceCheckState {
  stage: FaceStage
}

export interface FaceCheck {
  readonly state: FaceCheckState
  readonly colours: { background: string; text: string }
  /** The preview shows the front camera as a mirror would; the picture stays as taken. */
  readonly mirrored: boolean
  /** The view's video element (null when it goes away). */
  attachVideo(video: HTMLVideoElement | null): void
  cancel(): void
}

export interface FaceCheckContext {
  win: Window
  back: BackHandlers
  log: Log
  options: FaceOptions
  /** Called once: the picture as Base64 text of a JPEG, or null (cancelled, failed). */
  onEnd(picture: string | null): void
}

/** From the first frame read: no blink by then ends the check without a picture. */
export const TIME_LIMIT_MS = 20_000
/** How long the outcome stays on screen before the view closes. */
const DONE_SHOWN_MS = 400
const TIMED_OUT_SHOWN_MS = 1500
/** Frames are read at most this large (longest side); the picture comes from the full frame. */
const ANALYSIS_SIDE = 640
const PICTURE_SIDE = 480
const JPEG_QUALITY = 0.9
/** Between two frames: the page stays responsive on a slow device. */
const FRAME_PAUSE_MS = 20

const DEFAULT_COLOURS = { background: '#56445D', text: '#C5E99B' }

/** Milliseconds since the check opened, whole. */
const rounded = (timings: Record<string, number>) => Object.fromEntries(Object.entries(timings).map(([name, ms]) => [name, Math.round(ms)]))

const CAMERA_FAULTS: FaceStage[] = ['denied', 'absent', 'failed']

let modelLoad: Promise<FaceModel> | null = null
function loadModel(): Promise<FaceModel> {
  modelLoad ??= import('./faceModel').then((module) => module.loadFaceModel())
  modelLoad.catch(() => (modelLoad = null))
  return modelLoad
}

interface Canvas {
  element: HTMLCanvasElement
  context: CanvasRenderingContext2D
}

/** The canvas at this size; left as it is when it has it already (a new size clears it). */
function sized(canvas: Canvas, width: number, height: number): Canvas {
  if (canvas.element.width !== width) canvas.element.width = width
  if (canvas.element.height !== height) canvas.element.height = height
  return canvas
}

function canvasOf(win: Window, readOften = false): Canvas | null {
  const element = win.document.createElement('canvas')
  const context = element.getContext('2d', readOften ? { willReadFrequently: true } : undefined)
  return context ? { element, context } : null
}

export function openFaceCheck(context: FaceCheckContext): FaceCheck {
  const { win, back, log, options } = context
  const state = reactive<FaceCheckState>({ stage: 'starting' })
  const openedAt = performance.now()
  const timings = { camera: 0, model: 0, firstFrame: 0 }
  let closed = false
  let stream: MediaStream | null = null
  let video: HTMLVideoElement | null = null
  let model: FaceModel | null = null
  let looping = false
  let frameTimer: ReturnType<typeof setTimeout> | undefined
  let limitTimer: ReturnType<typeof setTimeout> | undefined
  let endTimer: ReturnType<typeof setTimeout> | undefined
  const tracker = createLivenessTracker()
  // The frame being read, and the best one so far, at the camera's own size; they trade places.
  let frame = canvasOf(win)
  let best = canvasOf(win)
  let bestFace: Box | null = null
  const analysis = canvasOf(win, true)

  const stopCamera = () => {
    clearTimeout(frameTimer)
    clearTimeout(limitTimer)
    looping = false
    stopStream(stream)
    stream = null
    if (video) video.srcObject = null
  }

  const end = (picture: string | null) => {
    if (closed) return
    closed = true
    clearTimeout(endTimer)
    stopCamera()
    releaseBack()
    view.unmount()
    host.remove()
    context.onEnd(picture)
  }

  /** The face of the best frame, cropped and scaled, as Base64 JPEG text. */
  const picture = (): string | null => {
    if (!best || !bestFace) return null
    const { source, width, height } = cropBox(bestFace, best.element, { toFace: options.AutoClip !== false, maxSide: PICTURE_SIDE })
    const out = canvasOf(win)
    if (!out) return null
    out.element.width = width
    out.element.height = height
    out.context.drawImage(best.element, source.x, source.y, source.width, source.height, 0, 0, width, height)
    const url = out.element.toDataURL('image/jpeg', JPEG_QUALITY)
    const prefix = 'data:image/jpeg;base64,'
    return url.startsWith(prefix) && url.length > prefix.length ? url.slice(prefix.length) : null
  }

  const finish = () => {
    state.stage = 'done'
    stopCamera()
    const result = picture()
    log.info('face check done', { backend: model?.backend, ...rounded(timings), decision: Math.round(performance.now() - openedAt - timings.firstFrame) })
    endTimer = setTimeout(() => end(result), DONE_SHOWN_MS)
  }

  const timeUp = () => {
    if (closed) return
    state.stage = 'timedOut'
    stopCamera()
    log.info('face check timed out', { backend: model?.backend, ...rounded(timings) })
    endTimer = setTimeout(() => end(null), TIMED_OUT_SHOWN_MS)
  }

  /** Reads the camera's current frame; false once the check stops reading. */
  const readOnce = async (reader: FaceModel, frameCanvas: Canvas, analysisCanvas: Canvas): Promise<boolean> => {
    if (!video || video.readyState < 2 || video.videoWidth === 0) return true
    const { videoWidth: width, videoHeight: height } = video
    const scale = Math.min(1, ANALYSIS_SIDE / Math.max(width, height))
    sized(frameCanvas, width, height).context.drawImage(video, 0, 0)
    const small = sized(analysisCanvas, Math.round(width * scale), Math.round(height * scale))
    small.context.drawImage(frameCanvas.element, 0, 0, small.element.width, small.element.height)
    const grey = toGrey(small.context.getImageData(0, 0, small.element.width, small.element.height).data, small.element.width, small.element.height)
    let found: FoundFace[]
    try {
      found = await reader.find(small.element)
    } catch (error) {
      if (closed) return false
      log.error('face model failed on a frame', { error: String(error) })
      state.stage = 'unavailable'
      stopCamera()
      return false
    }
    if (closed || !looping) return false
    if (timings.firstFrame === 0) {
      timings.firstFrame = performance.now() - openedAt
      limitTimer = setTimeout(timeUp, TIME_LIMIT_MS)
    }
    const faces: FaceInFrame[] = found.map((face) => ({
      box: face.box,
      score: face.score,
      aspect: (eyeAspectRatio(face.eyes[0]) + eyeAspectRatio(face.eyes[1])) / 2,
      contrast: (eyeContrast(grey, face.eyes[0]) + eyeContrast(grey, face.eyes[1])) / 2,
      sharpness: sharpness(grey, face.box),
    }))
    const verdict = tracker.push({ time: performance.now(), width: grey.width, height: grey.height, faces })
    if (verdict.best) {
      ;[frame, best] = [best, frame]
      const box = faces[0]!.box
      bestFace = { x: box.x / scale, y: box.y / scale, width: box.width / scale, height: box.height / scale }
    }
    if (verdict.state === 'done') {
      finish()
      return false
    }
    state.stage = verdict.state
    return true
  }

  const readFrames = async () => {
    if (closed || !looping || !model || !frame || !analysis) return
    if (await readOnce(model, frame, analysis)) frameTimer = setTimeout(() => void readFrames(), FRAME_PAUSE_MS)
  }

  const startReading = () => {
    if (closed || looping || !model || !stream) return
    looping = true
    void readFrames()
  }

  const show = () => {
    if (video && stream) showStream(video, stream)
  }

  const startCamera = () => {
    openCamera(win, options.isBackCamera ? 'environment' : 'user').then(
        (opened) => {
          if (closed || state.stage === 'unavailable') {
            stopStream(opened)
            return
          }
          stream = markRaw(opened)
          timings.camera = performance.now() - openedAt
          // The person sees the camera while the model is still on its way.
          if (!model) state.stage = 'preparing'
          show()
          startReading()
        },
        (error: unknown) => {
          if (closed) return
          state.stage = cameraRefusalOf(error)
          log.info('camera not available for the face check', { reason: state.stage })
        },
      )
  }

  const check: FaceCheck = {
    state,
    colours: {
      background: options.bgColor || DEFAULT_COLOURS.background,
      text: options.textColor || DEFAULT_COLOURS.text,
    },
    mirrored: !options.isBackCamera,
    attachVideo(element) {
      if (video && video !== element) video.srcObject = null
      video = element
      show()
    },
    cancel: () => end(null),
  }

  const host = win.document.createElement('div')
  ;(win.document.getElementById('app') ?? win.document.body).append(host)
  const view = createApp(FaceView, { check: markRaw(check) })
  view.mount(host)
  const releaseBack = back.take(() => check.cancel())

  if (!frame || !best || !analysis) state.stage = 'failed'
  else {
    startCamera()
    loadModel().then(
      (loaded) => {
        model = loaded
        timings.model = performance.now() - openedAt
        startReading()
      },
      (error: unknown) => {
        log.error('face model failed to load', { error: String(error) })
        // A camera that could not open says so already.
        if (closed || CAMERA_FAULTS.includes(state.stage)) return
        state.stage = 'unavailable'
        stopCamera()
      },
    )
  }
  return check
}
