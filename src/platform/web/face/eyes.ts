// What one camera frame says about a face: how open its eyes are and how sharp it is. Pure
// functions of the grey picture and the landmark points, so they are tested without a camera.
import type { GreyImage } from '../decoders/luminance'

export interface Point {
  x: number
  y: number
}

export interface Box {
  x: number
  y: number
  width: number
  height: number
}

const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y)

/**
 * The eye aspect ratio of the six landmarks of one eye, in the usual order: corner, two points on
 * the upper lid, the other corner, two points on the lower lid. Lid distance over eye width.
 */
export function eyeAspectRatio(eye: readonly Point[]): number {
  const [p0, p1, p2, p3, p4, p5] = eye as [Point, Point, Point, Point, Point, Point]
  const width = distance(p0, p3)
  if (width === 0) return 0
  return (distance(p1, p5) + distance(p2, p4)) / (2 * width)
}

/** The grey value at a point, from the nearest pixel; outside the picture, the nearest edge pixel. */
function greyAt(image: GreyImage, x: number, y: number): number {
  const column = Math.min(image.width - 1, Math.max(0, Math.round(x)))
  const row = Math.min(image.height - 1, Math.max(0, Math.round(y)))
  return image.data[row * image.width + column]!
}

/**
 * How open an eye looks in the picture. Across an open eye the dark iris sits between the white
 * of the eye, so the grey values change sharply along the eye's middle band; over a closed lid
 * they hardly change. The measure is the mean brightness change across that band, in parts of its
 * mean brightness, so lighting that brightens or dims the face leaves it as it is. The landmarks
 * only place the band: the landmark model draws a closed eye almost as wide open as an open one.
 */
export function eyeContrast(image: GreyImage, eye: readonly Point[]): number {
  const corner = eye[0]!
  const other = eye[3]!
  const width = distance(corner, other)
  if (width < 4) return 0
  const centre = eye.reduce((sum, point) => ({ x: sum.x + point.x / eye.length, y: sum.y + point.y / eye.length }), { x: 0, y: 0 })
  // Along the eye (corner to corner) and across it.
  const along = { x: (other.x - corner.x) / width, y: (other.y - corner.y) / width }
  const across = { x: -along.y, y: along.x }
  const at = (u: number, v: number) =>
    greyAt(image, centre.x + (u * along.x + v * across.x) * width, centre.y + (u * along.y + v * across.y) * width)
  const step = 0.05
  let change = 0
  let brightness = 0
  let count = 0
  for (let v = -0.1; v <= 0.1 + 1e-9; v += 0.05) {
    for (let u = -0.35; u <= 0.35 + 1e-9; u += 0.025) {
      change += Math.abs(at(u + step, v) - at(u - step, v))
      brightness += at(u, v)
      count++
    }
  }
  // Mean change over mean brightness; a band darker than 1 on average counts as 1.
  return change / Math.max(brightness, count)
}

/**
 * How sharp the face is: the mean size of the grey values' second differences over the face box,
 * in parts of its mean brightness. A frame blurred by movement scores lower than a still one.
 */
export function sharpness(image: GreyImage, box: Box): number {
  const left = Math.max(1, Math.floor(box.x))
  const top = Math.max(1, Math.floor(box.y))
  const right = Math.min(image.width - 2, Math.ceil(box.x + box.width))
  const bottom = Math.min(image.height - 2, Math.ceil(box.y + box.height))
  if (right <= left || bottom <= top) return 0
  // Every second pixel each way: enough to rank frames, at a quarter of the cost.
  const { data, width } = image
  let edges = 0
  let brightness = 0
  for (let y = top; y <= bottom; y += 2) {
    for (let x = left; x <= right; x += 2) {
      const i = y * width + x
      const here = data[i]!
      edges += Math.abs(4 * here - data[i - 1]! - data[i + 1]! - data[i - width]! - data[i + width]!)
      brightness += here
    }
  }
  return brightness === 0 ? 0 : edges / brightness
}
