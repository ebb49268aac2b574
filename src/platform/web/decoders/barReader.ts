// The common bar codes: EAN-13, EAN-8, UPC-A, UPC-E, Code 39, Code 93, Code 128 and ITF, tried on
// each scanned row in turn (Codabar is left out: it reads noise as codes too readily).
import type BitArray from '@zxing/library/esm/core/common/BitArray'
import BinaryBitmap from '@zxing/library/esm/core/BinaryBitmap'
import DecodeHintType from '@zxing/library/esm/core/DecodeHintType'
import HybridBinarizer from '@zxing/library/esm/core/common/HybridBinarizer'
import NotFoundException from '@zxing/library/esm/core/NotFoundException'
import RGBLuminanceSource from '@zxing/library/esm/core/RGBLuminanceSource'
import type Result from '@zxing/library/esm/core/Result'
import OneDReader from '@zxing/library/esm/core/oned/OneDReader'
import MultiFormatUPCEANReader from '@zxing/library/esm/core/oned/MultiFormatUPCEANReader'
import Code39Reader from '@zxing/library/esm/core/oned/Code39Reader'
import Code93Reader from '@zxing/library/esm/core/oned/Code93Reader'
import Code128Reader from '@zxing/library/esm/core/oned/Code128Reader'
import ITFReader from '@zxing/library/esm/core/oned/ITFReader'
import type { GreyImage } from './luminance'
import type { ReadCode } from './qrReader'

class CommonBarReader extends OneDReader {
  private readonly readers: OneDReader[] = [
    new MultiFormatUPCEANReader(),
    new Code39Reader(),
    new Code93Reader(),
    new Code128Reader(),
    new ITFReader(),
  ]

  override decodeRow(rowNumber: number, row: BitArray, hints?: Map<DecodeHintType, unknown>): Result {
    for (const reader of this.readers) {
      try {
        return reader.decodeRow(rowNumber, row, hints)
      } catch {
        // Not this format; try the next.
      }
    }
    throw new NotFoundException()
  }

  override reset(): void {
    for (const reader of this.readers) reader.reset()
  }
}

const reader = new CommonBarReader()
const thoroughHints = new Map<DecodeHintType, unknown>([[DecodeHintType.TRY_HARDER, true]])

/** The bar code in the picture, or null. Thorough scans more rows and the picture turned. */
export function readBar(image: GreyImage, thorough: boolean): ReadCode | null {
  try {
    const source = new RGBLuminanceSource(image.data, image.width, image.height)
    const result = reader.decode(new BinaryBitmap(new HybridBinarizer(source)), thorough ? thoroughHints : undefined)
    return { text: result.getText(), format: result.getBarcodeFormat() }
  } catch {
    return null
  } finally {
    reader.reset()
  }
}
