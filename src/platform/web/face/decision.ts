// The blink check's decision, frame by frame, and the crop of the picture it hands back. Pure:
// the check feeds it what the face model found in each camera frame.
//
// The rule:
// - Only frames with exactly one face count. A frame with several faces, the face leaving the
//   picture for longer than LOST_MS, or a face jumping to another place starts everything anew:
//   the blink and the picture must come from one person, watched without a break.
// - A face that moves more than MAX_MOVE of its width between two frames, or is smaller than
//   MIN_FACE of the frame's width, is asked to hold still or come closer; such frames are not used.
// - Each frame's eye openness compares the frame with the person's own open eyes: the eye aspect
//   ratio and the eye contrast (eyes.ts), each the mean of the two eyes and divided by its
//   baseline, the two ratios averaged. The baselines are the upper quartile of the person's
//   recent frames, shut ones left out; the first BASELINE_FRAMES frames only set them. The
//   landmark model draws closed lids only a little closer together (the aspect ratio falls by
//   some 5-15 %), so the contrast carries most of a blink.
// - A blink: the openness falls below CLOSED and is back above OPEN within MAX_BLINK_MS of the
//   last open frame, with the face in place throughout. Eyes shut for longer, or eyes opening
//   far wider (REOPENED) than the baseline says they can, mean the baseline was taken from shut
//   eyes: it is learnt anew.
// - The picture: of the frames with open eyes (openness at least OPEN), the one with the highest
//   detection score times face width times sharpness.
// - The check ends when a blink has been seen; the time limit is the caller's.
import type { Box } from './eyes'

export interface FaceInFrame {
  box: Box
  /** The detector's confidence, 0-1. */
  score: number
  /** The mean eye aspect ratio of the two eyes. */
  aspect: number
  /** The mean eye contrast of the two eyes. */
  contrast: number
  sharpness: number
}

export interface Frame {
  /** Milliseconds, from any fixed start. */
  time: number
  width: number
  height: number
  faces: FaceInFrame[]
}

export type FaceState = 'noFace' | 'manyFaces' | 'tooFar' | 'holdStill' | 'blink' | 'done'

export interface Verdict {
  state: FaceState
  /** This frame is the best picture so far: the caller keeps it. */
  best: boolean
  /** The openness of this frame's eyes against the person's own, once there is a baseline. */
  openness: number | null
}

export const RULE = {
  LOST_MS: 600,
  MAX_MOVE: 0.15,
  MIN_FACE: 0.2,
  /** Frames of one face before its own open eyes are known. */
  BASELINE_FRAMES: 4,
  HISTORY: 30,
  CLOSED: 0.65,
  OPEN: 0.85,
  /** Openness past this, outside a blink, shows the baseline was taken from shut eyes. */
  REOPENED: 2,
  MAX_BLINK_MS: 2000,
} as const

/** The value a quarter of the values lie above: the person's usual open eyes. */
function upperQuartile(values: readonly number[]): number {
  if (values.length === 0) return 0
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.75))]!
}

/** The openness of one frame: the mean of the two ratios to the baselines. */
function openness(face: Pick<FaceInFrame, 'aspect' | 'contrast'>, baseline: { aspect: number; contrast: number }): number {
  const ratio = (value: number, base: number) => (base > 0 ? value / base : 1)
  return (ratio(face.aspect, baseline.aspect) + ratio(face.contrast, baseline.contrast)) / 2
}

/** How much of each other two boxes share: their intersection over their union. */
function overlap(a: Box, b: Box): number {
  const width = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x)
  const height = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y)
  if (width <= 0 || height <= 0) return 0
  const shared = width * height
  return shared / (a.width * a.height + b.width * b.height - shared)
}

const centreOf = (box: Box) => ({ x: box.x + box.width / 2, y: box.y + box.height / 2 })

function pictureQuality(face: FaceInFrame): number {
  return face.score * face.box.width * face.sharpness
}

export interface LivenessTracker {
  /** The verdict on the next frame; frames come in time order. */
  push(frame: Frame): Verdict
}

