// The face check as every caller runs it: one option set, and the check as a promise of the
// face picture's Base64 text, empty when there is nothing to send (the person cancelled, or
// the check failed), in which case the caller does nothing at all.
import type { AppContext } from '../app/context'
import type { FaceOptions, FaceResult } from '../platform'

/** Blink once, silent, front camera, a picture cropped to the face, in the app's own colours. */
export const FACE_OPTIONS: Readonly<FaceOptions> = Object.freeze({
  liveActionArray: Object.freeze(['Eye']) as string[],
  isSound: false,
  AutoClip: true,
  isBackCamera: false,
  hasPic: true,
  bgColor: '#56445D',
  textColor: '#C5E99B',
})

type Method = 'faceliveness' | 'recycler'

const pictureOf: Record<Method, (result: FaceResult) => unknown> = {
  faceliveness: (result) => result.base64ImageMap?.bestImage0,
  recycler: (result) => result.originalPic,
}

function run(app: Pick<AppContext, 'util' | 'platform'>, method: Method): Promise<string> {
  return new Promise((resolve) => {
    // A copy each time: a component that writes into its options cannot change the next call's.
    const options: FaceOptions = { ...FACE_OPTIONS, liveActionArray: [...FACE_OPTIONS.liveActionArray] }
    const answer = (result: FaceResult | null | undefined) => {
      const picture = result ? pictureOf[method](result) : undefined
      resolve(typeof picture === 'string' ? picture : '')
    }
    try {
      app.util.getPPFace()[method](options, answer)
    } catch (error) {
      // A component that cannot start is a check that failed: nothing to send, nothing to show.
      app.platform.log.error('face check could not start', { method, error: String(error) })
      resolve('')
    }
  })
}

/** `faceliveness`: the best face picture (`base64ImageMap.bestImage0`), or '' for nothing to send. */
export const runFaceliveness = (app: Pick<AppContext, 'util' | 'platform'>): Promise<string> => run(app, 'faceliveness')

/** `recycler` (the venue's name-and-number check on Android): `originalPic`, or '' for nothing to send. */
export const runRecycler = (app: Pick<AppContext, 'util' | 'platform'>): Promise<string> => run(app, 'recycler')
