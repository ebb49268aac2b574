// QR codes, read with the QR reader alone (the decoder's other 2D formats are not needed).
import BinaryBitmap from '@zxing/library/esm/core/BinaryBitmap'
import DecodeHintType from '@zxing/library/esm/core/DecodeHintType'
import HybridBinarizer from '@zxing/library/esm/core/common/HybridBinarizer'
import RGBLuminanceSource from '@zxing/library/esm/core/RGBLuminanceSource'
import QRCodeReader from '@zxing/library/esm/core/qrcode/QRCodeReader'
import type { GreyImage } from './luminance'

export interface ReadCode {
  text: string
  /** The decoder's format number. */
  format: number
}

const reader = new QRCodeReader()
const thoroughHints = new Map<DecodeHintType, unknown>([[DecodeHintType.TRY_HARDER, true]])

/** The QR code in the picture, or null. Thorough also tries light-on-dark codes. */
export function readQr(image: GreyImage, thorough: boolean): ReadCode | null {
  const source = new RGBLuminanceSource(image.data, image.width, image.height)
  const attempts = thorough ? [source, source.invert()] : [source]
  for (const attempt of attempts) {
    try {
      const result = reader.decode(new BinaryBitmap(new HybridBinarizer(attempt)), thorough ? thoroughHints : undefined)
      return { text: result.getText(), format: result.getBarcodeFormat() }
    } catch {
      // Nothing readable in this attempt.
    } finally {
      reader.reset()
    }
  }
  return null
}
