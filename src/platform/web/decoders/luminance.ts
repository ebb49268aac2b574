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
