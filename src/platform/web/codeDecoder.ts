// The code decoder behind the scanner, fetched only when a scan starts. QR codes and bar codes
// are read by separately fetched readers so that no fetched file grows large.
import { scanTypeOf } from './codeTypes'
import { enlarged, shrunk, withQuietZone, type GreyImage } from './decoders/luminance'
import type { ReadCode } from './decoders/qrReader'

export type { GreyImage } from './decoders/luminance'
export { toGrey } from './decoders/luminance'

export interface DecodedCode {
  result: string
  scanType: string
}

export interface CodeDecoder {
  /**
   * The first code found (QR first, then bar codes), or null. A camera frame gets one quick look
   * (the next frame comes soon); a thorough read, for a picture from the album, also tries the
   * picture at other sizes and ways of reading before it gives up.
   */
  decode(image: GreyImage, thorough: boolean): DecodedCode | null
}

/** Pictures are read at most this large (longest side); larger ones are shrunk first. */
const MAX_SIDE = 1280
/** Smaller sizes (longest side) to try when the picture's own finds nothing, large first. */
const SMALLER_SIDES = [1024, 800, 600, 400]
/** A size this close to the last one tried reads the same; it is skipped. */
const NEAR = 0.85
/** Whole enlargements for small pictures, whose modules may be only a pixel or two (at most MAX_SIDE). */
const ENLARGEMENTS = [2, 3]

/** The picture as it is tried, in order: own size (bounded, framed if need be), smaller, larger. */
function* views(image: GreyImage): Generator<GreyImage> {
  const own = withQuietZone(shrunk(image, MAX_SIDE))
  yield own
  const side = Math.max(own.width, own.height)
  let last = side
  for (const smaller of SMALLER_SIDES) {
    if (smaller > last * NEAR) continue
    last = smaller
    yield shrunk(own, smaller)
  }
  for (const factor of ENLARGEMENTS) if (side * factor <= MAX_SIDE) yield enlarged(own, factor)
}

export async function loadCodeDecoder(): Promise<CodeDecoder> {
  const [{ readQr }, { readBar }] = await Promise.all([import('./decoders/qrReader'), import('./decoders/barReader')])
  const named = (found: ReadCode | null) => (found ? { result: found.text, scanType: scanTypeOf(found.format) } : null)
  return {
    decode(image, thorough) {
      if (!thorough) return named(readQr(image, false) ?? readBar(image, false))
      // Bar codes are read row by row, which any size suits: they are looked for once.
      let first = true
      for (const view of views(image)) {
        const found = readQr(view, true) ?? (first ? readBar(view, true) : null)
        if (found) return named(found)
        first = false
      }
      return null
    },
  }
}