export function createLivenessTracker(): LivenessTracker {
  let history: { aspect: number; contrast: number }[] = []
  let last: { time: number; box: Box } | null = null
  /** The eyes are shut: the time and face box of the last frame before, with them open. */
  let dip: { openBefore: number; box: Box } | null = null
  let lastOpen: { time: number; box: Box } | null = null
  let bestQuality = -1
  let blinked = false

  const restart = () => {
    history = []
    last = null
    dip = null
    lastOpen = null
    bestQuality = -1
  }
  const verdict = (state: FaceState, best = false, open: number | null = null): Verdict => ({ state, best, openness: open })

  return {
    push(frame) {
      if (blinked) return verdict('done')
      if (frame.faces.length > 1) {
        restart()
        return verdict('manyFaces')
      }
      const face = frame.faces[0]
      if (!face) {
        // A frame or two without the face (a lost detection mid-blink) keeps the watch going.
        if (last && frame.time - last.time > RULE.LOST_MS) restart()
        return verdict('noFace')
      }
      if (last && (frame.time - last.time > RULE.LOST_MS || overlap(last.box, face.box) < 0.3)) restart()
      const previous = last
      last = { time: frame.time, box: face.box }
      if (face.box.width < RULE.MIN_FACE * frame.width) {
        dip = null
        return verdict('tooFar')
      }
      if (previous) {
        const from = centreOf(previous.box)
        const to = centreOf(face.box)
        if (Math.hypot(to.x - from.x, to.y - from.y) > RULE.MAX_MOVE * face.box.width) {
          // A moving face blurs, and its eyes with it: no blink is read across the movement.
          dip = null
          return verdict('holdStill')
        }
      }
      const sample = { aspect: face.aspect, contrast: face.contrast }
      const learn = () => {
        history.push(sample)
        if (history.length > RULE.HISTORY) history.shift()
      }
      if (history.length < RULE.BASELINE_FRAMES) {
        learn()
        return verdict('blink')
      }
      const open = openness(face, { aspect: upperQuartile(history.map((entry) => entry.aspect)), contrast: upperQuartile(history.map((entry) => entry.contrast)) })
      let best = false
      if (open >= RULE.OPEN) {
        if (dip && frame.time - dip.openBefore <= RULE.MAX_BLINK_MS && overlap(dip.box, face.box) >= 0.5) blinked = true
        else if (open > RULE.REOPENED) {
          // Far more open than the person's "open" eyes: those were shut or squinting.
          restart()
          last = { time: frame.time, box: face.box }
          learn()
          return verdict('blink')
        }
        dip = null
        lastOpen = { time: frame.time, box: face.box }
        learn()
        const quality = pictureQuality(face)
        if (quality > bestQuality) {
          bestQuality = quality
          best = true
        }
      } else if (open < RULE.CLOSED) {
        if (!dip && lastOpen) dip = { openBefore: lastOpen.time, box: lastOpen.box }
      } else if (!dip) learn()
      if (dip && frame.time - dip.openBefore > RULE.MAX_BLINK_MS) {
        // Eyes shut for longer than a blink, or looking away: the open eyes are learnt anew.
        restart()
        last = { time: frame.time, box: face.box }
      }
      return verdict(blinked ? 'done' : 'blink', best, open)
    },
  }
}

export interface CropOptions {
  /** Crop to the face (true) or keep the whole frame. */
  toFace: boolean
  /** The longest side of the picture handed back. */
  maxSide: number
}

/**
 * The part of the frame handed back, and its size: the face with room around it (the whole head
 * and some shoulder), upright 4:5, moved inside the frame where it would cross an edge and made
 * smaller only where the frame is too small; then scaled down to `maxSide` at most.
 */
export function cropBox(face: Box, frame: { width: number; height: number }, options: CropOptions): { source: Box; width: number; height: number } {
  let source: Box
  if (!options.toFace) source = { x: 0, y: 0, width: frame.width, height: frame.height }
  else {
    let width = face.width * 1.8
    let height = width * 1.25
    const fit = Math.min(1, frame.width / width, frame.height / height)
    width *= fit
    height *= fit
    const centreX = face.x + face.width / 2
    // A little above the box's middle: the detector's box stops at the brows.
    const centreY = face.y + face.height * 0.45
    const x = Math.min(frame.width - width, Math.max(0, centreX - width / 2))
    const y = Math.min(frame.height - height, Math.max(0, centreY - height / 2))
    source = { x, y, width, height }
  }
  const scale = Math.min(1, options.maxSide / Math.max(source.width, source.height))
  return { source, width: Math.max(1, Math.round(source.width * scale)), height: Math.max(1, Math.round(source.height * scale)) }
}
