/*
 * Feeds made-up face measurements frame by frame to the liveness tracker and checks its verdicts,
 * then checks the crop geometry on plain numbers. `watch` runs a list of steps through a fresh
 * tracker and returns one verdict per frame, so a test can look at the last state, at every state,
 * or at the frames marked `best`. Time is the frame index times the step, so no real clock is
 * involved and a scenario's length follows from its number of frames.
 */
import { describe, expect, it } from 'vitest'
import { createLivenessTracker, cropBox, RULE, type FaceInFrame, type Verdict } from './decision'
import type { Box } from './eyes'

const FRAME = { width: 640, height: 480 }
/**
 * Centred in the frame: 200 + 120 = 320 and 120 + 120 = 240.
 */
const BOX: Box = { x: 200, y: 120, width: 240, height: 240 }

/** One face whose eyes are this open, against its own open eyes (1). */
const face = (open: number, extra: Partial<FaceInFrame> = {}): FaceInFrame => ({
  box: BOX,
  score: 0.9,
  aspect: 0.3 * open,
  contrast: 0.4 * open,
  sharpness: 0.05,
  ...extra,
})
/**
 * The shift is a fraction of the box's own width: 0.2 moves `BOX` by 48 pixels, from x 200 to 248.
 */
const moved = (box: Box, by: number): Box => ({ ...box, x: box.x + by * box.width })
/**
 * Ends at x 160, left of `BOX` at 200, so the two faces never overlap.
 */
const second: FaceInFrame = { ...face(1), box: { x: 10, y: 10, width: 150, height: 150 } }

/** A frame: the eyes' openness of one face, or the faces themselves. */
type Step = number | FaceInFrame[]

/** The verdicts on frames `stepMs` apart. */
function watch(steps: Step[], stepMs = 100): Verdict[] {
  // The tracker remembers earlier frames, so each scenario needs one of its own and must push its
  // frames in order.
  const tracker = createLivenessTracker()
  return steps.map((step, index) => tracker.push({ time: index * stepMs, ...FRAME, faces: typeof step === 'number' ? [face(step)] : step }))
}
const times = (count: number, step: Step): Step[] => Array.from({ length: count }, () => step)
/**
 * Five frames are what the tracker needs to learn a person's own open eyes; the picture tests
 * below get their first `best` at index 4.
 */
const OPEN = times(5, 1)

describe('blink', () => {
  it.each([
    { name: 'eyes open, shut for two frames, open again', steps: [...OPEN, 0.2, 0.2, 1], stepMs: 100 },
    { name: 'a blink caught in one frame, frames 400 ms apart', steps: [...OPEN, 0.2, 1], stepMs: 400 },
    { name: 'a blink with the face lost for a frame while the eyes are shut', steps: [...OPEN, 0.2, [], 1], stepMs: 100 },
    { name: 'a blink after the eyes were first seen shut', steps: [...times(5, 0.2), ...times(6, 1), 0.2, 1], stepMs: 100 },
    { name: 'a blink of eyes whose contrast falls while the landmarks stay open', steps: [...OPEN, [face(1, { contrast: 0.4 * 0.2 })], 1], stepMs: 100 },
  ])('is seen: $name', ({ steps, stepMs }) => {
    const verdicts = watch(steps, stepMs)
    expect(verdicts.at(-1)!.state).toBe('done')
    // The blink must complete on the last frame, when the eyes open again, not already while they
    // are shut.
    expect(verdicts.slice(0, -1).map((verdict) => verdict.state)).not.toContain('done')
  })

  // Counts taken from `RULE` are divided by 100 because `watch` steps 100 ms by default; the extra
  // frames carry the scenario past the limit if that limit is changed. A move of 1.2 widths puts
  // the box at x 488, wholly clear of the old one, which ended at 440.
  it.each([
    { name: 'eyes that stay open, the measures a little unsteady', steps: [1, 0.9, 1.05, 0.95, 1, 0.92, 1.08, 0.9, 1] },
    { name: 'eyes that only narrow', steps: [...OPEN, 0.75, 0.75, 1] },
    { name: 'eyes shut for longer than a blink', steps: [...OPEN, ...times(RULE.MAX_BLINK_MS / 100 + 5, 0.2), 1] },
    { name: 'eyes shut from the start, opened once', steps: [...times(5, 0.2), ...OPEN] },
    { name: 'a blink before the own open eyes are known', steps: [1, 0.2, 1, 1, 1, 1] },
    { name: 'a blink while a second face is in view', steps: [...OPEN, [face(0.2), second], 1] },
    { name: 'a blink across a long loss of the face', steps: [...OPEN, 0.2, ...times(RULE.LOST_MS / 100 + 1, []), 1] },
    { name: 'a blink while the head moves', steps: [...OPEN, [face(0.2, { box: moved(BOX, 0.2) })], 1] },
    { name: 'eyes shut on one face, opened on another in its place', steps: [...OPEN, 0.2, [face(1, { box: moved(BOX, 1.2) })]] },
  ])('is not seen: $name', ({ steps }) => {
    expect(watch(steps).map((verdict) => verdict.state)).not.toContain('done')
  })
})

