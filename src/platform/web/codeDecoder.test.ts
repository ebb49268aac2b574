/*
 * Checks the names given to decoder formats, then runs the real readers over pictures drawn in
 * code. Pixels pass through toGrey and then decode, thorough unless a test passes false. The
 * outcome is the exact text with its scan type, or null when nothing is read.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import BarcodeFormat from '@zxing/library/esm/core/BarcodeFormat'
import { scanTypeOf } from './codeTypes'
import { loadCodeDecoder, toGrey, type CodeDecoder } from './codeDecoder'
import { besideCornerMarks, blank, eanPicture, faded, inverted, payloadOf, photoOf, qrPicture, type QrLayout, type RgbaPicture } from './decoders/__fixtures__/pictures'

describe('code types', () => {
  it('names every decoder format by its own name', () => {
    // A numeric enum also maps its numbers back to names, so the numeric keys are dropped. The
    // loop ties the order of the name list to the library's numbering.
    const names = Object.keys(BarcodeFormat).filter((key) => Number.isNaN(Number(key)))
    for (const name of names) expect(scanTypeOf(BarcodeFormat[name as keyof typeof BarcodeFormat] as number)).toBe(name)
  })

  it.each([-1, 1.5, 99, Number.NaN])('calls format %s unknown', (format) => {
    expect(scanTypeOf(format)).toBe('UNKNOWN')
  })
})

describe('code decoder', () => {
  let decoder: CodeDecoder
  beforeAll(async () => {
    decoder = await loadCodeDecoder()
  })
  /** What the scanner gets for canvas pixels: thorough for an album picture, quick for a camera frame. */
  const read = (picture: RgbaPicture, thorough = true) => decoder.decode(toGrey(picture.data, picture.width, picture.height), thorough)

  const layouts: { layout: QrLayout; size: string }[] = [
    ...[1, 2, 3, 4, 5, 6, 7, 8].map((module) => ({ layout: { module }, size: `${module} px a module` })),
    ...[333, 400].map((width) => ({ layout: { width }, size: `${width} px wide` })),
  ]
  // Fixed widths cover fractional modules: a 25-module code with its margins spans 33 modules, so
  // 400 px gives about 12.1 px each.
  it.each([20, 97, 150, 200, 300].flatMap((length) => layouts.map(({ layout, size }) => ({ length, layout, size }))))(
    'reads a clean QR picture of $length characters at $size',
    ({ length, layout }) => {
      const text = payloadOf(length)
      expect(text).toHaveLength(length)
      expect(read(qrPicture(text, layout))).toEqual({ result: text, scanType: 'QR_CODE' })
    },
  )

  // Each scene leans on different views. A side of 1280 leaves only smaller sizes to try after its
  // own, while one of 200 skips those (400 is above 200 * 0.85) and is enlarged to 400 and 600.
  it.each([
    { name: 'a small photo, at its own size', text: payloadOf(97), module: 3, scene: { width: 640, height: 480, angle: 10, blur: 1, zoom: 1.3 } },
    { name: 'a phone photo, once shrunk', text: payloadOf(150), module: 2, scene: { width: 1280, height: 960, angle: 10, blur: 1, zoom: 2 } },
    { name: 'a thumbnail, once enlarged', text: payloadOf(97), module: 4, scene: { width: 640, height: 480, angle: 10, blur: 0, zoom: 1.2, thumbnail: 200 } },
  ])('reads a tilted QR code photographed on a textured background: $name', ({ text, module, scene }) => {
    expect(read(photoOf(qrPicture(text, { module }), scene))).toEqual({ result: text, scanType: 'QR_CODE' })
  })

  it('reads a faint QR code, grey on grey, with one threshold for the whole picture', () => {
    const text = payloadOf(97)
    // Black becomes 110 and white 130, leaving just 20 grey levels between them.
    expect(read(faded(qrPicture(text), 110, 130))).toEqual({ result: text, scanType: 'QR_CODE' })
  })

  it('reads a QR code beside three corner marks that frame no code', () => {
    const text = payloadOf(97)
    // The marks are 56 px wide against 28 px for the code's own corners, so settling for the
    // largest three would find nothing.
    expect(read(besideCornerMarks(qrPicture(text)))).toEqual({ result: text, scanType: 'QR_CODE' })
  })

  // These need the thorough read: the quick one never goes through views, where the light border
  // is added.
  it.each([
    { name: 'a QR code', picture: () => qrPicture(payloadOf(97), { module: 5, margin: 0 }), result: payloadOf(97), scanType: 'QR_CODE' },
    { name: 'a bar code', picture: () => eanPicture('6901234567892', 3, 0), result: '6901234567892', scanType: 'EAN_13' },
  ])('reads $name cropped to its own modules, with no light border', ({ picture, result, scanType }) => {
    expect(read(picture())).toEqual({ result, scanType })
  })

  it('reads a light-on-dark QR code only when asked to be thorough', () => {
    const picture = inverted(qrPicture('inverted'))
    expect(read(picture, false)).toBeNull()
    expect(read(picture)).toEqual({ result: 'inverted', scanType: 'QR_CODE' })
  })

  it('reads a clean QR code from a camera frame in one look', () => {
    const text = payloadOf(150)
    expect(read(qrPicture(text, { module: 6 }), false)).toEqual({ result: text, scanType: 'QR_CODE' })
  })

  it.each([
    { digits: '6901234567892', module: 1, scanType: 'EAN_13', result: '6901234567892' },
    { digits: '6901234567892', module: 4, scanType: 'EAN_13', result: '6901234567892' },
    { digits: '96385074', module: 2, scanType: 'EAN_8', result: '96385074' },
    // An EAN-13 starting with 0 is a UPC-A code and reads without that 0.
    { digits: '0036000291452', module: 3, scanType: 'UPC_A', result: '036000291452' },
  ])('reads an $scanType bar code at $module px a module', ({ digits, module, scanType, result }) => {
    expect(read(eanPicture(digits, module), false)).toEqual({ result, scanType })
    expect(read(eanPicture(digits, module))).toEqual({ result, scanType })
  })

  // At 5 degrees a scanned row drifts about 25 px across the 285 px of bars, which stand 120 px
  // tall, so it still crosses them all.
  it('reads a bar code in a photo', () => {
    expect(read(photoOf(eanPicture('6901234567892', 2), { width: 800, height: 600, angle: 5, blur: 1, zoom: 1.5 }))).toEqual({ result: '6901234567892', scanType: 'EAN_13' })
  })

  // The zoom of 0.001 leaves practically only texture, and the last bar code ends in 3 where its
  // digits call for 2.
  it.each([
    { name: 'a blank picture', picture: () => blank(200, 100) },
    { name: 'a textured photo', picture: () => photoOf(blank(2, 2), { width: 800, height: 600, angle: 0, blur: 1, zoom: 0.001 }) },
    { name: 'a bar code with a broken check digit', picture: () => eanPicture('6901234567893', 3) },
  ])('finds nothing in $name', ({ picture }) => {
    expect(read(picture())).toBeNull()
  })

  it('turns RGBA pixels grey, transparent ones white', () => {
    const rgba = new Uint8ClampedArray([0, 0, 0, 255, 255, 255, 255, 255, 0, 0, 0, 0, 100, 200, 40, 255])
    // The third pixel is black by colour but has alpha 0, so it must come out as 255. The last
    // equals (100 + 2 * 200 + 40) / 4 = 135, green counting twice.
    expect([...toGrey(rgba, 2, 2).data]).toEqual([0, 255, 255, 135])
  })
})
