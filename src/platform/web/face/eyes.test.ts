/*
 * Checks the eye and sharpness measures on grey pictures painted in memory, so no camera or face
 * model is needed. A grained skin picture is built, shapes are painted onto it, and the result
 * goes to the measure with hand-placed landmarks or a box. Picture measures are held to bounds and
 * comparisons rather than exact values, since the grain adds a little change of its own.
 */
import { describe, expect, it } from 'vitest'
import type { GreyImage } from '../decoders/luminance'
import { eyeAspectRatio, eyeContrast, sharpness, type Point } from './eyes'

const points = (list: [number, number][]): Point[] => list.map(([x, y]) => ({ x, y }))

/** An eye 60 px wide, its lids 20 px apart at the two inner points. */
const OPEN_EYE = points([[70, 60], [85, 50], [115, 50], [130, 60], [115, 70], [85, 70]])

describe('eye aspect ratio', () => {
  // Turns about the picture's origin, so the eye moves as well as tilts; the ratio uses only
  // distances between landmarks, which neither alters.
  const turned = (eye: Point[], angle: number) =>
    eye.map(({ x, y }) => ({ x: x * Math.cos(angle) - y * Math.sin(angle), y: x * Math.sin(angle) + y * Math.cos(angle) }))

  // For the open eye both lid pairs are 20 apart and the corners 60, so (20 + 20) / (2 × 60) =
  // 1/3. The eye without width has lids 6 apart over a width of 0, which would give Infinity if
  // not caught.
  it.each([
    { name: 'an open eye: lid distance over eye width', eye: OPEN_EYE, ratio: 20 / 60 },
    { name: 'a shut eye, lids together', eye: points([[70, 60], [85, 60], [115, 60], [130, 60], [115, 60], [85, 60]]), ratio: 0 },
    { name: 'the open eye three times as large', eye: OPEN_EYE.map(({ x, y }) => ({ x: 3 * x, y: 3 * y })), ratio: 20 / 60 },
    { name: 'the open eye on a tilted head', eye: turned(OPEN_EYE, 0.4), ratio: 20 / 60 },
    { name: 'an eye without width', eye: points([[5, 5], [5, 2], [5, 2], [5, 5], [5, 8], [5, 8]]), ratio: 0 },
  ])('$name', ({ eye, ratio }) => {
    expect(eyeAspectRatio(eye)).toBeCloseTo(ratio, 6)
  })
})

/** A skin-grey picture with a little fixed grain, as a camera gives. */
function skin(width = 200, height = 120, level = 150): GreyImage {
  const data = new Uint8ClampedArray(width * height)
  let seed = 7
  for (let i = 0; i < data.length; i++) {
    // The fixed seed gives the same grain on every run. The seed stays below 2^31, so the shift
    // leaves it non-negative and the grain runs from -4 to 4: 146 to 154 at level 150.
    seed = (seed * 1103515245 + 12345) % 2147483648
    data[i] = level + ((seed >> 16) % 9) - 4
  }
  return { data, width, height }
}

/**
 * Changes the image it is given, and a later paint covers an earlier one; the pictures below are
 * therefore functions that build afresh.
 */
function paint(image: GreyImage, inside: (x: number, y: number) => boolean, value: number): GreyImage {
  for (let y = 0; y < image.height; y++) for (let x = 0; x < image.width; x++) if (inside(x, y)) image.data[y * image.width + x] = value
  return image
}

/** The white of the eye and a dark iris between the open eye's landmarks. */
const openEyePicture = () =>
  paint(
    paint(skin(), (x, y) => ((x - 100) / 30) ** 2 + ((y - 60) / 11) ** 2 <= 1, 225),
    (x, y) => (x - 100) ** 2 + (y - 60) ** 2 <= 100,
    45,
  )
/** The lid over the eye: skin, with the lashes' dark line along it. */
const shutEyePicture = () => paint(skin(), (x, y) => x >= 72 && x <= 128 && (y === 62 || y === 63), 60)

describe('eye contrast', () => {
  it('is several times higher across an open eye than across a shut one', () => {
    const open = eyeContrast(openEyePicture(), OPEN_EYE)
    // Same landmarks as for the open eye, so only the grey values can tell the two apart. The lash
    // line runs past both ends of the sampled band, so reading along it finds no change.
    const shut = eyeContrast(shutEyePicture(), OPEN_EYE)
    expect(open).toBeGreaterThan(0.2)
    expect(open).toBeGreaterThan(5 * shut)
  })

  it('stays as it is when the light halves', () => {
    const picture = openEyePicture()
    // Halves are rounded to whole grey values, so the contrast shifts slightly; one decimal place
    // allows for that.
    const dim = { ...picture, data: picture.data.map((value) => value / 2) }
    expect(eyeContrast(dim, OPEN_EYE)).toBeCloseTo(eyeContrast(picture, OPEN_EYE), 1)
  })

  it('reads the eye where the landmarks put it, not elsewhere', () => {
    // Sampling now starts near x = 136, past the painted eye's end at 130.
    const elsewhere = OPEN_EYE.map(({ x, y }) => ({ x: x + 60, y }))
    expect(eyeContrast(openEyePicture(), elsewhere)).toBeLessThan(eyeContrast(openEyePicture(), OPEN_EYE) / 5)
  })

  it('is nothing for an eye too small to read', () => {
    expect(eyeContrast(openEyePicture(), points([[99, 60], [100, 59], [101, 59], [102, 60], [101, 61], [100, 61]]))).toBe(0)
  })
})

describe('sharpness', () => {
  const checks = () => paint(skin(120, 120, 60), (x, y) => (Math.floor(x / 4) + Math.floor(y / 4)) % 2 === 0, 200)
  /** Each pixel the mean of its 5×5 neighbours: the picture moved while it was taken. */
  function blurred(image: GreyImage): GreyImage {
    const data = new Uint8ClampedArray(image.data.length)
    for (let y = 0; y < image.height; y++) {
      for (let x = 0; x < image.width; x++) {
        let sum = 0
        let count = 0
        for (let dy = -2; dy <= 2; dy++)
          for (let dx = -2; dx <= 2; dx++) {
            const yy = y + dy
            const xx = x + dx
            // At a corner only 9 of the 25 neighbours exist; dividing by those counted keeps the
            // border from darkening.
            if (yy < 0 || xx < 0 || yy >= image.height || xx >= image.width) continue
            sum += image.data[yy * image.width + xx]!
            count++
          }
        data[y * image.width + x] = sum / count
      }
    }
    return { ...image, data }
  }
  const box = { x: 20, y: 20, width: 80, height: 80 }

  it('is higher for a sharp face than for the same face blurred', () => {
    expect(sharpness(checks(), box)).toBeGreaterThan(2 * sharpness(blurred(checks()), box))
  })

  it('is nothing for a box outside the picture', () => {
    // The left edge, 300, lies beyond the last usable column, 118, so no pixel is read.
    expect(sharpness(checks(), { x: 300, y: 300, width: 50, height: 50 })).toBe(0)
  })
})
