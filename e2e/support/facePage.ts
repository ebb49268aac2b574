// The page the face check's browser tests open: the web platform's face component on its own,
// with the system back wired as the app wires it, built from the app's own Vite configuration
// (faceHarness.ts). No screen calls the component yet, and the app carries no code for tests.
import type { FaceOptions, FaceResult } from '../../src/platform/index'
import { createBackHandlers } from '../../src/platform/web/backHandlers'
import { createWebFace } from '../../src/platform/web/face'
import { browserHistory } from '../../src/platform/web/history'
import { consoleLog } from '../../src/platform/web/log'

export interface FaceCheckRecord {
  method: 'faceliveness' | 'recycler'
  /** Every callback the check made, in order. */
  results: FaceResult[]
}

/** What the page offers the tests, on its window. */
export interface FacePage {
  faceChecks: FaceCheckRecord[]
  startFaceCheck(method: FaceCheckRecord['method']): void
}

/** The option set every caller passes. */
const OPTIONS: FaceOptions = {
  liveActionArray: ['Eye'],
  isSound: false,
  AutoClip: true,
  isBackCamera: false,
  hasPic: true,
  bgColor: '#56445D',
  textColor: '#C5E99B',
}

const back = createBackHandlers()
back.wrap(browserHistory(window), () => location.pathname).listen(() => undefined)
const face = createWebFace(window, back, consoleLog(console))

const page: FacePage = {
  faceChecks: [],
  startFaceCheck(method) {
    const record: FaceCheckRecord = { method, results: [] }
    page.faceChecks.push(record)
    face[method](OPTIONS, (result) => record.results.push(result))
  },
}
Object.assign(window, page)
