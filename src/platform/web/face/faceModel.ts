// The face model: a small face detector and the small 68-point landmark model with their
// runtime, all from the face library's own package and served as the app's own files. Fetched
// only when a face check opens.
import * as faceapi from '@vladmandic/face-api'
import detectorManifest from '@vladmandic/face-api/model/tiny_face_detector_model-weights_manifest.json'
import detectorWeights from '@vladmandic/face-api/model/tiny_face_detector_model.bin?url'
import landmarkManifest from '@vladmandic/face-api/model/face_landmark_68_tiny_model-weights_manifest.json'
import landmarkWeights from '@vladmandic/face-api/model/face_landmark_68_tiny_model.bin?url'
import type { Box, Point } from './eyes'

export interface FoundFace {
  box: Box
  /** The detector's confidence, 0-1. */
  score: number
  /** The six landmarks of each eye, in the eye aspect ratio's order. */
  eyes: [Point[], Point[]]
}

export interface FaceModel {
  /** The runtime's backend: webgl where the device has it, cpu otherwise. */
  readonly backend: string
  /** The faces in a picture, in its pixels. */
  find(picture: HTMLCanvasElement): Promise<FoundFace[]>
}

/** The detector's input side: large enough for a face a fifth of the frame wide. */
const INPUT_SIZE = 320
/** Below this the detector's finds are mostly not faces. */
const MIN_SCORE = 0.5

// The library's typings leave out the runtime's backend calls, which its bundle carries.
interface Runtime {
  setBackend(name: string): Promise<boolean>
  ready(): Promise<void>
  getBackend(): string
}
const runtime = faceapi.tf as unknown as Runtime

type Manifest = { weights: faceapi.tf.io.WeightsManifestEntry[] }[]

async function weightsOf(manifest: Manifest, url: string): Promise<faceapi.tf.NamedTensorMap> {
  const response = await fetch(url)
  if (!response.ok) throw new Error(`face model weights: HTTP ${response.status}`)
  return faceapi.tf.io.decodeWeights(await response.arrayBuffer(), manifest.flatMap((group) => group.weights))
}

/**
 * The WebGL backend, or the CPU one where WebGL cannot start. The WebAssembly backend is never
 * chosen: its code would have to be fetched and compiled, which the page's policy does not allow.
 */
async function chooseBackend(): Promise<string> {
  for (const name of ['webgl', 'cpu']) {
    try {
      if (await runtime.setBackend(name)) {
        await runtime.ready()
        return name
      }
    } catch {
      // The next one.
    }
  }
  throw new Error('face model: no backend starts')
}

let loading: Promise<FaceModel> | null = null

export function loadFaceModel(): Promise<FaceModel> {
  loading ??= (async () => {
    const [backend, detector, landmarks] = await Promise.all([
      chooseBackend(),
      weightsOf(detectorManifest as Manifest, detectorWeights),
      weightsOf(landmarkManifest as Manifest, landmarkWeights),
    ])
    faceapi.nets.tinyFaceDetector.loadFromWeightMap(detector)
    faceapi.nets.faceLandmark68TinyNet.loadFromWeightMap(landmarks)
    const options = new faceapi.TinyFaceDetectorOptions({ inputSize: INPUT_SIZE, scoreThreshold: MIN_SCORE })
    return {
      backend,
      async find(picture) {
        const found = await faceapi.detectAllFaces(picture, options).withFaceLandmarks(true)
        return found.map(({ detection, landmarks: points }) => ({
          box: { x: detection.box.x, y: detection.box.y, width: detection.box.width, height: detection.box.height },
          score: detection.score,
          eyes: [points.getLeftEye().map(({ x, y }) => ({ x, y })), points.getRightEye().map(({ x, y }) => ({ x, y }))],
        }))
      },
    }
  })()
  // A failed fetch (offline) is tried again at the next check.
  loading.catch(() => (loading = null))
  return loading
}
