import { describe, expect, it } from 'vitest'
import QRCode from 'qrcode'
import BarcodeFormat from '@zxing/library/esm/core/BarcodeFormat'
import { scanTypeOf } from './codeTypes'
import { loadCodeDecoder, toGrey, type GreyImage } from './codeDecoder'

/** Paints dark modules (true) on white with a quiet zone, `scale` pixels per module. */
function paint(rows: boolean[][], scale: number, quiet: number, barHeight?: number): GreyImage {
  const height = barHeight ?? rows.length
  const columns = rows[0]!.length
  const width = (columns + 2 * quiet) * scale
  const imageHeight = (height + 2 * quiet) * scale
  const data = new Uint8ClampedArray(width * imageHeight).fill(255)
  for (let y = 0; y < height; y++) {
    const row = rows[barHeight === undefined ? y : 0]!
    for (let x = 0; x < columns; x++) {
      if (!row[x]) continue
      for (let dy = 0; dy < scale; dy++)
        for (let dx = 0; dx < scale; dx++) data[((y + quiet) * scale + dy) * width + (x + quiet) * scale + dx] = 0
    }
  }
  return { data, width, height: imageHeight }
}

function qrImage(text: string): GreyImage {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const rows = Array.from({ length: modules.size }, (_, y) => Array.from({ length: modules.size }, (_, x) => modules.get(y, x) === 1))
  return paint(rows, 4, 4)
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

function barImage(bits: string): GreyImage {
  return paint([[...bits].map((bit) => bit === '1')], 3, 10, 40)
}

describe('code types', () => {
  it('names every decoder format by its own name', () => {
    const names = Object.keys(BarcodeFormat).filter((key) => Number.isNaN(Number(key)))
    for (const name of names) expect(scanTypeOf(BarcodeFormat[name as keyof typeof BarcodeFormat] as number)).toBe(name)
  })

  it.each([-1, 1.5, 99, Number.NaN])('calls format %s unknown', (format) => {
    expect(scanTypeOf(format)).toBe('UNKNOWN')
  })
})

describe('code decoder', () => {
  it.each([
    { name: 'a café payload with Chinese text', text: JSON.stringify({ barname: '云栖网咖', barcode: '8801000001', sip: '10.0.0.8', macname: 'A-08', maccode: '08', mac: '00:1A:2B:3C:4D:5E' }) },
    { name: 'a plain address', text: 'https://example.test/a?b=1#c' },
  ])('reads a QR code holding $name', async ({ text }) => {
    const decoder = await loadCodeDecoder()
    expect(decoder.decode(qrImage(text), false)).toEqual({ result: text, scanType: 'QR_CODE' })
  })

  it('reads a light-on-dark QR code only when asked to be thorough', async () => {
    const decoder = await loadCodeDecoder()
    const image = qrImage('inverted')
    const inverted = { ...image, data: image.data.map((v) => 255 - v) }
    expect(decoder.decode(inverted, false)).toBeNull()
    expect(decoder.decode(inverted, true)).toEqual({ result: 'inverted', scanType: 'QR_CODE' })
  })

  it.each([
    { digits: '6901234567892', scanType: 'EAN_13', result: '6901234567892' },
    { digits: '96385074', scanType: 'EAN_8', result: '96385074' },
    // An EAN-13 starting with 0 is a UPC-A code and reads without that 0.
    { digits: '0036000291452', scanType: 'UPC_A', result: '036000291452' },
  ])('reads an $scanType bar code', async ({ digits, scanType, result }) => {
    const decoder = await loadCodeDecoder()
    expect(decoder.decode(barImage(eanBits(digits)), false)).toEqual({ result, scanType })
  })

  it('finds nothing in a blank picture or one with a broken check digit', async () => {
    const decoder = await loadCodeDecoder()
    expect(decoder.decode({ data: new Uint8ClampedArray(200 * 100).fill(255), width: 200, height: 100 }, true)).toBeNull()
    expect(decoder.decode(barImage(eanBits('6901234567893')), true)).toBeNull()
  })

  it('turns RGBA pixels grey, transparent ones white', () => {
    const rgba = new Uint8ClampedArray([0, 0, 0, 255, 255, 255, 255, 255, 0, 0, 0, 0, 100, 200, 40, 255])
    expect([...toGrey(rgba, 2, 2).data]).toEqual([0, 255, 255, 135])
  })
})
