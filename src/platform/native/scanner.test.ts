/*
 * Puts nativeScanner through a whole scan: the check for the scanner module, the scan itself, and
 * the turning of the first code into a text and a type. The bridge stands in for the native side,
 * so a test sets the module's availability and the scan's answer before scanning. The scanner
 * keeps an open flag between calls, so tests about repeated scans hold on to one instance.
 */
import { bridge, nativeError } from './testing/bridge'
import { BarcodeScanner } from '@capacitor-mlkit/barcode-scanning'
import { beforeEach, describe, expect, it } from 'vitest'
import { nativeScanner } from './scanner'
import { recordedLog, settle } from './testing/device'

beforeEach(() => bridge.reset())

/**
 * The scanner hands this JSON on as plain text; it is never parsed on the way.
 */
const CAFE = '{"barname":"星河网咖","barcode":"3301020001","sip":"10.0.0.8","macname":"A12","maccode":"12","mac":"00-1A"}'

/**
 * Each call builds a scanner with its own open flag, so two scans affect each other only when made
 * on the same returned object.
 */
function scanner() {
  const recorded = recordedLog()
  return { scanner: nativeScanner(BarcodeScanner, recorded.log), ...recorded }
}

describe('native scanner', () => {
  // The first row has differing raw and display texts to show that the raw one wins. The last has
  // no rawValue, so the display text 'x' is used, and MAXI is not among the plugin's formats, so
  // its type becomes UNKNOWN.
  it.each([
    { name: 'a QR code, by its raw text', code: { rawValue: CAFE, displayValue: 'shown', format: 'QR_CODE' }, result: { result: CAFE, scanType: 'QR_CODE' } },
    { name: 'a bar code', code: { rawValue: '6901234567892', displayValue: '6901234567892', format: 'EAN_13' }, result: { result: '6901234567892', scanType: 'EAN_13' } },
    { name: 'a code of a type the app does not name', code: { displayValue: 'x', format: 'MAXI' }, result: { result: 'x', scanType: 'UNKNOWN' } },
  ])('reads $name', async ({ code, result }) => {
    bridge.answer('BarcodeScanner', 'isGoogleBarcodeScannerModuleAvailable', () => ({ available: true }))
    bridge.answer('BarcodeScanner', 'scan', () => ({ barcodes: [{ valueType: 'TEXT', ...code }] }))
    await expect(scanner().scanner.scan()).resolves.toEqual(result)
  })

  it.each([
    { name: 'the user cancels', answer: () => { throw nativeError('scan canceled.') } },
    { name: 'nothing was read', answer: () => ({ barcodes: [] }) },
  ])('rejects when $name', async ({ answer }) => {
    bridge.answer('BarcodeScanner', 'isGoogleBarcodeScannerModuleAvailable', () => ({ available: true }))
    bridge.answer('BarcodeScanner', 'scan', answer)
    const { scanner: subject } = scanner()
    await expect(subject.scan()).rejects.toBeInstanceOf(Error)
    // And the next tap scans again.
    bridge.answer('BarcodeScanner', 'scan', () => ({ barcodes: [{ rawValue: CAFE, displayValue: CAFE, format: 'QR_CODE', valueType: 'TEXT' }] }))
    // Scanning again on the same instance passes only if the failed scan cleared the open flag,
    // which happens in its finally block.
    await expect(subject.scan()).resolves.toMatchObject({ result: CAFE })
  })

  it('without the scanner module, starts its installation and rejects', async () => {
    bridge.answer('BarcodeScanner', 'isGoogleBarcodeScannerModuleAvailable', () => ({ available: false }))
    await expect(scanner().scanner.scan()).rejects.toThrow('not installed')
    await settle()
    // The installation is started but not awaited by the scan, and `scan` must be absent from the
    // calls because the rejection comes first.
    expect(bridge.calls.map((call) => call.method)).toEqual(['isGoogleBarcodeScannerModuleAvailable', 'installGoogleBarcodeScannerModule'])
  })

  it('refuses a second scan while one is open', async () => {
    bridge.answer('BarcodeScanner', 'isGoogleBarcodeScannerModuleAvailable', () => ({ available: true }))
    bridge.answer('BarcodeScanner', 'scan', () => new Promise(() => undefined))
    const { scanner: subject } = scanner()
    // This scan never settles, so awaiting it would hang the test. The open flag is set before the
    // scan's first await, so the next call is already refused.
    void subject.scan()
    await expect(subject.scan()).rejects.toThrow('already open')
  })
})
