/** A picture as the readers take it: one grey value (0-255) per pixel, row by row. */
export interface GreyImage {
  data: Uint8ClampedArray
  width: number
  height: number
}

/** Grey values of RGBA pixels (canvas ImageData), weighted as the readers expect. */
export function toGrey(rgba: Uint8ClampedArray, width: number, height: number): GreyImage {
  const data = new Uint8ClampedArray(width * height)
  for (let i = 0, p = 0; i < data.length; i++, p += 4) {
    // Transparent pixels count as white paper, not black ink.
    const alpha = rgba[p + 3]!
    const grey = (rgba[p]! + 2 * rgba[p + 1]! + rgba[p + 2]!) >> 2
    data[i] = alpha === 255 ? grey : (grey * alpha + 255 * (255 - alpha)) / 255
  }
  return { data, width, height }
}

/** For each target cell along one side, the first source index it covers (one more entry ends the last). */
function cellStarts(source: number, target: number): Int32Array {
  const starts = new Int32Array(target + 1)
  for (let i = 0; i <= target; i++) starts[i] = Math.round((i * source) / target)
  return starts
}

/** The picture shrunk so that its longer side is `side` pixels, each pixel the mean of those it covers. */
export function shrunk(image: GreyImage, side: number): GreyImage {
  const scale = side / Math.max(image.width, image.height)
  if (scale >= 1) return image
  const width = Math.max(1, Math.round(image.width * scale))
  const height = Math.max(1, Math.round(image.height * scale))
  const columns = cellStarts(image.width, width)
  const rows = cellStarts(image.height, height)
  const sums = new Float64Array(width)
  const data = new Uint8ClampedArray(width * height)
  for (let y = 0; y < height; y++) {
    sums.fill(0)
    for (let sy = rows[y]!; sy < rows[y + 1]!; sy++) {
      const row = sy * image.width
      for (let x = 0; x < width; x++) for (let sx = columns[x]!; sx < columns[x + 1]!; sx++) sums[x]! += image.data[row + sx]!
    }
    const rowCount = rows[y + 1]! - rows[y]!
    for (let x = 0; x < width; x++) data[y * width + x] = sums[x]! / (rowCount * (columns[x + 1]! - columns[x]!))
  }
  return { data, width, height }
}

/** The picture `factor` times as large, each pixel repeated (whole factors keep every edge sharp). */
export function enlarged(image: GreyImage, factor: number): GreyImage {
  const width = image.width * factor
  const height = image.height * factor
  const data = new Uint8ClampedArray(width * height)
  for (let y = 0; y < height; y++) {
    const from = Math.floor(y / factor) * image.width
    for (let x = 0; x < width; x++) data[y * width + x] = image.data[from + Math.floor(x / factor)]!
  }
  return { data, width, height }
}

/**
 * The picture inside a white border when something dark touches its edge: a code cropped to its
 * own modules needs light around its corner patterns to be found.
 */
export function withQuietZone(image: GreyImage): GreyImage {
  const { data, width, height } = image
  let darkest = 255
  let lightest = 0
  for (const value of data) {
    if (value < darkest) darkest = value
    if (value > lightest) lightest = value
  }
  const middle = (darkest + lightest) / 2
  const dark = (x: number, y: number) => data[y * width + x]! < middle
  let touches = false
  for (let x = 0; x < width && !touches; x++) touches = dark(x, 0) || dark(x, height - 1)
  for (let y = 0; y < height && !touches; y++) touches = dark(0, y) || dark(width - 1, y)
  if (!touches || lightest - darkest < 32) return image
  // Wider than one module of any code that fills the picture (the smallest has 21 a side).
  const border = Math.max(4, Math.ceil(Math.max(width, height) / 16))
  const framedWidth = width + 2 * border
  const framed = new Uint8ClampedArray(framedWidth * (height + 2 * border)).fill(lightest)
  for (let y = 0; y < height; y++) framed.set(data.subarray(y * width, (y + 1) * width), (y + border) * framedWidth + border)
  return { data: framed, width: framedWidth, height: height + 2 * border }
}
