// One scan: the rear camera's frames, or a picture picked in the album, read until a code is
// found or the user cancels. Fetched with the decoder when the first scan starts, never before.
import { markRaw, reactive } from 'vue'
import { cameraRefusalOf, openCamera, showStream, stopStream } from './camera'
import { decodePicture, fittedSize, type DecodedPicture } from './files'
import type { Log, ScanResult } from '../index'
import type { BackHandlers } from './backHandlers'
import type { CodeDecoder, GreyImage } from './codeDecoder'

interface LoadedDecoder {
  decoder: CodeDecoder
  toGrey(rgba: Uint8ClampedArray, width: number, height: number): GreyImage
}

export type CameraState = 'starting' | 'live' | 'denied' | 'absent' | 'failed'

export interface ScanSessionState {
  id: number
  camera: CameraState
  /** A line under the viewfinder about the album picture (reading it, nothing found). */
  note: string
  /** An album picture is being read. */
  reading: boolean
}

export interface ScanSession {
  readonly state: ScanSessionState
  /** The view's video element (null when it goes away). */
  attachVideo(video: HTMLVideoElement | null): void
  pickPicture(file: File | null | undefined): void
  cancel(): void
}

export const SCAN_NOTES = {
  reading: '正在识别…',
  nothingFound: '未识别到二维码或条码，请换一张图片',
  unreadable: '图片无法读取，请换一张图片',
} as const

/** Camera frames are read at most this large (longest side); enough for a code filling the frame. */
const FRAME_SIDE = 720
/** Album pictures are drawn at most this large (longest side); the decoder tries smaller sizes itself. */
const PICTURE_SIDE = 1280
const FRAME_INTERVAL_MS = 120

let decoderLoad: Promise<LoadedDecoder> | null = null
function loadDecoder(): Promise<LoadedDecoder> {
  decoderLoad ??= import('./codeDecoder').then(async (module) => ({ decoder: await module.loadCodeDecoder(), toGrey: module.toGrey }))
  // A failed fetch (offline) is tried again at the next scan.
  decoderLoad.catch(() => (decoderLoad = null))
  return decoderLoad
}

export interface ScanSessionContext {
  win: Window
  back: BackHandlers
  log: Log
  id: number
  resolve(result: ScanResult): void
  reject(error: Error): void
  /** Called once when the session ends, either way. */
  onEnd(): void
}

export function openScanSession(context: ScanSessionContext): ScanSession {
  const { win, back, log, resolve, reject } = context
  const sessionState = reactive<ScanSessionState>({ id: context.id, camera: 'starting', note: '', reading: false })
  let closed = false
  let stream: MediaStream | null = null
  let video: HTMLVideoElement | null = null
  let loaded: LoadedDecoder | null = null
  let timer: ReturnType<typeof setTimeout> | undefined
  let picks = 0
  const frameElement = win.document.createElement('canvas')
  const frame = { element: frameElement, context: frameElement.getContext('2d', { willReadFrequently: true }) }

  const end = () => {
    closed = true
    clearTimeout(timer)
    stopStream(stream)
    stream = null
    if (video) video.srcObject = null
    releaseBack()
    context.onEnd()
  }
  const finish = (result: ScanResult) => {
    if (closed) return
    end()
    resolve(result)
  }
  const fail = (error: Error) => {
    if (closed) return
    end()
    reject(error)
  }

  const grey = (source: CanvasImageSource, width: number, height: number, toGrey: LoadedDecoder['toGrey']) => {
    if (!frame.context) return null
    frame.element.width = width
    frame.element.height = height
    frame.context.drawImage(source, 0, 0, width, height)
    return toGrey(frame.context.getImageData(0, 0, width, height).data, width, height)
  }

  const decoderReady = loadDecoder().then(
    (decoder) => (loaded = decoder),
    (error: unknown) => {
      log.error('code decoder failed to load', { error: String(error) })
      fail(new Error('decoder unavailable'))
      return null
    },
  )

  const readFrame = () => {
    if (closed) return
    if (video && loaded && video.readyState >= 2 && video.videoWidth > 0) {
      const size = fittedSize(video.videoWidth, video.videoHeight, FRAME_SIDE)
      const image = grey(video, size.width, size.height, loaded.toGrey)
      const found = image && loaded.decoder.decode(image, false)
      if (found) {
        finish(found)
        return
      }
    }
    timer = setTimeout(readFrame, FRAME_INTERVAL_MS)
  }

  const show = () => {
    if (video && stream) showStream(video, stream)
  }

  const startCamera = () => {
    openCamera(win, 'environment').then(
        (opened) => {
          if (closed) {
            stopStream(opened)
            return
          }
          stream = markRaw(opened)
          sessionState.camera = 'live'
          show()
          readFrame()
        },
        (error: unknown) => {
          if (closed) return
          sessionState.camera = cameraRefusalOf(error)
          log.info('camera not available for scanning', { reason: sessionState.camera })
        },
      )
  }

  const session: ScanSession = {
    state: sessionState,
    attachVideo(element) {
      if (video && video !== element) video.srcObject = null
      video = element
      show()
    },
    pickPicture(file) {
      if (!file || closed) return
      const pick = ++picks
      sessionState.note = SCAN_NOTES.reading
      sessionState.reading = true
      void (async () => {
        const ready = await decoderReady
        if (!ready || closed) return
        let picture: DecodedPicture
        try {
          picture = await decodePicture(file)
        } catch {
          if (closed || pick !== picks) return
          sessionState.reading = false
          sessionState.note = SCAN_NOTES.unreadable
          return
        }
        try {
          const size = fittedSize(picture.width, picture.height, PICTURE_SIDE)
          if (closed) return
          const image = grey(picture.source, size.width, size.height, ready.toGrey)
          const found = image && ready.decoder.decode(image, true)
          if (found) {
            finish(found)
            return
          }
        } finally {
          picture.release()
        }
        // Only the latest picture speaks; an earlier one still being read stays quiet.
        if (closed || pick !== picks) return
        sessionState.reading = false
        sessionState.note = SCAN_NOTES.nothingFound
      })()
    },
    cancel: () => fail(new Error('cancelled')),
  }
  const releaseBack = back.take(() => session.cancel())
  startCamera()
  return session
}
