// Names of code types as scan results report them ("QR_CODE", "EAN_13", "CODE_128", ...).

/** The decoder's format numbers, in the order of its format list. */
const DECODER_FORMATS = [
  'AZTEC',
  'CODABAR',
  'CODE_39',
  'CODE_93',
  'CODE_128',
  'DATA_MATRIX',
  'EAN_8',
  'EAN_13',
  'ITF',
  'MAXICODE',
  'PDF_417',
  'QR_CODE',
  'RSS_14',
  'RSS_EXPANDED',
  'UPC_A',
  'UPC_E',
  'UPC_EAN_EXTENSION',
  'MICRO_QR_CODE',
] as const

/** The scan type of a decoder format number; "UNKNOWN" for a number outside its list. */
export function scanTypeOf(format: number): string {
  return (Number.isInteger(format) && DECODER_FORMATS[format]) || 'UNKNOWN'
}
