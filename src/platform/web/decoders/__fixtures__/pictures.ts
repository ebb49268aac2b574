// Pictures for the decoder tests, drawn here: QR codes as the qrcode package lays them out, EAN
// bar codes, and a photo-like scene (tilted, blurred, on a textured background).
import QRCode from 'qrcode'
import { shrunk, type GreyImage } from '../luminance'

/** Canvas pixels: four bytes (RGBA) per pixel, row by row. */
export interface RgbaPicture {
  data: Uint8ClampedArray
  width: number
  height: number
}

// Short enough for a 97-character payload; with this text, runs of data modules look like corner
// patterns at several sizes of the tests' table.
const CAFE = { barname: '银河', barcode: '7', sip: '10.0.0.8', macname: '', maccode: '8', mac: '001A2B3C4D5E' }
const SEAT = 'C-21 靠窗 '

/** A café payload of exactly `length` characters; below the smallest one, a plain address. */
export function payloadOf(length: number): string {
  const bare = JSON.stringify(CAFE).length
  if (length < bare) return `https://c.test/${'abcdefghijklmnopqrstuvwxyz'.repeat(4)}`.slice(0, length)
  const macname = SEAT.repeat(Math.ceil((length - bare) / SEAT.length) + 1).slice(0, length - bare)
  return JSON.stringify({ ...CAFE, macname })
}

export interface QrLayout {
  /** Pixels a module; may be fractional. */
  module?: number
  /** Overall width in pixels, as the qrcode package's `width` option (overrides `module`). */
  width?: number
  /** Quiet zone in modules. */
  margin?: number
}

/** The code drawn black on white the way the qrcode package draws its pictures. */
export function qrPicture(text: string, { module = 4, width, margin = 4 }: QrLayout = {}): RgbaPicture {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const size = modules.size
  const scale = width === undefined ? module : width / (size + 2 * margin)
  const side = Math.floor((size + 2 * margin) * scale)
  const quiet = margin * scale
  const data = new Uint8ClampedArray(side * side * 4).fill(255)
  for (let y = 0; y < side; y++)
    for (let x = 0; x < side; x++) {
      if (y < quiet || x < quiet || y >= side - quiet || x >= side - quiet) continue
      if (!modules.get(Math.floor((y - quiet) / scale), Math.floor((x - quiet) / scale))) continue
      data.fill(0, (y * side + x) * 4, (y * side + x) * 4 + 3)
    }
  return { data, width: side, height: side }
}

/** Grey pixels as RGBA, for the scene below (which works in grey). */
function toRgba(image: GreyImage, tint: [number, number, number] = [0, 0, 0]): RgbaPicture {
  const data = new Uint8ClampedArray(image.width * image.height * 4)
  for (let i = 0; i < image.data.length; i++) {
    const grey = image.data[i]!
    data.set([grey + tint[0], grey + tint[1], grey + tint[2], 255], i * 4)
  }
  return { data, width: image.width, height: image.height }
}

function greyOf(picture: RgbaPicture): GreyImage {
  const data = new Uint8ClampedArray(picture.width * picture.height)
  for (let i = 0; i < data.length; i++) data[i] = picture.data[i * 4]!
  return { data, width: picture.width, height: picture.height }
}

// EAN module patterns: L (odd parity), G (even parity) and R codes of the digits 0-9.
const L = ['0001101', '0011001', '0010011', '0111101', '0100011', '0110001', '0101111', '0111011', '0110111', '0001011']
const R = L.map((code) => [...code].map((bit) => (bit === '1' ? '0' : '1')).join(''))
const G = R.map((code) => [...code].reverse().join(''))
const PARITY = ['LLLLLL', 'LLGLGG', 'LLGGLG', 'LLGGGL', 'LGLLGG', 'LGGLLG', 'LGGGLL', 'LGLGLG', 'LGLGGL', 'LGGLGL']

function eanBits(digits: string): string {
  const d = [...digits].map(Number)
  if (d.length === 8) return '101' + d.slice(0, 4).map((n) => L[n]).join('') + '01010' + d.slice(4).map((n) => R[n]).join('') + '101'
  const parity = PARITY[d[0]!]!
  const left = d.slice(1, 7).map((n, i) => (parity[i] === 'L' ? L[n] : G[n])).join('')
  return '101' + left + '01010' + d.slice(7).map((n) => R[n]).join('') + '101'
}

/** An EAN-13 or EAN-8 bar code (its check digit as given), `module` pixels a bar module. */
export function eanPicture(digits: string, module = 3, quiet = 10): RgbaPicture {
  const bits = eanBits(digits)
  const width = (bits.length + 2 * quiet) * module
  const height = 40 * module + 2 * quiet * module
  const data = new Uint8ClampedArray(width * height).fill(255)
  for (let y = quiet * module; y < height - quiet * module; y++)
    for (let x = 0; x < bits.length * module; x++) if (bits[Math.floor(x / module)] === '1') data[y * width + quiet * module + x] = 0
  return toRgba({ data, width, height })
}

/**
 * The picture with three large corner marks drawn to its left, placed as a code's corners are
 * (a poster's decoration, say), but with nothing readable between them.
 */
