// The code decoder behind the scanner, fetched only when a scan starts. QR codes and bar codes
// are read by separately fetched readers so that no fetched file grows large.
import { scanTypeOf } from './codeTypes'
import type { GreyImage } from './decoders/luminance'

export type { GreyImage } from './decoders/luminance'
export { toGrey } from './decoders/luminance'

export interface DecodedCode {
  result: string
  scanType: string
}

export interface CodeDecoder {
  /** The first code found (QR first, then bar codes), or null. */
  decode(image: GreyImage, thorough: boolean): DecodedCode | null
}

export async function loadCodeDecoder(): Promise<CodeDecoder> {
  const [{ readQr }, { readBar }] = await Promise.all([import('./decoders/qrReader'), import('./decoders/barReader')])
  return {
    decode(image, thorough) {
      const found = readQr(image, thorough) ?? readBar(image, thorough)
      return found ? { result: found.text, scanType: scanTypeOf(found.format) } : null
    },
  }
}
