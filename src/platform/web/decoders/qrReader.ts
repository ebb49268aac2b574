// QR codes, read with the QR parts of the decoder alone (its other 2D formats are not needed).
//
// The decoder's own finder-pattern search stops at the first three candidates that agree in size
// and ranks them by how often each was seen. A run of modules inside the data that happens to read
// 1:1:3:1:1 then stands in for a real corner, and a clean picture fails at one size while it reads
// at another. Here every row pair of the picture is searched, the candidates are ranked as corners
// of a right isosceles triangle, and the best few corner triples are each tried in turn: only a
// triple that passes the error correction is taken.
import BarcodeFormat from '@zxing/library/esm/core/BarcodeFormat'
import type Binarizer from '@zxing/library/esm/core/Binarizer'
import type BitMatrix from '@zxing/library/esm/core/common/BitMatrix'
import GlobalHistogramBinarizer from '@zxing/library/esm/core/common/GlobalHistogramBinarizer'
import HybridBinarizer from '@zxing/library/esm/core/common/HybridBinarizer'
import type LuminanceSource from '@zxing/library/esm/core/LuminanceSource'
import ResultPoint from '@zxing/library/esm/core/ResultPoint'
import RGBLuminanceSource from '@zxing/library/esm/core/RGBLuminanceSource'
import Decoder from '@zxing/library/esm/core/qrcode/decoder/Decoder'
import Detector from '@zxing/library/esm/core/qrcode/detector/Detector'
import type FinderPattern from '@zxing/library/esm/core/qrcode/detector/FinderPattern'
import FinderPatternFinder from '@zxing/library/esm/core/qrcode/detector/FinderPatternFinder'
import FinderPatternInfo from '@zxing/library/esm/core/qrcode/detector/FinderPatternInfo'
import type { GreyImage } from './luminance'

export interface ReadCode {
  text: string
  /** The decoder's format number. */
  format: number
}

/** Candidates kept for pairing (the most often seen); bounds the triples to C(12, 3) = 220. */
const MAX_CANDIDATES = 12
/** Corner triples tried per picture, best shaped first. */
const MAX_TRIPLES = 4
/** A real finder pattern's centre spans 3 modules, so every other row meets it at 1 px a module. */
const ROW_STEP = 2

const noCallback = { foundPossibleResultPoint: () => undefined }

class CandidateFinder extends FinderPatternFinder {
  constructor(matrix: BitMatrix) {
    super(matrix, noCallback)
  }

  /** Every finder-like spot in the picture, most often seen first. */
  candidates(): FinderPattern[] {
    const image = this.getImage()
    const width = image.getWidth()
    const height = image.getHeight()
    const counts = new Int32Array(5)
    for (let y = ROW_STEP - 1; y < height; y += ROW_STEP) {
      counts.fill(0)
      // Even states count dark runs, odd ones light runs: dark, light, dark (centre), light, dark.
      let state = 0
      for (let x = 0; x < width; x++) {
        if (image.get(x, y)) {
          if (state & 1) state++
          counts[state]!++
        } else if (state & 1) {
          counts[state]!++
        } else if (state < 4) {
          counts[++state]!++
        } else if (CandidateFinder.foundPatternCross(counts) && this.handlePossibleCenter(counts, y, x, false)) {
          state = 0
          counts.fill(0)
        } else {
          // Keep the last dark-light-dark as the start of the next try.
          counts.copyWithin(0, 2, 5)
          counts[3] = 1
          counts[4] = 0
          state = 3
        }
      }
      if (CandidateFinder.foundPatternCross(counts)) this.handlePossibleCenter(counts, y, width, false)
    }
    return [...this.getPossibleCenters()].sort((a, b) => b.getCount() - a.getCount()).slice(0, MAX_CANDIDATES)
  }
}

class CornerDetector extends Detector {
  /** The module grid spanned by these three corners (any order); throws when none fits. */
  sample(corners: FinderPattern[]): BitMatrix {
    const ordered = [...corners]
    ResultPoint.orderBestPatterns(ordered)
    return this.processFinderPatternInfo(new FinderPatternInfo(ordered as FinderPattern[])).getBits()
  }
}

/** How far three points are from the corners of a right isosceles triangle (0 is exact), or null. */
function triangleError(p: FinderPattern, q: FinderPattern, r: FinderPattern): number | null {
  const sizes = [p.getEstimatedModuleSize(), q.getEstimatedModuleSize(), r.getEstimatedModuleSize()]
  const moduleSize = (sizes[0]! + sizes[1]! + sizes[2]!) / 3
  // Corners of one code are drawn alike; blur and tilt change their apparent size only a little.
  if (Math.max(...sizes) > 1.4 * Math.min(...sizes)) return null
  const [a, b, c] = [ResultPoint.distance(p, q), ResultPoint.distance(q, r), ResultPoint.distance(p, r)].sort((x, y) => x - y) as [
    number,
    number,
    number,
  ]
  // Centres of neighbouring corners lie 14 (21 - 7, the smallest code) to 170 modules apart.
  if (a < 10 * moduleSize || b > 180 * moduleSize) return null
  const error = (Math.abs(c * c - 2 * a * a) + Math.abs(c * c - 2 * b * b)) / (c * c)
  return error < 0.5 ? error : null
}

/** Corner triples worth sampling, best shaped first. */
function cornerTriples(candidates: FinderPattern[]): FinderPattern[][] {
  const triples: { corners: FinderPattern[]; error: number }[] = []
  for (let i = 0; i < candidates.length; i++)
    for (let j = i + 1; j < candidates.length; j++)
      for (let k = j + 1; k < candidates.length; k++) {
        const corners = [candidates[i]!, candidates[j]!, candidates[k]!]
        const error = triangleError(corners[0]!, corners[1]!, corners[2]!)
        if (error !== null) triples.push({ corners, error })
      }
  return triples
    .sort((x, y) => x.error - y.error)
    .slice(0, MAX_TRIPLES)
    .map((triple) => triple.corners)
}

const decoder = new Decoder()

function readBinarized(binarizer: Binarizer): ReadCode | null {
  let matrix: BitMatrix
  try {
    matrix = binarizer.getBlackMatrix()
  } catch {
    return null
  }
  const detector = new CornerDetector(matrix)
  for (const corners of cornerTriples(new CandidateFinder(matrix).candidates())) {
    try {
      return { text: decoder.decodeBitMatrix(detector.sample(corners)).getText(), format: BarcodeFormat.QR_CODE }
    } catch {
      // Not a code at these corners, or not readable there; try the next triple.
    }
  }
  return null
}

const binarizers: ((source: LuminanceSource) => Binarizer)[] = [
  // Local thresholds first: they hold up under shadows and uneven light.
  (source) => new HybridBinarizer(source),
  // One threshold for the whole picture: a faint picture (little contrast anywhere) reads only so.
  (source) => new GlobalHistogramBinarizer(source),
]

/**
 * The QR code in the picture, or null. A quick read takes one look with local thresholds; a
 * thorough one also tries one threshold for the whole picture and light-on-dark codes.
 */
export function readQr(image: GreyImage, thorough: boolean): ReadCode | null {
  const source = new RGBLuminanceSource(image.data, image.width, image.height)
  if (!thorough) return readBinarized(binarizers[0]!(source))
  for (const attempt of [source, source.invert()])
    for (const binarizer of binarizers) {
      const found = readBinarized(binarizer(attempt))
      if (found) return found
    }
  return null
}
