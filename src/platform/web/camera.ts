// The camera as the scanner and the face check use it: opening a stream facing one way, telling
// why it could not open, showing it in a video element and stopping it.

export type CameraRefusal = 'denied' | 'absent' | 'failed'

/** Why a camera did not open, from the browser's error name. */
export function cameraRefusalOf(error: unknown): CameraRefusal {
  const name = (error as { name?: unknown } | null)?.name
  if (name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError') return 'denied'
  if (name === 'NotFoundError' || name === 'OverconstrainedError' || name === 'DevicesNotFoundError') return 'absent'
  return 'failed'
}

/** Opens the camera facing the person ('user') or away ('environment'); rejects as the browser does, or with a NotFoundError when there is no camera API at all. */
export function openCamera(win: Window, facing: 'user' | 'environment'): Promise<MediaStream> {
  const media = win.navigator.mediaDevices
  if (!media?.getUserMedia) return Promise.reject(Object.assign(new Error('no camera'), { name: 'NotFoundError' }))
  return media.getUserMedia({ audio: false, video: { facingMode: { ideal: facing }, width: { ideal: 1280 }, height: { ideal: 720 } } })
}

export function stopStream(stream: MediaStream | null): void {
  stream?.getTracks().forEach((track) => track.stop())
}

/** Shows a stream in a video element, muted and inline (as phones require to play it). */
export function showStream(video: HTMLVideoElement, stream: MediaStream): void {
  video.srcObject = stream
  video.muted = true
  video.playsInline = true
  void video.play().catch(() => undefined)
}