export function besideCornerMarks(picture: RgbaPicture, module = 8): RgbaPicture {
  const leg = 20 * module
  const markArea = leg + 11 * module
  const width = markArea + picture.width
  const height = Math.max(picture.height, markArea)
  const data = new Uint8ClampedArray(width * height).fill(255)
  const mark = (left: number, top: number) => {
    for (let y = 0; y < 7 * module; y++)
      for (let x = 0; x < 7 * module; x++) {
        const ring = Math.min(x, y, 7 * module - 1 - x, 7 * module - 1 - y)
        if (ring < module || ring >= 2 * module) data[(top + y) * width + left + x] = 0
      }
  }
  for (const [dx, dy] of [[0, 0], [leg, 0], [0, leg]] as const) mark(2 * module + dx, 2 * module + dy)
  const code = greyOf(picture)
  for (let y = 0; y < code.height; y++) data.set(code.data.subarray(y * code.width, (y + 1) * code.width), y * width + markArea)
  return toRgba({ data, width, height })
}

/** The same picture with every colour turned over (light on dark). */
export function inverted(picture: RgbaPicture): RgbaPicture {
  return { ...picture, data: picture.data.map((value, i) => (i % 4 === 3 ? value : 255 - value)) }
}

/** The picture washed out: black becomes `dark` and white `light`. */
export function faded(picture: RgbaPicture, dark: number, light: number): RgbaPicture {
  return { ...picture, data: picture.data.map((value, i) => (i % 4 === 3 ? value : dark + ((light - dark) * value) / 255)) }
}

/** A picture of one grey (no code in it). */
export function blank(width: number, height: number, grey = 255): RgbaPicture {
  return toRgba({ data: new Uint8ClampedArray(width * height).fill(grey), width, height })
}

/** Repeatable noise in [0, 1) for a pixel: no randomness in tests. */
function noise(x: number, y: number, seed: number): number {
  let h = Math.imul(x, 374761393) ^ Math.imul(y, 668265263) ^ Math.imul(seed, 1274126177)
  h = Math.imul(h ^ (h >>> 13), 1103515245)
  return ((h ^ (h >>> 16)) >>> 0) / 4294967296
}

/** Smooth noise: the pixel noise on a coarse grid, blended between grid points. */
function blotches(x: number, y: number, cell: number, seed: number): number {
  const gx = Math.floor(x / cell)
  const gy = Math.floor(y / cell)
  const fx = x / cell - gx
  const fy = y / cell - gy
  const top = noise(gx, gy, seed) * (1 - fx) + noise(gx + 1, gy, seed) * fx
  const bottom = noise(gx, gy + 1, seed) * (1 - fx) + noise(gx + 1, gy + 1, seed) * fx
  return top * (1 - fy) + bottom * fy
}

function sample(image: GreyImage, x: number, y: number): number | null {
  if (x < 0 || y < 0 || x > image.width - 1 || y > image.height - 1) return null
  const x0 = Math.floor(x)
  const y0 = Math.floor(y)
  const x1 = Math.min(x0 + 1, image.width - 1)
  const y1 = Math.min(y0 + 1, image.height - 1)
  const fx = x - x0
  const fy = y - y0
  const at = (px: number, py: number) => image.data[py * image.width + px]!
  return (at(x0, y0) * (1 - fx) + at(x1, y0) * fx) * (1 - fy) + (at(x0, y1) * (1 - fx) + at(x1, y1) * fx) * fy
}

function boxBlur(image: GreyImage, radius: number): GreyImage {
  const { width, height } = image
  const pass = (source: Uint8ClampedArray, horizontal: boolean) => {
    const out = new Uint8ClampedArray(source.length)
    for (let y = 0; y < height; y++)
      for (let x = 0; x < width; x++) {
        let sum = 0
        let n = 0
        for (let d = -radius; d <= radius; d++) {
          const px = horizontal ? x + d : x
          const py = horizontal ? y : y + d
          if (px < 0 || py < 0 || px >= width || py >= height) continue
          sum += source[py * width + px]!
          n++
        }
        out[y * width + x] = sum / n
      }
    return out
  }
  return { data: pass(pass(image.data, true), false), width, height }
}

export interface Scene {
  width: number
  height: number
  /** Tilt of the code, degrees. */
  angle: number
  /** Box blur radius in pixels (0 for none), applied once the code is on the background. */
  blur: number
  /** The code's size in the scene relative to its own picture. */
  zoom: number
  /** The longest side of the photo once shrunk, as an album thumbnail is. */
  thumbnail?: number
}

/**
 * The code as a phone photo of a screen or a print has it: printed grey on off-white paper, tilted,
 * on a blotchy grey desk with grain, a little blurred, with a warm tint.
 */
export function photoOf(code: RgbaPicture, { width, height, angle, blur, zoom, thumbnail }: Scene): RgbaPicture {
  const source = greyOf(code)
  const radians = (angle * Math.PI) / 180
  const cos = Math.cos(radians)
  const sin = Math.sin(radians)
  const data = new Uint8ClampedArray(width * height)
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      // Where this pixel falls in the code's own picture, turned about the scene's centre.
      const dx = (x - width / 2) / zoom
      const dy = (y - height / 2) / zoom
      const inCode = sample(source, cos * dx + sin * dy + source.width / 2, -sin * dx + cos * dy + source.height / 2)
      const grain = noise(x, y, 7) * 24 - 12
      data[y * width + x] =
        inCode === null ? 90 + 80 * blotches(x, y, 40, 3) + grain : 45 + (inCode / 255) * 180 + grain * 0.5 - 20 * blotches(x, y, 90, 5)
    }
  const photo = blur > 0 ? boxBlur({ data, width, height }, blur) : { data, width, height }
  return toRgba(thumbnail === undefined ? photo : shrunk(photo, thumbnail), [12, 4, -10])
}
