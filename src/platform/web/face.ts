// The face-liveness component of the web build: a full-screen blink check with the front camera
// (face/check.ts). Its code, the face model and the model's runtime are fetched when the first
// check opens, never before. The picture comes back as bare Base64 text of a JPEG of the face,
// as the native component hands it over; a cancelled or failed check hands back an empty record.
import type { FaceComponent, FaceOptions, FaceResult, Log } from '../index'
import type { BackHandlers } from './backHandlers'

type Method = 'faceliveness' | 'recycler'

function resultOf(method: Method, picture: string | null): FaceResult {
  if (!picture) return {}
  return method === 'faceliveness' ? { base64ImageMap: { bestImage0: picture } } : { originalPic: picture }
}

export function createWebFace(win: Window, back: BackHandlers, log: Log): FaceComponent {
  let open = false
  const run = (method: Method, options: FaceOptions, callback: (result: FaceResult) => void) => {
    let answered = false
    const answer = (picture: string | null) => {
      if (answered) return
      answered = true
      callback(resultOf(method, picture))
    }
    // One camera, one check: a second one while the first is open fails at once.
    if (open) {
      queueMicrotask(() => answer(null))
      return
    }
    open = true
    const ended = (picture: string | null) => {
      open = false
      answer(picture)
    }
    void (async () => {
      try {
        const { openFaceCheck } = await import('./face/check')
        openFaceCheck({ win, back, log, options, onEnd: ended })
      } catch (error) {
        log.error('face check could not open', { error: String(error) })
        ended(null)
      }
    })()
  }
  return {
    faceliveness: (options, callback) => run('faceliveness', options, callback),
    recycler: (options, callback) => run('recycler', options, callback),
  }
}
