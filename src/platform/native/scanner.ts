// The code scanner of the Android shell: Google's code scanner through ML Kit, a full-screen view
// that holds the camera itself (no permission of the app's) and may first have to be installed.
// The plugin has no Swift package, so the iOS shell scans with the app's own scanner in its
// WebView (platform/native/index.ts).
import { BarcodeFormat, BarcodeScanner } from '@capacitor-mlkit/barcode-scanning'
import type { Log, ScanResult, Scanner } from '../index'

export type ScannerPlugin = Pick<typeof BarcodeScanner, 'scan' | 'isGoogleBarcodeScannerModuleAvailable' | 'installGoogleBarcodeScannerModule'>

/** The scanner's formats carry the app's scan type names already ("QR_CODE", "EAN_13", ...). */
const SCAN_TYPES: ReadonlySet<string> = new Set(Object.values(BarcodeFormat))

export function scanTypeOfFormat(format: unknown): string {
  return typeof format === 'string' && SCAN_TYPES.has(format) ? format : 'UNKNOWN'
}

export function nativeScanner(plugin: ScannerPlugin, log: Log): Scanner {
  let open = false

  async function ready(): Promise<void> {
    if ((await plugin.isGoogleBarcodeScannerModuleAvailable())?.available === true) return
    // Play services fetch it in the background; the next scan finds it.
    plugin.installGoogleBarcodeScannerModule().catch((error: unknown) => log.error('scanner module install failed', { error: String(error) }))
    throw new Error('the scanner module is not installed yet')
  }

  return {
    async scan(): Promise<ScanResult> {
      if (open) throw new Error('a scan is already open')
      open = true
      try {
        await ready()
        const code = (await plugin.scan())?.barcodes?.[0]
        // The raw text exactly as encoded; the display value may be reformatted (links, Wi-Fi).
        const text = code?.rawValue ?? code?.displayValue
        if (!code || typeof text !== 'string') throw new Error('scan cancelled')
        return { result: text, scanType: scanTypeOfFormat(code.format) }
      } finally {
        open = false
      }
    },
  }
}