describe('what the person is asked', () => {
  // Each case is the frame after five steady ones, so the moving face has an earlier position to
  // differ from. The far face is one pixel narrower than the smallest width allowed.
  it.each([
    { name: 'no face', faces: [], state: 'noFace' },
    { name: 'two faces', faces: [face(1), second], state: 'manyFaces' },
    { name: 'a face too far away', faces: [face(1, { box: { x: 300, y: 200, width: RULE.MIN_FACE * FRAME.width - 1, height: 100 } })], state: 'tooFar' },
    { name: 'a face moving', faces: [face(1, { box: moved(BOX, RULE.MAX_MOVE + 0.05) })], state: 'holdStill' },
    { name: 'a face in place', faces: [face(1)], state: 'blink' },
  ])('$name: $state', ({ faces, state }) => {
    expect(watch([...OPEN, faces]).at(-1)!.state).toBe(state)
  })
})

describe('the picture', () => {
  const bestOf = (steps: Step[]) => watch(steps).flatMap((verdict, index) => (verdict.best ? [index] : []))

  // Frame 5 is by far the sharpest but its eyes are at 0.75, so it is passed over. Frames 7 and 8
  // are larger than frame 6, yet not by enough to make up for their lower sharpness; frame 9
  // equals frame 6 in sharpness and size and wins on score.
  it('is the open-eyed frame with the sharpest, largest, surest face; never one with narrowed eyes', () => {
    expect(
      bestOf([
        ...OPEN, // the own open eyes are known from the fifth: 4
        [face(0.75, { sharpness: 0.5 })],
        [face(1, { sharpness: 0.08 })], // 6
        [face(1, { sharpness: 0.06, box: { ...BOX, width: 250 } })],
        [face(1, { sharpness: 0.07, box: { ...BOX, width: 270 } })],
        [face(1, { sharpness: 0.08, score: 0.95 })], // 9
      ]),
    ).toEqual([4, 6, 9])
  })

  // The shut frames are ten times as sharp as the open ones, so a choice by sharpness alone would
  // keep one of them. The last `best` must fall within the six open frames at the end.
  it('after eyes shut for long, is one with the eyes open again', () => {
    const steps = [...OPEN, ...times(RULE.MAX_BLINK_MS / 100 + 10, [face(0.2, { sharpness: 0.5 })]), ...times(6, 1)]
    expect(bestOf(steps).at(-1)).toBeGreaterThanOrEqual(steps.length - 6)
  })

  // Frame 5 has sharpness 0.5, and frame 6 brings the second face. Frame 11 is taken at only 0.05,
  // which shows the earlier best was dropped, and it is the fifth frame after the interruption, so
  // the open eyes were learnt again too.
  it('starts anew with a second face in view: the picture shows the person who blinks', () => {
    expect(bestOf([...OPEN, [face(1, { sharpness: 0.5 })], [face(1), second], ...OPEN])).toEqual([4, 5, 11])
  })
})

// Worked for the first case: 100 × 1.8 = 180 wide and 180 × 5 / 4 = 225 high. The face centre is
// (320, 240), so x is 320 - 90 = 230; y of 122.5 puts the crop's centre at 235, 5 pixels above the
// face's. The large face would need 540 by 675, so the height stops at 480 and the width at 384.
describe('crop', () => {
  const frame = { width: 640, height: 480 }
  it.each([
    {
      name: 'a face in the middle: 1.8 face widths wide, 4:5, a little above the box middle',
      face: { x: 270, y: 190, width: 100, height: 100 },
      crop: { source: { x: 230, y: 122.5, width: 180, height: 225 }, width: 180, height: 225 },
    },
    {
      name: 'a face at the left edge: moved inside the frame',
      face: { x: 0, y: 190, width: 100, height: 100 },
      crop: { source: { x: 0, y: 122.5, width: 180, height: 225 }, width: 180, height: 225 },
    },
    {
      name: 'a face at the bottom edge: moved inside the frame',
      face: { x: 270, y: 400, width: 100, height: 80 },
      crop: { source: { x: 230, y: 255, width: 180, height: 225 }, width: 180, height: 225 },
    },
    {
      name: 'a face too large for its room: the largest 4:5 part of the frame',
      face: { x: 170, y: 100, width: 300, height: 300 },
      crop: { source: { x: 128, y: 0, width: 384, height: 480 }, width: 384, height: 480 },
    },
  ])('$name', ({ face: box, crop }) => {
    const found = cropBox(box, frame, { toFace: true, maxSide: 480 })
    expect(found.width).toBe(crop.width)
    expect(found.height).toBe(crop.height)
    // The source rectangle comes from fractional factors, so it is compared with a tolerance,
    // while the output size has to match exactly.
    for (const key of ['x', 'y', 'width', 'height'] as const) expect(found.source[key]).toBeCloseTo(crop.source[key], 6)
  })

  it('scales a large camera frame down to the longest side asked for, keeping 4:5', () => {
    // The crop is 720 by 900 in camera pixels; its longer side is brought to 480, and 720 × 480 /
    // 900 gives 384.
    const found = cropBox({ x: 760, y: 300, width: 400, height: 400 }, { width: 1920, height: 1080 }, { toFace: true, maxSide: 480 })
    expect(found.source).toEqual({ x: 600, y: 30, width: 720, height: 900 })
    expect(found).toMatchObject({ width: 384, height: 480 })
  })

  it('keeps the whole frame when the picture is not to be cropped', () => {
    // The face box has no influence here: the full 640 by 480 frame is scaled by 480 / 640 = 0.75.
    expect(cropBox({ x: 270, y: 190, width: 100, height: 100 }, frame, { toFace: false, maxSide: 480 })).toEqual({
      source: { x: 0, y: 0, width: 640, height: 480 },
      width: 480,
      height: 360,
    })
  })
})
